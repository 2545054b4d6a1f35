/*
 * Checks the two pure functions behind the SFU session, the rejoin delay and the layer choice, at
 * the values where their results change.
 */
import { describe, expect, it } from 'vitest';
import { layerFor, reconnectDelay } from './SfuAudioVideo';

describe('joining again after the SFU was lost', () => {
  it.each([
    [0, 1000],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('after %i failures in a row waits %i ms at the middle of its spread', (failures, middle) => {
    // A random value of 0.5 makes the spread factor 0.8 + 0.4 × 0.5 = 1, leaving the bare delay;
    // six failures give 32,000, capped at 30,000.
    expect(reconnectDelay(failures, () => 0.5)).toBe(middle);
  });

  it('spreads each wait by a fifth either way', () => {
    expect(reconnectDelay(3, () => 0)).toBe(3200);
    expect(reconnectDelay(3, () => 1)).toBe(4800);
  });
});

describe('the simulcast layer a drawn tile takes', () => {
  it.each([
    [90, false, 0],
    [150, false, 0],
    [151, false, 1],
    [300, false, 1],
    [301, false, 2],
    [90, true, 2],
  ])('a tile %i device pixels high, active speaker %s: layer %i', (height, speaker, layer) => {
    expect(layerFor(height, speaker)).toBe(layer);
  });
});
