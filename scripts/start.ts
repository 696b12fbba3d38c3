import { spawn } from 'node:child_process';
import path from 'node:path';

import { loadConfig } from '../server/src/config';
import { portFree, portTakenMessage } from '../server/src/listenPort';
import { exportWeb } from './compileHint';

/**
 * `npm start`: exports the web app, then runs the reference backend serving it, so the whole
 * system runs on this machine. Ctrl-C stops it. KELPORA_SERVER_PORT picks the port,
 * KELPORA_SKIP_WEB_BUILD=1 serves the build already in dist/web.
 */
const root = path.join(__dirname, '..');
const webDir = path.join(root, 'dist', 'web');

async function main(): Promise<void> {
  // A taken port is told before minutes of building, not after them.
  const config = loadConfig();
  if (config.port !== 0 && !(await portFree(config.host, config.port))) {
    console.error(portTakenMessage(config.host, config.port));
    process.exit(1);
  }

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
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
