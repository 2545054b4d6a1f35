/**
 * The cloud's door to its SFU (`ws://<cloud>/meeting-media/<media meeting id>/sfu`): a page's
 * socket, once its first frame `{type:"join", attendeeId, joinToken}` names a live media session of
 * that meeting, is answered `{type:"ready"}` and then carries the SFU's own WebSocket API both ways.
 * On the way in every request gets the SFU's API secret, only the video-room plugin may be attached,
 * only a participant's requests pass, a join goes to that meeting's room (a publisher under its
 * attendee id, which is how the others tell its streams), and recording, room and secret fields are
 * dropped. A join that fails is `{type:"stop", code:"AudioAuthenticationRejected"}` and the socket
 * closes. While the test control spoils an attendee's negotiations, every session description the
 * SFU sends that attendee's page (its publish's answer, its subscriptions' offers) arrives spoiled.
 */
import WebSocket from 'ws';
import { jsonRecord } from '../json';
import type { SfuProcess } from './sfu';

const VERBS = new Set(['create', 'attach', 'message', 'trickle', 'keepalive', 'detach', 'hangup', 'destroy']);
const PLUGIN = 'janus.plugin.videoroom';
const REQUESTS = new Set([
  'join',
  'publish',
  'configure',
  'unpublish',
  'start',
  'pause',
  'subscribe',
  'unsubscribe',
  'update',
  'leave',
  'switch',
]);
const DROPPED = ['admin_key', 'secret', 'pin', 'record', 'filename', 'permanent', 'rooms', 'new_room'];
const KEEPALIVE_MS = 20_000;
/** How many publishers a room holds: every camera and every share of a meeting of 25, and room to spare. */
const ROOM_PUBLISHERS = 100;

type Frame = Record<string, unknown>;

/** The session description of a negotiation the test control spoils: no page can take it. */
export const SPOILED_SDP = 'v=0\r\nspoiled by the test control\r\n';

/** A frame of the SFU's with its session description, if any, spoiled. */
function spoiledJsep(frame: Frame): Frame {
  const jsep = frame.jsep;
  if (typeof jsep !== 'object' || jsep === null) return frame;
  return { ...frame, jsep: { ...jsep, sdp: SPOILED_SDP } };
}

/** One request and its answer on a socket of the SFU's own. */
class SfuLine {
  readonly #socket: WebSocket;
  readonly #waiting = new Map<string, { resolve(frame: Frame): void; reject(error: Error): void }>();
  readonly #opened: Promise<void>;
  #next = 0;
  #keepalive: ReturnType<typeof setInterval> | undefined;
  #session: number | undefined;
  #handle: number | undefined;

  constructor(private readonly sfu: SfuProcess) {
    this.#socket = new WebSocket(sfu.url, 'janus-protocol');
    this.#opened = new Promise((resolve, reject) => {
      this.#socket.once('open', () => resolve());
      this.#socket.once('error', reject);
    });
    this.#socket.on('error', () => undefined);
    this.#socket.on('message', (data: Buffer) => {
      const frame = jsonRecord(data.toString('utf8'));
      if (!frame || frame.janus === 'ack') return;
      const waiter = this.#waiting.get(String(frame.transaction));
      if (!waiter) return;
      this.#waiting.delete(String(frame.transaction));
      if (frame.janus === 'error') waiter.reject(new Error(JSON.stringify(frame.error)));
      else waiter.resolve(frame);
    });
    this.#socket.on('close', () => {
      clearInterval(this.#keepalive);
      for (const waiter of this.#waiting.values()) waiter.reject(new Error('The SFU closed'));
      this.#waiting.clear();
    });
  }

  async #ask(frame: Frame): Promise<Frame> {
    await this.#opened;
    const transaction = `c${++this.#next}`;
    return new Promise((resolve, reject) => {
      this.#waiting.set(transaction, { resolve, reject });
      this.#socket.send(JSON.stringify({ ...frame, transaction, apisecret: this.sfu.apiSecret }));
    });
  }

  /** A request of the video-room plugin, on the line's one handle; its answer's data. */
  async plugin(body: Frame): Promise<Frame> {
    if (this.#handle === undefined) {
      const session = await this.#ask({ janus: 'create' });
      this.#session = Number((session.data as Frame).id);
      const handle = await this.#ask({ janus: 'attach', plugin: PLUGIN, session_id: this.#session });
      this.#handle = Number((handle.data as Frame).id);
      this.#keepalive = setInterval(
        () => void this.#ask({ janus: 'keepalive', session_id: this.#session }).catch(() => undefined),
        KEEPALIVE_MS,
      );
    }
    const answer = await this.#ask({
      janus: 'message',
      session_id: this.#session,
      handle_id: this.#handle,
      body: { ...body, admin_key: this.sfu.adminKey },
    });
    return ((answer.plugindata as Frame | undefined)?.data as Frame | undefined) ?? {};
  }

  close(): void {
    clearInterval(this.#keepalive);
    this.#socket.terminate();
  }
}

export interface SfuDoor {
  /**
   * Takes a page's socket of that media meeting; `admit` says whether an attendee with that token
   * may in, `spoils` whether that attendee's negotiations are spoiled now.
   */
  onSocket(
    socket: WebSocket,
    meetingId: string,
    admit: (attendeeId: string, joinToken: string) => boolean,
    spoils?: (attendeeId: string) => boolean,
  ): void;
  /** Cuts the SFU sockets of those attendees (their media session ended). */
  cut(attendeeIds: readonly string[]): void;
  /** The rooms made, by media meeting id, and the attendee id of each publisher in each. */
  rooms(): Promise<{ meetingId: string; publishers: string[] }[]>;
  /** Cuts every socket and empties every room. */
  reset(): void;
  close(): void;
}

export function sfuDoor(sfu: SfuProcess): SfuDoor {
  let line: SfuLine | undefined;
  let rooms = new Map<string, Promise<number>>();
  let nextRoom = 1000;
  const pages = new Map<WebSocket, string>();

  const room = (meetingId: string): Promise<number> => {
    let known = rooms.get(meetingId);
    if (!known) {
      const id = nextRoom++;
      line ??= new SfuLine(sfu);
      const created = line
        .plugin({
          request: 'create',
          room: id,
          publishers: ROOM_PUBLISHERS,
          description: meetingId,
          audiocodec: 'opus',
          videocodec: 'vp8',
          notify_joining: false,
        })
        .then((data) => {
          if (data.videoroom !== 'created') throw new Error(`The SFU made no room: ${JSON.stringify(data)}`);
          return id;
        });
      created.catch(() => rooms.delete(meetingId));
      rooms.set(meetingId, created);
      known = created;
    }
    return known;
  };

  /** A page's request as the SFU may take it, or undefined when it may not pass. */
  const inward = (frame: Frame, roomId: number, attendeeId: string): Frame | undefined => {
    const verb = String(frame.janus);
    if (!VERBS.has(verb)) return undefined;
    if (verb === 'attach' && frame.plugin !== PLUGIN) return undefined;
    const out: Frame = { ...frame, apisecret: sfu.apiSecret };
    if (verb !== 'message') return out;
    const body = { ...((frame.body as Frame | undefined) ?? {}) };
    if (!REQUESTS.has(String(body.request))) return undefined;
    for (const key of DROPPED) delete body[key];
    if ('room' in body || body.request === 'join') body.room = roomId;
    if (body.request === 'join' && body.ptype === 'publisher') {
      delete body.id;
      body.display = attendeeId;
    } else delete body.display;
    out.body = body;
    return out;
  };

  function onSocket(
    socket: WebSocket,
    meetingId: string,
    admit: (attendeeId: string, joinToken: string) => boolean,
    spoils: (attendeeId: string) => boolean = () => false,
  ): void {
    let upstream: WebSocket | undefined;
    let attendeeId: string | undefined;
    let roomId = 0;
    const early: Frame[] = [];
    const refuse = () => {
      socket.send(JSON.stringify({ type: 'stop', code: 'AudioAuthenticationRejected' }));
      socket.close();
    };
    socket.on('message', (data: Buffer) => {
      const frame = jsonRecord(data.toString('utf8'));
      if (!frame) return;
      if (attendeeId === undefined) {
        if (frame.type !== 'join') return;
        const id = typeof frame.attendeeId === 'string' ? frame.attendeeId : '';
        const token = typeof frame.joinToken === 'string' ? frame.joinToken : '';
        if (!id || !admit(id, token)) return refuse();
        attendeeId = id;
        pages.set(socket, id);
        room(meetingId).then(
          (created) => {
            if (socket.readyState !== WebSocket.OPEN) return;
            roomId = created;
            const sfuSocket = new WebSocket(sfu.url, 'janus-protocol');
            upstream = sfuSocket;
            sfuSocket.on('error', () => socket.close());
            sfuSocket.on('close', () => socket.close());
            sfuSocket.on('message', (out: Buffer) => {
              if (socket.readyState !== WebSocket.OPEN) return;
              const text = out.toString('utf8');
              const frame = spoils(id) ? jsonRecord(text) : undefined;
              socket.send(frame ? JSON.stringify(spoiledJsep(frame)) : text);
            });
            sfuSocket.once('open', () => {
              for (const waiting of early.splice(0)) {
                const passed = inward(waiting, roomId, id);
                if (passed) sfuSocket.send(JSON.stringify(passed));
              }
              socket.send(JSON.stringify({ type: 'ready' }));
            });
          },
          () => socket.close(),
        );
        return;
      }
      if (!upstream || upstream.readyState !== WebSocket.OPEN) {
        early.push(frame);
        return;
      }
      const passed = inward(frame, roomId, attendeeId);
      if (passed) upstream.send(JSON.stringify(passed));
    });
    socket.on('close', () => {
      pages.delete(socket);
      // The SFU ends the sessions of a socket that goes.
      upstream?.terminate();
    });
  }

  return {
    onSocket,
    async rooms() {
      const out: { meetingId: string; publishers: string[] }[] = [];
      for (const [meetingId, made] of rooms) {
        const id = await made.catch(() => undefined);
        if (id === undefined || !line) continue;
        const data = await line.plugin({ request: 'listparticipants', room: id });
        const participants = Array.isArray(data.participants) ? (data.participants as Frame[]) : [];
        out.push({
          meetingId,
          publishers: participants.filter((p) => p.publisher === true).map((p) => String(p.display)),
        });
      }
      return out;
    },
    cut(attendeeIds) {
      for (const [socket, id] of pages) if (attendeeIds.includes(id)) socket.close();
    },
    reset() {
      for (const socket of pages.keys()) socket.terminate();
      pages.clear();
      const made = [...rooms.values()];
      rooms = new Map();
      const current = line;
      for (const promise of made)
        void promise.then((id) => current?.plugin({ request: 'destroy', room: id })).catch(() => undefined);
    },
    close() {
      for (const socket of pages.keys()) socket.terminate();
      pages.clear();
      line?.close();
      line = undefined;
    },
  };
}
