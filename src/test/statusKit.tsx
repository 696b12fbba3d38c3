/**
 * Helpers for the submission status tests: a main frame that shows one chosen tab (the tests
 * of the list and the tracking tab do not depend on the tab bar) and the app started on
 * it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { SubmissionListScreen } from '@/screens/home/SubmissionListScreen';
import { TrackingScreen } from '@/screens/tracking/TrackingScreen';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { resetFakeSqlite } from '@/platform/sqlite/fake';
import { notificationStore } from '@/notifications/notificationStore';
import { currentRoute, renderApp } from './renderApp';

export const frameTab: { current: 'layanan' | 'tracking' } = { current: 'layanan' };

/** Stands in for the main frame; "frame.retap" is the user tapping the shown tab again. */
export function TabFrame() {
  const [reloadToken, setReloadToken] = useState(0);
  const Tab = frameTab.current === 'layanan' ? SubmissionListScreen : TrackingScreen;
  return (
    <View style={{ flex: 1 }} testID="parentPage">
      <Pressable testID="frame.retap" onPress={() => setReloadToken((n) => n + 1)} />
      <Tab reloadToken={reloadToken} />
    </View>
  );
}

/** Starts the app of a registered phone on the main frame showing `tab`. */
export async function startOnTab(tab: 'layanan' | 'tracking', idMobile = 'phone-1') {
  resetFakeSqlite();
  notificationStore.resetForTests();
  resetFakePreferences({ idMobile });
  frameTab.current = tab;
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  await act(async () => undefined);
  return screen;
}
