import type { ReactNode } from 'react';
import type { CellRendererProps, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export interface ListCellViewProps {
  style?: StyleProp<ViewStyle>;
  /** Told the cell's size and its offset in the list whenever its size changes. */
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Lets the list keep the cell that holds the focus drawn. */
  onFocusCapture?: CellRendererProps<unknown>['onFocusCapture'];
  children?: ReactNode;
}
