/*
 * Shows a web page inside the app, with a "Loading..." dialog over it while a page loads. The web
 * frame's load events drive the dialog: a start opens it and logs the address, an end closes it. A
 * single ref holds the close function of the open dialog, and its being null or not decides
 * whether a start opens one or does nothing.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { apiUrl } from '@/api/http';
import { ROUTES } from '@/api/routes';
import { PageBar } from '@/common/components/PageBar';
import { openDialog } from '@/common/dialogs';
import { colors } from '@/common/colors';
import { log } from '@/log';
import { openNewMainFrame } from '@/navigation/navigation';
import { webView } from '@/platform/webView';
import { settings } from '@/settings';

function ProgressDialog() {
  return (
    <View style={styles.dialog}>
      <ActivityIndicator size="large" color={colors.primaryBar} style={styles.spinner} />
      <Text style={styles.message}>Loading...</Text>
    </View>
  );
}

/**
 * The "Loading..." dialog of page loads: shown once however many loads overlap, closable by a
 * tap outside, and closed with the screen.
 */
function useProgressDialog() {
  // Holds the open dialog's close function, or null when none is open. A ref rather than state, so
  // callbacks from different renders share it and changing it renders nothing.
  const shown = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      shown.current?.();
    },
    [],
  );
  return {
    show() {
      // If two loads overlap, the second start stops here. Loads are not counted, so the first end
      // closes the dialog for both.
      if (shown.current) return;
      const handle = openDialog({
        render: () => <ProgressDialog />,
        closeOnOutsideTap: true,
        closeOnBack: true,
        testID: 'map.progress',
        label: 'Loading...',
        // Clearing the ref here rather than in hide() ties it to the dialog's own closing, so a
        // later load can open a new one after the user dismissed this one.
        onClose: () => {
          shown.current = null;
        },
      });
      shown.current = handle.close;
    },
    hide() {
      shown.current?.();
    },
  };
}

/** The backend's web map of the island group. */
export function MapScreen() {
  const pr = useProgressDialog();
  return (
    <View style={styles.page} testID="map.screen">
      <PageBar title="Peta Kepulauan Tirsana" onBack={openNewMainFrame} testID="map" />
      <View style={styles.body}>
        <webView.WebFrame
          url={apiUrl(ROUTES.fullmap)}
          allowedOrigin={settings.apiBase}
          onLoadStart={(url) => {
            pr.show();
            log('urlnya adalah onload start => ' + url);
          }}
          onLoadEnd={() => pr.hide()}
          testID="map.frame"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: colors.dialog,
    borderRadius: 8,
    padding: 16,
    minWidth: 240,
  },
  spinner: { width: 60, height: 60 },
  message: { marginLeft: 16, color: colors.text, fontSize: 18, fontWeight: '600' },
});
