import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWeb } from './compileHint';

/**
 * `npm start`: exports the web app, then runs the reference backend serving it, so the whole
 * system runs on this machine. Ctrl-C stops it.
 */
const root = path.join(__dirname, '..');
const webDir = path.join(root, 'dist', 'web');

if (process.env.KELPORA_SKIP_WEB_BUILD !== '1') {
  console.log('Building the web app into dist/web …');
  const build = exportWeb(webDir, {
    cwd: root,
    // The web app talks to the server that serves it.
    env: { ...process.env, KELPORA_API_BASE: process.env.KELPORA_API_BASE ?? '' },
  });
  if (build.status !== 0) process.exit(build.status);
}

const server = spawn('npx', ['tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KELPORA_WEB_DIR: process.env.KELPORA_WEB_DIR ?? webDir },
});
const stop = () => server.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
