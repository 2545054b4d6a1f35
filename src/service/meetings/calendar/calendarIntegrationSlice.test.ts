/*
 * Checks the reducer of the calendar connection state by replaying lists of actions and looking at
 * the resulting `outlook` branch. The table covers how the subscribed id is matched against the
 * calendar list, in either order of arrival. The last test covers what a rejected connection and a
 * disconnection clear.
 */
import { describe, expect, it } from 'vitest';
import { calendarIntegrationActions as a, calendarIntegrationSlice } from './calendarIntegrationSlice';

/**
 * Folds the actions over the initial state, so each call starts afresh and the order of arguments
 * is the order of events.
 */
const run = (...actions: { type: string }[]) =>
  actions.reduce(calendarIntegrationSlice.reducer, calendarIntegrationSlice.getInitialState()).outlook;
/**
 * The first id contains `+`, `/` and `=`, which URL encoding would alter; the state must keep it
 * verbatim.
 */
const two = [
  { id: 'c+1/x=', name: 'One' },
  { id: 'c2', name: 'Two' },
];

describe('the calendar connection state', () => {
  it.each([
    [
      'a subscription fetched while the list is empty is kept',
      [a.fetchOutlookSubscriptionFulfilled('gone')],
      'gone',
    ],
    [
      'a subscribed id missing from a newly fetched list becomes null',
      [a.fetchOutlookSubscriptionFulfilled('gone'), a.fetchOutlookCalendarsFulfilled(two)],
      null,
    ],
    [
      'a kept id that the list names stays',
      [a.fetchOutlookSubscriptionFulfilled('c+1/x='), a.fetchOutlookCalendarsFulfilled(two)],
      'c+1/x=',
    ],
    [
      'a subscription fetched after the list must name an entry',
      [a.fetchOutlookCalendarsFulfilled(two), a.fetchOutlookSubscriptionFulfilled('gone')],
      null,
    ],
    [
      'subscribing a calendar the list lacks gives null',
      [a.fetchOutlookCalendarsFulfilled(two), a.outlookCalendarSubscribed('x')],
      null,
    ],
    [
      'subscribing a listed calendar',
      [a.fetchOutlookCalendarsFulfilled(two), a.outlookCalendarSubscribed('c2')],
      'c2',
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(...actions).subscribedCalendarId).toBe(expected);
  });

  it('a rejected connection and a disconnection forget the account and its calendars', () => {
    const connected = [
      a.fetchOutlookConnectionFulfilled('me@x.test'),
      a.fetchOutlookCalendarsFulfilled(two),
      a.outlookCalendarSubscribed('c2'),
      a.setOutlookFetchTime(5),
    ];
    // The fetch time of 5 outlives a rejection, whereas the disconnection below resets it to null.
    expect(run(...connected, a.fetchOutlookConnectionRejected())).toMatchObject({
      accountMail: null,
      calendars: [],
      subscribedCalendarId: null,
      fetchedAt: 5,
    });
    expect(run(...connected, a.outlookDisconnected())).toMatchObject({
      accountMail: null,
      calendars: [],
      fetchedAt: null,
    });
  });
});
