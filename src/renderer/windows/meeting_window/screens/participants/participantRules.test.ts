/*
 * Checks the paging and option rules of the participant list as plain functions, without
 * rendering. Each growth state is computed from the one before it, and the row cases override a
 * base row, a remote attendee in a meeting of three.
 */
import { describe, expect, it } from 'vitest';
import { grow, initialGrowth, isMuteAllDisabled, participantOptionSwitches } from './participantRules';

describe('the list grows by twenty and stops for good', () => {
  it('45 entries: 20, 40, 60 (all 45), then stops even when more join', () => {
    const steps = [initialGrowth()];
    // At 60 shown all 45 are covered, yet hasMore turns false only on the next call, which finds
    // 45 <= 60 and leaves shown alone.
    for (let i = 0; i < 3; i += 1) steps.push(grow(steps[i]!, 45));
    expect(steps.map((s) => [Math.min(s.shown, 45), s.hasMore])).toEqual([
      [20, true],
      [40, true],
      [45, true],
      [45, false],
    ]);
    // With hasMore false, grow returns before it looks at the count.
    expect(grow(steps[3]!, 90)).toEqual(steps[3]);
  });
});

describe('the row options', () => {
  const base = {
    isLocal: false,
    isHost: false,
    attendeeCount: 3,
    isGallery: false,
    isSelfViewHidden: false,
    isHighlighted: false,
    localShare: false,
  };
  // Names the switches that are on, so showPinAttendeeMenuOption reads PinAttendee, in the key
  // order of the returned object.
  const on = (over: Partial<typeof base>) =>
    Object.entries(participantOptionSwitches({ ...base, ...over }))
      .filter(([, value]) => value)
      .map(([key]) => key.replace(/^show|MenuOption$|Option$/g, ''));
  it.each([
    ['own row in speaker view', { isLocal: true }, ['ToggleSelfView', 'SelfPosition']],
    ['own row in the gallery', { isLocal: true, isGallery: true }, ['ToggleSelfView']],
    ['own row, self view hidden', { isLocal: true, isSelfViewHidden: true }, ['ToggleSelfView']],
    ['remote, three', {}, ['PinAttendee', 'HighlightAttendee']],
    ['remote, highlighted', { isHighlighted: true }, ['HighlightAttendee']],
    ['remote while sharing myself', { localShare: true }, ['PinAttendee']],
    ['remote, two, non-host', { attendeeCount: 2 }, []],
    ['remote, two, host', { attendeeCount: 2, isHost: true }, ['ToggleMute', 'RemoveFromMeeting']],
  ])('%s', (_name, over, expected) => {
    expect(on(over)).toEqual(expected);
  });

  it.each([
    [1, false, true],
    [3, true, true],
    [3, false, false],
  ])('Mute All with %i in the meeting, all muted %s: disabled %s', (count, allMuted, disabled) => {
    expect(isMuteAllDisabled(count, allMuted)).toBe(disabled);
  });
});
