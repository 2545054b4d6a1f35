/*
 * Drives the meeting chat end to end: the product's own chat service and messaging session talk
 * over HTTP and WebSocket to a cloud running in the test process. Each case makes a meeting,
 * admits members through the media control and fetches their chat credentials, then sends, edits
 * or lists as those members while control posts cause what a member can't. Pushed frames collect
 * in each member's received list, which the cases poll because they arrive asynchronously. The
 * cloud is shared, and a reset runs before each case.
 */
import type { ChimeSDKMessagingClient } from '@aws-sdk/client-chime-sdk-messaging';
import { ListChannelMessagesCommand } from '@aws-sdk/client-chime-sdk-messaging';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ChimeMessagingService } from '../../../src/service/meetings/chat/ChimeMessagingService';
import {
  setChatCredentials,
  type WithMeetingChat,
} from '../../../src/service/meetings/chat/meetingChatSlice';
import type { MeetingChatMessage } from '../../../src/service/meetings/chat/meetingChatTypes';
import {
  DefaultMessagingSession,
  MessagingSessionConfiguration,
  type MessagingMessage,
} from '../../../src/service/meetings/media/engine/messaging';
import { NoOpLogger } from '../../../src/service/meetings/media/engine';
import { createMeetingWindowStore } from '../../../src/service/meetings/state/meetingWindowStore';
import { CloudControl } from '../control';
import { startCloud, type Cloud } from '../server';
import { meetingChatService } from './chat';
import { meetingsService } from './index';
import { meetingMediaService } from './media';

// The messaging session runs on the page's WebSocket; Node 20 has none of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

let cloud: Cloud;
let control: CloudControl;
/**
 * Made outside beforeAll because its world is handed to the media and chat services. With one
 * world, a participant who joins through the media control is known to the meetings routes and to
 * the chat as well.
 */
const meetings = meetingsService();

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetings);
  cloud.addService(meetingMediaService({ world: meetings.world }));
  cloud.addService(meetingChatService({ world: meetings.world }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterAll(() => cloud.close());

/**
 * Insists on a 200, so a setup step that goes wrong fails right there and not later as a missing
 * frame.
 */
async function controlPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await control.service(path, { method: 'POST', body: JSON.stringify(body) });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

interface Member {
  participantId: string;
  userArn: string;
  channelArn: string;
  store: ReturnType<typeof createMeetingWindowStore>;
  chat: ChimeMessagingService;
  received: MessagingMessage[];
  session?: DefaultMessagingSession;
}

async function newMeeting(): Promise<string> {
  const answer = await controlPost('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Chat' });
  return answer.meetingId as string;
}

/** A participant admitted through the media control, with chat credentials from the meetings stand-in. */
async function member(meetingId: string, name: string): Promise<Member> {
  const joined = (await controlPost('/meeting-media/_control/join', { meetingId, name })) as {
    participant: { participantId: string; sessionId: string };
  };
  // No user token is sent; the session id from the join is what identifies the caller here.
  const answer = await fetch(`${cloud.url}/meetings/v2/meetings/${meetingId}/chat`, {
    headers: { 'session-id': joined.participant.sessionId },
  });
  expect(answer.status).toBe(200);
  const { data } = (await answer.json()) as {
    data: {
      credentials: WithMeetingChat['meetingChatDetails']['groupChatDetails']['credentials'];
      channelArn: string;
      appInstanceUserArn: string;
    };
  };
  const store = createMeetingWindowStore();
  store.dispatch(setChatCredentials(data.credentials));
  // The chat service gets the store and not the credentials themselves, which is why later cases
  // can change them with another dispatch.
  const chat = new ChimeMessagingService(store, { endpoint: `${cloud.url}/meeting-chat` });
  chat.createClient();
  return {
    participantId: joined.participant.participantId,
    userArn: data.appInstanceUserArn,
    channelArn: data.channelArn,
    store,
    chat,
    received: [],
  };
}

/**
 * The observer is added before the start, so no early frame is missed. The session is stored on
 * the member only once the start succeeds; a failed start rejects and leaves it undefined.
 */
async function openSession(m: Member): Promise<void> {
  const session = new DefaultMessagingSession(
    new MessagingSessionConfiguration(m.userArn, null, undefined, m.chat.getClient()),
    new NoOpLogger(),
  );
  session.addObserver({ messagingSessionDidReceiveMessage: (message) => m.received.push(message) });
  await session.start();
  m.session = session;
}

/**
 * Builds a line with both ids blank: after sending, the service's id is read from the response and
 * the other from the returned message's metadata. The sender's name is fixed, so the line fits a
 * member called Ada.
 */
function line(m: Member, content: string): MeetingChatMessage {
  return {
    MessageId: '',
    Content: content,
    Metadata: {
      MessageId: '',
      isEdited: false,
      isDeleted: false,
      participantType: 'GUEST',
      participantName: 'Ada',
      messageType: 'TextMessage',
    },
    CreatedTimestamp: new Date().toISOString(),
    ChannelArn: m.channelArn,
    ChimeBearer: m.userArn,
    Sender: { Arn: m.userArn, Name: 'Ada' },
    Persistence: 'PERSISTENT',
  };
}

/**
 * Retries the condition until it holds, and fails the case when the polling time runs out.
 */
const until = async (condition: () => boolean) => {
  await expect.poll(condition).toBe(true);
};

describe('the meeting-chat stand-in through the messaging client package', () => {
  it('carries a line to every member, the sender included, and lists it back with ISO timestamps', async () => {
    const meetingId = await newMeeting();
    const ada = await member(meetingId, 'Ada');
    const bob = await member(meetingId, 'Bob');
    await openSession(ada);
    await openSession(bob);

    const sent = await ada.chat.sendMessage(line(ada, 'hello'));
    expect(sent?.sendMessageResponse.MessageId).toEqual(expect.any(String));
    for (const m of [ada, bob]) await until(() => m.received.length === 1);
    // The payload is JSON whose Metadata is itself a JSON string, hence the second parse below.
    // Two ids travel with a line: the outer one from the service's response, and the one inside
    // the metadata.
    const pushed = JSON.parse(bob.received[0]!.payload) as Record<string, string>;
    expect(bob.received[0]!.type).toBe('CREATE_CHANNEL_MESSAGE');
    expect(pushed.MessageId).toBe(sent!.sendMessageResponse.MessageId);
    expect(JSON.parse(pushed.Metadata!)).toMatchObject({ MessageId: sent!.newMessage.Metadata.MessageId });

    const page = await bob.chat.listChannelMessages(bob.channelArn, bob.userArn);
    expect(page?.listMessages).toHaveLength(1);
    const [listed] = page!.listMessages;
    expect(listed!.Metadata.MessageId).toBe(sent!.newMessage.Metadata.MessageId);
    expect(listed!.CreatedTimestamp).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    // This line was never edited, yet it carries an edit time; the two stamps are compared with
    // each other since neither value is known beforehand.
    expect(listed!.LastEditedTimestamp).toBe(listed!.LastUpdatedTimestamp);
    expect(listed!.Sender).toEqual({ Arn: ada.userArn, Name: 'Ada' });
    ada.session!.stop();
    bob.session!.stop();
  });

  it('accepts an edit only from the sender and pushes it as an update', async () => {
    const meetingId = await newMeeting();
    const ada = await member(meetingId, 'Ada');
    const bob = await member(meetingId, 'Bob');
    await openSession(bob);
    const sent = await ada.chat.sendMessage(line(ada, 'first'));
    // The edit has to name the line by the id the service gave it, so that id is laid over the one
    // in the returned message.
    const edit = { ...sent!.newMessage, MessageId: sent!.sendMessageResponse.MessageId!, Content: 'second' };

    // The chat service reports a refusal as undefined instead of throwing. The same edit then
    // succeeds with Ada as bearer, which shows that the identity made the difference.
    expect(await bob.chat.editMessage({ ...edit, ChimeBearer: bob.userArn })).toBeUndefined();
    expect(await ada.chat.editMessage(edit)).toMatchObject({ MessageId: edit.MessageId });
    await until(() => bob.received.some((m) => m.type === 'UPDATE_CHANNEL_MESSAGE'));
    // Bob was already listening when the line was first sent, so his list holds its creation too;
    // the update is picked by type, not by position.
    const updated = bob.received.find((m) => m.type === 'UPDATE_CHANNEL_MESSAGE')!;
    expect(JSON.parse(updated.payload)).toMatchObject({ Content: 'second' });
    bob.session!.stop();
  });

  it('pages the history newest first with a continuation token, 50 a page', async () => {
    const meetingId = await newMeeting();
    const ada = await member(meetingId, 'Ada');
    await controlPost('/meeting-chat/_control/post', {
      meetingId,
      participantId: ada.participantId,
      count: 120,
    });
    const contents: string[] = [];
    let token: string | undefined;
    const sizes: number[] = [];
    // The first request goes without a token, and the loop ends at the first page that returns
    // none.
    do {
      const page = await ada.chat.listChannelMessages(ada.channelArn, ada.userArn, token);
      sizes.push(page!.listMessages.length);
      contents.push(...page!.listMessages.map((m) => m.Content));
      token = page!.nextToken;
    } while (token);
    expect(sizes).toEqual([50, 50, 20]);
    expect(contents[0]).toBe('line 120');
    expect(contents[119]).toBe('line 1');
  });

  it("refuses expired credentials with the package's expired-token error and takes fresh ones", async () => {
    const meetingId = await newMeeting();
    const ada = await member(meetingId, 'Ada');
    await controlPost('/meeting-chat/_control/expire', { participantId: ada.participantId });
    // The client is called directly so that the error's name can be checked; the chat service
    // would not show it, as its undefined for a refused edit demonstrates.
    const client = ada.chat.getClient() as unknown as ChimeSDKMessagingClient;
    await expect(
      client.send(new ListChannelMessagesCommand({ ChannelArn: ada.channelArn, ChimeBearer: ada.userArn })),
    ).rejects.toMatchObject({ name: 'ExpiredTokenException' });

    // Expiry hits the credentials, not the participant: the same session can ask for new ones. The
    // member record doesn't keep the session id, so it is looked up in the shared world.
    const answer = await fetch(`${cloud.url}/meetings/v2/meetings/${meetingId}/chat`, {
      headers: {
        'session-id': meetings.world.participants.find((p) => p.participantId === ada.participantId)!
          .sessionId,
      },
    });
    const { data } = (await answer.json()) as {
      data: { credentials: Parameters<typeof setChatCredentials>[0] };
    };
    // A dispatch is enough; the chat service goes on without a second createClient.
    ada.store.dispatch(setChatCredentials(data.credentials));
    expect(await ada.chat.sendMessage(line(ada, 'still here'))).toBeDefined();
  });

  // Each row changes one thing and leaves the other valid, so the error name can be traced to the
  // token or to the bearer.
  it.each([
    ['an unknown session token', { sessionToken: 'made-up' }, 'UnrecognizedClientException'],
    ['another identity as bearer', { bearer: 'arn:local:chat:user/someone' }, 'ForbiddenException'],
  ])('refuses %s', async (_name, change, code) => {
    const meetingId = await newMeeting();
    const ada = await member(meetingId, 'Ada');
    const credentials = ada.store.getState().meetingChatDetails.groupChatDetails.credentials;
    if ('sessionToken' in change)
      ada.store.dispatch(setChatCredentials({ ...credentials, sessionToken: change.sessionToken }));
    const client = ada.chat.getClient() as unknown as ChimeSDKMessagingClient;
    await expect(
      client.send(
        new ListChannelMessagesCommand({
          ChannelArn: ada.channelArn,
          ChimeBearer: 'bearer' in change ? change.bearer : ada.userArn,
        }),
      ),
    ).rejects.toMatchObject({ name: code });
  });

  it('a messaging session on expired credentials fails to start', async () => {
    const meetingId = await newMeeting();
    const ada = await member(meetingId, 'Ada');
    // The endpoint request goes out first, on live credentials; the socket then meets expired ones.
    const client = ada.chat.getClient() as unknown as { send(c: unknown): Promise<unknown> };
    // Bound before the property is replaced; otherwise the wrapper below would end up calling
    // itself.
    const send = client.send.bind(client);
    client.send = async (command) => {
      const answer = await send(command);
      // Expiring after the answer, but before it is handed back, puts the change exactly between
      // the endpoint request and the socket's opening.
      await controlPost('/meeting-chat/_control/expire', { participantId: ada.participantId });
      return answer;
    };
    await expect(openSession(ada)).rejects.toThrow('The messaging session closed (4003)');
  });

  it('closes a session whose first frame is not a live credential of its identity', async () => {
    const meetingId = await newMeeting();
    const ada = await member(meetingId, 'Ada');
    // The address names Ada's real identity, so the made-up credential in the first frame is the
    // one thing wrong. Replacing http by ws turns the cloud's address into a socket address.
    const socket = new WebSocket(
      `${cloud.url.replace('http', 'ws')}/meeting-chat/connect?userArn=${ada.userArn}`,
    );
    // The ws package throws on a send while still connecting, so the open event is awaited first.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', accessKeyId: 'AKIA-x', sessionToken: 'nope' }));
    // The listener is attached in the same turn as the send, so the close can't slip by unheard.
    const code = await new Promise<number>((resolve) => socket.once('close', (c: number) => resolve(c)));
    expect(code).toBe(4003);
  });

  it('control lines, typing, reaction records and deletions reach the session and the history', async () => {
    const meetingId = await newMeeting();
    const ada = await member(meetingId, 'Ada');
    const bob = await member(meetingId, 'Bob');
    await openSession(ada);
    const posted = (await controlPost('/meeting-chat/_control/post', {
      meetingId,
      participantId: bob.participantId,
      content: 'from bob',
    })) as { messages: { MessageId: string }[] };
    await controlPost('/meeting-chat/_control/typing', { meetingId, participantId: bob.participantId });
    // The first reaction record of a participant arrives as a new message; the second, with an
    // empty list for the same key, updates that record instead of adding another.
    await controlPost('/meeting-chat/_control/reactions', {
      meetingId,
      participantId: bob.participantId,
      reactions: { k: ['1f44d'] },
    });
    await controlPost('/meeting-chat/_control/reactions', {
      meetingId,
      participantId: bob.participantId,
      reactions: { k: [] },
    });
    await controlPost('/meeting-chat/_control/delete', {
      meetingId,
      messageId: posted.messages[0]!.MessageId,
    });
    // Five control posts give five frames, in order: the line, the typing signal, the reaction
    // record, its update, and the deletion, which is pushed as an update too.
    await until(() => ada.received.length === 5);
    expect(ada.received.map((m) => m.type)).toEqual([
      'CREATE_CHANNEL_MESSAGE',
      'CREATE_CHANNEL_MESSAGE',
      'CREATE_CHANNEL_MESSAGE',
      'UPDATE_CHANNEL_MESSAGE',
      'UPDATE_CHANNEL_MESSAGE',
    ]);
    expect(JSON.parse(ada.received[1]!.payload)).toMatchObject({
      Content: 'typing',
      Persistence: 'NON_PERSISTENT',
    });

    const page = await ada.chat.listChannelMessages(ada.channelArn, ada.userArn);
    // Five frames leave two entries. The typing signal is not persistent and so is not listed, and
    // the reaction update merged into its record. The newer record comes first; the deleted line
    // keeps its place with a single space as content.
    expect(page!.listMessages.map((m) => [m.Content, m.Metadata.messageType, m.Metadata.isDeleted])).toEqual([
      [expect.stringContaining('not supported'), 'ParticipantReactions', false],
      [' ', 'TextMessage', true],
    ]);
    expect(page!.listMessages[0]!.Metadata.participantReactions?.reactions.k).toEqual([]);
    const channel = (await (
      await control.service(`/meeting-chat/_control/channel?meetingId=${meetingId}`)
    ).json()) as {
      members: string[];
    };
    // Bob never opened a session, yet he is a member: membership doesn't depend on a socket. The
    // order is that in which the two were admitted.
    expect(channel.members).toEqual([ada.userArn, bob.userArn]);
    ada.session!.stop();
  });
});
