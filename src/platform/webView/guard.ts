/** What the web frame does with a navigation it was asked about. */
export type NavigationDecision = 'load' | 'openOutside' | 'block';

const AUTHORITY = /^([a-z][a-z0-9+.-]*):[/\\]{2}([^/\\?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

/** "scheme://host[:port]" in lower case, without user info or a default port; null if none. */
export function originOf(url: string): string | null {
  const match = AUTHORITY.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let host = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d+)$/.exec(host);
  if (port && DEFAULT_PORTS[scheme] === port[1]) host = host.slice(0, -port[0].length);
  return `${scheme}://${host}`;
}

/**
 * The frame stays on the backend's own origin: other web, mail and phone addresses open outside
 * the app, everything else (file:, javascript:, intent:, data:) is refused.
 */
export function decideNavigation(url: string, allowedOrigin: string): NavigationDecision {
  if (url === 'about:blank') return 'load';
  const origin = originOf(url);
  if (origin !== null && origin === originOf(allowedOrigin)) return 'load';
  return OPENABLE.test(url.trim()) ? 'openOutside' : 'block';
}
