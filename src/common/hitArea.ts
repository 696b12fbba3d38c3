import type { ViewStyle } from 'react-native';

/** The least a control measures each way, so a thumb on a moving boat still hits it. */
export const MIN_TARGET = 44;

/**
 * Grows a control whose content measures `width` by `height` to MIN_TARGET each way with
 * padding, and takes the same room back with negative margins, so nothing around it moves.
 * Padding, unlike hitSlop, also counts in a browser.
 */
export function hitArea(width: number, height = width): ViewStyle {
  const x = Math.max(0, (MIN_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TARGET - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
