/*
 * Shows the dialog that collects diagnostics and either uploads them or writes them to a zip file.
 * Both buttons go through deliver, which builds the upload information, writes it to a file, runs
 * the chosen delivery and reports the outcome to a reducer. The reducer's status picks the
 * heading, body and footer. A run counter ties every answer to the click that started it, so
 * cancel and close must raise it before anything later arrives. A failure leaves through a toast
 * and closes the dialog.
 */
import {
  Box,
  Button,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
} from '@chakra-ui/react';
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { appInfo, getEnvConfigValue } from '../../../../common/config';
import { useFeatureFlag } from '../../../core/featureFlags';
import { useService } from '../../../core/services';
import { closeModal, ModalName, selectLoginPlatform, selectProviderCode } from '../../../core/store';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import {
  ErrorToastAlert,
  showToastById,
  useAppToast,
  useCopyableText,
  APP_TOAST_POSITION,
} from '../../../app/toasts';
import { diagnosticsReport } from './diagnosticsReport';
import { diagnosticsReducer, initialDiagnosticsState, type DiagnosticsResponse } from './diagnosticsStatus';
import { buildUploadInfo, ticketBody, type UploadInfo } from './uploadInfo';

/**
 * Serves as toast id and test id; deliver uses it to take down the toast of an earlier failure.
 */
export const LOG_UPLOAD_FAILURE_TOAST = 'log-upload-failure';

/**
 * Translation keys of the bullet lines shown before sending. They are display text alone and not
 * derived from what uploadInfo gathers, so the two have to be kept in step by hand.
 */
const COLLECTED = [
  'app_version_number',
  'operating_system',
  'app_log',
  'call_route',
  'service_provider_details',
  'hardware_details',
  'username',
  'audio_and_video_device_in_use',
] as const;

/** The diagnostics report: open while the app modal "sendDiagnostics" is. */
export function DiagnosticsDialog() {
  const open = useAppSelector((state) => state.modal.name === ModalName.SendDiagnostics);
  // Unmounting on close drops the reducer state and the run counter, so each opening starts at the
  // initial status.
  return open ? <DiagnosticsModal /> : null;
}

function DiagnosticsModal() {
  const { t } = useTranslation();
  const service = useService('settings');
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const copyable = useCopyableText<HTMLDivElement>({ stripLabelPrefix: false });
  // A flag that is not set yet counts as off, which keeps the write-to-file button hidden.
  const writeToFileEnabled = useFeatureFlag('support.logUploadToFile') === true;
  const [state, change] = useReducer(diagnosticsReducer, initialDiagnosticsState);
  const sending = state.status === 'sending';
  // Each send or write is one run; a cancel or a close ends it, and what it answers later is dropped.
  const run = useRef(0);

  // Raising the counter first orphans a run still under way; its answer then finds a different
  // number and is dropped.
  const close = useCallback(() => {
    run.current++;
    change({ type: 'reset' });
    dispatch(closeModal());
  }, [dispatch]);

  // Does not close the dialog itself: the 'failed' status triggers the effect below, which does.
  const failed = useCallback(() => {
    change({ type: 'failed' });
    showToastById(
      toast,
      {
        id: LOG_UPLOAD_FAILURE_TOAST,
        position: APP_TOAST_POSITION,
        containerStyle: { marginTop: '3px', marginBottom: '3px' },
        render: ({ onClose }) => (
          <ErrorToastAlert data-testid={LOG_UPLOAD_FAILURE_TOAST} onClose={onClose}>
            {t('your_diagnostic_data_failed_to_send')}
          </ErrorToastAlert>
        ),
      },
      { updateVisible: true },
    );
  }, [toast, t]);

  const uploadInfo = useCallback(() => {
    // Reads the store at the moment of the click instead of subscribing, so the report carries the
    // account and audio devices of that moment and their changes do not re-render the dialog.
    const state = store.getState();
    const auth = state.authState;
    return buildUploadInfo({
      brandName: appInfo.getProductName(),
      appVersion: appInfo.getVersionDisplay(),
      environment: appInfo.getEnvironment(),
      account: {
        username: auth.user,
        partitionID: auth.partitionId,
        accountID: auth.accountId,
        userID: auth.userId,
        authPlatform: selectLoginPlatform(state),
        serviceProviderCode: selectProviderCode(state) ?? '',
      },
      audio: state.audioState,
      getMachineInfo: () => service.getMachineInfo(),
      getVideoDevices: () => service.getVideoDevices(),
      log: service.log,
      reportError: service.reportError,
    });
  }, [store, service]);

  /**
   * One send or write: the app-information file first, then the given delivery. A cancel or a close
   * ends the run, so what it answers later changes nothing.
   */
  const deliver = async (work: (info: UploadInfo) => Promise<DiagnosticsResponse>, failureText: string) => {
    // The first click makes run.current and mine both 1. A cancel raises run.current to 2, so when
    // the work of run 1 answers, 2 !== 1 and neither the success nor the failure is shown.
    const mine = ++run.current;
    change({ type: 'sent' });
    toast.close(LOG_UPLOAD_FAILURE_TOAST);
    try {
      const info = await uploadInfo();
      // Comes before the delivery, so if the information cannot be built or written, nothing is
      // compressed or uploaded and the catch below handles it like a failed delivery.
      await service.writeAppInfoFile(ticketBody(info));
      const response = await work(info);
      if (run.current === mine) change({ type: 'succeeded', response });
    } catch (error) {
      // An aborted upload rejects too; this return keeps a cancel from being logged and shown as a
      // failure.
      if (run.current !== mine) return;
      service.log.error(failureText, error, 'desktop');
      failed();
    }
  };

  const send = () =>
    deliver(async (info) => {
      const { name, contents } = await service.compressLogs();
      // The token is asked for after the archive is ready, so a long compression does not use up
      // its lifetime.
      const authToken = await service.getAuthToken();
      const confirmationId = await diagnosticsReport.uploadReport({
        url: getEnvConfigValue('diagnosticServiceUrl'),
        authToken,
        info,
        fileName: name,
        fileContents: contents,
        errorReporter: service.reportError,
      });
      // The origin travels with the id, because the success view words its heading and label by
      // it.
      return { confirmationId, from: 'server' };
    }, 'Failed to upload app log');

  const writeToFile = () =>
    deliver(
      async () => ({ confirmationId: await service.compressLogsToFile(), from: 'writeToFile' }),
      'Failed to write app logs to zip file',
    );

  // Has two meanings: while idle it closes the dialog, and while sending it keeps the dialog open
  // and switches it to the cancelled view, where the okay button closes it.
  const cancel = () => {
    if (!sending) return close();
    run.current++;
    change({ type: 'cancelled' });
    diagnosticsReport.cancel();
  };

  // Used by the close button and the Escape key. Unlike cancel it skips the cancelled view, but it
  // still aborts the requests in flight.
  const dismiss = () => {
    if (sending) diagnosticsReport.cancel();
    close();
  };

  // A failure closes the dialog; the toast tells why.
  useEffect(() => {
    // close resets the status to idle, so the effect does not fire a second time for the same
    // failure.
    if (state.status === 'failed') close();
  }, [state.status, close]);

  let heading: string;
  let body: ReactNode;
  let footer: ReactNode;
  // Testing the response as well narrows its type for the lines below.
  if (state.status === 'succeeded' && state.response) {
    const fromServer = state.response.from === 'server';
    heading = fromServer ? 'diagnostics_sent' : 'write_to_file';
    body = (
      <Box {...copyable}>
        {t(fromServer ? 'confirmation_id' : 'file_location')}:{' '}
        <Text as="b" data-testid="confirmation_id">
          {state.response.confirmationId}
        </Text>
      </Box>
    );
    footer = (
      <Button variant="primaryV2" color="white" onClick={close} data-testid="diagnostic_okay_btn">
        {t('okay')}
      </Button>
    );
  } else if (state.status === 'cancelled') {
    heading = 'request_cancelled';
    body = <Text>{t('your_request_to_send_diagnostic_data_was_cancelled')}</Text>;
    footer = (
      <Button variant="primaryV2" color="white" onClick={close} data-testid="diagnostic_okay_btn">
        {t('okay')}
      </Button>
    );
  } else {
    // Covers idle and sending, and also 'failed' for the one render before the effect closes the
    // dialog.
    heading = 'send_diagnostics_data';
    body = (
      <>
        <Text mb="8px">
          {t('the_following_data_will_be_collected_and_sent_to_your_support_representative')}:
        </Text>
        <Box as="ul" listStyleType="none" data-testid="diagnostics-collected">
          {COLLECTED.map((key) => (
            <Text as="li" key={key}>
              – {t(key)}
            </Text>
          ))}
        </Box>
      </>
    );
    // While sending, both delivery buttons show a spinner and are disabled, so a second run cannot
    // be started from here; cancel stays usable.
    footer = (
      <>
        {writeToFileEnabled && (
          <Button
            variant="outline"
            isLoading={sending}
            onClick={() => void writeToFile()}
            data-testid="diagnostic_write_to_file_btn"
          >
            {t('write_to_file')}
          </Button>
        )}
        <Button variant="outline" onClick={cancel} data-testid="diagnostic_cancel_btn">
          {t('cancel')}
        </Button>
        <Button
          variant="primaryV2"
          color="white"
          isLoading={sending}
          onClick={() => void send()}
          data-testid="diagnostic_send_btn"
        >
          {t('send')}
        </Button>
      </>
    );
  }

  // A click beside the dialog is ignored, so a stray one cannot abort a running upload.
  return (
    <Modal isOpen onClose={dismiss} size="lg" isCentered variant="primaryV2" closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid="diagnostics-dialog">
        <ModalHeader>{t(heading)}</ModalHeader>
        <ModalCloseButton aria-label={String(t('close'))} data-testid="diagnostic_close_btn" />
        <ModalBody fontSize="sm">{body}</ModalBody>
        <ModalFooter gap="12px">{footer}</ModalFooter>
      </ModalContent>
    </Modal>
  );
}
