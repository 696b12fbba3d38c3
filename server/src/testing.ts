import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resolveAdminToken } from './adminAuth';
import { buildServer } from './app';
import { loadConfig, type ServerConfig } from './config';

export interface TestServer {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  url: string;
  adminToken: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Starts the backend on a free loopback port with a fresh data folder (seeded at start), for
 * tests of the server, the app and the browser. close() stops it and removes the folder.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-test-'));
  // adminToken: null starts it as a real installation does, with the token file in the data folder.
  const adminToken =
    overrides.adminToken === undefined
      ? crypto.randomBytes(16).toString('hex')
      : overrides.adminToken;
  const config: ServerConfig = {
    ...loadConfig({} as NodeJS.ProcessEnv),
    logLevel: 'silent',
    // Tests send many requests from 127.0.0.1; the tests of the limits turn them on.
    rateLimit: 0,
    trackLimit: 0,
    trackTotalLimit: 0,
    detailLimit: 0,
    maxConnectionsPerClient: 0,
    adminLoginAttempts: 0,
    ...overrides,
    host: '127.0.0.1',
    port: 0,
    dataDir,
    adminToken,
  };
  const app = await buildServer(config);
  await app.listen({ host: config.host, port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the test server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    adminToken: resolveAdminToken(dataDir, adminToken).token,
    dataDir,
    async close() {
      await app.close();
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
