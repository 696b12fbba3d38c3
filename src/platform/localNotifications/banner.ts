import type { LocalNotification, TapHandler } from './types';
import { createListeners } from '@/listeners';

type Listener = (shown: LocalNotification | null) => void;

let shown: LocalNotification | null = null;
let onTap: TapHandler | null = null;
const listeners = createListeners<[shown: LocalNotification | null]>();

function emit(): void {
  listeners.emit(shown);
}

/**
 * The in-app banner that stands in for the system's notifications in the browser: one shown at
 * a time, a newer one takes its place, a tap runs the tap handler with its payload.
 */
export const inAppBanner = {
  current(): LocalNotification | null {
    return shown;
  },
  subscribe(listener: Listener): () => void {
    return listeners.subscribe(listener);
  },
  setTapHandler(handler: TapHandler | null): void {
    onTap = handler;
  },
  show(notification: LocalNotification): void {
    shown = notification;
    emit();
  },
  /** Closes the banner without opening anything. */
  dismiss(): void {
    shown = null;
    emit();
  },
  tap(): void {
    const tapped = shown;
    if (!tapped) return;
    shown = null;
    emit();
    onTap?.(tapped.payload, tapped.kind);
  },
};
