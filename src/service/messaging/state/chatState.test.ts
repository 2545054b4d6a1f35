/*
 * Drives the contacts and messaging UI slices through a test store and checks the state or the
 * selectors' answers after each step. Most cases start from a store that knows the own user and
 * one channel, dispatch what a server or a screen would send, and then compare messages, narrow
 * lists, unread counts and displayed lists, which have to stay in step. Later groups cover resets,
 * drafts, the message window, conversation lists and search. Each test builds its own store, so no
 * state leaks from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { newTestStore, storeWith, type TestStore } from '../../../renderer/core/store/testing';
import { byId, directoryItem } from '../../presence/testSupport';
import { contactsActions as a } from '../contactsSlice';
import { initialContactsState } from './contactsState';
import { selectDraft } from './chatUi';
import {
  dmPartnerIds,
  publicChannels,
  searchConversations,
  selectAllChannels,
  selectDmPartnerIds,
} from './conversations';
import { messagingUIActions as ui } from './messagingUISlice';
import { selectUnreadSummary } from './readMarks';
import { subscriptionOf } from './testSupport';
import type { ChatMessage, Subscription } from './types';

/**
 * The own user id; it marks own messages and reactions, matches the mention markup and forms part
 * of the names of direct streams.
 */
const OWN = 4;
const channel = subscriptionOf;
/**
 * By default an unread message from user 3 in the sales channel, with a timestamp that rises with
 * the id. The overrides are spread last and so win.
 */
const msg = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 'stream',
  stream_id: 1,
  display_recipient: 'sales',
  subject: '(no topic)',
  content: `m${id}`,
  timestamp: 1000 + id,
  sender_id: 3,
  flags: [],
  ...over,
});
const chat = (store: TestStore) => store.getState().contacts;
/**
 * The narrow key of a channel is built from its name, not its id, which is why a rename has to
 * deal with the old key.
 */
const sales = 'stream:s:sales';
/**
 * The own id and the sales subscription come ahead of the caller's actions, so that these meet a
 * known user and a known channel.
 */
const world = (...actions: Parameters<TestStore['dispatch']>[0][]) =>
  storeWith([a.gotOwnInfo(OWN), a.addSubscriptions({ sales: channel('sales', 1) }), ...(actions as never[])]);

describe('the message store', () => {
  // The pending message has a temporary id, and localId ties the server's echo to it. Message 12
  // arrives before 11, so the lists must also be put in id order instead of arrival order.
  it('replaces an outbox record by the echo in the store, every narrow list and the displayed list', () => {
    const store = world(a.newMessageReceived({ message: msg(10) }));
    store.dispatch(
      a.addPendingOutboxMessage({ outbox: msg(1700000000000, { isOutbox: true, sender_id: OWN }) }),
    );
    expect(chat(store).narrows[sales]).toEqual([10, 1700000000000]);
    store.dispatch(a.newMessageReceived({ message: msg(12, { sender_id: OWN }), localId: 1700000000000 }));
    store.dispatch(a.newMessageReceived({ message: msg(11) }));
    const state = chat(store);
    // Integer keys this small are listed in ascending order by the language, so this line proves
    // which records exist; the order is proved by the arrays below.
    expect(Object.keys(state.messages).map(Number)).toEqual([10, 11, 12]);
    for (const key of ['all', sales, 'topic:s:sales\u0000(no topic)'])
      expect(state.narrows[key]).toEqual([10, 11, 12]);
    expect(state.ui.chats[sales]!.sortedDisplayedMessages.map((m) => m.id)).toEqual([10, 11, 12]);
  });

  // A message from sender 6 is not even stored. The repeated id 21 arrives within one batch, so
  // the check for duplicates must also see what the same batch has just added.
  it('ignores sender 6 and counts an unread message inserted twice once', () => {
    const store = world(a.newMessageReceived({ message: msg(20, { sender_id: 6 }) }));
    expect(chat(store).messages).toEqual({});
    store.dispatch(a.newMessagesReceived([msg(21), msg(21)]));
    expect(chat(store).unread.total).toBe(1);
    expect(chat(store).unread.streams[1]!['(no topic)']).toEqual([21]);
  });

  // Unread ids are filed under "(no topic)" whatever the subject, so "lunch" gets no entry of its
  // own. The notice is still stored, with specialType 0, but adds nothing to the total.
  it('counts a message of another topic under "(no topic)" and never a "stream events" notice', () => {
    const store = world(
      a.newMessageReceived({ message: msg(30, { subject: 'lunch' }) }),
      a.newMessageReceived({ message: msg(31, { subject: 'stream events', content: '\u200bJOINED\u200b' }) }),
    );
    expect(chat(store).unread.total).toBe(1);
    expect(chat(store).unread.streams[1]!['(no topic)']).toEqual([30]);
    expect(chat(store).messages[31]!.specialType).toBe(0);
  });

  it('a mention leaves the mentions once read; a read flag lowers the total', () => {
    const store = world(a.newMessageReceived({ message: msg(40, { flags: ['mentioned'] }) }));
    expect(chat(store).unread.mentions).toEqual([40]);
    // Id 99 is not in the store; the update has to pass over it and still handle 40.
    store.dispatch(a.updateMessagesFlag({ op: 'add', flag: 'read', messages: [40, 99] }));
    expect(chat(store).unread).toMatchObject({ mentions: [], total: 0 });
    expect(chat(store).messages[40]!.flags).toEqual(['mentioned', 'read']);
  });

  // In the first case message 80 is unknown when its read is reported, so the read must be
  // remembered apart from the stored messages and applied when the page brings 80.
  it.each([
    ['not stored yet when the read is reported', [] as number[]],
    ['already stored when the read is reported', [80]],
  ])('a message page answered before a reported read leaves the message read (%s)', (_case, stored) => {
    const store = world(a.newMessagesReceived(stored.map((id) => msg(id))));
    store.dispatch(a.updateMessagesFlag({ op: 'add', flag: 'read', messages: [80] }));
    // The page was made before the read: its copy has no read flag.
    store.dispatch(a.newMessagesReceived([msg(80), msg(81)]));
    expect(chat(store).messages[80]!.flags).toEqual(['read']);
    // Only 81 counts: the stale copy of 80 neither loses its read flag nor raises the total again.
    expect(chat(store).unread).toMatchObject({ total: 1, streams: { 1: { '(no topic)': [81] } } });
  });

  // The counterpart of the cases above: removing the flag must also undo the remembered read, or
  // message 90 would arrive as read and the total would stay 0.
  it('a reported removal of the read flag lets the message count as unread again', () => {
    const store = world(a.updateMessagesFlag({ op: 'add', flag: 'read', messages: [90] }));
    store.dispatch(a.updateMessagesFlag({ op: 'remove', flag: 'read', messages: [90] }));
    store.dispatch(a.newMessagesReceived([msg(90)]));
    expect(chat(store).unread).toMatchObject({ total: 1, streams: { 1: { '(no topic)': [90] } } });
  });

  // Without flags in the edit, the mention flags are worked out from the new markup. The span
  // names the own user, so "mentioned" stays and "wildcard_mentioned" goes; the plain paragraph
  // then drops "mentioned" too. "read" is no mention flag and survives both edits.
  it('an edit without flags drops the mention flags that the new rendered content no longer carries', () => {
    const flagged = msg(50, { flags: ['mentioned', 'wildcard_mentioned', 'read'] });
    const store = world(a.newMessageReceived({ message: flagged }));
    store.dispatch(
      a.updateMessage({ messageID: 50, content: 'x', rendered_content: `<span data-user-id="${OWN}">` }),
    );
    expect(chat(store).messages[50]!.flags).toEqual(['mentioned', 'read']);
    store.dispatch(a.updateMessage({ messageID: 50, content: 'y', rendered_content: '<p>y</p>' }));
    expect(chat(store).messages[50]).toMatchObject({ content: 'y', flags: ['read'] });
    expect(chat(store).messages[50]!.edit_history).toHaveLength(2);
    const flags = ['starred'];
    // Flags given with the edit replace the old ones entirely, so even "read" goes, and the
    // starred list takes up the message.
    store.dispatch(a.updateMessage({ messageID: 50, content: 'z', flags }));
    expect(chat(store).messages[50]!.flags).toEqual(['starred']);
    expect(chat(store).narrows.starred).toEqual([50]);
  });

  // Each row starts from one reaction, thumbs_up with code 1f44d, and ends with the number left.
  // The server's reducer refuses a second "add" by code but removes by name; the local reducer
  // removes by code. That is why a name match with code "zzz" removes in one and not in the other.
  it.each([
    ['a server "add" of a code already used', 'addOrRemoveMessageReaction', 'add', 'other_name', '1f44d', 1],
    ['a server "remove" matching the name', 'addOrRemoveMessageReaction', 'remove', 'thumbs_up', 'zzz', 0],
    ['a server "remove" of another name', 'addOrRemoveMessageReaction', 'remove', 'other_name', '1f44d', 1],
    ['a local "remove" matching the code', 'updateReactionLocal', 'remove', 'other_name', '1f44d', 0],
    ['a local "remove" of another code', 'updateReactionLocal', 'remove', 'thumbs_up', 'zzz', 1],
  ] as const)('%s', (_case, reducer, op, emoji_name, emoji_code, left) => {
    const reaction = { message_id: 60, user_id: OWN, reaction_type: 'unicode_emoji' };
    const store = world(
      a.newMessageReceived({ message: msg(60) }),
      a.addOrRemoveMessageReaction({ ...reaction, op: 'add', emoji_name: 'thumbs_up', emoji_code: '1f44d' }),
    );
    store.dispatch(a[reducer]({ ...reaction, op, emoji_name, emoji_code }));
    expect(chat(store).messages[60]!.reactions).toHaveLength(left);
  });

  // Message 70 is sent twice and listed once, and the own message 71 is listed nowhere. Message 72
  // comes from a channel with desktop notices off, so it reaches the local list but not the
  // desktop list.
  it('takes each message once into the notice lists; none for own messages or when desktop notices are off', () => {
    const store = world(a.addSubscription(channel('quiet', 2, { desktop_notifications: false })));
    for (const m of [
      msg(70),
      msg(70),
      msg(71, { sender_id: OWN }),
      msg(72, { stream_id: 2, display_recipient: 'quiet' }),
    ]) {
      store.dispatch(a.addLocalAndDesktopNotification(m));
    }
    expect(chat(store).localNotifications.map((m) => m.id)).toEqual([70, 72]);
    expect(chat(store).desktopNotifications.map((m) => [m.id, m.messageType])).toEqual([[70, 'Channel']]);
  });
});

describe('unread bookkeeping at session start', () => {
  // Message 3 is both unread in stream 1 and a mention, which makes it count twice. The private
  // part is left empty when no ids are passed.
  const response = (pms: number[]) => ({
    unread_msgs: {
      streams: [
        { stream_id: 1, topic: '(no topic)', unread_message_ids: [1, 2, 3] },
        { stream_id: 2, topic: 'stream events', unread_message_ids: [4] },
      ],
      pms: pms.length ? [{ sender_id: 9, unread_message_ids: pms }] : [],
      huddles: [],
      mentions: [3],
    },
  });

  it.each([
    ['without unread private messages', []],
    ['with unread private messages', [7, 8]],
  ])('%s gives the same total; a mention counts as mention and in its stream', (_case, pms) => {
    const store = world(a.addUnreadMessages(response(pms)));
    // The total is 3 unread in stream 1 plus 1 mention. The "stream events" topic of stream 2 and
    // the private messages add nothing, and stream 2 gets no entry.
    expect(chat(store).unread).toMatchObject({ total: 4, mentions: [3], pms: [] });
    expect(chat(store).unread.streams[2]).toBeUndefined();
  });

  it('leaving a channel lowers the total by its unread count; the summary follows', () => {
    const store = world(a.addUnreadMessages(response([])));
    expect(selectUnreadSummary(store.getState())).toEqual({
      unreadDmsAndMentions: 1,
      areChannelMessagesUnread: true,
    });
    store.dispatch(a.removeSubscription('sales'));
    // Leaving sales takes its three unread ids off the total: 4 - 3 = 1.
    expect(chat(store).unread.total).toBe(1);
    expect(chat(store).subscriptions.sales).toBeUndefined();
    expect(selectUnreadSummary(store.getState())).toEqual({
      unreadDmsAndMentions: 0,
      areChannelMessagesUnread: false,
    });
  });
});

describe('unread bookkeeping after a reload on a new queue', () => {
  // A second answer has to replace the first instead of being merged into it. If the old ids 1 and
  // 2 stayed, the channel would go on showing as unread after another device had read them.
  it('drops the streams the answer leaves out, and a read afterwards keeps the total at 0', () => {
    const store = world(
      a.addUnreadMessages({
        unread_msgs: { streams: [{ stream_id: 1, topic: '(no topic)', unread_message_ids: [1, 2] }] },
      }),
    );
    // Read on another device while no queue was heard: the new queue's answer has nothing unread.
    store.dispatch(a.addUnreadMessages({ unread_msgs: { streams: [], pms: [], huddles: [], mentions: [] } }));
    expect(Object.keys(chat(store).unread.streams)).toEqual([]);
    expect(selectUnreadSummary(store.getState())).toEqual({
      unreadDmsAndMentions: 0,
      areChannelMessagesUnread: false,
    });
    store.dispatch(a.newMessageReceived({ message: msg(1, { flags: ['read'] }) }));
    store.dispatch(a.removeSubscription('sales'));
    // Neither a message that arrives as read nor leaving the channel may subtract something no
    // longer counted, which would push the total below 0.
    expect(chat(store).unread.total).toBe(0);
  });
});

describe('streams and subscriptions', () => {
  it('a renamed stream leaves its old name, its narrow and the public list', () => {
    // The list of public streams ends up empty for two reasons: the entries with an empty name or
    // with id 0 are not taken in, and the rename takes out stream 1.
    const store = world(
      a.addAllPublicStreams([
        { name: 'sales', stream_id: 1 },
        { name: '', stream_id: 5 },
        { name: 'x', stream_id: 0 },
      ]),
      a.newMessageReceived({ message: msg(80) }),
      a.updateStream({ name: 'sales', stream_id: 1, property: 'name', value: 'revenue' }),
    );
    const state = chat(store);
    expect(Object.keys(state.subscriptions)).toEqual(['revenue']);
    expect(state.subscriptions.revenue!.stream_id).toBe(1);
    expect(state.allPublicStreams).toEqual({});
    expect(state.narrows[sales]).toBeUndefined();
    // The chat record under the old key remains, with its displayed messages emptied.
    expect(state.ui.chats[sales]!.sortedDisplayedMessages).toEqual([]);
  });

  // Subscriptions are keyed by name, so a known stream id under a new name must remove the old
  // key, or the channel would be listed twice.
  it('addSubscription drops the old name of the same stream and reads null notification settings as true', () => {
    const store = world(a.addSubscription({ ...channel('sales-2', 1), push_notifications: null }));
    expect(Object.keys(chat(store).subscriptions)).toEqual(['sales-2']);
    expect(chat(store).subscriptions['sales-2']!.push_notifications).toBe(true);
  });

  // From [3, 5, 3] the add gives [3, 5, 3, 7]. The remove is passed two users but takes out just
  // the first occurrence of the first one, which leaves [5, 3, 7]. An add for a stream without a
  // stored list does not create one.
  it('updateSubscribers appends on "peer_add" and removes only the first user on "peer_remove"', () => {
    const store = world(a.addStreamSubscribers({ streamId: 1, subscribers: [3, 5, 3] }));
    store.dispatch(a.updateSubscribers({ streamId: 1, userIds: [7], op: 'peer_add' }));
    store.dispatch(a.updateSubscribers({ streamId: 1, userIds: [3, 5], op: 'peer_remove' }));
    expect(chat(store).streamSubscribers[1]).toEqual([5, 3, 7]);
    store.dispatch(a.updateSubscribers({ streamId: 9, userIds: [7], op: 'peer_add' }));
    expect(chat(store).streamSubscribers[9]).toBeUndefined();
  });

  // The two properties have opposite senses, so the value is inverted on the way in.
  it('"is_muted" hides the conversation', () => {
    const store = world(a.updateSubscription({ stream_id: 1, property: 'is_muted', value: true }));
    expect(chat(store).subscriptions.sales!.in_home_view).toBe(false);
  });

  // On an ordinary object these names can collide with inherited members or the prototype setter,
  // so the maps keyed by channel name must treat them as plain keys, for storing, listing and
  // removing alike.
  it.each(['__proto__', 'constructor', 'prototype'])(
    'a channel named %s is stored and listed like any other',
    (name) => {
      const store = world(
        a.addSubscription(channel(name, 7)),
        a.newMessageReceived({ message: msg(90, { stream_id: 7, display_recipient: name }) }),
      );
      const state = chat(store);
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      expect(Object.keys(state.subscriptions).sort()).toEqual([name, 'sales'].sort());
      expect(publicChannels(state).map((s) => s.name)).toContain(name);
      expect(state.narrows[`stream:s:${name}`]).toEqual([90]);
      store.dispatch(a.removeSubscription(name));
      expect(Object.keys(chat(store).subscriptions)).toEqual(['sales']);
    },
  );

  it('a directory key or chat user named "__proto__" is an ordinary entry', () => {
    const proto = { ...directoryItem('__proto__', 'COMPANY', { displayName: 'Odd' }) };
    // JSON.parse creates "__proto__" as an own key, as a real answer from a server would; written
    // as a plain literal key it would set the prototype instead.
    const store = storeWith([
      a.directoryItemsImported(JSON.parse(JSON.stringify({ ['__proto__']: proto })) as never),
      a.addDevevIdToDirectoryItem({
        person: { user_id: 31, email: '__proto__@x', full_name: 'Odd' } as never,
      }),
    ]);
    // The person is matched to the directory entry by the part of the e-mail address before the
    // "@".
    expect(chat(store).directoryItemsById.__proto__!.devevId).toBe(31);
    expect(Object.keys(chat(store).usersFromDevev.devevUsers)).toEqual(['__proto__']);
    expect(chat(store).directoryItemsById.constructor).toBeUndefined();
  });
});

describe('resets', () => {
  // Every kept field is filled first, along with some that must go, so the test tells keeping from
  // clearing.
  it('resetState keeps credentials, session, directory, caught-up marks, typing and public streams', () => {
    const store = world(
      a.setDevevAuth({ realm: 'http://gw/', email: 'u@d', apiKey: '' }),
      a.setQueueSessionId('q1'),
      a.directoryItemsImported(byId(directoryItem('ann', 'COMPANY'))),
      a.setCaughtupState({ narrow: sales, caughtUp: { older: true, newer: true } }),
      a.setIsTyping({ op: 'start', stream_id: 1, sender: { user_id: 3 } }),
      a.addCreatedStream({ name: 'sales', stream_id: 1 }),
      a.newMessageReceived({ message: msg(1) }),
      a.setIDDPrefix('011'),
    );
    store.dispatch(a.resetState());
    const state = chat(store);
    expect(state).toMatchObject({
      devevAuth: { realm: 'http://gw/' },
      sessionId: 'q1',
      caughtUp: { [sales]: { older: true } },
      isTyping: { 1: { 3: true } },
      allPublicStreams: { 1: { name: 'sales' } },
      ownDevevId: -17,
      messages: {},
      subscriptions: {},
      unread: { total: 0 },
    });
    expect(Object.keys(state.directoryItemsById)).toEqual(['ann']);
    // Accepts both a removed key and a key that holds undefined.
    expect('iddPrefix' in state && state.iddPrefix !== undefined).toBe(false);
    expect('isNotificationSettingInProgress' in state.ui).toBe(false);
  });

  it('resetDevevInitData and resetContactsState clear exactly their fields', () => {
    // A function, because each of the two resets needs its own filled store; the second would
    // otherwise run on what the first left behind.
    const filled = () =>
      world(
        a.setDevevAuth({ realm: 'http://gw/', email: 'u@d', apiKey: '' }),
        a.directoryItemsImported(byId(directoryItem('ann', 'COMPANY'))),
        a.setOwnContactsAndDirecoriesUserId('ann'),
        a.newMessageReceived({ message: msg(1) }),
        a.setInitialFetchStatus('success'),
      );
    const session = filled();
    session.dispatch(a.resetDevevInitData());
    // The two resets split the state between them: this one clears the session side, with the own
    // id back at -17, and leaves the contacts side, including its fetch status. The other does the
    // reverse.
    expect(chat(session)).toMatchObject({ ownDevevId: -17, messages: {}, narrows: {}, ownCDUserId: 'ann' });
    expect(chat(session).devevAuth).toBeUndefined();
    expect(chat(session).subscriptions.sales).toBeDefined();
    expect(chat(session).ui.initialFetchStatus).toBe('success');
    const contacts = filled();
    contacts.dispatch(a.resetContactsState());
    expect(chat(contacts)).toMatchObject({ ownDevevId: OWN, ownCDUserId: '', directoryItemsById: {} });
    expect(chat(contacts).ui.initialFetchStatus).toBe('pending');
    expect(chat(contacts).messages[1]).toBeDefined();
  });
});

describe('per-chat screen state', () => {
  it('the initial window of a stream with 3 unread messages shows the last 53', () => {
    // Indexes 0 to 76 are read, so ids 78, 79 and 80 are the unread ones.
    const messages = Array.from({ length: 80 }, (_, i) => msg(i + 1, { flags: i < 77 ? ['read'] : [] }));
    const store = world(a.newMessagesReceived(messages), a.clearInitialUIMessages({ narrowKey: sales }));
    store.dispatch(a.setInitialUIMessages({ streamId: 1, narrowKey: sales }));
    const shown = chat(store).ui.chats[sales]!.sortedDisplayedMessages.map((m) => m.id);
    expect(shown).toHaveLength(53);
    // The window is 50 messages plus the 3 unread, so it runs from 80 - 53 + 1 = 28 up to 80.
    // Loading 27 older ones then reaches the first message.
    expect(shown[0]).toBe(28);
    store.dispatch(a.loadOlderMessagesForUI({ narrowKey: sales, count: 27 }));
    expect(chat(store).ui.chats[sales]!.sortedDisplayedMessages).toHaveLength(80);
  });

  it('drafts: partial saves, a reset to height 35, and the defaults of a narrow never opened', () => {
    const store = newTestStore();
    expect(selectDraft(store.getState(), sales)).toEqual({ draftMessage: '', inputHeight: 40 });
    store.dispatch(a.saveDraftMessage({ narrowKey: sales, draft: 'he', inputHeight: 60, isExpanded: true }));
    // A height of 0 and isExpanded false do not overwrite what was saved: the draft text changes,
    // but 60 and true remain. Only the reset below turns isExpanded back to false.
    store.dispatch(
      a.saveDraftMessage({ narrowKey: sales, draft: 'hello', inputHeight: 0, isExpanded: false }),
    );
    expect(chat(store).ui.chats[sales]).toMatchObject({
      inputBoxDraft: 'hello',
      inputHeight: 60,
      isExpanded: true,
    });
    // A reset leaves the height at 35, while a narrow without any saved draft reports 40, so the
    // two cases must not be merged.
    store.dispatch(a.resetDraftMessage({ narrowKey: sales }));
    expect(chat(store).ui.chats[sales]).toMatchObject({
      inputBoxDraft: '',
      inputHeight: 35,
      isExpanded: false,
    });
  });
});

describe('messagingUISlice', () => {
  const uiState = (store: TestStore) => store.getState().messagingUISlice;

  // The search string is set so that the reset has a neighbouring field to spare, and the channel
  // to join is set a second time so that the reset has something to clear.
  it('opens a channel keeping the unread mark and clearing the channel to join; the reset touches only those two', () => {
    const store = storeWith([ui.setChannleToJoin({ stream_id: 3 }), ui.setSearchStringForMessages('x')]);
    store.dispatch(ui.openNewMessage({ for: 'channel', recipient: 5, isUnreadOnSelection: true }));
    expect(uiState(store)).toMatchObject({
      recipientID: { recipientStreamName: null, channelId: 5, isUnreadOnSelection: true },
      channelToJoin: null,
    });
    store.dispatch(ui.setChannleToJoin({ stream_id: 3 }));
    store.dispatch(ui.resetMessagingUISlice());
    // The unread mark belongs to the recipient and disappears with it.
    expect(uiState(store).recipientID).toEqual({ recipientStreamName: null, channelId: null });
    expect(uiState(store)).toMatchObject({ channelToJoin: null, searchStringForMessages: 'x' });
  });

  // The last column is what the state holds afterwards. Starting from id 1 with content "a", a new
  // value is taken only if both id and content differ; when either one matches, the first value
  // stays.
  it.each([
    ['the same id, other content', { messageID: 1, content: 'b' }, { messageID: 1, content: 'a' }],
    ['the same content, other id', { messageID: 2, content: 'a' }, { messageID: 1, content: 'a' }],
    ['both different', { messageID: 2, content: 'b' }, { messageID: 2, content: 'b' }],
  ])('editMessage with %s', (_case, next, kept) => {
    const store = storeWith([ui.editMessage({ messageID: 1, content: 'a' })]);
    store.dispatch(ui.editMessage(next));
    expect(uiState(store).editMessage).toEqual(kept);
  });
});

describe('conversation lists and search', () => {
  const person = (id: string, name: string, devevId: number, over = {}) => ({
    ...directoryItem(id, 'COMPANY', { displayName: name }),
    devevId,
    ...over,
  });
  // The ids in the name are sorted as text, so partner 11 gives OneToOne(11,4), because "11" sorts
  // before "4". The stream id is 100 plus the partner's id, here 111.
  const dm = (other: number, over: Partial<Subscription> = {}) =>
    channel(`OneToOne(${[String(OWN), String(other)].sort().join(',')})`, 100 + other, {
      invite_only: true,
      ...over,
    });
  // One partner per rule: 10 and 11 are active, 12 is deactivated, and 13 has no directory entry.
  // Partner 14 carries the stream id -18, and 15 has a subscription with in_home_view false.
  const directory = () =>
    storeWith([
      a.gotOwnInfo(OWN),
      a.directoryItemsImported(
        byId(person('zed', 'Zed', 10), person('amy', 'Amy', 11), person('me', 'Me', OWN)),
      ),
      a.setMatchedDevevUserIdToCDUserId({ 10: 'zed', 11: 'amy', [OWN]: 'me' }),
      a.setDeactivatedDirectoryItems({ 12: person('old', 'Olga', 12, { isDeactivated: true }) }),
      a.addSubscriptions({
        [dm(10).name]: dm(10),
        [dm(11).name]: dm(11),
        [dm(12).name]: dm(12),
        [dm(13).name]: dm(13),
        [dm(14).name]: dm(14, { stream_id: -18 }),
        hidden: dm(15),
        'OneToOne(15,4)': dm(15, { in_home_view: false }),
        beta: channel('Beta', 2),
        alpha: channel('alpha', 3),
        priv: channel('priv', 4, { invite_only: true }),
        odd: { ...channel('odd', 5), invite_only: undefined },
      }),
      a.addAllPublicStreams([
        { name: 'news', stream_id: 6, invite_only: false },
        { name: 'secret', stream_id: 7, invite_only: true },
      ]),
    ]);

  it('dmPartnerIds skips unknown, hidden and placeholder partners; keeps deactivated ones; sorts by name', () => {
    const state = directory().getState();
    // Sorted by name: Amy, Olga, Zed. The filter below ignores case and surrounding blanks, so it
    // finds Zed.
    expect(dmPartnerIds(state.contacts)).toEqual([11, 12, 10]);
    expect(dmPartnerIds(state.contacts, '  ZE ')).toEqual([10]);
  });

  it('publicChannels skips a channel whose invite_only is missing; allChannels adds the private ones', () => {
    const state = directory().getState();
    // The order ignores case, since a plain comparison would put "Beta" before "alpha". The
    // channel odd is in neither list because a missing invite_only counts neither as public nor as
    // private.
    expect(publicChannels(state.contacts).map((s) => s.name)).toEqual(['alpha', 'Beta']);
    expect(selectAllChannels(state).map((s) => s.name)).toEqual(['alpha', 'Beta', 'priv']);
  });

  // toBe compares identity, so an unchanged contacts state must give back the very same array;
  // otherwise components that select it would render again after unrelated actions.
  it('the memoised lists recompute only when the contacts state changes', () => {
    const store = directory();
    const first = selectDmPartnerIds(store.getState());
    store.dispatch(ui.setSearchStringForMessages('x'));
    expect(selectDmPartnerIds(store.getState())).toBe(first);
    store.dispatch(a.gotOwnInfo(OWN + 100));
    expect(selectDmPartnerIds(store.getState())).not.toBe(first);
  });

  // The query may match inside a name, as "a" does in Beta. A zero-width space in front of it is
  // ignored, which trim alone would not do. Olga is deactivated and turns up only in the mode with
  // inactive entries, and news is found without a subscription because it is public.
  it.each([
    ['dms', 'a', ['Amy']],
    ['dms', '\u200ba', ['Amy']],
    ['allPublicStreams', 'a', ['alpha', 'Amy', 'Beta']],
    ['allStreamsWithInactive', 'o', ['odd', 'Olga']],
    ['allPublicStreams', 'olga', []],
    ['allPublicStreams', 'news', ['news']],
    ['allPublicStreams', 'secret', []],
  ] as const)('searchConversations in mode %s for %j', (mode, query, names) => {
    const found = searchConversations(directory().getState(), query, mode);
    expect(found.map((e) => e.displayName)).toEqual(names);
  });

  // The mode decides the id: the search over public streams returns Amy's subscribed stream, 111,
  // while the "dms" mode returns -18 for the same person, so callers cannot use that one as a
  // stream id.
  it('a direct stream found by the search carries its real stream id', () => {
    const [amy] = searchConversations(directory().getState(), 'amy', 'allPublicStreams');
    expect(amy).toMatchObject({ type: 'dm', streamId: 111, name: 'OneToOne(11,4)' });
    const [placeholder] = searchConversations(directory().getState(), 'amy', 'dms');
    expect(placeholder).toMatchObject({ type: 'dm', streamId: -18 });
  });
});

it('the initial contacts state holds maps without prototypes', () => {
  const state = initialContactsState();
  expect(Object.getPrototypeOf(state.subscriptions)).toBeNull();
  // An ordinary object would answer with the inherited Object function here, and a lookup by an
  // unknown name could be taken for a hit.
  expect(state.subscriptions.constructor).toBeUndefined();
});
