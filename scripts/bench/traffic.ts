import type { BrowserContext, Request } from 'playwright-core';

/**
 * Requests and received bytes (headers and encoded bodies) of a browser context, its workers'
 * requests included (their script loads finish outside the page's own DevTools session).
 */
export function watchTraffic(context: BrowserContext) {
  const open = new Map<Request, string>();
  let requests = 0;
  let bytes = 0;
  let lastChange = Date.now();
  const sizing: Promise<void>[] = [];
  context.on('request', (request) => {
    requests += 1;
    open.set(request, request.url());
    lastChange = Date.now();
  });
  context.on('requestfinished', (request) => {
    open.delete(request);
    lastChange = Date.now();
    sizing.push(
      request.sizes().then(
        (sizes) => void (bytes += sizes.responseHeadersSize + sizes.responseBodySize),
        () => undefined,
      ),
    );
  });
  context.on('requestfailed', (request) => {
    open.delete(request);
    lastChange = Date.now();
  });
  return {
    get requests() {
      return requests;
    },
    async bytes(): Promise<number> {
      await Promise.all(sizing);
      return bytes;
    },
    reset() {
      requests = 0;
      bytes = 0;
      sizing.length = 0;
    },
    /** Waits until no request has been open for `quietMs` (at most `limitMs`). */
    async quiet(quietMs = 2000, limitMs = 90_000): Promise<void> {
      const until = Date.now() + limitMs;
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - lastChange >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const busy = [...open.values()].map((url) => url.slice(0, 80)).join(', ');
      throw new Error(`the network was still busy after ${limitMs / 1000} s: ${busy}`);
    },
  };
}
