/*
 * Tells the user why a meeting ended, in a dialog steered by the modal name in the store. A name
 * found in the title map opens it and gives the translation key of its title; null or any other
 * name keeps it closed. Closing clears the modal name, so the component needs no open state of its
 * own.
 */
import {
  Button,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { closeModal, ModalName, useAppDispatch, useAppSelector } from '../../../core/store';

/** The meeting-ended modals and the title each shows. */
export const MEETING_ENDED_TITLES: Record<string, string> = {
  [ModalName.EndMeeting]: 'host_ended_message_title',
  [ModalName.ForceLeave]: 'you_left_meeting_title',
  [ModalName.RemovedFromMeeting]: 'removed_by_host_message_title',
};

/** Why the meeting window closed: open while the modal is one of the meeting-ended ones. */
export function MeetingEndedDialog() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const modal = useAppSelector((state) => state.modal.name);
  // For `ModalName.EndMeeting` this is 'host_ended_message_title'; for the join modal the map has
  // no entry, so the title is undefined and the dialog stays shut.
  const title = modal === null ? undefined : MEETING_ENDED_TITLES[modal];
  // Once the name is cleared the title is undefined too, which is why the header falls back to an
  // empty string.
  const close = () => dispatch(closeModal());
  return (
    <Modal isOpen={title !== undefined} onClose={close} isCentered size="sm">
      <ModalOverlay />
      <ModalContent data-testid="meeting_ended_dialog">
        <ModalHeader fontSize="md" data-testid="meeting_ended_title">
          {title ? t(title) : ''}
        </ModalHeader>
        {modal === ModalName.RemovedFromMeeting && (
          <ModalBody>
            <Text fontSize="sm" data-testid="meeting_ended_text">
              {t('removed_by_host_message_content')}
            </Text>
          </ModalBody>
        )}
        <ModalFooter>
          <Button size="sm" data-testid="meeting_ended_ok" onClick={close}>
            {t('ok')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
