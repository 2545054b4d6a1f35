/*
 * Chooses the presence menu by feature flag and reports the own presence over the bridge to the
 * main process. The relay runs as effects of the mounted component, so a value is sent at mount
 * and again when it changes, independent of which menu is shown.
 */
import { useEffect, type RefObject } from 'react';
import { predefinedStatusOf } from '../../../../service/presence/messaging';
import { getIpcBridge, hasBridge } from '../../../core/bridge';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../../core/logger';
import { useAppSelector } from '../../store';
import type { CustomStatusEditorHandle } from './CustomStatusEditor';
import { CentralizedPresenceMenu, PresenceStatusMenu } from './PresenceMenus';
import { selectOwnItem, selectOwnPresenceStatus } from './selectors';

const centralizedPresence = featureFlag('presence.centralizedUserPresence');

/** Tells the controller the own presence, which the tray, jump list and overlay show. */
export function usePresenceRelay(): void {
  const word = useAppSelector((s) => predefinedStatusOf(selectOwnItem(s).status));
  const centralized = useAppSelector(centralizedPresence);
  // An unknown status becomes null, so the message carries an explicit value instead of undefined.
  const ownStatus = useAppSelector(selectOwnPresenceStatus) ?? null;

  // Sent whether or not centralized presence is on; the flag adds a second message and does not
  // replace this one.
  useEffect(() => {
    if (!hasBridge()) return;
    rendererLogger.info(`Sending presence-change: ${word} to main`, 'presence');
    getIpcBridge().send('presence-change', word);
  }, [word]);

  // The flag is a dependency, so turning it on while mounted sends the current status at once,
  // without waiting for a status change.
  useEffect(() => {
    if (!centralized || !hasBridge()) return;
    rendererLogger.info(`Sending presence-change-with-service: ${String(ownStatus)} to main`, 'presence');
    getIpcBridge().send('presence-change-with-service', ownStatus);
  }, [centralized, ownStatus]);
}

/** The presence block of the corvane flyout: the menu of the presence model in use, and the relay. */
export function SendPresenceChange({ statusRef }: { statusRef: RefObject<CustomStatusEditorHandle> }) {
  const centralized = useAppSelector(centralizedPresence);
  usePresenceRelay();
  return centralized ? (
    <CentralizedPresenceMenu statusRef={statusRef} />
  ) : (
    <PresenceStatusMenu statusRef={statusRef} />
  );
}

export const sendPresenceChange = SendPresenceChange;
