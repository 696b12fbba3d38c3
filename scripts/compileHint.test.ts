/*
 * Runs addCompileHint on a small made-up web export in a temporary folder and reads the files
 * back. The page names one script, which has a source map; a second script lies beside it unnamed.
 * The order of the calls matters: the first changes the files, the second must find nothing to do.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHint, COMPILE_ALL_HINT } from './compileHint';

function exportFolder() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelpora-hint-'));
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><body><script src="/_expo/static/js/web/index-0a.js" defer></script></body></html>',
  );
  writeFileSync(
    path.join(js, 'index-0a.js'),
    'var a=1;\nfoo(a);\n//# sourceMappingURL=index-0a.js.map',
  );
  writeFileSync(
    path.join(js, 'index-0a.js.map'),
    JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA', names: [] }),
  );
  // No script tag in index.html names this file, so startScripts does not return it.
  writeFileSync(path.join(js, 'leafletMaps-0b.js'), 'var map=1;');
  return { dir, js };
}

test('the start script gets the hint on its first line once, its map moved down a line, chunks none', () => {
  const { dir, js } = exportFolder();
  expect(addCompileHint(dir)).toEqual([path.join(js, 'index-0a.js')]);
  // The hint already on the first line skips the script before its map is read, so the map gains
  // no second ';'.
  expect(addCompileHint(dir)).toEqual([]);
  const start = readFileSync(path.join(js, 'index-0a.js'), 'utf8').split('\n');
  expect(start.slice(0, 3)).toEqual([COMPILE_ALL_HINT, 'var a=1;', 'foo(a);']);
  const map = JSON.parse(readFileSync(path.join(js, 'index-0a.js.map'), 'utf8'));
  // The first generated line (the hint) maps to nothing; the code's lines keep their sources.
  expect(map.mappings).toBe(';AAAA;AACA');
  expect(readFileSync(path.join(js, 'leafletMaps-0b.js'), 'utf8')).toBe('var map=1;');
});
