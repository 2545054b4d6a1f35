/*
 * Checks that volumeReport passes the mute value on only when it changed and stays silent when
 * nothing did, by feeding a series of measurements through one record.
 */
import { describe, expect, it } from 'vitest';
import { volumeReport, type VolumeReported } from './volumeReport';

describe('volume reports of the stand-in engine', () => {
  it('gives the mute value with the first measurement and then only when it changes', () => {
    const last: VolumeReported = { lastVolume: null, lastMuted: null };
    const measured: [number, boolean][] = [
      [0, false],
      [0.4, false],
      [0.4, false],
      [0.7, false],
      [0, true],
      [0, true],
      [0, false],
      [0.5, false],
    ];
    // `last` carries over between calls, so the order matters: the second 0.4 gives undefined
    // because the first was recorded.
    expect(measured.map(([volume, muted]) => volumeReport(last, volume, muted))).toEqual([
      { volume: 0, muted: false },
      { volume: 0.4, muted: null },
      undefined,
      { volume: 0.7, muted: null },
      { volume: 0, muted: true },
      undefined,
      { volume: 0, muted: false },
      { volume: 0.5, muted: null },
    ]);
  });
});
