import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { selectVoiceMail } from '../../../../service/auth/pcfClientConfig';
import { getIpcBridge } from '../../../core/bridge';
import { useMwiSubscription } from '../../hooks/useMwiSubscription';
import { useAppSelector } from '../../store';
import { CALLS_ROUTE } from '../CallsNavButton';

/**
 * Whether the simple notice may run: not when the client configuration has a voicemail record with
 * no number in it (nothing to listen to).
 */
export function voicemailNoticeAllowed(
  voiceMail: { voiceMailNumber?: string | null } | undefined | null,
): boolean {
  if (!voiceMail) return true;
  return (voiceMail.voiceMailNumber ?? '') !== '';
}

/**
 * A desktop notice with the new-voicemail count each time it rises above the last count seen; a
 * click on the notice opens the calls page.
 */
export function useSimpleVoicemailNotification(enabled = true): void {
  const navigate = useNavigate();
  const count = useMwiSubscription().newMessageCount;
  const allowed = voicemailNoticeAllowed(useAppSelector(selectVoiceMail));
  const lastSeen = useRef(0);

  useEffect(() => {
    if (!enabled || !allowed) return;
    if (count > lastSeen.current) getIpcBridge().send('show-simple-voicemail-notification', count);
    lastSeen.current = count;
  }, [count, enabled, allowed]);

  useEffect(() => {
    if (!enabled) return;
    return getIpcBridge().on('voicemail-notification-click', () => navigate(CALLS_ROUTE));
  }, [enabled, navigate]);
}
