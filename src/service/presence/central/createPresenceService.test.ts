/*
 * Checks when the context test built by temporaryStatusContextTest says that a temporary status
 * still has its reason. Each case feeds it a fake state, a fake registry and a fixed clock through
 * the test helper, then asks about one status.
 */
import { describe, expect, it } from 'vitest';
import { temporaryStatusContextTest } from './createPresenceService';

/**
 * Months count from zero in Date.UTC, so 11 is December. The fixed time makes the boundary cases
 * exact.
 */
const NOW = Date.UTC(2026, 11, 30, 15, 0);
const MIN = 60_000;
const call = (connected: boolean, ended: boolean) => ({ isConnected: () => connected, isEnded: () => ended });

/**
 * Unset options mean no calls, no meeting and no reminders; 'missing' makes the registry throw,
 * which the tested code must turn into false.
 */
function test(options: {
  calls?: ReturnType<typeof call>[] | 'missing';
  meetingState?: string;
  meetings?: { startDateTime?: string | number; endDateTime?: string | number }[];
}) {
  return temporaryStatusContextTest({
    getState: () => ({
      meetingsUISlice: { meetingState: options.meetingState ?? 'NoMeeting' },
      reminderMeetingList: { reminders: options.meetings ?? [] },
    }),
    registry: {
      get: <T>() => {
        if (options.calls === 'missing')
          throw new Error('"sipConversations" is not registered as dependency.');
        return { getCalls: () => options.calls ?? [] } as T;
      },
    },
    now: () => NOW,
  });
}

describe('the reason of a temporary status', () => {
  // The ended call still reports itself connected, so isConnected alone would not be enough.
  it.each([
    ['a connected call', [call(true, false)], true],
    ['a ringing call', [call(false, false)], false],
    ['an ended call that had connected', [call(true, true)], false],
    ['no conversation service', 'missing' as const, false],
  ])('in a call with %s: %s', async (_case, calls, holds) => {
    expect(await test({ calls })('IN_A_CALL')).toBe(holds);
  });

  // The start counts and the end does not: a meeting starting at NOW holds, one ending at NOW does
  // not. Times come as ISO strings or as milliseconds.
  it.each([
    ['a meeting in progress', { meetingState: 'Started' }, true],
    ['a meeting joining', { meetingState: 'JoiningProcess' }, true],
    [
      'a listed meeting under way',
      { meetings: [{ startDateTime: NOW - MIN, endDateTime: NOW + MIN }] },
      true,
    ],
    [
      'a listed meeting starting now',
      { meetings: [{ startDateTime: new Date(NOW).toISOString(), endDateTime: NOW + MIN }] },
      true,
    ],
    ['a listed meeting ending now', { meetings: [{ startDateTime: NOW - MIN, endDateTime: NOW }] }, false],
    ['a later meeting', { meetings: [{ startDateTime: NOW + MIN, endDateTime: NOW + 2 * MIN }] }, false],
    ['a meeting without times', { meetings: [{}] }, false],
  ])('in a meeting with %s: %s', async (_case, options, holds) => {
    expect(await test(options)('IN_A_MEETING')).toBe(holds);
  });

  it('holds for no other status', async () => {
    // Both a call and a meeting are on, so false can only come from the status asked about.
    expect(await test({ calls: [call(true, false)], meetingState: 'Started' })('AWAY')).toBe(false);
  });
});
