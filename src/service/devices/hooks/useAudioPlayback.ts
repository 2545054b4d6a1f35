/*
 * Gives a React component playback of one file at a time through a hidden audio element that lives
 * as long as the mounting effect. Calls such as play and seekTo act on the element, and its events
 * flow back into React state, which the component renders. Refs carry the current source, state
 * and seek, so the callbacks and listeners read fresh values without being rebuilt. Two counters
 * decide whether an event still counts: one is raised by each load, stop and unmount, the other
 * follows only once a new source is set. A separate effect steers the element to the speaker held
 * in the store.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../../renderer/core/logger';
import type { WithAudioState } from '../../sdk/audio/audioState';
import { defaultSystemOutputDevice, type AudioDeviceRecord } from '../../sdk/audio/deviceTypes';
import { deepEqual } from '../../sdk/audio/deepEqual';
import { playableSource } from './playableSource';

const SCOPE = 'audio';

export type PlaybackState = 'stopped' | 'loading' | 'playing' | 'paused';

export interface AudioPlayback {
  play(path: string): Promise<void>;
  pause(): void;
  stop(): void;
  seekTo(seconds: number): void;
  playbackState: PlaybackState;
  currentTime: number;
  duration: number;
}

export interface AudioPlaybackDeps {
  log?: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  /** The page's media devices; the element's output is chosen among their outputs. */
  mediaDevices?: () => Pick<MediaDevices, 'enumerateDevices'> | undefined;
  document?: Document;
}

/** A seek that lands further than this from its target shows the target. */
const SEEK_TOLERANCE_S = 1;

type OutputElement = HTMLAudioElement & { setSinkId?: (sinkId: string) => Promise<void> };

/** The output to play on for a speaker: the browser's default for the pseudo device, else by label. */
export function outputForSpeaker(
  outputs: readonly Pick<MediaDeviceInfo, 'deviceId' | 'label'>[],
  speaker: Pick<AudioDeviceRecord, 'name'>,
): string | undefined {
  // The pseudo device is no entry of the browser's list, so the id "default" is looked up instead.
  // Without such an entry the answer is undefined, and the caller leaves the element's output as
  // it is.
  if (speaker.name === defaultSystemOutputDevice.name)
    return outputs.some((output) => output.deviceId === 'default') ? 'default' : undefined;
  // The first label containing the name wins: a speaker named "Headset" matches an output labelled
  // "Headset (USB)" and yields that output's deviceId.
  return outputs.find((output) => output.label.includes(speaker.name))?.deviceId;
}

/**
 * Plays a recording or voicemail file in one hidden audio element directed to the selected
 * speaker. Every new source and every stop starts a new generation; events and failures of an
 * older one are dropped.
 */
export function useAudioPlayback(deps: AudioPlaybackDeps = {}): AudioPlayback {
  const log = deps.log ?? rendererLogger;
  const doc = deps.document ?? globalThis.document;
  // Memoised because the output effect depends on it: a fallback function built on each render
  // would list the devices again every time.
  const mediaDevices = useMemo(
    () => deps.mediaDevices ?? (() => globalThis.navigator?.mediaDevices),
    [deps.mediaDevices],
  );
  // Deep equality keeps an equal but rebuilt speaker record from rerunning the output effect.
  const selectedSpeaker = useSelector((state: WithAudioState) => state.audioState.selectedSpeaker, deepEqual);
  const [playbackState, setPlaybackStateValue] = useState<PlaybackState>('stopped');
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const element = useRef<OutputElement | null>(null);
  // Mirrors playbackState so that play can test the present state without being recreated whenever
  // it changes. Both are written together in setPlaybackState.
  const state = useRef<PlaybackState>('stopped');
  const source = useRef<string | undefined>(undefined);
  const generation = useRef(0);
  // Starts unequal to generation (-1 against 0), so no element event counts before the first play.
  const boundGeneration = useRef(-1);
  const seeking = useRef(false);
  const seekTarget = useRef<number | null>(null);

  const setPlaybackState = useCallback((next: PlaybackState) => {
    state.current = next;
    setPlaybackStateValue(next);
  }, []);

  useEffect(() => {
    if (!doc) return undefined;
    const audio = doc.createElement('audio') as OutputElement;
    audio.preload = 'auto';
    audio.setAttribute('aria-label', 'audio_element');
    audio.hidden = true;
    doc.body.appendChild(audio);
    element.current = audio;
    const current = () => boundGeneration.current === generation.current;
    const on = (name: string, handle: () => void) =>
      audio.addEventListener(name, () => {
        if (current()) handle();
      });
    on('play', () => setPlaybackState('playing'));
    // A source that failed pauses the element after its error: it stays stopped.
    on('pause', () => setPlaybackState(audio.error ? 'stopped' : 'paused'));
    // While a seek is under way the position stays at the value seekTo has set, instead of jumping
    // back to where the element still is.
    on('timeupdate', () => {
      if (!seeking.current) setCurrentTime(audio.currentTime);
    });
    on('seeked', () => {
      seeking.current = false;
      const target = seekTarget.current;
      const at = audio.currentTime;
      // With a target of 30, landing at 28.5 is 1.5 s off and shows 30, while landing at 29.4
      // shows 29.4.
      setCurrentTime(target !== null && Math.abs(at - target) > SEEK_TOLERANCE_S ? target : at);
      seekTarget.current = null;
    });
    // The element reports NaN before its metadata is known and Infinity for an unbounded stream;
    // both become 0.
    on('durationchange', () => setDuration(Number.isFinite(audio.duration) ? audio.duration : 0));
    // The element fires "pause" just before "ended", so the state passes through "paused" and
    // settles here. The source stays remembered, but since the state is "stopped", playing the
    // same path again loads it anew.
    on('ended', () => {
      setCurrentTime(0);
      setPlaybackState('stopped');
    });
    on('error', () => {
      log.error('useAudioPlayback: audio error', audio.error?.message ?? audio.error?.code, SCOPE);
      setPlaybackState('stopped');
    });
    return () => {
      // Whatever plays or loads now belongs to nobody.
      generation.current += 1;
      audio.pause();
      audio.removeAttribute('src');
      audio.remove();
      element.current = null;
    };
  }, [doc, log, setPlaybackState]);

  useEffect(() => {
    const audio = element.current;
    // Belongs to one run of the effect: the cleanup sets it, so a run overtaken by another speaker
    // or by unmount stops after its device list arrives.
    let abandoned = false;
    void (async () => {
      let outputs: MediaDeviceInfo[];
      try {
        outputs = ((await mediaDevices()?.enumerateDevices()) ?? []).filter(
          (device) => device.kind === 'audiooutput',
        );
      } catch (error) {
        log.error('useAudioPlayback: could not list the audio outputs', error, SCOPE);
        return;
      }
      if (abandoned || !audio) return;
      if (!selectedSpeaker?.name) {
        log.info('No selected speaker name found.', SCOPE);
        return;
      }
      const sinkId = outputForSpeaker(outputs, selectedSpeaker);
      if (sinkId === undefined) {
        log.warn(
          `Selected speaker is not in the list of audio output devices: ${JSON.stringify(selectedSpeaker)}`,
          SCOPE,
        );
        return;
      }
      try {
        await audio.setSinkId?.(sinkId);
        log.info(`useAudioPlayback: playing on output ${sinkId}`, SCOPE);
      } catch (error) {
        log.error('useAudioPlayback: could not set the output', error, SCOPE);
      }
    })();
    return () => {
      abandoned = true;
    };
  }, [selectedSpeaker, mediaDevices, log]);

  /** Starts the element; a failure ends in "stopped" unless a newer source or a stop came first. */
  const start = useCallback(
    async (audio: HTMLAudioElement, path: string, mine: number) => {
      try {
        await audio.play();
      } catch (error) {
        // When play(A) runs as generation 1 and play(B) raises it to 2, A's rejection finds 1
        // against 2 and is swallowed, so A's promise resolves quietly. Only a failure of the
        // current source reaches the caller.
        if (mine !== generation.current || source.current !== path) return;
        log.error('useAudioPlayback: play failed', error, SCOPE);
        setPlaybackState('stopped');
        throw error;
      }
    },
    [log, setPlaybackState],
  );

  const play = useCallback(
    async (path: string) => {
      const audio = element.current;
      if (!audio) {
        log.error('useAudioPlayback: audio element not initialized', SCOPE);
        throw new Error('useAudioPlayback: audio element not initialized');
      }
      // Repeating the path that already plays or loads changes nothing, so a double click does not
      // restart it.
      if (path === source.current && (state.current === 'playing' || state.current === 'loading')) return;
      // Resuming keeps the source, the position and the generation, so the listeners stay bound
      // without a reload.
      if (path === source.current && state.current === 'paused') {
        await start(audio, path, generation.current);
        return;
      }
      generation.current += 1;
      const mine = generation.current;
      setPlaybackState('loading');
      source.current = path;
      seeking.current = false;
      seekTarget.current = null;
      setCurrentTime(0);
      audio.src = playableSource(path);
      // Set only after the new src is in place: from the raise above until here the counters
      // differ, and whatever the old source still fires is ignored.
      boundGeneration.current = mine;
      audio.load();
      await start(audio, path, mine);
    },
    [log, setPlaybackState, start],
  );

  const pause = useCallback(() => element.current?.pause(), []);

  const stop = useCallback(() => {
    // Raised before the element is touched, so the pause below cannot turn the state into "paused"
    // after it was set to "stopped".
    generation.current += 1;
    seeking.current = false;
    seekTarget.current = null;
    const audio = element.current;
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    setCurrentTime(0);
    setPlaybackState('stopped');
    source.current = undefined;
  }, [setPlaybackState]);

  const seekTo = useCallback((seconds: number) => {
    const audio = element.current;
    if (!audio) return;
    // The flag and target must be set before currentTime is assigned, because that assignment
    // starts the seek whose "seeked" event reads and clears them.
    seeking.current = true;
    seekTarget.current = seconds;
    audio.currentTime = seconds;
    setCurrentTime(seconds);
  }, []);

  return { play, pause, stop, seekTo, playbackState, currentTime, duration };
}
