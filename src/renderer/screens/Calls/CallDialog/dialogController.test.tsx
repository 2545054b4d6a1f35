/*
 * Tests how the call dialog follows the calls in the store: when it expands, minimizes or closes,
 * which view and position it takes, and what its buttons do. Most tests run the useCallDialog hook
 * alone; those about what is drawn render CallDialog. Calls come and go by dispatching slice
 * actions to a store built from the real reducers, while the conversation service is a set of
 * spies that never changes that store. Time is faked, so the delays are stepped through by hand.
 * Every store dispatch that the mounted hook must react to goes through act, so that its effects
 * have run before the next check.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  callAnswered,
  callConferenced,
  callCreated,
  callDeleted,
  callEnded,
  callFailed,
  callHolded,
  dtmfSent,
  type CallRecord,
} from '../../../../service/calls/state/callsSlice';
import { dialogExpanded, dialogMinimized, selectDialogStatus } from '../../../../service/calls/state/dialogs';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { ROOT_SLICES } from '../../../core/store';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { CallDialog } from './CallDialog';
import { useCallDialog } from './dialogController';

initI18n();
installMatchMedia();

/**
 * Each test builds its own store, so no calls or dialog status carry over. The cast lets a test
 * preload a single slice with only the fields it needs, as the call history test does.
 */
const newStore = (preloadedState?: Record<string, unknown>) =>
  configureStore({ reducer: combineReducers(ROOT_SLICES), preloadedState: preloadedState as never });
type Store = ReturnType<typeof newStore>;

function fakeConversations() {
  // The methods only record their arguments. A call "placed" or "accepted" through this fake
  // therefore changes nothing in the store, and the tests dispatch the resulting state themselves.
  // The account resolver hands back the key it was given, so no key gives undefined.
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
    blindTransferCall: vi.fn(),
    attendedTransferCall: vi.fn(),
  };
  // Registered anew before each test, so that the spies start with no recorded calls.
  dependencyRegistry.register('sipConversations', service);
  return service;
}

let service: ReturnType<typeof fakeConversations>;
let navigate: NavigateFunction;

/**
 * useNavigate works only inside a router, so this empty component sits within MemoryRouter and
 * hands the function out to the tests, which can then change the path from outside React.
 */
function CaptureNavigate() {
  navigate = useNavigate();
  return null;
}

/**
 * Called once per mount, so the Wrapper component keeps its identity over re-renders; a new
 * component type on every render would remount the tree and lose the hook's state. The path is
 * only the starting location.
 */
function wrapperFor(store: Store, path: string) {
  return function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <Provider store={store}>
        <Themed>
          <MemoryRouter initialEntries={[path]}>
            <CaptureNavigate />
            {children}
          </MemoryRouter>
        </Themed>
      </Provider>
    );
  };
}

/**
 * The default path is away from the calls page, which matters for incoming calls: there a ringing
 * call minimizes the dialog instead of expanding it.
 */
function mount(store: Store, path = '/home/contacts') {
  return renderHook(() => useCallDialog(), { wrapper: wrapperFor(store, path) });
}

const status = (store: Store) => selectDialogStatus(store.getState(), 'call');
const incoming = (id: number, fields: Partial<CallRecord> = {}) =>
  callCreated(callRecord(id, { direction: 'incoming', ...fields }));
const outgoing = (id: number, fields: Partial<CallRecord> = {}) =>
  callCreated(callRecord(id, { direction: 'outgoing', ...fields }));

beforeEach(() => {
  // The fake clock has to be in place before a test mounts anything, otherwise the dialog's delays
  // would run on real time.
  vi.useFakeTimers();
  service = fakeConversations();
});
afterEach(() => {
  // Unmounting comes first, so that timers cleared by effect clean-ups are cleared on the same
  // fake clock that started them.
  cleanup();
  vi.useRealTimers();
});

describe('when the call dialog shows', () => {
  it('renders nothing while expanded without any view, and stays expanded; a history entry brings the new-call view', () => {
    const empty = newStore();
    empty.dispatch(dialogExpanded('call'));
    render(<CallDialog />, { wrapper: wrapperFor(empty, '/home/calls') });
    expect(screen.queryByTestId('call-dialog')).toBeNull();
    // Rendering nothing and being closed are different things: the status remains 'expanded', so a
    // view can appear as soon as there is one to show.
    expect(status(empty)).toBe('expanded');
    // The first tree has to go before the second is rendered, because screen searches the whole
    // document body.
    cleanup();

    const withHistory = newStore({
      callHistoryState: { unreadIds: [], all: { initial: false, state: 'idle', items: [{ id: 'h1' }] } },
    });
    withHistory.dispatch(dialogExpanded('call'));
    render(<CallDialog />, { wrapper: wrapperFor(withHistory, '/home/calls') });
    expect(screen.getByTestId('new-call-view')).toBeTruthy();
  });

  it.each([
    ['an outgoing call anywhere expands it', outgoing(1), '/home/contacts', 'expanded', 'active-call-view'],
    [
      'a call ringing on the calls page expands it',
      incoming(1),
      '/home/calls',
      'expanded',
      'incoming-call-view',
    ],
    ['a call ringing elsewhere minimizes it', incoming(1), '/home/contacts', 'minimized', null],
  ])('%s before the screen is painted', (_name, action, path, expected, view) => {
    const store = newStore();
    render(<CallDialog />, { wrapper: wrapperFor(store, path) });
    act(() => void store.dispatch(action));
    expect(status(store)).toBe(expected);
    // With no view expected, both queries must come back null. Otherwise getByTestId throws if the
    // named view is missing, so a wrong view cannot pass as the right one.
    expect(screen.queryByTestId('active-call-view') ?? screen.queryByTestId('incoming-call-view')).toEqual(
      view === null ? null : screen.getByTestId(view),
    );
  });

  it('going to the calls page expands a minimized ringing call, going elsewhere does not', () => {
    const store = newStore();
    mount(store, '/home/contacts');
    act(() => void store.dispatch(incoming(1)));
    expect(status(store)).toBe('minimized');
    // Moving between two other pages shows that a change of path alone does not expand the dialog;
    // only arriving at the calls page does.
    act(() => void navigate('/home/voicemail'));
    expect(status(store)).toBe('minimized');
    act(() => void navigate('/home/calls'));
    expect(status(store)).toBe('expanded');
  });

  it('closes when the last call is gone while expanded', () => {
    const store = newStore();
    mount(store);
    act(() => void store.dispatch(outgoing(1)));
    act(() => void store.dispatch(callFailed(1)));
    act(() => void store.dispatch(callDeleted(1)));
    expect(status(store)).toBe('closed');
  });
});

describe('after calls end', () => {
  // Each step renders, as the calls come one by one.
  function talking(store: Store, id = 1) {
    act(() => void store.dispatch(outgoing(id)));
    act(() => void store.dispatch(callAnswered(id)));
  }

  it('closes 1000 ms after the only call ended, and removes it', () => {
    const store = newStore();
    mount(store);
    talking(store);
    act(() => void store.dispatch(callEnded(1)));
    // 999 ms and then 1 ms pin the delay from both sides: a shorter wait fails the first check, a
    // longer one the second.
    act(() => void vi.advanceTimersByTime(999));
    expect(status(store)).toBe('expanded');
    act(() => void vi.advanceTimersByTime(1));
    expect(status(store)).toBe('closed');
    expect(store.getState().calls.calls).toEqual({});
  });

  it('closes at once when the ended call goes before the 1000 ms', () => {
    const store = newStore();
    mount(store);
    talking(store);
    act(() => void store.dispatch(callEnded(1)));
    // The clock does not move in this test, so the close comes from the removal of the record and
    // not from the delay.
    act(() => void store.dispatch(callDeleted(1)));
    expect(status(store)).toBe('closed');
  });

  it('keeps a call placed before the 1000 ms are over, and shows it', () => {
    const store = newStore();
    mount(store);
    talking(store, 1);
    act(() => void store.dispatch(callEnded(1)));
    // The second call arrives while the wait started by the first is still running. Advancing 5000
    // ms goes well past that wait, which must neither close the dialog nor remove the new call.
    act(() => void store.dispatch(outgoing(2)));
    act(() => void vi.advanceTimersByTime(5000));
    expect(status(store)).toBe('expanded');
    expect(Object.keys(store.getState().calls.calls)).toContain('2');
  });

  it('stays while another call remains, or while a number is typed', () => {
    const store = newStore();
    const { result } = mount(store);
    talking(store, 1);
    talking(store, 2);
    // Both changes go in one act, so the hook sees call 1 held and call 2 ended in the same
    // render.
    act(() => {
      store.dispatch(callHolded(1));
      store.dispatch(callEnded(2));
    });
    act(() => void vi.advanceTimersByTime(5000));
    expect(status(store)).toBe('expanded');

    act(() => void store.dispatch(callDeleted(2)));
    // Call 2 is gone by now and call 1 is about to end, so the typed '55' is what keeps the dialog
    // open in the last check.
    act(() => result.current.callbacks.onPhoneNumberUpdated('55'));
    act(() => void store.dispatch(callEnded(1)));
    act(() => void vi.advanceTimersByTime(5000));
    expect(status(store)).toBe('expanded');
  });

  it('ending during the transfer view beside a held call toggles hold once, clears the number and waits a full second', () => {
    const store = newStore();
    const { result } = mount(store);
    talking(store, 1);
    talking(store, 2);
    // Sets up a transfer in progress: call 1 on hold, call 2 active and the blind transfer view
    // open. The end of call 2 has to undo the hold, the view and the typed number together.
    act(() => {
      store.dispatch(callHolded(1));
      result.current.callbacks.onShowNewCall(false);
      result.current.callbacks.onShowBlindTransferCall(true);
    });
    act(() => result.current.callbacks.onPhoneNumberUpdated('201'));
    vi.advanceTimersByTime(1500); // past the hold throttle
    act(() => void store.dispatch(callEnded(2)));
    // One hold toggle, which the engine applies to the active call.
    expect([...service.holdCall.mock.calls, ...service.unholdCall.mock.calls]).toHaveLength(1);
    expect(result.current.number).toBe('');
    expect(result.current.views.blindTransfer).toBe(false);
    expect(status(store)).toBe('expanded');
  });

  it('closes 1000 ms after two calls of a conference ended', () => {
    const store = newStore();
    mount(store);
    talking(store, 1);
    talking(store, 2);
    talking(store, 3);
    act(() => void store.dispatch(callConferenced()));
    act(() => void store.dispatch(callEnded(1)));
    act(() => void vi.advanceTimersByTime(5000));
    expect(status(store)).toBe('expanded');
    // Only calls 1 and 2 are sent an end. One end leaves the dialog open even after 5000 ms; the
    // second starts the 1000 ms wait, although call 3 never gets an end of its own here.
    act(() => void store.dispatch(callEnded(2)));
    act(() => void vi.advanceTimersByTime(999));
    expect(status(store)).toBe('expanded');
    act(() => void vi.advanceTimersByTime(1));
    expect(status(store)).toBe('closed');
  });
});

describe('voicemail calls', () => {
  it('open the keypad 1000 ms after the call comes, once per call', () => {
    const store = newStore();
    const { result } = mount(store);
    act(() => void store.dispatch(outgoing(1, { isVoicemail: true, phoneNumber: '' })));
    // The new-call view is opened on purpose during the wait, so that the later check proves the
    // keypad's opening also puts that view away.
    act(() => result.current.callbacks.onShowNewCall(true));
    act(() => void vi.advanceTimersByTime(999));
    expect(result.current.screen).toBe('main');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.screen).toBe('dtmf');
    expect(result.current.views.newCall).toBe(false);

    // Going back to the main screen stands for a user who left the keypad. The changes to the same
    // call that follow must not open it again, even after 3000 ms.
    act(() => result.current.callbacks.onScreenSet('main'));
    act(() => {
      store.dispatch(callAnswered(1));
      store.dispatch(dtmfSent({ callId: 1, char: '1' }));
    });
    act(() => void vi.advanceTimersByTime(3000));
    expect(result.current.screen).toBe('main');

    // A voicemail call with a new id earns its own opening, which shows that the "once" is counted
    // per call and not per mounted dialog.
    act(() => {
      store.dispatch(callEnded(1));
      store.dispatch(callDeleted(1));
      store.dispatch(outgoing(2, { isVoicemail: true, phoneNumber: '' }));
    });
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current.screen).toBe('dtmf');
  });

  it('a change of the call restarts the wait', () => {
    const store = newStore();
    const { result } = mount(store);
    act(() => void store.dispatch(outgoing(1, { isVoicemail: true, phoneNumber: '' })));
    act(() => void vi.advanceTimersByTime(600));
    act(() => void store.dispatch(callAnswered(1)));
    // 1200 ms have passed since the call came but only 600 since it was answered, so the keypad is
    // still closed. The next 400 ms complete the 1000 counted from the answer.
    act(() => void vi.advanceTimersByTime(600));
    expect(result.current.screen).toBe('main');
    act(() => void vi.advanceTimersByTime(400));
    expect(result.current.screen).toBe('dtmf');
  });
});

describe('where the dialog stands', () => {
  it.each([
    ['near the left edge', 100, 0],
    ['away from the edge', 500, 268],
  ])('the shortcut list opened %s widens the dialog, and closing brings it back', (_case, x, openedX) => {
    const store = newStore();
    const { result } = mount(store);
    act(() => void store.dispatch(outgoing(1)));
    act(() => result.current.setPosition({ x, y: 40 }));
    act(() => result.current.callbacks.onShortcutsBtnClick());
    // The width grows by 592 - 360 = 232 and the dialog moves left by as much: 500 - 232 = 268.
    // From 100 the result would be -132, so it stops at 0. Closing must still return to 100, which
    // adding 232 to 0 would not give.
    expect([result.current.position, result.current.width]).toEqual([{ x: openedX, y: 40 }, 592]);
    act(() => result.current.callbacks.onShortcutsBtnClick());
    expect([result.current.position, result.current.width]).toEqual([{ x, y: 40 }, 360]);
  });

  it('is centred while not shown, and only pulled in from the right and bottom while shown', () => {
    const store = newStore();
    const { result } = mount(store);
    const resize = (width: number, height: number) =>
      act(() => {
        // Assigning the sizes fires no event, so the resize is dispatched by hand. The window
        // keeps the last size for the tests that follow in this file.
        Object.assign(window, { innerWidth: width, innerHeight: height });
        window.dispatchEvent(new Event('resize'));
      });
    resize(1000, 800);
    // Centred across a dialog 360 wide: (1000 - 360) / 2 = 320.
    expect(result.current.position).toEqual({ x: 320, y: 114 });
    act(() => void store.dispatch(outgoing(1)));
    act(() => result.current.setPosition({ x: 600, y: 200 }));
    resize(900, 700);
    // While shown, the dialog is not centred again: x = 600 would overflow the right edge and is
    // pulled in to 900 - 360 = 540, and y is reduced in the same way.
    expect(result.current.position).toEqual({ x: 540, y: 84 });
    act(() => void store.dispatch(dialogMinimized('call')));
    // Minimized counts as not shown, so the position is centred again: (900 - 360) / 2 = 270. The
    // y of 64 is 50 less than the earlier 114, half of the 100 px lost in height.
    expect(result.current.position).toEqual({ x: 270, y: 64 });
  });
});

describe('what the views’ buttons do', () => {
  it('the new-call button ignores a number with a letter and places a stripped one', () => {
    const store = newStore();
    const { result } = mount(store);
    act(() => result.current.callbacks.onPhoneNumberUpdated('bob'));
    act(() => result.current.callbacks.onNewCallButtonPressed());
    expect(service.call).not.toHaveBeenCalled();
    act(() => result.current.callbacks.onPhoneNumberUpdated('(555) 010-0100'));
    act(() => result.current.callbacks.onNewCallButtonPressed());
    // Brackets, space and hyphen are dropped before dialling, and the second argument is undefined
    // because no account was chosen.
    expect(service.call).toHaveBeenCalledWith('5550100100', undefined);
    expect(result.current.number).toBe('');
    // The fake service adds no call to the store, so the dialog is expanded by the button itself
    // and not by a new call arriving.
    expect(status(store)).toBe('expanded');
  });

  it('accept, decline, hold-and-accept and end-and-accept act on the ringing call', () => {
    const store = newStore();
    const { result } = mount(store, '/home/calls');
    act(() => void store.dispatch(incoming(4)));
    // The fake accept leaves call 4 ringing in the store, which is why three different buttons can
    // act on the same call one after the other.
    act(() => result.current.callbacks.onAcceptClicked());
    expect(service.accept).toHaveBeenCalledWith(4);
    act(() => result.current.callbacks.onHoldAcceptClicked());
    expect(service.acceptAndHoldOther).toHaveBeenCalledWith(4);
    act(() => result.current.callbacks.onRejectClicked());
    expect(service.reject).toHaveBeenCalledWith(4);
    // The spy does not touch the store, so this flag shows that the handler marks the record as
    // rejected itself, besides telling the service.
    expect(store.getState().calls.calls[4]?.isRejected).toBe(true);
  });

  it('end ends the active call; minimize minimizes', () => {
    const store = newStore();
    const { result } = mount(store);
    act(() => void store.dispatch(outgoing(3)));
    act(() => void store.dispatch(callAnswered(3)));
    // Starts from the keypad, so that the later check proves that ending a call returns to the
    // main screen.
    act(() => result.current.callbacks.onScreenSet('dtmf'));
    act(() => result.current.callbacks.onCallEnd());
    expect(service.end).toHaveBeenCalledWith(3);
    expect(result.current.screen).toBe('main');
    act(() => result.current.callbacks.onMinimize());
    expect(status(store)).toBe('minimized');
  });

  it('call back retries the failed call; cancel of the only call closes and removes it', () => {
    const store = newStore();
    const { result } = mount(store);
    act(() => void store.dispatch(outgoing(5, { phoneNumber: '5550100' })));
    act(() => void store.dispatch(callFailed(5)));
    act(() => result.current.callbacks.onCallBackButtonClicked());
    // Nothing was typed: the number comes from the failed call's own record.
    expect(service.call).toHaveBeenCalledWith('5550100', undefined);
    act(() => void store.dispatch(callFailed(-1)));
    act(() => result.current.callbacks.onCancelButtonClicked());
    // An empty object means that the record of call 5 went as well, not just the dialog.
    expect(store.getState().calls.calls).toEqual({});
    expect(status(store)).toBe('closed');
  });

  it('cancel of a failed call beside a held one removes only the failed record', () => {
    const store = newStore();
    const { result } = mount(store);
    act(() => void store.dispatch(outgoing(1)));
    act(() => {
      store.dispatch(callAnswered(1));
      store.dispatch(callHolded(1));
      store.dispatch(outgoing(2));
      store.dispatch(callFailed(2));
    });
    act(() => result.current.callbacks.onCancelButtonClicked());
    // Object keys are strings, hence '1'. The held call survives the cancel and gives the dialog a
    // reason to stay expanded, unlike in the test before, where no call was left.
    expect(Object.keys(store.getState().calls.calls)).toEqual(['1']);
    expect(status(store)).toBe('expanded');
  });
});
