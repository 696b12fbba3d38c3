/** The device profile keys; every value is a text. */
export const PROFILE_KEYS = [
  'idMobile',
  'firebaseToken',
  'reporterName',
  'reporterPhone',
  'reporterEmail',
] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

/**
 * A key-value store with an in-memory copy: `ready()` loads it once, reads are synchronous from
 * the copy, writes update the copy at once and are saved in the background.
 */
export interface Preferences {
  /** Resolves with the same store every time; rejects with `PreferencesError` when it cannot load. */
  ready(): Promise<Preferences>;
  /** True once `ready()` has resolved: a screen can then read the values without waiting. */
  isLoaded(): boolean;
  /** The stored text, or undefined when the key is absent. Only valid after `ready()`. */
  getString(key: ProfileKey): string | undefined;
  /** null removes the key. The returned promise settles when the value is saved; never rejects. */
  setString(key: ProfileKey, value: string | null): Promise<void>;
}

/** Where the values live: secure storage on the phone, localStorage on the web. */
export interface PreferencesBackend {
  load(keys: readonly ProfileKey[]): Promise<Partial<Record<ProfileKey, string>>>;
  save(key: ProfileKey, value: string | null): Promise<void>;
}

export class PreferencesError extends Error {
  override name = 'PreferencesError';
}
