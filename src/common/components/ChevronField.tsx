import { MaterialIcons } from '@/common/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';

/** A form row that opens a picker: the label with a chevron, and the chosen value under it. */
export function ChevronField({
  label,
  value,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  value: string | null;
  onPress(): void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.field}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <MaterialIcons name="chevron-right" size={24} color={colors.iconFaint} aria-hidden />
      </View>
      {value !== null ? (
        <Text style={styles.label} testID={`${testID}.value`}>
          {value}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Padding rather than margin: the 15 above and below count as part of the field's tap area.
  field: { paddingVertical: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...fontFace('Gotik', '500'), fontSize: 15, color: colors.text },
});
