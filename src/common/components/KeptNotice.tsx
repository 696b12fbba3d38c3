import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';
import { loadFailureMessage, type LoadSubject } from '@/common/messages';
import type { Answer } from '@/common/useKeptScreenLoad';
import { RETRY_LABEL } from './LoadStateView';

export const KEPT_PREFIX = 'Terakhir diperbarui';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** When a kept answer came, in the phone's own time: "hari ini pukul 08.05", "3 Mar 2026 pukul 21.40". */
export function keptTimeText(at: number, now = new Date()): string {
  const then = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `pukul ${two(then.getHours())}.${two(then.getMinutes())}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(then, now)) return `hari ini ${time}`;
  if (sameDay(then, yesterday)) return `kemarin ${time}`;
  return `${then.getDate()} ${MONTHS[then.getMonth()]} ${then.getFullYear()} ${time}`;
}

/**
 * Above a kept answer shown because the newest load failed: how old it is, why it is not newer,
 * and a button that loads again. Nothing for an answer that is the backend's newest.
 */
export function KeptNotice<T>({
  answer,
  subject,
  busy,
  onRetry,
  testID = 'load.kept',
}: {
  answer: Answer<T>;
  subject: LoadSubject;
  busy: boolean;
  onRetry(): void;
  testID?: string;
}) {
  if (answer.kept === null) return null;
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.time} testID={`${testID}.time`}>
          {`${KEPT_PREFIX} ${keptTimeText(answer.kept.at)}`}
        </Text>
        <Text style={styles.message} testID={`${testID}.message`}>
          {loadFailureMessage(answer.kept.failure, subject)}
        </Text>
      </View>
      <Pressable
        onPress={onRetry}
        disabled={busy}
        style={styles.button}
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
        testID={`${testID}.retry`}
      >
        {busy ? (
          <ActivityIndicator color={colors.onAccent} testID={`${testID}.busy`} />
        ) : (
          <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    backgroundColor: colors.keptNotice,
  },
  texts: { flex: 1 },
  time: { ...fontFace('Gotik', '700'), color: colors.text, fontSize: 13 },
  message: { ...fontFace('Gotik', '400'), color: colors.text, fontSize: 12, marginTop: 2 },
  // At least a thumb wide and high, with room for the spinner in the label's place.
  button: {
    minHeight: 44,
    minWidth: 96,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.retryButton,
    borderRadius: 40,
    paddingHorizontal: 16,
  },
  buttonText: { ...fontFace('Gotik', '700'), color: colors.onAccent, fontSize: 14 },
});
