import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CloudControl } from '../../../../dev/cloud/control';
import { meetingsService } from '../../../../dev/cloud/meetings';
import { meetingsControlSocketService } from '../../../../dev/cloud/meetings/controlSocket';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import type { Logger } from '../../../common/logger';
import { MeetingsWebSocketService, type ControlSocket } from './MeetingsWebSocketService';
import type { MeetingsSocketHandler } from './messageTypes';

let cloud: Cloud;
let control: CloudControl;
const meetings = meetingsService();
const running: MeetingsWebSocketService[] = [];

const quiet: Logger = {
  error: () => undefined,
  warn: () => undefined,
  info: () => undefined,
  verbose: () => undefined,
  debug: () => undefined,
};

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetings);
  cloud.addService(meetingsControlSocketService({ world: meetings.world }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterEach(() => {
  for (const s of running.splice(0)) s.stop();
});
afterAll(() => cloud.close());

interface Call {
  name: string;
  args: unknown[];
}

/** A handler that records every call and lets a test wait for the next call of a name. */
class Recorder {
  readonly calls: Call[] = [];
  readonly #waiters: { name: string; from: number; resolve: (c: Call) => void }[] = [];
  readonly handler: MeetingsSocketHandler;

  constructor() {
    const names: (keyof MeetingsSocketHandler)[] = [
      'onGetMeetingStatus',
      'onClearWaitingRoomParticipants',
      'onMeetingSessionTransferred',
      'onAttendeeRemoved',
      'onMeetingEnd',
      'onMeetingStarted',
      'onMeetingJoinRequest',
      'onAttendeeDeniedOrLeft',
      'webSocketStopAudio',
      'onWhiteboardStarted',
      'onWhiteboardEnded',
      'onRecordingStarted',
      'onRecordingStopped',
      'onMeetingReaction',
    ];
    this.handler = Object.fromEntries(
      names.map((name) => [name, (...args: unknown[]) => this.#record({ name, args })]),
    ) as unknown as MeetingsSocketHandler;
  }

  #record(call: Call): void {
    this.calls.push(call);
    for (const w of [...this.#waiters]) {
      if (w.name === call.name && this.calls.indexOf(call) >= w.from) {
        this.#waiters.splice(this.#waiters.indexOf(w), 1);
        w.resolve(call);
      }
    }
  }

  /** The first call of the name from now on. */
  next(name: string): Promise<Call> {
    const from = this.calls.length;
    return new Promise((resolve) => this.#waiters.push({ name, from, resolve }));
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }
}

/** A page's control socket on a session, with the meeting window's factory and restart. */
function page(sessionId: string) {
  const service = new MeetingsWebSocketService(
    quiet,
    () => undefined,
    { getState: () => ({}) },
    {
      reconnectCheckMs: 50,
      sendRetryMs: 20,
    },
  );
  running.push(service);
  const recorder = new Recorder();
  service.addHandler(recorder.handler);
  const opened: (() => void)[] = [];
  const restart = ({ wssUrl }: { wssUrl: string }) =>
    service.start(() => {
      const socket = new WebSocket(wssUrl);
      // Node's sockets raise an error event when closed while connecting; a browser's do not.
      socket.on('error', () => undefined);
      socket.once('open', () => opened.shift()?.());
      return socket as unknown as ControlSocket;
    }, restart);
  const open = () => {
    const done = new Promise<void>((resolve) => opened.push(resolve));
    restart({ wssUrl: `${cloud.url.replace('http', 'ws')}/meetings-ws?sessionId=${sessionId}` });
    return done;
  };
  return { service, recorder, open, nextOpen: () => new Promise<void>((r) => opened.push(r)) };
}

async function postJson(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await control.service(path, { method: 'POST', body: JSON.stringify(body) });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/** A waiting-room meeting with an admitted host and two waiting participants. */
async function meetingWithWaitingRoom() {
  const { meetingId } = (await postJson('/meetings/_control/meetings', {
    hostUserId: 'u-demo',
    title: 'Waiting room',
    waitingRoomEnabled: true,
  })) as { meetingId: string };
  const join = (fields: Record<string, unknown>) =>
    postJson(`/meetings/_control/meetings/${meetingId}/participants`, fields) as Promise<{
      participantId: string;
      sessionId: string;
      state: string;
    }>;
  const host = await join({ userId: 'u-demo', participantType: 'HOST' });
  const waiting = await join({ userId: 'u-ada', name: 'Ada' });
  const other = await join({ userId: 'u-bo', name: 'Bo' });
  return { meetingId, host, waiting, other };
}

const framesOf = async (sessionId: string): Promise<unknown[]> => {
  const answer = await control.service('/meetings-ws/_control/frames');
  const { frames } = (await answer.json()) as { frames: Record<string, unknown[]> };
  return frames[sessionId] ?? [];
};

describe('MeetingsWebSocketService against the control-socket stand-in', () => {
  it('a waiting participant asks with JOIN, the host admits one and denies the other', async () => {
    const { host, waiting, other } = await meetingWithWaitingRoom();
    expect(waiting.state).toBe('WAITING');
    const h = page(host.sessionId);
    const a = page(waiting.sessionId);
    const b = page(other.sessionId);
    await Promise.all([h.open(), a.open(), b.open()]);

    const request = h.recorder.next('onMeetingJoinRequest');
    a.service.send('JOIN');
    expect((await request).args[0]).toEqual({
      type: 'JOIN',
      participantId: waiting.participantId,
      sessionId: waiting.sessionId,
      name: 'Ada',
      participantType: 'STANDARD',
    });

    const admitted = a.recorder.next('onMeetingStarted');
    h.service.send('ADMIT', waiting.sessionId);
    await admitted;

    const denied = b.recorder.next('onAttendeeRemoved');
    h.service.send('DENY', other.sessionId);
    // The host's own list lost the participant at the send; the stand-in's notice follows.
    expect(h.recorder.calls.filter((c) => c.name === 'onAttendeeDeniedOrLeft')).toHaveLength(1);
    const left = h.recorder.next('onAttendeeDeniedOrLeft');
    await denied;
    expect((await left).args).toEqual([other.sessionId]);
  });

  it('ignores an admission from a participant who is not a host', async () => {
    const { meetingId, host, waiting, other } = await meetingWithWaitingRoom();
    await postJson(`/meetings/_control/meetings/${meetingId}/participants/${other.participantId}/admit`, {});
    const h = page(host.sessionId);
    const a = page(waiting.sessionId);
    const b = page(other.sessionId);
    await Promise.all([h.open(), a.open(), b.open()]);

    // Frames of one socket are handled in order: the reaction arrives after the ADMIT was judged.
    const reaction = a.recorder.next('onMeetingReaction');
    b.service.send('ADMIT', waiting.sessionId);
    b.service.send('REACTION', undefined, 'FIRE');
    expect((await reaction).args[0]).toEqual({
      type: 'REACTION',
      reactionType: 'FIRE',
      reactingParticipantId: other.participantId,
    });
    expect(a.recorder.names()).toEqual(['onMeetingReaction']);
    expect(await framesOf(other.sessionId)).toContainEqual({
      action: 'sendMessage',
      payload: { type: 'ADMIT', sessionId: waiting.sessionId },
    });
  });

  it('after the peer closes the socket: a status re-poll, a waiting-room clear and a new socket that sends RECONNECT', async () => {
    const { host, waiting } = await meetingWithWaitingRoom();
    const h = page(host.sessionId);
    const a = page(waiting.sessionId);
    await Promise.all([h.open(), a.open()]);

    const polled = h.recorder.next('onGetMeetingStatus');
    const cleared = h.recorder.next('onClearWaitingRoomParticipants');
    const reopened = h.nextOpen();
    await postJson('/meetings-ws/_control/close', { sessionId: host.sessionId });
    await Promise.all([polled, cleared, reopened]);

    // The new socket carries traffic again, and its first frame was RECONNECT.
    const reaction = a.recorder.next('onMeetingReaction');
    h.service.send('REACTION', undefined, 'LOVE');
    await reaction;
    expect(await framesOf(host.sessionId)).toEqual([
      { action: 'sendMessage', payload: { type: 'RECONNECT' } },
      { action: 'sendMessage', payload: { type: 'REACTION', reactionType: 'LOVE' } },
    ]);
    expect(h.service.isReconnecting()).toBe(false);
  });

  it('a raw frame that is not JSON changes nothing', async () => {
    const { host } = await meetingWithWaitingRoom();
    const h = page(host.sessionId);
    await h.open();
    const recording = h.recorder.next('onRecordingStarted');
    await postJson('/meetings-ws/_control/push', { sessionId: host.sessionId, frame: '{"type":"DENY"' });
    await postJson('/meetings-ws/_control/push', { sessionId: host.sessionId, frame: { type: 'NEWS' } });
    await postJson('/meetings-ws/_control/push', {
      sessionId: host.sessionId,
      frame: { type: 'RECORDING_STARTED' },
    });
    await recording;
    expect(h.recorder.names()).toEqual(['onRecordingStarted']);
  });

  it("relays the back end's notices: removal, transfer, recording, whiteboard and the host's end", async () => {
    const { meetingId, host, waiting } = await meetingWithWaitingRoom();
    await postJson(
      `/meetings/_control/meetings/${meetingId}/participants/${waiting.participantId}/admit`,
      {},
    );
    const h = page(host.sessionId);
    const a = page(waiting.sessionId);
    await Promise.all([h.open(), a.open()]);
    const world = meetings.world;
    const meeting = world.find(meetingId)!;

    const recording = a.recorder.next('onRecordingStarted');
    world.notify({ kind: 'recording', meetingId, recording: true });
    await recording;
    const board = a.recorder.next('onWhiteboardStarted');
    world.notify({
      kind: 'whiteboard',
      meetingId,
      started: true,
      board: {
        resourceId: 'doc',
        type: 'WHITEBOARD',
        whiteboardSessionId: 'wb-1',
        creatorId: host.participantId,
      },
    });
    expect((await board).args[0]).toEqual({
      type: 'WHITEBOARD_SESSION_STARTED',
      whiteboardSessionId: 'wb-1',
      creatorId: host.participantId,
      resourceId: 'doc',
    });

    const transferred = a.recorder.next('onMeetingSessionTransferred');
    world.session(waiting.sessionId)!.state = 'TRANSFERRED';
    await transferred;

    const ended = h.recorder.next('onMeetingEnd');
    world.end(meeting, host.sessionId);
    expect((await ended).args).toEqual([host.sessionId]);
    // The creator of the board heard nothing of its own board.
    expect(h.recorder.names()).not.toContain('onWhiteboardStarted');
  });

  it('a refused connection sends the page into its reconnect loop, and a held one still opens', async () => {
    const { host } = await meetingWithWaitingRoom();
    await postJson('/meetings-ws/_control/refuse', { count: 1 });
    const refused = page(host.sessionId);
    const cleared = refused.recorder.next('onClearWaitingRoomParticipants');
    const reopened = refused.nextOpen();
    void refused.open();
    // The refused socket closes; the loop's next socket is let in.
    await cleared;
    await reopened;
    await postJson('/meetings-ws/_control/hold', { ms: 100 });
    const held = page(host.sessionId);
    const joined = held.recorder.next('onRecordingStarted');
    await held.open();
    meetings.world.notify({
      kind: 'recording',
      meetingId: meetings.world.session(host.sessionId)!.meetingId,
      recording: true,
    });
    await joined;
  });

  it('refuses a socket for a session that is not live; the page keeps checking the status', async () => {
    const p = page('no-such-session');
    const cleared = p.recorder.next('onClearWaitingRoomParticipants');
    void p.open();
    await cleared;
    expect(p.recorder.names().slice(0, 2)).toEqual(['onGetMeetingStatus', 'onClearWaitingRoomParticipants']);
  });
});
