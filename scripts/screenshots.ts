import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The README's pictures: walks the whole road in the browser test and keeps small copies of its
 * main screens in docs/screens/. Arguments go on to the browser test run (E2E_WEB_DIR reuses a build).
 */
const root = path.join(__dirname, '..');
const run = spawnSync('npx', ['tsx', 'e2e/run.ts', 'e2e/road.e2e.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KELPORA_README_SHOTS: path.join(root, 'docs', 'screens') },
});
process.exit(run.status ?? 1);
