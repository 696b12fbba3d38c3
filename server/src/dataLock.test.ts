import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LOCK_FILE, processStart } from './dataLock';
import { get } from './test/client';
import { startTestServer } from './testing';

const ROOT = path.join(__dirname, '..', '..');

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-lock-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A piece of an upload in progress in the running server's temporary folder. */
function uploadInProgress(): string {
  const piece = path.join(dataDir, 'uploads', 'tmp', 'f'.repeat(32));
  fs.writeFileSync(piece, 'half a photo');
  return piece;
}

/** Runs the backend as `npm run server` does; gives its exit code and what it wrote. */
function runBackend(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, KELPORA_SERVER_PORT: '0', KELPORA_LOG_LEVEL: 'silent', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('one backend per data folder', () => {
  it('refuses a second server in the same process and touches nothing of the first', async () => {
    const first = await startTestServer({ dataDir });
    try {
      const piece = uploadInProgress();
      await expect(startTestServer({ dataDir })).rejects.toThrow(/Another KELPORA backend/);
      expect(fs.existsSync(piece)).toBe(true);
      expect((await get(first, '/api/report_type')).status).toBe(200);
    } finally {
      await first.close();
    }
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  });

  it('refuses a second backend process with a clear message before it empties the upload folder', async () => {
    const first = await startTestServer({ dataDir });
    try {
      const piece = uploadInProgress();
      const second = await runBackend({ KELPORA_DATA_DIR: dataDir });
      expect(second.code).not.toBe(0);
      expect(second.output).toContain(`Another KELPORA backend (pid ${process.pid})`);
      expect(second.output).toContain(dataDir);
      expect(second.output).not.toMatch(/\n\s+at /);
      expect(fs.existsSync(piece)).toBe(true);
    } finally {
      await first.close();
    }
  }, 30_000);

  it.each([
    [
      'a killed process',
      async () => {
        const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
        await new Promise((resolve) => child.once('spawn', resolve));
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        await exited;
        return child.pid!;
      },
    ],
    // A container restarted with the same pid as the one that left the lock.
    ['this very pid, from an earlier run', async () => process.pid],
    // The pid of a backend that is gone, now given to another live process (here the test
    // runner's parent): the start time in the lock is not that process's.
    ['a pid now used by a live unrelated process', async () => `${process.ppid} 1`],
  ])('takes over a lock left by %s', async (_case, pidOf) => {
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), `${await pidOf()}\n`);
    const server = await startTestServer({ dataDir });
    try {
      expect((await get(server, '/api/report_type')).status).toBe(200);
      expect(fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(
        `${process.pid} ${processStart(process.pid)}`,
      );
    } finally {
      await server.close();
    }
  });
});
