/*
 * Checks the calls page's rules as plain functions, with no rendering and no store. Each table row
 * supplies the inputs and the expected result, and its values also fill in the test's title. Rows
 * sit mostly on the boundaries where an answer flips, so a changed comparison or limit fails a
 * named case. The right panel's choice of view, which lives in another folder, is checked here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import {
  badgeText,
  filterOnLabelRow,
  inboxButtonState,
  pullAnalyticsEvent,
  pullNoticeKey,
  shownTab,
  tabArrows,
  tabChangeMarksRead,
  voicemailCount,
  type InboxFacts,
} from './callsPageRules';
import { rightPanelView } from '../panels/rightPanelView';

/**
 * The defaults describe a button that is shown and enabled, so a row names only what differs.
 * `over` is spread last so that its values win.
 */
const facts = (over: Partial<InboxFacts>): InboxFacts => ({
  platform: 'ostrelFleet',
  visualVoicemailCore: false,
  callInProgress: false,
  hasVoicemailNumber: true,
  noAccountsConfigured: false,
  allAccountsDisabled: false,
  ...over,
});

// `disabledDueToActiveCall` is expected only when the call is the sole obstacle. With a call in
// progress and no voicemail number, the button is disabled but the flag stays false, because
// ending the call would not enable it.
describe('call inbox button state', () => {
  it.each<
    [string, Partial<InboxFacts>, { shown: boolean; disabled: boolean; disabledDueToActiveCall: boolean }]
  >([
    ['ostrel, all well', {}, { shown: true, disabled: false, disabledDueToActiveCall: false }],
    [
      'ostrel crew/lone',
      { platform: 'ostrelCrewLone' },
      { shown: true, disabled: false, disabledDueToActiveCall: false },
    ],
    [
      'ostrel in a call',
      { callInProgress: true },
      { shown: true, disabled: true, disabledDueToActiveCall: true },
    ],
    [
      'ostrel, no number',
      { hasVoicemailNumber: false },
      { shown: true, disabled: true, disabledDueToActiveCall: false },
    ],
    [
      'ostrel, no number, in a call',
      { hasVoicemailNumber: false, callInProgress: true },
      { shown: true, disabled: true, disabledDueToActiveCall: false },
    ],
    [
      'ostrel, every account disabled',
      { allAccountsDisabled: true },
      { shown: true, disabled: true, disabledDueToActiveCall: false },
    ],
    [
      'ostrel, disabled accounts and a call',
      { allAccountsDisabled: true, callInProgress: true },
      { shown: true, disabled: true, disabledDueToActiveCall: false },
    ],
    [
      'ostrel, no accounts configured',
      { noAccountsConfigured: true },
      { shown: true, disabled: true, disabledDueToActiveCall: false },
    ],
    [
      'carrier, voicemail core off',
      { platform: 'metaswitch' },
      { shown: true, disabled: false, disabledDueToActiveCall: false },
    ],
    [
      'carrier, accounts all disabled count only on ostrel',
      { platform: 'metaswitch', allAccountsDisabled: true, callInProgress: true },
      { shown: true, disabled: true, disabledDueToActiveCall: true },
    ],
    [
      'carrier, voicemail core on',
      { platform: 'metaswitch', visualVoicemailCore: true },
      { shown: false, disabled: false, disabledDueToActiveCall: false },
    ],
    [
      'maker platform',
      { platform: 'corvane' },
      { shown: false, disabled: false, disabledDueToActiveCall: false },
    ],
  ])('%s', (_what, over, expected) => {
    // The whole object is compared, so rows for a hidden button also fix its two disabled flags.
    expect(inboxButtonState(facts(over))).toEqual(expected);
  });
});

describe('derived counts and tabs', () => {
  // The same two inputs go to each platform: 2 + 5 = 7 where waiting messages count, and 2 alone
  // on `corvane`.
  it.each<[LoginPlatform, number]>([
    ['corvane', 2],
    ['metaswitch', 7],
    ['ostrelCrewLone', 7],
    ['ostrelFleet', 7],
  ])('voicemail count on %s from 2 unread and 5 waiting is %i', (platform, count) => {
    expect(voicemailCount(platform, 2, 5)).toBe(count);
  });

  // The stored tab is capped at the last available one: 2 becomes 1 without recordings, while 0
  // and 1 pass through unchanged.
  it.each([
    [0, true, 0],
    [1, true, 1],
    [2, true, 2],
    [2, false, 1],
    [1, false, 1],
  ])('stored tab %i with recordings %s shows tab %i', (stored, recordings, shown) => {
    expect(shownTab(stored, recordings)).toBe(shown);
  });

  // Picking Recent again while on it does not mark read, yet picking Missed again does. A move to
  // tab 2 marks read only when recordings are off, as in the last row.
  it.each([
    [0, 0, true, false],
    [0, 1, true, true],
    [1, 0, true, true],
    [1, 1, true, true],
    [0, 2, true, false],
    [1, 2, true, false],
    [2, 0, true, true],
    [0, 2, false, true],
  ])('from tab %i to %i (recordings %s) marks read: %s', (from, to, recordings, marks) => {
    expect(tabChangeMarksRead(from, to, recordings)).toBe(marks);
  });

  // 9 and 10 stand on either side of the switch to the short form.
  it.each([
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
    [1, '1'],
  ])('a count of %i reads %s', (count, text) => {
    // `toBe` is strict about type, so the number 1 would not pass for the text '1'.
    expect(badgeText(count)).toBe(text);
  });
});

describe('tab row measurements', () => {
  // With widths 500 and 300 the overflow is 200, and both ends allow 1 px of slack. At 199.5 the
  // right arrow is gone because 199.5 is not below 199, and at 1 the left one is still hidden. An
  // overflow of 1 px counts as none, so a leftover scroll offset asks for a rewind.
  it.each([
    [
      'no overflow',
      { scrollWidth: 300, clientWidth: 300, scrollLeft: 0 },
      { left: false, right: false, rewind: false },
    ],
    [
      '1 px overflow scrolled',
      { scrollWidth: 301, clientWidth: 300, scrollLeft: 1 },
      { left: false, right: false, rewind: true },
    ],
    [
      'overflow at the start',
      { scrollWidth: 500, clientWidth: 300, scrollLeft: 0 },
      { left: false, right: true, rewind: false },
    ],
    [
      'overflow in the middle',
      { scrollWidth: 500, clientWidth: 300, scrollLeft: 100 },
      { left: true, right: true, rewind: false },
    ],
    [
      'overflow at the end',
      { scrollWidth: 500, clientWidth: 300, scrollLeft: 199.5 },
      { left: true, right: false, rewind: false },
    ],
    [
      'just off the start',
      { scrollWidth: 500, clientWidth: 300, scrollLeft: 1 },
      { left: false, right: true, rewind: false },
    ],
  ])('arrows with %s', (_what, measure, expected) => {
    expect(tabArrows(measure)).toEqual(expected);
  });

  // Half of the 80 px filter is 40, and 8 px are set aside first. A region of 248 leaves 248 - 8 -
  // 200 = 40, which is enough; 247 leaves 39, so the filter moves. The first row has no room
  // either, but a filter that is not shown never moves.
  it.each([
    ['no filter shown', false, 100, 300, 80, false],
    ['room for all of it', true, 400, 200, 80, false],
    ['room for exactly half', true, 248, 200, 80, false],
    ['less than half fits', true, 247, 200, 80, true],
    ['no room', true, 200, 260, 80, true],
  ])('the filter with %s on the label row: %s', (_what, show, region, tabs, filter, onLabelRow) => {
    expect(
      filterOnLabelRow({
        showAccountFilter: show,
        regionWidth: region,
        tabListWidth: tabs,
        filterWidth: filter,
      }),
    ).toBe(onLabelRow);
  });
});

describe('call pull outcomes', () => {
  // `as const` keeps the outcomes and transports as literal types, which the typed parameters of
  // both functions need.
  it.each([
    ['started', 'sip', 'SIP', 'Started', undefined],
    ['noCall', 'sip', 'SIP', 'No Active Calls', 'call_pull_no_active_calls'],
    ['failed', 'commPortal', 'CommPortal', 'Failed', 'call_pull_failed'],
    ['busy', 'sip', 'SIP', 'Busy', 'call_pull_no_active_calls'],
    ['unavailable', 'commPortal', 'CommPortal', 'Unavailable', 'call_pull_no_active_calls'],
  ] as const)('%s over %s', (outcome, transport, transportText, result, notice) => {
    expect(pullAnalyticsEvent(outcome, transport)).toEqual({
      name: 'Call > Pull',
      params: { transport: transportText, source: 'Header', result },
    });
    // Three outcomes share one notice although their analytics results differ; only `failed` has
    // its own, and `started` opens none.
    expect(pullNoticeKey(outcome)).toBe(notice);
  });
});

describe('right panel', () => {
  const base = { shownTab: 0, callParkOpen: false, lineMonitorOpen: false, shortcutsActive: false };
  // Rows with two things open fix the precedence: call park before line monitor, line monitor
  // before shortcuts, and shortcuts before the tab's own details.
  it.each([
    ['nothing open', {}, 'callDetails'],
    ['the Missed tab', { shownTab: 1 }, 'callDetails'],
    ['the Recordings tab', { shownTab: 2 }, 'recordingDetails'],
    ['call park and line monitor both open', { callParkOpen: true, lineMonitorOpen: true }, 'callPark'],
    ['line monitor and shortcuts', { lineMonitorOpen: true, shortcutsActive: true }, 'lineMonitor'],
    ['shortcuts on the Recordings tab', { shortcutsActive: true, shownTab: 2 }, 'shortcuts'],
  ])('with %s shows %s', (_what, over, view) => {
    expect(rightPanelView({ ...base, ...over })).toBe(view);
  });
});
