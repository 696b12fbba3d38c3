import { createHash } from 'node:crypto';

import type { ServerConfig } from './config';

/**
 * The source expressions of the page's own inline scripts (the web export writes one that draws
 * the first screen before the app's script has arrived): each allowed by its hash, no other.
 */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter((match) => !/\ssrc\s*=/.test(match[1] ?? '') && match[2] !== '')
    .map((match) => `'sha256-${createHash('sha256').update(match[2]!, 'utf8').digest('base64')}'`);
}

/**
 * Headers of the web app's page. Its scripts come from this server only (the SQLite engine is
 * WebAssembly, hence 'wasm-unsafe-eval'); styles are inline, as react-native-web and the map
 * write them; pictures come from here, from the photo addresses and from the map tile server
 * (any https host, since the tile address is a build setting); the page talks to this server
 * and its push socket, and reads the files the user picked (blob: addresses); it frames only this server's pages (the web map), and no other site may
 * frame it.
 */
export function webAppHeaders(
  config: ServerConfig,
  scriptHashes: readonly string[] = [],
): Record<string, string> {
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : null;
  const own = publicOrigin ? `'self' ${publicOrigin}` : "'self'";
  const socket = publicOrigin ? ` ${publicOrigin.replace(/^http/, 'ws')}` : '';
  const policy = [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob: https:`,
    "font-src 'self' data:",
    // blob: the picked photos and letters, read back to be copied to the outbox and sent.
    `connect-src ${own}${socket} blob:`,
    "worker-src 'self' blob:",
    `frame-src ${own}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY' };
}
