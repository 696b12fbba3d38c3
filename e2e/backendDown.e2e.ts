import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startTestServer } from '../server/src/testing';
import { byTestId, chromiumPath, type TestServer } from './harness';
import { registerPhone } from './steps';

/**
 * The backend's front door on a port of its own, so that the backend can stop and start again
 * (on a new port of its own) while the page keeps one address: a stopped door refuses every
 * connection, as a stopped backend does.
 */
async function frontDoor(target: number) {
  let upstream = target;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const backend = net.connect(upstream, '127.0.0.1');
    for (const socket of [client, backend]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        backend.destroy();
      });
    }
    client.pipe(backend).pipe(client);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    async start(to: number) {
      upstream = to;
      await listen(port);
    },
  };
}

const webDir = process.env.E2E_WEB_DIR ?? '';
const dataDir = mkdtempSync(path.join(tmpdir(), 'kelpora-down-'));
let backend: TestServer;
let browser: Browser;

beforeAll(async () => {
  backend = await startTestServer({ webDir, dataDir });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});

afterAll(async () => {
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('with the backend stopped the menu works and each screen says so; "Coba lagi" recovers', async () => {
  const door = await frontDoor(Number(new URL(backend.url).port));
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(door.url);
  await registerPhone(page, backend);
  await byTestId(page, 'home.slider.dots.0').waitFor();
  // The code of the screens no start opens on comes with the first of them that is opened (here
  // the inbox, which needs no backend); without it a screen would say that it could not come.
  await byTestId(page, 'parentPage.tab.3').click();
  await byTestId(page, 'notification.empty').waitFor();
  await byTestId(page, 'parentPage.tab.0').click();
  await byTestId(page, 'home.slider.dots.0').waitFor();

  // The backend stops.
  await door.stop();
  await backend.close();

  await byTestId(page, 'home.tile.news').click();
  const failure = byTestId(page, 'load.failure.message');
  await expect(failure.innerText()).resolves.toBe(
    'Daftar berita tidak dapat dimuat: server tidak dapat dihubungi. Periksa koneksi internet Anda.',
  );
  await byTestId(page, 'news.back').click();
  // A new main frame: the menu is there at once, the slider says what failed.
  await byTestId(page, 'home.menu').waitFor();
  await expect(failure.innerText()).resolves.toMatch(/^Berita terbaru tidak dapat dimuat/);
  expect(await byTestId(page, 'home.tile.help').isVisible()).toBe(true);

  // Escape inside a focused field of a form asks whether to cancel, as the back arrow does.
  await byTestId(page, 'home.tile.report').click();
  await byTestId(page, 'report.form.title').focus();
  await page.keyboard.press('Escape');
  await page.getByText('Batalkan laporan ?').waitFor();
  await page.getByText('Ya', { exact: true }).click();
  await byTestId(page, 'home.menu').waitFor();

  // The backend starts again, on the same data: "Coba lagi" loads what failed.
  backend = await startTestServer({ webDir, dataDir });
  await door.start(Number(new URL(backend.url).port));
  await byTestId(page, 'load.failure.retry').click();
  await byTestId(page, 'home.slider.dots.0').waitFor();
  expect(await byTestId(page, 'load.failure').count()).toBe(0);
  await byTestId(page, 'home.tile.news').click();
  await byTestId(page, 'news.item.0').waitFor();

  // No focus ring is drawn inside the tracking number box.
  await byTestId(page, 'news.back').click();
  await byTestId(page, 'parentPage.tab.2').click();
  await byTestId(page, 'tracking.number').focus();
  const outline = await byTestId(page, 'tracking.number').evaluate(
    (input) => getComputedStyle(input).outlineStyle,
  );
  expect(outline).toBe('none');

  await context.close();
  await door.stop();
});
