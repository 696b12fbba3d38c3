/*
 * Asks the system's picker for a single document by MIME type, then checks the ending of its name.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from './types';

const MIME: Record<string, string> = { pdf: 'application/pdf', doc: 'application/msword' };

export const documentPicker = {
  async pick(extensions) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: extensions.map((ext) => MIME[ext] ?? '*/*'),
      multiple: false,
      // The form keeps a reference; the file is read when it is uploaded.
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // `CV.PDF` matches `pdf` this way; the extensions themselves must be in lower case.
    const lower = asset.name.toLowerCase();
    if (!extensions.some((ext) => lower.endsWith('.' + ext))) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size };
  },
} satisfies DocumentPicker;
