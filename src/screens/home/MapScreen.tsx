/*
 * Shows the backend's map page in a web frame, with a progress dialog while it loads and a failure
 * view when it cannot. The frame's callbacks drive everything: a start opens the dialog, an end
 * closes it, and an error closes it and swaps the frame for the failure view. Retry clears the
 * failure and raises the attempt number, which mounts a new frame.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ApiError, apiUrl } from '@/api/http';
import { ROUTES } from '@/api/routes';
import { LoadFailureView } from '@/common/components/LoadStateView';
import { PageBar } from '@/common/components/PageBar';
import { loadFailureMessage } from '@/common/messages';
import { openDialog } from '@/common/dialogs/dialogStack';
import { colors } from '@/common/colors';
import { log, logError } from '@/log';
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
  // Holds the open dialog's close function, or null when none is open. As a ref it changes without
  // a re-render, and the unmount cleanup reads its current value instead of the one from the first
  // render.
  const shown = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      shown.current?.();
    },
    [],
  );
  return {
    show() {
      // Overlapping loads share the dialog already open. Nothing is counted, so the first end
      // closes it even if another load is still running.
      if (shown.current) return;
      const handle = openDialog({
        render: () => <ProgressDialog />,
        closeOnOutsideTap: true,
        closeOnBack: true,
        testID: 'map.progress',
        label: 'Loading...',
        // Clearing the ref here, and not in `hide`, also covers a dialog closed by an outside tap
        // or the back key; otherwise the next `show` would return early and open nothing.
        onClose: () => {
          shown.current = null;
        },
      });
      shown.current = handle.close;
    },
    hide() {
      // Does nothing when no dialog is open, so a surplus end is harmless.
      shown.current?.();
    },
  };
}

/** The backend's web map of the island group; a page that cannot be loaded offers a retry. */
export function MapScreen() {
  const pr = useProgressDialog();
  // Each try is a new web view, which loads the page afresh.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.page} testID="map.screen">
      <PageBar title="Peta Kepulauan Tirsana" onBack={openNewMainFrame} testID="map" />
      <View style={styles.body}>
        {failed ? (
          <LoadFailureView
            message={loadFailureMessage(new ApiError('network', 'no map page'), 'map')}
            onRetry={() => {
              // Both updates are batched into one render: after the first failure the frame
              // returns with key 1 in place of 0.
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <webView.WebFrame
            key={attempt}
            url={apiUrl(ROUTES.fullmap)}
            allowedOrigin={settings.apiBase}
            onLoadStart={(url) => {
              pr.show();
              log('urlnya adalah onload start => ' + url);
            }}
            onLoadEnd={() => pr.hide()}
            onLoadError={(description) => {
              logError('map page', description);
              // The error closes the dialog itself, because the next update removes the frame and
              // no later end can be relied on.
              pr.hide();
              setFailed(true);
            }}
            testID="map.frame"
          />
        )}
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
