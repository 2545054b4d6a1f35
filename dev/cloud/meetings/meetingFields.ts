/** The rules of a meeting's fields as a create or an update gives them. */
import type { StoredMeeting } from './world';
import { asRecord, text } from './wire';

/** Applies a create or full update; answers the refusal word, if any. */
export function checkTimes(meeting: Partial<StoredMeeting>, creating: boolean): string | undefined {
  const start = Date.parse(meeting.startDateTime ?? '');
  const end = Date.parse(meeting.endDateTime ?? '');
  // A missing or unreadable date parses to NaN, so it gets the same refusal as an end equal to or
  // before the start.
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start)
    return 'The end time should be after the start time';
  // Creation allows a minute of lag: a start 30 seconds ago passes, one 90 seconds ago is refused.
  // An update may keep a past start.
  if (creating && start < Date.now() - 60_000) return 'The start time should be in the future';
  return undefined;
}

/**
 * Picks the known fields out of a request body. One that is absent or of the wrong type is left
 * out rather than refused, and times are checked separately by `checkTimes`.
 */
export function meetingFields(body: Record<string, unknown>): Partial<StoredMeeting> {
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
    // A title of blanks only becomes undefined; other values are kept untrimmed.
    if (value !== undefined) out[key] = value.trim() === '' && key === 'title' ? undefined : value;
  }
  if (typeof body.passcodeEnabled === 'boolean') out.passcodeEnabled = body.passcodeEnabled;
  if (typeof body.waitingRoomEnabled === 'boolean') out.waitingRoomEnabled = body.waitingRoomEnabled;
  if (body.meetingLocation === 'PERSONAL' || body.meetingLocation === 'GENERATED')
    out.meetingLocation = body.meetingLocation;
  if (asRecord(body.recurrence)) out.recurrence = body.recurrence as StoredMeeting['recurrence'];
  if (Array.isArray(body.participantsList)) {
    // Host entries are dropped, and a type other than `GUEST` becomes `STANDARD`. An empty array
    // still sets an empty list.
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
