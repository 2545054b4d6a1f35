import {
  Button,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { MeetingsBackgroundSync, ScheduleMeetingDialogHost } from '../../../app/homes/corvane/placeholders';
import { closeModal, ModalName, useAppDispatch, useAppSelector } from '../../../core/store';

/** The meeting-ended modals and the title each shows. */
export const MEETING_ENDED_TITLES: Record<string, string> = {
  [ModalName.EndMeeting]: 'host_ended_message_title',
  [ModalName.ForceLeave]: 'you_left_meeting_title',
  [ModalName.RemovedFromMeeting]: 'removed_by_host_message_title',
};

/** Open while the modal is one of the meeting-ended ones; "ok" closes it. */
export function MeetingEndedDialog() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const modal = useAppSelector((state) => state.modal.name);
  const title = modal === null ? undefined : MEETING_ENDED_TITLES[modal];
  return (
    <Modal isOpen={title !== undefined} onClose={() => dispatch(closeModal())} isCentered size="sm">
      <ModalOverlay />
      <ModalContent data-testid="meeting_ended_dialog">
        <ModalHeader fontSize="md">{title ? t(title) : ''}</ModalHeader>
        <ModalBody />
        <ModalFooter>
          <Button size="sm" onClick={() => dispatch(closeModal())}>
            {t('ok')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

export interface MeetingsHostProps {
  /** The user's plan allows meetings (PROFESSIONAL). */
  isUserPlanValid: boolean;
  userId: string;
  userName: string;
}

/**
 * The meetings work of the home page: the background synchronisation, the schedule dialog while
 * its modal is open, and the meeting-ended dialog.
 */
export function MeetingsHost({ isUserPlanValid, userId, userName }: MeetingsHostProps) {
  const scheduling = useAppSelector((state) => state.modal.name === ModalName.ScheduleMeeting);
  return (
    <>
      <MeetingsBackgroundSync isUserPlanValid={isUserPlanValid} userId={userId} userName={userName} />
      {scheduling && <ScheduleMeetingDialogHost />}
      <MeetingEndedDialog />
    </>
  );
}
