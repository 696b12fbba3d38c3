import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';
import { axeFindings, cutOffTexts, fakedWeights, shotsDir } from './screens';

let system: System;
const files = mkdtempSync(path.join(tmpdir(), 'kelpora-road-e2e-'));

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

/** The phone the road is walked on, and the small one each screen must also fit. */
const PHONE = { width: 412, height: 915 };
const SMALL = { width: 320, height: 568 };
const shots = { phone: shotsDir('road/412x915'), small: shotsDir('road/320x568') };

/** What is wrong on each screen, collected over the whole road and checked at its end. */
const found = { faked: [] as string[], cutOff: [] as string[], axe: [] as string[] };
let screenCount = 0;

/**
 * Looks at the screen shown now as a person would: a screenshot on the phone and on the small
 * one, no text cut off on the small one, every weight drawn from its own face, and an axe scan.
 */
async function look(page: Page, name: string) {
  screenCount += 1;
  const file = `${String(screenCount).padStart(2, '0')}-${name}.png`;
  // Animations (dialogs fade in over 200 ms, pages slide in 250 ms) end before the picture.
  await page.waitForTimeout(450);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(shots.phone, file) });
  for (const finding of await fakedWeights(page)) found.faked.push(`${name}: ${finding}`);
  for (const finding of await axeFindings(page)) found.axe.push(`${name}: ${finding}`);
  await page.setViewportSize(SMALL);
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots.small, file) });
  for (const finding of await cutOffTexts(page)) found.cutOff.push(`${name}: ${finding}`);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(300);
}

/** Two of the backend's own seed pictures serve as the report's photos. */
const PHOTOS = ['pantai-tirsana.png', 'kapal-nelayan.png'].map((name) =>
  path.join(__dirname, '..', 'server', 'seed', name),
);

async function pickPoint(page: Page, field: string, dx: number, dy: number) {
  await byTestId(page, field).click();
  const map = byTestId(page, 'placePicker.map');
  await map.waitFor();
  await look(page, 'place-picker');
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  await byTestId(page, 'placePicker.confirm').click();
  await byTestId(page, `${field}.value`).waitFor();
}

/** How many reports of that title the backend holds. */
async function reportsTitled(title: string): Promise<number> {
  const answer = await fetch(`${system.server.url}/admin/api/submissions`, {
    headers: { Authorization: `Bearer ${system.server.adminToken}` },
  });
  const list = (await answer.json()) as { kind: string; title: string }[];
  return list.filter((s) => s.kind === 'LAPORAN' && s.title === title).length;
}

/** The main frame, shown anew on its first tab (home). */
async function onNewMainFrame(page: Page) {
  await byTestId(page, 'parentPage.body.0').waitFor();
  await byTestId(page, 'home.tile.report').waitFor();
}

test('the whole road, as a person walks it, on a phone and on a small phone', async () => {
  const { page, context } = await system.openBrowser();
  await page.setViewportSize(PHONE);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.25, longitude: 106.9 });
  const admin = (await system.openBrowser()).page;

  // A fresh profile: the walkthrough, page by page.
  await byTestId(page, 'walkthrough.dot.0.current').waitFor();
  await look(page, 'walkthrough-1');
  await byTestId(page, 'walkthrough.next').click();
  await byTestId(page, 'walkthrough.dot.1.current').waitFor();
  await look(page, 'walkthrough-2');
  await byTestId(page, 'walkthrough.next').click();
  await byTestId(page, 'walkthrough.start').waitFor();
  await look(page, 'walkthrough-3');

  // "Mulai" puts registration in the walkthrough's place: the back key does not return to it.
  await byTestId(page, 'walkthrough.start').click();
  await byTestId(page, 'login').waitFor();
  await page.goBack();
  await page.keyboard.press('Escape');
  await byTestId(page, 'login').waitFor();
  await expect(byTestId(page, 'walkthrough').count()).resolves.toBe(0);
  await look(page, 'registration');
  await byTestId(page, 'login.email').fill('wayan@example.id');
  await byTestId(page, 'login.name').fill('Wayan Nelayan');
  await byTestId(page, 'login.phone').fill('081234567890');
  await look(page, 'registration-filled');
  await byTestId(page, 'login.submit').click();
  await byTestId(page, 'parentPage').waitFor();
  await page.getByText('Selamat datang').waitFor();
  await look(page, 'registration-welcome');
  await byTestId(page, 'alert.ok').click();
  await onNewMainFrame(page);
  // The push token the backend will address this phone's status messages to.
  await page.waitForFunction(() => localStorage.getItem('kelpora.firebaseToken'));
  await look(page, 'home');

  // The back key on the main frame asks; "Batal" leaves the user where they were.
  await byTestId(page, 'parentPage.tab.2').click();
  await byTestId(page, 'tracking').waitFor();
  // The question takes the focus, and gives it back to the tab when it is answered.
  const focused = () =>
    page.evaluate(
      "(document.activeElement.closest('[data-testid]') || document.body).getAttribute('data-testid')",
    );
  await expect(focused()).resolves.toBe('parentPage.tab.2');
  await page.goBack();
  await page.getByText('Keluar dari aplikasi?').waitFor();
  await expect(focused()).resolves.toBe('dialog.exit');
  await look(page, 'exit-question');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await byTestId(page, 'dialog.exit').waitFor({ state: 'detached' });
  await expect(focused()).resolves.toBe('parentPage.tab.2');
  await byTestId(page, 'parentPage.body.2').waitFor();
  await byTestId(page, 'parentPage.tab.0').click();

  // The report form replaces the frame; its back key asks first, and "Ya" leads to a new frame.
  await byTestId(page, 'home.tile.report').click();
  await byTestId(page, 'report.form').waitFor();
  await look(page, 'report-form');
  await page.keyboard.press('Escape');
  await byTestId(page, 'cancelConfirm').waitFor();
  await look(page, 'report-cancel-question');
  await byTestId(page, 'cancelConfirm.yes').click();
  await onNewMainFrame(page);
  await expect(byTestId(page, 'report.form').count()).resolves.toBe(0);

  // A report with a type, a point and two photos.
  await byTestId(page, 'home.tile.report').click();
  await byTestId(page, 'report.form').waitFor();
  await byTestId(page, 'report.form.type').click();
  await byTestId(page, 'typePicker.row.0').waitFor();
  await look(page, 'report-type-picker');
  await byTestId(page, 'typePicker.row.0').click();
  await byTestId(page, 'report.form.type.value').waitFor();
  await pickPoint(page, 'report.form.coordinate', 60, 40);
  await byTestId(page, 'report.form.title').fill('Pencemaran di dermaga');
  await byTestId(page, 'report.form.location').fill('Dermaga Timur');
  await byTestId(page, 'report.form.description').fill('Minyak di permukaan air');
  for (const [index, photo] of PHOTOS.entries()) {
    await byTestId(page, 'report.form.addPhoto').click();
    if (index === 0) await look(page, 'photo-source');
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'photoSource.gallery').click();
    await (await chooser).setFiles(photo);
  }
  await byTestId(page, 'report.form.photo.1').waitFor();
  await look(page, 'report-form-filled');
  await byTestId(page, 'report.form.submit').click();
  await page.getByText('Berhasil', { exact: true }).waitFor();
  await look(page, 'report-sent');
  // Two seconds later a new main frame, on its first tab, under the alert.
  await onNewMainFrame(page);
  await byTestId(page, 'alert.ok').click();

  // Pelaporan lists it; the detail replaces the frame, its back leads to a new frame.
  await byTestId(page, 'parentPage.tab.1').click();
  const card = byTestId(page, 'layanan.card.0');
  await card.waitFor();
  const number = (await byTestId(page, 'layanan.card.0').innerText()).split('\n')[0]!.trim();
  await look(page, 'pelaporan');
  await card.click();
  await byTestId(page, 'detail.number').waitFor();
  await byTestId(page, 'history').waitFor();
  await look(page, 'report-detail');
  await page.goBack();
  await onNewMainFrame(page);

  // An officer moves the status on the admin page: a banner, then the Notifikasi tab.
  const submissions = await (
    await fetch(`${system.server.url}/admin/api/submissions`, {
      headers: { Authorization: `Bearer ${system.server.adminToken}` },
    })
  ).json();
  const mine = (submissions as { kind: string; id: number; title: string }[]).find(
    (s) => s.title === 'Pencemaran di dermaga',
  )!;
  await admin.goto(`${system.server.url}/admin`);
  await admin.fill('#token', system.server.adminToken);
  await admin.click('#login');
  await admin.goto(`${system.server.url}/admin/submissions/LAPORAN/${mine.id}`);
  await admin.selectOption('#status', 'Ditindaklanjuti');
  await admin.fill('#information', 'Petugas patroli menuju lokasi.');
  await admin.click('#save-status');
  await admin.locator('#status-saved').waitFor();
  await byTestId(page, 'push.banner').waitFor();
  await look(page, 'push-banner');
  await byTestId(page, 'push.banner.close').click();
  await byTestId(page, 'parentPage.tab.3').click();
  const inbox = byTestId(page, 'notification.list');
  await inbox.getByText('Petugas patroli menuju lokasi.').waitFor();
  await look(page, 'notifikasi');
  // The entry opens the detail with the new history entry; back leads to a new frame.
  await inbox.getByText(/Ditindaklanjuti/).click();
  await byTestId(page, 'history').getByText('Petugas patroli menuju lokasi.').waitFor();
  await look(page, 'report-detail-history');
  await page.keyboard.press('Escape');
  await onNewMainFrame(page);

  // A second change while the user is on the Tracking tab: the banner's tap pushes the detail.
  await byTestId(page, 'parentPage.tab.2').click();
  await byTestId(page, 'tracking').waitFor();
  await admin.selectOption('#status', 'Selesai');
  await admin.fill('#information', 'Pelaku sudah diamankan.');
  await admin.click('#save-status');
  await byTestId(page, 'push.banner.open').click();
  await byTestId(page, 'history').getByText('Pelaku sudah diamankan.').waitFor();
  await page.goBack();
  await onNewMainFrame(page);

  // Tracking by number: the detail replaces the frame; back leads to a new frame.
  await byTestId(page, 'parentPage.tab.2').click();
  await byTestId(page, 'tracking.number').fill(number);
  await look(page, 'tracking');
  await byTestId(page, 'tracking.submit').click();
  await byTestId(page, 'detail.number').getByText(number).waitFor();
  await page.goBack();
  await onNewMainFrame(page);

  // A mangrove request with a letter.
  await byTestId(page, 'home.tile.mangrove').click();
  await byTestId(page, 'seedling.form').waitFor();
  await look(page, 'mangrove-form');
  await byTestId(page, 'seedling.form.place').fill('Pantai Utara');
  await pickPoint(page, 'seedling.form.coordinate', -50, -30);
  await byTestId(page, 'seedling.form.text').fill('Mohon 100 bibit mangrove');
  const letter = path.join(files, 'surat-mangrove.pdf');
  writeFileSync(letter, Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(256)]));
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'seedling.form.letter').click();
  await (await chooser).setFiles(letter);
  await page.getByText('surat-mangrove.pdf').waitFor();
  await look(page, 'mangrove-form-filled');
  await byTestId(page, 'seedling.form.submit').click();
  await page.getByText('Berhasil', { exact: true }).waitFor();
  await onNewMainFrame(page);
  await byTestId(page, 'alert.ok').click();

  // The mangrove request's detail, from Pelaporan.
  await byTestId(page, 'parentPage.tab.1').click();
  const request = page
    .locator('[data-testid^="layanan.card."]')
    .filter({ hasNotText: 'Pencemaran di dermaga' });
  await request.first().waitFor();
  await request.first().click();
  await byTestId(page, 'detail.number').waitFor();
  await look(page, 'mangrove-detail');
  await page.goBack();
  await onNewMainFrame(page);

  // News: the list replaces the frame; the detail goes back to a new list, the list to a frame.
  await byTestId(page, 'home.tile.news').click();
  await byTestId(page, 'news.item.0').waitFor();
  await look(page, 'news');
  await byTestId(page, 'news.item.0').click();
  await byTestId(page, 'newsDetail.content').waitFor();
  await look(page, 'news-detail');
  await page.goBack();
  await byTestId(page, 'news.item.0').waitFor();
  await page.keyboard.press('Escape');
  await onNewMainFrame(page);

  // The map replaces the frame; back leads to a new frame.
  await byTestId(page, 'home.tile.map').click();
  await byTestId(page, 'map.frame').waitFor();
  await page.getByText('Loading...').waitFor({ state: 'detached' });
  await look(page, 'map');
  await page.goBack();
  await onNewMainFrame(page);

  // No signal at the start: after the visits above the page opens from what the browser kept,
  // the type picker shows the kept types, and the report waits on the phone until the signal is
  // back, then goes once.
  const offlineTitle = 'Jaring hanyut di teluk';
  await context.setOffline(true);
  await page.reload();
  // The document the reload opened may still read itself online (navigator.onLine): a change of
  // the emulated network tells it.
  await context.setOffline(false);
  await context.setOffline(true);
  await onNewMainFrame(page);
  await byTestId(page, 'home.tile.report').click();
  await byTestId(page, 'report.form').waitFor();
  await byTestId(page, 'report.form.type').click();
  await byTestId(page, 'load.kept').waitFor();
  await byTestId(page, 'load.kept.time')
    .getByText(/^Terakhir diperbarui hari ini pukul/)
    .waitFor();
  await look(page, 'report-type-picker-offline');
  await byTestId(page, 'typePicker.row.0').click();
  await byTestId(page, 'report.form.type.value').waitFor();
  await pickPoint(page, 'report.form.coordinate', -40, 30);
  await byTestId(page, 'report.form.title').fill(offlineTitle);
  await byTestId(page, 'report.form.location').fill('Teluk Barat');
  await byTestId(page, 'report.form.description').fill('Jaring tersangkut di karang');
  await byTestId(page, 'report.form.submit').click();
  await page.getByText('Tersimpan di ponsel', { exact: true }).waitFor();
  await byTestId(page, 'alert.ok').click();
  await onNewMainFrame(page);

  // Pelaporan shows the kept list with its time, the waiting report above it.
  await byTestId(page, 'parentPage.tab.1').click();
  await byTestId(page, 'load.kept').waitFor();
  await byTestId(page, 'layanan.waiting').getByText(offlineTitle).waitFor();
  await page.getByText(number, { exact: true }).waitFor();
  await look(page, 'pelaporan-offline');
  await expect(reportsTitled(offlineTitle)).resolves.toBe(0);

  await context.setOffline(false);
  await byTestId(page, 'layanan.waiting').waitFor({ state: 'detached' });
  // The list is read anew once the report has arrived: the backend's answer, no kept one.
  await byTestId(page, 'load.kept').waitFor({ state: 'detached' });
  await byTestId(page, 'layanan.list').getByText(offlineTitle, { exact: true }).waitFor();
  await expect(reportsTitled(offlineTitle)).resolves.toBe(1);

  expect(found).toEqual({ faked: [], cutOff: [], axe: [] });
  const readmeDir = process.env.KELPORA_README_SHOTS;
  if (readmeDir) await writeReadmeShots(page, readmeDir);
});

/** The screens the README shows, under the names it gives them. */
const README_SCREENS: Record<string, string> = {
  'walkthrough-1': 'walkthrough',
  'registration-filled': 'registration',
  home: 'home',
  'report-form-filled': 'report-form',
  pelaporan: 'pelaporan',
  notifikasi: 'notifikasi',
  'report-detail-history': 'report-detail',
  news: 'news',
};

/** Small copies of the README's screens, 360 px wide, drawn down by the browser itself. */
async function writeReadmeShots(page: Page, dir: string) {
  mkdirSync(dir, { recursive: true });
  for (const file of readdirSync(shots.phone)) {
    const name = README_SCREENS[file.replace(/^\d+-|\.png$/g, '')];
    if (!name) continue;
    const source = `data:image/png;base64,${readFileSync(path.join(shots.phone, file)).toString('base64')}`;
    const small: string = await page.evaluate(
      `new Promise(function (resolve) {
        var picture = new Image();
        picture.onload = function () {
          var canvas = document.createElement('canvas');
          canvas.width = 360;
          canvas.height = Math.round((picture.height * 360) / picture.width);
          var context = canvas.getContext('2d');
          context.imageSmoothingQuality = 'high';
          context.drawImage(picture, 0, 0, canvas.width, canvas.height);
          resolve(canvas.toDataURL('image/png'));
        };
        picture.src = ${JSON.stringify(source)};
      })`,
    );
    writeFileSync(path.join(dir, `${name}.png`), Buffer.from(small.split(',')[1]!, 'base64'));
  }
}
