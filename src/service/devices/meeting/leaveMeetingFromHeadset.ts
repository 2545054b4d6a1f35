import { formatError } from '../../../common/errors/formatError';
import type { MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import { selectLocalWhiteboardShown } from '../../meetings/state/whiteboardSessionDetailSlice';
import type { MeetingDevicesDeps } from './deps';
import type { MeetingsService } from './meetingsService';

const SCOPE = 'desktop';

/**
 * Leaves the meeting from a headset: an owned, shown whiteboard first stops its screen share and
 * session (each failure only logged), then the meeting stops and the window is asked to close,
 * even when stopping failed.
 */
export async function leaveMeetingFromHeadset(
  meetings: Pick<MeetingsService, 'stopScreenSharing' | 'stopMeeting'>,
  store: Pick<MeetingWindowStore, 'getState'>,
  deps: Pick<MeetingDevicesDeps, 'log' | 'closeMeeting' | 'whiteBoard'>,
): Promise<void> {
  const state = store.getState();
  const session = state.meetingSession;
  if (selectLocalWhiteboardShown(state) && session.meetingId && session.sessionId) {
    try {
      await meetings.stopScreenSharing();
    } catch (error) {
      deps.log.error('[MeetingHeadset][leave] Failed to stop screen sharing.', formatError(error), SCOPE);
    }
    try {
      await deps.whiteBoard?.endWhiteboardSession({
        meetingId: session.meetingId,
        sessionId: session.sessionId,
      });
    } catch (error) {
      deps.log.error(
        '[MeetingHeadset][leave] Failed to end owned whiteboard session.',
        formatError(error),
        SCOPE,
      );
    }
  }
  try {
    await meetings.stopMeeting();
  } catch (error) {
    deps.log.error('[MeetingHeadset][leave] Failed to stop the meeting.', formatError(error), SCOPE);
  } finally {
    deps.closeMeeting('leave');
  }
}
