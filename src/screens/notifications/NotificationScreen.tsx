import { memo, useCallback, useEffect, useRef } from 'react';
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
import { useScreenLoad, type LoadResult } from '@/common/useScreenLoad';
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

/** What the store gave: the unread rows read so far, or that another browser tab holds it. */
type Inbox = { rows: NotificationRow[]; exhausted: boolean } | { heldElsewhere: true };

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

/** The inbox is read again whenever a message is stored or marked read, and back in the foreground. */
function readAgainOn(reload: () => void): () => void {
  const stopChanges = notificationStore.onChange(reload);
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') reload();
  });
  return () => {
    stopChanges();
    foreground.remove();
  };
}

/**
 * The "Notifikasi" tab: the unread push messages, newest first, in a list that reads and draws
 * only the rows near the screen, page by page. The list is read when the screen is created
 * (switching tabs gives a new one), again whenever a message is stored or marked read while it is shown, and when the app
 * returns to the foreground; re-tapping the tab does not read it again.
 */
export function NotificationScreen(_props: TabScreenProps) {
  const opening = useRef(false);
  // The number of rows shown: a new read takes the same span again, at least one page.
  const span = useRef(0);

  const read = useCallback(async (): Promise<LoadResult<Inbox>> => {
    const limit = Math.max(PAGE, span.current);
    try {
      const rows = await notificationStore.unreadNotifications({ limit });
      return { ok: true, value: { rows, exhausted: rows.length < limit } };
    } catch (error) {
      if (error instanceof NotificationStoreError && error.heldElsewhere) {
        return { ok: true, value: { heldElsewhere: true } };
      }
      logError('notification store', error);
      return { ok: false, error: { kind: 'storage', message: String(error) } };
    }
  }, []);
  const load = useScreenLoad(read, 0, { reloadOn: readAgainOn });
  const inbox = load.value;
  useEffect(() => {
    span.current = inbox && 'rows' in inbox ? inbox.rows.length : 0;
  }, [inbox]);

  // The next page, when the list is scrolled near its end.
  const { extend } = load;
  const loadMore = useCallback(
    () =>
      extend(async (shown) => {
        if (!('rows' in shown) || shown.exhausted || shown.rows.length === 0) return null;
        const page = await notificationStore.unreadNotifications({
          limit: PAGE,
          offset: shown.rows.length,
        });
        return { rows: [...shown.rows, ...page], exhausted: page.length < PAGE };
      }),
    [extend],
  );

  const open = useCallback(async (entry: NotificationRow) => {
    if (opening.current) return;
    opening.current = true;
    const id = text(entry.id_content);
    try {
      await notificationStore.markRead(id);
    } catch (error) {
      // The detail opens all the same; the entry stays unread.
      logError('notification store', error);
    }
    replaceWith(messageDetailRoute(entry.jenis_notifikasi), { id });
  }, []);
  const onOpen = useCallback((entry: NotificationRow) => void open(entry), [open]);
  const renderItem: ListRenderItem<NotificationRow> = useCallback(
    ({ item }) => <Entry entry={item} onOpen={onOpen} />,
    [onOpen],
  );

  const markAll = () => {
    // The list follows the store's change; a failure leaves it as it is.
    notificationStore
      .markAllRead()
      .catch((error: unknown) => logError('notification store', error));
  };

  const rows = inbox && 'rows' in inbox ? inbox.rows : [];
  return (
    <View style={styles.page} testID="notification.screen">
      <TitleBar title="Notifikasi" color={colors.titleBar} />
      {load.failure !== null ? (
        <LoadFailureView message={loadFailureMessage(load.failure, 'inbox')} onRetry={load.retry} />
      ) : inbox === undefined ? (
        <View style={styles.center} testID="notification.loading">
          <ActivityIndicator size="large" color={colors.loadingTrack} />
        </View>
      ) : 'heldElsewhere' in inbox ? (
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
