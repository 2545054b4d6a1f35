/**
 * Local media stand-in (service "meeting-media"): the signalling side of meeting media sessions,
 * sharing the meetings stand-in's world. Media itself flows page to page over WebRTC host
 * candidates; this service only says who is there and relays what the pages exchange.
 *
 * Wire contract (WebSocket `ws://<cloud>/meeting-media/<media meeting id>`, JSON frames):
 * - The first frame is `{type:"join", attendeeId, joinToken}`; the token and attendee must be those
 *   of one admitted join answer of that meeting (an attendee id "<id>#content" joins as the content
 *   share of "<id>" with that attendee's token). Otherwise `{type:"stop", code:
 *   "AudioAuthenticationRejected"}` and the socket closes. The token never travels in the address.
 * - Answer to a join: `{type:"joined", attendees:[{attendeeId, externalUserId, muted, video,
 *   presenceOnly}], videoLimit, messages:[data frames still alive]}`; the others get
 *   `{type:"presence", attendee, present:true}`. A socket that closes is `present:false` to them.
 *   A second join of a live attendee replaces its first socket.
 * - From a page: `{type:"state", muted?, video?}` (broadcast as `{type:"attendee", attendee}`; video
 *   on beyond the video limit is refused with `{type:"videoRefused"}`, and when a place frees every
 *   page gets `{type:"videoAvailable"}`); `{type:"signal", to, payload}` relayed as `{type:"signal",
 *   from, payload}`; `{type:"pause", to, paused}` relayed as `{type:"pause", from, paused}`;
 *   `{type:"data", topic, data, lifetimeMs}` relayed to the others of the meeting as `{type:"data",
 *   topic, data, senderAttendeeId, senderExternalUserId, timestampMs}` and kept for its lifetime.
 * - To a page, from the controls: `{type:"stop", code}` (a session status code name; the socket
 *   then closes), `{type:"hint", hint:"poor"|"suggestStopVideo"|"good"}`, `{type:"sdkEvent", name,
 *   attributes}`.
 * - The last page of a running meeting that closes its socket (a cut connection is not a leave) stops
 *   the meeting in the meetings world, as the media service ends a meeting no one is in; the next
 *   join starts it again.
 * - The meetings stand-in's end of a meeting stops its sessions with "MeetingEnded", and the host's
 *   removal of an attendee (`DELETE meetings/<id>/attendee/<id>`) its sessions, its content share's
 *   too, with "AudioAttendeeRemoved".
 * - While the meeting is recorded, a presence-only attendee whose external user id contains
 *   "aws:MediaPipeline" is listed to each page that joins; a recording that starts or stops while
 *   pages are in the meeting is `{type:"presence", attendee, present}` of that attendee to them.
 *
 * Control (`<cloud>/meeting-media/_control/…`, with the run's control token):
 * - `POST join {meetingId, userId?, name?}`: a new admitted participant of the meetings world and
 *   its join answer's `{meeting, attendee, participant}` (the one way tests get a token without
 *   signing in; `participant` holds its `participantId` and `sessionId`). With `participantId`, the
 *   answer of that participant of the meeting once admitted (409 before), none created.
 * - `POST end {meetingId}`, `POST remove {attendeeId}` (the participant is removed from the world
 *   too), `POST fail {attendeeId, code}`, `POST drop {attendeeId}` (the socket is cut; the page
 *   reconnects), `POST hint {attendeeId?, hint}`, `POST event {attendeeId, name, attributes?}`,
 *   `POST video-limit {limit}`, `POST attendees {meetingId, names:[…]}` (presence-only attendees
 *   known to the meetings world), `POST hold-joins {meetingId, hold}` (while held, the join frames
 *   of that meeting's pages wait unanswered, and frames a waiting page sends before its answer are
 *   dropped; released, they are taken in the order they came), `POST break-negotiation
 *   {attendeeId, broken}` (while broken, every session description relayed to that attendee arrives
 *   spoiled, so that its page's negotiation with each peer fails; candidates pass unchanged;
 *   through the SFU, every session description the SFU sends that attendee's page arrives spoiled).
 * - `GET sessions`: `{sessions:[{meetingId, attendeeId, externalUserId, muted, video}], attendees,
 *   messages}` (no tokens).
 * - `GET sfu`: `{running, rooms:[{meetingId, publishers:[attendee ids]}]}`, the cloud's SFU rooms.
 *
 * While the cloud runs its SFU (`sfu.ts`) the join answers' `mediaPlacement.sfuUrl` names its door
 * on this service, `<media meeting id>/sfu` (`sfuProxy.ts`): media then goes through it, and this
 * service still says who is there and carries their state and data messages.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { jsonRecord } from '../json';
import type { CloudService } from '../server';
import { MEETING_MEDIA_SERVICE_NAME, mediaPlacementOf, type MediaServers } from './mediaPlacement';
import {
  ABNORMAL_CLOSE,
  CONTENT_SUFFIX,
  DEFAULT_VIDEO_LIMIT,
  spoiled,
  text,
  type AttendeeState,
  type KeptMessage,
  type Session,
} from './mediaRecords';
import type { SfuDoor } from './sfuProxy';
import type { MeetingsWorld, Participant, StoredMeeting } from './world';

export function meetingMediaService(options: {
  world: MeetingsWorld;
  sfu?: SfuDoor;
  iceServers?: MediaServers['iceServers'];
  turnAllocations?: MediaServers['turnAllocations'];
}): CloudService {
  const { world, sfu } = options;
  const servers: MediaServers = {
    sfu: sfu !== undefined,
    ...(options.iceServers ? { iceServers: options.iceServers } : {}),
  };
  let sessions: Session[] = [];
  let kept: KeptMessage[] = [];
  let videoLimit = DEFAULT_VIDEO_LIMIT;
  /** Joins waiting for their answer, by media meeting id, while a test holds them. */
  let heldJoins = new Map<string, (() => void)[]>();
  /** Attendees whose incoming session descriptions a test spoils. */
  let brokenNegotiations = new Set<string>();

  const send = (session: Session, frame: Record<string, unknown>) => {
    if (session.socket?.readyState === 1) session.socket.send(JSON.stringify(frame));
  };
  const inMeeting = (meetingId: string) => sessions.filter((s) => s.meetingId === meetingId);
  const others = (session: Session) => inMeeting(session.meetingId).filter((s) => s !== session);
  const byAttendee = (attendeeId: string) => sessions.find((s) => s.state.attendeeId === attendeeId);
  const alive = (meetingId: string) => {
    const now = Date.now();
    kept = kept.filter((m) => m.expiresAt > now);
    return kept.filter((m) => m.meetingId === meetingId).map((m) => m.frame);
  };

  function leave(session: Session): void {
    if (!sessions.includes(session)) return;
    sessions = sessions.filter((s) => s !== session);
    // Its media through the SFU ends with its session.
    sfu?.cut([session.state.attendeeId]);
    for (const other of others(session))
      send(other, { type: 'presence', attendee: session.state, present: false });
    if (session.state.video) freeVideoPlace(session.meetingId);
  }

  function freeVideoPlace(meetingId: string): void {
    for (const s of inMeeting(meetingId)) send(s, { type: 'videoAvailable' });
  }

  /** Stops a session with a status code: the page hears why, then the socket closes. */
  function stop(session: Session, code: string): void {
    send(session, { type: 'stop', code });
    const socket = session.socket;
    leave(session);
    socket?.close();
  }

  function stopMeeting(meetingId: string, code: string): void {
    for (const s of inMeeting(meetingId)) stop(s, code);
  }

  // The meetings stand-in's own end (the host's, or its control's) stops the media of the meeting.
  const endInWorld = world.end.bind(world);
  world.end = (meeting: StoredMeeting, bySessionId?: string) => {
    endInWorld(meeting, bySessionId);
    stopMeeting(meeting.live.chimeMeetingId, 'MeetingEnded');
  };

  // The host's removal through the meetings stand-in stops the participant's media, its share too.
  const removeInWorld = world.remove.bind(world);
  world.remove = (participant: Participant) => {
    removeInWorld(participant);
    const ids = [participant.attendeeId, participant.attendeeId + CONTENT_SUFFIX];
    for (const s of sessions.filter((s) => ids.includes(s.state.attendeeId))) stop(s, 'AudioAttendeeRemoved');
  };

  // A recording started or stopped by the host shows its recorder to the pages already there.
  world.changeListeners.add((change) => {
    if (change.kind !== 'recording') return;
    const meeting = world.meetings.get(change.meetingId);
    if (!meeting) return;
    const attendee = recorderState(meeting);
    for (const s of inMeeting(meeting.live.chimeMeetingId))
      send(s, { type: 'presence', attendee, present: change.recording });
  });

  function participantOf(attendeeId: string): Participant | undefined {
    const base = attendeeId.endsWith(CONTENT_SUFFIX)
      ? attendeeId.slice(0, -CONTENT_SUFFIX.length)
      : attendeeId;
    return world.participants.find((p) => p.attendeeId === base);
  }

  function join(socket: WebSocket, meetingId: string, frame: Record<string, unknown>): Session | undefined {
    const attendeeId = text(frame.attendeeId) ?? '';
    const isContent = attendeeId.endsWith(CONTENT_SUFFIX);
    const base = isContent ? attendeeId.slice(0, -CONTENT_SUFFIX.length) : attendeeId;
    const participant = world.mediaAttendee(meetingId, base, text(frame.joinToken) ?? '');
    if (!participant) {
      socket.send(JSON.stringify({ type: 'stop', code: 'AudioAuthenticationRejected' }));
      socket.close();
      return undefined;
    }
    const previous = byAttendee(attendeeId);
    if (previous) {
      previous.socket?.close();
      leave(previous);
    }
    const session: Session = {
      socket,
      meetingId,
      state: {
        attendeeId,
        externalUserId: isContent
          ? `${participant.externalUserId}${CONTENT_SUFFIX}`
          : participant.externalUserId,
        muted: false,
        video: false,
        presenceOnly: false,
      },
    };
    const present = inMeeting(meetingId).map((s) => s.state);
    const recorder = recorderOf(meetingId);
    sessions.push(session);
    send(session, {
      type: 'joined',
      attendees: recorder ? [...present, recorder] : present,
      videoLimit,
      messages: alive(meetingId),
    });
    for (const other of others(session))
      send(other, { type: 'presence', attendee: session.state, present: true });
    return session;
  }

  function recorderOf(mediaMeetingId: string): AttendeeState | undefined {
    const meeting = [...world.meetings.values()].find((m) => m.live.chimeMeetingId === mediaMeetingId);
    if (!meeting || !world.recordingSince.has(meeting.meetingId)) return undefined;
    return recorderState(meeting);
  }

  function recorderState(meeting: StoredMeeting): AttendeeState {
    return {
      attendeeId: `recorder-${meeting.meetingId}`,
      externalUserId: `aws:MediaPipeline-${meeting.meetingId}`,
      muted: true,
      video: false,
      presenceOnly: true,
    };
  }

  function onFrame(session: Session, frame: Record<string, unknown>): void {
    if (frame.type === 'state') {
      if (typeof frame.muted === 'boolean') session.state.muted = frame.muted;
      if (typeof frame.video === 'boolean' && frame.video !== session.state.video) {
        const sending = inMeeting(session.meetingId).filter((s) => s.state.video).length;
        if (frame.video && sending >= videoLimit) send(session, { type: 'videoRefused' });
        else {
          session.state.video = frame.video;
          if (!frame.video) freeVideoPlace(session.meetingId);
        }
      }
      for (const other of others(session)) send(other, { type: 'attendee', attendee: session.state });
      return;
    }
    if (frame.type === 'signal' || frame.type === 'pause') {
      const target = others(session).find((s) => s.state.attendeeId === frame.to);
      if (target)
        send(target, {
          type: frame.type,
          from: session.state.attendeeId,
          payload: brokenNegotiations.has(target.state.attendeeId) ? spoiled(frame.payload) : frame.payload,
          paused: frame.paused,
        });
      return;
    }
    if (frame.type === 'data' && typeof frame.topic === 'string') {
      const out = {
        type: 'data',
        topic: frame.topic,
        data: typeof frame.data === 'string' ? frame.data : '',
        senderAttendeeId: session.state.attendeeId,
        senderExternalUserId: session.state.externalUserId,
        timestampMs: Date.now(),
      };
      const lifetimeMs = typeof frame.lifetimeMs === 'number' ? frame.lifetimeMs : 0;
      if (lifetimeMs > 0)
        kept.push({ meetingId: session.meetingId, frame: out, expiresAt: Date.now() + lifetimeMs });
      for (const other of others(session)) send(other, out);
    }
  }

  function endWhenEmpty(mediaMeetingId: string): void {
    if (inMeeting(mediaMeetingId).length > 0) return;
    const meeting = [...world.meetings.values()].find((m) => m.live.chimeMeetingId === mediaMeetingId);
    if (meeting) world.stopRunning(meeting);
  }

  function meetingOf(id: string | undefined): StoredMeeting | undefined {
    return id ? world.find(id) : undefined;
  }

  return {
    name: MEETING_MEDIA_SERVICE_NAME,
    reset() {
      for (const s of sessions) s.socket?.terminate();
      sessions = [];
      kept = [];
      videoLimit = DEFAULT_VIDEO_LIMIT;
      heldJoins = new Map();
      brokenNegotiations = new Set();
      sfu?.reset();
    },
    onSocket(socket: WebSocket, req: IncomingMessage) {
      const parts = new URL(req.url ?? '/', 'http://cloud.invalid').pathname.split('/');
      const meetingId = decodeURIComponent(parts[2] ?? '');
      if (parts[3] === 'sfu') {
        if (!sfu) {
          socket.close();
          return;
        }
        // Only a live media session of the meeting, with its attendee's token, reaches the SFU.
        sfu.onSocket(
          socket,
          meetingId,
          (attendeeId, joinToken) => {
            const base = attendeeId.endsWith(CONTENT_SUFFIX)
              ? attendeeId.slice(0, -CONTENT_SUFFIX.length)
              : attendeeId;
            return (
              world.mediaAttendee(meetingId, base, joinToken) !== undefined &&
              inMeeting(meetingId).some((s) => s.state.attendeeId === attendeeId && s.socket)
            );
          },
          (attendeeId) => brokenNegotiations.has(attendeeId),
        );
        return;
      }
      let session: Session | undefined;
      socket.on('message', (data: Buffer) => {
        const frame = jsonRecord(data.toString('utf8'));
        if (!frame) return;
        if (!session) {
          if (frame.type !== 'join') return;
          const held = heldJoins.get(meetingId);
          if (held)
            held.push(() => {
              if (socket.readyState === 1) session = join(socket, meetingId, frame);
            });
          else session = join(socket, meetingId, frame);
          return;
        }
        onFrame(session, frame);
      });
      socket.on('close', (code) => {
        if (!session || session.socket !== socket) return;
        leave(session);
        // A cut connection comes back; a page that hung up is gone, and with the last one the meeting.
        if (code !== ABNORMAL_CLOSE) endWhenEmpty(session.meetingId);
      });
    },
    handle(req, res, ctx) {
      const parts = req.subpath.split('/').filter(Boolean);
      if (parts[0] !== '_control') return ctx.json(res, 404, { error: 'no route' });
      const action = parts[1];
      const body = jsonRecord(req.body) ?? {};
      if (req.method === 'GET' && action === 'sfu') {
        return void (sfu ? sfu.rooms() : Promise.resolve(undefined)).then(
          (rooms) => ctx.json(res, 200, { running: sfu !== undefined, rooms: rooms ?? [] }),
          (error: unknown) => ctx.json(res, 500, { error: String(error) }),
        );
      }
      if (req.method === 'GET' && action === 'turn') {
        const running = options.turnAllocations !== undefined;
        return ctx.json(res, 200, { running, allocations: options.turnAllocations?.() ?? 0 });
      }
      if (req.method === 'GET' && action === 'sessions') {
        return ctx.json(res, 200, {
          sessions: sessions.map((s) => ({ meetingId: s.meetingId, ...s.state })),
          attendees: sessions.map((s) => s.state.attendeeId),
          messages: kept.map((m) => m.frame),
        });
      }
      if (req.method !== 'POST') return ctx.json(res, 404, { error: 'no route' });
      const target = byAttendee(text(body.attendeeId) ?? '');
      switch (action) {
        case 'join': {
          const meeting = meetingOf(text(body.meetingId));
          if (!meeting) return ctx.json(res, 404, { error: 'no such meeting' });
          const userId = text(body.userId);
          const existingId = text(body.participantId);
          if (!meeting.live.started) world.start(meeting);
          let p: Participant;
          if (existingId) {
            // A participant let in from the waiting room takes up its own place.
            const found = world.participants.find(
              (x) => x.participantId === existingId && x.meetingId === meeting.meetingId,
            );
            if (!found) return ctx.json(res, 404, { error: 'no such participant' });
            if (found.state !== 'ADMITTED') return ctx.json(res, 409, { error: 'not admitted' });
            p = found;
          } else {
            p = world.addParticipant(meeting, {
              ...(userId ? { userId } : {}),
              name: text(body.name) ?? userId ?? 'Media bot',
              participantType: userId ? 'STANDARD' : 'GUEST',
              deviceId: `media-${world.participants.length}`,
            });
            p.state = 'ADMITTED';
          }
          const host = req.headers.host ?? 'localhost';
          return ctx.json(res, 200, {
            meeting: {
              meetingId: meeting.live.chimeMeetingId,
              mediaPlacement: mediaPlacementOf(host, meeting.live.chimeMeetingId, p.attendeeId, servers),
            },
            attendee: { attendeeId: p.attendeeId, externalUserId: p.externalUserId, joinToken: p.joinToken },
            // As a join answer carries it: the session the meetings back end and the chat know.
            participant: {
              participantId: p.participantId,
              sessionId: p.sessionId,
              participantType: p.participantType,
            },
          });
        }
        case 'end': {
          const meeting = meetingOf(text(body.meetingId));
          if (!meeting) return ctx.json(res, 404, { error: 'no such meeting' });
          world.end(meeting);
          return ctx.json(res, 200, { ok: true });
        }
        case 'remove': {
          const attendeeId = text(body.attendeeId) ?? '';
          const participant = participantOf(attendeeId);
          if (participant) world.remove(participant);
          else
            for (const s of sessions.filter((s) => s.state.attendeeId.startsWith(attendeeId)))
              stop(s, 'AudioAttendeeRemoved');
          return ctx.json(res, 200, { ok: true });
        }
        case 'fail':
          if (!target) return ctx.json(res, 404, { error: 'no such session' });
          stop(target, text(body.code) ?? 'TaskFailed');
          return ctx.json(res, 200, { ok: true });
        case 'drop':
          if (!target) return ctx.json(res, 404, { error: 'no such session' });
          target.socket?.terminate();
          leave(target);
          return ctx.json(res, 200, { ok: true });
        case 'hint':
          for (const s of target ? [target] : sessions) send(s, { type: 'hint', hint: text(body.hint) });
          return ctx.json(res, 200, { ok: true });
        case 'event':
          if (!target) return ctx.json(res, 404, { error: 'no such session' });
          send(target, { type: 'sdkEvent', name: text(body.name), attributes: body.attributes ?? {} });
          return ctx.json(res, 200, { ok: true });
        case 'video-limit':
          if (typeof body.limit !== 'number') return ctx.json(res, 400, { error: 'limit is required' });
          videoLimit = body.limit;
          return ctx.json(res, 200, { ok: true });
        case 'hold-joins': {
          const meeting = meetingOf(text(body.meetingId));
          if (!meeting) return ctx.json(res, 404, { error: 'no such meeting' });
          const id = meeting.live.chimeMeetingId;
          if (body.hold === true) {
            if (!heldJoins.has(id)) heldJoins.set(id, []);
          } else {
            const waiting = heldJoins.get(id) ?? [];
            heldJoins.delete(id);
            for (const take of waiting) take();
          }
          return ctx.json(res, 200, { ok: true });
        }
        case 'break-negotiation': {
          const attendeeId = text(body.attendeeId);
          if (!attendeeId) return ctx.json(res, 400, { error: 'attendeeId is required' });
          if (body.broken === true) brokenNegotiations.add(attendeeId);
          else brokenNegotiations.delete(attendeeId);
          return ctx.json(res, 200, { ok: true });
        }
        case 'attendees': {
          const meeting = meetingOf(text(body.meetingId));
          if (!meeting) return ctx.json(res, 404, { error: 'no such meeting' });
          const names = Array.isArray(body.names) ? body.names.filter((n) => typeof n === 'string') : [];
          const added = names.map((name) => {
            const p = world.addParticipant(meeting, {
              name,
              participantType: 'GUEST',
              deviceId: 'presence-only',
            });
            p.state = 'ADMITTED';
            const session: Session = {
              meetingId: meeting.live.chimeMeetingId,
              state: {
                attendeeId: p.attendeeId,
                externalUserId: p.externalUserId,
                muted: true,
                video: false,
                presenceOnly: true,
              },
            };
            sessions.push(session);
            for (const other of others(session))
              send(other, { type: 'presence', attendee: session.state, present: true });
            return session.state;
          });
          return ctx.json(res, 200, { attendees: added });
        }
        default:
          return ctx.json(res, 404, { error: 'no route' });
      }
    },
  };
}
