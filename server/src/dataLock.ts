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

/** The pid in a lock file, or null when the file is gone or unreadable. */
function holder(file: string): number | null {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

export interface DataLock {
  release(): void;
}

/**
 * Takes the data folder for this server: creates <data dir>/kelpora.lock holding this process's
 * pid, exclusively. A lock whose process is gone (killed, or a container restarted with the same
 * pid) is taken over; a live one refuses the start.
 */
export function lockDataFolder(dataDir: string): DataLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o644 });
      held.add(file);
      return {
        release() {
          if (!held.delete(file)) return;
          if (holder(file) === process.pid) fs.rmSync(file, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = holder(file);
    const ours = pid === process.pid;
    if (pid !== null && ((ours && held.has(file)) || (!ours && alive(pid)))) {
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
