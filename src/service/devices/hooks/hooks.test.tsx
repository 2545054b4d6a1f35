/*
 * Exercises the device hooks for selection, speaker volume and camera preview, and the path
 * conversion for playback. The hooks run inside a real store with the real reducers, while the
 * audio service, the notices to the meeting window, the log and the error report are fakes that
 * record what reaches them. Each hook test builds its own set with setup, acts through the hook's
 * result or the fake service, and then checks the recorded calls beside the store's state.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modalSlice } from '../../../renderer/core/store/smallSlices';
import { configureStore } from '@reduxjs/toolkit';
import { audioStateReducer, microphoneListUpdated, speakerListUpdated } from '../../sdk/audio/audioState';
import {
  defaultSystemOutputDevice,
  noDevicesFoundPlaceholder,
  type AudioDeviceRecord,
} from '../../sdk/audio/deviceTypes';
import { withUnknownChimeIds } from '../harmonization/matching';
import { fakeAudio, fakeNotices, linesLog, voiceMic, voiceSpeaker } from '../harmonization/testSupport';
import { playableSource } from './playableSource';
import { useAudioDeviceSelection } from './useAudioDeviceSelection';
import { useCameraPreview } from './useCameraPreview';
import { useSpeakerVolumePolling } from './useSpeakerVolumePolling';

// Unmounts what renderHook mounted, so that no hook of one test is still subscribed during the
// next.
afterEach(cleanup);

/**
 * The numeric ids 11 and 21 matter below: the setters take them as strings and look them up in the
 * store's lists.
 */
const MIC = withUnknownChimeIds(voiceMic(11, 'Headset Microphone'), 'audioinput');
const SPK = withUnknownChimeIds(voiceSpeaker(21, 'Headset Earphone'), 'audiooutput');

/**
 * The modal reducer is there because a failed preview opens a modal. deps is made once per test,
 * since the selection hook memoizes on its identity and a new object at each render would rebuild
 * its setters.
 */
function setup() {
  const store = configureStore({ reducer: { audioState: audioStateReducer, modal: modalSlice.reducer } });
  const notices = fakeNotices();
  const log = linesLog();
  const report = vi.fn();
  const deps = { notices, log, report };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, notices, log, report, deps, wrapper };
}

describe('useAudioDeviceSelection', () => {
  it('tells the meeting window of a choice with the other kind and both lists; the plain setters do not', () => {
    const { store, notices, deps, wrapper } = setup();
    const audio = fakeAudio();
    // The lists have to be in the store before a choice is made: a setter that does not find the
    // id there sends no notice.
    store.dispatch(microphoneListUpdated([MIC]));
    store.dispatch(speakerListUpdated([SPK]));
    const { result } = renderHook(() => useAudioDeviceSelection(audio as never, deps), { wrapper });

    act(() => result.current.handleSetMicrophone('11'));
    // The string '11' arrives at the audio service as the number 11.
    expect(audio.calls).toEqual([['setMicrophone', 11]]);
    // No speaker chosen and none by default: the pseudo device stands for it.
    expect(notices.selections()).toEqual([
      {
        selectedMicrophone: MIC,
        selectedSpeaker: defaultSystemOutputDevice,
        microphoneList: [MIC],
        speakerList: [SPK],
      },
    ]);

    act(() => result.current.handleSetSpeaker('21'));
    // The microphone chosen first is in the store by now, so it goes along as the other kind where
    // the pseudo device would otherwise stand.
    expect(notices.selections()[1]).toMatchObject({ selectedSpeaker: SPK, selectedMicrophone: MIC });

    // Neither plain setter sends a notice, and '99' is in no list, so its setter returns before
    // sending. Five setter calls therefore leave two notices, and the unknown id leaves the
    // selected speaker as it was.
    act(() => result.current.appHandleSetSpeaker('21'));
    act(() => result.current.appHandleSetMicrophone('11'));
    act(() => result.current.handleSetSpeaker('99'));
    expect(notices.selections()).toHaveLength(2);
    expect(store.getState().audioState.selectedSpeaker).toEqual(SPK);
  });
});

describe('useSpeakerVolumePolling', () => {
  it('sends the first report even when it equals the stored volume, later ones only when they change', () => {
    const { store, notices, log, deps, wrapper } = setup();
    const audio = fakeAudio();
    renderHook(() => useSpeakerVolumePolling(audio as never, true, deps), { wrapper });
    expect(log.texts('info')).toEqual(['polling audio device volume levels']);
    // The reports 50, 50 and 35 give two notices: the first 50 goes out whatever is stored, the
    // second repeats it and is dropped, and 35 differs.
    act(() => audio.volume(50));
    act(() => audio.volume(50));
    expect(notices.sent).toEqual([['audio-speaker-volume-updated', 50]]);
    act(() => audio.volume(35));
    expect(store.getState().audioState.speakerVolume).toBe(35);
    expect(notices.sent.at(-1)).toEqual(['audio-speaker-volume-updated', 35]);
    expect(notices.sent).toHaveLength(2);
  });

  it('registers nothing without its flag', () => {
    const { notices, log, deps, wrapper } = setup();
    const audio = fakeAudio();
    renderHook(() => useSpeakerVolumePolling(audio as never, false, deps), { wrapper });
    expect(audio.handlers).toEqual([]);
    // The log line is written with or without the flag, so it does not prove that a handler was
    // registered; the empty handlers list shows that none was.
    expect(log.texts('info')).toEqual(['polling audio device volume levels']);
    expect(notices.sent).toEqual([]);
  });
});

describe('useCameraPreview', () => {
  const camera: AudioDeviceRecord = {
    ...withUnknownChimeIds(
      { id: -1, name: 'FaceTime HD Camera', type: 3, defaultSystemDevice: false },
      'videoinput',
    ),
  };

  it('without cameras offers only the placeholder, which can be chosen and is sent', async () => {
    const { notices, log, deps, wrapper, store } = setup();
    // No engine is handed in: choosing a camera has to work without one.
    const { result } = renderHook(() => useCameraPreview(undefined, deps), { wrapper });
    expect(result.current.cameraList).toEqual([noDevicesFoundPlaceholder]);
    expect(result.current.selectedCamera).toEqual(noDevicesFoundPlaceholder);
    // The choice is awaited inside act so that the state it sets is rendered before the checks
    // that follow.
    await act(async () =>
      expect(await result.current.handleSetCamera('no_devices_found')).toEqual(noDevicesFoundPlaceholder),
    );
    expect(notices.sent).toEqual([
      [
        'video-device-selection-updated',
        { selectedCamera: noDevicesFoundPlaceholder, cameraList: [noDevicesFoundPlaceholder] },
      ],
    ]);
    // An unknown name gives undefined and a log line, and the earlier choice stays in the store.
    await act(async () => expect(await result.current.handleSetCamera('Nope')).toBeUndefined());
    expect(log.texts('error')).toEqual(['Camera device does not exist!']);
    expect(store.getState().audioState.selectedCamera).toEqual(noDevicesFoundPlaceholder);
  });

  // The columns are the title, the name of the error the engine rejects with, the modal expected
  // in the store, and whether a report is expected.
  it.each([
    [
      'a refused permission opens the permissions modal without a report',
      'PermissionDeniedError',
      'meetingPermissions',
      false,
    ],
    ['the current spelling of a refusal does the same', 'NotAllowedError', 'meetingPermissions', false],
    [
      'a camera in use opens the not-readable modal and is reported',
      'NotReadableError',
      'deviceNotReadable',
      true,
    ],
    ['any other failure is reported', 'OverconstrainedError', null, true],
  ])('%s', async (_name, errorName, modal, reported) => {
    const { store, report, deps, wrapper } = setup();
    // The hook is later given just a camera name, so the full record expected in the report has to
    // come from this list.
    store.dispatch({ type: 'audioState/cameraListUpdated', payload: [camera] });
    // The message is the same in each case and the error's name alone varies, so the name must
    // decide which modal opens and whether a report is made.
    const engine = {
      showVideoInputDeviceForPreviewOutsideMeetingSession: vi.fn(() =>
        Promise.reject(Object.assign(new Error('could not start video source'), { name: errorName })),
      ),
      stopVideoInputDeviceForPreviewOutsideMeetingSession: vi.fn(),
    };
    const { result } = renderHook(() => useCameraPreview(engine, deps), { wrapper });
    await act(() => result.current.showVideoDevicePreview('FaceTime HD Camera', 'video-preview'));
    expect(engine.showVideoInputDeviceForPreviewOutsideMeetingSession).toHaveBeenCalledWith(
      'FaceTime HD Camera',
      'video-preview',
    );
    // The camera counts as on even though the preview was rejected.
    expect(store.getState().audioState.cameraOn).toBe(true);
    expect(store.getState().modal.name).toBe(modal);
    if (!reported) {
      expect(report).not.toHaveBeenCalled();
      return;
    }
    // The report is one text of several lines. The first three are fixed in content and order; the
    // camera record and the error's message may stand anywhere in it.
    const [{ message, tags }] = report.mock.calls[0]!;
    const lines = (message as string).split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'TORVA - FAILURE - DEVICE HARM. - SHOW VIDEO INPUT PREVIEW',
      'Called from: Audio&Video Settings',
      'Previewed Device Info: {',
    ]);
    // The record must appear exactly as JSON indented by two spaces.
    expect(message).toContain(JSON.stringify(camera, null, 2));
    expect(message).toContain('could not start video source');
    expect(tags).toEqual({ service: 'meetings' });
    act(() => result.current.stopVideoDevicePreview('video-preview'));
    expect(engine.stopVideoInputDeviceForPreviewOutsideMeetingSession).toHaveBeenCalledWith('video-preview');
    // Stopping is passed on to the engine and leaves cameraOn untouched.
    expect(store.getState().audioState.cameraOn).toBe(true);
  });
});

describe('playableSource', () => {
  // In a recordings path the part after the folder is encoded: the space becomes %20 and the #
  // becomes %23, as a bare # would start a fragment. The bare folder has 17 characters and nothing
  // after them, so it counts as an ordinary absolute path.
  it.each([
    ['C:\\Users\\me\\AppData\\call-recordings\\call-42.wav', 'https://recording.zentiqa.invalid/call-42.wav'],
    [
      '/home/me/.config/Zentiqa/call-recordings/Call with Ada #2.wav',
      'https://recording.zentiqa.invalid/Call%20with%20Ada%20%232.wav',
    ],
    ['C:\\voicemail\\greeting.wav', 'file:///C:/voicemail/greeting.wav'],
    ['/var/voicemail/greeting.wav', 'file:///var/voicemail/greeting.wav'],
    ['/call-recordings/', 'file:///call-recordings/'],
    ['greeting\\x.wav', 'greeting\\x.wav'],
  ])('%s plays from %s', (path, source) => {
    // A drive path gets three slashes, while a path starting with a slash brings the third itself.
    // A relative path comes back unchanged, with its backslash, because the original string is
    // returned and not the slashed copy.
    expect(playableSource(path)).toBe(source);
  });
});
