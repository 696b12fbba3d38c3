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
      {/* The field's tap area reaches over its label: a tap there goes to the field. */}
      <Text style={styles.label} pointerEvents="none">
        {label}
      </Text>
      <TextInput
        style={[styles.input, multiline && { maxHeight: 24 * maxLines + REACH }]}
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

/** How far the field's tap area reaches up over its label, to make it a thumb high. */
const REACH = 7;

const styles = StyleSheet.create({
  field: { paddingTop: 4 },
  label: { ...fontFace('Gotik', '400'), fontSize: 12, color: colors.textSecondary },
  input: {
    fontSize: 16,
    lineHeight: 24,
    paddingTop: 6 + REACH,
    marginTop: -REACH,
    paddingBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldUnderline,
    color: colors.text,
    textAlignVertical: 'top',
  },
});
