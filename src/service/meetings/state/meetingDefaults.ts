// What the meeting state of every page starts from, until the user has chosen otherwise (the meeting
// window keeps the choices it persisted). The camera, guest and pause records live with the meeting
// utilities; they are gathered here beside the microphone and output records.
export { guestJoinDefaults, localVideoDefaults as cameraDefaults, VideoPauseState } from '../utils/constants';

export interface MicrophoneDefaults {
  /** With none, the media session takes the first listed input. */
  device: null;
  isAudioOn: boolean;
  /** The engine's noise suppression, where it has one. */
  voiceFocusEnabled: boolean;
}

export interface AudioOutputDefaults {
  /** With none, the media session plays on the system's default output. */
  device: null;
  /** Percent; audio elements play at a hundredth of it. */
  volume: number;
}

/** The own microphone: muted, noise suppression on. */
export const microphoneDefaults: Readonly<MicrophoneDefaults> = Object.freeze({
  device: null,
  isAudioOn: false,
  voiceFocusEnabled: true,
});

/** The meeting's sound: the system's output at full volume. */
export const audioOutputDefaults: Readonly<AudioOutputDefaults> = Object.freeze({
  device: null,
  volume: 100,
});
