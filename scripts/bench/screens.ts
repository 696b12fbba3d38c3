import type { WebSocketRoute } from 'playwright-core';

import { startTestServer, type TestServer } from '../../server/src/testing';
import { byTestId, openPhone, pressAndTime, shownAt, type PhoneTab } from './browser';
import type { WebBuild } from './build';
import { seedPhones, type Phone } from './seed';
import { atLeast, atMost, median, millis, type Figure } from './table';

const ROUNDS = 3;
const TAB_PELAPORAN = byTestId('parentPage.tab.1');
const TAB_NOTIFIKASI = byTestId('parentPage.tab.3');
const FIRST_CARD = byTestId('layanan.card.0');
const FIRST_ENTRY = '[data-testid^="notification.entry."]';

/** The app started on its home tab for a registered phone (CPU 4×, no network limit). */
async function openApp(
  server: TestServer,
  phone: Phone,
  before?: (tab: PhoneTab) => Promise<void>,
) {
  const tab = await openPhone(phone);
  await before?.(tab);
  await tab.page.goto(server.url);
  await shownAt(tab.page, byTestId('home.menu'));
  return tab;
}

async function withServer<T>(app: WebBuild, run: (server: TestServer) => Promise<T>): Promise<T> {
  const server = await startTestServer({ webDir: app.dir });
  try {
    return await run(server);
  } finally {
    await server.close();
  }
}

/** Time from a press to a shown element, in a fresh tab each round; the median. */
async function timed(
  server: TestServer,
  phone: Phone,
  steps: (tab: PhoneTab) => Promise<number>,
  rounds = ROUNDS,
): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const tab = await openApp(server, phone);
    try {
      times.push(await steps(tab));
    } finally {
      await tab.close();
    }
  }
  return median(times);
}

/** Frames per second while the list under `selector` scrolls steadily for `ms`. */
async function scrollFps(tab: PhoneTab, selector: string, ms: number): Promise<number> {
  const { fps, scrolled } = await tab.page.evaluate(
    async ({ selector, ms }) => {
      const root = document.querySelector(selector)!;
      const scroller = [root, ...root.querySelectorAll('*')].find(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      );
      if (!scroller) throw new Error(`nothing scrolls under ${selector}`);
      let frames = 0;
      let running = true;
      const count = () => {
        if (!running) return;
        frames += 1;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const start = performance.now();
      // A steady finger: 30 px every 16 ms, about 1,900 px/s, whatever the frames do.
      const finger = setInterval(() => scroller.scrollBy(0, 30), 16);
      await new Promise((resolve) => setTimeout(resolve, ms));
      running = false;
      clearInterval(finger);
      return { fps: (frames * 1000) / (performance.now() - start), scrolled: scroller.scrollTop };
    },
    { selector, ms },
  );
  if (scrolled < 1000) throw new Error(`the list scrolled only ${scrolled} px`);
  return fps;
}

/** The submission list: first card with 5,000 entries against 20, and scrolling at 1,000. */
export async function measureList(app: WebBuild): Promise<Figure[]> {
  return withServer(app, async (server) => {
    const [few, many, thousand] = seedPhones(server.dataDir, [20, 5000, 1000]);
    const firstCard = (tab: PhoneTab) => pressAndTime(tab.page, TAB_PELAPORAN, FIRST_CARD);
    const fewMs: number[] = [];
    const manyMs: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      fewMs.push(await timed(server, few, firstCard, 1));
      manyMs.push(await timed(server, many, firstCard, 1));
    }
    const tab = await openApp(server, thousand);
    let fps: number;
    try {
      await pressAndTime(tab.page, TAB_PELAPORAN, FIRST_CARD);
      fps = await scrollFps(tab, byTestId('layanan.list'), 4000);
    } finally {
      await tab.close();
    }
    const [a, b] = [median(manyMs), median(fewMs)];
    return [
      {
        name: 'first card, 5,000 vs 20 entries',
        app: millis(a),
        baseline: millis(b),
        ratio: a / b,
        goal: atMost(1.5, a / b),
      },
      {
        name: 'scroll frame rate, 1,000 entries',
        app: `${fps.toFixed(1)} fps`,
        baseline: '',
        goal: atLeast(55, fps, ' fps'),
      },
    ];
  });
}

/**
 * The inbox with 20, 2,000 and 20,000 unread rows. The rows arrive as push messages on the
 * app's own development push socket (played into it by the browser's WebSocket routing, in the
 * backend's message form), so the app stores each one as it would; CPU is not slowed meanwhile.
 */
export async function measureInbox(
  app: WebBuild,
): Promise<{ figures: Figure[]; fillSeconds: number }> {
  return withServer(app, async (server) => {
    const [phone] = seedPhones(server.dataDir, [0]);
    let socket: WebSocketRoute | null = null;
    const tab = await openApp(server, phone, async (t) => {
      await t.page.routeWebSocket(/\/dev\/push/, (route) => {
        route.connectToServer();
        socket = route;
      });
    });
    let fillMs = 0;
    try {
      let sent = 0;
      const title = (n: number) => `Laporan uji ${n}: Diproses`;
      const fillTo = async (count: number) => {
        const started = Date.now();
        await tab.cpu(1);
        if (!socket) throw new Error('the app opened no push socket');
        while (sent < count) {
          sent += 1;
          socket.send(
            JSON.stringify({
              type: 'message',
              data: {
                report_id: String(sent),
                title: title(sent),
                body: 'Petugas patroli menuju lokasi untuk memeriksa laporan.',
                jenis_notifikasi: 'LAPORAN',
              },
            }),
          );
          if (sent % 500 === 0 || sent === count) {
            // The banner shows the newest message once the app has taken it in.
            await tab.page
              .locator(byTestId('push.banner.title'))
              .filter({ hasText: new RegExp(`^${title(sent)}$`) })
              .waitFor();
          }
        }
        await tab.page.locator(byTestId('push.banner.close')).click();
        // Stored once the inbox's newest entry is the last message; a new inbox screen reads
        // the store again (re-tapping its tab would not).
        const newest = tab.page.locator(FIRST_ENTRY).first();
        for (;;) {
          await tab.page.locator(byTestId('parentPage.tab.0')).click();
          await tab.page.locator(TAB_NOTIFIKASI).click();
          await newest.waitFor();
          if ((await newest.textContent())?.includes(title(sent))) break;
          if (Date.now() - started > 900_000)
            throw new Error(`${sent} messages not stored in 15 min`);
          await new Promise((resolve) => setTimeout(resolve, 3000));
        }
        await tab.cpu(4);
        fillMs += Date.now() - started;
      };
      const openInbox = async (rounds: number) => {
        const times: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          await tab.page.reload();
          await shownAt(tab.page, byTestId('home.menu'));
          times.push(await pressAndTime(tab.page, TAB_NOTIFIKASI, FIRST_ENTRY));
        }
        return median(times);
      };
      await fillTo(20);
      const base = await openInbox(ROUNDS);
      await fillTo(2000);
      const mid = await openInbox(ROUNDS);
      await fillTo(20000);
      const big = await openInbox(1);
      return {
        figures: [
          {
            name: 'inbox open, 2,000 vs 20 rows',
            app: millis(mid),
            baseline: millis(base),
            ratio: mid / base,
            goal: atMost(1.5, mid / base),
          },
          {
            name: 'inbox open, 20,000 vs 20 rows',
            app: millis(big),
            baseline: millis(base),
            ratio: big / base,
            goal: atMost(3, big / base),
          },
        ],
        fillSeconds: fillMs / 1000,
      };
    } finally {
      await tab.close();
    }
  });
}

/** A report's detail with 200 status entries against one with 5. */
export async function measureHistory(app: WebBuild): Promise<Figure[]> {
  return withServer(app, async (server) => {
    const [five, twoHundred] = seedPhones(server.dataDir, [1, 1]);
    // Filing gives the first entry; an officer's changes give the rest.
    for (const [phone, entries] of [
      [five, 5],
      [twoHundred, 200],
    ] as const) {
      for (let n = 1; n < entries; n += 1) {
        const answer = await fetch(`${server.url}/admin/api/status`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${server.adminToken}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({
            kind: 'LAPORAN',
            id: String(phone.reportIds[0]),
            status: n % 2 ? 'Diproses' : 'Ditindaklanjuti',
            information: `Tahap pemeriksaan ke-${n}: petugas mencatat perkembangan di lokasi.`,
          }),
        });
        if (!answer.ok) throw new Error(`status change refused: ${answer.status}`);
      }
    }
    const openDetail = async (tab: PhoneTab) => {
      await pressAndTime(tab.page, TAB_PELAPORAN, FIRST_CARD);
      return pressAndTime(tab.page, FIRST_CARD, byTestId('history.row.0'));
    };
    const small: number[] = [];
    const large: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      small.push(await timed(server, five, openDetail, 1));
      large.push(await timed(server, twoHundred, openDetail, 1));
    }
    const [a, b] = [median(large), median(small)];
    return [
      {
        name: 'detail with history, 200 vs 5 entries',
        app: millis(a),
        baseline: millis(b),
        ratio: a / b,
        goal: atMost(2, a / b),
      },
    ];
  });
}
