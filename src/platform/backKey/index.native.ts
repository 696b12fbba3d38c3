import { BackHandler } from 'react-native';

import { dispatchBack } from './dispatcher';
import { useBackKey } from './hook';
import type { BackKey } from './types';

export const backKey = {
  install() {
    // Unhandled, the system's own back navigation runs (which leaves the app on the first route).
    const subscription = BackHandler.addEventListener('hardwareBackPress', dispatchBack);
    return () => subscription.remove();
  },
  useBackKey,
} satisfies BackKey;
