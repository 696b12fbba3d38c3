/*
 * Checks how loadConfig turns an environment object into typed settings, and that it throws on
 * values it cannot use. Every case passes its own object, so process.env is never read and no
 * state is shared. Tables cover the settings whose result depends on the form of the value or on
 * another setting.
 */
import path from 'node:path';

import { loadConfig } from './config';

it('runs on this machine only, on port 8080, with ./data, by default', () => {
  // toMatchObject compares only the keys listed here, so a default missing from this list can
  // change without failing the test.
  expect(loadConfig({})).toMatchObject({
    host: '127.0.0.1',
    port: 8080,
    dataDir: path.resolve('data'),
    maxUploadBytes: 20 * 1024 * 1024,
    adminToken: null,
    corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    publicUrl: null,
    webDir: null,
    fcmServiceAccountPath: null,
    idleTimeoutMs: 20_000,
    minBodyBytesPerS: 500,
    minRateWindowMs: 30_000,
    idempotencyTtlMs: 30 * 24 * 3600 * 1000,
  });
});

it('reads every setting from the environment', () => {
  // The blank after the comma and the trailing slashes are deliberate: both must be gone from the
  // parsed origins and public address.
  const config = loadConfig({
    KELPORA_SERVER_HOST: '0.0.0.0',
    KELPORA_SERVER_PORT: '9000',
    KELPORA_DATA_DIR: '/srv/kelpora',
    KELPORA_MAX_UPLOAD_MB: '5',
    KELPORA_ADMIN_TOKEN: 'secret',
    KELPORA_CORS_ORIGINS: 'https://app.example, http://localhost:19006/',
    KELPORA_PUBLIC_URL: 'https://kelpora.example/',
    KELPORA_WEB_DIR: '/srv/web',
    KELPORA_FCM_SERVICE_ACCOUNT: '/srv/sa.json',
    KELPORA_MIN_BODY_BYTES_PER_S: '0',
    KELPORA_MIN_RATE_WINDOW_S: '60',
    KELPORA_IDEMPOTENCY_DAYS: '2',
  });
  // Megabytes, seconds and days come out as bytes and milliseconds: 5 MB gives 5,242,880 and 60 s
  // gives 60,000.
  expect(config).toMatchObject({
    host: '0.0.0.0',
    port: 9000,
    dataDir: '/srv/kelpora',
    maxUploadBytes: 5 * 1024 * 1024,
    adminToken: 'secret',
    corsOrigins: ['https://app.example', 'http://localhost:19006'],
    publicUrl: 'https://kelpora.example',
    webDir: '/srv/web',
    fcmServiceAccountPath: '/srv/sa.json',
    minBodyBytesPerS: 0,
    minRateWindowMs: 60_000,
    idempotencyTtlMs: 2 * 24 * 3600 * 1000,
  });
});

// Numeric rows sit outside the accepted range: 80000 is above 65535, and /33 exceeds the 32 bits
// of an IPv4 address. An optional third item adds settings that conflict.
it.each([
  ['KELPORA_SERVER_PORT', '80000'],
  ['KELPORA_SERVER_PORT', 'eighty'],
  ['KELPORA_MAX_UPLOAD_MB', '0'],
  ['KELPORA_PUBLIC_URL', 'kelpora.example'],
  ['KELPORA_LOG_LEVEL', 'loud'],
  ['KELPORA_DEV_PUSH', 'maybe'],
  ['KELPORA_RATE_LIMIT', '-1'],
  ['KELPORA_MIN_RATE_WINDOW_S', '0'],
  ['KELPORA_IDEMPOTENCY_DAYS', '0'],
  ['KELPORA_TRUST_PROXY', 'the load balancer'],
  ['KELPORA_TRUST_PROXY', '10.0.0.0/33'],
  ['KELPORA_TIME_ZONE', 'Mars/Olympus'],
  // The development socket gives a token to anyone: never beside real phones' push.
  ['KELPORA_DEV_PUSH', 'on', { KELPORA_FCM_SERVICE_ACCOUNT: '/srv/sa.json' }],
  // Gone: a body has no total time limit, and a setting nobody reads must not seem to give one.
  ['KELPORA_REQUEST_TIMEOUT_S', '300'],
])(
  'refuses %s=%s with a message naming the setting',
  (key, value, others: Record<string, string> = {}) => {
    // Given a string, toThrow looks for it inside the message, so an error that omits the
    // setting's name fails.
    expect(() => loadConfig({ ...others, [key]: value })).toThrow(key);
  },
);

// Digits alone become a hop count, not a one-entry list.
it.each([
  [undefined, false],
  ['off', false],
  ['1', 1],
  ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
])('reads KELPORA_TRUST_PROXY=%s as %j', (value, trust) => {
  expect(loadConfig(value === undefined ? {} : { KELPORA_TRUST_PROXY: value }).trustProxy).toEqual(
    trust,
  );
});

it('writes times in the province zone unless told otherwise', () => {
  expect(loadConfig({}).timeZone).toBe('Asia/Jakarta');
  expect(loadConfig({ KELPORA_TIME_ZONE: 'Asia/Makassar' }).timeZone).toBe('Asia/Makassar');
});

// With the switch unset, the fallback is whether the FCM path is absent.
it.each([
  [{}, true],
  [{ KELPORA_FCM_SERVICE_ACCOUNT: '/srv/sa.json' }, false],
  [{ KELPORA_DEV_PUSH: 'off' }, false],
])('turns the development push channel on only without FCM unless told: %j', (env, on) => {
  expect(loadConfig(env).devPush).toBe(on);
});
