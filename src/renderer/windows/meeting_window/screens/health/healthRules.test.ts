/*
 * Runs table-driven cases against three pure parts: the text and verdict of a call-health figure,
 * the microphone level of an audio frame, and the effects of a changed device list. Most figures
 * go through the real metric specs first, so grading limits and formatting are checked together.
 * The device cases pair a remembered state with the current one, run one step, and flatten its
 * effects to strings so that their order is compared as well. The step also returns what to
 * remember next, which each case checks for leftover default entries.
 */
import { describe, expect, it } from 'vitest';
import { AudioDeviceType } from '../../../../../service/devices/harmonization/records';
import { record } from '../../../../../service/devices/meeting/testSupport';
import { gradeMetricValue, metricSpecs } from '../../../../../service/meetings/media/metrics/callHealth';
import {
  defaultSystemInputDevice,
  defaultSystemOutputDevice,
} from '../../../../../service/sdk/audio/deviceTypes';
import { microphoneLevel, newMicrophoneStep, nothingRemembered, type RememberedDevices } from './alertRules';
import { metricValueText, metricVerdict } from './healthRules';

const specs = metricSpecs();

describe('call-health figures', () => {
  // Each row holds a name, the figure, the language, the expected text and the expected verdict.
  // The upper limits are inclusive: a delay of 200 is still Normal while 200.01 is High. Bitrate
  // figures expect no verdict because their grading leaves the quality unset. The NaN row carries
  // a good quality on purpose: a figure without a usable value must show "--" and lose its verdict
  // too.
  it.each([
    ['loss 20.5', gradeMetricValue(20.5, specs.loss), 'en-US', '20.50 %', { text: 'High', color: 'red.500' }],
    [
      'loss exactly 20',
      gradeMetricValue(20, specs.loss),
      'en-US',
      '20.00 %',
      { text: 'Normal', color: 'green.500' },
    ],
    [
      'delay 200',
      gradeMetricValue(200, specs.delay),
      'en-US',
      '200.00 ms',
      { text: 'Normal', color: 'green.500' },
    ],
    [
      'delay 200.01',
      gradeMetricValue(200.01, specs.delay),
      'en-US',
      '200.01 ms',
      { text: 'High', color: 'red.500' },
    ],
    [
      'a fair verdict',
      { value: 3, unit: '', quality: 'fair' as const, qualityDescription: 'So-so' },
      'en-US',
      '3.00',
      { text: 'So-so', color: 'yellow.500' },
    ],
    [
      'no grouping in thousands',
      gradeMetricValue(12345.678, specs.bitrate),
      'en-US',
      '12345.68 Mbps',
      undefined,
    ],
    ['French decimals', gradeMetricValue(0.125, specs.bitrate), 'fr-CA', '0,13 Mbps', undefined],
    ['a resolution text', { value: '640 x 480', unit: '' }, 'en-US', '640 x 480', undefined],
    ['no data', undefined, 'en-US', '--', undefined],
    [
      'a value that is not finite',
      { value: Number.NaN, unit: '%', quality: 'good' as const },
      'en-US',
      '--',
      undefined,
    ],
  ])('%s', (_name, data, language, text, verdict) => {
    expect(metricValueText(data, language)).toBe(text);
    expect(metricVerdict(data)).toEqual(verdict);
  });
});

/**
 * Samples are unsigned bytes with silence at 128, so a peak of 0.1 becomes 128 + 12.8, rounded to
 * 141. A peak of 127/128 gives 255, the largest value a byte holds; a peak of 1 would give 256 and
 * wrap to 0. The last sample, 100, lies below the centre and must not count, since a peak of 0
 * still expects level 0.
 */
const frame = (peak: number) => Uint8Array.from([128, Math.round(128 + peak * 128), 128, 100]);

describe('microphone level', () => {
  // The scale is not linear: a peak of 0.1 already gives 50, while doubling it to 0.2 adds only
  // about 15. A peak of 0.01 rounds to a single step above silence and lands on 0.
  it.each([
    [0.01, 0],
    [0.1, 50],
    [127 / 128, 100],
    [0, 0],
    [0.2, 65],
  ])('a peak of %f gives about %i', (peak, level) => {
    // A precision of 0 accepts a difference below 0.5, which leaves room for the peak having been
    // rounded to a whole byte.
    expect(microphoneLevel(frame(peak))).toBeCloseTo(level, 0);
  });

  it('stays within 0..100 for a silent frame', () => {
    expect(microphoneLevel(new Uint8Array(16).fill(128))).toBe(0);
    // Bytes of 0 sit as far below the centre as possible, and the level must still be exactly 0
    // rather than negative.
    expect(microphoneLevel(new Uint8Array(16).fill(0))).toBe(0);
  });
});

/**
 * The two headset records share a name but not an id, 7 and 8, so an expected "latest" entry with
 * 7 refers to the microphone.
 */
const usbMic = record(AudioDeviceType.Microphone, 7, 'Headset Pro (USB)');
const usbSpeaker = record(AudioDeviceType.Speaker, 8, 'Headset Pro (USB)');
const laptopMic = record(AudioDeviceType.Microphone, 3, 'Built-in Microphone');
const laptopSpeaker = record(AudioDeviceType.Speaker, 4, 'Built-in Speakers');
const defaultIn = defaultSystemInputDevice as never;
const defaultOut = defaultSystemOutputDevice as never;

/**
 * With seen set, the lists count as a later look at the devices. The bare nothingRemembered()
 * stands for the first look, where devices already present are not announced. The fields are
 * spread last so a case can override anything.
 */
const remembered = (fields: Partial<RememberedDevices>): RememberedDevices => ({
  ...nothingRemembered(),
  seen: true,
  ...fields,
});
/** A microphone only this window's engine lists: no voice-SDK id, its browser id. */
const pageMic = (deviceId: string, name: string) => ({
  ...record(AudioDeviceType.Microphone, -1, name),
  chimeIds: {
    appWindowDeviceId: '-1',
    appWindowGroupId: '-1',
    meetingWindowDeviceId: deviceId,
    meetingWindowGroupId: deviceId,
  },
});
/**
 * Only the details that the cases compare are kept. "latest - / 7" means no connected device and 7
 * as the automatically selected one; a late speaker choice gets its own suffix.
 */
const kinds = (effects: ReturnType<typeof newMicrophoneStep>['effects']) =>
  effects.map((effect) =>
    effect.kind === 'chooseInput' || effect.kind === 'chooseOutput'
      ? `${effect.kind} ${effect.device.name}${effect.kind === 'chooseOutput' && effect.late ? ' (late)' : ''}`
      : effect.kind === 'latest'
        ? `latest ${effect.connected ?? '-'} / ${effect.autoSelected ?? '-'}`
        : effect.kind,
  );

describe('new microphone', () => {
  // Rows hold the state before, the state now and the effects in order. A new headset takes over
  // only when the default input is in use; with a specific microphone selected it is merely
  // announced as "latest 7 / -". A speaker that arrives later is still chosen if it belongs to the
  // remembered new microphone. Unplugging withdraws the alert only when the missing id is the
  // announced one: 7 disappears in both unplugging rows, but the second has 9 announced and
  // expects nothing.
  it.each([
    [
      'a headset while the default input is used: switched with its speaker',
      remembered({ microphones: [laptopMic], speakers: [laptopSpeaker], selectedMicrophone: defaultIn }),
      {
        microphones: [defaultIn, laptopMic, usbMic],
        speakers: [defaultOut, laptopSpeaker, usbSpeaker],
        selectedMicrophone: defaultIn,
      },
      [
        'withdraw',
        'chooseInput Headset Pro (USB)',
        'chooseOutput Headset Pro (USB)',
        'latest - / 7',
        'raise',
      ],
    ],
    [
      'a headset while a specific microphone is used: only announced',
      remembered({ microphones: [laptopMic], speakers: [laptopSpeaker], selectedMicrophone: laptopMic }),
      {
        microphones: [laptopMic, usbMic],
        speakers: [laptopSpeaker, usbSpeaker],
        selectedMicrophone: laptopMic,
      },
      ['withdraw', 'latest 7 / -', 'raise'],
    ],
    [
      'the speaker of a headset after its microphone',
      remembered({
        microphones: [laptopMic, usbMic],
        speakers: [laptopSpeaker],
        selectedMicrophone: usbMic,
        newMicrophone: usbMic,
      }),
      { microphones: [laptopMic, usbMic], speakers: [laptopSpeaker, usbSpeaker], selectedMicrophone: usbMic },
      ['chooseOutput Headset Pro (USB) (late)'],
    ],
    [
      'another speaker that matches nothing',
      remembered({ microphones: [laptopMic], speakers: [laptopSpeaker], selectedMicrophone: laptopMic }),
      { microphones: [laptopMic], speakers: [laptopSpeaker, usbSpeaker], selectedMicrophone: laptopMic },
      [],
    ],
    [
      'unplugging the announced microphone',
      remembered({
        microphones: [laptopMic, usbMic],
        speakers: [laptopSpeaker],
        selectedMicrophone: laptopMic,
      }),
      {
        microphones: [laptopMic],
        speakers: [laptopSpeaker],
        selectedMicrophone: laptopMic,
        latestConnectedDevice: '7',
      },
      ['withdraw'],
    ],
    [
      'unplugging another microphone',
      remembered({
        microphones: [laptopMic, usbMic],
        speakers: [laptopSpeaker],
        selectedMicrophone: laptopMic,
      }),
      {
        microphones: [laptopMic],
        speakers: [laptopSpeaker],
        selectedMicrophone: laptopMic,
        latestConnectedDevice: '9',
      },
      [],
    ],
    [
      'the same lists again, default entries aside',
      remembered({ microphones: [laptopMic], speakers: [laptopSpeaker], selectedMicrophone: laptopMic }),
      {
        microphones: [defaultIn, laptopMic],
        speakers: [defaultOut, laptopSpeaker],
        selectedMicrophone: laptopMic,
      },
      [],
    ],
    [
      "the window's first lists: the devices were there, none is announced",
      nothingRemembered(),
      { microphones: [defaultIn, laptopMic, usbMic], speakers: [defaultOut], selectedMicrophone: defaultIn },
      [],
    ],
    [
      "a second device of the window's own: announced by its browser id",
      remembered({ microphones: [pageMic('f1', 'Fake Audio Input 1')], selectedMicrophone: laptopMic }),
      {
        microphones: [pageMic('f1', 'Fake Audio Input 1'), pageMic('f2', 'Fake Audio Input 2')],
        speakers: [],
        selectedMicrophone: laptopMic,
      },
      ['withdraw', 'latest page:f2 / -', 'raise'],
    ],
  ])('%s', (_name, before, current, effects) => {
    // The undefined id comes before the spread, so the rows about unplugging can replace it with
    // their own.
    const step = newMicrophoneStep(before, { latestConnectedDevice: undefined, ...current });
    expect(kinds(step.effects)).toEqual(effects);
    // Default entries must not be remembered in any case, even when the current list contains one.
    expect(step.remember.microphones.some((device) => device.defaultSystemDevice)).toBe(false);
  });
});
