/*
 * Pins down how device records are checked, built, matched by name and merged for the main window
 * and the meeting window. Small builders make browser devices, voice SDK devices and harmonized
 * records, and most cases are tables of input and expected ids or names. Many inputs are deeply
 * frozen, so a function that changes its arguments fails its case. The later groups build on the
 * earlier ones: a list merged for the main window becomes the selection from which the meeting
 * window's list is made.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AudioDeviceType,
  attachMeetingWindowIds,
  checkDefaultConsistency,
  defaultSystemInputDevice,
  deviceDisplayName,
  formatAvailableDevices,
  isHarmonizedDevice,
  matchDevicesWithCommonNames,
  meetingEngineOnlyDevice,
  mergeChimeSDKAndVoiceSDKDevices,
  mergedChimeAudioDevices,
  mergeMeetingDeviceList,
  noDevicesFoundPlaceholder,
  updatedAudioDeviceListFromAudioDeviceListChangeEvent,
  updateMeetingsWindowDevicesWithChimeIds,
  withUnknownChimeIds,
  type BrowserMediaDevice,
  type HarmonizedDevice,
  type VoiceSdkDevice,
} from '.';

/**
 * Without a group id the device forms a group of its own, so grouping plays a part only where a
 * case passes the third argument.
 */
const mic = (deviceId: string, label: string, groupId = deviceId): BrowserMediaDevice => ({
  deviceId,
  groupId,
  kind: 'audioinput',
  label,
});
/**
 * Builds microphones only, so the matching cases rely on names and not on types, even where a name
 * says speakers.
 */
const voice = (id: number, name: string, defaultSystemDevice = false): VoiceSdkDevice => ({
  id,
  name,
  type: AudioDeviceType.Microphone,
  defaultSystemDevice,
});
/**
 * The main window's ids are derived from the numeric id: record 3 gets `a3` and `ag3`. A case can
 * thus tell whether they survived an update of the meeting window's ids.
 */
const record = (
  id: number,
  name: string,
  meetingWindowDeviceId = '',
  defaultSystemDevice = false,
): HarmonizedDevice => ({
  ...voice(id, name, defaultSystemDevice),
  chimeIds: {
    appWindowDeviceId: `a${id}`,
    appWindowGroupId: `ag${id}`,
    meetingWindowDeviceId,
    meetingWindowGroupId: '',
  },
  chimeDeviceKind: 'audioinput',
});
/**
 * Makes new spies on each call, so call counts do not leak from one case to the next.
 */
const log = () => ({ info: vi.fn(), error: vi.fn() });
/**
 * Freezes the children before the object itself. Modules run in strict mode, so a write to a
 * frozen value throws instead of being ignored. The walk has no guard against cycles, so it suits
 * plain tree-shaped data only.
 */
const frozen = <T>(value: T): T => {
  const deep = (v: unknown) => {
    if (v && typeof v === 'object') {
      Object.values(v).forEach(deep);
      Object.freeze(v);
    }
  };
  deep(value);
  return value;
};

describe('device record', () => {
  // Most rejected rows take a record and spoil a single field, so a failure points to one check.
  // The id must be a number, which makes `'1'` invalid, and all four window ids must be present.
  it.each([
    ['the pseudo device', defaultSystemInputDevice, true],
    ['the placeholder', noDevicesFoundPlaceholder, true],
    [
      'a camera with a category',
      { ...record(-1, 'Cam'), chimeDeviceKind: 'videoinput', chimeDeviceType: 'VIDEO_FRONT_CAMERA' },
      true,
    ],
    ['an unknown category', { ...record(-1, 'Cam'), chimeDeviceType: 'PHONE' }, false],
    ['a text id', { ...record(1, 'Mic'), id: '1' }, false],
    ['an unknown type', { ...record(1, 'Mic'), type: 4 }, false],
    [
      'a missing group id',
      {
        ...record(1, 'Mic'),
        chimeIds: { appWindowDeviceId: '', appWindowGroupId: '', meetingWindowDeviceId: '' },
      },
      false,
    ],
    ['an unknown kind', { ...record(1, 'Mic'), chimeDeviceKind: 'audio' }, false],
    ['null', null, false],
  ])('%s is valid: %s', (_name, value, valid) => {
    expect(isHarmonizedDevice(value)).toBe(valid);
  });

  // The unknown side is marked differently on each stack: a voice-only device gets the text `'-1'`
  // in all four window ids, while a device known only to the meeting engine gets the number -1 as
  // its voice SDK id.
  it('builds voice-only, meeting-engine-only and camera records', () => {
    expect(withUnknownChimeIds(voice(7, 'Mic', true), 'audioinput')).toEqual({
      id: 7,
      name: 'Mic',
      type: AudioDeviceType.Microphone,
      defaultSystemDevice: true,
      chimeIds: {
        appWindowDeviceId: '-1',
        appWindowGroupId: '-1',
        meetingWindowDeviceId: '-1',
        meetingWindowGroupId: '-1',
      },
      chimeDeviceKind: 'audioinput',
    });
    // The bracketed hardware pair at the end of the label is dropped from the name, but the
    // `Default - ` prefix stays.
    expect(
      meetingEngineOnlyDevice(
        mic('default', 'Default - Headset (0b0e:245e)', 'g'),
        AudioDeviceType.Microphone,
      ),
    ).toEqual({
      id: -1,
      name: 'Default - Headset',
      type: AudioDeviceType.Microphone,
      defaultSystemDevice: true,
      chimeIds: {
        appWindowDeviceId: '-1',
        appWindowGroupId: '-1',
        meetingWindowDeviceId: 'default',
        meetingWindowGroupId: 'g',
      },
      chimeDeviceKind: 'audioinput',
    });
    const camera: BrowserMediaDevice = {
      deviceId: 'c',
      groupId: 'cg',
      kind: 'videoinput',
      label: 'Cam',
      type: 'VIDEO_FRONT_CAMERA',
    };
    // The browser device's `type` arrives as `chimeDeviceType`. `toMatchObject` checks just the
    // fields listed here.
    expect(meetingEngineOnlyDevice(camera, AudioDeviceType.Camera)).toMatchObject({
      defaultSystemDevice: false,
      chimeDeviceType: 'VIDEO_FRONT_CAMERA',
    });
  });
});

describe('formatAvailableDevices', () => {
  // A trailing number is removed only if the bare name stands earlier in the list. `Microphone
  // (Jabra) 2` loses its number after `Microphone (Jabra)` but keeps it before, `Headset 2` keeps
  // it when no `Headset` is listed, and `Mic 12` is not taken for a repeat of `Mic 1`.
  it.each([
    [
      ['Microphone (Jabra)', 'Microphone (Jabra) 2'],
      ['Microphone (Jabra)', 'Microphone (Jabra)'],
    ],
    [
      ['Microphone (Jabra) 2', 'Microphone (Jabra)'],
      ['Microphone (Jabra) 2', 'Microphone (Jabra)'],
    ],
    [
      ['Headset Earphone', 'Headset Earphone 2', 'Headset Earphone 3'],
      ['Headset Earphone', 'Headset Earphone', 'Headset Earphone'],
    ],
    [
      ['Mic 1', 'Mic 12'],
      ['Mic 1', 'Mic 12'],
    ],
    [
      ['Speakers', 'Headset 2'],
      ['Speakers', 'Headset 2'],
    ],
  ])('%j gives %j and leaves its input alone', (names, expected) => {
    const input = frozen(names.map((name, i) => voice(i + 2, name)));
    // Compares the names in order, so entries that become equal must still all be there: three
    // earphones stay three.
    expect(formatAvailableDevices(input).map((entry) => entry.name)).toEqual(expected);
  });
});

describe('mergedChimeAudioDevices', () => {
  // In group `g1` the real device `h` wins although two aliases come before it. The alias in `g9`
  // stays because its group has nothing else, and between two real devices the earlier one, `a`,
  // wins.
  it.each([
    [
      'aliases give way to the real device of their group',
      [
        mic('default', 'Default - Headset (USB)', 'g1'),
        mic('communications', 'Communications', 'g1'),
        mic('h', 'Headset (USB)', 'g1'),
        mic('s', 'Speakers (Realtek)', 'g2'),
      ],
      ['h', 's'],
    ],
    ['a lone alias stays', [mic('default', 'Default', 'g9'), mic('s', 'Speakers', 'g2')], ['default', 's']],
    ['the first of a group wins', [mic('a', 'A', 'g'), mic('b', 'B', 'g'), mic('c', 'C', 'h')], ['a', 'c']],
    ['nothing', [], []],
  ])('%s', (_name, list, ids) => {
    expect(mergedChimeAudioDevices(frozen(list)).map((device) => device.deviceId)).toEqual(ids);
  });
});

describe('mergeChimeSDKAndVoiceSDKDevices and matchDevicesWithCommonNames', () => {
  it('merges by label substring with the main window ids', () => {
    // The two inputs are in opposite order on purpose of the check: the result follows the browser
    // list, so voice device 4 comes before 5.
    const out = mergeChimeSDKAndVoiceSDKDevices(
      frozen([mic('x', 'Headphones (AirPods Pro Stereo)', 'gx'), mic('y', 'Speakers (Realtek)', 'gy')]),
      frozen([voice(5, 'Speakers'), voice(4, 'AirPods Pro')]),
      'test',
      log(),
    );
    expect(out).toEqual([
      {
        ...voice(4, 'AirPods Pro'),
        chimeIds: {
          appWindowDeviceId: 'x',
          appWindowGroupId: 'gx',
          meetingWindowDeviceId: '',
          meetingWindowGroupId: '',
        },
        chimeDeviceKind: 'audioinput',
      },
      {
        ...voice(5, 'Speakers'),
        chimeIds: {
          appWindowDeviceId: 'y',
          appWindowGroupId: 'gy',
          meetingWindowDeviceId: '',
          meetingWindowGroupId: '',
        },
        chimeDeviceKind: 'audioinput',
      },
    ]);
  });

  it('is case-sensitive and takes the first voice device a label names', () => {
    // `headset` fails on case, and `Headset` wins over the longer `Headset Micro` because it comes
    // first, not because it fits better. Id 3 therefore leads, followed by the unmatched 2 and 4
    // in their own order.
    const out = mergeChimeSDKAndVoiceSDKDevices(
      [mic('x', 'Headset Microphone')],
      [voice(2, 'headset'), voice(3, 'Headset'), voice(4, 'Headset Micro')],
      'test',
      log(),
    );
    // The two the label does not name stay choosable for calls.
    expect(out.map((entry) => entry.id)).toEqual([3, 2, 4]);
  });

  // Both rows have leftovers that no label names in full. One browser device against one voice
  // device may be paired by the shared word `AirPods`; two against one may not.
  it.each([
    [
      'equal rests pair by the common word',
      [mic('x', 'Headphones (AirPods Pro)')],
      [voice(6, 'Office AirPods')],
      [6],
      false,
    ],
    [
      'unequal rests pair nothing, log an error and keep the voice device',
      [mic('x', 'Headphones (AirPods Pro)'), mic('y', 'Other')],
      [voice(6, 'Office AirPods')],
      [6],
      true,
    ],
  ])('%s', (_name, browser, voices, ids, failed) => {
    const l = log();
    expect(mergeChimeSDKAndVoiceSDKDevices(browser, voices, 'caller', l).map((entry) => entry.id)).toEqual(
      ids,
    );
    // Both rows expect the id list `[6]`, so the number of logged errors is what separates a
    // pairing from a voice device that was merely kept.
    expect(l.error).toHaveBeenCalledTimes(failed ? 1 : 0);
    if (failed) {
      // The message has to name the caller and carry both lists, since the function is reached
      // from several places.
      expect(l.error.mock.calls[0]![0]).toMatch(
        /^matchDevicesWithCommonNames failed in caller due to devices list mismatch: chimeSDK: \[.*\] voiceSDK: \[.*\]$/,
      );
      expect(l.error.mock.calls[0]![1]).toBe('device-harmonization');
    }
  });

  it('tries AirPods, EarPods, Beats in order, ignores the pseudo devices and fills one window side', () => {
    // `Beats EarPods` contains two of the common words; `EarPods` is tried before `Beats`, so it
    // pairs with 8 and leaves 9 for `Studio Beats`. The pseudo device must not be counted: with it
    // there would be three voice devices against two, and unequal lists pair nothing.
    const out = matchDevicesWithCommonNames(
      [mic('x', 'Beats EarPods'), mic('y', 'Studio Beats')],
      [defaultSystemInputDevice, voice(8, 'My EarPods'), voice(9, 'Beats Flex')],
      'meeting-window',
      'test',
      log(),
    );
    expect(out.map((entry) => [entry.id, entry.chimeIds])).toEqual([
      [
        8,
        {
          appWindowDeviceId: '',
          appWindowGroupId: '',
          meetingWindowDeviceId: 'x',
          meetingWindowGroupId: 'x',
        },
      ],
      [
        9,
        {
          appWindowDeviceId: '',
          appWindowGroupId: '',
          meetingWindowDeviceId: 'y',
          meetingWindowGroupId: 'y',
        },
      ],
    ]);
  });

  it('can map two browser devices to one voice device', () => {
    // Both labels contain `AirPods`, and a voice device is not used up by its first match, so id 1
    // appears twice. Id 2 is missing because this function returns pairs only; keeping unmatched
    // voice devices is left to the merge.
    const out = matchDevicesWithCommonNames(
      [mic('x', 'AirPods L'), mic('y', 'AirPods R')],
      [voice(1, 'AirPods'), voice(2, 'Other')],
      'app-window',
      'test',
      log(),
    );
    expect(out.map((entry) => [entry.id, entry.chimeIds.appWindowDeviceId])).toEqual([
      [1, 'x'],
      [1, 'y'],
    ]);
  });
});

describe('meeting-window ids', () => {
  it('updateMeetingsWindowDevicesWithChimeIds keeps the app ids, drops what matches nowhere', () => {
    // Two browser devices fit `Headset`, and the first, `m`, gives its ids. `Gone` fits none and
    // is dropped, as is the pseudo device, so callers that want it have to add it again.
    const records = frozen([defaultSystemInputDevice, record(3, 'Headset'), record(4, 'Gone')]);
    const out = updateMeetingsWindowDevicesWithChimeIds(
      [mic('m', 'Headset (USB)', 'mg'), mic('n', 'Headset (USB)', 'ng')],
      records,
      'meeting-window',
      log(),
    );
    expect(out).toEqual([
      {
        ...record(3, 'Headset'),
        chimeIds: {
          appWindowDeviceId: 'a3',
          appWindowGroupId: 'ag3',
          meetingWindowDeviceId: 'm',
          meetingWindowGroupId: 'mg',
        },
      },
    ]);
  });

  // The saved and the current list can differ for a while, because the meeting window sees a
  // device change before the main window's update arrives. A lost device is dropped, and a new one
  // is offered with id -1 until the voice SDK's id is known.
  it.each([
    [
      'a device went',
      [mic('m', 'Headset')],
      [record(3, 'Headset'), record(4, 'Desk')],
      [3],
      'Audio device disconnected but meeting window has not received update from app window yet.',
    ],
    [
      "a device came, offered as the window's own",
      [mic('m', 'Headset'), mic('n', 'New')],
      [record(3, 'Headset')],
      [3, -1],
      'Audio device connected but meeting window has not received update from app window yet.',
    ],
    [
      'common word for the rest',
      [mic('m', 'Headset'), mic('n', 'AirPods Max')],
      [defaultSystemInputDevice, record(3, 'Headset'), record(5, 'My AirPods')],
      [3, 5],
      undefined,
    ],
  ])('after a device change: %s', (_name, browser, saved, ids, line) => {
    const l = log();
    expect(
      updatedAudioDeviceListFromAudioDeviceListChangeEvent(frozen(saved), browser, l).map(
        (entry) => entry.id,
      ),
    ).toEqual(ids);
    // The last row has three saved records against two browser devices and still must not log: the
    // pseudo device is left out of the comparison, which makes it two against two.
    if (line) expect(l.info.mock.calls[0]![0]).toContain(line);
    else expect(l.info).not.toHaveBeenCalled();
  });

  // `Big Headset` contains the record's name, so its ids are taken. With no match the record keeps
  // the id `old` that it came with.
  it.each([
    ['found', [mic('x', 'Other'), mic('m', 'Big Headset', 'mg')], 'm', 'mg'],
    ['not found', [mic('x', 'Other')], 'old', ''],
  ])('attachMeetingWindowIds when %s', (_name, browser, id, group) => {
    const out = attachMeetingWindowIds(frozen(record(3, 'Headset', 'old')), browser);
    expect([out.chimeIds.meetingWindowDeviceId, out.chimeIds.meetingWindowGroupId]).toEqual([id, group]);
  });

  // The first result is true if either the record's flag or the meeting id `default` says so; the
  // second only if both do. In the last row both agree that the device is not the default, yet the
  // second result is still false, so it does not mean plain equality.
  it.each([
    [true, 'default', true, true],
    [true, 'x', true, false],
    [false, 'default', true, false],
    [false, 'x', false, false],
  ])('checkDefaultConsistency of default %s with meeting id %s', (isDefault, id, selectedDefault, match) => {
    expect(checkDefaultConsistency(record(3, 'M', id, isDefault))).toEqual({
      isSelectedDeviceDefault: selectedDefault,
      doDefaultPropertiesMatch: match,
    });
  });
});

describe('mergeMeetingDeviceList', () => {
  // The alias and `Headset` share group `g1`, so of these three entries only `Headset` and `Desk
  // Mic` are expected as real devices.
  const browser = [
    mic('default', 'Default - Headset', 'g1'),
    mic('h', 'Headset', 'g1'),
    mic('d', 'Desk Mic', 'g2'),
  ];
  const selection = {
    microphoneList: [defaultSystemInputDevice, record(3, 'Headset'), record(4, 'Desk Mic')],
  };
  // The voice SDK's ids appear only when the service is ready and the user is a member. If either
  // is missing, the window's own devices come back with id -1 and without the pseudo device. A
  // member with an empty selection also gets id -1, but with the pseudo device in front.
  it.each([
    [
      'a member once the voice SDK is ready',
      true,
      true,
      selection,
      ['default_system_input:1', 'Headset:3', 'Desk Mic:4'],
    ],
    [
      "a member with an empty selection gets the window's own devices",
      true,
      true,
      { microphoneList: [] },
      ['default_system_input:1', 'Headset:-1', 'Desk Mic:-1'],
    ],
    ['a guest', true, false, selection, ['Headset:-1', 'Desk Mic:-1']],
    ['a member before the voice SDK is ready', false, true, selection, ['Headset:-1', 'Desk Mic:-1']],
  ])('%s', (_name, ready, member, sel, expected) => {
    const out = mergeMeetingDeviceList(
      ready,
      member,
      frozen(browser),
      frozen(sel),
      AudioDeviceType.Microphone,
      log(),
    );
    expect(out.map((entry) => `${entry.name}:${entry.id}`)).toEqual(expected);
  });

  // The saved selection has three entries, yet without browser devices not even the pseudo device
  // is offered.
  it('gives nothing for a member without browser devices', () => {
    expect(mergeMeetingDeviceList(true, true, [], selection, AudioDeviceType.Microphone, log())).toEqual([]);
  });
});

describe('two stacks that name their devices differently', () => {
  // The voice SDK's names against the browser's labels: nothing matches, and the lists differ in length.
  const browser = [
    mic('default', 'Fake Default Audio Input', 'g0'),
    mic('f1', 'Fake Audio Input 1', 'g1'),
    mic('f2', 'Fake Audio Input 2', 'g2'),
  ];
  // Two names against three browser devices in three separate groups, so grouping cannot shorten
  // the browser list to equal length and the common-word pairing is ruled out.
  const voices = [voice(11, 'Stand-in Headset Microphone', true), voice(21, 'Stand-in Built-in Microphone')];

  it('keeps every device of both windows choosable, and still logs the mismatch', () => {
    const l = log();
    const main = mergeChimeSDKAndVoiceSDKDevices(frozen(browser), frozen(voices), 'main', l);
    // The voice devices survive with `'-1'` as their window id, which marks them as usable for
    // calls but unknown to the meeting engine.
    expect(main.map((entry) => [entry.id, entry.name, entry.chimeIds.appWindowDeviceId])).toEqual([
      [11, 'Stand-in Headset Microphone', '-1'],
      [21, 'Stand-in Built-in Microphone', '-1'],
    ]);
    expect(l.error.mock.calls[0]![0]).toMatch(/^matchDevicesWithCommonNames failed in main/);

    // Puts the pseudo device in front, as the main window's list has it when it is not empty.
    const selection = { microphoneList: [defaultSystemInputDevice, ...main] };
    const meeting = mergeMeetingDeviceList(
      true,
      true,
      frozen(browser),
      frozen(selection),
      AudioDeviceType.Microphone,
      log(),
    );
    // The meeting window offers its own two devices instead of the voice SDK's, and the pseudo
    // device takes the id `default`, so following the system default works there too.
    expect(meeting.map((entry) => [entry.name, entry.chimeIds.meetingWindowDeviceId])).toEqual([
      ['default_system_input', 'default'],
      ['Fake Audio Input 1', 'f1'],
      ['Fake Audio Input 2', 'f2'],
    ]);
    // A later device change keeps them, found again by their labels.
    expect(
      updatedAudioDeviceListFromAudioDeviceListChangeEvent(frozen(meeting), frozen(browser), log()).map(
        (entry) => entry.chimeIds.meetingWindowDeviceId,
      ),
    ).toEqual(['f1', 'f2']);
  });
});

describe('deviceDisplayName', () => {
  // Only the two system default names go through the translator, which the `T:` prefix makes
  // visible. The placeholder's name and ordinary device names come back unchanged.
  it.each([
    ['default_system_output', 'T:default_system_output'],
    ['default_system_input', 'T:default_system_input'],
    ['no_devices_found', 'no_devices_found'],
    ['Headset', 'Headset'],
  ])('%s shows as %s', (name, shown) => {
    expect(deviceDisplayName(name, (key) => `T:${key}`)).toBe(shown);
  });
});
