import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontFace } from './fonts';

/** The shared text styles and the card shadow of the list and detail screens. */
export const textStyles = StyleSheet.create({
  subTitleText: {
    color: colors.subtitle,
    fontSize: 14,
    ...fontFace('NunitoSans', '400'),
    fontStyle: 'normal',
  } satisfies TextStyle,
  textFieldTitle: {
    color: colors.subtitle,
    fontSize: 14,
    ...fontFace('NunitoSans', '700'),
  } satisfies TextStyle,
  displayTextBoldColoured: {
    color: colors.highlight,
    fontSize: 18,
    ...fontFace('NunitoSans', '700'),
  } satisfies TextStyle,
  /** Colour 0x208F94FB, 3 down, blur 7. */
  boxShadow: {
    boxShadow: `0px 3px 7px ${colors.cardShadow}`,
  } satisfies ViewStyle,
});

/** Pieces of layout that several screens share. */
export const sharedStyles = StyleSheet.create({
  /** The page of a form or a picker: its white ground and its margins. */
  formContent: { paddingHorizontal: 20, paddingTop: 30 },
  /** The large heading at the top of a form or a picker. */
  formHeading: {
    ...fontFace('Gotik', '600'),
    fontSize: 25,
    letterSpacing: 0.1,
    color: colors.heading,
  } satisfies TextStyle,
  /** A white card with rounded corners, as the detail blocks and the tracking box use. */
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingLeft: 30,
    paddingTop: 20,
    paddingRight: 20,
    paddingBottom: 20,
    marginVertical: 10,
  } satisfies ViewStyle,
});
