/*
 * Runs the meeting window's device hooks in small React trees with a fake bridge to the main
 * window and a fake meeting engine, and checks the state, engine requests and messages that
 * result. controller() sets what the main window answers and engineDevices() what the engine
 * lists; both come before rendering, because the hooks ask on mount. Members share lists and
 * choices with the main window, while guests work from the engine's devices, so many flows are run
 * for both. The later groups cover cameras, engine list changes, recording prompts and leaving
 * from a headset.
 */
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appSelectedMicrophoneDeviceUpdated,
  appSelectedSpeakerDeviceUpdated,
  appSpeakerVolumeUpdated,
  audioOutputDeviceUpdated,
  meetingServiceInitStatusUpdated,
} from '../../meetings/state/meetingConfigSlice';
import { updateRecordingStatus } from '../../meetings/state/meetingSessionSlice';
import {
  setShowWhiteboard,
  setWhiteboardStartedLocally,
} from '../../meetings/state/whiteboardSessionDetailSlice';
import { meetingAndAttendeeInfoUpdated, meetingIdUpdated } from '../../meetings/state/meetingSessionSlice';
import { AudioDeviceType } from '../harmonization/records';
import { leaveMeetingFromHeadset } from './leaveMeetingFromHeadset';
import { device, meetingWorld, record, settle, type MeetingWorld } from './testSupport';
import { useAudioQueryDevices } from './useAudioQueryDevices';
import { useGuestMeetingDevices } from './useGuestMeetingDevices';
import { useMeetingAudioDeviceSelection } from './useMeetingAudioDeviceSelection';
import { useMeetingCameraSelection } from './useMeetingCameraSelection';
import { recordingPrompt, useMeetingSpeakerOutput } from './useMeetingSpeakerOutput';
import { useSyncMeetingVideoDevicesWithAppWindow } from './useSyncMeetingVideoDevicesWithAppWindow';

const { Microphone, Speaker, Camera } = AudioDeviceType;
const MIC_1 = record(Microphone, 41, 'Fake Audio Input 1', { defaultSystemDevice: true });
const MIC_2 = record(Microphone, 42, 'Fake Audio Input 2');
const SPK_1 = record(Speaker, 51, 'Fake Audio Output 1', { defaultSystemDevice: true });
const SPK_2 = record(Speaker, 52, 'Fake Audio Output 2');
/**
 * This entry means "whatever the system default is" rather than one device, and it is matched to
 * the engine's id "default".
 */
const PSEUDO_MIC = record(Microphone, 1, 'default_system_input', {
  appId: 'default',
  defaultSystemDevice: true,
});
const PSEUDO_SPK = record(Speaker, 1, 'default_system_output', {
  appId: 'default',
  defaultSystemDevice: true,
});

/**
 * The main window's answer. The chosen microphone is not the system default, so a result of "Fake
 * Audio Input 2" proves that the choice was followed and not the default.
 */
const KEPT = {
  selectedMicrophone: MIC_2,
  selectedSpeaker: SPK_1,
  microphoneList: [PSEUDO_MIC, MIC_1, MIC_2],
  speakerList: [PSEUDO_SPK, SPK_1, SPK_2],
};

/** The meeting window's engine lists the same fake devices under ids of its own. */
function engineDevices(world: MeetingWorld) {
  world.meetings.inputs = [
    device('audioinput', 'default', 'Default - Fake Audio Input 1'),
    device('audioinput', 'mi-1', 'Fake Audio Input 1'),
    device('audioinput', 'mi-2', 'Fake Audio Input 2'),
  ];
  // Sharing the group of "mi-1" marks the alias and that microphone as the same hardware. Tests
  // that need alias and device to disagree give the speaker alias a group of its own.
  world.meetings.inputs[0]!.groupId = 'g-mi-1';
  world.meetings.outputs = [
    device('audiooutput', 'default', 'Default - Fake Audio Output 1'),
    device('audiooutput', 'mo-1', 'Fake Audio Output 1'),
    device('audiooutput', 'mo-2', 'Fake Audio Output 2'),
  ];
  world.meetings.outputs[0]!.groupId = 'g-mo-1';
}

/**
 * Must run before the hooks mount, since they query these channels at start-up. ready tells
 * whether the voice SDK is initialised, and the default volume of 0 leaves the meeting element's
 * volume alone.
 */
function controller(world: MeetingWorld, { ready = true, kept = KEPT as unknown, volume = 0 } = {}) {
  world.fake.handle('get-audio-devices', () => kept);
  world.fake.handle('get-audio-sdk-init-status', () => ready);
  world.fake.handle('get-meeting-audio-devices-init-status', () => true);
  world.fake.handle('get-audio-speaker-volume', () => volume);
}

/**
 * Gives the hook a real audio element through the ref, so the volume can be read back from the
 * page.
 */
function AudioRoot() {
  const ref = useRef<HTMLAudioElement>(null);
  useAudioQueryDevices({ audioRef: ref });
  return <audio ref={ref} data-testid="meeting-audio" />;
}

/** A selection of each kind has been made: the initial choices stop repeating. */
function lowerInitialFlags(world: MeetingWorld) {
  // Dispatches the selections already stored: the values stay the same, and the act of selecting
  // is what lowers the flags. Start-up must be over, because both selections have to be non-null.
  const { selectedMicrophone, selectedSpeaker } = world.config().appDeviceSettingState;
  act(() => {
    world.store.dispatch(appSelectedMicrophoneDeviceUpdated(selectedMicrophone!));
    world.store.dispatch(appSelectedSpeakerDeviceUpdated(selectedSpeaker!));
  });
}

/**
 * Joins name and engine id, as in "Fake Audio Input 1@mi-1", so one comparison covers both the
 * order of the list and the matching of ids.
 */
const names = (list: { name: string; chimeIds: { meetingWindowDeviceId: string } }[]) =>
  list.map((entry) => `${entry.name}@${entry.chimeIds.meetingWindowDeviceId}`);

afterEach(cleanup);

describe('audio start-up and following the main window', () => {
  it('gives a member the main window lists and choice with meeting-window ids, repeating the initial choice until a selection', async () => {
    const world = meetingWorld();
    engineDevices(world);
    controller(world);
    render(<AudioRoot />, { wrapper: world.wrapper });
    // This message marks the end of start-up, so the settings read afterwards are the merged ones.
    await waitFor(() => expect(world.sent('meeting-audio-devices-initialized')).toHaveLength(1));
    const settings = world.config().appDeviceSettingState;
    // The names are the main window's and the ids the engine's. The engine's own "Default - Fake
    // Audio Input 1" label does not appear.
    expect(names(settings.microphoneList)).toEqual([
      'default_system_input@default',
      'Fake Audio Input 1@mi-1',
      'Fake Audio Input 2@mi-2',
    ]);
    expect(names([settings.selectedMicrophone!, settings.selectedSpeaker!])).toEqual([
      'Fake Audio Input 2@mi-2',
      'Fake Audio Output 1@mo-1',
    ]);
    await waitFor(() =>
      expect(world.meetings.requests).toEqual(['chooseAudioInput mi-2', 'chooseAudioOutput mo-1']),
    );
    // Another change of the stored settings repeats both until a selection lowers a flag.
    act(() => void world.store.dispatch(appSelectedMicrophoneDeviceUpdated(settings.selectedMicrophone!)));
    await settle();
    // The first two requests are the initial choices. Selecting the microphone lowered its flag,
    // so the speaker alone is asked for again.
    expect(world.meetings.requests.slice(2)).toEqual(['chooseAudioOutput mo-1']);
    // The chosen microphone is also stored as an engine device, with the engine's id and group.
    expect(world.config().audio.device).toEqual({
      label: 'Fake Audio Input 2',
      deviceId: 'mi-2',
      groupId: 'g-mi-2',
      kind: 'audioinput',
    });
  });

  it('keeps the engine devices with the system default while the voice SDK is not ready, and ignores main-window selections', async () => {
    const world = meetingWorld();
    engineDevices(world);
    controller(world, { ready: false });
    world.meetings.outputs[0]!.groupId = 'g-default';
    render(<AudioRoot />, { wrapper: world.wrapper });
    await waitFor(() => expect(world.sent('meeting-audio-devices-initialized')).toHaveLength(1));
    const settings = world.config().appDeviceSettingState;
    // With the voice SDK not ready, the list keeps the engine's labels, including the "Default - "
    // alias, and no main-window records are merged in.
    expect(names(settings.speakerList)).toEqual([
      'Default - Fake Audio Output 1@default',
      'Fake Audio Output 1@mo-1',
      'Fake Audio Output 2@mo-2',
    ]);
    expect(settings.selectedSpeaker?.chimeIds.meetingWindowDeviceId).toBe('default');
    const before = world.config().appDeviceSettingState;
    // Speaker 2 differs from the current selection, so the state would visibly change if this
    // message were taken.
    act(() => world.fake.emit('audio-device-selection-updated', { ...KEPT, selectedSpeaker: SPK_2 }));
    await waitFor(() => expect(world.logged('Audio SDK is not initialized, skipping syncing')).toBe(1));
    // Waits for queued synchronisation to finish; otherwise an unchanged state could just mean
    // that the work had not run yet.
    await world.deps.syncGate.idle();
    expect(world.config().appDeviceSettingState).toEqual(before);
  });

  // Each row holds a label, whether real outputs are listed beside the alias, and the expected
  // engine request. With "Fake Audio Output 1" listed as "mo-1" that id is opened; with the alias
  // alone, "default" is.
  it.each([
    ['a real output carries its name', true, 'chooseAudioOutput mo-1'],
    ['no output but the alias', false, 'chooseAudioOutput default'],
  ])(
    'opens a default-but-inconsistent speaker by its real id when %s',
    async (_case, realListed, request) => {
      const world = meetingWorld();
      engineDevices(world);
      controller(world);
      // The engine's alias of the system default stands apart from the device it names.
      world.meetings.outputs[0]!.groupId = 'g-default';
      // Cuts the list down to its first entry, the alias.
      if (!realListed) world.meetings.outputs = world.meetings.outputs.slice(0, 1);
      render(<AudioRoot />, { wrapper: world.wrapper });
      await waitFor(() => expect(world.sent('meeting-audio-devices-initialized')).toHaveLength(1));
      await settle();
      // Without this the initial choices would repeat and mix with the request under test.
      lowerInitialFlags(world);
      // Emptied in place, so the fake goes on recording into the same array.
      world.meetings.requests.length = 0;
      // The voice SDK's speaker 1 is not its default, yet its name finds the engine's alias "default".
      act(() =>
        world.fake.emit('audio-device-selection-updated', {
          ...KEPT,
          selectedSpeaker: { ...SPK_1, defaultSystemDevice: false },
        }),
      );
      // The update has to be in the gate before idle() is awaited, or the wait could end before
      // the work began.
      await waitFor(() => expect(world.deps.syncGate.pending).toBe(1));
      await world.deps.syncGate.idle();
      // The stored selection keeps the alias id even in the row where the engine was asked to open
      // "mo-1".
      expect(world.config().appDeviceSettingState.selectedSpeaker?.chimeIds.meetingWindowDeviceId).toBe(
        'default',
      );
      expect(world.meetings.requests.filter((entry) => entry.startsWith('chooseAudioOutput'))).toEqual([
        request,
      ]);
    },
  );

  it('applies the app volume to the meeting element but never a 0; guests take the engine volume and no main-window volume', async () => {
    const world = meetingWorld();
    engineDevices(world);
    controller(world, { volume: 40 });
    const { getByTestId } = render(<AudioRoot />, { wrapper: world.wrapper });
    const element = getByTestId('meeting-audio') as HTMLAudioElement;
    // A main-window volume of 40 becomes 0.4 on the element, whose range is 0 to 1.
    await waitFor(() => expect(element.volume).toBeCloseTo(0.4));
    act(() => world.fake.emit('audio-speaker-volume-updated', 0));
    // The 0 reaches the store, but the element stays at its last audible volume.
    expect(world.config().appSpeakerVolume).toBe(0);
    expect(element.volume).toBeCloseTo(0.4);

    const guest = meetingWorld({ plan: 'GUEST' });
    engineDevices(guest);
    controller(guest, { volume: 40 });
    const second = render(<AudioRoot />, { wrapper: guest.wrapper });
    await settle();
    // Both trees hang in the same document, so index 1 is the guest's element. It keeps the full
    // volume of 1, where the main window's 40 would have made it 0.4.
    expect((second.getAllByTestId('meeting-audio')[1] as HTMLAudioElement).volume).toBe(1);
    // A guest neither asks the main window for audio devices nor listens for its selections and
    // volume.
    expect(guest.fake.invocationsOf('get-audio-devices')).toEqual([]);
    expect(guest.fake.listenerCount('audio-device-selection-updated')).toBe(0);
    expect(guest.fake.listenerCount('audio-speaker-volume-updated')).toBe(0);
  });
});

describe('choices made in the meeting window', () => {
  // Mounts start-up and selection in one component and returns once the speaker list is filled, so
  // a choice by name has something to find.
  async function started(plan?: string) {
    const world = meetingWorld({ plan });
    engineDevices(world);
    controller(world);
    const hook = renderHook(
      () => {
        const ref = useRef<HTMLAudioElement>(null);
        useAudioQueryDevices({ audioRef: ref });
        return useMeetingAudioDeviceSelection();
      },
      { wrapper: world.wrapper },
    );
    await waitFor(() => expect(world.config().appDeviceSettingState.speakerList.length).toBeGreaterThan(0));
    return { world, hook };
  }

  it('a member tells the main window of a speaker with the stored microphone and lists; a guest does not, but both send the volume', async () => {
    const { world, hook } = await started();
    await act(async () =>
      expect((await hook.result.current.handleSetMeetingSpeaker('Fake Audio Output 2'))?.name).toBe(
        'Fake Audio Output 2',
      ),
    );
    expect(world.meetings.requests).toContain('chooseAudioOutput mo-2');
    const [message] = world.sent('meeting-audio-device-selection-updated') as {
      selectedMicrophone: { name: string };
    }[];
    // Only the speaker was picked, yet the message carries the stored microphone too, so the main
    // window receives a complete selection.
    expect(message).toMatchObject({
      selectedSpeaker: { name: 'Fake Audio Output 2' },
      selectedMicrophone: { name: 'Fake Audio Input 2' },
    });
    // A name that is not in the list resolves to undefined instead of throwing.
    expect(await hook.result.current.handleSetMeetingSpeaker('Unknown')).toBeUndefined();
    // A malformed entry counts as not selected.
    expect(hook.result.current.isAudioDeviceSelected({ broken: true }, 'speaker')).toBe(false);
    // Index 2 is "Fake Audio Output 2", behind the system default entry and output 1.
    expect(
      hook.result.current.isAudioDeviceSelected(
        world.config().appDeviceSettingState.speakerList[2],
        'speaker',
      ),
    ).toBe(true);

    const guest = meetingWorld({ plan: 'GUEST' });
    engineDevices(guest);
    controller(guest);
    const guestHook = renderHook(() => useMeetingAudioDeviceSelection(), { wrapper: guest.wrapper });
    act(() => guestHook.result.current.handleSetSpeakerVolume(30));
    // The volume is the one audio choice here that a guest also passes to the main window.
    expect(guest.sent('meeting-audio-speaker-volume-updated')).toEqual([30]);
    expect(guest.config().appSpeakerVolume).toBe(30);
  });
});

describe('cameras', () => {
  // The one camera the main window knows; the second camera in these tests comes from the engine
  // alone.
  const CAM_1 = record(Camera, 71, 'Fake Camera 1');

  it('retries a camera switch once, then adopts the camera the engine uses and tells the main window', async () => {
    const world = meetingWorld();
    world.meetings.cameras = [
      device('videoinput', 'c-1', 'Fake Camera 1'),
      device('videoinput', 'c-2', 'Fake Camera 2 (0c45:6366)'),
    ];
    world.fake.handle('get-video-devices', () => ({ selectedCamera: CAM_1, cameraList: [CAM_1] }));
    const hook = renderHook(
      () => {
        useSyncMeetingVideoDevicesWithAppWindow();
        return useMeetingCameraSelection();
      },
      { wrapper: world.wrapper },
    );
    // The engine-only camera is announced with its normalised label; the initial camera is asked for.
    await waitFor(() => expect(world.sent('meeting-video-device-selection-updated')).toHaveLength(1));
    const settings = world.config().appVideoSettingsState;
    // The label "Fake Camera 2 (0c45:6366)" loses its bracketed part, and both cameras carry
    // engine ids.
    expect(names(settings.cameraList)).toEqual(['Fake Camera 1@c-1', 'Fake Camera 2@c-2']);
    // A camera without a main-window record gets the id -1.
    expect(settings.cameraList[1]!.id).toBe(-1);
    await waitFor(() => expect(world.meetings.requests).toEqual(['chooseVideoInput c-1']));
    // The engine takes the request but never changes camera, so each attempt counts as failed.
    world.meetings.switchesCamera = () => false;
    let chosen: unknown = 'pending';
    await act(async () => void (chosen = await hook.result.current.handleSetMeetingCamera('Fake Camera 2')));
    expect(chosen).toBeUndefined();
    // One attempt and one retry, after which the choice is given up and the result is undefined.
    expect(world.meetings.requests.slice(1)).toEqual(['chooseVideoInput c-2', 'chooseVideoInput c-2']);
    // The store goes back to the camera still in use, and a second message tells the main window
    // so.
    expect(world.config().appVideoSettingsState.selectedCamera?.name).toBe('Fake Camera 1');
    expect(world.sent('meeting-video-device-selection-updated')).toHaveLength(2);

    // Two requests for "c-2" are already recorded. The next makes 3, which is not above 3 and
    // fails; the retry makes 4 and succeeds.
    world.meetings.switchesCamera = (id) =>
      world.meetings.requests.filter((entry) => entry.endsWith(id)).length > 3;
    await act(async () => void (chosen = await hook.result.current.handleSetMeetingCamera('Fake Camera 2')));
    expect((chosen as { name: string }).name).toBe('Fake Camera 2');
    expect(world.meetings.requests.slice(3)).toEqual(['chooseVideoInput c-2', 'chooseVideoInput c-2']);
  });

  it("gives a guest the engine's cameras only and sends no camera message when the guest picks one", async () => {
    const world = meetingWorld({ plan: 'GUEST' });
    world.meetings.cameras = [
      device('videoinput', 'c-1', 'Fake Camera 1'),
      device('videoinput', 'c-2', 'Fake Camera 2'),
    ];
    world.fake.handle('get-video-devices', () => ({ selectedCamera: CAM_1, cameraList: [CAM_1] }));
    const hook = renderHook(
      () => {
        useSyncMeetingVideoDevicesWithAppWindow();
        return useMeetingCameraSelection();
      },
      { wrapper: world.wrapper },
    );
    await waitFor(() => expect(world.config().appVideoSettingsState.cameraList).toHaveLength(2));
    const { cameraList, selectedCamera } = world.config().appVideoSettingsState;
    // Although "Fake Camera 1" also exists in the main window, the guest's entry takes nothing
    // from that record: its id is -1 and it has no device type.
    expect(cameraList.map((camera) => [camera.id, camera.chimeDeviceType])).toEqual([
      [-1, undefined],
      [-1, undefined],
    ]);
    expect(selectedCamera?.name).toBe('Fake Camera 1');
    await act(async () => void (await hook.result.current.handleSetMeetingCamera('Fake Camera 2')));
    expect(world.config().appVideoSettingsState.selectedCamera?.name).toBe('Fake Camera 2');
    expect(world.sent('meeting-video-device-selection-updated')).toEqual([]);
  });
});

describe('meeting-engine list changes', () => {
  it("rebuilds a member's list from the stored records without asking the engine; a guest chooses by the kept id", async () => {
    const world = meetingWorld();
    engineDevices(world);
    controller(world);
    render(<AudioRoot />, { wrapper: world.wrapper });
    renderHook(() => useGuestMeetingDevices(world.meetings, true), { wrapper: world.wrapper });
    await waitFor(() => expect(world.sent('meeting-audio-devices-initialized')).toHaveLength(1));
    await settle();
    // Done before the engine's list changes, so that a repeated initial choice cannot show up
    // among the requests.
    lowerInitialFlags(world);
    world.meetings.requests.length = 0;
    // The chosen microphone goes away before the main window reports it.
    act(() =>
      world.meetings
        .deviceHandlers()
        .forEach((h) => h.onAudioInputDevicesListChange?.(world.meetings.inputs.slice(0, 2))),
    );
    // The shortened list no longer holds "mi-2", the chosen microphone, so the selection falls
    // back to the system default entry.
    await waitFor(() =>
      expect(world.config().appDeviceSettingState.selectedMicrophone?.name).toBe('default_system_input'),
    );
    expect(names(world.config().appDeviceSettingState.microphoneList)).toEqual([
      'default_system_input@default',
      'Fake Audio Input 1@mi-1',
    ]);
    // The new list and selection are stored, but the engine is not asked to open another input.
    expect(world.meetings.requests).toEqual([]);

    const guest = meetingWorld({ plan: 'GUEST' });
    engineDevices(guest);
    controller(guest, { ready: false });
    renderHook(() => useGuestMeetingDevices(guest.meetings, true), { wrapper: guest.wrapper });
    act(() =>
      guest.meetings
        .deviceHandlers()
        .forEach((h) => h.onAudioOutputDevicesListChange?.(guest.meetings.outputs)),
    );
    await waitFor(() => expect(guest.config().appDeviceSettingState.selectedSpeaker).not.toBeNull());
    // The guest has no earlier choice, so the system default is opened by the alias's id.
    expect(guest.meetings.requests).toEqual(['chooseAudioOutput default']);
    // The engine's "Default - " alias is listed under the system default name; the real outputs
    // keep their labels.
    expect(names(guest.config().appDeviceSettingState.speakerList)).toEqual([
      'default_system_output@default',
      'Fake Audio Output 1@mo-1',
      'Fake Audio Output 2@mo-2',
    ]);
  });
});

describe('recording announcements', () => {
  let play: ReturnType<typeof vi.fn>;
  const sinks: string[] = [];
  beforeEach(() => {
    play = vi.fn(async () => undefined);
    sinks.length = 0;
    // Patches every media element of the page: playing does nothing but count, and each output id
    // asked for is noted in sinks. Both records are renewed before each test.
    Object.assign(HTMLMediaElement.prototype, {
      play,
      setSinkId: async (id: string) => void sinks.push(id),
    });
  });

  // The hook returns the announcement element itself, so a component that returns the hook's
  // result is enough to mount it.
  function Announcer() {
    return useMeetingSpeakerOutput();
  }

  it('plays both prompts at 80 % of the app volume on the chosen output; a newer output change wins', async () => {
    const world = meetingWorld();
    // The outputs the page can see; a chosen speaker missing from them is logged, as the last step
    // shows.
    world.setPageDevices([
      { deviceId: 'mo-1', kind: 'audiooutput' },
      { deviceId: 'mo-2', kind: 'audiooutput' },
    ]);
    world.store.dispatch(appSpeakerVolumeUpdated(50));
    const { getByTestId } = render(<Announcer />, { wrapper: world.wrapper });
    const element = getByTestId('recording-announcement') as HTMLAudioElement;
    act(
      () =>
        void world.store.dispatch(
          audioOutputDeviceUpdated(device('audiooutput', 'mo-1', 'Fake Audio Output 1')),
        ),
    );
    act(
      () =>
        void world.store.dispatch(
          audioOutputDeviceUpdated(device('audiooutput', 'mo-2', 'Fake Audio Output 2')),
        ),
    );
    // Both changes were dispatched without waiting between them, so the first was overtaken before
    // its output reached the element.
    await waitFor(() => expect(sinks).toEqual(['mo-2']));

    act(() => void world.store.dispatch(updateRecordingStatus(true)));
    // An app volume of 50 is 0.5, and 80 % of that is 0.4.
    expect(element.volume).toBeCloseTo(0.4);
    expect(element.getAttribute('src')).toBe(recordingPrompt('en-US', true));
    expect(world.store.getState().alert.activeAlerts).toEqual(['startedRecording']);
    act(() => void world.store.dispatch(updateRecordingStatus(false)));
    // The stop alert replaces the start alert, so the two are never active together.
    expect(world.store.getState().alert.activeAlerts).toEqual(['stoppedRecording']);
    expect(element.getAttribute('src')).toBe(recordingPrompt('en-US', false));
    expect(play).toHaveBeenCalledTimes(2);
    // A language without a prompt of its own gets the English one.
    expect(recordingPrompt('de-DE', true)).toBe(recordingPrompt('en-US', true));

    act(() => void world.store.dispatch(audioOutputDeviceUpdated(device('audiooutput', 'gone', 'Gone'))));
    await waitFor(() =>
      expect(world.logged('Selected speaker is not in the list of audio output devices.')).toBe(1),
    );
  });
});

describe('leaving from a headset', () => {
  it.each([
    ['the stop succeeds', false],
    ['stopping the meeting fails', true],
  ])('ends an owned whiteboard first and closes with "leave" when %s', async (_case, failStop) => {
    const world = meetingWorld();
    // The meeting id and the session id must both be present, or the whiteboard steps are skipped.
    world.store.dispatch(meetingIdUpdated('m-1'));
    world.store.dispatch(
      meetingAndAttendeeInfoUpdated({ participant: { sessionId: 's-1', participantType: 'STANDARD' } }),
    );
    world.store.dispatch(setShowWhiteboard(true));
    world.store.dispatch(setWhiteboardStartedLocally(true));
    world.meetings.failStop = failStop;
    // Ending the whiteboard fails in both rows, so each also shows that this failure does not keep
    // the meeting from being stopped.
    world.whiteBoard.endWhiteboardSession.mockRejectedValueOnce(new Error('board gone'));
    await leaveMeetingFromHeadset(world.meetings, world.store, world.deps);
    expect(world.meetings.requests).toEqual(['stopScreenSharing', 'stopMeeting']);
    expect(world.whiteBoard.endWhiteboardSession).toHaveBeenCalledWith({
      meetingId: 'm-1',
      sessionId: 's-1',
    });
    expect(world.logged('[MeetingHeadset][leave] Failed to end owned whiteboard session.')).toBe(1);
    // The window is asked to close in the failing row too, because that call sits in a finally
    // block.
    expect(world.closeMeeting).toHaveBeenCalledWith('leave');
  });
});

it('does nothing before the meetings service is initialised', async () => {
  const world = meetingWorld({ initialized: false });
  controller(world);
  render(<AudioRoot />, { wrapper: world.wrapper });
  await settle();
  // No channel has been invoked, so start-up waits for the service instead of asking the main
  // window too early.
  expect(world.fake.invoked).toEqual([]);
  // Raising the flag later runs the start-up that was held back, and the devices are fetched once.
  act(() => void world.store.dispatch(meetingServiceInitStatusUpdated(true)));
  await waitFor(() => expect(world.fake.invocationsOf('get-audio-devices')).toHaveLength(1));
});
