import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import { selectIsOstrelPlatform, type WithAuthState } from '../../../service/auth/state';
import { accountPreferencesReset } from '../../../service/calls/accounts/accountPreferences';
import {
  callHandlingReset,
  clearBlockActionsState,
  clearLocalBlockedNumbers,
} from '../../../service/calls/blocking/state';
import { dialogClosedAll } from '../../../service/calls/state/dialogs';
import { callsCleared } from '../../../service/calls/state/callsSlice';
import { clearMeetingCardCaches } from '../homes/corvane/chat/meetingLinks';
import { badgeCountCleared } from '../../core/slices/copies';
import { mwiCountCleared } from '../../core/slices/mwi';
import { resetPresence } from '../../core/slices/presence';
import { userChanged as shortcutsUserChanged } from '../../core/slices/userConfigurationShortcuts';

/** The toast that tells why the user was signed out. */
export const FORCE_LOGOUT_TOAST_ID = 'force-logout-toast';

/** Session storage item of the personal-contact form's draft. */
export const PERSONAL_CONTACT_FORM_KEY = 'personalContactFormStorageKey';

const SCOPE = 'desktop';

type Send = (channel: LogoutChannel, ...args: unknown[]) => void;
export type LogoutChannel =
  | 'hide-all-message-notifications'
  | 'clear-meeting-notifications'
  | 'update-start-meeting-menu-option'
  | 'update-back-to-meeting-menu-option'
  | 'audio-sdk-harmonization-ready';

export interface LogoutDeps {
  store: { getState(): WithAuthState; dispatch(action: UnknownAction): unknown };
  registry: { isRegistered(name: string): boolean; get<T>(name: string): T };
  serviceManager: { stopSession(): Promise<void> };
  clearActiveCall(): void;
  clearVoicemailToken(): void;
  send: Send;
  sessionStorage?: Pick<Storage, 'removeItem'>;
  /** Ends the pending typing notices of the messaging module. */
  stopTypingTimers(): void;
  /** Aborts the pending calendar request and clears the calendar connection state. */
  resetCalendarIntegration(): void;
  toasts: {
    closeAll(): void;
    showForceLogout(message: string): void;
  };
  /** The sign-in module's half of signing out (platform sign-out, stored credentials, login state). */
  signInLogout(): Promise<void>;
  navigate(path: string): void;
  log: Pick<Logger, 'error'>;
}

const action = (type: string, payload?: unknown): UnknownAction =>
  payload === undefined ? { type } : { type, payload };

/**
 * The page's half of signing out, in order. Each step runs on its own: one that fails is logged and
 * the next still runs, so no service of the session keeps running and no call, contact, message or
 * meeting of this user is left for the next one. The return to the sign-in screen always happens.
 */
export async function runLogout(deps: LogoutDeps, message?: string): Promise<void> {
  const { store, send } = deps;
  const dispatch = (a: UnknownAction) => store.dispatch(a);
  // The platform decides two steps; it is read before anything is reset.
  const ostrel = selectIsOstrelPlatform(store.getState());

  const steps: (() => unknown)[] = [
    async () => {
      if (!deps.registry.isRegistered('presenceService')) return;
      await deps.registry
        .get<{ stopAndClearTemporaryStatus(): Promise<void> }>('presenceService')
        .stopAndClearTemporaryStatus();
    },
    () => deps.serviceManager.stopSession(),
    () => dispatch(dialogClosedAll()),
    () => {
      deps.clearActiveCall();
      dispatch(action('callHistoryState/stateCleared'));
      dispatch(action('callHistoryUI/callHistoryTabsReset'));
      dispatch(callsCleared());
      if (!ostrel) dispatch(callHandlingReset());
    },
    () => {
      dispatch(action('vvm/voicemailListCleared'));
      dispatch(mwiCountCleared());
      deps.clearVoicemailToken();
    },
    () => {
      dispatch(action('messagingUISlice/resetMessagingUISlice'));
      dispatch(action('messagingUISlice/resetCollapseRecipientList'));
      dispatch(action('messagingUISlice/resetTopScrollPosition'));
      send('hide-all-message-notifications');
    },
    () => {
      dispatch(action('contactsUISlice/resetContactsUISlice'));
      dispatch(action('contacts/resetPolling'));
      dispatch(action('contacts/resetIsTyping'));
      dispatch(action('contacts/resetContactsState'));
      deps.stopTypingTimers();
      dispatch(action('customStatus/resetCustomStatus'));
      deps.sessionStorage?.removeItem(PERSONAL_CONTACT_FORM_KEY);
    },
    () => {
      dispatch(action('meetingListSlice/clearMeetingList'));
      dispatch(action('reminderMeetingList/clearAllReminders'));
      dispatch(action('meetingReminder/clearAllReminderNotifications'));
      dispatch(action('meetingsUISlice/setMeetingState', { meetingState: 'NoMeeting' }));
      clearMeetingCardCaches();
      send('clear-meeting-notifications');
      send('update-start-meeting-menu-option', false);
      send('update-back-to-meeting-menu-option', false);
    },
    () => {
      dispatch(action('smsUISlice/resetSmsUISlice'));
      dispatch(resetPresence());
      dispatch(badgeCountCleared());
      dispatch(action('callInsightsSlice/resetCallInsightsState'));
      dispatch(shortcutsUserChanged(undefined));
    },
    () => send('audio-sdk-harmonization-ready', false),
    () => deps.resetCalendarIntegration(),
    () => {
      if (ostrel) dispatch(accountPreferencesReset());
    },
    // The blocked numbers are kept without a user key: the next user must not see this user's.
    () => {
      dispatch(clearLocalBlockedNumbers());
      dispatch(clearBlockActionsState());
    },
  ];

  for (const step of steps) {
    try {
      await step();
    } catch (failure) {
      deps.log.error('Error while logging out', failure, SCOPE);
    }
  }

  try {
    deps.toasts.closeAll();
    if (message) deps.toasts.showForceLogout(message);
  } catch (failure) {
    deps.log.error('Error while logging out', failure, SCOPE);
  }
  try {
    await deps.signInLogout();
  } catch (failure) {
    deps.log.error('Error while logging out', failure, SCOPE);
  }
  deps.navigate('/login');
}
