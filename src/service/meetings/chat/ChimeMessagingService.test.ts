/*
 * Runs the chat's messaging client against a real meeting window store and a fake vendor client
 * that records each command and answers from a script. A test builds both with `setUp`, calls
 * `createClient` to give the service its client, then compares the recorded command input with the
 * returned value and the store. The logger is shared by the whole module, so tests that capture
 * its lines swap it and a hook after each test puts the normal one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rendererLogger } from '../../../renderer/core/logger';
import { setMeetingsLogger } from '../utils/meetingsLogger';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import {
  ChimeMessagingService,
  MESSAGING_REGION,
  selectMeetingMessage,
  selectMessageIdList,
  setChatCredentials,
  type MeetingChatMessage,
  type MessagingClientConfig,
} from '.';

/**
 * A vendor command as far as the tests read it: its class name tells a send from an edit, and
 * `input` is the request itself.
 */
interface Command {
  constructor: { name: string };
  input: Record<string, unknown>;
}

/**
 * The service starts without a client here, so a test that expects a request must call
 * `createClient` first. The default answer gives the service id `svc-1`, which differs from the
 * local id `uuid-1` so that the two cannot be confused.
 */
function setUp(answer: (command: Command) => unknown = () => ({ MessageId: 'svc-1' })) {
  const store = createMeetingWindowStore();
  const sent: Command[] = [];
  let config: MessagingClientConfig | undefined;
  const service = new ChimeMessagingService(store, {
    endpoint: 'http://chat.invalid',
    newId: () => 'uuid-1',
    createMessagingClient: (c) => {
      config = c;
      return {
        send: (command) => {
          sent.push(command as Command);
          // The script runs inside `then`, so one that throws becomes a rejected promise, as a
          // failed request would, instead of throwing out of `send`.
          return Promise.resolve().then(() => answer(command as Command));
        },
      };
    },
  });
  // The config is a function because it is filled in only when `createClient` runs; before that it
  // gives undefined.
  return { store, sent, service, config: () => config! };
}

/**
 * Both ids are empty because sending fills them in. `extra` replaces whole top-level fields, so a
 * test that changes one metadata field has to spread the rest of `Metadata` itself.
 */
const message = (extra: Partial<MeetingChatMessage> = {}): MeetingChatMessage => ({
  MessageId: '',
  Content: 'hello',
  Metadata: {
    MessageId: '',
    isEdited: false,
    isDeleted: false,
    participantType: 'HOST',
    participantName: 'Ada',
    messageType: 'TextMessage',
  },
  CreatedTimestamp: '2026-12-31T20:00:00.000Z',
  ChannelArn: 'arn:channel',
  ChimeBearer: 'arn:user/ada',
  Sender: { Arn: 'arn:user/ada', Name: 'Ada' },
  Persistence: 'PERSISTENT',
  ...extra,
});

/** The meetings log lines of a test, as written. */
function logLines(): unknown[][] {
  const lines: unknown[][] = [];
  const write = (...args: unknown[]) => lines.push(args);
  // Every level writes to the same array, so an exact comparison also proves that no line of
  // another level was written.
  setMeetingsLogger({ error: write, warn: write, info: write, verbose: write, debug: write });
  return lines;
}

afterEach(() => setMeetingsLogger(rendererLogger));

describe('ChimeMessagingService', () => {
  it('without a client sends nothing and answers nothing', async () => {
    const { service, sent } = setUp();
    expect(service.getClient()).toBeNull();
    expect(await service.sendMessage(message())).toBeUndefined();
    expect(await service.editMessage(message())).toBeUndefined();
    expect(await service.listChannelMessages('arn:channel', 'arn:user/ada')).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('reads the credentials of the chat state afresh for every request, the expiry as a date', async () => {
    const { service, store, config } = setUp();
    // The client is created before any credentials are stored, so the values expected below can
    // only come from reading the store when the provider is called.
    service.createClient();
    expect(config()).toMatchObject({ region: MESSAGING_REGION, endpoint: 'http://chat.invalid' });
    store.dispatch(
      setChatCredentials({
        accessKeyId: 'A1',
        secretAccessKey: 'S1',
        sessionToken: 'T1',
        expiration: '2027-01-01T00:00:00Z',
      }),
    );
    expect(await config().credentials()).toEqual({
      accessKeyId: 'A1',
      secretAccessKey: 'S1',
      sessionToken: 'T1',
      expiration: new Date('2027-01-01T00:00:00Z'),
    });
    // The second record has other keys and an empty expiry: the same provider must return the new
    // keys, with no expiry date.
    store.dispatch(
      setChatCredentials({ accessKeyId: 'A2', secretAccessKey: 'S2', sessionToken: 'T2', expiration: '' }),
    );
    expect(await config().credentials()).toEqual({
      accessKeyId: 'A2',
      secretAccessKey: 'S2',
      sessionToken: 'T2',
    });
    // The client package keeps a provider marked as its own cache as it is, asking it each time.
    expect((config().credentials as unknown as { memoized?: boolean }).memoized).toBe(true);
  });

  it('sends with one fresh id in both ids and shows a persistent text line at once', async () => {
    const { service, sent, store } = setUp();
    service.createClient();
    const result = await service.sendMessage(message());
    // The returned message keeps the local id in both places; the service's own id is found only
    // in `sendMessageResponse`.
    expect(result?.newMessage).toMatchObject({ MessageId: 'uuid-1', Metadata: { MessageId: 'uuid-1' } });
    expect(result?.sendMessageResponse.MessageId).toBe('svc-1');
    expect(sent[0]!.constructor.name).toBe('SendChannelMessageCommand');
    expect(sent[0]!.input).toEqual({
      ChannelArn: 'arn:channel',
      Content: 'hello',
      Type: 'STANDARD',
      Persistence: 'PERSISTENT',
      ClientRequestToken: 'uuid-1',
      ChimeBearer: 'arn:user/ada',
      Metadata: JSON.stringify(result!.newMessage.Metadata),
    });
    // The line is listed under the local id `uuid-1`, not under `svc-1`.
    expect(selectMessageIdList(store.getState())).toEqual(['uuid-1']);
  });

  // Each row breaks one of the two conditions for showing a line: the first is not persistent, the
  // second is not a text message.
  it.each([
    ['a typing indicator', { Persistence: 'NON_PERSISTENT' as const, Content: 'typing' }],
    [
      'a reaction record',
      { Metadata: { ...message().Metadata, messageType: 'ParticipantReactions' as const } },
    ],
  ])('does not show %s as a line', async (_name, extra) => {
    const { service, store } = setUp();
    service.createClient();
    await service.sendMessage(message(extra));
    expect(selectMessageIdList(store.getState())).toEqual([]);
  });

  it('a failed send is logged without the text, answers nothing and leaves the line with its local id', async () => {
    const lines = logLines();
    const { service, store } = setUp(() => {
      throw Object.assign(new Error('The security token included in the request is expired'), {
        name: 'ExpiredTokenException',
      });
    });
    service.createClient();
    expect(await service.sendMessage(message({ Content: 'secret words' }))).toBeUndefined();
    // The line was stored before the request went out, and the failure does not take it back.
    expect(selectMeetingMessage(store.getState(), 'uuid-1')?.MessageId).toBe('uuid-1');
    // The service passes only the label and the error; the trailing `'meetings'` is added on the
    // way through the logger.
    expect(lines).toEqual([['ChimeMessagingService::sendMessage:Error', expect.any(Error), 'meetings']]);
    expect(JSON.stringify(lines)).not.toContain('secret words');
  });

  it('edits by the service id with the metadata as JSON text', async () => {
    const { service, sent } = setUp(() => ({ MessageId: 'svc-9' }));
    service.createClient();
    // An edit makes no new id: the id of the message handed in goes out unchanged, so it must be
    // the service's.
    const edited = message({ MessageId: 'svc-9', Content: 'fixed' });
    expect(await service.editMessage(edited)).toEqual({ MessageId: 'svc-9' });
    expect(sent[0]!.constructor.name).toBe('UpdateChannelMessageCommand');
    expect(sent[0]!.input).toEqual({
      ChannelArn: 'arn:channel',
      Content: 'fixed',
      MessageId: 'svc-9',
      ChimeBearer: 'arn:user/ada',
      Metadata: JSON.stringify(edited.Metadata),
    });
  });

  it('pages the history: incomplete messages are left out and do not stop the page', async () => {
    const at = new Date('2026-12-31T20:00:00Z');
    // Builds a complete history entry; `extra` can blank one field. The `k-` prefix separates the
    // metadata id from the service id.
    const summary = (id: string, extra: Record<string, unknown> = {}) => ({
      MessageId: id,
      Content: id,
      Metadata: JSON.stringify({ MessageId: `k-${id}` }),
      CreatedTimestamp: at,
      LastUpdatedTimestamp: at,
      Sender: { Arn: 'arn:user/bob', Name: 'Bob' },
      ...extra,
    });
    const { service, sent } = setUp(() => ({
      ChannelArn: 'arn:channel',
      NextToken: 'next-2',
      ChannelMessages: [
        summary('a'),
        summary('no-metadata', { Metadata: undefined }),
        summary('no-update', { LastUpdatedTimestamp: undefined }),
        summary('b'),
      ],
    }));
    service.createClient();
    const page = await service.listChannelMessages('arn:channel', 'arn:user/ada', 'next-1');
    expect(sent[0]!.input).toEqual({
      ChannelArn: 'arn:channel',
      ChimeBearer: 'arn:user/ada',
      NextToken: 'next-1',
    });
    expect(page?.nextToken).toBe('next-2');
    // Of four entries the two incomplete ones are dropped, and `b` after them is still read, in
    // its original order.
    expect(page?.listMessages.map((m) => m.Metadata.MessageId)).toEqual(['k-a', 'k-b']);
  });

  // Both rows give undefined, but only the failure writes an error line; a missing list is passed
  // over silently.
  it.each([
    ['an answer without a message list', () => ({ ChannelArn: 'arn:channel' })],
    [
      'a failure',
      () => {
        throw new Error('down');
      },
    ],
  ])('gives nothing for %s', async (name, answer) => {
    const lines = logLines();
    const { service } = setUp(answer);
    service.createClient();
    expect(await service.listChannelMessages('arn:channel', 'arn:user/ada')).toBeUndefined();
    expect(lines.map((l) => l[0])).toEqual(
      name === 'a failure' ? ['ChimeMessagingService::listChannelMessages:Error'] : [],
    );
  });
});
