/*
 * Mounts the whole calls page on a real store and checks how it chooses its right-hand view,
 * switches tabs, reports block results, pulls calls and opens the line monitor. The history
 * service is a fake that delivers nothing; lists arrive only when a test dispatches them, so a
 * test can act before or after the first load. The store and the fakes are module variables
 * replaced before each test, and the page takes whichever store is current when it is mounted.
 * State set up before mounting therefore has to be dispatched to that same store.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockNumberSuccess, CallBlockSuccessKind } from '../../../../service/calls/blocking/state';
import { setCapabilities, setConfig } from '../../../../service/calls/callSwitch';
import { callCreated } from '../../../../service/calls/state/callsSlice';
import { dialogClosed, dialogExpanded } from '../../../../service/calls/state/dialogs';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagsUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../../core/i18n';
import { ScreenServicesProvider } from '../../../core/services';
import { draftCreated, draftSaved, userChanged } from '../../../core/slices/userConfigurationShortcuts';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../../core/theme/testing';
import { itemsAdded, unreadIdsAdded } from '../history/callHistorySlice';
import type { contactCallHistoryItem } from '../history/entry';
import { blfEnabledChanged, lineMonitorPopoutOpened } from '../state';
import { CallsPage } from './CallsPage';
import { useCallDialogOnEmptyHistory } from './useCallsPageFlows';

initI18n();
// Defined only where the test DOM lacks it, so that a component which scrolls an element does not
// throw.
Element.prototype.scrollTo ??= () => undefined;

const entry = (
  id: string,
  createdAt: number,
  type: 'incoming' | 'missed' = 'incoming',
): contactCallHistoryItem => ({
  contactId: '-1',
  callHistoryItem: {
    id,
    type,
    duration: 0,
    createdAt,
    phoneNumber: '5551234567',
    displayName: `Caller ${id}`,
  },
});
/**
 * Newest first, as the lists show them. The missed call c-1 is in both lists, so the first Recent
 * entry is c-2 while the first Missed entry is c-1, and a test can tell which list a selection
 * came from.
 */
const RECENT = [entry('c-2', 2000), entry('c-1', 1000, 'missed')];
const MISSED = [entry('c-1', 1000, 'missed')];

let store: TestStore;
let bridge: FakeBridge;
let history: {
  fetchAll: ReturnType<typeof vi.fn>;
  fetchMissed: ReturnType<typeof vi.fn>;
  updateAllAsRead: ReturnType<typeof vi.fn>;
};
const focusLineMonitorWindow = vi.fn();

/** A store signed in as the user, on the platform. */
function signedInStore(userId = 'U-One') {
  const base = newTestStore().getState();
  return newTestStore({
    ...base,
    login: { isLoggedIn: true },
    authState: { ...base.authState, userId, user: 'one.user', platform: 'corvane' },
  });
}

beforeEach(() => {
  installMatchMedia();
  bridge = installFakeBridge();
  store = signedInStore();
  // These promises resolve without adding any entry, so mounting the page does not by itself
  // complete the first load.
  history = {
    fetchAll: vi.fn(() => Promise.resolve()),
    fetchMissed: vi.fn(() => Promise.resolve()),
    updateAllAsRead: vi.fn(() => Promise.resolve()),
  };
  dependencyRegistry.register('callHistory', history);
  // This spy is one constant shared by the whole file, unlike the fakes above that are made anew,
  // so its calls have to be cleared.
  focusLineMonitorWindow.mockClear();
});
afterEach(() => {
  cleanup();
  bridge.remove();
});

/**
 * Reads the store variable at the time of the call. A test that assigns a new store must therefore
 * mount again to use it.
 */
function mountPage() {
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/calls']}>
        <ScreenServicesProvider
          services={{
            callsPage: { focusLineMonitorWindow },
            lineMonitor: { openLineMonitorWindow: vi.fn() },
          }}
        >
          <Themed>
            <CallsPage />
          </Themed>
        </ScreenServicesProvider>
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Dispatches both first pages within one act, so the page settles with both lists present. An
 * empty page is still a page: it marks the list as loaded without entries.
 */
const firstPages = (recent = RECENT, missed = MISSED) =>
  act(() => {
    store.dispatch(itemsAdded({ category: 'all', page: recent }));
    store.dispatch(itemsAdded({ category: 'missed', page: missed }));
  });
const ui = () => store.getState().callHistoryUI;
const rightView = () => screen.getByTestId('calls_right_panel').getAttribute('data-view');
const tracked = () => bridge.sent.filter((m) => m.channel === 'track-event').map((m) => m.args[0]);

describe('first load', () => {
  it('with history and no shortcuts selects the first Recent entry and shows its details', async () => {
    mountPage();
    firstPages();
    // The selection follows from an effect after the lists arrive, so the test waits for it. The
    // checks after it then see the finished first load.
    await waitFor(() => expect(ui().callHistoryToShowDetail?.callHistoryItem.id).toBe('c-2'));
    expect(ui().isShortcutsPageActive).toBe(false);
    expect(ui().hasInitializedShortcutsView).toBe(true);
    expect(rightView()).toBe('callDetails');
    expect(screen.getByTestId('call_history_details_view').getAttribute('data-entry-id')).toBe('c-2');
    // The dialog must not have opened at any time, which the count shows better than the current
    // status would.
    expect(store.getState().dialogs.call.expandedCount).toBe(0);
  });

  it('with shortcuts opens the shortcuts page and selects nothing', async () => {
    act(() => {
      // The user is set before the draft is created and saved, and all of it before mounting,
      // because the first load decides by whether shortcuts exist.
      store.dispatch(userChanged('one.user'));
      store.dispatch(draftCreated({ name: 'Desk', type: 'phone', value: '5550100' }));
      store.dispatch(draftSaved());
    });
    mountPage();
    firstPages();
    await waitFor(() => expect(ui().isShortcutsPageActive).toBe(true));
    expect(ui().callHistoryToShowDetail).toBeUndefined();
    expect(ui().missedCallHistoryToShowDetail).toBeUndefined();
    expect(rightView()).toBe('shortcuts');
  });

  it('with the shortcuts page already active keeps it, once initialised', async () => {
    mountPage();
    // The user opens the shortcuts before the history has arrived. When the lists come, the first
    // load must finish without replacing that choice by the details of c-2.
    fireEvent.click(screen.getByTestId('shortcuts_button'));
    firstPages();
    await waitFor(() => expect(ui().hasInitializedShortcutsView).toBe(true));
    expect(ui().isShortcutsPageActive).toBe(true);
    expect(ui().callHistoryToShowDetail).toBeUndefined();
  });

  it('with an empty history opens the shortcuts and the call dialog expanded, only once', async () => {
    mountPage();
    firstPages([], []);
    await waitFor(() => expect(store.getState().dialogs.call.status).toBe('expanded'));
    expect(ui().isShortcutsPageActive).toBe(true);
    // Closes the dialog and delivers another empty page. An expandedCount still at 1 shows that
    // the empty history opens it a single time and does not overrule the user who closed it.
    act(() => void store.dispatch(dialogClosed('call')));
    act(() => void store.dispatch(itemsAdded({ category: 'all', page: [] })));
    expect(store.getState().dialogs.call).toEqual({ status: 'closed', expandedCount: 1 });
  });

  it('with the pop-out call window flag on leaves the call dialog closed on an empty history', async () => {
    act(() => void store.dispatch(featureFlagsUpdated({ 'voiceCalls.popoutCallWindow': true })));
    mountPage();
    firstPages([], []);
    // Waits until the first load is marked done; checking the count any earlier would pass even if
    // the dialog were about to open.
    await waitFor(() => expect(ui().hasInitializedShortcutsView).toBe(true));
    expect(store.getState().dialogs.call.expandedCount).toBe(0);
  });
});

describe('the empty-history check', () => {
  // The page holds it: a redraw of the check is a redraw of the whole page.
  it.each([
    ['a call rings', () => store.dispatch(callCreated(callRecord(1, { isActive: true })))],
    ['the call dialog opens', () => store.dispatch(dialogExpanded('call'))],
  ])('with history, does not draw its page again when %s', (_what, change) => {
    // The history is loaded before the hook is rendered, so the check has nothing left to do and
    // any further draw would come from the state change.
    firstPages();
    let draws = 0;
    renderHook(
      () => {
        draws += 1;
        useCallDialogOnEmptyHistory();
      },
      { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> },
    );
    // Draws made while mounting are not of interest, so the count is taken here and compared after
    // the change.
    const before = draws;
    act(() => void change());
    expect(draws).toBe(before);
  });
});

describe('tabs', () => {
  it('the Missed tab counts the unread; picking Missed, then All, marks read; All again does not', async () => {
    act(() => {
      store.dispatch(unreadIdsAdded('c-1'));
    });
    mountPage();
    firstPages();
    await waitFor(() => expect(ui().callHistoryToShowDetail).toBeDefined());
    expect(screen.getByTestId('calls_missed_badge').textContent).toBe('1');
    // Recent is already the current tab, so this click is no change and must not mark anything as
    // read.
    fireEvent.click(screen.getByTestId('calls_tab_recent'));
    expect(history.updateAllAsRead).not.toHaveBeenCalled();
    // Entering Missed marks read once and selects c-1, the first entry of that list. Going back to
    // Recent marks read again, which makes the count 2.
    fireEvent.click(screen.getByTestId('calls_tab_missed'));
    expect(ui().currentTab).toBe(1);
    expect(ui().missedCallHistoryToShowDetail?.callHistoryItem.id).toBe('c-1');
    expect(history.updateAllAsRead).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('calls_tab_recent'));
    expect(history.updateAllAsRead).toHaveBeenCalledTimes(2);
    // Both lists were made once and stay.
    expect(getComputedStyle(screen.getByTestId('calls_tab_panel_missed')).display).toBe('none');
    expect(screen.queryByTestId('calls_tab_recordings')).toBeNull();
  });

  it('a history service that cannot mark read leaves the tab change standing', () => {
    // Replaces the service from the setup with one that has no updateAllAsRead. The tab must
    // change even though that method is missing.
    dependencyRegistry.register('callHistory', {
      fetchAll: history.fetchAll,
      fetchMissed: history.fetchMissed,
    });
    mountPage();
    fireEvent.click(screen.getByTestId('calls_tab_missed'));
    expect(ui().currentTab).toBe(1);
    expect(screen.getByTestId('calls_tab_missed').getAttribute('aria-selected')).toBe('true');
  });
});

describe('block results', () => {
  it('a success arriving while its toast shows is not shown, and is dropped', async () => {
    mountPage();
    act(() => void store.dispatch(blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER)));
    expect((await screen.findByTestId('cc-success-banner')).textContent).toContain(
      'This number is now blocked',
    );
    // Arrives while the first toast is still up. It is taken out of the slice without being shown,
    // so it cannot pop up later, and the one banner keeps its first text.
    act(() => void store.dispatch(blockNumberSuccess(CallBlockSuccessKind.UNBLOCK_NUMBER)));
    await waitFor(() => expect(store.getState().blockedCallsSlice.success).toEqual([]));
    expect(screen.getAllByTestId('cc-success-banner')).toHaveLength(1);
    expect(screen.getByTestId('cc-success-banner').textContent).not.toContain('unblocked');
  });
});

describe('call pull', () => {
  let pull: ReturnType<typeof vi.fn>;
  // Runs after the outer setup, which has just made the store. The flag, the configuration and the
  // capability are all set, so that each test starts with pulling possible and may take one of
  // them away.
  beforeEach(() => {
    pull = vi.fn(() => Promise.resolve('started'));
    dependencyRegistry.register('callSwitchService', { pull });
    act(() => {
      store.dispatch(featureFlagsUpdated({ 'voiceCalls.callPull': true }));
      store.dispatch(setConfig({ enabled: true, directions: [], pullTarget: '*11' }));
      store.dispatch(setCapabilities({ canFlipToCell: false, canFlipToVoip: false, canPull: true }));
    });
  });

  const press = () => fireEvent.click(screen.getByTestId('call_pull_button'));

  it('hides the confirmation for the user who ticked the box, and only for that user', async () => {
    const { unmount } = mountPage();
    press();
    expect(await screen.findByTestId('call_pull_confirm_dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('call_pull_dont_show_again'));
    fireEvent.click(screen.getByTestId('call_pull_switch'));
    await waitFor(() => expect(pull).toHaveBeenCalledTimes(1));
    // The choice is kept per user under the lower-case id: U-One is stored as u-one.
    expect(store.getState().settingState.application.callPullConfirmationHiddenUsers).toEqual(['u-one']);
    await waitFor(() => expect(screen.queryByTestId('call_pull_confirm_dialog')).toBeNull());
    // The second press pulls directly, with no dialog in between, so the pull count reaches 2
    // without another click on the switch button.
    press();
    await waitFor(() => expect(pull).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('call_pull_confirm_dialog')).toBeNull();
    expect(screen.queryByTestId('call_pull_notice_dialog')).toBeNull();
    expect(tracked()).toEqual([
      { name: 'Call > Pull', params: { transport: 'SIP', source: 'Header', result: 'Started' } },
      { name: 'Call > Pull', params: { transport: 'SIP', source: 'Header', result: 'Started' } },
    ]);
    // The first page must be gone before another one is mounted, or the queries by test id would
    // find two.
    unmount();

    // Another user on the same machine is asked, with the box clear; cancelling pulls nothing.
    const kept = store.getState().settingState;
    // The new store has none of what the nested setup dispatched, so the flag, the configuration
    // and the capability are set once more below.
    store = signedInStore('U-Two');
    act(() => {
      store.dispatch(featureFlagsUpdated({ 'voiceCalls.callPull': true }));
      // Carries the first user's stored choice into the second user's store, as shared settings on
      // one machine would. The dialog has to appear although the list is not empty.
      store.dispatch({
        type: 'settingState/hideCallPullConfirmationForUser',
        payload: kept.application.callPullConfirmationHiddenUsers![0],
      });
      store.dispatch(setConfig({ enabled: true, directions: [], pullTarget: '*11' }));
      store.dispatch(setCapabilities({ canFlipToCell: false, canFlipToVoip: false, canPull: true }));
    });
    mountPage();
    press();
    expect(await screen.findByTestId('call_pull_confirm_dialog')).toBeTruthy();
    expect(
      (screen.getByTestId('call_pull_dont_show_again').querySelector('input') as HTMLInputElement).checked,
    ).toBe(false);
    fireEvent.click(screen.getByTestId('call_pull_cancel'));
    await waitFor(() => expect(screen.queryByTestId('call_pull_confirm_dialog')).toBeNull());
    // Still the two pulls of the first user; cancelling has added none.
    expect(pull).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['noCall', 'You have no active calls on other devices.', 'No Active Calls'],
    ['failed', 'Pull Call Failed. Please try again.', 'Failed'],
  ])('a pull answering %s opens its notice', async (answer, text, result) => {
    // Overrides the "started" answer of the setup. The dialog is confirmed as usual, and the
    // notice text and the counted result both depend on this answer.
    pull.mockResolvedValue(answer);
    mountPage();
    press();
    fireEvent.click(await screen.findByTestId('call_pull_switch'));
    expect((await screen.findByTestId('call_pull_notice_text')).textContent).toBe(text);
    expect(tracked()).toEqual([
      { name: 'Call > Pull', params: { transport: 'SIP', source: 'Header', result } },
    ]);
    fireEvent.click(screen.getByTestId('call_pull_notice_ok'));
    await waitFor(() => expect(screen.queryByTestId('call_pull_notice_dialog')).toBeNull());
  });

  // The button and the confirmation are still offered in both cases; the check comes when the user
  // confirms. Both show the same notice, and only the counted result tells Busy from Unavailable.
  it.each([
    ['with a call up', 'Busy', () => store.dispatch(callCreated(callRecord(7, { status: 'on-call' })))],
    [
      'without the capability',
      'Unavailable',
      () => store.dispatch(setCapabilities({ canFlipToCell: false, canFlipToVoip: false, canPull: false })),
    ],
  ])('%s pulls nothing, tells so and counts "%s"', async (_what, result, arrange) => {
    // Runs after the setup and before mounting, so the second row's canPull false replaces the
    // true set there.
    act(() => void arrange());
    mountPage();
    press();
    fireEvent.click(await screen.findByTestId('call_pull_switch'));
    expect((await screen.findByTestId('call_pull_notice_text')).textContent).toBe(
      'You have no active calls on other devices.',
    );
    expect(pull).not.toHaveBeenCalled();
    expect(tracked()).toEqual([
      { name: 'Call > Pull', params: { transport: 'SIP', source: 'Header', result } },
    ]);
  });
});

describe('line monitor', () => {
  // The button depends on the feature flag and on the busy-lamp field being enabled, so both are
  // set here. The last test turns only the second off again.
  beforeEach(() => {
    act(() => {
      store.dispatch(featureFlagsUpdated({ 'voiceCalls.busyLampField': true }));
      store.dispatch(blfEnabledChanged(true));
    });
  });

  it('opens the panel on the right, or only brings the open pop-out window forward', async () => {
    mountPage();
    firstPages();
    // Opens the shortcuts first, to show that the line monitor takes the right-hand side over from
    // them.
    fireEvent.click(screen.getByTestId('shortcuts_button'));
    fireEvent.click(screen.getByTestId('new-call-line-monitor'));
    expect(ui().isLineMonitorPanelOpen).toBe(true);
    expect(ui().isShortcutsPageActive).toBe(false);
    expect(rightView()).toBe('lineMonitor');
    act(() => {
      // Closes the panel and marks the pop-out window as open. The same button must now focus that
      // window through the service and leave the panel closed.
      store.dispatch({ type: 'callHistoryUI/lineMonitorPanelClosed' });
      store.dispatch(lineMonitorPopoutOpened());
    });
    fireEvent.click(screen.getByTestId('new-call-line-monitor'));
    expect(focusLineMonitorWindow).toHaveBeenCalledTimes(1);
    expect(ui().isLineMonitorPanelOpen).toBe(false);
  });

  it('without the busy-lamp field offers no line-monitor button', () => {
    act(() => void store.dispatch(blfEnabledChanged(false)));
    mountPage();
    expect(screen.queryByTestId('new-call-line-monitor')).toBeNull();
  });
});
