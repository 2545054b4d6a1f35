/*
 * Checks the invitation built from a meeting detail against whole strings, so line order and blank
 * lines count as much as the words. The cases run from an empty meeting, which gives an empty
 * text, to one with a passcode and a dial-in number.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18nInstance, initI18n } from '../../../../core/i18n/localization';
import { initialJoinMeetingDetail } from './inviteFixture';
import { meetingInviteWithDialIn } from './useCopyMeetingInvite';

beforeAll(async () => {
  initI18n();
  // The expected texts are English, so the language must be set and awaited before a case runs.
  await i18nInstance.changeLanguage('en-US');
});

describe('the invitation text', () => {
  it.each([
    ['no meeting yet', {}, [], ''],
    [
      'no passcode, no dial-in numbers',
      { meetingId: '123456789', title: 'Sync' },
      [],
      'Sync\nJoin Meeting: https://meet.test/j?MID=123456789\nMeeting ID: 123456789',
    ],
    [
      'passcode and a dial-in number',
      { meetingId: '123456789', title: 'Sync', passcode: 'ab12cd' },
      [{ regionName: 'United States', number: '+1 555 0100' }],
      'Sync\nJoin Meeting: https://meet.test/j?MID=123456789\nMeeting ID: 123456789\nMeeting Passcode: ab12cd' +
        '\n\nCall in using your phone:\n\nUnited States: +1 555 0100',
    ],
  ])('%s', (_name, meeting, pstnData, expected) => {
    const text = meetingInviteWithDialIn({ joinMeetingDetail: initialJoinMeetingDetail(meeting, pstnData) });
    expect(text).toBe(expected);
  });
});
