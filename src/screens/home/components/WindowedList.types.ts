import type { FlatListProps } from 'react-native';

/** The long list takes what a one-column FlatList takes. */
export type WindowedListProps<ItemT> = FlatListProps<ItemT>;
