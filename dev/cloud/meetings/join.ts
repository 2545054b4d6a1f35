/** Joining a meeting: a registered user's or a guest's entry, and the answer that names its media. */
import type { ServerResponse } from 'node:http';
import { jsonRecord } from '../json';
import type { ServiceContext, ServiceRequest } from '../server';
import type { MeetingsContext } from './context';
import { mediaPlacementOf } from './mediaPlacement';
import { displayNameOf, LIVE_STATES, type Participant, type StoredMeeting } from './world';
import { header, openProof, PROOF_WINDOW_MS, send, text } from './wire';

/**
 * Takes a caller into a meeting and answers with what the resulting session state allows. `join`
 * either resumes the session named by "session-id" or checks the caller and adds a new
 * participant, and both paths finish in `joinAnswer`. That method gives media and attendee details
 * only past the two holding states, so callers must have ruled out sessions that are over.
 * `hostSession` is the separate check that a request comes from the token user's own admitted host
 * session.
 */
export function joinAnswer(
  mc: MeetingsContext,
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
        sfu: mc.options.sfu === true,
        ...(mc.options.iceServers ? { iceServers: mc.options.iceServers } : {}),
      }),
    },
    attendee: { attendeeId: p.attendeeId, externalUserId: p.externalUserId, joinToken: p.joinToken },
  });
}

/**
 * The order of checks decides which refusal a caller hears: guest proof first, then the resumed
 * session if one is named, otherwise meeting end, passcode, earlier denial and other devices. Only
 * after all of these are old sessions retired and a new one added.
 */
export function join(
  mc: MeetingsContext,
  req: ServiceRequest,
  res: ServerResponse,
  ctx: ServiceContext,
  meeting: StoredMeeting,
  userId: string | undefined,
): void {
  const { world } = mc;
  const guest = userId === undefined;
  const deviceId = header(req, 'device-id') ?? '';
  const sessionId = header(req, 'session-id');
  const body = jsonRecord(req.body) ?? {};
  if (guest) {
    const proof = openProof(header(req, 'authorization-data'), deviceId);
    // A missing proof or timestamp parses to NaN, which the finite check below turns into a
    // refusal.
    const at = Date.parse(text(proof?.timestamp) ?? '');
    // A resumed session needs only the timestamp. A first join must also repeat the body's name
    // and passcode in the proof, and a field absent from both counts as equal.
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
      p && p.meetingId === meeting.meetingId && (guest ? p.participantType === 'GUEST' : p.userId === userId);
    if (!p || !own) return send(res, ctx, 404, 'NOT_FOUND');
    // Tested before the meeting's end, so a removed participant is still told of the denial once
    // the meeting is over.
    if (p.state === 'DENIED' || p.state === 'REMOVED') return send(res, ctx, 400, 'PARTICIPANT_DENIED');
    if (meeting.live.ended || !LIVE_STATES.includes(p.state))
      return send(res, ctx, 400, 'MEETING_NOT_ACTIVE');
    // Asking again moves a held session on once the meeting lets it in; a waiting session stays
    // waiting until someone admits it.
    if (p.state === 'NOT_STARTED') p.state = world.entryState(meeting, p.participantType);
    return joinAnswer(mc, req, res, ctx, meeting, p);
  }
  if (meeting.live.ended) return send(res, ctx, 400, 'MEETING_NOT_ACTIVE');
  const isHost = userId === meeting.hostUserId;
  // The host needs no passcode. Others may have spaces around theirs, but a missing one never
  // equals the stored one.
  if (meeting.passcodeEnabled && !isHost && text(body.passcode)?.trim() !== meeting.passcode) {
    return send(res, ctx, 400, 'INVALID_PASSCODE');
  }
  if (!guest) {
    const mine = world.participants.filter((p) => p.meetingId === meeting.meetingId && p.userId === userId);
    // One denied or removed session blocks the user on every device, even if other sessions of
    // theirs exist.
    if (mine.some((p) => p.state === 'DENIED' || p.state === 'REMOVED'))
      return send(res, ctx, 400, 'PARTICIPANT_DENIED');
    const live = mine.filter((p) => LIVE_STATES.includes(p.state));
    if (live.some((p) => p.deviceId !== deviceId) && body.switchDevice !== true) {
      return send(res, ctx, 400, 'TOO_MANY_SESSIONS');
    }
    // A rejoin from the same device retires its old session as LEFT. With `switchDevice`, a
    // session on another device becomes TRANSFERRED, which the control socket reports to it as a
    // removal with a reason.
    for (const p of live) p.state = p.deviceId === deviceId ? 'LEFT' : 'TRANSFERRED';
  }
  const p = world.addParticipant(meeting, {
    ...(userId ? { userId } : {}),
    name: text(body.userName) ?? (userId ? displayNameOf(userId) : 'Guest'),
    participantType: guest ? 'GUEST' : isHost ? 'HOST' : 'STANDARD',
    deviceId,
  });
  // The host's arrival re-evaluates everyone held in this meeting, so they need not ask again to
  // be moved on.
  if (p.participantType === 'HOST') {
    for (const other of world.participants) {
      if (other.meetingId === meeting.meetingId && other.state === 'NOT_STARTED' && other !== p) {
        other.state = world.entryState(meeting, other.participantType);
      }
    }
  }
  return joinAnswer(mc, req, res, ctx, meeting, p);
}

/**
 * Gives undefined unless every condition holds; a caller without a user id, or a host whose
 * session has left, does not qualify.
 */
export function hostSession(
  mc: MeetingsContext,
  req: ServiceRequest,
  meeting: StoredMeeting,
  userId: string | undefined,
): Participant | undefined {
  const { world } = mc;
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
