/*
 * Holds three app-wide toasts, each opened from an effect when its state calls for it. The network
 * and update toasts have no time limit and follow their condition: the effect's cleanup closes
 * them when it ends. The storage-full toast instead runs on a timer and answers a marker in the
 * store, which is cleared once the toast has closed. Fixed ids let an effect see whether its toast
 * is already open.
 */
import { Button, Flex, Text, useToast } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { getIpcBridge } from '../../core/bridge';
import { useCallRecordingAllowed } from '../../core/featureFlags';
import { installDismissed } from '../../core/slices/copies';
import {
  selectStorageFullError,
  storageFullErrorCleared,
} from '../../screens/Calls/recording/callRecordingSlice';
import { useEnsureCanQuit } from '../quit';
import { useAppDispatch, useAppSelector } from '../store';
import { APP_TOAST_POSITION, ErrorToastAlert, WarningToastAlert } from '../toasts';
import { useNetworkStatus } from './network';

export const NO_NETWORK_TOAST_ID = 'noNetworkError';
export const STORAGE_FULL_TOAST_ID = 'storage-full-recording';
export const UPDATE_TOAST_ID = 'update-available';
export const STORAGE_FULL_TOAST_MS = 5000;

/** The no-network toast: open while the network is down, closed once it is back or unknown. */
export function NetworkErrorToast() {
  const { t } = useTranslation();
  const toast = useToast({ position: APP_TOAST_POSITION });
  const { isConnected } = useNetworkStatus();
  // Closing the toast by hand changes none of the dependencies, so it stays closed for the rest of
  // the outage unless `toast` or `t` changes.
  useEffect(() => {
    // Compared with false, not negated: a state that is not yet known must not open the toast.
    if (isConnected !== false) return;
    if (!toast.isActive(NO_NETWORK_TOAST_ID)) {
      toast({
        id: NO_NETWORK_TOAST_ID,
        position: APP_TOAST_POSITION,
        duration: null,
        containerStyle: { marginTop: '3px', marginBottom: '3px' },
        render: ({ onClose }) => (
          <ErrorToastAlert data-testid="network-error-toast" onClose={onClose}>
            {t('no_internet_connection')}
          </ErrorToastAlert>
        ),
      });
    }
    // The toast is drawn by Chakra's toast container, not by this component, so it has to be
    // closed here when the connection returns or the component unmounts.
    return () => toast.close(NO_NETWORK_TOAST_ID);
  }, [isConnected, toast, t]);
  return null;
}

/** The downloaded-update toast; its link installs once leaving is safe. */
export function UpdateAvailableToast({
  position = APP_TOAST_POSITION,
}: {
  position?: 'bottom-left' | 'bottom';
}) {
  const { t } = useTranslation();
  const toast = useToast({ position: APP_TOAST_POSITION });
  const dispatch = useAppDispatch();
  const { ensureCanQuit } = useEnsureCanQuit();
  // Both conditions come from the store, so a dismissal is not tied to this component being
  // mounted.
  const shown = useAppSelector(
    (state) => state.autoUpdateState.downloaded && !state.autoUpdateState.dismissed,
  );
  useEffect(() => {
    if (!shown) return;
    if (!toast.isActive(UPDATE_TOAST_ID)) {
      toast({
        id: UPDATE_TOAST_ID,
        position,
        duration: null,
        containerStyle: { marginTop: '3px', marginBottom: '3px' },
        // The render's own `onClose` is not used: the close button only dispatches the dismissal,
        // and the toast goes when `shown` turns false and the cleanup runs.
        render: () => (
          <WarningToastAlert
            data-testid="update-available-toast"
            onClose={() => dispatch(installDismissed())}
          >
            <Flex align="center" gap={2}>
              <Text>{t('update_available')}</Text>
              <Button
                variant="link"
                size="sm"
                color="white"
                data-testid="update-install"
                onClick={() => ensureCanQuit(() => getIpcBridge().send('install-update'))}
              >
                {t('update')}
              </Button>
            </Flex>
          </WarningToastAlert>
        ),
      });
    }
    return () => toast.close(UPDATE_TOAST_ID);
  }, [shown, toast, t, dispatch, ensureCanQuit, position]);
  return null;
}

/**
 * Whether a storage-full marker opens the toast: recording is offered, the marker is set and is
 * not the one already shown, and the toast is not open.
 */
export function storageFullToastDue(state: {
  allowed: boolean;
  marker: number | null;
  lastShown: number | null;
  open: boolean;
}): boolean {
  // With marker 2000 and last shown 1000 the toast is due; once 2000 is recorded as shown, the
  // same marker gives false. The null check is needed because a cleared marker also differs from a
  // last shown 1000.
  return state.allowed && state.marker !== null && state.marker !== state.lastShown && !state.open;
}

/** A recording that failed on a full disk: one toast per failure time, cleared when it closes. */
export function useStorageFullToast(): void {
  const { t } = useTranslation();
  const toast = useToast({ position: APP_TOAST_POSITION });
  const dispatch = useAppDispatch();
  const allowed = useCallRecordingAllowed();
  const marker = useAppSelector(selectStorageFullError);
  // A ref, since recording the shown marker needs no redraw. It starts at null on each mount, so
  // it remembers nothing from an earlier one.
  const lastShown = useRef<number | null>(null);
  // There is no cleanup: the toast runs out its 5000 ms even if the effect runs again or the
  // component unmounts.
  useEffect(() => {
    const open = toast.isActive(STORAGE_FULL_TOAST_ID);
    if (!storageFullToastDue({ allowed, marker, lastShown: lastShown.current, open }) || marker === null)
      return;
    // Recorded before the toast opens, so a later run caused by a new `t` or `toast` does not take
    // the same marker for a new failure.
    lastShown.current = marker;
    toast({
      id: STORAGE_FULL_TOAST_ID,
      position: APP_TOAST_POSITION,
      duration: STORAGE_FULL_TOAST_MS,
      containerStyle: { marginTop: '3px', marginBottom: '3px' },
      // Runs after the toast is gone, whether its time ran out or the user closed it.
      onCloseComplete: () => dispatch(storageFullErrorCleared()),
      render: ({ onClose }) => (
        <WarningToastAlert data-testid="storage-full-toast" onClose={onClose}>
          {t('Storage full. Unable to record call.')}
        </WarningToastAlert>
      ),
    });
  }, [allowed, marker, toast, t, dispatch]);
}
