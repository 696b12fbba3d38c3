/*
 * Reads the files of a finished web build from the folder named in E2E_WEB_DIR, without opening a
 * browser. The page's HTML leads to the start bundle and to the map's stylesheets, while the map
 * chunk is found by its name in the script folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// What the web build must look like for a quick first start, checked on the build the browser
// tests run against.
const webDir = process.env.E2E_WEB_DIR!;
const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');

/**
 * Gives the contents, not the names, of the scripts that the page loads by a src ending in ".js",
 * in page order.
 */
function startScripts(): string[] {
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) =>
    readFileSync(path.join(webDir, match[1]), 'utf8'),
  );
}

test('the start bundle asks to be compiled whole and leaves development tools out', () => {
  const scripts = startScripts();
  expect(scripts).toHaveLength(1);
  const [start] = scripts;
  // The marker has to be the very first line.
  expect(start.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  expect(start).not.toContain('DevToolsPluginClient');
});

test('chunks fetched later are compiled as they are used', () => {
  const chunks = readdirSync(jsDir).filter((name) => /^leafletMaps-.*\.js$/.test(name));
  expect(chunks).toHaveLength(1);
  const chunk = readFileSync(path.join(jsDir, chunks[0]), 'utf8');
  expect(chunk).not.toContain('allFunctionsCalledOnLoad');
});

test("the page's head leaves the map's stylesheets to the map code, naming them for it", () => {
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  expect(page).not.toMatch(/<link[^>]*leaflet/);
  // Without the meta tag this is undefined, and the length check below fails.
  const named = /<meta name="kelpora-map-styles" content="([^"]+)"/.exec(page)?.[1].split(' ');
  expect(named).toHaveLength(2);
  for (const href of named!) expect(readFileSync(path.join(webDir, href), 'utf8')).toContain('{');
});
