/*
 * Runs the message operations against a running chat service and a store, and checks both sides:
 * what the service was asked and stored, and what the contacts state, the log lines and the
 * reports hold afterwards. One world is started for the whole suite and reset at the start of each
 * test, so no test builds on another's data. Failures are scripted by route and method, and held
 * answers let a test act while a request is under way. Local ids come from the world's clock,
 * which stands still until a test advances it, so expected ids can be computed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contactsActions as a } from '../contactsSlice';
import { type ContactsState } from '../state/contactsState';
import { FileSharingService } from '../fileSharing/FileSharingService';
import { fileSharingActions, type FileSharingState } from '../fileSharing/fileSharingSlice';
import { nullLogger } from '../../../renderer/core/nullLogger';
import { keyFromNarrow, streamNarrow } from '../state/narrows';
import { oneToOneStreamName, placeholderOneToOneSubscription } from '../state/streams';
import type { ChatMessage } from '../state/types';
import { setOperationsClock } from './clock';
import {
  deleteMessage,
  emojiReactionAddOrRemove,
  fetchInitialMessagesInNarrow,
  fetchNewer,
  fetchOlder,
  sendStreamMessage,
  updateMessage,
} from './messageOperations';
import { buildOutboxMessage } from './outbox';
import type { Operation } from './types';
import {
  chatPath,
  chatRequests,
  resetChatWorld,
  SERVICE,
  startChatWorld,
  storedMessages,
  type ChatWorld,
} from './testing/chatWorld';

/**
 * Written as an escape because the character cannot be seen in source text.
 */
const Z = '\u200b';
let world: ChatWorld;

beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(async () => {
  // The clock is module state and would outlive the world; called without an argument, this puts
  // the system clock back.
  setOperationsClock();
  await world.cloud.close();
});

/**
 * Reads the store anew at each call, so an assertion sees the state after the last dispatch and
 * not an earlier snapshot.
 */
const contacts = () => world.store.getState().contacts as ContactsState;
const general = streamNarrow('General');
const generalKey = keyFromNarrow(general);
/**
 * A narrow that was never filled gives an empty list, so tests can compare without checking for
 * the key.
 */
const idsOf = (key: string) => [...(contacts().narrows[key] ?? [])];
/**
 * Scripts a single 400 answer. A test that needs two refusals has to call this twice, since the
 * script is used up by the first matching request.
 */
const refuse = (route: string, msg: string, method = 'POST') =>
  world.control.script({
    service: SERVICE,
    method,
    path: chatPath(route),
    status: 400,
    body: { result: 'error', msg, code: 'BAD_REQUEST' },
    times: 1,
  });
/**
 * The fallback with stream id 1 lets a test send to a channel that the store does not hold, for
 * example before anything was loaded or without credentials.
 */
const subscriptionOf = (name: string) => {
  const found = Object.values(contacts().subscriptions).find((s) => s.name === name);
  if (found) return found;
  return { name, stream_id: 1 };
};

describe('fetching a narrow', () => {
  it('an empty narrow stores newer_anchor 0, returns nothing and is initialized', async () => {
    await resetChatWorld(world, { streams: [{ name: 'General', members: ['u-demo', 'u-avery'] }] });
    const anchor = await world.store.dispatch(
      fetchInitialMessagesInNarrow(world.reporter, general, world.gatewayUrl),
    );
    // With no message there is no id to return. The state still records the narrow as complete at
    // both ends, with 0 in place of a newest id.
    expect(anchor).toBeUndefined();
    expect(contacts().caughtUp[generalKey]).toEqual({ older: true, newer: true, newer_anchor: 0 });
    expect(contacts().ui.isFetchingInitialMessagesInProgress[generalKey]).toBe(false);
    expect(contacts().ui.chats[generalKey]?.isInitialized).toBe(true);
    // The inner quotes are part of the logged text. 50 is the page size used when the caller
    // passes no count.
    expect(world.lines.map((l) => l.message)).toContain("'Fetching initial 50 messages'");
  });

  it('an initial fetch drops the narrow outbox records, failed ones included, and returns the anchor', async () => {
    await resetChatWorld(world, {
      streams: [{ name: 'General', members: ['u-avery', 'u-demo'], messages: 4 }],
    });
    const own = { email: 'e', displayName: 'D', devevId: world.ids['u-demo']!, firstName: 'D' };
    const pending = buildOutboxMessage({
      localId: 5000,
      content: 'x',
      streamName: 'General',
      own,
      realm: 'r',
    });
    // Two kinds of record go in: one marked as sent under a whole local id, and one left as built
    // under a fractional id, the form that failed sends take.
    world.store.dispatch(a.addPendingOutboxMessage({ outbox: { ...pending, isSent: true } }));
    world.store.dispatch(a.addPendingOutboxMessage({ outbox: { ...pending, id: 6000.01 } }));
    // Shows that both records were in the narrow beforehand; without this the check that they are
    // gone could pass for nothing.
    expect(idsOf(generalKey)).toEqual([5000, 6000.01]);

    const anchor = await world.store.dispatch(
      fetchInitialMessagesInNarrow(world.reporter, general, world.gatewayUrl),
    );
    // Messages 1 and 3 are Avery's and unread; the first unread is the anchor.
    expect(anchor).toBe(1);
    expect(Object.values(contacts().messages).filter((m) => m.isOutbox)).toEqual([]);
    // sort() without a comparator orders as text, which agrees with the numeric order for these
    // single-digit ids.
    expect(Object.keys(contacts().messages).map(Number).sort()).toEqual([1, 2, 3, 4]);
  });

  it('pages older and newer from the held ids, then stops asking', async () => {
    await resetChatWorld(world, {
      streams: [{ name: 'General', members: ['u-avery', 'u-demo'], messages: 130 }],
    });
    // Read on another device up to 60: the first unread is Avery's 61.
    await world.control.service('/messaging/_devev/act', {
      method: 'POST',
      body: JSON.stringify({
        as: 'u-demo',
        action: 'read',
        messageIds: Array.from({ length: 60 }, (_, i) => i + 1),
      }),
    });
    // The count applies to each side of the anchor, as the ids expected below show.
    const fetch = (count: number) =>
      world.store.dispatch(fetchInitialMessagesInNarrow(world.reporter, general, world.gatewayUrl, count));
    expect(await fetch(10)).toBe(61);
    // Ten ids on either side of 61 give 51 to 71, which is 21 ids. Messages remain beyond both
    // ends, so neither end is caught up, and 71 is where the next newer page starts.
    expect(idsOf(generalKey)).toEqual(Array.from({ length: 21 }, (_, i) => 51 + i));
    expect(contacts().caughtUp[generalKey]).toEqual({ older: false, newer: false, newer_anchor: 71 });

    await world.store.dispatch(fetchOlder(world.reporter, general, world.gatewayUrl));
    // The older page of 50 ends before 51, the lowest held id, so it covers 1 to 50 and reaches
    // the oldest message.
    expect(idsOf(generalKey)[0]).toBe(1);
    expect(contacts().caughtUp[generalKey]).toEqual({ older: true, newer: false, newer_anchor: 71 });

    await world.store.dispatch(fetchNewer(world.reporter, general, world.gatewayUrl));
    // 71 plus a page of 50 gives 121. Nine messages are left, so the newer end stays open until
    // the next fetch brings 122 to 130.
    expect(contacts().caughtUp[generalKey]).toEqual({ older: true, newer: false, newer_anchor: 121 });
    await world.store.dispatch(fetchNewer(world.reporter, general, world.gatewayUrl));
    expect(contacts().caughtUp[generalKey]).toEqual({ older: true, newer: true, newer_anchor: 130 });
    expect(idsOf(generalKey)).toEqual(Array.from({ length: 130 }, (_, i) => i + 1));

    // Both ends are caught up by now, so the two fetches below must return without a request; an
    // unchanged count proves it.
    const before = (await chatRequests(world, '/messages')).length;
    await world.store.dispatch(fetchOlder(world.reporter, general, world.gatewayUrl));
    await world.store.dispatch(fetchNewer(world.reporter, general, world.gatewayUrl));
    expect((await chatRequests(world, '/messages')).length).toBe(before);
    const lines = world.lines.map((l) => l.message);
    expect(lines).toContain("'Fetching older 50 messages'");
    expect(lines).toContain("'Fetching newer 50 messages'");
  });

  it('a newer page answered with no messages keeps newer_anchor and takes found_newest', async () => {
    await resetChatWorld(world, {
      streams: [{ name: 'General', members: ['u-avery', 'u-demo'], messages: 2 }],
    });
    // The newer end is marked open by hand, because fetchNewer sends nothing for a narrow that is
    // already caught up.
    world.store.dispatch(
      a.setCaughtupState({ narrow: generalKey, caughtUp: { older: true, newer: false, newer_anchor: 2 } }),
    );
    await world.control.script({
      service: SERVICE,
      method: 'GET',
      path: chatPath('/messages'),
      body: {
        result: 'success',
        msg: '',
        messages: [],
        anchor: 2,
        found_anchor: false,
        found_oldest: false,
        found_newest: true,
      },
      times: 1,
    });
    await world.store.dispatch(fetchNewer(world.reporter, general, world.gatewayUrl));
    // An empty page has no last id to take an anchor from, so 2 has to survive, while the newer
    // flag still follows the answer.
    expect(contacts().caughtUp[generalKey]).toEqual({ older: true, newer: true, newer_anchor: 2 });
  });

  // The operations are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned the world.
  it.each<[string, () => Operation<unknown>]>([
    [
      'fetchInitialMessagesInNarrow',
      () => fetchInitialMessagesInNarrow(world.reporter, general, world.gatewayUrl),
    ],
    ['fetchOlder', () => fetchOlder(world.reporter, general, world.gatewayUrl)],
    ['fetchNewer', () => fetchNewer(world.reporter, general, world.gatewayUrl)],
  ])(
    'a failed %s logs, reports without a stream id and leaves the progress flags right',
    async (name, op) => {
      await resetChatWorld(world, {
        streams: [{ name: 'General', members: ['u-avery', 'u-demo'], messages: 2 }],
      });
      // Gives the narrow a held message, since older and newer pages are requested from the held
      // ids.
      world.store.dispatch(
        a.newMessagesReceived([
          {
            id: 1,
            type: 'stream',
            stream_id: 1,
            display_recipient: 'General',
            subject: '(no topic)',
            content: 'a',
            timestamp: 1,
            sender_id: 3,
          },
        ]),
      );
      // Both ends are left open; otherwise fetchOlder and fetchNewer would return early and never
      // meet the scripted 503.
      world.store.dispatch(
        a.setCaughtupState({ narrow: generalKey, caughtUp: { older: false, newer: false, newer_anchor: 1 } }),
      );
      await world.control.script({
        service: SERVICE,
        method: 'GET',
        path: chatPath('/messages'),
        status: 503,
        times: 1,
      });
      // The dispatch resolves although the request failed: the failure shows in the log, the
      // report and the flags, not as a rejection.
      await world.store.dispatch(op());
      expect(world.lines.filter((l) => l.level === 'error').map((l) => l.message)).toContainEqual(
        expect.stringMatching(new RegExp(` in ${name}$`)),
      );
      // A report is plain text whose first four lines are the title, the sender with the error,
      // the path and the detail.
      const [title, sender, path, detail] = world.reports[0]!.split('\n');
      expect(title).toBe(`VOLTAN - FAILURE - FETCH MESSAGES (${name})`);
      expect(sender).toMatch(
        new RegExp(
          `^Sender loginName: dana@zentiqa.invalid username: Dana Demo devevId: ${world.ids['u-demo']} Error: \\{`,
        ),
      );
      expect(sender).not.toContain('StreamId');
      expect(path).toBe(`path: ${world.gatewayUrl}`);
      expect(detail).toContain('MessagingServer5xxError');
      // The paging state is as it was before the failure, so a later attempt asks again from the
      // same anchor.
      expect(contacts().caughtUp[generalKey]).toEqual({ older: false, newer: false, newer_anchor: 1 });
      // The progress flag has to fall back even after a failure, and the chat must not count as
      // initialized, or an unloaded narrow would look like an empty one.
      if (name === 'fetchInitialMessagesInNarrow') {
        expect(contacts().ui.isFetchingInitialMessagesInProgress[generalKey]).toBe(false);
        expect(contacts().ui.chats[generalKey]?.isInitialized).toBe(false);
      }
    },
  );
});

describe('after sign-out', () => {
  it('a fetch or a failed send answered once the session ended leaves the state alone', async () => {
    await resetChatWorld(world, {
      streams: [{ name: 'General', members: ['u-avery', 'u-demo'], messages: 3 }],
    });
    // The fetch and the send use the same path with different methods, so each needs a script of
    // its own; the shared label lets one release answer both.
    await world.control.script({
      service: SERVICE,
      method: 'GET',
      path: chatPath('/messages'),
      hold: 'late',
      times: 1,
    });
    await world.control.script({
      service: SERVICE,
      method: 'POST',
      path: chatPath('/messages'),
      hold: 'late',
      status: 503,
      times: 1,
    });
    const fetching = world.store.dispatch(
      fetchInitialMessagesInNarrow(world.reporter, general, world.gatewayUrl),
    );
    const sending = world.store.dispatch(
      sendStreamMessage(subscriptionOf('General'), 'late', world.reporter, world.gatewayUrl, true),
    );
    // Both requests must have reached the service before the session ends. Resetting earlier would
    // test operations that had not yet asked for anything.
    await expect.poll(async () => (await world.control.held())[0]?.waiting).toBe(2);
    world.store.dispatch(a.resetDevevInitData());
    // Kept by reference: the toBe below compares identity, so even a change that produced equal
    // contents in a new object would fail the test.
    const ended = world.store.getState().contacts;
    await world.control.release('late');
    expect(await fetching).toBeUndefined();
    await sending;
    expect(world.store.getState().contacts).toBe(ended);
    // The send was answered with 503, yet a failure that belongs to an ended session is not
    // reported.
    expect(world.reports).toEqual([]);
  });
});

describe('without stored credentials', () => {
  it.each<[string, () => Operation<unknown>]>([
    [
      'fetchInitialMessagesInNarrow',
      () => fetchInitialMessagesInNarrow(world.reporter, general, world.gatewayUrl),
    ],
    ['fetchOlder', () => fetchOlder(world.reporter, general, world.gatewayUrl)],
    ['fetchNewer', () => fetchNewer(world.reporter, general, world.gatewayUrl)],
    [
      'sendStreamMessage',
      () => sendStreamMessage(subscriptionOf('General'), 'hi', world.reporter, world.gatewayUrl),
    ],
  ])('%s rejects with "Devev not initialized." and changes nothing', async (_name, op) => {
    // The third argument leaves the store without credentials.
    await resetChatWorld(world, {}, false);
    const before = world.store.getState().contacts;
    // These operations reject instead of handling the missing credentials as a failed request, so
    // no outbox copy and no progress flag may be left behind.
    await expect(world.store.dispatch(op())).rejects.toThrow('Devev not initialized.');
    expect(world.store.getState().contacts).toBe(before);
    expect(await chatRequests(world)).toEqual([]);
  });

  // In contrast to the operations above, these three resolve without credentials and record the
  // failure themselves.
  it('edit and delete fail as their own failure; a reaction is undone and reported', async () => {
    await resetChatWorld(world, {}, false);
    await world.store.dispatch(updateMessage(1, 'x'));
    expect(contacts().updateSuccessful).toEqual({ isSuccessful: false, action: 'edit' });
    await world.store.dispatch(deleteMessage(1));
    // The action changes from edit to delete, which shows that the second failure was written by
    // the delete and is not left over from the edit.
    expect(contacts().updateSuccessful).toEqual({ isSuccessful: false, action: 'delete' });
    // The reaction needs a message in the store to be attached to; it starts with an empty list,
    // which is also what undoing has to restore.
    world.store.dispatch(
      a.newMessagesReceived([
        {
          id: 1,
          type: 'stream',
          stream_id: 1,
          display_recipient: 'General',
          subject: '(no topic)',
          content: 'a',
          timestamp: 1,
          sender_id: 3,
          reactions: [],
        },
      ]),
    );
    await world.store.dispatch(
      emojiReactionAddOrRemove(
        world.reporter,
        1,
        'unicode_emoji',
        '1f44d',
        'thumbs_up',
        'add',
        world.gatewayUrl,
      ),
    );
    expect(contacts().messages[1]!.reactions).toEqual([]);
    expect(world.reports[0]).toContain('Devev not initialized.');
  });
});

describe('sending', () => {
  it('to a placeholder conversation creates the stream with exactly the two members, then sends', async () => {
    await resetChatWorld(world);
    const me = world.ids['u-demo']!;
    const avery = world.ids['u-avery']!;
    const placeholder = placeholderOneToOneSubscription(me, avery);
    world.store.dispatch(a.addSubscription(placeholder));
    await world.store.dispatch(sendStreamMessage(placeholder, 'Hello', world.reporter, world.gatewayUrl));

    // The order matters: the stream has to exist before a message can be sent to it.
    const requests = await chatRequests(world);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${chatPath('/users/me/subscriptions')}`,
      `POST ${chatPath('/messages')}`,
    ]);
    // The other member comes before the user in the principals. toMatchObject tolerates further
    // fields here, while the message form below is compared in full.
    expect(requests[0]!.form).toMatchObject({
      subscriptions: JSON.stringify([
        { name: oneToOneStreamName(me, avery), description: 'OneToOneMessage' },
      ]),
      principals: JSON.stringify([avery, me]),
      invite_only: 'true',
      history_public_to_subscribers: 'true',
      announce: 'false',
    });
    // The form carries text, so the local id appears as a string and the stream name is
    // JSON-encoded, with its quotes.
    expect(requests[1]!.form).toEqual({
      type: 'stream',
      to: JSON.stringify(oneToOneStreamName(me, avery)),
      content: 'Hello',
      topic: '(no topic)',
      local_id: String(world.clock.now()),
      queue_id: 'q-test',
    });
    // Asks the service for Avery's subscriptions, to prove that the other member was really added
    // and not just named in the request.
    const subscribed = (await (
      await world.control.service('/messaging/_devev/subscriptions?user=u-avery')
    ).json()) as { name: string }[];
    expect(subscribed.map((s) => s.name)).toEqual([oneToOneStreamName(me, avery)]);
    expect((await storedMessages(world, oneToOneStreamName(me, avery))).map((m) => m.content)).toEqual([
      'Hello',
    ]);
    // The outbox copy is shown as sent until the echo replaces it.
    expect(contacts().messages[world.clock.now()]).toMatchObject({
      isOutbox: true,
      isSent: true,
      content: 'Hello',
    });
  });

  it('a placeholder whose name names nobody else sends nothing and keeps the copy as shown', async () => {
    await resetChatWorld(world);
    const me = world.ids['u-demo']!;
    // Both members are the user, so the name leaves no other person for whom a stream could be
    // created.
    const self = { ...placeholderOneToOneSubscription(me, me) };
    await world.store.dispatch(sendStreamMessage(self, 'Note', world.reporter, world.gatewayUrl));
    expect(await chatRequests(world)).toEqual([]);
    expect(contacts().messages[world.clock.now()]).toMatchObject({ isOutbox: true, isSent: true });
    expect(world.reports).toEqual([]);
  });

  it('a failed stream creation rejects with a failed record after the newest message and reports', async () => {
    await resetChatWorld(world);
    const me = world.ids['u-demo']!;
    // Message 40 is the newest held id, from which the id of the failed record is derived.
    world.store.dispatch(
      a.newMessagesReceived([
        {
          id: 40,
          type: 'stream',
          stream_id: 1,
          display_recipient: 'General',
          subject: '(no topic)',
          content: 'a',
          timestamp: 1,
          sender_id: 3,
        },
      ]),
    );
    await refuse('/users/me/subscriptions', 'Creation refused');
    const placeholder = placeholderOneToOneSubscription(me, world.ids['u-avery']!);
    // A failed creation rejects, whereas a refused message request, tested below, resolves with a
    // failed record.
    await expect(
      world.store.dispatch(sendStreamMessage(placeholder, 'Hello', world.reporter, world.gatewayUrl, true)),
    ).rejects.toMatchObject({ name: 'MessagingApiError' });
    const failed = Object.values(contacts().messages).filter((m) => m.isOutbox);
    // 40 + 0.01 gives 40.01, which sorts the record directly after the newest message and before a
    // server message 41.
    expect(failed).toEqual([expect.objectContaining({ id: 40.01, isSent: false, content: 'Hello' })]);
    expect(world.reports[0]!.split('\n')[0]).toBe('VOLTAN - FAILURE - CREATE DM');
    // -18 is the stream id of the placeholder; no real id exists, since the creation was refused.
    expect(world.reports[0]!.split('\n')[1]).toContain(' - StreamId: -18 Error: ');
    expect(world.lines.at(-1)!.message).toMatch(/ failed to create stream in sendStreamMessage$/);
    expect(await chatRequests(world, '/messages')).toEqual([]);
  });

  // The stream's name decides the title: both cases use stream id 7, and only the name in the
  // OneToOne form gives the one-to-one text.
  it.each([
    ['General', 'VOLTAN - FAILURE - SEND CHANNEL MESSAGE'],
    ['OneToOne(10,11)', 'VOLTAN - FAILURE - SEND ONE TO ONE MESSAGE'],
  ])(
    'a failed send to %s reports %s; two failures in a row each take the highest id + 0.01',
    async (name, title) => {
      await resetChatWorld(world);
      const stream = { name, stream_id: 7 };
      world.store.dispatch(
        a.newMessagesReceived([
          {
            id: 40,
            type: 'stream',
            stream_id: 7,
            display_recipient: name,
            subject: '(no topic)',
            content: 'a',
            timestamp: 1,
            sender_id: 3,
          },
        ]),
      );
      await refuse('/messages', 'No such stream');
      await world.store.dispatch(sendStreamMessage(stream, 'one', world.reporter, world.gatewayUrl, true));
      // Local ids are read from the clock, so moving it gives the second send a different one from
      // the first.
      world.clock.advance(1000);
      await refuse('/messages', 'No such stream');
      await world.store.dispatch(sendStreamMessage(stream, 'two', world.reporter, world.gatewayUrl, true));
      const failed = Object.values(contacts().messages)
        .filter((m) => m.isOutbox)
        .map((m) => [m.id, m.content, m.isSent]);
      // The second failure counts from the first failed record, not from message 40. The expected
      // id is written as a sum because floating-point addition may differ from the literal 40.02
      // in the last digits.
      expect(failed).toEqual([
        [40.01, 'one', false],
        [40.01 + 0.01, 'two', false],
      ]);
      expect(world.reports.map((r) => r.split('\n')[0])).toEqual([title, title]);
      expect(world.reports[0]!.split('\n')[1]).toContain(' - StreamId: 7 Error: ');
    },
  );

  it('an echo that arrives before the send returns replaces the outbox copy', async () => {
    await resetChatWorld(world, { streams: [{ name: 'General', members: ['u-demo', 'u-avery'] }] });
    await world.control.script({
      service: SERVICE,
      method: 'POST',
      path: chatPath('/messages'),
      hold: 'send',
      times: 1,
    });
    const sending = world.store.dispatch(
      sendStreamMessage(subscriptionOf('General'), 'Hi', world.reporter, world.gatewayUrl),
    );
    const localId = world.clock.now();
    // The copy is in the narrow as soon as the dispatch returns, while the request is still
    // waiting for its answer.
    expect(idsOf(generalKey)).toEqual([localId]);
    await expect.poll(async () => (await world.control.held())[0]?.waiting).toBe(1);
    const echo: ChatMessage = {
      id: 1,
      type: 'stream',
      stream_id: 1,
      display_recipient: 'General',
      subject: '(no topic)',
      content: 'Hi',
      timestamp: 1,
      sender_id: world.ids['u-demo']!,
      flags: ['read'],
    };
    // The local id ties the echo to the outbox copy, so server message 1 takes its place instead
    // of appearing beside it.
    world.store.dispatch(a.newMessageReceived({ message: echo, localId }));
    await world.control.release('send');
    await sending;
    // The answer to the send arrives after the echo and must not bring the copy back.
    expect(idsOf(generalKey)).toEqual([1]);
    expect(Object.values(contacts().messages).some((m) => m.isOutbox)).toBe(false);
  });

  it('two uploads are listed before the text and linked to the new message under "-18"', async () => {
    await resetChatWorld(world);
    const me = world.ids['u-demo']!;
    const service = new FileSharingService(
      world.store,
      nullLogger,
      undefined,
      undefined,
      () => Promise.resolve(world.token),
      () => `${world.cloud.url}/file-sharing`,
    );
    // The second name carries a zero-width space, which must not end the prefix early.
    world.store.dispatch(
      fileSharingActions.appendUploadedFiles([
        { localId: 'l1', filename: 'x.pdf', fileUrl: '', size: 1, isLoading: true },
        { localId: 'l2', filename: `y${Z}.png`, fileUrl: '', size: 1, isLoading: true },
      ]),
    );
    // The files are uploaded under the placeholder's id as a string, because the conversation has
    // no stream of its own yet.
    await service.uploadFiles('-18', ['l1', 'l2'], [new File(['a'], 'x.pdf'), new File(['b'], 'y.png')]);
    // The file ids exist only once the upload is done, so they are read from the store afterwards,
    // in the order of the list.
    const [first, second] = (world.store.getState().fileSharingSlice as FileSharingState).uploadedFiles.map(
      (f) => f.fileId!,
    );
    const placeholder = placeholderOneToOneSubscription(me, world.ids['u-avery']!);
    await world.store.dispatch(
      sendStreamMessage(
        placeholder,
        'See attached',
        world.reporter,
        world.gatewayUrl,
        false,
        '(no topic)',
        service,
      ),
    );
    const [sent] = await storedMessages(world, placeholder.name);
    // The prefix stands between two zero-width spaces, with a semicolon between the files. The
    // second name appears without its own zero-width space, which would otherwise look like the
    // end of the prefix.
    expect(sent!.content).toBe(
      `${Z}FileId:${first}Filename:x.pdf;FileId:${second}Filename:y.png${Z}See attached`,
    );
    const held = (await (await world.control.service('/file-sharing/_files/list')).json()) as {
      files: { conversationId: string; messageId?: string }[];
    };
    // The files stay under "-18" although the send has created the stream; what links them to the
    // message is its server id.
    expect(held.files.map((f) => [f.conversationId, f.messageId])).toEqual([
      ['-18', String(sent!.id)],
      ['-18', String(sent!.id)],
    ]);
    expect(world.store.getState().fileSharingSlice.messageAttachments[String(sent!.id)]).toHaveLength(2);
  });
});

describe('editing, deleting and reactions', () => {
  // The authors alternate in the order of the members, so message 1 is the user's own and message
  // 2 is Avery's. The fetch puts both into the store.
  const seedOwn = async () => {
    await resetChatWorld(world, {
      streams: [{ name: 'General', members: ['u-demo', 'u-avery'], messages: 2 }],
    });
    await world.store.dispatch(fetchInitialMessagesInNarrow(world.reporter, general, world.gatewayUrl));
  };

  it('edits and deletes (to one zero-width space) on the server; a refusal marks the update failed', async () => {
    await seedOwn();
    await world.store.dispatch(updateMessage(1, 'Edited'));
    await world.store.dispatch(deleteMessage(1));
    // A deleted message is not removed on the server: it keeps its place as the first one, with
    // its content replaced.
    expect((await storedMessages(world, 'General'))[0]!.content).toBe(Z);
    expect(contacts().updateSuccessful.isSuccessful).toBe(true);
    // Message 2 is Avery's: the server refuses to let the user edit it.
    await world.store.dispatch(updateMessage(2, 'Mine now'));
    // The failure replaces the success recorded just before, so the flag describes the latest
    // update.
    expect(contacts().updateSuccessful).toEqual({ isSuccessful: false, action: 'edit' });
    expect(world.lines.at(-1)!.message).toMatch(/ in updateMessage$/);
  });

  it('adds and removes a reaction on the server', async () => {
    await seedOwn();
    const react = (op: 'add' | 'remove') =>
      world.store.dispatch(
        emojiReactionAddOrRemove(
          world.reporter,
          2,
          'unicode_emoji',
          '1f44d',
          'thumbs_up',
          op,
          world.gatewayUrl,
        ),
      );
    await react('add');
    // Index 1 is message 2. The service and the store are both checked, since the local change is
    // made separately from the request.
    expect((await storedMessages(world, 'General'))[1]!.reactions).toMatchObject([{ emoji_code: '1f44d' }]);
    expect(contacts().messages[2]!.reactions).toMatchObject([
      { emoji_code: '1f44d', user_id: world.ids['u-demo'] },
    ]);
    await react('remove');
    expect((await storedMessages(world, 'General'))[1]!.reactions).toEqual([]);
    expect(contacts().messages[2]!.reactions).toEqual([]);
  });

  it.each(['add', 'remove'] as const)('a refused %s is undone locally and reported', async (op) => {
    await seedOwn();
    const own = {
      user_id: world.ids['u-demo']!,
      emoji_name: 'thumbs_up',
      emoji_code: '1f44d',
      reaction_type: 'unicode_emoji',
    };
    // A removal needs a reaction to remove. Adding it locally is enough, because the server's
    // answer is scripted.
    if (op === 'remove') world.store.dispatch(a.updateReactionLocal({ ...own, message_id: 2, op: 'add' }));
    // The state to come back to: an empty list when adding, and a list with the user's reaction
    // when removing.
    const before = contacts().messages[2]!.reactions;
    // Adding posts to the route and removing deletes from it, so the refusal has to be scripted
    // for the matching method.
    await refuse('/messages/2/reactions', 'Refused', op === 'add' ? 'POST' : 'DELETE');
    await world.store.dispatch(
      emojiReactionAddOrRemove(
        world.reporter,
        2,
        'unicode_emoji',
        '1f44d',
        'thumbs_up',
        op,
        world.gatewayUrl,
      ),
    );
    // Compared by value, since undoing may leave a new array with the same contents.
    expect(contacts().messages[2]!.reactions).toEqual(before);
    const [title, , , detail] = world.reports[0]!.split('\n');
    expect(title).toBe(`VOLTAN - FAILURE - ${op.toUpperCase()} REACTION (emojiReactionAddOrRemove)`);
    expect(detail).toMatch(new RegExp(`^Failed to ${op} reaction with error: \\{`));
    expect(world.lines.at(-1)!.message).toMatch(
      new RegExp(` ${op} Reaction in \\(emojiReactionAddOrRemove\\)$`),
    );
  });
});
