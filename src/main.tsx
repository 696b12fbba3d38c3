import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RefusedAddress } from './common/RefusedAddress';
import { useAppFonts } from './common/useAppFonts';
import { DialogHost } from './common/dialogs/DialogHost';
import { OutboxNotices } from './sending/OutboxNotices';
import { PushBanner } from './screens/notifications/components/PushBanner';
import { colors } from '@/common/colors';
import { RootNavigator } from '@/RootNavigator';
import { backKey } from './platform/backKey';
import { offlineShell } from './platform/offlineShell';
import { placeMaps } from './platform/placePicker';
import { fetchLaterScreens } from '@/screens/later/laterScreens';
import { preferences } from './platform/preferences';
import { NotificationService } from './notifications/NotificationService';
import { apiBaseProblem } from './settings';
import { firstScreen } from './firstScreen';
import { outbox } from './sending/outbox';

/** The push message service of this process; its creation starts the push set-up. */
export let notificationService: NotificationService;

export function MyApp() {
  // The navigator key and the store belong to the process-wide notification service.
  const { navigatorKey, store } = NotificationService.instance();
  const fontsReady = useAppFonts();
  useEffect(() => backKey.install(), []);
  // The page's own copy of the first screen makes way when the app shows another screen.
  useEffect(() => {
    const shown = () => firstScreen.routeShown(navigatorKey.getCurrentRoute()?.name ?? '');
    if (navigatorKey.isReady()) shown();
    return navigatorKey.addListener('state', shown);
  }, [navigatorKey]);
  // Waiting submissions and files go at every start, when the connection comes back, and now
  // and then while the app is open.
  useEffect(() => outbox.startSchedule(), []);
  // In a browser, the app's own files are kept, so the next start opens without the line.
  useEffect(() => offlineShell.keep(), []);
  // From the second start of a build on, the code of the screens and maps not opened yet is
  // kept too, so that they open with no connection; a first visit fetches none of it.
  useEffect(
    () =>
      offlineShell.completeLater(() => {
        fetchLaterScreens();
        placeMaps.preload();
      }),
    [],
  );
  if (!fontsReady) return <View style={styles.root} />;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="dark" />
        <RootNavigator store={store} />
        <DialogHost />
        <PushBanner />
        <OutboxNotices />
      </View>
    </SafeAreaProvider>
  );
}

export function main(): void {
  if (apiBaseProblem) {
    const problem = apiBaseProblem;
    firstScreen.drop();
    registerRootComponent(() => <RefusedAddress problem={problem} />);
    return;
  }
  // The profile is read first: read by the first screen, it decides where the app opens.
  preferences.ready().catch(() => undefined);
  notificationService = NotificationService.instance();
  const waiting = firstScreen.watch();
  if (waiting) void waiting.then(() => registerRootComponent(MyApp));
  else registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
