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
  uploadTimeoutMs: number;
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

/** A release build talks to its backend over https only; loopback stays open for development. */
export function checkApiBase(base: string, isDev: boolean): string {
  const trimmed = base.replace(/\/+$/, '');
  if (!isDev && !trimmed.startsWith('https://') && !LOOPBACK.test(trimmed)) {
    throw new Error(`KELPORA_API_BASE must be an https address in a release build: ${trimmed}`);
  }
  return trimmed;
}

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const apiBase = checkApiBase(text(extra.apiBase, defaultApiBase()), __DEV__);
  return {
    apiBase,
    mapsKey: text(extra.mapsKey, ''),
    chatHost: text(extra.chatHost, 'https://api.whatsapp.com').replace(/\/+$/, ''),
    helpDeskPhone: text(extra.helpDeskPhone, '6281100000000'),
    requestTimeoutMs: positive(extra.requestTimeoutMs, 30_000),
    uploadTimeoutMs: positive(extra.uploadTimeoutMs, 120_000),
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
