/*
 * Drives the call switch hook through a real service, backend and slice, and checks what a pull
 * dials and what it leaves in the in-flight marker. Each test calls the shared setup, which
 * configures the service, renders the hook inside a store provider and hands back the list that
 * the desktop target's dialling fills. The service dispatches into the same store the hook selects
 * from, so both see one state.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { featureFlagsReducer } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { CallSwitchBackend } from './CallSwitchBackend';
import { CallSwitchService } from './CallSwitchService';
import { callSwitchSlice } from './callSwitchSlice';
import { desktopCallTarget, useCallSwitch } from './useCallSwitch';

const quiet = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

function rendered(withService: boolean) {
  const store = configureStore({
    reducer: { featureFlags: featureFlagsReducer, callSwitch: callSwitchSlice.reducer },
  });
  const dialled: string[] = [];
  const service = new CallSwitchService(new CallSwitchBackend(quiet), store.dispatch, quiet);
  // The pull target set here is the number that must turn up in the dialled list.
  service.updateConfig({ enabled: true, directions: ['toCell'], pullEnabled: true, pullTarget: '*30' });
  // Type and number are joined into one string, so a single comparison checks both arguments of
  // the call.
  const target = desktopCallTarget(
    () => ({ call: (n: string, type: string) => void dialled.push(`${type} ${n}`) }),
    quiet,
  );
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useCallSwitch(withService ? service : undefined, target), { wrapper });
  return { hook, dialled };
}

describe('useCallSwitch', () => {
  it('answers "failed" without a service and clears the marker', async () => {
    const { hook } = rendered(false);
    let result: string | undefined;
    await act(async () => {
      result = await hook.result.current.pull();
    });
    expect(result).toBe('failed');
    expect(hook.result.current.inFlight).toBe(false);
  });

  it('keeps the marker for a started pull until reset, and dials the code as a call pull', async () => {
    const { hook, dialled } = rendered(true);
    // No call is pullable here, yet the pull below still dials: the hook reports canPull but does
    // not test it before pulling.
    expect(hook.result.current).toMatchObject({ canPull: false, pullTransport: 'sip' });
    await act(async () => {
      await hook.result.current.pull();
    });
    expect(dialled).toEqual(['Call Pull *30']);
    expect(hook.result.current.inFlight).toBe(true);
    act(() => hook.result.current.resetInFlight());
    expect(hook.result.current.inFlight).toBe(false);
  });
});
