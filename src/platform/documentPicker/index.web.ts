import { chooseFile } from '@/platform/webFileChooser';
import type { DocumentPicker } from './types';

export const documentPicker = {
  async pick(extensions) {
    const file = await chooseFile({ accept: extensions.map((ext) => '.' + ext).join(',') });
    if (!file) return null;
    const lower = file.name.toLowerCase();
    return extensions.some((ext) => lower.endsWith('.' + ext)) ? file : null;
  },
} satisfies DocumentPicker;
