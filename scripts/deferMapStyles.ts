/**
 * The export names every stylesheet of the app in the page, the map's too (Leaflet's and its
 * targets'), although only the map screens use them: the first paint waits for them. After the
 * export the page names them in a meta element instead, which the map code reads when it is
 * loaded, and adds them then (src/platform/placePicker/index.web.tsx).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The meta element's name; its content is the stylesheets' addresses, separated by spaces. */
export const MAP_STYLES_META = 'kelpora-map-styles';

const MAP_STYLESHEET = /^\/_expo\/static\/css\/leaflet[\w-]*\.css$/;

/** Moves the map's stylesheets out of the page's head into the meta element. Returns them. */
export function deferMapStyles(webDir: string): string[] {
  const pagePath = path.join(webDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const moved = new Set<string>();
  const kept = page.replace(
    /[ \t]*<link rel="(?:stylesheet|preload)" href="([^"]+)"(?: as="style")?\s*\/?>\n?/g,
    (link, href: string) => {
      if (!MAP_STYLESHEET.test(href)) return link;
      moved.add(href);
      return '';
    },
  );
  if (moved.size === 0) return [];
  const meta = `<meta name="${MAP_STYLES_META}" content="${[...moved].join(' ')}" />`;
  const at = kept.indexOf('</head>');
  if (at < 0) throw new Error(`${pagePath} has no head`);
  writeFileSync(pagePath, `${kept.slice(0, at)}  ${meta}\n  ${kept.slice(at)}`);
  return [...moved];
}
