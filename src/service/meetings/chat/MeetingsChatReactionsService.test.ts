/*
 * Tests reactions to chat lines with the real store and the real messaging service; only the
 * vendor client, the media channel and the attendee lookup are faked. A reaction takes two ways
 * out, as a record sent or edited through the messaging service and as a notice on the media
 * channel, and the tests check both next to the local state. `initialize` must run before the
 * user's own changes or the history are handled, while notices from others work without it. The
 * fake client can hold its answers back, which lets a test place further changes while a request
 * is still out.
 */
import { describe, expect, it } from 'vitest';
import { initialMeetingSessionState } from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import { lineReactionsRecord } from './lineReactions';
import {
  ChimeMessagingService,
  MeetingsChatReactionsService,
  REACTION_RECORD_CONTENT,
  selectReactedParticipantsInfo,
  selectLineReactions,
  setAppInstanceUserArn,
  setGroupChatArn,
  updateParticipantReaction,
  type MeetingChatMessage,
} from '.';

/**
 * What is kept of a command: its class name tells a new record from an edit.
 */
interface SentCommand {
  name: string;
  input: Record<string, unknown>;
}

/** The vendor client's place: every command is recorded and answered by the script, in order. */
class FakeClient {
  /**
   * Filled before any answer is given, so a request still in flight already counts here.
   */
  readonly sent: SentCommand[] = [];
  /**
   * Unanswered requests, oldest first; `answer` and `fail` each settle the one at the front.
   */
  readonly #pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  /** Answers at once when set; otherwise the test answers with `answer`/`fail`. */
  autoAnswer: ((command: SentCommand) => unknown) | undefined = (c) => ({
    MessageId: `svc-${this.sent.indexOf(c)}`,
  });

  /**
   * The same `entry` object is recorded and handed to `autoAnswer`, which is what lets the default
   * script find its index: the first command is answered with `svc-0`, the second with `svc-1`.
   */
  send(command: { constructor: { name: string }; input: Record<string, unknown> }): Promise<unknown> {
    const entry = { name: command.constructor.name, input: command.input };
    this.sent.push(entry);
    if (this.autoAnswer) return Promise.resolve(this.autoAnswer(entry));
    // With `autoAnswer` unset the promise stays open until the test settles it.
    return new Promise((resolve, reject) => this.#pending.push({ resolve, reject }));
  }

  answer(value: unknown): void {
    // Throws when nothing is waiting, so a test should first poll `waiting` if the request goes
    // out later.
    this.#pending.shift()!.resolve(value);
  }

  fail(error: unknown): void {
    this.#pending.shift()!.reject(error);
  }

  /**
   * Lets a test wait until the next request has really been made before it answers.
   */
  get waiting(): number {
    return this.#pending.length;
  }
}

/**
 * `session` overrides single fields of a complete session. An empty `participantId` makes the
 * attendee lookup answer with an empty object.
 */
function setUp(session: Partial<ReturnType<typeof initialMeetingSessionState>> = {}, participantId = 'p-me') {
  const store = createMeetingWindowStore({
    meetingSession: {
      ...initialMeetingSessionState(),
      meetingId: '12345678901',
      sessionId: 'session-1',
      attendeeInfo: { attendeeId: 'a-me', externalUserId: 'ext-me' },
      userData: { userId: 'u-ada', userName: 'Ada', attendeeType: 'HOST' },
      ...session,
    },
  });
  // The channel and user addresses are copied into the record when it is built, so they have to be
  // in the store before the first reaction.
  store.dispatch(setGroupChatArn('arn:channel'));
  store.dispatch(setAppInstanceUserArn('arn:user/me'));
  const client = new FakeClient();
  let ids = 0;
  const messaging = new ChimeMessagingService(store, {
    endpoint: 'http://chat.invalid',
    createMessagingClient: () => client,
    // Counts sends, not reactions: the random id a new record starts with is replaced by `local-1`
    // when it is first sent, and edits use up no id.
    newId: () => `local-${++ids}`,
  });
  // Without a client `sendMessage` would return undefined and no command would be recorded.
  messaging.createClient();
  const notices: unknown[] = [];
  const media = {
    sendServiceMessage: (record: unknown) => {
      // The notice travels as JSON text; parsing it here lets tests compare fields without
      // depending on their order.
      notices.push(JSON.parse(record as string));
      return Promise.resolve();
    },
  };
  const detailsAsked: unknown[] = [];
  const info = {
    getAttendeeDetails: (ids: unknown) => {
      detailsAsked.push(ids);
      return Promise.resolve(participantId ? { participantId } : {});
    },
  };
  // Not initialised yet: each test decides whether the local participant is known.
  const service = new MeetingsChatReactionsService(store, media, messaging, info);
  const chat = () => store.getState().meetingChatDetails.groupChatDetails;
  const lineOf = (key: string) => lineReactionsRecord(selectLineReactions(store.getState(), key));
  return { store, client, service, notices, detailsAsked, chat, lineOf };
}

/**
 * The record's reactions run from line to codes, for example `{ m: ['1f44d'] }`, while `lineOf`
 * runs from code to participants, `{ '1f44d': ['p-me'] }`.
 */
const reactionsOf = (input: Record<string, unknown>) =>
  (JSON.parse(input.Metadata as string) as { participantReactions: { reactions: unknown } })
    .participantReactions.reactions;

/**
 * A reaction record as the history delivers it, with the service id on the message and a separate
 * local id in the metadata.
 */
function record(
  participantId: string,
  reactions: Record<string, string[]>,
  name = 'Bob',
): MeetingChatMessage {
  return {
    MessageId: `svc-record-${participantId}`,
    Content: REACTION_RECORD_CONTENT,
    Metadata: {
      MessageId: `local-record-${participantId}`,
      isEdited: true,
      isDeleted: false,
      participantType: 'STANDARD',
      participantName: name,
      messageType: 'ParticipantReactions',
      participantReactions: { reactedParticipantId: participantId, reactions },
    },
    CreatedTimestamp: '2026-12-31T20:00:00.000Z',
    ChannelArn: 'arn:channel',
    ChimeBearer: `arn:user/${participantId}`,
    Sender: { Arn: `arn:user/${participantId}`, Name: name },
    Persistence: 'PERSISTENT',
  };
}

describe('initialisation', () => {
  it('asks the attendee details with the session ids and keeps the participant id', async () => {
    const { service, detailsAsked } = setUp();
    await service.initialize();
    expect(detailsAsked).toEqual([
      { meetingId: '12345678901', sessionId: 'session-1', externalUserId: 'ext-me' },
    ]);
    expect(service.localParticipantId).toBe('p-me');
  });

  // The first two rows fail before any lookup, on missing session data; the third gets an answer
  // that has no participant id.
  it.each([
    ['without a session id', { sessionId: null }, 'p-me'],
    ['without the attendee', { attendeeInfo: null }, 'p-me'],
    ['when the details hold no participant id', {}, ''],
  ])("fails %s, and then only others' reactions apply", async (_name, session, participantId) => {
    const { service, store, client, notices, lineOf } = setUp(session, participantId);
    await expect(service.initialize()).rejects.toThrow('Failed to fetch localParticipantId');
    await expect(service.addMessageReaction('m', '1f44d')).rejects.toThrow('localParticipantId is undefined');
    // This method is synchronous and throws directly, so it is wrapped in a function; the reaction
    // call above returns a promise and rejects.
    expect(() => service.handleChannelMessages([])).toThrow('localParticipantId is undefined');
    expect(client.sent).toEqual([]);
    expect(notices).toEqual([]);
    // The check for the local id comes before the first dispatch, so the refused reaction has left
    // no trace in the state.
    expect(lineOf('m')).toEqual({});

    // A notice carries its own participant id, so it needs no local one.
    service.handleReactionNotification({
      reactedParticipantId: 'p-bob',
      participantName: 'Bob',
      participantType: 'GUEST',
      messageId: 'm',
      reaction: '1f44d',
      userAction: 'ADD',
    });
    // Reactions of others wait in a queue until the end of their task; draining it makes the
    // result visible at once.
    service.takeWaitingReactions();
    expect(lineOf('m')).toEqual({ '1f44d': ['p-bob'] });
    expect({ ...selectReactedParticipantsInfo(store.getState()) }).toEqual({
      'p-bob': { participantId: 'p-bob', participantName: 'Bob', participantType: 'GUEST' },
    });
  });
});

describe("the user's reactions", () => {
  it('the first reaction sends a new record, stores it with the service id and announces the change', async () => {
    const { service, client, notices, chat, lineOf } = setUp();
    await service.initialize();
    await service.addMessageReaction('line-1', '1f44d');

    expect(lineOf('line-1')).toEqual({ '1f44d': ['p-me'] });
    expect(client.sent).toHaveLength(1);
    const [{ name, input }] = client.sent as [SentCommand];
    expect(name).toBe('SendChannelMessageCommand');
    expect(input).toMatchObject({
      ChannelArn: 'arn:channel',
      ChimeBearer: 'arn:user/me',
      Content: REACTION_RECORD_CONTENT,
      Persistence: 'PERSISTENT',
      Type: 'STANDARD',
      ClientRequestToken: 'local-1',
    });
    expect(JSON.parse(input.Metadata as string)).toEqual({
      MessageId: 'local-1',
      isEdited: false,
      isDeleted: false,
      participantType: 'HOST',
      participantName: 'Ada',
      messageType: 'ParticipantReactions',
      participantReactions: { reactedParticipantId: 'p-me', reactions: { 'line-1': ['1f44d'] } },
    });
    // The stored record now has the service's id, which is the one later edits must name. Its
    // metadata keeps the local id.
    expect(chat().localParticipantReactionsMessage?.MessageId).toBe('svc-0');
    // A reaction record is never a chat line.
    expect(chat().messageIdList).toEqual([]);
    expect(notices).toEqual([
      {
        messageType: 'ReactionNotification',
        reactionNotification: {
          reactedParticipantId: 'p-me',
          participantName: 'Ada',
          participantType: 'HOST',
          messageId: 'line-1',
          reaction: '1f44d',
          userAction: 'ADD',
        },
      },
    ]);
  });

  it('a later change edits the record in place', async () => {
    const { service, client } = setUp();
    await service.initialize();
    await service.addMessageReaction('line-1', '1f44d');
    await service.addMessageReaction('line-2', '2764');
    expect(client.sent.map((c) => c.name)).toEqual([
      'SendChannelMessageCommand',
      'UpdateChannelMessageCommand',
    ]);
    // The id comes from the answer to the first send, `svc-0`. The edit carries the full set of
    // reactions, both lines included, because it replaces the record's metadata and does not add
    // to it.
    const edit = client.sent[1]!.input;
    expect(edit).toMatchObject({ MessageId: 'svc-0', ChannelArn: 'arn:channel', ChimeBearer: 'arn:user/me' });
    expect(JSON.parse(edit.Metadata as string)).toMatchObject({ isEdited: true });
    expect(reactionsOf(edit)).toEqual({ 'line-1': ['1f44d'], 'line-2': ['2764'] });
  });

  it('changes made while the first record is out go as one edit of the merged record once it answers', async () => {
    const { service, client, notices, lineOf, chat } = setUp();
    await service.initialize();
    // From here on requests stay open until the test answers them.
    client.autoAnswer = undefined;
    // Each call runs up to its first await before the next one starts. The first sends `{ m:
    // ['1f44d'] }`; the second and third only change the stored record, to `['1f44d', '2764']` and
    // then `['2764']`, and mark it as still to be sent.
    const first = service.addMessageReaction('m', '1f44d');
    const second = service.addMessageReaction('m', '2764');
    const third = service.removeMessageReaction('m', '1f44d');

    // The live state and the notices do not wait for the record.
    await expect.poll(() => notices.length).toBe(3);
    // A code that lost its last participant stays in the state with an empty list.
    expect(lineOf('m')).toEqual({ '1f44d': [], '2764': ['p-me'] });
    expect(client.sent).toHaveLength(1);
    expect(reactionsOf(client.sent[0]!.input)).toEqual({ m: ['1f44d'] });

    // The answer supplies the service id, which the waiting changes need before they can go out as
    // an edit.
    client.answer({ MessageId: 'svc-first' });
    await expect.poll(() => client.waiting).toBe(1);
    expect(client.sent.map((c) => c.name)).toEqual([
      'SendChannelMessageCommand',
      'UpdateChannelMessageCommand',
    ]);
    expect(client.sent[1]!.input.MessageId).toBe('svc-first');
    // Only the end result is sent: the added and removed `1f44d` no longer appears.
    expect(reactionsOf(client.sent[1]!.input)).toEqual({ m: ['2764'] });
    client.answer({ MessageId: 'svc-first' });
    await Promise.all([first, second, third]);
    // No change came in during the edit, so the worker stops after it.
    expect(client.sent).toHaveLength(2);
    // The answer to the first send must update only the ids of the stored record; putting back the
    // record as it was sent would lose `2764` and revive `1f44d`.
    expect(chat().localParticipantReactionsMessage).toMatchObject({ MessageId: 'svc-first' });
    expect(
      reactionsOf({ Metadata: JSON.stringify(chat().localParticipantReactionsMessage!.Metadata) }),
    ).toEqual({
      m: ['2764'],
    });
  });

  it('announces the change even when the record cannot be sent, and sends a new record next time', async () => {
    const { service, client, notices, lineOf } = setUp();
    await service.initialize();
    client.autoAnswer = undefined;
    // Not awaited here, because the promise settles only after the record request has been
    // answered.
    const change = service.addMessageReaction('m', '1f44d');
    await expect.poll(() => client.waiting).toBe(1);
    client.fail(
      Object.assign(new Error('The security token included in the request is expired'), {
        name: 'ExpiredTokenException',
      }),
    );
    // Resolves in spite of the failure: the messaging service turns the error into undefined, and
    // the reactions service logs that and stops its worker.
    await change;
    expect(notices).toHaveLength(1);
    expect(lineOf('m')).toEqual({ '1f44d': ['p-me'] });

    client.autoAnswer = () => ({ MessageId: 'svc-2' });
    // The failed send never gave a service id, so there is nothing to edit and the next change
    // sends a new record.
    await service.addMessageReaction('m', '2764');
    expect(client.sent.map((c) => c.name)).toEqual([
      'SendChannelMessageCommand',
      'SendChannelMessageCommand',
    ]);
    // The stored record kept the reaction whose send failed, so `1f44d` goes out together with the
    // new `2764`.
    expect(reactionsOf(client.sent[1]!.input)).toEqual({ m: ['1f44d', '2764'] });
  });

  it('removing a reaction never given sends the record with an empty list for that line', async () => {
    const { service, client, lineOf } = setUp();
    await service.initialize();
    await service.removeMessageReaction('m', '1f44d');
    expect(lineOf('m')).toEqual({ '1f44d': [] });
    // The empty list is sent on purpose of the format: a line with no codes takes the participant
    // off all its codes when the record is read, whereas a line left out changes nothing.
    expect(reactionsOf(client.sent[0]!.input)).toEqual({ m: [] });
  });
});

describe('history', () => {
  it('a record that no longer lists a code takes the participant off it; lines it does not mention stay', async () => {
    const { service, store, lineOf, chat } = setUp();
    await service.initialize();
    // Bob starts with two codes on `m` and one on `other`, so the record below can be seen to add,
    // keep, remove and ignore.
    for (const [messageId, reaction] of [
      ['m', '1f44d'],
      ['m', '2764'],
      ['other', '1f602'],
    ])
      store.dispatch(
        updateParticipantReaction({
          participantId: 'p-bob',
          messageId: messageId!,
          reaction: reaction!,
          userAction: 'ADD',
        }),
      );

    service.handleChannelMessages([
      record('p-bob', { m: ['2764', '1f389'] }),
      record('p-me', { m: ['2764'] }, 'Ada'),
    ]);
    // Bob's record lists `2764` and `1f389` for `m`: he stays on the first, is added to the second
    // and is taken off `1f44d`. The user's own record then adds `p-me` behind him on `2764`.
    expect(lineOf('m')).toEqual({ '1f44d': [], '2764': ['p-bob', 'p-me'], '1f389': ['p-bob'] });
    // Bob's record says nothing about this line, so his reaction there stands.
    expect(lineOf('other')).toEqual({ '1f602': ['p-bob'] });
    expect(Object.keys(selectReactedParticipantsInfo(store.getState()))).toEqual(['p-bob', 'p-me']);
    // No own record was stored yet, so the one from the history is taken over.
    expect(chat().localParticipantReactionsMessage?.MessageId).toBe('svc-record-p-me');
  });

  it('after the own record came with the history, a change edits that record', async () => {
    const { service, client } = setUp();
    await service.initialize();
    // Taking over the own record also marks it as known to the service, so the next change is an
    // edit although this session never sent one.
    service.handleChannelMessages([record('p-me', { m: ['2764'] }, 'Ada')]);
    await service.addMessageReaction('m', '1f44d');
    expect(client.sent.map((c) => c.name)).toEqual(['UpdateChannelMessageCommand']);
    expect(client.sent[0]!.input.MessageId).toBe('svc-record-p-me');
    // The new code is appended to those already in the history record; starting from an empty
    // record would have wiped `2764` for the others.
    expect(reactionsOf(client.sent[0]!.input)).toEqual({ m: ['2764', '1f44d'] });
  });

  it('chat lines and records without a participant leave the reactions alone', async () => {
    const { service, lineOf } = setUp();
    await service.initialize();
    // An empty participant id fails the check, so the record is skipped although it lists a code.
    const nameless = record('', { m: ['1f44d'] });
    service.handleChannelMessages([nameless]);
    expect(lineOf('m')).toEqual({});
  });
});

describe('incoming notifications', () => {
  // A notice is used in two independent halves: the name and type describe the participant, and
  // the line, code and action change the reaction. Each row spoils one half and expects the other
  // to be applied still; the last two columns are the line's reactions and the described
  // participants.
  it.each([
    ['without a name, only the reaction', { participantName: '' }, { '1f44d': ['p-bob'] }, []],
    ['without a code, only the name', { reaction: '' }, {}, ['p-bob']],
    ['with an unknown action, only the name', { userAction: 'MAYBE' }, {}, ['p-bob']],
  ])('%s', (_name, change, line, described) => {
    const { service, store, lineOf } = setUp();
    service.handleReactionNotification({
      reactedParticipantId: 'p-bob',
      participantName: 'Bob',
      participantType: 'GUEST',
      messageId: 'm',
      reaction: '1f44d',
      userAction: 'ADD',
      ...(change as object),
    });
    // Without this the reaction would still be queued and the first row would find an empty line.
    service.takeWaitingReactions();
    expect(lineOf('m')).toEqual(line);
    expect(Object.keys(selectReactedParticipantsInfo(store.getState()))).toEqual(described);
  });
});
