import { spawnSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/**
 * The browser of the tests: the one KELPORA_CHROMIUM names, else a Chromium on PATH, else the
 * Chromium that `npm ci` installed inside a package (never a browser downloaded at test time).
 */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env, cacheRoot?: string): string {
  const configured = env.KELPORA_CHROMIUM;
  if (configured) return configured;
  for (const folder of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // not in this folder under that name
      }
    }
  }
  return packagedChromium(cacheRoot);
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The Chromium that `npm ci` brings (@sparticuz/chromium keeps the browser in the package itself,
 * brotli-packed), for a machine with no browser of its own. It is unpacked once into
 * e2e/artifacts/chromium/<version>/ beside the few libraries and fonts it brings (NSS, NSPR,
 * expat; Open Sans), and started through a small script that points it at them, so it runs on
 * a machine that has none of them installed.
 */
export function packagedChromium(
  cacheRoot = path.join(__dirname, 'artifacts', 'chromium'),
): string {
  const packageRoot = path.dirname(
    path.dirname(path.dirname(require.resolve('@sparticuz/chromium'))),
  );
  const { version } = JSON.parse(readFileSync(path.join(packageRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  const folder = path.join(cacheRoot, version);
  const launcher = path.join(folder, 'chromium');
  if (existsSync(launcher)) return launcher;

  // Unpacked beside the final folder and renamed into place, so that test workers starting at
  // the same time never see half a browser.
  const unpacking = `${folder}.${process.pid}.partial`;
  rmSync(unpacking, { recursive: true, force: true });
  mkdirSync(unpacking, { recursive: true });
  const packed = (name: string) =>
    brotliDecompressSync(readFileSync(path.join(packageRoot, 'bin', name)));
  writeFileSync(path.join(unpacking, 'chromium-bin'), packed('chromium.br'));
  chmodSync(path.join(unpacking, 'chromium-bin'), 0o755);
  for (const archive of ['al2023.tar.br', 'fonts.tar.br', 'swiftshader.tar.br']) {
    const untar = spawnSync('tar', ['-x', '-C', unpacking], { input: packed(archive) });
    if (untar.status !== 0) {
      throw new Error(
        `unpacking ${archive} of @sparticuz/chromium failed: ${String(untar.stderr)}`,
      );
    }
  }
  // The package's own font settings name the folders of a cloud function; these name ours.
  writeFileSync(
    path.join(unpacking, 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <dir>${path.join(folder, 'fonts')}</dir>\n` +
      `  <cachedir>${path.join(folder, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
  );
  writeFileSync(
    path.join(unpacking, 'chromium'),
    [
      '#!/bin/sh',
      `export LD_LIBRARY_PATH="${path.join(folder, 'lib')}:${folder}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"`,
      `export FONTCONFIG_PATH="${folder}"`,
      `exec "${path.join(folder, 'chromium-bin')}" "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(path.join(unpacking, 'chromium'), 0o755);
  try {
    renameSync(unpacking, folder);
  } catch (error) {
    // Another worker got there first: its copy is the same.
    rmSync(unpacking, { recursive: true, force: true });
    if (!existsSync(launcher)) throw error;
  }
  return launcher;
}
