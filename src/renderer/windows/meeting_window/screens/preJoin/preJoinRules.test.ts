/*
 * Checks three pre-join rules with tables of inputs and expected results: the background label,
 * the join-duration text and the choice of screen. The rules are plain functions, so no component
 * or store is set up.
 */
import type { TFunction } from 'i18next';
import { describe, expect, it } from 'vitest';
import { backgroundLabel, joinDurationText, preJoinScreenFor } from './preJoinRules';

/**
 * A key outside this small table comes back unchanged, so a wrong key in the label shows up as a
 * failed comparison.
 */
const t = ((key: string) =>
  ({ background: 'Background', blur: 'Blur', image: 'Image', none: 'None' })[key] ??
  key) as unknown as TFunction;

describe('pre-join rules', () => {
  it.each([
    [{ backgroundBlurEnabled: true, backgroundReplacementEnabled: false }, 'Background - Blur'],
    [{ backgroundBlurEnabled: false, backgroundReplacementEnabled: true }, 'Background - Image'],
    [{ backgroundBlurEnabled: false, backgroundReplacementEnabled: false }, 'Background - None'],
    // Blur wins over a replacement left set by an older choice.
    [{ backgroundBlurEnabled: true, backgroundReplacementEnabled: true }, 'Background - Blur'],
  ])('background label of %j is %s', (video, label) => {
    expect(backgroundLabel(t, video)).toBe(label);
  });

  // The fraction is rounded, not cut off: 1234.4 goes down to 1234 and 1234.6 up to 1235.
  it.each([
    [0, '0 ms'],
    [1234, '1234 ms'],
    [1234.4, '1234 ms'],
    [1234.6, '1235 ms'],
  ])('join duration of %s ms reads %j', (elapsed, text) => {
    expect(joinDurationText(elapsed)).toBe(text);
  });

  // The rows pin the precedence: meet-now hides even a failure, and a failure shows even while
  // meet-now is still undefined. Statuses without a screen of their own, such as "waitingRoom",
  // fall through to the preview.
  it.each([
    [true, 'failed', 'nothing'],
    [true, 'initialized', 'nothing'],
    [false, 'failed', 'connectionFailure'],
    [undefined, 'failed', 'connectionFailure'],
    [false, 'readyToTransfer', 'sessionTransfer'],
    [false, 'transferredToAnotherDevice', 'transferred'],
    [false, 'initialized', 'preview'],
    [false, 'waitingRoom', 'preview'],
    [false, 'sessionsLimitReached', 'preview'],
    [undefined, 'none', 'nothing'],
  ] as const)('meet-now %s with status %s shows %s', (meetNow, status, screen) => {
    expect(preJoinScreenFor(meetNow, status)).toBe(screen);
  });
});
