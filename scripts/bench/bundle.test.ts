/*
 * Builds a tiny bundle and source map in a temp folder and checks what `bundleModules` and
 * `pulledIn` read out of them. The map is encoded by hand, `vlq` giving the numbers and
 * `writeBundle` the lines, so each expected id, dependency and source follows from the input
 * written in the test. A second, table-driven test tries the `TOOLKIT_ANIMATION` pattern on single
 * paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleModules, pulledIn, TOOLKIT_ANIMATION } from './bundle';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One number as a source map writes it (base64 VLQ). */
function vlq(value: number): string {
  // The sign goes into the lowest bit, the size above it: 4 becomes 8 and is written `I`, -1
  // becomes 3 and is written `D`.
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    // Bit 32 says another digit follows, lowest five bits first: 16 becomes 32, so the digits are
    // 0 with the bit set, then 1, written `gB`.
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** A bundle as Metro writes it: one line per module, each mapped line to its source. */
function writeBundle(lines: { text: string; source?: number }[], sources: string[]) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-bundle-'));
  // A map gives each source index as the difference from the last one written, across lines too:
  // sources 0, 1, 2, 4 are written as 0, 1, 1, 2.
  let lastSource = 0;
  const mappings = lines
    .map(({ source }) => {
      // The empty entry still gets its semicolon from the join, which keeps later mappings on
      // their own lines.
      if (source === undefined) return '';
      // Column 4 of the line, from line 0, column 0 of its source.
      const segment = vlq(4) + vlq(source - lastSource) + vlq(0) + vlq(0);
      lastSource = source;
      return segment;
    })
    .join(';');
  const file = path.join(dir, 'index-0.js');
  fs.writeFileSync(file, lines.map((line) => line.text).join('\n'));
  fs.writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sources, mappings, names: [] }));
  return { file, dir };
}

const RNW = '/app/node_modules/react-native-web/dist';

describe('the modules of a start bundle', () => {
  it('names each module by its source, JSON by the next one, and finds who pulls a set in', () => {
    // The first and last lines define no module, so five modules must come out of seven lines.
    const { file, dir } = writeBundle(
      [
        { text: 'var __BUNDLE_START_TIME__=Date.now();' },
        { text: '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1])},0,[1,4]);', source: 0 },
        { text: '__d(function(g,r,i,a,m,e,d){r(d[0])},1,[2]);', source: 1 },
        { text: '__d(function(g,r,i,a,m,e,d){r(d[0])},2,[3]);', source: 2 },
        // A JSON module has no mappings: it is the source after the last one seen.
        { text: '__d({"version":1},3,[]);' },
        { text: '__d(function(g,r,i,a,m,e,d){},4,[]);', source: 4 },
        { text: '__r(0);' },
      ],
      [
        '/app/src/main.tsx',
        '/app/node_modules/@react-navigation/elements/lib/module/Header/Header.js',
        `${RNW}/exports/Animated/index.js`,
        `${RNW}/vendor/react-native/Animated/SpringConfig.json`,
        `${RNW}/exports/View/index.js`,
      ],
    );
    try {
      const modules = bundleModules([file]);
      expect(
        modules.map((module) => [module.id, module.deps, path.basename(module.source)]),
      ).toEqual([
        [0, [1, 4], 'main.tsx'],
        [1, [2], 'Header.js'],
        [2, [3], 'index.js'],
        [3, [], 'SpringConfig.json'],
        [4, [], 'index.js'],
      ]);
      // Modules 2 and 3 match the pattern. Module 1, outside the set, requires 2, so its package
      // is named; 2 requiring 3 stays inside the set and names nobody.
      const animation = pulledIn(modules, TOOLKIT_ANIMATION);
      expect(animation).toEqual({
        count: 2,
        bytes: modules[2].bytes + modules[3].bytes,
        by: ['@react-navigation/elements'],
      });
      // Without the package that pulled it in, nothing of it is left to name.
      expect(pulledIn(modules.slice(2, 4), TOOLKIT_ANIMATION).by).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [`${RNW}/exports/Animated/index.js`, true],
    [`${RNW}/exports/Easing/index.js`, true],
    [`${RNW}/vendor/react-native/VirtualizedList/index.js`, true],
    [`${RNW}/vendor/react-native/Animated/nodes/AnimatedValue.js`, true],
    [`${RNW}/exports/View/index.js`, false],
    [`${RNW}/exports/ScrollView/index.js`, false],
    ['/app/src/common/components/AnimatedBanner.tsx', false],
  ])('counts %s as the toolkit animation: %s', (source, counted) => {
    expect(TOOLKIT_ANIMATION.test(source)).toBe(counted);
  });
});
