import { logError } from '@/log';
import {
  PROFILE_KEYS,
  PreferencesError,
  type Preferences,
  type PreferencesBackend,
  type ProfileKey,
} from './types';

/** Builds the in-memory store over a backend; shared by the phone, the web and the tests. */
export function createPreferences(backend: PreferencesBackend): Preferences {
  const values = new Map<ProfileKey, string>();
  let loading: Promise<Preferences> | null = null;
  let isLoaded = false;

  const store: Preferences = {
    ready() {
      if (!loading) {
        loading = backend.load(PROFILE_KEYS).then(
          (loaded) => {
            for (const key of PROFILE_KEYS) {
              const value = loaded[key];
              // A write made before loading finished is newer than what was on disk.
              if (typeof value === 'string' && !values.has(key)) values.set(key, value);
            }
            isLoaded = true;
            return store;
          },
          (error: unknown) => {
            loading = null; // the next caller tries again
            throw new PreferencesError(
              `preferences could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
            );
          },
        );
      }
      return loading;
    },
    isLoaded() {
      return isLoaded;
    },
    getString(key) {
      return values.get(key);
    },
    setString(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
      return backend.save(key, value).catch((error: unknown) => {
        logError('preferences: saving failed for ' + key, error);
      });
    },
  };
  return store;
}
