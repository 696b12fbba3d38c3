/**
 * A set of listeners, the one way a store tells who follows it: `subscribe` adds one and gives
 * back its removal, `emit` calls each with the news. A listener added or removed while the news
 * goes round takes effect from the next news.
 */
export interface Listeners<Args extends unknown[] = []> {
  subscribe(listener: (...args: Args) => void): () => void;
  emit(...args: Args): void;
  clear(): void;
  readonly size: number;
}

export function createListeners<Args extends unknown[] = []>(): Listeners<Args> {
  const listeners = new Set<(...args: Args) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(...args) {
      for (const listener of [...listeners]) listener(...args);
    },
    clear() {
      listeners.clear();
    },
    get size() {
      return listeners.size;
    },
  };
}
