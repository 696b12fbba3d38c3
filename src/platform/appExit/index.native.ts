import { BackHandler } from 'react-native';

import type { AppExit } from './types';

// Android leaves the app as its back navigation would; iOS has no such request.
export const appExit = {
  exit() {
    BackHandler.exitApp();
  },
} satisfies AppExit;
