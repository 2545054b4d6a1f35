import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import type { LocalVideoSettings } from '../state/meetingConfigSlice';
import type { CallHealthTable } from './metrics/callHealth';

/** A video tile as the meetings service learns of it. */
export interface MeetingVideoTile {
  tileId: number;
  attendeeId: string;
  isActive: boolean;
  boundVideoStream: boolean;
  externalUserId: string | null;
  videoStreamContentWidth: number | null;
  videoStreamContentHeight: number | null;
  /** 1 paused at the user's request, 0 unpaused. */
  pauseState: 0 | 1;
  isLocalTile: boolean;
  isContent: boolean;
}

/** What `onError` receives when the session stopped with a failure. */
export interface MeetingSessionError {
  type: 'ChimeAudioVideoSessionFailure';
  code: number;
  description: string;
}

/** The callbacks through which the media session reports to the meetings service. */
export interface MeetingMediaHandler {
  onAudioInputDevicesListChange?(list: BrowserMediaDevice[]): void;
  onAudioOutputDevicesListChange?(list: BrowserMediaDevice[]): void;
  onVideoInputDevicesListChange?(list: BrowserMediaDevice[]): void;
  onAudioInputDeviceChange?(device: BrowserMediaDevice): void;
  onAudioOutputDeviceChange?(device: BrowserMediaDevice): void;
  onVideoInputDeviceChange?(device: BrowserMediaDevice | undefined): void;
  onVideoInputSettingsChange?(settings: LocalVideoSettings): void;
  onVideoStatusChange?(on: boolean): void;
  onAudioStatusChange?(on: boolean): void;
  onVideoDisableStatusChange?(disabled: boolean): void;
  onAttendeeJoin?(externalUserId: string, attendeeId: string, tile: undefined, isLocal: boolean): void;
  onAttendeeLeave?(attendeeId: string): void;
  onAttendeeVolumeChange?(attendeeId: string, volume: number | null, muted: boolean | null): void;
  onActiveSpeakerDetected?(attendeeIds: string[]): void;
  onReceiveServiceMessage?(text: string): void;
  onReceivedNewMessage?(payload: string): void;
  onReceivedUpdatedMessage?(payload: string): void;
  onMeetingEnd?(): void;
  onAttendeeRemoved?(): void;
  onError?(error: MeetingSessionError): void;
  onMeetingEventChange?(journal: string): void;
  onVideoTileChange?(tile: MeetingVideoTile): void;
  onVideoTileRemove?(tileId: number): void;
  /** Media with that remote attendee cannot be set up for now (false, still tried), or flows (true). */
  onAttendeeReachabilityChange?(attendeeId: string, reachable: boolean): void;
  onContentShareDidStart?(): void;
  onContentShareDidStop?(stopped: true): void;
  onCallHealthMetricsUpdate?(table: CallHealthTable): void;
  sendToastMessage?(text: string, type: 'warning'): void;
  dismissToastMessage?(text?: string): void;
  connectionDidSuggestPauseRemoteVideoTile?(): void;
  connectionDidSuggestResumeRemoteVideoTile?(): void;
}
