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
