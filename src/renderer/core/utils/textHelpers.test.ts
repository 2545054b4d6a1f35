import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n, languageSwitched, setLanguage } from '../i18n/localization';
import { createPlaceholderAuthContext, voicemailAuthTokenProvider } from './authContext';
import {
  commPortalCallTimePattern,
  commPortalVoicemailTimePattern,
  parseInTimeZone,
} from './carrierTimestamps';
import {
  formatCallDuration,
  formatDurationText,
  formatRelativeDay,
  formatRelativeTimestamp,
  formatWeekdayDateTime,
  isSameDay,
} from './dateTexts';
import { directMessageRecipientIds, displayRecipientOf } from './directMessage';
import { emojiBaseName, findMentionTrigger, fromCodePoints, joinEmojiName } from './emojiCodePoints';

const t = (key: string) => `[${key}]`;

beforeEach(() => {
  initI18n();
  setLanguage('en-US');
});

describe('duration texts', () => {
  const start = new Date(2025, 0, 1, 0, 0, 0).getTime();
  const at = (d: number, h: number, m: number, s: number) =>
    start + (((d * 24 + h) * 60 + m) * 60 + s) * 1000;

  it.each([
    [at(2, 0, 5, 7), '2 [days] 5 [min] 7 [sec]'],
    [at(40, 0, 0, 3), '40 [days] 3 [sec]'],
    [at(400, 1, 0, 0), '400 [days] 1 [hours] 0 [sec]'],
    [at(0, 23, 59, 59), '23 [hours] 59 [min] 59 [sec]'],
    [at(0, 0, 0, 0), '0 [sec]'],
    [start + 1999, '1 [sec]'],
  ])('formatDurationText to %s is %j', (end, text) => {
    expect(formatDurationText(start, end, t)).toBe(text);
  });

  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    ['90', '1:30'],
    ['abc', '0:00'],
  ])('formatCallDuration(%j) is %j', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });
});

describe('day texts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 18, 10, 0)); // a Wednesday
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2025, 5, 18, 8, 30), '08:30 AM', '[today]'],
    [new Date(2025, 5, 17, 23, 59), '[yesterday]', '[yesterday]'],
    [new Date(2025, 5, 12, 10, 30), '[thursday]', '[thursday]'],
    [new Date(2025, 5, 11, 10, 0), '06/11/25', 'Jun 11th'],
    [new Date(2024, 11, 31, 9, 0), '12/31/24', 'Dec 31st, 2024'],
  ])('%s: timestamp %j, day %j', (date, timestamp, day) => {
    expect(formatRelativeTimestamp(date, t)).toBe(timestamp);
    expect(formatRelativeDay(date.getTime(), t)).toBe(day);
  });

  it('reads an ISO 8601 text', () => {
    expect(formatRelativeDay('2025-06-18T01:00:00', t)).toBe('[today]');
    expect(formatRelativeDay('2025-03-02', t)).toBe('Mar 2nd');
  });

  it('follows the page language', async () => {
    setLanguage('fr-CA');
    await languageSwitched();
    expect(formatRelativeDay(new Date(2025, 2, 2), t)).toBe('2 mars');
    expect(formatWeekdayDateTime(new Date(2025, 1, 3, 14, 5))).toBe('lun. 3 févr. 2025 | 14:05');
  });

  it('formatWeekdayDateTime joins the date and the unpadded time', () => {
    expect(formatWeekdayDateTime(new Date(2025, 1, 3, 9, 5))).toBe('Mon, Feb 03, 2025 | 9:05 AM');
  });

  it('isSameDay compares local calendar days', () => {
    expect(isSameDay(new Date(2025, 0, 1, 0, 0), new Date(2025, 0, 1, 23, 59))).toBe(true);
    expect(isSameDay(new Date(2025, 0, 1), new Date(2025, 1, 1))).toBe(false);
    expect(isSameDay(new Date(2025, 0, 1), new Date(2024, 0, 1))).toBe(false);
  });
});

describe('carrier timestamps', () => {
  it.each([
    ['05 Mar 24 14:03:09', commPortalCallTimePattern, 'America/Toronto', '2024-03-05T19:03:09.000Z'],
    ['05 Mar 24 14:03:09', commPortalCallTimePattern, undefined, '2024-03-05T14:03:09.000Z'],
    ['05 Mar 24 14:03:09', commPortalCallTimePattern, 'Mars/Base', '2024-03-05T14:03:09.000Z'],
    ['28 Jul 24 08:00:00', commPortalCallTimePattern, 'America/Toronto', '2024-07-28T12:00:00.000Z'],
    ['2024.03.05 14:03:09', commPortalVoicemailTimePattern, 'Europe/Paris', '2024-03-05T13:03:09.000Z'],
    // A skipped hour moves forward; a repeated hour takes its first occurrence.
    ['2024.03.10 02:30:00', commPortalVoicemailTimePattern, 'America/Toronto', '2024-03-10T07:30:00.000Z'],
    ['2024.11.03 01:30:00', commPortalVoicemailTimePattern, 'America/Toronto', '2024-11-03T05:30:00.000Z'],
  ])('parseInTimeZone(%j, %s, %s) is %s', (text, pattern, zone, iso) => {
    expect(parseInTimeZone(text, pattern, zone).toISOString()).toBe(iso);
  });

  it.each([
    ['5 Mar 24 14:03:09', commPortalCallTimePattern],
    ['31 Feb 24 14:03:09', commPortalCallTimePattern],
    ['05 March 24 14:03:09', commPortalCallTimePattern],
    ['2024-03-05 14:03:09', commPortalVoicemailTimePattern],
    ['', commPortalVoicemailTimePattern],
  ])('%j does not fit %s: an invalid date', (text, pattern) => {
    expect(Number.isNaN(parseInTimeZone(text, pattern, 'America/Toronto').getTime())).toBe(true);
  });
});

describe('emoji and mentions', () => {
  it.each([
    ['1f600', '😀'],
    ['1f468-200d-1f469', '👨‍👩'],
    ['1F44D', '👍'],
    ['1f600-zz', ''],
    ['110000', ''],
    ['', ''],
  ])('fromCodePoints(%j) is %j', (code, text) => {
    expect(fromCodePoints(code)).toBe(text);
  });

  it('names emoji keys', () => {
    expect(emojiBaseName('smile||people')).toBe('smile');
    expect(emojiBaseName('smile')).toBe('smile');
    expect(emojiBaseName(joinEmojiName('a', 'b||c'))).toBe('a');
  });

  it.each([
    ['hi @jo', 3],
    ['ab@c', -1],
    ['x @a @b', 5],
    ['@start', 0],
    ['x @a b@c', 2],
    ['(@x', 1],
    ['', -1],
  ])('findMentionTrigger(%j, "@") is %s', (text, index) => {
    expect(findMentionTrigger(text, '@')).toBe(index);
  });
});

describe('direct-message recipients', () => {
  const users = (...ids: number[]) => ids.map((id) => ({ id, email: `${id}@x` }));

  it.each([
    [users(5), [5]],
    [users(9, 5, 3), [3, 9]],
    [users(5, 12, 100, 2), [2, 12, 100]],
  ])('recipients %j give %j', (recipients, ids) => {
    expect(directMessageRecipientIds({ display_recipient: recipients }, 5)).toEqual(ids);
  });

  it('a channel message has its name and no recipient ids', () => {
    const message = { display_recipient: 'general' };
    expect(displayRecipientOf(message)).toBe('general');
    expect(directMessageRecipientIds(message, 5)).toEqual([]);
  });
});

describe('sign-in placeholders', () => {
  it('makes the placeholder user context', () => {
    expect(createPlaceholderAuthContext('metaswitch')).toEqual({
      partitionId: '-1',
      accountId: '-1',
      userId: '-1',
      loginPlatform: 'metaswitch',
    });
  });

  it('keeps one voicemail token provider for the page', () => {
    const provider = () => 'token';
    voicemailAuthTokenProvider.set(provider);
    expect(voicemailAuthTokenProvider.get()).toBe(provider);
    voicemailAuthTokenProvider.clear();
    expect(voicemailAuthTokenProvider.get()).toBeUndefined();
  });
});
