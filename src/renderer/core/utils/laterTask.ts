import { useEffect, useRef, type DependencyList } from 'react';

/**
 * Runs the effect in a task of its own after the commit, rather than in the task that drew: work
 * that a burst of changes sets off (a count handed on, a badge drawn) then does not lengthen the
 * render's task. A newer run replaces one still waiting, so only the latest values are handed on;
 * none runs once the component is gone.
 */
export function useEffectInLaterTask(effect: () => void, deps: DependencyList): void {
  const latest = useRef(effect);
  latest.current = effect;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    timer.current ??= setTimeout(() => {
      timer.current = undefined;
      latest.current();
    }, 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );
}
