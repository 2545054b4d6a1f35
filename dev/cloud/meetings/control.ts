/** The meetings stand-in's control routes (`/meetings/_control/…`), for tests and demos. */
import type { ServerResponse } from 'node:http';
import { jsonRecord } from '../json';
import type { ServiceContext, ServiceRequest } from '../server';
import type { MeetingsContext } from './context';
import { alert } from './context';
import { displayNameOf } from './world';
import { text } from './wire';

/**
 * Matches the path segments left after `_control` from top to bottom, and each matching branch
 * answers and returns. Routes that need no existing meeting come first. The rest look the meeting
 * up once and then act on it or on one of its participants. Changes go straight into the world
 * that the REST routes and the control socket also read, so their effects show there at once. A
 * body that does not parse as a record counts as empty, leaving each branch to its defaults or its
 * refusal.
 */
export function control(
  mc: MeetingsContext,
  req: ServiceRequest,
  res: ServerResponse,
  ctx: ServiceContext,
  parts: string[],
): void {
  const { world } = mc;
  const body = jsonRecord(req.body) ?? {};
  // `meetings/<id>/participants/<pid>/admit` fills all five names, while shorter paths leave the
  // later ones undefined, which the branches below test for.
  const [first, id, action, pid, verb] = parts;
  if (first === 'world' && req.method === 'GET') return ctx.json(res, 200, world.view());
  if (first === 'meeting-events' && req.method === 'POST') {
    const userId = text(body.userId);
    const event =
      body.event !== null && typeof body.event === 'object' && !Array.isArray(body.event)
        ? (body.event as Record<string, unknown>)
        : {};
    const meeting = text(event.meetingId) ? world.find(text(event.meetingId)!) : undefined;
    // An explicit user wins over the meeting's own audience. With neither a user nor a known
    // meeting the list is empty, so nothing is enqueued and the answer is still 200.
    const users = userId ? [userId] : meeting ? mc.concerned(meeting) : [];
    for (const user of users) {
      // The record is built per user and `event` is spread last, so a `title` in the event
      // replaces the stored one in this payload only.
      const payload = { ...(meeting ? world.record(meeting, user) : {}), ...event };
      mc.options.events?.enqueue({ eventType: 'meeting', payload, userId: user });
    }
    return ctx.json(res, 200, { users });
  }
  if (first === 'refresh-required' && req.method === 'POST') {
    mc.options.events?.enqueue({
      eventType: 'REFRESH_REQUIRED',
      payload: {},
      ...(text(body.userId) ? { userId: text(body.userId) } : {}),
    });
    return ctx.json(res, 200, { ok: true });
  }
  // An outlook path with another action or method leaves this block and ends at the "no control
  // route" answer.
  if (first === 'outlook' && id !== undefined) {
    if (action === 'complete' && req.method === 'POST')
      return ctx.json(
        res,
        200,
        mc.outlook.complete(
          id,
          text(body.accountEmail) ?? `${id}@mc.outlook.example.test`,
          text(body.calendarId),
        ),
      );
    if (action === undefined && req.method === 'GET')
      return ctx.json(res, 200, mc.outlook.users.get(id) ?? null);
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
    // The default id counts the recordings before this one is pushed: with two stored, the new one
    // is `rec-3`. Without an end time the recording ends when it starts.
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
    return ctx.json(res, 200, world.record(mc.seed(body), text(body.hostUserId) ?? 'u-demo'));
  }
  const meeting = world.find(id);
  // Everything below needs a known meeting and POST, so a GET on an existing meeting gets this
  // same 404.
  if (!meeting || req.method !== 'POST') return ctx.json(res, 404, { error: 'no such meeting' });
  if (action === 'start') {
    world.start(meeting);
    mc.meetingEvent(meeting, 'MEETING_STARTED', alert(body));
    // Only participants still held for the start are re-evaluated; those already waiting, admitted
    // or gone keep their state.
    for (const p of world.participants) {
      if (p.meetingId === meeting.meetingId && p.state === 'NOT_STARTED')
        p.state = world.entryState(meeting, p.participantType);
    }
    return ctx.json(res, 200, { ok: true });
  }
  if (action === 'end') {
    // The alert is in place only while `world.end` runs, for whatever reads it during that call.
    // Clearing it in `finally` keeps a later end from inheriting it, even when this one throws.
    mc.endAlert = alert(body);
    try {
      world.end(meeting);
    } finally {
      mc.endAlert = {};
    }
    return ctx.json(res, 200, { ok: true });
  }
  if (action === 'no-preview') {
    mc.noPreview.add(meeting.meetingId);
    return ctx.json(res, 200, { ok: true });
  }
  if (action === 'no-end') {
    mc.noEnd.add(meeting.meetingId);
    return ctx.json(res, 200, { ok: true });
  }
  if (action === 'participants' && pid === undefined) {
    const userId = text(body.userId);
    // An explicit HOST or GUEST is kept. Any other value falls back on the user id: "STANDARD"
    // without a `userId` still becomes GUEST.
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
  // Both ids must match, so a participant of another meeting is not found through this one.
  const participant = world.participants.find(
    (p) => p.participantId === pid && p.meetingId === meeting.meetingId,
  );
  if (action === 'participants' && participant) {
    // No earlier state is required here, whereas the control socket's ADMIT and DENY act only on a
    // waiting session.
    if (verb === 'admit') participant.state = 'ADMITTED';
    else if (verb === 'deny') participant.state = 'DENIED';
    else if (verb === 'remove') participant.state = 'REMOVED';
    else return ctx.json(res, 404, { error: 'no such action' });
    return ctx.json(res, 200, { ok: true, state: participant.state });
  }
  return ctx.json(res, 404, { error: 'no such participant' });
}
