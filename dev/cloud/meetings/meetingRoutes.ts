/** The REST routes of one meeting (`/meetings/v2/meetings/<id>/…`). */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { jsonRecord } from '../json';
import type { ServiceContext, ServiceRequest } from '../server';
import type { MeetingsContext } from './context';
import { previewCaller } from './context';
import { hostSession, join } from './join';
import { calendarRecord, participantRecord } from './records';
import { update } from './update';
import { LIVE_STATES, type Participant, type StoredMeeting } from './world';
import { header, send, text } from './wire';

/**
 * Chooses by `sub`, the path part after the meeting id, and then by method. A case that does not
 * handle the method breaks out of the switch and ends, like an unknown `sub`, in the 404 at the
 * bottom. `me` is undefined for a caller without a user, which several cases treat as a guest.
 */
export function meetingRoute(
  mc: MeetingsContext,
  req: ServiceRequest,
  res: ServerResponse,
  ctx: ServiceContext,
  at: {
    meeting: StoredMeeting;
    me: string | undefined;
    sub: string | undefined;
    subId: string | undefined;
    query: URLSearchParams;
  },
): void {
  const { world } = mc;
  const { meeting, me, sub, subId, query } = at;
  const method = req.method ?? 'GET';
  const sessionOf = () => world.session(header(req, 'session-id'));
  // The caller's own participant, found by the `session-id` header. The session must belong to
  // this meeting and to this user; a caller without a user matches only a `GUEST` session. The
  // state is not looked at, so cases that need an admitted participant check that themselves.
  const inMeeting = (): Participant | undefined => {
    const p = sessionOf();
    return p &&
      p.meetingId === meeting.meetingId &&
      (p.userId === me || (me === undefined && p.participantType === 'GUEST'))
      ? p
      : undefined;
  };
  // Turns a `startDateTime` query into an occurrence of the series by asking for the occurrences
  // within one millisecond of it. For a daily series at 09:00, a start of 09:00 is found and 09:01
  // gives undefined, as does a meeting without recurrence.
  const occurrence = (start: string | null) => {
    if (!start || !meeting.recurrence) return undefined;
    const at = Date.parse(start);
    return world.occurrences(meeting, at, at + 1).includes(at) ? at : undefined;
  };

  switch (sub) {
    case undefined:
      if (method === 'GET')
        return send(res, ctx, 200, 'OK', world.record(meeting, me, occurrence(query.get('startDateTime'))));
      if (method === 'PUT') return update(mc, req, res, ctx, meeting, me);
      if (method === 'DELETE') {
        const host = hostSession(mc, req, meeting, me);
        if (!host) return send(res, ctx, 403, 'FORBIDDEN');
        // A meeting in `noEnd` fails here, before `world.end`, so it keeps running.
        if (mc.noEnd.has(meeting.meetingId)) return send(res, ctx, 500, 'INTERNAL_SERVER_ERROR');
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
          calendarRecord(mc.world, meeting, me, occurrence(query.get('startDateTime'))),
        );
      break;
    case 'invite':
      // Users can drop only their own invite, so the query must name the caller. The list takes
      // the start of one occurrence, or `*` when no start is given.
      if (method === 'DELETE' && me && query.get('userId') === me) {
        (meeting.removedInvites[me] ??= []).push(query.get('startDateTime') ?? '*');
        return send(res, ctx, 200, 'OK');
      }
      return send(res, ctx, 403, 'FORBIDDEN');
    case 'passcode':
      if (method === 'GET') {
        // Both conditions are needed: with passcodes switched off, even the stored code is
        // answered with `INVALID_PASSCODE`.
        return meeting.passcodeEnabled && meeting.passcode === subId
          ? send(res, ctx, 200, 'OK')
          : send(res, ctx, 400, 'INVALID_PASSCODE');
      }
      break;
    case 'settings':
      if (method === 'GET' && (subId === 'registered' || subId === 'unregistered')) {
        // Reading the settings of a marked meeting sets up a refusal for this caller's preview;
        // the settings themselves are still answered.
        if (mc.noPreview.has(meeting.meetingId)) mc.previewRefusals.add(previewCaller(me));
        const start = occurrence(query.get('startDateTime'));
        // No user is passed even for the `registered` variant, so both variants answer from the
        // same record.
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
      // Without a user, a POST to `registered` matches none of the branches here and ends in the
      // 404.
      if (method === 'POST' && subId === 'registered' && me) return join(mc, req, res, ctx, meeting, me);
      if (method === 'POST' && subId === 'unregistered') return join(mc, req, res, ctx, meeting, undefined);
      if (subId !== undefined && method === 'GET') {
        if (!inMeeting()) return send(res, ctx, 403, 'FORBIDDEN');
        // A screen share's content attendee ("<id>#content") is its presenter.
        const of = subId.endsWith('#content') ? subId.slice(0, -'#content'.length) : subId;
        // A caller may name the attendee by external user id or by attendee id. For `ada#content`
        // the search is for `ada`.
        const p = world.participants.find(
          (x) => x.meetingId === meeting.meetingId && (x.externalUserId === of || x.attendeeId === of),
        );
        return p ? send(res, ctx, 200, 'OK', participantRecord(p)) : send(res, ctx, 404, 'NOT_FOUND');
      }
      if (subId !== undefined && method === 'DELETE') {
        if (!hostSession(mc, req, meeting, me)) return send(res, ctx, 403, 'FORBIDDEN');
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
        // Splitting an empty list gives one empty string, which the filter removes, so no ids
        // means an empty answer. Ids of other meetings or of nobody are left out without an error.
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
        // The end of the meeting is answered before the participant's own state, so a denied
        // participant of an ended meeting hears `MEETING_NOT_ACTIVE`. An unknown participant id is
        // no error: the answer just lacks `participantStatus`.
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
        // The caller's own live sessions in this meeting, one entry for each participant record,
        // so a user on two devices gets two entries.
        const entities = world.participants
          .filter(
            (p) => p.meetingId === meeting.meetingId && p.userId === me && LIVE_STATES.includes(p.state),
          )
          .map(({ sessionId, deviceId, whiteboardActive, screenSharingActive, participantType, state }) => ({
            sessionId,
            deviceId,
            participantType,
            state,
            whiteboardActive,
            screenSharingActive,
          }));
        return send(res, ctx, 200, 'OK', { entities });
      }
      if (method === 'DELETE' && subId !== undefined) {
        const p = world.session(subId);
        // A session of another meeting or another user is answered just like one that does not
        // exist. Without a user, only guest sessions can be left.
        if (
          !p ||
          p.meetingId !== meeting.meetingId ||
          (me ? p.userId !== me : p.participantType !== 'GUEST')
        ) {
          return send(res, ctx, 404, 'NOT_FOUND');
        }
        // Only a live session becomes `LEFT`; one in another state keeps it, and the answer is 200
        // either way.
        if (LIVE_STATES.includes(p.state)) p.state = 'LEFT';
        return send(res, ctx, 200, 'OK');
      }
      break;
    case 'chat':
      if (method === 'GET') {
        const p = inMeeting();
        if (!p || p.state !== 'ADMITTED') return send(res, ctx, 403, 'FORBIDDEN');
        // The lifetime is in seconds and the clock in milliseconds, so a lifetime of 900 gives an
        // expiry 900,000 ms from now.
        const expiration = new Date(Date.now() + world.chatCredentialLifetimeSeconds * 1000).toISOString();
        const suffix = p.participantId;
        const credentials = {
          accessKeyId: `AKIA-${suffix}`,
          secretAccessKey: `secret-${suffix}-${Date.now()}`,
          sessionToken: `session-token-${suffix}-${randomUUID()}`,
          expiration,
        };
        // The world keeps the key id, the session token and the expiry, but not the secret. The
        // expiry is parsed back from the answered string, so both name the same moment.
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
      // Stands before the method checks, so anyone but a host gets 403 whatever the method.
      if (!hostSession(mc, req, meeting, me)) return send(res, ctx, 403, 'FORBIDDEN');
      if (method === 'POST') {
        // An entry in this map is what marks a meeting as being recorded. Stopping takes its start
        // time from here and is refused when there is none.
        world.recordingSince.set(meeting.meetingId, new Date().toISOString());
        world.notify({ kind: 'recording', meetingId: meeting.meetingId, recording: true });
        return send(res, ctx, 200, 'OK');
      }
      if (method === 'DELETE') {
        const since = world.recordingSince.get(meeting.meetingId);
        if (!since) return send(res, ctx, 400, 'RECORDING_NOT_STARTED');
        world.recordingSince.delete(meeting.meetingId);
        world.notify({ kind: 'recording', meetingId: meeting.meetingId, recording: false });
        // The set keeps a user who joined from two devices from owning the recording twice.
        // Participants without a user id are left out, while those who have already left still
        // count.
        const users = [
          ...new Set(
            world.participants
              .filter((p) => p.meetingId === meeting.meetingId && p.userId)
              .map((p) => p.userId!),
          ),
        ];
        // The id is made before the push, so the first recording is `rec-1`.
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
        // The event carries the recording without its owner list; the same users are passed as a
        // separate argument instead.
        const { ownerUserIds: _owners, ...recording } = made;
        mc.meetingEvent(meeting, 'RECORDING_READY', { recordingId: made.recordingId, recording }, users);
        return send(res, ctx, 200, 'OK');
      }
      break;
    }
    case 'whiteboard': {
      const p = inMeeting();
      if (!p || p.state !== 'ADMITTED') return send(res, ctx, 403, 'FORBIDDEN');
      // The first request, even a GET, creates the board and stores it. That is how a client
      // learns the `resourceId` that a later POST must send back.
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
        // Starting needs a session name and the id of this meeting's own board; otherwise the
        // board stays unchanged.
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
        // The stored board is changed in place, whereas notices and answers carry copies, so a
        // later change does not alter what was already handed out.
        Object.assign(board, { type: 'NONE', whiteboardSessionId: '', creatorId: '' });
        // Ending the board ends it for everybody, so the flag is cleared on each participant of
        // the meeting, not just on the caller.
        for (const x of world.participants) if (x.meetingId === meeting.meetingId) x.whiteboardActive = false;
        world.notify({
          kind: 'whiteboard',
          meetingId: meeting.meetingId,
          started: false,
          board: { ...board },
        });
      } else if (method !== 'GET') break;
      // GET, POST and DELETE all answer the board as it now stands.
      return send(res, ctx, 200, 'OK', { ...board });
    }
    default:
      break;
  }
  return send(res, ctx, 404, 'NOT_FOUND');
}
