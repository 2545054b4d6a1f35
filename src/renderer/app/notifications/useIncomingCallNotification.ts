/*
 * Follows the active call in the store and tells the desktop side to show or hide its
 * notification, then turns the notification's events back into call actions. One effect depends on
 * the caller's name and the ringing state; the other keeps the listeners for accept, activate and
 * decline.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { callPartyDisplayInfo } from '../../../service/calls/dialling/callPartyDisplayInfo';
import { callsSelectors } from '../../../service/calls/state/callsSlice';
import { dialogExpanded } from '../../../service/calls/state/dialogs';
import { useCallActions } from '../../../service/meetings';
import { getIpcBridge } from '../../core/bridge';
import { useFeatureFlag } from '../../core/featureFlags';
import { rendererLogger } from '../../core/logger';
import { useAppSelector, useAppStore } from '../store';

/**
 * The operating system's notification of a ringing call, shown only while the main window is not
 * focused (the call dialog shows it otherwise), and what its buttons do.
 */
export function useIncomingCallNotification(): void {
  const { t } = useTranslation();
  const store = useAppStore();
  const popout = useFeatureFlag('voiceCalls.popoutCallWindow') === true;
  const { accept, reject, holdOtherCallAcceptIncomingCall, hasOnlyOneCall } = useCallActions();
  // Yields a plain string, so the notification effect reruns when the name changes and not on
  // every change of the call.
  const callerName = useAppSelector((state) => {
    const call = callsSelectors.activeCall(state);
    return call ? callPartyDisplayInfo(call, state, t).name : '';
  });
  const ringing = useAppSelector((state) => {
    const call = callsSelectors.activeCall(state);
    return call?.direction === 'incoming' && call.status === 'connecting';
  });

  useEffect(() => {
    const bridge = getIpcBridge();
    if (callerName === '' || !ringing) {
      bridge.send('hide-call-notification');
      return;
    }
    // The focus answer arrives later. If the call was answered or the name changed meanwhile, the
    // cleanup has cleared this flag and the late answer is dropped, so no notification appears
    // after the hide message.
    let current = true;
    bridge.invoke('is-window-focused').then(
      (focused) => {
        // Only an explicit false shows the notification.
        if (current && focused === false) bridge.send('show-call-notification', callerName);
      },
      (failure: unknown) =>
        rendererLogger.warn('Could not tell whether the main window is focused', failure, 'ui'),
    );
    return () => {
      current = false;
    };
  }, [callerName, ringing]);

  useEffect(() => {
    const bridge = getIpcBridge();
    // Looks up the call when a button is pressed, so the listeners need no reinstalling as calls
    // come and go.
    const activeCall = () => callsSelectors.activeCall(store.getState());
    const removers = [
      bridge.on('accept-call', () => {
        const call = activeCall();
        if (!call) return;
        // With the pop-out window, expanding the dialog opens that window for the call.
        if (popout) store.dispatch(dialogExpanded('call'));
        // With another call present, that one goes on hold as this one is accepted.
        if (hasOnlyOneCall()) accept(call.id);
        else holdOtherCallAcceptIncomingCall(call.id);
      }),
      bridge.on('activate-incoming-call', () => {
        if (popout && activeCall()) store.dispatch(dialogExpanded('call'));
      }),
      bridge.on('decline-call', () => {
        const call = activeCall();
        if (call) reject(call.id);
      }),
    ];
    return () => removers.forEach((remove) => remove());
  }, [store, popout, accept, reject, holdOtherCallAcceptIncomingCall, hasOnlyOneCall]);
}
