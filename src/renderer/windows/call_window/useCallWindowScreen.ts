import { useCallback, useEffect, useRef, useState } from 'react';
import type { CallWindowCall, CallWindowScreen } from './callWindowTypes';

/** How long a voicemail call stays answered before its keypad opens by itself. */
export const VOICEMAIL_KEYPAD_DELAY_MS = 1000;

type ScreenCall = Pick<CallWindowCall, 'id' | 'status' | 'direction' | 'answeredAt' | 'isVoicemail'>;

/** Ringing, or given up by the caller before anyone answered. */
export function isIncomingCall(call: ScreenCall | null): boolean {
  return (
    call !== null &&
    call.direction === 'incoming' &&
    (call.status === 'connecting' || (call.status === 'ended' && call.answeredAt === null))
  );
}

export function isFailedCall(call: ScreenCall | null): boolean {
  return call !== null && call.status === 'failed';
}

/** The active-call view applies: a call that is neither ringing in nor failed. */
export function isExpandedCall(call: ScreenCall | null): boolean {
  return call !== null && !isIncomingCall(call) && !isFailedCall(call);
}

/**
 * The screen of the active-call view. It goes back to `main` when another call comes to front or
 * the view itself comes or goes; a voicemail call opens the keypad by itself once, a second after
 * it is answered.
 */
export function useCallWindowScreen(
  call: ScreenCall | null,
): [CallWindowScreen, (screen: CallWindowScreen) => void] {
  const id = call?.id;
  const expanded = isExpandedCall(call);
  const [state, setState] = useState({ screen: 'main' as CallWindowScreen, id, expanded });
  let current = state;
  if (state.id !== id || state.expanded !== expanded) {
    current = { screen: 'main', id, expanded };
    setState(current);
  }

  // The voicemail call whose keypad was opened by itself.
  const keypadOpenedFor = useRef<number | undefined>(undefined);
  const status = call?.status;
  const isVoicemail = call?.isVoicemail === true;
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => {
      if (isVoicemail && status === 'on-call' && keypadOpenedFor.current !== id) {
        keypadOpenedFor.current = id;
        setState((now) => (now.id === id ? { ...now, screen: 'dtmf' } : now));
      } else if ((status === 'ended' || status === 'failed') && keypadOpenedFor.current === id) {
        keypadOpenedFor.current = undefined;
      }
    }, VOICEMAIL_KEYPAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [id, isVoicemail, status]);

  const setScreen = useCallback(
    (screen: CallWindowScreen) => setState((now) => (now.screen === screen ? now : { ...now, screen })),
    [],
  );
  return [current.screen, setScreen];
}
