/** What the channel dialogs share: availability, the gateway address, the toast ids and the toasts. */
import type { ReactNode } from 'react';
import { getEnvConfigValue } from '../../../../common/config';
import { useNetworkStatus } from '../../../app/home/network';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  showToastById,
  SuccessToastAlert,
  WarningToastAlert,
  type ToastController,
} from '../../../app/toasts';
import { useAppSelector } from '../../../core/store';

export const CHANNEL_NAME_MAX_LENGTH = 60;
export const CHANNEL_DESCRIPTION_MAX_LENGTH = 250;

export const NO_CONNECTION_ERROR_TOAST_ID = 'no-connection-error-toast';
export const CHANNEL_CREATED_TOAST_ID = 'channel-joined-successfully-toast';
export const ALREADY_MEMBERS_TOAST_ID = 'show-warning-toast-add-contacts';
export const MEMBERS_ADDED_TOAST_ID = 'show-succes-toast-add-contacts';
export const ADD_MEMBERS_FAILED_TOAST_ID = 'show-error-toast-add-contacts';
export const NOTIFICATION_SUCCESS_TOAST_ID = 'notification-config-success-toast';
export const NOTIFICATION_ERROR_TOAST_ID = 'notification-config-error-toast';

export const gatewayUrl = (): string => String(getEnvConfigValue('messagingApiGatewayUrl') ?? '');

/** Chat can be used: the connection is not known to be down and the event queue is polled. */
export function useMessagingAvailable(): boolean {
  const { isConnected } = useNetworkStatus();
  const polling = useAppSelector((state) => state.contacts.ui.isPolling === 'polling');
  return isConnected !== false && polling;
}

/** Only a connection reported up counts: the confirmations and leaving wait for it. */
export function useIsConnected(): boolean {
  return useNetworkStatus().isConnected === true;
}

type ToastKind = 'success' | 'warning' | 'error';
const ALERTS = { success: SuccessToastAlert, warning: WarningToastAlert, error: ErrorToastAlert };

/** A closable outcome toast, not shown again while one with its id is showing. */
export function showChannelToast(
  toast: ToastController,
  options: { id: string; kind: ToastKind; text: ReactNode; testId?: string; position?: 'bottom' },
): void {
  const Alert = ALERTS[options.kind];
  showToastById(toast, {
    id: options.id,
    duration: OUTCOME_TOAST_MS,
    isClosable: true,
    ...(options.position ? { position: options.position } : {}),
    render: ({ onClose }) => (
      <Alert data-testid={options.testId ?? options.id} onClose={onClose}>
        {options.text}
      </Alert>
    ),
  });
}
