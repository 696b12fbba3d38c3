import { useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { ListCellViewProps } from './ListCellView.types';

type Listener = (event: LayoutChangeEvent) => void;

const listeners = new WeakMap<Element, Listener>();
let observer: ResizeObserver | null = null;

/** Where a cell sits in its list and how big it is, read after the browser's own layout. */
function layoutOf(node: HTMLElement) {
  const parent = node.parentElement;
  const y =
    node.offsetParent === parent
      ? node.offsetTop
      : node.getBoundingClientRect().top - (parent?.getBoundingClientRect().top ?? 0);
  const x =
    node.offsetParent === parent
      ? node.offsetLeft
      : node.getBoundingClientRect().left - (parent?.getBoundingClientRect().left ?? 0);
  return { x, y, width: node.offsetWidth, height: node.offsetHeight };
}

/**
 * One observer for every cell. The generic layout report of a view waits a turn and then walks
 * up the whole page twice per cell, laying it out again each time the list changed meanwhile;
 * here each cell is read once, in the observer's callback, while the layout is still fresh.
 */
function cellSizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const listener = listeners.get(target);
      if (!listener) continue;
      const layout = layoutOf(target as HTMLElement);
      listener({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  });
  return observer;
}

/** The box around one card of a long list (a browser view takes no focus handler). */
export function ListCellView({ style, onLayout, children }: ListCellViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !onLayout) return;
    listeners.set(node, onLayout);
    cellSizes().observe(node);
    return () => {
      cellSizes().unobserve(node);
      listeners.delete(node);
    };
  }, [onLayout]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
