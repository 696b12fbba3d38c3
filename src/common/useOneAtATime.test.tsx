/*
 * Checks that a second call is turned away while the first one's work runs, and when the lock
 * opens again. Each promise is settled by hand, so the test decides when the work ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime } from './useOneAtATime';

type Ending = { resolve(value: boolean | void): void; reject(error: unknown): void };

describe('one at a time', () => {
  it.each([
    ['ends', (run: Ending) => run.resolve(), 2],
    ['fails', (run: Ending) => run.reject(new Error('lost')), 2],
    ['is done for good', (run: Ending) => run.resolve(true), 1],
  ])(
    'ignores calls while one is under way; after it %s, %d run(s) in all',
    async (_, end, runs) => {
      const { result } = renderHook(() => useOneAtATime());
      const started: Ending[] = [];
      const work = () =>
        new Promise<boolean | void>((resolve, reject) => started.push({ resolve, reject }));
      const first = result.current(work);
      void result.current(work);
      expect(started).toHaveLength(1);
      end(started[0]!);
      // A failure is passed on to the caller; it is swallowed here so that only the lock is
      // judged.
      await act(() => first.catch(() => undefined));
      void result.current(work);
      expect(started).toHaveLength(runs);
    },
  );
});
