import { Modal, ModalOverlay } from '@chakra-ui/react';
import { useEffect, useState, type ReactNode } from 'react';
import { COVERING_MODAL_LAYERS } from '../../core/theme/zIndices';

interface ModalHost {
  show(content: ReactNode): void;
  hide(): void;
}

let host: ModalHost | undefined;

/**
 * The app-wide modal: one piece of dialog content at a time, shown or hidden from anywhere (guards,
 * menu handlers) without a component of its own. Before the host is drawn both calls do nothing.
 */
export const globalModal: ModalHost = {
  show(content) {
    host?.show(content);
  },
  hide() {
    host?.hide();
  },
};

/** The host of `globalModal`, drawn once by the signed-in root. */
export function GlobalModal() {
  const [content, setContent] = useState<ReactNode>(null);
  const [isOpen, setIsOpen] = useState(false);

  useEffect(() => {
    const own: ModalHost = {
      show(next) {
        setContent(next);
        setIsOpen(true);
      },
      hide() {
        setIsOpen(false);
      },
    };
    host = own;
    return () => {
      if (host === own) host = undefined;
    };
  }, []);

  // The modal's own close (its close button or Escape) only closes: the content's callbacks are the
  // content's buttons.
  return (
    <Modal
      isOpen={isOpen}
      onClose={() => setIsOpen(false)}
      isCentered
      variant="primaryV2"
      closeOnOverlayClick={false}
    >
      {/* The app's questions (leave the meeting, end the calls) must cover the call dialog. */}
      <ModalOverlay zIndex={COVERING_MODAL_LAYERS.overlay}>{content}</ModalOverlay>
    </Modal>
  );
}
