/*
 * Plays the picker from a queue of prepared answers and records the extensions asked for at each
 * call.
 */
import type { PickedFile } from '@/platform/pickedFile';
import { UnsupportedFile, type DocumentPicker } from './types';

export const fakeDocumentPicker = {
  queue: [] as (PickedFile | null)[],
  extensions: [] as (readonly string[])[],
};

export const documentPicker = {
  async pick(extensions) {
    fakeDocumentPicker.extensions.push(extensions);
    // An empty queue answers as a queued null does: like a cancelled picker.
    const file = fakeDocumentPicker.queue.shift() ?? null;
    if (!file) return null;
    // Only the name is lowered, so the extensions must come in lower case.
    const lower = file.name.toLowerCase();
    if (!extensions.some((ext) => lower.endsWith('.' + ext))) throw new UnsupportedFile(file.name);
    return file;
  },
} satisfies DocumentPicker;
