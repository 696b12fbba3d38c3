/*
 * Exports one platform after the other into a temporary directory, stops at the first that fails
 * and passes its status on as the exit code.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Bundles the app for Android and iOS, proving every native import resolves (no SDK needed). */
const out = mkdtempSync(path.join(tmpdir(), 'kelpora-native-'));
try {
  for (const platform of ['android', 'ios']) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
      { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (result.status !== 0) {
      console.error(`the ${platform} bundle failed`);
      // Sets the code and leaves the loop rather than exiting at once, so the finally block still
      // removes the output. A null status, as after a signal, becomes 1.
      process.exitCode = result.status ?? 1;
      break;
    }
    console.log(`${platform} bundle: ok`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
