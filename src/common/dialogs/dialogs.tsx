import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { AlertDialogType, AlertDialog } from '@/common/dialogs/AlertDialog';
import { closeDialog, isDialogOpen, openDialog } from './dialogStack';
import { createListeners } from '@/listeners';

// The alert kinds belong to the alert; callers name them with the calls that show it.
export { AlertDialogType };

/** What the overlay says while files go, and the user's way to let them go on without waiting. */
export interface LoadingProgress {
  text: string;
  /** Absent when the files cannot wait on the phone. */
  onLater?: () => void;
  /** A line under "Lanjutkan nanti". */
  laterNote?: string;
}

let progress: LoadingProgress | null = null;
const progressListeners = createListeners();

const subscribeProgress = progressListeners.subscribe;

function LoadingOverlay({ text }: { text: string }) {
  const shown = useSyncExternalStore(
    subscribeProgress,
    () => progress,
    () => progress,
  );
  return (
    <View style={styles.overlay} testID="loading.overlay">
      <View style={[styles.box, shown && styles.wideBox]}>
        <ActivityIndicator color={colors.onAccent} size="large" />
        <Text style={styles.text} testID="loading.text">
          {shown ? shown.text : text}
        </Text>
        {shown?.onLater && (
          <Pressable
            onPress={shown.onLater}
            accessibilityRole="button"
            style={styles.later}
            testID="loading.later"
          >
            <Text style={styles.laterText}>Lanjutkan nanti</Text>
          </Pressable>
        )}
        {shown?.onLater && shown.laterNote && (
          <Text style={styles.note} testID="loading.laterNote">
            {shown.laterNote}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The one way to show the loading overlay and the alerts. None of the calls waits for the user.
 */
export class Dialogs {
  private loadingKey: number | null = null;

  /**
   * Opens the loading overlay ("Loading..." unless another text says what is awaited); while
   * shown it takes every tap, and the back key removes it.
   */
  showLoading(text = 'Loading...'): void {
    if (this.isLoadingShown()) return;
    this.loadingKey = openDialog({
      render: () => <LoadingOverlay text={text} />,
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
    this.setLoadingProgress(null);
  }

  /** Shows `next` on the loading overlay in place of "Loading..."; null goes back to it. */
  setLoadingProgress(next: LoadingProgress | null): void {
    progress = next;
    progressListeners.emit();
  }

  isLoadingShown(): boolean {
    return this.loadingKey !== null && isDialogOpen(this.loadingKey);
  }

  customAlert(type: AlertDialogType, title: string, message: string): void {
    const handle = openDialog({
      render: () => (
        <AlertDialog type={type} title={title} message={message} onOk={() => handle.close()} />
      ),
      closeOnOutsideTap: true,
      closeOnBack: true,
      label: title,
      testID: 'dialog.alert',
    });
  }
}

export const dialogs = new Dialogs();

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.loadingScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  // At least 100 by 100, and as large as its content needs at any text size.
  box: {
    minWidth: 100,
    minHeight: 100,
    maxWidth: '100%',
    padding: 12,
    borderRadius: 5,
    backgroundColor: colors.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideBox: { width: 260, paddingVertical: 16 },
  text: { color: colors.onAccent, marginTop: 15, textAlign: 'center' },
  later: {
    marginTop: 14,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.onAccent,
  },
  laterText: { color: colors.onAccent, fontWeight: '700' },
  note: { color: colors.onAccent, marginTop: 8, fontSize: 12, textAlign: 'center' },
});
