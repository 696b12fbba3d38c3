import type { ComponentType } from 'react';

import { SubmissionListScreen } from '@/screens/home/SubmissionListScreen';
import { NotificationScreen } from '@/screens/notifications/NotificationScreen';
import { TrackingScreen } from '@/screens/tracking/TrackingScreen';
import type { LaterRoutes, LaterTabs } from './laterScreenTypes';

// On the phone every screen is in the one bundle: a screen no start shows is evaluated when it is
// first opened, so its modules and styles cost nothing before the first screen.
const evaluated = <P,>(get: () => ComponentType<P>) => ({ getComponent: get });

/** Nothing to fetch: the phone's bundle holds every screen. */
export function fetchLaterScreens(): void {}

export const laterRoutes: LaterRoutes = {
  login: evaluated(() => require('@/screens/auth/LoginScreen').LoginScreen),
  addReport: evaluated(() => require('@/screens/report/AddReportScreen').AddReportScreen),
  selectTypeReport: evaluated(() => require('@/screens/report/ReportTypeScreen').ReportTypeScreen),
  placePicker: evaluated(() => require('@/screens/report/PlacePickerScreen').PlacePickerScreen),
  addPermohonanKarang: evaluated(
    () => require('@/screens/seedling/SeedlingScreens').CoralRequestScreen,
  ),
  addPermohonanMangrove: evaluated(
    () => require('@/screens/seedling/SeedlingScreens').MangroveRequestScreen,
  ),
  news: evaluated(() => require('@/screens/news/NewsScreen').NewsScreen),
  detailNews: evaluated(() => require('@/screens/news/NewsDetailScreen').NewsDetailScreen),
  map: evaluated(() => require('@/screens/home/MapScreen').MapScreen),
  detailReport: evaluated(() => require('@/screens/report/ReportDetailScreen').ReportDetailScreen),
  detailPermohonanKarang: evaluated(
    () => require('@/screens/seedling/SeedlingScreens').CoralDetailScreen,
  ),
  detailPermohonanMangrove: evaluated(
    () => require('@/screens/seedling/SeedlingScreens').MangroveDetailScreen,
  ),
};

export const laterTabs: LaterTabs = {
  submissions: SubmissionListScreen,
  tracking: TrackingScreen,
  inbox: NotificationScreen,
};
