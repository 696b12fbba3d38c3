/*
 * Keeps the preferences in the browser's localStorage, each key under a common prefix.
 */
import { createPreferences } from './store';
import type { Preferences, PreferencesBackend } from './types';

const PREFIX = 'kelpora.';

const backend: PreferencesBackend = {
  async load(keys) {
    const values: Record<string, string> = {};
    for (const key of keys) {
      const value = window.localStorage.getItem(PREFIX + key);
      // Only an absent key is left out; an empty text is kept.
      if (value !== null) values[key] = value;
    }
    return values;
  },
  // Being async turns a throw from localStorage into a rejection, which the store catches and
  // logs.
  async save(key, value) {
    if (value === null) window.localStorage.removeItem(PREFIX + key);
    else window.localStorage.setItem(PREFIX + key, value);
  },
};

export const preferences = createPreferences(backend) satisfies Preferences;
