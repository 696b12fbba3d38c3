import type { ComponentType } from 'react';
import { FlatList } from 'react-native';

import type { WindowedListProps } from './WindowedList.types';

/** The long list on a phone, where it scrolls on its own thread while the cards are drawn. */
export const WindowedList = FlatList satisfies ComponentType<WindowedListProps<unknown>>;
