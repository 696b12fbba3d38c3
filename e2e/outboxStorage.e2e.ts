import { readFileSync } from 'node:fs';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { reportForm } from '../server/src/test/forms';
import { PHOTO, STORE } from './deliverySteps';
import { byTestId, CHROMIUM_ARGS, chromiumPath, startSystem, type System } from './harness';
import {
  attachPhotos,
  expectPhotos,
  openReportForm,
  photo,
  storedReports,
  until,
  type PhotoFile,
} from './reportSteps';
import { fileReport, registerPhone } from './steps';

/**
 * The web build's outbox in the browser's own storage: IndexedDB rows and copies left by the
 * previous version, and two tabs of one profile sharing one outbox.
 */

/** An outbox row as the previous version wrote it, with the copies of its files. */
interface LegacyEntry {
  kind: 'LAPORAN';
  title: string;
  fields: [string, string][];
  state: 'unsent' | 'sending' | 'stored';
  remoteId: string | null;
  number: string | null;
  createdAt: number;
  files: { position: number; ref: string; base64: string }[];
}

/**
 * In the page: writes the previous version's two databases (outbox.db and kelpora-outbox,
 * version 1) as it did. Page code is kept as text: the test's own transform would make it call
 * helpers the page does not have.
 */
const WRITE_LEGACY = `async (rows) => {
  const open = (name, create) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => create(request.result);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const committed = (transaction) =>
    new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
  const outbox = await open('outbox.db', (db) => {
    db.createObjectStore('entry', { keyPath: 'id', autoIncrement: true });
    db.createObjectStore('entry_file', { keyPath: 'id', autoIncrement: true })
      .createIndex('entryId', 'entryId');
  });
  const copies = await open('kelpora-outbox', (db) => db.createObjectStore('files'));
  for (const { files, ...row } of rows) {
    // The copies first, then the entry with its file rows in one transaction.
    const keeping = copies.transaction('files', 'readwrite');
    for (const file of files) {
      const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
      keeping.objectStore('files').put(new Blob([bytes], { type: 'image/png' }), file.ref);
    }
    await committed(keeping);
    const adding = outbox.transaction(['entry', 'entry_file'], 'readwrite');
    const entry = adding.objectStore('entry').add(row);
    entry.onsuccess = () => {
      for (const { position, ref } of files) {
        adding.objectStore('entry_file').add({ entryId: Number(entry.result), position, ref });
      }
    };
    await committed(adding);
  }
  outbox.close();
  copies.close();
}`;

/** In the page: each database's version, the outbox's rows and the number of copies. */
const READ_STORAGE = `async () => {
  const databases = Object.fromEntries(
    (await indexedDB.databases()).map(({ name, version }) => [name, version]),
  );
  const read = (name, work) =>
    new Promise((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const request = work(opening.result);
        request.onsuccess = () => {
          opening.result.close();
          resolve(request.result);
        };
        request.onerror = () => reject(request.error);
      };
    });
  const rows = (store) => (db) => db.transaction(store).objectStore(store).getAll();
  return {
    databases,
    entries: await read('outbox.db', rows('entry')),
    files: await read('outbox.db', rows('entry_file')),
    copies: await read('kelpora-outbox', (db) =>
      db.transaction('files').objectStore('files').count(),
    ),
  };
}`;

function writeLegacyOutbox(page: Page, entries: LegacyEntry[]) {
  return page.evaluate(`(${WRITE_LEGACY})(${JSON.stringify(entries)})`);
}

function readStorage(page: Page) {
  return page.evaluate(`(${READ_STORAGE})()`) as Promise<{
    databases: Record<string, number>;
    entries: Record<string, unknown>[];
    files: Record<string, unknown>[];
    copies: number;
  }>;
}

/** Uploads photo `position` of report `id` as the app does, straight to the backend. */
async function uploadPhoto(system: System, id: string, position: number, file: PhotoFile) {
  const form = new FormData();
  form.append('report_id', id);
  form.append(
    'report_image',
    new Blob([readFileSync(file.file)], { type: 'application/octet-stream' }),
    `foto_report_${id}_${position}.png`,
  );
  const answer = await fetch(system.server.url + PHOTO, { method: 'POST', body: form });
  expect(answer.status).toBe(200);
}

/** The Pelaporan tab lists every title, with no waiting section and no card with files to go. */
async function expectNothingWaiting(page: Page, titles: string[]) {
  await byTestId(page, 'parentPage.tab.1').click();
  for (const title of titles) {
    await page
      .getByTestId(/^layanan\.card\.\d+$/)
      .filter({ hasText: title })
      .first()
      .waitFor();
  }
  await page.waitForFunction(
    `!document.querySelector('[data-testid="layanan.waiting"]') &&
     !document.querySelector('[data-testid^="layanan.card."][data-testid$=".files"]')`,
    null,
    { timeout: 30_000 },
  );
}

const base64 = (file: PhotoFile) => readFileSync(file.file).toString('base64');

test('an outbox left by the previous version is brought up to date and sent, each report once', async () => {
  const system = await startSystem();
  // A browser of the test's own: the harness's opens the app at once, and the app would make
  // today's databases before the old ones are written.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    // A file of the app's origin that is not the app: nothing of the app runs on this page.
    expect((await page.goto(`${system.url}/favicon.ico`))?.status()).toBe(200);
    expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);
    const idMobile = await registerPhone(page, system.server);

    const titles = {
      unsent: 'Jaring hanyut di teluk',
      sending: 'Terumbu rusak oleh jangkar',
      stored: 'Tumpahan minyak di dermaga',
    };
    const photos = {
      unsent: photo('lama-unsent.png', 20_000),
      sending: photo('lama-sending.png', 30_000),
      storedFirst: photo('lama-stored-0.png', 12_000),
      storedSecond: photo('lama-stored-1.png', 25_000),
    };
    // The stored one: on the backend with its first photo; its second one is still on the phone.
    const stored = await fileReport(system.server, idMobile, { title: titles.stored });
    await uploadPhoto(system, stored.id, 0, photos.storedFirst);
    const request = (title: string) =>
      Object.entries(reportForm(idMobile, { title, incident_time: '2026-12-21 9:4:7' }));
    const now = Date.now();
    await writeLegacyOutbox(page, [
      {
        kind: 'LAPORAN',
        title: titles.unsent,
        fields: request(titles.unsent),
        state: 'unsent',
        remoteId: null,
        number: null,
        createdAt: now - 3 * 60_000,
        files: [{ position: 0, ref: `f${now - 3 * 60_000}`, base64: base64(photos.unsent) }],
      },
      {
        // Its request went out and no answer came; it never reached the backend.
        kind: 'LAPORAN',
        title: titles.sending,
        fields: request(titles.sending),
        state: 'sending',
        remoteId: null,
        number: null,
        createdAt: now - 2 * 60_000,
        files: [{ position: 0, ref: `f${now - 2 * 60_000}`, base64: base64(photos.sending) }],
      },
      {
        kind: 'LAPORAN',
        title: titles.stored,
        fields: [],
        state: 'stored',
        remoteId: stored.id,
        number: stored.number,
        createdAt: now - 60_000,
        files: [{ position: 1, ref: `f${now - 60_000}`, base64: base64(photos.storedSecond) }],
      },
    ]);

    await page.goto(system.url);
    const done = (reports: Awaited<ReturnType<typeof storedReports>>, files: number) =>
      reports.length > 0 && reports.every((report) => report.files.length >= files);
    const arrived = {
      unsent: await until(
        () => storedReports(system, titles.unsent),
        (r) => done(r, 1),
      ),
      sending: await until(
        () => storedReports(system, titles.sending),
        (r) => done(r, 1),
      ),
      stored: await until(
        () => storedReports(system, titles.stored),
        (r) => done(r, 2),
      ),
    };
    await byTestId(page, 'parentPage').waitFor();
    await expectNothingWaiting(page, Object.values(titles));
    // Nothing goes again later.
    await page.waitForTimeout(1500);
    for (const [name, title] of Object.entries(titles)) {
      expect(await storedReports(system, title)).toEqual(arrived[name as keyof typeof titles]);
    }
    expect(arrived.unsent).toHaveLength(1);
    expectPhotos(arrived.unsent[0]!, [photos.unsent], [0]);
    expect(arrived.sending).toHaveLength(1);
    expectPhotos(arrived.sending[0]!, [photos.sending], [0]);
    expect(arrived.stored).toHaveLength(1);
    expectPhotos(arrived.stored[0]!, [photos.storedFirst, photos.storedSecond], [0, 1]);

    const storage = await readStorage(page);
    expect(storage.databases).toMatchObject({ 'outbox.db': 3, 'kelpora-outbox': 1 });
    // Finished entries keep only their ids (so no other entry takes them): no request, no copy.
    const remoteIds = [arrived.unsent[0]!.id, arrived.sending[0]!.id, stored.id].map(String);
    expect(storage.entries).toEqual(
      remoteIds.map((remoteId) => expect.objectContaining({ state: 'done', fields: [], remoteId })),
    );
    expect(storage.files).toEqual(
      // Each file row has the place for its resumable upload (none here: multipart uploads).
      [0, 0, 1].map((position) =>
        expect.objectContaining({ position, state: 'arrived', uploadUrl: null }),
      ),
    );
    expect(storage.copies).toBe(0);
  } finally {
    await browser.close();
    await system.close();
  }
});

/** The page's own line: off, or on with its uploads at `uploadBytesPerSecond`. */
function line(cdp: CDPSession, offline: boolean, uploadBytesPerSecond = -1) {
  return cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: uploadBytesPerSecond,
  });
}

test('two tabs of one profile: one runner sends a kept report once, each photo once', async () => {
  const system = await startSystem({ proxy: true });
  try {
    const title = 'Laporan dari dua tab';
    const photos = [photo('tab-0.png', 100_000), photo('tab-1.png', 100_000)];
    const { context, page } = await openReportForm(system, title, { profile: 'two-tabs' });
    await attachPhotos(
      page,
      photos.map((p) => p.file),
    );
    const other = await context.newPage();
    other.setDefaultTimeout(20_000);
    await other.goto(system.url);
    await byTestId(other, 'home.menu').waitFor();
    const tabs = await Promise.all([page, other].map((tab) => context.newCDPSession(tab)));
    await Promise.all(tabs.map((cdp) => cdp.send('Network.enable')));

    await Promise.all(tabs.map((cdp) => line(cdp, true)));
    await byTestId(page, 'report.form.submit').click();
    await page.getByText('Tersimpan di ponsel', { exact: true }).waitFor();
    await byTestId(page, 'alert.ok').click();
    expect(system.proxy.count(STORE, 'POST')).toBe(0);

    // Back in both tabs at once; each photo then takes over 12 s on the line, longer than the
    // outbox's interval and an attempt's time limit: a second runner would meet it on its way.
    await Promise.all(tabs.map((cdp) => line(cdp, false, 8_000)));
    const reports = await until(
      () => storedReports(system, title),
      (found) => (found[0]?.files.length ?? 0) >= 2,
      90_000,
    );
    await page.waitForTimeout(3000);
    expect(await storedReports(system, title)).toEqual(reports);
    expect(reports).toHaveLength(1);
    expectPhotos(reports[0]!, photos, [0, 1]);
    expect(system.proxy.count(STORE, 'POST')).toBe(1);
    expect(system.proxy.count(PHOTO, 'POST')).toBe(2);
    // Both tabs show it gone, the one that did not send it too.
    for (const tab of [page, other]) await expectNothingWaiting(tab, [title]);
  } finally {
    await system.close();
  }
}, 180_000);
