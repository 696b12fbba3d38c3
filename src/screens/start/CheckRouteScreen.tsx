import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { asText } from '@/api/values';
import { logError } from '@/log';
import { replaceWith } from '@/navigation/navigation';
import { preferences } from '@/platform/preferences';
import { openStoreInBackground, type NotificationStore } from '@/notifications/notificationStore';
import { LoadingView } from '../../common/components/LoadingView';

/** Where a start leads: the walkthrough for an unregistered phone, else the main frame. */
export function routeForRegistration(idMobile: string): 'splashPage' | 'parentPage' {
  return idMobile === 'null' || idMobile === '' ? 'splashPage' : 'parentPage';
}

/**
 * The route a start opens with. When the profile has already been read (the start reads it
 * before the first screen), the start screen's decision is taken at once and the app opens on
 * it, without a waiting frame; otherwise the start screen waits for the profile.
 */
export function firstRoute(): 'checkRoute' | 'splashPage' | 'parentPage' {
  if (!preferences.isLoaded()) return 'checkRoute';
  return routeForRegistration(asText(preferences.getString('idMobile')));
}

/** The start screen: opens the notification store and decides once where the app starts. */
export function CheckRouteScreen({ store }: { store: NotificationStore }) {
  useEffect(() => {
    openStoreInBackground(store);
    let active = true;
    preferences.ready().then(
      (prefs) => {
        if (active) replaceWith(routeForRegistration(asText(prefs.getString('idMobile'))));
      },
      // The waiting page stays: without the profile the app cannot tell where to go.
      (error: unknown) => logError('start-up: preferences', error),
    );
    return () => {
      active = false;
    };
  }, [store]);

  return (
    <View style={styles.page} testID="checkRoute">
      <LoadingView />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
