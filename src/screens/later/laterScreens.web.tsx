import type { ComponentType } from 'react';

import { lazyScreen } from '@/common/components/LazyScreen';
import { goBack, openNewMainFrame, replaceWith } from '@/navigation/navigation';
import { navigationRef } from '@/navigation/navigationRef';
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

/** Fetches the later screens' code ahead of need; a failure waits for the screen's own fetch. */
export function fetchLaterScreens(): void {
  fetchScreenSet().catch(() => undefined);
}

/**
 * The back key on a screen whose code has not come: to the screen below, or, for a screen that
 * took the place of the one before, where that screen's own back leads (registration back to the
 * walkthrough, the others to a new main frame).
 */
function backFrom(name: string) {
  return () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) goBack();
    else if (name === 'login') replaceWith('splashPage');
    else openNewMainFrame();
  };
}

function later<P extends object>(
  pick: (set: LaterScreenSet) => ComponentType<P>,
  name: string,
  tab = false,
) {
  return lazyScreen<P>(() => fetchScreenSet().then(pick), name, tab ? undefined : backFrom(name));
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
  submissions: later((set) => set.SubmissionListScreen, 'submissions', true),
  tracking: later((set) => set.TrackingScreen, 'tracking', true),
  inbox: later((set) => set.NotificationScreen, 'inbox', true),
};
