/*
 * Checks the whiteboard, analytics, join detail and reminder slices as pure reducers, without
 * building a store. Each test folds a list of actions over the state a reducer returns for
 * undefined, then compares the result with literal values or with that starting state. The
 * reminder cases turn on item identity: a plain meeting is known by its id, a series occurrence by
 * its id together with its original start.
 */
import { describe, expect, it } from 'vitest';
import {
  joinMeetingDetailSlice,
  setJoinMeetingDetail,
  setMeetingSubDomainURL,
  setPstnData,
} from './joinMeetingDetailSlice';
import {
  clearMeetingAnalytics,
  meetingAnalyticsDetailSlice,
  setScreenShareAnalyticsFlag,
  setVideoAnalyticsFlag,
  setWhiteboardAnalyticsFlag,
} from './meetingAnalyticsDetailSlice';
import {
  addReminderMeetingList,
  clearAllReminders,
  reminderMeetingListSlice,
  removeReminderMeeting,
  updateReminderMeeting,
  type ReminderMeetingItem,
} from './reminderMeetingListSlice';
import {
  clearWhiteboardSession,
  clearWhiteboardSessionData,
  defaultWhiteboardSession,
  selectLocalWhiteboardShown,
  setParticipantLimitReached,
  setScreenShareDisabledByWhiteboard,
  setShowWhiteboard,
  setShowWhiteboardWithWebSocketMessage,
  setWhiteboardDownloadFlag,
  setWhiteboardSessionData,
  setWhiteboardStartedLocally,
  whiteboardSessionDetailSlice,
} from './whiteboardSessionDetailSlice';

/**
 * No slice handles this type, so reducing undefined with it yields the initial state.
 */
const init = { type: '@@init' };

describe('whiteboard session detail', () => {
  const reduce = whiteboardSessionDetailSlice.reducer;
  const session = { type: 'WHITEBOARD', whiteboardSessionId: 'wb-1', creatorId: 'p-1', resourceId: 'doc-1' };
  // Every field is moved off its default, so a clear that misses one, or resets one too many,
  // shows up. Both clearing tests start from this state, which works because Immer reducers return
  // a new state and leave their input as it was.
  const everythingSet = [
    setWhiteboardSessionData(session),
    setWhiteboardDownloadFlag(true),
    setParticipantLimitReached(true),
    setShowWhiteboard(true),
    setShowWhiteboardWithWebSocketMessage(true),
    setWhiteboardStartedLocally(true),
    setScreenShareDisabledByWhiteboard(true),
  ].reduce(reduce, reduce(undefined, init));

  it('clearing the session data touches only the session record', () => {
    expect(reduce(everythingSet, clearWhiteboardSessionData())).toEqual({
      ...everythingSet,
      whiteboard: defaultWhiteboardSession,
    });
  });

  // The second expectation spells out the empty record, since comparing with the initial state
  // alone would still pass if the defaults changed.
  it('clearing the session resets the whole slice', () => {
    expect(reduce(everythingSet, clearWhiteboardSession())).toEqual(reduce(undefined, init));
    expect(reduce(undefined, init).whiteboard).toEqual({
      type: 'NONE',
      whiteboardSessionId: '',
      creatorId: '',
      resourceId: '',
    });
  });

  // The full truth table of the two flags: a board that is shown but was not started locally, as
  // in row two, does not count as the local one.
  it.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('shown %s and started locally %s: the local whiteboard is shown %s', (shown, local, expected) => {
    const state = [setShowWhiteboard(shown), setWhiteboardStartedLocally(local)].reduce(
      reduce,
      reduce(undefined, init),
    );
    expect(selectLocalWhiteboardShown({ whiteboardSessionDetail: state })).toBe(expected);
  });
});

describe('meeting analytics markers', () => {
  it('clearing puts every flag back to false', () => {
    const reduce = meetingAnalyticsDetailSlice.reducer;
    const set = [
      setWhiteboardAnalyticsFlag(true),
      setVideoAnalyticsFlag(true),
      setScreenShareAnalyticsFlag(true),
    ].reduce(reduce, reduce(undefined, init));
    expect(set).toEqual({
      whiteboardAnalyticsFlag: true,
      videoAnalyticsFlag: true,
      screenShareAnalyticsFlag: true,
    });
    expect(reduce(set, clearMeetingAnalytics())).toEqual(reduce(undefined, init));
  });
});

describe('join meeting detail', () => {
  it('starts empty and keeps each value until overwritten', () => {
    const reduce = joinMeetingDetailSlice.reducer;
    expect(reduce(undefined, init)).toEqual({
      meeting: { meetingId: '', userName: '', title: '' },
      meetingSubDomainURL: '',
      pstnData: [],
    });
    // Three different fields are set in turn, which also shows that no setter disturbs what an
    // earlier one stored.
    const joined = [
      setMeetingSubDomainURL('https://meet.example.test/'),
      setJoinMeetingDetail({ meetingId: '12345678901', userName: 'Ann', passcode: '123456' }),
      setPstnData([{ regionName: 'Canada', number: '+1 555 0100' }]),
    ].reduce(reduce, reduce(undefined, init));
    expect(joined.meetingSubDomainURL).toBe('https://meet.example.test/');
    // There is no `title` here although the starting record has an empty one: the payload replaces
    // the record, and a merge would leave `title` behind and fail.
    expect(joined.meeting).toEqual({ meetingId: '12345678901', userName: 'Ann', passcode: '123456' });
    expect(joined.pstnData).toHaveLength(1);
  });
});

describe('reminder meeting list', () => {
  const reduce = reminderMeetingListSlice.reducer;
  const item = (meetingId: string, extra: Partial<ReminderMeetingItem> = {}): ReminderMeetingItem => ({
    meetingId,
    meetingType: 'SCHEDULED',
    startDateTime: '2027-01-04T15:00:00.000Z',
    endDateTime: '2027-01-04T15:30:00.000Z',
    title: `Meeting ${meetingId}`,
    ...extra,
  });
  // Occurrences share the id `s1` and the default `startDateTime`, so only the original start can
  // tell them apart.
  const occurrence = (originalStartDateTime: string, title = 'Weekly') =>
    item('s1', { meetingType: 'SERIES', originalStartDateTime, title });
  const list = (items: ReminderMeetingItem[]) => reduce(undefined, addReminderMeetingList(items));

  // A match keeps its position: updating `a` in [a, b] gives [Renamed, b], not [b, Renamed].
  // Without a match the item goes to the end.
  it.each([
    ['an unknown meeting is appended', [item('a')], item('b'), ['Meeting a', 'Meeting b']],
    [
      'the same meeting is replaced in place',
      [item('a'), item('b')],
      item('a', { title: 'Renamed' }),
      ['Renamed', 'Meeting b'],
    ],
    [
      'a series occurrence that differs only in its original start is a second item',
      [occurrence('2027-01-04T15:00:00.000Z')],
      occurrence('2027-01-11T15:00:00.000Z', 'Weekly next'),
      ['Weekly', 'Weekly next'],
    ],
    [
      'the same series occurrence is replaced',
      [occurrence('2027-01-04T15:00:00.000Z'), item('a')],
      occurrence('2027-01-04T15:00:00.000Z', 'Weekly moved'),
      ['Weekly moved', 'Meeting a'],
    ],
  ])('update: %s', (_case, items, update, titles) => {
    // Titles are enough to show both the order and which version of an item survived.
    expect(reduce(list(items), updateReminderMeeting(update)).meetingList.map((m) => m.title)).toEqual(
      titles,
    );
  });

  // The id takes two forms. A bare meeting id removes all its entries, so `a` leaves just b of [a,
  // b, a]; an occurrence is addressed as meeting id, underscore, original start, which keeps the
  // other dates of `s1`.
  it.each([
    ['every item of that id goes', [item('a'), item('b'), item('a')], 'a', ['Meeting b']],
    ['an id that matches nothing leaves the list', [item('a')], 'zz', ['Meeting a']],
    [
      'an occurrence id removes only that occurrence',
      [occurrence('2027-01-04T15:00:00.000Z'), occurrence('2027-01-11T15:00:00.000Z', 'Weekly next')],
      's1_2027-01-04T15:00:00.000Z',
      ['Weekly next'],
    ],
  ])('remove: %s', (_case, items, id, titles) => {
    expect(reduce(list(items), removeReminderMeeting(id)).meetingList.map((m) => m.title)).toEqual(titles);
  });

  it('sign-out empties the list under the action name it sends', () => {
    // createSlice joins the slice name and the reducer key into the type, so renaming either one
    // breaks this expectation.
    expect(clearAllReminders().type).toBe('reminderMeetingList/clearAllReminders');
    expect(reduce(list([item('a')]), clearAllReminders()).meetingList).toEqual([]);
  });
});
