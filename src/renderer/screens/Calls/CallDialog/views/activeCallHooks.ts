import { useCallback, useEffect, useRef } from 'react';
import { callsSelectors, type CallRecord } from '../../../../../service/calls/state/callsSlice';
import { useCallActions } from '../../../../../service/meetings/callActions';
import { useCallPark, useCallParkToast } from '../../../../app/hooks/callPark';
import { track } from '../../../../core/analytics';
import { isDialShortcut, trackShortcutUse } from '../dialPanel/shortcutUse';
import { useAppStore } from '../../../../core/store';
import { useShortcutListener } from '../shortcutEventBus';
import type { CallDialogScreen } from './types';

/**
 * Parks the active call in an orbit: one park at a time, its outcome told once the transfer
 * completes or fails. A park the provider never carries out keeps later choices away.
 */
export function useParkActiveCall(
  activeCall: CallRecord | undefined,
  onScreenSet: (screen: CallDialogScreen) => void,
) {
  const { parkCall } = useCallPark();
  const showParkToast = useCallParkToast();
  const pending = useRef(false);
  const parkedOrbit = useRef<string | undefined>(undefined);
  const transferStatus = activeCall?.transferStatus;

  useEffect(() => {
    if (!pending.current) return;
    if (transferStatus === 'complete') {
      pending.current = false;
      showParkToast({ status: 'success', orbitNumber: parkedOrbit.current });
      track({ name: 'Call > Park' });
    } else if (transferStatus === 'failed') {
      pending.current = false;
      showParkToast({ status: 'failed' });
    }
  }, [transferStatus, showParkToast]);

  return useCallback(
    (orbitNumber: string) => {
      if (pending.current) return;
      pending.current = true;
      parkedOrbit.current = orbitNumber;
      parkCall(orbitNumber);
      onScreenSet('main');
    },
    [parkCall, onScreenSet],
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
