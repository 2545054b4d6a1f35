import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { Provider, useSelector } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../../core/i18n';
import { ROOT_SLICES } from '../../../../core/store';
import { renderThemed } from '../../../../core/theme/testing';
import { ScreenServicesProvider } from '../../../../core/services';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { setOperationsClock } from '../../../../../service/messaging/operations/clock';
import { attachmentPrefix, MEETING_INVITATION_MARKER } from '../../../../../service/messaging/state/markers';
import { keyFromNarrow, streamNarrow } from '../../../../../service/messaging/state/narrows';
import type { ChatMessage, MessageReaction } from '../../../../../service/messaging/state/types';
import { directoryItem } from '../../../../../service/presence/testSupport';
import type { ChatFilesScreenService } from './chatFilesService';
import { MessageActionsMenu } from './MessageActionsMenu';
import { copiedFlavours } from './messageActions';
import { MessageAttachments } from './MessageAttachments';
import { MessageReactions } from './MessageReactions';

const gateway = vi.hoisted(() => ({
  queued: [] as number[][],
  unmarked: [] as number[][],
  unmarkFails: false,
}));
vi.mock('../../../../../service/messaging/gateway', async (original) => ({
  ...(await original<object>()),
  queueMarkAsRead: (_auth: unknown, ids: readonly number[]) => void gateway.queued.push([...ids]),
  markAsUnread: async (_auth: unknown, ids: readonly number[]) => {
    gateway.unmarked.push([...ids]);
    if (gateway.unmarkFails) throw new Error('flags refused');
  },
}));

initI18n();

const OWN = 1;
const ANN = 2;
const BOB = 3;
const CY = 4;
const CHANNEL = 'Design';
const NOW_S = 1_800_000_000;
const Z = '\u200b';

const sent: { channel: string; payload: unknown }[] = [];
beforeEach(() => {
  sent.length = 0;
  gateway.queued.length = 0;
  gateway.unmarked.length = 0;
  gateway.unmarkFails = false;
  window.qv = {
    ipcBridge: {
      send: (channel: string, payload: unknown) => void sent.push({ channel, payload }),
      invoke: () => Promise.reject(new Error('not answered here')),
      on: () => () => undefined,
      removeAllListeners: () => undefined,
    } as never,
  };
  // jsdom lays nothing out; the menu scrolls its list to the top when it opens.
  Element.prototype.scrollTo ??= () => undefined;
  // The picker watches which category is in view; jsdom has no such observer.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
  setOperationsClock({ now: () => NOW_S * 1000, setTimeout: () => 0, clearTimeout: () => undefined });
});
afterEach(() => {
  cleanup();
  setOperationsClock();
});

const tracked = () =>
  sent.filter((s) => s.channel === 'track-event').map((s) => (s.payload as { name: string }).name);

const message = (id: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 'stream',
  stream_id: 9,
  display_recipient: CHANNEL,
  subject: '',
  content: `<p>message ${id}</p>`,
  timestamp: NOW_S - 10,
  sender_id: ANN,
  flags: ['read'],
  reactions: [],
  isSent: true,
  ...fields,
});

const reaction = (
  user_id: number,
  emoji_code: string,
  emoji_name = `name-${emoji_code}`,
): MessageReaction => ({
  user_id,
  emoji_code,
  emoji_name,
  reaction_type: 'unicode_emoji',
});

const rootReducer = combineReducers(ROOT_SLICES);

/** The real root reducer, with chat state filled in and every action kept. */
function makeStore(
  messages: ChatMessage[] = [],
  adjust: (state: ReturnType<typeof rootReducer>) => void = () => {},
) {
  const reducer = rootReducer;
  const state = structuredClone(reducer(undefined, { type: '@@init' }));
  const contacts = state.contacts as unknown as Record<string, unknown> & { ui: { isPolling: string } };
  contacts.ownDevevId = OWN;
  contacts.devevAuth = { realm: 'http://127.0.0.1:9', email: 'me@example.test', apiKey: '' };
  contacts.messages = Object.fromEntries(messages.map((m) => [m.id, m]));
  contacts.narrows = { [keyFromNarrow(streamNarrow(CHANNEL))]: messages.map((m) => m.id) };
  contacts.matchedDevevIdToCDUserId = { [OWN]: 'u-own', [ANN]: 'u-ann', [BOB]: 'u-bob', [CY]: 'u-cy' };
  const item = (id: string, devevId: number, displayName: string) => ({
    ...directoryItem(id, 'BG_USER' as never, { displayName }),
    devevId,
  });
  contacts.directoryItemsById = {
    'u-own': item('u-own', OWN, 'Me Myself'),
    'u-ann': item('u-ann', ANN, 'Ann'),
    'u-bob': item('u-bob', BOB, 'Bob'),
    'u-cy': item('u-cy', CY, 'Cy'),
  };
  contacts.ui = { ...contacts.ui, isPolling: 'polling' };
  adjust(state);
  const actions: UnknownAction[] = [];
  const keep: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer,
    preloadedState: state,
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }).concat(keep),
  });
  return { store, actions };
}

type Store = ReturnType<typeof makeStore>['store'];

const chatFiles = (): ChatFilesScreenService => ({
  chooseFile: vi.fn(async () => undefined),
  beginWrite: vi.fn(async () => undefined),
  writeChunk: vi.fn(async () => false),
  finishWrite: vi.fn(async () => false),
  abortWrite: vi.fn(async () => true),
  openFile: vi.fn(async () => true),
  openInFolder: vi.fn(async () => true),
});

function renderWith(store: Store, element: React.ReactElement, files = chatFiles()) {
  renderThemed(
    <Provider store={store}>
      <ScreenServicesProvider services={{ chatFiles: files }}>{element}</ScreenServicesProvider>
    </Provider>,
  );
  return files;
}

const reactionChanges = (actions: UnknownAction[]) =>
  actions
    .filter((a) => a.type === 'contacts/updateReactionLocal')
    .map((a) => a.payload as { op: string; emoji_code: string; emoji_name: string });

function Bar({ id, pickerOpen = false }: { id: number; pickerOpen?: boolean }) {
  const [isOpen, setOpen] = useState(pickerOpen);
  return (
    <MessageReactions
      messageId={id}
      messageReactions={undefined}
      modal={{ isOpen, onOpen: () => setOpen(true), onClose: () => setOpen(false) }}
      isChannelJoined
      isLastMessage={false}
      scrollToLast={() => undefined}
      onSetShowReactionTooltip={() => undefined}
    />
  );
}

/** The bar reads the message's reactions from the store, as the row hands them down. */
function LiveBar({ store, id, pickerOpen }: { store: Store; id: number; pickerOpen?: boolean }) {
  const [isOpen, setOpen] = useState(pickerOpen ?? false);
  void store;
  const reactions = useSelector(
    (state: ReturnType<Store['getState']>) =>
      (state.contacts.messages as Record<number, ChatMessage>)[id]?.reactions,
  );
  return (
    <MessageReactions
      messageId={id}
      messageReactions={reactions}
      modal={{ isOpen, onOpen: () => setOpen(true), onClose: () => setOpen(false) }}
      isChannelJoined
      isLastMessage={false}
      scrollToLast={() => undefined}
      onSetShowReactionTooltip={() => undefined}
    />
  );
}

describe('reaction bar', () => {
  it('shows 2764 before 1f44d whatever the order, with counts and the own highlight', () => {
    const reactions = [reaction(ANN, '1f44d'), reaction(OWN, '2764'), reaction(BOB, '1f44d')];
    const { store } = makeStore([message(5, { reactions })]);
    renderWith(store, <LiveBar store={store} id={5} />);
    const buttons = screen.getAllByTestId('reaction-button');
    expect(buttons.map((b) => b.textContent)).toEqual(['\u{2764}1', '\u{1f44d}2']);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['name-2764 seflReacted', 'name-1f44d']);
    expect(screen.getByLabelText('add reaction')).toBeTruthy();
  });

  it('draws nothing for a code without an emoji, and no bar buttons for a message without reactions', () => {
    const { store } = makeStore([
      message(5, { reactions: [reaction(ANN, 'zz-1f44d'), reaction(ANN, '1f600')] }),
    ]);
    renderWith(store, <LiveBar store={store} id={5} />);
    expect(screen.getAllByTestId('reaction-button')).toHaveLength(1);
    cleanup();
    const empty = makeStore([message(6)]).store;
    renderWith(empty, <Bar id={6} />);
    expect(screen.queryByTestId('reaction-button')).toBeNull();
    expect(screen.queryByLabelText('add reaction')).toBeNull();
  });

  it.each([
    ['you', [OWN], 'you'],
    ['Ann and you', [ANN, OWN], 'Ann and you'],
    ['Ann and Bob', [ANN, BOB], 'Ann and Bob'],
    ['Ann, Bob, and Cy', [ANN, BOB, CY], 'Ann, Bob, and Cy'],
    ['Ann, Bob, and you', [ANN, OWN, BOB], 'Ann, Bob, and you'],
  ])('the tooltip says %s', async (_name, users, who) => {
    const reactions = users.map((user) => reaction(user, '1f44d', 'thumbs_up'));
    const { store } = makeStore([message(5, { reactions })]);
    renderWith(store, <LiveBar store={store} id={5} />);
    fireEvent.mouseEnter(screen.getByTestId('reaction-button'));
    const tip = await screen.findByRole('tooltip');
    expect(tip.textContent).toBe(`\u{1f44d} :thumbs_up: reacted by ${who}`);
  });

  it('shows a name written here without its "||" part', async () => {
    const { store } = makeStore([message(5, { reactions: [reaction(ANN, '1f44d', '+1||1f44d')] })]);
    renderWith(store, <LiveBar store={store} id={5} />);
    expect(screen.getByTestId('reaction-button').getAttribute('aria-label')).toBe('+1');
    fireEvent.mouseEnter(screen.getByTestId('reaction-button'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('\u{1f44d} :+1: reacted by Ann');
  });

  it('clicking adds to another person’s emoji and withdraws the own one', () => {
    const reactions = [reaction(ANN, '1f44d'), reaction(OWN, '2764')];
    const { store, actions } = makeStore([message(5, { reactions })]);
    renderWith(store, <Bar id={5} />);
    cleanup();
    renderWith(store, <LiveBar store={store} id={5} />);
    const [heart, thumbs] = screen.getAllByTestId('reaction-button');
    fireEvent.click(thumbs!);
    fireEvent.click(heart!);
    expect(reactionChanges(actions).slice(0, 2)).toEqual([
      expect.objectContaining({ op: 'add', emoji_code: '1f44d', emoji_name: 'name-1f44d' }),
      expect.objectContaining({ op: 'remove', emoji_code: '2764' }),
    ]);
  });

  it('with 22 emoji the add button opens the per-message dialog, while existing buttons still add and withdraw', () => {
    const codes = Array.from({ length: 22 }, (_, n) => (0x1f600 + n).toString(16));
    const reactions = codes.map((code, n) => reaction(n === 0 ? OWN : ANN, code));
    const { store, actions } = makeStore([message(5, { reactions })]);
    renderWith(store, <LiveBar store={store} id={5} />);
    fireEvent.click(screen.getByLabelText('add reaction'));
    expect(store.getState().modal.name).toBe('reactionLimitModal');
    expect(tracked()).toEqual(['Inline Message Reactions > Per Message Limit']);
    expect(screen.queryByTestId('emoji_picker')).toBeNull();
    const buttons = screen.getAllByTestId('reaction-button');
    fireEvent.click(buttons[1]!);
    fireEvent.click(buttons[0]!);
    expect(reactionChanges(actions).map((c) => c.op)).toEqual(['add', 'remove']);
  });

  it('with 13 own reactions a highlighted button withdraws and any other opens the per-user dialog', () => {
    const codes = Array.from({ length: 14 }, (_, n) => (0x1f600 + n).toString(16));
    const reactions = codes.map((code, n) => reaction(n < 13 ? OWN : ANN, code));
    const { store, actions } = makeStore([message(5, { reactions })]);
    renderWith(store, <LiveBar store={store} id={5} />);
    const buttons = screen.getAllByTestId('reaction-button');
    fireEvent.click(buttons[13]!);
    expect(store.getState().modal.name).toBe('reactionUserLimitModal');
    expect(tracked()).toEqual(['Inline Message Reactions > Per User Limit']);
    expect(reactionChanges(actions)).toEqual([]);
    fireEvent.click(screen.getByLabelText('add reaction'));
    expect(tracked()).toEqual([
      'Inline Message Reactions > Per User Limit',
      'Inline Message Reactions > Per User Limit',
    ]);
    expect(screen.queryByTestId('emoji_picker')).toBeNull();
    fireEvent.click(buttons[0]!);
    expect(reactionChanges(actions)).toEqual([
      expect.objectContaining({ op: 'remove', emoji_code: '1f600' }),
    ]);
  });

  it('the add button opens the picker and selects the message', async () => {
    const { store } = makeStore([message(5, { reactions: [reaction(ANN, '1f44d')] })]);
    renderWith(store, <LiveBar store={store} id={5} />);
    fireEvent.click(screen.getByLabelText('add reaction'));
    expect(await screen.findByTestId('emoji_picker')).toBeTruthy();
    expect(store.getState().messagingUISlice.messageID).toBe(5);
  });
});

describe('picking a reaction', () => {
  /** The picker's own element in the dialog, and the emoji button with that native text in it. */
  async function pick(native: string) {
    const dialog = await screen.findByTestId('emoji_picker');
    const picker = await waitFor(() => {
      const element = dialog.querySelector('em-emoji-picker');
      expect(element?.shadowRoot?.querySelector('button[aria-label]')).toBeTruthy();
      return element!;
    });
    const button = [...picker.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent === native);
    expect(button).toBeTruthy();
    await act(async () => fireEvent.click(button!));
  }

  it('choosing an emoji the user already reacted with withdraws it; another adds it with the id and code', async () => {
    const { store, actions } = makeStore([
      message(5, { reactions: [reaction(OWN, '1f600', 'grinning||1f600')] }),
    ]);
    renderWith(store, <LiveBar store={store} id={5} pickerOpen />);
    await pick('\u{1f600}');
    // The request itself fails here (no chat server) and is undone later; the choice is the first change.
    expect(reactionChanges(actions).slice(0, 1)).toEqual([
      {
        op: 'remove',
        emoji_code: '1f600',
        emoji_name: 'grinning||1f600',
        message_id: 5,
        user_id: OWN,
        reaction_type: 'unicode_emoji',
      },
    ]);
    await waitFor(() => expect(screen.queryByTestId('emoji_picker')).toBeNull());
    fireEvent.click(screen.getByLabelText('add reaction'));
    await pick('\u{1f603}');
    expect(reactionChanges(actions).find((c) => c.emoji_code === '1f603')).toMatchObject({
      op: 'add',
      emoji_code: '1f603',
      emoji_name: 'smiley||1f603',
    });
    expect(store.getState().messagingUISlice.messageID).toBeNull();
  }, 60_000);
});

describe('message menu', () => {
  function Menu({
    store,
    id,
    onUnread = () => undefined,
    scroll = { on: vi.fn(), off: vi.fn() },
  }: {
    store: Store;
    id: number;
    onUnread?: (id: number) => void;
    scroll?: { on: () => void; off: () => void };
  }) {
    const m = (store.getState().contacts.messages as Record<number, ChatMessage>)[id]!;
    return (
      <MessageActionsMenu
        message={m}
        subscription={{ name: CHANNEL, stream_id: 9 }}
        onHandleMarkMessageUnread={onUnread}
        disableScroll={scroll.off}
        enableScroll={scroll.on}
        showReactionTooltip={false}
        onSetShowReactionTooltip={() => undefined}
        isReactionButtonVisible
        isActionsVisible
        onOpen={() => undefined}
      />
    );
  }

  const openMenu = async () => {
    fireEvent.click(screen.getByTestId('chat_dots_menu'));
    return within(await screen.findByTestId('message-menu'));
  };
  const itemsOf = (menu: ReturnType<typeof within>) =>
    menu
      .queryAllByRole('menuitem', { hidden: true })
      .map((item: HTMLElement) => [
        item.getAttribute('data-testid'),
        item.hasAttribute('disabled') || item.getAttribute('aria-disabled') === 'true',
      ]);

  it.each([
    [
      'own, 299 s',
      { sender_id: OWN, timestamp: NOW_S - 299 },
      [
        ['chat_edit', false],
        ['chat_copy', false],
        ['chat_delete', false],
      ],
    ],
    ['own, 300 s', { sender_id: OWN, timestamp: NOW_S - 300 }, [['chat_copy', false]]],
    [
      'another’s, 299 s',
      { timestamp: NOW_S - 299 },
      [
        ['chat_mark_unread', false],
        ['chat_copy', false],
      ],
    ],
    [
      'another’s, 300 s',
      { timestamp: NOW_S - 300 },
      [
        ['chat_mark_unread', false],
        ['chat_copy', false],
      ],
    ],
    [
      'own invitation, 10 s',
      { sender_id: OWN, content: `${MEETING_INVITATION_MARKER} x` },
      [['chat_delete', false]],
    ],
    [
      'another’s invitation, 10 s',
      { content: `${MEETING_INVITATION_MARKER} x` },
      [['chat_mark_unread', false]],
    ],
    [
      'own, not sent',
      { sender_id: OWN, isSent: false },
      [
        ['chat_edit', true],
        ['chat_copy', false],
        ['chat_delete', true],
      ],
    ],
  ] as const)('%s', async (_name, fields, items) => {
    const { store } = makeStore([message(5, fields as Partial<ChatMessage>)]);
    renderWith(store, <Menu store={store} id={5} />);
    expect(itemsOf(await openMenu())).toEqual(items);
  });

  it('while no events are received, edit and delete show disabled', async () => {
    const { store } = makeStore([message(5, { sender_id: OWN })], (state) => {
      (state.contacts as unknown as { ui: { isPolling: string } }).ui.isPolling = 'idle';
    });
    renderWith(store, <Menu store={store} id={5} />);
    expect(itemsOf(await openMenu())).toEqual([
      ['chat_edit', true],
      ['chat_copy', false],
      ['chat_delete', true],
    ]);
  });

  it('offline, edit and delete show disabled', async () => {
    dependencyRegistry.register('networkChange', {
      isConnected: async () => false,
      getCurrentTransportType: () => 0,
      addEventListener: () => () => undefined,
    });
    try {
      const { store } = makeStore([message(5, { sender_id: OWN })]);
      renderWith(store, <Menu store={store} id={5} />);
      const menu = await openMenu();
      await waitFor(() =>
        expect(itemsOf(menu)).toEqual([
          ['chat_edit', true],
          ['chat_copy', false],
          ['chat_delete', true],
        ]),
      );
    } finally {
      dependencyRegistry.register('networkChange', {
        isConnected: () => new Promise(() => undefined),
        getCurrentTransportType: () => 0,
        addEventListener: () => () => undefined,
      });
    }
  });

  it('an invitation 300 s old has no "more" button and no space; a deleted message never opens its menu', () => {
    const { store } = makeStore([
      message(5, { content: `${MEETING_INVITATION_MARKER} x`, timestamp: NOW_S - 300 }),
      message(6, { content: Z, edit_history: [{ prev_content: 'x', timestamp: NOW_S - 20, user_id: ANN }] }),
    ]);
    renderWith(store, <Menu store={store} id={5} />);
    expect(screen.queryByTestId('chat_dots_menu')).toBeNull();
    expect(screen.queryByTestId('more-actions-space')).toBeNull();
    cleanup();
    renderWith(store, <Menu store={store} id={6} />);
    expect(screen.queryByTestId('chat_dots_menu')).toBeNull();
    expect(screen.getByTestId('more-actions-space')).toBeTruthy();
  });

  it('opening selects the message and stops scrolling; a window resize closes it and scrolls again', async () => {
    const { store } = makeStore([message(5, { timestamp: NOW_S - 42 })]);
    const scroll = { on: vi.fn(), off: vi.fn() };
    renderWith(store, <Menu store={store} id={5} scroll={scroll} />);
    await openMenu();
    expect(store.getState().messagingUISlice).toMatchObject({
      messageID: 5,
      messageActionTimestamp: NOW_S - 42,
    });
    expect(scroll.off).toHaveBeenCalledTimes(1);
    await act(async () => {
      window.innerWidth = 900;
      window.dispatchEvent(new Event('resize'));
    });
    await waitFor(() => expect(scroll.on).toHaveBeenCalledTimes(1));
    expect(store.getState().messagingUISlice.messageID).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('message-menu').closest('[style]')?.getAttribute('style')).toMatch(
        /visibility: hidden/,
      ),
    );
  });

  it('mark unread on the third newest, the newest being the user’s own, removes the flag from the third and second newest only', async () => {
    const messages = [
      message(10),
      message(11, { flags: [] }),
      message(12, { flags: [] }),
      message(13, { flags: [] }),
      message(14, { sender_id: OWN }),
    ];
    const { store } = makeStore(messages, (state) => {
      const contacts = state.contacts as unknown as Record<string, unknown>;
      contacts.subscriptions = { [CHANNEL]: { name: CHANNEL, stream_id: 9, color: '#000' } };
      contacts.unread = { streams: { 9: { '(no topic)': [11, 12, 13] } }, pms: [], mentions: [], total: 3 };
    });
    const unread = vi.fn();
    renderWith(store, <Menu store={store} id={12} onUnread={unread} />);
    fireEvent.click((await openMenu()).getByTestId('chat_mark_unread'));
    await waitFor(() => expect(gateway.unmarked).toEqual([[12, 13]]));
    // The conversation's unread messages went to the read batch first; the removal follows.
    expect(gateway.queued).toEqual([[11, 12, 13]]);
    expect(unread).toHaveBeenCalledWith(12);
    expect(tracked()).toContain('Message Context Menu > Unread messages');
    expect(store.getState().messagingUISlice.messageID).toBeNull();
  });

  it('a refused flags request is only logged', async () => {
    gateway.unmarkFails = true;
    const lines: string[] = [];
    const { messagingLogger } = await import('../../../../core/loggerFacade');
    messagingLogger.setSink({
      error: (m: string) => void lines.push(m),
      warn: () => {},
      info: () => {},
      verbose: () => {},
      debug: () => {},
    } as never);
    const { store } = makeStore([message(5)]);
    renderWith(store, <Menu store={store} id={5} />);
    fireEvent.click((await openMenu()).getByTestId('chat_mark_unread'));
    await waitFor(() => expect(lines.some((line) => line.endsWith(' in updateMessagesFlags'))).toBe(true));
  });

  it('copy writes both flavours without the file prefix and with plain mentions, and shows the toast', async () => {
    const content = `${attachmentPrefix([{ id: 'f1', name: 'plan.pdf' }])}<p>Hi @**Ann Lee|2** and @**stream**, see <b>this</b></p>`;
    expect(copiedFlavours({ content })).toEqual({
      html: '<p>Hi @Ann Lee and @channel, see <b>this</b></p>',
      text: 'Hi @Ann Lee and @channel, see this',
    });
    const written: Record<string, string>[] = [];
    class Item {
      constructor(readonly parts: Record<string, Blob>) {}
    }
    vi.stubGlobal('ClipboardItem', Item);
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        write: async (items: Item[]) => {
          for (const item of items)
            written.push(
              Object.fromEntries(
                await Promise.all(Object.entries(item.parts).map(async ([k, b]) => [k, await b.text()])),
              ),
            );
        },
      },
    });
    const { store } = makeStore([message(5, { content })]);
    renderWith(store, <Menu store={store} id={5} />);
    fireEvent.click((await openMenu()).getByTestId('chat_copy'));
    expect(await screen.findByText('Message copied to clipboard')).toBeTruthy();
    expect(written).toEqual([
      {
        'text/html': '<p>Hi @Ann Lee and @channel, see <b>this</b></p>',
        'text/plain': 'Hi @Ann Lee and @channel, see this',
      },
    ]);
    expect(tracked()).toContain('Message Context Menu > Copy');
    vi.unstubAllGlobals();
  });

  it('edit hands the message to the composer and delete opens its dialog', async () => {
    const { store } = makeStore([message(5, { sender_id: OWN, content: '<p>typo</p>' })]);
    renderWith(store, <Menu store={store} id={5} />);
    fireEvent.click((await openMenu()).getByTestId('chat_edit'));
    expect(store.getState().messagingUISlice.editMessage).toEqual({ messageID: 5, content: '<p>typo</p>' });
    cleanup();
    const other = makeStore([message(6, { sender_id: OWN })]).store;
    renderWith(other, <Menu store={other} id={6} />);
    fireEvent.click((await openMenu()).getByTestId('chat_delete'));
    expect(other.getState().modal.name).toBe('deleteMessage');
    expect(other.getState().messagingUISlice.messageToDeleteID).toBe(6);
    expect(tracked()).toEqual(['Message Context Menu > Edit', 'Message Context Menu > Delete']);
  });
});

describe('attachments in messages', () => {
  const files = [
    { file_id: 'f1', originalName: 'photo.png', fileUrl: 'https://files.example.test/photo.png' },
    { file_id: 'f2', originalName: 'plan.pdf', fileUrl: 'https://files.example.test/plan.pdf' },
  ];

  it('shows an image preview and a file card, with delete only on own messages', async () => {
    const { store } = makeStore([message(5)], (state) => {
      (state.fileSharingSlice as { messageAttachments: Record<string, unknown> }).messageAttachments = {
        5: files,
      };
    });
    const m = (store.getState().contacts.messages as Record<number, ChatMessage>)[5]!;
    renderWith(store, <MessageAttachments isOwnMessage={false} message={m} />);
    expect(screen.getByTestId('attachment-image').querySelector('img')?.getAttribute('src')).toBe(
      files[0]!.fileUrl,
    );
    expect(screen.getByTestId('attachment-card').textContent).toContain('plan.pdf');
    fireEvent.click(within(screen.getByTestId('attachment-card')).getByTestId('attachment-menu'));
    await screen.findByTestId('attachment-download');
    expect(screen.queryByTestId('attachment-delete')).toBeNull();
  });

  it('cancelling the save dialog shows no toast and fetches nothing', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { store } = makeStore([message(5)], (state) => {
      (state.fileSharingSlice as { messageAttachments: Record<string, unknown> }).messageAttachments = {
        5: files,
      };
    });
    const m = (store.getState().contacts.messages as Record<number, ChatMessage>)[5]!;
    const services = renderWith(store, <MessageAttachments isOwnMessage message={m} />);
    fireEvent.click(within(screen.getByTestId('attachment-card')).getByTestId('attachment-menu'));
    fireEvent.click(await screen.findByTestId('attachment-download'));
    await waitFor(() => expect(services.chooseFile).toHaveBeenCalledWith('plan.pdf'));
    expect(services.beginWrite).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast-alert')).toBeNull();
    fetchSpy.mockRestore();
  });

  it.each([
    ['a direction override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['an override in an image name', 'Standup\u202Egnp.exe', 'Standupgnp.exe'],
    ['zero-width and control characters', 'plan\u200B\u0007.pdf', 'plan .pdf'],
  ])('a file name with %s is drawn and suggested cleaned', async (_name, name, shown) => {
    const { store } = makeStore([message(5)], (state) => {
      (state.fileSharingSlice as { messageAttachments: Record<string, unknown> }).messageAttachments = {
        5: [{ file_id: 'f9', originalName: name, fileUrl: 'https://files.example.test/f9' }],
      };
    });
    const m = (store.getState().contacts.messages as Record<number, ChatMessage>)[5]!;
    const services = renderWith(store, <MessageAttachments isOwnMessage={false} message={m} />);
    const card = screen.getByTestId('attachment-card');
    expect(card.textContent).toContain(shown);
    expect(card.querySelector('bdi')?.textContent).toBe(shown);
    fireEvent.click(within(card).getByTestId('attachment-menu'));
    fireEvent.click(await screen.findByTestId('attachment-download'));
    await waitFor(() => expect(services.chooseFile).toHaveBeenCalledWith(shown));
  });

  it('a received message with the file prefix asks for its files once, while file sharing is on', () => {
    const fetchFilesByMessageId = vi.fn(async () => undefined);
    dependencyRegistry.register('fileSharingService', { fetchFilesByMessageId });
    const content = `${attachmentPrefix([{ id: 'f1', name: 'plan.pdf' }])}<p>see</p>`;
    const { store } = makeStore([message(77, { content }), message(78)]);
    store.dispatch({
      type: 'featureFlags/featureFlagUpdated',
      payload: { flag: 'messaging.fileSharing', value: true },
    });
    const messages = store.getState().contacts.messages as Record<number, ChatMessage>;
    renderWith(
      store,
      <>
        <MessageAttachments isOwnMessage={false} message={messages[77]!} />
        <MessageAttachments isOwnMessage={false} message={messages[77]!} />
        <MessageAttachments isOwnMessage={false} message={messages[78]!} />
      </>,
    );
    expect(fetchFilesByMessageId.mock.calls).toEqual([[77]]);
  });
});
