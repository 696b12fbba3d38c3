/*
 * Turns the extensions into the file chooser's `accept` list, then checks the name of the chosen
 * file itself.
 */
import { chooseFile } from '@/platform/webFileChooser';
import { UnsupportedFile, type DocumentPicker } from './types';

export const documentPicker = {
  async pick(extensions) {
    // `['pdf', 'doc']` becomes `.pdf,.doc`.
    const file = await chooseFile({ accept: extensions.map((ext) => '.' + ext).join(',') });
    if (!file) return null;
    const lower = file.name.toLowerCase();
    if (!extensions.some((ext) => lower.endsWith('.' + ext))) throw new UnsupportedFile(file.name);
    return file;
  },
} satisfies DocumentPicker;
