/** A meeting's participants and calendar entries as the routes answer them. */
import type { MeetingsWorld, Participant, StoredMeeting } from './world';

export function participantRecord(p: Participant) {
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
export function calendarRecord(
  world: MeetingsWorld,
  meeting: StoredMeeting,
  me: string | undefined,
  at: number | undefined,
) {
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
