import { startTestServer, type TestServer } from '../../server/src/testing';
import {
  byTestId,
  byText,
  type Engine,
  firstPaint,
  largestPaint,
  openPhone,
  shownAt,
  SLOW_4G,
  withFaces,
  withIcons,
} from './browser';
import { TEMPLATE_TEXT, type WebBuild } from './build';
import { seedPhones, type Phone } from './seed';
import { atMost, kilobytes, median, megabytes, seconds, type Figure } from './table';
import { watchTraffic } from './traffic';

/** Rounds of cold and warm loads, the three apps in turn. */
export const STARTUP_RUNS = 5;

/**
 * How long no request may be open before a load counts as quiet: longer than the app's own
 * pause after the page's load before it fetches ahead at idle (5 s, src/platform), so that what
 * it fetches then is counted, never left past the quiet point.
 */
const QUIET_MS = 7000;

interface Load {
  paint: number;
  /** The first screen's frame has a box. */
  ready: number;
  /** ...and the icon faces it uses have loaded. */
  withIcons: number;
  largest: number;
  requests: number;
  /** Bytes received until the first screen stood whole, icons too. */
  wholeBytes: number;
  /** ...and until the app itself had drawn it whole (the page may show a copy before). */
  own: number;
  /** Bytes received until then: what the first screen needs. */
  neededBytes: number;
  /** Bytes received until the network was quiet. */
  bytes: number;
}

interface Start {
  cold: Load;
  warm: Load;
}

interface Subject {
  url: string;
  ready: string;
  /** The first screen with its icons; the same as `ready` for an app without icons. */
  whole: string;
  /**
   * The same, drawn by the app itself in its root, not by the page's copy of it, with every
   * face its texts use: each selector in turn.
   */
  own: string[];
  phone?: Phone;
}

/** A cold load in a fresh context, then a second load in the same one, both on Slow 4G. */
async function coldThenWarm(subject: Subject, engine: Engine = 'default'): Promise<Start> {
  const tab = await openPhone(subject.phone, engine);
  try {
    await tab.cdp.send('Network.enable');
    await tab.cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const traffic = watchTraffic(tab.context);
    const load = async (): Promise<Load> => {
      traffic.reset();
      await tab.page.goto(subject.url, { waitUntil: 'commit' });
      const readyAt = await shownAt(tab.page, subject.ready);
      const wholeAt = await shownAt(tab.page, subject.whole);
      const wholeBytes = await traffic.bytes();
      let ownAt = wholeAt;
      for (const selector of subject.own) ownAt = await shownAt(tab.page, selector);
      const neededBytes = await traffic.bytes();
      const paint = await firstPaint(tab.page);
      await traffic.quiet(QUIET_MS);
      return {
        paint,
        ready: readyAt,
        withIcons: wholeAt,
        largest: await largestPaint(tab.page),
        requests: traffic.requests,
        wholeBytes,
        own: ownAt,
        neededBytes,
        bytes: await traffic.bytes(),
      };
    };
    const cold = await load();
    const warm = await load();
    return { cold, warm };
  } finally {
    await tab.close();
  }
}

export interface StartupFigures {
  cold: Figure[];
  warm: Figure[];
}

/** The home menu's tiles, each with its picture. */
const HOME_PICTURES = 6;

/** Slow 4G's download rate in bytes per second. */
const DOWN_RATE = SLOW_4G.downloadThroughput;

/**
 * The least time a first screen needing `bytes` can take on Slow 4G: a round trip for the page,
 * one for what it names, and the bytes at the line's rate.
 */
export function networkFloor(bytes: number): number {
  return 2 * SLOW_4G.latency + (bytes / DOWN_RATE) * 1000;
}

/**
 * Start-up of the app (registered, home menu shown) against the blank Expo template and, second,
 * the bare app with React Navigation, interleaved; then one cold load of the app and the template
 * with V8's background threads off.
 */
export async function measureStartup(
  app: WebBuild,
  template: WebBuild,
  navigation: WebBuild,
): Promise<StartupFigures> {
  const servers: TestServer[] = [];
  const serve = async (build: WebBuild) => {
    const server = await startTestServer({ webDir: build.dir });
    servers.push(server);
    return server;
  };
  try {
    const appServer = await serve(app);
    const [phone] = seedPhones(appServer.dataDir, [0]);
    const home = byTestId('home.menu');
    const subjects: Record<'app' | 'template' | 'navigation', Subject> = {
      app: {
        url: appServer.url,
        ready: home,
        whole: withIcons(home, HOME_PICTURES),
        // The frame's texts too: the title, the tiles' labels, the tabs.
        own: [
          withIcons(`#root ${home}`, HOME_PICTURES),
          withFaces(`#root ${byTestId('parentPage')}`, 0),
        ],
        phone,
      },
      template: {
        url: (await serve(template)).url,
        ready: byText(TEMPLATE_TEXT),
        whole: byText(TEMPLATE_TEXT),
        own: [byText(TEMPLATE_TEXT)],
      },
      navigation: {
        url: (await serve(navigation)).url,
        ready: byTestId('baseline.text'),
        whole: byTestId('baseline.text'),
        own: [byTestId('baseline.text')],
      },
    };
    const runs = { app: [] as Start[], template: [] as Start[], navigation: [] as Start[] };
    for (let run = 0; run < STARTUP_RUNS; run += 1) {
      for (const name of ['template', 'navigation', 'app'] as const) {
        runs[name].push(await coldThenWarm(subjects[name]));
      }
    }
    const of = (starts: Start[], pick: (s: Start) => number) => median(starts.map(pick));
    const figure = (
      name: string,
      pick: (s: Start) => number,
      against: 'template' | 'navigation' = 'template',
      goal?: number,
    ): Figure => {
      const a = of(runs.app, pick);
      const b = of(runs[against], pick);
      return {
        name: against === 'template' ? name : `${name}, against the React Navigation app`,
        app: seconds(a),
        baseline: seconds(b),
        ratio: a / b,
        goal: goal === undefined ? undefined : atMost(goal, a / b),
      };
    };
    const traffic = (which: 'cold' | 'warm'): Figure[] => [
      {
        name: `${which}: requests until the network is quiet`,
        app: String(of(runs.app, (s) => s[which].requests)),
        baseline: String(of(runs.template, (s) => s[which].requests)),
      },
      {
        name: `${which}: bytes received until quiet`,
        app: megabytes(of(runs.app, (s) => s[which].bytes)),
        baseline: megabytes(of(runs.template, (s) => s[which].bytes)),
        ratio: of(runs.app, (s) => s[which].bytes) / of(runs.template, (s) => s[which].bytes),
      },
    ];
    const wholeBytes = of(runs.app, (s) => s.cold.wholeBytes);
    const needed = of(runs.app, (s) => s.cold.neededBytes);
    const quietBytes = of(runs.app, (s) => s.cold.bytes);
    const floor = networkFloor(wholeBytes);
    const homeCold = of(runs.app, (s) => s.cold.ready);

    // Once with V8's background compilation off: how much of the start leans on other threads.
    const single = {
      template: await coldThenWarm(subjects.template, 'single-threaded'),
      app: await coldThenWarm(subjects.app, 'single-threaded'),
    };
    return {
      cold: [
        figure('cold: first paint', (s) => s.cold.paint),
        figure('cold: home menu box', (s) => s.cold.ready, 'template', 1.3),
        figure('cold: menu with its icons', (s) => s.cold.withIcons, 'template', 1.6),
        figure('cold: largest paint', (s) => s.cold.largest, 'template', 1.8),
        figure(
          'cold: the app drew the home frame itself, its icons and text faces too',
          (s) => s.cold.own,
        ),
        figure('cold: home menu box', (s) => s.cold.ready, 'navigation'),
        {
          name: `cold: home menu box against its network floor (2 round trips + ${kilobytes(wholeBytes)} at ${kilobytes(DOWN_RATE)}/s)`,
          app: seconds(homeCold),
          baseline: seconds(floor),
          ratio: homeCold / floor,
          goal: atMost(1.15, homeCold / floor),
        },
        ...traffic('cold'),
        {
          name: 'cold: bytes until quiet against the bytes the first screen needs',
          app: megabytes(quietBytes),
          baseline: megabytes(needed),
          ratio: quietBytes / needed,
          goal: atMost(1.3, quietBytes / needed),
        },
        {
          name: 'cold: home menu box, V8 without background threads (one round)',
          app: seconds(single.app.cold.ready),
          baseline: seconds(single.template.cold.ready),
          ratio: single.app.cold.ready / single.template.cold.ready,
        },
      ],
      warm: [
        figure('warm: first paint', (s) => s.warm.paint),
        figure('warm: home menu box', (s) => s.warm.ready),
        figure('warm: home menu box', (s) => s.warm.ready, 'navigation', 1.3),
        ...traffic('warm'),
      ],
    };
  } finally {
    for (const server of servers) await server.close();
  }
}
