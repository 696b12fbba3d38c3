import { useCallback, useEffect, useRef, useState } from 'react';

import { keepAnswer, keptAnswer, type KeptName } from './keptAnswers';
import type { LoadFailure } from './messages';
import { useScreenLoad, type LoadResult, type ScreenLoad, type ShowFirst } from './useScreenLoad';

/** A value as the screen shows it: the backend's newest answer, or one kept from before. */
export interface Answer<T> {
  value: T;
  /** Set when the newest load failed and a kept answer is shown: when it came, and the failure. */
  kept: { at: number; failure: LoadFailure } | null;
}

/**
 * A load whose answer belongs to a profile: `owner` names it (the phone's idMobile), or is ''
 * for an answer that is the same for everyone.
 */
export type OwnedLoad<T> = (
  showFirst: ShowFirst<T>,
) => Promise<{ owner: string; result: LoadResult<T> }>;

export interface KeptScreenLoad<T> extends ScreenLoad<Answer<T>> {
  /** A load is under way (the kept answer's retry shows it). */
  busy: boolean;
}

/**
 * A screen's load (see useScreenLoad) whose answers are kept on the phone: each answer that
 * arrives is kept with its time, and a load that fails shows the newest kept answer of the same
 * owner instead of its failure. With none kept, the failure shows as before.
 */
export function useKeptScreenLoad<T>(
  name: KeptName,
  load: OwnedLoad<T>,
  reloadToken: number,
): KeptScreenLoad<T> {
  // This screen's newest answer: newer than the store's while that is still being written.
  const fresh = useRef<{ owner: string; value: T; at: number } | null>(null);
  const [running, setRunning] = useState(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const keptLoad = useCallback(
    async (showFirst: ShowFirst<Answer<T>>): Promise<LoadResult<Answer<T>>> => {
      setRunning((n) => n + 1);
      try {
        const { owner, result } = await loadRef.current(
          showFirst && ((part) => showFirst({ value: part, kept: null })),
        );
        if (result.ok) {
          const at = Date.now();
          fresh.current = { owner, value: result.value, at };
          // After the answer is shown: a long list takes a moment to write out.
          setTimeout(() => void keepAnswer(name, owner, result.value, at), 0);
          return { ok: true, value: { value: result.value, kept: null } };
        }
        const stored = await keptAnswer<T>(name, owner);
        const mine = fresh.current?.owner === owner ? fresh.current : null;
        const newest =
          mine && (!stored || stored.keptAt < mine.at)
            ? { value: mine.value, keptAt: mine.at }
            : stored;
        if (!newest) return result;
        return {
          ok: true,
          value: { value: newest.value, kept: { at: newest.keptAt, failure: result.error } },
        };
      } finally {
        setRunning((n) => n - 1);
      }
    },
    [name],
  );

  return { ...useScreenLoad(keptLoad, reloadToken), busy: running > 0 };
}
