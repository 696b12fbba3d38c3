import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The shared text styles and the card shadow of the list and detail screens. */
export const CustomTheme = StyleSheet.create({
  subTitleText: {
    color: '#97AAC3',
    fontSize: 14,
    fontWeight: '400',
    fontFamily: 'NunitoSans',
    fontStyle: 'normal',
  } satisfies TextStyle,
  textFieldTitle: {
    color: '#97AAC3',
    fontSize: 14,
    fontWeight: '700',
    fontFamily: 'NunitoSans',
  } satisfies TextStyle,
  displayTextBoldColoured: {
    color: '#8F94FB',
    fontSize: 18,
    fontWeight: '700',
    fontFamily: 'NunitoSans',
  } satisfies TextStyle,
  /** Colour 0x208F94FB, 3 down, blur 7. */
  boxShadow: {
    boxShadow: '0px 3px 7px rgba(143, 148, 251, 0.125)',
  } satisfies ViewStyle,
});

/** Colours the screens share. */
export const colors = {
  primaryBar: '#6991C7',
  loadingTrack: '#F9A825',
  badge: '#F57F17',
  white: '#FFFFFF',
};
