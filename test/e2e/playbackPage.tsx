/**
 * The playback hook as a page bundle of its own: a store holding the selected speaker and one
 * player whose state the test reads, mounted in a page whose own entry draws nothing of it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { useAudioPlayback, type AudioPlayback } from '../../src/service/devices/hooks/useAudioPlayback';
import { audioStateReducer, speakerSelected } from '../../src/service/sdk/audio/audioState';
import { AudioDeviceType } from '../../src/service/sdk/audio/deviceTypes';

const store = configureStore({ reducer: { audioState: audioStateReducer } });

/** What the test reads: the player of the last render and every state it went through. */
export const seen: { player?: AudioPlayback; states: string[] } = { states: [] };

function Player() {
  const player = useAudioPlayback();
  seen.player = player;
  useEffect(() => {
    if (seen.states.at(-1) !== player.playbackState) seen.states.push(player.playbackState);
  }, [player.playbackState]);
  return null;
}

export function mount(): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <Provider store={store}>
      <Player />
    </Provider>,
  );
}

export function selectSpeaker(name: string): void {
  store.dispatch(
    speakerSelected({
      id: 7,
      name,
      type: AudioDeviceType.Speaker,
      defaultSystemDevice: false,
      chimeIds: {
        appWindowDeviceId: '-1',
        appWindowGroupId: '-1',
        meetingWindowDeviceId: '-1',
        meetingWindowGroupId: '-1',
      },
      chimeDeviceKind: 'audiooutput',
    }),
  );
}

/** The hidden element's output, the page's outputs, and where the player stands. */
export async function look() {
  const element = document.querySelector<HTMLAudioElement & { sinkId: string }>(
    'audio[aria-label=audio_element]',
  );
  const outputs = (await navigator.mediaDevices.enumerateDevices())
    .filter((device) => device.kind === 'audiooutput')
    .map((device) => ({ deviceId: device.deviceId, label: device.label }));
  return {
    sinkId: element?.sinkId ?? null,
    src: element?.src ?? null,
    outputs,
    state: seen.player?.playbackState,
    duration: seen.player?.duration,
    currentTime: seen.player?.currentTime,
    states: [...seen.states],
  };
}

export function play(path: string): Promise<string> {
  return seen.player!.play(path).then(
    () => 'started',
    (error: unknown) => `failed: ${String(error)}`,
  );
}
