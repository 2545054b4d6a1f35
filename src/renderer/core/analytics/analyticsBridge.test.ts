/*
 * Checks what the analytics calls put on the bridge and that tracking does not throw into its
 * caller. The tests use either the shared test bridge, which records sent messages, or a small
 * object placed on `window.qv` with just the method under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IpcBridge } from '../bridge';
import { installTestBridge } from '../testBridge';
import { analyticsBridge, track } from '.';

afterEach(() => {
  // Bridges are set on the window, so one left behind would reach the next test, which may rely on
  // having none.
  delete window.qv;
});

describe('analyticsBridge', () => {
  it('sends an event without params with its name alone', () => {
    const bridge = installTestBridge();
    track({ name: 'Settings Screen > Entry' });
    track({ name: 'BLF > Pickup', params: { source: 'panel' } });
    expect(bridge.sent).toEqual([
      { channel: 'track-event', args: [{ name: 'Settings Screen > Entry' }] },
      { channel: 'track-event', args: [{ name: 'BLF > Pickup', params: { source: 'panel' } }] },
    ]);
  });

  it('never fails, with or without the bridge', () => {
    expect(() => track({ name: 'X' })).not.toThrow();
    // Now a bridge is present but its `send` throws, so `track` has to swallow the error.
    window.qv = {
      ipcBridge: {
        send: () => {
          throw new Error('gone');
        },
      } as unknown as IpcBridge,
    };
    expect(() => track({ name: 'X' })).not.toThrow();
  });

  it('reads and stores the switch through the controller', async () => {
    const calls: unknown[][] = [];
    window.qv = {
      ipcBridge: {
        // The comma expression records the call, then answers true for the reading channel and
        // false for any other.
        invoke: async (...args: unknown[]) => (calls.push(args), args[0] === 'get-analytics-is-disabled'),
      } as unknown as IpcBridge,
    };
    expect(await analyticsBridge.getIsDisabled()).toBe(true);
    await analyticsBridge.setIsDisabled(false);
    expect(calls).toEqual([['get-analytics-is-disabled'], ['set-analytics-is-disabled', false]]);
  });
});
