/*
 * Exercises the incoming, failed and active call views, together with the merge guard and the
 * parking hook, against a real store and faked services. Calls are put into their state by
 * dispatching slice actions; the view or hook is then rendered inside the shared providers.
 * Results are read from the screen, from recorded callbacks, from the fake conversations service
 * or from messages sent over the fake bridge. The bridge, the session map and the conversations
 * fake are module variables remade before each test, so helpers must read them at call time.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  callAnswered,
  callCreated,
  callDeleted,
  callEnded,
  callFailed,
  callHandoverFailed,
  callRefused,
  callHandoverPending,
  callTransferComplete,
  callTransferFailed,
  callTransferPending,
  setActiveCall,
  type CallRecord,
} from '../../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../../service/calls/state/testSupport';
import { authPlatformChanged } from '../../../../../service/auth/state';
import { parseAppModuleConfig, resetAppModuleState } from '../../../../core/appModules';
import { registerDependency } from '../../../../core/dependencyRegistry';
import { featureFlagsUpdated } from '../../../../core/featureFlags';
import { initI18n } from '../../../../core/i18n';
import { nullLogger } from '../../../../core/nullLogger';
import type { Shortcut } from '../../../../core/slices/userConfigurationShortcuts';
import { fetchUmsServiceProviderSucceeded } from '../../../../core/store';
import { newTestStore, storeWith, type TestStore } from '../../../../core/store/testing';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../../core/theme/testing';
import type { ShortcutEventBus } from '../shortcutEventBus';
import { useParkActiveCall } from './activeCallHooks';
import { failedCallerText } from './FailedCallView';
import { incomingCallButtons } from './IncomingCallView';
import {
  BusProbe,
  ConnectedActiveCallView,
  ConnectedFailedCallView,
  ConnectedIncomingCallView,
  ViewsProviders,
  type ViewEvent,
} from './testing';
import { registerSipAccounts } from './testAccounts';
import { useMergeTranscriptionGuard } from './useMergeTranscriptionGuard';

// Runs before any render, because the assertions compare translated English text and the themed
// components may ask for matchMedia, which the test DOM does not supply.
initI18n();
installMatchMedia();

const newStore = newTestStore;
type Store = TestStore;

/** A store whose contacts and call-insights statuses are given. */
function preloaded({
  contacts = {},
  transcription = {},
}: {
  contacts?: Record<string, object>;
  transcription?: Record<string, string>;
}): Store {
  // A throwaway store provides the initial state, so both slices keep their other fields and only
  // the given parts are replaced.
  const initial = newStore().getState();
  return newStore({
    contacts: { ...initial.contacts, directoryItemsById: contacts as never },
    callInsightsSlice: { ...initial.callInsightsSlice, transcriptionStatus: transcription },
  });
}

let bridge: FakeBridge;
/**
 * The getCall fake looks in sessions when it is called, not when it is made, so a test can assign
 * a new map after the setup has run. An id that is not in the map gives undefined, as for a call
 * without a session.
 */
function fakeConversations() {
  return {
    getCall: vi.fn((id: number) => (id in sessions ? { sessionID: sessions[id] } : undefined)),
    call: vi.fn(),
    sendDtmf: vi.fn(),
    blindTransferCall: vi.fn(),
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    resolveOutgoingAccountKey: vi.fn(() => undefined),
  };
}
let conversations: ReturnType<typeof fakeConversations>;
let sessions: Record<number, string>;
beforeEach(() => {
  // The bridge is installed first, so that whatever the later steps or the test send is recorded
  // from an empty list.
  bridge = installFakeBridge();
  sessions = {};
  conversations = fakeConversations();
  registerDependency('sipConversations', conversations);
});
afterEach(() => {
  // Unmounts while the fake bridge is still in place, so effects that clean up can still reach it.
  // Real timers come back here because two of the tests switch to fake ones and do not restore
  // them themselves.
  cleanup();
  bridge.remove();
  resetAppModuleState();
  vi.useRealTimers();
});

/**
 * Gives the two actions that bring a call to the answered state, in the order they must be
 * dispatched. The call is outgoing unless fields says otherwise, since fields is spread last.
 */
const answered = (id: number, fields: Partial<CallRecord> = {}) => [
  callCreated(callRecord(id, { direction: 'outgoing', ...fields })),
  callAnswered(id),
];

/**
 * Collects the params of the events with this name in the order sent. An event without params
 * still adds an undefined entry, so the length of the result is a true count.
 */
const tracked = (name: string) =>
  bridge.sent
    .filter((m) => m.channel === 'track-event' && (m.args[0] as { name: string }).name === name)
    .map((m) => (m.args[0] as { params?: unknown }).params);
const logged = (level: string) =>
  bridge.sent
    .filter((m) => m.channel === 'log' && (m.args[0] as { level: string }).level === level)
    .map((m) => m.args[0] as { message: string; scope?: string });

/**
 * Call insights needs two switches: the feature in the app module configuration and the feature
 * flag in the store. The module part lives outside the store, which is why the teardown resets it
 * separately.
 */
function insightsOn(store: Store) {
  parseAppModuleConfig(
    {
      appModules: [
        { moduleName: 'voice', enabled: true, features: [{ featureName: 'call-insights', enabled: true }] },
      ],
    },
    nullLogger,
    () => undefined,
  );
  store.dispatch(featureFlagsUpdated({ 'voiceCalls.callInsights': true }));
}

/**
 * Returns a wrapper component for renderHook, so that a hook sees the same providers as a rendered
 * view.
 */
const wrapperOf =
  (store: Store) =>
  ({ children }: { children?: ReactNode }) => <ViewsProviders store={store}>{children}</ViewsProviders>;

describe('the merge guard', () => {
  // Registers the stop service before the hook is rendered and returns both spies. Unless a test
  // passes its own function, each stop succeeds.
  function guard(
    store: Store,
    callIds: number[],
    stopTranscription: (session: string) => Promise<unknown> = () => Promise.resolve(),
  ) {
    const merge = vi.fn();
    const stop = vi.fn(stopTranscription);
    registerDependency('callInsights', { stopTranscription: stop });
    const { result } = renderHook(() => useMergeTranscriptionGuard(callIds, merge), {
      wrapper: wrapperOf(store),
    });
    return { result, merge, stop };
  }

  it('without call insights merges at once and never reads a session or status', () => {
    sessions = { 1: 's-1', 2: 's-2' };
    // The status is one that would raise the warning if call insights were on, so the immediate
    // merge shows that the feature check comes before any look at the sessions.
    const store = preloaded({ transcription: { 's-1': 'transcribing' } });
    const { result, merge } = guard(store, [1, 2]);
    act(() => result.current.requestMerge());
    expect(merge).toHaveBeenCalledTimes(1);
    expect(result.current.isMergeWarningOpen).toBe(false);
    expect(conversations.getCall).not.toHaveBeenCalled();
  });

  // Starting, stopping and transcribing count as running; failed does not. A session without a
  // status does not either: in the first row s-2 has none and the merge goes ahead. One running
  // session among the two calls is enough to warn.
  it.each([
    ['no session runs', { 's-1': 'failed' }, false],
    ['one is starting', { 's-2': 'starting' }, true],
    ['one is stopping', { 's-1': 'stopping' }, true],
    ['one is transcribing', { 's-1': 'transcribing' }, true],
  ])('with call insights: %s → warning %s', (_case, transcription, warns) => {
    sessions = { 1: 's-1', 2: 's-2' };
    const store = preloaded({ transcription });
    insightsOn(store);
    const { result, merge } = guard(store, [1, 2]);
    act(() => result.current.requestMerge());
    expect(result.current.isMergeWarningOpen).toBe(warns);
    // A warning holds the merge back until the user decides, so the two results exclude each
    // other: warned means 0 merges, not warned means 1.
    expect(merge).toHaveBeenCalledTimes(warns ? 0 : 1);
  });

  it('cancel closes the warning and leaves the calls apart', () => {
    sessions = { 1: 's-1' };
    const store = preloaded({ transcription: { 's-1': 'transcribing' } });
    insightsOn(store);
    const { result, merge, stop } = guard(store, [1, 2]);
    act(() => result.current.requestMerge());
    // Reads result.current again in a separate act, because the hook has rendered since
    // requestMerge and the earlier object may hold outdated callbacks.
    act(() => result.current.cancelMergeWarning());
    expect(result.current.isMergeWarningOpen).toBe(false);
    expect(merge).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
  });

  it('confirm stops each distinct running session once, logs each refusal by session, then merges', async () => {
    // Calls 1 and 2 share s-1, so the four calls have three distinct sessions. With s-4 failed,
    // only s-1 and s-3 are left to stop, in the order of their calls.
    sessions = { 1: 's-1', 2: 's-1', 3: 's-3', 4: 's-4' };
    const store = preloaded({ transcription: { 's-1': 'transcribing', 's-3': 'starting', 's-4': 'failed' } });
    insightsOn(store);
    // Only s-3 refuses. The merge must still happen once, and the single error logged must name
    // s-3 and not s-1.
    const { result, merge, stop } = guard(store, [1, 2, 3, 4], (session) =>
      session === 's-3' ? Promise.reject(new Error('busy')) : Promise.resolve(),
    );
    act(() => result.current.requestMerge());
    // Awaits the confirmation inside act, so that the stop promises have settled and the state
    // updates are applied before anything is checked.
    await act(() => result.current.confirmMergeWithTranscriptionStop());
    expect(stop.mock.calls.map(([session]) => session)).toEqual(['s-1', 's-3']);
    expect(result.current.isMergeWarningOpen).toBe(false);
    expect(merge).toHaveBeenCalledTimes(1);
    const errors = logged('error');
    expect(errors).toHaveLength(1);
    expect(errors[0]!.message).toContain('Failed to stop transcription before merge [sessionId: s-3]');
    expect(errors[0]!.scope).toBe('callInsights');
  });

  it('merges also when the call insights service is missing, logging the failure', async () => {
    sessions = { 1: 's-1' };
    const store = preloaded({ transcription: { 's-1': 'transcribing' } });
    insightsOn(store);
    // Does without the guard helper, since that would register a working stop service.
    const merge = vi.fn();
    const { result } = renderHook(() => useMergeTranscriptionGuard([1], merge), {
      wrapper: wrapperOf(store),
    });
    // Earlier tests leave a service under this name, so it is overwritten with undefined. This
    // happens after the hook has rendered, and confirming must cope with the service being absent
    // at that moment.
    registerDependency('callInsights', undefined);
    await act(() => result.current.confirmMergeWithTranscriptionStop());
    expect(merge).toHaveBeenCalledTimes(1);
    expect(logged('error')[0]!.message).toContain('Failed to stop transcription before merge');
  });
});

describe('the incoming-call view', () => {
  // The count includes the ringing call: 1 means nothing else is up, 2 means one other call that
  // can be ended or held. In the row with three calls and a conference, holding is not offered.
  it.each([
    [1, false, ['decline', 'accept']],
    [2, false, ['end_&_accept', 'decline', 'hold_&_accept']],
    [3, true, ['end_&_accept', 'decline']],
  ])('%i call(s), conference %s: %j', (callsCount, isConference, buttons) => {
    expect(incomingCallButtons(callsCount, isConference)).toEqual(buttons);
  });

  // The ringing call has id 9 and is created after the given actions, so other calls already exist
  // when it arrives. The default store is made anew at each call; a test that needs contacts
  // passes its own.
  function ringing(actions: UnknownAction[], fields: Partial<CallRecord> = {}, store = newStore()) {
    storeWith([...actions, callCreated(callRecord(9, { direction: 'incoming', ...fields }))], store);
    const events: ViewEvent[] = [];
    render(
      <ViewsProviders store={store}>
        <ConnectedIncomingCallView record={(event) => events.push(event)} />
      </ViewsProviders>,
    );
    return { store, events };
  }

  it('during another call offers end & accept, decline and hold & accept, each calling its callback', () => {
    // One answered call plus the ringing one makes a count of 2, which leads to the three-button
    // row of the table above.
    const { events } = ringing(answered(1));
    // The labels come in document order, with Minimize first because the top bar precedes the
    // actions. No shortcuts button is in the list, as this store holds no shortcuts.
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Minimize', 'End & Accept', 'Decline', 'Hold & Accept']);
    for (const testId of [
      'incoming-end-accept',
      'incoming-decline',
      'incoming-hold-accept',
      'call-dialog-minimize',
    ]) {
      fireEvent.click(screen.getByTestId(testId));
    }
    expect(events.map((e) => e.name)).toEqual([
      'onEndAcceptClicked',
      'onRejectClicked',
      'onHoldAcceptClicked',
      'onMinimizedClicked',
    ]);
  });

  // A short number gets the "Ext." prefix and a ten-digit one is formatted. For an anonymous
  // caller the line is left out altogether, and null stands for the absent element.
  it.each([
    ['a 4-digit extension', { phoneNumber: '1234', displayName: 'Front desk' }, 'Ext. 1234'],
    ['a full number', { phoneNumber: '5551234567', displayName: 'Ada' }, '(555) 123-4567'],
    ['an anonymous caller', { phoneNumber: 'anonymous', displayName: 'anonymous' }, null],
  ])('%s: the secondary line reads %j', (_case, fields, secondary) => {
    ringing([], fields);
    expect(screen.getByTestId('incoming-call-title').textContent).toBe('Incoming call...');
    expect(screen.queryByTestId('incoming-call-secondary')?.textContent ?? null).toBe(secondary);
  });

  it('a known contact shows its name and avatar', () => {
    // The contact is found by the call's contactId, so the key of the map and the id in the record
    // below must agree.
    const store = preloaded({
      contacts: { 'c-7': { CD_UserId: 'c-7', displayName: 'Ada Lovelace', initials: 'AL' } },
    });
    ringing([], { contactId: 'c-7' }, store);
    expect(screen.getByTestId('incoming-call-name').textContent).toBe('Ada Lovelace');
    expect(screen.getByTestId('call-party-contact-avatar').textContent).toBe('AL');
  });

  it('missed while shown: "Call ended", the buttons at half opacity and the view deaf to the mouse', () => {
    const { store } = ringing([]);
    // The call ends while the view is mounted, so the view has to react to the store change and
    // not just to its first state. The void drops the action that dispatch returns, leaving act a
    // callback without a result.
    act(() => void store.dispatch(callEnded(9)));
    expect(screen.getByTestId('incoming-call-title').textContent).toBe('Call ended');
    const view = screen.getByTestId('incoming-call-view');
    expect(getComputedStyle(view).pointerEvents).toBe('none');
    // The opacity sits on the column that holds both button and label, not on the button itself,
    // hence the step up to the parent.
    expect(getComputedStyle(screen.getByTestId('incoming-accept').parentElement!).opacity).toBe('0.5');
  });
});

describe('the failed-call view', () => {
  // Stands in for the translator with just three keys; any other key comes back unchanged, so an
  // unexpected lookup shows up in the compared text.
  const t = (key: string) => ({ voicemail: 'Voicemail', unknown: 'Unknown', ext: 'Ext.' })[key] ?? key;
  const failed = (fields: Partial<CallRecord>) => ({
    isVoicemail: false,
    displayName: null,
    phoneNumber: '',
    ...fields,
  });
  // The name is taken from the first of these that applies: voicemail, contact, display name,
  // formatted number. The number moves to the secondary line when a name was found. When the
  // number itself is the name, the secondary line says "Unknown", or stays empty if the user
  // dialled it. Voicemail shows no number, although the call has one.
  it.each([
    ['voicemail', failed({ isVoicemail: true, phoneNumber: '5551234567' }), undefined, 'Voicemail', ''],
    ['a contact', failed({ phoneNumber: '5551234567' }), { displayName: 'Ada' }, 'Ada', '(555) 123-4567'],
    [
      'a display name',
      failed({ phoneNumber: '5551234567', displayName: 'Bob' }),
      undefined,
      'Bob',
      '(555) 123-4567',
    ],
    ['only a number', failed({ phoneNumber: '5551234567' }), undefined, '(555) 123-4567', 'Unknown'],
    [
      'only a number the user dialled',
      failed({ phoneNumber: '5551234567', direction: 'outgoing' }),
      undefined,
      '(555) 123-4567',
      '',
    ],
    [
      'an extension with a name',
      failed({ phoneNumber: '1234', displayName: 'Desk' }),
      undefined,
      'Desk',
      'Ext. 1234',
    ],
    ['nothing', failed({}), undefined, '', ''],
  ])('%s', (_case, call, contact, name, secondary) => {
    expect(failedCallerText(call, contact, t)).toEqual({ name, secondary });
  });

  // Creates outgoing call 3 and finishes it with the end action, a plain failure by default or a
  // refusal with its SIP code. Extra actions are dispatched before the call exists.
  function failedCall(multiSip = false, actions: UnknownAction[] = [], end: UnknownAction = callFailed(3)) {
    const store = storeWith([
      featureFlagsUpdated({ 'voiceCalls.callContinuity': true }),
      ...actions,
      callCreated(callRecord(3, { direction: 'outgoing', displayName: 'Ada' })),
      end,
    ]);
    if (multiSip) store.dispatch({ type: 'authState/authPlatformChanged', payload: 'ostrelFleet' });
    let bus: ShortcutEventBus | undefined;
    const events: ViewEvent[] = [];
    render(
      <ViewsProviders store={store}>
        <BusProbe onBus={(b) => (bus = b)} />
        <ConnectedFailedCallView record={(event) => events.push(event)} />
      </ViewsProviders>,
    );
    // The bus is handed over by the probe in the rendered tree, so publish is only made available
    // after render. Notifying inside act applies the resulting updates before the test goes on.
    return { store, events, publish: (shortcut: Shortcut) => act(() => bus!.notify(shortcut)) };
  }

  it('shows "Call failed" with the caller and calls back or cancels', () => {
    const { events } = failedCall();
    expect(screen.getByTestId('failed-call-title').textContent).toBe('Call failed');
    expect(screen.getByTestId('failed-call-name').textContent).toBe('Ada');
    fireEvent.click(screen.getByTestId('failed-call-back'));
    fireEvent.click(screen.getByTestId('failed-cancel'));
    expect(events.map((e) => e.name)).toEqual(['onCallBackButtonClicked', 'onCancelButtonClicked']);
  });

  // The four named kinds have their own sentence. The kind "other" depends on the code: 403 yields
  // "Forbidden", while 699 has no text and the reason line is not rendered. The account setting
  // varies between rows to show that it does not change the reason.
  it.each([
    [false, 'busy', 486, 'The line is busy'],
    [true, 'not_found', 404, 'This number could not be found'],
    [false, 'unavailable', 480, 'The person you called is not available'],
    [true, 'server_error', 500, 'The call could not be completed because of a server error'],
    [false, 'other', 403, 'Forbidden'],
    [false, 'other', 699, null],
  ] as const)('multi-account %s: a call refused as %s (%i) says so: %s', (multiSip, kind, code, text) => {
    failedCall(multiSip, [], callRefused({ id: 3, kind, sipResponseCode: code }));
    expect(screen.getByTestId('failed-call-title').textContent).toBe('Call failed');
    expect(screen.queryByTestId('failed-call-reason')?.textContent ?? null).toBe(text);
  });

  it('a failure without a refusal adds no reason', () => {
    failedCall();
    expect(screen.queryByTestId('failed-call-reason')).toBeNull();
  });

  it('a dial shortcut places a call with origin "Shortcut"; every shortcut is counted', () => {
    const { publish } = failedCall();
    // The value is stored formatted, and the call must receive bare digits: "(555) 765-4321"
    // becomes 5557654321. The url shortcut that follows places no call but still adds a usage
    // event, giving one call and two counts.
    publish({ name: 'Desk', type: 'dial-phone-number', value: '(555) 765-4321' });
    publish({ name: 'Portal', type: 'open-url', value: 'https://example.test' });
    expect(conversations.call).toHaveBeenCalledTimes(1);
    expect(conversations.call.mock.calls[0]![0]).toBe('5557654321');
    expect(tracked('Outgoing Call > Start')).toEqual([{ type: 'Shortcut' }]);
    expect(tracked('Dialpad > Shortcut > Use')).toEqual([
      { type: 'Phone', state: 'Active Call', label: 'Desk' },
      { type: 'URL', state: 'Active Call', label: 'Portal' },
    ]);
  });

  it('the connection-lost banner: shown on a failed handover, closed it stays away while mounted', () => {
    // The order matters: the call is answered, its handover starts, the handover fails, and only
    // then does the call itself fail. The banner depends on the handover failure, not on the call
    // failure alone.
    const store = storeWith([
      featureFlagsUpdated({ 'voiceCalls.callContinuity': true }),
      ...answered(3),
      callHandoverPending({ callId: 3, initialTransport: null }),
      callHandoverFailed({ callId: 3, error: 'lost' }),
      callFailed(3),
    ]);
    const view = (
      <ViewsProviders store={store}>
        <ConnectedFailedCallView />
      </ViewsProviders>
    );
    const { unmount } = render(view);
    expect(screen.getByTestId('connection-lost-banner').textContent).toContain('Connection lost');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('connection-lost-banner')).toBeNull();
    unmount();
    // Rendering the same tree on the same store brings the banner back, so closing it is
    // remembered by the mounted view and not in the store.
    render(view);
    expect(screen.getByTestId('connection-lost-banner')).toBeTruthy();
  });
});

describe('the active-call view', () => {
  // By default there is a single answered call with id 1. The current screen is read from the DOM
  // at each call of screenNow, so it reflects the latest render.
  function activeCall(actions: UnknownAction[] = answered(1)) {
    const store = storeWith(actions);
    let bus: ShortcutEventBus | undefined;
    const events: ViewEvent[] = [];
    render(
      <ViewsProviders store={store}>
        <BusProbe onBus={(b) => (bus = b)} />
        <ConnectedActiveCallView record={(event) => events.push(event)} />
      </ViewsProviders>,
    );
    const screenNow = () => screen.getByTestId('screen-state').dataset.screen;
    return { store, events, screenNow, publish: (shortcut: Shortcut) => act(() => bus!.notify(shortcut)) };
  }

  it('sends a phone shortcut as DTMF digits in their order, after opening the keypad', () => {
    // Fake timers must be in place before the shortcut is published, because the digits are sent
    // from a queued task. That makes it possible to see the keypad open first with nothing sent
    // yet.
    vi.useFakeTimers();
    const { screenNow, publish, store } = activeCall();
    publish({ name: 'Bridge', type: 'dial-phone-number', value: '+1 (555) 12-3#' });
    expect(screenNow()).toBe('dtmf');
    expect(conversations.sendDtmf).not.toHaveBeenCalled();
    act(() => void vi.runAllTimers());
    // Tones of 1 5 5 5 1 2 3 #, all on call 1; "+", blanks, brackets and dashes have none.
    expect(conversations.sendDtmf.mock.calls).toEqual([1, 5, 5, 5, 1, 2, 3, 11].map((tone) => [1, tone]));
    // The call record keeps the characters, not the tone numbers: the last key is stored as "#",
    // though it was sent as tone 11.
    expect(store.getState().calls.calls[1]!.dtmf).toBe('1555123#');
    expect(tracked('Dialpad > Shortcut > Use')).toEqual([
      { type: 'Phone', state: 'Active Call', label: 'Bridge' },
    ]);
  });

  it('sends nothing when the call has gone before the queued task runs', () => {
    vi.useFakeTimers();
    const { publish, store } = activeCall();
    publish({ name: 'Code', type: 'dial-star-code', value: '*72' });
    // Removes the call between publishing and running the timers. The queued task therefore has to
    // look the call up again when it runs, instead of relying on the one it was queued for.
    act(() => void store.dispatch(callDeleted(1)));
    act(() => void vi.runAllTimers());
    expect(conversations.sendDtmf).not.toHaveBeenCalled();
  });

  it('an url shortcut changes nothing here but is counted', () => {
    const { screenNow, publish } = activeCall();
    publish({ name: 'Wiki', type: 'open-url', value: 'https://example.test' });
    expect(screenNow()).toBe('main');
    expect(tracked('Dialpad > Shortcut > Use')).toEqual([
      { type: 'URL', state: 'Active Call', label: 'Wiki' },
    ]);
  });

  it('minimize and end reach the dialog', () => {
    const { events } = activeCall();
    fireEvent.click(screen.getByTestId('call-dialog-minimize'));
    fireEvent.click(screen.getByTestId('call-end-button'));
    expect(events.map((e) => e.name)).toEqual(['onMinimize', 'onCallEnd']);
  });
});

describe('parking the active call', () => {
  // The default setup supplies a service provider, which parking needs; passing an empty list
  // makes the park be refused. Call 2 is there as a second call whose transfers must not be
  // mistaken for the park of call 1.
  function park(
    setUp: UnknownAction[] = [fetchUmsServiceProviderSucceeded({ backendType: 'core' } as never)],
  ) {
    const store = storeWith([...setUp, ...answered(2), ...answered(1)]);
    const onScreenSet = vi.fn();
    // The call is read straight from the store's current state, with no subscription in this
    // callback. That is why settle must rerender after each dispatch, or the hook would go on
    // seeing the old record.
    const { result, rerender } = renderHook(
      () => useParkActiveCall(store.getState().calls.calls[1], onScreenSet),
      { wrapper: wrapperOf(store) },
    );
    const settle = (action: UnknownAction) => {
      act(() => void store.dispatch(action));
      rerender();
    };
    return { result, onScreenSet, settle };
  }

  it('parks once, ignores choices while pending, and tells the orbit when the transfer completes', async () => {
    const { result, onScreenSet, settle } = park();
    // The second choice comes while the first is pending and is dropped, so 801 is the only number
    // transferred and the screen is set to main just once. The transfer function is a bare spy, so
    // the outcome arrives only through settle.
    act(() => result.current('801'));
    act(() => result.current('802'));
    expect(conversations.blindTransferCall.mock.calls.map(([, number]) => number)).toEqual(['801']);
    expect(onScreenSet.mock.calls).toEqual([['main']]);
    settle(callTransferComplete(1));
    // Waits for the toast, which need not be on screen as soon as the rerender ends. The orbit in
    // its text shows that the hook remembered 801 and not the ignored 802.
    await waitFor(() =>
      expect(screen.getByTestId('call-park-success-toast').textContent).toContain('Call parked at orbit 801'),
    );
    expect(tracked('Call > Park')).toHaveLength(1);
  });

  it('a failed park tells so, and a new choice is taken again', async () => {
    const { result, settle } = park();
    act(() => result.current('801'));
    settle(callTransferFailed(1));
    await waitFor(() =>
      expect(screen.getByTestId('call-park-failed-toast').textContent).toContain('Call park failed'),
    );
    // Only a completed park is counted, so a failed one leaves no event. The next choice then
    // reaches the service as a second transfer.
    expect(tracked('Call > Park')).toHaveLength(0);
    act(() => result.current('803'));
    expect(conversations.blindTransferCall).toHaveBeenCalledTimes(2);
  });

  it('tells only the parked call’s outcome: another call’s transfer is no park, its end without one fails', async () => {
    const { result, settle } = park();
    act(() => result.current('801'));
    // Makes call 2 the active one and completes a transfer on it. The pending park belongs to call
    // 1 and must not be settled by this, so no success toast appears.
    settle(setActiveCall(2));
    settle(callTransferPending(2));
    settle(callTransferComplete(2));
    expect(screen.queryByTestId('call-park-success-toast')).toBeNull();
    // Call 1 ends without its transfer having completed, which counts as a failed park. This also
    // clears the pending state, so that 802 can be tried afterwards.
    settle(callEnded(1));
    await waitFor(() => expect(screen.getByTestId('call-park-failed-toast')).toBeTruthy());
    expect(tracked('Call > Park')).toHaveLength(0);
    act(() => result.current('802'));
    expect(conversations.blindTransferCall).toHaveBeenCalledTimes(2);
  });

  it('a refused park fails at once and leaves the next choice free', async () => {
    // Without the provider data the hook gives up before reaching the transfer service. No pending
    // state may remain, and the second choice proves it by raising its own failure toast.
    const { result } = park([]);
    act(() => result.current('801'));
    await waitFor(() => expect(screen.getByTestId('call-park-failed-toast')).toBeTruthy());
    expect(conversations.blindTransferCall).not.toHaveBeenCalled();
    act(() => result.current('802'));
    expect(screen.getAllByTestId('call-park-failed-toast')).toHaveLength(2);
  });
});

describe('with several SIP accounts', () => {
  // Account names show only with several accounts registered, and these tests also set the
  // platform and the flag. The accounts are registered first, so they are known before the calls
  // are dispatched.
  function multiSip(names: string[], actions: UnknownAction[]) {
    registerSipAccounts(names);
    return storeWith([
      authPlatformChanged('ostrelFleet'),
      featureFlagsUpdated({ 'voiceCalls.multiSipAccounts': true }),
      ...actions,
    ]);
  }

  it('the incoming view names the account in its top bar and puts the status under the caller', async () => {
    const store = multiSip(
      ['desk', 'mobile'],
      [callCreated(callRecord(9, { accountKey: 'Sip|mobile|x.test' }))],
    );
    render(
      <ViewsProviders store={store}>
        <ConnectedIncomingCallView />
      </ViewsProviders>,
    );
    // An empty async act lets pending promises and the updates they cause finish before the texts
    // are read.
    await act(async () => undefined);
    expect(screen.getByTestId('incoming-call-title').textContent).toBe('mobile');
    expect(screen.getByTestId('incoming-call-status').textContent).toBe('Incoming call...');
  });

  // The account takes a place of its own here, above the caller, so the title keeps the status,
  // unlike in the incoming view where the account replaces it.
  it('the failed view has its caller row with the account above and "Call failed" in the middle', async () => {
    const store = multiSip(
      ['desk', 'mobile'],
      [
        callCreated(
          callRecord(3, { direction: 'outgoing', displayName: 'Ada', accountKey: 'Sip|desk|x.test' }),
        ),
        callFailed(3),
      ],
    );
    render(
      <ViewsProviders store={store}>
        <ConnectedFailedCallView />
      </ViewsProviders>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('failed-call-account').textContent).toBe('desk');
    expect(screen.getByTestId('failed-call-caller').textContent).toContain('Ada');
    expect(screen.getByTestId('failed-call-title').textContent).toBe('Call failed');
  });

  it('one account only: no account name, the status stays the title', async () => {
    // Platform and flag are the same as in the tests before; only the number of accounts differs,
    // so the count alone decides whether the name is shown.
    const store = multiSip(['desk'], [callCreated(callRecord(9, { accountKey: 'Sip|desk|x.test' }))]);
    render(
      <ViewsProviders store={store}>
        <ConnectedIncomingCallView />
      </ViewsProviders>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('incoming-call-title').textContent).toBe('Incoming call...');
    expect(screen.queryByTestId('incoming-call-status')).toBeNull();
  });
});
