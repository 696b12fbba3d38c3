/*
 * Turns outbox events into what the user sees. Refused and uncertain submissions go straight to an
 * alert, while the other events become a text held in state and drawn as a banner. That one state
 * value also drives the timer: setting it starts the countdown, and null, from the timer or a tap,
 * hides the banner. There is a single slot, so a newer text replaces the one on show.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SUBMISSION_KINDS } from '@/api/kinds';
import { AlertDialogType, configClass } from '@/common/config';
import { filesOutcomeText, OUTBOX_UNCERTAIN } from '@/common/messages';
import { outbox, type OutboxEvent } from '@/services/outbox/outbox';
import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';

/** How long the banner about a waiting submission that has gone stays. */
export const NOTICE_MS = 10_000;

/**
 * Builds the banner text, adding a second line about the files only when some were refused or
 * still wait. With none refused and one waiting, the head is followed by the files' outcome; with
 * both at zero the head stands alone.
 */
function sentText(event: Extract<OutboxEvent, { type: 'sent' | 'filesDone' }>): string {
  // The label and the quoted title tell the user which submission is meant, as it may have been
  // sent long before.
  const what = `${SUBMISSION_KINDS[event.kind].label} "${event.title}"`;
  const files = event.files;
  const head =
    event.type === 'sent'
      ? `${what} sudah terkirim. ${event.message}`
      : `Semua berkas ${what} sudah terkirim.`;
  if (files.refused.length === 0 && files.waiting === 0) return head;
  return `${head}\n${filesOutcomeText({
    isLetter: event.kind !== 'LAPORAN',
    label: event.kind === 'LAPORAN' ? 'Laporan' : 'Permohonan',
    number: null,
    refused: files.refused,
    waiting: files.waiting,
  })}`;
}

/**
 * What the outbox tells the user about submissions that waited: a banner when one has gone,
 * an error alert when the backend refused one (its message) or its outcome is not certain.
 */
export function OutboxNotices() {
  const [notice, setNotice] = useState<string | null>(null);
  const insets = useSafeAreaInsets();

  // Subscribes once per mount and hands back what onEvent returns as the cleanup. The handler uses
  // only the state setter, which React keeps stable, so the empty dependency list cannot leave it
  // with old values.
  useEffect(
    () =>
      outbox.onEvent((event) => {
        if (event.type === 'refused') {
          configClass.customAlert(AlertDialogType.ERROR, 'Error', event.message);
        } else if (event.type === 'uncertain') {
          // This event's text is built from the title, whereas a refusal shows the message it
          // carries.
          configClass.customAlert(AlertDialogType.ERROR, 'Error', OUTBOX_UNCERTAIN(event.title));
        } else {
          // The types left here are the two sentText accepts, so a new event type would have to be
          // handled above.
          setNotice(sentText(event));
        }
      }),
    [],
  );

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    // Runs when the text changes or the component unmounts, so an older notice's timer cannot cut
    // a newer one short: a text arriving at 8 s still gets its full 10.
    return () => clearTimeout(timer);
  }, [notice]);

  // Stands after the hooks, which must run in the same order on every render.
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
