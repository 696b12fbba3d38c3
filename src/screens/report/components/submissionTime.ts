/** The sending time as the backend reads it: 2021-03-05 9:4:7 (no leading zeros on the time). */
export function submissionTime(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
  );
}
