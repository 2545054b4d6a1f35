/*
 * Checks how meeting engine device lists are fetched and narrowed, and when devices left without a
 * partner are reported. Small builders make browser and voice-SDK speakers, a fake lister resolves
 * or rejects with what it is given, and spies stand in for the report and log functions. Each test
 * passes these in as arguments and then reads the result or the recorded calls, so no real media
 * devices are needed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AudioDeviceType,
  errorReportDroppedDevices,
  getChimeDeviceListOnAudioDeviceListUpdated,
  listMeetingAudioInputs,
  listMeetingAudioOutputs,
  listMeetingVideoInputs,
  type BrowserMediaDevice,
  type MeetingDeviceLister,
  type VoiceSdkDevice,
} from '.';

/**
 * The group defaults to the device id, so devices stay separate when aliases are merged by group
 * unless a test passes a shared group.
 */
const out = (deviceId: string, label: string, groupId = deviceId): BrowserMediaDevice => ({
  deviceId,
  groupId,
  kind: 'audiooutput',
  label,
});
const voice = (id: number, name: string): VoiceSdkDevice => ({
  id,
  name,
  type: AudioDeviceType.Speaker,
  defaultSystemDevice: false,
});

function lister(list: BrowserMediaDevice[] | Error): MeetingDeviceLister {
  // A function rather than a ready promise: the rejection is created only when a list method is
  // called, so it can't surface as an unhandled rejection beforehand.
  const answer = () => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list));
  return { listAudioInputDevices: answer, listAudioOutputDevices: answer, listVideoInputDevices: answer };
}
/**
 * New spies on each call keep the call counts of one case out of the next.
 */
const deps = () => ({ report: vi.fn(), log: { info: vi.fn(), error: vi.fn() } });

describe('listing the meeting engine devices', () => {
  it.each([
    [
      'inputs',
      (m: MeetingDeviceLister, d: ReturnType<typeof deps>) =>
        listMeetingAudioInputs(m, 'caller', { service: 'audio' }, d),
      'TORVA - FAILURE - DEVICE HARM. - GET MEETING AUDIO INPUTS',
      { service: 'audio' },
    ],
    [
      'outputs',
      (m: MeetingDeviceLister, d: ReturnType<typeof deps>) =>
        listMeetingAudioOutputs(m, 'caller', undefined, d),
      'TORVA - FAILURE - DEVICE HARM. - GET MEETING AUDIO OUTPUTS',
      undefined,
    ],
    [
      'cameras',
      (m: MeetingDeviceLister, d: ReturnType<typeof deps>) => listMeetingVideoInputs(m, 'caller', d),
      'TORVA - FAILURE - DEVICE HARM. - GET MEETING VIDEO INPUTS',
      { service: 'meetings' },
    ],
  ])('%s: a failure gives an empty list and one report', async (_name, list, title, tags) => {
    const d = deps();
    expect(await list(lister(new Error('NotReadableError')), d)).toEqual([]);
    expect(d.report).toHaveBeenCalledTimes(1);
    const report = d.report.mock.calls[0]![0];
    expect(report.message.split('\n').slice(0, 2)).toEqual([title, 'Called from: caller']);
    // Only part of the third line is checked, so the wording around the error name may change
    // freely.
    expect(report.message.split('\n')[2]).toContain('NotReadableError');
    expect(report.tags).toEqual(tags);
    const fine = deps();
    expect(await list(lister([out('a', 'A')]), fine)).toEqual([out('a', 'A')]);
    expect(fine.report).not.toHaveBeenCalled();
  });

  it.each([
    [
      'equal counts keep every merged device',
      [out('default', 'Default', 'g'), out('a', 'Alpha', 'g'), out('b', 'Beta')],
      ['Alpha', 'Beta'],
      ['a', 'b'],
    ],
    [
      'unequal counts keep what a voice name labels',
      [out('a', 'Alpha'), out('b', 'Beta'), out('c', 'Gamma')],
      ['Beta'],
      ['b'],
    ],
  ])('getChimeDeviceListOnAudioDeviceListUpdated: %s', async (_name, list, names, ids) => {
    const result = await getChimeDeviceListOnAudioDeviceListUpdated(
      lister(list),
      names.map((name, i) => voice(i + 2, name)),
      'SPEAKER',
      deps(),
    );
    // In the first row the default alias shares group g with Alpha and gives way to it, so three
    // entries become two, equal to the two voice names. In the second, three devices face one name
    // and only Beta's label contains it.
    expect(result.map((device) => device.deviceId)).toEqual(ids);
  });
});

describe('errorReportDroppedDevices', () => {
  // "Speakers (Realtek)" contains "Speakers", so those two pair up. "Dock Speaker" contains
  // neither voice name, which leaves it and "Old Headset" as the dropped devices.
  const browser = [out('a', 'Speakers (Realtek)'), out('b', 'Dock Speaker')];
  const voices = [voice(2, 'Speakers'), voice(3, 'Old Headset')];

  it('sends the three-line report once', () => {
    const d = deps();
    errorReportDroppedDevices(browser, voices, 'SPEAKER', { appStream: 'production', userName: 'ann', ...d });
    expect(d.report.mock.calls).toEqual([
      [
        {
          message: [
            'TORVA - FAILURE - DEVICE HARM. - SPEAKER DEVICE DROPPED',
            'Dropped Chime SPEAKER Devices: [{"name":"Dock Speaker","id":"b"}]',
            'Dropped voiceSDK SPEAKER Devices: [{"name":"Old Headset","id":3}]',
          ].join('\n'),
        },
      ],
    ]);
    expect(d.log.info).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing dropped', browser.slice(0, 1), voices.slice(0, 1), 'alpha', 'ann', false],
    ['an automated-test user on alpha', browser, voices, 'alpha', 'E2EWinTestUser7', true],
    ['a mac automated-test user on alpha', browser, voices, 'alpha', 'e2emactestuser', true],
    ['a fake capture device', [out('f', 'Fake Audio Output 1')], voices, 'production', 'ann', true],
  ] as const)('no report for %s', (_name, b, v, appStream, userName, logged) => {
    const d = deps();
    errorReportDroppedDevices(b, v, 'SPEAKER', { appStream, userName, ...d });
    expect(d.report).not.toHaveBeenCalled();
    // The log line separates the two reasons for silence: it is absent when nothing was dropped
    // and present when a drop was found but held back.
    expect(
      d.log.info.mock.calls.some(([line]) => line === 'Devices were dropped but is E2E automation user.'),
    ).toBe(logged);
  });

  // The same user name is held back on alpha above, so the name alone must not suppress a report.
  it('reports an automated-test name outside alpha builds', () => {
    const d = deps();
    errorReportDroppedDevices(browser, voices, 'SPEAKER', {
      appStream: 'beta',
      userName: 'E2EWinTestUser7',
      ...d,
    });
    expect(d.report).toHaveBeenCalledTimes(1);
  });
});
