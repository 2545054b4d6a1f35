import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioStateReducer, speakerSelected } from '../../sdk/audio/audioState';
import { defaultSystemOutputDevice } from '../../sdk/audio/deviceTypes';
import { withUnknownChimeIds } from '../harmonization/matching';
import { linesLog, voiceSpeaker } from '../harmonization/testSupport';
import { useAudioPlayback } from './useAudioPlayback';

/**
 * One pending play() call, settled by the test instead of a browser.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** jsdom plays nothing: each play() waits for the test, pause() fires its event, time is a field. */
function scriptedMediaElements() {
  // Entries are in call order, so plays[0] belongs to the first play() and plays[1] to the one
  // that replaced it.
  const plays: Deferred[] = [];
  const loads: string[] = [];
  const sinks: string[] = [];
  // The accessor below sits on the shared prototype, so each element's time is kept under the
  // element itself.
  const times = new WeakMap<HTMLMediaElement, number>();
  const proto = HTMLMediaElement.prototype as HTMLMediaElement & {
    setSinkId?: (id: string) => Promise<void>;
  };
  // A function and not an arrow, because it needs the element it was called on as this.
  vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return new Promise<void>((resolve, reject) => {
      plays.push({
        // The play event goes out before the promise resolves, so the hook hears of the start
        // first and its awaiting code continues afterwards.
        resolve: () => {
          this.dispatchEvent(new Event('play'));
          resolve();
        },
        reject,
      });
    });
  });
  // The event fires during the call itself, and also on an element that is not playing.
  vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(proto, 'load').mockImplementation(function (this: HTMLMediaElement) {
    // Reads the attribute because the src property would give the resolved address and not the
    // text the hook set.
    loads.push(this.getAttribute('src') ?? '');
  });
  // Restoring the mocks does not undo this property, and each setup defines it again with a new
  // map; without configurable the second definition would throw.
  Object.defineProperty(proto, 'currentTime', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return times.get(this) ?? 0;
    },
    set(this: HTMLMediaElement, value: number) {
      times.set(this, value);
    },
  });
  proto.setSinkId = async (id: string) => void sinks.push(id);
  const element = () => document.querySelector<HTMLAudioElement>('audio[aria-label=audio_element]')!;
  return { plays, loads, sinks, element };
}

/**
 * The input in-1 carries the very label of out-2, yet it is no output a speaker could play on.
 */
const OUTPUTS = [
  { kind: 'audiooutput', deviceId: 'default', label: 'Default - Speakers (Realtek)' },
  { kind: 'audiooutput', deviceId: 'out-2', label: 'Headset Earphone (Jabra Evolve2)' },
  { kind: 'audioinput', deviceId: 'in-1', label: 'Headset Earphone (Jabra Evolve2)' },
] as MediaDeviceInfo[];

/**
 * The prototype is changed before the hook mounts, so its element meets the scripted methods from
 * the start. deps is built once and keeps its identity across renders.
 */
function setup() {
  const media = scriptedMediaElements();
  const store = configureStore({ reducer: { audioState: audioStateReducer } });
  const log = linesLog();
  const deps = { log, mediaDevices: () => ({ enumerateDevices: async () => OUTPUTS }) };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useAudioPlayback(deps), { wrapper });
  return { ...media, store, log, view, result: view.result };
}

/**
 * One Windows and one POSIX path, both inside a recordings folder and so both played from the
 * recording origin.
 */
const RECORDING = 'C:\\Users\\me\\AppData\\Roaming\\Zentiqa\\call-recordings\\call-42.wav';
const OTHER = '/home/me/call-recordings/call-43.wav';

afterEach(() => {
  // Unmounting comes first, so that whatever the hook still calls on its element meets the
  // scripted methods and not jsdom's unimplemented ones.
  cleanup();
  vi.restoreAllMocks();
});

describe('useAudioPlayback', () => {
  it('keeps one hidden element, plays a recording from the recording origin and ends stopped at 0', async () => {
    const { result, plays, loads, element, view } = setup();
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    expect(element().hidden).toBe(true);
    let playing!: Promise<void>;
    // The play stays pending until the test settles it, so awaiting it here would hang. void makes
    // the callback return nothing, which keeps act synchronous.
    act(() => void (playing = result.current.play(RECORDING)));
    expect(result.current.playbackState).toBe('loading');
    expect(loads).toEqual(['https://recording.zentiqa.invalid/call-42.wav']);
    // Settling and awaiting happen in one act, so the state set after the promise is rendered
    // before the check.
    await act(async () => {
      plays[0]!.resolve();
      await playing;
    });
    expect(result.current.playbackState).toBe('playing');
    act(() => {
      // Setting the field fires no event, so the time update is dispatched by hand.
      element().currentTime = 0.2;
      element().dispatchEvent(new Event('timeupdate'));
    });
    expect(result.current.currentTime).toBe(0.2);
    act(() => void element().dispatchEvent(new Event('ended')));
    expect(result.current).toMatchObject({ playbackState: 'stopped', currentTime: 0 });
    view.unmount();
    expect(document.querySelectorAll('audio')).toHaveLength(0);
  });

  it('starts one playback for two plays of one path while it loads', async () => {
    const { result, plays, loads } = setup();
    await act(async () => {
      // Both calls happen before the hook renders again, so the second cannot learn from rendered
      // state that the path is already loading.
      void result.current.play(RECORDING);
      void result.current.play(RECORDING);
    });
    expect(loads).toHaveLength(1);
    expect(plays).toHaveLength(1);
  });

  it('abandons a loading source for another path; the first one’s late failure is not reported', async () => {
    const { result, plays, log } = setup();
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => void (first = result.current.play(RECORDING)));
    act(() => void (second = result.current.play(OTHER)));
    await act(async () => {
      // A browser rejects a play() with AbortError when a new source replaces it. Awaiting first
      // must not throw: the abandoned play ends quietly for its caller as well as in the log.
      plays[0]!.reject(Object.assign(new Error('interrupted by a new load request'), { name: 'AbortError' }));
      await first;
      plays[1]!.resolve();
      await second;
    });
    expect(result.current.playbackState).toBe('playing');
    expect(log.texts('error')).toEqual([]);
  });

  it('ends a failed play of the current source stopped and passes the failure on', async () => {
    const { result, plays, log } = setup();
    let playing!: Promise<void>;
    act(() => void (playing = result.current.play(OTHER)));
    await act(async () => {
      plays[0]!.reject(new Error('NotSupportedError: no supported source'));
      // Unlike an abandoned play, this one is for the current source, so its caller receives the
      // rejection.
      await expect(playing).rejects.toThrow('no supported source');
    });
    expect(result.current.playbackState).toBe('stopped');
    expect(log.texts('error')[0]).toMatch(/^useAudioPlayback: play failed/);
  });

  it('a source that fails stays stopped when the element pauses after its error', async () => {
    const { result, element, log } = setup();
    act(() => void result.current.play('/var/voicemail/greeting.wav'));
    expect(element().getAttribute('src')).toBe('file:///var/voicemail/greeting.wav');
    act(() => {
      // The error is placed on this one element, since the test cannot make jsdom fail to load a
      // source. The pause that follows must not replace the stopped state.
      Object.defineProperty(element(), 'error', {
        configurable: true,
        value: { code: 4, message: 'unsupported' },
      });
      element().dispatchEvent(new Event('error'));
      element().dispatchEvent(new Event('pause'));
    });
    expect(result.current.playbackState).toBe('stopped');
    expect(log.texts('error')[0]).toMatch(/^useAudioPlayback: audio error/);
  });

  // The target is 30 in both cases. Landing at 29.5 is 0.5 s off, so the element's own time is
  // shown; landing at 10 is 20 s off, so the target stays.
  it.each([
    ['a seek that lands within a second shows where the element is', 29.5, 29.5],
    ['a seek that lands further away shows the target', 10, 30],
  ])('%s', async (_name, landed, shown) => {
    const { result, element, plays } = setup();
    act(() => void result.current.play(RECORDING));
    await act(async () => plays[0]!.resolve());
    act(() => result.current.seekTo(30));
    // The target is shown at once, before the element reports that it has arrived.
    expect(result.current.currentTime).toBe(30);
    act(() => {
      element().currentTime = landed;
      // A time update during the seek is not shown.
      element().dispatchEvent(new Event('timeupdate'));
    });
    expect(result.current.currentTime).toBe(30);
    act(() => void element().dispatchEvent(new Event('seeked')));
    expect(result.current.currentTime).toBe(shown);
  });

  it('plays on the output of the selected speaker, and on the browser default for the pseudo device', async () => {
    const { store, sinks } = setup();
    act(
      () =>
        void store.dispatch(
          speakerSelected(
            withUnknownChimeIds(voiceSpeaker(21, 'Headset Earphone (Jabra Evolve2)'), 'audiooutput'),
          ),
        ),
    );
    // The device list arrives asynchronously, hence the wait. The speaker's id 21 is not a browser
    // device id, so the output is found by its label. The exact list also shows that no output was
    // set before a speaker was chosen.
    await waitFor(() => expect(sinks).toEqual(['out-2']));
    act(() => void store.dispatch(speakerSelected(defaultSystemOutputDevice)));
    await waitFor(() => expect(sinks).toEqual(['out-2', 'default']));
  });

  it('stop forgets the source, so the same path loads again', async () => {
    const { result, plays, loads } = setup();
    act(() => void result.current.play(RECORDING));
    await act(async () => plays[0]!.resolve());
    act(() => result.current.stop());
    expect(result.current).toMatchObject({ playbackState: 'stopped', currentTime: 0 });
    act(() => void result.current.play(RECORDING));
    // Counts loads of this recording alone, so a load that stop might make without it would not
    // disturb the number.
    expect(loads.filter((src) => src.endsWith('call-42.wav'))).toHaveLength(2);
  });
});
