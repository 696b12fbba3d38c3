/*
 * Follows one report from the backend's side to the app's screens. The report, its photo and its
 * new status are put in place by direct requests to the backend, under the id of the phone
 * registered in the page. The page then shows it in the list, in its detail, and once more through
 * a search by number.
 */
import { byTestId, startSystem, type System } from './harness';
import { fileReport, registerPhone, setStatus } from './steps';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

// A 1×1 PNG: the photo of the filed report.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/** A report with a photo, already moved to "Diproses" by an officer. */
async function fileProcessedReport(idMobile: string): Promise<{ id: string; number: string }> {
  const { url } = system.server;
  const report = await fileReport(system.server, idMobile, {
    title: 'Pengeboman ikan di dekat karang',
    description: 'Terdengar ledakan dua kali.',
  });
  const photo = new FormData();
  photo.append('report_id', report.id);
  photo.append('report_image', new Blob([PNG], { type: 'application/octet-stream' }), 'a.png');
  // No content type is set here: fetch writes the multipart header itself, with the boundary that
  // separates the parts.
  const uploaded = await fetch(`${url}/api/add_image_report`, { method: 'POST', body: photo });
  expect(uploaded.status).toBe(200);
  const status = await setStatus(system.server, {
    kind: 'LAPORAN',
    id: report.id,
    status: 'Diproses',
    information: 'Petugas menuju lokasi',
  });
  expect(status).toBe(200);
  return report;
}

test('a filed report is listed, opens its detail, and is found by its number', async () => {
  const { page } = await system.openBrowser();
  const idMobile = await registerPhone(page, system.server);
  const report = await fileProcessedReport(idMobile);

  await byTestId(page, 'parentPage.tab.1').click();
  const card = byTestId(page, 'layanan.card.0');
  await card.getByText(report.number).waitFor();
  // The status was set as "Diproses"; the badge shows it in capitals.
  await expect(byTestId(page, 'layanan.badge.0').innerText()).resolves.toBe('DIPROSES');

  await card.click();
  await byTestId(page, 'detail.number').getByText(report.number).waitFor();
  // Being in the document is enough here: the wait does not ask that the image be visible.
  await byTestId(page, 'detail.photos').locator('img[src*="/files/"]').first().waitFor({
    state: 'attached',
  });
  await byTestId(page, 'map.preview').waitFor();
  await byTestId(page, 'history').getByText('Petugas menuju lokasi').first().waitFor();

  await byTestId(page, 'detail.back').click();
  await byTestId(page, 'parentPage').waitFor();
  await byTestId(page, 'parentPage.tab.2').click();
  const field = byTestId(page, 'tracking.number');
  // Capitals keep the caret where it was: a letter typed mid-text lands mid-text.
  await field.pressSequentially('ab');
  // "ab" has become "AB" with the caret at its end; one step left puts it between the letters, so
  // "c" gives "ACB". A caret thrown to the end would give "ABC".
  await field.press('ArrowLeft');
  await field.pressSequentially('c');
  await expect(field.inputValue()).resolves.toBe('ACB');
  await field.fill('');
  // Typed in small letters, so the search also depends on the field's capitals.
  await field.pressSequentially(report.number.toLowerCase());
  await expect(field.inputValue()).resolves.toBe(report.number.toUpperCase());
  await byTestId(page, 'tracking.submit').click();
  await byTestId(page, 'detail.number').getByText(report.number).waitFor();

  // The browser's back action leads to a new main frame on its first tab.
  await page.keyboard.press('Escape');
  await byTestId(page, 'parentPage.body.0').waitFor();
});
