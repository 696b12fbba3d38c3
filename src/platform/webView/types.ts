import type { ComponentType } from 'react';

export interface WebFrameProps {
  url: string;
  /** Navigations to other origins open in the system browser instead. */
  allowedOrigin: string;
  onLoadStart(url: string): void;
  onLoadEnd(): void;
  testID?: string;
}

export interface WebViewService {
  WebFrame: ComponentType<WebFrameProps>;
}
