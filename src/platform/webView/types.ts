import type { ComponentType } from 'react';

export interface WebFrameProps {
  url: string;
  /** Navigations to other origins open in the system browser instead. */
  allowedOrigin: string;
  onLoadStart(url: string): void;
  onLoadEnd(): void;
  /** The page could not be loaded (no connection, an error status); after its onLoadEnd. */
  onLoadError(description: string): void;
  testID?: string;
}

export interface WebViewService {
  WebFrame: ComponentType<WebFrameProps>;
}
