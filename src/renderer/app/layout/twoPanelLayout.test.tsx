import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchEndUserSucceeded } from '../../../service/auth/state';
import {
  callConferenced,
  callCreated,
  PENDING_CALL_ID,
  type CallRecord,
} from '../../../service/calls/state/callsSlice';
import { dialogExpanded, dialogMinimized, selectDialogStatus } from '../../../service/calls/state/dialogs';
import { callRecord } from '../../../service/calls/state/testSupport';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../core/i18n';
import { meetingsUISlice } from '../../../service/meetings/state/meetingsUISlice';
import { ROOT_SLICES } from '../../core/store';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../core/theme/testing';
import {
  heldCallsLine,
  minimizedCallButtons,
  minimizedCallStatus,
  minimizedCallTitle,
  type MinimizedCallSituation,
} from './minimizedCallView';
import { MinimizedCallBar } from './MinimizedCallBar';
import { MinimizedMeetingBar } from './MinimizedMeetingBar';
import { TwoPanelLayout } from './TwoPanelLayout';

initI18n();
installMatchMedia();

const newStore = () => configureStore({ reducer: combineReducers(ROOT_SLICES) });
type Store = ReturnType<typeof newStore>;

function renderIn(store: Store, element: ReactNode) {
  return render(
    <Provider store={store}>
      <Themed>{element}</Themed>
    </Provider>,
  );
}

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  // Unmounting comes first, while the bridge is still there for components to take their listeners
  // off. Restoring the mocks matters because the resizing tests spy on the document, which all
  // tests here share.
  cleanup();
  bridge.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Translation keys stand for the texts; names of calls are their numbers.
const t = (key: string, options?: Record<string, unknown>) =>
  options ? `${key}${JSON.stringify(options)}` : key;
/**
 * The prefix shows where a title came from: "name:1" went through nameOf, while "Ann" or "777" was
 * read straight from the record.
 */
const nameOf = (call: CallRecord) => `name:${call.phoneNumber}`;

/**
 * The number equals the id, so an expected title such as "name:2" tells which record was chosen.
 * The tables below also rely on callRecord giving an incoming call unless a direction is passed.
 */
const call = (id: number, fields: Partial<CallRecord> = {}) =>
  callRecord(id, { phoneNumber: String(id), ...fields });
/**
 * The answer time is set because an ended incoming call without one counts as missed and gets
 * other buttons.
 */
const onCall = { status: 'on-call', answeredAt: 5000 } as const;
/**
 * Without a record marked active the last one is taken. An empty list would leave activeCall
 * undefined, which is why the row without calls writes its situation out.
 */
const situation = (calls: CallRecord[], isConference = false): MinimizedCallSituation => ({
  calls,
  activeCall: calls.find((c) => c.isActive) ?? calls[calls.length - 1]!,
  isConference,
});

describe('minimized call bar texts', () => {
  // The rows follow the order of the checks in minimizedCallTitle. In the ringing row call 1 is
  // active, yet call 2 names the bar because a connecting incoming call goes before the active
  // one. With two outgoing calls nothing is incoming, so the title falls back to the active call
  // 2.
  it.each<[string, MinimizedCallSituation, string]>([
    ['no call at all', { calls: [], activeCall: call(1), isConference: false }, ''],
    ['one voicemail call', situation([call(1, { isVoicemail: true, ...onCall })]), 'voicemail'],
    ['one call', situation([call(1, onCall)]), 'name:1'],
    [
      'a call that failed before it was placed, by display name',
      situation([
        call(1, onCall),
        call(PENDING_CALL_ID, { status: 'failed', displayName: 'Ann', direction: 'outgoing' }),
      ]),
      'Ann',
    ],
    [
      'a call that failed before it was placed, by number',
      situation([
        call(1, onCall),
        call(PENDING_CALL_ID, { status: 'failed', displayName: null, phoneNumber: '777' }),
      ]),
      '777',
    ],
    ['a conference', situation([call(1, onCall), call(2, onCall)], true), 'conference_call'],
    [
      'two ended legs of a conference',
      situation([call(1, { status: 'ended' }), call(2, { status: 'ended' })]),
      'conference_call',
    ],
    [
      'a ringing call while another is up',
      situation([call(1, { ...onCall, isActive: true }), call(2, { status: 'connecting' })]),
      'name:2',
    ],
    [
      'two outgoing calls',
      situation([
        call(1, { ...onCall, direction: 'outgoing' }),
        call(2, { ...onCall, direction: 'outgoing', isActive: true }),
      ]),
      'name:2',
    ],
  ])('titles %s', (_case, given, title) => {
    expect(minimizedCallTitle(given, nameOf, t)).toBe(title);
  });

  // A running time is passed on with a leading space, so "01:05" becomes " 01:05", while an empty
  // one stays empty and leaves no gap in the text. The ended row passes a duration to show that it
  // is ignored.
  it.each<[string, Partial<CallRecord>, string, string]>([
    ['incoming and connecting', { status: 'connecting' }, '', 'incoming_call'],
    ['outgoing and connecting', { status: 'connecting', direction: 'outgoing' }, '', 'calling...'],
    ['on hold', { ...onCall, isOnHold: true }, '01:05', 'call_is_on_hold{"duration":" 01:05"}'],
    ['on call', onCall, '00:07', 'click_to_return_to_call{"duration":" 00:07"}'],
    ['on call before the first tick', onCall, '', 'click_to_return_to_call{"duration":""}'],
    ['failed', { status: 'failed' }, '', 'call_failed'],
    ['ended', { status: 'ended' }, '00:09', 'call_ended'],
  ])('status of a call %s', (_case, fields, duration, text) => {
    expect(minimizedCallStatus(call(1, fields), duration, t)).toBe(text);
  });

  // For an ended incoming call the answer time decides: null offers decline and accept, 5000 gives
  // mute and end. An ended outgoing call gets mute and end either way. The comparison includes the
  // order, which is the order on screen from left to right.
  it.each<[string, Partial<CallRecord>, string[]]>([
    ['on call', onCall, ['mute', 'end']],
    ['outgoing and connecting', { status: 'connecting', direction: 'outgoing' }, ['mute', 'end']],
    ['incoming and connecting', { status: 'connecting' }, ['decline', 'accept']],
    ['incoming, ended, never answered', { status: 'ended', answeredAt: null }, ['decline', 'accept']],
    ['incoming, answered, ended', { status: 'ended', answeredAt: 5000 }, ['mute', 'end']],
    ['outgoing, ended', { status: 'ended', direction: 'outgoing' }, ['mute', 'end']],
    ['failed', { status: 'failed', direction: 'outgoing' }, ['close', 'callBack']],
  ])('buttons of a call %s', (_case, fields, buttons) => {
    expect(minimizedCallButtons(call(1, fields))).toEqual(buttons);
  });

  // The count takes in the records other than the active one and does not look at isOnHold, so
  // these records count without being marked as held. A conference gives null although it has a
  // second call.
  it.each<[string, MinimizedCallSituation, string | null]>([
    ['one call', situation([call(1, onCall)]), null],
    [
      'one other call',
      situation([call(1, onCall), call(2, { ...onCall, isActive: true })]),
      'call on hold{"callsCount":1}',
    ],
    [
      'two other calls',
      situation([call(1, onCall), call(2, onCall), call(3, { ...onCall, isActive: true })]),
      'calls on hold{"callsCount":2}',
    ],
    ['a conference', situation([call(1, onCall), call(2, { ...onCall, isActive: true })], true), null],
  ])('held-calls line with %s', (_case, given, line) => {
    expect(heldCallsLine(given, t)).toBe(line);
  });
});

/**
 * The mocks only record what they are asked and change no state, so a change seen in the store
 * comes from the app's own actions. Tests whose buttons act on a call register this service before
 * they render.
 */
function fakeConversations() {
  const service = {
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    isVoicemailCallInProgress: vi.fn(() => false),
    resolveOutgoingAccountKey: vi.fn((key?: string) => key),
    call: vi.fn(),
    callVoicemail: vi.fn(),
    endPendingOutgoingCalls: vi.fn(),
    end: vi.fn(),
    accept: vi.fn(),
    reject: vi.fn(),
    acceptAndHoldOther: vi.fn(),
    sendDtmf: vi.fn(),
    holdCall: vi.fn(),
    unholdCall: vi.fn(),
  };
  dependencyRegistry.register('sipConversations', service);
  return service;
}

const addCall = (store: Store, id: number, fields: Partial<CallRecord> = {}) =>
  store.dispatch(callCreated(call(id, fields)));
/**
 * The query gives null where a get would throw, so the same helper serves for a shown and a hidden
 * bar.
 */
const bar = () => screen.queryByRole('dialog', { name: 'Call' });

describe('minimized call bar', () => {
  // With the flag off the bar stands in for the minimized dialog. With it on, the bar shows as
  // long as there is a call, even while the dialog is expanded. Without a call it is hidden in
  // both modes.
  it.each<[string, boolean, 'expanded' | 'minimized', boolean, boolean]>([
    ['shown with the flag off and the dialog minimized', false, 'minimized', true, true],
    ['hidden with the flag off and the dialog expanded', false, 'expanded', true, false],
    ['shown with the flag on and the dialog expanded', true, 'expanded', true, true],
    ['hidden with the flag on and no call', true, 'expanded', false, false],
    ['hidden with the dialog minimized and no call', false, 'minimized', false, false],
  ])('is %s', (_case, popout, status, hasCall, shown) => {
    const store = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.popoutCallWindow', value: popout }));
    if (hasCall) addCall(store, 1, onCall);
    store.dispatch(status === 'minimized' ? dialogMinimized('call') : dialogExpanded('call'));
    renderIn(store, <MinimizedCallBar />);
    expect(bar() !== null).toBe(shown);
  });

  it('follows the dialog: hidden on expand, back on minimize', () => {
    const store = newStore();
    addCall(store, 1, { ...onCall, displayName: 'Bob' });
    store.dispatch(dialogMinimized('call'));
    renderIn(store, <MinimizedCallBar />);
    expect(screen.getByTestId('minimizeCallName').textContent).toBe('Bob');
    // The label carries the running time after the text, so it is matched by pattern and not as a
    // whole.
    fireEvent.click(screen.getByRole('button', { name: /Click to return to call/ }));
    expect(selectDialogStatus(store.getState(), 'call')).toBe('expanded');
    expect(bar()).toBeNull();
    // This dispatch comes from outside a React event, so act is needed to have the bar redrawn
    // before the next line looks for it.
    act(() => void store.dispatch(dialogMinimized('call')));
    expect(bar()).not.toBeNull();
    expect(bridge.sent.map((m) => m.channel)).not.toContain('focus-call-window');
  });

  it('with the pop-out flag expanding also focuses the call window', () => {
    const store = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.popoutCallWindow', value: true }));
    addCall(store, 1, onCall);
    renderIn(store, <MinimizedCallBar />);
    // Uses the keyboard in place of a click: Enter on the element around the name must expand the
    // call too.
    fireEvent.keyDown(screen.getByTestId('minimizeCallName').parentElement!, { key: 'Enter' });
    expect(selectDialogStatus(store.getState(), 'call')).toBe('expanded');
    expect(bridge.sent.map((m) => m.channel)).toContain('focus-call-window');
  });

  it('closing a failed call that was the only one removes it and closes the dialog', () => {
    fakeConversations();
    const store = newStore();
    addCall(store, PENDING_CALL_ID, { status: 'failed', direction: 'outgoing' });
    store.dispatch(dialogMinimized('call'));
    renderIn(store, <MinimizedCallBar />);
    expect(screen.getByTestId('minimizeCallDuration').textContent).toBe('Call failed');
    // "Cancel" is the accessible name of the close button, the first of the two that a failed call
    // offers.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(store.getState().calls.calls).toEqual({});
    expect(selectDialogStatus(store.getState(), 'call')).toBe('closed');
  });

  it('calling back a failed call retries it', () => {
    const service = fakeConversations();
    const store = newStore();
    addCall(store, PENDING_CALL_ID, { status: 'failed', direction: 'outgoing', phoneNumber: '5550100' });
    store.dispatch(dialogMinimized('call'));
    renderIn(store, <MinimizedCallBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Call back' }));
    expect(service.call).toHaveBeenCalledWith('5550100', undefined);
    const records = Object.values(store.getState().calls.calls);
    // One connecting record means the retry took the place of the failed one; a leftover would
    // appear here as a second status.
    expect(records.map((r) => r.status)).toEqual(['connecting']);
  });

  it('accepting a ringing call holds the one already up', () => {
    const service = fakeConversations();
    const store = newStore();
    addCall(store, 1, onCall);
    addCall(store, 2, { status: 'connecting' });
    store.dispatch(dialogMinimized('call'));
    renderIn(store, <MinimizedCallBar />);
    // The line already counts call 1 before the accept, although nothing has put it on hold yet.
    expect(screen.getByTestId('minimizedHeldCalls').textContent).toBe('1 call on hold');
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(service.acceptAndHoldOther).toHaveBeenCalledWith(2);
    // The service is a mock, so this flag shows that accepting also updates the record in the
    // store, besides asking the service to hold the call.
    expect(store.getState().calls.calls[1]!.isOnHold).toBe(true);
  });

  it('accepting a ringing call during a conference ends the conference calls', () => {
    const service = fakeConversations();
    const store = newStore();
    addCall(store, 1, onCall);
    addCall(store, 2, onCall);
    // The conference is formed before call 3 arrives, so that the ringing call is not one of its
    // members.
    store.dispatch(callConferenced());
    addCall(store, 3, { status: 'connecting' });
    store.dispatch(dialogMinimized('call'));
    renderIn(store, <MinimizedCallBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // Comparing the full list of calls proves that 1 and 2 were ended once each, in that order,
    // and that call 3 was not.
    expect(service.end.mock.calls).toEqual([[1], [2]]);
    expect(service.accept).toHaveBeenCalledWith(3);
    expect(service.acceptAndHoldOther).not.toHaveBeenCalled();
  });

  it('ends a conference as a whole, a single call by its id', () => {
    const service = fakeConversations();
    const store = newStore();
    addCall(store, 1, onCall);
    store.dispatch(dialogMinimized('call'));
    renderIn(store, <MinimizedCallBar />);
    fireEvent.click(screen.getByTestId('endCallMinimized'));
    expect(service.end).toHaveBeenCalledWith(1);
    // The mocked end leaves call 1 in the store, so it can join the conference next. Without
    // clearing, the list compared below would start with the earlier end of call 1.
    service.end.mockClear();
    act(() => {
      addCall(store, 2, onCall);
      store.dispatch(callConferenced());
    });
    expect(screen.getByTestId('minimizeCallName').textContent).toBe('Conference call');
    fireEvent.click(screen.getByTestId('endCallMinimized'));
    expect(service.end.mock.calls).toEqual([[1], [2]]);
  });
});

describe('two-panel layout resizing', () => {
  function spies() {
    const root = document.documentElement;
    return {
      added: [vi.spyOn(document, 'addEventListener'), vi.spyOn(root, 'addEventListener')],
      removed: [vi.spyOn(document, 'removeEventListener'), vi.spyOn(root, 'removeEventListener')],
      // Keeps only mouse events, since other code may add listeners to the same targets. Sorting
      // makes the result independent of the order of adding and of the split between document and
      // root element.
      names: (list: { mock: { calls: unknown[][] } }[]) =>
        list
          .flatMap((spy) => spy.mock.calls.map((args) => String(args[0])))
          .filter((n) => n.startsWith('mouse'))
          .sort(),
    };
  }
  // Written in alphabetical order to match the sorted names.
  const DRAG = ['mouseleave', 'mousemove', 'mouseup'];

  function setUp() {
    const store = newStore();
    const view = renderIn(store, <TwoPanelLayout leftPanel="list" rightPanel="details" />);
    const panel = screen.getByTestId('master-panel');
    const handle = screen.getByTestId('master-panel-resize-handle');
    return { store, view, panel, handle };
  }

  // The stored width is the pointer position less the left offset of 68: 200 gives 132 and 700
  // gives 632. One is below the minimum of 290, the other above the maximum of 400, and both are
  // stored unchanged.
  it.each([
    [200, 132],
    [700, 632],
  ])('dragging to x = %d stores %d unbounded while the panel bounds what is shown', (x, stored) => {
    const { store, panel, handle } = setUp();
    const shown = getComputedStyle(panel);
    expect(shown.flexBasis).toBe('400px');
    expect([shown.minWidth, shown.maxWidth]).toEqual(['290px', '400px']);
    // 468 is the panel's right edge at the start, 400 plus the offset of 68. The drag does not use
    // it, as only moves set a width.
    fireEvent.mouseDown(handle, { clientX: 468 });
    fireEvent.mouseMove(document, { clientX: x });
    expect(panel.style.flexBasis).toBe(`${stored}px`);
    expect(store.getState().uiSettings.masterViewWidth).toBe(stored);
    fireEvent.mouseUp(document);
    expect([getComputedStyle(panel).minWidth, getComputedStyle(panel).maxWidth]).toEqual(['290px', '400px']);
  });

  // The three rows are the ways a drag can finish. On unmount the effect's cleanup calls the same
  // end function that the two events call.
  it.each<[string, (view: ReturnType<typeof setUp>) => void]>([
    ['the button is released', () => fireEvent.mouseUp(document)],
    ['the pointer leaves the document', () => fireEvent.mouseLeave(document.documentElement)],
    ['the layout unmounts', ({ view }) => view.unmount()],
  ])('removes its three listeners when %s', (_case, finish) => {
    const setup = setUp();
    // The spies come after the first render and before the press, so they record the drag's own
    // listeners and not those added while mounting.
    const spy = spies();
    fireEvent.mouseDown(setup.handle, { clientX: 468 });
    expect(spy.names(spy.added)).toEqual(DRAG);
    finish(setup);
    expect(spy.names(spy.removed)).toEqual(DRAG);
    // A listener left behind would store 300 less 68, that is 232; the width staying at 400 shows
    // that the move is no longer heard.
    fireEvent.mouseMove(document, { clientX: 300 });
    expect(setup.store.getState().uiSettings.masterViewWidth).toBe(400);
  });
});

describe('minimized meeting bar', () => {
  function setUp(plan = 'ADVANCED') {
    // The clock is replaced before the render so that timers started by the bar are fake ones.
    // Date is on the list because the bar's age and its running time depend on the current time,
    // which must advance together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const store = newStore();
    store.dispatch(fetchEndUserSucceeded({ userProductPlan: plan } as never));
    store.dispatch(meetingsUISlice.actions.setMeetingState({ meetingState: 'Started' }));
    renderIn(store, <MinimizedMeetingBar />);
    return store;
  }
  const meetingBar = () => screen.queryByTestId('minimizeMeetingView');

  it('stores the relayed timer and shows the bar only once it is more than 100 ms old', () => {
    const store = setUp();
    // The timer is 50 ms old when it arrives. After 40 ms more it is 90 ms old and the bar stays
    // hidden; another 20 ms make it 110, past the limit of 100. Two seconds later it is 2110 ms
    // old, which reads 00:02.
    const startedAt = Date.now() - 50;
    act(() => bridge.emit('share-meeting-timer', startedAt));
    expect(store.getState().meetingsUISlice.meetingTimer).toBe(startedAt);
    expect(meetingBar()).toBeNull();
    act(() => void vi.advanceTimersByTime(40));
    expect(meetingBar()).toBeNull();
    act(() => void vi.advanceTimersByTime(20));
    expect(meetingBar()).not.toBeNull();
    expect(screen.getByTestId('minimizeMeetingTime').textContent).toBe('00:00');
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('minimizeMeetingTime').textContent).toBe('00:02');
    fireEvent.click(meetingBar()!);
    // The exact list also shows that the click was the first thing to send a message over the
    // bridge.
    expect(bridge.sent.map((m) => m.channel)).toEqual(['back-to-meeting']);
    act(() => bridge.emit('share-meeting-timer', null));
    expect(meetingBar()).toBeNull();
  });

  it('stays closed for another plan or a meeting not started', () => {
    const store = setUp('STANDARD');
    // Five seconds is well past the delay, so only the plan keeps the bar closed. Changing the
    // plan then opens it without the timer being sent again.
    act(() => bridge.emit('share-meeting-timer', Date.now() - 5000));
    expect(meetingBar()).toBeNull();
    act(() => void store.dispatch(fetchEndUserSucceeded({ userProductPlan: 'PROFESSIONAL' } as never)));
    expect(meetingBar()).not.toBeNull();
    act(() => void store.dispatch(meetingsUISlice.actions.setMeetingState({ meetingState: 'Starting' })));
    expect(meetingBar()).toBeNull();
  });

  it('removes its timer listener when it unmounts', () => {
    setUp();
    expect(bridge.listenerCount('share-meeting-timer')).toBe(1);
    // Unmounts early so that the count can be read while the bridge still exists; the cleanup
    // after the test then finds nothing mounted.
    cleanup();
    expect(bridge.listenerCount('share-meeting-timer')).toBe(0);
  });
});
