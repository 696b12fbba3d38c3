/*
 * Exports the app and the blank Expo template for Android with the Expo CLI and turns the sizes of
 * the files written into rows for the results table. `measureNative` runs three exports one after
 * another, blocking on each: bytecode of both projects to compare, then plain JS of the app to
 * split by package. Each export has its own temp folder, which is removed at the end even when a
 * later step throws.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, SCRATCH } from './build';
import { heaviest } from './bundle';
import { atMost, kilobytes, megabytes, type Figure } from './table';

/** Every file under `dir`, as paths. */
function filesUnder(dir: string): string[] {
  // An export without such a folder counts as no files, and so as 0 bytes, instead of throwing.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

const totalSize = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

/** `expo export` for Android into a fresh folder: Hermes bytecode, or plain JS with its maps. */
function exportAndroid(projectDir: string, form: 'bytecode' | 'js'): string {
  // The output is a child `out` of the fresh temp folder, and `remove` relies on that: it deletes
  // the parent of the path it gets.
  const outDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-bench-android-')), 'out');
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'];
  if (form === 'js') args.push('--no-bytecode', '--source-maps');
  const build = spawnSync('npx', args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, KELPORA_API_BASE: '', CI: '1' },
  });
  if (build.status !== 0) {
    // A failed export never reaches the caller's list of folders to clean up, so its folder has to
    // go here, before the throw.
    remove(outDir);
    throw new Error(`android export of ${projectDir} failed:\n${build.stderr.slice(-2000)}`);
  }
  return outDir;
}

function scripts(outDir: string, ending: string): string[] {
  return filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android')).filter((file) =>
    file.endsWith(ending),
  );
}

/**
 * Pass only paths from `exportAndroid`: the whole parent folder is deleted, not just `outDir`.
 */
function remove(outDir: string): void {
  fs.rmSync(path.dirname(outDir), { recursive: true, force: true });
}

/**
 * The Android bundle of the app against the blank template's: its Hermes bytecode, its assets
 * (the text fonts apart) and the heaviest packages of its JS.
 */
export function measureNative(): Figure[] {
  const templateDir = path.join(SCRATCH, 'template-android');
  // Clears what an interrupted run may have left, since the copy would otherwise merge into it.
  fs.rmSync(templateDir, { recursive: true, force: true });
  fs.cpSync(path.dirname(require.resolve('expo-template-blank/package.json')), templateDir, {
    recursive: true,
  });
  // Each folder is added as soon as its export returns, so `finally` removes exactly those that
  // were finished.
  const made: string[] = [];
  try {
    const template = exportAndroid(templateDir, 'bytecode');
    made.push(template);
    const app = exportAndroid(ROOT, 'bytecode');
    made.push(app);
    const appJs = exportAndroid(ROOT, 'js');
    made.push(appJs);

    const appCode = totalSize(scripts(app, '.hbc'));
    const templateCode = totalSize(scripts(template, '.hbc'));
    const assets = filesUnder(path.join(app, 'assets'));
    // The export names each asset by the MD5 of its bytes, without its extension; the metadata
    // gives the extension.
    const metadata = JSON.parse(fs.readFileSync(path.join(app, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { path: string; ext: string }[] } };
    };
    const iconDir = path.join(ROOT, 'assets', 'fonts', 'icons');
    // An icon font is recognised by content: the MD5 of each file in the icon folder is compared
    // with the exported asset names. An icon file changed after the export would count as a text
    // font.
    const iconHashes = new Set(
      filesUnder(iconDir).map((file) =>
        crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex'),
      ),
    );
    const textFonts = metadata.fileMetadata.android.assets
      .filter((asset) => asset.ext === 'ttf' && !iconHashes.has(path.basename(asset.path)))
      .map((asset) => path.join(app, asset.path));
    const parts = heaviest(scripts(appJs, '.js'));
    // Summed over all parts before the list is cut to six, so the shares shown are of the whole
    // JS: a part of 300 kB in 2,000 kB reads 15.0 %. These are bytes of the plain JS export and
    // don't add up to the bytecode in the first row.
    const total = parts.reduce((sum, part) => sum + part.bytes, 0);
    // Only the first two rows carry a goal. The package rows use the `baseline` column for their
    // share, not for a figure of the template.
    return [
      {
        name: 'Hermes bytecode against the blank template',
        app: megabytes(appCode),
        baseline: megabytes(templateCode),
        ratio: appCode / templateCode,
        goal: atMost(1.8, appCode / templateCode),
      },
      {
        name: `text fonts in the assets (${textFonts.length} faces)`,
        app: megabytes(totalSize(textFonts)),
        baseline: '',
        goal: {
          text: '≤ 0.4 MB',
          met: totalSize(textFonts) <= 400_000,
        },
      },
      {
        name: 'all assets',
        app: megabytes(totalSize(assets)),
        baseline: megabytes(totalSize(filesUnder(path.join(template, 'assets')))),
      },
      ...parts.slice(0, 6).map((part, index) => ({
        name: `heaviest ${index + 1} of the JS: ${part.name}`,
        app: kilobytes(part.bytes),
        baseline: `${((100 * part.bytes) / total).toFixed(1)} %`,
      })),
    ];
  } finally {
    for (const outDir of made) remove(outDir);
    fs.rmSync(templateDir, { recursive: true, force: true });
  }
}
