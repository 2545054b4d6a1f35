import type { BrowserMediaDevice } from '../../devices/harmonization/records';

/** The error type of a failed media session. */
export const MEETING_SESSION_FAILURE_TYPE = 'ChimeAudioVideoSessionFailure';

export interface GuestJoinConfig {
  displayName: string;
  deviceId: string;
  email: string;
  isRememberMeChecked: boolean;
}

/** What a guest's join form starts with. */
export const guestJoinDefaults: Readonly<GuestJoinConfig> = Object.freeze({
  displayName: '',
  deviceId: '',
  email: '',
  isRememberMeChecked: false,
});

export type BackgroundBlurStrength = 'low' | 'medium' | 'high';

export interface LocalVideoDefaults {
  device: BrowserMediaDevice | null;
  isVideoOn: boolean;
  backgroundBlurEnabled: boolean;
  backgroundReplacementEnabled: boolean;
  backgroundBlurStrength: BackgroundBlurStrength;
  backgroundReplacementImageUrl: string;
}

/** The camera settings of a meeting window before the user chose anything. */
export const localVideoDefaults: Readonly<LocalVideoDefaults> = Object.freeze({
  device: null,
  isVideoOn: false,
  backgroundBlurEnabled: false,
  backgroundReplacementEnabled: false,
  backgroundBlurStrength: 'medium',
  backgroundReplacementImageUrl: '',
});

/** Why a remote video is paused, as the media session reports it. */
export const VideoPauseState = Object.freeze({
  unpaused: 0,
  pausedByUserRequest: 1,
  pausedForPoorConnection: 2,
} as const);
export type VideoPauseState = (typeof VideoPauseState)[keyof typeof VideoPauseState];

/** Timing of the meetings core, held in one place. */
export const MEETING_TIMINGS = Object.freeze({
  /** A PING on the control socket while it exists. */
  socketKeepAliveMs: 30_000,
  /** The reconnect loop's tick while the control socket cannot be opened. */
  socketReconnectCheckMs: 2_000,
  /** How long a send waits for a socket that is still connecting before looking again. */
  socketSendRetryMs: 5_000,
  /** The meeting status poll while a control socket exists. */
  statusPollMs: 30_000,
  /** Status re-polls after a network change, counted from the socket rebuild. */
  revalidationOffsetsMs: Object.freeze([0, 3_000, 8_000] as const),
  /** Network changes closer than this count as one. */
  networkChangeDebounceMs: 1_500,
});
