import { preferences } from '@/platform/preferences';
import { PROFILE_KEYS, type ProfileKey } from '@/platform/preferences/types';

export type Profile = Record<ProfileKey, string>;

/** The device profile as requests carry it: a key that was never written reads "null". */
export async function readProfile(): Promise<Profile> {
  const store = await preferences.ready();
  return Object.fromEntries(
    PROFILE_KEYS.map((key) => [key, store.getString(key) ?? 'null']),
  ) as Profile;
}
