/*
 * Runs the harmonization hook in a real Redux store against fake audio, meetings, notices and
 * toasts, and checks what it asks, selects, announces and offers. A test feeds device reports
 * through the fake audio service, lets fake time pass in small steps, then reads the calls and
 * notices the fakes recorded. Order matters in many expectations, since the lists of calls and
 * notices are compared as sequences. The processing gates are shared by all tests, so the teardown
 * checks that nothing is left pending in them.
 */
import type { UseToastOptions } from '@chakra-ui/react';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastController } from '../../../renderer/app/toasts';
import { initI18n } from '../../../renderer/core/i18n';
import { installMatchMedia, Themed } from '../../../renderer/core/theme/testing';
import { microphoneSelected } from '../../sdk/audio/audioState';
import type { DeviceSelection } from '../messages/checks';
import { deviceProcessingGate, meetingNotificationGate } from './gates';
import { withUnknownChimeIds } from './matching';
import { useAudioDeviceHarmonization } from './useAudioDeviceHarmonization';
import { NEW_INPUT_DEVICE_TOAST_ID } from './useNewDeviceAlert';
import {
  browserInput,
  browserOutput,
  fakeAudio,
  fakeMeetings,
  fakeNotices,
  harmonizationStore,
  linesLog,
  voiceMic,
  voiceSpeaker,
} from './testSupport';

/**
 * The laptop pair carries the default flag and the headset pair doesn't. The four ids differ, so a
 * recorded call such as setMicrophone with 11 identifies one device.
 */
const LAPTOP_MIC = voiceMic(12, 'Microphone (Realtek)', true);
const LAPTOP_SPK = voiceSpeaker(22, 'Speakers (Realtek)', true);
const HEADSET_MIC = voiceMic(11, 'Headset Microphone (Jabra Evolve2)');
const HEADSET_SPK = voiceSpeaker(21, 'Headset Earphone (Jabra Evolve2)');

/** A toast controller that keeps the toasts it shows. */
function fakeToast() {
  // shown keeps every toast ever raised, while active holds those not yet closed. Durations aren't
  // played out: a toast with a duration of 3000 stays active here until something closes it.
  const shown: UseToastOptions[] = [];
  const active = new Set<string | number>();
  const toast = Object.assign(
    (options: UseToastOptions) => {
      shown.push(options);
      active.add(options.id!);
      return options.id!;
    },
    {
      shown,
      closeAll: () => active.clear(),
      isActive: (id: string | number) => active.has(id),
      close: vi.fn((id: string | number) => void active.delete(id)),
      update: () => undefined,
    },
  );
  return toast as ToastController & { shown: UseToastOptions[]; close: ReturnType<typeof vi.fn> };
}

/**
 * Passing meetings also turns the hook's meeting flag on; without it the hook runs on the voice
 * SDK alone.
 */
function setup({ meetings }: { meetings?: ReturnType<typeof fakeMeetings> } = {}) {
  const store = harmonizationStore();
  const audio = fakeAudio();
  const notices = fakeNotices();
  const toast = fakeToast();
  const log = linesLog();
  const report = vi.fn();
  // Built once per setup, so the fakes keep their identity over renders and the hook's memos and
  // effects aren't rebuilt. The production stream matters too: no user counts as test automation
  // there, so dropped-device reports aren't held back.
  const deps = { audio, meetings, notices, toast, log, report, appStream: () => 'production' as const };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <Themed>{children}</Themed>
    </Provider>
  );
  const view = renderHook(() => useAudioDeviceHarmonization(meetings !== undefined, deps), { wrapper });
  /** Time passes in small steps, each its own act, so renders and their effects come in between. */
  const elapse = async (ms: number) => {
    // Time moves in whole steps of 10, so 50 takes five steps, while 55 would take six and pass 60
    // ms.
    for (let passed = 0; passed < ms; passed += 10) await act(() => vi.advanceTimersByTimeAsync(10));
  };
  /** The voice SDK reports, and the page waits past every quiet time. */
  const deviceReport = async (devices: ReturnType<typeof voiceMic>[], waitMs = 1000) => {
    // The report is delivered synchronously; what the hook does after a timer or a promise needs
    // the wait that follows.
    act(() => audio.report(devices));
    await elapse(waitMs);
  };
  const channels = () => notices.sent.map(([channel]) => channel);
  const toastText = () => {
    // The fake puts nothing on screen, so this renders the latest toast's content itself and fails
    // if none was shown. The content stays mounted until cleanup, so a second call in the same
    // test could leave getByTestId with two matches.
    const options = toast.shown.at(-1)!;
    const content = (options.render as (props: { onClose: () => void }) => ReactNode)({
      onClose: () => toast.close(NEW_INPUT_DEVICE_TOAST_ID),
    });
    render(<Themed>{content}</Themed>);
    return screen.getByTestId('device-connected-toast');
  };
  return { store, audio, notices, toast, log, report, view, elapse, deviceReport, channels, toastText };
}

// The toast text is compared word for word, so translations must be ready before the first test.
beforeAll(() => initI18n());
// The fake clock is installed before a test mounts the hook, so the hook's interval starts on it.
beforeEach(() => {
  installMatchMedia();
  vi.useFakeTimers();
});
// Unmounting comes before the return to real timers, so that the effects' clearInterval reaches
// the same clock that started the interval.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // A run still holding a gate would carry over into the next test, since the gates are
  // module-level objects.
  expect(deviceProcessingGate.pending).toBe(0);
  expect(meetingNotificationGate.pending).toBe(0);
});

describe('useAudioDeviceHarmonization', () => {
  it('asks for the devices at mount, the volume every two seconds, and devices and codecs at the SDK login', async () => {
    const { audio, store, view, notices } = setup();
    // Effects run in the order they are declared, hence the device list before the volume. The
    // store starts with no meeting and no login, so the effects for those two ask nothing yet.
    expect(audio.queries).toEqual(['queryDeviceList', 'queryDeviceVolume']);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    act(() => audio.volume(50));
    expect(notices.sent).toEqual([['audio-speaker-volume-updated', 50]]);
    // One question at mount, one at 2000 ms and one at 4000 ms.
    expect(audio.queries.filter((q) => q === 'queryDeviceVolume')).toHaveLength(3);
    audio.queries.length = 0;
    act(() => void store.dispatch({ type: 'test/olvexLogin', payload: 'succeeded' }));
    act(() => void store.dispatch({ type: 'test/meetingState', payload: 'Starting' }));
    // The login accounts for the first two entries, the starting meeting for the last.
    expect(audio.queries).toEqual(['queryDeviceList', 'queryCodecList', 'queryDeviceList']);
    view.unmount();
    expect(audio.handlers).toEqual([]);
  });

  it('gives one notice to the meeting window for two reports 50 ms apart, after both were processed', async () => {
    const meetings = fakeMeetings(
      [
        browserInput('m-realtek', 'Microphone (Realtek)'),
        browserInput('m-jabra', 'Headset Microphone (Jabra Evolve2)'),
      ],
      [browserOutput('s-realtek', 'Speakers (Realtek)')],
      80,
    );
    const { audio, notices, channels, elapse, deviceReport } = setup({ meetings });
    act(() => audio.report([LAPTOP_MIC, LAPTOP_SPK]));
    // The meeting engine answers after 80 ms, so the second report arrives while the first run
    // still waits for its lists.
    await elapse(50);
    await deviceReport([LAPTOP_MIC, HEADSET_MIC, LAPTOP_SPK]);
    // Each of the two runs sends its own ready notice, but the selection is sent just once, after
    // both.
    expect(channels()).toEqual([
      'audio-sdk-harmonization-ready',
      'audio-sdk-harmonization-ready',
      'audio-device-selection-updated',
    ]);
    const [notice] = notices.selections();
    // The system default entry heads the list and carries the browser id "default". The headset,
    // present only in the second report, proves that the notice holds the later state.
    expect(notice!.microphoneList!.map((d) => [d.name, d.chimeIds.appWindowDeviceId])).toEqual([
      ['default_system_input', 'default'],
      ['Microphone (Realtek)', 'm-realtek'],
      ['Headset Microphone (Jabra Evolve2)', 'm-jabra'],
    ]);
    expect(notice!.selectedMicrophone!.name).toBe('default_system_input');
  });

  it('a new microphone while the user follows the default is taken at once with its speaker, in a short toast', async () => {
    const { audio, notices, toast, deviceReport, store, toastText } = setup();
    await deviceReport([LAPTOP_MIC, LAPTOP_SPK]);
    await deviceReport([LAPTOP_MIC, HEADSET_MIC, LAPTOP_SPK, HEADSET_SPK]);
    // Only the last two calls are compared, because processing the first report may have made
    // calls of its own. Here the microphone is set before the speaker.
    expect(audio.calls.slice(-2)).toEqual([
      ['setMicrophone', 11],
      ['setSpeaker', 21],
    ]);
    expect(store.getState().audioState.selectedSpeaker?.id).toBe(21);
    // The list notice first, then the switch.
    const [listNotice, switchNotice] = notices.selections().slice(-2) as DeviceSelection[];
    // The first notice still shows the old choice beside the new list, so the meeting window
    // learns of the device before it is told to use it.
    expect(listNotice!.selectedMicrophone!.name).toBe('default_system_input');
    expect(switchNotice!.selectedMicrophone!.id).toBe(11);
    expect(toast.shown).toHaveLength(1);
    expect(toast.shown[0]).toMatchObject({
      id: 'audio-new-input-device-available',
      duration: 3000,
      position: 'bottom-left',
    });
    const shown = toastText();
    expect(shown.textContent).toBe('Headset Microphone (Jabra Evolve2) connected.');
    // The headset is already in use, so there is nothing to switch to and no button.
    expect(screen.queryByTestId('switch-to-device')).toBeNull();
  });

  it('a new microphone while a specific one is chosen is offered until closed, switched to, or gone', async () => {
    const { audio, notices, toast, deviceReport, store, toastText } = setup();
    await deviceReport([LAPTOP_MIC, LAPTOP_SPK]);
    // Choosing device 12 by itself, rather than the default entry, is what turns the coming
    // headset from an automatic switch into an offer.
    act(() => void store.dispatch(microphoneSelected(withUnknownChimeIds(LAPTOP_MIC, 'audioinput'))));
    await deviceReport([LAPTOP_MIC, HEADSET_MIC, LAPTOP_SPK, HEADSET_SPK]);
    // A null duration keeps the toast open until it is closed, unlike the 3000 ms one of the
    // automatic switch.
    expect(toast.shown[0]).toMatchObject({ id: NEW_INPUT_DEVICE_TOAST_ID, duration: null });
    expect(store.getState().audioState.selectedMicrophone?.id).toBe(12);
    toastText();
    const before = audio.calls.length;
    act(() => fireEvent.click(screen.getByTestId('switch-to-device')));
    // By the button the speaker is set before the microphone, the reverse of the automatic switch.
    expect(audio.calls.slice(before)).toEqual([
      ['setSpeaker', 21],
      ['setMicrophone', 11],
    ]);
    expect(notices.selections().at(-1)!.selectedSpeaker!.id).toBe(21);
    expect(toast.isActive(NEW_INPUT_DEVICE_TOAST_ID)).toBe(false);

    // Offered again, then the headset goes away: the toast goes with it.
    act(() => void store.dispatch(microphoneSelected(withUnknownChimeIds(LAPTOP_MIC, 'audioinput'))));
    // A report without the headset comes first, so that the next one shows it as newly connected.
    await deviceReport([LAPTOP_MIC, LAPTOP_SPK]);
    await deviceReport([LAPTOP_MIC, HEADSET_MIC, LAPTOP_SPK, HEADSET_SPK]);
    expect(toast.isActive(NEW_INPUT_DEVICE_TOAST_ID)).toBe(true);
    await deviceReport([LAPTOP_MIC, LAPTOP_SPK]);
    expect(toast.isActive(NEW_INPUT_DEVICE_TOAST_ID)).toBe(false);

    // Offered again, then chosen in the meeting window.
    await deviceReport([LAPTOP_MIC, HEADSET_MIC, LAPTOP_SPK, HEADSET_SPK]);
    expect(toast.isActive(NEW_INPUT_DEVICE_TOAST_ID)).toBe(true);
    // The fake calls the hook's listener directly, so the delivery is wrapped in act to let the
    // resulting updates settle before the check.
    act(() =>
      notices.fromMeetingWindow({ selectedMicrophone: withUnknownChimeIds(HEADSET_MIC, 'audioinput') }),
    );
    expect(toast.isActive(NEW_INPUT_DEVICE_TOAST_ID)).toBe(false);
  });

  it('selects a headset speaker reported one run after its microphone', async () => {
    const { audio, deviceReport, store, toast } = setup();
    await deviceReport([LAPTOP_MIC, LAPTOP_SPK]);
    // The speaker is missing from this report, so only the microphone can be taken yet.
    await deviceReport([LAPTOP_MIC, HEADSET_MIC, LAPTOP_SPK]);
    expect(store.getState().audioState.selectedMicrophone?.id).toBe(11);
    await deviceReport([LAPTOP_MIC, HEADSET_MIC, LAPTOP_SPK, HEADSET_SPK]);
    expect(store.getState().audioState.selectedSpeaker?.id).toBe(21);
    expect(audio.calls.at(-1)).toEqual(['setSpeaker', 21]);
    // The late speaker is selected without a toast of its own.
    expect(toast.shown).toHaveLength(1);
  });

  it('reports dropped devices when a new microphone appears that the two stacks disagree about', async () => {
    const meetings = fakeMeetings(
      [browserInput('m-realtek', 'Microphone (Realtek)')],
      [browserOutput('s-realtek', 'Speakers (Realtek)')],
    );
    const { deviceReport, report, toast } = setup({ meetings });
    await deviceReport([LAPTOP_MIC, LAPTOP_SPK]);
    expect(report).not.toHaveBeenCalled();
    // The fake reads inputs when it answers, so the new array counts from the next listing on.
    // Both sides now know the headset, while the hands-free device below exists for the voice SDK
    // alone.
    meetings.inputs = [...meetings.inputs, browserInput('m-jabra', 'Headset Microphone (Jabra Evolve2)')];
    const handsFree = voiceMic(13, 'Hands-Free (BT Headset)');
    await deviceReport([LAPTOP_MIC, HEADSET_MIC, handsFree, LAPTOP_SPK]);
    expect(toast.shown).toHaveLength(1);
    // Two browser microphones face three voice ones, and just id 13 has no counterpart. The
    // speakers agree, so the microphone report is the only one.
    expect(report.mock.calls.map(([r]) => r.message)).toEqual([
      [
        'TORVA - FAILURE - DEVICE HARM. - MICROPHONE DEVICE DROPPED',
        'Dropped Chime MICROPHONE Devices: []',
        'Dropped voiceSDK MICROPHONE Devices: [{"name":"Hands-Free (BT Headset)","id":13}]',
      ].join('\n'),
    ]);
  });
});
