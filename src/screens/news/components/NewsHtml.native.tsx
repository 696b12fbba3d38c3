import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import RenderHTML, { type RenderersProps } from 'react-native-render-html';

import { openNewsLink } from './links';
import { dropRawTextElements } from './rawText';
import type { NewsHtmlProps } from './NewsHtml.types';

// Tags that must never reach the screen: nothing in the news text runs or embeds other pages.
const IGNORED_TAGS = ['script', 'noscript', 'style', 'iframe', 'frame', 'object', 'embed', 'form'];

const PADDING = 10;

const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => openNewsLink(href) },
};

/** The news text rendered by react-native-render-html with its own default styles. */
export function NewsHtml({ html, testID }: NewsHtmlProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html: dropRawTextElements(html) }), [html]);
  return (
    <View style={styles.box} testID={testID}>
      <RenderHTML
        contentWidth={width - 2 * PADDING}
        source={source}
        ignoredDomTags={IGNORED_TAGS}
        renderersProps={renderersProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { paddingHorizontal: PADDING } });
