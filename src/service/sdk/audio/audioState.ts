import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AudioDeviceRecord, ChimeDeviceInfo } from './deviceTypes';

/**
 * A page's devices, defaults, choices, speaker volume, microphone mute and camera switch. The root
 * store keeps it in a record of its own ("audioState", every field but `micMute`).
 */
export interface AudioState {
  microphoneList: AudioDeviceRecord[];
  speakerList: AudioDeviceRecord[];
  chimeMicrophoneList: ChimeDeviceInfo[];
  chimeSpeakerList: ChimeDeviceInfo[];
  voiceSDKMicrophoneList: AudioDeviceRecord[];
  voiceSDKSpeakerList: AudioDeviceRecord[];
  cameraList: AudioDeviceRecord[];
  defaultMicrophone?: AudioDeviceRecord;
  defaultSpeaker?: AudioDeviceRecord;
  selectedMicrophone?: AudioDeviceRecord;
  selectedSpeaker?: AudioDeviceRecord;
  selectedCamera?: AudioDeviceRecord;
  micMute: boolean;
  /** 0 to 100 as the user set it; the service clamps what it sends. */
  speakerVolume: number;
  cameraOn: boolean;
  /** A microphone or speaker list has been stored since the state began. */
  audioQueryEventReceived: boolean;
}

export const initialAudioState: AudioState = {
  microphoneList: [],
  speakerList: [],
  chimeMicrophoneList: [],
  chimeSpeakerList: [],
  voiceSDKMicrophoneList: [],
  voiceSDKSpeakerList: [],
  cameraList: [],
  defaultMicrophone: undefined,
  defaultSpeaker: undefined,
  selectedMicrophone: undefined,
  selectedSpeaker: undefined,
  selectedCamera: undefined,
  micMute: false,
  speakerVolume: 50,
  cameraOn: false,
  audioQueryEventReceived: false,
};

type Device = AudioDeviceRecord | undefined | null;

const orNone = (device: Device): AudioDeviceRecord | undefined => device ?? undefined;

export const audioStateSlice = createSlice({
  name: 'audioState',
  initialState: initialAudioState,
  reducers: {
    microphoneListUpdated(state, action: PayloadAction<AudioDeviceRecord[]>) {
      state.microphoneList = action.payload;
      state.audioQueryEventReceived = true;
    },
    speakerListUpdated(state, action: PayloadAction<AudioDeviceRecord[]>) {
      state.speakerList = action.payload;
      state.audioQueryEventReceived = true;
    },
    chimeMicrophoneListUpdated(state, action: PayloadAction<ChimeDeviceInfo[]>) {
      state.chimeMicrophoneList = action.payload;
    },
    chimeSpeakerListUpdated(state, action: PayloadAction<ChimeDeviceInfo[]>) {
      state.chimeSpeakerList = action.payload;
    },
    voiceSDKMicrophoneListUpdated(state, action: PayloadAction<AudioDeviceRecord[]>) {
      state.voiceSDKMicrophoneList = action.payload;
    },
    voiceSDKSpeakerListUpdated(state, action: PayloadAction<AudioDeviceRecord[]>) {
      state.voiceSDKSpeakerList = action.payload;
    },
    cameraListUpdated(state, action: PayloadAction<AudioDeviceRecord[]>) {
      state.cameraList = action.payload;
    },
    defaultMicrophoneUpdated(state, action: PayloadAction<Device>) {
      state.defaultMicrophone = orNone(action.payload);
    },
    defaultSpeakerUpdated(state, action: PayloadAction<Device>) {
      state.defaultSpeaker = orNone(action.payload);
    },
    microphoneSelected(state, action: PayloadAction<Device>) {
      state.selectedMicrophone = orNone(action.payload);
    },
    speakerSelected(state, action: PayloadAction<Device>) {
      state.selectedSpeaker = orNone(action.payload);
    },
    cameraSelected(state, action: PayloadAction<Device>) {
      state.selectedCamera = orNone(action.payload);
    },
    speakerVolumeUpdated(state, action: PayloadAction<number>) {
      state.speakerVolume = action.payload;
    },
    /** Sets the flag to the payload; it never flips it. */
    micMuteToggled(state, action: PayloadAction<boolean>) {
      if (state.micMute !== action.payload) state.micMute = action.payload;
    },
    cameraOnToggled(state) {
      state.cameraOn = !state.cameraOn;
    },
  },
});

export const {
  microphoneListUpdated,
  speakerListUpdated,
  chimeMicrophoneListUpdated,
  chimeSpeakerListUpdated,
  voiceSDKMicrophoneListUpdated,
  voiceSDKSpeakerListUpdated,
  cameraListUpdated,
  defaultMicrophoneUpdated,
  defaultSpeakerUpdated,
  microphoneSelected,
  speakerSelected,
  cameraSelected,
  speakerVolumeUpdated,
  micMuteToggled,
  cameraOnToggled,
} = audioStateSlice.actions;

export const audioStateReducer = audioStateSlice.reducer;

/** The part of a page's store the audio hooks read. */
export interface WithAudioState {
  audioState: AudioState;
}
