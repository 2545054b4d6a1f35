/** The dialog of a new channel; its values live only while it is open. */
import {
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  closeModal,
  ModalName,
  selectIsModalOpen,
  useAppDispatch,
  useAppSelector,
} from '../../../core/store';
import { ChannelForm } from './ChannelForm';

/** Below this window height the dialog stands higher, so the people drop-down has room under it. */
const SHORT_WINDOW_PX = 700;

/**
 * Holds the typed name and description and lends them to ChannelForm with their setters, so the
 * form keeps no copy that close could miss.
 */
export function CreateChannelDialog() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.CreateChannel));
  const [channelName, setChannelName] = useState('');
  const [description, setDescription] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // Read at render time without a resize listener, so a resize changes the placement only at the
  // next render. A height of 699 gives the 24px top margin, and 700 gives the centred dialog.
  const short = typeof window !== 'undefined' && window.innerHeight < SHORT_WINDOW_PX;

  // Serves both the modal's own ways of closing and the form's onClose. This component reads
  // isOpen itself, so its state can outlive the hidden content; without the two resets the next
  // opening would show the old text.
  const close = () => {
    setChannelName('');
    setDescription('');
    dispatch(closeModal());
  };

  return (
    <Modal isOpen={isOpen} onClose={close} isCentered={!short} initialFocusRef={inputRef}>
      <ModalOverlay />
      <ModalContent data-testid="create_channel_modal" w="480px" maxW="480px" mt={short ? '24px' : undefined}>
        <ModalHeader fontSize="18px">{t('create_a_channel')}</ModalHeader>
        <ModalCloseButton data-testid="create_channel_modal_close_button" />
        <ModalBody pb="24px">
          <ChannelForm
            channelFormType="createChannelForm"
            channelName={channelName}
            onSetChannelName={setChannelName}
            description={description}
            onSetDescription={setDescription}
            inputRef={inputRef}
            onClose={close}
          />
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
