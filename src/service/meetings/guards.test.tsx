import { act, renderHook } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmLeaveDialog, EndCallOnQuitDialog } from '../../renderer/app/dialogs';
import { createDependencyRegistry } from '../../renderer/core/dependencyRegistry';
import { callsPlatformConfigUpdated } from '../../renderer/core/slices/callsPlatformConfig';
import { meetingsUISlice, type MeetingState } from './state/meetingsUISlice';
import { createRootStore, type RootStore } from '../../renderer/core/store/rootStore';
import { authLoginSucceeded, usernameSaved } from '../auth/state/authState';
import { newCallRecord } from '../calls/handlers/callRecords';
import { callCreated, type CallRecord, type CallStatus } from '../calls/state/callsSlice';
import { audioStateSlice } from '../sdk/audio/audioState';
import {
  createMeetingGuards,
  SIGN_OUT_AFTER_ENDING_CALLS_MS,
  useAudioDeviceFetchCheck,
  useCallActions,
  useEnsureCanLogout,
  useMeetingState,
  type GuardModal,
} from './index';

const { setMeetingState } = meetingsUISlice.actions;

/** A modal that keeps what it was asked to show, for the test to press its buttons. */
function fakeModal() {
  const shown: ReactElement<Record<string, unknown>>[] = [];
  const modal: GuardModal & {
    shown: typeof shown;
    last(): ReactElement<Record<string, unknown>> | undefined;
  } = {
    shown,
    // Refuses strings, null and other plain nodes, because the tests read `type` and `props` from
    // whatever was shown.
    show(content: ReactNode) {
      if (!isValidElement(content)) throw new Error('The guards show dialog elements');
      shown.push(content as ReactElement<Record<string, unknown>>);
    },
    hide: vi.fn(),
    last: () => shown.at(-1),
  };
  return modal;
}

/** The controller's side: `close-meeting-silent` answers when the test says so. */
function fakeBridge() {
  const sent: [string, ...unknown[]][] = [];
  // Holds the settling functions of the latest `invoke` only; a second `invoke` replaces them, and
  // the earlier promise then stays pending for good.
  let answer: { resolve(): void; reject(error: Error): void } | undefined;
  const bridge = {
    sent,
    invoked: [] as string[],
    send: vi.fn((channel: string, ...args: unknown[]) => void sent.push([channel, ...args])),
    invoke: vi.fn((channel: string) => {
      bridge.invoked.push(channel);
      // Nothing settles this promise by itself, so a test can look at the state between the
      // confirmation and the closing of the window.
      return new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
    }),
    // Before the first `invoke` there is nothing to settle, and the optional chaining makes this a
    // no-op.
    answer: () => answer?.resolve(),
    fail: () => answer?.reject(new Error('meeting window busy')),
  };
  return bridge;
}

/**
 * Promise reactions run before the next timer, so one zero-delay timeout is enough for a settled
 * bridge answer to reach the guard's action. It needs real timers: under fake ones it would hang.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Builds an outgoing call whose number follows from its id, so id 2 gives `1002`. Only an
 * `on-call` record gets an answer time. `fields` is spread last and so wins over all of these
 * defaults.
 */
function call(id: number, status: CallStatus, fields: Partial<CallRecord> = {}): CallRecord {
  return newCallRecord({
    id,
    direction: 'outgoing',
    phoneNumber: `100${id}`,
    contactId: '-1',
    status,
    answeredAt: status === 'on-call' ? 1 : null,
    ...fields,
  });
}

/**
 * Only the two slices the guards read. Records are keyed by id, so two calls with the same id
 * would collapse into the later one, and numeric ids are listed in ascending order whatever the
 * order given.
 */
function guardState(calls: CallRecord[], meetingState: MeetingState) {
  return {
    calls: { calls: Object.fromEntries(calls.map((c) => [c.id, c])) },
    meetingsUISlice: { meetingState },
  };
}

/**
 * Builds the guards on a state that never changes: ending a call is only recorded, and the call is
 * still there at the next `getState`. As `later` is a mock too, a delayed action is noted but
 * never run.
 */
function guardsFor(calls: CallRecord[], meetingState: MeetingState) {
  const modal = fakeModal();
  const bridge = fakeBridge();
  const endCall = vi.fn();
  const later = vi.fn<(run: () => void, ms: number) => void>();
  const log = { warn: vi.fn() };
  const guards = createMeetingGuards({
    modal,
    bridge: () => bridge as never,
    getState: () => guardState(calls, meetingState),
    endCall,
    log,
    later,
  });
  return { guards, modal, bridge, endCall, later, log };
}

/**
 * A join that still waits counts as no meeting in progress, so it does not make a guard ask.
 */
const inProgress = (state: MeetingState) => state !== 'NoMeeting' && state !== 'JoiningProcess';

describe('the conflict guards', () => {
  type Guard = 'startCall' | 'startMeeting' | 'logout';
  // Calls and sign-outs are told by the caller whether a meeting runs, while a meeting start reads
  // that from the state. The flag is derived from the same meeting value here, so both routes see
  // one situation.
  const run = (g: ReturnType<typeof guardsFor>, guard: Guard, meeting: MeetingState, action: () => void) => {
    if (guard === 'startCall') g.guards.ensureCanStartCall(inProgress(meeting), action);
    else if (guard === 'startMeeting') g.guards.ensureCanStartMeeting(action);
    else g.guards.ensureCanLogout(inProgress(meeting), action);
  };

  // The last column is the confirm button's text key, or null where the action must run unasked.
  // The rows also fix which conflict wins: starting a meeting looks at calls before the running
  // meeting, signing out looks at the meeting first. One failed call blocks nothing, but with a
  // second call beside it the count is two and the guard asks.
  it.each<[string, Guard, CallRecord[], MeetingState, string | null]>([
    ['a call with no meeting', 'startCall', [call(1, 'on-call')], 'NoMeeting', null],
    ['a call while a meeting starts', 'startCall', [], 'Starting', 'leave_and_call'],
    ['a call during a meeting', 'startCall', [], 'Started', 'leave_and_call'],
    ['a call while a join waits for its passcode', 'startCall', [], 'JoiningProcess', null],
    ['a meeting with nothing running', 'startMeeting', [], 'NoMeeting', null],
    ['a meeting beside one failed call', 'startMeeting', [call(1, 'failed')], 'NoMeeting', null],
    [
      'a meeting beside two calls, one failed',
      'startMeeting',
      [call(1, 'failed'), call(2, 'on-call')],
      'NoMeeting',
      'end_call_and_join',
    ],
    [
      'a meeting beside a call during a meeting',
      'startMeeting',
      [call(1, 'on-call')],
      'Started',
      'end_call_and_join',
    ],
    ['a meeting during a meeting', 'startMeeting', [], 'Started', 'leave_and_join'],
    ['a meeting while a join waits', 'startMeeting', [], 'JoiningProcess', null],
    ['signing out with nothing running', 'logout', [], 'NoMeeting', null],
    ['signing out beside one failed call', 'logout', [call(1, 'failed')], 'NoMeeting', null],
    ['signing out beside a call', 'logout', [call(1, 'connecting')], 'NoMeeting', 'end-call dialog'],
    ['signing out during a meeting with calls', 'logout', [call(1, 'on-call')], 'Started', 'yes_sign_out'],
  ])('%s: %s asks %s', (_case, guard, calls, meeting, asks) => {
    const g = guardsFor(calls, meeting);
    const action = vi.fn();
    run(g, guard, meeting, action);
    const dialog = g.modal.last();
    // No conflict means both halves: nothing was shown, and the action already ran once by the
    // time the guard returned.
    if (asks === null) {
      expect(dialog).toBeUndefined();
      expect(action).toHaveBeenCalledOnce();
      return;
    }
    expect(action).not.toHaveBeenCalled();
    // The guard passes this dialog no texts, only `onConfirm`, so it can be told apart by its
    // component type alone.
    if (asks === 'end-call dialog') expect(dialog?.type).toBe(EndCallOnQuitDialog);
    else expect(dialog).toMatchObject({ type: ConfirmLeaveDialog, props: { confirmButtonText: asks } });
  });

  it('shows each dialog with the texts of its case', () => {
    const texts = (calls: CallRecord[], meeting: MeetingState, guard: Guard) => {
      const g = guardsFor(calls, meeting);
      run(g, guard, meeting, vi.fn());
      // If no dialog was shown, the empty object turns the four texts into undefined, and the
      // comparison fails with a readable difference instead of a thrown error.
      const { title, description, cancelButtonText, confirmButtonText } = g.modal.last()?.props ?? {};
      return [title, description, cancelButtonText, confirmButtonText];
    };
    expect(texts([], 'Started', 'startCall')).toEqual([
      'are_you_sure',
      'making_call_will_remove_you_from_meeting',
      'cancel',
      'leave_and_call',
    ]);
    expect(texts([call(1, 'on-call')], 'NoMeeting', 'startMeeting')).toEqual([
      'are_you_sure',
      'joining_a_meeting_will_end_your_current_call',
      'cancel',
      'end_call_and_join',
    ]);
    expect(texts([], 'Started', 'startMeeting')).toEqual([
      'join_new_meeting',
      'want_to_end_current_meeting',
      'cancel',
      'leave_and_join',
    ]);
    expect(texts([], 'Started', 'logout')).toEqual([
      'disconnect_meeting_sign_out',
      'signing_out_will_disconnect_meeting',
      'cancel',
      'yes_sign_out',
    ]);
  });

  it('a confirmed call during a meeting closes the meeting window first, and calls once it has closed', async () => {
    const g = guardsFor([], 'Started');
    const action = vi.fn();
    g.guards.ensureCanStartCall(true, action);
    (g.modal.last()?.props.onConfirm as () => void)();
    // The close request goes out synchronously with the confirmation, while the action still waits
    // for its answer.
    expect(g.bridge.invoked).toEqual(['close-meeting-silent']);
    expect(action).not.toHaveBeenCalled();
    g.bridge.answer();
    await settle();
    expect(action).toHaveBeenCalledOnce();
  });

  it('runs nothing when the meeting window does not close', async () => {
    const g = guardsFor([], 'Started');
    const signOut = vi.fn();
    g.guards.ensureCanLogout(true, signOut);
    (g.modal.last()?.props.onConfirm as () => void)();
    // A rejected close takes the other branch of the promise: one warning is logged and the
    // sign-out is dropped, not retried.
    g.bridge.fail();
    await settle();
    expect(signOut).not.toHaveBeenCalled();
    expect(g.log.warn).toHaveBeenCalledOnce();
  });

  it('ending the calls for a meeting ends every call and joins at once, leaving the meeting window open', () => {
    // The second call is on hold, to show that held calls are ended as well.
    const g = guardsFor([call(1, 'on-call'), call(2, 'on-call', { isOnHold: true })], 'Started');
    const action = vi.fn();
    g.guards.ensureCanStartMeeting(action);
    (g.modal.last()?.props.onConfirm as () => void)();
    // Each inner array is the argument list of one `endCall`, so this reads as call 1, then call
    // 2.
    expect(g.endCall.mock.calls).toEqual([[1], [2]]);
    expect(action).toHaveBeenCalledOnce();
    // Calls win over the meeting here, so confirming sends no close request although the state
    // says `Started`.
    expect(g.bridge.invoked).toEqual([]);
  });

  it('leaving a meeting for another clears the meeting bar at once and joins once the window closed', async () => {
    const g = guardsFor([], 'Started');
    const action = vi.fn();
    g.guards.ensureCanStartMeeting(action);
    (g.modal.last()?.props.onConfirm as () => void)();
    // Clearing the bar is a plain `send` beside the pending close, so it is visible before the
    // bridge has answered anything.
    expect(g.bridge.sent).toEqual([['meeting-timer', null]]);
    expect(action).not.toHaveBeenCalled();
    g.bridge.answer();
    await settle();
    expect(action).toHaveBeenCalledOnce();
  });

  it('cancelling a meeting start calls the caller’s cancel; cancelling a call or sign-out does nothing', () => {
    const g = guardsFor([call(1, 'on-call')], 'NoMeeting');
    const onCancel = vi.fn();
    g.guards.ensureCanStartMeeting(vi.fn(), onCancel);
    // The caller's function itself is handed to the dialog, unwrapped.
    expect(g.modal.last()?.props.onCancel).toBe(onCancel);
    g.guards.ensureCanLogout(false, vi.fn());
    expect(g.modal.last()?.props.onCancel).toBeUndefined();
    // The state holds no meeting, yet the guard asks: for a call it goes by the flag it is given
    // and does not check the store.
    g.guards.ensureCanStartCall(true, vi.fn());
    expect(g.modal.last()?.props.onCancel).toBeUndefined();
  });

  it('signing out beside a call ends it and signs out a second later', () => {
    const g = guardsFor([call(3, 'on-call')], 'NoMeeting');
    const signOut = vi.fn();
    g.guards.ensureCanLogout(false, signOut);
    (g.modal.last()?.props.onConfirm as () => void)();
    expect(g.endCall.mock.calls).toEqual([[3]]);
    expect(signOut).not.toHaveBeenCalled();
    // The sign-out is handed over with its delay instead of being run, which is why it is still
    // uncalled above.
    expect(g.later).toHaveBeenCalledWith(signOut, SIGN_OUT_AFTER_ENDING_CALLS_MS);
  });
});

/** The page's hooks on a real root store and a stand-in conversation service. */
function page() {
  // Cleared before the store is created, so that no entry left by an earlier test is there at that
  // moment.
  localStorage.clear();
  const { store } = createRootStore({ window: 'main_window' });
  const modal = fakeModal();
  const bridge = fakeBridge();
  const service = {
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    isVoicemailCallInProgress: vi.fn(() => false),
    resolveOutgoingAccountKey: vi.fn((key?: string) => key ?? 'demo@sip.zentiqa.invalid'),
    call: vi.fn(),
    callVoicemail: vi.fn(),
    holdCall: vi.fn(),
    unholdCall: vi.fn(),
    end: vi.fn(),
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
  };
  const registry = createDependencyRegistry();
  registry.register('sipConversations', service);
  const options = { modal, bridge: bridge as never, registry, analytics: { track: vi.fn() } };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // Dispatching inside `act` lets hooks that are already rendered take up the new state before the
  // test goes on.
  const addCall = (record: CallRecord) => act(() => void store.dispatch(callCreated(record)));
  const meeting = (meetingState: MeetingState) =>
    act(() => void store.dispatch(setMeetingState({ meetingState })));
  return { store, modal, bridge, service, registry, options, wrapper, addCall, meeting };
}

describe('the guarded call actions', () => {
  let p: ReturnType<typeof page>;
  beforeEach(() => {
    p = page();
  });
  afterEach(() => localStorage.clear());

  // Renders the hook on the store as it is now. Tests that need a meeting or a call therefore
  // arrange it first and then take the actions.
  const actions = () => renderHook(() => useCallActions(p.options), { wrapper: p.wrapper }).result;
  const dialog = (store: RootStore) => store.getState().dialogs.call.status;

  it('places a call at once with no meeting, passing the engine its arguments', () => {
    // Five arguments go in and two reach the service: the number and the resolved account key. The
    // view name, the contact id and the flag are not passed on to it.
    actions().current.call('2002', 'New Call View', 'c-7', true, 'demo@sip.zentiqa.invalid');
    expect(p.service.call).toHaveBeenCalledWith('2002', 'demo@sip.zentiqa.invalid');
    expect(p.modal.shown).toEqual([]);
  });

  // The table is built while tests are collected, before `beforeEach` has made a page, so each row
  // holds a function that arranges the page later.
  it.each([
    ['an incoming call rings', (q: typeof p) => q.addCall(call(1, 'connecting', { direction: 'incoming' }))],
    [
      'the platform’s call limit is reached',
      (q: typeof p) => {
        // With the limit at 1, the single active call added next is enough to reach it.
        act(
          () =>
            void q.store.dispatch(
              callsPlatformConfigUpdated({ platform: 'corvane', config: { maxConcurrentCalls: 1 } }),
            ),
        );
        q.addCall(call(1, 'on-call'));
      },
    ],
    [
      'no outgoing call can be created',
      (q: typeof p) => q.service.isAbleToCreateOutgoingCall.mockReturnValue(false),
    ],
  ])('only expands the call dialog while %s', (_case, arrange) => {
    arrange(p);
    const result = actions();
    result.current.call('2002', 'New Call View');
    expect(p.service.call).not.toHaveBeenCalled();
    // The request is not lost silently: the user is shown the call dialog instead of a new call.
    expect(dialog(p.store)).toBe('expanded');
  });

  it('dials an emergency number during a meeting at once and closes the meeting without waiting', () => {
    p.meeting('Started');
    // An emergency number passes by the guard altogether. The call is placed within this
    // statement, and the meeting is closed with a one-way message, so a meeting window that hangs
    // cannot hold the call up.
    actions().current.call('911', 'New Call View');
    expect(p.service.call).toHaveBeenCalledWith('911', 'demo@sip.zentiqa.invalid');
    expect(p.bridge.sent).toEqual([['close-meeting-silent-no-wait']]);
    expect(p.modal.shown).toEqual([]);
  });

  it('asks before any other call during a meeting, and calls once the meeting window closed', async () => {
    p.meeting('Started');
    actions().current.call('2002', 'New Call View');
    expect(p.service.call).not.toHaveBeenCalled();
    // Confirming only asks for the window to close; the service is reached after the bridge
    // answers and the promise reaction has run.
    (p.modal.last()?.props.onConfirm as () => void)();
    p.bridge.answer();
    await settle();
    expect(p.service.call).toHaveBeenCalledWith('2002', 'demo@sip.zentiqa.invalid');
  });

  it('calls the voicemail through the meeting guard, whatever the outgoing-call test says', async () => {
    p.meeting('Started');
    // This refusal would stop an ordinary call and expand the dialog. For voicemail the dialog
    // stays closed and the meeting question appears, so the refusal is not applied there.
    p.service.isAbleToCreateOutgoingCall.mockReturnValue(false);
    actions().current.callVoicemail();
    expect(dialog(p.store)).toBe('closed');
    expect(p.modal.last()?.props.confirmButtonText).toBe('leave_and_call');
  });

  it('expands the call dialog in place of a voicemail call while a call rings', () => {
    p.addCall(call(1, 'connecting', { direction: 'incoming' }));
    actions().current.callVoicemail();
    expect(p.modal.shown).toEqual([]);
    expect(dialog(p.store)).toBe('expanded');
  });

  it('throttles hold toggles', () => {
    p.addCall(call(1, 'on-call', { isActive: true }));
    const result = actions();
    // The clock stands still, so both toggles fall on the same instant. Starting it five seconds
    // ahead keeps them clear of a toggle made earlier at real time.
    vi.useFakeTimers({ now: Date.now() + 5000 });
    try {
      result.current.toggleHoldCall();
      result.current.toggleHoldCall();
      // Adds up holds and unholds, so the test counts toggles let through without depending on the
      // direction of the first.
      expect(p.service.holdCall.mock.calls.length + p.service.unholdCall.mock.calls.length).toBe(1);
    } finally {
      // Restored even when the expectation fails, because later tests wait on real timeouts in
      // `settle`.
      vi.useRealTimers();
    }
  });

  it('follows the meeting state set in the store', () => {
    const { result } = renderHook(() => useMeetingState(), { wrapper: p.wrapper });
    expect(result.current).toMatchObject({ meetingState: 'NoMeeting', isMeetingInProgress: false });
    p.meeting('JoiningProcess');
    // Joining has a flag of its own and leaves `isMeetingInProgress` false, which is what lets
    // calls through during a join.
    expect(result.current).toMatchObject({ isMeetingInJoiningProcess: true, isMeetingInProgress: false });
    p.meeting('Started');
    expect(result.current).toMatchObject({ isMeetingStarted: true, isMeetingInProgress: true });
  });

  it('ensureCanLogout uses the meeting of the last render', () => {
    // The meeting is set before the hook renders, because the returned function carries the
    // in-progress flag of its render.
    p.meeting('Started');
    const { result } = renderHook(() => useEnsureCanLogout(p.options), { wrapper: p.wrapper });
    const signOut = vi.fn();
    result.current.ensureCanLogout(signOut);
    expect(p.modal.last()?.props.confirmButtonText).toBe('yes_sign_out');
  });
});

describe('the audio device fetch check', () => {
  it('reports each call end while no device list came, and nothing once one did', () => {
    const p = page();
    const report = vi.fn();
    // Only the name is known at first; the user id comes later, so the first report shows the text
    // used in its place.
    act(() => {
      p.store.dispatch(usernameSaved('demo'));
    });
    const { unmount } = renderHook(() => useAudioDeviceFetchCheck({ registry: p.registry, report }), {
      wrapper: p.wrapper,
    });
    expect(p.service.addHandler).toHaveBeenCalledOnce();
    // Takes the handler the hook registered, so that the test can play the call engine and end
    // calls by hand.
    const handler = p.service.addHandler.mock.calls[0]![0] as { onCallEnded(): void };
    handler.onCallEnded();
    expect(report).toHaveBeenLastCalledWith({
      message: [
        'TORVA - FAILURE - AUDIO DEVICE FETCH',
        'userId: not available - demo: queryDeviceList resuted in error',
        'Fetch audio device list did not result in onAudioDeviceListUpdated event recieved',
      ].join('\n'),
    });
    act(() => {
      p.store.dispatch(authLoginSucceeded({ userId: 'u-demo', partitionId: 'p', accountId: 'a' }));
    });
    handler.onCallEnded();
    // The handler is the one taken before the login, yet it must name the user as of this call
    // end, not as of its registration.
    expect(report.mock.lastCall?.[0].message).toContain('userId: u-demo - demo:');
    act(() => {
      // An empty list still counts as a list that came, so the third call end adds no report and
      // the count stays at two.
      p.store.dispatch(audioStateSlice.actions.speakerListUpdated([]));
    });
    handler.onCallEnded();
    expect(report).toHaveBeenCalledTimes(2);
    unmount();
    // The handler that was added must be the one removed, or the service would go on calling a
    // hook that is gone.
    expect(p.service.removeHandler).toHaveBeenCalledWith(handler);
    localStorage.clear();
  });
});
