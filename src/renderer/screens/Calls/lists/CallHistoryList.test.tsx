/*
 * Exercises the call history list, its rows and the microphone permission toast in a test page,
 * over a test store and fake history and network services. Hooks fake the element sizes, so the
 * list can work out which rows are in view, and give each test a new store, new fakes and an empty
 * listener set. The fakes load nothing: a test plays the service by dispatching pages and states,
 * then checks the rendered rows, the calls the fakes took or the recorded action types. The
 * helpers read the shared `store` when called, so a test may replace it before it mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authPlatformChanged } from '../../../../service/auth/state';
import { BLOCK, loadBlockedNumbers } from '../../../../service/calls/blocking/state';
import { pageCommPortal } from '../../../app/composition/commPortal';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { ScreenServicesProvider } from '../../../core/services';
import { dismissedOnCalls, permissionsToastSlice } from '../../../core/slices/ui';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { categoryStateUpdated, itemsAdded } from '../history/callHistorySlice';
import type { CallHistoryType, contactCallHistoryItem } from '../history/entry';
import { missedCallHistoryEntrySelected, shortcutsPageActivated } from '../state';
import { CallHistoryList, FOOTER_SPINNER_DELAY_MS, type CallHistoryListCategory } from './CallHistoryList';
import { CALL_PERMISSIONS_TOAST_ID, MicrophonePermissionToast } from './MicrophonePermissionToast';
import type { CallsPermissionsScreenService } from './callsPermissionsService';

// The tests compare translated texts such as "Unknown", so the translations are set up before
// anything renders.
initI18n();
// `vi.spyOn` can wrap only a method that exists, and the list scrolls through this one; a test
// page that already has it keeps its own.
Element.prototype.scrollTo ??= () => undefined;

// The test page lays nothing out: the list's scroller gets the size of a window's list column.
const isScroller = (element: HTMLElement) => element.getAttribute('data-testid') === 'call_history_list';
// The getters sit on the prototype because the scroller does not exist yet, and they are plain
// functions because an arrow function would not receive the element as `this`.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // With rows of 64 px a 600 px view holds between nine and ten of them, which the row counts in
    // the tests build on.
    return isScroller(this) ? 600 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? 400 : 0;
  });
  // Its content is taller than any list here, so no scroll is cut short.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The longest list here, 200 rows of 64 px, comes to 12,800 px.
    return isScroller(this) ? 1_000_000 : 0;
  });
});
// Puts the size getters back, along with a `scrollTo` spy a test may have set, so no spy carries
// its calls into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Tests that depend on a row's position pass falling `createdAt` values, so that page order and
 * newest-first order are the same.
 */
const entry = (id: string, type: CallHistoryType = 'incoming', createdAt = 1000): contactCallHistoryItem => ({
  contactId: '-1',
  callHistoryItem: { id, type, duration: 0, createdAt, phoneNumber: '5551234567' },
});

type NetworkListener = (connected: boolean, regained: boolean) => void;
let store: TestStore;
let history: {
  fetchAll: ReturnType<typeof vi.fn>;
  fetchMissed: ReturnType<typeof vi.fn>;
  refreshAll: ReturnType<typeof vi.fn>;
};
/**
 * Kept where the tests can reach it, both to play network changes and to count who is still
 * listening.
 */
let networkListeners: Set<NetworkListener>;
let dispatched: string[];

beforeEach(() => {
  installMatchMedia();
  store = newTestStore();
  dispatched = [];
  const dispatch = store.dispatch;
  // Notes the type of each action before passing it on, since some tests count dispatches that may
  // leave the state as it was. The wrapper belongs to this one store: a store made later within a
  // test is not recorded.
  store.dispatch = ((action: { type: string }) => {
    dispatched.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  // The calls resolve without touching the store, so the list shows exactly what the test has
  // dispatched.
  history = {
    fetchAll: vi.fn(() => Promise.resolve()),
    fetchMissed: vi.fn(() => Promise.resolve()),
    refreshAll: vi.fn(() => Promise.resolve()),
  };
  // Registered before any mount, because the list asks for its first page as it mounts.
  dependencyRegistry.register('callHistory', history);
  networkListeners = new Set();
  dependencyRegistry.register('networkChange', {
    // Never settles, so the first connection query tells the list nothing and only the events a
    // test sends count.
    isConnected: () => new Promise<boolean>(() => undefined),
    getCurrentTransportType: () => 'NONE',
    addEventListener(listener: NetworkListener) {
      networkListeners.add(listener);
      // Handing back the removal lets the unmount test see the set become empty.
      return () => networkListeners.delete(listener);
    },
  });
});
// Unmounts what the test rendered, so that the next test's queries do not find its rows.
afterEach(cleanup);

/**
 * Wraps an element in what the page gives it: store, router, screen services and theme.
 * Rerendering through it with the same store keeps the mounted component and changes only its
 * props.
 */
function inApp(element: ReactElement, services = {}) {
  return (
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/calls']}>
        <ScreenServicesProvider services={services}>
          <Themed>{element}</Themed>
        </ScreenServicesProvider>
      </MemoryRouter>
    </Provider>
  );
}
/**
 * The index follows from the category, 0 for recent and 1 for missed, unless a test passes its
 * own.
 */
const mountList = (category: CallHistoryListCategory = 'recent', index = category === 'recent' ? 0 : 1) =>
  render(inApp(<CallHistoryList category={category} index={index} />));
/**
 * Plays one network change to each listener: the first flag says whether there is a connection
 * now, the second whether it came back after there was none.
 */
const network = (connected: boolean, regained: boolean) =>
  act(() => networkListeners.forEach((listener) => listener(connected, regained)));

describe('CallHistoryList', () => {
  it('asks for the first page on mount and again for another category', () => {
    const view = mountList('recent');
    expect(history.fetchAll).toHaveBeenCalledWith(undefined);
    // A rerender, not a second mount: the same list gets another category, and the count below
    // shows that the change does not ask for the recent calls again.
    view.rerender(inApp(<CallHistoryList category="missed" index={1} />));
    expect(history.fetchMissed).toHaveBeenCalledWith(undefined);
    expect(history.fetchAll).toHaveBeenCalledTimes(1);
  });

  it('asks for the following page with its token, user-initiated, once the end is in view', async () => {
    let foreground: boolean | undefined;
    history.fetchAll.mockImplementation((page?: unknown) => {
      // Read while the call is running, since a check made after the wait could find the policy
      // already changed back.
      if (page !== undefined) foreground = pageCommPortal.state.backoffPolicies.isForeground();
      return Promise.resolve();
    });
    // Two rows take 128 px of the 600 px view, so the end is in view from the start and no
    // scrolling is needed.
    store.dispatch(itemsAdded({ category: 'all', page: [entry('a'), entry('b')], nextPageIndex: 'token-2' }));
    mountList('recent');
    await waitFor(() => expect(history.fetchAll).toHaveBeenCalledWith('token-2'));
    expect(foreground).toBe(true);
    // Filtered by token because the first-page request goes through the same mock with undefined.
    expect(history.fetchAll.mock.calls.filter(([page]) => page === 'token-2')).toHaveLength(1);
  });

  it('shows a failed following page as an error row with a retry, in place of the footer spinner', async () => {
    // Counts the answers to the following page: the first one fails, later ones succeed.
    let answers = 0;
    const foreground: boolean[] = [];
    history.fetchAll.mockImplementation(async (page?: unknown) => {
      // The first-page request leaves early, so it neither uses up the failing answer nor changes
      // the seeded state.
      if (page === undefined) return;
      foreground.push(pageCommPortal.state.backoffPolicies.isForeground());
      store.dispatch(categoryStateUpdated({ category: 'all', state: 'fetching' }));
      // Leaves `fetching` in the store for a moment before the outcome, as a request over the
      // network would.
      await Promise.resolve();
      if (answers++ === 0) store.dispatch(categoryStateUpdated({ category: 'all', state: 'failed' }));
      else {
        // Comes without a `nextPageIndex`, so nothing is left to load; its time of 500 is older
        // than the 1000 of the rows above it.
        store.dispatch(itemsAdded({ category: 'all', page: [entry('c', 'incoming', 500)] }));
        store.dispatch(categoryStateUpdated({ category: 'all', state: 'idle' }));
      }
    });
    store.dispatch(itemsAdded({ category: 'all', page: [entry('a'), entry('b')], nextPageIndex: 'token-2' }));
    mountList('recent');
    const failed = await screen.findByTestId('call_history_page_failed');
    expect(failed.textContent).toContain("Couldn't load more calls.");
    expect(screen.queryByTestId('call_history_footer_spinner')).toBeNull();
    // The failure is not asked again by itself while the end stays in view.
    expect(history.fetchAll.mock.calls.filter(([page]) => page === 'token-2')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('call_history_page_retry'));
    // The two seeded rows and the one the retry brought.
    await waitFor(() => expect(screen.getAllByTestId('call_history_list_item')).toHaveLength(3));
    expect(screen.queryByTestId('call_history_page_failed')).toBeNull();
    expect(screen.queryByTestId('call_history_footer_spinner')).toBeNull();
    expect(history.fetchAll.mock.calls.filter(([page]) => page === 'token-2')).toHaveLength(2);
    // The request the list made by itself and the one from the retry button both ran as
    // user-initiated.
    expect(foreground).toEqual([true, true]);
  });

  it('asks for the following page, once, while the last rows are still below the view', async () => {
    // Thirty rows make 1,920 px and the last one starts at 1,856 px, well below the 600 px view,
    // yet near enough for the list to ask ahead.
    const page = Array.from({ length: 30 }, (_, i) => entry(`e${i}`, 'incoming', 30 - i));
    store.dispatch(itemsAdded({ category: 'all', page, nextPageIndex: 'token-2' }));
    mountList('recent');
    await waitFor(() => expect(history.fetchAll).toHaveBeenCalledWith('token-2'));
    // The last row is not even rendered, so the request cannot have waited for it to appear.
    expect(document.querySelector('[data-entry-id="e29"]')).toBeNull();
    expect(history.fetchAll.mock.calls.filter(([asked]) => asked === 'token-2')).toHaveLength(1);
  });

  it('keeps the following page while the end is out of view', () => {
    // At 200 rows the end lies near 12,800 px, too far below the view to ask ahead.
    const page = Array.from({ length: 200 }, (_, i) => entry(`e${i}`, 'incoming', 200 - i));
    store.dispatch(itemsAdded({ category: 'all', page, nextPageIndex: 'token-2' }));
    mountList('recent');
    // Only the rows around the view are rendered, not all 200.
    expect(screen.getAllByTestId('call_history_list_item').length).toBeLessThan(40);
    expect(history.fetchAll).not.toHaveBeenCalledWith('token-2');
  });

  it('shows the footer spinner a while after a following page is known, and drops it at once without one', async () => {
    const page = Array.from({ length: 200 }, (_, i) => entry(`e${i}`, 'incoming', 200 - i));
    store.dispatch(itemsAdded({ category: 'all', page, nextPageIndex: 'token-2' }));
    // Taken before the mount, so the measured time includes the whole delay and cannot come out
    // too short.
    const mountedAt = performance.now();
    mountList('recent');
    expect(screen.queryByTestId('call_history_footer_spinner')).toBeNull();
    await screen.findByTestId('call_history_footer_spinner');
    expect(performance.now() - mountedAt).toBeGreaterThanOrEqual(FOOTER_SPINNER_DELAY_MS);
    // A page without a token ends the paging, and the spinner has to be gone right after this
    // dispatch, with no delay of its own.
    act(() => void store.dispatch(itemsAdded({ category: 'all', page: [entry('e-last', 'incoming', 0)] })));
    expect(screen.queryByTestId('call_history_footer_spinner')).toBeNull();
  });

  it('opens with the selected row centred at once, and follows a new selection smoothly', async () => {
    const page = Array.from({ length: 200 }, (_, i) => entry(`m${i}`, 'missed', 200 - i));
    store.dispatch(itemsAdded({ category: 'missed', page }));
    // Selected before the mount, so that the list opens on a row far below the first view.
    store.dispatch(missedCallHistoryEntrySelected(page[50]!));
    // Set before the mount because the opening scroll is part of it. The expected top is 3,200 for
    // the row's start less 268 to centre it, so 2,932.
    const scrolls = vi.spyOn(Element.prototype, 'scrollTo');
    mountList('missed');
    // Row 50 of 64 px in the middle of a 600 px view.
    await waitFor(() =>
      expect(scrolls).toHaveBeenCalledWith({ top: 50 * 64 - (300 - 32), behavior: 'auto' }),
    );
    // Forgets the opening scroll, so the next check can be met only by the move to row 80.
    scrolls.mockClear();
    act(() => void store.dispatch(missedCallHistoryEntrySelected(page[80]!)));
    await waitFor(() =>
      expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' })),
    );
  });

  it('is one tab stop: the arrow keys, Home and End move the focus between rows, Enter opens one', async () => {
    const page = Array.from({ length: 200 }, (_, i) => entry(`k${i}`, 'missed', 200 - i));
    store.dispatch(itemsAdded({ category: 'missed', page }));
    // With a row already selected the starting tab stop is known, and it differs from the first
    // row.
    store.dispatch(missedCallHistoryEntrySelected(page[2]!));
    mountList('missed');
    const rows = () => screen.getAllByTestId('call_history_list_item');
    // Looks the rows up anew on each call, since the tab stop moves and rows come and go as the
    // list scrolls.
    const stops = () => rows().filter((row) => row.tabIndex === 0);
    // Tab enters the list at the selected row.
    expect(stops().map((row) => row.dataset.entryId)).toEqual(['k2']);
    act(() => stops()[0]!.focus());
    // Keys go to whatever has the focus, so each press starts from where the last one landed.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect((document.activeElement as HTMLElement).dataset.entryId).toBe('k3');
    expect(stops().map((row) => row.dataset.entryId)).toEqual(['k3']);
    // Two presses lead from k3 past k2 to k1, a row that was neither selected nor focused before.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect((document.activeElement as HTMLElement).dataset.entryId).toBe('k1');
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(store.getState().callHistoryUI.missedCallHistoryToShowDetail?.callHistoryItem.id).toBe('k1');
    // The last row is rendered for the focus, far below what is in view.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    // Waits because k199 has to be rendered before it can take the focus.
    await waitFor(() => expect((document.activeElement as HTMLElement).dataset.entryId).toBe('k199'));
    // Reaching the far end must not cost rendering all 200 rows.
    expect(rows().length).toBeLessThan(60);
  });

  it('shows only a spinner while the first page comes', () => {
    // No page has been added yet; while one is being fetched the spinner takes the place of the
    // list.
    store.dispatch(categoryStateUpdated({ category: 'all', state: 'fetching' }));
    mountList('recent');
    expect(screen.getByTestId('call_history_loading')).toBeTruthy();
    expect(screen.queryByTestId('call_history_list')).toBeNull();
  });

  // Each case gives the tab's index, the category whose state is set, that state and the test id
  // expected on screen. The last case shows that Recent ignores a failure of Missed.
  it.each<[string, number, 'all' | 'missed', 'failed' | 'idle', string]>([
    ['Missed tab after a failed fetch', 1, 'missed', 'failed', 'call_history_failed'],
    ['Missed tab after an empty fetch', 1, 'missed', 'idle', 'calls_empty_state'],
    ['Recent tab after a failed fetch', 0, 'all', 'failed', 'call_history_failed'],
    ['Recent tab with only Missed failed', 0, 'missed', 'failed', 'calls_empty_state'],
  ])('the empty list of the %s', (_name, index, failedCategory, state, testId) => {
    // Both categories get an empty page first, so that what shows depends on the state set
    // afterwards.
    store.dispatch(itemsAdded({ category: 'all', page: [] }));
    store.dispatch(itemsAdded({ category: 'missed', page: [] }));
    store.dispatch(categoryStateUpdated({ category: failedCategory, state }));
    mountList(index === 0 ? 'recent' : 'missed', index);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  describe('after the network comes back', () => {
    it('elsewhere asks a failed first page again, and nothing once a page came', () => {
      // The platform stays at the test store's default here; the two platforms with a rule of
      // their own follow in the next test.
      store.dispatch(categoryStateUpdated({ category: 'all', state: 'failed' }));
      mountList('recent');
      // Drops the request made on mount, so that only those caused by the network count.
      history.fetchAll.mockClear();
      network(false, false);
      expect(history.fetchAll).not.toHaveBeenCalled();
      // A connection is enough here, even when it is not reported as regained.
      network(true, false);
      expect(history.fetchAll).toHaveBeenCalledWith(undefined);
      history.fetchAll.mockClear();
      // An empty page counts as a page that came, so not even a regained connection asks again.
      act(() => void store.dispatch(itemsAdded({ category: 'all', page: [] })));
      network(true, true);
      expect(history.fetchAll).not.toHaveBeenCalled();
      expect(history.refreshAll).not.toHaveBeenCalled();
    });

    it.each(['ostrelCrewLone', 'ostrelFleet'] as const)(
      'on %s refreshes the category only after no network',
      (platform) => {
        store.dispatch(authPlatformChanged(platform));
        store.dispatch(categoryStateUpdated({ category: 'missed', state: 'failed' }));
        mountList('missed');
        history.fetchMissed.mockClear();
        // Connected but not regained: these platforms leave even a failed category alone.
        network(true, false);
        expect(history.refreshAll).not.toHaveBeenCalled();
        network(true, true);
        // The refresh names the category, and the plain fetch stays unused, so the list is not
        // loaded twice.
        expect(history.refreshAll).toHaveBeenCalledWith('missed');
        expect(history.fetchMissed).not.toHaveBeenCalled();
      },
    );

    it('lets go of the network when the list goes', () => {
      const view = mountList('recent');
      // Without this check the zero below would also hold for a list that never listened.
      expect(networkListeners.size).toBeGreaterThan(0);
      view.unmount();
      expect(networkListeners.size).toBe(0);
    });
  });

  describe('a row selected without a click', () => {
    // Counted from the recorded actions, because selecting the same row twice would look like once
    // in the state.
    const selections = () =>
      dispatched.filter((type) => type === 'callHistoryUI/missedCallHistoryEntrySelected');

    it('clicks itself once per change to selected', () => {
      store.dispatch(
        itemsAdded({ category: 'missed', page: [entry('m2', 'missed', 2), entry('m1', 'missed', 1)] }),
      );
      // Nothing was selected before, so the newest row, m2, becomes the selected one and opens
      // itself.
      mountList('missed');
      expect(selections()).toHaveLength(1);
      // Opening a row by itself also closes the call park panel.
      expect(dispatched).toContain('callParkUI/callParkPanelClosed');
      expect(store.getState().callHistoryUI.missedCallHistoryToShowDetail?.callHistoryItem.id).toBe('m2');
      // A newer call arriving above the selected row must not bring about a second selection.
      act(() => void store.dispatch(itemsAdded({ category: 'missed', page: [entry('m3', 'missed', 3)] })));
      expect(selections()).toHaveLength(1);
    });

    it('does not click itself while the shortcuts page is shown; a click leaves that page', () => {
      // Set before the mount, since the list would otherwise select its first row while mounting.
      store.dispatch(shortcutsPageActivated());
      store.dispatch(
        itemsAdded({ category: 'missed', page: [entry('m2', 'missed', 2), entry('m1', 'missed', 1)] }),
      );
      mountList('missed');
      expect(selections()).toHaveLength(0);
      // The second row is clicked because the first is the one the list would pick by itself; m1
      // can only come from the click.
      fireEvent.click(screen.getAllByTestId('call_history_list_item')[1]!);
      expect(selections()).toHaveLength(1);
      expect(store.getState().callHistoryUI.isShortcutsPageActive).toBe(false);
      expect(store.getState().callHistoryUI.missedCallHistoryToShowDetail?.callHistoryItem.id).toBe('m1');
    });
  });
});

describe('MicrophonePermissionToast', () => {
  // Counts over the whole document, so a toast drawn outside the rendered element is found and a
  // doubled one is noticed.
  const toasts = () => document.querySelectorAll(`[data-testid="${CALL_PERMISSIONS_TOAST_ID}"]`).length;
  // Takes the promise itself, so each test decides when the answer comes, or holds it back.
  const permissions = (status: Promise<string>): { callsPermissions: CallsPermissionsScreenService } => ({
    callsPermissions: { getMicrophoneAccessStatus: () => status, openMicrophonePrivacySettings: vi.fn() },
  });

  it('warns once until dismissed, across visits, until the flag is reset', async () => {
    const mount = () => render(inApp(<MicrophonePermissionToast />, permissions(Promise.resolve('denied'))));
    let view = mount();
    await waitFor(() => expect(toasts()).toBe(1));
    // Closing the toast is what sets the flag; the next visit reads it from the same store.
    fireEvent.click(screen.getByTestId('toast-close'));
    expect(store.getState().permissionsToast.calls).toBe(true);
    view.unmount();
    // The first toast has to be gone before the second visit, or it would be counted there.
    await waitFor(() => expect(toasts()).toBe(0));
    view = mount();
    // Lets the resolved status reach the component, since a check made earlier would pass before
    // there was anything to show.
    await act(() => Promise.resolve());
    expect(toasts()).toBe(0);
    // The reset takes effect on the mounted page: the toast returns without another visit.
    act(() => void store.dispatch(permissionsToastSlice.actions.reset()));
    await waitFor(() => expect(toasts()).toBe(1));
    // Leaving the page takes down a toast that was not dismissed, which also leaves none for the
    // next test.
    view.unmount();
    await waitFor(() => expect(toasts()).toBe(0));
  });

  it.each(['granted', 'not-determined'])('stays away for %s', async (status) => {
    render(inApp(<MicrophonePermissionToast />, permissions(Promise.resolve(status))));
    // The answer must have arrived before the absence of a toast means anything.
    await act(() => Promise.resolve());
    expect(toasts()).toBe(0);
  });

  it('drops an answer that comes after the page went', async () => {
    // Only a placeholder: the promise below runs its callback at once, so the true resolver is in
    // place before the unmount.
    let answer: (status: string) => void = () => undefined;
    const view = render(
      inApp(<MicrophonePermissionToast />, permissions(new Promise((resolve) => (answer = resolve)))),
    );
    view.unmount();
    await act(async () => answer('denied'));
    expect(toasts()).toBe(0);
    // Leaving the page is not a dismissal, so the warning may still show on a later visit.
    expect(store.getState().permissionsToast.calls).toBe(false);
    expect(dismissedOnCalls.type).toBe('permissionsToast/dismissedOnCalls');
  });
});

describe('CallHistoryListItem', () => {
  // The id is made from the number, and the empty name leaves the row to decide what to show as
  // its title.
  const row = (phoneNumber: string, displayName = '') => ({
    contactId: '-1',
    callHistoryItem: {
      id: `r-${phoneNumber}`,
      type: 'incoming' as const,
      duration: 0,
      createdAt: 1000,
      phoneNumber,
      displayName,
    },
  });
  // The row draws its action buttons only while hovered, so this comes before any look at them.
  const hoverFirstRow = () => fireEvent.mouseEnter(screen.getAllByTestId('call_history_list_item')[0]!);
  // Needs a hovered row, as the button belongs to its actions. It resolves once the menu's block
  // item is there.
  const openMenu = async () => {
    fireEvent.click(screen.getByTestId('history_item_more_button'));
    return screen.findByTestId('more_menu_item_block_caller');
  };

  it('offers no call or chat on an anonymous row, and a call on others', () => {
    store.dispatch(itemsAdded({ category: 'all', page: [row('anonymous')] }));
    mountList('recent');
    hoverFirstRow();
    expect(screen.getByTestId('call_history_item_name').textContent).toBe('Unknown');
    expect(screen.queryByTestId('call_history_item_call')).toBeNull();
    expect(screen.queryByTestId('history_item_more_button')).toBeNull();
    // The first list has to go before the second mounts, or the queries would find rows of both;
    // the new store then starts without the anonymous call.
    cleanup();
    store = newTestStore();
    store.dispatch(itemsAdded({ category: 'all', page: [row('5551234567')] }));
    mountList('recent');
    hoverFirstRow();
    expect(screen.getByTestId('call_history_item_call')).toBeTruthy();
    // A bare number can be called, but this row offers no chat.
    expect(screen.queryByTestId('call_history_item_chat')).toBeNull();
  });

  it('drops its hover look once the pointer is elsewhere, also when it left through the menu', async () => {
    store.dispatch(itemsAdded({ category: 'all', page: [row('5551234567')] }));
    mountList('recent');
    hoverFirstRow();
    const menuItem = await openMenu();
    // Over the menu, drawn outside the row, the row stays hovered and its menu open.
    fireEvent.mouseOver(menuItem);
    expect(screen.getByTestId('call_history_item_actions')).toBeTruthy();
    // The menu closes under the pointer: the row hears no mouse-leave, only where the pointer goes next.
    fireEvent.keyDown(menuItem, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('more_menu_item_block_caller')).toBeNull());
    // With the menu gone the row still counts as hovered, because no pointer event has told it
    // otherwise.
    expect(screen.getByTestId('call_history_item_actions')).toBeTruthy();
    // The first event outside the row is what ends the hover, and the time then returns in place
    // of the actions.
    fireEvent.mouseOver(document.body);
    await waitFor(() => expect(screen.queryByTestId('call_history_item_actions')).toBeNull());
    expect(screen.getByTestId('call_history_item_time')).toBeTruthy();
  });

  it('answers a block of a 17-character number with the toast and asks for nothing', async () => {
    // A plus sign and 16 digits make the 17 characters.
    store.dispatch(itemsAdded({ category: 'all', page: [row('+1234567890123456')] }));
    mountList('recent');
    hoverFirstRow();
    fireEvent.click(await openMenu());
    await waitFor(() =>
      expect(document.querySelector('[data-testid="exceeds-digits-limit"]')).not.toBeNull(),
    );
    // Still idle, so the number was turned down before any block request began.
    expect(store.getState().blockedCallsSlice.callBlockActionState).toBe('idle');
  });

  it('opens the limit dialog when the blocked list is full, whatever the length', async () => {
    store.dispatch(
      loadBlockedNumbers({
        customCallScreenList: Array.from({ length: 200 }, (_, i) => ({
          telephoneNumber: String(6_135_550_000 + i),
          blockType: BLOCK,
        })),
      } as never),
    );
    // The number is too long as well, so both refusals apply and the test shows that the full list
    // is answered first.
    store.dispatch(itemsAdded({ category: 'all', page: [row('+1234567890123456')] }));
    mountList('recent');
    hoverFirstRow();
    fireEvent.click(await openMenu());
    expect(await screen.findByText('Blocked Number Limit Reached')).toBeTruthy();
    // Checked after the dialog has appeared, when the click has been answered, so the length toast
    // did not come along with it.
    expect(document.querySelector('[data-testid="exceeds-digits-limit"]')).toBeNull();
  });
});
