import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import type { MeetingMediaHandler } from '../media/handler';
import type { MediaAttendeeRecord, MediaMeetingRecord } from '../state/meetingSessionSlice';
import type { LocalVideoSettings, MeetingAudioSettings } from '../state/meetingConfigSlice';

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
  initMeetingSession(
    meeting: MediaMeetingRecord,
    attendee: MediaAttendeeRecord,
    audio?: MeetingAudioSettings,
    localVideo?: LocalVideoSettings,
    eventAnalyticsUrl?: string,
  ): Promise<void>;
  stopMeeting(): Promise<void>;
  getMeetingMetricsSummary(): Promise<Record<string, MetricSummaryRecord>>;
  sendServiceMessage(record: unknown): Promise<void>;
  listAudioInputDevices(): Promise<BrowserMediaDevice[]>;
  listAudioOutputDevices(): Promise<BrowserMediaDevice[]>;
  listVideoInputDevices(): Promise<BrowserMediaDevice[]>;
  chooseAudioInput(deviceId: string): Promise<void>;
  chooseAudioOutput(deviceId: string): Promise<void>;
  chooseVideoInput(deviceId: string): Promise<void>;
  showVideoInputDeviceForPreviewOutsideMeetingSession(label: string, elementId: string): Promise<void>;
  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): Promise<void> | void;
  observeDeviceChanges(): void;
  unobserveDeviceChanges(): void;
  updateLocalAudioStatus(muted: boolean): Promise<void>;
  stopScreenSharing(): void;
  startScreenShareFromScreenCapture?(sourceId: string): Promise<void>;
  startScreenShareFromMediaStream?(stream: MediaStream): Promise<void>;
}
