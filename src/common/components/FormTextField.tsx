import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';

/** A labelled text field of the forms; no limits and no checks of its own. */
export function FormTextField({
  label,
  hint,
  value,
  onChangeText,
  maxLines = 1,
  disabled = false,
  testID,
}: {
  label: string;
  hint: string;
  value: string;
  onChangeText(text: string): void;
  maxLines?: number;
  /** While a submission is under way: shown, not editable. */
  disabled?: boolean;
  testID: string;
}) {
  const multiline = maxLines > 1;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[styles.input, multiline && { maxHeight: 24 * maxLines }]}
        value={value}
        onChangeText={onChangeText}
        editable={!disabled}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingTop: 4 },
  label: { ...fontFace('Gotik', '400'), fontSize: 12, color: colors.textSecondary },
  input: {
    fontSize: 16,
    lineHeight: 24,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldUnderline,
    color: colors.text,
    textAlignVertical: 'top',
  },
});
