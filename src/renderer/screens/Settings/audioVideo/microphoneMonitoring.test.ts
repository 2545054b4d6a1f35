/*
 * Table test of the rule that picks the microphone to monitor. Each row gives a selection, a
 * device list and the expected result, and a single assertion runs them all. The rows cover no
 * usable selection, ordinary microphones, and the default entry with and without another device
 * flagged as the system default.
 */
import { describe, expect, it } from 'vitest';
import { microphoneToMonitor } from './microphoneMonitoring';

const mic = (id: number, name: string, defaultSystemDevice = false) => ({ id, name, defaultSystemDevice });
const defaultEntry = mic(1, 'default_system_input', true);
/**
 * Flagged as the system default under its own name, which is what makes the default entry eligible
 * for monitoring.
 */
const headset = mic(2, 'Headset Microphone', true);
const webcam = mic(3, 'Webcam Microphone');
const placeholder = mic(-1, 'no_devices_found');

describe('which microphone the audio section monitors', () => {
  it.each([
    { case: 'nothing selected', selected: undefined, list: [headset], monitored: undefined },
    { case: 'the no-devices placeholder', selected: placeholder, list: [placeholder], monitored: undefined },
    { case: 'a named microphone', selected: webcam, list: [defaultEntry, webcam], monitored: webcam },
    {
      case: 'the default entry while the system default is known',
      selected: defaultEntry,
      list: [defaultEntry, headset, webcam],
      monitored: defaultEntry,
    },
    {
      case: 'the default entry while no other entry is the system default',
      selected: defaultEntry,
      list: [defaultEntry, webcam],
      monitored: undefined,
    },
    {
      case: 'a second default-named entry does not count',
      selected: defaultEntry,
      list: [defaultEntry, mic(4, 'default_system_input', true)],
      monitored: undefined,
    },
    {
      case: 'a default-named entry not flagged as system default is an ordinary one',
      selected: mic(5, 'default_system_input'),
      list: [webcam],
      monitored: mic(5, 'default_system_input'),
    },
  ])('$case', ({ selected, list, monitored }) => {
    // `toEqual` compares by content, which the last row needs: its selected and expected
    // microphones are two separate objects.
    expect(microphoneToMonitor(selected, list)).toEqual(monitored);
  });
});
