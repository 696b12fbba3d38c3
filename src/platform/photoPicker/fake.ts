import { PermissionRefused } from '@/platform/permissions';
import type { PickedFile } from '@/platform/pickedFile';
import type { PhotoPicker, PhotoSource } from './types';

/** Tests queue what the next picks return (null = cancelled) and see which source was asked. */
export const fakePhotoPicker = {
  queue: [] as (PickedFile | null | PermissionRefused)[],
  sources: [] as PhotoSource[],
};

export const photoPicker = {
  async pick(source) {
    fakePhotoPicker.sources.push(source);
    const next = fakePhotoPicker.queue.shift() ?? null;
    if (next instanceof PermissionRefused) throw next;
    return next;
  },
} satisfies PhotoPicker;
