import type { PickedFile } from '@/platform/pickedFile';

/** The chosen file is none of the kinds asked for (the web's chooser lets any file through). */
export class UnsupportedFile extends Error {
  override name = 'UnsupportedFile';
  constructor(readonly fileName: string) {
    super(`not an accepted file: ${fileName}`);
  }
}

export interface DocumentPicker {
  /**
   * One file whose name ends in one of `extensions` (without dot); null if cancelled. Rejects
   * with UnsupportedFile for a file of another kind.
   */
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
}
