/*
 * Keeps contact presence going while mounted and draws just the legacy contact import. Network
 * state drives the polling flag in the contacts slice: a loss resets it, while a connected or
 * still unknown state reports the user active and then sets it. Two bridge events act beside that:
 * sleep resets polling, and resume reports the user active again.
 */
import { useEffect } from 'react';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { getIpcBridge } from '../../../core/bridge';
import { rendererLogger } from '../../../core/logger';
import { useNetworkStatus } from '../../home/network';
import { useAppDispatch } from '../../store';
import { usePresenceActivitySync } from '../presence/usePresenceActivitySync';
import { reportUserIsActive, useOnThePhoneStatus } from '../../../../service/presence/messaging';
import { LegacyContactImport } from './slots';
import { useTranscriptionErrorToasts } from './transcriptToasts';

const { setIsPolling, resetPolling } = contactsActions;

/** Contact presence polling and the contacts module's notices, while the contacts module is enabled. */
export function ContactsBackground() {
  const dispatch = useAppDispatch();
  const { isConnected } = useNetworkStatus();

  useOnThePhoneStatus();
  usePresenceActivitySync();
  useTranscriptionErrorToasts();

  // Before the network's first answer the page counts as connected.
  useEffect(() => {
    if (isConnected === false) {
      dispatch(resetPolling());
      return;
    }
    void dispatch(reportUserIsActive());
    dispatch(setIsPolling());
  }, [isConnected, dispatch]);

  // `on` returns its own unsubscriber and the effect passes it on as cleanup, so no listener
  // outlives the component.
  useEffect(() => getIpcBridge().on('is-app-resumed', () => void dispatch(reportUserIsActive())), [dispatch]);

  useEffect(
    () =>
      getIpcBridge().on('force-sleep', () => {
        rendererLogger.info('Received force-sleep event. Reset contact polling', 'contacts');
        dispatch(resetPolling());
      }),
    [dispatch],
  );

  return <LegacyContactImport />;
}
