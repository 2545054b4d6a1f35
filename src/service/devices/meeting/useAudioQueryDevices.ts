/*
 * Keeps the meeting window's microphone, speaker and volume in step with the main window, with the
 * meeting config in the store as the meeting point. Once a member's meeting service is
 * initialized, the hook loads the lists and the kept choice into the store and subscribes to later
 * selections and volume changes. A second effect reads the stored choice and asks for the initial
 * devices, while a third sets the audio element's volume. Later selections run inside the sync
 * gate and are translated to this window's device ids before they are applied. Failures while
 * loading or syncing are logged, not thrown.
 */
import { useEffect, type RefObject } from 'react';
import { formatError } from '../../../common/errors/formatError';
import {
  appDeviceSettingsInitialized,
  appDeviceSettingsSynced,
  appSelectedMicrophoneDeviceUpdated,
  appSelectedSpeakerDeviceUpdated,
  appSpeakerVolumeUpdated,
  type AppAudioDeviceSettings,
} from '../../meetings/state/meetingConfigSlice';
import { isMeetingMember } from '../../meetings/state/meetingSessionSlice';
import type { MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import {
  attachMeetingWindowIds,
  mergedChimeAudioDevices,
  mergeMeetingDeviceList,
} from '../harmonization/matching';
import type { HarmonizedDevice } from '../harmonization/records';
import type { KeptDeviceSelection } from '../messages/checks';
import { applyMainWindowChoice, chooseAudio, listSide, SIDE_TYPE, type AudioSide } from './audioChoices';
import {
  MEETING_DEVICES_SCOPE,
  useMeetingDevicesDeps,
  useMeetingSelector,
  useMeetingStore,
  type MeetingDevicesDeps,
} from './deps';

/**
 * Copies this window's ids onto a main-window record by looking up its name. A record 'Desk' with
 * app window id 'app-3' and a list entry 'Desk' with meeting window id 'mw-9' give a record
 * holding both. With duplicate names the first entry wins.
 */
const withIdsOf = (
  record: HarmonizedDevice | null,
  list: readonly HarmonizedDevice[],
): HarmonizedDevice | null => {
  if (!record) return null;
  const entry = list.find((candidate) => candidate.name === record.name);
  // Without an entry of that name the record is returned as it came, so the choice is kept even
  // though no ids were found for it.
  if (!entry) return record;
  return {
    ...record,
    chimeIds: {
      ...record.chimeIds,
      meetingWindowDeviceId: entry.chimeIds.meetingWindowDeviceId,
      meetingWindowGroupId: entry.chimeIds.meetingWindowGroupId,
    },
  };
};

/** Start-up of a member: the main window's lists and choice with this window's ids. */
export async function startMeetingAudio(deps: MeetingDevicesDeps, store: MeetingWindowStore): Promise<void> {
  try {
    // The four requests run side by side, and one rejection fails them all: nothing is dispatched
    // and the main window isn't told that the devices are initialized.
    const [kept, outputs, inputs, ready] = await Promise.all([
      deps.messages.getAudioDevices(),
      listSide(deps, 'speaker', 'getAudioDevicesFromMainProcess'),
      listSide(deps, 'microphone', 'getAudioDevicesFromMainProcess'),
      deps.messages.getAudioSdkInitStatus(),
    ]);
    // Merging and storing work on a copy, so nothing done to these records reaches the object the
    // message call returned.
    const copy = structuredClone(kept);
    const speakerList = mergeMeetingDeviceList(ready, true, outputs, copy, SIDE_TYPE.speaker, deps.log);
    const microphoneList = mergeMeetingDeviceList(ready, true, inputs, copy, SIDE_TYPE.microphone, deps.log);
    const systemDefault = (list: HarmonizedDevice[]) =>
      list.find((entry) => entry.defaultSystemDevice) ?? null;
    // The main window's choice counts only when its audio SDK is ready. Otherwise each side takes
    // the first entry flagged as system default, or null if none is.
    const settings: AppAudioDeviceSettings = {
      selectedSpeaker: ready ? withIdsOf(copy.selectedSpeaker, speakerList) : systemDefault(speakerList),
      selectedMicrophone: ready
        ? withIdsOf(copy.selectedMicrophone, microphoneList)
        : systemDefault(microphoneList),
      speakerList,
      microphoneList,
    };
    // Stored before the message goes out, so the settings are in place by the time the main window
    // hears of them.
    store.dispatch(appDeviceSettingsInitialized(settings));
    deps.messages.sendMeetingAudioDevicesInitialized();
  } catch (error) {
    deps.log.error(
      'Failed to get audio devices from main process: ' + formatError(error),
      MEETING_DEVICES_SCOPE,
    );
  }
}

/** One main-window selection, applied through the sync gate. */
export async function followMainWindowAudio(
  deps: MeetingDevicesDeps,
  store: MeetingWindowStore,
  selection: KeptDeviceSelection,
): Promise<void> {
  // Begun before the first await, so the gate covers the whole sync; the finally block ends it on
  // every path, including the early return below.
  deps.syncGate.begin();
  try {
    if (!(await deps.messages.getAudioSdkInitStatus())) {
      deps.log.info(
        'Audio SDK is not initialized, skipping syncing meeting window audio device changes to meeting service',
        MEETING_DEVICES_SCOPE,
      );
      return;
    }
    const [outputs, inputs] = await Promise.all([
      listSide(deps, 'speaker', 'useAudioQueryDevices').then(mergedChimeAudioDevices),
      listSide(deps, 'microphone', 'useAudioQueryDevices').then(mergedChimeAudioDevices),
    ]);
    // Swaps in this window's ids, since the engine here is addressed by them; a side with nothing
    // selected stays null.
    const translate = (record: HarmonizedDevice | null, side: AudioSide) =>
      record ? attachMeetingWindowIds(record, side === 'speaker' ? outputs : inputs) : null;
    const speaker = translate(selection.selectedSpeaker, 'speaker');
    const microphone = translate(selection.selectedMicrophone, 'microphone');
    // Read after the awaits, so it is the current state, and before the dispatch below, which
    // overwrites the stored selection and would make both comparisons come out as unchanged.
    const stored = store.getState().meetingConfig.appDeviceSettingState;
    // Compared by name. 'Desk' stored and 'Headset' selected counts as a change, while nothing
    // stored and nothing selected compares undefined with undefined and doesn't.
    const speakerChanged = speaker?.name !== stored.selectedSpeaker?.name;
    const microphoneChanged = microphone?.name !== stored.selectedMicrophone?.name;
    store.dispatch(
      appDeviceSettingsSynced({
        ...stored,
        selectedSpeaker: speaker,
        selectedMicrophone: microphone,
        // The same list as at start-up: the main window's records this window's engine lists, then its own.
        speakerList: mergeMeetingDeviceList(true, true, outputs, selection, SIDE_TYPE.speaker, deps.log),
        microphoneList: mergeMeetingDeviceList(true, true, inputs, selection, SIDE_TYPE.microphone, deps.log),
      }),
    );
    // A null selection has already been written to the store above, but the engine isn't asked to
    // choose anything for it.
    if (speaker) {
      // The speaker is finished before the microphone starts. If this rejects, the microphone is
      // skipped and the error is logged below.
      await applyMainWindowChoice(deps, 'speaker', speaker, speakerChanged);
      store.dispatch(appSelectedSpeakerDeviceUpdated(speaker));
    }
    if (microphone) {
      await applyMainWindowChoice(deps, 'microphone', microphone, microphoneChanged);
      store.dispatch(appSelectedMicrophoneDeviceUpdated(microphone));
    }
  } catch (error) {
    deps.log.error(
      'Failed to sync meeting window audio devices: ' + formatError(error),
      MEETING_DEVICES_SCOPE,
    );
  } finally {
    deps.syncGate.end();
  }
}

/**
 * The meeting window's microphone and speaker follow the main window: the start-up choice, later
 * selections and the speaker volume (members); the meeting audio element's volume (everyone).
 */
export function useAudioQueryDevices({ audioRef }: { audioRef: RefObject<HTMLAudioElement | null> }): null {
  const deps = useMeetingDevicesDeps();
  const store = useMeetingStore();
  const member = useMeetingSelector((state) => isMeetingMember(state.meetingSession.userData));
  const initialized = useMeetingSelector((state) => state.meetingConfig.meetingServiceInitialized);
  const settings = useMeetingSelector((state) => state.meetingConfig.appDeviceSettingState);
  const initialMicrophone = useMeetingSelector((state) => state.meetingConfig.shouldUpdateInitialMicrophone);
  const initialSpeaker = useMeetingSelector((state) => state.meetingConfig.shouldUpdateInitialSpeaker);
  const appVolume = useMeetingSelector((state) => state.meetingConfig.appSpeakerVolume);
  const outputVolume = useMeetingSelector((state) => state.meetingConfig.audioOutputSettings.volume);

  useEffect(() => {
    // Guests get no subscriptions, and a member gets them only once the service is initialized;
    // the effect runs again when either value changes.
    if (!member || !initialized) return undefined;
    void startMeetingAudio(deps, store);
    // Subscribed without waiting for the start-up to finish, so a selection made while the lists
    // still load is heard.
    const stopFollowing = deps.messages.onAudioDeviceSelection(
      (selection) => void followMainWindowAudio(deps, store, selection),
    );
    // An undefined answer leaves the stored volume alone, but 0 is a value like any other here and
    // is stored.
    void deps.messages.getAudioSpeakerVolume().then(
      (volume) => volume !== undefined && store.dispatch(appSpeakerVolumeUpdated(volume)),
      (error: unknown) =>
        deps.log.error('Failed to get speaker volume: ' + formatError(error), MEETING_DEVICES_SCOPE),
    );
    const stopVolume = deps.messages.onSpeakerVolume((volume) =>
      store.dispatch(appSpeakerVolumeUpdated(volume)),
    );
    return () => {
      stopFollowing();
      stopVolume();
    };
  }, [member, initialized, deps, store]);

  // The initial choice repeats until a selection clears its flag; the engine ignores the device in use.
  useEffect(() => {
    // Null until the start-up has stored a choice; the effect runs again when the settings arrive,
    // so nothing is lost by skipping it now.
    const microphone = settings.selectedMicrophone;
    if (initialMicrophone && microphone)
      void chooseAudio(
        deps,
        'microphone',
        microphone.chimeIds.meetingWindowDeviceId,
        'Failed to set initial microphone device: ',
      );
    const speaker = settings.selectedSpeaker;
    if (initialSpeaker && speaker)
      void chooseAudio(
        deps,
        'speaker',
        speaker.chimeIds.meetingWindowDeviceId,
        'Failed to set initial speaker device: ',
      );
  }, [settings, initialMicrophone, initialSpeaker, deps]);

  useEffect(() => {
    // The element is read when the effect runs. Attaching a different element to the ref doesn't
    // rerun it by itself; a change of volume or membership does.
    const element = audioRef.current;
    if (!element) return;
    // An unknown (0) app volume never silences the meeting.
    if (member) {
      // Volumes are percentages while the element takes 0 to 1, so 40 becomes 0.4. For a member at
      // 0 the element keeps the volume it has; for everyone else 0 does silence it.
      if (appVolume !== 0) element.volume = appVolume / 100;
    } else element.volume = outputVolume / 100;
  }, [audioRef, member, appVolume, outputVolume]);
  return null;
}
