/*
 * Checks that the weights the app's styles ask for, the table of faces and the font files behind
 * them agree. Much of this works on source text: patterns collect the `fontFace` calls under
 * `src`, then follow a face from the table in `fonts.ts` through the imports of `fontFiles.web.ts`
 * to its package and weight. The calls, the table and the imports must therefore keep the layout
 * those patterns expect. The scans run once while the file loads, and the tests share their
 * results.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { allFontFaces, fontFaces, fontFace, nativeFaceName, type FontWeight } from './fonts';
import { nativeFontMap } from './useAppFonts';

const root = join(__dirname, '..', '..');
const FAMILIES = Object.keys(fontFaces).join('|');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    // Test files stay out, since their own calls, such as `fontFace('Sans', '900')` below, would
    // count as weights the app asks for.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const sources = sourceFiles(join(root, 'src')).map((path) => ({
  path: path.slice(root.length + 1),
  text: readFileSync(path, 'utf8'),
}));

/** Every family and weight a style of the app asks for, with where it asks. */
const asked = sources.flatMap(({ path, text }) =>
  [...text.matchAll(new RegExp(`fontFace\\('(${FAMILIES})', '(\\d00)'\\)`, 'g'))].map(
    ([, family, weight]) => ({ path, family: family as keyof typeof fontFaces, weight }),
  ),
);

/** The weights a font package ships upright, read from its folders (`700Bold`, `400Regular`). */
function shippedWeights(pkg: string): number[] {
  // A folder such as `700Bold_Italic` fails the pattern at its underscore, which leaves the
  // upright weights.
  return readdirSync(join(root, 'node_modules', '@expo-google-fonts', pkg))
    .map((name) => /^(\d00)[A-Za-z]+$/.exec(name)?.[1])
    .filter((weight): weight is string => weight !== undefined)
    .map(Number);
}

// Which file stands behind each face, read from the table and the files it imports.
const fontsSource = readFileSync(join(__dirname, 'fonts.ts'), 'utf8');
const filesSource = readFileSync(join(__dirname, 'fontFiles.web.ts'), 'utf8');
const imported = new Map(
  [
    ...filesSource.matchAll(/import \{ (\w+) \} from '@expo-google-fonts\/([\w-]+)\/(\d00)\w+';/g),
  ].map(([, name, pkg, weight]) => [name!, { pkg: pkg!, weight: Number(weight) }]),
);
function fileBehind(family: string, weight: string) {
  // The word boundary keeps `Sans` from matching inside `NunitoSans`, and the block ends at the
  // first closing brace. For `Sans` and 900 the lookup gives `OpenSans_800ExtraBold`, hence
  // package `open-sans` and weight 800.
  const block = new RegExp(`\\b${family}: \\{([^}]*)\\}`).exec(fontsSource)?.[1] ?? '';
  const name = new RegExp(`'${weight}': (\\w+)`).exec(block)?.[1];
  return name === undefined ? undefined : imported.get(name);
}

describe('font faces', () => {
  it('finds the styles asking for weights of every family', () => {
    // Guards the later check for missing faces, which would pass on an empty list if the pattern
    // matched no calls.
    expect(new Set(asked.map((a) => a.family))).toEqual(new Set(Object.keys(fontFaces)));
  });

  it('names no family of the app outside the face helper', () => {
    const direct = sources
      .filter(({ path }) => !path.endsWith('common/fonts.ts'))
      .filter(({ text }) => new RegExp(`fontFamily: ['"](${FAMILIES})['"]`).test(text))
      .map(({ path }) => path);
    expect(direct).toEqual([]);
  });

  it('has a face for every weight a style asks for, registered on the phone under its own name', () => {
    const missing = asked.filter(
      ({ family, weight }) =>
        !(weight in fontFaces[family]) ||
        !(nativeFaceName(family, weight as FontWeight) in nativeFontMap),
    );
    expect(missing).toEqual([]);
  });

  it.each(allFontFaces().map(({ family, weight }) => [family, weight] as const))(
    '%s %s is drawn from the file of its own weight, or of the nearest weight the font ships',
    (family, weight) => {
      const file = fileBehind(family, weight);
      expect(file).toBeDefined();
      const shipped = shippedWeights(file!.pkg);
      // A tie goes to the heavier weight: with 400 and 600 shipped, 500 would take 600.
      const nearest = [...shipped].sort(
        (a, b) => Math.abs(a - Number(weight)) - Math.abs(b - Number(weight)) || b - a,
      )[0];
      expect(file!.weight).toBe(nearest);
      // One package per family: a face never borrows another font.
      const others = Object.keys(fontFaces[family]).map((w) => fileBehind(family, w)?.pkg);
      expect(new Set(others)).toEqual(new Set([file!.pkg]));
    },
  );

  it('gives the phone the cut of each face the browser has, under the same name', () => {
    const phoneSource = readFileSync(join(__dirname, 'fontFiles.native.ts'), 'utf8');
    const phone = [
      ...phoneSource.matchAll(
        / {2}(\w+): require\('\.\.\/\.\.\/assets\/fonts\/phone\/(\w+)\.ttf'\),/g,
      ),
    ];
    // Order counts too: the phone's entries must follow the order of the web imports.
    expect(phone.map(([, name, file]) => [name, file])).toEqual(
      [...imported.keys()].map((name) => [name, name]),
    );
  });

  it('gives the phone one family name per weight and no weight for it to embolden again', () => {
    // The exact comparison fails if a `fontWeight` comes along with the family.
    expect(fontFace('Sans', '900')).toEqual({ fontFamily: 'Sans_900' });
    expect(fontFace('NunitoSans', '400')).toEqual({ fontFamily: 'NunitoSans_400' });
  });
});
