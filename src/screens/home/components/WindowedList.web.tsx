import {
  isValidElement,
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View, type ListRenderItem, type ViewStyle } from 'react-native';

import { clampRange, holds, rowOffsets, rowsBetween, sameRange, type RowRange } from './rowWindow';
import type { WindowedListProps } from './WindowedList.types';

/** Screens of rows drawn beyond each edge of the visible part. */
const OVERSCAN = 1;
/** The height taken for a row not drawn yet, until some have been measured. */
const FIRST_ESTIMATE = 150;

const NO_SEPARATORS = { highlight() {}, unhighlight() {}, updateProps() {} };

/** The heights of drawn rows, read by one observer after the browser's own layout. */
class RowSizes {
  private readonly keyOf = new WeakMap<Element, string>();
  private observer: ResizeObserver | null = null;
  readonly heights = new Map<string, number>();
  private sum = 0;

  constructor(private readonly changed: () => void) {}

  /** The mean measured height: the guess for the rows not drawn yet. */
  estimate(): number {
    return this.heights.size > 0 ? this.sum / this.heights.size : FIRST_ESTIMATE;
  }

  watch(node: Element, key: string): void {
    this.keyOf.set(node, key);
    this.observer ??= new ResizeObserver((entries) => this.read(entries));
    this.observer.observe(node);
  }

  unwatch(node: Element): void {
    this.observer?.unobserve(node);
    this.keyOf.delete(node);
  }

  stop(): void {
    this.observer?.disconnect();
  }

  private read(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const key = this.keyOf.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A row of a hidden screen measures nothing; it keeps the height it had.
      if (key === undefined || height === 0) continue;
      const before = this.heights.get(key);
      if (before === height) continue;
      this.sum += height - (before ?? 0);
      this.heights.set(key, height);
      changed = true;
    }
    if (changed) this.changed();
  }
}

interface RowProps<ItemT> {
  item: ItemT;
  index: number;
  rowKey: string;
  renderItem: ListRenderItem<ItemT>;
  sizes: RowSizes;
}

const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'column' };
// A spacer is never the element the browser keeps in place when the rows around it change.
const spacerStyle = (height: number): CSSProperties => ({ height, overflowAnchor: 'none' });

function RowView<ItemT>({ item, index, rowKey, renderItem, sizes }: RowProps<ItemT>) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    sizes.watch(node, rowKey);
    return () => sizes.unwatch(node);
  }, [rowKey, sizes]);
  return (
    // A flex box, as a phone's cell is: the card's margins stay inside the row.
    <div ref={ref} role="listitem" style={rowStyle} data-row={index} data-key={rowKey}>
      {renderItem({ item, index, separators: NO_SEPARATORS })}
    </div>
  );
}

// The rows that stay in the window are left as they are when the window moves.
const Row = memo(RowView) as typeof RowView;

type Slot = WindowedListProps<unknown>['ListHeaderComponent'];

function slotElement(slot: Slot): ReactNode {
  if (slot === null || slot === undefined) return null;
  if (isValidElement(slot)) return slot;
  const Component = slot as ComponentType;
  return <Component />;
}

function defaultKey(item: unknown, index: number): string {
  if (typeof item === 'object' && item !== null) {
    const { key, id } = item as { key?: unknown; id?: unknown };
    if (typeof key === 'string') return key;
    if (typeof id === 'string') return id;
  }
  return String(index);
}

/**
 * The long list in a browser: a scrolling box that draws the rows in and near its visible part
 * and keeps room for the others by their measured heights (estimated until drawn once). A row
 * that comes into view undrawn is drawn before the frame is painted; rows drawn ahead of the
 * scroll come as a transition, which React prepares between frames.
 */
export function WindowedList<ItemT>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ListEmptyComponent,
  ListFooterComponent,
  contentContainerStyle,
  style,
  initialNumToRender = 10,
  testID,
}: WindowedListProps<ItemT>): ReactElement {
  const items = data ?? [];
  const count = items.length;
  const keys = useMemo(() => {
    const list = data ?? [];
    return Array.from({ length: list.length }, (_, i) =>
      keyExtractor ? keyExtractor(list[i], i) : defaultKey(list[i], i),
    );
  }, [data, keyExtractor]);

  const [measuredVersion, remeasured] = useReducer((n: number) => n + 1, 0);
  const [sizes] = useState(() => new RowSizes(remeasured));
  const offsets = useMemo(
    () => rowOffsets(keys, sizes.heights, sizes.estimate()),
    // The heights are read anew each time the observer found one changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, sizes, measuredVersion],
  );

  const [range, setRange] = useState<RowRange>({ first: 0, last: initialNumToRender });
  const drawn = clampRange(range, count);

  const scroller = useRef<View>(null);
  const rows = useRef<HTMLDivElement>(null);
  // `endOf`: the count of rows when the user scrolled to the very end (else -1).
  const latest = useRef({ offsets, drawn, wanted: drawn, count, endOf: -1 });

  /** Moves the window to where the list is scrolled to, if the drawn rows fall short. */
  const follow = useCallback((fromScroll: boolean) => {
    // On the web a view's ref is its element.
    const box = scroller.current as unknown as HTMLElement | null;
    const list = rows.current;
    if (!box || !list) return;
    const state = latest.current;
    const height = box.clientHeight;
    if (fromScroll) {
      const atEnd = box.scrollTop > 0 && box.scrollTop >= box.scrollHeight - height - 1;
      state.endOf = atEnd ? state.count : -1;
    }
    const top = box.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const bottom = top + height;
    const margin = height * OVERSCAN;
    const seen = rowsBetween(state.offsets, top, bottom);
    const near = rowsBetween(state.offsets, top - margin / 2, bottom + margin / 2);
    const target = rowsBetween(state.offsets, top - margin, bottom + margin);
    if (!holds(state.drawn, seen)) {
      state.wanted = target;
      // Rows in view are drawn before this frame is painted (an effect's update already is).
      if (fromScroll) flushSync(() => setRange(target));
      else setRange(target);
    } else if (!holds(state.wanted, near) && !sameRange(state.wanted, target)) {
      state.wanted = target;
      startTransition(() => setRange(target));
    }
  }, []);

  useLayoutEffect(() => {
    const state = latest.current;
    state.offsets = offsets;
    state.drawn = drawn;
    state.wanted = clampRange(state.wanted, count);
    state.count = count;
    // Rows drawn at the end for the first time are rarely as tall as guessed: a list scrolled to
    // its end stays there (until the user scrolls away or the rows change).
    const box = scroller.current as unknown as HTMLElement | null;
    if (box && state.endOf === count && box.scrollTop < box.scrollHeight - box.clientHeight - 1) {
      box.scrollTop = box.scrollHeight;
    }
    follow(false);
  });

  useLayoutEffect(() => {
    const box = scroller.current as unknown as HTMLElement | null;
    if (!box) return;
    const onScroll = () => follow(true);
    box.addEventListener('scroll', onScroll, { passive: true });
    // A list that is shown again, or grows, draws the rows it now has room for.
    const resized = new ResizeObserver(() => follow(false));
    resized.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [follow]);

  useLayoutEffect(() => () => sizes.stop(), [sizes]);

  // The row that holds the focus stays drawn wherever the list is scrolled, so that the next key
  // still goes to it (and a screen reader keeps its place).
  const [focused, setFocused] = useState<{ index: number; key: string } | null>(null);
  const kept = focused && keys[focused.index] === focused.key ? focused.index : null;
  const onFocus = useCallback((event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest('[data-row]');
    const index = Number(row?.getAttribute('data-row'));
    const key = row?.getAttribute('data-key');
    if (key) setFocused((now) => (now?.key === key ? now : { index, key }));
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLDivElement>) => {
    const to = event.relatedTarget as Element | null;
    if (!to || !event.currentTarget.contains(to)) setFocused(null);
  }, []);

  const parts: RowRange[] = [drawn];
  if (kept !== null && (kept < drawn.first || kept >= drawn.last)) {
    parts.splice(kept < drawn.first ? 0 : 1, 0, { first: kept, last: kept + 1 });
  }
  const shown: ReactNode[] = [];
  let end = 0;
  for (const [part, { first, last }] of parts.entries()) {
    shown.push(
      <div key={`gap${part}`} aria-hidden style={spacerStyle(offsets[first] - offsets[end])} />,
    );
    for (let index = first; index < last && renderItem; index += 1) {
      shown.push(
        <Row<ItemT>
          key={keys[index]}
          item={items[index]}
          index={index}
          rowKey={keys[index]}
          renderItem={renderItem}
          sizes={sizes}
        />,
      );
    }
    end = Math.max(end, last);
  }
  shown.push(<div key="gapEnd" aria-hidden style={spacerStyle(offsets[count] - offsets[end])} />);

  return (
    <View ref={scroller} style={[styles.scroller, style]} testID={testID}>
      <View style={contentContainerStyle}>
        {slotElement(ListHeaderComponent)}
        {count === 0 ? (
          slotElement(ListEmptyComponent)
        ) : (
          <div ref={rows} role="list" onFocus={onFocus} onBlur={onBlur}>
            {shown}
          </div>
        )}
        {slotElement(ListFooterComponent)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As a browser's scroll view: it takes the room left, scrolls up and down, on its own layer.
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});
