/*
 * Shows the news list as cards in the order the backend sent them. `useScreenLoad` runs the fetch
 * and `LoadStateView` draws the cards once there is an answer, or the loading or failure display
 * until then. Tapping a card replaces the list with the detail, so the list is not kept underneath
 * and loads again on return.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import type { ApiResult } from '@/api/http';
import { fetchNews, type NewsItem } from '@/api/news';
import { LoadStateView } from '@/common/components/LoadStateView';
import { PageBar } from '@/common/components/PageBar';
import { useScreenLoad } from '@/common/useScreenLoad';
import { logError } from '@/log';
import { openNewMainFrame, replaceWith } from '@/navigation/navigation';
import { fontFace } from '@/common/fonts';

/**
 * Needs nothing from the component, so it lives outside it and is the same function on every
 * render, without `useCallback`. A failure is logged and still returned for the screen to show.
 */
async function loadNews(): Promise<ApiResult<NewsItem[]>> {
  const result = await fetchNews();
  if (!result.ok) logError('news list', result.error);
  return result;
}

/**
 * `index` serves only the test id; navigation goes by `item.id`, so a card's place in the list
 * does not decide what opens.
 */
function NewsCard({ item, index }: { item: NewsItem; index: number }) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => replaceWith('detailNews', { id: item.id })}
      accessibilityRole="button"
      testID={`news.item.${index}`}
    >
      <Image source={{ uri: item.thumbnail }} style={styles.picture} resizeMode="cover" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {item.title}
        </Text>
        <View style={styles.metaRow}>
          <Text style={styles.meta}>{item.namaUser}</Text>
          <Text style={styles.meta}>{item.updatedAt}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The published news, in the order the backend sends them. */
export function NewsScreen() {
  const load = useScreenLoad(loadNews, 0);
  // Cards are keyed by position, so two items with the same id would still be drawn as two cards.
  // An empty list gives an empty scroll view below the title bar, with no message.
  return (
    <View style={styles.page} onLayout={load.onLayout} testID="news.screen">
      <PageBar title="News" onBack={openNewMainFrame} testID="news" />
      <LoadStateView load={load} subject="newsList">
        {(items) => (
          <ScrollView contentContainerStyle={styles.list}>
            {items.map((item, index) => (
              <NewsCard key={index} item={item} index={index} />
            ))}
          </ScrollView>
        )}
      </LoadStateView>
    </View>
  );
}

/**
 * The fixed height and placeholder colour give a card its full shape while its picture loads, and
 * also when an item has no usable address.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { padding: 10 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 5,
    marginBottom: 12,
    boxShadow: `0px 1px 4px ${colors.newsCardShadow}`,
    elevation: 2,
  },
  picture: {
    width: '100%',
    height: 200,
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
    backgroundColor: colors.picturePlaceholder,
  },
  texts: { paddingHorizontal: 10, paddingVertical: 8 },
  title: {
    fontSize: 13,
    letterSpacing: 0.5,
    ...fontFace('Sans', '500'),
    color: colors.newsTitle,
  },
  metaRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  meta: { fontSize: 12, ...fontFace('Sans', '500'), color: colors.newsMeta },
});
