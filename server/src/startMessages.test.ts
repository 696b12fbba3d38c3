/*
 * Runs the real start scripts as child processes and checks what they print: a plain hint when the
 * port is taken, the addresses and token at the end of a start, and a log in short lines or JSON
 * records. Every test has its own data folder and collects stdout and stderr into one text. The
 * log tests wait until that text holds what they need, and stop the child before the folder is
 * removed.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Two levels above this folder. It is the child's working directory, so script paths such as
 * scripts/start.ts are relative to it.
 */
const ROOT = path.join(__dirname, '..', '..');

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-start-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Runs a script of the project as npm does, with only the settings given. */
function run(script: string, env: Record<string, string>): ChildProcessWithoutNullStreams {
  // Drops the KELPORA_ settings of the shell that runs the tests, which could otherwise change
  // what the child prints.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('KELPORA_')),
  );
  // Starts the same Node binary as the tests, with tsx loading the TypeScript directly. The test's
  // own settings are spread last, so they win over the data folder set here.
  return spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...clean, KELPORA_DATA_DIR: dataDir, ...env },
  });
}

/**
 * Attach it right after the spawn. The text is read through a function because it keeps growing
 * while the child runs.
 */
function output(child: ChildProcessWithoutNullStreams): { text: () => string } {
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { text: () => text };
}

/**
 * Listens for a single event, so it must be called before the child has exited. The code is null
 * when a signal ended the process.
 */
function exited(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/**
 * Looks every 50 ms and fails with the name of what was missing, which says more than the test
 * runner's own timeout.
 */
async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a port that another program holds', () => {
  let holder: net.Server;
  let port: number;
  beforeEach(async () => {
    holder = net.createServer();
    // Port 0 lets the system choose a free port, which the holder then keeps occupied for the
    // test.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as net.AddressInfo).port;
  });
  afterEach(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each([
    ['the backend', 'server/src/main.ts'],
    // npm start says it before it spends minutes building the web app.
    ['npm start', 'scripts/start.ts'],
  ])(
    '%s says which setting picks another port, without a stack',
    async (_name, script) => {
      const child = run(script, { KELPORA_SERVER_PORT: String(port) });
      const said = output(child);
      expect(await exited(child)).toBe(1);
      expect(said.text()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      // The hint names the next port up: with 50000 taken it suggests 50001.
      expect(said.text()).toContain(`KELPORA_SERVER_PORT=${port + 1} npm start`);
      // Neither the raw error code nor an indented "at" line of a stack may reach the user.
      expect(said.text()).not.toMatch(/EADDRINUSE|\n\s+at /);
      expect(said.text()).not.toContain('Building the web app');
    },
    30_000,
  );
});

describe("the backend's log", () => {
  async function startBackend(env: Record<string, string> = {}) {
    // With port 0 the backend never clashes with a running one; the real port is then read from
    // the address it prints.
    const child = run('server/src/main.ts', { KELPORA_SERVER_PORT: '0', ...env });
    const said = output(child);
    // This is the last of the start lines, so the others have been printed by then. The line break
    // in the pattern makes sure that it has arrived whole.
    await until(() => /Data folder: .*\n/.test(said.text()), 'the addresses');
    const base = /KELPORA backend: (http:\/\/[^/\s]+)\//.exec(said.text())![1]!;
    return { child, said, base };
  }

  it('ends its start with the addresses and the token, then one short line per request', async () => {
    const { child, said, base } = await startBackend();
    try {
      const start = said.text();
      // Only the last four lines are fixed; whatever is printed before them is not checked.
      expect(start.trimEnd().split('\n').slice(-4)).toEqual([
        expect.stringMatching(/^KELPORA backend: http:\/\/127\.0\.0\.1:\d+\/$/),
        expect.stringMatching(/^Admin page: +http:\/\/127\.0\.0\.1:\d+\/admin$/),
        expect.stringMatching(/^Admin token: +in .*admin-token/),
        `Data folder:     ${dataDir}`,
      ]);
      expect((await fetch(`${base}/api/report_type`)).status).toBe(200);
      expect((await fetch(`${base}/api/nothing-here`)).status).toBe(404);
      // The start text ends in a line break, so splitting it gives one empty piece more: four
      // lines count as 5, and two request lines make that 7.
      await until(
        () => said.text().split('\n').length >= start.split('\n').length + 2,
        'two lines',
      );
      // Leaves time for a surplus line to appear, which would make the exact comparison below
      // fail.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(said.text().slice(start.length).trimEnd().split('\n')).toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\d GET \/api\/report_type 200 \d+ ms$/),
        expect.stringMatching(/^\d\d:\d\d:\d\d GET \/api\/nothing-here 404 \d+ ms$/),
      ]);
    } finally {
      // Also runs when an expectation failed, so no backend is left behind. Waiting for the exit
      // keeps afterEach from deleting a folder still in use.
      child.kill('SIGTERM');
      await exited(child);
    }
  }, 30_000);

  it('writes the full JSON records when KELPORA_LOG_LEVEL names a level', async () => {
    const { child, said, base } = await startBackend({ KELPORA_LOG_LEVEL: 'info' });
    try {
      await fetch(`${base}/api/report_type`);
      await until(() => said.text().includes('request completed'), 'the records');
      // The output may also hold plain text, so only lines that start with a brace are parsed.
      const records = said
        .text()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
      // Other records may stand between these two, and their order is not checked.
      expect(records.map((record) => record.msg)).toEqual(
        expect.arrayContaining(['incoming request', 'request completed']),
      );
      expect(records.find((record) => record.req)?.req?.url).toBe('/api/report_type');
    } finally {
      child.kill('SIGTERM');
      await exited(child);
    }
  }, 30_000);
});
