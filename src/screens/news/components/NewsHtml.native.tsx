import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { parseHtml } from './html/parseHtml';
import { renderFlow, rootFlow } from './html/renderHtml';
import type { NewsHtmlProps } from './NewsHtml.types';

const PADDING = 10;

/**
 * The news text drawn with React Native's own text and pictures, in the default look of HTML:
 * nothing in it runs, embeds another page or opens an address other than a web, mail or phone
 * link that the user taps.
 */
export function NewsHtml({ html, testID }: NewsHtmlProps) {
  const { width } = useWindowDimensions();
  const tree = useMemo(() => parseHtml(html), [html]);
  const content = useMemo(
    () => renderFlow(tree.children, rootFlow(width - 2 * PADDING), 'news'),
    [tree, width],
  );
  return (
    <View style={styles.box} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({ box: { paddingHorizontal: PADDING } });
