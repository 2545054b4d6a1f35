/*
 * Tests the new call view, the account selector and the status dot by rendering them over a real
 * store and acting on them through DOM events. The outside world is replaced by registered fakes:
 * `conversations` records calls, `tones` records key sounds, and a fake bridge is installed around
 * each test. `mount` puts the element behind a memory router and returns the store with the list
 * of dispatched actions. Results are then read from the DOM, the fakes, the store state or that
 * list. Tests about holds and delays switch to fake timers before mounting, and the shared
 * teardown switches back.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authPlatformChanged, userGroupSaved } from '../../../../service/auth/state';
import { fetchPcfClientConfigSucceeded } from '../../../../service/auth/pcfClientConfig/slice';
import type { PcfClientConfig } from '../../../../service/auth/pcfClientConfig/schema';
import { defaultAccountSet } from '../../../../service/calls/accounts/accountPreferences';
import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { registerDependency } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { ScreenServicesProvider } from '../../../core/services/screenServices';
import { storeWith } from '../../../core/store/testing';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../../core/theme/testing';
import { fakeDetailsServices } from '../../Contacts/details/testing';
import { number, personal } from '../../Contacts/testing/contactFixtures';
import { AccountStatusDot } from './AccountStatusDot';
import { NewCallView, SEARCH_DELAY_MS, type NewCallViewProps } from './NewCallView';
import { SipAccountSelector } from './SipAccountSelector';
import { accountStatus } from './testing';

// Needed before the first render, since the tests compare translated text such as "Hide Dial Pad".
initI18n();
installMatchMedia();
// The menu scrolls its list into place, which jsdom does not lay out.
Element.prototype.scrollTo ??= () => undefined;

let bridge: FakeBridge;
/**
 * Rebuilt before each test and registered by reference, so a test can replace one of its methods
 * and the view will use the replacement.
 */
let conversations: {
  call: ReturnType<typeof vi.fn>;
  isAbleToCreateOutgoingCall(): boolean;
  resolveOutgoingAccountKey(): undefined;
};
let tones: string[];
beforeEach(() => {
  bridge = installFakeBridge();
  conversations = {
    call: vi.fn(),
    // With true, dialling reaches `call` directly. One test turns it to false to get the call
    // dialog instead.
    isAbleToCreateOutgoingCall: () => true,
    resolveOutgoingAccountKey: () => undefined,
  };
  registerDependency('sipConversations', conversations);
  tones = [];
  registerDependency('audio', { playDTMFSoundLocally: (digit: string) => tones.push(digit) });
  // Nothing is laid out here: scroll boxes read as the size they have in the window.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
// Unmounts first, so that components still find their dependencies while they are torn down.
// Restoring the mocks also takes the size getters off `HTMLElement.prototype`, which would
// otherwise leak into later tests.
afterEach(() => {
  cleanup();
  bridge.remove();
  registerDependency('audio', undefined);
  registerDependency('sipConversations', undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Stands in for whatever page is navigated to, and writes the path and the navigation state into
 * attributes where a test can read them.
 */
function Elsewhere() {
  const location = useLocation();
  return (
    <div data-testid="elsewhere" data-path={location.pathname} data-state={JSON.stringify(location.state)} />
  );
}

/** Mounts on the calls page's address over the full store; `seen` lists every action dispatched. */
function mount(element: ReactElement, actions: UnknownAction[] = []) {
  // The starting actions go in before `dispatch` is wrapped, so `seen` begins empty and holds only
  // what happens after mounting.
  const store = storeWith(actions);
  const seen: UnknownAction[] = [];
  const dispatch = store.dispatch;
  // Records first and then passes on to the real dispatch, so an action is listed ahead of those
  // dispatched as a result of it.
  store.dispatch = ((action: UnknownAction) => {
    seen.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  const router = createMemoryRouter(
    [
      { path: '/home/calls', element },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: ['/home/calls'] },
  );
  render(
    <Provider store={store}>
      <Themed>
        <ScreenServicesProvider services={fakeDetailsServices()}>
          <RouterProvider router={router} />
        </ScreenServicesProvider>
      </Themed>
    </Provider>,
  );
  return { store, seen };
}

const NO_ACCOUNTS: NewCallViewProps = {
  accountStatuses: [],
  showAccountSelector: false,
  noAccountsConfigured: false,
};
const field = () => screen.getByTestId('new-call-input') as HTMLInputElement;
const value = () => field().value;
/**
 * Replaces the whole value, as a browser change event would report it; nothing is appended to the
 * earlier text.
 */
const typeText = (text: string) => fireEvent.change(field(), { target: { value: text } });
const key = (digit: string) => screen.getByTestId(`dial-button-${digit}`);
/**
 * Sends only the click, without the pointer events that start a hold.
 */
const press = (digit: string) => fireEvent.click(key(digit));
const dialled = () => conversations.call.mock.calls.map((args) => args[0] as string);
/**
 * `act` flushes the state updates the timers cause before the next assertion. `void` makes the
 * callback return nothing, as `act` expects of a synchronous one.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const caretAt = (at: number) => field().setSelectionRange(at, at);
/**
 * A query rather than a get, so that a missing row gives null and absence can be asserted.
 */
const dialRow = () => screen.queryByTestId('new-call-dial-row');

describe('the dial pad', () => {
  it('inserts each key at the caret with its tone, shows the dial button and keeps the suggestions closed', () => {
    mount(<NewCallView {...NO_ACCOUNTS} />);
    expect(screen.getByTestId('new-call-dialpad-toggle').getAttribute('aria-label')).toBe('Hide Dial Pad');
    for (const digit of '555') press(digit);
    expect(value()).toBe('555');
    expect(tones).toEqual(['5', '5', '5']);
    expect(document.activeElement).toBe(field());
    expect(field().selectionStart).toBe(3);
    expect(screen.getByTestId('new-call-dial-button')).toBeTruthy();
    expect(screen.queryByTestId('new-call-suggestions')).toBeNull();

    // With the caret after the first digit, "555" becomes "5" + "9" + "55", and the caret moves
    // from 1 to 2, behind the new key.
    caretAt(1);
    press('9');
    expect(value()).toBe('5955');
    expect(field().selectionStart).toBe(2);

    // Keyboard input goes back to the toggle and opens the suggestions.
    fireEvent.keyDown(field(), { key: '1' });
    // The key event has to precede the change: together they stand for real typing, which the view
    // tells apart from input by the pad.
    typeText('59551');
    expect(screen.queryByTestId('new-call-dial-button')).toBeNull();
    expect(screen.getByTestId('new-call-dialpad-toggle')).toBeTruthy();
    expect(screen.getByTestId('new-call-suggestions')).toBeTruthy();

    // A key press clears the mark's opposite: back to the dial button, suggestions closed.
    press('#');
    expect(screen.getByTestId('new-call-dial-button')).toBeTruthy();
    expect(screen.queryByTestId('new-call-suggestions')).toBeNull();
    // The "#" went in at the end of "59551", and the dial button sends the text exactly as it
    // stands, then empties the field.
    fireEvent.click(screen.getByTestId('new-call-dial-button'));
    expect(dialled()).toEqual(['59551#']);
    expect(value()).toBe('');
  });

  it('folds away and back with the toggle', () => {
    const { store } = mount(<NewCallView {...NO_ACCOUNTS} />);
    fireEvent.click(screen.getByTestId('new-call-dialpad-toggle'));
    expect(screen.queryByTestId('new-call-dialpad')).toBeNull();
    // The folded state is kept in the store, so it is checked there as well as by the pad's
    // absence and the toggle's label.
    expect(store.getState().dialpadSlice.isCollapsed).toBe(true);
    expect(screen.getByTestId('new-call-dialpad-toggle').getAttribute('aria-label')).toBe('Show Dial Pad');
    fireEvent.click(screen.getByTestId('new-call-dialpad-toggle'));
    expect(screen.getByTestId('new-call-dialpad')).toBeTruthy();
  });

  it('gives "+" once for "0" held 700 ms and ignores the click that ends the hold; sooner gives "0"', () => {
    vi.useFakeTimers();
    mount(<NewCallView {...NO_ACCOUNTS} />);
    const zero = key('0');
    fireEvent.pointerDown(zero);
    // Pins the limit from both sides: nothing at 699 ms, "+" at 700 ms.
    advance(699);
    expect(value()).toBe('');
    advance(1);
    expect(value()).toBe('+');
    // Holding for another two seconds must not repeat the "+", and the click that follows the
    // release must not add a "0". The "+" has no tone, hence the empty list.
    advance(2000);
    fireEvent.pointerUp(zero);
    fireEvent.click(zero);
    expect(value()).toBe('+');
    expect(tones).toEqual([]);

    // Released after 300 ms, the hold is cancelled and the click supplies the "0". The extra
    // second proves that no timer is left to add a late "+".
    fireEvent.pointerDown(zero);
    advance(300);
    fireEvent.pointerUp(zero);
    fireEvent.click(zero);
    advance(1000);
    expect(value()).toBe('+0');

    // Leaving the key before the hold is long enough gives nothing.
    fireEvent.pointerDown(zero);
    // 500 ms and then 1000 ms pass the 700 ms limit, so a "+" would appear here if leaving the key
    // did not stop the timer. Without a click there is no digit either, and the one tone is from
    // the short press before.
    advance(500);
    fireEvent.pointerLeave(zero);
    advance(1000);
    expect(value()).toBe('+0');
    expect(tones).toEqual(['0']);
  });
});

describe('the delete key', () => {
  it('removes the character before the caret, nothing at the start, and everything when held 2 s', () => {
    vi.useFakeTimers();
    mount(<NewCallView {...NO_ACCOUNTS} />);
    typeText('5550100');
    const del = () => screen.getByTestId('new-call-delete');
    caretAt(0);
    fireEvent.click(del());
    expect(value()).toBe('5550100');
    // The caret at 3 removes the third character: "55" + "0100" gives "550100", with the caret at
    // 2.
    caretAt(3);
    fireEvent.click(del());
    expect(value()).toBe('550100');
    expect(field().selectionStart).toBe(2);

    expect(screen.getByTestId('new-call-suggestions')).toBeTruthy();
    // This hold starts with a mouse press, unlike the pointer press of the "0" key, and clears the
    // field at 2000 ms but not at 1999. An empty field has nothing to delete or suggest, so the
    // button and the drop-down go, while focus returns to the input.
    fireEvent.mouseDown(del());
    advance(1999);
    expect(value()).toBe('550100');
    advance(1);
    expect(value()).toBe('');
    expect(screen.queryByTestId('new-call-delete')).toBeNull();
    expect(screen.queryByTestId('new-call-suggestions')).toBeNull();
    expect(document.activeElement).toBe(field());
  });
});

describe('typing and the Dial row', () => {
  it('refuses a typed or pasted address and keeps the value', () => {
    mount(<NewCallView {...NO_ACCOUNTS} />);
    typeText('5550');
    typeText('http:');
    expect(value()).toBe('5550');
    // `fireEvent` returns false when a handler prevented the default action, which is how a
    // refused paste shows. The test DOM inserts no pasted text itself, so the allowed paste is
    // judged by its return value alone.
    const pasted = fireEvent.paste(field(), { clipboardData: { getData: () => 'https://example.com/x' } });
    expect(pasted).toBe(false);
    const allowed = fireEvent.paste(field(), { clipboardData: { getData: () => '0100' } });
    expect(allowed).toBe(true);
  });

  it('dials the Dial row with Enter and clears the input at once', () => {
    mount(<NewCallView {...NO_ACCOUNTS} />);
    typeText('5550100');
    // The row shows the number formatted, but the raw digits are what is dialled.
    expect(screen.getByTestId('new-call-dial-row-text').textContent).toBe('Dial 555-0100');
    expect(dialRow()!.dataset.selected).toBe('true');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(dialled()).toEqual(['5550100']);
    expect(conversations.call.mock.calls[0]).toHaveLength(2);
    expect(value()).toBe('');
  });

  it('clears the input also when the call dialog opens instead of a call', () => {
    // Swapped on the object that is already registered, before the view asks, so dialling opens
    // the dialog and `call` stays unused.
    conversations.isAbleToCreateOutgoingCall = () => false;
    const { store } = mount(<NewCallView {...NO_ACCOUNTS} />);
    typeText('5550100');
    fireEvent.click(dialRow()!);
    expect(dialled()).toEqual([]);
    expect(value()).toBe('');
    expect(store.getState().dialogs.call.status).toBe('expanded');
  });

  // The last column is the expected result for both checks: whether the Dial row appears for a
  // name, and whether Enter then dials it. `as const` keeps the platforms as literal types for the
  // action creator.
  it.each([
    ['the maker platform', 'corvane', false],
    ['an Ostrel platform', 'ostrelFleet', true],
  ] as const)('a name on %s', (_case, platform, dialRow_) => {
    mount(<NewCallView {...NO_ACCOUNTS} />, [authPlatformChanged(platform)]);
    typeText('bob');
    expect(!!dialRow()).toBe(dialRow_);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(dialled()).toEqual(dialRow_ ? ['bob'] : []);
  });
});

describe('suggestions', () => {
  const contacts = [
    personal('p-1', 'Dana Whitfield', [number('n-1', 'mobile', '5551234567')]),
    // Two numbers: each is a row of its own.
    personal('p-2', 'Eli Moreno', [number('n-2', 'work', '5552223333'), number('n-3', 'home', '5554445555')]),
  ];
  // The import action takes a map from user id to item, so the list is keyed by `CD_UserId`.
  const imported = contactsActions.directoryItemsImported(
    Object.fromEntries(contacts.map((item) => [item.CD_UserId, item])),
  );
  // Gives the ids of the selected rows. A row may carry the mark on an element inside it, so the
  // nearest element with an id is looked up, and the set merges several marks in one row.
  const selected = () => [
    ...new Set([...document.querySelectorAll('[data-selected]')].map((e) => e.closest('[id]')?.id)),
  ];

  it('search 150 ms after typing; hover selects except during keyboard navigation', () => {
    vi.useFakeTimers();
    mount(<NewCallView {...NO_ACCOUNTS} />, [imported]);
    typeText('555');
    // The contact is absent until the delay has run out; the Dial row is the selected one once the
    // results are in.
    expect(screen.queryByText('Dana Whitfield')).toBeNull();
    advance(SEARCH_DELAY_MS);
    const list = within(screen.getByTestId('new-call-suggestions'));
    expect(list.getByText('Dana Whitfield')).toBeTruthy();
    expect(selected()).toEqual(['DIAL_OPTION']);

    // The order is Dial row, "n-1", "n-2", "n-3", so one step down from the Dial row lands on
    // Dana's only number.
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    expect(selected()).toEqual(['n-1']);
    // With a still mouse, a row coming under it does not take the selection.
    fireEvent.mouseEnter(dialRow()!);
    expect(selected()).toEqual(['n-1']);
    // A real mouse movement ends keyboard navigation, after which entering a row selects it again.
    fireEvent.mouseMove(document);
    fireEvent.mouseEnter(dialRow()!);
    expect(selected()).toEqual(['DIAL_OPTION']);

    // Two steps from the Dial row pass "n-1" and stop at "n-2", Eli's work number, and Enter dials
    // that number rather than the typed "555".
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    expect(selected()).toEqual(['n-2']);
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(conversations.call.mock.calls.map((args) => args[0])).toEqual(['5552223333']);
    expect(value()).toBe('');
  });

  it('close on a press outside the drop-down and the input, and open again with typing', () => {
    mount(<NewCallView {...NO_ACCOUNTS} />);
    typeText('555');
    // Presses on the input and inside the drop-down both count as inside. The dial pad is outside,
    // although it belongs to the same view.
    fireEvent.mouseDown(field());
    fireEvent.mouseDown(dialRow()!);
    expect(screen.getByTestId('new-call-suggestions')).toBeTruthy();
    fireEvent.mouseDown(screen.getByTestId('new-call-dialpad'));
    expect(screen.queryByTestId('new-call-suggestions')).toBeNull();
    // The key event alone is enough to reopen the list; the text has not changed.
    fireEvent.keyDown(field(), { key: 'Backspace' });
    expect(screen.getByTestId('new-call-suggestions')).toBeTruthy();
  });
});

describe('the line monitor button', () => {
  it('shows only with an action, and runs it', () => {
    const open = vi.fn();
    mount(<NewCallView {...NO_ACCOUNTS} onLineMonitorClick={open} />);
    fireEvent.click(screen.getByTestId('new-call-line-monitor'));
    expect(screen.getByTestId('new-call-line-monitor').textContent).toBe('Line Monitor');
    expect(open).toHaveBeenCalledTimes(1);
    // Removes the first view, so the query after the second mount cannot find its button.
    cleanup();
    mount(<NewCallView {...NO_ACCOUNTS} />);
    expect(screen.queryByTestId('new-call-line-monitor')).toBeNull();
  });
});

describe('SipAccountSelector', () => {
  // Arguments are the key, the name shown in the menu and the status. The helper also gives the
  // account a separate display name, such as "Second Line (display)".
  const one = accountStatus('sip|one|x', 'Main Line', 'registered');
  const two = accountStatus('sip|two|x', 'Second Line', 'registering');
  const selector = (
    statuses: AccountStatusEntry[],
    noAccountsConfigured = false,
    actions: UnknownAction[] = [],
  ) =>
    mount(
      <SipAccountSelector
        accountStatuses={statuses}
        noAccountsConfigured={noAccountsConfigured}
        borderColor="gray"
      />,
      actions,
    );
  const buttonText = () => screen.getByTestId('sip-account-selector').textContent;

  it('with no accounts configured shows the static box in red', () => {
    selector([], true);
    expect(screen.getByTestId('sip-account-selector-static').textContent).toBe(
      'Account: No accounts configured',
    );
    expect(screen.queryByTestId('sip-account-selector')).toBeNull();
  });

  it('with no accounts otherwise shows a disabled button reading the label twice', () => {
    selector([]);
    // The first "Account" is the fixed prefix, and the second is the text used when there is no
    // account to name.
    expect(buttonText()).toBe('Account: Account');
    expect((screen.getByTestId('sip-account-selector') as HTMLButtonElement).disabled).toBe(true);
  });

  it('with every account disabled offers only the way to the account list', async () => {
    selector([
      accountStatus('sip|one|x', 'Main Line', 'disabled'),
      accountStatus('sip|two|x', 'Second', 'disabled'),
    ]);
    expect(buttonText()).toBe('Account: No accounts enabled');
    fireEvent.click(screen.getByTestId('sip-account-selector'));
    // The menu's contents are mounted only on opening, so the item has to be awaited.
    await screen.findByTestId('sip-account-manage');
    expect(screen.queryAllByRole('menuitemradio')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('sip-account-manage'));
    // Navigating leaves the calls address for the catch-all route, where the path and the
    // requested sub-screen can be read.
    const where = await screen.findByTestId('elsewhere');
    expect(where.dataset.path).toBe('/home/settings/phone');
    expect(JSON.parse(where.dataset.state!)).toEqual({ subScreen: 'manageAccounts' });
  });

  it('shows the first account for a stored key no longer listed, writing nothing until a choice', async () => {
    // The stored key matches neither account, so the first one is shown and checked as a fallback
    // for display only. Opening the menu must not write that fallback back, hence the empty action
    // list and the unchanged key.
    const { seen, store } = selector([one, two], false, [defaultAccountSet('sip|gone|x')]);
    expect(buttonText()).toBe('Account: Main Line');
    fireEvent.click(screen.getByTestId('sip-account-selector'));
    const items = await screen.findAllByRole('menuitemradio');
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([
      ['Main Line', 'true'],
      ['Second Line', 'false'],
    ]);
    expect(seen).toEqual([]);
    expect(store.getState().accountPreferences.defaultAccountKey).toBe('sip|gone|x');
  });

  it('choosing an account stores it as the default and syncs the client configuration', async () => {
    // Holds just the parts this test touches, which is why it is cast through `unknown`. Voicemail
    // starts at "100", and the second account has "200" of its own.
    const config = {
      traditionalSipAccounts: [
        { username: 'one', domain: 'x', accountKey: 'sip|one|x' },
        { username: 'two', domain: 'x', accountKey: 'sip|two|x' },
      ],
      traditionalSipAccount: { username: 'one', domain: 'x', accountKey: 'sip|one|x' },
      pushSipAccounts: [],
      voiceMail: { voiceMailNumber: '100', voiceMailNumbers: { 'sip|two|x': '200' } },
    } as unknown as PcfClientConfig;
    // A Lone user's own item takes the chosen account's display name.
    const { seen, store } = selector([one, two], false, [
      fetchPcfClientConfigSucceeded(config),
      userGroupSaved('ostrelLone'),
      contactsActions.directoryItemsImported({ me: { ...personal('me', 'Old Name'), email: 'me@x' } }),
      contactsActions.setOwnContactsAndDirecoriesUserId('me'),
    ]);
    fireEvent.click(screen.getByTestId('sip-account-selector'));
    fireEvent.click(await screen.findByTestId('sip-account-option-sip|two|x'));
    // Only the first two actions are compared, and in order, because refreshing the directory item
    // comes after them and dispatches too.
    expect(seen.slice(0, 2).map((action) => [action.type, action.payload])).toEqual([
      ['accountPreferences/defaultAccountSet', 'sip|two|x'],
      ['pcfClientConfig/defaultAccountSyncedToConfig', 'sip|two|x'],
    ]);
    // Selecting "sip|two|x" replaces the current voicemail number with that account's entry, so
    // "100" becomes "200".
    expect(store.getState().pcfClientConfig.config?.voiceMail.voiceMailNumber).toBe('200');
    expect(store.getState().contacts.directoryItemsById.me?.displayName).toBe('Second Line (display)');
    expect(buttonText()).toBe('Account: Second Line');
  });

  it('shows each account’s mark with its status as a tooltip', async () => {
    selector([one, two]);
    fireEvent.click(screen.getByTestId('sip-account-selector'));
    const option = await screen.findByTestId('sip-account-option-sip|two|x');
    const mark = within(option).getByTestId('account-status-dot');
    expect(mark.dataset.status).toBe('registering');
    // The pointer has to enter the wrapper around the dot, since that is the tooltip's trigger.
    // The lower-case status is translated to "Registering".
    fireEvent.pointerEnter(within(option).getByTestId('sip-account-option-status'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Registering');
  });
});

describe('AccountStatusDot', () => {
  // Colour alone does not separate the states: the two grey ones are also hollow, while the others
  // are filled.
  it.each([
    ['registered', 'app.green.100', true],
    ['registering', 'app.yellow.100', true],
    ['error', 'app.red.200', true],
    ['disabled', 'app.gray.300', false],
    ['unregistered', 'app.gray.300', false],
  ])('%s', (status, colour, filled) => {
    render(
      <Themed>
        <AccountStatusDot status={status} />
      </Themed>,
    );
    const circle = screen.getByTestId('account-status-dot').querySelector('circle')!;
    // `currentColor` makes the circle follow the text colour of the dot's outer element, which is
    // the one checked below.
    expect(circle.getAttribute('fill')).toBe(filled ? 'currentColor' : 'none');
    expect(screen.getByTestId('account-status-dot').dataset.status).toBe(status);
    // The test DOM leaves the theme variable unresolved, so the token is turned into its variable
    // name: "app.red.200" becomes "var(--chakra-colors-app-red-200)".
    expect(getComputedStyle(screen.getByTestId('account-status-dot')).color).toBe(
      `var(--chakra-colors-${colour.replace(/\./g, '-')})`,
    );
  });
});
