/*
 * Asks for confirmation before a participant is removed, with its visibility and the name it shows
 * both taken from the store. Cancelling and confirming both close the modal, and they differ in
 * whether a request goes out and whether the choice is cleared.
 */
import {
  Button,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { clearAttendeeToRemoveFromMeeting } from '../../../../../service/meetings/state/attendeeListSlice';
import { selectAttendeeToRemoved } from '../../../../../service/meetings/state/attendeeListSelectors';
import {
  removeAttendee,
  type MeetingSessionService,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { closeModal, ModalName } from '../../../../core/store/smallSlices';
import { useScreenDispatch, useScreenSelector } from '../screenServices';

/**
 * The host confirms before someone is removed. Remove keeps the chosen attendee so that the alert
 * of a successful removal can name them; a refused removal raises nothing.
 */
export function RemoveParticipantDialog({
  meetings,
}: {
  meetings: Pick<MeetingSessionService, 'removeAttendee'>;
}) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const attendee = useScreenSelector(selectAttendeeToRemoved);
  const meetingId = useScreenSelector((s) => s.meetingSession.meetingId);
  // Both conditions are needed: without a chosen attendee there is nobody to name or remove, so
  // the dialog stays closed even while the modal state names it.
  const isOpen = useScreenSelector((s) => s.modal.name === ModalName.RemoveParticipant) && !!attendee;
  // Also serves as onClose, so the close button, Escape and a click on the overlay drop the choice
  // just as the Cancel button does.
  const cancel = () => {
    dispatch(clearAttendeeToRemoveFromMeeting());
    dispatch(closeModal());
  };
  const remove = () => {
    // Without a meeting id or an attendee no request is sent and the dialog just closes. The
    // dispatch is not awaited, so the dialog closes before the outcome is known.
    if (meetingId && attendee)
      void dispatch(
        removeAttendee({ meetingId, attendeeId: attendee.participantId, meetingService: meetings }),
      );
    dispatch(closeModal());
  };
  return (
    <Modal isOpen={isOpen} onClose={cancel} isCentered variant="primaryV2">
      <ModalOverlay />
      <ModalContent data-testid="remove_participant_modal" maxW="420px">
        <ModalHeader>{t('remove_participant?')}</ModalHeader>
        <ModalCloseButton aria-label={t('close')} />
        <ModalBody>
          {t('confirm_remove_participant_from_meeting', { participantName: attendee?.name ?? '' })}
        </ModalBody>
        <ModalFooter gap="10px">
          <Button variant="outlineV2" data-testid="remove_participant_cancel" onClick={cancel}>
            {t('cancel')}
          </Button>
          <Button variant="critical" data-testid="remove_participant_confirm" onClick={remove}>
            {t('remove')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
