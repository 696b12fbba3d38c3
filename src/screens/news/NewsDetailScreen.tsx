/*
 * Shows one news item, fetched by the id in the route's parameters. The load function goes to
 * `useScreenLoad`, whose state `LoadStateView` turns either into a loading or failure display or
 * into the detail itself: a one-picture carousel, the headline and the formatted text. The
 * backend's HTML is passed on untouched, since `NewsHtml` is what makes it harmless to draw.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import type { ApiResult } from '@/api/http';
import { fetchNewsDetail, type NewsDetail } from '@/api/news';
import { LoadStateView } from '@/common/components/LoadStateView';
import { PageBar } from '@/common/components/PageBar';
import { useScreenLoad } from '@/common/useScreenLoad';
import { logError } from '@/log';
import { replaceWith } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { Carousel } from '@/common/components/Carousel';
import { NewsHtml } from '@/screens/news/components/NewsHtml';
import { fontFace } from '@/common/fonts';

/** The headline's style. */
export const _customTextStyle = {
  color: colors.text,
  fontSize: 17,
  ...fontFace('Gotik', '800'),
} as const;

/**
 * Opens a new list instead of popping: the list was itself replaced when this detail opened, so
 * there is no earlier entry to return to.
 */
function backToList() {
  replaceWith('news');
}

/** One news item: its picture, headline and formatted text. */
export function NewsDetailScreen({ route }: ScreenProps<'detailNews'>) {
  const { id } = route.params;
  // The function keeps its identity between renders and changes only with `id`, so a re-render
  // alone does not look like a new load.
  const _loadDetail = useCallback(async (): Promise<ApiResult<NewsDetail>> => {
    const result = await fetchNewsDetail(id);
    // A failure is logged here and still returned, because the load state needs it to show the
    // message.
    if (!result.ok) logError('news detail', result.error);
    return result;
  }, [id]);
  const load = useScreenLoad(_loadDetail, 0);
  return (
    <View style={styles.page} onLayout={load.onLayout} testID="newsDetail.screen">
      <PageBar title="Detail News" onBack={backToList} testID="newsDetail" />
      <LoadStateView load={load} subject="newsDetail">
        {(detail) => (
          <ScrollView>
            <View style={styles.picture}>
              <Carousel
                images={[{ uri: detail.thumbnail }]}
                dotColor={colors.pictureDot}
                dotIncreaseSize={1.7}
                autoplay={false}
                testID="newsDetail.picture"
              />
            </View>
            <View style={styles.panel}>
              <Text style={_customTextStyle} testID="newsDetail.title">
                {detail.title}
              </Text>
              <View style={styles.divider} />
            </View>
            <NewsHtml html={detail.content} testID="newsDetail.content" />
          </ScrollView>
        )}
      </LoadStateView>
    </View>
  );
}

/**
 * The fixed picture height of 300 keeps the headline panel in place whatever size the picture has
 * and whenever it arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  picture: { height: 300 },
  panel: {
    backgroundColor: colors.surface,
    paddingLeft: 20,
    paddingTop: 10,
    boxShadow: `0px 1px 2px ${colors.panelShadow}`,
  },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: 10 },
});
