import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from './TitleBar';
import { confirmCancel, useCancelOnBack } from './CancelConfirmation';

export const titleStyle = {
  fontFamily: 'Gotik',
  fontSize: 18,
  fontWeight: '700',
  color: 'rgba(0,0,0,0.54)',
} as const;

/** The forms' page: a white title bar whose back arrow asks first, a heading, then the fields. */
export function FormPage({
  title,
  heading,
  children,
  testID,
}: {
  title: string;
  heading: string;
  children: ReactNode;
  testID: string;
}) {
  useCancelOnBack();
  return (
    <View style={styles.page} testID={testID}>
      <TitleBar
        title={title}
        titleStyle={titleStyle}
        backColor="#6991C7"
        backIcon="arrow-back"
        onBack={() => void confirmCancel()}
        testID={`${testID}.titleBar`}
      />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.heading}>{heading}</Text>
        <View style={{ height: 50 }} />
        {children}
        <View style={{ height: 20 }} />
      </ScrollView>
    </View>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20, paddingTop: 30 },
  heading: {
    fontFamily: 'Gotik',
    fontSize: 25,
    fontWeight: '600',
    letterSpacing: 0.1,
    color: 'rgba(0,0,0,0.54)',
  },
});
