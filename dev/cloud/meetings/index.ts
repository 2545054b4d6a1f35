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
 *
 * The REST routes are `api.ts` (one meeting's: `meetingRoutes.ts`; joining: `join.ts`), the control
 * `control.ts`, the central notices and the state beside the world `context.ts`.
 */
import { jsonRecord } from '../json';
import type { CloudService } from '../server';
import { api } from './api';
import { createMeetingsContext, type MeetingsServiceOptions } from './context';
import { control } from './control';
import type { MeetingsWorld } from './world';

export { MeetingsWorld } from './world';
export const MEETINGS_SERVICE_NAME = 'meetings';

export function meetingsService(
  options: MeetingsServiceOptions = {},
): CloudService & { world: MeetingsWorld } {
  const mc = createMeetingsContext(options);
  const { world, outlook, seed } = mc;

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
      if (parts[0] === '_control') return control(mc, req, res, ctx, parts.slice(1));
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
      return api(mc, req, res, ctx, parts.slice(1), url.searchParams);
    },
  };
}
