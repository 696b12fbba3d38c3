import type { CDPSession } from 'playwright-core';

/** Requests and received bytes (headers included) seen by the page's network stack. */
export function watchTraffic(cdp: CDPSession) {
  const open = new Set<string>();
  let requests = 0;
  let bytes = 0;
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect reuses the request id; count it once.
    if (!open.has(event.requestId)) requests += 1;
    open.add(event.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    open.delete(event.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFailed', (event) => {
    open.delete(event.requestId);
    lastChange = Date.now();
  });
  return {
    get requests() {
      return requests;
    },
    get bytes() {
      return bytes;
    },
    reset() {
      requests = 0;
      bytes = 0;
    },
    /** Waits until no request has been open for `quietMs` (at most `limitMs`). */
    async quiet(quietMs = 2000, limitMs = 90_000): Promise<void> {
      const until = Date.now() + limitMs;
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - lastChange >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`the network was still busy after ${limitMs / 1000} s`);
    },
  };
}
