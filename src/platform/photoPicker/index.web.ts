import { chooseFile } from '@/platform/webFileChooser';
import type { PhotoPicker } from './types';

// The browser's file chooser stands in for both the camera and the gallery.
export const photoPicker = {
  pick(source) {
    return chooseFile({ accept: 'image/*', capture: source === 'camera' });
  },
} satisfies PhotoPicker;
