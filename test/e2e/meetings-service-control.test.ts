/**
 * The meeting window's meetings service in a Chromium page against the local stand-ins, reacting to
 * the control socket and running the meeting chat: admitted from the waiting room, muted by the
 * host, told of recording, reactions and a whiteboard started and ended through the back end, the
 * chat's first history page, notices of others' lines, credentials kept fresh within bounds, and
 * the session moved to a second device of the same user.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ChimeMessagingService } from '../../src/service/meetings/chat/ChimeMessagingService';
import { setChatCredentials } from '../../src/service/meetings/chat/meetingChatSlice';
import type {
  MeetingChatCredentials,
  MeetingChatMessage,
} from '../../src/service/meetings/chat/meetingChatTypes';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';
import { CloudControl } from '../../dev/cloud/control';
import { meetingsService } from '../../dev/cloud/meetings';
import { meetingChatService } from '../../dev/cloud/meetings/chat';
import { meetingsControlSocketService } from '../../dev/cloud/meetings/controlSocket';
import { meetingMediaService } from '../../dev/cloud/meetings/media';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { buildPageBundle, openBundlePage, openBundleTab } from './bundlePage';
import { MEDIA_TEST_ARGS, MeetingBots } from './meetingBots';
import { call, until } from './meetingsServiceDriver';

const ADA = 'u-ada';
const HOST = 'u-demo';
const BOB = 'u-bob';

/** A participant's own control socket, driven from the test: keeps every frame it hears. */
class ControlSocket {
  readonly frames: Record<string, unknown>[] = [];
  readonly #waiters: { type: string; resolve: (f: Record<string, unknown>) => void }[] = [];
  readonly socket: WebSocket;
  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>;
      this.frames.push(frame);
      for (const w of [...this.#waiters])
        if (w.type === frame.type) {
          this.#waiters.splice(this.#waiters.indexOf(w), 1);
          w.resolve(frame);
        }
    });
  }
  opened(): Promise<void> {
    return new Promise((resolve) => this.socket.once('open', () => resolve()));
  }
  next(type: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => this.#waiters.push({ type, resolve }));
  }
  send(payload: Record<string, unknown>): void {
    this.socket.send(JSON.stringify({ action: 'sendMessage', payload }));
  }
}

describe('the meetings service of a meeting window reacts to control messages and runs the chat', () => {
  let cloud: Cloud;
  let control: CloudControl;
  let browser: Browser;
  let page: Page;
  let bots: MeetingBots;
  let bundle: string;
  const world = meetingsService();
  const sockets: ControlSocket[] = [];

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    cloud.addService(world);
    cloud.addService(meetingMediaService({ world: world.world }));
    cloud.addService(meetingsControlSocketService({ world: world.world }));
    cloud.addService(meetingChatService({ world: world.world }));
    control = new CloudControl(cloud.url, cloud.controlToken);
    bundle = await buildPageBundle('meetingsServicePage.ts', '__zqMeetings');
    ({ browser, page } = await openBundlePage(
      bundle,
      pageOrigin(),
      { width: 640, height: 480 },
      { args: MEDIA_TEST_ARGS },
    ));
    bots = await MeetingBots.open({
      url: cloud.url,
      controlToken: cloud.controlToken,
      stop: () => cloud.close(),
    });
  });
  afterAll(async () => {
    for (const s of sockets) s.socket.close();
    await bots?.close();
    await browser?.close();
    await cloud?.close();
  });

  // The page is served from another origin than the cloud's, as the meeting window is.
  const pageOrigin = () => cloud.url.replace('127.0.0.1', 'localhost');
  const wsBase = () => `${cloud.url.replace('http', 'ws')}/meetings-ws`;

  const controlPost = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const answer = await control.service(`/meetings/_control/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as T;
  };

  const openSocket = async (sessionId: string): Promise<ControlSocket> => {
    const socket = new ControlSocket(`${wsBase()}?sessionId=${sessionId}`);
    sockets.push(socket);
    await socket.opened();
    return socket;
  };

  const openService = (on: Page, userId: string) =>
    call(on, 'open', {
      serverUrl: `${cloud.url}/meetings/v2`,
      wsUrl: wsBase(),
      token: cloud.tokens.issue(userId, 'corvane'),
      mediaOrigins: [cloud.url],
      cloudUrl: cloud.url,
    });

  /** A REST call of the meetings back end as a participant's session. */
  const rest = (userId: string, sessionId: string, method: string, path: string, body?: unknown) =>
    fetch(`${cloud.url}/meetings/v2/meetings/${path}`, {
      method,
      headers: {
        'x-auth-token': cloud.tokens.issue(userId, 'corvane'),
        'session-id': sessionId,
        'content-type': 'application/json',
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  /** Bob's side of the chat: his credentials and a messaging client, as another client has them. */
  const chatMember = async (meetingId: string, userId: string, sessionId: string, name: string) => {
    const answer = await rest(userId, sessionId, 'GET', `${meetingId}/chat`);
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as {
      data: { credentials: MeetingChatCredentials; channelArn: string; appInstanceUserArn: string };
    };
    const store = createMeetingWindowStore();
    store.dispatch(setChatCredentials(data.credentials));
    const chat = new ChimeMessagingService(store, { endpoint: `${cloud.url}/meeting-chat` });
    chat.createClient();
    const say = (content: string) =>
      chat.sendMessage({
        MessageId: '',
        Content: content,
        Metadata: {
          MessageId: '',
          isEdited: false,
          isDeleted: false,
          participantType: 'STANDARD',
          participantName: name,
          messageType: 'TextMessage',
        },
        CreatedTimestamp: new Date().toISOString(),
        ChannelArn: data.channelArn,
        ChimeBearer: data.appInstanceUserArn,
        Sender: { Arn: data.appInstanceUserArn, Name: name },
        Persistence: 'PERSISTENT',
      } satisfies MeetingChatMessage);
    return { say };
  };

  it('is admitted, muted by the host, follows recording, reactions, whiteboard and chat, and loses its session to a second device', async () => {
    const { meetingId } = await controlPost<{ meetingId: string }>('meetings', {
      hostUserId: HOST,
      title: 'Control',
      waitingRoomEnabled: true,
    });
    const host = await controlPost<{ sessionId: string }>(`meetings/${meetingId}/participants`, {
      userId: HOST,
      participantType: 'HOST',
    });
    const hostSocket = await openSocket(host.sessionId);

    // Waiting room: the page asks, the host admits it.
    await openService(page, ADA);
    const join = { meetingId, deviceId: 'device-a', userName: 'Ada', userId: ADA };
    expect(await call(page, 'join', join)).toBe('WAITING_ROOM_ENABLED');
    await call(page, 'openSocket');
    const request = hostSocket.next('JOIN');
    await call(page, 'send', 'JOIN');
    const { sessionId } = (await request) as { sessionId: string };
    hostSocket.send({ type: 'ADMIT', sessionId });
    await until(page, "state.status === 'started'");
    expect(await call(page, 'join', { meetingId, deviceId: 'device-a', sessionId })).toBe('ATTENDEE_CREATED');
    await call(page, 'initMeeting');
    await until(page, "state.status === 'initialized' && state.attendees.ids.length === 1");

    // The host mutes the page while its microphone is on: the muted alert is raised.
    await call(page, 'unMuteLocalAudio');
    await until(page, 'state.control.audioOn === true');
    hostSocket.send({ type: 'MUTE', sessionId });
    const muted = await until(page, 'state.control.mutedAlert === true');
    expect(muted.control.audioOn).toBe(false);

    // Recording: the flag follows the host's start and stop; the recorder is never listed.
    const listedBefore = (await call(page, 'state')).attendees.ids;
    expect((await rest(HOST, host.sessionId, 'POST', `${meetingId}/recording`)).status).toBe(200);
    const recording = await until(page, 'state.control.recording === true');
    expect(recording.attendees.ids).toEqual(listedBefore);
    expect((await rest(HOST, host.sessionId, 'DELETE', `${meetingId}/recording`)).status).toBe(200);
    expect((await until(page, 'state.control.recording === false')).attendees.ids).toEqual(listedBefore);

    // Bob joins the media session; his reaction is queued for his attendee, an invalid one reported.
    const bob = await bots.join(meetingId, { name: 'Bob', userId: BOB, camera: false });
    const bobSession = (bob.answer as unknown as { participant: { sessionId: string } }).participant
      .sessionId;
    const b = JSON.stringify(bob.attendeeId);
    await until(page, `!!state.control.participantIds[${b}]`);
    const bobSocket = await openSocket(bobSession);
    bobSocket.send({ type: 'REACTION', reactionType: 'LOVE' });
    const reacted = await until(page, `state.control.speakerReactions.includes('LOVE')`);
    expect(reacted.reports).toEqual([]);
    bobSocket.send({ type: 'REACTION', reactionType: 'WAVE' });
    const reported = await until(page, 'state.reports.length === 1');
    expect(reported.reports[0]).toContain('Received invalid reaction data');
    expect(reported.control.speakerReactions).not.toContain('WAVE');

    // Bob starts a whiteboard session through the back end, then ends it.
    const board = (await (await rest(BOB, bobSession, 'GET', `${meetingId}/whiteboard`)).json()) as {
      data: { resourceId: string };
    };
    const started = await rest(BOB, bobSession, 'POST', `${meetingId}/whiteboard`, {
      whiteboardSessionId: 'wb-bob',
      resourceId: board.data.resourceId,
    });
    expect(started.status).toBe(200);
    const shown = await until(page, "state.control.whiteboard.sessionId === 'wb-bob'");
    expect(shown.control.whiteboard).toMatchObject({ screenShareDisabled: true, startedLocally: false });
    expect((await rest(BOB, bobSession, 'DELETE', `${meetingId}/whiteboard`)).status).toBe(200);
    const ended = await until(page, "state.control.whiteboard.type === 'NONE'");
    expect(ended.control.whiteboard).toMatchObject({ sessionId: '', screenShareDisabled: false });

    // Chat: Bob's two lines are the first history page; then credentials live less than the margin.
    const bobChat = await chatMember(meetingId, BOB, bobSession, 'Bob');
    expect(await bobChat.say('first from bob')).toBeDefined();
    expect(await bobChat.say('second from bob')).toBeDefined();
    await controlPost('chat-lifetime', { seconds: 30 });
    const participantId = world.world.participants.find((p) => p.sessionId === sessionId)!.participantId;
    const fetches = () => world.world.chatCredentials.filter((c) => c.participantId === participantId).length;
    const chatStart = Date.now();
    await call(page, 'createChatClient');
    const history = await until(page, 'state.control.chat.ids.length === 2');
    expect(history.control.chat).toMatchObject({ texts: ['first from bob', 'second from bob'], unread: 2 });

    // A line of Bob's raises a notice; the page's own line comes back without one.
    await bobChat.say('third from bob');
    const noticed = await until(page, "state.control.chat.notice.message === 'third from bob'");
    expect(noticed.control.chat.notice.sender).toBe('Bob');
    await call(page, 'sendChatLine', 'hello from ada');
    const own = await until(page, "state.control.chat.texts.includes('hello from ada')");
    expect(own.control.chat.notice.message).toBe('third from bob');
    expect(own.control.chat.ids).toHaveLength(4);

    // Short-lived credentials: refreshed at once, then after 5 s and 10 s more: at most 4 in 30 s.
    expect(fetches()).toBeGreaterThanOrEqual(2);
    const rest30 = 30_000 - (Date.now() - chatStart);
    // The window the bound is about, not a wait for something to happen.
    if (rest30 > 0) await page.waitForTimeout(rest30);
    expect(fetches()).toBeLessThanOrEqual(4);

    // The same user joins from a second device and takes the session over.
    const second = await openBundleTab(browser, bundle, pageOrigin(), { width: 640, height: 480 });
    await openService(second, ADA);
    expect(await call(second, 'join', { ...join, deviceId: 'device-b' })).toBeNull();
    await until(second, "state.status === 'readyToTransfer'");
    // In a waiting-room meeting the new device waits to be admitted; the old one loses the session.
    expect(await call(second, 'join', { ...join, deviceId: 'device-b', switchDevice: true })).not.toBeNull();
    const moved = await until(
      page,
      "state.status === 'transferredToAnotherDevice' && state.calls.includes('stopped')",
    );
    expect(moved.mediaRunning).toBe(false);

    // Neither credentials nor chat texts reached the log.
    const log = await call(page, 'logText');
    expect(log).toContain('MeetingsService::getChatCredentials::Exit');
    for (const issued of world.world.chatCredentials) expect(log).not.toContain(issued.sessionToken);
    expect(log).not.toMatch(/secret-/);
    for (const text of ['first from bob', 'third from bob', 'hello from ada'])
      expect(log).not.toContain(text);
  });
});
