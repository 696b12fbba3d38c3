import { Platform } from 'react-native';

import { readThumbnails } from '@/api/home';
import { FIRST_SCREEN } from '@/firstScreenNames';
import { logError } from '@/log';

let taken = false;

/**
 * The slider's answer the backend wrote into the page it served (the one it drew the home
 * copy's first picture from), read as the API's answer is read. Given once, to the first slider
 * of the run: later ones load as usual. Null when the page has none or it is malformed, and
 * on a phone, whose app has no page around it.
 */
export function pageSliderAnswer(): string[] | null {
  if (taken || Platform.OS !== 'web' || typeof document === 'undefined') return null;
  taken = true;
  const block = document.getElementById(FIRST_SCREEN.sliderDataId);
  if (!block || block.getAttribute('type') !== 'application/json') return null;
  block.remove();
  try {
    const pictures = readThumbnails(JSON.parse(block.textContent ?? ''));
    return pictures.length > 0 ? pictures : null;
  } catch (error) {
    logError('page slider answer', error);
    return null;
  }
}
