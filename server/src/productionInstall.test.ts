/*
 * Checks that the server folder can be installed and run apart from the rest of the repository.
 * The early tests are static: they compare the packages found in the source with the declared
 * dependencies, the two lockfiles with each other, and the shared app files with a fixed list. The
 * last test copies the server and those shared files into a temporary folder, runs npm there and
 * sends one request. Imports are found by regular expressions over the source text, so only
 * single-quoted `from '...'` clauses count.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const SERVER = path.join(ROOT, 'server');

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));
const serverPackage = readJson(path.join(SERVER, 'package.json'));
const rootPackage = readJson(path.join(ROOT, 'package.json'));

/** Packages the backend's own (non-test) files import. */
function importedPackages(dir: string, found = new Set<string>()): Set<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // The same set is handed down, so the whole tree adds to one result; a folder named test is
      // skipped at any depth.
      if (entry.name !== 'test') importedPackages(file, found);
      continue;
    }
    if (!entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    if (file.endsWith(path.join('src', 'testing.ts'))) continue;
    // The first character may not be a dot, which leaves relative imports out.
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/from '([^.'][^']*)'/g)) {
      if (m[1].startsWith('node:')) continue;
      const parts = m[1].split('/');
      found.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return found;
}

describe('the backend package', () => {
  it('names every package its files import, and tsx that runs them, as dependencies', () => {
    const needed = [...importedPackages(path.join(SERVER, 'src')), 'tsx'].sort();
    // Equality works both ways: an undeclared import fails, and so does a declared dependency that
    // no file imports.
    expect(Object.keys(serverPackage.dependencies).sort()).toEqual(needed);
  });

  it('asks for the same versions as the development install, and locks the same ones', () => {
    const rootLock = readJson(path.join(ROOT, 'package-lock.json')).packages;
    const serverLock = readJson(path.join(SERVER, 'package-lock.json')).packages;
    for (const [name, range] of Object.entries(serverPackage.dependencies)) {
      // The name stands on both sides so that a failure says which package differs. Ranges are
      // compared as text, so '^1.2.0' and '~1.2.0' do not match.
      expect([name, rootPackage.devDependencies[name] ?? rootPackage.dependencies[name]]).toEqual([
        name,
        range,
      ]);
      // Equal ranges can still be locked to different versions, so the resolved ones are compared
      // too.
      expect([name, serverLock[`node_modules/${name}`].version]).toEqual([
        name,
        rootLock[`node_modules/${name}`].version,
      ]);
    }
  });
});

/** The backend's own (non-test) source files. */
function backendFiles(dir = path.join(SERVER, 'src')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : backendFiles(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/** The app's files the backend imports, and the app files those import in turn. */
function sharedAppFiles(): string[] {
  const shared = new Set<string>();
  const follow = (file: string) => {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/from '(\.[^']*)'/g)) {
      // Import paths carry no extension, so '../x' is read as the file '../x.ts'.
      const target = path.resolve(path.dirname(file), m[1]) + '.ts';
      // Server files are left to backendFiles. The trailing separator keeps a sibling folder such
      // as 'server-old' from counting as the server, and the check on the set ends import cycles.
      if (target.startsWith(SERVER + path.sep) || shared.has(target)) continue;
      shared.add(target);
      follow(target);
    }
  };
  for (const file of backendFiles()) {
    if (!file.endsWith(path.join('src', 'testing.ts'))) follow(file);
  }
  return [...shared];
}

/**
 * The files a production machine needs: the backend folder and the app's files it shares (the
 * kind table, the palette, the first screen's names).
 */
function stage(into: string): void {
  fs.cpSync(SERVER, path.join(into, 'server'), {
    recursive: true,
    // Without this filter the packages already installed for development would be copied along.
    filter: (source) => !source.includes(`${path.sep}node_modules`),
  });
  for (const file of sharedAppFiles()) {
    // Keeping each file's place relative to the root lets the server's relative imports resolve in
    // the copy.
    const copy = path.join(into, path.relative(ROOT, file));
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.copyFileSync(file, copy);
  }
}

test('the app files the backend shares are few and import nothing outside themselves', () => {
  const shared = sharedAppFiles().map((file) =>
    path.relative(ROOT, file).split(path.sep).join('/'),
  );
  expect(shared.sort()).toEqual([
    'src/api/kinds.ts',
    'src/api/routes.ts',
    'src/common/colors.ts',
    'src/firstScreenNames.ts',
  ]);
});

it('installs with `npm ci --omit=dev` in a folder of its own, without the app, and starts and answers with `npm start`', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-install-'));
  try {
    stage(dir);
    const cwd = path.join(dir, 'server');
    const install = spawnSync(
      'npm',
      ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'],
      { cwd, encoding: 'utf8' },
    );
    // The end of stderr is compared with any string, so it never fails by itself but is printed
    // when the status is not 0.
    expect([install.status, install.stderr.slice(-2000)]).toEqual([0, expect.any(String)]);
    for (const tool of ['expo', 'jest', 'typescript', 'react-native']) {
      expect([tool, fs.existsSync(path.join(cwd, 'node_modules', tool))]).toEqual([tool, false]);
    }

    // Detached makes npm the leader of its own process group, which the kill below relies on. The
    // environment is listed in full, so other settings of the test run do not reach the backend.
    const backend = spawn('npm', ['start'], {
      cwd,
      detached: true,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        KELPORA_SERVER_PORT: '0',
        KELPORA_DATA_DIR: path.join(dir, 'data'),
        KELPORA_LOG_LEVEL: 'warn',
      },
    });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let output = '';
        const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 60_000);
        const read = (chunk: Buffer) => {
          output += chunk;
          const m = /KELPORA backend: (http:\/\/\S+?)\//.exec(output);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        };
        backend.stdout.on('data', read);
        backend.stderr.on('data', read);
        backend.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
      });
      const answer = await fetch(`${base}/api/report_type`);
      expect(answer.status).toBe(200);
      expect(Array.isArray(await answer.json())).toBe(true);
    } finally {
      // A backend that never started has exited already: its exit is not waited for again.
      if (backend.exitCode === null && backend.signalCode === null) {
        const exited = new Promise((resolve) => backend.once('exit', resolve));
        // A negative pid signals the whole group, so the processes npm started end along with it.
        process.kill(-backend.pid!, 'SIGTERM');
        await exited;
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 400_000);
