import { useCallback, useEffect, useRef, useState } from 'react';
import { callsSelectors, type CallRecord } from '../../../../../service/calls/state/callsSlice';
import { useCallActions } from '../../../../../service/meetings/callActions';
import {
  pendingParkOutcome,
  useCallPark,
  useCallParkToast,
  type PendingPark,
} from '../../../../app/hooks/callPark';
import { track } from '../../../../core/analytics';
import { useAppSelector } from '../../../../core/store';
import { isDialShortcut, trackShortcutUse } from '../dialPanel/shortcutUse';
import { useAppStore } from '../../../../core/store';
import { useShortcutListener } from '../shortcutEventBus';
import type { CallDialogScreen } from './types';

/**
 * Parks the active call in an orbit: one park at a time, its outcome told from the parked call
 * alone, once its transfer completes or fails, or it ends without one. A refused park fails at once.
 */
export function useParkActiveCall(
  activeCall: CallRecord | undefined,
  onScreenSet: (screen: CallDialogScreen) => void,
) {
  const { parkCall } = useCallPark();
  const showParkToast = useCallParkToast();
  const [pending, setPending] = useState<PendingPark | undefined>(undefined);
  const parkedCall = useAppSelector((state) => (pending ? state.calls.calls[pending.callId] : undefined));
  const activeId = activeCall?.id;

  useEffect(() => {
    if (!pending) return;
    const outcome = pendingParkOutcome(pending, parkedCall);
    if (!outcome) return;
    setPending(undefined);
    showParkToast(outcome);
    if (outcome.status === 'success') track({ name: 'Call > Park' });
  }, [pending, parkedCall, showParkToast]);

  return useCallback(
    (orbitNumber: string) => {
      if (pending || activeId === undefined) return;
      onScreenSet('main');
      if (!parkCall(orbitNumber)) {
        showParkToast({ status: 'failed' });
        return;
      }
      setPending({ callId: activeId, orbitNumber });
    },
    [pending, activeId, parkCall, onScreenSet, showParkToast],
  );
}

/**
 * Dial shortcuts picked during a call go out as DTMF on it: the keypad opens first, then the
 * characters follow one by one in a task of their own, each only while an active call remains.
 */
export function useShortcutsAsDtmf(
  activeCall: CallRecord | undefined,
  onScreenSet: (screen: CallDialogScreen) => void,
) {
  const store = useAppStore();
  const { sendDtmf } = useCallActions();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const callId = activeCall?.id;

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useShortcutListener((shortcut) => {
    trackShortcutUse(shortcut, 'Active Call');
    if (!isDialShortcut(shortcut) || callId === undefined) return;
    onScreenSet('dtmf');
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      for (const character of shortcut.value) {
        if (!callsSelectors.activeCall(store.getState())) return;
        sendDtmf(callId, character);
      }
    }, 0);
    timers.current.add(timer);
  });
}
