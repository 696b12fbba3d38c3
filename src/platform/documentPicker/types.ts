import type { PickedFile } from '@/platform/pickedFile';

export interface DocumentPicker {
  /** One file whose name ends in one of `extensions` (without dot); null if cancelled. */
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
}
