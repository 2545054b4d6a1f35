import { useToast } from '@chakra-ui/react';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Logger } from '../../../common/logger';
import { useCallActions } from '../../../service/meetings/callActions';
import type { CallActions } from '../../../service/calls/actions/callActions';
import type { CallRecord } from '../../../service/calls/state/callsSlice';
import { reportErrorToController, type ReportError } from '../../core/errorReport';
import { rendererLogger } from '../../core/logger';
import { selectBackendType } from '../../core/store/smallSlices';
import { useAppStore } from '../store';
import { APP_TOAST_POSITION, ErrorToastAlert, OUTCOME_TOAST_MS, SuccessToastAlert } from '../toasts';

export const CALL_PARK_SCOPE = 'call-park';
export const CALL_PARK_TAGS = { service: 'call-park', 'ZOMI Custom': 'true' } as const;
export const PARK_FAILURE_TITLE = 'ZOMI Custom - FAILURE - CALL PARK - PARK ACTION';
export const RETRIEVE_FAILURE_TITLE = 'ZOMI Custom - FAILURE - CALL PARK - RETRIEVE ACTION';

/** The back-end type of the carrier platform, the only one whose park codes are known. */
const CORE = 'core';

export interface CallParkDeps {
  backendType(): string | undefined;
  retrieveAccessCode(): string | undefined;
  actions: Pick<CallActions, 'call' | 'blindCallTransfer'>;
  log?: Logger;
  report?: ReportError;
}

/**
 * Park and retrieve by the provider's back end. Where the back end is not known, or the retrieve
 * code is missing, nothing is dialled: the failure is logged and reported, and the user sees nothing.
 */
export function callParkActions({
  backendType,
  retrieveAccessCode,
  actions,
  log = rendererLogger,
  report = reportErrorToController,
}: CallParkDeps) {
  const fail = (title: string, detail: string) => {
    log.error(detail, CALL_PARK_SCOPE);
    report({ message: `${title}\n${detail}`, tags: { ...CALL_PARK_TAGS } });
  };
  return {
    /** False when the park was refused and no transfer went out. */
    parkCall(orbitNumber: string): boolean {
      const type = backendType();
      if (type !== CORE) {
        log.error(`Not parking call, unknown login provider ${type}`, CALL_PARK_SCOPE);
        report({
          message: `${PARK_FAILURE_TITLE}\nNot parking call, unknown/unexpected login provider ${type}`,
          tags: { ...CALL_PARK_TAGS },
        });
        return false;
      }
      log.info(`Parking call for core provider to orbit ${orbitNumber}`, CALL_PARK_SCOPE);
      return actions.blindCallTransfer(orbitNumber);
    },
    retrieveCall(orbitNumber: string): void {
      const type = backendType();
      if (type !== CORE) {
        log.error(`Not retrieving call, unknown login provider ${type}`, CALL_PARK_SCOPE);
        report({
          message: `${RETRIEVE_FAILURE_TITLE}\nNot retrieving call, unknown/unexpected login provider ${type}`,
          tags: { ...CALL_PARK_TAGS },
        });
        return;
      }
      const code = retrieveAccessCode();
      if (!code) {
        fail(RETRIEVE_FAILURE_TITLE, 'Missing retrieve code for core provider');
        return;
      }
      log.info(`Retrieving call for core provider from orbit ${orbitNumber}`, CALL_PARK_SCOPE);
      actions.call(`${code}${orbitNumber}`, 'Call Park');
    },
  };
}

/** Park the active call in an orbit, or retrieve the call parked there. */
export function useCallPark(): {
  parkCall(orbitNumber: string): boolean;
  retrieveCall(orbitNumber: string): void;
} {
  const store = useAppStore();
  const actions = useCallActions();
  return useMemo(
    () =>
      callParkActions({
        backendType: () => selectBackendType(store.getState()),
        retrieveAccessCode: () => store.getState().callPark.retrieveAccessCode,
        actions,
      }),
    [store, actions],
  );
}

export interface CallParkResult {
  status: 'success' | (string & {});
  orbitNumber?: string;
}

/** A park asked for whose outcome is not known yet: the call it moves and the orbit. */
export interface PendingPark {
  callId: number;
  orbitNumber: string;
}

/**
 * The outcome of a pending park as its own call shows it: parked once its transfer completes;
 * failed when the transfer fails or the call ends (or is gone) without an outcome. Other calls and
 * their transfers never count.
 */
export function pendingParkOutcome(
  park: PendingPark,
  call: Pick<CallRecord, 'status' | 'transferStatus'> | undefined,
): CallParkResult | undefined {
  if (call?.transferStatus === 'complete') return { status: 'success', orbitNumber: park.orbitNumber };
  if (!call || call.transferStatus === 'failed' || call.status === 'ended' || call.status === 'failed')
    return { status: 'failed' };
  return undefined;
}

/** A function that shows a park outcome: the orbit on success, a failure text otherwise. */
export function useCallParkToast(): (result: CallParkResult) => void {
  const { t } = useTranslation();
  const toast = useToast({ position: APP_TOAST_POSITION });
  return useCallback(
    (result: CallParkResult) => {
      const success = result.status === 'success';
      const text = success
        ? t('call_parked_at_orbit', { orbitNumber: result.orbitNumber ?? '' })
        : t('call_park_failed');
      const Alert = success ? SuccessToastAlert : ErrorToastAlert;
      toast({
        position: APP_TOAST_POSITION,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        containerStyle: { marginTop: 0 },
        render: ({ onClose }) => (
          <Alert
            data-testid={success ? 'call-park-success-toast' : 'call-park-failed-toast'}
            onClose={onClose}
          >
            {text}
          </Alert>
        ),
      });
    },
    [t, toast],
  );
}

/** The park-outcome toast by its shared name. */
export const callParkToast = useCallParkToast;
