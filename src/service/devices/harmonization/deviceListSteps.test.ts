import { describe, expect, it, vi } from 'vitest';
import { speakerSelected } from '../../sdk/audio/audioState';
import { speakerTestStarted } from '../../../renderer/core/slices/ui';
import { createDeviceListSteps, setDeviceAfterListChange } from './deviceListSteps';
import { WorkGate } from './gates';
import { pseudoDevice, withUnknownChimeIds } from './matching';
import { AudioDeviceType, defaultSystemInputDevice, defaultSystemOutputDevice } from './records';
import {
  browserInput,
  browserOutput,
  fakeAudio,
  fakeMeetings,
  harmonizationStore,
  linesLog,
  voiceMic,
  voiceSpeaker,
} from './testSupport';

const HEADSET_MIC = voiceMic(11, 'Headset Microphone (Jabra Evolve2)', true);
const LAPTOP_MIC = voiceMic(12, 'Microphone (Realtek)');
const HEADSET_SPK = voiceSpeaker(21, 'Headset Earphone (Jabra Evolve2)', true);
const LAPTOP_SPK = voiceSpeaker(22, 'Speakers (Realtek)');

function setup(options: { meetings?: ReturnType<typeof fakeMeetings>; reportFails?: boolean } = {}) {
  const store = harmonizationStore();
  const audio = fakeAudio();
  const log = linesLog();
  const report = vi.fn();
  const ready: boolean[] = [];
  const gate = new WorkGate('endDeviceProcessing', () => log);
  const steps = createDeviceListSteps({
    getState: store.getState,
    dispatch: store.dispatch,
    audio,
    meetings: options.meetings,
    sendReady: (value) => void ready.push(value),
    log,
    report,
    gate,
  });
  const state = () => store.getState().audioState;
  const report2 = (mics: (typeof HEADSET_MIC)[], spks: (typeof HEADSET_MIC)[]) =>
    steps.onAudioDeviceListUpdated(
      mics,
      spks,
      mics.find((d) => d.defaultSystemDevice),
      spks.find((d) => d.defaultSystemDevice),
    );
  return { store, audio, log, report, ready, gate, steps, state, deviceReport: report2 };
}

describe('setDeviceAfterListChange', () => {
  const list = [
    withUnknownChimeIds(HEADSET_SPK, 'audiooutput'),
    withUnknownChimeIds(LAPTOP_SPK, 'audiooutput'),
  ];
  it.each([
    ['a previous device still listed is kept', list[1]!, undefined, 'Speakers (Realtek)', 22],
    [
      'a previous device gone falls back',
      withUnknownChimeIds(voiceSpeaker(99, 'Gone'), 'audiooutput'),
      list[0],
      'Headset Earphone (Jabra Evolve2)',
      21,
    ],
    [
      'the pseudo device stays while the candidate is the default',
      pseudoDevice(AudioDeviceType.Speaker),
      list[0],
      'default_system_output',
      21,
    ],
    [
      'the pseudo device gives way to a fallback that is no default',
      pseudoDevice(AudioDeviceType.Speaker),
      list[1],
      'Speakers (Realtek)',
      22,
    ],
  ])('%s', (_name, previous, fallback, selectedName, sdkId) => {
    const store = harmonizationStore();
    const audio = fakeAudio();
    setDeviceAfterListChange(previous, list, fallback, { dispatch: store.dispatch, audio, log: linesLog() });
    expect(store.getState().audioState.selectedSpeaker?.name).toBe(selectedName);
    expect(audio.calls).toEqual([['setSpeaker', sdkId]]);
  });

  it('keeps the microphone pseudo device and tells the voice SDK the default microphone', () => {
    const store = harmonizationStore();
    const audio = fakeAudio();
    const mics = [withUnknownChimeIds(HEADSET_MIC, 'audioinput')];
    setDeviceAfterListChange(pseudoDevice(AudioDeviceType.Microphone), mics, mics[0], {
      dispatch: store.dispatch,
      audio,
      log: linesLog(),
    });
    expect(store.getState().audioState.selectedMicrophone).toEqual(defaultSystemInputDevice);
    expect(audio.calls).toEqual([['setMicrophone', 11]]);
  });

  it('without a candidate changes nothing and says so', () => {
    const store = harmonizationStore();
    const audio = fakeAudio();
    const log = linesLog();
    setDeviceAfterListChange(list[0]!, [], undefined, { dispatch: store.dispatch, audio, log });
    expect(store.getState().audioState.selectedSpeaker).toBeUndefined();
    expect(audio.calls).toEqual([]);
    expect(log.texts('error')[0]).toMatch(/^Failed to set device on device list change: \{"id":21/);
  });
});

describe('voice-SDK reports without meetings', () => {
  it('the first report defaults both kinds to the pseudo devices and selects nothing', async () => {
    const { state, audio, ready, gate, deviceReport } = setup();
    await deviceReport([HEADSET_MIC, LAPTOP_MIC], [HEADSET_SPK, LAPTOP_SPK]);
    expect(state().speakerList.map((d) => d.name)).toEqual([
      'default_system_output',
      'Headset Earphone (Jabra Evolve2)',
      'Speakers (Realtek)',
    ]);
    expect(state().microphoneList.map((d) => d.id)).toEqual([1, 11, 12]);
    expect(state().microphoneList[1]!.chimeIds?.appWindowDeviceId).toBe('-1');
    expect(state().defaultSpeaker).toEqual(defaultSystemOutputDevice);
    expect(state().defaultMicrophone).toEqual(defaultSystemInputDevice);
    expect(state().selectedSpeaker).toBeUndefined();
    expect(state().selectedMicrophone).toBeUndefined();
    expect(audio.calls).toEqual([]);
    expect(ready).toEqual([true]);
    expect(gate.pending).toBe(0);
  });

  it('a later report keeps the user on the pseudo device and tells the voice SDK the default', async () => {
    const { state, audio, deviceReport } = setup();
    await deviceReport([HEADSET_MIC], [HEADSET_SPK]);
    await deviceReport([HEADSET_MIC, LAPTOP_MIC], [HEADSET_SPK, LAPTOP_SPK]);
    expect(state().selectedSpeaker).toEqual(defaultSystemOutputDevice);
    expect(state().defaultSpeaker?.name).toBe('Headset Earphone (Jabra Evolve2)');
    expect(audio.calls).toEqual([
      ['setSpeaker', 21],
      ['setMicrophone', 11],
    ]);
  });

  it('a report without speakers stores an empty list and, with nothing to fall back on, says so', async () => {
    const { state, log, store, deviceReport } = setup();
    store.dispatch(speakerSelected(withUnknownChimeIds(LAPTOP_SPK, 'audiooutput')));
    await deviceReport([LAPTOP_MIC], []);
    expect(state().speakerList).toEqual([]);
    expect(log.texts('error').some((t) => t.startsWith('Failed to set device on device list change: '))).toBe(
      true,
    );
    expect(state().selectedSpeaker?.id).toBe(22);
  });

  it('a speaker test playing during a report stops and loops again on the newly selected speaker', async () => {
    const { store, audio, deviceReport } = setup();
    await deviceReport([], [HEADSET_SPK, LAPTOP_SPK]);
    store.dispatch(speakerSelected(withUnknownChimeIds(HEADSET_SPK, 'audiooutput')));
    store.dispatch(speakerTestStarted());
    await deviceReport([], [LAPTOP_SPK, voiceSpeaker(23, 'USB Speaker', true)]);
    expect(audio.calls).toEqual([
      ['stopPlayingSound', 'tone:31'],
      ['setSpeaker', 23],
      ['playSound', 'tone:31', true],
    ]);
    expect(store.getState().audioState.selectedSpeaker?.id).toBe(23);
  });

  it('a step that fails is logged alone; the other step, the ready message and the end of processing follow', async () => {
    const { audio, state, log, ready, gate, store, deviceReport } = setup();
    await deviceReport([LAPTOP_MIC], [LAPTOP_SPK]);
    store.dispatch(speakerSelected(withUnknownChimeIds(LAPTOP_SPK, 'audiooutput')));
    audio.setSpeaker.mockImplementationOnce(() => {
      throw new Error('device busy');
    });
    await deviceReport([LAPTOP_MIC, HEADSET_MIC], [LAPTOP_SPK]);
    expect(log.texts('error')).toEqual([
      'Error handling speaker update onAudioDeviceListUpdated:Error: device busy',
    ]);
    expect(state().microphoneList.map((d) => d.id)).toEqual([1, 12, 11]);
    expect(ready).toEqual([true, true]);
    expect(gate.pending).toBe(0);
  });
});

describe('voice-SDK reports with meetings', () => {
  const inputs = [
    browserInput('default', 'Default - Headset Microphone (Jabra Evolve2)', 'g-jabra'),
    browserInput('communications', 'Communications - Microphone (Realtek)', 'g-realtek'),
    browserInput('m-jabra', 'Headset Microphone (Jabra Evolve2)', 'g-jabra'),
    browserInput('m-realtek', 'Microphone (Realtek)', 'g-realtek'),
  ];
  const outputs = [
    browserOutput('s-realtek', 'Speakers (Realtek)'),
    browserOutput('s-jabra', 'Headset Earphone (Jabra Evolve2)'),
  ];

  it('lists the pseudo device first, then the merged devices in the browser order with their browser ids', async () => {
    const meetings = fakeMeetings(inputs, outputs);
    const { state, audio, deviceReport } = setup({ meetings });
    await deviceReport([HEADSET_MIC, LAPTOP_MIC], [HEADSET_SPK, LAPTOP_SPK]);
    expect(state().microphoneList.map((d) => [d.name, d.chimeIds?.appWindowDeviceId])).toEqual([
      ['default_system_input', 'default'],
      ['Headset Microphone (Jabra Evolve2)', 'm-jabra'],
      ['Microphone (Realtek)', 'm-realtek'],
    ]);
    expect(state().speakerList.map((d) => d.id)).toEqual([1, 22, 21]);
    expect(state().chimeMicrophoneList.map((d) => d.deviceId)).toEqual(['m-jabra', 'm-realtek']);
    expect(state().voiceSDKSpeakerList.map((d) => d.chimeIds?.appWindowDeviceId)).toEqual(['-1', '-1']);
    // Nothing chosen before: the pseudo devices, with the voice SDK on the system defaults.
    expect(state().selectedSpeaker).toEqual(defaultSystemOutputDevice);
    expect(state().selectedMicrophone).toEqual(defaultSystemInputDevice);
    expect(state().defaultMicrophone?.chimeIds?.appWindowDeviceId).toBe('m-jabra');
    expect(audio.calls).toEqual([
      ['setSpeaker', 21],
      ['setMicrophone', 11],
    ]);
  });

  it('keeps a chosen device by name and takes its new browser ids; an empty report stores an empty list', async () => {
    const meetings = fakeMeetings(inputs, outputs);
    const { state, store, steps, deviceReport, log } = setup({ meetings });
    await deviceReport([HEADSET_MIC, LAPTOP_MIC], [HEADSET_SPK, LAPTOP_SPK]);
    store.dispatch(speakerSelected(state().speakerList[1]));
    steps.onAudioOutputDevicesListChange([
      browserOutput('s-realtek-2', 'Speakers (Realtek)'),
      browserOutput('s-jabra', 'Headset Earphone (Jabra Evolve2)'),
    ]);
    expect(state().selectedSpeaker?.chimeIds?.appWindowDeviceId).toBe('s-realtek-2');
    meetings.outputs = [];
    await deviceReport([HEADSET_MIC, LAPTOP_MIC], []);
    expect(state().speakerList).toEqual([]);
    expect(log.texts('warn')).toContain(
      'Speaker device not set.  No matching devices found in speaker list: mergedSpeakerList=[]',
    );
  });

  it('reports that find nothing to set say so once, and again only after a device was set between them', async () => {
    const meetings = fakeMeetings([], []);
    const { log, deviceReport } = setup({ meetings });
    const unset = () => log.texts('warn').filter((text) => text.includes('device not set'));
    for (let report = 0; report < 4; report++) await deviceReport([], []);
    expect(unset()).toEqual([
      'Speaker device not set.  No matching devices found in speaker list: mergedSpeakerList=[]',
      'Microphone device not set.  No matching devices found in microphone list: mergedMicrophoneList=[]',
    ]);
    meetings.inputs = inputs;
    meetings.outputs = outputs;
    await deviceReport([HEADSET_MIC, LAPTOP_MIC], [HEADSET_SPK, LAPTOP_SPK]);
    meetings.inputs = [];
    meetings.outputs = [];
    await deviceReport([], []);
    expect(unset()).toHaveLength(4);
  });

  it('a failed listing of the meeting engine is reported and the voice SDK’s devices are offered alone', async () => {
    const meetings = fakeMeetings(inputs, outputs);
    meetings.listAudioOutputDevices.mockRejectedValueOnce(new Error('engine gone'));
    const { state, report, ready, deviceReport } = setup({ meetings });
    await deviceReport([HEADSET_MIC], [HEADSET_SPK]);
    expect(report.mock.calls[0]![0].message).toMatch(
      /^TORVA - FAILURE - DEVICE HARM. - GET MEETING AUDIO OUTPUTS\nCalled from: useAudioQueryDevices\n/,
    );
    // With nothing to match them against, the voice SDK's speakers stay choosable.
    expect(state().speakerList.map((d) => [d.id, d.chimeIds?.appWindowDeviceId])).toEqual([
      [1, 'default'],
      [21, '-1'],
    ]);
    expect(state().microphoneList.map((d) => d.id)).toEqual([1, 11]);
    expect(ready).toEqual([true]);
  });
});

describe('work gates', () => {
  it('resolve their idle promise only when every begun run has ended, and warn of an end without a begin', async () => {
    const log = linesLog();
    const gate = new WorkGate('endMeetingNotification', () => log);
    const settled: string[] = [];
    gate.begin();
    gate.begin();
    void gate.idle().then(() => settled.push('idle'));
    gate.end();
    await Promise.resolve();
    expect(settled).toEqual([]);
    gate.end();
    await gate.idle();
    expect(settled).toEqual(['idle']);
    gate.end();
    expect(log.texts('warn')).toEqual([
      'endMeetingNotification called with no pending work — possible begin/end mismatch',
    ]);
    expect(gate.pending).toBe(0);
  });
});
