import type { BrowserContext, Page } from 'playwright-core';

import { PHOTO } from './deliverySteps';
import { byTestId, startSystem, type ProxiedSystem } from './harness';
import {
  attachPhotos,
  expectPhotos,
  openReportForm,
  photo,
  storedReports,
  until,
  type PhotoFile,
} from './reportSteps';

/**
 * Photos on a line that drops, in Chromium through the fault proxy, against a backend with
 * resumable uploads and one with the multipart uploads alone: every photo arrives byte for byte
 * both ways; with resumable uploads each goes on from the bytes that arrived.
 *
 * The line (three 6 MB photos at 100 kbit/s, cut for 10 s every 90 s) takes 25 minutes;
 * here it is 50 kB/s with 500 kB photos (10 s each), cut for 1 s every 5 s: two cuts a photo, where
 * the line cuts each photo five times, because the app's pause before a retry (1 s in
 * this build) does not shrink with the line. `npm run bench` runs the line and cuts.
 */

const PIECES = /^\/api\/uploads\/[0-9a-f]+$/;
const LINE_BYTES_PER_S = 50_000;
const CUT_EVERY_MS = 5000;
const CUT_FOR_MS = 1000;

const RECORD_PROGRESS = `(() => {
  window.__progress = [];
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="loading.text"]')?.textContent;
    if (text && window.__progress[window.__progress.length - 1] !== text) window.__progress.push(text);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/** The phone's own uplink is slow too, so that the browser counts bytes as the line carries them. */
async function slowLine(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 250_000,
    uploadThroughput: LINE_BYTES_PER_S,
  });
}

function throttle(system: ProxiedSystem) {
  for (const [method, path] of [
    ['PATCH', PIECES],
    ['POST', PHOTO],
  ] as const) {
    system.proxy.add({
      method,
      path,
      fault: { kind: 'throttle', bytesPerSecond: LINE_BYTES_PER_S },
    });
  }
}

/** The proxy's log since the test began. */
let firstSeq = 0;
const passages = (system: ProxiedSystem, path: string | RegExp, method: string) =>
  system.proxy.passages(path, method).filter((passage) => passage.seq > firstSeq);

/** Photo bytes the proxy handed on to the backend in this test, by either path. */
const sentBytes = (system: ProxiedSystem) =>
  [...passages(system, PIECES, 'PATCH'), ...passages(system, PHOTO, 'POST')].reduce(
    (sum, passage) => sum + passage.forwardedBytes,
    0,
  );

const total = (photos: PhotoFile[]) => photos.reduce((sum, p) => sum + p.size, 0);

async function send(system: ProxiedSystem, title: string, photos: PhotoFile[]) {
  const { page, context } = await openReportForm(system, title);
  await attachPhotos(
    page,
    photos.map((p) => p.file),
  );
  await slowLine(context, page);
  throttle(system);
  await page.evaluate(RECORD_PROGRESS);
  await byTestId(page, 'report.form.submit').click();
  return page;
}

async function arrived(system: ProxiedSystem, title: string, photos: PhotoFile[], ms = 120_000) {
  const reports = await until(
    () => storedReports(system, title),
    (found) => found[0]?.files.length === photos.length,
    ms,
  );
  expect(reports).toHaveLength(1);
  expectPhotos(
    reports[0]!,
    photos,
    photos.map((_, index) => index),
  );
}

/** The overlay's byte counts of each photo never went back. */
async function expectProgressForward(page: Page) {
  const texts = (await page.evaluate('window.__progress')) as string[];
  const seen = new Map<string, number[]>();
  for (const text of texts) {
    const match = /^Mengirim foto (\d+) dari \d+ · (\d+),(\d) dari [\d,]+ MB/.exec(text);
    if (!match) continue;
    const list = seen.get(match[1]!) ?? [];
    list.push(Number(match[2]) * 10 + Number(match[3]));
    seen.set(match[1]!, list);
  }
  expect(seen.size).toBeGreaterThan(0);
  for (const tenths of seen.values()) expect(tenths).toEqual([...tenths].sort((a, b) => a - b));
}

describe.each([
  ['with resumable uploads', true],
  ['with the multipart uploads alone', false],
])('a backend %s', (_name, resumable) => {
  let system: ProxiedSystem;
  beforeAll(async () => {
    system = await startSystem({ proxy: true, resumable });
  });
  afterAll(() => system.close());
  beforeEach(() => {
    system.proxy.clear();
    const log = system.proxy.log;
    firstSeq = log.length === 0 ? 0 : log[log.length - 1]!.seq;
  });

  if (resumable) {
    test('three photos through a line cut every 5 s: all arrive, at most 1.1 × their bytes sent', async () => {
      const photos = [0, 1, 2].map((i) => photo(`putus-${i}.png`, 500_000));
      const page = await send(system, 'Tiga foto lewat sinyal putus-putus', photos);
      let cutting = true;
      const cuts = (async () => {
        while (cutting) {
          await new Promise((resolve) => setTimeout(resolve, CUT_EVERY_MS - CUT_FOR_MS));
          if (!cutting) break;
          await system.proxy.setUpstream(null);
          await new Promise((resolve) => setTimeout(resolve, CUT_FOR_MS));
          await system.proxy.setUpstream(system.server.url);
        }
      })();
      try {
        await arrived(system, 'Tiga foto lewat sinyal putus-putus', photos, 150_000);
      } finally {
        cutting = false;
        await cuts;
      }
      expect(passages(system, PIECES, 'PATCH').some((p) => p.outcome !== 'answered')).toBe(true);
      expect(sentBytes(system)).toBeLessThanOrEqual(total(photos) * 1.1);
      await expectProgressForward(page);
    }, 200_000);
  }

  test('a reload halfway through a photo goes on from there', async () => {
    const photos = [photo(`muat-ulang-${resumable}.png`, 500_000)];
    const title = `Muat ulang di tengah foto ${resumable ? 'tus' : 'multipart'}`;
    const page = await send(system, title, photos);
    await until(
      async () => sentBytes(system),
      (bytes) => bytes >= 250_000,
      60_000,
    );
    await page.reload();
    await arrived(system, title, photos);
    if (resumable) {
      expect(passages(system, PIECES, 'HEAD').length).toBeGreaterThanOrEqual(1);
      expect(sentBytes(system)).toBeLessThanOrEqual(total(photos) * 1.1);
    } else {
      // Sent again from its first byte.
      expect(sentBytes(system)).toBeGreaterThan(total(photos) * 1.4);
    }
  }, 150_000);

  test('a backend restarted in the middle of a photo: it goes on from the offset it stored', async () => {
    const photos = [photo(`restart-${resumable}.png`, 500_000)];
    const title = `Server dimulai ulang ${resumable ? 'tus' : 'multipart'}`;
    await send(system, title, photos);
    await until(
      async () => sentBytes(system),
      (bytes) => bytes >= 250_000,
      60_000,
    );
    await system.stopBackend();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await system.startBackend();
    await arrived(system, title, photos);
    if (resumable) expect(sentBytes(system)).toBeLessThanOrEqual(total(photos) * 1.1);
  }, 150_000);
});
