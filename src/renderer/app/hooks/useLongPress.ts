import { useCallback, useEffect, useRef } from 'react';

/** A press held for the delay calls the callback; a shorter press does nothing. */
export function useLongPress(
  callback: () => void,
  delayMs: number,
): { onMouseDown(): void; onMouseUp(): void } {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(callback);
  latest.current = callback;

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const onMouseDown = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      latest.current();
    }, delayMs);
  }, [cancel, delayMs]);

  useEffect(() => cancel, [cancel]);

  return { onMouseDown, onMouseUp: cancel };
}
