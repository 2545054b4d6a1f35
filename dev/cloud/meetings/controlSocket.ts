/**
 * Local control-socket stand-in (service "meetings-ws"): the meetings back end's control WebSocket,
 * sharing the meetings stand-in's world. It relays waiting-room, admission, mute, reaction and end
 * messages between the real participants of a meeting and enforces the host's rights.
 *
 * Wire contract (WebSocket `ws://<cloud>/meetings-ws?sessionId=<session id>`, JSON text frames):
 * - A socket opens only for the session id of a live session (waiting for the host, in the waiting
 *   room or admitted, in a meeting that has not ended); any other is refused before it opens.
 * - Page frames are `{action:"sendMessage", payload:{type, sessionId?, reactionType?}}`:
 *   - JOIN from a session in the waiting room: `{type:"JOIN", participantId, sessionId, name,
 *     participantType}` to the meeting's hosts.
 *   - ADMIT `{sessionId}` and ADMIT_ALL: the waiting session(s) admitted, which then hear "ADMIT".
 *   - DENY `{sessionId}`: the waiting session denied; it hears "DENY", the hosts hear
 *     `{type:"LEFT_WAITING_ROOM", sessionId}`.
 *   - MUTE `{sessionId}`: "MUTE" to that session; MUTE_ALL: "MUTE" to every other session.
 *   - ADMIT, ADMIT_ALL, DENY, MUTE and MUTE_ALL are obeyed only from an admitted host's session;
 *     from anyone else they are recorded and ignored.
 *   - REACTION `{reactionType}`: `{type:"REACTION", reactionType, reactingParticipantId}` to the
 *     others, the participant id taken from the sending session, never from the frame.
 *   - PING, RECONNECT, JOINED and anything else: recorded only.
 * - Sent as the meetings stand-in's REST actions and controls happen:
 *   - `{type:"MEETING_ENDED", sessionId}` (the ending host's session; none when a control ended it);
 *   - `{type:"REMOVE_PARTICIPANT"}` to a removed session, with `reason:"SESSION_TRANSFERRED"` to
 *     the device that lost a session to another device of the same user;
 *   - "ADMIT" to a session waiting for the host when the host's session joins, and to a waiting
 *     session that a host or the control admitted; "DENY" and LEFT_WAITING_ROOM as above, also when
 *     a waiting session leaves;
 *   - RECORDING_STARTED and RECORDING_STOPPED to everyone; `{type:"WHITEBOARD_SESSION_STARTED",
 *     whiteboardSessionId, creatorId, resourceId}` and WHITEBOARD_SESSION_ENDED to all but the creator.
 *
 * Control (`<cloud>/meetings-ws/_control/…`, with the run's control token):
 * - `POST close {sessionId}`: the session's sockets are closed by the server, as by the peer.
 * - `POST refuse {count}`: the next `count` connections are refused.
 * - `POST hold {ms, count?}`: the next `count` (default 1) connections wait `ms` before they open.
 * - `POST push {sessionId, frame}`: `frame` sent as is when it is a string (invalid JSON included),
 *   as JSON otherwise.
 * - `GET frames`: `{frames: {<session id>: [frame, …]}}`, what each session sent, parsed when JSON.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { jsonRecord } from '../json';
import type { CloudService } from '../server';
import { LIVE_STATES, type MeetingsWorld, type Participant, type WorldChange } from './world';

export const CONTROL_SOCKET_SERVICE_NAME = 'meetings-ws';

interface Connection {
  socket: WebSocket;
  sessionId: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;

const HOST_ONLY: ReadonlySet<string> = new Set(['ADMIT', 'ADMIT_ALL', 'DENY', 'MUTE', 'MUTE_ALL']);

const sessionIdOf = (req: IncomingMessage): string =>
  new URL(req.url ?? '/', 'http://cloud.invalid').searchParams.get('sessionId') ?? '';

export function meetingsControlSocketService(options: { world: MeetingsWorld }): CloudService {
  const { world } = options;
  let connections: Connection[] = [];
  let frames = new Map<string, unknown[]>();
  let refuseCount = 0;
  let holds: number[] = [];

  const live = (p: Participant | undefined): p is Participant => {
    const meeting = p ? world.meetings.get(p.meetingId) : undefined;
    return !!p && !!meeting && !meeting.live.ended && LIVE_STATES.includes(p.state);
  };

  const sendTo = (sessionId: string, frame: Record<string, unknown>) => {
    for (const c of connections)
      if (c.sessionId === sessionId && c.socket.readyState === 1) c.socket.send(JSON.stringify(frame));
  };

  const inMeeting = (meetingId: string, keep: (p: Participant) => boolean = () => true) =>
    world.participants.filter((p) => p.meetingId === meetingId && keep(p));

  const toHosts = (meetingId: string, frame: Record<string, unknown>) => {
    for (const host of inMeeting(meetingId, (p) => p.participantType === 'HOST' && p.state === 'ADMITTED'))
      sendTo(host.sessionId, frame);
  };

  const toAll = (meetingId: string, frame: Record<string, unknown>, except?: (p: Participant) => boolean) => {
    for (const p of inMeeting(meetingId)) if (!except?.(p)) sendTo(p.sessionId, frame);
  };

  function onChange(change: WorldChange): void {
    switch (change.kind) {
      case 'ended':
        toAll(change.meeting.meetingId, {
          type: 'MEETING_ENDED',
          ...(change.bySessionId ? { sessionId: change.bySessionId } : {}),
        });
        return;
      case 'recording':
        toAll(change.meetingId, { type: change.recording ? 'RECORDING_STARTED' : 'RECORDING_STOPPED' });
        return;
      case 'whiteboard': {
        const { whiteboardSessionId, creatorId, resourceId } = change.board;
        if (change.started)
          toAll(
            change.meetingId,
            { type: 'WHITEBOARD_SESSION_STARTED', whiteboardSessionId, creatorId, resourceId },
            (p) => p.participantId === creatorId,
          );
        else toAll(change.meetingId, { type: 'WHITEBOARD_SESSION_ENDED' });
        return;
      }
      case 'state':
        onStateChange(change.participant, change.from);
    }
  }

  function onStateChange(p: Participant, from: Participant['state']): void {
    const { sessionId, meetingId } = p;
    switch (p.state) {
      case 'ADMITTED':
      case 'WAITING':
        // Admitted from the waiting room, or the host arrived for one who waited for the host.
        if (from === 'WAITING' || from === 'NOT_STARTED') sendTo(sessionId, { type: 'ADMIT' });
        return;
      case 'DENIED':
        sendTo(sessionId, { type: 'DENY' });
        if (from === 'WAITING') toHosts(meetingId, { type: 'LEFT_WAITING_ROOM', sessionId });
        return;
      case 'REMOVED':
        sendTo(sessionId, { type: 'REMOVE_PARTICIPANT' });
        return;
      case 'TRANSFERRED':
        sendTo(sessionId, { type: 'REMOVE_PARTICIPANT', reason: 'SESSION_TRANSFERRED' });
        return;
      case 'LEFT':
        if (from === 'WAITING') toHosts(meetingId, { type: 'LEFT_WAITING_ROOM', sessionId });
        return;
      default:
    }
  }

  world.changeListeners.add(onChange);

  function onFrame(sender: Participant, payload: Record<string, unknown>): void {
    const type = text(payload.type);
    if (!type || !live(sender)) return;
    const { meetingId } = sender;
    if (HOST_ONLY.has(type) && !(sender.participantType === 'HOST' && sender.state === 'ADMITTED')) return;
    const target = world.session(text(payload.sessionId));
    const ownTarget = target && target.meetingId === meetingId ? target : undefined;
    switch (type) {
      case 'JOIN':
        if (sender.state === 'WAITING')
          toHosts(meetingId, {
            type: 'JOIN',
            participantId: sender.participantId,
            sessionId: sender.sessionId,
            name: sender.name,
            participantType: sender.participantType,
          });
        return;
      case 'ADMIT':
        if (ownTarget?.state === 'WAITING') ownTarget.state = 'ADMITTED';
        return;
      case 'ADMIT_ALL':
        for (const p of inMeeting(meetingId, (x) => x.state === 'WAITING')) p.state = 'ADMITTED';
        return;
      case 'DENY':
        if (ownTarget?.state === 'WAITING') ownTarget.state = 'DENIED';
        return;
      case 'MUTE':
        if (ownTarget) sendTo(ownTarget.sessionId, { type: 'MUTE' });
        return;
      case 'MUTE_ALL':
        toAll(meetingId, { type: 'MUTE' }, (p) => p === sender);
        return;
      case 'REACTION': {
        const reactionType = text(payload.reactionType);
        if (reactionType)
          toAll(
            meetingId,
            { type: 'REACTION', reactionType, reactingParticipantId: sender.participantId },
            (p) => p === sender,
          );
        return;
      }
      default:
    }
  }

  return {
    name: CONTROL_SOCKET_SERVICE_NAME,
    async acceptSocket(req) {
      if (refuseCount > 0) {
        refuseCount -= 1;
        return false;
      }
      const hold = holds.shift();
      if (hold !== undefined) await new Promise((resolve) => setTimeout(resolve, hold));
      return live(world.session(sessionIdOf(req)));
    },
    onSocket(socket: WebSocket, req: IncomingMessage) {
      const sessionId = sessionIdOf(req);
      // The session may have ended while the connection was held.
      if (!live(world.session(sessionId))) {
        socket.close();
        return;
      }
      const connection: Connection = { socket, sessionId };
      connections.push(connection);
      socket.on('message', (data: Buffer) => {
        const raw = data.toString('utf8');
        const frame = jsonRecord(raw);
        const list = frames.get(sessionId) ?? [];
        list.push(frame ?? raw);
        frames.set(sessionId, list);
        const sender = world.session(sessionId);
        const payload = frame?.payload;
        if (sender && frame?.action === 'sendMessage' && payload && typeof payload === 'object')
          onFrame(sender, payload as Record<string, unknown>);
      });
      socket.on('close', () => {
        connections = connections.filter((c) => c !== connection);
      });
    },
    handle(req, res, ctx) {
      const parts = req.subpath.split('/').filter(Boolean);
      if (parts[0] !== '_control') return ctx.json(res, 404, { error: 'no route' });
      const action = parts[1];
      const body = jsonRecord(req.body) ?? {};
      if (req.method === 'GET' && action === 'frames')
        return ctx.json(res, 200, { frames: Object.fromEntries(frames) });
      if (req.method !== 'POST') return ctx.json(res, 404, { error: 'no route' });
      switch (action) {
        case 'close': {
          const sessionId = text(body.sessionId);
          const closing = connections.filter((c) => c.sessionId === sessionId);
          for (const c of closing) c.socket.close();
          return ctx.json(res, 200, { closed: closing.length });
        }
        case 'refuse':
          refuseCount = typeof body.count === 'number' ? body.count : 1;
          return ctx.json(res, 200, { ok: true });
        case 'hold': {
          const ms = typeof body.ms === 'number' ? body.ms : 0;
          const count = typeof body.count === 'number' ? body.count : 1;
          holds = Array.from({ length: count }, () => ms);
          return ctx.json(res, 200, { ok: true });
        }
        case 'push': {
          const sessionId = text(body.sessionId) ?? '';
          const raw = typeof body.frame === 'string' ? body.frame : JSON.stringify(body.frame);
          let pushed = 0;
          for (const c of connections)
            if (c.sessionId === sessionId && c.socket.readyState === 1) {
              c.socket.send(raw);
              pushed += 1;
            }
          return ctx.json(res, 200, { pushed });
        }
        default:
          return ctx.json(res, 404, { error: 'no route' });
      }
    },
    reset() {
      for (const c of connections) c.socket.close();
      connections = [];
      frames = new Map();
      refuseCount = 0;
      holds = [];
    },
  };
}
