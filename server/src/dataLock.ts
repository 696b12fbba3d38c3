import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'kelpora.lock';

/** Lock files this process holds, so a second server in the same process is refused too. */
const held = new Set<string>();

export class DataFolderBusy extends Error {
  override name = 'DataFolderBusy';
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * When a process started, in clock ticks since boot (Linux /proc); null where that is not known.
 * With the pid it names one process: a new process given the same pid has another start.
 */
export function processStart(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold blanks; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/** The pid and start in a lock file, or null when the file is gone or unreadable. */
function holder(file: string): { pid: number; start: string | null } | null {
  try {
    const [pidText, start] = fs.readFileSync(file, 'utf8').trim().split(/\s+/);
    const pid = Number.parseInt(pidText, 10);
    return Number.isInteger(pid) && pid > 0 ? { pid, start: start ?? null } : null;
  } catch {
    return null;
  }
}

/** Whether the lock's process still runs: the same pid, and (where known) the same start. */
function holds(lock: { pid: number; start: string | null }): boolean {
  if (!alive(lock.pid)) return false;
  const now = processStart(lock.pid);
  return lock.start === null || now === null || now === lock.start;
}

export interface DataLock {
  release(): void;
}

/**
 * Takes the data folder for this server: creates <data dir>/kelpora.lock holding this process's
 * pid and start time, exclusively. A lock whose process is gone (killed, or its pid now given to
 * another process, as after a container restart) is taken over; a live one refuses the start.
 */
export function lockDataFolder(dataDir: string): DataLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const start = processStart(process.pid);
      fs.writeFileSync(file, `${process.pid}${start ? ` ${start}` : ''}\n`, {
        flag: 'wx',
        mode: 0o644,
      });
      held.add(file);
      return {
        release() {
          if (!held.delete(file)) return;
          if (holder(file)?.pid === process.pid) fs.rmSync(file, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const lock = holder(file);
    const pid = lock?.pid ?? null;
    const ours = pid === process.pid;
    if (lock !== null && ((ours && held.has(file)) || (!ours && holds(lock)))) {
      throw new DataFolderBusy(
        `Another KELPORA backend (pid ${pid}) is using the data folder ${dataDir}. ` +
          `Stop it first, or give this one its own folder with KELPORA_DATA_DIR. ` +
          `(If no such backend runs, delete ${file}.)`,
      );
    }
    // Left behind by a process that is gone: remove it and try again.
    fs.rmSync(file, { force: true });
  }
  throw new DataFolderBusy(`Could not take the lock file ${file}; another backend keeps starting.`);
}
