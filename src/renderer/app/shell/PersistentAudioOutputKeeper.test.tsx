/*
 * Checks the keeper on two levels: `keepAudioOutput` directly, and the component with a real store
 * deciding when to open and close the output. The fake context, nodes, track and element all write
 * to one journal, so the order of steps across them can be compared as a single list. Options make
 * the start hang or fail at a chosen step.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRootStore } from '../../core/store';
import { loggedIn, loggedOut } from '../../../service/auth/state';
import {
  keepAudioOutput,
  PersistentAudioOutputKeeper,
  type KeeperAudio,
} from './PersistentAudioOutputKeeper';

afterEach(cleanup);

/** Web Audio stand-ins that write what is done to them into one journal. */
function fakeAudio(options: { failPlay?: boolean; holdSink?: boolean } = {}) {
  const journal: string[] = [];
  let releaseSink: () => void = () => undefined;
  // `connect` reads the target's `name`, so each fake spreads this node to carry one; linking the
  // first two writes "oscillator -> gain".
  const node = (name: string) => ({
    connect: (to: { name: string }) => journal.push(`${name} -> ${to.name}`),
    disconnect: () => journal.push(`${name} disconnected`),
    name,
  });
  const track = { stop: () => journal.push('track stopped') };
  const audio: KeeperAudio = {
    createContext: () =>
      ({
        state: 'running',
        createMediaStreamDestination: () => ({
          ...node('destination'),
          stream: { getTracks: () => [track] },
        }),
        createOscillator: () => ({
          ...node('oscillator'),
          start: () => journal.push('oscillator started'),
          stop: () => journal.push('oscillator stopped'),
        }),
        createGain: () => ({ ...node('gain'), gain: { value: 1 } }),
        resume: async () => void journal.push('context resumed'),
        close: async () => void journal.push('context closed'),
      }) as never,
    createElement: () =>
      ({
        sinkId: '',
        srcObject: null,
        setSinkId(id: string) {
          journal.push(`sink ${id}`);
          // The promise stays open until `releaseSink` is called, which holds the start at its
          // first await.
          return options.holdSink
            ? new Promise<void>((resolve) => (releaseSink = resolve))
            : Promise.resolve();
        },
        play: async () => {
          if (options.failPlay) throw new Error('not allowed');
          journal.push('element playing');
        },
        pause: () => journal.push('element paused'),
      }) as never,
  };
  // Wrapped in a function because the real resolver is assigned only when `setSinkId` runs, after
  // this object has been returned.
  return { audio, journal, releaseSink: () => releaseSink() };
}

const log = () => ({ info: vi.fn(), warn: vi.fn() });

describe('persistent audio output keeper', () => {
  it('plays the inaudible output on the device, then cleans everything up once', async () => {
    const { audio, journal } = fakeAudio();
    const logger = log();
    const cleanup = keepAudioOutput('speaker-2', audio, logger);
    // The start runs on after `keepAudioOutput` has returned; playing is its last journal entry.
    await vi.waitFor(() => expect(journal).toContain('element playing'));
    expect(journal).toEqual([
      'oscillator -> gain',
      'gain -> destination',
      'sink speaker-2',
      'context resumed',
      'oscillator started',
      'element playing',
    ]);
    expect(logger.info).toHaveBeenCalledWith(
      expect.stringMatching(/^PersistentAudioOutputKeeper::started::\{"deviceId":"speaker-2"/),
      'meetings',
    );
    // Emptied in place, since the fakes keep writing to this same array.
    journal.length = 0;
    cleanup();
    // The second call must add nothing: the list below holds each step once.
    cleanup();
    expect(journal).toEqual([
      'oscillator stopped',
      'element paused',
      'track stopped',
      'oscillator disconnected',
      'gain disconnected',
      'destination disconnected',
      'context closed',
    ]);
  });

  it('stops starting once cleaned up meanwhile, and a failed start cleans up', async () => {
    const held = fakeAudio({ holdSink: true });
    const cleanup = keepAudioOutput('speaker-2', held.audio, log());
    // Runs while `setSinkId` is still pending, so the start finds itself cancelled when it
    // resumes.
    cleanup();
    held.releaseSink();
    // A timer task runs only after the waiting promise callbacks, so the start has had its chance
    // to go on before the negative checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(held.journal).not.toContain('context resumed');
    // The oscillator never started, and a real one throws when stopped before its start.
    expect(held.journal).not.toContain('oscillator stopped');

    const failing = fakeAudio({ failPlay: true });
    const logger = log();
    keepAudioOutput('speaker-2', failing.audio, logger);
    // Closing the context is the last step of the cleanup, and the warning is logged before it, so
    // both can be checked after this wait.
    await vi.waitFor(() => expect(failing.journal).toContain('context closed'));
    expect(logger.warn).toHaveBeenCalledWith(
      'PersistentAudioOutputKeeper::start:error::not allowed',
      'meetings',
    );
  });

  it.each([
    ['macOS', 'MacIntel', true],
    ['Windows', 'Win32', false],
  ])('on %s opens the output once a meeting was used, until sign-out', async (_name, platform, opens) => {
    const { store } = createRootStore({ window: 'main_window', storage: window.localStorage });
    store.dispatch({
      type: 'audioState/speakerSelected',
      payload: { chimeIds: { appWindowDeviceId: 'speaker-2' } },
    });
    const { audio, journal } = fakeAudio();
    render(
      <Provider store={store}>
        <PersistentAudioOutputKeeper platform={platform} audio={audio} log={log()} />
      </Provider>,
    );
    // Signing in and entering the meeting are both needed: the keeper becomes active only when the
    // two hold together.
    act(() => {
      store.dispatch(loggedIn());
      store.dispatch({ type: 'meetingsUISlice/setMeetingState', payload: { meetingState: 'Started' } });
    });
    act(
      () =>
        void store.dispatch({
          type: 'meetingsUISlice/setMeetingState',
          payload: { meetingState: 'NoMeeting' },
        }),
    );
    await new Promise((r) => setTimeout(r, 0));
    // The same steps run on both platforms; on Windows the journal must lack the sink although a
    // meeting was used.
    expect(journal.includes('sink speaker-2')).toBe(opens);
    // The meeting's end keeps it; signing out ends it.
    expect(journal.includes('context closed')).toBe(false);
    act(() => void store.dispatch(loggedOut()));
    // On Windows nothing was opened, so signing out has nothing to close.
    expect(journal.includes('context closed')).toBe(opens);
  });
});
