import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { ApiError } from '@/api/http';
import { logError } from '@/log';
import type { LoadFailure } from './messages';

/** What one load gives: the value, or why there is none. */
export type LoadResult<T> = { ok: true; value: T } | { ok: false; error: LoadFailure };

export interface ScreenLoad<T> {
  /**
   * The value of the last load that succeeded; until one has, the first part of the newest
   * load's value if it showed one, else undefined.
   */
  value: T | undefined;
  /** Why the newest load failed; null while one is under way or after one succeeded. */
  failure: LoadFailure | null;
  /** Loads again (the retry button). */
  retry(): void;
  /** Pass to the screen's root view: a change of its size loads again. */
  onLayout(event: LayoutChangeEvent): void;
  /**
   * Reads more of the value shown (the next page) and shows the result in its place. One at a
   * time; dropped when a newer load has started meanwhile, or when it gives null.
   */
  extend(more: (shown: T) => Promise<T | null>): void;
}

export interface ScreenLoadOptions<T = unknown> {
  /** Follows outside changes (a store's, the app's return to the foreground): each loads again. */
  reloadOn?: (reload: () => void) => () => void;
  /**
   * A value to show from the first render, as an earlier answer would be, until the first load
   * answers (a failed load keeps it). Read at the first render only.
   */
  initial?: () => T | undefined;
}

/**
 * Shows the first part of a value while the load still reads the rest; null when the screen
 * already shows a whole value, which stays until the whole new one replaces it.
 */
export type ShowFirst<T> = ((first: T) => void) | null;

/**
 * A screen's load: once when it appears, again whenever `reloadToken` changes (the tab was
 * tapped again), on `retry` and whenever the screen's size changes. One request per event; an
 * answer that arrives after a newer load started is dropped, so only one answer's content is
 * ever shown, and it stays until a newer answer replaces it. A failed load keeps what was shown
 * and reports its failure, which the screen shows while it has nothing else to show.
 *
 * A load may show a first part of its value before it has all of it (`showFirst`), while the
 * screen has nothing else to show. Its outcome is still the whole value's: when that fails, the
 * first part goes and the screen shows what it would have shown without it.
 */
export function useScreenLoad<T>(
  load: (showFirst: ShowFirst<T>) => Promise<LoadResult<T>>,
  reloadToken: number,
  { reloadOn, initial }: ScreenLoadOptions<T> = {},
): ScreenLoad<T> {
  const [value, setValue] = useState<T | undefined>(() => initial?.());
  // A failure counts for the load that gave it only: a newer load shows the waiting view.
  const [failed, setFailed] = useState<{ load: string; error: LoadFailure } | null>(null);
  // Likewise a first part, which shows only until its own load ends.
  const [first, setFirst] = useState<{ load: string; value: T } | null>(null);
  const [reloads, setReloads] = useState(0);
  const thisLoad = `${reloadToken}:${reloads}`;
  const lastSize = useRef<string | null>(null);
  const latest = useRef(0);
  const hasValue = useRef(value !== undefined);
  const loadRef = useRef(load);
  const shownRef = useRef<T | undefined>(value);
  const extending = useRef(false);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => reloadOn?.(() => setReloads((n) => n + 1)), [reloadOn]);

  useEffect(() => {
    const ticket = ++latest.current;
    const load = `${reloadToken}:${reloads}`;
    const showFirst: ShowFirst<T> = hasValue.current
      ? null
      : (part) => {
          if (ticket === latest.current) setFirst({ load, value: part });
        };
    loadRef.current(showFirst).then(
      (result) => {
        if (ticket !== latest.current) return;
        setFirst(null);
        if (result.ok) {
          hasValue.current = true;
          setValue(() => result.value);
        } else setFailed({ load, error: result.error });
      },
      (error: unknown) => {
        // Loads give their failures as results; a throw is a fault of reading the answer.
        logError('screen load', error);
        if (ticket === latest.current) {
          setFirst(null);
          setFailed({ load, error: new ApiError('decode', String(error)) });
        }
      },
    );
  }, [reloadToken, reloads]);

  const retry = useCallback(() => setReloads((n) => n + 1), []);

  const extend = useCallback((more: (shown: T) => Promise<T | null>) => {
    const shown = shownRef.current;
    if (extending.current || shown === undefined) return;
    extending.current = true;
    const ticket = latest.current;
    more(shown)
      .then(
        (next) => {
          if (next !== null && ticket === latest.current) setValue(() => next);
        },
        (error: unknown) => logError('screen load', error),
      )
      .finally(() => {
        extending.current = false;
      });
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const size = `${Math.round(width)}x${Math.round(height)}`;
    // The first layout is the screen appearing, which has started its load already.
    if (lastSize.current !== null && lastSize.current !== size) setReloads((n) => n + 1);
    lastSize.current = size;
  }, []);

  const failure = failed !== null && failed.load === thisLoad ? failed.error : null;
  const shown = value ?? (first !== null && first.load === thisLoad ? first.value : undefined);
  useEffect(() => {
    shownRef.current = value;
  }, [value]);
  return { value: shown, failure, retry, onLayout, extend };
}
