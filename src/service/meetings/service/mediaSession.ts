/*
 * Declares the contract between the meetings service and the page's media session, with types
 * alone and no running code. The required members cover the session's start and stop, its metrics
 * summary and the device calls. The optional ones are reached through the facade, which decides
 * per method whether absence is an error or a no-op.
 */
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import type { MeetingMediaHandler } from '../media/handler';
import type { CallHealthTable, MetricMap } from '../media/metrics/callHealth';
import type { MediaAttendeeRecord, MediaMeetingRecord } from '../state/meetingSessionSlice';
import type { LocalVideoSettings, MeetingAudioSettings } from '../state/meetingConfigSlice';

/**
 * One metric's lowest, highest and average value; the summary log prints them with two decimals.
 */
export interface MetricSummaryRecord {
  min: number;
  max: number;
  avg: number;
}

/**
 * What the meetings service uses of the page's media session: the session's life, its metrics and
 * the device operations the screens reach through the service. `ChimeDesktopAPI` offers all of it.
 */
export interface MeetingMediaSession {
  addHandler(handler: MeetingMediaHandler): void;
  removeHandler(handler: MeetingMediaHandler): void;
  /**
   * The optional settings are passed by the session start from the stored meeting config, after
   * any new settings have been dispatched to it.
   */
  initMeetingSession(
    meeting: MediaMeetingRecord,
    attendee: MediaAttendeeRecord,
    audio?: MeetingAudioSettings,
    localVideo?: LocalVideoSettings,
    eventAnalyticsUrl?: string,
  ): Promise<void>;
  stopMeeting(): Promise<void>;
  /**
   * Keyed by metric name. No order is promised here; the service sorts the names itself.
   */
  getMeetingMetricsSummary(): Promise<Record<string, MetricSummaryRecord>>;
  sendServiceMessage(record: unknown): Promise<void>;
  listAudioInputDevices(): Promise<BrowserMediaDevice[]>;
  listAudioOutputDevices(): Promise<BrowserMediaDevice[]>;
  listVideoInputDevices(): Promise<BrowserMediaDevice[]>;
  chooseAudioInput(deviceId: string): Promise<void>;
  chooseAudioOutput(deviceId: string): Promise<void>;
  chooseVideoInput(deviceId: string): Promise<void>;
  /**
   * Takes the id of an element, while startVideoPreview takes the element itself.
   */
  showVideoInputDeviceForPreviewOutsideMeetingSession(label: string, elementId: string): Promise<void>;
  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): Promise<void> | void;
  observeDeviceChanges(): void;
  unobserveDeviceChanges(): void;
  /**
   * True means muted, so the flag is the opposite of the config's isAudioOn.
   */
  updateLocalAudioStatus(muted: boolean): Promise<void>;
  /**
   * Returns nothing to await, so its return does not show that the share has ended; the facade
   * learns of that through onContentShareDidStop.
   */
  stopScreenSharing(): void;
  // The media facade's calls; a media session without one of them gets nothing from it.
  startScreenShareFromScreenCapture?(sourceId: string): Promise<void>;
  startScreenShareFromMediaStream?(stream: MediaStream): Promise<void>;
  /**
   * Optional in the type, yet the facade logs an error when it is missing. Startup of the preview,
   * by contrast, is skipped quietly.
   */
  startLocalVideo?(): Promise<void>;
  stopLocalVideo?(): Promise<void>;
  startVideoPreview?(element: HTMLVideoElement): Promise<void>;
  stopVideoPreview?(element: HTMLVideoElement): Promise<void>;
  enableBackgroundBlur?(): Promise<void>;
  disableBackgroundBlur?(): Promise<void>;
  bindVideoView?(element: HTMLVideoElement, tileId: number): void;
  unbindVideoView?(tileId: number, element?: HTMLVideoElement): void;
  pauseRemoteVideoTile?(tileId: number): void;
  resumeRemoteVideoTile?(tileId: number): void;
  startLocalAudio?(): Promise<void>;
  stopLocalAudio?(): void;
  bindAudioElement?(element: HTMLAudioElement): Promise<void>;
  unBindAudioElement?(): void;
  updateAudioSettings?(audio: MeetingAudioSettings): Promise<void> | void;
  sendChatMessage?(text: string): Promise<void>;
  startScreenSharing?(): Promise<void> | void;
  /**
   * Undefined is a valid answer here, and the facade gives the same answer after a failure, so
   * callers cannot tell the two apart.
   */
  getCallHealthMetrics?(): Promise<CallHealthTable | undefined>;
  getMeetingMetrics?(): Promise<MetricMap>;
  initMeetingMessageSession?(args: {
    userArn: string;
    sessionId: string;
    messageClient: unknown;
  }): Promise<void>;
}
