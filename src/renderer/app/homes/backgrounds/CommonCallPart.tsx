import { memo, useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { callsSelectors } from '../../../../service/calls/state';
import { useCallActions } from '../../../../service/meetings';
import { getIpcBridge } from '../../../core/bridge';
import { useFeatureFlag } from '../../../core/featureFlags';
import { rendererLogger } from '../../../core/logger';
import { useCallParkToast } from '../../hooks';
import { useAppSelector } from '../../store';
import { InWindowCallDialog, usePopoutCallWindowMainSide } from './slots';

const SCOPE = 'calls';

interface ContactsUIView {
  contactsUISlice: { addToExistingContactNumberFromCH?: string | null };
}

/** The call-history number waiting to be added to an existing contact, if any. */
const selectNumberWaitingForContact = (state: ContactsUIView): string | null =>
  state.contactsUISlice.addToExistingContactNumberFromCH ?? null;

/** Keeps the display awake while any call exists; the controller is told at mount and at each change. */
export function useDisplaySleepGuard(callsCount: number): void {
  useEffect(() => {
    rendererLogger.info('Send prevent-display-sleep event', SCOPE);
    getIpcBridge().send('prevent-display-sleep', callsCount > 0 ? 'start' : 'stop');
  }, [callsCount]);
}

/**
 * What every voice background does with calls: the display-sleep guard, ending calls when the
 * computer goes to sleep, the dialer redirect, and the in-window call dialog unless the pop-out
 * call window shows calls. Memoised: the backgrounds redraw with every badge count, and the call
 * dialog under it draws again only for what it shows.
 */
export const CommonCallPart = memo(function CommonCallPart() {
  const { end, call } = useCallActions();
  const callsCount = useAppSelector(callsSelectors.callsCount);
  const calls = useAppSelector(callsSelectors.callsValues);
  const popout = useFeatureFlag('voiceCalls.popoutCallWindow') === true;
  const numberWaiting = useSelector(selectNumberWaitingForContact);
  const allowDialogWithoutCall = callsCount === 0 && Boolean(numberWaiting);
  const onParkResult = useCallParkToast();

  usePopoutCallWindowMainSide({ enabled: popout, allowDialogWithoutCall, onParkResult });
  useDisplaySleepGuard(callsCount);

  const latest = useRef({ calls, end, call });
  latest.current = { calls, end, call };

  useEffect(
    () =>
      getIpcBridge().on('force-sleep', () => {
        rendererLogger.info('Received force-sleep event in handle call', SCOPE);
        const { calls: list, end: endCall } = latest.current;
        for (const record of list) endCall(record.id);
      }),
    [],
  );

  useEffect(
    () =>
      getIpcBridge().on('window-dialer-redirect', (_event, number) => {
        if (!number) return;
        latest.current.call(number, 'Click To Dial');
      }),
    [],
  );

  if (popout && !allowDialogWithoutCall) return null;
  return <InWindowCallDialog allowDialogWithoutCall={allowDialogWithoutCall} />;
});
