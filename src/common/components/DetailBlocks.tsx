import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LoadStateView } from './LoadStateView';
import { PageBar } from './PageBar';
import { colors } from '@/common/colors';
import { textStyles, sharedStyles } from '@/common/theme';
import type { ScreenLoad } from '@/common/useScreenLoad';
import { openNewMainFrame } from '@/navigation/navigation';

/** A white card of a detail screen. */
export function DetailCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, textStyles.boxShadow, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A label and its value, as sent; the value wraps within the card, `children` below it. */
export function FieldBlock({
  label,
  value,
  testID,
  children,
}: {
  label: string;
  value: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <DetailCard testID={testID}>
      <Text style={textStyles.displayTextBoldColoured}>{label}</Text>
      <Text style={textStyles.textFieldTitle}>{value}</Text>
      {children}
    </DetailCard>
  );
}

/**
 * The frame of every detail screen: the title bar with its back arrow, and the scrolling body
 * that shows the waiting view until a load has succeeded (or what failed, with a retry). The
 * back action, from the arrow or the back key, is a new main frame on its first tab.
 */
export function DetailFrame<T>({
  title,
  load,
  children,
}: {
  title: string;
  load: ScreenLoad<T> & { onLayout(event: LayoutChangeEvent): void };
  children(value: T): ReactNode;
}) {
  return (
    <View style={styles.page} onLayout={load.onLayout} testID="detail.page">
      <PageBar title={title} onBack={openNewMainFrame} titleStyle={styles.title} testID="detail" />
      <LoadStateView load={load} subject="detail">
        {(value) => (
          // Focusable, so that a keyboard can scroll a detail that holds no control.
          <ScrollView contentContainerStyle={styles.body} tabIndex={0} testID="detail.body">
            {children(value)}
          </ScrollView>
        )}
      </LoadStateView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: 20 },
  body: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  card: { ...sharedStyles.card, width: '100%', maxWidth: 800, alignItems: 'flex-start' },
});
