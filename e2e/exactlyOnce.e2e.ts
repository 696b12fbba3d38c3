import type { Page } from 'playwright-core';

import type { Rule } from './faultProxy';
import { byTestId } from './harness';
import {
  PHOTO,
  play,
  readAlert,
  STORE,
  timings,
  type Backend,
  type Scenario,
} from './deliverySteps';
import { fillReportForm, storedReports, until } from './reportSteps';

/**
 * Every report arrives exactly once with all its photos, whatever the line and the backend do:
 * each scenario runs on a backend, proxy and browser of its own, and ends with one report on the
 * backend holding its photos byte for byte, nothing left waiting on the phone, and the text the
 * user read.
 */

const KEPT_NO_SIGNAL = {
  alert: 'WARNING',
  title: 'Tersimpan di ponsel',
  message: /^Tidak ada sinyal/,
} as const;
const UNCERTAIN = { alert: 'WARNING', title: 'Belum pasti', message: /belum pasti/ } as const;
const STORED = { alert: 'SUCCESS', title: 'Berhasil' } as const;

const refusal = (status: number, message: string, headers?: Record<string, string>) =>
  ({
    kind: 'answer',
    status,
    headers,
    body: JSON.stringify({ status: 'ERROR', message, data: null }),
  }) as const;

/** Two idle connections in the browser's pool, so that the next request goes on a reused one. */
const warmPool = ({ page }: { page: Page }) =>
  page.evaluate(() =>
    Promise.all(
      [fetch('/api/report_type'), fetch('/api/news')].map((p) => p.then((a) => a.text())),
    ),
  );

// The upload of the larger photo is cut after 100 kB, every time, until the rule is cleared.
const cutLargePhoto: Rule = {
  method: 'POST',
  path: PHOTO,
  fault: { kind: 'cutUpload', afterBytes: 100_000 },
};

const FULL_STORAGE = `(() => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (value instanceof Blob && value.size > 100000) {
      const transaction = this.transaction;
      const error = new DOMException('', 'QuotaExceededError');
      Object.defineProperty(transaction, 'error', { get: () => error });
      request.addEventListener('success', () => transaction.abort());
    }
    return request;
  };
})()`;

/** Records each text of the loading overlay, as it changes. */
const RECORD_PROGRESS = `(() => {
  window.__progress = [];
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="loading.text"]')?.textContent;
    if (text && window.__progress[window.__progress.length - 1] !== text) window.__progress.push(text);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

const scenarios: Scenario[] = [
  {
    id: 'cut-once',
    name: 'the answer is cut as it arrives, once: the browser itself sends the request again',
    photos: [8_000, 8_000],
    faults: [{ method: 'POST', path: STORE, times: 1, fault: { kind: 'cutAnswer' } }],
    before: warmPool,
    says: STORED,
    then: async ({ proxy }) => {
      const sent = proxy.passages(STORE, 'POST');
      expect(sent[0]).toMatchObject({ reused: true, outcome: 'cut', upstreamStatus: 200 });
      expect(sent.length).toBeGreaterThanOrEqual(2);
      // The repeat carries the key the app made at KIRIM.
      expect(sent[0]!.key).toEqual(expect.any(String));
      expect(new Set(sent.map((p) => p.key)).size).toBe(1);
    },
  },
  {
    id: 'cut-thrice',
    name: 'the answer is cut on each of the first three tries, the first on a new connection',
    photos: [8_000, 8_000],
    faults: [{ method: 'POST', path: STORE, times: 3, fault: { kind: 'cutAnswer' } }],
    before: async ({ proxy }) => proxy.dropIdleConnections(),
    says: UNCERTAIN,
    then: async ({ proxy }) => {
      // On a new connection the browser does not repeat it: the app learns of the failure.
      expect(proxy.passages(STORE, 'POST')[0]).toMatchObject({ reused: false, outcome: 'cut' });
    },
  },
  {
    id: 'late',
    name: 'the answer comes after the time limit: not certain, and the photos still arrive',
    photos: [8_000, 8_000],
    faults: [
      {
        method: 'POST',
        path: STORE,
        times: 1,
        fault: { kind: 'hold', ms: timings.requestTimeoutMs + 4000 },
      },
    ],
    says: UNCERTAIN,
  },
  {
    id: 'late-kept',
    name: 'a report kept without signal goes later, and its answer comes after the time limit',
    photos: [8_000, 8_000],
    offline: true,
    lineFaults: [
      {
        method: 'POST',
        path: STORE,
        times: 1,
        fault: { kind: 'hold', ms: timings.requestTimeoutMs + 4000 },
      },
    ],
    says: KEPT_NO_SIGNAL,
  },
  {
    id: 'closed',
    name: 'the browser is closed while the answer is on its way; opened again, the report ends whole',
    photos: [8_000, 8_000, 8_000],
    faults: [{ method: 'POST', path: STORE, times: 1, fault: { kind: 'hold', ms: 120_000 } }],
    atKirim: async (run) => {
      await until(
        () => storedReports(run.system, run.title),
        (found) => found.length > 0,
      );
      await run.context.close();
      await run.reopen();
    },
    says: { banner: /sudah terkirim/ },
  },
  {
    id: 'busy-kept',
    name: 'a kept report meets 429 (Retry-After: 2), then 500, then 503',
    photos: [8_000],
    offline: true,
    lineFaults: [
      {
        method: 'POST',
        path: STORE,
        times: 1,
        fault: refusal(429, 'Terlalu banyak permintaan.', { 'Retry-After': '2' }),
      },
      { method: 'POST', path: STORE, times: 1, fault: refusal(500, 'Kesalahan server.') },
      { method: 'POST', path: STORE, times: 1, fault: refusal(503, 'Server sibuk.') },
    ],
    says: KEPT_NO_SIGNAL,
    then: async ({ system, title, proxy, lineBack }) => {
      await lineBack();
      await until(
        () => storedReports(system, title),
        (found) => found.length > 0,
        60_000,
      );
      const tries = proxy.passages(STORE, 'POST');
      expect(tries.map((p) => p.status)).toEqual([429, 500, 503, 200]);
      // The backend asked for two seconds.
      expect(tries[1]!.at - tries[0]!.at).toBeGreaterThanOrEqual(2000);
    },
  },
  {
    id: 'busy',
    name: 'at KIRIM the backend is busy (503, then 502, then 504): kept, and sent later',
    photos: [8_000],
    faults: [503, 502, 504].map((status) => ({
      method: 'POST',
      path: STORE,
      times: 1,
      fault: refusal(status, 'Server sibuk.'),
    })),
    says: { alert: 'WARNING', title: 'Tersimpan di ponsel', message: /^Server sedang sibuk/ },
  },
  {
    id: 'down',
    name: 'a kept report goes out while the backend is down; after its restart it arrives once',
    photos: [8_000, 8_000],
    offline: true,
    says: KEPT_NO_SIGNAL,
    then: async (run) => {
      await run.system.stopBackend();
      let failed = 0;
      run.page.on('requestfailed', (request) => {
        if (request.failure()?.errorText === 'net::ERR_CONNECTION_REFUSED') failed += 1;
      });
      await run.lineBack();
      await until(
        async () => failed,
        (count) => count >= 2,
        30_000,
      );
      expect(failed).toBeGreaterThanOrEqual(2);
      await run.system.startBackend();
    },
    timeoutMs: 180_000,
  },
  {
    id: 'full',
    name: 'the phone has no room for the copies: the user is asked, and sends without keeping',
    photos: [1_000_000, 1_000_000],
    // The browser's storage is full for a photo's copy. Chromium lets the put succeed and aborts
    // the transaction as it commits, with a QuotaExceededError (name only, code 22); the quota
    // override of the DevTools protocol is not enforced once the app's own SQLite files hold more
    // than it, so the page's IndexedDB fails here exactly that way, for copies over 100 kB.
    beforePhotos: ({ page }) => page.evaluate(FULL_STORAGE),
    atKirim: async ({ page }) => {
      const dialog = byTestId(page, 'storageFull');
      await dialog.waitFor();
      await expect(byTestId(page, 'storageFull.sendUnkept').innerText()).resolves.toBe(
        'Kirim tanpa menyimpan',
      );
      await expect(byTestId(page, 'storageFull.free').innerText()).resolves.toBe('Kosongkan ruang');
      await byTestId(page, 'storageFull.sendUnkept').click();
    },
    says: STORED,
  },
  {
    id: 'stuck-photo',
    name: 'a photo that cannot arrive does not hold back a later text-only kept report',
    photos: [8_000, 300_000],
    faults: [cutLargePhoto],
    says: { alert: 'WARNING', title: 'Tersimpan', message: /1 berkas masih menunggu di ponsel/ },
    then: async (run) => {
      const { page, context, system } = run;
      const textOnly = `${run.title} tanpa foto`;
      await fillReportForm(page, textOnly);
      await context.setOffline(true);
      await byTestId(page, 'report.form.submit').click();
      expect(await readAlert(page)).toMatchObject({ title: 'Tersimpan di ponsel' });
      await byTestId(page, 'alert.ok').click();
      await context.setOffline(false);
      const kept = await until(
        () => storedReports(system, textOnly),
        (found) => found.length > 0,
        30_000,
      );
      expect(kept.map((report) => report.files)).toEqual([[]]);
      // The text-only report went while the large photo still could not.
      const [first] = await storedReports(system, run.title);
      expect(first!.files).toHaveLength(1);
      run.handle(cutLargePhoto).clear();
    },
    settleMs: 120_000,
    timeoutMs: 240_000,
  },
  {
    id: 'slow',
    name: 'a photo on a 100 kbit/s line arrives byte for byte, its progress never going back',
    photos: [500_000],
    faults: [{ method: 'POST', path: PHOTO, fault: { kind: 'throttle', bytesPerSecond: 12_500 } }],
    before: async ({ context, page }) => {
      // The phone's own socket is slow too: on loopback the kernel's buffers would take the
      // whole photo at once, and the browser would count it sent before the line carried it.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 100,
        downloadThroughput: 125_000,
        uploadThroughput: 12_500,
      });
      await page.evaluate(RECORD_PROGRESS);
    },
    says: STORED,
    then: async ({ page, proxy }) => {
      const texts = (await page.evaluate('window.__progress')) as string[];
      const progress = texts.filter((text) => text.startsWith('Mengirim foto'));
      // Never "mencoba lagi": the upload did not fail and start over.
      const line = /^Mengirim foto 1 dari 1 · (\d+),(\d) dari 0,5 MB$/;
      expect(progress.filter((text) => !line.test(text))).toEqual([]);
      const tenths = progress.map((text) => {
        const [, whole, tenth] = line.exec(text)!;
        return Number(whole) * 10 + Number(tenth);
      });
      expect(tenths).toEqual([...tenths].sort((a, b) => a - b));
      expect(new Set(tenths).size).toBeGreaterThanOrEqual(5);
      // One upload, never restarted; at 12.5 kB/s it took over half a minute.
      const [upload, ...again] = proxy.passages(PHOTO, 'POST');
      expect(again).toHaveLength(0);
      expect(upload!.endedAt! - upload!.at).toBeGreaterThan(30_000);
    },
    settleMs: 90_000,
    timeoutMs: 180_000,
  },
  ...(
    [
      [403, 'Akses untuk berkas ini ditolak.'],
      [422, 'Berkas ini tidak dapat diproses.'],
    ] as const
  ).map(([status, message]): Scenario => {
    // Only the middle photo is large enough for the rule.
    const refuse: Rule = {
      method: 'POST',
      path: PHOTO,
      minBodyBytes: 15_000,
      fault: refusal(status, message),
    };
    return {
      id: `refused-${status}`,
      name: `a photo refused with ${status}: not tried again, named on its card, "Hapus" clears it`,
      photos: [4_000, 20_000, 4_000],
      arrive: [0, 2],
      faults: [refuse],
      says: {
        alert: 'WARNING',
        title: 'Tersimpan',
        message: /Foto 2 tidak terkirim/,
        not: /sinyal/,
      },
      then: async (run) => {
        const { page } = run;
        await byTestId(page, 'parentPage.tab.1').click();
        const card = page
          .getByTestId(/^layanan\.(waiting|card)\.\d+$/)
          .filter({ hasText: message.replace(/\.$/, '') })
          .first();
        await card.waitFor();
        await card.getByText('Kirim lagi', { exact: true }).waitFor();
        expect(await card.innerText()).not.toMatch(/sinyal/i);
        await page.waitForTimeout(timings.uploadRetryMs * 6);
        expect(run.handle(refuse).hits).toBe(1);
        await card.getByText('Hapus', { exact: true }).click();
        await card.waitFor({ state: 'detached' });
      },
    };
  }),
];

const backends: Backend[] = [
  { name: 'the reference backend', ignoresKey: false },
  { name: 'a backend that ignores Idempotency-Key', ignoresKey: true },
];

describe.each(backends)('$name', (backend) => {
  for (const scenario of scenarios) {
    test.concurrent(scenario.name, () => play(backend, scenario), scenario.timeoutMs ?? 120_000);
  }
});
