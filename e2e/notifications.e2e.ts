import type { Page } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';
import { fileReport, pushToken, registerPhone } from './steps';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

/** An officer moves the report's status on the admin page. */
async function moveStatusOnAdminPage(admin: Page, id: string, status: string, information: string) {
  await admin.goto(`${system.server.url}/admin/submissions/LAPORAN/${id}`);
  await admin.selectOption('#status', status);
  await admin.fill('#information', information);
  await admin.click('#save-status');
  await admin.locator('#status-saved').waitFor();
}

test('a status change on the admin page reaches the app as a banner and an inbox entry', async () => {
  const { page } = await system.openBrowser();
  const idMobile = await registerPhone(page, system.server);
  await byTestId(page, 'parentPage').waitFor();
  const token = await pushToken(page);
  expect(token).toMatch(/^dev-/);
  // A report filed for this phone, addressed to its push token, as the report form files it.
  const report = await fileReport(system.server, idMobile, { firebase_token: token });

  const { page: admin } = await system.openBrowser();
  await admin.goto(`${system.server.url}/admin`);
  await admin.fill('#token', system.server.adminToken);
  await admin.click('#login');
  await moveStatusOnAdminPage(
    admin,
    report.id,
    'Ditindaklanjuti',
    'Petugas patroli menuju lokasi.',
  );

  // The shown notification: the banner with the message's title and text.
  const banner = byTestId(page, 'push.banner');
  await banner.waitFor();
  await expect(byTestId(page, 'push.banner.title').textContent()).resolves.toContain(
    'Ditindaklanjuti',
  );
  await expect(byTestId(page, 'push.banner.body').textContent()).resolves.toBe(
    'Petugas patroli menuju lokasi.',
  );
  await byTestId(page, 'push.banner.close').click();

  // The inbox lists it; a tap opens the report's detail with the new history entry.
  await byTestId(page, 'parentPage.tab.3').click();
  const list = byTestId(page, 'notification.list');
  await list.getByText('Petugas patroli menuju lokasi.').waitFor();
  await list.getByText(/Ditindaklanjuti/).click();
  await page.getByText('Detail Laporan').first().waitFor();
  await page.getByText('Petugas patroli menuju lokasi.').first().waitFor();

  // Opened once, it is no longer listed.
  await page.goBack();
  await byTestId(page, 'parentPage').waitFor();
  await byTestId(page, 'parentPage.tab.3').click();
  await byTestId(page, 'notification.empty').waitFor();

  // A tap on the banner itself opens the detail on top of what is shown, and marks it read.
  await moveStatusOnAdminPage(admin, report.id, 'Selesai', 'Pelaku sudah diamankan.');
  await byTestId(page, 'push.banner').waitFor();
  await byTestId(page, 'push.banner.open').click();
  await page.getByText('Pelaku sudah diamankan.').first().waitFor();
  await page.getByText('Detail Laporan').first().waitFor();
  await expect(byTestId(page, 'push.banner').count()).resolves.toBe(0);
  await page.goBack();
  await byTestId(page, 'parentPage.tab.3').click();
  await byTestId(page, 'notification.empty').waitFor();
});

test('a message sent while the app was closed arrives when it opens again', async () => {
  const first = await system.openBrowser('closed');
  const idMobile = await registerPhone(first.page, system.server);
  const token = await pushToken(first.page);
  // A report filed for this phone, addressed to its push token, as the report form files it.
  const report = await fileReport(system.server, idMobile, { firebase_token: token });
  await first.context.close();

  const admin = await system.openBrowser();
  await admin.page.goto(`${system.server.url}/admin`);
  await admin.page.fill('#token', system.server.adminToken);
  await admin.page.click('#login');
  await moveStatusOnAdminPage(admin.page, report.id, 'Diverifikasi', 'Laporan sudah diperiksa.');

  const again = await system.openBrowser('closed');
  await byTestId(again.page, 'push.banner').waitFor();
  await expect(pushToken(again.page)).resolves.toBe(token);
  await byTestId(again.page, 'parentPage.tab.3').click();
  const list = byTestId(again.page, 'notification.list');
  await list.getByText('Laporan sudah diperiksa.').waitFor();
  await expect(list.getByText('Laporan sudah diperiksa.').count()).resolves.toBe(1);
});
