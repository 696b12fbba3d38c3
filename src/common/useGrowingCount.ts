import { useEffect, useState } from 'react';

/**
 * How many of `total` items a long list renders now: `first` at once, then `step` more on each
 * following frame until all are there, so the top of the list shows without waiting for its
 * end. A new list keeps the count already reached, so a reload does not shrink what is shown.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [reached, setReached] = useState(first);
  const count = Math.min(total, Math.max(reached, first));
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setReached(count + step));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step]);
  return count;
}
