import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontFace } from './fonts';

/** The shared text styles and the card shadow of the list and detail screens. */
export const CustomTheme = StyleSheet.create({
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
