/*
 * Checks under fake timers that the hook holds its effect back until a timer task, hands on only
 * the newest values of a burst of renders, and drops a waiting run on unmount. `mount` starts with
 * value 1 and records what each run of the effect sees.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffectInLaterTask } from './laterTask';

describe('an effect run in a later task', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const mount = () => {
    const seen: number[] = [];
    const hook = renderHook(({ value }) => useEffectInLaterTask(() => void seen.push(value), [value]), {
      initialProps: { value: 1 },
    });
    return { seen, hook };
  };

  it('runs after the commit, once, with the latest values of the changes before it', () => {
    const { seen, hook } = mount();
    expect(seen).toEqual([]);
    hook.rerender({ value: 2 });
    hook.rerender({ value: 3 });
    vi.runAllTimers();
    expect(seen).toEqual([3]);
    // An equal value leaves the deps unchanged, so no timeout is set and the list stays [3].
    hook.rerender({ value: 3 });
    vi.runAllTimers();
    expect(seen).toEqual([3]);
    hook.rerender({ value: 4 });
    vi.runAllTimers();
    expect(seen).toEqual([3, 4]);
  });

  it('does not run once the component is gone', () => {
    const { seen, hook } = mount();
    hook.unmount();
    vi.runAllTimers();
    expect(seen).toEqual([]);
  });
});
