import type { MeetingDeviceHandler, MeetingDevices } from '../mediaDevices/PageMediaDevices';

/** Told of the meeting's media session; a handler offering `onMeetingSessionInitialized` is one. */
export interface MeetingSessionHandler {
  onMeetingSessionInitialized(): void | Promise<void>;
  onMeetingMuteStateChanged?(muted: boolean): void | Promise<void>;
  onMeetingSessionFailedToInitialize?(): void | Promise<void>;
  onMeetingSessionStopped?(): void | Promise<void>;
}

export type MeetingHandler = MeetingDeviceHandler | MeetingSessionHandler;

/** What the meeting window's device handling and headsets use of the meetings service. */
export interface MeetingsService extends Omit<MeetingDevices, 'addHandler' | 'removeHandler'> {
  addHandler(handler: MeetingHandler): void;
  removeHandler(handler: MeetingHandler): void;
  muteLocalAudio(): Promise<void>;
  unMuteLocalAudio(): Promise<void>;
  stopScreenSharing(): Promise<void>;
  stopMeeting(): Promise<void>;
}

export const isSessionHandler = (handler: MeetingHandler): handler is MeetingSessionHandler =>
  typeof (handler as MeetingSessionHandler).onMeetingSessionInitialized === 'function';
