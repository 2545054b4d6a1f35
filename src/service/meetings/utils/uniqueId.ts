/** The key of one meeting occurrence in lists, reminders, notices and the live session. */

export interface UniqueIdSource {
  meetingId: string;
  meetingType?: string | null;
  originalStartDateTime?: string | null;
}

/** A series occurrence is its meeting id, "_" and its original start; any other meeting its bare id. */
export function meetingUniqueId(meeting: UniqueIdSource | null | undefined): string {
  if (!meeting || typeof meeting.meetingId !== 'string') return '';
  if (meeting.meetingType === 'SERIES') return joinUniqueId(meeting.meetingId, meeting.originalStartDateTime);
  return meeting.meetingId;
}

export function joinUniqueId(meetingId: string, originalStartDateTime: string | null | undefined): string {
  return `${meetingId}_${originalStartDateTime ?? ''}`;
}

export interface SplitUniqueId {
  meetingId: string;
  originalStartDateTime: string;
}

/** The joined form split back at its first "_"; a bare id has an empty start. */
export function splitUniqueId(uniqueId: string): SplitUniqueId {
  const text = typeof uniqueId === 'string' ? uniqueId : '';
  const at = text.indexOf('_');
  if (at < 0) return { meetingId: text, originalStartDateTime: '' };
  return { meetingId: text.slice(0, at), originalStartDateTime: text.slice(at + 1) };
}
