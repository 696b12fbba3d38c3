import { preferences } from '@/platform/preferences';
import { PROFILE_KEYS, type Preferences, type ProfileKey } from '@/platform/preferences/types';

export type Profile = Record<ProfileKey, string>;

function profileOf(store: Preferences): Profile {
  return Object.fromEntries(
    PROFILE_KEYS.map((key) => [key, store.getString(key) ?? 'null']),
  ) as Profile;
}

/** The device profile as requests carry it: a key that was never written reads "null". */
export async function readProfile(): Promise<Profile> {
  return profileOf(await preferences.ready());
}

/**
 * The same profile without waiting, once the store is loaded (it is whenever the main frame
 * shows its tabs), so that a request can leave in the same step; null while it is not.
 */
export function loadedProfile(): Profile | null {
  return preferences.isLoaded() ? profileOf(preferences) : null;
}
