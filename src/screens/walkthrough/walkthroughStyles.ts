import type { ColorValue, TextStyle } from 'react-native';

import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';

export const walkthroughStyles = {
  /** Weight 700 in the family "poppins"; black unless a colour is given. */
  boldTextStyle(
    size: number,
    textColor: ColorValue = colors.text,
    letterSpacing?: number,
  ): TextStyle {
    return {
      fontSize: Math.round(size),
      color: textColor,
      ...fontFace('poppins', '700'),
      ...(letterSpacing === undefined ? {} : { letterSpacing }),
    };
  },
};
