import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root navigator, for code that has no screen of its own (push messages). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
