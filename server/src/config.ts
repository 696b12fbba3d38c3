/**
 * Settings of the reference backend, read from the environment.
 *
 * KELPORA_SERVER_HOST          Address to listen on. Default 127.0.0.1 (this machine only).
 * KELPORA_SERVER_PORT          Port to listen on. Default 8080; 0 picks a free port.
 * KELPORA_DATA_DIR             Folder for the SQLite database, the uploaded files and the generated
 *                              admin token. Default ./data (relative to the working directory).
 * KELPORA_MAX_UPLOAD_MB        Largest accepted upload, in megabytes, per file. Default 20.
 * KELPORA_ADMIN_TOKEN          Token that opens the admin page and the admin API. When unset, a
 *                              random token is generated at the first start and kept in
 *                              <data dir>/admin-token (readable by the owner only).
 * KELPORA_CORS_ORIGINS         Comma-separated origins whose pages may read the answers and open
 *                              the /dev/push socket, e.g. "http://localhost:8081". "*" allows any
 *                              origin. Default: http://localhost:8081,http://127.0.0.1:8081 (the
 *                              Expo web dev server).
 * KELPORA_PUBLIC_URL           Base address (scheme, host, optional port) used to build the complete
 *                              addresses of photos and news pictures, e.g. https://kelpora.example.
 *                              Default: taken from each request's Host header.
 * KELPORA_WEB_DIR              Folder holding the app's exported web build. When set, it is served
 *                              at / and its index.html answers unknown GET paths outside /api,
 *                              /admin, /fullmap, /dev, /files and /seed. Default: unset (no web app).
 * KELPORA_FCM_SERVICE_ACCOUNT  Path to a Google service-account JSON file. When set, push messages
 *                              for real phone tokens are sent through Firebase Cloud Messaging
 *                              (HTTP v1). Default: unset (development push channel only).
 * KELPORA_LOG_LEVEL            Request log level: fatal, error, warn, info, debug or silent.
 *                              Default info.
 *
 * Dates in answers are written in the server's local time zone (set TZ to choose it).
 */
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
  logLevel: LogLevel;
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

function origins(env: NodeJS.ProcessEnv): string[] {
  const raw = text(env, 'KELPORA_CORS_ORIGINS');
  if (raw === null) return ['http://localhost:8081', 'http://127.0.0.1:8081'];
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const logLevel = (text(env, 'KELPORA_LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`KELPORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const webDir = text(env, 'KELPORA_WEB_DIR');
  const fcm = text(env, 'KELPORA_FCM_SERVICE_ACCOUNT');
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
    logLevel,
  };
}
