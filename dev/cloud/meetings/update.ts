/** A host's change of a meeting: its title, a cancellation, one occurrence, or the whole. */
import type { ServerResponse } from 'node:http';
import { jsonRecord } from '../json';
import type { ServiceContext, ServiceRequest } from '../server';
import type { MeetingsContext } from './context';
import { alert } from './context';
import { checkTimes, meetingFields } from './meetingFields';
import type { StoredMeeting } from './world';
import { send, text } from './wire';

/**
 * Applies the change to the stored meeting itself, then sends one meeting event and answers with
 * the updated record. Each refusal returns before anything is stored or announced.
 */
export function update(
  mc: MeetingsContext,
  req: ServiceRequest,
  res: ServerResponse,
  ctx: ServiceContext,
  meeting: StoredMeeting,
  me: string | undefined,
): void {
  const { world } = mc;
  // A request without a user is refused just like one from somebody who is not the host.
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
      // Kept as a UTC instant, so 10:00+02:00 is stored as 08:00:00.000Z whatever offset the
      // request used.
      meeting.cancelledOccurrences.push(new Date(Date.parse(start)).toISOString());
      break;
    }
    case 'OCCURRENCE': {
      const original = Date.parse(text(body.originalStartDateTime) ?? '');
      // An unreadable start parses to NaN, which `toISOString` below would throw on.
      if (!Number.isFinite(original)) return send(res, ctx, 400, 'START_DATE_TIME_REQUIRED');
      if (typeof body.title === 'string')
        meeting.occurrenceTitles[new Date(original).toISOString()] = body.title;
      break;
    }
    default: {
      const fields = meetingFields(body);
      // The checks run on a merged copy, so a refused change leaves the stored meeting as it was.
      const next = { ...meeting, ...fields };
      const refusal = checkTimes(next, false);
      if (refusal) return send(res, ctx, 400, refusal);
      // The open upper bound takes in the whole series: a recurrence that yields no occurrence at
      // all is refused.
      if (
        next.recurrence &&
        world.occurrences(next, Date.parse(next.startDateTime), Number.MAX_SAFE_INTEGER).length === 0
      ) {
        return send(res, ctx, 400, 'SERIES_HAS_NO_EVENTS');
      }
      // The type follows the merged recurrence, so a change can turn a single meeting into a
      // series.
      Object.assign(meeting, fields, { meetingType: next.recurrence ? 'SERIES' : 'SCHEDULED' });
    }
  }
  const occurrence = text(body.originalStartDateTime) ?? text(body.startDateTime);
  const events: Record<string, [string, Record<string, unknown>]> = {
    CANCEL_MEETING: [meeting.recurrence ? 'SERIES_CANCELED' : 'MEETING_CANCELED', {}],
    CANCEL_OCCURRENCE: ['OCCURRENCE_CANCELED', { originalStartDateTime: occurrence }],
    OCCURRENCE: ['OCCURRENCE_UPDATED', { originalStartDateTime: occurrence }],
  };
  // `TITLE` and whole-meeting changes have no entry in the table and take the general update
  // event.
  const [type, extra] = events[text(body.updateType) ?? ''] ?? [
    meeting.recurrence ? 'SERIES_UPDATED' : 'MEETING_UPDATED',
    {},
  ];
  mc.meetingEvent(meeting, type, { ...extra, ...alert(body) });
  return send(res, ctx, 200, 'OK', world.record(meeting, me));
}
