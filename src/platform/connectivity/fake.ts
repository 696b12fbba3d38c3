/*
 * Keeps the connection state in memory, so a switch made by a test reaches both later `isOnline`
 * calls and the listeners subscribed through `onChange`.
 */
import type { Connectivity } from './types';
import { createListeners } from '@/listeners';

const listeners = createListeners<[online: boolean]>();

/** Tests switch the connection with `setFakeOnline`. */
export const fakeConnectivity = { online: true };

export const connectivity = {
  async isOnline() {
    return fakeConnectivity.online;
  },
  onChange(listener) {
    return listeners.subscribe(listener);
  },
} satisfies Connectivity;

export function setFakeOnline(online: boolean): void {
  const changed = fakeConnectivity.online !== online;
  fakeConnectivity.online = online;
  // The field is already updated here, so a listener that asks `isOnline` gets the new state;
  // setting the same value again emits nothing.
  if (changed) listeners.emit(online);
}
