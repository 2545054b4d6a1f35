/*
 * Turns the outcome lists of the `vvm` state into toasts, with one effect per list. Errors and
 * successes are removed from the state when their toast closes or when the effect is cleaned up,
 * while a completed download is removed as soon as it is taken up. The warning follows the state
 * the other way round: its toast is opened and closed as the first warning comes and goes. Toasts
 * outlive the render that made them, so their content reads the translator and `revealFile` from a
 * ref.
 */
import { Box, Text } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../../app/store';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  SuccessToastAlert,
  WarningToastAlert,
  showToastById,
  useAppToast,
} from '../../../../app/toasts';
import {
  VoicemailErrorCode,
  voicemailErrorMessage,
  voicemailSuccessMessage,
  voicemailWarningMessage,
  type VoicemailErrorCode as ErrorCode,
  type VoicemailSuccessCode,
} from '../records';
import { vvmActions, type WithVvm } from '../vvmSlice';

/**
 * Completed downloads share this one id, while errors and successes get an id per code.
 */
export const DOWNLOAD_SUCCESS_TOAST_ID = 'voicemail-download-success-banner';
export const WARNING_TOAST_ID = 'voicemail-warning-toast';
export const errorToastId = (code: number) => `voicemail-error-toast-${code}`;
export const successToastId = (code: number) => `voicemail-success-toast-${code}`;

/**
 * The list panel's toasts: each error (but the list's own) and each success once, the completed
 * downloads with their "Open file location" link, and one warning while the slice has any. Codes
 * already shown leave the slice when its lists change and when the screen is left.
 */
export function useVoicemailToasts(revealFile: (path: string) => void): void {
  const { t } = useTranslation();
  const toast = useAppToast();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const errors = useAppSelector((state: WithVvm) => state.vvm.errors);
  const successes = useAppSelector((state: WithVvm) => state.vvm.successes);
  const warnings = useAppSelector((state: WithVvm) => state.vvm.warnings);
  const downloads = useAppSelector((state: WithVvm) => state.vvm.downloadVoicemailsPending);
  const latest = useRef({ t, revealFile });
  latest.current = { t, revealFile };

  useEffect(() => {
    const shown: ErrorCode[] = [];
    for (const code of errors) {
      // Left in the state and not added to `shown`, so the cleanup does not remove it either.
      if (code === VoicemailErrorCode.LOAD_VOICEMAILS) continue;
      shown.push(code);
      showToastById(toast, {
        id: errorToastId(code),
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        // The failed entry is kept as long as its toast shows. The toast knows the error code but
        // no message id, so one close removes the first failed entry found.
        onCloseComplete: () => {
          dispatch(vvmActions.voicemailErrorRemoved(code));
          if (code !== VoicemailErrorCode.VOICEMAIL_DOWNLOAD) return;
          const failed = store
            .getState()
            .vvm.downloadVoicemailsPending.find((e: { status: string; id: string }) => e.status === 'failed');
          if (failed) dispatch(vvmActions.voicemailFailedDownloadRemoved(failed.id));
        },
        render: ({ onClose }) => (
          <ErrorToastAlert onClose={onClose} data-testid="voicemail-error-toast">
            <Text>{voicemailErrorMessage(latest.current.t, code)}</Text>
          </ErrorToastAlert>
        ),
      });
    }
    // Removing codes changes `errors` and so runs the effect again, until nothing is left. Going
    // from [3] to [3, 5], the cleanup removes 3; the next round, for [5], removes 5; the one for
    // [] finds nothing and dispatches nothing.
    return () => {
      // Only what is still there: a removal that changes nothing must not start another round.
      const now = store.getState().vvm.errors;
      for (const code of shown) if (now.includes(code)) dispatch(vvmActions.voicemailErrorRemoved(code));
    };
  }, [errors, toast, dispatch, store]);

  useEffect(() => {
    const shown: VoicemailSuccessCode[] = [];
    for (const code of successes) {
      shown.push(code);
      showToastById(toast, {
        id: successToastId(code),
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        onCloseComplete: () => dispatch(vvmActions.voicemailSuccessRemoved(code)),
        render: ({ onClose }) => (
          <SuccessToastAlert onClose={onClose} data-testid="voicemail-success-toast">
            <Text>{voicemailSuccessMessage(latest.current.t, code)}</Text>
          </SuccessToastAlert>
        ),
      });
    }
    // Works as for the errors: the store is read afresh, because a toast that has closed may
    // already have removed its code.
    return () => {
      const now = store.getState().vvm.successes;
      for (const code of shown) if (now.includes(code)) dispatch(vvmActions.voicemailSuccessRemoved(code));
    };
  }, [successes, toast, dispatch, store]);

  useEffect(() => {
    for (const entry of downloads) {
      // Entries still under way, failed or cancelled are passed over, as is a complete one without
      // a path, which the link could not open.
      if (entry.status !== 'complete' || !entry.path) continue;
      const path = entry.path;
      // Taken out before the toast is shown, so the rerun caused by this change does not announce
      // the same file again. The path is copied beforehand because the link may be clicked long
      // after the entry has gone. This effect has no cleanup, so leaving the screen does not close
      // the toast from here.
      dispatch(vvmActions.voicemailCompletedDownloadRemoved(entry.id));
      showToastById(toast, {
        id: DOWNLOAD_SUCCESS_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <SuccessToastAlert onClose={onClose} data-testid={DOWNLOAD_SUCCESS_TOAST_ID}>
            <Text>
              {latest.current.t('download_complete')}
              {'\u00a0'}
              <Box
                as="button"
                type="button"
                textDecoration="underline"
                data-testid="open_file_location"
                onClick={() => latest.current.revealFile(path)}
              >
                {latest.current.t('open_file_location')}
              </Box>
            </Text>
          </SuccessToastAlert>
        ),
      });
    }
  }, [downloads, toast, dispatch]);

  // One warning shows at a time. Depending on this value and not on the list keeps the toast still
  // when later warnings are added; once the first is removed, the next takes its place.
  const warning = warnings[0];
  useEffect(() => {
    if (warning === undefined) {
      toast.close(WARNING_TOAST_ID);
      return;
    }
    // With a null duration it stays until the user closes it or the warning goes. Closing it
    // leaves the state alone, and it does not come back while the first warning stays the same.
    showToastById(toast, {
      id: WARNING_TOAST_ID,
      duration: null,
      isClosable: true,
      render: ({ onClose }) => (
        <WarningToastAlert onClose={onClose} data-testid={WARNING_TOAST_ID}>
          <Text>{voicemailWarningMessage(latest.current.t, warning)}</Text>
        </WarningToastAlert>
      ),
    });
  }, [warning, toast]);

  // Leaving the screen takes the warning with it.
  useEffect(() => () => toast.close(WARNING_TOAST_ID), [toast]);
}
