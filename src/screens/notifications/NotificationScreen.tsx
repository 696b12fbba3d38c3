import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { LoadFailureView } from '@/common/components/LoadStateView';
import { loadFailureMessage } from '@/common/messages';
import { TitleBar } from '@/common/components/TitleBar';
import { colors } from '@/common/colors';
import { textStyles } from '@/common/theme';
import type { TabScreenProps } from '@/navigation/routes';
import { logError } from '@/log';
import { replaceWith } from '@/navigation/navigation';
import { notificationStore, NotificationStoreError } from '@/notifications/notificationStore';
import { messageDetailRoute } from '@/notifications/submissionDetail';
import type { NotificationRow } from '@/notifications/notificationRecord';
import { fontFace } from '@/common/fonts';

const text = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));

/** What the store gave: the unread rows, or that another browser tab holds the store. */
type Loaded =
  | { rows: NotificationRow[] }
  | { heldElsewhere: true }
  | { failure: { kind: 'storage'; message: string } };

const Entry = memo(function Entry({
  entry,
  onOpen,
}: {
  entry: NotificationRow;
  onOpen(entry: NotificationRow): void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(entry)}
      accessibilityRole="button"
      style={[styles.card, textStyles.boxShadow]}
      testID={`notification.entry.${entry.id}`}
    >
      <Text style={textStyles.displayTextBoldColoured}>{text(entry.title)}</Text>
      <Text style={textStyles.subTitleText}>{text(entry.body)}</Text>
      <Text style={textStyles.subTitleText}>{text(entry.tanggal) + ' ' + text(entry.jam)}</Text>
    </Pressable>
  );
});

const keyOf = (entry: NotificationRow) => String(entry.id);

/** Rows read at a time: a screenful and some more, so a long inbox opens as fast as a short one. */
const PAGE = 30;

/**
 * The "Notifikasi" tab: the unread push messages, newest first, in a list that reads and draws
 * only the rows near the screen, page by page. The list is read when the screen is created (switching tabs gives a new
 * one), again whenever a message is stored or marked read while it is shown, and when the app
 * returns to the foreground; re-tapping the tab does not read it again.
 */
export function NotificationScreen(_props: TabScreenProps) {
  const [store] = useState(() => notificationStore);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // "Coba lagi" after a failed read starts the reading again.
  const [attempt, setAttempt] = useState(0);
  const opening = useRef(false);
  // Each read is numbered: the answer of a read that a later one overtook is dropped.
  const reads = useRef(0);
  const more = useRef({ busy: false, exhausted: false });
  const shown = useRef<NotificationRow[]>([]);

  useEffect(() => {
    let live = true;
    const _loadNotif = async () => {
      const read = ++reads.current;
      // The span shown so far is read again, at least one page.
      const limit = Math.max(PAGE, shown.current.length);
      let next: Loaded;
      try {
        next = { rows: await store.unreadNotifications({ limit }) };
      } catch (error) {
        if (error instanceof NotificationStoreError && error.heldElsewhere) {
          next = { heldElsewhere: true };
        } else {
          logError('notification store', error);
          next = { failure: { kind: 'storage', message: String(error) } };
        }
      }
      if (!live || read !== reads.current) return;
      shown.current = 'rows' in next ? next.rows : [];
      more.current = { busy: false, exhausted: shown.current.length < limit };
      setLoaded(next);
    };
    const load = () =>
      // A failed read leaves what is shown (at first the waiting indicator) on screen.
      void _loadNotif().catch((error: unknown) => logError('notification store', error));
    load();
    const stopChanges = notificationStore.onChange(load);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') load();
    });
    return () => {
      live = false;
      stopChanges();
      foreground.remove();
    };
  }, [store, attempt]);

  // The next page, when the list is scrolled near its end.
  const loadMore = useCallback(() => {
    if (more.current.busy || more.current.exhausted || shown.current.length === 0) return;
    more.current.busy = true;
    const read = reads.current;
    const offset = shown.current.length;
    store.unreadNotifications({ limit: PAGE, offset }).then(
      (page) => {
        if (read !== reads.current) return;
        shown.current = [...shown.current, ...page];
        more.current = { busy: false, exhausted: page.length < PAGE };
        setLoaded({ rows: shown.current });
      },
      (error: unknown) => {
        more.current.busy = false;
        logError('notification store', error);
      },
    );
  }, [store]);

  const open = useCallback(
    async (entry: NotificationRow) => {
      if (opening.current) return;
      opening.current = true;
      const id = text(entry.id_content);
      try {
        await store.markRead(id);
      } catch (error) {
        // The detail opens all the same; the entry stays unread.
        logError('notification store', error);
      }
      replaceWith(messageDetailRoute(entry.jenis_notifikasi), { id });
    },
    [store],
  );
  const onOpen = useCallback((entry: NotificationRow) => void open(entry), [open]);
  const renderItem: ListRenderItem<NotificationRow> = useCallback(
    ({ item }) => <Entry entry={item} onOpen={onOpen} />,
    [onOpen],
  );

  const markAll = () => {
    // The list follows the store's change; a failure leaves it as it is.
    store.markAllRead().catch((error: unknown) => logError('notification store', error));
  };

  const rows = loaded && 'rows' in loaded ? loaded.rows : [];
  return (
    <View style={styles.page} testID="notification.screen">
      <TitleBar title="Notifikasi" color={colors.titleBar} />
      {loaded === null ? (
        <View style={styles.center} testID="notification.loading">
          <ActivityIndicator size="large" color={colors.loadingTrack} />
        </View>
      ) : 'failure' in loaded ? (
        <LoadFailureView
          message={loadFailureMessage(loaded.failure, 'inbox')}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      ) : 'heldElsewhere' in loaded ? (
        <View style={styles.center} testID="notification.elsewhere">
          <Text style={[textStyles.displayTextBoldColoured, styles.notice]}>
            KELPORA sedang terbuka di tab lain
          </Text>
          <Text style={[textStyles.subTitleText, styles.notice]}>
            Notifikasi hanya dapat dibaca di satu tab. Tutup tab lain itu, lalu buka kembali tab
            Notifikasi.
          </Text>
        </View>
      ) : (
        <>
          {rows.length > 0 ? (
            <View style={styles.actions}>
              <Pressable
                onPress={markAll}
                accessibilityRole="button"
                style={styles.actionArea}
                testID="notification.markAllRead"
              >
                <Text style={styles.action}>Tandai semua dibaca</Text>
              </Pressable>
            </View>
          ) : null}
          <FlatList
            data={rows}
            renderItem={renderItem}
            keyExtractor={keyOf}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            alwaysBounceVertical
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={7}
            onEndReached={loadMore}
            onEndReachedThreshold={1}
            ListEmptyComponent={
              <Text
                style={[textStyles.displayTextBoldColoured, styles.empty]}
                testID="notification.empty"
              >
                Tidak ada notifikasi
              </Text>
            }
            testID="notification.list"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: 20 },
  empty: { textAlign: 'center', marginVertical: 20 },
  notice: { textAlign: 'center', marginVertical: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  action: { color: colors.primaryText, ...fontFace('NunitoSans', '700'), fontSize: 14 },
  // A thumb high, reaching over the row's space above it and the list's below.
  actionArea: { paddingVertical: 13, marginVertical: -13 },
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
