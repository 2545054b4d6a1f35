import { useCallback } from 'react';
import { formatError } from '../../../../../common/errors/formatError';
import { ConfirmLeaveDialog } from '../../../../app/dialogs/ConfirmLeaveDialog';
import { globalModal } from '../../../../app/dialogs/GlobalModal';
import { isMeetingActive } from '../../../../../service/meetings/hooks';
import type { MeetingStatus } from '../../../../../service/meetings/state/meetingSessionSlice';
import { useMeetingScreenServices, useScreenStore, type ScreenMeetings } from '../screenServices';

/** A session in one of these has not entered the meeting: its place is given back on leaving. */
const WAITING_STATUSES: ReadonlySet<MeetingStatus> = new Set<MeetingStatus>([
  'waitingRoom',
  'waitingForHost',
]);

export interface LeaveMeetingDialogProps {
  meetings: ScreenMeetings;
  /** The meeting to leave; the session's own when not given. */
  meetingId?: string | undefined;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/**
 * Asks before the window leaves a running meeting. On confirm it cleans up from what the store
 * holds then (a host's running recording, a session still waiting), stops the meeting and closes
 * the window; a failing step leaves the window open, so the user can try again.
 */
export function LeaveMeetingDialog({ meetings, meetingId, onConfirm, onCancel }: LeaveMeetingDialogProps) {
  const store = useScreenStore();
  const { control, log } = useMeetingScreenServices();

  const leave = async () => {
    const session = store.getState().meetingSession;
    const id = meetingId ?? session.meetingId;
    const { sessionId } = session;
    try {
      if (sessionId && id) {
        if (session.userData.attendeeType === 'HOST' && session.isRecordingStarted) {
          const stopped = await meetings.stopScreenRecording({ sessionId, meetingId: id });
          if (stopped === false) throw new Error('The recording was not stopped');
        }
        if (WAITING_STATUSES.has(session.meetingStatus)) {
          const deleted = await meetings.deleteMeetingSession({ meetingId: id, sessionId });
          if (!deleted) throw new Error('The waiting session was not deleted');
        }
      }
      await meetings.stopMeeting();
      await control.closeMeetingSilent();
    } catch (error) {
      log.error(`LeaveMeetingDialog::leave failed, the window stays open: ${formatError(error)}`, 'meetings');
      return;
    }
    onConfirm?.();
  };

  return (
    <ConfirmLeaveDialog
      title="Leave Meeting"
      description="are_you_sure_you_want_to_leave_the_meeting"
      cancelButtonText="cancel"
      confirmButtonText="Leave Meeting"
      {...(onCancel ? { onCancel } : {})}
      onConfirm={() => void leave()}
    />
  );
}

/**
 * `ensureCanLeaveMeeting(proceed)`: runs `proceed` at once when no meeting is running, otherwise
 * asks first in the window's modal and runs it once the meeting was left.
 */
export function useLeaveMeetingConfirmation(meetingId?: string) {
  const store = useScreenStore();
  const { meetings } = useMeetingScreenServices();
  const ensureCanLeaveMeeting = useCallback(
    (proceed: () => void) => {
      // Leaving a meeting under way asks first.
      if (!isMeetingActive(store.getState().meetingSession.meetingStatus)) {
        proceed();
        return;
      }
      globalModal.show(<LeaveMeetingDialog meetings={meetings} meetingId={meetingId} onConfirm={proceed} />);
    },
    [store, meetings, meetingId],
  );
  return { ensureCanLeaveMeeting };
}
