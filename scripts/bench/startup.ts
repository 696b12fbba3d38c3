import { startTestServer } from '../../server/src/testing';
import { byTestId, firstPaint, openPhone, shownAt, SLOW_4G } from './browser';
import type { WebBuild } from './build';
import { seedPhones, type Phone } from './seed';
import { atMost, median, megabytes, seconds, type Figure } from './table';
import { watchTraffic } from './traffic';

const RUNS = 3;

interface Load {
  paint: number;
  ready: number;
  requests: number;
  bytes: number;
}

interface Start {
  cold: Load;
  warm: Load;
}

/** A cold load in a fresh context, then a second load in the same one, both on Slow 4G. */
async function coldThenWarm(url: string, ready: string, phone?: Phone): Promise<Start> {
  const tab = await openPhone(phone);
  try {
    await tab.cdp.send('Network.enable');
    await tab.cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const traffic = watchTraffic(tab.context);
    const load = async (): Promise<Load> => {
      traffic.reset();
      await tab.page.goto(url, { waitUntil: 'commit' });
      const readyAt = await shownAt(tab.page, ready);
      const paint = await firstPaint(tab.page);
      await traffic.quiet();
      return { paint, ready: readyAt, requests: traffic.requests, bytes: await traffic.bytes() };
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

const HOME_READY = byTestId('home.menu');
const BASELINE_READY = byTestId('baseline.text');

/** Start-up of the app (registered, home menu shown) against the bare app, interleaved. */
export async function measureStartup(app: WebBuild, baseline: WebBuild): Promise<StartupFigures> {
  const appServer = await startTestServer({ webDir: app.dir });
  const baseServer = await startTestServer({ webDir: baseline.dir });
  try {
    const [phone] = seedPhones(appServer.dataDir, [0]);
    const apps: Start[] = [];
    const bases: Start[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      bases.push(await coldThenWarm(baseServer.url, BASELINE_READY));
      apps.push(await coldThenWarm(appServer.url, HOME_READY, phone));
    }
    const figure = (name: string, pick: (s: Start) => number, goal?: number): Figure => {
      const a = median(apps.map(pick));
      const b = median(bases.map(pick));
      return {
        name,
        app: seconds(a),
        baseline: seconds(b),
        ratio: a / b,
        goal: goal === undefined ? undefined : atMost(goal, a / b),
      };
    };
    const traffic = (which: 'cold' | 'warm'): Figure[] => [
      {
        name: `${which}: requests until the network is quiet`,
        app: String(median(apps.map((s) => s[which].requests))),
        baseline: String(median(bases.map((s) => s[which].requests))),
      },
      {
        name: `${which}: bytes received until quiet`,
        app: megabytes(median(apps.map((s) => s[which].bytes))),
        baseline: megabytes(median(bases.map((s) => s[which].bytes))),
        ratio: median(apps.map((s) => s[which].bytes)) / median(bases.map((s) => s[which].bytes)),
      },
    ];
    return {
      cold: [
        figure('cold: first paint', (s) => s.cold.paint, 1.3),
        figure('cold: home ready', (s) => s.cold.ready, 1.3),
        ...traffic('cold'),
      ],
      warm: [
        figure('warm: first paint', (s) => s.warm.paint),
        figure('warm: home ready', (s) => s.warm.ready, 1.3),
        ...traffic('warm'),
      ],
    };
  } finally {
    await appServer.close();
    await baseServer.close();
  }
}
