import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Builds the web app once, then runs the browser tests against it. E2E_WEB_DIR points at an
 * existing build instead (skips the build).
 */
const root = path.join(__dirname, '..');
let webDir = process.env.E2E_WEB_DIR;
if (!webDir) {
  webDir = path.join(__dirname, 'artifacts', 'web');
  mkdirSync(path.dirname(webDir), { recursive: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, KELPORA_API_BASE: '' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
if (!existsSync(path.join(webDir, 'index.html'))) {
  console.error(`no web build in ${webDir}`);
  process.exit(1);
}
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
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_WEB_DIR: path.resolve(webDir) } },
);
process.exit(jest.status ?? 1);
