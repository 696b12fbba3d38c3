/*
 * Sends reports over slow, dead and late-answering connections, and compares what the app tells
 * the user with what the backend has stored. Each test opens the report form, disturbs the line or
 * the browser's storage, submits, and then looks for the report by its title. The backend is
 * shared by the whole file, so each title is used by one test case only; that is what makes the
 * counts of stored reports meaningful. The last two tests cover the map's code, which is fetched
 * apart from the rest of the app.
 */
import { byTestId, startSystem, type System } from './harness';
import {
  attachPhotos,
  expectPhotos,
  openReportForm,
  photo,
  storedReports,
  until,
} from './reportSteps';
import { registerPhone } from './steps';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

test('three photos over a 1 Mbit/s uplink all arrive, one after another, before "Berhasil"', async () => {
  const title = 'Tiga foto lewat sinyal lemah';
  const photos = [0, 1, 2].map((i) => photo(`lemah-${i}.png`, 1_000_000));
  const { page, context } = await openReportForm(system, title);
  await attachPhotos(
    page,
    photos.map((p) => p.file),
  );
  // Slowed only after the form is open and the photos are attached, so the limit bears on the
  // sending alone.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 125,000 is 1 Mbit/s up, so 3,000,000 bytes of photos need
  // about 24 s. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 250_000,
    uploadThroughput: 125_000,
  });
  const started = Date.now();
  await byTestId(page, 'report.form.submit').click();
  // Matches a line such as "Mengirim foto 2 dari 3 · 0,4 dari 1,0 MB", with a decimal comma. It
  // has to be caught while the second photo is under way, before the success alert.
  await page
    .getByText(/^Mengirim foto 2 dari 3 · \d+,\d dari 1,0 MB$/)
    .waitFor({ timeout: 60_000 });
  await byTestId(page, 'alert.SUCCESS').waitFor({ timeout: 90_000 });
  // Three megabytes at 125 kB/s take over 20 s: the success came after the uploads, not before.
  expect(Date.now() - started).toBeGreaterThan(20_000);
  const [report, ...more] = await storedReports(system, title);
  expect(more).toHaveLength(0);
  expectPhotos(report!, photos, [0, 1, 2]);
  // A throughput of -1 lifts the limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
});

test('a photo the backend refuses is named in its words; the others arrive; the entry waits for the user', async () => {
  const title = 'Satu foto bukan gambar';
  // The refused photo sits in the middle, so the one after it shows that sending went on. Its
  // index is 1 here, but the message counts from one and calls it "Foto 2".
  const photos = [
    photo('ok-0.png', 4096),
    photo('bukan.png', 4096, false),
    photo('ok-2.png', 4096),
  ];
  const { page } = await openReportForm(system, title);
  await attachPhotos(
    page,
    photos.map((p) => p.file),
  );
  await byTestId(page, 'report.form.submit').click();
  await byTestId(page, 'alert.WARNING').waitFor();
  // The pattern is tied to the end of the message: a further line about another photo would not
  // match.
  await expect(byTestId(page, 'alert.message').innerText()).resolves.toMatch(
    /sudah tersimpan\.\nFoto 2 tidak terkirim: Foto harus berupa gambar JPEG, PNG, GIF, WebP atau HEIC\.$/,
  );
  const [report] = await storedReports(system, title);
  expectPhotos(report!, photos, [0, 2]);
  await byTestId(page, 'alert.ok').click();
  await byTestId(page, 'parentPage').waitFor();
  // Kept with the backend's reason, not retried by itself: the user sends it again or deletes it.
  await byTestId(page, 'parentPage.tab.1').click();
  await expect(byTestId(page, 'layanan.waiting.0.state').innerText()).resolves.toMatch(
    /^Ditolak server: Foto harus berupa gambar/,
  );
  await byTestId(page, 'layanan.waiting.0.retry').waitFor();
  // Dropping the entry empties the waiting list, which then leaves the page.
  await byTestId(page, 'layanan.waiting.0.drop').click();
  await byTestId(page, 'layanan.waiting').waitFor({ state: 'detached' });
});

test('offline at "KIRIM": the report is kept, listed, and sent once when the signal is back', async () => {
  const title = 'Laporan dari perahu';
  const photos = [photo('perahu-0.png', 8192), photo('perahu-1.png', 8192)];
  const { page, context } = await openReportForm(system, title);
  await attachPhotos(
    page,
    photos.map((p) => p.file),
  );
  // Cut only once the form is filled and the photos are attached, so that the sending is the first
  // step to meet the dead line.
  await context.setOffline(true);
  await byTestId(page, 'report.form.submit').click();
  await page.getByText('Tersimpan di ponsel', { exact: true }).waitFor();
  await byTestId(page, 'alert.ok').click();
  await byTestId(page, 'parentPage').waitFor();
  await byTestId(page, 'parentPage.tab.1').click();
  const waiting = byTestId(page, 'layanan.waiting');
  await waiting.getByText('MENUNGGU DIKIRIM').waitFor();
  await waiting.getByText(title).waitFor();
  expect(await storedReports(system, title)).toHaveLength(0);

  await context.setOffline(false);
  await byTestId(page, 'outbox.banner').waitFor();
  await waiting.waitFor({ state: 'detached' });
  // A report can be stored before its photos have arrived, so the wait is for both files; while no
  // report is found, the count is taken as 0.
  const reports = await until(
    () => storedReports(system, title),
    (found) => (found[0]?.files.length ?? 0) >= 2,
  );
  expect(reports).toHaveLength(1);
  expectPhotos(reports[0]!, photos, [0, 1]);
  await byTestId(page, 'layanan.card.0').getByText(title).waitFor();
  // Nothing is sent twice, whatever comes later.
  await page.waitForTimeout(1000);
  expect(await storedReports(system, title)).toHaveLength(1);
});

test('a report stored but answered after the time limit: not certain, found in the list, stored once', async () => {
  const title = 'Jawaban terlambat';
  // Does nothing until the route below has an answer to hand over.
  let release: () => Promise<void> = async () => undefined;
  // The page runs on a clock that the test can move, so the time limit passes without a real wait
  // of half a minute.
  const { page } = await openReportForm(system, title, {
    prepare: (context) => context.clock.install(),
  });
  // The request does reach the backend, but its answer is held back from the page until release()
  // is called. By then the page may have given the request up, and the failure to answer it is
  // ignored.
  await page.route('**/api/store_report', async (route) => {
    const response = await route.fetch();
    release = () => route.fulfill({ response }).catch(() => undefined);
  });
  await byTestId(page, 'report.form.submit').click();
  // The report must be stored before the clock moves; otherwise the time limit could pass on a
  // request that had not arrived.
  await until(
    () => storedReports(system, title),
    (found) => found.length > 0,
  );
  await page.clock.fastForward(31_000);
  await byTestId(page, 'alert.WARNING').waitFor();
  await expect(byTestId(page, 'alert.title').innerText()).resolves.toBe('Belum pasti');
  const message = await byTestId(page, 'alert.message').innerText();
  expect(message).toMatch(/belum pasti kiriman Anda tersimpan/);
  expect(message).toMatch(/tidak perlu dikirim lagi/);
  await release();
  await byTestId(page, 'alert.ok').click();
  await byTestId(page, 'parentPage').waitFor();
  // Past the time limit the outbox finds it in the phone's list, and sends nothing again.
  await byTestId(page, 'parentPage.tab.1').click();
  // One minute in six steps: a fast-forward fires a due timer at most once, so a single jump would
  // give a repeating timer just one turn.
  for (let i = 0; i < 6; i += 1) await page.clock.fastForward(10_000);
  await byTestId(page, 'layanan.waiting').waitFor({ state: 'detached' });
  expect(await storedReports(system, title)).toHaveLength(1);
});

test('a report kept offline waits through a restart of the browser and goes at the next start', async () => {
  const title = 'Laporan yang menunggu';
  const photos = [photo('tunggu-0.png', 8192)];
  // The named profile is what carries the kept report over to the second start below.
  const first = await openReportForm(system, title, { profile: 'restart' });
  await attachPhotos(
    first.page,
    photos.map((p) => p.file),
  );
  await first.context.setOffline(true);
  await byTestId(first.page, 'report.form.submit').click();
  await first.page.getByText('Tersimpan di ponsel', { exact: true }).waitFor();
  await first.context.close();
  expect(await storedReports(system, title)).toHaveLength(0);

  // The new context starts with its line up, since going offline was a setting of the closed one.
  // Nothing is tapped: the start alone has to send the report.
  await system.openBrowser('restart');
  const reports = await until(
    () => storedReports(system, title),
    (found) => (found[0]?.files.length ?? 0) >= 1,
  );
  expect(reports).toHaveLength(1);
  expectPhotos(reports[0]!, photos, [0]);
});

// A private window: the browser's storage is missing, or never answers.
const withoutStorage: [string, () => void][] = [
  [
    'missing',
    () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
  ],
  [
    'silent',
    () =>
      Object.defineProperty(window, 'indexedDB', {
        value: { open: () => ({}) },
        configurable: true,
      }),
  ],
];

// In the "missing" case indexedDB is undefined; in the "silent" case open() gives a bare object
// that never fires an event, so code waiting for success or error would wait for ever.
test.each(withoutStorage)(
  'browser storage %s: the user is asked, the report goes unkept, its photos arrive once the line is back',
  async (how, breakStorage) => {
    const title = `Tanpa penyimpanan ${how}`;
    const photos = [photo(`tanpa-${how}-0.png`, 8192), photo(`tanpa-${how}-1.png`, 8192)];
    const { page, context } = await openReportForm(system, title, {
      prepare: async (browser, opened) => {
        // An init script runs before the page's own scripts, but only on later loads; the reload
        // makes the app start without its storage.
        await browser.addInitScript(breakStorage);
        await opened.reload();
      },
    });
    await attachPhotos(
      page,
      photos.map((p) => p.file),
    );
    // No signal and nowhere to keep it: the user is asked, and told it goes only while open.
    await context.setOffline(true);
    await byTestId(page, 'report.form.submit').click();
    await byTestId(page, 'storageFull.sendUnkept').click();
    await byTestId(page, 'alert.WARNING').waitFor();
    await expect(byTestId(page, 'alert.title').innerText()).resolves.toBe('Belum terkirim');
    await expect(byTestId(page, 'alert.message').innerText()).resolves.toMatch(
      /tidak dapat disimpan di ponsel/,
    );
    await byTestId(page, 'alert.ok').click();
    expect(await storedReports(system, title)).toHaveLength(0);

    await context.setOffline(false);
    // The same page stays open throughout, as the report exists nowhere else.
    const reports = await until(
      () => storedReports(system, title),
      (found) => (found[0]?.files.length ?? 0) >= 2,
    );
    expect(reports).toHaveLength(1);
    expectPhotos(reports[0]!, photos, [0, 1]);
  },
);

test('a map whose code cannot be fetched offers "Coba lagi", and opens once the line is back', async () => {
  let lineUp = false;
  let fetches = 0;
  const { page, context } = await system.openBrowser();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.25, longitude: 106.9 });
  // The map code comes in a chunk of its own; until the line is up every fetch of it drops.
  await page.route(/\/leafletMaps-[^/]*\.js$/, (route) => {
    // Counted before the line is looked at, so dropped fetches count too.
    fetches += 1;
    return lineUp ? route.continue() : route.abort('internetdisconnected');
  });
  await registerPhone(page, system.server);
  await byTestId(page, 'home.tile.report').click();
  await byTestId(page, 'report.form').waitFor();
  await byTestId(page, 'report.form.coordinate').click();

  await page.getByText('Peta tidak dapat dimuat.').waitFor();
  // count() does not wait, so it is read only after the failure text has appeared.
  expect(await byTestId(page, 'placePicker.map').count()).toBe(0);
  const dropped = fetches;
  expect(dropped).toBeGreaterThan(0);

  lineUp = true;
  await byTestId(page, 'map.failure.retry').click();
  await byTestId(page, 'placePicker.map').waitFor();
  // A higher count shows that the retry fetched the code anew.
  expect(fetches).toBeGreaterThan(dropped);
});

test('a start leaves the map code alone; a form with a place field fetches it before any map is opened', async () => {
  const { page } = await system.openBrowser();
  const mapCode = /\/leafletMaps-[^/]*\.js$/;
  const asked: string[] = [];
  // Set up before registerPhone reloads the page, so the whole of that start is watched.
  page.on('request', (request) => {
    if (mapCode.test(request.url())) asked.push(request.url());
  });
  await registerPhone(page, system.server);
  await byTestId(page, 'home.menu').waitFor();
  // Past the moment a start used to fetch it (5 s after the page's load).
  await page.waitForTimeout(6000);
  expect(asked).toEqual([]);
  // The wait begins before the tap, so a chunk fetched at once is not missed.
  const fetched = page.waitForResponse(mapCode, { timeout: 30_000 });
  await byTestId(page, 'home.tile.report').click();
  await byTestId(page, 'report.form').waitFor();
  expect((await fetched).ok()).toBe(true);
  // The picker is still closed, so it was the form that caused the fetch.
  expect(await byTestId(page, 'placePicker.map').count()).toBe(0);
});
