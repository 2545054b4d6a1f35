/**
 * Stand-in of the meetings back end (`chimeServerUrl` = `<cloud>/meetings/v2`), with state of its
 * own in one shared `MeetingsWorld`.
 *
 * Wire contract (paths under `<cloud>/meetings/v2`):
 * - Callers: "x-auth-token" must be a live token of the cloud's token registry (401 otherwise), whose
 *   user the request acts for; "brand-id" and "brand-name" are recorded with the request. Without a
 *   token only guests get through: the settings and join paths of "unregistered", and requests
 *   whose "session-id" (or status `participantId`) names a guest's session.
 * - Answers are envelopes `{statusCode, message, data}`; refusals `{statusCode, message}` with the
 *   back end's words: 400 "MEETING_NOT_ACTIVE", "PARTICIPANT_DENIED", "TOO_MANY_SESSIONS",
 *   "EVENT_EXISTS_ON_SAME_DATE", "SERIES_HAS_NO_EVENTS", "The end time should be after the start
 *   time", "The start time should be in the future", "INVALID_PASSCODE"; 401 "UNAUTHORIZED"; 403
 *   "FORBIDDEN" (host operations from anyone but the token user's own HOST session, and a guest
 *   proof of origin that does not check); 404 "NOT_FOUND".
 * - Meetings: `POST meetings` (create, "MEETING_CREATED_SUCCESSFULLY", 11-digit ids; a `recurrence`
 *   makes a series whose occurrences follow its six types), `GET meetings?startDateTime&endDateTime
 *   &type` (the user's meetings and occurrences starting in the window; a window longer than 7 days
 *   answers its first 7 days and `nextDateTime`, where the next page begins), `GET meetings/<id>
 *   ?startDateTime` (one occurrence with the date), `PUT meetings/<id>` (`updateType` "TITLE",
 *   "CANCEL_MEETING", "CANCEL_OCCURRENCE", "OCCURRENCE" or "MEETING"; the host only), `DELETE
 *   meetings/<id>/invite?userId&startDateTime` (the user leaves the invitation or one occurrence),
 *   `GET meetings/<id>/calendar?startDateTime` (the calendar record: `responseType`
 *   "SCHEDULED", "OCCURRENCE" or "SERIES" with `cancelled` and, for a series, `meetingUpdatesList`), `GET personal?userName` (the personal meeting room,
 *   made on first use), `GET meetings/<id>/passcode/<passcode>`, `GET meetings/<id>/settings/
 *   registered|unregistered` (`title, meetingId, meetingType, startDateTime, endDateTime,
 *   passcodeEnabled`, and `brandingDetails` when seeded).
 * - Joining: `POST meetings/<id>/attendee/registered|unregistered?startDateTime`, header
 *   "device-id". "MEETING_NOT_STARTED" until the host's session joined, "WAITING_ROOM_ENABLED" for
 *   others of a waiting-room meeting, "ATTENDEE_CREATED" otherwise; the join made again with
 *   "session-id" and no body answers the session's state then. Denied or removed participants get
 *   "PARTICIPANT_DENIED"; a live session of the user on another device id "TOO_MANY_SESSIONS",
 *   unless the body's `switchDevice` is true, which takes it over. Answers carry `participant
 *   {sessionId, participantType}`, and once admitted `sessionStartDateTime`, `meeting {meetingId,
 *   mediaPlacement {signalingUrl, and while the cloud runs its SFU sfuUrl and iceServers}}` and `attendee {attendeeId, externalUserId, joinToken}`. A guest's
 *   "authorization-data" is AES-256-ECB (base64) under the device id four times over cut to 32
 *   characters, of the JSON of the body's fields and a `timestamp` within five minutes (the
 *   timestamp alone with a session id): a proof of origin, not an authentication.
 *   `POST meetings/preview` answers a meeting and attendee nobody else joins (a guest's too, without
 *   a token).
 * - In a meeting ("session-id" of a session of it): `GET meetings/<id>/status?chimeMeetingId
 *   &participantId` (400 "MEETING_NOT_ACTIVE" once ended, "PARTICIPANT_DENIED" once removed or
 *   denied), `GET meetings/<id>/sessions` (the user's live sessions as `entities` with
 *   `whiteboardActive` and `screenSharingActive`), `DELETE meetings/<id>/sessions/<sessionId>`,
 *   `GET meetings/<id>/chat` (credentials whose `expiration` is the configured lifetime away),
 *   `GET meetings/<id>/attendee/<externalUserId>` (a content attendee's id
 *   followed by "#content" answers its presenter), `GET meetings/<id>/attendees?attendeeIds=a,b`,
 *   and the host's `DELETE meetings/<id>` (end), `DELETE meetings/<id>/attendee/<attendeeId>`,
 *   `POST|DELETE meetings/<id>/recording` (a stopped recording becomes a recording record).
 * - Whiteboard: `GET|POST|DELETE meetings/<id>/whiteboard` ("session-id"): the meeting's document
 *   `resourceId` and its session `{type, whiteboardSessionId, creatorId, resourceId}`; a running
 *   whiteboard is ended (DELETE) only by its creator or a host (403 "FORBIDDEN" for anyone else).
 * - Recordings: `GET recordings?pageSize&lastIndex&ascending&titleFilter` (the user's, paged by the
 *   last item's id), `GET recordings/<id>`, `GET recordings/<id>/downloadlink` (`url`).
 * - `POST meetingevents-methods`: kept as received.
 *
 * Control (`<cloud>/meetings/_control/…`, with the run's control token):
 * - `POST meetings` `{hostUserId?, title, …meeting fields, recurrence?}`: seeds a meeting or series
 *   (no check of dates; `meetingCreationSource`, `thirdPartyMeetingProvider`, `thirdPartyMeetingLink`
 *   and `thirdPartyEventLocation` make an event imported from an outside calendar); answers its
 *   record. `POST recordings` seeds a recording.
 * - `POST meetings/<id>/start`, `POST meetings/<id>/end`.
 * - `POST meetings/<id>/no-preview`: the meeting's join settings stay readable, while the preview
 *   that the same caller asks for next (user or guest) is refused with 500.
 * - `POST meetings/<id>/no-end`: the host's end of the meeting (`DELETE meetings/<id>`) is refused
 *   with 500 from then on; the meeting goes on.
 * - `POST meetings/<id>/participants` `{userId?, name?, participantType?, deviceId?}`: a participant
 *   acting through REST only; answers `{participantId, sessionId, attendeeId, externalUserId,
 *   state}`. `POST participants/<participantId>/admit|deny|remove`.
 * - `POST chat-lifetime` `{seconds}`.
 * - `POST meeting-events` `{event, userId?}`: enqueues a central meeting event (the meeting's record,
 *   when `event.meetingId` names one, overlaid by `event`) for that user or the users concerned;
 *   `POST refresh-required` `{userId?}` enqueues "REFRESH_REQUIRED".
 * - `POST|GET outlook/<userId>/complete`: the calendar provider's sign-in (see `./outlook.ts`).
 * Central meeting events (queue "meeting", with `meetingEventsType`) go to the host and registered
 * invitees on REST create, update and cancel, on the control's start (`alertLevel` "HIGH" when the
 * body asks), on every end of a meeting ("MEETING_ENDED": the control's, likewise with its alert
 * level, the host's, or the last page leaving its media), to the recorded users when a recording stops ("RECORDING_READY" with
 * its `recording`), and to a registered participant admitted from the waiting room
 * ("WAITING_ROOM_ADMITTED").
 * - `GET world`: meetings, participants, recordings, whiteboards and posted events, without join
 *   tokens, passcodes or host PINs.
 * The older `POST|GET /meetings/_meetings/meetings` seeds and lists meetings too. Scripted answers
 * and dropped connections come from the cloud's `/_control/script`.
 */
import { createDecipheriv, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { jsonRecord } from '../json';
import type { CloudService, ServiceContext, ServiceRequest } from '../server';
import { displayNameOf, LIVE_STATES, MeetingsWorld, type Participant, type StoredMeeting } from './world';
import { mediaPlacementOf, type MediaServers } from './media';
import { OutlookStandIn } from './outlook';

export { MeetingsWorld } from './world';
export const MEETINGS_SERVICE_NAME = 'meetings';

const WEEK_MS = 7 * 86_400_000;
const PROOF_WINDOW_MS = 5 * 60_000;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const header = (req: ServiceRequest, name: string): string | undefined => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};
const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
const minuteText = (ms: number) => new Date(ms).toISOString().replace(/:00\.000Z$/, 'Z');

function send(
  res: ServerResponse,
  ctx: ServiceContext,
  status: number,
  message: string,
  data?: unknown,
): void {
  ctx.json(
    res,
    status,
    data === undefined ? { statusCode: status, message } : { statusCode: status, message, data },
  );
}

/** The guest's proof of origin: its JSON, or undefined when it does not decrypt. */
function openProof(proof: string | undefined, deviceId: string): Record<string, unknown> | undefined {
  if (!proof) return undefined;
  const key = Buffer.from(deviceId.repeat(4).slice(0, 32), 'utf8');
  if (key.length !== 32) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-ecb', key, null);
    const plain = Buffer.concat([decipher.update(Buffer.from(proof, 'base64')), decipher.final()]).toString(
      'utf8',
    );
    return jsonRecord(plain);
  } catch {
    return undefined;
  }
}

export interface MeetingsServiceOptions {
  /** The world to serve; the stand-ins that join later share it. */
  world?: MeetingsWorld;
  /** The central events, for meeting notices. */
  events?: { enqueue(event: { eventType: string; payload?: unknown; userId?: string }): unknown };
  /** Whether the cloud runs its SFU: join answers then name it. */
  sfu?: boolean;
  /** The ICE servers of an attendee's join answer, while the cloud runs its SFU. */
  iceServers?: MediaServers['iceServers'];
}

export function meetingsService(
  options: MeetingsServiceOptions = {},
): CloudService & { world: MeetingsWorld } {
  const world = options.world ?? new MeetingsWorld();
  /** Meetings whose settings arm a refusal of the reader's next preview, and the armed readers. */
  const noPreview = new Set<string>();
  /** Meetings whose host's end is refused, as a back end in trouble would. */
  const noEnd = new Set<string>();
  const previewRefusals = new Set<string>();
  const previewCaller = (me: string | undefined) => me ?? 'guest';
  const outlook = new OutlookStandIn();

  /** The users a meeting's notices go to: its host and its registered invitees. */
  const concerned = (meeting: StoredMeeting): string[] => [
    ...new Set([
      meeting.hostUserId,
      ...meeting.participantsList.flatMap((p) => (p.userId ? [p.userId] : [])),
    ]),
  ];
  /** Enqueues a central meeting event, the meeting's record with its type, for each user concerned. */
  const meetingEvent = (
    meeting: StoredMeeting,
    meetingEventsType: string,
    extra: Record<string, unknown> = {},
    users: string[] = concerned(meeting),
  ) => {
    for (const userId of users) {
      const payload = { ...world.record(meeting, userId), meetingEventsType, ...extra };
      options.events?.enqueue({ eventType: 'meeting', payload, userId });
    }
  };
  // A registered participant let in from the waiting room hears of it through the central events.
  world.changeListeners.add((change) => {
    if (change.kind !== 'state' || change.from !== 'WAITING') return;
    const { participant } = change;
    if (participant.state !== 'ADMITTED' || !participant.userId) return;
    const meeting = world.find(participant.meetingId);
    if (meeting) meetingEvent(meeting, 'WAITING_ROOM_ADMITTED', {}, [participant.userId]);
  });
  const alert = (body: Record<string, unknown>) => (body.alertLevel === 'HIGH' ? { alertLevel: 'HIGH' } : {});
  // However a meeting ends (its host, the last one leaving, or the control), its people hear of it.
  let endAlert: Record<string, unknown> = {};
  world.changeListeners.add((change) => {
    if (change.kind === 'ended' || change.kind === 'stopped')
      meetingEvent(change.meeting, 'MEETING_ENDED', endAlert);
  });

  const seed = (body: Record<string, unknown>): StoredMeeting =>
    world.add({
      ...(body as Partial<StoredMeeting>),
      hostUserId: text(body.hostUserId) ?? 'u-demo',
      title: text(body.title) ?? 'Meeting',
    });

  function control(req: ServiceRequest, res: ServerResponse, ctx: ServiceContext, parts: string[]): void {
    const body = jsonRecord(req.body) ?? {};
    const [first, id, action, pid, verb] = parts;
    if (first === 'world' && req.method === 'GET') return ctx.json(res, 200, world.view());
    if (first === 'meeting-events' && req.method === 'POST') {
      const userId = text(body.userId);
      const event =
        body.event !== null && typeof body.event === 'object' && !Array.isArray(body.event)
          ? (body.event as Record<string, unknown>)
          : {};
      const meeting = text(event.meetingId) ? world.find(text(event.meetingId)!) : undefined;
      const users = userId ? [userId] : meeting ? concerned(meeting) : [];
      for (const user of users) {
        const payload = { ...(meeting ? world.record(meeting, user) : {}), ...event };
        options.events?.enqueue({ eventType: 'meeting', payload, userId: user });
      }
      return ctx.json(res, 200, { users });
    }
    if (first === 'refresh-required' && req.method === 'POST') {
      options.events?.enqueue({
        eventType: 'REFRESH_REQUIRED',
        payload: {},
        ...(text(body.userId) ? { userId: text(body.userId) } : {}),
      });
      return ctx.json(res, 200, { ok: true });
    }
    if (first === 'outlook' && id !== undefined) {
      if (action === 'complete' && req.method === 'POST')
        return ctx.json(
          res,
          200,
          outlook.complete(
            id,
            text(body.accountEmail) ?? `${id}@outlook.example.test`,
            text(body.calendarId),
          ),
        );
      if (action === undefined && req.method === 'GET')
        return ctx.json(res, 200, outlook.users.get(id) ?? null);
    }
    if (first === 'chat-lifetime' && req.method === 'POST' && typeof body.seconds === 'number') {
      world.chatCredentialLifetimeSeconds = body.seconds;
      return ctx.json(res, 200, { ok: true });
    }
    if (first === 'recordings' && req.method === 'POST') {
      const start = text(body.startDateTime) ?? new Date().toISOString();
      const users = Array.isArray(body.participants)
        ? body.participants.filter((u) => typeof u === 'string')
        : [];
      const recording = {
        recordingId: text(body.recordingId) ?? `rec-${world.recordings.length + 1}`,
        ownerUserIds: users,
        startDateTime: start,
        endDateTime: text(body.endDateTime) ?? start,
        meetingInfo: {
          title: text(body.title) ?? 'Recording',
          meetingId: text(body.meetingId) ?? world.newMeetingId(),
          startDateTime: start,
          ...(text(body.description) ? { description: text(body.description) } : {}),
        },
        participants: users.map((userId) => ({ userId })),
      };
      world.recordings.push(recording);
      return ctx.json(res, 200, recording);
    }
    if (first !== 'meetings') return ctx.json(res, 404, { error: 'no control route' });
    if (id === undefined) {
      if (req.method !== 'POST' || typeof body.title !== 'string') {
        return ctx.json(res, 400, { error: 'title is required' });
      }
      return ctx.json(res, 200, world.record(seed(body), text(body.hostUserId) ?? 'u-demo'));
    }
    const meeting = world.find(id);
    if (!meeting || req.method !== 'POST') return ctx.json(res, 404, { error: 'no such meeting' });
    if (action === 'start') {
      world.start(meeting);
      meetingEvent(meeting, 'MEETING_STARTED', alert(body));
      for (const p of world.participants) {
        if (p.meetingId === meeting.meetingId && p.state === 'NOT_STARTED')
          p.state = world.entryState(meeting, p.participantType);
      }
      return ctx.json(res, 200, { ok: true });
    }
    if (action === 'end') {
      endAlert = alert(body);
      try {
        world.end(meeting);
      } finally {
        endAlert = {};
      }
      return ctx.json(res, 200, { ok: true });
    }
    if (action === 'no-preview') {
      noPreview.add(meeting.meetingId);
      return ctx.json(res, 200, { ok: true });
    }
    if (action === 'no-end') {
      noEnd.add(meeting.meetingId);
      return ctx.json(res, 200, { ok: true });
    }
    if (action === 'participants' && pid === undefined) {
      const userId = text(body.userId);
      const p = world.addParticipant(meeting, {
        ...(userId ? { userId } : {}),
        name: text(body.name) ?? (userId ? displayNameOf(userId) : 'Guest'),
        participantType:
          body.participantType === 'HOST' || body.participantType === 'GUEST'
            ? body.participantType
            : userId
              ? 'STANDARD'
              : 'GUEST',
        deviceId: text(body.deviceId) ?? 'rest-only-device',
        restOnly: true,
      });
      const { participantId, sessionId, attendeeId, externalUserId, state } = p;
      return ctx.json(res, 200, { participantId, sessionId, attendeeId, externalUserId, state });
    }
    const participant = world.participants.find(
      (p) => p.participantId === pid && p.meetingId === meeting.meetingId,
    );
    if (action === 'participants' && participant) {
      if (verb === 'admit') participant.state = 'ADMITTED';
      else if (verb === 'deny') participant.state = 'DENIED';
      else if (verb === 'remove') participant.state = 'REMOVED';
      else return ctx.json(res, 404, { error: 'no such action' });
      return ctx.json(res, 200, { ok: true, state: participant.state });
    }
    return ctx.json(res, 404, { error: 'no such participant' });
  }

  function joinAnswer(
    req: ServiceRequest,
    res: ServerResponse,
    ctx: ServiceContext,
    meeting: StoredMeeting,
    p: Participant,
  ) {
    const participant = { sessionId: p.sessionId, participantType: p.participantType };
    if (p.state === 'NOT_STARTED') return send(res, ctx, 200, 'MEETING_NOT_STARTED', { participant });
    if (p.state === 'WAITING') return send(res, ctx, 200, 'WAITING_ROOM_ENABLED', { participant });
    const host = header(req, 'host') ?? 'localhost';
    return send(res, ctx, 200, 'ATTENDEE_CREATED', {
      participant,
      sessionStartDateTime: meeting.live.startedAt ?? p.joinedAt,
      meeting: {
        meetingId: meeting.live.chimeMeetingId,
        mediaPlacement: mediaPlacementOf(host, meeting.live.chimeMeetingId, p.attendeeId, {
          sfu: options.sfu === true,
          ...(options.iceServers ? { iceServers: options.iceServers } : {}),
        }),
      },
      attendee: { attendeeId: p.attendeeId, externalUserId: p.externalUserId, joinToken: p.joinToken },
    });
  }

  function join(
    req: ServiceRequest,
    res: ServerResponse,
    ctx: ServiceContext,
    meeting: StoredMeeting,
    userId: string | undefined,
  ): void {
    const guest = userId === undefined;
    const deviceId = header(req, 'device-id') ?? '';
    const sessionId = header(req, 'session-id');
    const body = jsonRecord(req.body) ?? {};
    if (guest) {
      const proof = openProof(header(req, 'authorization-data'), deviceId);
      const at = Date.parse(text(proof?.timestamp) ?? '');
      const fieldsMatch =
        sessionId !== undefined ||
        (proof !== undefined && proof.userName === body.userName && proof.passcode === body.passcode);
      if (!proof || !Number.isFinite(at) || Math.abs(Date.now() - at) > PROOF_WINDOW_MS || !fieldsMatch) {
        return send(res, ctx, 403, 'FORBIDDEN');
      }
    }
    if (sessionId !== undefined) {
      const p = world.session(sessionId);
      const own =
        p &&
        p.meetingId === meeting.meetingId &&
        (guest ? p.participantType === 'GUEST' : p.userId === userId);
      if (!p || !own) return send(res, ctx, 404, 'NOT_FOUND');
      if (p.state === 'DENIED' || p.state === 'REMOVED') return send(res, ctx, 400, 'PARTICIPANT_DENIED');
      if (meeting.live.ended || !LIVE_STATES.includes(p.state))
        return send(res, ctx, 400, 'MEETING_NOT_ACTIVE');
      if (p.state === 'NOT_STARTED') p.state = world.entryState(meeting, p.participantType);
      return joinAnswer(req, res, ctx, meeting, p);
    }
    if (meeting.live.ended) return send(res, ctx, 400, 'MEETING_NOT_ACTIVE');
    const isHost = userId === meeting.hostUserId;
    if (meeting.passcodeEnabled && !isHost && text(body.passcode)?.trim() !== meeting.passcode) {
      return send(res, ctx, 400, 'INVALID_PASSCODE');
    }
    if (!guest) {
      const mine = world.participants.filter((p) => p.meetingId === meeting.meetingId && p.userId === userId);
      if (mine.some((p) => p.state === 'DENIED' || p.state === 'REMOVED'))
        return send(res, ctx, 400, 'PARTICIPANT_DENIED');
      const live = mine.filter((p) => LIVE_STATES.includes(p.state));
      if (live.some((p) => p.deviceId !== deviceId) && body.switchDevice !== true) {
        return send(res, ctx, 400, 'TOO_MANY_SESSIONS');
      }
      for (const p of live) p.state = p.deviceId === deviceId ? 'LEFT' : 'TRANSFERRED';
    }
    const p = world.addParticipant(meeting, {
      ...(userId ? { userId } : {}),
      name: text(body.userName) ?? (userId ? displayNameOf(userId) : 'Guest'),
      participantType: guest ? 'GUEST' : isHost ? 'HOST' : 'STANDARD',
      deviceId,
    });
    if (p.participantType === 'HOST') {
      for (const other of world.participants) {
        if (other.meetingId === meeting.meetingId && other.state === 'NOT_STARTED' && other !== p) {
          other.state = world.entryState(meeting, other.participantType);
        }
      }
    }
    return joinAnswer(req, res, ctx, meeting, p);
  }

  /** Applies a create or full update; answers the refusal word, if any. */
  function checkTimes(meeting: Partial<StoredMeeting>, creating: boolean): string | undefined {
    const start = Date.parse(meeting.startDateTime ?? '');
    const end = Date.parse(meeting.endDateTime ?? '');
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start)
      return 'The end time should be after the start time';
    if (creating && start < Date.now() - 60_000) return 'The start time should be in the future';
    return undefined;
  }

  function meetingFields(body: Record<string, unknown>): Partial<StoredMeeting> {
    const out: Partial<StoredMeeting> = {};
    for (const key of [
      'title',
      'description',
      'startDateTime',
      'endDateTime',
      'timezone',
      'passcode',
      'seriesStartDateTime',
      'seriesEndDateTime',
    ] as const) {
      const value = text(body[key]);
      if (value !== undefined) out[key] = value.trim() === '' && key === 'title' ? undefined : value;
    }
    if (typeof body.passcodeEnabled === 'boolean') out.passcodeEnabled = body.passcodeEnabled;
    if (typeof body.waitingRoomEnabled === 'boolean') out.waitingRoomEnabled = body.waitingRoomEnabled;
    if (body.meetingLocation === 'PERSONAL' || body.meetingLocation === 'GENERATED')
      out.meetingLocation = body.meetingLocation;
    if (asRecord(body.recurrence)) out.recurrence = body.recurrence as StoredMeeting['recurrence'];
    if (Array.isArray(body.participantsList)) {
      out.participantsList = (body.participantsList as unknown[])
        .map((p) => asRecord(p))
        .filter((p): p is Record<string, unknown> => !!p && p.participantType !== 'HOST')
        .map((p) => ({
          participantType: p.participantType === 'GUEST' ? 'GUEST' : 'STANDARD',
          ...(text(p.userId) ? { userId: text(p.userId) } : {}),
          ...(text(p.email) ? { email: text(p.email) } : {}),
          ...(text(p.name) ? { name: text(p.name) } : {}),
        }));
    }
    return out;
  }

  function hostSession(
    req: ServiceRequest,
    meeting: StoredMeeting,
    userId: string | undefined,
  ): Participant | undefined {
    const p = world.session(header(req, 'session-id'));
    return p &&
      userId &&
      p.userId === userId &&
      p.meetingId === meeting.meetingId &&
      p.participantType === 'HOST' &&
      p.state === 'ADMITTED'
      ? p
      : undefined;
  }

  function api(
    req: ServiceRequest,
    res: ServerResponse,
    ctx: ServiceContext,
    parts: string[],
    query: URLSearchParams,
  ): void {
    const method = req.method ?? 'GET';
    const tokenHeader = header(req, 'x-auth-token');
    const userId = ctx.tokens.userOf(tokenHeader);
    if (tokenHeader !== undefined && userId === undefined) return send(res, ctx, 401, 'UNAUTHORIZED');
    const sessionOf = () => world.session(header(req, 'session-id'));
    const [root, id, sub, subId] = parts;
    const meeting = root === 'meetings' && id !== undefined && id !== 'preview' ? world.find(id) : undefined;
    const guestPath =
      root === 'meetings' &&
      (((sub === 'settings' || sub === 'attendee') && subId === 'unregistered') ||
        (id === 'preview' && sub === undefined && method === 'POST'));
    const guestSession = sessionOf()?.participantType === 'GUEST' ? sessionOf() : undefined;
    const guestStatus =
      sub === 'status' &&
      world.participants.some(
        (p) => p.participantId === query.get('participantId') && p.participantType === 'GUEST',
      );
    if (userId === undefined && !guestPath && !guestSession && !guestStatus)
      return send(res, ctx, 401, 'UNAUTHORIZED');
    const me = userId;

    if (root === 'meetingevents-methods' && method === 'POST') {
      world.postedEvents.push(req.body);
      return send(res, ctx, 200, 'OK');
    }
    if (root === 'personal' && method === 'GET' && me)
      return send(res, ctx, 200, 'OK', world.record(world.personalRoom(me), me));
    if (root === 'recordings' && me) return recordings(req, res, ctx, parts, query, me);
    if (root === 'outlook' && me)
      return outlook.handle(method, parts.slice(1), query, me, header(req, 'host') ?? 'localhost', res, ctx);
    if (root !== 'meetings') return send(res, ctx, 404, 'NOT_FOUND');

    if (id === undefined) {
      if (method === 'GET' && me) {
        const from = Date.parse(query.get('startDateTime') ?? '');
        const to = Date.parse(query.get('endDateTime') ?? '');
        if (!Number.isFinite(from) || !Number.isFinite(to) || to < from)
          return send(res, ctx, 400, 'INVALID_DATE_RANGE');
        const capped = Math.min(to, from + WEEK_MS);
        return send(res, ctx, 200, 'OK', {
          meetings: world.list(me, from, capped),
          ...(capped < to ? { nextDateTime: minuteText(capped) } : {}),
        });
      }
      if (method === 'POST' && me) {
        const body = jsonRecord(req.body) ?? {};
        const fields = meetingFields(body);
        if (!fields.title) return send(res, ctx, 400, 'TITLE_REQUIRED');
        const refusal = checkTimes(fields, true);
        if (refusal) return send(res, ctx, 400, refusal);
        const created = world.add({ ...fields, hostUserId: me, title: fields.title });
        if (
          created.recurrence &&
          world.occurrences(created, Date.parse(created.startDateTime), Number.MAX_SAFE_INTEGER).length === 0
        ) {
          world.meetings.delete(created.meetingId);
          return send(res, ctx, 400, 'SERIES_HAS_NO_EVENTS');
        }
        meetingEvent(created, 'MEETING_CREATED');
        return send(res, ctx, 200, 'MEETING_CREATED_SUCCESSFULLY', world.record(created, me));
      }
      return send(res, ctx, 404, 'NOT_FOUND');
    }
    if (id === 'preview' && method === 'POST') {
      if (previewRefusals.delete(previewCaller(me))) return send(res, ctx, 500, 'PREVIEW_FAILED');
      const preview = world.add({ hostUserId: me ?? 'guest-preview', title: 'Preview' });
      world.meetings.delete(preview.meetingId);
      const p = world.addParticipant(preview, {
        ...(me ? { userId: me } : {}),
        name: me ? displayNameOf(me) : 'Guest',
        participantType: 'HOST',
        deviceId: 'preview',
      });
      world.participants = world.participants.filter((x) => x !== p);
      world.previews.set(preview.live.chimeMeetingId, { meeting: preview, participant: p });
      return joinAnswer(req, res, ctx, preview, p);
    }
    if (!meeting) return send(res, ctx, 404, 'NOT_FOUND');
    const inMeeting = (): Participant | undefined => {
      const p = sessionOf();
      return p &&
        p.meetingId === meeting.meetingId &&
        (p.userId === me || (me === undefined && p.participantType === 'GUEST'))
        ? p
        : undefined;
    };
    const occurrence = (start: string | null) => {
      if (!start || !meeting.recurrence) return undefined;
      const at = Date.parse(start);
      return world.occurrences(meeting, at, at + 1).includes(at) ? at : undefined;
    };

    switch (sub) {
      case undefined:
        if (method === 'GET')
          return send(res, ctx, 200, 'OK', world.record(meeting, me, occurrence(query.get('startDateTime'))));
        if (method === 'PUT') return update(req, res, ctx, meeting, me);
        if (method === 'DELETE') {
          const host = hostSession(req, meeting, me);
          if (!host) return send(res, ctx, 403, 'FORBIDDEN');
          if (noEnd.has(meeting.meetingId)) return send(res, ctx, 500, 'INTERNAL_SERVER_ERROR');
          world.end(meeting, host.sessionId);
          return send(res, ctx, 200, 'OK');
        }
        break;
      case 'calendar':
        if (method === 'GET')
          return send(
            res,
            ctx,
            200,
            'OK',
            calendarRecord(meeting, me, occurrence(query.get('startDateTime'))),
          );
        break;
      case 'invite':
        if (method === 'DELETE' && me && query.get('userId') === me) {
          (meeting.removedInvites[me] ??= []).push(query.get('startDateTime') ?? '*');
          return send(res, ctx, 200, 'OK');
        }
        return send(res, ctx, 403, 'FORBIDDEN');
      case 'passcode':
        if (method === 'GET') {
          return meeting.passcodeEnabled && meeting.passcode === subId
            ? send(res, ctx, 200, 'OK')
            : send(res, ctx, 400, 'INVALID_PASSCODE');
        }
        break;
      case 'settings':
        if (method === 'GET' && (subId === 'registered' || subId === 'unregistered')) {
          if (noPreview.has(meeting.meetingId)) previewRefusals.add(previewCaller(me));
          const start = occurrence(query.get('startDateTime'));
          const record = world.record(meeting, undefined, start);
          return send(res, ctx, 200, 'OK', {
            title: record.title,
            meetingId: meeting.meetingId,
            meetingType: meeting.meetingType,
            startDateTime: record.startDateTime ?? null,
            endDateTime: record.endDateTime ?? null,
            passcodeEnabled: meeting.passcodeEnabled,
            pstnNumbers: meeting.pstnNumbers,
            ...(meeting.brandingDetails !== undefined ? { brandingDetails: meeting.brandingDetails } : {}),
          });
        }
        break;
      case 'attendee':
        if (method === 'POST' && subId === 'registered' && me) return join(req, res, ctx, meeting, me);
        if (method === 'POST' && subId === 'unregistered') return join(req, res, ctx, meeting, undefined);
        if (subId !== undefined && method === 'GET') {
          if (!inMeeting()) return send(res, ctx, 403, 'FORBIDDEN');
          // A screen share's content attendee ("<id>#content") is its presenter.
          const of = subId.endsWith('#content') ? subId.slice(0, -'#content'.length) : subId;
          const p = world.participants.find(
            (x) => x.meetingId === meeting.meetingId && (x.externalUserId === of || x.attendeeId === of),
          );
          return p ? send(res, ctx, 200, 'OK', participantRecord(p)) : send(res, ctx, 404, 'NOT_FOUND');
        }
        if (subId !== undefined && method === 'DELETE') {
          if (!hostSession(req, meeting, me)) return send(res, ctx, 403, 'FORBIDDEN');
          const p = world.participants.find(
            (x) =>
              x.meetingId === meeting.meetingId &&
              [x.attendeeId, x.externalUserId, x.participantId].includes(subId),
          );
          if (!p) return send(res, ctx, 404, 'NOT_FOUND');
          world.remove(p);
          return send(res, ctx, 200, 'OK');
        }
        break;
      case 'attendees':
        if (method === 'GET') {
          if (!inMeeting()) return send(res, ctx, 403, 'FORBIDDEN');
          const ids = (query.get('attendeeIds') ?? '').split(',').filter(Boolean);
          const list = world.participants.filter(
            (p) => p.meetingId === meeting.meetingId && ids.includes(p.attendeeId),
          );
          return send(res, ctx, 200, 'OK', { participantsList: list.map(participantRecord) });
        }
        break;
      case 'status':
        if (method === 'GET') {
          const p = world.participants.find(
            (x) => x.meetingId === meeting.meetingId && x.participantId === query.get('participantId'),
          );
          if (meeting.live.ended) return send(res, ctx, 400, 'MEETING_NOT_ACTIVE');
          if (p && (p.state === 'DENIED' || p.state === 'REMOVED'))
            return send(res, ctx, 400, 'PARTICIPANT_DENIED');
          return send(res, ctx, 200, 'OK', {
            meetingStatus: meeting.live.started ? 'ACTIVE' : 'NOT_STARTED',
            ...(p ? { participantStatus: p.state } : {}),
          });
        }
        break;
      case 'sessions':
        if (method === 'GET' && me && subId === undefined) {
          const entities = world.participants
            .filter(
              (p) => p.meetingId === meeting.meetingId && p.userId === me && LIVE_STATES.includes(p.state),
            )
            .map(
              ({ sessionId, deviceId, whiteboardActive, screenSharingActive, participantType, state }) => ({
                sessionId,
                deviceId,
                participantType,
                state,
                whiteboardActive,
                screenSharingActive,
              }),
            );
          return send(res, ctx, 200, 'OK', { entities });
        }
        if (method === 'DELETE' && subId !== undefined) {
          const p = world.session(subId);
          if (
            !p ||
            p.meetingId !== meeting.meetingId ||
            (me ? p.userId !== me : p.participantType !== 'GUEST')
          ) {
            return send(res, ctx, 404, 'NOT_FOUND');
          }
          if (LIVE_STATES.includes(p.state)) p.state = 'LEFT';
          return send(res, ctx, 200, 'OK');
        }
        break;
      case 'chat':
        if (method === 'GET') {
          const p = inMeeting();
          if (!p || p.state !== 'ADMITTED') return send(res, ctx, 403, 'FORBIDDEN');
          const expiration = new Date(Date.now() + world.chatCredentialLifetimeSeconds * 1000).toISOString();
          const suffix = p.participantId;
          const credentials = {
            accessKeyId: `AKIA-${suffix}`,
            secretAccessKey: `secret-${suffix}-${Date.now()}`,
            sessionToken: `session-token-${suffix}-${randomUUID()}`,
            expiration,
          };
          world.chatCredentials.push({
            accessKeyId: credentials.accessKeyId,
            sessionToken: credentials.sessionToken,
            participantId: p.participantId,
            meetingId: meeting.meetingId,
            expiresAt: Date.parse(expiration),
          });
          return send(res, ctx, 200, 'OK', {
            credentials,
            channelArn: `arn:local:chat:channel/${meeting.meetingId}`,
            appInstanceUserArn: `arn:local:chat:user/${p.participantId}`,
          });
        }
        break;
      case 'recording': {
        if (!hostSession(req, meeting, me)) return send(res, ctx, 403, 'FORBIDDEN');
        if (method === 'POST') {
          world.recordingSince.set(meeting.meetingId, new Date().toISOString());
          world.notify({ kind: 'recording', meetingId: meeting.meetingId, recording: true });
          return send(res, ctx, 200, 'OK');
        }
        if (method === 'DELETE') {
          const since = world.recordingSince.get(meeting.meetingId);
          if (!since) return send(res, ctx, 400, 'RECORDING_NOT_STARTED');
          world.recordingSince.delete(meeting.meetingId);
          world.notify({ kind: 'recording', meetingId: meeting.meetingId, recording: false });
          const users = [
            ...new Set(
              world.participants
                .filter((p) => p.meetingId === meeting.meetingId && p.userId)
                .map((p) => p.userId!),
            ),
          ];
          const made = {
            recordingId: `rec-${world.recordings.length + 1}`,
            ownerUserIds: users,
            startDateTime: since,
            endDateTime: new Date().toISOString(),
            meetingInfo: {
              title: meeting.title,
              description: meeting.description,
              meetingId: meeting.meetingId,
              startDateTime: meeting.startDateTime,
            },
            participants: users.map((u) => ({ userId: u })),
          };
          world.recordings.push(made);
          const { ownerUserIds: _owners, ...recording } = made;
          meetingEvent(meeting, 'RECORDING_READY', { recordingId: made.recordingId, recording }, users);
          return send(res, ctx, 200, 'OK');
        }
        break;
      }
      case 'whiteboard': {
        const p = inMeeting();
        if (!p || p.state !== 'ADMITTED') return send(res, ctx, 403, 'FORBIDDEN');
        const board = world.whiteboards.get(meeting.meetingId) ?? {
          resourceId: `doc-${meeting.meetingId}`,
          type: 'NONE',
          whiteboardSessionId: '',
          creatorId: '',
        };
        world.whiteboards.set(meeting.meetingId, board);
        if (method === 'POST') {
          const body = jsonRecord(req.body) ?? {};
          const sessionName = text(body.whiteboardSessionId);
          if (!sessionName || text(body.resourceId) !== board.resourceId)
            return send(res, ctx, 400, 'INVALID_WHITEBOARD_SESSION');
          Object.assign(board, {
            type: 'WHITEBOARD',
            whiteboardSessionId: sessionName,
            creatorId: p.participantId,
          });
          p.whiteboardActive = true;
          world.notify({
            kind: 'whiteboard',
            meetingId: meeting.meetingId,
            started: true,
            board: { ...board },
          });
        } else if (method === 'DELETE') {
          // Only the whiteboard's creator or a host ends it for everyone.
          if (
            board.type === 'WHITEBOARD' &&
            board.creatorId !== p.participantId &&
            p.participantType !== 'HOST'
          )
            return send(res, ctx, 403, 'FORBIDDEN');
          Object.assign(board, { type: 'NONE', whiteboardSessionId: '', creatorId: '' });
          for (const x of world.participants)
            if (x.meetingId === meeting.meetingId) x.whiteboardActive = false;
          world.notify({
            kind: 'whiteboard',
            meetingId: meeting.meetingId,
            started: false,
            board: { ...board },
          });
        } else if (method !== 'GET') break;
        return send(res, ctx, 200, 'OK', { ...board });
      }
      default:
        break;
    }
    return send(res, ctx, 404, 'NOT_FOUND');
  }

  function participantRecord(p: Participant) {
    return {
      participantId: p.participantId,
      name: p.name,
      participantType: p.participantType,
      sessionId: p.sessionId,
      attendeeId: p.attendeeId,
      ...(p.userId ? { userId: p.userId } : {}),
    };
  }

  /**
   * The calendar record of a meeting: "SCHEDULED" for one meeting; for a series "OCCURRENCE" when
   * asked at one of its occurrences other than the first, else "SERIES" with the occurrences that
   * differ (retitled or cancelled) in `meetingUpdatesList`.
   */
  function calendarRecord(meeting: StoredMeeting, me: string | undefined, at: number | undefined) {
    if (!meeting.recurrence)
      return { ...world.record(meeting, me), responseType: 'SCHEDULED', cancelled: !!meeting.cancelType };
    if (at !== undefined && at !== Date.parse(meeting.startDateTime)) {
      const record = world.record(meeting, me, at);
      return { ...record, responseType: 'OCCURRENCE', cancelled: !!record.cancelType };
    }
    const changed = [
      ...new Set([...Object.keys(meeting.occurrenceTitles), ...meeting.cancelledOccurrences]),
    ].sort();
    const meetingUpdatesList = changed.map((start) => {
      const record = world.record(meeting, me, Date.parse(start));
      return {
        originalStartDateTime: start,
        title: record.title,
        description: record.description,
        passcodeEnabled: record.passcodeEnabled,
        ...(record.passcode ? { passcode: record.passcode } : {}),
        startDateTime: record.startDateTime,
        endDateTime: record.endDateTime,
        participantsList: record.participantsList,
        cancelled: !!record.cancelType,
      };
    });
    return {
      ...world.record(meeting, me),
      responseType: 'SERIES',
      cancelled: !!meeting.cancelType,
      meetingUpdatesList,
    };
  }

  function update(
    req: ServiceRequest,
    res: ServerResponse,
    ctx: ServiceContext,
    meeting: StoredMeeting,
    me: string | undefined,
  ): void {
    if (!me || me !== meeting.hostUserId) return send(res, ctx, 403, 'FORBIDDEN');
    const body = jsonRecord(req.body) ?? {};
    switch (body.updateType) {
      case 'TITLE':
        if (typeof body.title !== 'string' || body.title.trim() === '')
          return send(res, ctx, 400, 'TITLE_REQUIRED');
        meeting.title = body.title;
        break;
      case 'CANCEL_MEETING':
        meeting.cancelType = meeting.recurrence ? 'SERIES' : 'MEETING';
        break;
      case 'CANCEL_OCCURRENCE': {
        const start = text(body.startDateTime);
        if (!start) return send(res, ctx, 400, 'START_DATE_TIME_REQUIRED');
        meeting.cancelledOccurrences.push(new Date(Date.parse(start)).toISOString());
        break;
      }
      case 'OCCURRENCE': {
        const original = Date.parse(text(body.originalStartDateTime) ?? '');
        if (!Number.isFinite(original)) return send(res, ctx, 400, 'START_DATE_TIME_REQUIRED');
        if (typeof body.title === 'string')
          meeting.occurrenceTitles[new Date(original).toISOString()] = body.title;
        break;
      }
      default: {
        const fields = meetingFields(body);
        const next = { ...meeting, ...fields };
        const refusal = checkTimes(next, false);
        if (refusal) return send(res, ctx, 400, refusal);
        if (
          next.recurrence &&
          world.occurrences(next, Date.parse(next.startDateTime), Number.MAX_SAFE_INTEGER).length === 0
        ) {
          return send(res, ctx, 400, 'SERIES_HAS_NO_EVENTS');
        }
        Object.assign(meeting, fields, { meetingType: next.recurrence ? 'SERIES' : 'SCHEDULED' });
      }
    }
    const occurrence = text(body.originalStartDateTime) ?? text(body.startDateTime);
    const events: Record<string, [string, Record<string, unknown>]> = {
      CANCEL_MEETING: [meeting.recurrence ? 'SERIES_CANCELED' : 'MEETING_CANCELED', {}],
      CANCEL_OCCURRENCE: ['OCCURRENCE_CANCELED', { originalStartDateTime: occurrence }],
      OCCURRENCE: ['OCCURRENCE_UPDATED', { originalStartDateTime: occurrence }],
    };
    const [type, extra] = events[text(body.updateType) ?? ''] ?? [
      meeting.recurrence ? 'SERIES_UPDATED' : 'MEETING_UPDATED',
      {},
    ];
    meetingEvent(meeting, type, { ...extra, ...alert(body) });
    return send(res, ctx, 200, 'OK', world.record(meeting, me));
  }

  function recordings(
    req: ServiceRequest,
    res: ServerResponse,
    ctx: ServiceContext,
    parts: string[],
    query: URLSearchParams,
    me: string,
  ): void {
    const [, id, sub] = parts;
    const mine = world.recordings.filter((r) => r.ownerUserIds.includes(me));
    const view = ({ ownerUserIds: _o, ...rest }: (typeof mine)[number]) => rest;
    if (req.method !== 'GET') return send(res, ctx, 404, 'NOT_FOUND');
    if (id !== undefined) {
      const found = mine.find((r) => r.recordingId === id);
      if (!found) return send(res, ctx, 404, 'NOT_FOUND');
      if (sub === 'downloadlink') {
        return send(res, ctx, 200, 'OK', {
          url: `http://${header(req, 'host') ?? 'localhost'}/meetings/files/${encodeURIComponent(id)}.mp4`,
        });
      }
      return sub === undefined ? send(res, ctx, 200, 'OK', view(found)) : send(res, ctx, 404, 'NOT_FOUND');
    }
    const filter = (query.get('titleFilter') ?? '').toLowerCase();
    const ascending = query.get('ascending') === 'true';
    const pageSize = Math.max(1, Math.min(100, Number(query.get('pageSize')) || 50));
    const sorted = mine
      .filter((r) => r.meetingInfo.title.toLowerCase().includes(filter))
      .sort((a, b) => (Date.parse(a.startDateTime) - Date.parse(b.startDateTime)) * (ascending ? 1 : -1));
    const after = query.get('lastIndex');
    const from = after ? sorted.findIndex((r) => r.recordingId === after) + 1 : 0;
    const items = sorted.slice(from, from + pageSize);
    const more = from + pageSize < sorted.length;
    return send(res, ctx, 200, 'OK', {
      items: items.map(view),
      ...(more && items.length > 0 ? { lastIndex: items[items.length - 1]!.recordingId } : {}),
    });
  }

  return {
    name: MEETINGS_SERVICE_NAME,
    world,
    reset() {
      world.reset();
      outlook.reset();
    },
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.invalid');
      const parts = req.subpath
        .split('/')
        .slice(1)
        .filter(Boolean)
        .map((p) => decodeURIComponent(p));
      if (parts[0] === '_control') return control(req, res, ctx, parts.slice(1));
      if (req.method === 'GET' && parts.length === 1 && outlook.page(parts[0]!, url.searchParams, res))
        return;
      if (parts[0] === '_meetings' && parts[1] === 'meetings') {
        // The chat cards' seeding route of old: meetings of the same world.
        if (req.method === 'GET') return ctx.json(res, 200, { meetings: world.view().meetings });
        const body = jsonRecord(req.body);
        if (
          req.method !== 'POST' ||
          !body ||
          typeof body.meetingId !== 'string' ||
          typeof body.title !== 'string'
        ) {
          return ctx.json(res, 400, { error: 'meetingId and title are required' });
        }
        seed(body);
        return ctx.json(res, 200, { ok: true });
      }
      if (parts[0] !== 'v2')
        return ctx.json(res, 404, { error: `no route ${req.method ?? ''} ${req.subpath}` });
      return api(req, res, ctx, parts.slice(1), url.searchParams);
    },
  };
}
