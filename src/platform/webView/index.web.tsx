import { useLayoutEffect, useRef, useState } from 'react';

import { linkOpener } from '@/platform/linkOpener';
import { decideNavigation } from './guard';
import type { WebFrameProps, WebViewService } from './types';

/**
 * No scripts ever run in the frame; same-origin access only lets the app see the page's links.
 * Never add allow-scripts here: with allow-same-origin the page could lift its own sandbox.
 */
export const FRAME_SANDBOX = 'allow-same-origin';

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

function originOf(url: string): string | null {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * Why a page of the app's own origin did not load, or null. The browser puts its error page at
 * another origin (its document is then out of reach); an error status shows in the page's
 * navigation timing. A page of another origin cannot be looked into, so it counts as loaded.
 */
export function frameLoadFailure(frame: HTMLIFrameElement | null, address: string): string | null {
  if (!frame || originOf(address) !== window.location.origin) return null;
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (!doc) return 'the page could not be loaded';
  const timing = frame.contentWindow?.performance?.getEntriesByType?.('navigation')[0] as
    (PerformanceEntry & { responseStatus?: number }) | undefined;
  const status = timing?.responseStatus ?? 0;
  return status >= 400 ? `HTTP ${status}` : null;
}

/** An iframe kept on one origin: a link to any other address opens outside the app. */
function WebFrame(props: WebFrameProps) {
  const { url, allowedOrigin, onLoadStart, onLoadEnd, onLoadError, testID } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [address, setAddress] = useState(url);
  const handlers = useRef({ onLoadStart, onLoadEnd, onLoadError, allowedOrigin });
  useLayoutEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd, onLoadError, allowedOrigin };
  });

  // A new address starts a page load; the frame's load event ends it.
  useLayoutEffect(() => {
    handlers.current.onLoadStart(address);
  }, [address]);

  const onLinkClick = (event: MouseEvent) => {
    const start = event.target as Element | null;
    const anchor = start?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const target = anchor.href;
    const page = anchor.ownerDocument.URL;
    // A jump within the same page is no page load.
    if (target.includes('#') && withoutHash(target) === withoutHash(page)) return;
    event.preventDefault();
    const decision = decideNavigation(target, handlers.current.allowedOrigin);
    if (decision === 'load') setAddress(target);
    else if (decision === 'openOutside') void linkOpener.open(target);
  };

  const onLoad = () => {
    handlers.current.onLoadEnd();
    const failure = frameLoadFailure(frame.current, address);
    if (failure !== null) {
      handlers.current.onLoadError(failure);
      return;
    }
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null; // a page of another origin: the sandbox still keeps its scripts off
    }
    doc?.addEventListener('click', onLinkClick, true);
  };

  return (
    <iframe
      ref={frame}
      src={address}
      title="Halaman web"
      sandbox={FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      data-testid={testID}
      onLoad={onLoad}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, display: 'block' }}
    />
  );
}

export const webView = { WebFrame } satisfies WebViewService;
