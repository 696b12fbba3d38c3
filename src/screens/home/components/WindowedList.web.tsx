import { startTransition } from 'react';
import { VirtualizedList } from 'react-native';

import type { WindowedListProps } from './WindowedList.types';

/**
 * Each move of the window of drawn cards (a change of the list's own state) is rendered as a
 * transition, so React prepares the cards that come in short slices between the frames of a
 * scroll instead of holding the page for the whole move; in a browser that is the thread that
 * scrolls.
 */
class TransitionList<ItemT> extends VirtualizedList<ItemT> {
  override setState(...update: Parameters<VirtualizedList<ItemT>['setState']>): void {
    startTransition(() => super.setState(...update));
  }
}

function itemAt<ItemT>(items: readonly ItemT[], index: number): ItemT {
  return items[index];
}

function countOf(items: readonly unknown[] | null | undefined): number {
  return items?.length ?? 0;
}

/** The long list in a browser: a one-column FlatList whose window moves as transitions. */
export function WindowedList<ItemT>(props: WindowedListProps<ItemT>) {
  return <TransitionList<ItemT> {...props} getItem={itemAt} getItemCount={countOf} />;
}
