import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from '../../server/src/testing';
import { byTestId, openPhone } from './browser';
import type { WebBuild } from './build';
import { slowUplink } from './line';
import { seedPhones } from './seed';
import { atMost, megabytes, seconds, type Figure } from './table';
import { fillReport, photo, TITLE, type Stored } from './upload';

const UPLINK_BITS = 100_000;
const CUT_EVERY_MS = 90_000;
const CUT_FOR_MS = 10_000;
/**
 * The photos are 6 MB: 24 minutes of this line. The row keeps the line and its cuts as
 * they are and sends 3 × 1 MB (4 minutes, two or three cuts); KELPORA_BENCH_PHOTO_MB=6 runs
 * the whole figure.
 */
const PHOTO_BYTES = Number(process.env.KELPORA_BENCH_PHOTO_MB ?? 1) * 1000 * 1000;

/**
 * Three photos filed through the report form on a 100 kbit/s uplink that drops for 10 s every
 * 90 s, against a backend with resumable uploads: the time until the backend holds all three
 * against the line time of their bytes, and the bytes that went up against the photos' bytes.
 */
export async function measureCutLine(app: WebBuild): Promise<Figure[]> {
  const server = await startTestServer({ webDir: app.dir });
  const line = await slowUplink(server.url, UPLINK_BITS);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-bench-cut-'));
  const tab = await openPhone(seedPhones(server.dataDir, [0])[0]);
  let cutting = true;
  let cuts = 0;
  try {
    const photos = ['satu.png', 'dua.png', 'tiga.png'].map((name) => photo(dir, name, PHOTO_BYTES));
    await fillReport(tab.page, tab.context, line.url, photos);
    const admin = async <T>(route: string): Promise<T> =>
      (await fetch(`${server.url}/admin/api${route}`, {
        headers: { Authorization: `Bearer ${server.adminToken}` },
      }).then((answer) => answer.json())) as T;
    const upBefore = line.uploaded;
    const started = Date.now();
    const cutter = (async () => {
      while (cutting) {
        await new Promise((resolve) => setTimeout(resolve, CUT_EVERY_MS - CUT_FOR_MS));
        if (!cutting) return;
        cuts += 1;
        await line.cut(CUT_FOR_MS);
      }
    })();
    await tab.page.locator(byTestId('report.form.submit')).click();
    let held = 0;
    const limit = 3 * ((PHOTO_BYTES * 8 * 1000) / UPLINK_BITS) + 600_000;
    while (held < photos.length) {
      if (Date.now() - started > limit) throw new Error(`only ${held} photos arrived in time`);
      await new Promise((resolve) => setTimeout(resolve, 250));
      const mine = (await admin<{ id: number; title: string }[]>('/submissions')).find(
        (s) => s.title === TITLE,
      );
      if (mine) held = (await admin<Stored>(`/submissions/LAPORAN/${mine.id}`)).files.length;
    }
    const elapsed = Date.now() - started;
    cutting = false;
    // The cutter ends at its next wake-up.
    void cutter;
    const up = line.uploaded - upBefore;
    const photoBytes = photos.length * PHOTO_BYTES;
    const lineMs = (photoBytes * 8 * 1000) / UPLINK_BITS;
    const mb = (PHOTO_BYTES / 1e6).toFixed(0);
    return [
      {
        name: `3 × ${mb} MB photos held (${cuts} cuts of 10 s), vs their time on 100 kbit/s`,
        app: seconds(elapsed),
        baseline: seconds(lineMs),
        ratio: elapsed / lineMs,
        goal: atMost(1.3, elapsed / lineMs),
      },
      {
        name: 'bytes sent up vs the photos’ bytes',
        app: megabytes(up),
        baseline: megabytes(photoBytes),
        ratio: up / photoBytes,
        goal: atMost(1.1, up / photoBytes),
      },
    ];
  } finally {
    cutting = false;
    await tab.close();
    await line.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
