export interface NewsHtmlProps {
  /** HTML as the backend sent it; each platform's renderer makes it safe. */
  html: string;
  testID?: string;
}
