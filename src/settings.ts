import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The build settings, read from the Expo config (app.config.ts), which reads the environment. */
export interface Settings {
  /** Scheme and host of the backend, without a trailing slash. */
  apiBase: string;
  /** Access key of the Google map services (maps and geocoding). */
  mapsKey: string;
  /** Host of the click-to-chat service, with its scheme. */
  chatHost: string;
  /** Phone number of the help desk, in international form without "+". */
  helpDeskPhone: string;
  requestTimeoutMs: number;
  /** An upload fails when no byte has moved for this long (not on its total time). */
  uploadStallMs: number;
  /** The pause before an upload's first retry; each further retry waits twice as long. */
  uploadRetryMs: number;
  /** How often the outbox tries its waiting submissions and files while the app is open. */
  outboxIntervalMs: number;
  /** How long a high-accuracy position may take before the lower-accuracy fallbacks. */
  positionTimeoutMs: number;
  /** Tile address template of the web build's map, with {z}, {x} and {y}. */
  mapTiles: string;
  /** Address of the reference backend's development push socket; derived from apiBase if empty. */
  devPushUrl: string;
}

type Extra = Partial<Record<keyof Settings, unknown>>;

const LOOPBACK = /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.0\.2\.2)(:\d+)?$/;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function defaultApiBase(): string {
  // The web build is served by the backend itself, so its own origin is the backend.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

/**
 * Why this build may not use `base`, or null when it may. A release build talks to its backend
 * over https only; http on loopback is allowed in development, and in a release web build when
 * it is the page's own origin (the web app served by a backend on this machine).
 */
export function apiBaseRefusal(
  base: string,
  build: { isDev: boolean; ownOrigin: boolean },
): string | null {
  if (build.isDev || base.startsWith('https://')) return null;
  if (build.ownOrigin && LOOPBACK.test(base)) return null;
  return `KELPORA_API_BASE must be an https address in a release build: ${base || '(none)'}`;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
const configuredBase = text(extra.apiBase, '');
const chosenBase = (configuredBase || defaultApiBase()).replace(/\/+$/, '');

/**
 * Set when the base address is refused for this build; the app then shows only this message
 * (main.tsx) instead of starting, and never sends anything to that address.
 */
export const apiBaseProblem: string | null = apiBaseRefusal(chosenBase, {
  isDev: __DEV__,
  ownOrigin: configuredBase === '' && Platform.OS === 'web',
});

function readSettings(): Settings {
  const apiBase = chosenBase;
  return {
    apiBase,
    mapsKey: text(extra.mapsKey, ''),
    chatHost: text(extra.chatHost, 'https://api.whatsapp.com').replace(/\/+$/, ''),
    helpDeskPhone: text(extra.helpDeskPhone, '6281100000000'),
    requestTimeoutMs: positive(extra.requestTimeoutMs, 30_000),
    uploadStallMs: positive(extra.uploadStallMs, 30_000),
    uploadRetryMs: positive(extra.uploadRetryMs, 3_000),
    outboxIntervalMs: positive(extra.outboxIntervalMs, 180_000),
    positionTimeoutMs: positive(extra.positionTimeoutMs, 20_000),
    mapTiles: text(extra.mapTiles, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    devPushUrl: text(extra.devPushUrl, ''),
  };
}

export const settings: Settings = readSettings();

/** Tests point the app at a backend on a free loopback port. */
export function overrideSettings(values: Partial<Settings>): void {
  Object.assign(settings, values);
}
