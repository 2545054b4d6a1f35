import type { MeetingRequest } from '../../../common/channels/meetingWindow';
import { getIpcBridge, hasBridge } from '../../core/bridge';

/** The meeting the window was opened for, as the main window sent it. */
export interface LaunchMeetingData {
  meetingId: string;
  title: string;
  meetingType?: string;
  passcodeEnabled?: boolean;
  /** The throw-away preview meeting's media records (they hold its join token). */
  previewMeeting?: { meeting: Record<string, unknown>; attendee: Record<string, unknown> };
  startDateTime?: string;
  endDateTime?: string;
  passcode?: string;
  [field: string]: unknown;
}

export interface LaunchUserData {
  userId: string;
  userName: string;
  userPlan?: string;
}

export const MEETING_DATA_MISSING = 'Meeting Data not found!';
export const USER_DATA_MISSING = 'User Data not found!';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

let asked: Promise<MeetingRequest | undefined> | undefined;

/**
 * The request that opened this window, asked of the controller once per page load: it carries a
 * passcode and the preview's join token, so it never travels in the window's address.
 */
export function fetchLaunchRequest(): Promise<MeetingRequest | undefined> {
  if (!hasBridge()) return Promise.resolve(undefined);
  asked ??= getIpcBridge()
    .invoke('get-meeting-launch-request')
    .catch(() => undefined);
  return asked;
}

/** Tests: the next read asks the controller again. */
export function forgetLaunchRequest(): void {
  asked = undefined;
}

/** The meeting record of the request; a request without one cannot open a meeting. */
export function readMeetingData(request: MeetingRequest | undefined): LaunchMeetingData {
  const record = request?.meetingData;
  if (!isRecord(record)) throw new Error(MEETING_DATA_MISSING);
  return { ...record, meetingId: text(record.meetingId), title: text(record.title) };
}

/** The user record of the request: its id, name and plan, nothing else of it. */
export function readUserData(request: MeetingRequest | undefined): LaunchUserData {
  const record = request?.userData;
  if (!isRecord(record)) throw new Error(USER_DATA_MISSING);
  const user: LaunchUserData = { userId: text(record.userId), userName: text(record.userName) };
  if (typeof record.userPlan === 'string' && record.userPlan) user.userPlan = record.userPlan;
  return user;
}

/** The meeting id of the request's record, for comparisons that must not fail. */
export function launchMeetingId(request: MeetingRequest | undefined): string | undefined {
  const record = request?.meetingData;
  return isRecord(record) && typeof record.meetingId === 'string' ? record.meetingId : undefined;
}

/** Meet-now mode (join at once, show nothing) only for the exact text "true" of the address. */
export function isMeetNow(search: string): boolean {
  return new URLSearchParams(search).get('meetNowShorcut') === 'true';
}

/** The personal meeting may be renamed from a meeting the user starts, never from a join. */
export const isTitleEditable = (action: string | null | undefined): boolean => action !== 'join';

/** The plain fields of the address: `action`, `env` and `language`. */
export function readAddress(search: string): {
  action: string | null;
  env: string | null;
  language: string | null;
} {
  const query = new URLSearchParams(search);
  return { action: query.get('action'), env: query.get('env'), language: query.get('language') };
}
