/*
 * Checks the pure parts of the records module through its index: the settings schema, the link
 * information of a meeting, one server message and the default whiteboard. The table cases pair an
 * input with the full expected result, so an additional defined field in a result fails the test
 * too. No case needs a network or a store.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultWhiteboardSession,
  meetingLinkInfo,
  meetingServerMessage,
  meetingSettingsSchema,
} from './index';

describe('meeting settings schema', () => {
  // The smallest record that passes: the required fields and nothing else. Each case spreads it
  // and adds the one field it is about.
  const base = { title: 'Weekly', meetingId: '12345678901', meetingType: 'SCHEDULED' };
  it.each([
    [
      'branding with primaryColor "blue" is dropped',
      { ...base, brandingDetails: { lastUpdated: 1, primaryColor: 'blue' } },
      base,
    ],
    [
      'good branding is kept',
      { ...base, brandingDetails: { lastUpdated: 1, primaryColor: '#123' } },
      { ...base, brandingDetails: { lastUpdated: 1, primaryColor: '#123' } },
    ],
    ['a null startDateTime passes', { ...base, startDateTime: null }, { ...base, startDateTime: null }],
  ])('%s', (_name, input, expected) => {
    // `parse` throws on a bad record, so the "blue" case also proves that bad branding does not
    // fail the meeting.
    const parsed = meetingSettingsSchema.parse(input);
    // `toEqual` ignores keys whose value is undefined. The schema's `catch(undefined)` may
    // therefore leave `brandingDetails: undefined` and still equal `base`.
    expect(parsed).toEqual(expected);
  });

  it('refuses a record without title', () => {
    expect(meetingSettingsSchema.safeParse({ meetingId: '1', meetingType: 'SCHEDULED' }).success).toBe(false);
  });
});

describe('meetingLinkInfo', () => {
  // The trailing slash matters, as the expected links are this text followed directly by `j?MID=`
  // and the meeting id.
  const sub = 'https://meet.zentiqa.invalid/';
  const teams = {
    thirdPartyMeetingProvider: 'TEAMS',
    thirdPartyMeetingLink: 'https://teams.example/l/meetup-join/1',
  };
  // The first case puts different ids in location and description: 12345678901 from the location
  // wins over 99999999999. The second falls back to the third-party link, with no own meeting id.
  it.each([
    [
      'an Outlook event with our link in its location, also a Teams meeting',
      {
        meetingCreationSource: 'OUTLOOK_SERVICE',
        ...teams,
        thirdPartyEventLocation: `Room 4; ${sub}j?MID=12345678901`,
        description: `${sub}j?MID=99999999999`,
      },
      {
        linkForCopy: `${sub}j?MID=12345678901`,
        modernMeetingId: '12345678901',
        isThirdPartyEvent: true,
        isMSTeamsMeeting: true,
      },
    ],
    [
      'a Teams meeting without our link',
      { meetingCreationSource: 'OUTLOOK_SERVICE', ...teams, thirdPartyEventLocation: 'Room 4' },
      {
        linkForCopy: teams.thirdPartyMeetingLink,
        modernMeetingId: undefined,
        isThirdPartyEvent: true,
        isMSTeamsMeeting: true,
      },
    ],
    [
      'a plain meeting',
      { meetingLocationId: '55566667777' },
      {
        linkForCopy: `${sub}j?MID=55566667777`,
        modernMeetingId: '55566667777',
        isThirdPartyEvent: false,
        isMSTeamsMeeting: false,
      },
    ],
    [
      'no meeting',
      undefined,
      {
        linkForCopy: undefined,
        modernMeetingId: undefined,
        isThirdPartyEvent: false,
        isMSTeamsMeeting: false,
      },
    ],
  ])('%s', (_name, meeting, expected) => {
    expect(meetingLinkInfo(meeting, sub)).toEqual(expected);
  });
});

it('has the wire words and the empty whiteboard', () => {
  // The text is compared word for word because it has to match what the server sends.
  expect(meetingServerMessage.INVALID_END_DATE_TIME).toBe('The end time should be after the start time');
  expect(defaultWhiteboardSession).toEqual({
    type: 'NONE',
    whiteboardSessionId: '',
    creatorId: '',
    resourceId: '',
  });
});
