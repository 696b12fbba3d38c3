// The screens no start opens on, as one chunk of the web build: fetched with the first of them
// that is opened, so each later screen opens at once and none needs the line again. One chunk
// rather than one per screen, because the bundler would put the modules two chunks share into a
// chunk that every start loads.
export { LoginScreen } from '@/screens/auth/LoginScreen';
export { SubmissionListScreen } from '@/screens/home/SubmissionListScreen';
export { MapScreen } from '@/screens/home/MapScreen';
export { NewsScreen } from '@/screens/news/NewsScreen';
export { NewsDetailScreen } from '@/screens/news/NewsDetailScreen';
export { NotificationScreen } from '@/screens/notifications/NotificationScreen';
export { AddReportScreen } from '@/screens/report/AddReportScreen';
export { PlacePickerScreen } from '@/screens/report/PlacePickerScreen';
export { ReportDetailScreen } from '@/screens/report/ReportDetailScreen';
export { ReportTypeScreen } from '@/screens/report/ReportTypeScreen';
export {
  CoralDetailScreen,
  CoralRequestScreen,
  MangroveDetailScreen,
  MangroveRequestScreen,
} from '@/screens/seedling/SeedlingScreens';
export { TrackingScreen } from '@/screens/tracking/TrackingScreen';
