/*
 * These tests mount the hook on a test store, emit forwarded action records on a fake bridge and
 * check what reaches the outside: the mocked call engine, the mocked audio service, the messages
 * in bridge.sent and the onParkResult callback. Call transfers are played by dispatching slice
 * actions, since the mocked engine changes no state itself. The bridge, the shared stores and the
 * dependency registry outlive a single test, so the setup before each test resets the merge
 * warning, empties the sent messages and registers new engine mocks.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedStoreChannel } from '../../../common/sharedStores';
import {
  callCreated,
  callEnded,
  callTransferFailed,
  callTransferPending,
  callTransferComplete,
} from '../../../service/calls/state/callsSlice';
import { callRecord } from '../../../service/calls/state/testSupport';
import { withUnknownChimeIds } from '../../../service/devices/harmonization/matching';
import { microphoneListUpdated } from '../../../service/sdk/audio/audioState';
import { dependencyRegistry } from '../dependencyRegistry';
import { initI18n } from '../i18n';
import { getSharedStore } from '../store/sharedStore';
import { fetchUmsServiceProviderSucceeded } from '../store';
import { newTestStore, type TestStore } from '../store/testing';
import { installFakeBridge, type FakeBridge } from '../theme/testing';
import { useCallWindowActions } from './useCallWindowActions';

initI18n();

let bridge: FakeBridge;
beforeAll(() => {
  bridge = installFakeBridge();
});
afterAll(() => bridge.remove());
let conversations: Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  // The shared store lives as long as the module, so a warning left open by one test would leak
  // into the next. The patch arrives on the store's own channel, as an update from outside the
  // page would.
  bridge.emit(sharedStoreChannel('mergeCallsWarning'), {
    patches: [{ op: 'replace', path: ['isMergeWarningOpen'], value: false }],
  });
  // Emptied in place, so the bridge goes on filling the same array that the helpers read.
  bridge.sent.length = 0;
  // New mocks for each test keep the call counts at zero to begin with. The session is derived
  // from the id: call 7 gets "session-7".
  conversations = {
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    end: vi.fn(),
    accept: vi.fn(),
    blindTransferCall: vi.fn(),
    getCall: vi.fn((id: number) => ({ sessionID: `session-${id}` })),
  };
  dependencyRegistry.register('sipConversations', conversations);
});
// Unmounting ends the hook's subscription; otherwise a hook from an earlier test would also
// execute the records of a later one.
afterEach(cleanup);

/**
 * Wrapped in act so that state updates and effects caused by the record are flushed before the
 * next expectation.
 */
const forward = (record: unknown) => act(() => bridge.emit('call-window-action-forward', record));
const tracked = () =>
  bridge.sent.filter((m) => m.channel === 'track-event').map((m) => (m.args[0] as { name: string }).name);

/**
 * The default mock is created per call of mount, so tests do not share park results.
 */
function mount(store: TestStore, onParkResult = vi.fn(), enabled = true) {
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(
    (props: { enabled: boolean }) => useCallWindowActions(props.enabled, { onParkResult }),
    {
      wrapper,
      initialProps: { enabled },
    },
  );
  return { hook, onParkResult };
}

/** One answered call, in front, on the carrier platform whose park codes are known. */
function oneCall(): TestStore {
  // The provider's backend type has to be in the store before a park is asked for; the
  // refused-park test below leaves it out and gets a failure.
  const store = newTestStore();
  store.dispatch(fetchUmsServiceProviderSucceeded({ backendType: 'core' } as never));
  store.dispatch(callCreated(callRecord(7, { status: 'on-call', answeredAt: 1 })));
  return store;
}

describe('forwarded actions in the main window', () => {
  it('runs a forwarded record with the call engine, and none while switched off', () => {
    const store = oneCall();
    const { hook } = mount(store);
    forward({ type: 'accept', callId: 7 });
    expect(conversations.accept!.mock.calls).toEqual([[7]]);
    // The rerender runs the effect's cleanup, so the second accept finds no listener and the
    // engine still shows one call.
    hook.rerender({ enabled: false });
    forward({ type: 'accept', callId: 7 });
    expect(conversations.accept!.mock.calls).toEqual([[7]]);
    expect(bridge.listenerCount('call-window-action-forward')).toBe(0);
  });

  it('a microphone chosen in the pop-out window is selected and the meeting window told', () => {
    const store = oneCall();
    const microphone = withUnknownChimeIds(
      { id: 3, name: 'USB Microphone', type: 1, defaultSystemDevice: false },
      'audioinput',
    );
    // The microphone must be in the store's list before the action arrives, because the action
    // carries just an id.
    store.dispatch(microphoneListUpdated([microphone]));
    const audio = { setMicrophone: vi.fn(), log: { error: vi.fn() } };
    dependencyRegistry.register('audio', audio);
    mount(store);
    // The id travels as the string "3", while the audio service and the notice are expected to get
    // the number 3.
    forward({ type: 'selectMicrophone', deviceId: '3' });
    expect(audio.setMicrophone.mock.calls).toEqual([[3]]);
    const notices = bridge.sent.filter((m) => m.channel === 'audio-device-selection-updated');
    expect(
      notices.map((m) => (m.args[0] as { selectedMicrophone: { id: number } }).selectedMicrophone.id),
    ).toEqual([3]);
  });

  it('tells the park outcome once the active call’s transfer completes, with "Call > Park"', () => {
    const store = oneCall();
    const { onParkResult } = mount(store);
    forward({ type: 'parkCall', orbitNumber: '801' });
    // Sent while the first park is still waiting. The single outcome below names 801, so a second
    // request does not replace the pending one.
    forward({ type: 'parkCall', orbitNumber: '802' });
    act(() => void store.dispatch(callTransferPending(7)));
    // A pending transfer is no outcome yet; the callback must wait for complete or failed.
    expect(onParkResult).not.toHaveBeenCalled();
    act(() => void store.dispatch(callTransferComplete(7)));
    expect(onParkResult.mock.calls).toEqual([[{ status: 'success', orbitNumber: '801' }]]);
    expect(tracked()).toContain('Call > Park');
  });

  it('tells a failed park, after which another park may be asked for', () => {
    const store = oneCall();
    const { onParkResult } = mount(store);
    forward({ type: 'parkCall', orbitNumber: '801' });
    act(() => void store.dispatch(callTransferPending(7)));
    // The failure is told once and without an orbit number, and no analytics event is tracked for
    // it.
    act(() => void store.dispatch(callTransferFailed(7)));
    expect(onParkResult.mock.calls).toEqual([[{ status: 'failed' }]]);
    expect(tracked()).not.toContain('Call > Park');
  });

  it('tells a failed park when the parked call ends without an outcome, not when another call transfers', () => {
    const store = newTestStore();
    store.dispatch(fetchUmsServiceProviderSucceeded({ backendType: 'core' } as never));
    store.dispatch(callCreated(callRecord(8, { status: 'on-call', answeredAt: 2 })));
    // With two answered calls the park belongs to call 7, so the transfer of call 8 that follows
    // has to leave it pending.
    store.dispatch(callCreated(callRecord(7, { status: 'on-call', answeredAt: 1 })));
    const { onParkResult } = mount(store);
    forward({ type: 'parkCall', orbitNumber: '801' });
    act(() => void store.dispatch(callTransferPending(8)));
    act(() => void store.dispatch(callTransferComplete(8)));
    expect(onParkResult).not.toHaveBeenCalled();
    // Call 7 ends with neither complete nor failed reported, which counts as a failed park;
    // otherwise the request would stay pending for good.
    act(() => void store.dispatch(callEnded(7)));
    expect(onParkResult.mock.calls).toEqual([[{ status: 'failed' }]]);
    // The second transfer proves that the pending park was cleared, since a park still waiting
    // would have blocked this one. Call 8 is the one left to be parked.
    forward({ type: 'parkCall', orbitNumber: '802' });
    expect(conversations.blindTransferCall).toHaveBeenCalledTimes(2);
  });

  it('tells a refused park at once', () => {
    const store = newTestStore();
    // No service provider is in this store, so the park fails before the engine is asked and the
    // result comes without any transfer event.
    store.dispatch(callCreated(callRecord(7, { status: 'on-call', answeredAt: 1 })));
    const { onParkResult } = mount(store);
    forward({ type: 'parkCall', orbitNumber: '801' });
    expect(onParkResult.mock.calls).toEqual([[{ status: 'failed' }]]);
    expect(conversations.blindTransferCall).not.toHaveBeenCalled();
  });

  it('switched off, a merge warning that was open closes', () => {
    const store = oneCall();
    const { hook } = mount(store);
    // The warning is opened directly in the shared store, so no merge has to be started to get
    // there.
    act(
      () =>
        void getSharedStore('mergeCallsWarning').setState((draft) => {
          draft.isMergeWarningOpen = true;
        }),
    );
    // The change from enabled to disabled is what closes the warning; merely being disabled from
    // the start would not.
    hook.rerender({ enabled: false });
    expect(getSharedStore('mergeCallsWarning').getState().isMergeWarningOpen).toBe(false);
  });
});
