/**
 * Settings of the reference backend, read from the environment.
 *
 * KELPORA_SERVER_HOST          Address to listen on. Default 127.0.0.1 (this machine only).
 * KELPORA_SERVER_PORT          Port to listen on. Default 8080; 0 picks a free port.
 * KELPORA_DATA_DIR             Folder for the SQLite database, the uploaded files and the generated
 *                              admin token. Default ./data (relative to the working directory).
 * KELPORA_MAX_UPLOAD_MB        Largest accepted upload, in megabytes, per file. Default 20.
 * KELPORA_ADMIN_TOKEN          Token that opens the first administrator's account (made at a fresh
 *                              start) on the admin page and the admin API, until an administrator
 *                              closes that way in. When unset, a random token is generated at the
 *                              first start and kept in <data dir>/admin-token (owner only).
 * KELPORA_CORS_ORIGINS         Comma-separated origins whose pages may read the answers and open
 *                              the /dev/push socket, e.g. "http://localhost:8081". "*" allows any
 *                              origin. Default: http://localhost:8081,http://127.0.0.1:8081 (the
 *                              Expo web dev server).
 * KELPORA_PUBLIC_URL           Base address (scheme, host, optional port) used to build the complete
 *                              addresses of photos and news pictures, e.g. https://kelpora.example.
 *                              Default: the address the server listens on (a request's Host header
 *                              never decides it).
 * KELPORA_WEB_DIR              Folder holding the app's exported web build. When set, it is served
 *                              at / and its index.html answers unknown GET paths outside /api,
 *                              /admin, /fullmap, /dev, /files and /seed. Default: unset (no web app).
 * KELPORA_FCM_SERVICE_ACCOUNT  Path to a Google service-account JSON file. When set, push messages
 *                              for real phone tokens are sent through Firebase Cloud Messaging
 *                              (HTTP v1). Default: unset (development push channel only).
 * KELPORA_DEV_PUSH             "on" or "off": the development push socket /dev/push and its channel.
 *                              Default: on without KELPORA_FCM_SERVICE_ACCOUNT, off with it.
 * KELPORA_DEV_PUSH_TOKEN_DAYS  Days a development push token is kept after its socket last closed.
 *                              Default 30.
 * KELPORA_MAX_PUSH_SOCKETS_PER_CLIENT  Push sockets one client may hold open. Default 8.
 * KELPORA_RATE_LIMIT           Requests per minute one client address may make to each submission,
 *                              upload and registration endpoint; 0 turns the limit off. Default 60.
 * KELPORA_TRACK_LIMIT          The same for /api/find_report (tracking by number). Default 20.
 * KELPORA_TRACK_TOTAL_LIMIT    Tracking lookups per minute from all clients together, so that many
 *                              addresses cannot guess numbers faster; 0 turns it off. Default 600.
 * KELPORA_DETAIL_LIMIT         Requests per minute one client may make to the detail endpoints.
 *                              Default 120.
 * KELPORA_MAX_CONNECTIONS_PER_CLIENT  Open connections one client address may hold; more are
 *                              closed at once. A trusted proxy (below) is not counted: it limits
 *                              its own clients. 0 turns the cap off. Default 64.
 * KELPORA_TRUST_PROXY          Which proxies' X-Forwarded-For / -Proto / -Host to believe: "off"
 *                              (default: the socket address is the client), a number of hops
 *                              ("1": the nearest one, whatever its address), or comma-separated
 *                              addresses and subnets of the proxies ("127.0.0.1,10.0.0.0/8").
 *                              It decides the client address of every limit and log line.
 *                              Limits count an IPv6 client by its /64 network.
 * KELPORA_ADMIN_LOGIN_ATTEMPTS Wrong admin tokens or passwords one client address, and wrong
 *                              passwords one login, may have per 15 minutes before they are
 *                              refused with 429; 0 turns the limit off. Default 10.
 * KELPORA_IDLE_TIMEOUT_S       Seconds a connection may send nothing, a request body in progress
 *                              included, before it is closed. Default 20.
 * KELPORA_HEADERS_TIMEOUT_S    Seconds a client has to send a request's headers. Default 10.
 * KELPORA_MIN_BODY_BYTES_PER_S Slowest average rate, in bytes per second, at which a request body
 *                              may arrive, measured over the window below; a slower body (such as
 *                              a trickle that keeps the idle limit at bay) is closed. A body has no
 *                              total time limit, so a large photo over a slow line arrives.
 *                              0 turns the check off. Default 500 (a 100 kbit/s line gives 12,500).
 * KELPORA_MIN_RATE_WINDOW_S    Seconds of the sliding window that rate is measured over. Default 30.
 *                              (KELPORA_REQUEST_TIMEOUT_S, a total time limit of a request, is gone;
 *                              setting it is refused so that nobody counts on it.)
 * KELPORA_RESUMABLE_UPLOADS   "on" or "off": resumable uploads (the tus 1.0 protocol) at /api/uploads,
 *                              beside the multipart upload endpoints, with the same checks and the
 *                              same end. Default on.
 * KELPORA_RESUMABLE_UPLOAD_HOURS  Hours after its start that a resumable upload not yet finished
 *                              is removed with what arrived of it (checked every few minutes).
 *                              Default 24.
 * KELPORA_IDEMPOTENCY_DAYS     Days a submission's Idempotency-Key and its first answer are kept, so
 *                              that a request sent again within them is answered with that answer
 *                              instead of being stored twice. Default 30.
 * KELPORA_TIME_ZONE            Time zone (IANA name) of the times the backend writes in answers,
 *                              pages and status history: the province's, as its phones show
 *                              them. Default Asia/Jakarta (WIB).
 * KELPORA_LOG_LEVEL            Log level: fatal, error, warn, info, debug, trace or silent. When
 *                              set, the log is JSON records (two per request at info). Unset:
 *                              one short line per request, and warnings and errors.
 */
import net from 'node:net';
import path from 'node:path';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerConfig {
  host: string;
  port: number;
  /** Absolute path of the data folder. */
  dataDir: string;
  maxUploadBytes: number;
  /** The admin token from the environment; null means "generate or reuse the stored one". */
  adminToken: string | null;
  /** Allowed origins; ['*'] allows any. */
  corsOrigins: string[];
  /** Base of complete addresses, without a trailing slash; null derives it from the request. */
  publicUrl: string | null;
  webDir: string | null;
  fcmServiceAccountPath: string | null;
  /** Where FCM's OAuth token and send requests go; overridable so tests can use a local stub. */
  fcmTokenUrl: string | null;
  fcmApiBaseUrl: string;
  devPush: boolean;
  devPushTokenTtlMs: number;
  /** Per client address, per endpoint and minute; 0 is no limit. */
  rateLimit: number;
  trackLimit: number;
  /** Tracking lookups per minute from everyone together; 0 is no limit. */
  trackTotalLimit: number;
  detailLimit: number;
  /** Open connections per client address; 0 is no cap. */
  maxConnectionsPerClient: number;
  maxPushSocketsPerClient: number;
  /** Which proxies are believed: none (false), a number of hops, or their addresses/subnets. */
  trustProxy: false | number | string[];
  timeZone: string;
  /** Wrong tokens or passwords per client address, and passwords per login, in 15 minutes; 0 is no limit. */
  adminLoginAttempts: number;
  idleTimeoutMs: number;
  headersTimeoutMs: number;
  /** Slowest accepted average rate of a request body; 0 is no check. */
  minBodyBytesPerS: number;
  minRateWindowMs: number;
  idempotencyTtlMs: number;
  resumableUploads: boolean;
  /** How long an unfinished resumable upload is kept after it started. */
  resumableExpiryMs: number;
  logLevel: LogLevel;
  /** JSON records (KELPORA_LOG_LEVEL given) instead of one short line per request. */
  logJson: boolean;
}

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function text(env: NodeJS.ProcessEnv, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function integer(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number) {
  const raw = text(env, key);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function baseUrl(env: NodeJS.ProcessEnv, key: string): string | null {
  const raw = text(env, key);
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${key} must start with http:// or https://, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function onOff(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined || raw === null) return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new ConfigError(`${key} must be "on" or "off", got "${raw}"`);
}

function origins(env: NodeJS.ProcessEnv): string[] {
  const raw = text(env, 'KELPORA_CORS_ORIGINS');
  if (raw === null) return ['http://localhost:8081', 'http://127.0.0.1:8081'];
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

function trustProxy(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = text(env, 'KELPORA_TRUST_PROXY');
  if (raw === null || ['off', 'false', 'no', '0'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return integer(env, 'KELPORA_TRUST_PROXY', 0, 1, 10);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))
    ) {
      throw new ConfigError(
        `KELPORA_TRUST_PROXY must be "off", a number of hops or addresses and subnets ` +
          `such as 127.0.0.1,10.0.0.0/8; "${entry}" is none of them`,
      );
    }
  }
  return entries;
}

function timeZone(env: NodeJS.ProcessEnv): string {
  const zone = text(env, 'KELPORA_TIME_ZONE') ?? 'Asia/Jakarta';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new ConfigError(
      `KELPORA_TIME_ZONE must be a time zone name such as Asia/Jakarta, got "${zone}"`,
    );
  }
  return zone;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const logLevel = (text(env, 'KELPORA_LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`KELPORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  if (text(env, 'KELPORA_REQUEST_TIMEOUT_S') !== null) {
    throw new ConfigError(
      'KELPORA_REQUEST_TIMEOUT_S is no longer read: a request body has no total time limit. ' +
        'Use KELPORA_IDLE_TIMEOUT_S (no byte for that long) and KELPORA_MIN_BODY_BYTES_PER_S over ' +
        'KELPORA_MIN_RATE_WINDOW_S (too slow on average) instead.',
    );
  }
  const webDir = text(env, 'KELPORA_WEB_DIR');
  const fcm = text(env, 'KELPORA_FCM_SERVICE_ACCOUNT');
  const devPush = onOff(env, 'KELPORA_DEV_PUSH', fcm === null);
  if (devPush && fcm !== null) {
    // The development socket hands a token to anyone who connects; beside real phones it is a hole.
    throw new ConfigError(
      'KELPORA_DEV_PUSH=on cannot be used together with KELPORA_FCM_SERVICE_ACCOUNT: the ' +
        'development push socket is for machines without FCM. Remove one of the two settings.',
    );
  }
  return {
    host: text(env, 'KELPORA_SERVER_HOST') ?? '127.0.0.1',
    port: integer(env, 'KELPORA_SERVER_PORT', 8080, 0, 65535),
    dataDir: path.resolve(text(env, 'KELPORA_DATA_DIR') ?? 'data'),
    maxUploadBytes: integer(env, 'KELPORA_MAX_UPLOAD_MB', 20, 1, 1024) * 1024 * 1024,
    adminToken: text(env, 'KELPORA_ADMIN_TOKEN'),
    corsOrigins: origins(env),
    publicUrl: baseUrl(env, 'KELPORA_PUBLIC_URL'),
    webDir: webDir === null ? null : path.resolve(webDir),
    fcmServiceAccountPath: fcm === null ? null : path.resolve(fcm),
    fcmTokenUrl: null,
    fcmApiBaseUrl: 'https://fcm.googleapis.com',
    devPush,
    devPushTokenTtlMs: integer(env, 'KELPORA_DEV_PUSH_TOKEN_DAYS', 30, 1, 3650) * 24 * 3600 * 1000,
    rateLimit: integer(env, 'KELPORA_RATE_LIMIT', 60, 0, 1_000_000),
    trackLimit: integer(env, 'KELPORA_TRACK_LIMIT', 20, 0, 1_000_000),
    trackTotalLimit: integer(env, 'KELPORA_TRACK_TOTAL_LIMIT', 600, 0, 1_000_000),
    detailLimit: integer(env, 'KELPORA_DETAIL_LIMIT', 120, 0, 1_000_000),
    maxConnectionsPerClient: integer(env, 'KELPORA_MAX_CONNECTIONS_PER_CLIENT', 64, 0, 1_000_000),
    maxPushSocketsPerClient: integer(env, 'KELPORA_MAX_PUSH_SOCKETS_PER_CLIENT', 8, 1, 10_000),
    trustProxy: trustProxy(env),
    timeZone: timeZone(env),
    adminLoginAttempts: integer(env, 'KELPORA_ADMIN_LOGIN_ATTEMPTS', 10, 0, 1_000_000),
    idleTimeoutMs: integer(env, 'KELPORA_IDLE_TIMEOUT_S', 20, 1, 3600) * 1000,
    headersTimeoutMs: integer(env, 'KELPORA_HEADERS_TIMEOUT_S', 10, 1, 3600) * 1000,
    minBodyBytesPerS: integer(env, 'KELPORA_MIN_BODY_BYTES_PER_S', 500, 0, 100_000_000),
    minRateWindowMs: integer(env, 'KELPORA_MIN_RATE_WINDOW_S', 30, 1, 3600) * 1000,
    idempotencyTtlMs: integer(env, 'KELPORA_IDEMPOTENCY_DAYS', 30, 1, 3650) * 24 * 3600 * 1000,
    resumableUploads: onOff(env, 'KELPORA_RESUMABLE_UPLOADS', true),
    resumableExpiryMs:
      integer(env, 'KELPORA_RESUMABLE_UPLOAD_HOURS', 24, 1, 24 * 365) * 3600 * 1000,
    logLevel,
    logJson: text(env, 'KELPORA_LOG_LEVEL') !== null,
  };
}
