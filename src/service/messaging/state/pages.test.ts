// Pages of messages and batches of chat events: each is one store update and leaves the state that
// taking its messages one at a time leaves.
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { storeWith, type TestStore } from '../../../renderer/core/store/testing';
import { directoryItem } from '../../presence/testSupport';
import { contactsActions as a } from '../contactsSlice';
import { ChatEventQueue, handleImpEvents } from '../events';
import { searchConversations } from './conversations';
import { subscriptionOf, unreadAtStart } from './testSupport';
import type { ChatMessage } from './types';

/**
 * Differs from the sender id 3 used in `msg`, so the messages come from somebody else.
 */
const OWN = 4;
/**
 * Derives topic and flags from the id so that a range gives a mixture: 6 has '(no topic)' and is
 * read, 7 has 'plans' and is unread. `over` replaces any of these fields.
 */
const msg = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 'stream',
  stream_id: 1,
  display_recipient: 'sales',
  subject: id % 2 === 0 ? '(no topic)' : 'plans',
  content: `m${id}`,
  timestamp: 1000 + id,
  sender_id: 3,
  flags: id % 3 === 0 ? ['read'] : [],
  ...over,
});
/**
 * Both ends are included: `range(21, 40)` gives 20 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const sales = 'stream:s:sales';
/**
 * A fresh store per call, so tests can compare two that started equal. The ids 40 and 41 are given
 * as unread from the start, and some of the pages below deliver those same messages.
 */
const world = () =>
  storeWith([
    a.gotOwnInfo(OWN),
    a.addSubscriptions({ sales: subscriptionOf('sales', 1) }),
    unreadAtStart({ 1: [40, 41] }),
  ]);

/** What the message store holds, in plain data. */
const stored = (store: TestStore) => {
  const c = store.getState().contacts;
  return {
    messages: c.messages,
    narrows: { ...c.narrows },
    displayed: Object.fromEntries(
      Object.entries(c.ui.chats).map(([key, chat]) => [key, chat.sortedDisplayedMessages.map((m) => m.id)]),
    ),
    unread: c.unread,
  };
};

/** Counts the store's updates while `work` runs. */
function updatesDuring(store: TestStore, work: () => void): number {
  let updates = 0;
  // Redux calls a subscriber after a dispatch even when the state stays the same, so this counts
  // notifications, not differences in state.
  const off = store.subscribe(() => updates++);
  work();
  off();
  return updates;
}

describe('a page of messages', () => {
  // Each row gives the ids stored first and then the ids of the page under test. The rows cover a
  // page after, before and among the stored ids, one overlapping them, and one that repeats 12 and
  // is out of order.
  it.each([
    ['the newest, after those stored', range(1, 20), range(21, 40)],
    ['an older page, before those stored', range(41, 60), range(1, 40)],
    ['one spread between those stored', range(1, 60).filter((id) => id % 2 === 0), range(1, 60)],
    ['one holding a stored message with its flags changed', range(1, 10), [5, 7, 9, 11]],
    ['one holding a message twice', range(1, 10), [12, 11, 12, 3]],
  ])('%s is one store update and leaves what one at a time leaves', (_case, first, page) => {
    // Message 7 normally has no flags. In the row with changed flags it is already stored that
    // way, so the page must update it; in other rows it arrives for the first time already
    // starred.
    const starred = (id: number) => (id === 7 ? { flags: ['starred', 'read'] } : {});
    const paged = world();
    const single = world();
    // Both stores take the first ids the same way, so any difference found later comes from how
    // the second page was delivered.
    for (const store of [paged, single]) store.dispatch(a.newMessagesReceived(first.map((id) => msg(id))));
    const messages = page.map((id) => msg(id, starred(id)));
    expect(updatesDuring(paged, () => paged.dispatch(a.newMessagesReceived(messages)))).toBe(1);
    for (const message of messages) single.dispatch(a.newMessageReceived({ message }));
    expect(stored(paged)).toEqual(stored(single));
    // The set drops ids found in both lists or twice in the page. The explicit comparison is
    // needed because the default sort compares as text and would put 10 before 9.
    const ids = [...new Set([...first, ...page])].sort((x, y) => x - y);
    expect(paged.getState().contacts.narrows[sales]).toEqual(ids);
    expect(stored(paged).displayed[sales]).toEqual(ids);
  });

  it('takes older stored messages into the window in one merge, in id order', () => {
    const store = world();
    store.dispatch(a.newMessagesReceived(range(1, 200).map((id) => msg(id))));
    store.dispatch(a.setInitialUIMessages({ streamId: 1, narrowKey: sales }));
    const shown = () => stored(store).displayed[sales]!;
    // The test needs a window that starts after message 1; otherwise there would be nothing older
    // to load.
    const first = shown()[0]!;
    expect(first).toBeGreaterThan(1);
    // Ids start at 1, so `first - 1` is exactly the number of stored messages older than the
    // window.
    store.dispatch(a.loadOlderMessagesForUI({ narrowKey: sales, count: first - 1 }));
    const after = shown();
    expect(after).toEqual([...after].sort((x, y) => x - y));
    expect(after.at(-1)).toBe(200);
    // Checks that the window grew backwards, without fixing by how much.
    expect(after[0]).toBeLessThan(first);
  });
});

describe('a batch of chat events', () => {
  const message = (id: number, over: Partial<ChatMessage> = {}) => ({
    type: 'message',
    message: msg(id, over),
    flags: [],
  });

  it('is one store update: messages once each and in order, with the reactions and edits among them', () => {
    const store = world();
    // The reaction and the edit refer to messages 3 and 10, which exist only because of earlier
    // events in this same batch. Message 250 comes twice, and the last two events must not disturb
    // the rest.
    const events: unknown[] = [
      ...range(1, 500).map((id) => message(id)),
      { type: 'reaction', op: 'add', message_id: 3, user_id: 9, emoji_name: 'smile', emoji_code: '1f604' },
      message(250),
      { type: 'update_message', message_id: 10, content: 'edited' },
      ...range(501, 1000).map((id) => message(id)),
      { type: 'heartbeat' },
      { type: 'no such event' },
    ];
    expect(updatesDuring(store, () => store.dispatch(handleImpEvents(events) as never))).toBe(1);
    const c = store.getState().contacts;
    // Exactly 1000 ids, so the second delivery of 250 added nothing.
    expect(c.narrows[sales]).toEqual(range(1, 1000));
    expect(stored(store).displayed[sales]).toEqual(range(1, 1000));
    expect(c.messages[3]!.reactions).toEqual([
      { user_id: 9, emoji_name: 'smile', reaction_type: undefined, emoji_code: '1f604' },
    ]);
    expect(c.messages[10]!.content).toBe('edited');
    expect(c.ui.isPolling).toBe('polling');
  });

  // Message 50 is not in the store beforehand. If the flag event looked it up before the message
  // event was applied, it would find nothing to star.
  it('applies the changes before a flag event before that event looks for the messages it names', () => {
    const store = world();
    store.dispatch(
      handleImpEvents([
        message(50),
        { type: 'update_message_flags', op: 'add', flag: 'starred', messages: [50] },
      ]) as never,
    );
    expect(store.getState().contacts.messages[50]!.flags).toContain('starred');
    expect(store.getState().contacts.narrows.starred).toEqual([50]);
  });

  // Traces the queue by hand: ten pushes ask for one task, the first task applies 1 to 4, the
  // second 5 to 8, and `drain` applies 9 to 11 at once.
  it('is taken a slice at a time from the queue, every event once and in order; a stop drops the rest', () => {
    const applied: unknown[][] = [];
    const tasks: (() => void)[] = [];
    const queue = new ChatEventQueue({
      apply: (events) => applied.push([...events]),
      // Collects the scheduled work instead of running it, so the test decides when each slice is
      // taken.
      schedule: (work) => tasks.push(work),
      sliceSize: 4,
    });
    for (const id of range(1, 10)) queue.push(id);
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(applied).toEqual([[1, 2, 3, 4]]);
    queue.push(11);
    // The next slice is already asked for: pushing does not ask twice.
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    queue.drain();
    expect(applied.flat()).toEqual(range(1, 11));
    // A task asked for before the drain may still be waiting; running it must not apply anything
    // again.
    tasks.shift()?.();
    // Event 12 is waiting when the queue stops and 13 comes afterwards; neither may be applied,
    // even when the remaining tasks run.
    queue.push(12);
    queue.stop();
    queue.push(13);
    for (const task of tasks.splice(0)) task();
    expect(applied.flat()).toEqual(range(1, 11));
  });
});

describe('the conversation search index', () => {
  // Builds directory entries keyed by user name, with numeric ids offset by 100: `u12` is 'Person
  // 12' with id 112.
  const people = (from: number, to: number) =>
    Object.fromEntries(
      range(from, to).map((i) => [
        `u${i}`,
        { ...directoryItem(`u${i}`, 'COMPANY', { displayName: `Person ${i}` }), devevId: 100 + i },
      ]),
    );

  it('is built once per directory or subscription change and finds what a new one brings', () => {
    const store = storeWith([a.gotOwnInfo(OWN), a.directoryItemsImported(people(1, 1000))]);
    const search = (text: string) => searchConversations(store.getState(), text, 'dms');
    const first = search('person 12');
    // Of 1000 people, eleven names begin with the searched text: 12 and 120 to 129. They are
    // expected in numeric order.
    expect(first.map((e) => e.displayName)).toEqual([
      'Person 12',
      'Person 120',
      ...range(121, 129).map((i) => `Person ${i}`),
    ]);
    // A change elsewhere keeps the index: the same entries come back.
    store.dispatch(a.setSizeOfMessageList(3) as UnknownAction);
    // `toBe` compares identity, so a rebuilt index with equal entries would fail here.
    expect(search('person 12')[0]).toBe(first[0]);
    // Person 1200 did not exist when the index was first built, so finding it proves that the
    // directory change was picked up.
    store.dispatch(a.directoryItemsImported({ ...people(1, 1000), ...people(1200, 1200) }));
    expect(search('person 1200').map((e) => e.displayName)).toEqual(['Person 1200']);
    // The same holds for subscriptions: the new channel must be found by a search made after
    // earlier searches had built the index.
    store.dispatch(a.addSubscriptions({ 'person 12 club': subscriptionOf('person 12 club', 7) }));
    expect(
      searchConversations(store.getState(), 'person 12 c', 'allPublicStreams').map((e) => e.name),
    ).toEqual(['person 12 club']);
  });
});
