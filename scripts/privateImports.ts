/**
 * Finds imports of a package's private path: a subpath its package.json `exports` does not
 * list or, for a package without `exports`, one into the folders a build keeps its innards in.
 * Such paths move between releases without notice; the package's entry (or a listed subpath) is
 * what its authors keep working.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
const INNARDS = new Set(['lib', 'src', 'build', 'dist', 'internal', 'private', 'cjs', 'esm']);

/** Paths inside a build folder that the package's own documentation tells its users to import. */
const DOCUMENTED = new Map([
  ['ajv/dist/2020', 'the class ajv documents for JSON Schema 2020-12'],
  ['leaflet/dist/leaflet.css', 'the stylesheet Leaflet documents for bundled apps'],
]);

interface Manifest {
  exports?: unknown;
}

/** `name/sub/path` → its package name and the subpath, or none for a bare package or a file. */
export function splitSpecifier(specifier: string): { name: string; subpath: string } | undefined {
  if (/^(\.|\/|@\/|node:)/.test(specifier)) return undefined;
  const parts = specifier.split('/');
  const nameParts = specifier.startsWith('@') ? 2 : 1;
  if (parts.length <= nameParts) return undefined;
  return {
    name: parts.slice(0, nameParts).join('/'),
    subpath: parts.slice(nameParts).join('/'),
  };
}

/** Whether `subpath` is a path the package's own manifest offers. */
export function isPublicSubpath(manifest: Manifest, subpath: string): boolean {
  const { exports } = manifest;
  if (exports === undefined || exports === null) return !INNARDS.has(subpath.split('/')[0]);
  // A string or a set of conditions offers the package's entry alone.
  if (typeof exports !== 'object' || !Object.keys(exports).some((k) => k.startsWith('.'))) {
    return false;
  }
  const keys = Object.keys(exports);
  const wanted = `./${subpath}`;
  return keys.some((key) => {
    if (key === wanted || (key.endsWith('/') && wanted.startsWith(key))) return true;
    const star = key.indexOf('*');
    return (
      star >= 0 &&
      wanted.startsWith(key.slice(0, star)) &&
      wanted.endsWith(key.slice(star + 1)) &&
      wanted.length >= key.length - 1
    );
  });
}

function manifestFor(file: string, name: string): Manifest | undefined {
  for (let dir = path.dirname(path.resolve(file)); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name, 'package.json');
    if (existsSync(candidate)) return JSON.parse(readFileSync(candidate, 'utf8')) as Manifest;
    if (path.dirname(dir) === dir) return undefined;
  }
}

export function privatePathImports(
  files: string[],
  read: (file: string) => string,
  manifest: (file: string, name: string) => Manifest | undefined = manifestFor,
): { file: string; specifier: string }[] {
  const found: { file: string; specifier: string }[] = [];
  for (const file of files) {
    for (const [, specifier] of read(file).matchAll(SPECIFIER)) {
      const split = splitSpecifier(specifier);
      if (!split || DOCUMENTED.has(specifier)) continue;
      const own = manifest(file, split.name);
      if (own && !isPublicSubpath(own, split.subpath)) found.push({ file, specifier });
    }
  }
  return found;
}
