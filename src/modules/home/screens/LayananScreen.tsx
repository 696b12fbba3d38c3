/*
 * Lists what this phone has submitted. loadSubmissions reads the phone's id from the profile and
 * asks for its rows, useScreenLoad runs it and takes reloadToken as the sign to load again, and
 * each row becomes a card that leads to its detail. An undefined value and an empty list mean
 * different things here: the first shows the loading view, the second the list with its empty
 * text.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { listSubmissions, type SubmissionListItem } from '@/api/submissions';
import { readProfile } from '@/common/profile';
import { LoadingView } from '@/common/components/LoadingView';
import { TitleBar } from '@/common/components/TitleBar';
import { colors } from '@/common/colors';
import { CustomTheme } from '@/common/theme';
import { useScreenLoad } from '@/common/useScreenLoad';
import type { TabScreenProps } from '@/navigation/routes';

import { StatusBadge } from '@/common/components/StatusBadge';
import { openSubmissionDetail } from '@/navigation/submissionDetail';

export const EMPTY_LIST_TEXT = 'Anda belum melakukan permohonan / pelaporan apapun';

/** The phone's own submissions; undefined when the list could not be loaded. */
async function loadSubmissions(): Promise<SubmissionListItem[] | undefined> {
  // The request needs the phone's id, so the profile is awaited first, anew on each load.
  const result = await listSubmissions((await readProfile()).idMobile);
  return result.ok ? result.value : undefined;
}

/**
 * The index only numbers the test ids, from 0. The badge is upper-cased for display alone, while
 * kind is passed on unchanged because its letter case decides the detail: 'KARANG' has one,
 * 'Karang' has none.
 */
function SubmissionCard({ item, index }: { item: SubmissionListItem; index: number }) {
  return (
    <View style={styles.cardSpace}>
      <Pressable
        style={[styles.card, CustomTheme.boxShadow]}
        onPress={() => openSubmissionDetail(item.kind, item.id)}
        accessibilityRole="button"
        testID={`layanan.card.${index}`}
      >
        <Text style={CustomTheme.displayTextBoldColoured}>{item.number}</Text>
        <Text style={CustomTheme.textFieldTitle} numberOfLines={4}>
          {item.title}
        </Text>
        <Text style={CustomTheme.subTitleText}>{item.createdAt}</Text>
        <StatusBadge text={item.status.toUpperCase()} testID={`layanan.badge.${index}`} />
      </Pressable>
    </View>
  );
}

/** The "Pelaporan" tab: every submission of this phone, in the order the backend sends them. */
export function LayananScreen({ reloadToken }: TabScreenProps) {
  // loadSubmissions stands at module level, so the same function is passed at each render.
  const { value: items, onLayout } = useScreenLoad(loadSubmissions, reloadToken);
  // The row index keeps the keys distinct even when kind and id repeat: two rows LAPORAN 7 at the
  // top give 0:LAPORAN:7 and 1:LAPORAN:7.
  return (
    <View style={styles.page} onLayout={onLayout} testID="layanan">
      <TitleBar title="Pelaporan" color={colors.titleBar} />
      {items === undefined ? (
        <LoadingView withText={false} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${index}:${item.kind}:${item.id}`}
          renderItem={({ item, index }) => <SubmissionCard item={item} index={index} />}
          ListEmptyComponent={
            <Text style={[CustomTheme.displayTextBoldColoured, styles.empty]}>
              {EMPTY_LIST_TEXT}
            </Text>
          }
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          testID="layanan.list"
        />
      )}
    </View>
  );
}

/**
 * flexGrow lets the content fill the list's height when there are few cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 20, flexGrow: 1 },
  cardSpace: { paddingVertical: 20 },
  card: {
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 20,
  },
  empty: { textAlign: 'center', marginVertical: 20 },
});
