/*
 * Checks how the launch request and the window's address text are read. One fixed request goes
 * through the readers for the meeting, the user and the meeting id, and tables of bad or partial
 * input show where they throw and where they give a default. The functions tested here are pure,
 * so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  isMeetNow,
  isTitleEditable,
  launchMeetingId,
  MEETING_DATA_MISSING,
  readMeetingData,
  readUserData,
  USER_DATA_MISSING,
} from './launch';

// The request as the main window sends it and the controller answers it, unchanged.
const request = {
  action: 'join',
  env: 'qa',
  userData: { userId: 'u-1', userName: 'Ada Byron', userPlan: 'PROFESSIONAL', extra: 'ignored' },
  meetingData: {
    meetingId: '81234567890',
    title: 'Weekly sync',
    meetingType: 'SCHEDULED',
    passcodeEnabled: true,
    passcode: '314159',
    startDateTime: '2027-01-01T10:00:00Z',
    endDateTime: '2027-01-01T11:00:00Z',
    previewMeeting: { meeting: { MeetingId: 'p' }, attendee: { AttendeeId: 'a', JoinToken: 't' } },
  },
};

describe('reading the launch request', () => {
  it('keeps the meeting record whole and takes only id, name and plan of the user', () => {
    // The request's id and title are texts already, so the copy that comes back equals the record,
    // preview meeting included.
    expect(readMeetingData(request)).toEqual(request.meetingData);
    expect(readUserData(request)).toEqual({ userId: 'u-1', userName: 'Ada Byron', userPlan: 'PROFESSIONAL' });
    expect(launchMeetingId(request)).toBe('81234567890');
  });

  it.each([
    ['no request', undefined, MEETING_DATA_MISSING, USER_DATA_MISSING],
    ['neither record', { action: 'join' }, MEETING_DATA_MISSING, USER_DATA_MISSING],
    [
      'records that are texts',
      { meetingData: '{}', userData: '{}' },
      MEETING_DATA_MISSING,
      USER_DATA_MISSING,
    ],
    ['records that are null', { meetingData: null, userData: null }, MEETING_DATA_MISSING, USER_DATA_MISSING],
  ])('%s fails with the record it lacks', (_name, value, meetingText, userText) => {
    // The two readers throw with a message of their own, so the text tells which record was
    // missing. A text such as '{}' is not parsed and counts as missing.
    expect(() => readMeetingData(value)).toThrow(meetingText);
    expect(() => readUserData(value)).toThrow(userText);
    // The same bad input gives undefined here instead of an error, because this reader is meant
    // for comparisons.
    expect(launchMeetingId(value)).toBeUndefined();
  });

  it('a guest without a plan is read without one', () => {
    expect(readUserData({ userData: { userId: 'machine', userName: 'Guest' } })).toEqual({
      userId: 'machine',
      userName: 'Guest',
    });
  });

  it.each([
    ['?meetNowShorcut=true', true],
    ['?meetNowShorcut=false', false],
    ['?meetNowShorcut=TRUE', false],
    ['?meetNowShorcut=1', false],
    ['?meetNowShorcut=', false],
    ['?meetNowShortcut=true', false],
    ['?action=start', false],
    ['', false],
  ])('meet-now mode for %j is %s', (search, expected) => {
    // Key and value are compared exactly: 'TRUE' and '1' leave the mode off, and so does a key
    // spelled in another way.
    expect(isMeetNow(search)).toBe(expected);
  });

  it.each([
    ['start', true],
    ['join', false],
    [null, true],
    ['', true],
  ])('a title is editable for action %j: %s', (action, expected) => {
    // Only 'join' blocks editing, so a missing or empty action counts as editable.
    expect(isTitleEditable(action)).toBe(expected);
  });
});
