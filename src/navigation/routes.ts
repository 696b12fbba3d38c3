import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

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
