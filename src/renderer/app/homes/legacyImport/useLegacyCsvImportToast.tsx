import { Link, Text, type UseToastOptions } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { useTranslation } from 'react-i18next';
import type {
  CSVImportState,
  CSVImportStateName,
  LegacyCSVImportService,
} from '../../../../service/presence/legacyImport/LegacyCSVImportService';
import { useLegacyCSVImportState } from '../../../../service/presence/legacyImport/useLegacyCSVImportState';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { ModalName, openModal } from '../../../core/store/smallSlices';
import {
  APP_TOAST_POSITION,
  ErrorToastAlert,
  SuccessToastAlert,
  WarningToastAlert,
  showToastById,
  useAppToast,
  type ToastStatus,
} from '../../toasts';
import { useIsLegacyImportModalOpen } from './ImportContactsModal';

export const LEGACY_CSV_IMPORT_TOAST_ID = 'csv-legacy-import-toast-id';

export interface LegacyImportToastContent {
  status: ToastStatus;
  text: string;
  /** Translation values of the text. */
  values?: Record<string, unknown>;
  link: 'view' | 'import_contact';
}

/** What the toast says in each state of a running or finished import; nothing when idle. */
export function legacyImportToastContent(state: CSVImportState): LegacyImportToastContent | null {
  switch (state.name) {
    case 'idle':
      return null;
    case 'validating':
      return { status: 'warning', text: 'csv_validation_in_progress', link: 'view' };
    case 'validated':
      return {
        status: 'success',
        text: 'csv_x_contacts_found',
        values: { number: state.countToImport },
        link: 'import_contact',
      };
    case 'failedToValidate':
      return { status: 'error', text: 'csv_failed_to_validate', link: 'view' };
    case 'importing':
      return { status: 'warning', text: 'csv_import_in_progress', link: 'view' };
    case 'imported':
      return { status: 'success', text: 'csv_import_in_finished', link: 'view' };
    case 'failedToImport':
      return { status: 'error', text: 'csv_import_failed', link: 'view' };
  }
}

const ALERTS = { warning: WarningToastAlert, success: SuccessToastAlert, error: ErrorToastAlert };

/**
 * Follows an import while its modal is closed, so that it can run in the background; the link
 * reopens the modal or, once the file is checked, starts the import.
 */
export function useLegacyCsvImportToast(): void {
  const { t } = useTranslation();
  const toast = useAppToast();
  const dispatch = useDispatch();
  const state = useLegacyCSVImportState();
  const isModalOpen = useIsLegacyImportModalOpen();
  const name: CSVImportStateName = state.name;

  useEffect(() => {
    const content = isModalOpen ? null : legacyImportToastContent(state);
    if (!content) {
      if (toast.isActive(LEGACY_CSV_IMPORT_TOAST_ID)) toast.close(LEGACY_CSV_IMPORT_TOAST_ID);
      return;
    }
    const onLink = () => {
      if (content.link === 'import_contact') {
        void dependencyRegistry
          .get<LegacyCSVImportService>('legacyCSVImport')
          .import()
          .catch(() => undefined);
      } else {
        dispatch(openModal(ModalName.LegacyCSVImport));
      }
    };
    const Alert = ALERTS[content.status];
    const options: UseToastOptions & { id: string } = {
      id: LEGACY_CSV_IMPORT_TOAST_ID,
      position: APP_TOAST_POSITION,
      duration: null,
      isClosable: true,
      render: ({ onClose }) => (
        <Alert data-testid="csv-import-toast" onClose={onClose}>
          <Text>
            {String(t(content.text, content.values))}{' '}
            <Link as="button" data-testid="csv-import-toast-link" textDecoration="underline" onClick={onLink}>
              {t(content.link)}
            </Link>
          </Text>
        </Alert>
      ),
    };
    showToastById(toast, options, { updateVisible: true });
    // Only a new state name or the modal's opening or closing changes the toast; progress within
    // a state does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, isModalOpen, toast, t, dispatch]);
}

/** Mount point of the toast: renders nothing. */
export function LegacyCsvImportToast() {
  useLegacyCsvImportToast();
  return null;
}
