/*
 * Drives the whole chat panel through the DOM against a real store, with the chat service,
 * clipboard and meeting lookup replaced by recorders or fixed answers. Each test draws the panel,
 * feeds lines and state in by dispatching actions, acts as the user would, and then checks the
 * recorded calls, the bridge traffic, the tracked events or the store. The world, the call log and
 * the services are rebuilt before each test, so no state of theirs carries over. Since jsdom has
 * no layout, scroll positions are set by hand wherever a test depends on them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addMeetingMessage,
  setAppInstanceUserArn,
  setGroupChatArn,
  setLastSeenMessageId,
  setNextToken,
  setReactions,
  setUnreadMessagesCount,
  type ReactionsByLine,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { keyMapOf } from '../../../../../service/meetings/chat/keyMaps';
import type { MeetingChatMessage } from '../../../../../service/meetings/chat/meetingChatTypes';
import { attendeeAdded } from '../../../../../service/meetings/state/attendeeListSlice';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import { userDataUpdated } from '../../../../../service/meetings/state/meetingSessionSlice';
import { initI18n } from '../../../../core/i18n';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld, type ScreenWorld } from '../testing/screenWorld';
import { MeetingChatServicesProvider, type MeetingChatServices } from './chatServices';
import { MeetingChatPanel } from './MeetingChatPanel';
import { PER_MESSAGE_LIMIT_EVENT, PER_USER_LIMIT_EVENT } from './useChatReactions';

/**
 * The same value is set as the app instance user in beforeEach, so a line built with this sender
 * counts as the user's own and offers edit and delete.
 */
const ME = 'arn:user/ada';

/**
 * Builds a stored line with two ids: line('a', …) has the outer id "srv-a" and the metadata id
 * "a". Rows, reactions and the last seen mark go by the metadata id, while an edit or delete
 * request carries the outer one. Keeping them different makes a mix-up of the two fail a test.
 */
function line(id: string, arn: string, name: string, content = `text of ${id}`): MeetingChatMessage {
  return {
    MessageId: `srv-${id}`,
    Content: content,
    Metadata: {
      MessageId: id,
      isEdited: false,
      isDeleted: false,
      participantType: 'STANDARD',
      participantName: name,
    },
    CreatedTimestamp: '2027-01-01T10:42:00.000Z',
    ChannelArn: 'arn:channel',
    ChimeBearer: arn,
    Sender: { Name: name, Arn: arn },
    Persistence: 'PERSISTENT',
  };
}

/**
 * Reassigned in beforeEach; the helpers below read these variables when called, so they see the
 * current test's values.
 */
let world: ScreenWorld;
let calls: { op: string; args: unknown[] }[];
let services: MeetingChatServices;

/**
 * Call this after any state the first drawing must already have; the providers of the store come
 * from world.show.
 */
function show() {
  return world.show(
    <MeetingChatServicesProvider services={services}>
      <MeetingChatPanel onClose={() => calls.push({ op: 'close', args: [] })} />
    </MeetingChatServicesProvider>,
  );
}

/**
 * Gives only the first argument of each matching call, in call order. Tests that need the rest,
 * such as the reaction code, read calls directly.
 */
const ops = (op: string) => calls.filter((call) => call.op === op).map((call) => call.args[0]);
/**
 * The dispatches share one act, so React has applied the resulting updates before the next
 * assertion runs.
 */
const post = (...messages: MeetingChatMessage[]) =>
  act(() => messages.forEach((message) => void world.store.dispatch(addMeetingMessage(message))));

// One-time setup of translations and of browser features that jsdom lacks. The ??= assignments
// leave an existing implementation in place.
beforeAll(() => {
  initI18n();
  installMatchMedia();
  // The menus scroll their list into view; jsdom draws nothing to scroll.
  Element.prototype.scrollTo ??= () => undefined;
  // The emoji picker watches its categories scroll by; jsdom has no observer.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});

// Builds a signed-in, non-guest user named Ada with a chat channel and a local attendee "p-me".
// That participant id is the one the reaction tests use to mark a reaction as the user's own.
beforeEach(() => {
  world = screenWorld();
  world.services.track = world.track;
  calls = [];
  // The body of an async function runs at once up to its first await, so a call is logged
  // synchronously even though its result is a promise. Tests can therefore check ops right after
  // an event.
  const record =
    (op: string) =>
    async (...args: unknown[]) =>
      void calls.push({ op, args });
  services = {
    chat: {
      sendChannelMessage: record('send'),
      editChannelMessage: record('edit'),
      listChannelMessages: record('list'),
      addMessageReaction: record('add'),
      removeMessageReaction: record('remove'),
    },
    bridge: () => world.fake.bridge,
    log: world.deps.log,
    // Fails by design, so a meeting link in these tests stays on its fallback path.
    meetingInfo: async () => {
      throw new Error('offline');
    },
    meetingIdOfLink: (url) => /meet\.test\/j\?MID=(\d+)/.exec(url)?.[1],
    meetingProtocol: 'qvtest',
    clipboard: { writeText: async (text) => void calls.push({ op: 'clipboard', args: [text] }) },
  };
  world.store.dispatch(userDataUpdated({ userId: 'u-1', userName: 'Ada', userPlan: 'PROFESSIONAL' }));
  world.store.dispatch(setGroupChatArn('arn:channel'));
  world.store.dispatch(setAppInstanceUserArn(ME));
  world.store.dispatch(
    attendeeAdded(meetingAttendee({ attendeeId: 'a-1', participantId: 'p-me', isLocal: true, name: 'Ada' })),
  );
});

// The real clock comes back even when a test fails halfway, so a faked date cannot leak into the
// next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const input = () => screen.getByTestId('meeting-chat-input') as HTMLTextAreaElement;
/**
 * Sets the complete value of the field rather than adding to it, so type('he') after type('h')
 * leaves "he".
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const enter = (init: KeyboardEventInit = {}) => fireEvent.keyDown(input(), { key: 'Enter', ...init });

describe('composer', () => {
  it('sends one typing indication per 2 s, from the first keystroke', () => {
    // Only Date is replaced; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    show();
    type('h');
    type('he');
    // Two seconds is the boundary: the record at 0 ms covers "he" at 0 ms and "hel" at 1,999 ms,
    // and "hell" at exactly 2,000 ms is sent again. Four changes thus give two records.
    vi.setSystemTime(new Date('2027-01-01T10:00:01.999Z'));
    type('hel');
    vi.setSystemTime(new Date('2027-01-01T10:00:02Z'));
    type('hell');
    const typing = ops('send') as MeetingChatMessage[];
    expect(typing.map((record) => [record.Content, record.Persistence, record.CreatedTimestamp])).toEqual([
      ['typing', 'NON_PERSISTENT', '2027-01-01T10:00:00.000Z'],
      ['typing', 'NON_PERSISTENT', '2027-01-01T10:00:02.000Z'],
    ]);
  });

  it('sends the text trimmed, tracks the first line, and ignores blanks', async () => {
    show();
    type('   ');
    // Enter on three spaces must leave no persistent record; the check further down would
    // otherwise find two.
    enter();
    expect(screen.getByTestId('meeting-chat-send')).toHaveProperty('disabled', true);
    type('  hello  ');
    // The async act waits for the send to settle, so the cleared field is visible to the
    // assertions.
    await act(async () => void enter());
    // Typing indications go through the same send operation as real messages, so they are told
    // apart by their persistence.
    const sent = (ops('send') as MeetingChatMessage[]).filter(
      (record) => record.Persistence === 'PERSISTENT',
    );
    expect(sent.map((record) => [record.Content, record.Sender, record.Metadata.userId])).toEqual([
      ['hello', { Name: 'Ada', Arn: ME }, 'u-1'],
    ]);
    expect(input().value).toBe('');
    expect(world.track.mock.calls.map(([event]) => event.name)).toEqual(['Send Meeting Message > Start']);
  });

  // While an input method is composing, Enter accepts the candidate text. That state can show
  // either as isComposing or as key code 229, and each sign alone must be enough to hold the
  // message back.
  it.each([
    ['in a composition', { isComposing: true }],
    ["with the input method's key code", { keyCode: 229 }],
  ])('sends nothing on an Enter %s, which confirms the typed text', (_case, init) => {
    show();
    type('にほん');
    enter(init);
    expect(ops('send').filter((r) => (r as MeetingChatMessage).Persistence === 'PERSISTENT')).toHaveLength(0);
    expect(input().value).toBe('にほん');
  });

  it('keeps Shift+Enter as a line break and takes the numeric-pad Enter', async () => {
    show();
    type('x');
    enter({ shiftKey: true });
    expect(ops('send').filter((r) => (r as MeetingChatMessage).Persistence === 'PERSISTENT')).toHaveLength(0);
    // Location 3 is the numeric keypad. Its Enter sends even with Shift held, unlike the main
    // Enter key above.
    await act(async () => void enter({ shiftKey: true, location: 3 }));
    expect(ops('send').filter((r) => (r as MeetingChatMessage).Persistence === 'PERSISTENT')).toHaveLength(1);
  });

  // fireEvent returns false when a handler prevented the default. An empty field lets Escape
  // through (true), while a field with text holds it back (false); in both cases the text stays.
  it.each([
    ['', true],
    ['half a line', false],
  ])('leaves Escape over the text %j to the panel: %s', (text, passed) => {
    show();
    type(text);
    // A key whose default was prevented is what the side panel leaves alone.
    expect(fireEvent.keyDown(input(), { key: 'Escape' })).toBe(passed);
    expect(input().value).toBe(text);
  });

  it('shows the counter and refuses a text one byte too long', () => {
    show();
    // The limit counts UTF-8 bytes, not characters: this emoji takes 4 bytes, so 300 of them make
    // exactly 1200 and are still accepted. Its JavaScript length is only 2, so a count by length
    // would see 600.
    type('\u{1F44D}'.repeat(300));
    expect(screen.queryByTestId('meeting-chat-counter')).toBeNull();
    expect(screen.getByTestId('meeting-chat-send')).toHaveProperty('disabled', false);
    // One ASCII letter adds one byte, giving 1201, the first size that is refused.
    type(`${'\u{1F44D}'.repeat(300)}a`);
    expect(screen.getByTestId('meeting-chat-counter').textContent).toContain('1201/1200');
    expect(screen.getByTestId('meeting-chat-send')).toHaveProperty('disabled', true);
  });

  it('replaces known short codes as they are typed', () => {
    show();
    // Only the known code is replaced; an unknown one stays as typed, colons included.
    type('ok :thumbsup: :nope:');
    expect(input().value).toBe('ok \u{1F44D} :nope:');
  });
});

/**
 * Looks the row up by its metadata id. The non-null assertion means a wrong id shows up as an
 * error at the point of use, not as a clear assertion.
 */
const row = (id: string) =>
  screen.getAllByTestId('meeting-chat-row').find((r) => r.dataset.messageId === id)!;
const hover = (id: string) => fireEvent.mouseEnter(row(id));
/**
 * Hovers the row before looking for its More button, then waits for the item, as the menu may open
 * after the click has returned. It returns the item without clicking it.
 */
const menuItem = async (id: string, item: string) => {
  hover(id);
  fireEvent.click(within(row(id)).getByRole('button', { name: 'More' }));
  return screen.findByTestId(item);
};

describe('rows', () => {
  it('groups by sender, shows guests apart, and offers changes only on own lines', async () => {
    show();
    // Shares the display name "Ada" with the user but has another sender and participant type, so
    // grouping by name alone would wrongly join it to the lines before it.
    const guest = {
      ...line('g', 'arn:guest', 'Ada'),
      Metadata: { ...line('g', 'arn:guest', 'Ada').Metadata, participantType: 'GUEST' },
    };
    post(line('a', ME, 'Ada'), line('b', ME, 'Ada'), guest, line('c', 'arn:bob', 'Bob'));
    // Line b follows a from the same sender and starts no group; the guest and Bob each start one.
    // Four rows therefore show three sender names.
    expect(screen.getAllByTestId('meeting-chat-row').map((r) => r.dataset.first)).toEqual([
      'true',
      'false',
      'true',
      'true',
    ]);
    expect(screen.getAllByTestId('meeting-chat-sender').map((s) => s.textContent)).toEqual([
      'Ada',
      'Ada (Guest)',
      'Bob',
    ]);
    // The copy item proves that the menu of Bob's line is open, so the missing edit item below is
    // not just a menu that never appeared.
    await menuItem('c', 'meeting-chat-copy');
    expect(screen.queryByTestId('meeting-chat-edit')).toBeNull();
    fireEvent.mouseLeave(row('c'));
    expect(await menuItem('a', 'meeting-chat-edit')).toBeTruthy();
  });

  it('draws text as text, links through the controller, numbers to the dialer', async () => {
    show();
    // One line covers three rules: markup stays visible text, a bare host becomes a link, and only
    // the number written with parentheses becomes a button.
    post(
      line(
        'a',
        'arn:bob',
        'Bob',
        '<img src=x onerror=alert(1)> see x.org or call (555) 123-4567, not 555-123-4567',
      ),
    );
    const content = within(row('a')).getByTestId('meeting-chat-content');
    expect(content.querySelector('img')).toBeNull();
    expect(content.textContent).toContain('<img src=x onerror=alert(1)> see x.org');
    fireEvent.click(within(row('a')).getByTestId('meeting-chat-link'));
    expect(
      world.fake.invoked.filter((entry) => entry.channel === 'open-external').map((entry) => entry.args[0]),
    ).toEqual(['http://x.org']);
    expect(
      within(row('a'))
        .getAllByTestId('meeting-chat-phone')
        .map((p) => p.textContent),
    ).toEqual(['(555) 123-4567']);
    fireEvent.click(within(row('a')).getByTestId('meeting-chat-phone'));
    expect(world.sent('redirect-to-dialer')).toEqual(['(555) 123-4567']);
  });

  it('gives a guest the warning toast instead of the dialer', () => {
    // Both dispatches come before the panel is drawn, so the line's phone button already belongs
    // to a guest when it is clicked.
    world.store.dispatch(userDataUpdated({ userId: null, userName: 'Gus', userPlan: 'GUEST' }));
    act(
      () =>
        void world.store.dispatch({
          type: 'meetingSession/meetingAndAttendeeInfoUpdated',
          payload: { participant: { participantType: 'GUEST' } },
        }),
    );
    show();
    post(line('a', 'arn:bob', 'Bob', '+1 555 123 4567'));
    fireEvent.click(screen.getByTestId('meeting-chat-phone'));
    expect(world.sent('redirect-to-dialer')).toEqual([]);
    expect(world.store.getState().meetingSession.toastMessage).toMatchObject({
      message: 'Calling in desktop is not supported for guest users',
      messageType: 'warning',
    });
  });

  it('keeps a meeting link plain when its meeting cannot be fetched, and opens it outside', async () => {
    show();
    post(line('a', 'arn:bob', 'Bob', 'https://meet.test/j?MID=123'));
    // An empty async act gives the rejected meeting lookup time to settle and redraw the card.
    await act(async () => undefined);
    const card = screen.getByTestId('meeting-link-card');
    expect(card.getAttribute('data-known')).toBe('false');
    expect(world.logged('Fetch meeting - 123 info failed}')).toBe(1);
    // A card whose meeting is unknown behaves as a link: it asks for no meeting and passes the
    // full address on.
    fireEvent.click(card);
    expect(world.sent('meeting-request')).toEqual([]);
    expect(
      world.fake.invoked.filter((entry) => entry.channel === 'open-external').map((entry) => entry.args[0]),
    ).toEqual(['https://meet.test/j?MID=123']);
  });

  it('edits an own line as typed and leaves edit mode on cancel', async () => {
    show();
    post(line('a', ME, 'Ada', 'first'));
    fireEvent.click(await menuItem('a', 'meeting-chat-edit'));
    expect(input().value).toBe('first');
    // An unchanged text cannot be submitted, so this is checked before anything is typed.
    expect(screen.getByTestId('meeting-chat-submit-edit')).toHaveProperty('disabled', true);
    // The count taken here shows that typing during an edit sends no typing indication, unlike
    // typing a new message.
    const before = ops('send').length;
    // The outer spaces must survive: an edit is sent as typed, whereas a new message is trimmed.
    type(' changed ');
    expect(ops('send')).toHaveLength(before);
    await act(async () => void fireEvent.click(screen.getByTestId('meeting-chat-submit-edit')));
    expect(ops('edit')).toEqual([
      expect.objectContaining({
        MessageId: 'srv-a',
        Content: ' changed ',
        Metadata: expect.objectContaining({ MessageId: 'a', isEdited: true, userId: 'u-1' }),
      }),
    ]);
    // A successful edit clears the edited line in the store, which is why the menu has to be
    // opened again for the cancel case.
    expect(world.store.getState().meetingChatDetails.groupChatDetails.messageToEdit).toBeUndefined();
    fireEvent.click(await menuItem('a', 'meeting-chat-edit'));
    fireEvent.click(screen.getByTestId('meeting-chat-cancel-edit'));
    expect(input().value).toBe('');
    expect(ops('edit')).toHaveLength(1);
  });

  it('deletes after confirmation, and shows the deleted line without actions', async () => {
    show();
    post(line('a', ME, 'Ada'));
    fireEvent.click(await menuItem('a', 'meeting-chat-delete'));
    const dialog = await screen.findByTestId('delete-meeting-message');
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
    // Deleting is an edit that blanks the content to one space and sets isDeleted; no separate
    // delete operation exists in the service. The exact comparison also rejects additional fields.
    expect(ops('edit')).toEqual([
      {
        MessageId: 'srv-a',
        Content: ' ',
        Metadata: {
          MessageId: 'a',
          isDeleted: true,
          isEdited: false,
          participantName: 'Ada',
          participantType: 'STANDARD',
          messageType: 'TextMessage',
        },
        ChannelArn: 'arn:channel',
        ChimeBearer: ME,
      },
    ]);
    // Stands for the changed line coming back from the channel: it has the same metadata id, so it
    // takes the place of the first one.
    post({ ...line('a', ME, 'Ada', ' '), Metadata: { ...line('a', ME, 'Ada').Metadata, isDeleted: true } });
    expect(row('a').textContent).toContain('(Message deleted)');
    hover('a');
    expect(within(row('a')).queryByTestId('meeting-chat-actions')).toBeNull();
  });

  // The first press lands inside the text that holds the selection and keeps it; the second lands
  // on the list around it and clears it.
  it('drops a selection begun in a line when the user clicks beside its text', () => {
    show();
    post(line('a', 'arn:bob', 'Bob', 'select me'));
    const text = within(row('a')).getByTestId('meeting-chat-content');
    const select = () => window.getSelection()!.selectAllChildren(text);
    select();
    fireEvent.mouseDown(text.firstChild!);
    expect(window.getSelection()!.toString()).toContain('select me');
    fireEvent.mouseDown(screen.getByTestId('meeting-chat-list'));
    expect(window.getSelection()!.toString()).toBe('');
  });

  it('copies a line and says so', async () => {
    show();
    post(line('a', 'arn:bob', 'Bob', 'copy me'));
    // The menu item is fetched outside act; the click inside it then waits for the clipboard
    // promise, after which the toast is set.
    const copy = await menuItem('a', 'meeting-chat-copy');
    await act(async () => void fireEvent.click(copy));
    expect(ops('clipboard')).toEqual(['copy me']);
    expect(world.store.getState().meetingSession.toastMessage).toMatchObject({
      message: 'Message copied to clipboard',
      messageType: 'success',
    });
  });
});

/**
 * Builds the reactions of line "a": codes count up in hex from "1f600", each has p-bob, and the
 * first `own` of them also have p-me. With (8, 7), "1f600" to "1f606" are the user's and "1f607"
 * is Bob's alone; with 11 codes the last is "1f60a".
 */
function reactions(distinct: number, own: number): ReactionsByLine {
  const entries = Array.from({ length: distinct }, (_, at) => [
    `1f60${at.toString(16)}`,
    at < own ? ['p-me', 'p-bob'] : ['p-bob'],
  ]);
  return keyMapOf({ a: keyMapOf(Object.fromEntries(entries) as Record<string, string[]>) });
}

describe('reactions', () => {
  // Joining an existing chip adds no new distinct reaction, so 11 of them do not block it.
  // Removing is possible at 7 own, as it lowers the count. Joining an eighth is stopped with the
  // per-user dialog and one tracked event.
  it.each([
    ['a chip of another with 11 distinct still adds', 11, 2, '1f60a', 'add', undefined],
    ['an own chip with 7 own removes', 8, 7, '1f600', 'remove', undefined],
    [
      'a chip of another with 7 own shows the per-user dialog',
      8,
      7,
      '1f607',
      undefined,
      PER_USER_LIMIT_EVENT,
    ],
  ])('%s', async (_name, distinct, own, reaction, op, event) => {
    show();
    post(line('a', 'arn:bob', 'Bob'));
    act(() => void world.store.dispatch(setReactions(reactions(distinct, own))));
    const chip = screen.getAllByTestId('meeting-chat-chip').find((c) => c.dataset.reaction === reaction)!;
    await act(async () => void fireEvent.click(chip));
    // Both arguments are compared here: the metadata id of the line and the reaction code.
    expect(calls.filter((call) => call.op === 'add' || call.op === 'remove')).toEqual(
      op ? [{ op, args: ['a', reaction] }] : [],
    );
    expect(world.track.mock.calls.map(([e]) => e)).toEqual(event ? [{ name: event }] : []);
  });

  // The add button could bring in a new reaction, so it checks both limits before it opens the
  // picker: 11 distinct or 7 own lead to a limit dialog, 3 distinct with 1 own to the picker.
  it.each([
    ['11 distinct', 11, 0, 'reactionLimitModal', PER_MESSAGE_LIMIT_EVENT],
    ['7 own', 8, 7, 'reactionUserLimitModal', PER_USER_LIMIT_EVENT],
    ['room left', 3, 1, 'emojiModal', undefined],
  ])('the add button with %s', async (_name, distinct, own, modal, event) => {
    show();
    post(line('a', 'arn:bob', 'Bob'));
    act(() => void world.store.dispatch(setReactions(reactions(distinct, own))));
    act(() => void fireEvent.click(screen.getByTestId('meeting-chat-add-reaction')));
    expect(world.store.getState().modal.name).toBe(modal);
    // The line to react to is remembered only when the picker opens; a leftover id would send the
    // next picked emoji to that line instead of the composer.
    expect(world.store.getState().meetingChatDetails.groupChatDetails.messageIdToReact).toBe(
      modal === 'emojiModal' ? 'a' : undefined,
    );
    expect(world.track.mock.calls.map(([e]) => e)).toEqual(event ? [{ name: event }] : []);
  });
});

describe('list', () => {
  // jsdom reports zero sizes, so the two read-only measures are defined on the element itself.
  // They are configurable because a test may set them more than once.
  function scrollMetrics(
    list: HTMLElement,
    { height, top, client }: { height: number; top: number; client: number },
  ) {
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: client });
    list.scrollTop = top;
  }

  it('shows the empty chat, then the divider after the last seen line while unread', () => {
    show();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    post(line('a', 'arn:bob', 'Bob'), line('b', 'arn:bob', 'Bob'));
    act(() => {
      // Line b still follows the last seen line a, so the divider has something to separate. After
      // the last line of the list it would not be drawn.
      world.store.dispatch(setLastSeenMessageId('a'));
      world.store.dispatch(setUnreadMessagesCount(1));
    });
    const divider = screen.getByTestId('meeting-chat-divider');
    expect(divider.textContent).toContain('New messages');
    // The divider shares a wrapper with the row it follows, which fixes its place right after line
    // a.
    expect(row('a').parentElement!.contains(divider)).toBe(true);
    act(() => void world.store.dispatch(setUnreadMessagesCount(0)));
    expect(screen.queryByTestId('meeting-chat-divider')).toBeNull();
  });

  it.each([
    [12, '9+ Unread Messages'],
    [1, '1 Unread Message'],
  ])('shows the banner for %i unread while scrolled up', (count, text) => {
    show();
    post(line('a', 'arn:bob', 'Bob'), line('b', 'arn:bob', 'Bob'));
    const list = screen.getByTestId('meeting-chat-list');
    // 2000 - 0 - 500 leaves 1500 px below the view, far from the bottom. The sizes must be in
    // place before the unread count changes, because that change triggers the measurement.
    scrollMetrics(list, { height: 2000, top: 0, client: 500 });
    act(() => {
      world.store.dispatch(setLastSeenMessageId('a'));
      world.store.dispatch(setUnreadMessagesCount(count));
    });
    expect(screen.getByTestId('meeting-chat-banner').textContent).toContain(text);
    fireEvent.click(screen.getByTestId('meeting-chat-banner'));
    expect(screen.queryByTestId('meeting-chat-banner')).toBeNull();
    // A click only hides the banner for now. Going to 0 and back changes the count, and the change
    // brings the banner up again.
    act(() => void world.store.dispatch(setUnreadMessagesCount(0)));
    act(() => void world.store.dispatch(setUnreadMessagesCount(count)));
    expect(screen.getByTestId('meeting-chat-banner').textContent).toContain(text);
  });

  it('shows no banner while the bottom is in view', () => {
    show();
    post(line('a', 'arn:bob', 'Bob'));
    // 600 - 0 - 550 leaves 50 px, which still counts as being at the bottom.
    scrollMetrics(screen.getByTestId('meeting-chat-list'), { height: 600, top: 0, client: 550 });
    act(() => void world.store.dispatch(setUnreadMessagesCount(3)));
    expect(screen.queryByTestId('meeting-chat-banner')).toBeNull();
  });

  it('asks for the older page once per change of the line count, and stops without a token', () => {
    show();
    post(line('a', 'arn:bob', 'Bob'));
    act(() => void world.store.dispatch(setNextToken('t-1')));
    const list = screen.getByTestId('meeting-chat-list');
    // 1000 - 100 = 900 px lie between the scroll position and the end, more than 70 % of 1000, so
    // the first scroll asks for a page. The second finds the same line count and asks nothing.
    scrollMetrics(list, { height: 1000, top: 100, client: 300 });
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(ops('list')).toEqual([true]);
    post(line('z', 'arn:bob', 'Bob'));
    // Set again because adding a line can move scrollTop.
    scrollMetrics(list, { height: 1000, top: 100, client: 300 });
    fireEvent.scroll(list);
    expect(ops('list')).toEqual([true, true]);
    // The added line changes the count, so only the missing token can explain that no third
    // request follows.
    act(() => void world.store.dispatch(setNextToken(undefined)));
    post(line('y', 'arn:bob', 'Bob'));
    scrollMetrics(list, { height: 1000, top: 100, client: 300 });
    fireEvent.scroll(list);
    expect(ops('list')).toHaveLength(2);
  });

  it('asks nothing while the newest lines are read', () => {
    show();
    post(line('a', 'arn:bob', 'Bob'));
    act(() => void world.store.dispatch(setNextToken('t-1')));
    const list = screen.getByTestId('meeting-chat-list');
    // 1000 - 600 = 400 px is below the 700 px needed, so even an available token leads to no
    // request.
    scrollMetrics(list, { height: 1000, top: 600, client: 400 });
    fireEvent.scroll(list);
    expect(ops('list')).toEqual([]);
  });
});
