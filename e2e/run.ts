import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../scripts/compileHint';
import { chromiumPath } from './chromium';

/**
 * Builds the web app once, then runs the browser tests against it. E2E_WEB_DIR points at an
 * existing build instead (skips the build).
 */
const root = path.join(__dirname, '..');

// Short time limits and pauses, so that tests of waiting and retrying take seconds (a setting
// given in the environment wins).
const TEST_TIMINGS = {
  KELPORA_REQUEST_TIMEOUT_MS: '8000',
  KELPORA_UPLOAD_STALL_MS: '8000',
  KELPORA_UPLOAD_RETRY_MS: '1000',
  KELPORA_OUTBOX_INTERVAL_MS: '10000',
};

/**
 * A bundler cache folder for this app config and these settings. The bundler inlines the Expo
 * config (which reads the environment) into a module it then keeps, and its cache key knows
 * neither, so one shared cache would hand a build the settings of the build before it.
 */
function bundlerCache(env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256');
  const configFiles = ['app.config.ts', 'app.json', 'package.json'].concat(
    readdirSync(root).filter((name) => name.startsWith('.env')),
  );
  for (const name of configFiles) {
    const file = path.join(root, name);
    if (existsSync(file)) hash.update(name).update(readFileSync(file));
  }
  const settings = Object.entries(env)
    .filter(([name]) => /^(KELPORA_|EXPO_|EAS_|NODE_ENV$)/.test(name))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  const key = hash.digest('hex').slice(0, 16);
  const caches = path.join(__dirname, 'artifacts', 'bundler-cache');
  // Only the current one is kept.
  if (existsSync(caches)) {
    for (const other of readdirSync(caches)) {
      if (other !== key) rmSync(path.join(caches, other), { recursive: true, force: true });
    }
  }
  mkdirSync(path.join(caches, key), { recursive: true });
  return path.join(caches, key);
}

let webDir = process.env.E2E_WEB_DIR;
if (!webDir) {
  webDir = path.join(__dirname, 'artifacts', 'web');
  mkdirSync(path.dirname(webDir), { recursive: true });
  const env = { ...TEST_TIMINGS, ...process.env, KELPORA_API_BASE: '' };
  const build = exportWeb(webDir, {
    cwd: root,
    // The bundler keeps its cache under the temporary folder.
    env: { ...env, TMPDIR: bundlerCache(env) },
  });
  if (build.status !== 0) process.exit(build.status);
}
if (!existsSync(path.join(webDir, 'index.html'))) {
  console.error(`no web build in ${webDir}`);
  process.exit(1);
}
// Found (and unpacked, when it is the packaged one) once, before the test workers start.
const browser = chromiumPath();
const jest = spawnSync(
  'npx',
  [
    'jest',
    '--ci',
    '--selectProjects',
    'e2e',
    '--testTimeout',
    '120000',
    '--maxWorkers',
    '4',
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_DIR: path.resolve(webDir), KELPORA_CHROMIUM: browser },
  },
);
process.exit(jest.status ?? 1);
