import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { featureFlagUpdated, featureFlagsReducer } from '../featureFlags/featureFlagsSlice';
import { flagGatedSubscription } from './flagGatedSubscription';

function gated() {
  const store = configureStore({ reducer: { featureFlags: featureFlagsReducer } });
  const log: string[] = [];
  const subscribe = flagGatedSubscription(store, 'voiceCalls.callContinuity', () => {
    log.push('on');
    return () => log.push('off');
  });
  const set = (value: unknown) =>
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.callContinuity', value: value as boolean }));
  return { store, log, subscribe, set };
}

describe('flagGatedSubscription', () => {
  it('installs the inner subscription only while the flag is exactly true', () => {
    const { log, subscribe, set } = gated();
    const cleanup = subscribe();
    expect(log).toEqual([]);
    set('true');
    set(1);
    expect(log).toEqual([]);
    set(true);
    set(true);
    expect(log).toEqual(['on']);
    set(false);
    expect(log).toEqual(['on', 'off']);
    set(true);
    cleanup();
    expect(log).toEqual(['on', 'off', 'on', 'off']);
    set(false);
    set(true);
    expect(log).toEqual(['on', 'off', 'on', 'off']);
  });

  it('subscribes at once when the flag is already on and ends nothing twice', () => {
    const { log, subscribe, set } = gated();
    set(true);
    const cleanup = subscribe();
    expect(log).toEqual(['on']);
    set(false);
    cleanup();
    expect(log).toEqual(['on', 'off']);
  });
});
