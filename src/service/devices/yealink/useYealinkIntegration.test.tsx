import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  featureFlagsReducer,
  featureFlagUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { useYealinkIntegration, type YealinkConsumer } from './useYealinkIntegration';
import { YealinkSdk } from './YealinkSdk';

const UNAVAILABLE =
  'YealinkUnavailableError: YEALINK_SDK_UNAVAILABLE: Yealink SDK is unavailable on this platform';

type FakeBridge = ReturnType<typeof createFakeBridge>;

function setUp(flag: boolean, prepare?: (fake: FakeBridge) => void) {
  const store = configureStore({ reducer: { featureFlags: featureFlagsReducer } });
  store.dispatch(featureFlagUpdated({ flag: 'devices.yealinkIntegration', value: flag }));
  const fake = createFakeBridge();
  fake.handle('yealink:get-attached-devices', () => []);
  prepare?.(fake);
  const { lines, logger } = createRecordingLogger();
  const reports: string[] = [];
  const created: YealinkSdk[] = [];
  const create = vi.fn(async (options: { windowName: 'main' | 'meeting'; appId: string }) => {
    const sdk = await YealinkSdk.create(options, (r) => reports.push(r.message), {
      bridge: () => fake.bridge,
      logger,
    });
    created.push(sdk);
    return sdk;
  });
  const cleanup = vi.fn();
  const onReady = vi.fn<YealinkConsumer>(() => cleanup);
  const deps = { create, logger, appId: () => 'zentiqa' };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(
    ({ ready }: { ready: YealinkConsumer }) => useYealinkIntegration('main', ready, deps),
    { wrapper, initialProps: { ready: onReady } },
  );
  const messages = (level: string) =>
    lines.filter((l) => l.level === level).map((l) => l.message.split('\n')[0]);
  const setFlag = (value: boolean) =>
    act(() => void store.dispatch(featureFlagUpdated({ flag: 'devices.yealinkIntegration', value })));
  return { fake, create, created, reports, onReady, cleanup, view, messages, setFlag };
}

describe('useYealinkIntegration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing while the flag is off', async () => {
    const t = setUp(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.fake.invoked).toEqual([]);
    expect(t.create).not.toHaveBeenCalled();
  });

  it('hands the started facade to the consumer, and on unmount runs its cleanup and disposes the facade', async () => {
    const t = setUp(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fake.invocationsOf('yealink:initialize-sdk')).toEqual([
      [{ windowName: 'main', appId: 'zentiqa' }],
    ]);
    expect(t.onReady).toHaveBeenCalledWith(t.created[0]);
    expect(t.messages('debug')).toContain('useYealinkIntegration - main window SDK initialized');
    t.view.unmount();
    expect(t.cleanup).toHaveBeenCalledOnce();
    expect(t.fake.listenerCount('yealink:event')).toBe(0);
  });

  it('stops at once on a platform without the SDK: one attempt, one report, one warning', async () => {
    const t = setUp(true, (fake) =>
      fake.handle('yealink:initialize-sdk', () => Promise.reject(new Error(UNAVAILABLE))),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.create).toHaveBeenCalledOnce();
    expect(t.reports).toEqual([
      expect.stringMatching(/^Failed to create YealinkSdk\. Error: .*YEALINK_SDK_UNAVAILABLE/),
    ]);
    expect(t.messages('warn')).toEqual([
      'useYealinkIntegration - SDK is unavailable on this platform for main window',
    ]);
    expect(t.messages('error')).toEqual([]);
  });

  it('makes five attempts one second apart on other failures, then gives up', async () => {
    const t = setUp(true, (fake) =>
      fake.handle('yealink:initialize-sdk', () => Promise.reject(new Error('controller busy'))),
    );
    await vi.advanceTimersByTimeAsync(0);
    const attempts = [t.create.mock.calls.length];
    for (let second = 1; second <= 6; second++) {
      await vi.advanceTimersByTimeAsync(999);
      attempts.push(t.create.mock.calls.length);
      await vi.advanceTimersByTimeAsync(1);
      attempts.push(t.create.mock.calls.length);
    }
    expect(attempts).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 5, 5, 5]);
    expect(t.reports).toHaveLength(5);
    expect(t.messages('error')).toEqual(
      Array(5).fill('useYealinkIntegration - Failed to initialize main window SDK'),
    );
    expect(t.onReady).not.toHaveBeenCalled();
  });

  it('disposes a facade that starts after the flag went off while attempt 2 was under way', async () => {
    let answer: () => void = () => undefined;
    const t = setUp(true, (fake) =>
      fake.handle('yealink:initialize-sdk', () => Promise.reject(new Error('not yet'))),
    );
    await vi.advanceTimersByTimeAsync(0);
    t.fake.handle('yealink:initialize-sdk', () => new Promise<void>((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.create).toHaveBeenCalledTimes(2);
    t.setFlag(false);
    answer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.onReady).not.toHaveBeenCalled();
    expect(t.create).toHaveBeenCalledTimes(2);
    expect(t.messages('debug')).toContain('[YealinkSdk][dispose] disposed');
    expect(t.fake.listenerCount('yealink:event')).toBe(0);
  });

  it('starts again for a new consumer, and disposes the facade when the consumer fails', async () => {
    const t = setUp(true);
    await vi.advanceTimersByTimeAsync(0);
    const failing = vi.fn<YealinkConsumer>(() => {
      throw new Error('no tracker');
    });
    t.view.rerender({ ready: failing });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.cleanup).toHaveBeenCalledOnce();
    expect(failing).toHaveBeenCalledWith(t.created[1]);
    expect(t.messages('error')).toEqual([
      'useYealinkIntegration - onReady failed for main window, disposing SDK',
    ]);
    expect(t.fake.listenerCount('yealink:event')).toBe(0);
  });
});
