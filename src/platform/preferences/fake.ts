import { createPreferences } from './store';
import type { Preferences, PreferencesBackend, ProfileKey } from './types';

/** In-memory backend for tests: `stored` is what "disk" holds; `failLoad` breaks the store. */
export const fakePreferencesBackend: PreferencesBackend & {
  stored: Map<ProfileKey, string>;
  failLoad: boolean;
} = {
  stored: new Map(),
  failLoad: false,
  async load() {
    if (fakePreferencesBackend.failLoad) throw new Error('storage unavailable');
    return Object.fromEntries(fakePreferencesBackend.stored);
  },
  async save(key, value) {
    if (value === null) fakePreferencesBackend.stored.delete(key);
    else fakePreferencesBackend.stored.set(key, value);
  },
};

let current = createPreferences(fakePreferencesBackend);

export const preferences: Preferences = {
  ready: () => current.ready().then(() => preferences),
  isLoaded: () => current.isLoaded(),
  getString: (key) => current.getString(key),
  setString: (key, value) => current.setString(key, value),
};

/** A fresh store over the given saved values, as after a new start of the app. */
export function resetFakePreferences(stored: Partial<Record<ProfileKey, string>> = {}): void {
  fakePreferencesBackend.stored = new Map(Object.entries(stored) as [ProfileKey, string][]);
  fakePreferencesBackend.failLoad = false;
  current = createPreferences(fakePreferencesBackend);
}
