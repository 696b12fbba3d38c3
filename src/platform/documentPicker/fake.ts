import type { PickedFile } from '@/platform/pickedFile';
import type { DocumentPicker } from './types';

export const fakeDocumentPicker = {
  queue: [] as (PickedFile | null)[],
  extensions: [] as (readonly string[])[],
};

export const documentPicker = {
  async pick(extensions) {
    fakeDocumentPicker.extensions.push(extensions);
    const file = fakeDocumentPicker.queue.shift() ?? null;
    if (!file) return null;
    const lower = file.name.toLowerCase();
    return extensions.some((ext) => lower.endsWith('.' + ext)) ? file : null;
  },
} satisfies DocumentPicker;
