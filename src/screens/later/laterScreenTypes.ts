import type { ComponentType } from 'react';

import type {
  RootStackParamList,
  ScreenSource,
  TabParamList,
  TabScreenProps,
} from '@/navigation/routes';

/** The routes no start opens on: every one but the start screen, the walkthrough and the frame. */
export type LaterRoute = Exclude<
  keyof RootStackParamList,
  'checkRoute' | 'splashPage' | 'parentPage'
>;

export type LaterRoutes = { [Name in LaterRoute]: ScreenSource<Name> };

/** The tabs other than the home tab, which a start shows. */
export type LaterTabs = Record<Exclude<keyof TabParamList, 'home'>, ComponentType<TabScreenProps>>;
