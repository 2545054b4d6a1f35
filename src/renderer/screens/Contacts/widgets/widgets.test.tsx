/*
 * Renders the presence avatar, the contact row and the contact card with a test store, a memory
 * router and the theme, then checks them through test ids, data attributes and computed styles.
 * Calls end in the mocks of a fake `sipConversations` service, and tracking messages are read from
 * the `sent` list of a fake bridge. Both are module variables rebuilt before each test, so they
 * may be read only inside a test body. The router starts at /home/calls and the current path is
 * printed beside the widget, which is how navigation is checked.
 */
import { Avatar } from '@chakra-ui/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchCallHandlingSliceSucceeded, userChanged } from '../../../../service/calls/blocking/state';
import { callCreated } from '../../../../service/calls/state/callsSlice';
import { dialogExpanded, dialogMinimized } from '../../../../service/calls/state/dialogs';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { fetchEndUserSucceeded } from '../../../../service/auth/state/endUser';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { enableModules } from '../../../app/homes/testSupport';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../../core/i18n';
import { setUserPresenceStatus } from '../../../core/slices/presence';
import { openModal } from '../../../core/store';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../../core/theme/testing';
import { company, number, personal } from '../testing/contactFixtures';
import {
  BaseContactItem,
  ContactCard,
  ContactListSource,
  PresenceAvatar,
  type BaseContactItemProps,
} from './index';
import { spacedInitials } from '../hooks/useContactAvatarProps';

// The assertions compare translated text such as "Not available for calls", so the translations
// are set up before the first render.
initI18n();
installMatchMedia();

/**
 * Milliseconds, read once as the module loads. Presence timestamps are in seconds, which is why
 * the fixtures divide it by 1000.
 */
const NOW = Date.now();
let bridge: FakeBridge;
let conversations: ReturnType<typeof fakeConversations>;

/**
 * Registers the mocks and returns the same object, so a test can inspect the calls a widget makes
 * through the registry. The two checks answer that a call may go out, and the account key comes
 * back unchanged, so no case is stopped before `call`.
 */
function fakeConversations() {
  const service = {
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    isVoicemailCallInProgress: vi.fn(() => false),
    resolveOutgoingAccountKey: vi.fn((key?: string) => key),
    call: vi.fn(),
    blindTransferCall: vi.fn(),
  };
  dependencyRegistry.register('sipConversations', service);
  return service;
}

beforeEach(() => {
  bridge = installFakeBridge();
  conversations = fakeConversations();
  // The default set for every test. Cases about switched-off modules call `enableModules` again
  // with a shorter list before they render.
  enableModules('voice', 'contacts', 'meetings', 'messaging', 'sms');
});
afterEach(() => {
  cleanup();
  bridge.remove();
  // The hover tests install fake timers. Restoring the real ones here keeps them out of later
  // tests, even when a hover test fails halfway.
  vi.useRealTimers();
});

/**
 * Makes the router's path readable from the DOM, since a memory router does not change the
 * window's address.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * The caller passes the store in, so it can prepare state before the render and read the result
 * afterwards. `Where` sits inside the router because `useLocation` needs its context.
 */
function renderIn(store: TestStore, ui: ReactElement) {
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/calls']}>
        <Themed>
          {ui}
          <Where />
        </Themed>
      </MemoryRouter>
    </Provider>,
  );
}

const withChat = (item: DirectoryItem, fields: Partial<DirectoryItem> = {}): DirectoryItem => ({
  ...item,
  devevId: 42,
  presence: { status: 'active', timestamp: NOW / 1000 },
  status: { away: false, status_text: '' },
  ...fields,
});
/**
 * Uses the query form, which returns null when nothing matches, so that tests can also assert that
 * there is no badge.
 */
const badge = () => screen.queryByTestId('presence_avatar_badge');

describe('PresenceAvatar', () => {
  const avery = company('u-avery', 'Avery Chen', { extension: '101' });

  // The deactivated contact has a chat user and an active presence, so its missing badge comes
  // from the deactivation and not from a lack of presence.
  it.each([
    ['no contact', undefined],
    ['a deactivated contact', { ...withChat(avery), isDeactivated: true }],
  ])('draws a plain circle for %s: no letters, badge or card', (_case, item) => {
    renderIn(newTestStore(), <PresenceAvatar directoryItem={item} displayContactCard />);
    const avatar = screen.getByTestId('presence_avatar');
    expect(avatar.dataset.emptyAvatar).toBe('true');
    expect(avatar.textContent).toBe('');
    expect(badge()).toBeNull();
  });

  // Without letters the kit draws its own figure, and the row keeps the kit's avatar for it.
  it.each([['AQ'], ['ABC'], ['J'], ['']])(
    'draws the stored initials %j as the kit avatar does, in the same elements',
    (initials) => {
      renderIn(
        newTestStore(),
        <>
          <div data-testid="kit">
            <Avatar name={spacedInitials(initials)} ignoreFallback />
          </div>
          <div data-testid="row">
            <PresenceAvatar directoryItem={{ ...avery, initials }} hideBadge />
          </div>
        </>,
      );
      // Reduces an avatar to the tag, accessibility label and text of its face. Comparing these
      // three lets the row draw its circle in its own way as long as the resulting elements match
      // the kit's.
      const drawn = (id: string) => {
        const face = screen.getByTestId(id).querySelector('.chakra-avatar > [role=img]');
        return [face?.tagName, face?.getAttribute('aria-label'), face?.textContent];
      };
      expect(drawn('row')).toEqual(drawn('kit'));
    },
  );

  // At 32 px the size is worked out as 0.4 of the circle, 32 × 0.4 = 12.8. At 40 px the style
  // refers to the kit's CSS variable instead of a number.
  it.each([
    [32, '12.8px'],
    [40, 'var(--avatar-font-size)'],
  ])('draws two letters inside a %spx circle at %s', (size, fontSize) => {
    renderIn(
      newTestStore(),
      <PresenceAvatar directoryItem={{ ...avery, initials: 'DU' }} size={size} hideBadge />,
    );
    const face = screen.getByTestId('presence_avatar').querySelector<HTMLElement>('[role=img]')!;
    expect(face.style.fontSize).toBe(fontSize);
  });

  it('shows the stored initials on the contact colour, and no badge without a chat user', () => {
    renderIn(newTestStore(), <PresenceAvatar directoryItem={avery} />);
    expect(screen.getByTestId('presence_avatar').textContent).toBe('AC');
    expect(badge()).toBeNull();
  });

  // This contact has no chat user, yet a badge is expected: in call-handling mode
  // `presenceBadgeView` takes the icon and label from the user's own do-not-disturb setting and
  // leaves the contact's presence aside.
  it.each([
    ['do-not-disturb on', true, 'doNotDisturb', 'Not available for calls'],
    ['do-not-disturb off', false, 'active', 'Active'],
  ])(
    'in call-handling mode with %s shows the own call-handling state, chat user or not',
    (_case, enabled, icon, label) => {
      const store = newTestStore();
      store.dispatch(userChanged('demo'));
      // The mode needs `doNotDisturbSupported` as well as the `useCallHandlingSettings` prop; with
      // only the prop, the badge would follow the contact's presence.
      store.dispatch(
        fetchCallHandlingSliceSucceeded({ doNotDisturbSupported: true, doNotDisturbEnabled: enabled }),
      );
      renderIn(store, <PresenceAvatar directoryItem={avery} useCallHandlingSettings />);
      expect(badge()!.dataset.presence).toBe(icon);
      expect(badge()!.getAttribute('aria-label')).toBe(label);
    },
  );

  // Idle is drawn with the centralized AWAY row, so its icon value is "away". The stale case still
  // says "active", but its timestamp is 600 seconds old, and that turns the badge to inactive.
  it.each([
    ['"@NaC" in the status', { status: { status_text: 'Busy @NaC' } }, 'doNotDisturb', 'Do not disturb'],
    ['fresh idle presence', { presence: { status: 'idle', timestamp: NOW / 1000 } }, 'away', 'Away'],
    [
      'stale presence',
      { presence: { status: 'active', timestamp: NOW / 1000 - 600 } },
      'inactive',
      'Inactive',
    ],
  ])('messaging presence: %s', (_case, fields, icon, label) => {
    renderIn(newTestStore(), <PresenceAvatar directoryItem={withChat(avery, fields)} />);
    expect(badge()!.dataset.presence).toBe(icon);
    expect(badge()!.getAttribute('aria-label')).toBe(label);
  });

  // The second case separates icon from label: the icon stays on the `notAvailableForCalls` row,
  // while the label falls back to "Do not disturb" because the do-not-disturb feature is not
  // supported in this store.
  it.each([
    ['no known presence', undefined, 'appearOffline', 'Offline'],
    [
      'NOT_AVAILABLE_FOR_CALLS without the feature',
      'NOT_AVAILABLE_FOR_CALLS',
      'notAvailableForCalls',
      'Do not disturb',
    ],
    ['IN_A_CALL', 'IN_A_CALL', 'onCall', 'On a Call'],
  ])('centralized presence: %s', (_case, status, icon, label) => {
    const store = newTestStore();
    // The contact's messaging presence is active throughout, so the other icons expected here show
    // that the centralized status takes precedence once the flag is on.
    store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
    // The first case dispatches nothing, which leaves the user without an entry in the store and
    // has to read as offline.
    if (status)
      store.dispatch(
        setUserPresenceStatus({ userId: 'u-avery', accountId: 'a', userPresenceStatus: status } as never),
      );
    renderIn(store, <PresenceAvatar directoryItem={withChat(avery)} />);
    expect(badge()!.dataset.presence).toBe(icon);
    expect(badge()!.getAttribute('aria-label')).toBe(label);
  });

  it('profile variant: a badge with its label and no tooltip; hideBadge drops it', () => {
    const store = newTestStore();
    const view = renderIn(store, <PresenceAvatar directoryItem={withChat(avery)} isProfileAvatar />);
    expect(badge()!.getAttribute('aria-label')).toBe('Active');
    // The first tree has to go before the second render, otherwise `badge()` would still find the
    // old badge and the check for its absence would fail.
    view.unmount();
    renderIn(store, <PresenceAvatar directoryItem={withChat(avery)} isProfileAvatar hideBadge />);
    expect(badge()).toBeNull();
  });
});

describe('BaseContactItem', () => {
  // Shadows the testing library's `render` within this block. `props` is spread last, so a case
  // can override the display name; a case that passed its own `onClick` would leave the returned
  // mock unused.
  const render = (
    props: Partial<BaseContactItemProps> & Pick<BaseContactItemProps, 'directoryItem' | 'from'>,
    store = newTestStore(),
  ) => {
    const onClick = vi.fn();
    renderIn(
      store,
      <BaseContactItem displayName={props.directoryItem.displayName} onClick={onClick} {...props} />,
    );
    return { onClick, store, row: screen.getByTestId('base_contact_item') };
  };
  // The origin decides what a click on the same row does: place a call, transfer the active call
  // or open an SMS conversation.
  const newCall = { origin: ContactListSource.FROM_NEW_CALL_VIEW };
  const transfer = { origin: ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW };
  const sms = { origin: ContactListSource.FROM_SMS };
  // Takes the first argument of each `call`, the number dialled, in the order the calls were made.
  const calledNumbers = () => conversations.call.mock.calls.map((args) => args[0] as string);

  // The first two cases differ only in `DIDNumbers`: an empty list lets the row call the
  // extension, while an absent list leaves the click to `onClick` alone. An extension plus one
  // direct number makes two choices, so the row itself dials neither. A fax does not count as a
  // choice, which leaves the personal contact with one.
  it.each([
    [
      'extension and an empty direct list: calls the extension',
      company('c', 'Cal One', { extension: '201', DIDNumbers: [] }),
      ['201'],
    ],
    ['extension and no direct list: only onClick', company('c', 'Cal One', { extension: '201' }), []],
    [
      'extension and one direct number: only onClick',
      company('c', 'Cal One', { extension: '201', DIDNumbers: [number('d', 'work', '6135550201')] }),
      [],
    ],
    [
      'one direct number and no extension: calls it',
      company('c', 'Cal One', { DIDNumbers: [number('d', 'work', '6135550201')] }),
      ['6135550201'],
    ],
    [
      'a personal contact with one number and a fax: calls the number',
      personal('p', 'Pat One', [number('m', 'mobile', '6135550150'), number('f', 'fax', '6135550151')]),
      ['6135550150'],
    ],
  ])('new-call row click, %s', async (_case, item, expected) => {
    const { onClick, row, store } = render({ directoryItem: item, from: newCall });
    fireEvent.click(row);
    // Waits for `onClick` before reading the dialled numbers, because the row's click work is not
    // finished when `fireEvent` returns. It is expected in every case, whether or not a call was
    // placed.
    await vi.waitFor(() => expect(onClick).toHaveBeenCalledWith(item));
    expect(calledNumbers()).toEqual(expected);
    // After a call from the row, the dialpad's input has to be empty.
    if (expected.length) expect(store.getState().dialpadSlice.inputValue).toBe('');
  });

  it('new-call picker: each of the extension and direct rows calls its own number, not the row', async () => {
    const item = company('c', 'Cal One', {
      extension: '201',
      DIDNumbers: [number('d', 'work', '6135550201')],
    });
    const { onClick } = render({ directoryItem: item, from: newCall });
    const rows = screen.getAllByTestId('base_contact_item_phone_row');
    // The rows show formatted text, "Ext. 201" and "(613) 555-0201", but the calls below must
    // carry the bare digits.
    expect(rows.map((r) => within(r).getByTestId('base_contact_item_phone_value').textContent)).toEqual([
      'Ext. 201',
      '(613) 555-0201',
    ]);
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[1]!);
    await vi.waitFor(() => expect(calledNumbers()).toEqual(['201', '6135550201']));
    // The phone rows lie inside the contact row, so this also proves that their clicks do not
    // trigger the contact row's own handler.
    expect(onClick).not.toHaveBeenCalled();
  });

  it('blind transfer: a personal number row transfers to that number', () => {
    const item = personal('p', 'Pat One', [
      number('a', 'mobile', '6135550001'),
      number('b', 'work', '6135550002'),
    ]);
    const store = newTestStore();
    // A transfer needs a call to act on. This puts an answered, active call with id 7 in the
    // store, and that id must come back as the first argument of `blindTransferCall`.
    store.dispatch(callCreated(callRecord(7, { status: 'on-call', answeredAt: 5000, isActive: true })));
    render({ directoryItem: item, from: transfer }, store);
    fireEvent.click(screen.getAllByTestId('base_contact_item_phone_row')[1]!);
    expect(conversations.blindTransferCall).toHaveBeenCalledWith(7, '6135550002');
  });

  // The fax sits between the two other numbers, so the expected ids a and b show that it is
  // filtered out while the order of the rest is kept.
  it('shows two clickable rows for two non-fax numbers and a fax; the rows highlight by the selected id', () => {
    const item = personal('p', 'Pat One', [
      number('a', 'mobile', '1'),
      number('f', 'fax', '2'),
      number('b', 'home', '3'),
    ]);
    const onItemHover = vi.fn();
    render({ directoryItem: item, from: newCall, selectedPhoneId: 'b', onItemHover });
    const rows = screen.getAllByTestId('base_contact_item_phone_row');
    expect(rows.map((r) => r.dataset.phoneId)).toEqual(['a', 'b']);
    expect(rows.map((r) => r.dataset.clickable)).toEqual(['true', 'true']);
    // An unselected row has no `data-selected` attribute at all, so it reads as undefined and not
    // as "false".
    expect(rows.map((r) => r.dataset.selected)).toEqual([undefined, 'true']);
    expect(rows.map((r) => within(r).getByTestId('base_contact_item_phone_name').textContent)).toEqual([
      'Mobile',
      'Home',
    ]);
    fireEvent.mouseEnter(rows[0]!);
    expect(onItemHover).toHaveBeenCalledWith('a');
  });

  // With a single number there are no separate phone rows, so the contact row stands in for the
  // number: it reports the id "m" instead of calling `onHover` and takes the highlight when that
  // id is selected.
  it('a picker row with one number reports its id on hover and is selected by it', () => {
    const item = personal('p', 'Pat One', [number('m', 'mobile', '1')]);
    const onItemHover = vi.fn();
    const onHover = vi.fn();
    const { row } = render({
      directoryItem: item,
      from: newCall,
      selectedPhoneId: 'm',
      onItemHover,
      onHover,
    });
    fireEvent.mouseEnter(row);
    expect(onItemHover).toHaveBeenCalledWith('m');
    expect(onHover).not.toHaveBeenCalled();
    expect(row.dataset.selected).toBe('true');
  });

  // The last column is how many times a conversation is looked up: a fax number gives 0, a mobile
  // number 1.
  it.each([
    ['only a fax number: no conversation', personal('p', 'Pat One', [number('f', 'fax', '6135550150')]), 0],
    [
      'one mobile number: its conversation',
      personal('p', 'Pat One', [number('m', 'mobile', '6135550150')]),
      1,
    ],
  ])(
    'SMS picker, personal contact with %s; onClick still called',
    async (_case, item, conversationsOpened) => {
      // The own number is enabled for SMS and the lookup finds an existing conversation, so the
      // case with a mobile number can go through to the lookup.
      const sms1 = {
        getOwnTnInfo: () => ({ tn: '6135550100', smsEnabled: true }),
        getConversationByPhoneNumber: vi.fn(() => ({ id: 's1' })),
        createNewConversation: vi.fn(),
      };
      dependencyRegistry.register('sms', sms1);
      const { onClick, row } = render({ directoryItem: item, from: sms });
      fireEvent.click(row);
      // Checked straight after the click, so `onClick` must run synchronously; the conversation
      // lookup may follow later and is waited for.
      expect(onClick).toHaveBeenCalledWith(item);
      await vi.waitFor(() =>
        expect(sms1.getConversationByPhoneNumber).toHaveBeenCalledTimes(conversationsOpened),
      );
    },
  );

  // Two separate conditions share one row: `isDeactivated` on the contact gives the suffix and the
  // empty avatar, and the `isContactDisabled` prop gives the 0.36 opacity.
  it('a deactivated contact reads "(deactivated)" beside an empty avatar; a disabled row is faded', () => {
    const item = { ...withChat(company('c', 'Cal One', { extension: '1' })), isDeactivated: true };
    const { row } = render({
      directoryItem: item,
      from: { origin: ContactListSource.FROM_CONTACTS_LIST },
      isContactDisabled: true,
    });
    expect(screen.getByTestId('base_contact_item_display_name').textContent).toBe('Cal One (deactivated)');
    expect(screen.getByTestId('presence_avatar').dataset.emptyAvatar).toBe('true');
    expect(getComputedStyle(row).opacity).toBe('0.36');
  });
});

describe('Contact Card hover', () => {
  const avery = withChat(company('u-avery', 'Avery Chen', { extension: '101' }));
  // jsdom does no layout and reports empty rectangles, so the trigger's rectangle and the window
  // size are set by hand. Call it before the pointer event, since the card's position depends on
  // both. The window size outlives the test, so each hover test sets its own.
  const place = (
    rect: { left: number; top: number; right: number; bottom: number },
    width: number,
    height: number,
  ) => {
    // The hover handlers are exercised on the avatar's parent element, not on the avatar itself.
    const trigger = screen.getByTestId('presence_avatar').parentElement!;
    trigger.getBoundingClientRect = () => ({
      ...rect,
      x: rect.left,
      y: rect.top,
      width: 40,
      height: 40,
      toJSON: () => ({}),
    });
    Object.assign(window, { innerWidth: width, innerHeight: height });
    return trigger;
  };
  const card = () => screen.queryByTestId('contact_card');

  it('opens 500 ms after the pointer arrives, stays while the pointer is on the card, closes 500 ms after it leaves', () => {
    vi.useFakeTimers();
    renderIn(newTestStore(), <PresenceAvatar directoryItem={avery} displayContactCard />);
    const trigger = place({ left: 100, top: 100, right: 140, bottom: 140 }, 1200, 900);
    fireEvent.mouseEnter(trigger);
    // Stops one millisecond short of the delay; the next step adds the last one, which pins the
    // opening at exactly 500 ms. `act` applies the state change the timer makes before the card is
    // looked up.
    act(() => vi.advanceTimersByTime(499));
    expect(card()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(card()).not.toBeNull();
    // With room on every side the card lines up with the trigger's left edge, 100, and starts 10
    // px below its bottom: 140 + 10 = 150.
    expect(card()!.style.left || getComputedStyle(card()!).left).toBe('100px');
    expect(getComputedStyle(card()!).top).toBe('150px');
    expect(getComputedStyle(card()!).zIndex).toBe('100000');

    // Leaving the trigger starts the closing delay and entering the card cancels it. Waiting 600
    // ms, longer than the 500 ms delay, proves the cancellation.
    fireEvent.mouseLeave(trigger);
    fireEvent.mouseEnter(card()!);
    act(() => vi.advanceTimersByTime(600));
    expect(card()).not.toBeNull();
    // Leaving the card itself closes it at once: no timer is advanced before the check.
    fireEvent.mouseLeave(card()!);
    expect(card()).toBeNull();
  });

  it('a pass shorter than 500 ms opens nothing', () => {
    vi.useFakeTimers();
    renderIn(newTestStore(), <PresenceAvatar directoryItem={avery} displayContactCard />);
    const trigger = place({ left: 100, top: 100, right: 140, bottom: 140 }, 1200, 900);
    fireEvent.mouseEnter(trigger);
    // Leaves after 300 ms, so the opening timer is still pending and must be cancelled. The 1000
    // ms that follow would have let it fire.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.mouseLeave(trigger);
    act(() => vi.advanceTimersByTime(1000));
    expect(card()).toBeNull();
  });

  // A card 330 wide and 160 high does not fit here: 900 + 330 = 1230 is beyond the width of 1000,
  // and 740 + 10 + 160 = 910 is beyond the height of 800. It therefore opens at left 900 - 330 =
  // 570 and top 700 - 10 - 160 = 530.
  it('near the right and bottom edges opens to the left and above', () => {
    vi.useFakeTimers();
    renderIn(newTestStore(), <PresenceAvatar directoryItem={avery} displayContactCard />);
    const trigger = place({ left: 900, top: 700, right: 940, bottom: 740 }, 1000, 800);
    fireEvent.mouseEnter(trigger);
    act(() => vi.advanceTimersByTime(500));
    const style = getComputedStyle(card()!);
    expect(style.left).toBe(`${900 - 330}px`);
    expect(style.top).toBe(`${700 - 10 - 160}px`);
  });
});

describe('ContactCard', () => {
  // Draws the card directly, without the avatar and its hover delay, so these tests need no fake
  // timers. The hover callbacks do nothing; only `onActionInitiated` is observed.
  const renderCard = (item: DirectoryItem, store = newTestStore()) => {
    const onActionInitiated = vi.fn();
    renderIn(
      store,
      <ContactCard
        avatarProps={{ directoryItem: item }}
        position={{ left: 20, top: 20 }}
        width={330}
        height={160}
        onContactCardHovered={() => undefined}
        onContactCardUnhovered={() => undefined}
        onActionInitiated={onActionInitiated}
      />,
    );
    return { onActionInitiated, store };
  };
  // The meeting button depends on the plan. `as never` lets the payload hold only the field these
  // tests need.
  const professional = () => {
    const store = newTestStore();
    store.dispatch(fetchEndUserSucceeded({ userProductPlan: 'PROFESSIONAL' } as never));
    return store;
  };
  // Kept in the order chat, call, meeting, because the expectations below slice this array:
  // `ids.slice(0, 2)` means no meeting button, `ids.slice(1)` no chat button.
  const ids = ['chat_button_contact_card', 'call_button_contact_card', 'meeting_button_contact_card'];
  const shown = () => ids.filter((id) => screen.queryByTestId(id) !== null);
  const colleague = withChat(
    company('u-avery', 'Avery Chen', { extension: '101', DIDNumbers: [number('d', 'work', '6135550101')] }),
  );

  // The fourth column is a function, so each case builds a fresh store when it runs.
  // `newTestStore` itself stands for the standard plan. A negative `devevId` such as -17 means
  // there is no chat user, and a personal contact gets the call button alone even with every
  // module and the right plan.
  it.each<[string, DirectoryItem, string[], () => TestStore, string[]]>([
    [
      'a colleague with chat, professional plan',
      colleague,
      ['voice', 'meetings', 'messaging', 'contacts'],
      professional,
      ids,
    ],
    [
      'a colleague on a standard plan',
      colleague,
      ['voice', 'meetings', 'messaging'],
      newTestStore,
      ids.slice(0, 2),
    ],
    [
      'a colleague without a chat user',
      { ...colleague, devevId: -17 },
      ['voice', 'meetings', 'messaging'],
      professional,
      ids.slice(1),
    ],
    ['messaging switched off', colleague, ['voice', 'meetings'], professional, ids.slice(1)],
    ['voice switched off', colleague, ['meetings', 'messaging'], professional, [ids[0]!, ids[2]!]],
    [
      'a personal contact with meetings on',
      personal('p', 'Pat One', [number('m', 'mobile', '1')]),
      ['voice', 'meetings', 'messaging'],
      professional,
      ['call_button_contact_card'],
    ],
  ])('gating: %s', (_case, item, modules, store, expected) => {
    enableModules(...modules);
    renderCard(item, store());
    expect(shown()).toEqual(expected);
  });

  // These stores are built once, while the table is read, and not inside the test. The own contact
  // is recognised from the state set up here: its directory id "u-avery" and its chat id 42, the
  // same as in `withChat`.
  it.each([
    ['a personal contact without numbers', personal('p', 'Pat One'), newTestStore()],
    [
      'the own contact',
      colleague,
      (() => {
        const store = newTestStore();
        store.dispatch(contactsActions.contactAdded(colleague));
        store.dispatch(contactsActions.setOwnContactsAndDirecoriesUserId('u-avery'));
        store.dispatch(contactsActions.gotOwnInfo(42));
        return store;
      })(),
    ],
  ])('%s has no action row', (_case, item, store) => {
    renderCard(item, store);
    expect(screen.queryByTestId('contact_card_actions')).toBeNull();
  });

  it('company line: the one direct number, View Profile for several (opening the company category)', () => {
    renderCard(colleague);
    expect(screen.getByTestId('contact_card_company_line').textContent).toBe('(613) 555-0101');
    // Removes the first card so that the queries below can only find the second one.
    cleanup();
    enableModules('voice');
    const several = { ...colleague, DIDNumbers: [number('a', 'work', '1'), number('b', 'work', '2')] };
    const { store, onActionInitiated } = renderCard(several);
    fireEvent.click(screen.getByTestId('contact_card_view_profile'));
    expect(onActionInitiated).toHaveBeenCalled();
    // View Profile does two things: it stores the contact as the last selected one of the company
    // category, then navigates to the contacts page.
    expect(store.getState().contactsUISlice.lastSelected.company?.CD_UserId).toBe('u-avery');
    expect(screen.getByTestId('where').textContent).toBe('/home/contacts');
  });

  // The messaging module is on, so the button is there, but the store has not been told that the
  // service started. The action still counts as initiated although the path stays at /home/calls.
  it('chat before the messaging service started: the toast, no navigation', async () => {
    const { onActionInitiated } = renderCard(colleague);
    fireEvent.click(screen.getByTestId('chat_button_contact_card'));
    expect(onActionInitiated).toHaveBeenCalled();
    expect(await screen.findByText('Messages failed to load, please try again')).toBeTruthy();
    expect(screen.getByTestId('where').textContent).toBe('/home/calls');
  });

  it('chat with the messaging service started opens the conversation and tracks it', () => {
    const store = newTestStore();
    store.dispatch(contactsActions.messagingServiceStarted());
    // Opened only so that the later check for a null modal name proves that starting a chat closes
    // an open modal.
    store.dispatch(openModal('deletePersonalContact'));
    renderCard(colleague, store);
    fireEvent.click(screen.getByTestId('chat_button_contact_card'));
    expect(screen.getByTestId('where').textContent).toBe('/home/messages');
    expect(store.getState().modal.name).toBeNull();
    // Looks for one matching entry in the list, so other messages sent over the bridge do not
    // matter.
    expect(bridge.sent).toContainEqual({
      channel: 'track-event',
      args: [{ name: 'Send Message > Start', params: { type: 'IM', location: 'Contact Card' } }],
    });
  });

  // The first column is the call dialog's state before the click, the second its status
  // afterwards: a closed dialog becomes minimized, while an expanded or minimized one keeps its
  // state.
  it.each([
    ['closed', 'minimized', (_: TestStore) => undefined],
    ['expanded', 'expanded', (s: TestStore) => s.dispatch(dialogExpanded('call'))],
    ['minimized', 'minimized', (s: TestStore) => s.dispatch(dialogMinimized('call'))],
  ])(
    'dialling a colleague with the call dialog %s leaves it %s and calls the extension',
    async (_case, after, set) => {
      const store = newTestStore();
      // Runs before the card is drawn and clicked, so that dialling meets the dialog in the state
      // under test.
      set(store);
      store.dispatch(openModal('deletePersonalContact'));
      const { onActionInitiated } = renderCard(colleague, store);
      fireEvent.click(screen.getByTestId('call_button_contact_card'));
      expect(onActionInitiated).toHaveBeenCalled();
      expect(store.getState().dialogs.call.status).toBe(after);
      expect(store.getState().modal.name).toBeNull();
      // The dialog and the modal change during the click, but the call itself is placed
      // asynchronously and has to be waited for.
      await vi.waitFor(() => expect(conversations.call).toHaveBeenCalled());
      expect(conversations.call.mock.calls[0]![0]).toBe('101');
      // Placed as a call of the card, for the contact itself.
      expect(Object.values(store.getState().calls.calls).map((call) => call.contactId)).toEqual(['u-avery']);
      expect(bridge.sent).toContainEqual({
        channel: 'track-event',
        args: [{ name: 'Outgoing Call > Start', params: { type: 'Contact Card' } }],
      });
    },
  );

  // The fax is left out of the count, so the first contact has one number to dial. Two work
  // numbers leave no single choice, and a company contact then gets no call button.
  it('a colleague without extension dials its one non-fax direct number; with two, no call control', async () => {
    renderCard(
      company('c', 'Cal One', {
        DIDNumbers: [number('d', 'work', '6135550109'), number('f', 'fax', '6135550110')],
      }),
    );
    fireEvent.click(screen.getByTestId('call_button_contact_card'));
    // Until a call is made, `calls[0]` is undefined and indexing it throws; `waitFor` treats that
    // as a failed attempt and tries again.
    await vi.waitFor(() => expect(conversations.call.mock.calls[0]![0]).toBe('6135550109'));
    cleanup();
    renderCard(company('c', 'Cal One', { DIDNumbers: [number('a', 'work', '1'), number('b', 'work', '2')] }));
    expect(screen.queryByTestId('call_button_contact_card')).toBeNull();
  });

  it('a personal contact: fax and mobile dials the mobile; several numbers open a list without faxes', async () => {
    renderCard(
      personal('p', 'Pat One', [number('f', 'fax', '6135550001'), number('m', 'mobile', '6135550002')]),
    );
    fireEvent.click(screen.getByTestId('call_button_contact_card'));
    await vi.waitFor(() => expect(conversations.call.mock.calls[0]![0]).toBe('6135550002'));
    cleanup();
    // `cleanup` removes the DOM but not the mock's history. Without this, `calls[0]` below would
    // still be the first card's call.
    conversations.call.mockClear();
    renderCard(
      personal('p', 'Pat One', [
        number('a', 'mobile', '6135550003'),
        number('f', 'fax', '6135550004'),
        number('b', 'work', '6135550005'),
      ]),
    );
    fireEvent.click(screen.getByTestId('call_button_contact_card'));
    const list = screen.getByTestId('contact_card_call_options_dropdown');
    // The text of a row is its label and formatted number run together without a space.
    expect(
      within(list)
        .getAllByTestId('contact_card_call_option')
        .map((row) => row.textContent),
    ).toEqual(['Mobile Phone(613) 555-0003', 'Work Phone(613) 555-0005']);
    // Index 1 is the work number, because the fax between the two has no row; the expected call is
    // therefore 6135550005.
    fireEvent.click(within(list).getAllByTestId('contact_card_call_option_call_button')[1]!);
    await vi.waitFor(() => expect(conversations.call.mock.calls[0]![0]).toBe('6135550005'));
  });
});
