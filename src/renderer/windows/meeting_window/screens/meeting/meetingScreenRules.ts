import type { MeetingsService } from '../../../../../service/meetings/service/MeetingsService';
import type { MeetingStatus } from '../../../../../service/meetings/state/meetingSessionSlice';

/** What the meeting screen calls of the service "meetings". */
export type ScreenMeetingService = Pick<
  MeetingsService,
  | 'initMeetingSession'
  | 'sendWebSocketMessage'
  | 'createChatClient'
  | 'unBindAudioElement'
  | 'startScreenShareFromScreenCapture'
  | 'stopScreenSharing'
  | 'startLocalVideo'
  | 'stopLocalVideo'
  | 'getJoinMeetingInfo'
  | 'getGuestJoinMeetingInfo'
  | 'addHandlers'
  | 'removeHandlers'
  | 'bindVideoView'
  | 'unbindVideoView'
  | 'pauseRemoteVideoTile'
  | 'resumeRemoteVideoTile'
  | 'startLocalAudio'
  | 'muteLocalAudio'
  | 'unMuteLocalAudio'
  | 'startScreenRecording'
  | 'stopScreenRecording'
  | 'stopMeeting'
  | 'endMeeting'
  | 'startVideoPreview'
  | 'stopVideoPreview'
  | 'sendChannelMessage'
  | 'editChannelMessage'
  | 'listChannelMessages'
  | 'meetingsChatReactionsService'
  | 'getCallHealthMetrics'
  | 'addHandler'
  | 'removeHandler'
  | 'chooseAudioInput'
  | 'chooseAudioOutput'
  | 'syncWhiteboardOwnership'
  | 'startScreenShareFromMediaStream'
  | 'listVideoInputDevices'
  | 'removeAttendee'
>;

export const CONTROL_BAR_HEIGHT_PX = 72;
/** How long after the floater a popped-out share waits to be popped out again. */
export const POPPED_OUT_RESTORE_MS = 1000;

/** The reason the controller closes the window with, for the statuses that end the meeting here. */
export const CLOSE_REASONS: Partial<Record<MeetingStatus, string>> = {
  ended: 'leave',
  endedByOtherHost: 'end-meeting',
  removed: 'remove-participant',
};

export type MeetingScreenShown = 'floater' | 'failed' | 'transferred' | 'loading' | 'meeting';

/** What the screen shows, first match: the floater wins over everything. */
export function meetingScreenShown(
  pipMode: boolean,
  status: MeetingStatus,
  attendeeCount: number,
): MeetingScreenShown {
  if (pipMode) return 'floater';
  if (status === 'failed') return 'failed';
  if (status === 'transferredToAnotherDevice') return 'transferred';
  if (attendeeCount === 0) return 'loading';
  return 'meeting';
}

/** A meeting id as the dial-in lookup takes it: no spaces around, no dashes. */
export const trimmedId = (meetingId: string) => meetingId.trim().replace(/-/g, '');
