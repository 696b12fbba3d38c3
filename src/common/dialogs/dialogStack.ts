import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { createListeners } from '@/listeners';

/**
 * The stack of modal dialogs shown over the screens. The top-most one takes the back key
 * first; `closeOnOutsideTap` and `closeOnBack` say how the user may dismiss it.
 */
export interface DialogOptions {
  render(close: () => void): ReactNode;
  closeOnOutsideTap: boolean;
  closeOnBack: boolean;
  /** The colour laid over the screen behind the dialog. */
  scrimColor?: string;
  /** Called once, however the dialog was closed. */
  onClose?: () => void;
  testID?: string;
  /** What a screen reader calls the dialog: its title or its question. */
  label?: string;
}

export interface DialogEntry extends DialogOptions {
  key: number;
}

let entries: readonly DialogEntry[] = [];
let nextKey = 1;
const listeners = createListeners();

function publish(next: readonly DialogEntry[]) {
  entries = next;
  listeners.emit();
}

export function openDialog(options: DialogOptions): { key: number; close: () => void } {
  const key = nextKey++;
  publish([...entries, { ...options, key }]);
  return { key, close: () => closeDialog(key) };
}

/** Closes that dialog if it is still open; true when it was. */
export function closeDialog(key: number): boolean {
  const entry = entries.find((e) => e.key === key);
  if (!entry) return false;
  publish(entries.filter((e) => e.key !== key));
  entry.onClose?.();
  return true;
}

export function isDialogOpen(key: number): boolean {
  return entries.some((e) => e.key === key);
}

export function topDialog(): DialogEntry | undefined {
  return entries[entries.length - 1];
}

/** Back key: a dialog on top consumes it, closing itself when it allows that. */
export function handleDialogBack(): boolean {
  const top = topDialog();
  if (!top) return false;
  if (top.closeOnBack) closeDialog(top.key);
  return true;
}

/** Opens a dialog and resolves with the value it closes with (undefined when dismissed). */
export function askDialog<T>(
  render: (answer: (value: T) => void) => ReactNode,
  options: Partial<
    Pick<DialogOptions, 'closeOnOutsideTap' | 'closeOnBack' | 'testID' | 'label'>
  > = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let answered: { value: T } | null = null;
    const handle = openDialog({
      closeOnOutsideTap: options.closeOnOutsideTap ?? true,
      closeOnBack: options.closeOnBack ?? true,
      testID: options.testID,
      label: options.label,
      render: () =>
        render((value) => {
          answered = { value };
          handle.close();
        }),
      onClose: () => resolve(answered ? answered.value : undefined),
    });
  });
}

const subscribe = listeners.subscribe;

export function useDialogs(): readonly DialogEntry[] {
  return useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
}

/** Closes every dialog; for tests and for a fresh start. */
export function resetDialogs(): void {
  publish([]);
}
