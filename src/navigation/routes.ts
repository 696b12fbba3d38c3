import type { ComponentType } from 'react';

/** Every route of the app and its parameters. Detail screens take the submission id as text. */
export type RootStackParamList = {
  checkRoute: undefined;
  login: undefined;
  splashPage: undefined;
  parentPage: undefined;
  addReport: undefined;
  selectTypeReport: { requestId: string };
  placePicker: { requestId: string; latitude: number; longitude: number };
  addPermohonanKarang: undefined;
  addPermohonanMangrove: undefined;
  news: undefined;
  detailNews: { id: string };
  map: undefined;
  detailReport: { id: string };
  detailPermohonanKarang: { id: string };
  detailPermohonanMangrove: { id: string };
};

export type RouteName = keyof RootStackParamList;

/** One entry of the stack: `key` tells apart two entries of the same screen. */
export interface Route<Name extends RouteName = RouteName> {
  key: string;
  name: Name;
  params: RootStackParamList[Name];
}

/** The stack, bottom first; `index` is the shown (top) entry's. */
export interface StackState {
  index: number;
  routes: Route[];
}

/** What the stack gives the screen of each entry. */
export interface ScreenProps<Name extends RouteName> {
  route: Route<Name>;
}

/** How the stack gets a screen: a component, or one evaluated when the route is first shown. */
export type ScreenSource<Name extends RouteName> =
  | { getComponent: () => ComponentType<ScreenProps<Name>> }
  | { component: ComponentType<ScreenProps<Name>> };

/** The stack's screen for each route. */
export type ScreenTable = { [Name in RouteName]: ScreenSource<Name> };

/** The tabs of the main frame ("parentPage"). */
export type TabParamList = {
  home: undefined;
  submissions: undefined;
  tracking: undefined;
  inbox: undefined;
};

/**
 * What the main frame gives each tab screen. `reloadToken` changes when the user taps the tab
 * that is already shown: the screen keeps its state and loads its data again.
 */
export interface TabScreenProps {
  reloadToken: number;
}
