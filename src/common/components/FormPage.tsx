/*
 * Gives the forms a common frame: a fixed title bar above a scrolling body with the heading and
 * the caller's fields. The bar's arrow and the back key both end in confirmCancel with the same
 * onLeave, so a form's clean-up runs whichever way the user leaves. The page holds no field
 * values; they stay with the form that renders it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { TitleBar } from './TitleBar';
import { confirmCancel, useCancelOnBack } from './CancelConfirmation';
import { Spacer } from './Spacer';
import { fontFace } from '@/common/fonts';
import { sharedStyles } from '@/common/theme';

export const titleStyle = {
  ...fontFace('Gotik', '700'),
  fontSize: 18,
  color: colors.heading,
} as const;

/**
 * The forms' page: a white title bar whose back arrow asks first, a heading, then the fields.
 * `onLeave` runs when the user leaves with "Ya".
 */
export function FormPage({
  title,
  heading,
  children,
  testID,
  onLeave,
}: {
  title: string;
  heading: string;
  children: ReactNode;
  testID: string;
  onLeave?: () => void;
}) {
  // Active as long as the page is mounted, so a form built on FormPage needs no back key handling
  // of its own.
  useCancelOnBack(onLeave);
  return (
    <View style={styles.page} testID={testID}>
      <TitleBar
        title={title}
        titleStyle={titleStyle}
        backColor={colors.formBarBack}
        backIcon="arrow-back"
        onBack={() => void confirmCancel(onLeave)}
        testID={`${testID}.titleBar`}
      />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Text style={styles.heading}>{heading}</Text>
        <Spacer size={50} />
        {children}
        <Spacer size="lg" />
      </ScrollView>
    </View>
  );
}

/**
 * The page style serves both the outer view and the scroll view, so each fills its space with the
 * same background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: sharedStyles.formContent,
  heading: sharedStyles.formHeading,
});
