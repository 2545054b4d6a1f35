import { MeetingsBackgroundSync } from '../background/MeetingsBackgroundSync';
import { ModalName, useAppSelector } from '../../../core/store';
import { MeetingEndedDialog } from '../join/MeetingEndedDialog';
import { MeetingJoinHost } from '../join/MeetingJoinHost';
import { ScheduleMeetingModal } from '../schedule/ScheduleMeetingModal';

export { MEETING_ENDED_TITLES, MeetingEndedDialog } from '../join/MeetingEndedDialog';

export interface MeetingsHostProps {
  /** The user's plan allows meetings (PROFESSIONAL). */
  isUserPlanValid: boolean;
  userId: string;
  userName: string;
}

/**
 * The meetings work of the home page: the background synchronisation, the schedule dialog while
 * its modal is open, the join forms, and the meeting-ended dialog with the meeting window's events.
 */
export function MeetingsHost({ isUserPlanValid, userId, userName }: MeetingsHostProps) {
  const scheduling = useAppSelector((state) => state.modal.name === ModalName.ScheduleMeeting);
  return (
    <>
      <MeetingsBackgroundSync isUserPlanValid={isUserPlanValid} userId={userId} userName={userName} />
      {scheduling && <ScheduleMeetingModal />}
      <MeetingEndedDialog />
      <MeetingJoinHost />
    </>
  );
}
