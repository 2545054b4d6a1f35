/*
 * Checks the conversation list on two levels. The badge, grouping and after-hide rules are plain
 * functions, called directly with tables of cases. The component cases go through `setUp`, which
 * seeds a store by dispatching slice actions in a fixed order and renders the list; they then fire
 * DOM events or dispatch more actions, and read back either the elements by test id or the store
 * itself. A last group mounts the search index alone and counts its React commits. Spies on the
 * element prototype are set before each case and taken off after it, once the rendered tree is
 * gone.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import { unreadAtStart } from '../../../../service/messaging/state/testSupport';
import type { ChatMessage, Subscription } from '../../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { colleague } from '../../Contacts/details/testing';
import { renderScreen } from '../../testing/renderScreen';
import { ConversationList } from './ConversationList';
import { afterHide, badgeText, dmGroups } from './conversationListModel';
import { ConversationSearchIndex } from './RecipientList';

/**
 * The signed-in user's id. It goes into the name of each one-to-one stream, so `dm` and the
 * assertions on `recipientStreamName` must both build names from this same value.
 */
const OWN = 10;

/**
 * The overrides are spread last, so a case states only what it cares about. `in_home_view` starts
 * as true because hiding a conversation works by setting it to false.
 */
const subscription = (name: string, stream_id: number, fields: Partial<Subscription> = {}): Subscription => ({
  name,
  stream_id,
  color: '#76ce90',
  in_home_view: true,
  invite_only: false,
  push_notifications: true,
  email_notifications: true,
  desktop_notifications: true,
  ...fields,
});
/**
 * The stream id is 100 plus the partner id, so partner 43 has stream 143. The unread maps below
 * are keyed by stream id, which is why a direct message shows up there as 141, 142 or 143.
 */
const dm = (partner: number) =>
  subscription(oneToOneStreamName(OWN, partner), 100 + partner, { invite_only: true });

/**
 * Each person carries two ids: `devevId` is the number used as partner id, `CD_UserId` the key of
 * the directory. Partner 44 is left out on purpose of this list, so cases that use it bring their
 * own directory item.
 */
const people: DirectoryItem[] = [
  colleague({ devevId: 41, displayName: 'Avery Chen', CD_UserId: 'u-avery' }),
  colleague({ devevId: 42, displayName: 'Blair Diaz', CD_UserId: 'u-blair', initials: 'BD' }),
  colleague({ devevId: 43, displayName: 'Casey Evans', CD_UserId: 'u-casey', initials: 'CE' }),
];

/** Unread ids per stream id, and which of them mention the user. */
const unread = unreadAtStart;

/**
 * Seeds the own ids, the directory, the map from partner id to directory id and the subscriptions,
 * then the fetch status. The `extra` actions run last, on top of that state. For example
 * `setUp([subscription('General', 2)], [41])` gives streams 2 and 141, with the fetch already
 * successful.
 */
function setUp(
  channels: Subscription[],
  partners: number[],
  extra: UnknownAction[] = [],
  status: 'pending' | 'success' | 'fail' = 'success',
) {
  return renderScreen({
    routes: [{ path: '/home/messages', element: <ConversationList /> }],
    initialPath: '/home/messages',
    services: {},
    actions: [
      a.gotOwnInfo(OWN),
      a.setOwnContactsAndDirecoriesUserId('u-own'),
      a.directoryItemsImported(Object.fromEntries(people.map((i) => [i.CD_UserId, i]))),
      a.setMatchedDevevUserIdToCDUserId(
        Object.fromEntries(people.map((i) => [String(i.devevId), i.CD_UserId])),
      ),
      a.addSubscriptions(Object.fromEntries([...channels, ...partners.map(dm)].map((s) => [s.name, s]))),
      a.setInitialFetchStatus(status),
      ...extra,
    ],
  });
}

/**
 * Gives the names in document order, so assertions on it also check sorting. `queryAll` returns an
 * empty array where `getAll` would throw, which the closed-section case relies on.
 */
const dmNames = () => screen.queryAllByTestId('item_status_message').map((el) => el.textContent);
const channelTitles = () => screen.queryAllByTestId('channel_list_item_title');

// The test page lays nothing out: the list's scroller gets the height of a window's list column.
beforeEach(() => {
  // A regular function is needed here: the getter must see the element it is read from as `this`,
  // to give 800 to the scroller and 0 to everything else.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.id === 'message-history-list' ? 800 : 0;
  });
});
// The tree is unmounted before the spies come off, so no mounted list sees its height change to
// the environment's own value.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// jsdom lays nothing out, so it has no scrolling into view.
Element.prototype.scrollIntoView ??= function scrollIntoView() {};
// Filled in only where the environment has none, and it stays for the whole run, since restoring
// mocks affects spies only. The call does nothing, so cases here can check focus but not scroll
// position.
Element.prototype.scrollTo ??= function scrollTo() {};

describe('conversation list rules', () => {
  // 9 and 10 sit on either side of the border: 9 is not above 9 and stays a number, 10 becomes
  // "9+". Zero gives undefined and not "0", so there is no text to put in a badge.
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unread shows %s', (count, text) => expect(badgeText(count)).toBe(text));

  // The columns are the selected partner, whether it was unread when chosen, and the expected
  // unread and read groups.
  it.each([
    ['unread first, each group in list order', undefined, false, [[42], [41, 43]]],
    ['the open one read while open stays among the unread', 41, true, [[41, 42], [43]]],
    ['the open one chosen read stays among the read even with new messages', 42, false, [[], [41, 42, 43]]],
  ])('%s', (_name, selected, wasUnread, [u, r]) => {
    // Only 42 has new messages. In the second case 41 counts as unread through `selectedWasUnread`
    // although its count is 0; in the third 42 counts as read although its count is 1. The count
    // is not consulted for the open partner.
    const unreadOf = (p: number) => (p === 42 ? 1 : 0);
    expect(dmGroups({ partners: [41, 42, 43], unreadOf, selected, selectedWasUnread: wasUnread })).toEqual({
      unread: u,
      read: r,
    });
  });

  // "General" is second here on purpose: the case that falls back to a channel expects stream 2,
  // which shows that the name wins over the position.
  const channels = [subscription('Alpha', 1), subscription('General', 2)];
  // The columns are the hidden partner, its index, the list before hiding, the open partner and
  // the result. Hiding 43 at index 2 takes `partners[1]`, which is 42; hiding 41 at index 0 has
  // nothing before it and takes `partners[1]` as well.
  it.each([
    ['the open first opens the second', 41, 0, [41, 42, 43], 41, { open: 'dm', partner: 42 }],
    ['the open last opens the one before it', 43, 2, [41, 42, 43], 43, { open: 'dm', partner: 42 }],
    ['an open middle one opens the one before it', 42, 1, [41, 42, 43], 42, { open: 'dm', partner: 41 }],
    ['one not open changes nothing', 42, 1, [41, 42, 43], 41, { open: 'none' }],
    ['the open only one opens General', 41, 0, [41], 41, { open: 'channel', streamId: 2 }],
  ] as const)('hiding: %s', (_name, hidden, index, partners, selected, expected) => {
    expect(afterHide(hidden, index, partners, selected, channels)).toEqual(expected);
  });

  it('hiding the open only one without General opens the first channel, and nothing without channels', () => {
    // The first channel means first in the order given: Zeta with id 9 is chosen, though Beta has
    // both the earlier name and the lower id.
    expect(afterHide(41, 0, [41], 41, [subscription('Zeta', 9), subscription('Beta', 8)])).toEqual({
      open: 'channel',
      streamId: 9,
    });
    expect(afterHide(41, 0, [41], 41, [])).toEqual({ open: 'none' });
  });
});

describe('the conversation list', () => {
  it('shows ten loading rows while pending, the empty text once loaded, the failure view on failure', () => {
    setUp([], [], [], 'pending');
    expect(
      within(screen.getByTestId('messaging-list-loading-ui')).getAllByTestId('list_item_skeleton'),
    ).toHaveLength(10);
    // Each state is a fresh render with its own store. Without the cleanup the earlier tree would
    // stay in the document and its elements could still be found.
    cleanup();
    setUp([], []);
    expect(screen.getByTestId('empty_message_history_list').textContent).toContain('After you create');
    cleanup();
    setUp([], [], [], 'fail');
    expect(screen.getByText(/unable to load your messages/)).toBeTruthy();
  });

  it('lists channels with their marks and badges, unread direct messages first', () => {
    // The channels are handed over unsorted, so the title order asserted below comes from the
    // list. The second argument of `unread` names the ids that mention the user: all ten of stream
    // 2, all nine of stream 3 and none of stream 1. That yields "9+", "9" and no badge.
    setUp(
      [
        subscription('General', 2),
        subscription('Secret', 3, { invite_only: true }),
        subscription('Alpha', 1),
      ],
      [41, 42, 43],
      [
        unread(
          {
            1: [11, 12],
            2: [21, 22, 23, 24, 25, 26, 27, 28, 29, 30],
            3: [31, 32, 33, 34, 35, 36, 37, 38, 39],
            143: [5],
          },
          [21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39],
        ),
      ],
    );
    expect(channelTitles().map((el) => el.textContent)).toEqual(['Alpha', 'General', 'Secret']);
    const rows = screen.getAllByTestId('channel_list_item');
    // Alpha: unread without mentions, bold and no badge.
    expect(within(rows[0]!).queryByTestId('unread_badge_channel')).toBeNull();
    expect(getComputedStyle(channelTitles()[0]!).fontWeight).toBe('700');
    expect(within(rows[1]!).getByTestId('unread_badge_channel').textContent).toBe('9+');
    expect(within(rows[2]!).getByTestId('unread_badge_channel').textContent).toBe('9');
    expect(within(rows[2]!).getByTestId('channel_list_private_lock_icon')).toBeTruthy();
    expect(within(rows[0]!).getByTestId('channel_list_public_icon')).toBeTruthy();
    // Casey comes first because stream 143 holds an unread message; Avery and Blair follow in
    // their usual order.
    expect(dmNames()).toEqual(['Casey Evans', 'Avery Chen', 'Blair Diaz']);
    expect(screen.getByTestId('unread_badge_dm_true').textContent).toBe('1');
  });

  it('a closed section hides its rows and shows its sum; a deactivated partner reads "(deactivated)"', () => {
    // Partner 44 is known only through the deactivated items, keyed by partner id, and still gets
    // a name. Avery is first here because stream 141 has unread messages.
    setUp(
      [subscription('General', 2)],
      [41, 44],
      [
        unread({ 2: [1, 2, 3], 141: [4, 5] }, [1, 2]),
        a.setDeactivatedDirectoryItems({
          '44': colleague({ devevId: 44, displayName: 'Drew Fox', CD_UserId: 'u-drew', isDeactivated: true }),
        }),
      ],
    );
    expect(dmNames()).toEqual(['Avery Chen', 'Drew Fox (deactivated)']);
    // One section is closed by a click and the other by Enter, so both ways of toggling a header
    // are covered.
    fireEvent.click(screen.getByTestId('section_header_Channels'));
    fireEvent.keyDown(screen.getByTestId('section_header_Direct Messages'), { key: 'Enter' });
    expect(channelTitles()).toHaveLength(0);
    expect(dmNames()).toEqual([]);
    // The two sums count differently. The channel has three unread messages of which two are
    // mentions, and shows 2; the direct message has two unread without any mention, and also shows
    // 2.
    expect(screen.getByTestId('unread_badge_channels_section').textContent).toBe('2');
    expect(screen.getByTestId('unread_badge_dms_section').textContent).toBe('2');
  });

  it('both add buttons are disabled until the event queue polls', () => {
    const { store } = setUp([subscription('General', 2)], [41]);
    const buttons = () => [screen.getByTestId('add-channel-button'), screen.getByTestId('add_dm_button')];
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // Named by what they do, as their tooltips say it.
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Create a Channel', 'New Message']);
    // An empty presence payload is enough: it is the arrival of presences that enables the
    // buttons, not their content. `buttons` is a function so that each check queries the document
    // again after the update.
    act(() => void store.dispatch(a.gotPresences({})));
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    fireEvent.click(screen.getByTestId('add_dm_button'));
    expect(store.getState().messagingUISlice.newMessageInitiated).toBe(true);
    expect(store.getState().messagingUISlice.menuListContent).toBe('dms');
  });

  it('arrow keys walk every row across sections; Tab and Shift+Tab land on fixed places', () => {
    // Presences are dispatched so that the add buttons are enabled. A disabled button cannot take
    // the focus, and Shift+Tab has to land on them below.
    setUp([subscription('Alpha', 1), subscription('General', 2)], [41, 42], [a.gotPresences({})]);
    const rows = [...screen.getAllByTestId('channel_list_item'), ...screen.getAllByTestId('dm_list_item')];
    rows[0]!.focus();
    // Starting from row 0, the presses cross from the two channels (0 and 1) into the two direct
    // messages (2 and 3). The repeated 3 checks that a press on the last row stays there instead
    // of wrapping round.
    for (const expected of [1, 2, 3, 3]) {
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
      expect(document.activeElement).toBe(rows[expected]);
    }
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rows[2]);
    rows[1]!.focus();
    // A fired key event moves no focus by itself, so wherever the focus lands after Tab is the
    // doing of the list's own key handling.
    fireEvent.keyDown(rows[1]!, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByTestId('section_header_Direct Messages'));
    rows[1]!.focus();
    fireEvent.keyDown(rows[1]!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByTestId('add-channel-button'));
    // The pane beside the list takes the focus from the last section.
    const pane = document.body.appendChild(document.createElement('div'));
    // The id has to match the region the list looks for when it leaves its last section. The
    // heading stands before the button to show that the focus skips what cannot take it.
    pane.id = 'messagesScreen';
    pane.innerHTML = '<h2>General</h2><button type="button">pane title</button>';
    rows[2]!.focus();
    fireEvent.keyDown(rows[2]!, { key: 'Tab' });
    expect(document.activeElement).toBe(pane.querySelector('button'));
    // The pane was added by hand, so `cleanup` would not remove it and it would remain for later
    // cases.
    pane.remove();
    rows[2]!.focus();
    fireEvent.keyDown(rows[2]!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByTestId('add_dm_button'));
    fireEvent.keyDown(screen.getByTestId('section_header_Direct Messages'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rows[2]);
  });

  it('choosing rows sets the selection and marks the rows', () => {
    const { store } = setUp([subscription('General', 2)], [41]);
    fireEvent.click(screen.getByTestId('channel_list_item'));
    expect(store.getState().messagingUISlice.recipientID.channelId).toBe(2);
    expect(screen.getByTestId('channel_list_item').dataset.navItem).toBe('channelItemSelected');
    // A channel is selected by its stream id but a direct message by its stream name. Choosing the
    // second also unmarks the first, as the last assertion checks.
    fireEvent.keyDown(screen.getByTestId('dm_list_item'), { key: 'Enter' });
    expect(store.getState().messagingUISlice.recipientID.recipientStreamName).toBe(
      oneToOneStreamName(OWN, 41),
    );
    expect(screen.getByTestId('dm_list_item').dataset.navItem).toBe('dmItemSelected');
    expect(screen.getByTestId('channel_list_item').dataset.navItem).toBe('channelItemUnSelected');
  });

  it('one row menu open at a time; hiding is offered only without unread messages', async () => {
    setUp([subscription('General', 2)], [41, 42], [unread({ 142: [7] })]);
    // Blair's unread message moves that row ahead of Avery's, so the rows are sorted by text
    // before being given names.
    const [avery, blair] = screen
      .getAllByTestId('dm_list_item')
      .sort((x, y) => (x.textContent ?? '').localeCompare(y.textContent ?? ''));
    fireEvent.mouseEnter(avery!);
    fireEvent.click(within(avery!).getByLabelText('more actions'));
    await screen.findByTestId('more_menu_hide_dm_visible');
    fireEvent.mouseEnter(blair!);
    fireEvent.click(within(blair!).getByLabelText('more actions'));
    // This needs two things to hold: Avery's menu has closed, and Blair's menu, now open, has no
    // hide entry because stream 142 has an unread message.
    await waitFor(() => expect(screen.queryByTestId('more_menu_hide_dm_visible')).toBeNull());
    const expanded = [avery!, blair!].map((row) =>
      within(row).getByLabelText('more actions').getAttribute('aria-expanded'),
    );
    expect(expanded).toEqual(['false', 'true']);
    // Scrolling the list closes the open one.
    fireEvent.scroll(document.getElementById('message-history-list')!);
    await waitFor(() =>
      expect(within(blair!).getByLabelText('more actions').getAttribute('aria-expanded')).toBe('false'),
    );
  });

  it('a tooltip shows while the pointer rests on its button, and scrolling the list takes it away', async () => {
    setUp([subscription('General', 2)], [41]);
    const button = screen.getByTestId('add-channel-button');
    // The button is still disabled here, as no presences were dispatched, and React does not run
    // mouse handlers on disabled buttons. The pointer therefore enters the parent element.
    fireEvent.mouseEnter(button.parentElement!);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Create a Channel');
    fireEvent.scroll(document.getElementById('message-history-list')!);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // Resting on it again shows it again.
    fireEvent.mouseLeave(button.parentElement!);
    fireEvent.mouseEnter(button.parentElement!);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Create a Channel');
  });

  it('the hide dialog names the partner and Cancel clears the choice', async () => {
    const { store } = setUp([subscription('General', 2)], [41]);
    // Both dispatches share one `act`, so the dialog first renders with its partner already known.
    // Without `dmToHide` the name in its question would be empty.
    act(() => {
      store.dispatch(ui.setDmToHide({ messageRecipientId: 41, index: 0 }));
      store.dispatch({ type: 'modal/open', payload: 'hideConversation' });
    });
    const dialog = await screen.findByTestId('hide_conversation_dialog');
    expect(dialog.textContent).toContain('Avery Chen will be hidden from the conversation list');
    fireEvent.click(screen.getByTestId('cancel_hide_conversation'));
    // Cancel has to undo both: the remembered partner and the open modal are separate pieces of
    // state.
    expect(store.getState().messagingUISlice.dmToHide).toBeNull();
    expect(store.getState().modal.name).toBeNull();
  });

  it('the search pop-up finds colleagues and channels; a public channel not joined is offered to join', async () => {
    const { store } = setUp(
      [subscription('General', 2)],
      [41],
      [
        a.addAllPublicStreams([
          { name: 'General', stream_id: 2 },
          { name: 'Garden club', stream_id: 7, invite_only: false },
        ]),
        a.setDeactivatedDirectoryItems({
          '44': colleague({ devevId: 44, displayName: 'Gale Fox', CD_UserId: 'u-gale', isDeactivated: true }),
        }),
        a.directoryItemsImported({
          'u-nochat': colleague({ devevId: -17, displayName: 'Gary Nochat', CD_UserId: 'u-nochat' }),
        }),
      ],
    );
    const field = screen.getByTestId('message_history_search');
    fireEvent.click(field);
    fireEvent.change(field, { target: { value: 'ga' } });
    const names = () => screen.getAllByTestId('recipient_list_item').map((el) => el.textContent);
    // "ga" fits three names, but Gary, whose messaging id is negative, is not offered. General
    // does not contain the text, and Gale is listed although deactivated.
    expect(names()).toEqual(['Gale Fox (deactivated)', 'Garden club']);
    // The keys are fired at the window, not at the field. Two presses reach the second entry,
    // Garden club, and Enter records stream 7 as the channel to join, then closes the pop-up and
    // empties the field.
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(store.getState().messagingUISlice.channelToJoin).toBe(7);
    expect(screen.queryByTestId('recipient_list')).toBeNull();
    expect((field as HTMLInputElement).value).toBe('');
    // A resize closes the pop-up.
    fireEvent.change(field, { target: { value: 'ge' } });
    expect(names()).toEqual(['General']);
    fireEvent(window, new Event('resize'));
    await waitFor(() => expect(screen.queryByTestId('recipient_list')).toBeNull());
  });

  it('the pop-up draws 50 rows, then 50 more at each end of its scroll, and 50 again for a new text', () => {
    // Three padded digits make the text "room 0" fit exactly Room 000 to Room 099. That is 100
    // matches, more than one batch, so the final count of 50 shows that the limit started over.
    const many = Array.from({ length: 120 }, (_, i) =>
      subscription(`Room ${String(i).padStart(3, '0')}`, 1000 + i),
    );
    setUp(many, []);
    const field = screen.getByTestId('message_history_search');
    fireEvent.click(field);
    fireEvent.change(field, { target: { value: 'room' } });
    const rows = () => screen.getAllByTestId('recipient_list_item').length;
    const counts = [rows()];
    // Nothing has a size here, so a scroll event is taken as reaching the end. The limit grows
    // from 50 to 100 and then meets the 120 matches; the third scroll adds nothing.
    for (let i = 0; i < 3; i++) {
      fireEvent.scroll(screen.getByTestId('recipient_list'));
      counts.push(rows());
    }
    expect(counts).toEqual([50, 100, 120, 120]);
    fireEvent.change(field, { target: { value: 'room 0' } });
    expect(rows()).toBe(50);
  });
});

describe('the search index kept behind the conversation list', () => {
  const general = subscription('General', 2);
  const news: ChatMessage = {
    id: 501,
    type: 'stream',
    stream_id: 2,
    display_recipient: 'General',
    subject: '',
    content: '<p>news</p>',
    timestamp: 1_800_000_000,
    sender_id: 41,
    flags: [],
    reactions: [],
  };
  // The columns are the label, the expected number of further commits and the action. Messages and
  // typing notes must cost 0, alone or in a batch, while a new channel or colleague costs exactly
  // 1.
  it.each([
    ['a message arriving', 0, a.newMessageReceived({ message: news })],
    [
      'a batch of messages and a typing note',
      0,
      a.eventsApplied([
        a.newMessageReceived({ message: news }),
        a.setIsTyping({ op: 'start', stream_id: 2, sender: { user_id: 41 } }),
      ]),
    ],
    ['a new channel', 1, a.addSubscriptions({ Sales: subscription('Sales', 3) })],
    [
      'a colleague joining the directory',
      1,
      a.directoryItemsImported({
        'u-dana': colleague({ devevId: 44, displayName: 'Dana Fox', CD_UserId: 'u-dana' }),
      }),
    ],
  ] as const)(
    'after %s it is drawn again %i time(s), only when what it indexes changed',
    (_name, redraws, action) => {
      // The profiler calls back on each commit in which something below it rendered, so this
      // number counts real redraws of the index.
      let commits = 0;
      const { store } = renderScreen({
        routes: [
          {
            path: '/',
            element: (
              <Profiler id="index" onRender={() => void (commits += 1)}>
                <ConversationSearchIndex />
              </Profiler>
            ),
          },
        ],
        initialPath: '/',
        services: {},
        actions: [a.gotOwnInfo(OWN), a.addSubscriptions({ General: general })],
      });
      // Read after mounting, so that the commits of the first render are not counted. Only the
      // difference made by the one action is compared.
      const before = commits;
      act(() => void store.dispatch(action));
      expect(commits - before).toBe(redraws);
    },
  );
});
