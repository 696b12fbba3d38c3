import type { ColorValue, TextStyle } from 'react-native';

export const SDStyle = {
  /** Weight 700 in the family "poppins"; black unless a colour is given. */
  boldTextStyle(
    size: number,
    textColor: ColorValue = '#000000',
    letterSpacing?: number,
  ): TextStyle {
    return {
      fontSize: Math.round(size),
      color: textColor,
      fontWeight: '700',
      fontFamily: 'poppins',
      ...(letterSpacing === undefined ? {} : { letterSpacing }),
    };
  },
};
