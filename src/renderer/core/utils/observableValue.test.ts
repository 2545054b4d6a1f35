/*
 * Pins down how the value holder behaves: undefined before the first notify, the last value
 * afterwards, and observers kept as an ordered list that allows duplicates.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObservableValue } from './observableValue';

describe('ObservableValue', () => {
  it('has no latest value before the first notify, then keeps the last one', () => {
    const value = new ObservableValue<number>();
    expect(value.latest).toBeUndefined();
    value.notify(1);
    value.notify(2);
    expect(value.toObservable().latest).toBe(2);
  });

  it('calls observers in order, a twice-subscribed one twice; unsubscribe removes one occurrence', () => {
    const value = new ObservableValue<string>();
    const calls: string[] = [];
    const a = (v: string) => calls.push(`a${v}`);
    const b = (v: string) => calls.push(`b${v}`);
    value.subscribe(a);
    value.subscribe(b);
    value.subscribe(a);
    value.notify('1');
    // Takes out the first `a` only, so [a, b, a] becomes [b, a] and the second round gives b2
    // before a2.
    value.unsubscribe(a);
    value.unsubscribe(vi.fn());
    value.notify('2');
    expect(calls).toEqual(['a1', 'b1', 'a1', 'b2', 'a2']);
  });
});
