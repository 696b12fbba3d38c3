import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SUBMISSION_KINDS } from '@/api/kinds';
import { AlertDialogType, dialogs } from '@/common/dialogs/dialogs';
import { outbox, type OutboxEvent } from '@/sending/outbox';
import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';

/** How long the banner about a waiting submission that has gone stays. */
export const NOTICE_MS = 10_000;

/** The banner's text for a submission nobody watched; null when there is nothing to say. */
function noticeOf(event: Extract<OutboxEvent, { type: 'sent' | 'done' }>): string | null {
  const what = `${SUBMISSION_KINDS[event.kind].label} "${event.title}"`;
  if (event.type === 'sent')
    return `${what} sudah terkirim.${event.message ? ' ' + event.message : ''}`;
  return event.files > 0 ? `Semua berkas ${what} sudah terkirim.` : null;
}

/**
 * What the outbox tells the user about submissions that went on while nobody watched them: a
 * banner when one has reached the backend and when its last file has arrived, an error alert
 * when the backend refused it (its message; the entry waits in Pelaporan to be sent again or
 * deleted).
 */
export function OutboxNotices() {
  const [notice, setNotice] = useState<string | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(
    () =>
      outbox.onEvent((event) => {
        if (event.followed) return;
        if (event.type === 'refused') {
          const what = `${SUBMISSION_KINDS[event.kind].label} "${event.title}"`;
          dialogs.customAlert(
            AlertDialogType.ERROR,
            'Error',
            `${what} ditolak server: ${event.message}`,
          );
          return;
        }
        const text = noticeOf(event);
        if (text !== null) setNotice(text);
      }),
    [],
  );

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (notice === null) return null;
  return (
    <View style={[styles.wrap, { bottom: insets.bottom + 72 }]} pointerEvents="box-none">
      <Pressable
        style={styles.banner}
        onPress={() => setNotice(null)}
        accessibilityRole="button"
        testID="outbox.banner"
      >
        <Text style={styles.text} testID="outbox.banner.text">
          {notice}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 1000, elevation: 12 },
  banner: {
    backgroundColor: colors.outboxNotice,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  text: { color: colors.onAccent, ...fontFace('NunitoSans', '400'), fontSize: 14 },
});
