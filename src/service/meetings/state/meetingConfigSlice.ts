import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { BrowserMediaDevice, HarmonizedDevice } from '../../devices/harmonization/records';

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
}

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

/** The device part of the meeting window's configuration; the rest comes with the meetings service. */
export interface MeetingConfigState {
  audio: MeetingAudioSettings;
  audioOutputSettings: MeetingAudioOutputSettings;
  localVideo: LocalVideoSettings;
  meetingServiceInitialized: boolean;
  appDeviceSettingState: AppAudioDeviceSettings;
  appVideoSettingsState: AppVideoDeviceSettings;
  /** The main window's speaker volume in percent; 0 means not known yet. */
  appSpeakerVolume: number;
  shouldUpdateInitialSpeaker: boolean;
  shouldUpdateInitialMicrophone: boolean;
  shouldUpdateInitialCamera: boolean;
}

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

export const initialMeetingConfig = (): MeetingConfigState => ({
  audio: { device: {}, isAudioOn: false, voiceFocusEnabled: true },
  audioOutputSettings: { device: {}, volume: 100 },
  localVideo: { device: {}, isVideoOn: false },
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
const videoMirror = (state: MeetingConfigState): AppVideoDeviceSettings =>
  (state.appVideoSettingsState ??= emptyAppVideoDeviceSettings());

export const meetingConfigSlice = createSlice({
  name: 'meetingConfig',
  initialState: initialMeetingConfig,
  reducers: {
    meetingServiceInitStatusUpdated(state, { payload }: PayloadAction<boolean>) {
      state.meetingServiceInitialized = payload;
    },
    audioStatusUpdated(state, { payload }: PayloadAction<boolean>) {
      state.audio.isAudioOn = payload;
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
    appDeviceSettingsInitialized(state, { payload }: PayloadAction<AppAudioDeviceSettings>) {
      state.appDeviceSettingState = payload;
      state.shouldUpdateInitialSpeaker = true;
      state.shouldUpdateInitialMicrophone = true;
    },
    appDeviceSettingsSynced(state, { payload }: PayloadAction<AppAudioDeviceSettings>) {
      state.appDeviceSettingState = payload;
    },
    appMicrophoneDevicesListUpdated(state, { payload }: PayloadAction<HarmonizedDevice[]>) {
      audioMirror(state).microphoneList = payload;
    },
    appSpeakerDeviceListUpdated(state, { payload }: PayloadAction<HarmonizedDevice[]>) {
      audioMirror(state).speakerList = payload;
    },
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
    appSpeakerVolumeUpdated(state, { payload }: PayloadAction<number>) {
      state.appSpeakerVolume = payload;
    },
    appVideoSettingsUpdated(state, { payload }: PayloadAction<AppVideoDeviceSettings>) {
      const mirror = videoMirror(state);
      // A known camera keeps the meeting-window ids found for it here.
      const cameraList = payload.cameraList.map(
        (entry) => mirror.cameraList.find((known) => known.name === entry.name) ?? entry,
      );
      const stored = mirror.selectedCamera;
      const incoming = payload.selectedCamera;
      if (!stored) mirror.selectedCamera = incoming;
      else if (incoming && stored.name === incoming.name) {
        mirror.selectedCamera = {
          ...stored,
          chimeIds: {
            ...stored.chimeIds,
            appWindowDeviceId: incoming.chimeIds.appWindowDeviceId,
            appWindowGroupId: incoming.chimeIds.appWindowGroupId,
          },
        };
      } else if (incoming) {
        mirror.selectedCamera = cameraList.find((entry) => entry.name === incoming.name) ?? stored;
      }
      mirror.cameraList = cameraList;
      state.shouldUpdateInitialCamera = true;
    },
    appVideoDevicesListUpdated(state, { payload }: PayloadAction<HarmonizedDevice[]>) {
      videoMirror(state).cameraList = payload;
    },
    appSelectedCameraDeviceUpdated(state, { payload }: PayloadAction<HarmonizedDevice | null>) {
      videoMirror(state).selectedCamera = payload;
      state.shouldUpdateInitialCamera = false;
    },
  },
});

export const {
  meetingServiceInitStatusUpdated,
  audioStatusUpdated,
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
