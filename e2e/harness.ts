import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestServer } from '../server/src/testing';

/** Debian's Chromium, found by setting or on PATH (never a downloaded browser). */
export function chromiumPath(): string {
  const configured = process.env.KELPORA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under that name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install chromium) or set KELPORA_CHROMIUM',
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export interface System {
  server: TestServer;
  /** Opens a browser with a profile of its own; the same `profile` name keeps its storage. */
  openBrowser(profile?: string): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir || !existsSync(path.join(dir, 'index.html'))) {
    throw new Error('E2E_WEB_DIR has no web build: run the browser tests with `npm run test:e2e`');
  }
  return dir;
}

/** The reference backend on a free loopback port, serving the web build, and a browser. */
export async function startSystem(): Promise<System> {
  const server = await startTestServer({ webDir: webDir() });
  const profiles = mkdtempSync(path.join(tmpdir(), 'kelpora-e2e-'));
  const open: BrowserContext[] = [];
  let browser: Browser | null = null;
  return {
    server,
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
      await page.goto(server.url);
      return { context, page };
    },
    async close() {
      for (const context of open) await context.close().catch(() => undefined);
      await browser?.close();
      await server.close();
      rmSync(profiles, { recursive: true, force: true });
    },
  };
}

/** An element by its testID (react-native-web renders it as data-testid). */
export function byTestId(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]`);
}
