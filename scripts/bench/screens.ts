import fs from 'node:fs';
import path from 'node:path';

import type { WebSocketRoute } from 'playwright-core';

import { startTestServer, type TestServer } from '../../server/src/testing';
import {
  byTestId,
  CPU_SLOWDOWN,
  openPhone,
  pressAndTime,
  shownAt,
  SLOW_4G,
  type PhoneTab,
} from './browser';
import type { WebBuild } from './build';
import { seedPhones, type Phone } from './seed';
import { atLeast, atMost, median, millis, type Figure } from './table';

const ROUNDS = 5;
const TAB_PELAPORAN = byTestId('parentPage.tab.1');
const TAB_NOTIFIKASI = byTestId('parentPage.tab.3');
const FIRST_CARD = byTestId('layanan.card.0');
const LIST = byTestId('layanan.list');
/** A row of the submission list: one card with the space around it. */
const LIST_ROW = '[role="listitem"]';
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

/**
 * While the list under `selector` scrolls steadily for `ms`: frames per second and, with `rows`
 * (the selector of a row: a card with the space around it), the share of the list's visible
 * height that no row covered, sampled at every frame (apart from the frame rate, which the
 * sampling's reads of the layout would lower).
 */
async function scrollFrames(
  tab: PhoneTab,
  selector: string,
  rows: string | null,
  ms: number,
): Promise<{ fps: number; blank: number }> {
  const { fps, blank, scrolled } = await tab.page.evaluate(
    async ({ selector, rows, ms }) => {
      const root = document.querySelector(selector)!;
      const scroller = [root, ...root.querySelectorAll('*')].find(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      );
      if (!scroller) throw new Error(`nothing scrolls under ${selector}`);
      /** The share of the visible height that no row covers now. */
      const blankShare = () => {
        if (rows === null) return 0;
        const view = scroller.getBoundingClientRect();
        const spans = [...scroller.querySelectorAll(rows)]
          .map((row) => row.getBoundingClientRect())
          .map((box) => [Math.max(box.top, view.top), Math.min(box.bottom, view.bottom)])
          .filter(([top, bottom]) => bottom > top)
          .sort((a, b) => a[0] - b[0]);
        let covered = 0;
        let reached = view.top;
        for (const [top, bottom] of spans) {
          covered += Math.max(0, bottom - Math.max(top, reached));
          reached = Math.max(reached, bottom);
        }
        return 1 - covered / view.height;
      };
      let frames = 0;
      let blankSum = 0;
      let running = true;
      const count = () => {
        if (!running) return;
        frames += 1;
        blankSum += blankShare();
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const start = performance.now();
      const from = scroller.scrollTop;
      // A steady finger: 30 px every 16 ms, about 1,900 px/s, whatever the frames do.
      const finger = setInterval(() => scroller.scrollBy(0, 30), 16);
      await new Promise((resolve) => setTimeout(resolve, ms));
      running = false;
      clearInterval(finger);
      return {
        fps: (frames * 1000) / (performance.now() - start),
        blank: blankSum / frames,
        scrolled: scroller.scrollTop - from,
      };
    },
    { selector, rows, ms },
  );
  if (scrolled < 1000) throw new Error(`the list scrolled only ${scrolled} px`);
  return { fps, blank };
}

/**
 * Milliseconds from pressing the list's tab until its entry `last` is drawn in view, the list
 * being sent to its end at every frame as soon as it is there: the whole list has arrived, is
 * laid out and reachable.
 */
async function wholeListShown(tab: PhoneTab, last: number): Promise<number> {
  await tab.page.evaluate(
    ({ list, card }) => {
      (window as unknown as { __benchWhole: Promise<number> }).__benchWhole = new Promise(
        (resolve) => {
          const look = () => {
            const root = document.querySelector(list);
            const target = document.querySelector(card);
            if (root && target) {
              const [view, box] = [root.getBoundingClientRect(), target.getBoundingClientRect()];
              if (box.height > 0 && box.bottom > view.top && box.top < view.bottom) {
                resolve(performance.now());
                return;
              }
            }
            if (root) {
              const scroller =
                [root, ...root.querySelectorAll('*')].find(
                  (el) => getComputedStyle(el).overflowY !== 'visible',
                ) ?? root;
              scroller.scrollTop = scroller.scrollHeight;
            }
            requestAnimationFrame(look);
          };
          look();
        },
      );
    },
    { list: LIST, card: byTestId(`layanan.card.${last}`) },
  );
  await tab.page.locator(TAB_PELAPORAN).click();
  return tab.page.evaluate(
    async () =>
      (await (window as unknown as { __benchWhole: Promise<number> }).__benchWhole) -
      window.__benchPressed,
  );
}

/**
 * The submission list: the first card with 5,000 entries against 20; the whole list on Slow 4G,
 * 5,000 entries against 20; and scrolling at 1,000 (frame rate, blank area).
 */
export async function measureList(app: WebBuild): Promise<Figure[]> {
  return withServer(app, async (server) => {
    const counts = [20, 5000, 1000];
    const [few, many, thousand] = seedPhones(server.dataDir, counts);
    const firstCard = (tab: PhoneTab) => pressAndTime(tab.page, TAB_PELAPORAN, FIRST_CARD);
    const wholeOf = (last: number) => async (tab: PhoneTab) => {
      await tab.cdp.send('Network.enable');
      await tab.cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      return wholeListShown(tab, last);
    };
    const fewMs: number[] = [];
    const manyMs: number[] = [];
    const fewWholeMs: number[] = [];
    const manyWholeMs: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      fewMs.push(await timed(server, few, firstCard, 1));
      manyMs.push(await timed(server, many, firstCard, 1));
      fewWholeMs.push(await timed(server, few, wholeOf(counts[0] - 1), 1));
      manyWholeMs.push(await timed(server, many, wholeOf(counts[1] - 1), 1));
    }
    const tab = await openApp(server, thousand);
    let fps: number;
    let blank: number;
    try {
      await pressAndTime(tab.page, TAB_PELAPORAN, FIRST_CARD);
      ({ fps } = await scrollFrames(tab, LIST, null, 4000));
      ({ blank } = await scrollFrames(tab, LIST, LIST_ROW, 4000));
    } finally {
      await tab.close();
    }
    const [a, b] = [median(manyMs), median(fewMs)];
    const [whole, wholeFew] = [median(manyWholeMs), median(fewWholeMs)];
    return [
      {
        name: 'first card, 5,000 vs 20 entries',
        app: millis(a),
        baseline: millis(b),
        ratio: a / b,
        goal: atMost(1.5, a / b),
      },
      {
        name: 'whole list on Slow 4G (last card drawn at the end), 5,000 vs 20 entries',
        app: millis(whole),
        baseline: millis(wholeFew),
        ratio: whole / wholeFew,
        goal: atMost(3, whole / wholeFew),
      },
      {
        name: 'scroll frame rate, 1,000 entries',
        app: `${fps.toFixed(1)} fps`,
        baseline: '',
        goal: atLeast(55, fps, ' fps'),
      },
      {
        name: 'blank area while scrolling, 1,000 entries (mean per frame)',
        app: `${(blank * 100).toFixed(1)} %`,
        baseline: '',
        goal: atMost(5, blank * 100, ' %'),
      },
    ];
  });
}

/** The app's SQLite worker script in the web build, as the page addresses it. */
function sqliteWorkerPath(app: WebBuild): string {
  const dir = path.join(app.dir, '_expo', 'static', 'js', 'web');
  const name = fs.readdirSync(dir).find((file) => /^worker-.*\.js$/.test(file));
  if (!name) throw new Error('the web build has no SQLite worker');
  return `/_expo/static/js/web/${name}`;
}

const BLANK = '/bench-blank';

/**
 * Adds unread rows numbered `from`..`to` to the app's notification database in one
 * transaction, through the app's own SQLite worker and file, in the form the app stores a
 * received message. The app is left first (a blank page of the same origin), since its worker
 * holds the file while it runs.
 */
async function addStoredRows(
  tab: PhoneTab,
  server: TestServer,
  worker: string,
  from: number,
  to: number,
) {
  await tab.page.goto(server.url + BLANK);
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const tanggal = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const jam = `${now.getHours()}:${now.getMinutes()}`;
  const sql = `BEGIN;
    WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to})
    INSERT INTO notifikasi (id_content, title, body, tanggal, jam, jenis_notifikasi, status)
      SELECT i, 'Laporan uji ' || i || ': Diproses', '${MESSAGE_BODY}', '${tanggal}', '${jam}',
        'LAPORAN', 'unread' FROM n;
    COMMIT;`;
  await tab.page.evaluate(
    async ({ worker, sql }) => {
      const sqlite = new Worker(worker);
      let id = 0;
      const call = (type: string, data: object) =>
        new Promise((resolve, reject) => {
          const mine = (id += 1);
          const answer = (event: MessageEvent) => {
            if (event.data.id !== mine) return;
            sqlite.removeEventListener('message', answer);
            if (event.data.error) reject(new Error(String(event.data.error)));
            else resolve(event.data.result);
          };
          sqlite.addEventListener('message', answer);
          sqlite.postMessage({ type, id: mine, data, isSync: false });
        });
      // The app's worker may still be letting go of the file.
      for (let attempt = 0; ; attempt += 1) {
        try {
          await call('open', { nativeDatabaseId: 1, databasePath: 'main.db', options: {} });
          break;
        } catch (error) {
          if (attempt > 20) throw error;
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      }
      await call('exec', { nativeDatabaseId: 1, source: sql });
      await call('close', { nativeDatabaseId: 1 });
      sqlite.terminate();
    },
    { worker, sql },
  );
}

const MESSAGE_BODY = 'Petugas patroli menuju lokasi untuk memeriksa laporan.';

/**
 * The inbox with 20, 2,000 and 20,000 unread rows. The first 20 arrive as push messages on the
 * app's development push socket (played into it by the browser's WebSocket routing, in the
 * backend's message form), so the app creates its database and stores them itself; the rest
 * are added in bulk (the app stores about one message per 60 ms, which would make 20,000 take
 * twenty minutes). CPU is not slowed while filling.
 */
export async function measureInbox(app: WebBuild): Promise<{ figures: Figure[]; pushMs: number }> {
  const worker = sqliteWorkerPath(app);
  return withServer(app, async (server) => {
    const [phone] = seedPhones(server.dataDir, [0]);
    let socket: WebSocketRoute | null = null;
    const tab = await openApp(server, phone, async (t) => {
      await t.page.routeWebSocket(/\/dev\/push/, (route) => {
        route.connectToServer();
        socket = route;
      });
      await t.page.route(`**${BLANK}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
      );
    });
    try {
      const title = (n: number) => `Laporan uji ${n}: Diproses`;
      const newest = tab.page.locator(FIRST_ENTRY).first();
      /** Opens a new inbox screen until its newest entry is message `n` (stores may lag). */
      const waitStored = async (n: number) => {
        const until = Date.now() + 300_000;
        for (;;) {
          await tab.page.locator(byTestId('parentPage.tab.0')).click();
          await tab.page.locator(TAB_NOTIFIKASI).click();
          await newest.waitFor();
          if ((await newest.textContent())?.includes(title(n))) return;
          if (Date.now() > until) throw new Error(`message ${n} not stored in 5 min`);
          await new Promise((resolve) => setTimeout(resolve, 2000));
        }
      };
      await tab.cpu(1);
      if (!socket) throw new Error('the app opened no push socket');
      const pushStarted = Date.now();
      for (let n = 1; n <= 20; n += 1) {
        (socket as WebSocketRoute).send(
          JSON.stringify({
            type: 'message',
            data: {
              report_id: String(n),
              title: title(n),
              body: MESSAGE_BODY,
              jenis_notifikasi: 'LAPORAN',
            },
          }),
        );
      }
      await tab.page
        .locator(byTestId('push.banner.title'))
        .filter({ hasText: new RegExp(`^${title(20)}$`) })
        .waitFor();
      await tab.page.locator(byTestId('push.banner.close')).click();
      await waitStored(20);
      const pushMs = Date.now() - pushStarted;

      let stored = 20;
      const openInbox = async (count: number, rounds: number) => {
        if (count > stored) {
          await tab.cpu(1);
          await addStoredRows(tab, server, worker, stored + 1, count);
          stored = count;
        }
        await tab.cpu(CPU_SLOWDOWN);
        const times: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          await tab.page.goto(server.url);
          await shownAt(tab.page, byTestId('home.menu'));
          times.push(await pressAndTime(tab.page, TAB_NOTIFIKASI, FIRST_ENTRY));
        }
        if (!(await newest.textContent())?.includes(title(count))) {
          throw new Error(`the inbox does not show message ${count} first`);
        }
        return median(times);
      };
      const base = await openInbox(20, ROUNDS);
      const mid = await openInbox(2000, ROUNDS);
      const big = await openInbox(20000, 1);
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
        pushMs,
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
