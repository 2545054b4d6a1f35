import type { Logger as PageLogger } from '../../../common/logger';
import {
  MediaNotReadableError,
  MediaPermissionDeniedError,
  type MediaKind,
} from '../../../renderer/core/media';
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import type { MeetingConfigState } from '../state/meetingConfigSlice';
import { normalizeDeviceLabel } from '../utils/formats';
import type { BackgroundEffect } from './effects/BackgroundEffect';
import type { DeviceController, Logger } from './engine';
import type { MeetingMediaHandler } from './handler';
import type { MediaBridge, MediaEngine, MeetingEventRecord, MeetingSessionLike } from './mediaEngine';
import type { MeetingAudioRecovery } from './recovery/MeetingAudioRecovery';

/** The class name the media session's log lines start with. */
export const CLASS = 'ChimeDesktopAPI';
/** How long a device gets to let go before the next one opens. */
export const SETTLE_MS = 300;

export const CONNECTION_TEXTS = {
  your_connection_is_poor: 'Your connection is poor',
  poor_connection_turning_off_your_video: 'Poor connection, turning off your video',
  your_internet_seems_to_be_offline_trying_to_reconnect:
    'Your internet seems to be offline. Trying to reconnect',
  maximum_video_limit_has_reached: 'Maximum video limit has reached',
  you_can_share_your_video_now: 'You can share your video now',
} as const;

export const json = (value: unknown): string => {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

export const errorName = (error: unknown): string =>
  typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name ?? '') : '';

/** A device record from an engine device, with a camera's label cleaned. */
export function toRecord(device: MediaDeviceInfo | BrowserMediaDevice): BrowserMediaDevice {
  const kind = device.kind as BrowserMediaDevice['kind'];
  const { deviceId, groupId, label } = device;
  return {
    deviceId,
    groupId,
    kind,
    label: kind === 'videoinput' ? normalizeDeviceLabel(device).label : label,
  };
}

/** Whether local video runs, and which start or stop was asked last. */
export interface VideoRequestState {
  /** From a successful start until its stop. */
  on: boolean;
  /** Counts camera starts and stops, so that a start overtaken by a later stop does not turn it back on. */
  request: number;
  wanted: boolean;
}

/** What the media session's roads share of the session that is not public. */
export interface MediaInternals {
  readonly log: PageLogger;
  readonly engine: MediaEngine;
  readonly bridge: MediaBridge;
  readonly video: VideoRequestState;
  readonly osVersion: string;
  /** The device listing of the session start: the connect's choices wait for it. */
  listing: Promise<void> | undefined;
  now(): number;
  wait(ms: number): Promise<void>;
  config(): MeetingConfigState | undefined;
  each(call: (handler: MeetingMediaHandler) => void): void;
  t(key: keyof typeof CONNECTION_TEXTS): string;
}

/** The media session as its roads (devices, microphone, camera, connection) see it. */
export interface MediaHost {
  readonly meetingSession: MeetingSessionLike | undefined;
  readonly deviceController: DeviceController;
  readonly meetingBackgroundEffect: BackgroundEffect;
  readonly previewBackgroundEffect: BackgroundEffect;
  readonly audioRecovery: MeetingAudioRecovery;
  meetingEvents: MeetingEventRecord[];
  audioInputDevicesList: BrowserMediaDevice[];
  audioOutputDevicesList: BrowserMediaDevice[];
  videoInputDevicesList: BrowserMediaDevice[];
  audioInputSwitchInProgress: boolean;
  audioOutputSwitchInProgress: boolean;
  initialAudioInputSelected: boolean;
  initialAudioOutputSelected: boolean;
  boundAudioElement: HTMLAudioElement | undefined;
  isVideoLimitFailure: boolean;
  loggerFor(name: string): Logger;
  ensurePermissionProvided(kind: MediaKind): Promise<void>;
  setDevices(kind: BrowserMediaDevice['kind'], list: BrowserMediaDevice[]): void;
  chooseVideoInput(deviceId: string, restart?: boolean): Promise<void>;
  startLocalVideo(): Promise<void>;
  stopLocalVideo(): Promise<void>;
  startLocalAudio(): Promise<void>;
  stopLocalAudio(): void;
  bindAudioElement(element: HTMLAudioElement): Promise<void>;
  unBindAudioElement(): void;
  dismissConnectionToasts(texts: readonly string[]): void;
  connectionToastMessages(): string[];
}

/**
 * A device that would not start, as the screens know it: unreadable and refused become the errors
 * they answer with a dialog, a missing device is only logged, anything else is logged and passed on.
 */
export function deviceStartFailed(
  ctx: MediaInternals,
  kind: MediaKind,
  operation: string,
  device: string,
  error: unknown,
): void {
  const name = errorName(error);
  if (name === 'NotReadableError') throw new MediaNotReadableError(kind);
  if (name === 'PermissionDeniedError') throw new MediaPermissionDeniedError(kind);
  if (name === 'NotFoundError')
    ctx.log.error(`${CLASS}::${operation}::Error::${device} is not found`, 'meetings');
  else {
    ctx.log.error(`${CLASS}::${operation}::Error::${json(error)}`, 'meetings');
    throw error;
  }
}
