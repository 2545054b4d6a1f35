/*
 * Checks the call dialog's pure rules with plain inputs: which view shows, how tall the dialog is,
 * where it stands and what follows when calls end. The cases are mostly tables whose rows override
 * a neutral base, so a row names just what matters to it. Nothing is rendered and no timer runs;
 * window sizes and calls are handed in as arguments. The expected pixel numbers are written out by
 * hand, so a change to a size in the rules has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../service/calls/state/testSupport';
import {
  anyViewShown,
  centredPosition,
  clampedIntoBounds,
  dialogHeight,
  endedCallsPlan,
  guardedOnResize,
  shiftedForHeight,
  shortcutsClosed,
  shortcutsOpened,
  shownViews,
  type ShownViews,
  type ViewInputs,
} from './dialogRules';

/**
 * The given fields are spread last, so a case can override isActive too.
 */
const call = (fields: Partial<CallRecord>) => callRecord(7, { isActive: true, ...fields });
const ringing = call({ direction: 'incoming', status: 'connecting' });
const dialling = call({ direction: 'outgoing', status: 'connecting' });
const talking = call({ status: 'on-call', answeredAt: 5 });
/**
 * Differs from endedUnanswered only in direction. Both ended without an answer, yet this one must
 * keep the incoming view and the outgoing one the active view.
 */
const missed = call({ direction: 'incoming', status: 'ended', answeredAt: null });
const endedTalk = call({ status: 'ended', answeredAt: 5 });
const endedUnanswered = call({ direction: 'outgoing', status: 'ended', answeredAt: null });
const failed = call({ direction: 'outgoing', status: 'failed' });
const voicemail = call({ direction: 'outgoing', status: 'connecting', isVoicemail: true });

/**
 * All views off. Each row adds only the views it expects, and the comparison with the merged
 * object proves that the others stay hidden.
 */
const none: ShownViews = {
  addToExistingContact: false,
  newCall: false,
  blindTransfer: false,
  incoming: false,
  failed: false,
  active: false,
};
/**
 * showNewCall is true here, as in the hook when there is no call. A row with a call therefore sets
 * it to false unless it tests how the two compete.
 */
const base: ViewInputs = {
  activeCall: undefined,
  callsCount: 0,
  numberWaitingForContact: null,
  showNewCall: true,
  showBlindTransfer: false,
  number: '',
  hasCallHistory: false,
};

describe('the views of the call dialog', () => {
  // Each row holds a name, the inputs that differ from base and the views that must show. The
  // first four rows show that wanting the new-call view is not enough: it also needs a history
  // entry or a number that is not blank.
  it.each<[string, Partial<ViewInputs>, Partial<ShownViews>]>([
    ['no call, no number and no history: nothing', {}, {}],
    ['no call but one history entry: new call', { hasCallHistory: true }, { newCall: true }],
    ['a typed number alone: new call', { number: '55' }, { newCall: true }],
    ['only blanks typed: nothing', { number: '   ' }, {}],
    [
      'a history number waiting for a contact',
      { numberWaitingForContact: '555' },
      { addToExistingContact: true },
    ],
    ['ringing call', { activeCall: ringing, callsCount: 1, showNewCall: false }, { incoming: true }],
    [
      'ringing call while the new-call view is wanted',
      { activeCall: ringing, callsCount: 1 },
      { incoming: true },
    ],
    ['missed while shown', { activeCall: missed, callsCount: 1, showNewCall: false }, { incoming: true }],
    ['dialling out', { activeCall: dialling, callsCount: 1, showNewCall: false }, { active: true }],
    ['talking', { activeCall: talking, callsCount: 1, showNewCall: false }, { active: true }],
    ['ended after talking', { activeCall: endedTalk, callsCount: 1, showNewCall: false }, { active: true }],
    [
      'ended before an answer',
      { activeCall: endedUnanswered, callsCount: 1, showNewCall: false },
      { active: true },
    ],
    ['failed', { activeCall: failed, callsCount: 1, showNewCall: false }, { failed: true }],
    ['adding a call while talking', { activeCall: talking, callsCount: 1 }, { newCall: true }],
    [
      'transferring while talking',
      { activeCall: talking, callsCount: 1, showNewCall: false, showBlindTransfer: true },
      { blindTransfer: true },
    ],
    [
      'voicemail dialling keeps the active view over the new call',
      { activeCall: voicemail, callsCount: 1 },
      { active: true },
    ],
  ])('%s', (_name, input, shown) => {
    const views = shownViews({ ...base, ...input });
    expect(views).toEqual({ ...none, ...shown });
    // Counts the keys of the row's last column, so a row may name only views that are true; one
    // listing a view as false would break this check.
    expect(anyViewShown(views)).toBe(Object.keys(shown).length > 0);
  });
});

describe('the size of the call dialog', () => {
  // The columns are call, recording, insights, conference and height. Either recording or insights
  // adds 120 px to 572 for a call that is dialling or talking; a conference, a ringing or failed
  // call, or no call stays at 572 even with them allowed.
  it.each([
    [talking, true, false, false, 692],
    [dialling, false, true, false, 692],
    [talking, true, true, true, 572],
    [talking, false, false, false, 572],
    [ringing, true, true, false, 572],
    [failed, true, false, false, 572],
    [undefined, true, true, false, 572],
  ])(
    '%#: call %o, recording %s, insights %s, conference %s → %i px',
    (a, recording, insights, conf, height) => {
      expect(
        dialogHeight({
          activeCall: a,
          recordingAllowed: recording,
          insightsAvailable: insights,
          isConference: conf,
        }),
      ).toBe(height);
    },
  );
});

describe('the position of the call dialog', () => {
  // Hides the global window inside this block. The rules take the size as an argument, so no
  // browser window is needed.
  const window = { width: 1200, height: 800 };

  // x is (1200 - 360) / 2 = 420. y is (800 - 572) / 2 = 114, or (800 - 692) / 2 = 54 for the
  // taller dialog.
  it('starts centred, counting the panel’s 360 px', () => {
    expect(centredPosition(window, 572)).toEqual({ x: 420, y: 114 });
    expect(centredPosition(window, 692)).toEqual({ x: 420, y: 54 });
  });

  // The right limit is 1000 - 360 = 640 and the lower one 800 - 572 - 44 = 184, which leaves 44 px
  // free below the dialog.
  it.each([
    ['inside: unchanged', { x: 100, y: 100 }, { width: 1200, height: 800 }, { x: 100, y: 100 }],
    ['narrower than x + 360', { x: 900, y: 100 }, { width: 1000, height: 800 }, { x: 640, y: 100 }],
    ['lower than y + h + 44', { x: 100, y: 300 }, { width: 1200, height: 800 }, { x: 100, y: 184 }],
    [
      'left and top edges are not guarded',
      { x: -50, y: -20 },
      { width: 1200, height: 800 },
      { x: -50, y: -20 },
    ],
  ])('on a resize while expanded, %s', (_name, position, size, expected) => {
    expect(guardedOnResize(position, size, 572)).toEqual(expected);
  });

  // Half of the 120 px difference goes to each side, so the dialog's middle stays put until a
  // limit applies: 20 - 60 stops at 0, and 300 + 60 stops at 800 - 572 - 44 = 184. In the window
  // 700 high that limit is 700 - 692 - 44 = -36, so 0 - 60 stops there instead of at 0.
  it.each([
    ['572 to 692 moves 60 px up', { x: 30, y: 100 }, 572, 692, 800, { x: 30, y: 40 }],
    ['692 to 572 moves 60 px down', { x: 30, y: 40 }, 692, 572, 800, { x: 30, y: 100 }],
    ['not above the top', { x: 0, y: 20 }, 572, 692, 800, { x: 0, y: 0 }],
    ['not below the reserve', { x: 0, y: 300 }, 692, 572, 800, { x: 0, y: 184 }],
    [
      'a window lower than the dialog lets it rise up to the overflow',
      { x: 0, y: 0 },
      572,
      692,
      700,
      { x: 0, y: -36 },
    ],
  ])('a change of height: %s', (_name, position, from, to, height, expected) => {
    expect(shiftedForHeight(position, from, to, height)).toEqual(expected);
  });

  // Opening moves x left by 232 but not past 0: 500 becomes 268, while 100 moves by only 100.
  // Closing without a given move adds the full 232, so the caller has to pass the real one, as the
  // hook does, or the dialog would land at 232 instead of 100.
  it('opening the shortcut list at x = 100 puts x at 0, closing it by the same move back at 100', () => {
    const opened = shortcutsOpened({ x: 100, y: 50 });
    expect(opened).toEqual({ x: 0, y: 50 });
    expect(shortcutsClosed(opened, 100)).toEqual({ x: 100, y: 50 });
    expect(shortcutsOpened({ x: 500, y: 50 })).toEqual({ x: 268, y: 50 });
    expect(shortcutsClosed({ x: 268, y: 50 })).toEqual({ x: 500, y: 50 });
  });

  // All four edges hold here, unlike on a resize. The limits are 1000 - 592 = 408 and 800 - 572 =
  // 228, with no 44 px kept free at the bottom; 592 is the 360 px panel plus the 232 px of the
  // shortcut list.
  it.each([
    ['inside', { x: 10, y: 10 }, { x: 10, y: 10 }],
    ['past the right edge with the shortcut list', { x: 700, y: 10 }, { x: 408, y: 10 }],
    ['past the bottom', { x: 10, y: 300 }, { x: 10, y: 228 }],
    ['above and left', { x: -5, y: -5 }, { x: 0, y: 0 }],
  ])('a drag of no distance keeps the whole box inside the page: %s', (_name, position, expected) => {
    expect(clampedIntoBounds(position, { width: 592, height: 572 }, { width: 1000, height: 800 })).toEqual(
      expected,
    );
  });
});

describe('what the dialog does once calls end', () => {
  // The plan is worked out from the status alone for these calls, and from isOnHold for the
  // others, so no full records are needed.
  const ended = { status: 'ended' as const };
  const on = { status: 'on-call' as const };
  const plain = { number: '', showBlindTransfer: false, isConference: false, isAttendedTransfer: false };

  // A held call or a typed number only turns mayClose off. The held call is resumed, and the
  // number cleared, when the transfer view was showing; closeEarly is then off. Two ended calls
  // form a group only in a conference or an attended transfer, and a single ended call in a
  // conference changes nothing.
  it.each([
    ['no ended call', { ...plain, calls: [on], otherCalls: [] }, { kind: 'none' }],
    [
      'the only call ended',
      { ...plain, calls: [ended], otherCalls: [] },
      { kind: 'single', resumeHeldOther: false, clearNumber: false, closeEarly: true, mayClose: true },
    ],
    [
      'one ended beside a held call',
      { ...plain, calls: [ended, on], otherCalls: [{ isOnHold: true }] },
      { kind: 'single', resumeHeldOther: false, clearNumber: false, closeEarly: true, mayClose: false },
    ],
    [
      'a number is typed',
      { ...plain, number: '5', calls: [ended], otherCalls: [] },
      { kind: 'single', resumeHeldOther: false, clearNumber: false, closeEarly: true, mayClose: false },
    ],
    [
      'ended during the transfer view beside a held call',
      {
        ...plain,
        showBlindTransfer: true,
        number: '12',
        calls: [ended, on],
        otherCalls: [{ isOnHold: true }],
      },
      { kind: 'single', resumeHeldOther: true, clearNumber: true, closeEarly: false, mayClose: false },
    ],
    [
      'one ended in a conference',
      { ...plain, isConference: true, calls: [ended, on], otherCalls: [] },
      { kind: 'none' },
    ],
    [
      'two ended in a conference',
      { ...plain, isConference: true, calls: [ended, ended, on], otherCalls: [] },
      { kind: 'group' },
    ],
    [
      'two ended after an attended transfer',
      { ...plain, isAttendedTransfer: true, calls: [ended, ended], otherCalls: [] },
      { kind: 'group' },
    ],
    ['two ended without either', { ...plain, calls: [ended, ended], otherCalls: [] }, { kind: 'none' }],
  ])('%s', (_name, input, plan) => {
    expect(endedCallsPlan(input)).toEqual(plan);
  });
});
