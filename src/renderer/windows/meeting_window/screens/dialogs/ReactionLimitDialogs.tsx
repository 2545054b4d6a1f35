/*
 * Two modals tell the user that a reaction limit was reached, and both are thin wrappers that hand
 * a modal name, a text key and a number to one shared dialog. The dialog opens while the store's
 * modal name equals its own. Nothing here counts reactions: the two constants fill the texts and
 * are exported.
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
import { closeModal, ModalName } from '../../../../core/store/smallSlices';
import { useScreenDispatch, useScreenSelector } from '../screenServices';

/** How many reactions one chat message may carry, and one user may add to it. */
export const REACTIONS_PER_MESSAGE = 11;
export const REACTIONS_PER_USER = 7;

function ReactionLimitDialog({
  modal,
  textKey,
  count,
}: {
  /**
   * Also the dialog's test id, and with `_okay` added the button's.
   */
  modal: ModalName;
  textKey: string;
  /**
   * Handed to t() under the name `count`, which i18next puts into the text and also uses to choose
   * a plural form; 11 gives "11 reactions per message".
   */
  count: number;
}) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const isOpen = useScreenSelector((state) => state.modal.name === modal);
  // Carries no modal name, so it clears whatever modal is open in the store.
  const close = () => dispatch(closeModal());
  // Only the button closes it.
  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      isCentered
      closeOnEsc={false}
      closeOnOverlayClick={false}
      variant="primaryV2"
    >
      <ModalOverlay />
      <ModalContent data-testid={modal} maxW="420px">
        <ModalHeader>{t('reaction_limit_reached')}</ModalHeader>
        <ModalBody>{t(textKey, { count })}</ModalBody>
        <ModalFooter>
          <Button variant="primaryV2" color="white" data-testid={`${modal}_okay`} onClick={close}>
            {t('okay')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

export function ReactionLimitModal() {
  return (
    <ReactionLimitDialog
      modal={ModalName.ReactionLimitModal}
      textKey="reactions_limit_per_message"
      count={REACTIONS_PER_MESSAGE}
    />
  );
}

export function ReactionUserLimitModal() {
  return (
    <ReactionLimitDialog
      modal={ModalName.ReactionUserLimitModal}
      textKey="reactions_limit_per_user"
      count={REACTIONS_PER_USER}
    />
  );
}
