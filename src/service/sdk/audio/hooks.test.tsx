/*
 * Runs the audio hooks against a real Redux store and a real `AudioService` whose outgoing
 * messages are collected instead of sent. Nothing in `setup` joins the store to the service, so a
 * test that needs a device known to both feeds it in twice: through `sdkDevices` for the service
 * and through a dispatch for the slice. Assertions then compare three views of one action: the
 * hook's result, the slice, and the requests the service issued. The sound helpers need neither
 * store nor rendering and run on plain mocks.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import type { JsonApiMessage } from '../jsonApi/JsonApiService';
import { AudioService } from './AudioService';
import {
  audioStateReducer,
  defaultSpeakerUpdated,
  microphoneListUpdated,
  speakerListUpdated,
  speakerSelected,
  type AudioState,
} from './audioState';
import { AudioDeviceType, noDevicesFoundPlaceholder, type AudioDeviceRecord } from './deviceTypes';
import {
  playServiceSound,
  stopServiceSound,
  useAudioDevices,
  useMicrophoneLevel,
  useMicrophoneMuteSync,
} from './hooks';
import { recordingLogger } from './testSupport';

const speaker = (id: number, name: string, defaultSystemDevice = false): AudioDeviceRecord => ({
  id,
  name,
  type: AudioDeviceType.Speaker,
  defaultSystemDevice,
});
const microphone = (id: number, name: string): AudioDeviceRecord => ({
  id,
  name,
  type: AudioDeviceType.Microphone,
  defaultSystemDevice: false,
});

/**
 * Builds a fresh store, service and message list for one test, so selections, mute flags and
 * requests can't leak into the next.
 */
function setup() {
  const store = configureStore({ reducer: { audioState: audioStateReducer } });
  const sent: JsonApiMessage[] = [];
  const logger = recordingLogger();
  const connector = {
    registerEventHandler: () => undefined,
    send: (message: JsonApiMessage) => void sent.push(message),
  };
  const service = new AudioService(
    connector,
    logger,
    { hangup: 'tone:30', ring: 'tone:20', speaker_test: 'tone:31' },
    () => undefined,
  );
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const audio = (): AudioState => store.getState().audioState;
  // `splice(0)` empties the list while returning it, so a call yields just the requests made since
  // the previous call. An assertion on it therefore also resets the record for the next step.
  const requests = () => sent.splice(0).map((m) => m.functionObject);
  /** Tells the service what the SDK's device list holds. */
  const sdkDevices = (devices: AudioDeviceRecord[]) =>
    service.processEvent({
      moduleId: 'AudioJsonProxy',
      functionObject: {
        functionName: 'onAudioDeviceListUpdated',
        deviceInfo: devices.map((d) => ({
          id: d.id,
          friendlyName: d.name,
          deviceType: d.type,
          defaultSystemDevice: d.defaultSystemDevice,
        })),
      },
    });
  return { store, service, logger, wrapper, audio, requests, sdkDevices };
}

describe('useAudioDevices', () => {
  it('offers the placeholder for an empty list; choosing it reaches the service, which refuses it', () => {
    const { service, logger, wrapper, audio, requests } = setup();
    const { result } = renderHook(() => useAudioDevices(service), { wrapper });
    // The slice's stored list is still empty here; the placeholder comes from the hook, which also
    // reports it as the selection before anything is chosen.
    expect(result.current.microphoneList).toEqual([noDevicesFoundPlaceholder]);
    expect(result.current.selectedMicrophone).toEqual(noDevicesFoundPlaceholder);
    expect(result.current.speakerList).toEqual([noDevicesFoundPlaceholder]);
    // The id is found because the lookup runs on the offered list, which holds the placeholder.
    // The slice is written first, so it keeps the choice even though the service then logs an
    // error and sends nothing.
    act(() => result.current.handleSetMicrophone('-1'));
    expect(audio().selectedMicrophone).toEqual(noDevicesFoundPlaceholder);
    expect(requests()).toEqual([]);
    expect(logger.texts('error')).toContain('setMicrophone: Invalid microphone id provided: -1');
  });

  it('resolves the selection against the list, falling back to the default, then to none', () => {
    const { store, service, wrapper } = setup();
    const usb = speaker(12, 'USB');
    const builtIn = speaker(13, 'Built-in', true);
    act(() => {
      store.dispatch(speakerListUpdated([usb, builtIn]));
      store.dispatch(speakerSelected(usb));
    });
    const { result } = renderHook(() => useAudioDevices(service), { wrapper });
    expect(result.current.selectedSpeaker).toEqual(usb);
    // The chosen speaker, id 12, is absent from the new list, which holds id 13 alone, so the
    // lookup fails and the default is used.
    act(() => {
      store.dispatch(speakerListUpdated([builtIn]));
      store.dispatch(defaultSpeakerUpdated(builtIn));
    });
    expect(result.current.selectedSpeaker).toEqual(builtIn);
    // With the default gone as well, the result is undefined and not the placeholder, because the
    // stored list still has one entry.
    act(() => store.dispatch(defaultSpeakerUpdated(undefined)));
    expect(result.current.selectedSpeaker).toBeUndefined();
  });

  it('chooses a speaker by its id text and reports an unknown one without touching slice or service', () => {
    const { store, service, logger, wrapper, audio, requests, sdkDevices } = setup();
    const devices = [speaker(12, 'USB'), speaker(13, 'Built-in')];
    // The service learns its devices from this event and the hook searches the slice, hence the
    // same devices go to both.
    sdkDevices(devices);
    act(() => void store.dispatch(speakerListUpdated(devices)));
    const { result } = renderHook(() => useAudioDevices(service), { wrapper });
    act(() => result.current.handleSetSpeaker('77'));
    expect(logger.lines).toContainEqual({
      level: 'error',
      message: 'Speaker device does not exist!',
      scope: 'audio',
    });
    expect(audio().selectedSpeaker).toBeUndefined();
    // Besides proving that the unknown id sent nothing, this drains the record, so the requests
    // checked below stem from the choice of 13 alone.
    expect(requests()).toEqual([]);
    act(() => result.current.handleSetSpeaker('13'));
    expect(audio().selectedSpeaker).toEqual(devices[1]);
    expect(result.current.selectedSpeaker).toEqual(devices[1]);
    // One choice of a speaker produces three render requests for the same device; the microphone
    // test below expects two capture requests.
    expect(requests().map((r) => [r.functionName, r.deviceId])).toEqual([
      ['setRenderDevice', 13],
      ['setRenderDevice', 13],
      ['setRenderDevice', 13],
    ]);
  });

  it('chooses a microphone and reports an unknown one', () => {
    const { store, service, logger, wrapper, audio, requests, sdkDevices } = setup();
    const devices = [microphone(11, 'Headset')];
    sdkDevices(devices);
    act(() => void store.dispatch(microphoneListUpdated(devices)));
    const { result } = renderHook(() => useAudioDevices(service), { wrapper });
    act(() => result.current.handleSetMicrophone('12'));
    expect(logger.texts('error')).toContain('Microphone device does not exist!');
    act(() => result.current.handleSetMicrophone('11'));
    expect(audio().selectedMicrophone).toEqual(devices[0]);
    expect(requests().map((r) => r.functionName)).toEqual(['setCaptureDevice', 'setCaptureDevice']);
  });

  it('keeps the volume as given in the slice and sends it clamped', () => {
    const { service, wrapper, audio, requests } = setup();
    const { result } = renderHook(() => useAudioDevices(service), { wrapper });
    // 120 lies above the service's upper bound: the slice and the hook keep 120, while the request
    // carries 100 and is preceded by an unmute of the speaker.
    act(() => result.current.handleSetVolume(120));
    expect(audio().speakerVolume).toBe(120);
    expect(result.current.speakerVolume).toBe(120);
    expect(requests()).toEqual([
      { functionName: 'setSpeakerMute', enabled: false },
      { functionName: 'setSpeakerVolume', volume: 100 },
    ]);
  });

  it('does not redraw for an equal copy and keeps its operations between draws', () => {
    const { store, service, wrapper } = setup();
    const list = [speaker(12, 'USB')];
    act(() => void store.dispatch(speakerListUpdated(list)));
    let draws = 0;
    const { result } = renderHook(
      () => {
        draws += 1;
        return useAudioDevices(service);
      },
      { wrapper },
    );
    // Both snapshots are taken after the first draw, so later checks measure just what the
    // following dispatches cause.
    const before = result.current;
    const drawn = draws;
    // The spread creates new objects with equal contents. A comparison by reference would redraw
    // here; the deep comparison must not.
    act(() => void store.dispatch(speakerListUpdated(list.map((d) => ({ ...d })))));
    expect(draws).toBe(drawn);
    act(() => result.current.handleSetVolume(30));
    // This change has to redraw, which shows that the counter works and that the `toBe` checks
    // below compare two different draws.
    expect(draws).toBeGreaterThan(drawn);
    expect(result.current.speakerList).toBe(before.speakerList);
    expect(result.current.handleSetSpeaker).toBe(before.handleSetSpeaker);
    expect(result.current.handleSetMicrophone).toBe(before.handleSetMicrophone);
    expect(result.current.handleSetVolume).toBe(before.handleSetVolume);
    expect(result.current.handleMicrophoneMuteToggle).toBe(before.handleMicrophoneMuteToggle);
  });
});

describe('microphone mute and level', () => {
  it('follows a mute made through the service, and the toggle goes through the service', () => {
    const { service, wrapper, audio, requests } = setup();
    // Muted before the hook mounts, so no handler could have heard it; the slice gets the flag
    // from the copy the hook makes on mounting.
    service.setMicMute(true);
    const { result, unmount } = renderHook(
      () => {
        useMicrophoneMuteSync(service);
        return useAudioDevices(service);
      },
      { wrapper },
    );
    expect(audio().micMute).toBe(true);
    // A headset control unmutes.
    act(() => service.setMicMute(false));
    expect(result.current.microphoneMute).toBe(false);
    // Discards the requests of the two direct mute calls, leaving the toggle's own request for the
    // next assertion.
    requests();
    act(() => result.current.handleMicrophoneMuteToggle());
    expect(requests()).toEqual([{ functionName: 'setMicMute', enabled: true }]);
    expect(result.current.microphoneMute).toBe(true);
    // Unmounting removes the handler, so the service's later unmute no longer reaches the slice,
    // which stays at true.
    unmount();
    service.setMicMute(false);
    expect(audio().micMute).toBe(true);
  });

  it('reports 0 until the first level; each shown screen holds its own handler', () => {
    const { service, wrapper } = setup();
    // A spy calls through to the real method by default, so handlers are really removed while the
    // calls are counted.
    const remove = vi.spyOn(service, 'removeHandler');
    const first = renderHook(() => useMicrophoneLevel(service), { wrapper });
    const second = renderHook(() => useMicrophoneLevel(service), { wrapper });
    expect(first.result.current.microphoneLevel).toBe(0);
    const level = (inputDeviceLevel: number) =>
      act(() =>
        service.processEvent({
          moduleId: 'AudioJsonProxy',
          functionObject: {
            functionName: 'onAudioDeviceLevelChange',
            inputDeviceLevel,
            outputDeviceLevel: 3,
          },
        }),
      );
    level(42);
    expect(first.result.current.microphoneLevel).toBe(42);
    expect(second.result.current.microphoneLevel).toBe(42);
    // The first screen's cleanup must take away its own handler alone; the second still receives
    // 17 afterwards.
    first.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    level(17);
    expect(second.result.current.microphoneLevel).toBe(17);
    second.unmount();
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

describe('sound helpers', () => {
  it('play and stop through the given service with the default usage and role', () => {
    const service = { playSound: vi.fn(), stopPlayingSound: vi.fn() };
    playServiceSound('tone:31', false, service);
    playServiceSound('tone:20', true, service, 6, 3);
    stopServiceSound('tone:31', service);
    // The first call left out usage and role and gets 3 and 1; the second passes its own 6 and 3,
    // which must arrive unchanged.
    expect(service.playSound.mock.calls).toEqual([
      ['tone:31', false, 3, 1],
      ['tone:20', true, 6, 3],
    ]);
    expect(service.stopPlayingSound).toHaveBeenCalledWith('tone:31');
  });
});
