import { StyleSheet } from 'react-native';

import { colors } from '@/common/colors';

/** The look of a screen's own question dialogs: a white box, a text and right-aligned buttons. */
export const dialogStyles = StyleSheet.create({
  box: {
    backgroundColor: colors.dialog,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    alignSelf: 'center',
    minWidth: 280,
    maxWidth: 420,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.dialogText, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  // A thumb high (reaching 4 past its row) and at least a thumb wide.
  button: {
    paddingHorizontal: 12,
    paddingVertical: 14,
    marginVertical: -4,
    minWidth: 64,
    alignItems: 'center',
  },
  buttonText: { color: colors.link, fontWeight: '500', fontSize: 14 },
});
