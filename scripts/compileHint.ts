/**
 * A browser compiles most functions of a script only when one is first called, on the page's
 * one thread. The web start bundle calls most of its code while the first screen is built, so
 * after the export it gets a first line that asks to have all of it compiled at once, which the
 * browser does on a background thread while the file is still arriving. Chunks fetched later
 * (the map) are left alone; phones and development builds do without it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { deferMapStyles } from './deferMapStyles';
import { addFirstScreens } from './firstScreens';
import { addIconPreloads } from './preloadIcons';

export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts the page of a web export loads at its start, as paths in `webDir`. */
export function startScripts(webDir: string): string[] {
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((match) =>
    path.join(webDir, match[1]!),
  );
}

/**
 * Puts the hint on the first line of each start script, once, and moves its source map (if the
 * export wrote one) down by that line. Returns the scripts changed.
 */
export function addCompileHint(webDir: string): string[] {
  const changed: string[] = [];
  for (const script of startScripts(webDir)) {
    const code = readFileSync(script, 'utf8');
    if (code.split('\n', 1)[0] === COMPILE_ALL_HINT) continue;
    writeFileSync(script, `${COMPILE_ALL_HINT}\n${code}`);
    const mapFile = `${script}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      // Each ';' in the mappings starts the next generated line.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    changed.push(script);
  }
  return changed;
}

/** `expo export` for the web into `outDir`, then the hint; the exit status of the export. */
export function exportWeb(
  outDir: string,
  options: { cwd: string; env: NodeJS.ProcessEnv; args?: string[]; quiet?: boolean },
): { status: number; stderr: string } {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(options.args ?? [])],
    {
      cwd: options.cwd,
      env: options.env,
      encoding: 'utf8',
      stdio: ['ignore', 'ignore', options.quiet ? 'pipe' : 'inherit'],
    },
  );
  if (build.status !== 0) return { status: build.status ?? 1, stderr: build.stderr ?? '' };
  addCompileHint(outDir);
  addIconPreloads(outDir);
  deferMapStyles(outDir);
  // Last: the first screens are recorded from the page as the steps above leave it.
  const screens = addFirstScreens(outDir);
  if (screens.status !== 0) {
    if (!options.quiet) process.stderr.write(screens.stderr);
    return { status: screens.status, stderr: (build.stderr ?? '') + screens.stderr };
  }
  return { status: 0, stderr: build.stderr ?? '' };
}
