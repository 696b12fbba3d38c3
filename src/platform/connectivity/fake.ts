import type { Connectivity } from './types';

const listeners = new Set<(online: boolean) => void>();

/** Tests switch the connection with `setFakeOnline`. */
export const fakeConnectivity = { online: true };

export const connectivity = {
  async isOnline() {
    return fakeConnectivity.online;
  },
  onChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;

export function setFakeOnline(online: boolean): void {
  const changed = fakeConnectivity.online !== online;
  fakeConnectivity.online = online;
  if (changed) for (const listener of [...listeners]) listener(online);
}
