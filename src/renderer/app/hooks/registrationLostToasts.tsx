import { useToast, type UseToastOptions } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { RegistrationLostItem } from '../../../service/calls/accounts/registrationStatus';
import type { AccountStatusEntry } from '../../../service/calls/accounts/status';
import { useNetworkStatus } from '../home/network';
import { APP_TOAST_POSITION, ErrorToastAlert, OUTCOME_TOAST_MS } from '../toasts';

export const GENERIC_REGISTRATION_LOST_TOAST_ID = 'registration-lost-generic';
export const registrationLostToastId = (key: string) => `registration-lost-${key}`;

/** What the hook needs of the page's toasts. */
export interface RegistrationToasts {
  (options: UseToastOptions & { id: string }): unknown;
  isActive(id: string): boolean;
  close(id: string): void;
}

export interface RegistrationLostToastOptions {
  /** The toasts to use; the page's own by default. */
  toast?: RegistrationToasts;
}

/**
 * Announces accounts whose registration was lost, once per loss: a generic toast and one per
 * account. While the network is down nothing is announced and the pending losses are dropped.
 */
export function useRegistrationLostToasts(
  registrationLost: readonly RegistrationLostItem[],
  clearRegistrationLost: () => void,
  accountStatuses: readonly Pick<AccountStatusEntry, 'key' | 'displayStatus'>[],
  options: RegistrationLostToastOptions = {},
): void {
  const { t } = useTranslation();
  const pageToast = useToast({ position: APP_TOAST_POSITION }) as unknown as RegistrationToasts;
  // Read at the time of a change: a new toast function or language alone announces nothing.
  const toastRef = useRef(options.toast ?? pageToast);
  toastRef.current = options.toast ?? pageToast;
  const tRef = useRef(t);
  tRef.current = t;
  const { isConnected } = useNetworkStatus();
  // Both start empty with each mount, so an account still lost after a remount is announced again.
  const toasted = useRef(new Set<string>());
  const wasRegistered = useRef(new Set<string>());

  useEffect(() => {
    for (const { key, displayStatus } of accountStatuses) {
      if (displayStatus === 'registered') {
        wasRegistered.current.add(key);
        toasted.current.delete(key);
      } else if (displayStatus === 'unregistered') {
        toasted.current.delete(key);
      } else if (displayStatus === 'disabled') {
        toasted.current.delete(key);
        wasRegistered.current.delete(key);
      }
    }
  }, [accountStatuses]);

  useEffect(() => {
    if (registrationLost.length === 0) return;
    if (isConnected === false) {
      clearRegistrationLost();
      return;
    }
    const fresh = registrationLost.filter((item) => !toasted.current.has(item.key));
    const toast = toastRef.current;
    const t = tRef.current;
    if (fresh.length > 0) {
      const show = (id: string, text: string) => {
        if (toast.isActive(id)) return;
        toast({
          id,
          position: APP_TOAST_POSITION,
          duration: OUTCOME_TOAST_MS,
          containerStyle: { margin: '3px', marginTop: 0 },
          render: () => (
            <ErrorToastAlert data-testid={id} onClose={() => toast.close(id)}>
              {text}
            </ErrorToastAlert>
          ),
        });
      };
      show(GENERIC_REGISTRATION_LOST_TOAST_ID, t('One or more SIP Accounts are no longer registered'));
      for (const { key, accountName } of fresh) {
        toasted.current.add(key);
        show(
          registrationLostToastId(key),
          wasRegistered.current.has(key)
            ? t('{{accountName}} is no longer registered', { accountName })
            : t('{{accountName}} failed to register', { accountName }),
        );
      }
    }
    clearRegistrationLost();
  }, [registrationLost, isConnected, clearRegistrationLost]);
}
