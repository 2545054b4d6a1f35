/*
 * Draws a button that opens the audio test in a centred modal. The button stays disabled and the
 * modal unmounted until an attendee id is given. Escape and overlay clicks are switched off, so
 * closing is left to the test itself, which gets its own onClose.
 */
import { Button, Modal, ModalBody, ModalContent, ModalOverlay } from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AudioTestModal } from '../../audioSettings/AudioTestModal';
import { outlineOnBlue } from './preJoinParts';

/** "Audio Settings": the audio test for the local attendee, once the preview knows it. */
export function AudioTestModalHost({ attendeeId }: { attendeeId: string | undefined }) {
  const { t } = useTranslation();
  // Kept above the modal, so the button and both close callbacks work on the same flag.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        variant="outline"
        {...outlineOnBlue}
        data-testid="audio_settings"
        isDisabled={!attendeeId}
        onClick={() => setOpen(true)}
      >
        {t('audio_settings')}
      </Button>
      {attendeeId && (
        <Modal
          isOpen={open}
          onClose={() => setOpen(false)}
          isCentered
          closeOnEsc={false}
          closeOnOverlayClick={false}
        >
          <ModalOverlay />
          <ModalContent maxW="480px">
            <ModalBody p="24px">
              <AudioTestModal onClose={() => setOpen(false)} attendeeId={attendeeId} />
            </ModalBody>
          </ModalContent>
        </Modal>
      )}
    </>
  );
}
