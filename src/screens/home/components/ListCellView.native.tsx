import { View, type ViewProps } from 'react-native';

import type { ListCellViewProps } from './ListCellView.types';

/** The box around one card of a long list. */
export function ListCellView({ style, onLayout, onFocusCapture, children }: ListCellViewProps) {
  // The view takes the handler as the list's own cell gives it; its declared props leave it out.
  const focus = { onFocusCapture } as unknown as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}
