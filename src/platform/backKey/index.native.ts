import { BackHandler } from 'react-native';

import { dispatchBack } from './dispatcher';
import { useBackKey, useNavigatorBack } from './hook';
import type { BackKey } from './types';

export const backKey = {
  install() {
    // Dialogs, then screens, then the stack's step back; untaken (on the first route), the
    // system's own back runs and leaves the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', dispatchBack);
    return () => subscription.remove();
  },
  useBackKey,
  useNavigatorBack,
} satisfies BackKey;
