/*
 * Checks the page's pure rules on plain values, with no store or rendering, along with two helpers
 * from the meetings service for durations and start titles. Most of it is tables of input and
 * expected result, so a new case is usually one more row. Rules that depend on the time are given
 * a fixed moment as an argument or compare two fixed times, and so do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { durationWords } from '../../../../service/meetings/utils/dates';
import { meetingTitleFor } from '../../../../service/meetings/joinMeeting';
import type { MeetingListEntry } from '../../../../service/meetings/state/meetingListSlice';
import {
  groupHeading,
  isStaleSelection,
  orderedDates,
  pageTabs,
  preselection,
  recordingsBadgeText,
  rightPanelFor,
  rowStatus,
} from './pageRules';

/**
 * The meeting id is the part of the key before the first underscore, so "m1_x" gives "m1" and a
 * key without one is its own id. The default times span one hour; extra fields are spread last and
 * override them.
 */
const entry = (uniqueId: string, extra: Partial<MeetingListEntry> = {}): MeetingListEntry => ({
  uniqueId,
  meetingId: uniqueId.split('_')[0] ?? uniqueId,
  startDateTime: '2030-05-02T10:00:00.000Z',
  endDateTime: '2030-05-02T11:00:00.000Z',
  ...extra,
});

describe('the date groups', () => {
  it('are ordered ascending for upcoming and newest first for recent, without empty days', () => {
    // The dates are listed out of order and one of them is empty, so neither insertion order nor
    // the mere presence of a key can pass the test.
    const map = {
      '2027-01-05': [entry('2_2027-01-05')],
      '2027-01-04': [entry('1_2027-01-04')],
      '2027-01-06': [],
    };
    expect(orderedDates(map, 'UPCOMING')).toEqual(['2027-01-04', '2027-01-05']);
    expect(orderedDates(map, 'RECENT')).toEqual(['2027-01-05', '2027-01-04']);
    expect(orderedDates({}, 'RECENT')).toEqual([]);
  });
});

describe('the meeting row duration', () => {
  const start = '2030-05-02T10:00:00.000Z';
  const after = (minutes: number) => new Date(Date.parse(start) + minutes * 60_000).toISOString();
  // 25 * 60 + 5 is 1505 minutes: one day of 1440 leaves 65, which is 1 hour and 5 minutes. Units
  // that are zero are left out, as in 2 days 1 min, so a length of zero gives an empty text.
  it.each([
    [90, '1 hr 30 mins'],
    [60, '1 hr'],
    [25 * 60 + 5, '1 day 1 hr 5 mins'],
    [2 * 1440 + 1, '2 days 1 min'],
    [0, ''],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(durationWords(start, after(minutes))).toBe(text);
  });
});

describe('the date group heading', () => {
  // Noon local time on 2 May 2030.
  const now = new Date(2030, 4, 2, 12, 0).getTime();
  // Only the current and the following day carry a mark; the day before gets none, just like the
  // day after tomorrow.
  it.each([
    ['2030-05-02', 'May 2', 'today'],
    ['2030-05-03', 'May 3', 'tomorrow'],
    ['2030-05-04', 'May 4', undefined],
    ['2030-05-01', 'May 1', undefined],
  ])('%s reads %s with mark %s', (date, day, mark) => {
    expect(groupHeading(date, now, 'en-US')).toEqual({ day, mark });
  });
});

describe('the start title', () => {
  const fallback = 'Meeting with Ana Lúcia';
  // A server title that names the same person counts as the generic one and gives way to the local
  // fallback, whatever its case, accents, spacing or language. Blank titles do the same. Any other
  // title is kept with its outer spaces trimmed.
  it.each([
    ['Meeting with Ana Lúcia', fallback],
    ['réunion AVEC  ana lucia ', fallback],
    ['Reunión con Ana   Lucía', fallback],
    ['Meeting with Bob', 'Meeting with Bob'],
    ['   ', fallback],
    ['', fallback],
    ['  Weekly sync ', 'Weekly sync'],
  ])('a server title %j starts as %j', (title, chosen) => {
    expect(meetingTitleFor(title, 'Ana Lúcia', fallback)).toBe(chosen);
  });
});

describe('the page by plan', () => {
  // An unknown plan, as before the user data has loaded, is treated like STANDARD and gets no
  // tabs.
  it.each([
    ['PROFESSIONAL', ['UPCOMING', 'RECENT', 'RECORDING']],
    ['ADVANCED', ['UPCOMING', 'RECENT']],
    ['STANDARD', []],
    [undefined, []],
  ])('%s has tabs %j', (plan, tabs) => {
    expect(pageTabs(plan)).toEqual(tabs);
  });

  // A selection counts only on a tab of its own kind: a meeting key is ignored on RECORDING, and a
  // recording is ignored on RECENT. STANDARD has no tabs but still shows the details of a selected
  // meeting, while its selected recording leads to the personal room.
  it.each([
    ['PROFESSIONAL', 'UPCOMING', undefined, false, 'personalRoom'],
    ['PROFESSIONAL', 'UPCOMING', 'm1_x', false, 'meetingDetails'],
    ['PROFESSIONAL', 'RECORDING', 'm1_x', false, 'personalRoom'],
    ['PROFESSIONAL', 'RECORDING', undefined, true, 'recordingDetails'],
    ['PROFESSIONAL', 'RECENT', undefined, true, 'personalRoom'],
    ['ADVANCED', 'RECENT', 'm1_x', false, 'meetingDetails'],
    ['STANDARD', 'UPCOMING', 'm1_x', false, 'meetingDetails'],
    ['STANDARD', 'RECORDING', undefined, true, 'personalRoom'],
  ] as const)('%s on %s with meeting %s and recording %s shows %s', (plan, category, key, rec, panel) => {
    expect(rightPanelFor({ plan, category, selectedMeetingUniqueId: key, hasSelectedRecording: rec })).toBe(
      panel,
    );
  });

  // Nine is the last count shown exactly, and zero gives undefined, not "0", so that no badge is
  // drawn.
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%i unread recordings badge %j', (count, text) => {
    expect(recordingsBadgeText(count)).toBe(text);
  });
});

describe('the stale selection', () => {
  const upcoming = { '2030-05-02': [entry('m1_2030-05-02T10:00:00.000Z')] };
  // Only the meeting id decides. Another occurrence of m1 a week later is not stale although its
  // full key is missing from the list, and a bare "m1" matches too; m2 has no entry at all.
  it.each([
    [undefined, false],
    ['m1_2030-05-09T10:00:00.000Z', false],
    ['m2_2030-05-02T10:00:00.000Z', true],
    ['m1', false],
  ])('selection %j is stale: %s', (key, stale) => {
    expect(isStaleSelection(upcoming, key)).toBe(stale);
  });
  // There is no exception for a list that is empty, so clearing the upcoming meetings also drops
  // the selection.
  it('an empty upcoming list makes any selection stale', () => {
    expect(isStaleSelection({}, 'm1_x')).toBe(true);
  });
});

describe('a row status line', () => {
  // Half past ten lies in the middle of the default entry, which runs from ten to eleven.
  const now = Date.parse('2030-05-02T10:30:00.000Z');
  // A meeting in progress outranks its read status, so the first row is not shown as new. The last
  // row ended at ten, before the fixed time, and therefore shows nothing although it is still
  // marked NEW.
  it.each([
    [{ state: 'IN_PROGRESS', readStatus: 'NEW' }, 'inProgress'],
    [{ readStatus: 'NEW' }, 'new'],
    [{ readStatus: 'UPDATED' }, 'updated'],
    [{ readStatus: 'READ' }, undefined],
    [{ readStatus: null }, undefined],
    [{ readStatus: 'NEW', endDateTime: '2030-05-02T10:00:00.000Z' }, undefined],
  ])('%j shows %s', (extra, status) => {
    expect(rowStatus(entry('m1_x', extra), now)).toBe(status);
  });
});

describe('preselection', () => {
  // The later date comes first in the object, so picking the first property would fail the
  // upcoming case.
  const map = {
    '2030-05-03': [entry('late_1')],
    '2030-05-02': [entry('early_1'), entry('early_2')],
  };
  // Without a pending key the first meeting in display order is chosen, so the two tabs differ on
  // the same map. A pending key wins even though card_1 is not among the entries.
  it.each([
    ['UPCOMING', undefined, 'early_1'],
    ['RECENT', undefined, 'late_1'],
    ['UPCOMING', 'card_1', 'card_1'],
  ] as const)('%s with pending %s selects %s', (category, pending, key) => {
    expect(preselection(map, category, pending)).toBe(key);
  });
  // The pending key has to wait until there is at least one meeting, so an empty list yields
  // undefined.
  it('selects nothing in an empty list, even with a pending key', () => {
    expect(preselection({}, 'UPCOMING', 'card_1')).toBeUndefined();
  });
});
