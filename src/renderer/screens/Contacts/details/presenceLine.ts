/*
 * Works out the one line of presence text for a contact. Both hooks read flags and state from the
 * store, and the first feeds the second, which needs to know whether not-available-for-calls may
 * be named. The choice runs from the contact's type to the centralized flag, then to a custom
 * text, a status or the chat badge.
 */
import { useTranslation } from 'react-i18next';
import { callBlockingSelectors } from '../../../../service/calls/blocking/selectors';
import {
  selectUserCustomStatus,
  selectUserPresenceStatus,
} from '../../../../service/presence/central/selectors';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { presenceBadge } from '../../../../service/presence/messaging';
import { findCentralizedStatusOption } from '../../../../service/presence/statuses/options';
import { predefinedStatusLabelKey } from '../../../../service/presence/statuses/labels';
import { useAppSelector } from '../../../app/store';
import { isModuleEnabled } from '../../../core/appModules';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

const centralizedPresence = featureFlag('presence.centralizedUserPresence');
const notAvailableForCalls = featureFlag('voiceCalls.notAvailableForCalls');

/** The call manager, the flag and the voice module all allow not-available-for-calls. */
export function useNotAvailableForCallsSupported(): boolean {
  const supported = useAppSelector(callBlockingSelectors.doNotDisturbSupported);
  const flag = useAppSelector(notAvailableForCalls);
  return supported && flag && isModuleEnabled('voice');
}

/**
 * The contact's presence line: the centralized status (or its custom text) with centralized presence,
 * else the status of the chat presence. Nothing for a contact the line does not apply to.
 */
export function usePresenceLine(contact: DirectoryItem): string | undefined {
  const { t } = useTranslation();
  const centralized = useAppSelector(centralizedPresence);
  const navSupported = useNotAvailableForCallsSupported();
  // Read before the early returns, since hooks must run in the same order whatever the contact's
  // type.
  const status = useAppSelector((state) => selectUserPresenceStatus(state.presenceSlice, contact.CD_UserId));
  const customText = useAppSelector((state) =>
    selectUserCustomStatus(state.presenceSlice, contact.CD_UserId),
  );
  if (contact.type !== 'COMPANY') return undefined;
  if (centralized) {
    // A custom text is shown as it stands, untranslated, and hides the status behind it.
    if (customText !== '') return customText;
    // Without support this status goes by the do-not-disturb label instead of its own.
    if (status === 'NOT_AVAILABLE_FOR_CALLS' && !navSupported) return t('do_not_disturb');
    return t(findCentralizedStatusOption(status).label);
  }
  // Only the chat path needs a messaging id; the centralized path above looks the contact up by
  // CD_UserId.
  if (contact.devevId === NO_MESSAGING_ID) return undefined;
  return t(predefinedStatusLabelKey(presenceBadge(contact).presence, navSupported, false));
}
