/*
 * Checks the pairing of device names: which pairs match, that list order decides between several
 * matches, and that a missing list gives none.
 */
import { describe, expect, it } from 'vitest';
import { AudioDeviceType, type AudioDeviceRecord } from './deviceTypes';
import { matchDeviceNameFuzzy } from './matchDeviceName';

const device = (id: number, name: string): AudioDeviceRecord => ({
  id,
  name,
  type: AudioDeviceType.Speaker,
  defaultSystemDevice: false,
});

describe('matchDeviceNameFuzzy', () => {
  // Two different texts in parentheses rule a pair out even if the leading words agree, as in the
  // first row. "Micrófono" stops at "ó", leaving "Micr", which differs from "Micro". "(" and "-"
  // have no leading word, and two empty results don't count as a match.
  it.each([
    ['Speakers (Realtek Audio)', ['Speakers (USB Audio)'], undefined],
    ['Speakers (Realtek Audio)', ['Speakers (USB Audio)', 'Speakers'], 'Speakers'],
    [
      'Headset Microphone (USB Audio Device)',
      ['Headset Earphone (USB Audio Device)'],
      'Headset Earphone (USB Audio Device)',
    ],
    ['Micrófono Realtek', ['Micro Realtek'], undefined],
    ['Jabra Evolve 65 Mono', ['Jabra Evolve 65 Stereo'], 'Jabra Evolve 65 Stereo'],
    ['Jabra Evolve Link', ['Jabra Speak 510'], 'Jabra Speak 510'],
    ['Logi Dock', ['Dock Logi'], undefined],
    ['()', ['()'], '()'],
    ['(', ['-'], undefined],
  ])('%s against %j gives %s', (name, candidates, expected) => {
    const list = candidates.map((candidate, index) => device(index + 2, candidate));
    expect(matchDeviceNameFuzzy(list, name)?.name).toBe(expected);
  });

  it('takes the first match in list order and answers none without a list', () => {
    // Both headsets share the leading words "USB Headset" with the wanted name, so id 3 wins by
    // position alone.
    const list = [device(2, 'Other'), device(3, 'USB Headset A'), device(4, 'USB Headset B')];
    expect(matchDeviceNameFuzzy(list, 'USB Headset C')?.id).toBe(3);
    expect(matchDeviceNameFuzzy(undefined, 'USB Headset C')).toBeUndefined();
    expect(matchDeviceNameFuzzy(null, 'x')).toBeUndefined();
  });
});
