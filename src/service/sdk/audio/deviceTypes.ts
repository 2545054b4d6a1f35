/**
 * The device vocabulary every page shares: device types, the SDK's roles and usages, the pseudo
 * devices that stand for the system's defaults, and the placeholder of an empty list.
 */

export const AudioDeviceType = {
  noDeviceFound: -1,
  Microphone: 1,
  Speaker: 2,
  Camera: 3,
} as const;
export type AudioDeviceType = (typeof AudioDeviceType)[keyof typeof AudioDeviceType];

/** Roles of the SDK's audio module, as numbers the SDK takes. */
export const AudioDeviceRole = {
  AudioDeviceRole_None: 0,
  AudioDeviceRole_Headset: 1,
  AudioDeviceRole_SpeakerPhone: 2,
  AudioDeviceRole_Ringing: 3,
  AudioDeviceRole_Bluetooth: 4,
} as const;
export type AudioDeviceRole = (typeof AudioDeviceRole)[keyof typeof AudioDeviceRole];

export const AudioUsage = {
  USAGE_VOICE_COMMUNICATION_SIGNALLING: 3,
  USAGE_NOTIFICATION_RINGTONE: 6,
} as const;
export type AudioUsage = (typeof AudioUsage)[keyof typeof AudioUsage];

/** What the audio service keeps of one SDK device. */
export interface AudioDeviceEntry {
  id: number;
  name: string;
  type: AudioDeviceType;
  defaultSystemDevice: boolean;
}

/** The meeting engine's device and group ids of a device in the main and the meeting window; "-1" when unknown. */
export interface ChimeIds {
  appWindowDeviceId: string;
  appWindowGroupId: string;
  meetingWindowDeviceId: string;
  meetingWindowGroupId: string;
}

/** The browser media kinds a record can carry; "notavailable" only on the placeholder. */
export const chimeDeviceKinds = ['audioinput', 'audiooutput', 'videoinput', 'notavailable'] as const;
export type ChimeDeviceKind = (typeof chimeDeviceKinds)[number];

/** Device categories the meeting engine reports for some devices, in both spellings it uses. */
export const chimeDeviceTypes = [
  'audioBuiltInSpeaker',
  'AUDIO_BUILTIN_SPEAKER',
  'audioHandset',
  'AUDIO_HANDSET',
  'audioWiredHeadset',
  'AUDIO_WIRED_HEADSET',
  'AUDIO_USB_HEADSET',
  'audioBluetooth',
  'AUDIO_BLUETOOTH',
  'VIDEO_FRONT_CAMERA',
  'VIDEO_BACK_CAMERA',
  'VIDEO_EXTERNAL_CAMERA',
  'videoFrontCamera',
  'videoBackCamera',
  'OTHER',
  'other',
] as const;
export type ChimeDeviceType = (typeof chimeDeviceTypes)[number];

/** A device as the pages offer it: an SDK entry, with the meeting engine's view once matched. */
export interface AudioDeviceRecord extends AudioDeviceEntry {
  chimeIds?: ChimeIds;
  chimeDeviceKind?: string;
  chimeDeviceType?: ChimeDeviceType;
}

/** One device as both the voice SDK and the meeting engine know it, with the ids of both views. */
export interface HarmonizedDevice extends AudioDeviceEntry {
  chimeIds: ChimeIds;
  chimeDeviceKind: ChimeDeviceKind;
  chimeDeviceType?: ChimeDeviceType;
}

/** One of the meeting engine's devices, as the device harmonization merges them. */
export interface ChimeDeviceInfo {
  deviceId: string;
  kind: string;
  label: string;
  groupId: string;
}

/** The meeting engine's id of its default device. */
const CHIME_DEFAULT = 'default';

export const defaultSystemOutputDevice: Readonly<HarmonizedDevice> = Object.freeze({
  id: 1,
  name: 'default_system_output',
  type: AudioDeviceType.Speaker,
  defaultSystemDevice: true,
  chimeIds: Object.freeze({
    appWindowDeviceId: CHIME_DEFAULT,
    appWindowGroupId: '-1',
    meetingWindowDeviceId: CHIME_DEFAULT,
    meetingWindowGroupId: '-1',
  }),
  chimeDeviceKind: 'audiooutput',
});

export const defaultSystemInputDevice: Readonly<HarmonizedDevice> = Object.freeze({
  id: 1,
  name: 'default_system_input',
  type: AudioDeviceType.Microphone,
  defaultSystemDevice: true,
  chimeIds: Object.freeze({
    appWindowDeviceId: CHIME_DEFAULT,
    appWindowGroupId: '-1',
    meetingWindowDeviceId: CHIME_DEFAULT,
    meetingWindowGroupId: '-1',
  }),
  chimeDeviceKind: 'audioinput',
});

export const noDevicesFoundPlaceholder: Readonly<HarmonizedDevice> = Object.freeze({
  id: -1,
  name: 'no_devices_found',
  type: AudioDeviceType.noDeviceFound,
  defaultSystemDevice: false,
  chimeIds: Object.freeze({
    appWindowDeviceId: '-1',
    appWindowGroupId: '-1',
    meetingWindowDeviceId: '-1',
    meetingWindowGroupId: '-1',
  }),
  chimeDeviceKind: 'notavailable',
});
