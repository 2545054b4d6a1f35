/*
 * Redux Toolkit slice for a meeting window's local media, holding two views side by side: the
 * engine's own devices, switches and effects, and a mirror of what was chosen in the app window.
 * Choosing a microphone or speaker through the app actions writes both views in one step,
 * translating the harmonized record to meeting-window ids; the app's camera action writes the
 * mirror alone. The shouldUpdateInitial flags go up when the app's settings arrive and down when a
 * selection is stored. A restored state without the mirrors is tolerated: reducers create the
 * missing record, and selectors substitute an empty one.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { BrowserMediaDevice, HarmonizedDevice } from '../../devices/harmonization/records';
import { localVideoDefaults } from '../utils/constants';
import { audioOutputDefaults, microphoneDefaults } from './meetingDefaults';

/** A device the meeting engine uses; empty until it has one. */
export type EngineDevice = BrowserMediaDevice | Record<string, never>;

export interface MeetingAudioSettings {
  device: EngineDevice;
  isAudioOn: boolean;
  voiceFocusEnabled: boolean;
}

export interface MeetingAudioOutputSettings {
  device: EngineDevice;
  /** Percent, 0 to 100. */
  volume: number;
}

export interface LocalVideoSettings {
  device: EngineDevice;
  isVideoOn: boolean;
  /**
   * Independent of backgroundReplacementEnabled: the reducers set each flag alone and do not
   * switch the other one off.
   */
  backgroundBlurEnabled: boolean;
  backgroundReplacementEnabled: boolean;
  /** Kept as the user's setting only: the blur itself runs at one fixed strength. */
  backgroundBlurStrength: string;
  backgroundReplacementImageUrl: string;
}

/**
 * Devices as the app window reports them; null means that nothing is selected. Each harmonized
 * record carries ids for both windows, which is what lets a choice made there become a device for
 * the engine.
 */
export interface AppAudioDeviceSettings {
  selectedSpeaker: HarmonizedDevice | null;
  selectedMicrophone: HarmonizedDevice | null;
  microphoneList: HarmonizedDevice[];
  speakerList: HarmonizedDevice[];
}

export interface AppVideoDeviceSettings {
  selectedCamera: HarmonizedDevice | null;
  cameraList: HarmonizedDevice[];
}

/** The meeting window's local media: the engine's devices and effects, and the app window's mirror. */
export interface MeetingConfigState {
  audio: MeetingAudioSettings;
  audioOutputSettings: MeetingAudioOutputSettings;
  localVideo: LocalVideoSettings;
  audioInputDevicesList: BrowserMediaDevice[];
  audioOutputDevicesList: BrowserMediaDevice[];
  videoInputDevicesList: BrowserMediaDevice[];
  /** The engine reported the camera unusable for now. */
  isLocalVideoDisabled: boolean;
  meetingServiceInitialized: boolean;
  appDeviceSettingState: AppAudioDeviceSettings;
  appVideoSettingsState: AppVideoDeviceSettings;
  /** The main window's speaker volume in percent; 0 means not known yet. */
  appSpeakerVolume: number;
  /**
   * Raised by appDeviceSettingsInitialized and lowered once appSelectedSpeakerDeviceUpdated stores
   * a speaker; a plain sync leaves it as it is. The microphone flag works the same way.
   */
  shouldUpdateInitialSpeaker: boolean;
  shouldUpdateInitialMicrophone: boolean;
  /**
   * Raised by every appVideoSettingsUpdated, not just the first, and lowered by
   * appSelectedCameraDeviceUpdated, even when that stores null.
   */
  shouldUpdateInitialCamera: boolean;
  /** Voice-SDK id of a microphone just connected that the user may switch to. */
  latestConnectedDevice?: string;
  /** Voice-SDK id of a microphone just connected and already switched to. */
  latestAutoSelectedDevice?: string;
}

/**
 * A function and not a shared constant, so each caller owns its arrays. The selectors' fallback
 * freezes one such result, and a reducer must not be handed that same object to fill.
 */
export const emptyAppAudioDeviceSettings = (): AppAudioDeviceSettings => ({
  selectedSpeaker: null,
  selectedMicrophone: null,
  microphoneList: [],
  speakerList: [],
});

export const emptyAppVideoDeviceSettings = (): AppVideoDeviceSettings => ({
  selectedCamera: null,
  cameraList: [],
});

// The slice stores "no device" as an empty record, like the engine's other devices.
const defaultLocalVideo = (): LocalVideoSettings => ({ ...localVideoDefaults, device: {} });

/**
 * Given to createSlice as a function, so each initial state is built afresh. The order inside the
 * spreads matters: microphoneDefaults and audioOutputDefaults carry device: null, and the empty
 * record has to come last to replace it.
 */
export const initialMeetingConfig = (): MeetingConfigState => ({
  audio: { ...microphoneDefaults, device: {} },
  audioOutputSettings: { ...audioOutputDefaults, device: {} },
  localVideo: defaultLocalVideo(),
  audioInputDevicesList: [],
  audioOutputDevicesList: [],
  videoInputDevicesList: [],
  isLocalVideoDisabled: false,
  meetingServiceInitialized: false,
  appDeviceSettingState: emptyAppAudioDeviceSettings(),
  appVideoSettingsState: emptyAppVideoDeviceSettings(),
  appSpeakerVolume: 0,
  shouldUpdateInitialSpeaker: false,
  shouldUpdateInitialMicrophone: false,
  shouldUpdateInitialCamera: false,
});

/** The meeting engine's side of a chosen record. */
function engineDevice(record: HarmonizedDevice, kind: 'audioinput' | 'audiooutput'): BrowserMediaDevice {
  // The ids come from the meeting-window half of chimeIds; the app-window ids sit in the same
  // record and are not used here. The caller names the kind, since microphones and speakers are
  // converted alike.
  return {
    label: record.name,
    deviceId: record.chimeIds.meetingWindowDeviceId,
    groupId: record.chimeIds.meetingWindowGroupId,
    kind,
  };
}

// State restored from an older build may lack the mirrors: every app action starts from a record.
const audioMirror = (state: MeetingConfigState): AppAudioDeviceSettings =>
  (state.appDeviceSettingState ??= emptyAppAudioDeviceSettings());
/**
 * The assignment runs on the reducer's draft, so a missing mirror becomes part of the state and
 * later writes to the returned object are kept. Call it from reducers only; selectors use the
 * frozen fallbacks.
 */
const videoMirror = (state: MeetingConfigState): AppVideoDeviceSettings =>
  (state.appVideoSettingsState ??= emptyAppVideoDeviceSettings());

/**
 * Reducers here assign to an Immer draft, which createSlice turns into a new state. The same
 * assignments outside a reducer would mutate the store's objects directly.
 */
export const meetingConfigSlice = createSlice({
  name: 'meetingConfig',
  initialState: initialMeetingConfig,
  reducers: {
    voiceFocusStatusUpdated(state, { payload }: PayloadAction<boolean>) {
      state.audio.voiceFocusEnabled = payload;
    },
    /** A meeting stopped: voice focus is on again for the next; devices and effects stay. */
    clearVoiceFocusStatus(state) {
      state.audio.voiceFocusEnabled = true;
    },
    meetingServiceInitStatusUpdated(state, { payload }: PayloadAction<boolean>) {
      state.meetingServiceInitialized = payload;
    },
    audioStatusUpdated(state, { payload }: PayloadAction<boolean>) {
      state.audio.isAudioOn = payload;
    },
    videoStatusUpdated(state, { payload }: PayloadAction<boolean>) {
      state.localVideo.isVideoOn = payload;
    },
    // Leaves isVideoOn as it is, so the user's own camera switch survives a spell in which the
    // camera is unusable.
    videoDisableStatusUpdated(state, { payload }: PayloadAction<boolean>) {
      state.isLocalVideoDisabled = payload;
    },
    backgroundBlurEnabledChanged(state, { payload }: PayloadAction<boolean>) {
      state.localVideo.backgroundBlurEnabled = payload;
    },
    backgroundBlurStrengthChanged(state, { payload }: PayloadAction<string>) {
      state.localVideo.backgroundBlurStrength = payload;
    },
    backgroundReplacementEnabledChanged(state, { payload }: PayloadAction<boolean>) {
      state.localVideo.backgroundReplacementEnabled = payload;
    },
    backgroundReplacementImageUrlChanged(state, { payload }: PayloadAction<string>) {
      state.localVideo.backgroundReplacementImageUrl = payload;
    },
    audioInputDevicesListUpdated(state, { payload }: PayloadAction<BrowserMediaDevice[]>) {
      state.audioInputDevicesList = payload;
    },
    audioOutputDevicesListUpdated(state, { payload }: PayloadAction<BrowserMediaDevice[]>) {
      state.audioOutputDevicesList = payload;
    },
    /** A camera that is gone gives way to the first one listed; no camera leaves none. */
    videoInputDevicesListUpdated(state, { payload }: PayloadAction<BrowserMediaDevice[]>) {
      // The empty record has no deviceId, so "no device" reads as undefined here and takes the
      // first listed camera below.
      const current = (state.localVideo.device as Partial<BrowserMediaDevice>).deviceId;
      const [first] = payload;
      // With c1 in use, the list [c3, c1] keeps c1 although c3 comes first, [c2, c3] switches to
      // c2, and an empty list leaves {}. A camera that is kept stays the stored object, so a new
      // label in the list is not copied to it. isVideoOn does not change in any of these cases.
      if (!first) state.localVideo.device = {};
      else if (current === undefined || !payload.some((entry) => entry.deviceId === current)) {
        state.localVideo.device = first;
      }
      state.videoInputDevicesList = payload;
    },
    // Replaces the whole record, switches included, so the payload has to carry the current
    // isAudioOn and voiceFocusEnabled. To change just the microphone, use audioInputDeviceUpdated.
    audioInputSettingsUpdated(state, { payload }: PayloadAction<MeetingAudioSettings>) {
      state.audio = payload;
    },
    audioOutputSettingsUpdated(state, { payload }: PayloadAction<MeetingAudioOutputSettings>) {
      state.audioOutputSettings = payload;
    },
    videoInputSettingsUpdated(state, { payload }: PayloadAction<LocalVideoSettings>) {
      state.localVideo = payload;
    },
    latestDeviceUpdated(state, { payload }: PayloadAction<string | undefined>) {
      state.latestConnectedDevice = payload;
    },
    latestAutoSelectedDeviceUpdated(state, { payload }: PayloadAction<string | undefined>) {
      state.latestAutoSelectedDevice = payload;
    },
    audioInputDeviceUpdated(state, { payload }: PayloadAction<BrowserMediaDevice>) {
      state.audio.device = payload;
    },
    audioOutputDeviceUpdated(state, { payload }: PayloadAction<BrowserMediaDevice>) {
      state.audioOutputSettings.device = payload;
    },
    videoInputDeviceUpdated(state, { payload }: PayloadAction<BrowserMediaDevice>) {
      state.localVideo.device = payload;
    },
    // Takes the app window's audio settings whole and raises both flags. The engine's own devices
    // are not touched; the two appSelected audio actions below set them.
    appDeviceSettingsInitialized(state, { payload }: PayloadAction<AppAudioDeviceSettings>) {
      state.appDeviceSettingState = payload;
      state.shouldUpdateInitialSpeaker = true;
      state.shouldUpdateInitialMicrophone = true;
    },
    // The same replacement as appDeviceSettingsInitialized, but flags that were already lowered
    // stay lowered.
    appDeviceSettingsSynced(state, { payload }: PayloadAction<AppAudioDeviceSettings>) {
      state.appDeviceSettingState = payload;
    },
    // Changes the list only: the selected microphone stays selected even when the new list no
    // longer contains it.
    appMicrophoneDevicesListUpdated(state, { payload }: PayloadAction<HarmonizedDevice[]>) {
      audioMirror(state).microphoneList = payload;
    },
    appSpeakerDeviceListUpdated(state, { payload }: PayloadAction<HarmonizedDevice[]>) {
      audioMirror(state).speakerList = payload;
    },
    // Mirror and engine device change in one action, so no subscriber sees them disagree in
    // between. isAudioOn is left alone: switching microphones neither mutes nor unmutes.
    appSelectedMicrophoneDeviceUpdated(state, { payload }: PayloadAction<HarmonizedDevice>) {
      audioMirror(state).selectedMicrophone = payload;
      state.audio.device = engineDevice(payload, 'audioinput');
      state.shouldUpdateInitialMicrophone = false;
    },
    appSelectedSpeakerDeviceUpdated(state, { payload }: PayloadAction<HarmonizedDevice>) {
      audioMirror(state).selectedSpeaker = payload;
      state.audioOutputSettings.device = engineDevice(payload, 'audiooutput');
      state.shouldUpdateInitialSpeaker = false;
    },
    // Kept apart from audioOutputSettings.volume, which this action does not change.
    appSpeakerVolumeUpdated(state, { payload }: PayloadAction<number>) {
      state.appSpeakerVolume = payload;
    },
    // Merges by camera name instead of replacing the mirror. The payload decides which cameras are
    // listed and in what order, but a record already held wins over the incoming one of the same
    // name: with [A, B] held and [B, C] arriving, the list becomes the held B and the new C, and A
    // drops out.
    appVideoSettingsUpdated(state, { payload }: PayloadAction<AppVideoDeviceSettings>) {
      const mirror = videoMirror(state);
      // A known camera keeps the meeting-window ids found for it here.
      const cameraList = payload.cameraList.map(
        (entry) => mirror.cameraList.find((known) => known.name === entry.name) ?? entry,
      );
      const stored = mirror.selectedCamera;
      const incoming = payload.selectedCamera;
      // With nothing selected so far, the incoming choice is taken as it is, null included.
      if (!stored) mirror.selectedCamera = incoming;
      else if (incoming && stored.name === incoming.name) {
        // The same camera again: only the app-window ids are refreshed. Spreading the stored
        // chimeIds first is what preserves the meeting-window ids.
        mirror.selectedCamera = {
          ...stored,
          chimeIds: {
            ...stored.chimeIds,
            appWindowDeviceId: incoming.chimeIds.appWindowDeviceId,
            appWindowGroupId: incoming.chimeIds.appWindowGroupId,
          },
        };
      } else if (incoming) {
        // A different camera is looked up in the merged list, so that ids already held for it come
        // along; if its name is not listed, the earlier selection stays. An incoming null reaches
        // none of the branches and also keeps the earlier selection.
        mirror.selectedCamera = cameraList.find((entry) => entry.name === incoming.name) ?? stored;
      }
      mirror.cameraList = cameraList;
      state.shouldUpdateInitialCamera = true;
    },
    // Unlike appVideoSettingsUpdated, this does not merge: held records are replaced, along with
    // any meeting-window ids the payload does not carry.
    appVideoDevicesListUpdated(state, { payload }: PayloadAction<HarmonizedDevice[]>) {
      videoMirror(state).cameraList = payload;
    },
    // Unlike its microphone and speaker counterparts, this leaves the engine's device alone;
    // videoInputDeviceUpdated sets localVideo.device.
    appSelectedCameraDeviceUpdated(state, { payload }: PayloadAction<HarmonizedDevice | null>) {
      videoMirror(state).selectedCamera = payload;
      state.shouldUpdateInitialCamera = false;
    },
  },
});

/**
 * Each action type joins the slice name and the reducer name, as in
 * meetingConfig/audioStatusUpdated, so renaming a reducer also changes the type string that is
 * dispatched.
 */
export const {
  voiceFocusStatusUpdated,
  clearVoiceFocusStatus,
  meetingServiceInitStatusUpdated,
  audioStatusUpdated,
  videoStatusUpdated,
  videoDisableStatusUpdated,
  backgroundBlurEnabledChanged,
  backgroundBlurStrengthChanged,
  backgroundReplacementEnabledChanged,
  backgroundReplacementImageUrlChanged,
  audioInputDevicesListUpdated,
  audioOutputDevicesListUpdated,
  videoInputDevicesListUpdated,
  audioInputSettingsUpdated,
  audioOutputSettingsUpdated,
  videoInputSettingsUpdated,
  latestDeviceUpdated,
  latestAutoSelectedDeviceUpdated,
  audioInputDeviceUpdated,
  audioOutputDeviceUpdated,
  videoInputDeviceUpdated,
  appDeviceSettingsInitialized,
  appDeviceSettingsSynced,
  appMicrophoneDevicesListUpdated,
  appSpeakerDeviceListUpdated,
  appSelectedMicrophoneDeviceUpdated,
  appSelectedSpeakerDeviceUpdated,
  appSpeakerVolumeUpdated,
  appVideoSettingsUpdated,
  appVideoDevicesListUpdated,
  appSelectedCameraDeviceUpdated,
} = meetingConfigSlice.actions;

// ----------------------------------------------------------------------------------- selectors

type WithMeetingConfig = { meetingConfig: MeetingConfigState };
const config = (state: WithMeetingConfig) => state.meetingConfig;

/**
 * Object selectors hand out the state's own records. Immer shares untouched branches, so a
 * reference stays the same until something inside that branch changes.
 */
export const selectAudio = (state: WithMeetingConfig) => config(state).audio;
export const selectAudioOutputSettings = (state: WithMeetingConfig) => config(state).audioOutputSettings;
export const selectLocalVideo = (state: WithMeetingConfig) => config(state).localVideo;
export const selectIsVideoOn = (state: WithMeetingConfig) => config(state).localVideo.isVideoOn;
export const selectIsAudioOn = (state: WithMeetingConfig) => config(state).audio.isAudioOn;
export const selectBackgroundBlurEnabled = (state: WithMeetingConfig) =>
  config(state).localVideo.backgroundBlurEnabled;
export const selectBackgroundReplacementEnabled = (state: WithMeetingConfig) =>
  config(state).localVideo.backgroundReplacementEnabled;
export const selectBackgroundReplacementImageUrl = (state: WithMeetingConfig) =>
  config(state).localVideo.backgroundReplacementImageUrl;
export const selectAudioInputDevicesList = (state: WithMeetingConfig) => config(state).audioInputDevicesList;
export const selectAudioOutputDevicesList = (state: WithMeetingConfig) =>
  config(state).audioOutputDevicesList;
export const selectVideoInputDevicesList = (state: WithMeetingConfig) => config(state).videoInputDevicesList;
export const selectIsLocalVideoDisabled = (state: WithMeetingConfig) => config(state).isLocalVideoDisabled;
export const selectAudioOutputDevice = (state: WithMeetingConfig) => config(state).audioOutputSettings.device;

// A state restored from an older build may lack these; each reads as its default then.
const stored = (state: WithMeetingConfig): Partial<MeetingConfigState> => state.meetingConfig;
/**
 * One shared object for all calls, so the fallback keeps the same reference; a new empty record on
 * each call would look like a change to subscribers.
 */
const EMPTY_APP_AUDIO = Object.freeze(emptyAppAudioDeviceSettings());
const EMPTY_APP_VIDEO = Object.freeze(emptyAppVideoDeviceSettings());
export const selectMeetingServiceInitialized = (state: WithMeetingConfig) =>
  stored(state).meetingServiceInitialized ?? false;
export const selectAppDeviceSettingState = (state: WithMeetingConfig): AppAudioDeviceSettings =>
  stored(state).appDeviceSettingState ?? EMPTY_APP_AUDIO;
export const selectAppVideoSettingsState = (state: WithMeetingConfig): AppVideoDeviceSettings =>
  stored(state).appVideoSettingsState ?? EMPTY_APP_VIDEO;
export const selectShouldUpdateInitialSpeaker = (state: WithMeetingConfig) =>
  stored(state).shouldUpdateInitialSpeaker ?? false;
export const selectShouldUpdateInitialMicrophone = (state: WithMeetingConfig) =>
  stored(state).shouldUpdateInitialMicrophone ?? false;
export const selectShouldUpdateInitialCamera = (state: WithMeetingConfig) =>
  stored(state).shouldUpdateInitialCamera ?? false;
/**
 * A missing volume reads as 0, which already stands for "not known yet", so callers need just one
 * check.
 */
export const selectAppSpeakerVolume = (state: WithMeetingConfig) => stored(state).appSpeakerVolume ?? 0;
