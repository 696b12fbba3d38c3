/** The console lines the app wrote during the current test, in order. */
export const loggedLines: string[] = [];
