/**
 * The home menu's pictures and the icon faces are named by the screens' code, so without help
 * the browser finds their files only once the first screen has rendered, and the menu waits for
 * them a round trip more. After the export the page names them as preloads, found as early as
 * the page itself: the icon fonts of the build and the pictures of the home menu's tiles.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the export writes the project's assets, relative to the web folder. */
const EXPORTED_ASSETS = path.join('assets', 'assets');

/** Where the export writes the icon fonts, relative to the web folder. */
export const ICON_FONTS_DIR = path.join(EXPORTED_ASSETS, 'fonts', 'icons');

/** The pictures of the home menu's tiles, as paths under assets/ (see HomeScreen.tsx). */
export const HOME_MENU_PICTURES = [
  'icon/progress_bar.png',
  'icon/mangrove.png',
  'icon/reef.png',
  'icon/advertising.png',
  'icon/marker-icon.png',
  'icon/help.png',
];

const address = (webDir: string, file: string) =>
  '/' + path.relative(webDir, file).split(path.sep).join('/');

/** The exported file of an asset: its name, or its name with the content hash the export adds. */
function exported(webDir: string, asset: string): string | undefined {
  const dir = path.join(webDir, EXPORTED_ASSETS, path.dirname(asset));
  if (!existsSync(dir)) return undefined;
  const ext = path.extname(asset);
  const base = path.basename(asset, ext);
  const name = readdirSync(dir).find(
    (file) => file === base + ext || new RegExp(`^${base}\\.[0-9a-f]{32}\\${ext}$`).test(file),
  );
  return name === undefined ? undefined : path.join(dir, name);
}

/**
 * Adds to the page's head a preload of each icon font and each home menu picture of the build,
 * once. Returns the addresses added.
 */
export function addIconPreloads(webDir: string): string[] {
  const pagePath = path.join(webDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const fontDir = path.join(webDir, ICON_FONTS_DIR);
  const fonts = existsSync(fontDir)
    ? readdirSync(fontDir)
        .filter((file) => file.endsWith('.ttf'))
        .sort()
        .map((file) => address(webDir, path.join(fontDir, file)))
    : [];
  const pictures = HOME_MENU_PICTURES.map((asset) => exported(webDir, asset))
    .filter((file): file is string => file !== undefined)
    .map((file) => address(webDir, file));
  const fresh = (href: string) => !page.includes(`href="${href}"`);
  const links = [
    // Fonts are fetched in CORS mode: the preload says so, or the browser fetches them twice.
    ...fonts
      .filter(fresh)
      .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`),
    ...pictures.filter(fresh).map((href) => `<link rel="preload" href="${href}" as="image">`),
  ];
  if (links.length === 0) return [];
  // As early as the head allows: before its first stylesheet or script, else at its end.
  const at = page.search(/<link\b|<script\b|<\/head>/);
  if (at < 0) throw new Error(`${pagePath} has no head`);
  const lines = links.map((link) => `${link}\n    `).join('');
  writeFileSync(pagePath, `${page.slice(0, at)}${lines}${page.slice(at)}`);
  return [...fonts, ...pictures].filter(fresh);
}
