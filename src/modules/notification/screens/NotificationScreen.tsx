/*
 * Lists the stored unread notifications and opens the matching detail when one is tapped. On mount
 * an effect reads the rows from the database helper into state, and the first successful read
 * swaps the spinner for the list or the empty text. A tap first marks the message read in the
 * store and then replaces this screen with the detail, so the tab is not left underneath it.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '@/common/components/TitleBar';
import { colors } from '@/common/colors';
import { CustomTheme } from '@/common/theme';
import type { TabScreenProps } from '@/navigation/routes';
import { logError } from '@/log';
import { replaceWith } from '@/navigation/navigation';
import { DatabaseHelper } from '@/services/DatabaseHelper';
import { messageDetailRoute } from '@/navigation/submissionDetail';
import type { NotifikasiRow } from '@/services/NotifikasiModel';

/**
 * Turns a column value into text, with a missing one becoming the word "null": a row without date
 * and time shows "null null". Zero and the empty text are kept as "0" and "".
 */
const text = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));

/**
 * The "Notifikasi" tab: the unread push messages, newest first. The list is read once per life
 * of the screen (switching tabs gives a new one); re-tapping the tab does not read it again.
 */
export function NotificationScreen(_props: TabScreenProps) {
  // The initializer function runs on the first render only, so the store stays the same object and
  // the effect that depends on it does not read again on later renders.
  const [store] = useState(() => new DatabaseHelper());
  const [entries, setEntries] = useState<NotifikasiRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Set by the first tap. It is a ref because a second tap may come before another render, when a
  // state value would still be the old one.
  const opening = useRef(false);

  useEffect(() => {
    // Turned off on unmount, so a read that finishes after the user has left does not set state.
    let live = true;
    const _loadNotif = async () => {
      const rows = await store.unreadNotifications();
      if (!live) return;
      // Entries are set before the loaded flag, so the empty text cannot appear for a list that
      // has arrived but is not in state yet.
      setEntries(rows);
      setLoaded(true);
    };
    // A failed read leaves the waiting indicator on screen.
    _loadNotif().catch((error: unknown) => logError('notification store', error));
    return () => {
      live = false;
    };
  }, [store]);

  // Opens one entry. Rows that share a content id are marked read together, since the store is
  // given that id and not the row's own.
  const open = async (entry: NotifikasiRow) => {
    if (opening.current) return;
    // Not set back afterwards, even when marking fails: the tap still ends in replacing this
    // screen, and a new one starts with its own ref.
    opening.current = true;
    const id = text(entry.id_content);
    try {
      // Awaited before navigating, so on success the message is already marked read when the
      // detail opens.
      await store.markRead(id);
    } catch (error) {
      // The detail opens all the same; the entry stays unread.
      logError('notification store', error);
    }
    replaceWith(messageDetailRoute(entry.jenis_notifikasi), { id });
  };

  return (
    <View style={styles.page} testID="notification.screen">
      <TitleBar title="Notifikasi" color={colors.titleBar} />
      {!loaded ? (
        <View style={styles.center} testID="notification.loading">
          <ActivityIndicator size="large" color={colors.loadingTrack} />
        </View>
      ) : (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          testID="notification.list"
        >
          {entries.length === 0 ? (
            <Text
              style={[CustomTheme.displayTextBoldColoured, styles.empty]}
              testID="notification.empty"
            >
              Tidak ada notifikasi
            </Text>
          ) : (
            entries.map((entry) => (
              <Pressable
                key={entry.id}
                onPress={() => void open(entry)}
                accessibilityRole="button"
                style={[styles.card, CustomTheme.boxShadow]}
                testID={`notification.entry.${entry.id}`}
              >
                <Text style={CustomTheme.displayTextBoldColoured}>{text(entry.title)}</Text>
                <Text style={CustomTheme.subTitleText}>{text(entry.body)}</Text>
                <Text style={CustomTheme.subTitleText}>
                  {text(entry.tanggal) + ' ' + text(entry.jam)}
                </Text>
              </Pressable>
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: 20 },
  empty: { textAlign: 'center', marginVertical: 20 },
  card: {
    marginVertical: 20,
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingLeft: 30,
    paddingRight: 20,
    paddingVertical: 20,
    alignItems: 'flex-start',
  },
});
