/*
 * Declares the messages that open, steer and close the meeting window, and those the main and
 * meeting windows exchange through the controller. A duplex entry joins both directions under one
 * name: first the windows that may send, then the argument check, last the windows that receive.
 * Device choices use such entries in mirrored pairs, one from main to meeting and one back, with
 * the same schema on both. The get channels let a window ask for the current state instead of
 * waiting for the next update. Fields typed unknown pass unchecked, so their reader must narrow
 * them.
 */
import { z } from 'zod';
import { duplex, event, invoke, NO_PAGE, none, one, send, type WindowSet, once } from './define';

/**
 * What the main window's meeting screens send to open the meeting window. The controller reads none
 * of the fields except to put them into the page's query.
 */
export const meetingRequestSchema = z.lazy(() =>
  z
    .object({
      userData: z.unknown().optional(),
      meetingData: z.unknown().optional(),
      action: z.string().optional(),
      bgColor: z.string().optional(),
      env: z.string().optional(),
      meetNowShorcut: z.boolean().optional(),
    })
    .passthrough(),
);
/**
 * Because of the passthrough, the type also admits fields that are not listed; those arrive as
 * unknown and have had no check.
 */
export type MeetingRequest = z.infer<typeof meetingRequestSchema>;

/**
 * The media session's meeting events journal as JSON text: the meeting window sends it, the main
 * window posts it to the back end as it stands.
 */
export type MeetingEventsJournal = string;
/**
 * The return type ties the check to the alias: if MeetingEventsJournal stopped being a string,
 * this line would no longer compile. The text is not parsed, so "" or broken JSON passes, and the
 * main window gets it as sent.
 */
const meetingEventsJournal = (): z.ZodType<MeetingEventsJournal> => z.string();

/**
 * The modes reported by 'on-mode-changed'. A page's request on 'switch-meeting-window-mode' is
 * checked only as a string, so its handler cannot assume one of these two values.
 */
export type MeetingWindowMode = 'floater' | 'normal';
/**
 * Three values rather than a boolean, so that the main window can tell a missing meeting window
 * from one that is open without focus.
 */
export type MeetingWindowFocusStatus = 'not-present' | 'focused' | 'not-focused';

const MEETING: WindowSet = ['meeting_window'];
const MAIN: WindowSet = ['main_window'];
/**
 * Used where either window may send or ask. 'meeting-request' shows that the two sides can differ:
 * both windows may send it, but only the main window receives it.
 */
const BOTH: WindowSet = ['main_window', 'meeting_window'];

/** A device record of either window; the controller keeps it without looking in. */
const deviceList = once(() => z.array(z.unknown()).nullable().optional());

/**
 * All fields are optional, so an update may carry just a part, and {} passes. A list may be an
 * array, null or absent: { microphoneList: null } is accepted, { microphoneList: {} } is not. Null
 * and absent stay distinct after parsing.
 */
export const audioSelectionSchema = z.lazy(() =>
  z.object({
    selectedMicrophone: z.unknown().optional(),
    selectedSpeaker: z.unknown().optional(),
    microphoneList: deviceList(),
    speakerList: deviceList(),
  }),
);
export type AudioSelection = z.infer<typeof audioSelectionSchema>;

export const videoSelectionSchema = z.lazy(() =>
  z.object({
    selectedCamera: z.unknown().optional(),
    cameraList: deviceList(),
  }),
);
export type VideoSelection = z.infer<typeof videoSelectionSchema>;

/**
 * Serves both as the answer of 'get-audio-devices' and as what the meeting window receives on
 * 'audio-device-selection-updated'. Its lists may be null but not undefined, unlike those of
 * AudioSelection, so code that builds this from a selection must settle absent lists first.
 */
export interface AudioDevicesAnswer {
  selectedMicrophone: unknown;
  selectedSpeaker: unknown;
  microphoneList: unknown[] | null;
  speakerList: unknown[] | null;
}
export interface VideoDevicesAnswer {
  /**
   * Undefined is allowed here, unlike in the audio answer, so readers must handle both null and
   * undefined before using the list.
   */
  cameraList: unknown[] | null | undefined;
  selectedCamera: unknown;
}

/**
 * Requires an object but looks at none of its values: {} passes, null and arrays do not.
 */
const meetingDeviceSchema = once(() => z.record(z.string(), z.unknown()));
/**
 * The schema sits behind a function, so ReturnType has to unwrap it before z.infer can read it.
 */
export type MeetingDeviceRecord = z.infer<ReturnType<typeof meetingDeviceSchema>>;

// The voice SDK's speaker level.
const volume = once(() => z.number().min(0).max(100));

/** Meeting window: opening and ending meetings, the floater, relays between the two windows. */
export const meetingWindowChannels = {
  'start-meeting': send(MAIN, () => one(meetingRequestSchema)),
  'join-meeting': send(MAIN, () => one(meetingRequestSchema)),
  'guest-join': send(MAIN, () => one(meetingRequestSchema)),
  'close-meeting': send(BOTH, () => one(z.string())),
  'close-meeting-silent-no-wait': send(BOTH, none),
  'back-to-meeting': send(MAIN, none),
  'meeting-request': duplex<[string]>()(BOTH, () => one(z.string()), MAIN),
  'meeting-request-guest': duplex<[string]>()(MEETING, () => one(z.string()), MEETING),
  'switch-meeting-window-mode': send(MEETING, () => one(z.string())),
  'pip-on-hide-mode': send(MEETING, () => one(z.boolean())),
  'update-pip-size': send(MEETING, () => one(z.number())),
  'change-screen-sharing-status': send(MEETING, () => one(z.boolean())),
  'prevent-display-sleep': send(MAIN, () => one(z.string())),
  'update-window-title-meeting': send(MEETING, () => one(z.string())),
  'meeting-preview-joined': duplex<[]>()(MEETING, none, MAIN),
  'update-meeting-progress-status': send(MEETING, () => z.array(z.unknown())),
  'meeting-timer': send(BOTH, () => z.array(z.unknown())),
  'meeting-events-to-main': send(MEETING, () => one(meetingEventsJournal())),
  'meeting-recording-notification': send(NO_PAGE, () => z.array(z.unknown())),
  'on-network-change': duplex<[unknown]>()(MAIN, () => z.array(z.unknown()), MEETING),
  'network-changed': duplex<[]>()(MAIN, none, MEETING),

  'get-meeting-window-focus-status': invoke<MeetingWindowFocusStatus>()(MAIN, none, 'value'),
  'close-meeting-silent': invoke<void>()(BOTH, none, 'value'),
  /** The request that opened the meeting window; it holds secrets, so it never goes into the address. */
  'get-meeting-launch-request': invoke<MeetingRequest | undefined>()(MEETING, none, 'value'),

  'try-close-meeting': event<[]>(MEETING),
  'meeting-window-closed': event<[string]>(BOTH),
  'meeting-window-opened': event<[]>(MAIN),
  'on-fullscreen': event<[boolean]>(MEETING),
  'on-meeting-window-maximize': event<[boolean]>(MEETING),
  'meeting-window-pip': event<[]>(MEETING),
  'meeting-window-minimize': event<[]>(MEETING),
  'meeting-window-restore': event<[]>(MEETING),
  'on-mode-changed': event<[MeetingWindowMode]>(MEETING),
  'activate-pip-single-tile': event<[]>(MEETING),
  'expand-pip-window': event<[]>(MEETING),
  'update-meeting-state': event<[unknown]>(MAIN),
  'share-meeting-timer': event<[unknown]>(MAIN),
  'meeting-events-data': event<[MeetingEventsJournal]>(MAIN),

  // Devices chosen in either window, and the readiness flags the other window asks about.
  'audio-device-selection-updated': duplex<[AudioDevicesAnswer]>()(
    MAIN,
    () => one(audioSelectionSchema),
    MEETING,
  ),
  'meeting-audio-device-selection-updated': duplex<[AudioSelection]>()(
    MEETING,
    () => one(audioSelectionSchema),
    MAIN,
  ),
  'video-device-selection-updated': duplex<[VideoSelection]>()(
    MAIN,
    () => one(videoSelectionSchema),
    MEETING,
  ),
  'meeting-video-device-selection-updated': duplex<[VideoSelection]>()(
    MEETING,
    () => one(videoSelectionSchema),
    MAIN,
  ),
  'audio-speaker-volume-updated': duplex<[number]>()(MAIN, () => one(volume()), MEETING),
  'meeting-audio-speaker-volume-updated': duplex<[number]>()(MEETING, () => one(volume()), MAIN),
  'meeting-audio-devices-initialized': send(MEETING, none),
  'audio-sdk-harmonization-ready': send(MAIN, () => z.array(z.unknown())),
  'update-meeting-device': send(BOTH, () => one(meetingDeviceSchema())),
  'get-meeting-device': invoke<MeetingDeviceRecord | undefined>()(BOTH, none, 'value'),
  'get-audio-devices': invoke<AudioDevicesAnswer>()(BOTH, none, 'value'),
  'get-video-devices': invoke<VideoDevicesAnswer>()(BOTH, none, 'value'),
  'get-audio-speaker-volume': invoke<number>()(BOTH, none, 'value'),
  'get-audio-sdk-init-status': invoke<boolean>()(BOTH, none, 'value'),
  'get-meeting-audio-devices-init-status': invoke<boolean>()(BOTH, none, 'value'),
} as const;
