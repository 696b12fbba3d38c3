import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { startTestServer } from '../server/src/testing';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';

export { chromiumPath, CHROMIUM_ARGS };

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export interface System {
  /** The backend as it runs now (a new one after each startBackend). */
  readonly server: TestServer;
  /** The address the browser opens: the proxy's, or else the backend's own. */
  readonly url: string;
  /** Opens a browser with a profile of its own; the same `profile` name keeps its storage. */
  openBrowser(profile?: string): Promise<{ context: BrowserContext; page: Page }>;
  /** Stops the backend; behind a proxy its address then refuses connections. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same data folder, on a new port (the same address behind a proxy). */
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

export interface ProxiedSystem extends System {
  proxy: FaultProxy;
}

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir || !existsSync(path.join(dir, 'index.html'))) {
    throw new Error('E2E_WEB_DIR has no web build: run the browser tests with `npm run test:e2e`');
  }
  return dir;
}

/** The timing settings the web build was exported with (run.ts sets short ones). */
export interface BuildTimings {
  requestTimeoutMs: number;
  uploadStallMs: number;
  uploadRetryMs: number;
  outboxIntervalMs: number;
}

export function buildTimings(): BuildTimings {
  const folder = path.join(webDir(), '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(folder)
    .filter((name) => name.startsWith('index-') && name.endsWith('.js'))
    .map((name) => readFileSync(path.join(folder, name), 'utf8'))
    .join('\n');
  // The Expo config is inlined in the start bundle as escaped JSON.
  const read = (name: keyof BuildTimings, fallback: number) => {
    const found = new RegExp(`${name}\\\\?":(\\d+)`).exec(bundle);
    return found ? Number(found[1]) : fallback;
  };
  return {
    requestTimeoutMs: read('requestTimeoutMs', 30_000),
    uploadStallMs: read('uploadStallMs', 30_000),
    uploadRetryMs: read('uploadRetryMs', 3000),
    outboxIntervalMs: read('outboxIntervalMs', 180_000),
  };
}

/**
 * The reference backend on a free loopback port, serving the web build, and a browser. With
 * `proxy`, the browser reaches the backend through a fault proxy (page, API and push socket);
 * the backend then names the proxy's address in the links it gives.
 */
export async function startSystem(options: {
  proxy: true;
  resumable?: boolean;
}): Promise<ProxiedSystem>;
export async function startSystem(options?: {
  proxy?: false;
  resumable?: boolean;
}): Promise<System>;
/** `resumable`: the backend offers resumable uploads (off: the multipart uploads alone). */
export async function startSystem(
  options: { proxy?: boolean; resumable?: boolean } = {},
): Promise<System> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelpora-e2e-data-'));
  const proxy = options.proxy ? await startFaultProxy({ upstream: null }) : null;
  const start = () =>
    startTestServer({
      webDir: webDir(),
      dataDir,
      resumableUploads: options.resumable ?? false,
      ...(proxy ? { publicUrl: proxy.url } : {}),
    });
  let server: TestServer | null = await start();
  await proxy?.setUpstream(server.url);
  const profiles = mkdtempSync(path.join(tmpdir(), 'kelpora-e2e-'));
  const open: BrowserContext[] = [];
  let browser: Browser | null = null;
  const system: System = {
    get server() {
      if (!server) throw new Error('the backend is stopped');
      return server;
    },
    url: proxy?.url ?? server.url,
    async openBrowser(profile) {
      let context: BrowserContext;
      if (profile) {
        context = await chromium.launchPersistentContext(path.join(profiles, profile), {
          executablePath: chromiumPath(),
          headless: true,
          args: CHROMIUM_ARGS,
          viewport: { width: 412, height: 860 },
        });
      } else {
        browser ??= await chromium.launch({
          executablePath: chromiumPath(),
          headless: true,
          args: CHROMIUM_ARGS,
        });
        context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      }
      open.push(context);
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(20_000);
      await page.goto(system.url);
      return { context, page };
    },
    async stopBackend() {
      await proxy?.setUpstream(null);
      await server?.close();
      server = null;
    },
    async startBackend() {
      if (server) return;
      server = await start();
      await proxy?.setUpstream(server.url);
    },
    async close() {
      for (const context of open) await context.close().catch(() => undefined);
      await browser?.close();
      await proxy?.close();
      await server?.close();
      rmSync(profiles, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return proxy ? Object.assign(system, { proxy }) : system;
}

/**
 * Gives the page's origin `bytes` of storage beyond what it already uses (Chromium's quota
 * override, held while the returned DevTools session lives).
 */
export async function limitStorage(
  context: BrowserContext,
  page: Page,
  bytes: number,
): Promise<CDPSession> {
  const used = await page.evaluate(() =>
    navigator.storage.estimate().then((estimate) => estimate.usage ?? 0),
  );
  const session = await context.newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: used + bytes,
  });
  return session;
}

/** An element by its testID (react-native-web renders it as data-testid). */
export function byTestId(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]`);
}
