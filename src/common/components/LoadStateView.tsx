import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { loadFailureMessage, type LoadSubject } from '@/common/messages';
import type { ScreenLoad } from '@/common/useScreenLoad';
import { LoadingView } from './LoadingView';

export const RETRY_LABEL = 'Coba lagi';

/** What failed, in a few words, and a button that loads again. */
export function LoadFailureView({
  message,
  onRetry,
  testID = 'load.failure',
}: {
  message: string;
  onRetry(): void;
  testID?: string;
}) {
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.message} testID={`${testID}.message`}>
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        style={styles.button}
        accessibilityRole="button"
        testID={`${testID}.retry`}
      >
        <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The body of a screen that loads: its content once a load has succeeded; before that the
 * waiting view while a load is under way, and the failure with its retry when the newest load
 * failed.
 */
export function LoadStateView<T>({
  load,
  subject,
  withText = true,
  waitingTestID,
  before,
  children,
}: {
  load: Pick<ScreenLoad<T>, 'value' | 'failure' | 'retry'>;
  subject: LoadSubject;
  withText?: boolean;
  waitingTestID?: string;
  /** Shown above the waiting view and the failure (the content places it itself). */
  before?: ReactNode;
  children(value: T): ReactNode;
}) {
  if (load.value !== undefined) return <>{children(load.value)}</>;
  return (
    <>
      {before}
      {load.failure !== null ? (
        <LoadFailureView message={loadFailureMessage(load.failure, subject)} onRetry={load.retry} />
      ) : (
        <LoadingView withText={withText} testID={waitingTestID} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.text, fontSize: 14, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: colors.retryButton,
    borderRadius: 40,
    paddingHorizontal: 28,
    paddingVertical: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { color: colors.onAccent, fontSize: 15, fontWeight: '700', letterSpacing: 1 },
});
