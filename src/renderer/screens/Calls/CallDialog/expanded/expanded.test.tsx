/*
 * Checks what the expanded active-call view shows for given store states. The screen cases replay
 * call actions into a store, mount the view on it and read text, data attributes and computed
 * styles by test id; the two tables for secondaryLineText and summaryLayout call those functions
 * directly. Date stands still at 1_000_000 by default, and a case that must move time installs
 * wider fake timers before it mounts, so that the view's own timers are faked too. Services, the
 * bridge and module state live outside the store, so hooks around each test set them up afresh or
 * clear them.
 */
import { recordingStateOf } from '../../recording/testing';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authPlatformChanged } from '../../../../../service/auth/state';
import { accountDisabled } from '../../../../../service/calls/accounts/accountPreferences';
import {
  callAnswered,
  callConferenced,
  callCreated,
  callEnded,
  callHandoverCompleted,
  callHandoverInProgress,
  callHandoverPending,
  callHandoverReinvited,
  callHolded,
  callUnholded,
  callTransferPending,
  type CallRecord,
} from '../../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../../service/calls/state/testSupport';
import { registerDependency } from '../../../../core/dependencyRegistry';
import { featureFlagsUpdated } from '../../../../core/featureFlags';
import { initI18n } from '../../../../core/i18n';
import { draftCreated, draftSaved, userChanged } from '../../../../core/slices/userConfigurationShortcuts';
import { newTestStore, storeWith, type TestStore } from '../../../../core/store/testing';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../../core/theme/testing';
import { parseAppModuleConfig, resetAppModuleState } from '../../../../core/appModules';
import { nullLogger } from '../../../../core/nullLogger';
import { registerSipAccounts } from '../views/testAccounts';
import { ConnectedActiveCallView, DialogPanel, ViewsProviders } from '../views/testing';
import { secondaryLineText, summaryLayout } from './callParty';
import { RECONNECTING_BANNER_DELAY_MS } from './ReconnectingBanner';

initI18n();
installMatchMedia();

let bridge: FakeBridge;
beforeEach(() => {
  // Call times are read from the clock; a real one can tick between the answer and the check.
  vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
  bridge = installFakeBridge();
  // With no SIP conversation found, callSessionId gives undefined; the transcription cases
  // register a service that does name a session.
  registerDependency('sipConversations', { getCall: () => undefined });
});
afterEach(() => {
  // The view is unmounted first, while the bridge and the fake clock it was mounted with are still
  // in place.
  cleanup();
  bridge.remove();
  // The call insights case parses a module config, which must not carry over into later tests.
  resetAppModuleState();
  vi.useRealTimers();
});

const newStore = newTestStore;
type Store = TestStore;

/** A store whose contacts hold the given directory items. */
function withContacts(items: Record<string, object>): Store {
  // Takes the default contacts slice from a throwaway store and replaces only the directory items,
  // so the slice's other fields keep their defaults. The cast lets a test pass items with just the
  // fields it needs.
  const contacts = newStore().getState().contacts;
  return newStore({ contacts: { ...contacts, directoryItemsById: items as never } });
}

/**
 * The two actions that bring a call to the answered state, to be spread into a longer list. Fields
 * are applied last, so they can override even the direction.
 */
const answered = (id: number, fields: Partial<CallRecord> = {}) => [
  callCreated(callRecord(id, { direction: 'outgoing', ...fields })),
  callAnswered(id),
];

function mount(store: Store) {
  return render(
    <ViewsProviders store={store}>
      <DialogPanel>
        <ConnectedActiveCallView />
      </DialogPanel>
    </ViewsProviders>,
  );
}

/**
 * getByTestId throws when the element is missing, so each use also checks that it is there;
 * absence has to be tested with queryByTestId.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Reads the summary rows in page order, and gives an empty list when the layout has none. The dot
 * is judged by its computed visibility because it stays in the page on inactive rows, where it is
 * only hidden.
 */
const rows = () =>
  screen.queryAllByTestId('call-summary-row').map((row) => ({
    name: within(row).getByTestId('call-summary-name').textContent,
    state: within(row).getByTestId('call-summary-state').textContent,
    dot: getComputedStyle(within(row).getByTestId('call-summary-active-dot')).visibility,
  }));

describe('the secondary line of a caller', () => {
  // Six characters is the last length that reads as an extension, so "123456" gets the prefix and
  // "1234567" does not. Length alone decides, not digits; an empty line or an anonymous caller is
  // left as it is.
  it.each([
    ['1234', {}, 'Ext. 1234'],
    ['123456', {}, 'Ext. 123456'],
    ['1234567', {}, '1234567'],
    ['(555) 123-4567', {}, '(555) 123-4567'],
    ['', {}, ''],
    ['1234', { anonymous: true }, '1234'],
  ])('%j %j reads %j', (line, options, expected) => {
    const t = (key: string) => (key === 'ext' ? 'Ext.' : key);
    expect(secondaryLineText(line, t, options)).toBe(expected);
  });
});

describe('the parties summary', () => {
  // The rows pin the order of the checks: a conference wins even over a pending transfer, a
  // pending transfer turns two calls into the single layout, and with four calls it changes
  // nothing.
  it.each([
    [{ isConference: true, callsCount: 3, activeCall: { transferStatus: 'none' } }, 'conference'],
    [{ isConference: false, callsCount: 2, activeCall: { transferStatus: 'none' } }, 'two-calls'],
    [{ isConference: false, callsCount: 2, activeCall: { transferStatus: 'pending' } }, 'single'],
    [{ isConference: false, callsCount: 4, activeCall: { transferStatus: 'pending' } }, 'many-calls'],
    [{ isConference: false, callsCount: 1, activeCall: { transferStatus: 'none' } }, 'single'],
    [{ isConference: true, callsCount: 2, activeCall: { transferStatus: 'pending' } }, 'conference'],
  ] as const)('%j takes the %s layout', (situation, layout) => {
    expect(summaryLayout(situation)).toBe(layout);
  });

  // The number shown is the one callRecord fills in; formatted it has 14 characters, well over the
  // extension limit, so no prefix appears.
  it('a single unanswered call: "Calling..." in the header and the caller with its number', () => {
    mount(storeWith([callCreated(callRecord(1, { direction: 'outgoing', displayName: 'Ada Lovelace' }))]));
    expect(text('call-dialog-time')).toBe('Calling...');
    expect(text('call-summary-name')).toBe('Ada Lovelace');
    expect(text('call-summary-secondary')).toBe('(555) 123-4567');
    expect(screen.getByTestId('call-party-default-avatar')).toBeTruthy();
  });

  it('a single call that ended: "Call ended", summary and footer at half opacity, a grey end button', () => {
    mount(storeWith([...answered(1), callEnded(1)]));
    expect(text('call-dialog-time')).toBe('Call ended');
    expect(screen.getByTestId('expanded-call-main').dataset.dimmed).toBe('true');
    expect(screen.getByTestId('expanded-call-footer').dataset.dimmed).toBe('true');
    expect(screen.getByTestId('call-end-button').dataset.ended).toBe('true');
    // The ended call's view stays on screen but takes no pointer input.
    expect(getComputedStyle(screen.getByTestId('active-call-view')).pointerEvents).toBe('none');
  });

  it('a single held call: the header says so with the time, and again the time once resumed', () => {
    // The default fake clock covers Date only. Faking the interval as well, before mounting, lets
    // advanceTimersByTime move the clock and fire the view's ticks together, so 42,000 ms reads as
    // 00:42.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setInterval', 'clearInterval'] });
    const store = storeWith([...answered(1), callHolded(1)]);
    mount(store);
    act(() => void vi.advanceTimersByTime(42_000));
    expect(text('call-dialog-time')).toBe('Call is on hold 00:42');
    expect(screen.getByTestId('call-dialog-time').dataset.held).toBe('true');
    act(() => void store.dispatch(callUnholded(1)));
    expect(text('call-dialog-time')).toBe('00:42');
    // The attribute must be absent, not "false", once the call is resumed.
    expect(screen.getByTestId('call-dialog-time').dataset.held).toBeUndefined();
  });

  it('two calls, the other on hold: two rows, the dot and time on the active one; no time in the header', () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Call 1 is held before call 2 is created, which leaves call 2 as the active one. Its 65
    // seconds read as 01:05.
    const store = storeWith([
      ...answered(1, { displayName: 'Ada' }),
      callHolded(1),
      ...answered(2, { displayName: 'Grace' }),
    ]);
    mount(store);
    act(() => void vi.advanceTimersByTime(65_000));
    expect(rows()).toEqual([
      { name: 'Ada', state: 'ON HOLD', dot: 'hidden' },
      { name: 'Grace', state: '01:05', dot: 'visible' },
    ]);
    // Each row carries its own state here, so the header drops its time altogether.
    expect(screen.queryByTestId('call-dialog-time')).toBeNull();
  });

  // The transfer status makes summaryLayout skip "two-calls", and a count of two is not enough for
  // "many-calls", so "single" is left. Unlike an ended call, only the main part is dimmed.
  it('two calls during a pending transfer: the single layout named "Transferring..." at half opacity', () => {
    mount(storeWith([...answered(1), ...answered(2), callTransferPending(2)]));
    expect(screen.getByTestId('call-summary-single')).toBeTruthy();
    expect(text('call-summary-name')).toBe('Transferring...');
    expect(screen.getByTestId('expanded-call-main').dataset.dimmed).toBe('true');
    expect(screen.getByTestId('expanded-call-footer').dataset.dimmed).toBeUndefined();
  });

  // No hold action is dispatched, yet the three other calls stand under "HOLD". Only the active
  // call gets a row, at 00:00 because the clock does not move by itself.
  it('four calls: the other three as "3 Callers" on hold, then the active call', () => {
    mount(
      storeWith([...answered(1), ...answered(2), ...answered(3), ...answered(4, { displayName: 'Dan' })]),
    );
    expect(within(screen.getByTestId('call-summary-callers')).getByText('3 Callers')).toBeTruthy();
    expect(within(screen.getByTestId('call-summary-callers')).getByText('HOLD')).toBeTruthy();
    expect(rows()).toEqual([{ name: 'Dan', state: '00:00', dot: 'visible' }]);
  });

  it('a conference of three: "Conference call", and the header shows the time', () => {
    mount(storeWith([...answered(1), ...answered(2), ...answered(3), callConferenced()]));
    expect(within(screen.getByTestId('call-summary-conference')).getByText('Conference call')).toBeTruthy();
    expect(text('call-dialog-time')).toBe('00:00');
  });

  // The name comes from the number alone, as the test sets no display name for it.
  it('an emergency call to 988: the red circle and the emergency name', () => {
    mount(storeWith(answered(1, { phoneNumber: '988' })));
    expect(screen.getByTestId('red-circle-icon')).toBeTruthy();
    expect(text('call-summary-name')).toBe('988 Suicide Crisis Helpline');
  });

  // The item's key in the contacts and the call's contactId must be the same string, since the
  // contact is looked up by that id.
  it('a known contact: its initials, its name, and a short number read as an extension', () => {
    const contact = { CD_UserId: 'c-7', displayName: 'Ada Lovelace', initials: 'AL' };
    mount(
      storeWith(answered(1, { phoneNumber: '1234', contactId: 'c-7' }), withContacts({ 'c-7': contact })),
    );
    expect(text('call-summary-name')).toBe('Ada Lovelace');
    expect(text('call-summary-secondary')).toBe('Ext. 1234');
    expect(screen.getByTestId('call-party-contact-avatar').textContent).toBe('AL');
  });
});

describe('the footer', () => {
  // One store serves three mounts in turn. Each view is removed before the next is rendered, as
  // getByTestId throws when two elements match.
  it('offers the shortcuts button only to a user with shortcuts; the park screen has no footer', () => {
    const store = storeWith(answered(1));
    const { unmount } = mount(store);
    expect(screen.queryByTestId('call-dialog-shortcuts-button')).toBeNull();
    unmount();
    // The user is set first, then a shortcut is drafted and saved, so the next mount finds a user
    // with a shortcut.
    store.dispatch(userChanged('ada'));
    store.dispatch(draftCreated({ name: 'Desk', type: 'dial-phone-number', value: '200' }));
    store.dispatch(draftSaved());
    const events: string[] = [];
    render(
      <ViewsProviders store={store}>
        <ConnectedActiveCallView record={(event) => events.push(event.name)} />
      </ViewsProviders>,
    );
    fireEvent.click(screen.getByTestId('call-dialog-shortcuts-button'));
    fireEvent.click(screen.getByTestId('call-end-button'));
    // Comparing the whole list checks the order and that no other event was recorded.
    expect(events).toEqual(['onShortcutsBtnClick', 'onCallEnd']);
    cleanup();
    render(
      <ViewsProviders store={store}>
        <ConnectedActiveCallView initialScreen="park" />
      </ViewsProviders>,
    );
    expect(screen.queryByTestId('expanded-call-footer')).toBeNull();
    expect(text('call-dialog-title')).toBe('Park Call');
    // Back leads to the main screen within the same mount, which the screen-state element reports.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('screen-state').dataset.screen).toBe('main');
  });
});

describe('the account label', () => {
  // A call without an account key falls back to "desk", and one disabled account of two does not
  // hide the label. It disappears when both are disabled, or when there is just one account.
  it.each([
    [['desk', 'mobile'], [], 'Sip|mobile|x.test', 'mobile'],
    [['desk', 'mobile'], [], undefined, 'desk'],
    [['desk', 'mobile'], ['desk'], 'Sip|mobile|x.test', 'mobile'],
    [['desk', 'mobile'], ['desk', 'mobile'], 'Sip|mobile|x.test', null],
    [['desk'], [], 'Sip|desk|x.test', null],
  ])('accounts %j, disabled %j, call on %s: %s', async (names, disabled, accountKey, label) => {
    registerSipAccounts(names);
    const store = storeWith([
      authPlatformChanged('ostrelFleet'),
      featureFlagsUpdated({ 'voiceCalls.multiSipAccounts': true }),
      ...disabled.map((name) => accountDisabled(`Sip|${name}|x.test`)),
      ...answered(1, accountKey ? { accountKey } : {}),
    ]);
    mount(store);
    // Lets waiting promise callbacks run inside act, so that any state they set is rendered before
    // the label is read.
    await act(async () => undefined);
    expect(screen.queryByTestId('call-dialog-account')?.textContent ?? null).toBe(label);
  });
});

describe('the reconnecting banner', () => {
  function handover(continuity = true) {
    // The banner waits on setTimeout, which the Date-only clock leaves real, so the full set is
    // faked here. The handover is already pending at mount, so the 2 s count from there.
    vi.useFakeTimers();
    const store = storeWith([
      featureFlagsUpdated({ 'voiceCalls.callContinuity': continuity }),
      ...answered(1),
      callHandoverPending({ callId: 1, initialTransport: null }),
    ]);
    mount(store);
    const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    const shown = () => screen.queryByTestId('reconnecting-banner') !== null;
    // Both steps share one act, so the view is checked only after the handover is completed.
    const finish = () =>
      act(() => {
        store.dispatch(callHandoverReinvited(1));
        store.dispatch(callHandoverCompleted(1));
      });
    return { store, advance, shown, finish };
  }

  // Ending at 1500 ms clears the timer with 500 ms left. The further 5000 ms show that it does not
  // fire late.
  it('a handover done within 1.5 s never shows it', () => {
    const { advance, shown, finish } = handover();
    advance(1500);
    finish();
    advance(5000);
    expect(shown()).toBe(false);
  });

  it('a handover of 3 s shows it once 2 s have passed', () => {
    const { advance, shown } = handover();
    // Stops at 1999 ms, then adds the last millisecond, to pin the delay exactly.
    advance(RECONNECTING_BANNER_DELAY_MS - 1);
    expect(shown()).toBe(false);
    advance(1);
    expect(shown()).toBe(true);
    expect(text('reconnecting-banner')).toContain('Reconnecting...');
    advance(1000);
    expect(shown()).toBe(true);
  });

  it('once closed it stays away through in-progress, and a new handover shows it again', () => {
    const { store, advance, shown, finish } = handover();
    advance(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Pending and in-progress both count as under way, so the effect does not run again and the
    // dismissal holds.
    act(() => void store.dispatch(callHandoverInProgress(1)));
    advance(5000);
    expect(shown()).toBe(false);
    finish();
    // The handover was finished in an act of its own, so a render saw it no longer under way and
    // reset the dismissal. Batched with the new pending one, that gap could go unseen and the
    // banner would stay closed.
    act(() => {
      store.dispatch({ type: 'calls/callHandoverResolved', payload: 1 });
      store.dispatch(callHandoverPending({ callId: 1, initialTransport: null }));
    });
    advance(2000);
    expect(shown()).toBe(true);
  });

  // Ten seconds is five times the delay, so only the flag can be keeping the banner away.
  it('never shows with call continuity off', () => {
    const { advance, shown } = handover(false);
    advance(10_000);
    expect(shown()).toBe(false);
  });
});

describe('the recording and transcribing indicators', () => {
  it.each([
    ['recording', true],
    ['paused', false],
  ] as const)('a %s recording: indicator %s', (status, shown) => {
    const initial = newStore().getState();
    // The recording state is preset in the base store and the call actions are replayed on top.
    // Its callId is the string "1", while the call record's id is the number 1.
    const store = storeWith(
      answered(1),
      newStore({
        callRecording: {
          ...initial.callRecording,
          ...recordingStateOf('ada', [{ callId: '1', status }]),
        },
      }),
    );
    mount(store);
    expect(screen.queryByRole('img', { name: 'Call Recording' }) !== null).toBe(shown);
  });

  // "starting" belongs to the running statuses, yet the glyph waits for "transcribing" itself.
  it.each([
    [true, 'transcribing', true],
    [true, 'starting', false],
    [false, 'transcribing', false],
  ])('call insights %s, session %s: glyph %s', (available, status, shown) => {
    // Must come before mounting, as the session id is read during render. "s-1" is also the key of
    // the preset status; with different ids the lookup would find nothing.
    registerDependency('sipConversations', { getCall: () => ({ sessionID: 's-1' }) });
    const initial = newStore().getState();
    const store = storeWith(
      answered(1),
      newStore({
        callInsightsSlice: { ...initial.callInsightsSlice, transcriptionStatus: { 's-1': status } },
      }),
    );
    // The available rows switch on both the module feature and the flag; the last row sets
    // neither, and its glyph stays away although the session is transcribing.
    if (available) {
      parseAppModuleConfig(
        {
          appModules: [
            {
              moduleName: 'voice',
              enabled: true,
              features: [{ featureName: 'call-insights', enabled: true }],
            },
          ],
        },
        nullLogger,
        () => undefined,
      );
      store.dispatch(featureFlagsUpdated({ 'voiceCalls.callInsights': true }));
    }
    mount(store);
    expect(screen.queryByTestId('call-transcribing-indicator') !== null).toBe(shown);
  });
});
