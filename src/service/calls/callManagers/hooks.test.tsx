/*
 * Checks the do-not-disturb hooks on a small store, with plain objects in place of the call
 * manager and the SIP presence. The arrays filled by those objects show which calls the hooks
 * made, and the recorders show what was reported and counted.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { authPlatformChanged, authStateSlice } from '../../auth/state';
import { recorders, recordingLogger } from '../../auth/testSupport';
import { callHandlingSettingsSlice, fetchCallHandlingSliceSucceeded, userChanged } from '../blocking/state';
import { dndUpdateErrorText, useDndControl, useDndFlagWatcher } from './index';

function page(dnd: { doNotDisturbSupported: boolean; doNotDisturbEnabled: boolean }) {
  const store = configureStore({
    reducer: { authState: authStateSlice.reducer, callHandlingSettings: callHandlingSettingsSlice.reducer },
  });
  // An Ostrel platform, so a switch that succeeds is also published as SIP presence.
  store.dispatch(authPlatformChanged('ostrelCrewLone'));
  store.dispatch(userChanged('ann'));
  store.dispatch(fetchCallHandlingSliceSucceeded(dnd));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, wrapper, logger: recordingLogger(), record: recorders() };
}

describe('do-not-disturb screen hooks', () => {
  it('reports a failed switch, answers the toast text and still counts the pick', async () => {
    const p = page({ doNotDisturbSupported: true, doNotDisturbEnabled: false });
    const published: boolean[] = [];
    // Rejects each switch, which sends the hook down its failure path.
    const service = { updateDndState: () => Promise.reject(new Error('refused')) };
    const { result } = renderHook(
      () =>
        useDndControl(
          service,
          p.logger.log,
          p.record.errorReporter,
          { publishDoNotDisturbEnabled: (on) => published.push(on) },
          p.record.analytics,
        ),
      { wrapper: p.wrapper },
    );
    let toast: string | undefined;
    await act(async () => {
      toast = await result.current.pickDndState(true);
    });
    // The pick resolves with the text where the plain update would reject, so a screen needs no
    // catch of its own.
    expect(toast).toBe(dndUpdateErrorText);
    expect(result.current.isLoading).toBe(false);
    // Publishing comes after the manager's update, so a refused update must leave this empty.
    expect(published).toEqual([]);
    // The second line names the wanted value and the platform; what follows it is not compared.
    expect(p.record.reports[0]?.message.split('\n').slice(0, 2)).toEqual([
      'ZOMI Custom - FAILURE - CALL MANAGER - DND Update',
      'Update DND state to true failed on ostrelCrewLone.',
    ]);
    // The pick is counted once although the switch failed, because counting depends on the user's
    // choice and not on the result.
    expect(p.record.events).toEqual([{ name: 'Call > Status > No Calls', params: { method: 'App' } }]);
  });

  it('publishes the SIP presence on an Ostrel platform and warns without a manager', async () => {
    const p = page({ doNotDisturbSupported: true, doNotDisturbEnabled: false });
    const published: boolean[] = [];
    const presence = { publishDoNotDisturbEnabled: (on: boolean) => published.push(on) };
    const { result } = renderHook(
      () => useDndControl({ updateDndState: async () => undefined }, p.logger.log, undefined, presence),
      { wrapper: p.wrapper },
    );
    await act(() => result.current.updateDndState(true));
    expect(published).toEqual([true]);
    // Rendered again with no manager: the update must resolve with a warning, not throw.
    const without = renderHook(() => useDndControl(undefined, p.logger.log, undefined), {
      wrapper: p.wrapper,
    });
    await act(() => without.result.current.updateDndState(true));
    expect(p.logger.texts()).toContain('warn Call manager service not available');
  });

  // The last column lists the values the watcher should ask for: [false] means one switch-off, an
  // empty list means no call. Both conditions, supported and on, have to hold.
  it.each([
    ['on and supported', { doNotDisturbSupported: true, doNotDisturbEnabled: true }, [false]],
    ['off', { doNotDisturbSupported: true, doNotDisturbEnabled: false }, []],
    ['not supported', { doNotDisturbSupported: false, doNotDisturbEnabled: true }, []],
  ])('switches do-not-disturb off when its flag turns off while it is %s', (_label, dnd, calls) => {
    const p = page(dnd);
    const asked: boolean[] = [];
    const update = async (on: boolean) => void asked.push(on);
    const { rerender } = renderHook(({ flag }) => useDndFlagWatcher(flag, update, p.logger.log), {
      wrapper: p.wrapper,
      initialProps: { flag: true },
    });
    // A rerender with the flag still on must ask for nothing; only the step from true to false
    // below may trigger the switch.
    rerender({ flag: true });
    expect(asked).toEqual([]);
    rerender({ flag: false });
    expect(asked).toEqual(calls);
  });
});
