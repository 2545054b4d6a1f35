/*
 * Handles changes of the engine's device lists and brings the meeting window's store in line with
 * them. While online and initialised, the hook keeps one handler registered with the meetings
 * service; audio changes go to onAudioListChange, camera changes to onCameraListChange. Both turn
 * the browser's devices into harmonized records and store the list and selection. A member whose
 * audio SDK is ready stops there for audio, as does a member for cameras; otherwise the flow goes
 * on to ask the engine for a device and then stores that device as selected.
 */
import { useEffect } from 'react';
import { formatError } from '../../../common/errors/formatError';
import {
  appMicrophoneDevicesListUpdated,
  appSelectedCameraDeviceUpdated,
  appSelectedMicrophoneDeviceUpdated,
  appSelectedSpeakerDeviceUpdated,
  appSpeakerDeviceListUpdated,
  appVideoDevicesListUpdated,
} from '../../meetings/state/meetingConfigSlice';
import { isMeetingMember } from '../../meetings/state/meetingSessionSlice';
import type { MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import {
  meetingEngineOnlyDevice,
  mergedChimeAudioDevices,
  updatedAudioDeviceListFromAudioDeviceListChangeEvent,
} from '../harmonization/matching';
import { AudioDeviceType, type BrowserMediaDevice, type HarmonizedDevice } from '../harmonization/records';
import type { MeetingDeviceHandler } from '../mediaDevices/PageMediaDevices';
import { normalizeMediaDeviceLabel } from '../mediaDevices/normalizeLabel';
import { chooseAudio, SIDE_TYPE, sidePseudoDevice, type AudioSide } from './audioChoices';
import {
  MEETING_DEVICES_SCOPE,
  useMeetingDevicesDeps,
  useMeetingSelector,
  useMeetingStore,
  type MeetingDevicesDeps,
} from './deps';
import type { MeetingsService } from './meetingsService';

/**
 * The selected and list keys index both the stored settings and the answer of getAudioDevices, so
 * one function can serve both sides. Without as const the keys would widen to string and that
 * indexing would no longer type-check.
 */
const SIDE = {
  microphone: {
    selected: 'selectedMicrophone',
    list: 'microphoneList',
    storeList: appMicrophoneDevicesListUpdated,
    storeSelected: appSelectedMicrophoneDeviceUpdated,
  },
  speaker: {
    selected: 'selectedSpeaker',
    list: 'speakerList',
    storeList: appSpeakerDeviceListUpdated,
    storeSelected: appSelectedSpeakerDeviceUpdated,
  },
} as const;

/** A change of the meeting engine's microphones or speakers, before the main window reports it. */
export async function onAudioListChange(
  deps: MeetingDevicesDeps,
  store: MeetingWindowStore,
  side: AudioSide,
  list: readonly BrowserMediaDevice[],
): Promise<void> {
  const names = SIDE[side];
  const pseudo = sidePseudoDevice(side);
  // Both answers are needed before anything is stored; if either request fails, the store stays
  // untouched and the hook logs the error.
  const [ready, initDone] = await Promise.all([
    deps.messages.getAudioSdkInitStatus(),
    deps.messages.getMeetingAudioDevicesInitStatus(),
  ]);
  const devices = mergedChimeAudioDevices(list);
  // A function rather than a value, so reads after an await or a dispatch see the current
  // settings.
  const state = () => store.getState().meetingConfig.appDeviceSettingState;
  const member = isMeetingMember(store.getState().meetingSession.userData);
  let records: HarmonizedDevice[];
  // Merging with the stored list needs all three conditions. A guest takes the other branch even
  // when both flags are true, and gets records built from the engine's devices alone.
  if (member && ready && initDone) {
    records = updatedAudioDeviceListFromAudioDeviceListChangeEvent(state()[names.list], devices, deps.log);
    const selected = state()[names.selected];
    // The selection survives by name, so it picks up the new record of the same device. When that
    // name is gone it becomes the pseudo device.
    if (selected)
      store.dispatch(names.storeSelected(records.find((entry) => entry.name === selected.name) ?? pseudo));
  } else {
    records = devices.map((device) => meetingEngineOnlyDevice(device, SIDE_TYPE[side]));
  }
  // The pseudo device leads a list that has real entries: two records give three entries, while no
  // records give an empty list, not a lone pseudo entry.
  const shown = records.length > 0 ? [pseudo, ...records] : [];
  // A member's stored list waits until the audio devices are initialised; a guest's is replaced at
  // once.
  if (!member || initDone) store.dispatch(names.storeList(shown));
  if (member && ready) return;
  // The controller's kept selection is asked for only when the store holds none.
  const selected = state()[names.selected] ?? (await deps.messages.getAudioDevices())[names.selected];
  let entry: HarmonizedDevice | undefined;
  if (selected && selected.name !== pseudo.name) {
    const id = selected.chimeIds.meetingWindowDeviceId;
    // A system default must match an entry that is itself flagged as default and is not the pseudo
    // device, since the id alone could also fit another entry. Other devices match by id alone.
    entry = selected.defaultSystemDevice
      ? shown.find(
          (candidate) =>
            candidate.name !== pseudo.name &&
            candidate.chimeIds.meetingWindowDeviceId === id &&
            candidate.defaultSystemDevice,
        )
      : shown.find((candidate) => candidate.chimeIds.meetingWindowDeviceId === id);
  }
  const chosen = entry ?? pseudo;
  // The engine is asked first, so a rejection here leaves the stored selection as it was.
  await chooseAudio(deps, side, chosen.chimeIds.meetingWindowDeviceId);
  store.dispatch(names.storeSelected(chosen));
}

/** A change of the meeting engine's cameras. */
export async function onCameraListChange(
  deps: MeetingDevicesDeps,
  store: MeetingWindowStore,
  list: readonly BrowserMediaDevice[],
): Promise<void> {
  const cameras = list.map((device) =>
    meetingEngineOnlyDevice(normalizeMediaDeviceLabel(device), AudioDeviceType.Camera),
  );
  const held = store.getState().meetingConfig.appVideoSettingsState.selectedCamera;
  // The held camera is found again by name, else the first one is taken. With no cameras at all,
  // next is undefined and the stored selection stays.
  const next = (held && cameras.find((camera) => camera.name === held.name)) || cameras[0];
  if (next) store.dispatch(appSelectedCameraDeviceUpdated(next));
  store.dispatch(appVideoDevicesListUpdated(cameras));
  if (isMeetingMember(store.getState().meetingSession.userData)) return;
  const kept = await deps.messages.getVideoDevices();
  const wanted = kept.selectedCamera?.chimeIds.meetingWindowDeviceId;
  // The kept camera is compared by its meeting window id, not by name. Without a match the engine
  // is not asked to switch and the choice stored above stands.
  const camera =
    wanted === undefined
      ? undefined
      : cameras.find((entry) => entry.chimeIds.meetingWindowDeviceId === wanted);
  if (!camera) return;
  await deps.meetings.chooseVideoInput(camera.chimeIds.meetingWindowDeviceId);
  store.dispatch(appSelectedCameraDeviceUpdated(camera));
}

/** The meeting engine's list changes, for guests and members, while online and initialised. */
export function useGuestMeetingDevices(meetings: MeetingsService, online: boolean): void {
  const deps = useMeetingDevicesDeps();
  const store = useMeetingStore();
  const initialized = useMeetingSelector((state) => state.meetingConfig.meetingServiceInitialized);
  useEffect(() => {
    if (!online || !initialized) return undefined;
    // The handler's callbacks do not wait for the work, so a failure has to be caught here or it
    // would become an unhandled rejection.
    const run = (what: string, work: Promise<void>) =>
      work.catch((error: unknown) =>
        deps.log.error(
          `Failed to handle the ${what} list change: ` + formatError(error),
          MEETING_DEVICES_SCOPE,
        ),
      );
    // The service passed in replaces the one in deps, so the switches go to the same service whose
    // lists are being followed.
    const own = { ...deps, meetings };
    const handler: MeetingDeviceHandler = {
      onAudioInputDevicesListChange: (list) =>
        void run('microphone', onAudioListChange(own, store, 'microphone', list)),
      onAudioOutputDevicesListChange: (list) =>
        void run('speaker', onAudioListChange(own, store, 'speaker', list)),
      onVideoInputDevicesListChange: (list) => void run('camera', onCameraListChange(own, store, list)),
    };
    meetings.addHandler(handler);
    // Removal needs the very object that was added, so the handler is built once per effect run.
    return () => meetings.removeHandler(handler);
  }, [meetings, online, initialized, deps, store]);
}
