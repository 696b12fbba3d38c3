import { Linking } from 'react-native';

import { logError } from '@/log';
import type { LinkOpener } from './types';

export const linkOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      logError('link could not be opened', error);
      return false;
    }
  },
  canOpenSettings: true,
  async openSettings() {
    try {
      // The app's own page in the system settings (iOS and Android alike).
      await Linking.openSettings();
      return true;
    } catch (error) {
      logError('settings could not be opened', error);
      return false;
    }
  },
} satisfies LinkOpener;
