/*
 * Runs the window-side device message classes against an in-memory bridge, so no controller is
 * needed. A test emits a raw payload on a channel and checks what the listener receives, or calls
 * a getter or sender and checks the answer or the recorded message. The receiving cases pin down
 * how malformed data is reduced: bad devices become null or are left out, bad volumes are not
 * delivered. Each test builds its own bridge, so no listeners or sent messages carry over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioDeviceType, defaultSystemOutputDevice, type HarmonizedDevice } from '../harmonization';
import { AppWindowDeviceMessages, MeetingWindowDeviceMessages, type DeviceMessageBridge } from '.';

/** A bridge that keeps what was sent, answers from a table and delivers events to its listeners. */
function fakeBridge(answers: Record<string, unknown> = {}) {
  // Each entry is one send call, the channel first and its arguments after it, so tests can
  // compare both the order and the payloads.
  const sent: unknown[][] = [];
  const listeners = new Map<string, ((event: { channel: string }, ...args: unknown[]) => void)[]>();
  const bridge = {
    send: (channel: string, ...args: unknown[]) => void sent.push([channel, ...args]),
    // Arguments are ignored, and a channel without an entry in the table resolves to undefined
    // instead of rejecting.
    invoke: (channel: string) => Promise.resolve(answers[channel]),
    on: (channel: string, listener: (event: { channel: string }, ...args: unknown[]) => void) => {
      // Adding and removing both store a new array, so a listener that stops itself during an emit
      // does not disturb the loop over the old one.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return () =>
        listeners.set(
          channel,
          (listeners.get(channel) ?? []).filter((l) => l !== listener),
        );
    },
  };
  const emit = (channel: string, ...args: unknown[]) =>
    (listeners.get(channel) ?? []).forEach((listener) => listener({ channel }, ...args));
  // The bridge is handed out through a function because the message classes take a getter. The
  // cast is needed since only three methods are implemented.
  return { bridge: () => bridge as unknown as DeviceMessageBridge, sent, emit };
}

const speaker: HarmonizedDevice = {
  id: 12,
  name: 'Headset Speaker',
  type: AudioDeviceType.Speaker,
  defaultSystemDevice: true,
  chimeIds: {
    appWindowDeviceId: 'a',
    appWindowGroupId: 'g',
    meetingWindowDeviceId: '',
    meetingWindowGroupId: '',
  },
  chimeDeviceKind: 'audiooutput',
};
/**
 * The spread keeps the other fields but replaces chimeIds as a whole, so three of its four ids are
 * gone. That alone must make the device invalid.
 */
const invalid = { ...speaker, chimeIds: { appWindowDeviceId: 'a' } };
const log = () => ({ warn: vi.fn() });

describe('device selection receivers', () => {
  it.each([
    ['an invalid selected device counts as null', { selectedSpeaker: invalid }, { selectedSpeaker: null }, 0],
    ['absent fields stay absent', { speakerList: [speaker] }, { speakerList: [speaker] }, 0],
    [
      'invalid list entries are left out and logged',
      { speakerList: [speaker, invalid, 'x'], microphoneList: null },
      { speakerList: [speaker], microphoneList: [] },
      2,
    ],
    [
      'unknown fields are dropped',
      { selectedSpeaker: { ...speaker, serial: 'S1' } },
      { selectedSpeaker: speaker },
      0,
    ],
    ['a payload that is no record carries nothing', 'junk', {}, 0],
  ])('main window: %s', (_name, payload, expected, warnings) => {
    const b = fakeBridge();
    // A fresh warn mock per row lets the count stand for that row only: the mixed list gives two
    // warnings, one for the incomplete device and one for the string, while the null list becomes
    // empty without one.
    const l = log();
    const got = vi.fn();
    new AppWindowDeviceMessages({ bridge: b.bridge, log: l }).onMeetingAudioDeviceSelection(got);
    b.emit('meeting-audio-device-selection-updated', payload);
    expect(got.mock.calls).toEqual([[expected]]);
    expect(l.warn).toHaveBeenCalledTimes(warnings);
  });

  it('meeting window: the forwarded selection is complete, cameras are checked', () => {
    const b = fakeBridge();
    const messages = new MeetingWindowDeviceMessages({ bridge: b.bridge, log: log() });
    const audio = vi.fn();
    const video = vi.fn();
    messages.onAudioDeviceSelection(audio);
    const stop = messages.onVideoDeviceSelection(video);
    // The microphone fields are left out on purpose. The meeting window fills them with null and
    // an empty list, whereas the main window's receiver passes on just the fields it was given.
    b.emit('audio-device-selection-updated', {
      selectedSpeaker: speaker,
      speakerList: [defaultSystemOutputDevice, speaker],
    });
    b.emit('video-device-selection-updated', { selectedCamera: invalid, cameraList: [invalid] });
    stop();
    // Sent after stop, so it must not arrive. Its content equals the checked result of the first
    // event, which means only the number of calls tells the two apart.
    b.emit('video-device-selection-updated', { selectedCamera: null, cameraList: [] });
    expect(audio.mock.calls).toEqual([
      [
        {
          selectedSpeaker: speaker,
          selectedMicrophone: null,
          speakerList: [defaultSystemOutputDevice, speaker],
          microphoneList: [],
        },
      ],
    ]);
    expect(video.mock.calls).toEqual([[{ selectedCamera: null, cameraList: [] }]]);
  });

  // Both ends of the range 0 to 100 are accepted. One step outside, NaN and a numeric string are
  // dropped without clamping or conversion, so the listener is not called.
  it.each([
    [50, [50]],
    [0, [0]],
    [100, [100]],
    [101, []],
    [-1, []],
    [Number.NaN, []],
    ['50', []],
  ])('volume %s reaches the listener as %j', (volume, expected) => {
    const b = fakeBridge();
    const main = vi.fn();
    const meeting = vi.fn();
    new AppWindowDeviceMessages({ bridge: b.bridge, log: log() }).onMeetingSpeakerVolume(main);
    new MeetingWindowDeviceMessages({ bridge: b.bridge, log: log() }).onSpeakerVolume(meeting);
    b.emit('meeting-audio-speaker-volume-updated', volume);
    b.emit('audio-speaker-volume-updated', volume);
    // Flattening turns one call with 50 into [50] and no calls into [], which matches the expected
    // column directly.
    expect(main.mock.calls.flat()).toEqual(expected);
    expect(meeting.mock.calls.flat()).toEqual(expected);
  });
});

describe('device selection requests and senders', () => {
  it('checks the answers of the kept state', async () => {
    // The answers mix usable and unusable values: an undefined microphone, a list with one invalid
    // speaker, a null camera list, a volume above 100 and a string in place of a boolean.
    const b = fakeBridge({
      'get-audio-devices': {
        selectedMicrophone: undefined,
        selectedSpeaker: speaker,
        microphoneList: [],
        speakerList: [speaker, invalid],
      },
      'get-video-devices': { cameraList: null, selectedCamera: null },
      'get-audio-speaker-volume': 140,
      'get-audio-sdk-init-status': true,
      'get-meeting-audio-devices-init-status': 'yes',
    });
    const messages = new MeetingWindowDeviceMessages({ bridge: b.bridge, log: log() });
    expect(await messages.getAudioDevices()).toEqual({
      selectedMicrophone: null,
      selectedSpeaker: speaker,
      microphoneList: [],
      speakerList: [speaker],
    });
    expect(await messages.getVideoDevices()).toEqual({ selectedCamera: null, cameraList: [] });
    // 140 lies outside the range, so the getter gives undefined rather than a clamped 100.
    expect(await messages.getAudioSpeakerVolume()).toBeUndefined();
    expect(await messages.getAudioSdkInitStatus()).toBe(true);
    // Just a real boolean counts as a status, so the truthy string 'yes' reads as false.
    expect(await messages.getMeetingAudioDevicesInitStatus()).toBe(false);
  });

  it('sends each message on its channel', () => {
    const b = fakeBridge();
    const main = new AppWindowDeviceMessages({ bridge: b.bridge, log: log() });
    const meeting = new MeetingWindowDeviceMessages({ bridge: b.bridge, log: log() });
    main.sendAudioDeviceSelection({ selectedSpeaker: speaker });
    main.sendVideoDeviceSelection({ selectedCamera: null, cameraList: [] });
    main.sendSpeakerVolume(30);
    main.sendAudioSdkHarmonizationReady(true);
    meeting.sendMeetingAudioDeviceSelection({ selectedMicrophone: null });
    meeting.sendMeetingVideoDeviceSelection({ selectedCamera: null, cameraList: [] });
    meeting.sendMeetingSpeakerVolume(70);
    meeting.sendMeetingAudioDevicesInitialized();
    // The order follows the calls above, four from the main window and then four from the meeting
    // window, whose channels carry the meeting prefix.
    expect(b.sent.map(([channel]) => channel)).toEqual([
      'audio-device-selection-updated',
      'video-device-selection-updated',
      'audio-speaker-volume-updated',
      'audio-sdk-harmonization-ready',
      'meeting-audio-device-selection-updated',
      'meeting-video-device-selection-updated',
      'meeting-audio-speaker-volume-updated',
      'meeting-audio-devices-initialized',
    ]);
    expect(b.sent[3]).toEqual(['audio-sdk-harmonization-ready', true]);
  });
});
