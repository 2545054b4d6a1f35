import type { VideoSelection } from '../../../../common/channels/meetingWindow';
import type { MeetingReminders } from '../../../../service/meetings/state/meetingReminderSlice';

/** The controller's events the background worker follows. */
export type BackgroundChannel =
  | 'snooze-meeting-notification'
  | 'is-app-resumed'
  | 'meeting-audio-device-selection-updated'
  | 'meeting-video-device-selection-updated'
  | 'meeting-audio-speaker-volume-updated'
  | 'meeting-events-data'
  | 'meeting-detail'
  | 'join-meeting-using-notification'
  | 'show-recording-using-notification'
  | 'waiting-room-admit-notification';

/** The controller side of the meetings background worker. */
export interface MeetingsBackgroundBridge {
  /** The page's reminder timers. */
  reminders: MeetingReminders;
  /** Listens on a controller channel; answers the removal. */
  on(channel: BackgroundChannel, listener: (...args: unknown[]) => void): () => void;
  /** "update-start-meeting-menu-option": the controller's menu offers starting a meeting. */
  enableStartMeetingMenu(): void;
  /** "video-device-selection-updated": the main window's cameras, for the meeting window. */
  sendVideoDeviceSelection(selection: VideoSelection): void;
  /** "back-to-meeting": brings the open meeting window forward. */
  backToMeeting(): void;
}

declare module '../join/service' {
  interface MeetingsScreenService {
    /** The background worker's controller side; none where the page runs without it. */
    background?: MeetingsBackgroundBridge;
  }
}
