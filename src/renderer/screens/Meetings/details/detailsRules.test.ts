/*
 * Checks the text, menu and file-name rules of the details panel, with the recordings tab's filter
 * and expiry rules, by calling the functions directly without rendering. Nearly every group is a
 * table whose first column names the case and whose last holds the expected result. The wording
 * comes from the real translations, so a changed English text fails here as well as a changed
 * rule. The invitation and description cases start from one shared base record and spread over it
 * just the fields they need.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18nInstance, initI18n } from '../../../core/i18n/localization';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import {
  calendarFileName,
  descriptionText,
  meetingInvitationText,
  menuEntries,
  personalInvitationText,
} from './detailsRules';
import { quotedFilter, recordingExpiryText, searchesOnChange, filterOf } from '../recordings/recordingRules';
import { durationShort } from '../../../../service/meetings/utils/dates';

const SUB = 'https://meet.example/';
/**
 * Looks the text up when called, so it can be defined before the translations are initialised.
 */
const t = (key: string, values?: Record<string, unknown>) => String(i18nInstance.t(key, values));

// The expected strings are English, so the language is switched and awaited before the first case
// runs.
beforeAll(async () => {
  initI18n();
  await i18nInstance.changeLanguage('en-US');
});

const US_CA = [
  { regionName: 'United States', number: '+1 555 0100' },
  { regionName: 'Canada', number: '+1 555 0200' },
];
/**
 * Leaves out the passcode and the dial-in list on purpose: a missing list adds nothing to an
 * invitation, while an empty one still adds the heading.
 */
const base: MeetingRecord = { meetingId: 'm1', title: 'Budget', meetingLocationId: '12345678901' };

describe('the copied invitation', () => {
  // An undefined last column means no invitation at all. In the ten-line case the title, link, id
  // and passcode give four lines, a blank and the heading two more, and each of the two regions a
  // blank and a number line: 4 + 2 + 4 = 10.
  it.each<[string, MeetingRecord, string[] | undefined]>([
    [
      'passcode with the United States and Canada: ten lines',
      { ...base, passcodeEnabled: true, passcode: '123456', pstnNumbers: US_CA },
      [
        'Budget',
        'Join Meeting: https://meet.example/j?MID=12345678901',
        'Meeting ID: 12345678901',
        'Meeting Passcode: 123456',
        '',
        'Call in using your phone:',
        '',
        'United States: +1 555 0100',
        '',
        'Canada: +1 555 0200',
      ],
    ],
    [
      'no passcode, no dial-in list',
      base,
      ['Budget', 'Join Meeting: https://meet.example/j?MID=12345678901', 'Meeting ID: 12345678901'],
    ],
    [
      'an empty dial-in list keeps the heading',
      { ...base, pstnNumbers: [] },
      [
        'Budget',
        'Join Meeting: https://meet.example/j?MID=12345678901',
        'Meeting ID: 12345678901',
        '',
        'Call in using your phone:',
      ],
    ],
    [
      'a region without a translation shows its key',
      { ...base, pstnNumbers: [{ regionName: 'Atlantis Deep', number: '42' }] },
      [
        'Budget',
        'Join Meeting: https://meet.example/j?MID=12345678901',
        'Meeting ID: 12345678901',
        '',
        'Call in using your phone:',
        '',
        'atlantis_deep: 42',
      ],
    ],
    ['no title', { ...base, title: '' }, undefined],
    ['neither id nor passcode', { meetingId: 'm1', title: 'Budget' }, undefined],
  ])('%s', (_name, meeting, lines) => {
    // Splitting at line feeds makes each blank line visible as an empty string; the optional call
    // lets an undefined invitation through to be compared as it is.
    expect(meetingInvitationText(meeting, SUB, t)?.split('\n')).toEqual(lines);
  });

  // The blank line goes before an added part only if some text already precedes it, so without a
  // description the id stands first with nothing above it. The imported case keeps the base
  // record's meeting id, which shows that the id is left out for such events.
  it.each<[string, MeetingRecord, boolean, string]>([
    [
      'passcode and id after the description',
      { ...base, description: 'Agenda', passcodeEnabled: true, passcode: '9' },
      false,
      'Agenda\n\nMeeting Passcode: 9\n\nMeeting ID: 12345678901',
    ],
    ['no description', base, false, 'Meeting ID: 12345678901'],
    [
      'an imported event shows its location, not the id',
      { ...base, description: 'From Outlook', thirdPartyEventLocation: 'Room 4' },
      true,
      'From Outlook\n\nLocation: Room 4',
    ],
  ])('description: %s', (_name, meeting, imported, text) => {
    expect(descriptionText(meeting, imported, t)).toBe(text);
  });
});

describe('the personal invitation', () => {
  // The line feed belongs to the link part, not to the greeting, which is why an empty name leaves
  // one at the start. Without a meeting id the link and id lines are both dropped and the greeting
  // stands alone.
  it.each<[string, Parameters<typeof personalInvitationText>[0], string]>([
    [
      'with a name, without dial-in: three lines',
      { displayName: 'Ana Demo', meetingId: '555' },
      'Meeting with Ana Demo\nJoin Meeting: https://meet.example/j?MID=555\nMeeting ID: 555',
    ],
    [
      'without a name it starts with a line feed',
      { displayName: '', meetingId: '555' },
      '\nJoin Meeting: https://meet.example/j?MID=555\nMeeting ID: 555',
    ],
    [
      'an empty dial-in list adds the heading',
      { displayName: 'Ana Demo', meetingId: '555', pstnNumbers: [] },
      'Meeting with Ana Demo\nJoin Meeting: https://meet.example/j?MID=555\nMeeting ID: 555\n\nCall in using your phone:',
    ],
    [
      'with numbers',
      { displayName: 'Ana Demo', meetingId: '555', pstnNumbers: US_CA.slice(0, 1) },
      'Meeting with Ana Demo\nJoin Meeting: https://meet.example/j?MID=555\nMeeting ID: 555\n\nCall in using your phone:\n\nUnited States: +1 555 0100',
    ],
    ['before the room is fetched', { displayName: 'Ana Demo' }, 'Meeting with Ana Demo'],
  ])('%s', (_name, room, text) => {
    expect(personalInvitationText(room, SUB, t)).toBe(text);
  });
});

describe('the actions menu', () => {
  // Folds key and enabled state into one string, so a single comparison covers the entries, their
  // order and which are off.
  const keys = (type: string, host: boolean, offline: boolean) =>
    menuEntries({ meetingType: type }, host, offline).map((e) => `${e.key}${e.enabled ? '' : ' (off)'}`);
  // A type other than SCHEDULED gets the occurrence and series entries. Being offline turns off
  // the single meeting's cancel and the export, and the divider appears just where host entries
  // stand above it.
  it.each<[string, string, boolean, boolean, string[]]>([
    [
      'host of a single meeting',
      'SCHEDULED',
      true,
      false,
      ['edit_meeting', 'cancel_meeting', 'divider', 'export_ics_file'],
    ],
    [
      'host of a single meeting offline',
      'SCHEDULED',
      true,
      true,
      ['edit_meeting', 'cancel_meeting (off)', 'divider', 'export_ics_file (off)'],
    ],
    [
      'host of an occurrence offline: its cancels stay enabled',
      'SERIES',
      true,
      true,
      [
        'edit_occurrence',
        'edit_series',
        'cancel_occurrence',
        'cancel_series',
        'divider',
        'export_ics_file (off)',
      ],
    ],
    ['an invitee', 'SCHEDULED', false, false, ['export_ics_file']],
    ['an invitee of an occurrence offline', 'SERIES', false, true, ['export_ics_file (off)']],
  ])('%s', (_name, type, host, offline, expected) => {
    expect(keys(type, host, offline)).toEqual(expected);
  });
});

describe('the calendar file name', () => {
  // Refused characters become blanks, runs of blanks shrink to one, then dots and blanks are
  // trimmed at both ends. So "../../etc/passwd" turns into ".. .. etc passwd" and then "etc
  // passwd", while ".." ends up empty and falls back to "meeting".
  it.each<[string, string | undefined, string]>([
    ['a plain title', 'Budget review', 'Budget review.ics'],
    ['path separators', 'Q1/Q2 \\ plans', 'Q1 Q2 plans.ics'],
    ['a climb out of the folder', '../../etc/passwd', 'etc passwd.ics'],
    ['only dots', '..', 'meeting.ics'],
    ['a line feed and a tab', 'Line\nfeed\there', 'Line feed here.ics'],
    ['characters file systems refuse', 'a<b>c:d"e|f?g*h', 'a b c d e f g h.ics'],
    ['a reserved device name', 'CON', 'meeting-CON.ics'],
    ['no title', undefined, 'meeting.ics'],
  ])('%s', (_name, title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });

  // The limit applies to the stem before the extension is added, so the whole name has 104
  // characters.
  it('cuts a 300-character title to 100 characters', () => {
    const name = calendarFileName('x'.repeat(300));
    expect(name).toBe(`${'x'.repeat(100)}.ics`);
  });
});

describe('recordings', () => {
  it.each([
    ['a filter of 25 characters is shown whole', 'a'.repeat(25), 'a'.repeat(25)],
    ['a filter of 30 characters is cut after 25', 'b'.repeat(30), `${'b'.repeat(25)}...`],
  ])('%s', (_name, filter, shown) => {
    expect(quotedFilter(filter)).toBe(shown);
  });

  // Four characters or fewer count as no filter. Crossing from five to four therefore still
  // searches, to bring back the unfiltered list, whereas moving from two to three changes nothing.
  it.each<[string, string, string, boolean, string | undefined]>([
    ['three characters send nothing', 'ab', 'abc', false, undefined],
    ['the fifth character searches with the filter', 'abcd', 'abcde', true, 'abcde'],
    ['going back to four searches without a filter', 'abcde', 'abcd', true, undefined],
  ])('%s', (_name, previous, next, searches, filter) => {
    expect([searchesOnChange(previous, next), filterOf(next)]).toEqual([searches, filter]);
  });

  // From 10:00 on March 1st to 12:05 on March 2nd is 26 hours and 5 minutes, hence 1d 2h 5m. The
  // expiry is March 1st plus 21 days, March 22nd.
  it('a recording of 59 seconds lasts less than a minute, and expires 21 days after its start', () => {
    expect(durationShort('2026-03-01T10:00:00Z', '2026-03-01T10:00:59Z', 'en-US')).toBe('Less than 1 min');
    expect(durationShort('2026-03-01T10:00:00Z', '2026-03-02T12:05:00Z', 'en-US')).toBe('1d 2h 5m');
    expect(recordingExpiryText('2026-03-01T12:00:00', 'en-US', t)).toBe(
      'Recording expires on March 22nd (21 days)',
    );
  });
});
