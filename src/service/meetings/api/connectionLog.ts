import { meetingsLogger } from '../utils/meetingsLogger';
import { loggableJson } from './redactSecrets';

/* The fixed pattern of the connection service's log lines: entry, exit with or without the answer, failure. */

export const CLASS = 'ChimeConnectionService';

/** The operations that end their lines with a blank, not "::", and exit at debug level. */
export const BLANK_OPERATIONS = new Set([
  'startMeeting',
  'joinMeeting',
  'guestUserJoinMeeting',
  'endMeeting',
  'removeAttendee',
  'sendMeetingEvents',
]);
/** The operations that log one debug line "…::Exit::<answer>" instead of the answer and exit lines. */
export const COMBINED_EXIT_OPERATIONS = new Set([
  'createPreviewMeeting',
  'createMeeting',
  'getJoinMeetingInfo',
  'getGuestJoinMeetingInfo',
  'getMeetingStatus',
  'getMeetingSessions',
  'deleteMeetingSession',
]);

export const line = (operation: string, word: string): string =>
  `${CLASS}::${operation}${BLANK_OPERATIONS.has(operation) ? ' ' : '::'}${word}`;

export function logEntry(operation: string): void {
  meetingsLogger.info(line(operation, 'Entry'));
}

export function logExit(operation: string, answer?: { value: unknown }): void {
  if (COMBINED_EXIT_OPERATIONS.has(operation)) {
    meetingsLogger.debug(`${CLASS}::${operation}::Exit::${answer ? loggableJson(answer.value) : ''}`);
    return;
  }
  if (answer) meetingsLogger.debug(`${CLASS}::${operation}::${loggableJson(answer.value)}`);
  if (BLANK_OPERATIONS.has(operation)) meetingsLogger.debug(line(operation, 'Exit'));
  else meetingsLogger.info(line(operation, 'Exit'));
}

/** Logs and rethrows a failure of an operation that is not reported. */
export function logFailure(operation: string, error: unknown): never {
  meetingsLogger.error(line(operation, 'Error'), error);
  throw error;
}
