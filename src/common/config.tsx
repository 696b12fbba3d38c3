import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { AlertDialogType, CustomAlertDialog } from '@/layouts/alert_dialog';
import { closeDialog, isDialogOpen, openDialog } from './dialogs';

// The alert kinds belong to the alert; callers name them with the calls that show it.
export { AlertDialogType };

function LoadingOverlay() {
  return (
    <View style={styles.overlay} testID="loading.overlay">
      <View style={styles.box}>
        <ActivityIndicator color={colors.onAccent} size="large" />
        <Text style={styles.text}>Loading...</Text>
      </View>
    </View>
  );
}

/**
 * The one way to show the loading overlay and the alerts. None of the calls waits for the user.
 */
export class ConfigClass {
  private loadingKey: number | null = null;

  /** Opens the loading overlay; while shown it takes every tap, and the back key removes it. */
  showLoading(): void {
    if (this.isLoadingShown()) return;
    this.loadingKey = openDialog({
      render: () => <LoadingOverlay />,
      closeOnOutsideTap: false,
      closeOnBack: true,
      scrimColor: 'transparent',
      testID: 'dialog.loading',
      label: 'Loading...',
    }).key;
  }

  /** Closes the loading overlay if it is shown, and nothing else. */
  closeLoading(): void {
    if (this.loadingKey !== null) closeDialog(this.loadingKey);
    this.loadingKey = null;
  }

  isLoadingShown(): boolean {
    return this.loadingKey !== null && isDialogOpen(this.loadingKey);
  }

  customAlert(type: AlertDialogType, title: string, message: string): void {
    const handle = openDialog({
      render: () => (
        <CustomAlertDialog
          type={type}
          title={title}
          message={message}
          onOk={() => handle.close()}
        />
      ),
      closeOnOutsideTap: true,
      closeOnBack: true,
      label: title,
      testID: 'dialog.alert',
    });
  }
}

export const configClass = new ConfigClass();

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.loadingScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 5,
    backgroundColor: colors.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onAccent, marginTop: 15 },
});
