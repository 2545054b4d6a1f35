import type { UnknownAction } from '@reduxjs/toolkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from '../../../../dev/cloud/centralEvents';
import { contactsActions as a, selectMessagingAuth } from '../contactsSlice';
import { type ContactsState } from '../state/contactsState';
import { runInitialLoad } from '../session/initialLoad';
import { setOperationsClock } from '../operations/clock';
import { fetchInitialMessagesInNarrow } from '../operations/messageOperations';
import { buildOutboxMessage } from '../operations/outbox';
import {
  chatPath,
  chatRequests,
  resetChatWorld,
  SERVICE,
  startChatWorld,
  storedMessages,
  type ChatWorld,
} from '../operations/testing/chatWorld';
import { messagingUIActions } from '../state/messagingUISlice';
import { keyFromNarrow, streamNarrow } from '../state/narrows';
import {
  catchUpAfterQueueChange,
  changeQueueSession,
  fetchMessagesAgainThunk,
  handleImpEvent,
  REFETCH_CONCURRENCY,
} from '.';

/**
 * Shared by the tests; the queue id and the last event id belong together and are renewed by
 * reset.
 */
let world: ChatWorld;
let queueId = '';
let lastEventId = -1;

beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(async () => {
  setOperationsClock();
  await world.cloud.close();
});

/**
 * Reads the store at the moment of the call. Reducers produce new state objects, so a result kept
 * from before a dispatch does not show the change.
 */
const contacts = () => world.store.getState().contacts as ContactsState;
const contacts0 = () => world.store.getState();
const general = streamNarrow('General');
const generalKey = keyFromNarrow(general);
/**
 * The cast only satisfies the types; thunks pass through here as well as plain actions, and the
 * thunk's promise comes back to be awaited.
 */
const dispatch = (action: unknown) => world.store.dispatch(action as UnknownAction);
const eventsUrl = () => `${world.cloud.url}/messaging${CENTRAL_EVENTS_PREFIX}`;
const lines = (level: string) => world.lines.filter((l) => l.level === level).map((l) => l.message);

/** A fresh world with the demo user's own central queue, which the tests read the chat events from. */
async function reset(seed: Parameters<typeof resetChatWorld>[1] = {}) {
  // The world is reset before the queue is registered, and both precede the initial load.
  await resetChatWorld(world, seed);
  const answer = await fetch(`${eventsUrl()}/register`, {
    method: 'POST',
    headers: { 'X-AUTH-TOKEN': world.token },
  });
  queueId = (await answer.json()) as string;
  // Lies before the first event, so the first poll asks for the queue from its start.
  lastEventId = -1;
  // The session's own first load: subscriptions, unread counts, chat users.
  await runInitialLoad(world.store.getState, world.store.dispatch, selectMessagingAuth(contacts0())!);
  // Waits until the initial load has asked for the streams, so that this request cannot arrive
  // late and be counted as one a test caused. Tests that count stream requests start from this
  // one.
  await until(async () => (await chatRequests(world, '/streams')).length === 1);
  // Log lines of the setup are dropped, which lets tests compare whole lists of warnings and
  // errors.
  world.lines.length = 0;
}

/** The chat events that reached the demo user's queue since the last call. */
async function newEvents(): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${eventsUrl()}/poll?queue_id=${queueId}&last_event_id=${lastEventId}`, {
    headers: { 'X-AUTH-TOKEN': world.token },
  });
  const events = (await answer.json()) as { eventId: number; eventType: string; payload: unknown }[];
  // The position is taken from the unfiltered list, so events of other types are passed over too.
  // An empty answer leaves it where it was.
  if (events.length > 0) lastEventId = events.at(-1)!.eventId;
  return events.filter((e) => e.eventType === 'devev').map((e) => e.payload as Record<string, unknown>);
}

/** Acts as another user on the stand-in and applies the chat events it caused. */
async function actAndApply(body: Record<string, unknown>) {
  const answer = await world.control.service('/messaging/_devev/act', {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  const events = await newEvents();
  for (const event of events) dispatch(handleImpEvent(event));
  return events;
}

const openGeneral = () => dispatch(fetchInitialMessagesInNarrow(undefined, general, world.gatewayUrl));
/**
 * A zero timer lets promise callbacks that are already queued run, for tests that then assert that
 * nothing happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Tries up to 2000 times with 5 ms between, so at least ten seconds before giving up. The last
 * expect calls the check once more and turns a timeout into a failed test; a check must therefore
 * have no side effects and still hold when repeated.
 */
async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 2000 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
  expect(await check()).toBe(true);
}

/**
 * The usual seed: one stream with both users and two stored messages.
 */
const team = { streams: [{ name: 'General', members: ['u-demo', 'u-avery'], messages: 2 }] };

describe('chat events from the stand-in', () => {
  it('a message of another user lands once in its narrow, unread and noticed, even delivered twice', async () => {
    await reset(team);
    await openGeneral();
    // The seeded messages may already count as unread, so the test compares with this number
    // instead of a fixed total.
    const before = contacts().unread.total;
    const events = await actAndApply({ as: 'u-avery', action: 'post', stream: 'General', content: 'hi' });
    // actAndApply has dispatched these events once; this is the second delivery. The narrow must
    // hold the id once, the total must grow by 1 and not 2, and both notification lists must hold
    // one entry.
    for (const event of events) dispatch(handleImpEvent(event));
    const id = (events[0]!.message as { id: number }).id;
    expect(contacts().narrows[generalKey]!.filter((m) => m === id)).toHaveLength(1);
    expect(contacts().messages[id]!.content).toBe('hi');
    expect(contacts().unread.total).toBe(before + 1);
    expect(contacts().localNotifications.map((m) => m.id)).toEqual([id]);
    expect(contacts().desktopNotifications.map((m) => m.id)).toEqual([id]);
    expect(contacts().ui.isPolling).toBe('polling');
  });

  it('the echo of an own message replaces its outbox record, its text id read as a number', async () => {
    await reset(team);
    await openGeneral();
    const stream = Object.values(contacts().subscriptions).find((s) => s.name === 'General')!;
    const own = { email: 'e', displayName: 'D', devevId: world.ids['u-demo']!, firstName: 'D' };
    // The outbox record is stored under its local id, a fraction here, which keeps it apart from
    // the whole-number id 900 the server's message brings.
    const outbox = buildOutboxMessage({
      localId: 7001.5,
      content: 'mine',
      streamName: 'General',
      own,
      realm: 'r',
    });
    dispatch(a.addPendingOutboxMessage({ outbox }));
    expect(contacts().messages[7001.5]).toBeDefined();
    const message = {
      id: 900,
      type: 'stream',
      stream_id: stream.stream_id,
      display_recipient: 'General',
      subject: '',
      content: 'mine',
      timestamp: 1,
      sender_id: world.ids['u-demo']!,
    };
    // The event gives the local id as text, and it has to lead back to the record under 7001.5.
    // The record then disappears, message 900 takes its place, and the flags given beside the
    // message end up on it.
    dispatch(handleImpEvent({ type: 'message', message, local_message_id: '7001.5', flags: ['read'] }));
    expect(contacts().messages[7001.5]).toBeUndefined();
    expect(contacts().messages[900]!.flags).toEqual(['read']);
    expect(contacts().narrows[generalKey]).toContain(900);
  });

  // Order of precedence: flags on the message itself win over those of the event, and with neither
  // the message gets an empty list. In the first case starred stays and mentioned is ignored.
  it.each([
    ['own flags', { flags: ['starred'] }, ['mentioned'], ['starred']],
    ['the event’s flags', {}, ['read'], ['read']],
    ['none', {}, undefined, []],
  ])('a message takes %s as its flags', async (_name, own, eventFlags, expected) => {
    await reset(team);
    const stream = Object.values(contacts().subscriptions)[0];
    const message = {
      id: 901,
      type: 'stream',
      stream_id: stream?.stream_id ?? 1,
      display_recipient: 'General',
      subject: '',
      content: 'x',
      timestamp: 1,
      sender_id: 99,
      ...own,
    };
    // The spread leaves the flags key out altogether when there are none, instead of sending it as
    // undefined.
    dispatch(handleImpEvent({ type: 'message', message, ...(eventFlags ? { flags: eventFlags } : {}) }));
    expect(contacts().messages[901]!.flags).toEqual(expected);
  });

  it('edits, reactions and typing of another user apply; the typing mark expires after 15 s', async () => {
    await reset(team);
    await openGeneral();
    // The newest message in the narrow, already loaded by openGeneral, so the edit and the
    // reaction have a stored message to change.
    const id = contacts().narrows[generalKey]!.at(-1)!;
    await actAndApply({ as: 'u-avery', action: 'edit', messageId: id, content: 'changed' });
    expect(contacts().messages[id]!.content).toBe('changed');
    await actAndApply({ as: 'u-avery', action: 'react', messageId: id, emojiName: 'smile' });
    expect(contacts().messages[id]!.reactions?.map((r) => r.emoji_name)).toEqual(['smile']);
    const stream = Object.values(contacts().subscriptions).find((s) => s.name === 'General')!;
    const avery = world.ids['u-avery']!;
    await actAndApply({ as: 'u-avery', action: 'typing', stream: 'General', op: 'start' });
    // Typing marks are kept by stream id and then by user id.
    expect(contacts().isTyping[stream.stream_id]?.[avery]).toBe(true);
    // The test clock moves exactly to the limit, and the mark has to be off at 15,000 ms, not just
    // after it.
    world.clock.advance(15_000);
    expect(contacts().isTyping[stream.stream_id]?.[avery]).toBe(false);
    await actAndApply({ as: 'u-avery', action: 'typing', stream: 'General', op: 'start' });
    // The stop arrives before the second mark has expired. It must clear the mark and its timer as
    // well, which the pending count of 0 below shows.
    await actAndApply({ as: 'u-avery', action: 'typing', stream: 'General', op: 'stop' });
    expect(contacts().isTyping[stream.stream_id]?.[avery]).toBe(false);
    expect(world.clock.pending).toBe(0);
  });

  it('a stream created with the user, then renamed, shows in the subscriptions under its new name', async () => {
    await reset(team);
    await actAndApply({
      as: 'u-avery',
      action: 'createStream',
      name: 'Plans',
      members: ['u-avery', 'u-demo'],
    });
    // Subscriptions are keyed by stream name, so the rename has to move the entry: the new key
    // appears and the old one must not stay behind.
    expect(contacts().subscriptions.Plans).toBeDefined();
    await actAndApply({ as: 'u-avery', action: 'renameStream', stream: 'Plans', name: 'Roadmap' });
    expect(contacts().subscriptions.Roadmap).toBeDefined();
    expect(contacts().subscriptions.Plans).toBeUndefined();
  });

  it('a stream update for a stream the user is not in reloads the public streams', async () => {
    await reset({
      streams: [
        { name: 'General', members: ['u-demo', 'u-avery'] },
        { name: 'Sales', members: ['u-avery'] },
      ],
    });
    // Sales is not among the demo user's subscriptions, so there is no entry to update, and the
    // public streams are asked for again.
    dispatch(handleImpEvent({ type: 'stream', op: 'update', name: 'Sales', property: 'description' }));
    // The first was the initial load's.
    await until(async () => (await chatRequests(world, '/streams')).length === 2);
    // The request being sent does not mean its reply is stored, hence a second wait on the state.
    await until(() => Object.values(contacts().allPublicStreams).some((s) => s.name === 'Sales'));
  });
});

describe('events the stand-in does not send', () => {
  it('two notification-setting updates flip the in-progress mark twice', async () => {
    await reset(team);
    const stream = Object.values(contacts().subscriptions)[0]!;
    const marks: unknown[] = [];
    // The mark is flipped by each update, not set to a value: the first turns it on and the second
    // turns it off. Both settings must be stored as false whatever the mark says.
    for (const property of ['email_notifications', 'push_notifications']) {
      dispatch(
        handleImpEvent({
          type: 'subscription',
          op: 'update',
          stream_id: stream.stream_id,
          property,
          value: false,
        }),
      );
      marks.push(contacts().ui.isNotificationSettingInProgress);
    }
    expect(marks).toEqual([true, false]);
    expect(contacts().subscriptions.General!.email_notifications).toBe(false);
    expect(contacts().subscriptions.General!.push_notifications).toBe(false);
  });

  it('peer changes, an added and a removed subscription, and a new chat user', async () => {
    await reset(team);
    const stream = Object.values(contacts().subscriptions)[0]!;
    // The list starts as [1]. Adding 2 twice must give [1, 2] without a duplicate, and removing 1
    // then leaves [2].
    dispatch(a.addStreamSubscribers({ streamId: stream.stream_id, subscribers: [1] }));
    dispatch(
      handleImpEvent({ type: 'subscription', op: 'peer_add', stream_ids: [stream.stream_id], user_ids: [2] }),
    );
    // Delivered again.
    dispatch(
      handleImpEvent({ type: 'subscription', op: 'peer_add', stream_ids: [stream.stream_id], user_ids: [2] }),
    );
    dispatch(
      handleImpEvent({
        type: 'subscription',
        op: 'peer_remove',
        stream_ids: [stream.stream_id],
        user_ids: [1],
      }),
    );
    expect(contacts().streamSubscribers[stream.stream_id]).toEqual([2]);
    dispatch(
      handleImpEvent({ type: 'subscription', op: 'add', subscriptions: [{ name: 'Ops', stream_id: 77 }] }),
    );
    expect(contacts().subscriptions.Ops).toBeDefined();
    dispatch(handleImpEvent({ type: 'subscription', op: 'remove', subscriptions: [{ name: 'Ops' }] }));
    expect(contacts().subscriptions.Ops).toBeUndefined();
    // The new user is joined to the directory by the part of the address before the @, which is
    // u-demo, so that item takes the chat id 555.
    dispatch(
      handleImpEvent({
        type: 'realm_user',
        op: 'add',
        person: { user_id: 555, email: 'u-demo@chat.zentiqa.local', full_name: 'Dana Demo' },
      }),
    );
    expect(contacts().directoryItemsById['u-demo']!.devevId).toBe(555);
  });

  it('a flag change for a stored and an unstored message fetches only the missing one', async () => {
    await reset(team);
    const [stored, missing] = (await storedMessages(world, 'General')).map((m) => m.id);
    // Loads the first of the two seeded messages alone, which leaves the second unknown to the
    // store; the next line confirms it.
    await dispatch(fetchMessagesAgainThunk([stored!]));
    expect(Object.keys(contacts().messages).map(Number)).toEqual([stored]);
    // Counts the requests made so far, so that the slice below keeps just those the flag event
    // caused.
    const before = (await chatRequests(world, '/messages')).length;
    dispatch(
      handleImpEvent({
        type: 'update_message_flags',
        op: 'add',
        flag: 'starred',
        messages: [stored, missing],
      }),
    );
    expect(contacts().messages[stored!]!.flags).toContain('starred');
    await until(() => contacts().messages[missing!] !== undefined);
    const asked = (await world.control.requests(SERVICE))
      .filter((r) => r.path === chatPath('/messages'))
      .slice(before);
    expect(asked).toHaveLength(1);
    const query = asked[0]!.query;
    // The missing message is the anchor, with none wanted before or after it, so the request asks
    // for that message alone.
    expect([query.anchor, query.num_before, query.num_after]).toEqual([String(missing), '0', '0']);
  });

  it('unregistered, unknown and failing events are logged and dropped; later events still apply', async () => {
    await reset(team);
    // Starts from idle so that the later check shows the mark being set even though these events
    // change nothing else.
    dispatch(a.resetPolling());
    // The ui part is left out because the polling mark in it is expected to change; the rest must
    // be the same before and after.
    const before = JSON.stringify({ ...contacts(), ui: undefined });
    // Three kinds of event that change no data: one without a handler, which is logged as a
    // warning, a heartbeat, which causes no warning, and a removal with an empty list, whose
    // handler throws. The error is caught and logged, so dispatch itself does not throw and the
    // next event still applies.
    dispatch(handleImpEvent({ type: 'realm', op: 'update' }));
    dispatch(handleImpEvent({ type: 'heartbeat' }));
    dispatch(handleImpEvent({ type: 'subscription', op: 'remove', subscriptions: [] }));
    expect(JSON.stringify({ ...contacts(), ui: undefined })).toBe(before);
    expect(contacts().ui.isPolling).toBe('polling');
    expect(lines('warn')).toEqual([`Unhandled Devev API event: {"type":"realm","op":"update"}`]);
    expect(lines('error')).toHaveLength(1);
    expect(lines('error')[0]).toMatch(/TypeError.* in handleImpEvent$/);
    dispatch(
      handleImpEvent({ type: 'subscription', op: 'add', subscriptions: [{ name: 'Ops', stream_id: 77 }] }),
    );
    expect(contacts().subscriptions.Ops).toBeDefined();
  });
});

describe('fetchMessagesAgainThunk', () => {
  it(`keeps at most ${REFETCH_CONCURRENCY} requests in flight and applies all replies, in id order, once all are in`, async () => {
    await reset({ streams: [{ name: 'General', members: ['u-demo', 'u-avery'], messages: 20 }] });
    await openGeneral();
    // Copied first, because the reset on the next line empties the narrows.
    const ids = [...contacts().narrows[generalKey]!];
    dispatch(a.resetDevevInitData());
    // The reset removed the credentials along with the messages, and the thunk needs them for its
    // requests.
    dispatch(a.setDevevAuth({ realm: world.gatewayUrl, email: 'u-demo@chat.zentiqa.local', apiKey: '' }));
    // Replies for messages are held back until the test releases them, which makes the number of
    // requests in flight visible.
    await world.control.script({
      service: SERVICE,
      method: 'GET',
      path: chatPath('/messages'),
      hold: 'again',
    });
    // Not awaited here: the promise cannot settle while the replies are held.
    const done = dispatch(fetchMessagesAgainThunk(ids)) as unknown as Promise<void>;
    let released = 0;
    while (released < ids.length) {
      // A full group of requests is expected until fewer ids remain than the limit. With 20 ids
      // and a limit of 8, for instance, the groups would be 8, 8 and 4.
      const expected = Math.min(REFETCH_CONCURRENCY, ids.length - released);
      await until(
        async () => (await world.control.held()).find((h) => h.hold === 'again')?.waiting === expected,
      );
      // Replies of earlier groups are in by now, yet none may show in the store before the last
      // one has arrived.
      expect(Object.keys(contacts().messages)).toHaveLength(0);
      released += await world.control.release('again');
    }
    await done;
    // The reset had emptied this narrow, so what it holds now came from the refetch, and the
    // comparison covers the order as well as the ids.
    expect([...contacts().narrows[keyFromNarrow({ type: 'all' })]!]).toEqual(ids);
  });

  it('applies nothing when one request fails, and says so', async () => {
    await reset(team);
    await openGeneral();
    const ids = [...contacts().narrows[generalKey]!];
    dispatch(a.resetDevevInitData());
    dispatch(a.setDevevAuth({ realm: world.gatewayUrl, email: 'u-demo@chat.zentiqa.local', apiKey: '' }));
    // One request fails and the others succeed. Even so, no message may be stored, as the replies
    // are applied together or not at all.
    await world.control.script({
      service: SERVICE,
      method: 'GET',
      path: chatPath('/messages'),
      status: 500,
      times: 1,
    });
    await dispatch(fetchMessagesAgainThunk(ids));
    expect(Object.keys(contacts().messages)).toHaveLength(0);
    expect(lines('error').at(-1)).toMatch(/ in fetchMessagesAgainThunk$/);
  });

  it('drops replies that arrive after sign-out', async () => {
    await reset(team);
    await openGeneral();
    const ids = [...contacts().narrows[generalKey]!];
    dispatch(a.resetDevevInitData());
    dispatch(a.setDevevAuth({ realm: world.gatewayUrl, email: 'u-demo@chat.zentiqa.local', apiKey: '' }));
    await world.control.script({
      service: SERVICE,
      method: 'GET',
      path: chatPath('/messages'),
      hold: 'late',
    });
    const done = dispatch(fetchMessagesAgainThunk(ids)) as unknown as Promise<void>;
    // Waits until the requests for all ids are held, so the sign-out below surely falls between
    // sending and answering.
    await until(
      async () => (await world.control.held()).find((h) => h.hold === 'late')?.waiting === ids.length,
    );
    // Removes the credentials while the replies are still held. Applying them afterwards would put
    // messages back into a store that has just been cleared.
    dispatch(a.resetDevevInitData());
    await world.control.release('late');
    await done;
    expect(Object.keys(contacts().messages)).toHaveLength(0);
  });
});

describe('changeQueueSession', () => {
  it('without credentials only the queue id changes', async () => {
    await reset(team);
    // Idle beforehand, so that the check below can tell that no reload or polling began.
    dispatch(a.resetPolling());
    dispatch(a.resetDevevInitData());
    // Counts chat requests of any path, since none at all may follow without credentials.
    const before = (await chatRequests(world)).length;
    dispatch(changeQueueSession('q-new', true));
    // Gives a wrongly started request the chance to go out before the count is compared.
    await settle();
    expect(contacts().sessionId).toBe('q-new');
    expect(contacts().ui.isPolling).toBe('idle');
    expect((await chatRequests(world)).length).toBe(before);
  });

  it('with credentials reloads the session data and brings the open conversation up to date', async () => {
    await reset(team);
    await openGeneral();
    const channel = Object.values(contacts().subscriptions).find((s) => s.name === 'General')!;
    // Marks the channel as the open conversation; loading its messages alone does not tell the
    // catch-up which narrow to refresh.
    dispatch(messagingUIActions.openNewMessage({ for: 'channel', recipient: channel.stream_id }));
    // Posted while no queue received them.
    for (const content of ['one', 'two', 'three']) {
      // Posts directly instead of through actAndApply, so the store receives no events and can
      // learn of the messages only by asking for them.
      await world.control.service('/messaging/_devev/act', {
        method: 'POST',
        body: JSON.stringify({ as: 'u-avery', action: 'post', stream: 'General', content }),
      });
    }
    dispatch(changeQueueSession('q-new', true));
    expect(contacts().sessionId).toBe('q-new');
    // Two seeded messages and the three posted ones make 5. The narrow can reach that length
    // before the catch-up has finished, so the caught-up mark is awaited separately.
    await until(() => contacts().narrows[generalKey]!.length === 5);
    await until(() => contacts().caughtUp[generalKey]!.newer);
    // The unread total comes from the reload, which covers the whole stream, so it must equal the
    // number of stored messages not sent by the demo user.
    const fromOthers = (await storedMessages(world, 'General')).filter((m) => m.sender !== 'u-demo');
    expect(contacts().unread.total).toBe(fromOthers.length);
    // The initial load's and the reload's.
    expect((await chatRequests(world, '/register')).length).toBe(2);
  });

  it('an empty page that is not the newest ends the catch-up instead of asking again', async () => {
    await reset(team);
    await openGeneral();
    const channel = Object.values(contacts().subscriptions).find((s) => s.name === 'General')!;
    dispatch(messagingUIActions.openNewMessage({ for: 'channel', recipient: channel.stream_id }));
    // The reply holds no message but also says that the newest was not reached. With no new id to
    // continue from, another request would ask the same question again.
    await world.control.script({
      service: SERVICE,
      method: 'GET',
      path: chatPath('/messages'),
      body: { result: 'success', msg: '', messages: [], found_newest: false, found_oldest: false },
    });
    const before = (await chatRequests(world, '/messages')).length;
    // Called directly and awaited, so the count below is taken after the catch-up has ended.
    await dispatch(catchUpAfterQueueChange(selectMessagingAuth(contacts0())!));
    expect((await chatRequests(world, '/messages')).length - before).toBe(1);
    // Ending early must not be recorded as having reached the newest message.
    expect(contacts().caughtUp[generalKey]!.newer).toBe(false);
  });
});
