import { useEffect, useState } from 'react';

/** How long a condition must hold before the flag turns on. */
export const DELAYED_FLAG_MS = 2000;

/**
 * True once `condition` has held for 2000 ms with the same `key`; false at once when it stops. A new
 * key while the condition holds starts the wait again.
 */
export function useDelayedFlag(condition: boolean, key: unknown): boolean {
  // The key whose wait ran out; a fresh object per wait, so an old key coming back does not count.
  const [done, setDone] = useState<{ key: unknown } | null>(null);
  useEffect(() => {
    setDone(null);
    if (!condition) return;
    const wait = { key };
    const timer = setTimeout(() => setDone(wait), DELAYED_FLAG_MS);
    return () => clearTimeout(timer);
  }, [condition, key]);
  return condition && done !== null && done.key === key;
}
