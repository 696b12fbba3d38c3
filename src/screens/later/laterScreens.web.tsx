import type { ComponentType } from 'react';

import { lazyScreen } from '@/common/components/LazyScreen';
import type { LaterRoutes, LaterTabs } from './laterScreenTypes';

type LaterScreenSet = typeof import('./laterScreenSet');

// In a browser these screens come in a chunk of their own, fetched when the first of them is
// opened: a start fetches only the code of the screens it can open on. A fetch that failed is
// tried anew by the next screen that asks.
let screenSet: Promise<LaterScreenSet> | null = null;

function fetchScreenSet(): Promise<LaterScreenSet> {
  screenSet ??= import('./laterScreenSet').catch((error: unknown) => {
    screenSet = null;
    throw error;
  });
  return screenSet;
}

function later<P extends object>(pick: (set: LaterScreenSet) => ComponentType<P>, name: string) {
  return lazyScreen<P>(() => fetchScreenSet().then(pick), name);
}

export const laterRoutes: LaterRoutes = {
  login: { component: later((set) => set.LoginScreen, 'login') },
  addReport: { component: later((set) => set.AddReportScreen, 'addReport') },
  selectTypeReport: { component: later((set) => set.ReportTypeScreen, 'selectTypeReport') },
  placePicker: { component: later((set) => set.PlacePickerScreen, 'placePicker') },
  addPermohonanKarang: { component: later((set) => set.CoralRequestScreen, 'addPermohonanKarang') },
  addPermohonanMangrove: {
    component: later((set) => set.MangroveRequestScreen, 'addPermohonanMangrove'),
  },
  news: { component: later((set) => set.NewsScreen, 'news') },
  detailNews: { component: later((set) => set.NewsDetailScreen, 'detailNews') },
  map: { component: later((set) => set.MapScreen, 'map') },
  detailReport: { component: later((set) => set.ReportDetailScreen, 'detailReport') },
  detailPermohonanKarang: {
    component: later((set) => set.CoralDetailScreen, 'detailPermohonanKarang'),
  },
  detailPermohonanMangrove: {
    component: later((set) => set.MangroveDetailScreen, 'detailPermohonanMangrove'),
  },
};

export const laterTabs: LaterTabs = {
  submissions: later((set) => set.SubmissionListScreen, 'submissions'),
  tracking: later((set) => set.TrackingScreen, 'tracking'),
  inbox: later((set) => set.NotificationScreen, 'inbox'),
};
