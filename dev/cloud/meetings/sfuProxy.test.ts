/*
 * Starts one SFU process and one local cloud for the whole suite, then drives the door with raw
 * WebSocket frames as a page would. A test gets its ids and token from the join control route,
 * opens the signalling socket, and only then joins at the door, because the door admits nobody
 * without a live media session. Once the door says `ready`, the SFU's own requests pass through
 * it, and each answer is matched to its request by transaction. The cloud and the SFU are shared
 * by the tests, so the control reset before each one separates them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CloudControl } from '../control';
import { startCloud, type Cloud } from '../server';
import { meetingsService } from './index';
import { meetingMediaService } from './media';
import { startSfu, type SfuProcess } from './sfu';
import { sfuDoor } from './sfuProxy';

let cloud: Cloud;
let control: CloudControl;
let sfu: SfuProcess;
/**
 * The media service below is given this service's `world`, so a meeting made through the one can
 * be joined through the other.
 */
const meetings = meetingsService({ sfu: true });

beforeAll(async () => {
  // The SFU comes first because the door is built from its running process.
  sfu = await startSfu();
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetings);
  cloud.addService(meetingMediaService({ world: meetings.world, sfu: sfuDoor(sfu) }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterAll(async () => {
  // The cloud goes before the SFU it still holds sockets to.
  await cloud.close();
  await sfu.stop();
});

type Frame = Record<string, unknown>;

/** A socket that keeps every frame and answers the SFU's requests by transaction. */
class Line {
  readonly frames: Frame[] = [];
  readonly socket: WebSocket;
  readonly closed: Promise<void>;
  #next = 0;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    // Frames are kept in arrival order and never removed, so a search can still find one that came
    // before it began.
    this.socket.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString()) as Frame));
    // Made in the constructor so that a close is caught even when the test awaits it much later.
    this.closed = new Promise((resolve) => this.socket.on('close', () => resolve()));
  }

  opened(): Promise<void> {
    // Must be called right after construction: the listener would miss an `open` that had already
    // fired, and the promise would stay pending.
    return new Promise((resolve) => this.socket.once('open', () => resolve()));
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /**
   * Looks through all frames from the oldest, every 20 ms, without consuming the match, so the
   * same test gives the same frame again. It has no limit of its own; a frame that never comes
   * ends as the runner's timeout.
   */
  async until(test: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const found = this.frames.find(test);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** A request and its answer (for a plugin request, the event after the acknowledgement). */
  ask(frame: Frame): Promise<Frame> {
    // Counts up per socket, so `create`, `attach` and a third request go out as x1, x2 and x3.
    const transaction = `x${++this.#next}`;
    this.send({ ...frame, transaction });
    // A keepalive's answer is its acknowledgement.
    const bare = frame.janus === 'keepalive';
    return this.until((f) => f.transaction === transaction && (bare || f.janus !== 'ack'));
  }
}

interface Joined {
  meeting: { meetingId: string; mediaPlacement: { signalingUrl: string; sfuUrl?: string } };
  attendee: { attendeeId: string; joinToken: string };
}

async function joinAnswer(meetingId: string, name: string): Promise<Joined> {
  const answer = await control.service('/meeting-media/_control/join', {
    method: 'POST',
    body: JSON.stringify({ meetingId, name }),
  });
  return (await answer.json()) as Joined;
}

async function meeting(): Promise<string> {
  const answer = await control.service('/meetings/_control/meetings', {
    method: 'POST',
    body: JSON.stringify({ hostUserId: 'u-demo', title: 'SFU door' }),
  });
  return ((await answer.json()) as { meetingId: string }).meetingId;
}

/** The attendee's media session on the signalling socket, joined. */
async function signalled(joined: Joined): Promise<Line> {
  const line = new Line(joined.meeting.mediaPlacement.signalingUrl);
  await line.opened();
  line.send({ type: 'join', attendeeId: joined.attendee.attendeeId, joinToken: joined.attendee.joinToken });
  // Waiting for `joined` keeps a caller from reaching the door before the media session is live.
  await line.until((f) => f.type === 'joined');
  return line;
}

/**
 * Returns without waiting for the door's answer, since some callers expect `ready` and others
 * `stop`.
 */
async function throughDoor(joined: Joined, token = joined.attendee.joinToken): Promise<Line> {
  const door = new Line(joined.meeting.mediaPlacement.sfuUrl!);
  await door.opened();
  door.send({ type: 'join', attendeeId: joined.attendee.attendeeId, joinToken: token });
  return door;
}

/** A session and a video-room handle through the door. */
async function handleOn(door: Line): Promise<{ session: number; handle: number }> {
  // The order is fixed: attaching needs the session id that `create` answers with, and later
  // messages need both ids.
  const created = await door.ask({ janus: 'create' });
  const session = Number((created.data as Frame).id);
  const attached = await door.ask({ janus: 'attach', plugin: 'janus.plugin.videoroom', session_id: session });
  return { session, handle: Number((attached.data as Frame).id) };
}

const pluginData = (frame: Frame) => (frame.plugindata as Frame).data as Frame;

describe('the SFU door of the meeting media service', () => {
  it('names the door in the join answer and lets in a live session with its token', async () => {
    const joined = await joinAnswer(await meeting(), 'Ada');
    expect(joined.meeting.mediaPlacement.sfuUrl).toMatch(/\/meeting-media\/[^/]+\/sfu$/);
    await signalled(joined);
    const door = await throughDoor(joined);
    await door.until((f) => f.type === 'ready');
    const { session, handle } = await handleOn(door);
    const answer = await door.ask({
      janus: 'message',
      session_id: session,
      handle_id: handle,
      // The room and name asked for are not the ones given: the meeting's room, the attendee id.
      body: { request: 'join', ptype: 'publisher', room: 1, display: 'Someone else' },
    });
    expect(pluginData(answer)).toMatchObject({ videoroom: 'joined' });
    // The door numbers its rooms from 1000, so the 1 asked for can only come back if it was passed
    // on unchanged.
    expect(pluginData(answer).room).not.toBe(1);
    const rooms = (await (await control.service('/meeting-media/_control/sfu')).json()) as {
      rooms: { publishers: string[] }[];
    };
    // The list covers every meeting with a room at the door, so a room left over from another test
    // would break this count.
    expect(rooms.rooms).toHaveLength(1);
  });

  it.each([
    ['a wrong token', 'nope', true],
    ['no live media session', undefined, false],
  ])('refuses %s', async (_, token, live) => {
    const joined = await joinAnswer(await meeting(), 'Bob');
    if (live) await signalled(joined);
    // An undefined token falls back to the attendee's real one, so in the second case only the
    // absent media session can cause the refusal.
    const door = await throughDoor(joined, token ?? joined.attendee.joinToken);
    expect(await door.until((f) => f.type === 'stop')).toEqual({
      type: 'stop',
      code: 'AudioAuthenticationRejected',
    });
    await door.closed;
  });

  it('passes no request that makes, lists or destroys rooms, nor another plugin', async () => {
    const joined = await joinAnswer(await meeting(), 'Cy');
    await signalled(joined);
    const door = await throughDoor(joined);
    await door.until((f) => f.type === 'ready');
    const { session, handle } = await handleOn(door);
    for (const request of ['create', 'destroy', 'list', 'rtp_forward', 'edit']) {
      // Sent without `ask`, which would wait forever for a request the door drops. The request's
      // name serves as its transaction, so a stray answer would show which one passed.
      door.send({
        janus: 'message',
        session_id: session,
        handle_id: handle,
        transaction: request,
        body: { request, room: 1 },
      });
    }
    door.send({ janus: 'attach', plugin: 'janus.plugin.echotest', session_id: session, transaction: 'echo' });
    // The one request that passes after them answers; none of the refused ones did.
    await door.ask({ janus: 'keepalive', session_id: session });
    // Leaves out the `x` transactions of `ask` (x1 to x3 here); an answer to `create` or `echo`
    // would remain and fail the test.
    expect(
      door.frames.filter(
        (f) =>
          typeof f.transaction === 'string' && f.transaction.length > 2 && !f.transaction.startsWith('x'),
      ),
    ).toEqual([]);
  });

  it('cuts the door of an attendee whose media session ends', async () => {
    const joined = await joinAnswer(await meeting(), 'Dee');
    const media = await signalled(joined);
    const door = await throughDoor(joined);
    await door.until((f) => f.type === 'ready');
    // Only the signalling socket is closed here; the door's socket has to close as a consequence.
    media.socket.close();
    await door.closed;
  });
});
