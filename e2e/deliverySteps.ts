import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { FaultProxy, Rule, RuleHandle } from './faultProxy';
import { buildTimings, byTestId, startSystem, type ProxiedSystem } from './harness';
import {
  attachPhotos,
  expectPhotos,
  openReportForm,
  photo,
  storedReports,
  until,
  type PhotoFile,
} from './reportSteps';

export const STORE = '/api/store_report';
export const PHOTO = '/api/add_image_report';
export const timings = buildTimings();

/** What the user reads: an alert (its kind, title and message) or the outbox banner. */
export type Said =
  | { alert: 'SUCCESS' | 'WARNING' | 'ERROR'; title: string; message?: RegExp; not?: RegExp }
  | { banner: RegExp };

/** One scenario as it runs: its system, its browser and what it has seen. */
export interface Play {
  system: ProxiedSystem;
  proxy: FaultProxy;
  page: Page;
  context: BrowserContext;
  title: string;
  photos: PhotoFile[];
  /** The handle of one of the scenario's rules. */
  handle(rule: Rule): RuleHandle;
  /** The line comes back after a KIRIM without signal (once; later calls do nothing). */
  lineBack(): Promise<void>;
  /** Opens the app again in the same browser profile (the first one must be closed). */
  reopen(): Promise<void>;
}

export interface Scenario {
  /** A short name for files and titles. */
  id: string;
  name: string;
  /** Sizes of the photos attached to the report. */
  photos: number[];
  /** Indexes of the photos that end on the backend; all of them when absent. */
  arrive?: number[];
  /** Faults in place at KIRIM. */
  faults?: Rule[];
  /** No signal at KIRIM: the report is kept, and the line comes back with `lineFaults`. */
  offline?: boolean;
  lineFaults?: Rule[];
  /** Once the form is open, before the photos are attached (a draft keeps copies of them). */
  beforePhotos?: (opened: { page: Page; context: BrowserContext }) => Promise<unknown>;
  /** Just before the tap on KIRIM. */
  before?: (play: Play) => Promise<unknown>;
  /** Just after it, before the text is read. */
  atKirim?: (play: Play) => Promise<void>;
  says: Said;
  /** After the text, before the end checks; a line that went down comes back after it, unless it brings it back itself. */
  then?: (play: Play) => Promise<void>;
  /** How long the files may take to arrive after that. */
  settleMs?: number;
  timeoutMs?: number;
}

export interface Backend {
  name: string;
  /** The proxy strips Idempotency-Key, so the backend sees none. */
  ignoresKey: boolean;
}

/** The alert on the screen: its kind, title and message. */
export async function readAlert(page: Page, timeout = 60_000) {
  const box = page.locator('[data-testid^="alert."]').filter({
    has: page.locator('[data-testid="alert.title"]'),
  });
  await box.first().waitFor({ timeout });
  return {
    alert: (await box.first().getAttribute('data-testid'))!.slice('alert.'.length),
    title: await box.first().locator('[data-testid="alert.title"]').innerText(),
    message: await box.first().locator('[data-testid="alert.message"]').innerText(),
  };
}

/** Waits for what the scenario says the user reads, and checks it. */
async function expectSaid(page: Page, said: Said, timeout: number) {
  if ('banner' in said) {
    await byTestId(page, 'outbox.banner.text')
      .filter({ hasText: said.banner })
      .waitFor({ timeout });
    return;
  }
  const seen = await readAlert(page, timeout);
  expect(seen).toEqual({
    alert: said.alert,
    title: said.title,
    message: said.message ? expect.stringMatching(said.message) : expect.any(String),
  });
  if (said.not) expect(seen.message).not.toMatch(said.not);
  await byTestId(page, 'alert.ok').click();
}

interface Send {
  key: string | undefined;
  start: number;
  end: number | null;
}

/** The app's own submission requests, as the page issues them (a browser's repeat is not one). */
function watchSends(context: BrowserContext, sends: Send[]) {
  const open = new Map<unknown, Send>();
  context.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== STORE) return;
    const send = { key: request.headers()['idempotency-key'], start: Date.now(), end: null };
    sends.push(send);
    open.set(request, send);
  });
  const done = (request: unknown) => {
    const send = open.get(request);
    if (send) send.end = Date.now();
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
}

/**
 * Exactly one report titled as the scenario's holds the photos that should arrive, byte for byte.
 * A backend that keeps the key spots every repeat: that report is the only one. A backend that
 * ignores it stores each request it gets, so the browser's own repeats of a request whose answer
 * was cut count apart; the app itself must have sent the report that got stored only once.
 */
async function expectOnce(play: Play, scenario: Scenario, backend: Backend, sends: Send[]) {
  const arrive = scenario.arrive ?? play.photos.map((_, index) => index);
  const reports = await until(
    () => storedReports(play.system, play.title),
    (found) => found.some((report) => report.files.length >= arrive.length),
    scenario.settleMs ?? 60_000,
  );
  const withFiles = reports.filter((report) => report.files.length > 0);
  expect(withFiles).toHaveLength(1);
  expectPhotos(withFiles[0]!, play.photos, arrive);
  if (!backend.ignoresKey) {
    expect(reports).toHaveLength(1);
  } else {
    // The report's own requests: those under the key of the first one.
    const key = play.proxy.passages(STORE, 'POST')[0]?.key;
    const stored = play.proxy
      .passages(STORE, 'POST')
      .filter((p) => p.key === key && p.upstreamStatus === 200)
      .map((p) => play.proxy.startedAt + p.at);
    expect(reports).toHaveLength(stored.length);
    const own = sends.filter((send) => send.key === key);
    const windows = own.map((send, i) => [
      send.start - 100,
      Math.min(send.end ?? Infinity, own[i + 1]?.start ?? Infinity) + 100,
    ]);
    const storedSends = windows.filter(([from, to]) =>
      stored.some((at) => at >= from! && at <= to!),
    );
    expect(storedSends).toHaveLength(1);
  }
}

/** Nothing waits on the phone: no waiting section, no card with files still to send. */
async function expectOutboxEmpty(page: Page, title: string) {
  await byTestId(page, 'parentPage.tab.1').click();
  await page
    .getByTestId(/^layanan\.card\.\d+$/)
    .filter({ hasText: title })
    .first()
    .waitFor();
  await page.waitForFunction(
    `!document.querySelector('[data-testid="layanan.waiting"]') &&
     !document.querySelector('[data-testid^="layanan.card."][data-testid$=".files"]')`,
    null,
    { timeout: 30_000 },
  );
}

/** Adds what went on to a failure: the proxy's log and a picture of the screen. */
async function explained(error: unknown, play: Play | null, name: string, proxy: FaultProxy) {
  const folder = path.join(__dirname, 'artifacts', 'exactlyOnce');
  mkdirSync(folder, { recursive: true });
  const picture = path.join(folder, `${name}.png`);
  const shot = await play?.page
    .screenshot({ path: picture })
    .then(() => `screen: ${picture}`)
    .catch(() => 'no screen');
  const original = error instanceof Error ? error : new Error(String(error));
  const wrapped = new Error(
    `${original.message}\n\n${shot}\nproxy log:\n${proxy.describe(/^\/(api|dev)\//)}`,
  );
  wrapped.stack = `${wrapped.message}\n${(original.stack ?? '')
    .split('\n')
    .filter((l) => /^\s+at /.test(l))
    .join('\n')}`;
  return wrapped;
}

/** Runs one scenario on a system of its own: backend, proxy and browser. */
export async function play(backend: Backend, scenario: Scenario): Promise<void> {
  const system = await startSystem({ proxy: true });
  const { proxy } = system;
  const name = `${scenario.id}-${backend.ignoresKey ? 'nokey' : 'key'}`;
  let current: Play | null = null;
  try {
    if (backend.ignoresKey) {
      proxy.add({ path: /^\/api\//, fault: { kind: 'stripHeader', name: 'Idempotency-Key' } });
    }
    const title = `Laporan ${scenario.id}`;
    const photos = scenario.photos.map((size, i) => photo(`${name}-${i}.png`, size));
    const profile = name;
    const { page, context } = await openReportForm(system, title, { profile });
    await scenario.beforePhotos?.({ page, context });
    await attachPhotos(
      page,
      photos.map((p) => p.file),
    );
    const sends: Send[] = [];
    watchSends(context, sends);
    const handles = new Map<Rule, RuleHandle>();
    const addAll = (rules: Rule[] = []) => rules.forEach((r) => handles.set(r, proxy.add(r)));
    let lineIsBack = !scenario.offline;
    const run: Play = {
      system,
      proxy,
      page,
      context,
      title,
      photos,
      handle: (rule) => handles.get(rule)!,
      async lineBack() {
        if (lineIsBack) return;
        lineIsBack = true;
        addAll(scenario.lineFaults);
        await run.context.setOffline(false);
      },
      async reopen() {
        const again = await system.openBrowser(profile);
        run.page = again.page;
        run.context = again.context;
        watchSends(run.context, sends);
      },
    };
    current = run;

    addAll(scenario.faults);
    if (scenario.offline) await context.setOffline(true);
    await scenario.before?.(run);
    await byTestId(page, 'report.form.submit').click();
    await scenario.atKirim?.(run);
    await expectSaid(run.page, scenario.says, scenario.settleMs ?? 60_000);
    await scenario.then?.(run);
    await run.lineBack();

    await expectOnce(run, scenario, backend, sends);
    await expectOutboxEmpty(run.page, title);
    // Nothing is sent again later.
    const settled = (await storedReports(system, title)).length;
    await run.page.waitForTimeout(1500);
    expect(await storedReports(system, title)).toHaveLength(settled);
  } catch (error) {
    throw await explained(error, current, name, proxy);
  } finally {
    await system.close();
  }
}
