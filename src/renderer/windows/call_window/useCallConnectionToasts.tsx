/*
 * Works out from the active call and its account status whether the call window shows a
 * reconnecting warning, a connection-lost error or nothing, and keeps one Chakra toast in step
 * with that. Account trouble and handover trouble are judged separately, then merged into one kind
 * in which the error wins. An effect turns the kind into the toast, and the kind is also returned
 * to the caller. A remembered warning links a call that fails later to the trouble seen before.
 */
import { useToast, type UseToastOptions } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorToastAlert, WarningToastAlert } from '../../app/toasts';
import type { CallWindowCall } from './callWindowTypes';
import { useDelayedFlag } from './useDelayedFlag';

export const RECONNECTING_TOAST_ID = 'active-call-account-connecting';
export const CONNECTION_LOST_TOAST_ID = 'active-call-account-connection-lost';

type ToastCall = Pick<CallWindowCall, 'id' | 'status' | 'handoverStatus' | 'createdAt'>;
type View = 'registering' | 'error' | (string & {}) | null;

export interface ConnectionInputs {
  activeCall: ToastCall | null;
  activeCallAccountStatus: string | null;
  callContinuityEnabled: boolean;
}

export type ConnectionToastKind = 'registering' | 'error' | null;

/**
 * Warns while the active call's account re-registers or its network handover runs, and says when
 * the connection was lost. A running call warns only after the trouble lasted 2 s; a failed call
 * says "lost" only when it was warned about before.
 */
export function useCallConnectionToasts({
  activeCall: call,
  activeCallAccountStatus,
  callContinuityEnabled,
}: ConnectionInputs): ConnectionToastKind {
  const { t } = useTranslation();
  const toast = useToast();
  const createdAt = call?.createdAt;
  const [warned, setWarned] = useState<{ createdAt: number | undefined } | null>(null);
  // `warned` holds an object rather than the bare time, so a call whose `createdAt` is undefined
  // still differs from never having warned. A call with another `createdAt` makes the note stale
  // without a reset.
  const seenWarning = warned !== null && warned.createdAt === createdAt;

  const live = call !== null && call.status !== 'ended';
  const failed = call?.status === 'failed';
  const connecting = call?.status === 'connecting';
  let accountView: View = null;
  // A failed call ignores the account status and needs an earlier warning. A running call takes
  // the status as it is, so 'error' shows at once and only 'registering' may have to wait.
  if (live) accountView = failed ? (seenWarning ? 'error' : null) : activeCallAccountStatus;
  let handoverView: View = null;
  if (callContinuityEnabled && live) {
    if (failed) handoverView = call.handoverStatus === 'failed' ? 'error' : null;
    else if (call.handoverStatus === 'pending' || call.handoverStatus === 'in-progress')
      handoverView = 'registering';
  }
  // A call still connecting skips this wait, and its 'registering' status shows right away below.
  // The call id as key restarts the wait when another call comes to the front.
  const accountDelay = useDelayedFlag(accountView === 'registering' && !connecting, call?.id);
  const handoverDelay = useDelayedFlag(handoverView === 'registering', call?.id);

  // Only account trouble is remembered. A handover warning alone leaves `seenWarning` false, so it
  // does not turn a later failed call's account view into 'error'.
  const warnsNow = accountView === 'error' || (accountView === 'registering' && (connecting || accountDelay));
  useEffect(() => {
    if (warnsNow && !seenWarning) setWarned({ createdAt });
  }, [warnsNow, seenWarning, createdAt]);

  let kind: ConnectionToastKind = null;
  if (accountView === 'error' || handoverView === 'error') kind = 'error';
  else if ((accountView === 'registering' && connecting) || accountDelay || handoverDelay)
    kind = 'registering';

  // A toast the user closes stays away while `kind`, `t` and `toast` stay the same, because
  // nothing else reruns this effect.
  useEffect(() => {
    const closeBoth = () => {
      toast.close(RECONNECTING_TOAST_ID);
      toast.close(CONNECTION_LOST_TOAST_ID);
    };
    closeBoth();
    if (kind === null) return;
    const id = kind === 'registering' ? RECONNECTING_TOAST_ID : CONNECTION_LOST_TOAST_ID;
    const Alert = kind === 'registering' ? WarningToastAlert : ErrorToastAlert;
    const text = t(kind === 'registering' ? 'reconnecting' : 'connection_lost');
    const options: UseToastOptions = {
      id,
      position: 'bottom',
      duration: null,
      isClosable: true,
      containerStyle: { marginBottom: '8px', width: 'calc(100vw - 16px)', maxWidth: 'none' },
      render: () => (
        <Alert data-testid={id} maxW="none" w="100%" onClose={() => toast.close(id)}>
          {text}
        </Alert>
      ),
    };
    toast(options);
    return closeBoth;
  }, [kind, t, toast]);

  return kind;
}
