/*
 * Shows the legacy contact import as a modal whose body follows the import service's state. The
 * open flag comes from the Redux store and the progress from the service, so the two change
 * independently: hiding the modal does not touch the import, and a new state swaps the step
 * without reopening anything. The steps receive the service itself and act on it directly.
 */
import {
  Box,
  Flex,
  IconButton,
  Modal,
  ModalBody,
  ModalContent,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from 'react-i18next';
import type { LegacyCSVImportService } from '../../../../service/presence/legacyImport/LegacyCSVImportService';
import { useLegacyCSVImportState } from '../../../../service/presence/legacyImport/useLegacyCSVImportState';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { closeModal, ModalName, selectIsModalOpen } from '../../../core/store/smallSlices';
import {
  LegacyImportErrorStep,
  LegacyImportProgressStep,
  LegacyImportSelectFileStep,
  LegacyImportValidatedStep,
  LegacyImportValidatingStep,
  type StepProps,
} from './steps';

/**
 * Just the part of the store that the selector needs, so the hook does not depend on the full root
 * state.
 */
type ModalState = { modal: { name: string | null } };

/** Whether the import modal is the open app modal. */
export const useIsLegacyImportModalOpen = () =>
  useSelector((state: ModalState) => selectIsModalOpen(state, ModalName.LegacyCSVImport));

function MinimizeIcon() {
  return (
    <Box as="svg" viewBox="0 0 24 24" boxSize="20px" aria-hidden>
      <path fill="currentColor" d="M5 18h14v2H5z" />
    </Box>
  );
}

/** The steps of a legacy contact import; closing it leaves the work running in the background. */
export function ImportContactsModal() {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const isOpen = useIsLegacyImportModalOpen();
  const state = useLegacyCSVImportState();
  // The service has to be registered before this component renders; LegacyContactImport checks
  // that first.
  const service = dependencyRegistry.get<LegacyCSVImportService>('legacyCSVImport');
  const close = () => dispatch(closeModal());
  const props: StepProps = {
    service,
    // Cancels the work and then hides the modal, whereas close on its own leaves the service as it
    // is.
    onCancel: () => {
      service.cancel();
      close();
    },
  };
  // In the other states the button is absent, but Escape or a click on the overlay still closes
  // the modal through onClose.
  const minimizable = state.name === 'validating' || state.name === 'validated' || state.name === 'importing';

  let body;
  switch (state.name) {
    case 'idle':
      body = <LegacyImportSelectFileStep {...props} />;
      break;
    case 'validating':
      body = <LegacyImportValidatingStep {...props} state={state} />;
      break;
    case 'validated':
      body = <LegacyImportValidatedStep {...props} state={state} />;
      break;
    // Both states share one component, so React keeps the step mounted when the import finishes
    // and only its state prop changes.
    case 'importing':
    case 'imported':
      body = <LegacyImportProgressStep {...props} state={state} />;
      break;
    case 'failedToValidate':
    case 'failedToImport':
      body = <LegacyImportErrorStep {...props} state={state} />;
      break;
  }

  return (
    <Modal isOpen={isOpen} onClose={close} size="xl" isCentered>
      <ModalOverlay />
      <ModalContent data-testid="csv-import-modal">
        <ModalHeader>
          <Flex align="center" justify="space-between">
            {t('import_contacts')}
            {minimizable && (
              <IconButton
                data-testid="csv-minimize"
                aria-label={t('minimize')}
                variant="ghost"
                size="sm"
                icon={<MinimizeIcon />}
                onClick={close}
              />
            )}
          </Flex>
        </ModalHeader>
        <ModalBody pb="24px">{body}</ModalBody>
      </ModalContent>
    </Modal>
  );
}
