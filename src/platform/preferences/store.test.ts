/*
 * Checks the in-memory store against a backend whose loads and saves the test controls. A save
 * stays pending until `finishSave` is called, so a case can look at the copy and the disk while
 * they differ.
 */
import { createPreferences } from './store';
import { PreferencesError, type PreferencesBackend, type ProfileKey } from './types';

function backend(initial: Partial<Record<ProfileKey, string>> = {}) {
  const disk = new Map(Object.entries(initial) as [ProfileKey, string][]);
  let failLoad = false;
  let releaseSave: (() => void) | null = null;
  const impl: PreferencesBackend = {
    async load() {
      if (failLoad) throw new Error('keystore locked');
      return Object.fromEntries(disk);
    },
    // Only the latest save can be released, since each call replaces `releaseSave`.
    save(key, value) {
      return new Promise<void>((resolve, reject) => {
        releaseSave = () => {
          // This key plays the failing save; the other keys are written to `disk` on release.
          if (key === 'reporterEmail') reject(new Error('disk full'));
          else {
            if (value === null) disk.delete(key);
            else disk.set(key, value);
            resolve();
          }
        };
      });
    },
  };
  return {
    impl,
    disk,
    setFailLoad: (fail: boolean) => (failLoad = fail),
    finishSave: () => releaseSave?.(),
  };
}

describe('preferences', () => {
  it('reads a write at once, before it is saved, and removes a key on null', async () => {
    const b = backend({ idMobile: 'old', firebaseToken: 'tok' });
    const prefs = await createPreferences(b.impl).ready();
    const saved = prefs.setString('idMobile', 'new');
    expect(prefs.getString('idMobile')).toBe('new');
    // The copy already holds the new value while the disk still has the old one, as the save has
    // not been released.
    expect(b.disk.get('idMobile')).toBe('old');
    b.finishSave();
    await saved;
    expect(b.disk.get('idMobile')).toBe('new');
    // This save is never released, so the read below can only reflect the copy.
    void prefs.setString('firebaseToken', null);
    expect(prefs.getString('firebaseToken')).toBeUndefined();
  });

  it('a failed save never rejects, and the value stays readable in this run', async () => {
    const b = backend();
    const prefs = await createPreferences(b.impl).ready();
    const saved = prefs.setString('reporterEmail', 'a@b.id');
    // Releasing rejects the backend's promise; the store logs that and resolves its own.
    b.finishSave();
    await expect(saved).resolves.toBeUndefined();
    expect(prefs.getString('reporterEmail')).toBe('a@b.id');
  });

  it('a store that cannot load fails with a typed error, and the next call tries again', async () => {
    const b = backend({ idMobile: 'x1' });
    b.setFailLoad(true);
    const prefs = createPreferences(b.impl);
    await expect(prefs.ready()).rejects.toThrow(PreferencesError);
    b.setFailLoad(false);
    // The failed load cleared the remembered promise, so this call loads again; it resolves with
    // the store itself, hence `toBe`.
    await expect(prefs.ready()).resolves.toBe(prefs);
    expect(prefs.getString('idMobile')).toBe('x1');
  });
});
