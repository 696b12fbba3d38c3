import type { FlatListProps } from 'react-native';

/**
 * What the long list takes: the part of a one-column FlatList's props the screens use. A phone
 * draws it with FlatList itself; a browser with a list of its own that takes these alone.
 */
export type WindowedListProps<ItemT> = Pick<
  FlatListProps<ItemT>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'ListHeaderComponent'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'contentContainerStyle'
  | 'style'
  | 'initialNumToRender'
  | 'testID'
  // Bounces the list on iOS even when it is short; a browser has no bounce.
  | 'alwaysBounceVertical'
>;
