/*
 * Draws the chat's delete confirmation and the two notices for reaction limits. Whether a dialog
 * is open comes from the modal name in the store, so the code that opens one needs no link to
 * these components. The message to delete travels separately through the chat slice and must be
 * set there before the confirmation is answered. Confirming sends it as an edit of the channel
 * message, and both ways out clear it again.
 */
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
import {
  selectMessageToDelete,
  setMessageToDelete,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { closeModal, ModalName, selectIsModalOpen } from '../../../../core/store/smallSlices';
import { useScreenDispatch, useScreenSelector, useScreenStore } from '../screenServices';
import { deleteRecord } from './chatRules';
import { useChatServices } from './chatServices';
import { useLocalChatUser } from './useLocalChatUser';

/** "Delete message?": Delete sends the deletion of the chosen line; Cancel or closing keeps it. */
export function DeleteMeetingMessageDialog() {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const store = useScreenStore();
  const { chat } = useChatServices();
  const user = useLocalChatUser();
  const isOpen = useScreenSelector((s) => selectIsModalOpen(s, ModalName.DeleteMeetingMessage));
  // Forgets the chosen message as well as closing, so no old choice is left in the store.
  const cancel = () => {
    dispatch(setMessageToDelete(undefined));
    dispatch(closeModal());
  };
  // The dialog closes before the request starts, so the user does not wait for the network. A
  // rejected request is swallowed and the choice is cleared just the same.
  const confirm = async () => {
    dispatch(closeModal());
    // Read from the store at the click, after closeModal, so closing a modal must leave the chosen
    // message in place. With no message nothing is sent.
    const message = selectMessageToDelete(store.getState());
    if (message) await chat.editChannelMessage(deleteRecord(user, message)).catch(() => undefined);
    dispatch(setMessageToDelete(undefined));
  };
  return (
    <Modal isOpen={isOpen} onClose={cancel} isCentered size="sm">
      <ModalOverlay />
      <ModalContent data-testid="delete-meeting-message">
        <ModalHeader fontSize="16px">{t('delete_message')}</ModalHeader>
        <ModalBody fontSize="14px">{t('are_you_sure_you_want_to_delete')}</ModalBody>
        <ModalFooter gap="8px">
          <Button variant="outline" onClick={cancel}>
            {t('cancel')}
          </Button>
          <Button colorScheme="red" onClick={() => void confirm()}>
            {t('delete')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/**
 * The modal name serves both as the key that opens the dialog and as its test id. Esc and overlay
 * clicks are turned off, which leaves the button as the way out.
 */
function LimitDialog({ modal, textKey, count }: { modal: string; textKey: string; count: number }) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const isOpen = useScreenSelector((s) => selectIsModalOpen(s, modal));
  const close = () => dispatch(closeModal());
  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      isCentered
      size="sm"
      closeOnEsc={false}
      closeOnOverlayClick={false}
    >
      <ModalOverlay />
      <ModalContent data-testid={modal}>
        <ModalHeader fontSize="16px">{t('reaction_limit_reached')}</ModalHeader>
        <ModalBody fontSize="14px">{t(textKey, { count })}</ModalBody>
        <ModalFooter>
          <Button variant="primaryV2" onClick={close}>
            {t('okay')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** The two reaction-limit dialogs, with the chat's limits as counts; Esc does not close them. */
export function MeetingReactionLimitDialogs({
  perMessage,
  perUser,
}: {
  /**
   * Both numbers are just put into the texts; no limit is enforced here.
   */
  perMessage: number;
  perUser: number;
}) {
  return (
    <>
      <LimitDialog
        modal={ModalName.ReactionLimitModal}
        textKey="reactions_limit_per_message"
        count={perMessage}
      />
      <LimitDialog
        modal={ModalName.ReactionUserLimitModal}
        textKey="reactions_limit_per_user"
        count={perUser}
      />
    </>
  );
}
