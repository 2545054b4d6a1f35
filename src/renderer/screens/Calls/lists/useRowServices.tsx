import { Text } from '@chakra-ui/react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { selectIsOstrelPlatform } from '../../../../service/auth/state';
import { callBlockingSelectors } from '../../../../service/calls/blocking/selectors';
import { callParkPanelClosed } from '../../../../service/calls/park/state';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import { dialogExpanded } from '../../../../service/calls/state/dialogs';
import { useCallActions } from '../../../../service/meetings/callActions';
import { selectPersonalContacts } from '../../../../service/presence/contacts';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { openDirectMessageWith } from '../../../app/hooks/messagingNavigation';
import { useCallBlocking } from '../../../app/hooks/useCallBlocking';
import { useCallHistoryActions } from '../../../app/hooks/useCallHistoryActions';
import { useCallsPlatformConfig } from '../../../app/hooks/useCallsPlatformConfig';
import { useSipAccountStatuses } from '../../../app/hooks/sipAccountStatuses';
import { useAppSelector, useAppStore } from '../../../app/store';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  showToastById,
  useAppToast,
  type ToastController,
} from '../../../app/toasts';
import { analyticsBridge } from '../../../core/analytics';
import { isModuleEnabled } from '../../../core/appModules';
import type { contactCallHistoryItem } from '../history/entry';
import {
  callHistoryEntrySelected,
  lineMonitorPanelClosed,
  missedCallHistoryEntrySelected,
  shortcutsPageDeactivated,
} from '../state';
import type { CallHistoryRowContextValue } from './rowContext';
import { blockStep } from './rowRules';

export const EXCEEDS_DIGITS_LIMIT_TOAST_ID = 'exceeds-digits-limit';
const MESSAGES_ROUTE = '/home/messages';
const HISTORY_ORIGIN = 'call-history-list';
const HISTORY_SOURCE = { source: 'Call History List' };

/** The refusal to block a number longer than the blocking service takes; once while shown. */
export function showExceedsDigitsToast(toast: ToastController, t: (key: string) => string): void {
  showToastById(toast, {
    id: EXCEEDS_DIGITS_LIMIT_TOAST_ID,
    duration: OUTCOME_TOAST_MS,
    isClosable: true,
    render: ({ onClose }) => (
      <ErrorToastAlert onClose={onClose} data-testid={EXCEEDS_DIGITS_LIMIT_TOAST_ID}>
        <Text>{t('unable_to_block_numbers_with_more_than_16_digits')}</Text>
      </ErrorToastAlert>
    ),
  });
}

/** Opens the one-to-one chat with a contact of the history and goes to the messages page. */
export function openChatFromHistory(
  store: ReturnType<typeof useAppStore>,
  navigate: (to: string) => unknown,
  contact: DirectoryItem,
): void {
  if (!isModuleEnabled('messaging') || contact.devevId === undefined) return;
  openDirectMessageWith(contact.devevId, store.dispatch as never);
  void navigate(MESSAGES_ROUTE);
  analyticsBridge.track({ name: 'Send Message > Start', params: { type: 'IM', location: 'Call History' } });
}

/**
 * The row actions of one list as one stable object, and whether the blocked-number limit dialog
 * is open. The actions read the hooks' latest values, so rows need not redraw when those change.
 */
export function useRowServices(index: number) {
  const { t } = useTranslation();
  const store = useAppStore();
  const navigate = useNavigate();
  const toast = useAppToast();
  const history = useCallHistoryActions();
  const blocking = useCallBlocking();
  const { call, callVoicemail } = useCallActions();
  const { callsConfig, callBlockNumberLimit } = useCallsPlatformConfig();
  const { isMultiSipEnabled } = useSipAccountStatuses();
  const isOstrel = useAppSelector(selectIsOstrelPlatform);
  const hasPersonalContacts = useAppSelector((state) => selectPersonalContacts(state).length > 0);
  const ownUserId = useAppSelector((state) => state.contacts.ownCDUserId ?? '');
  const [isLimitDialogOpen, setLimitDialogOpen] = useState(false);

  const values = {
    t,
    navigate,
    toast,
    history,
    blocking,
    call,
    callVoicemail,
    callBlockNumberLimit,
    isMultiSipEnabled,
    isOstrel,
    index,
  };
  const latest = useRef(values);
  latest.current = values;

  const services = useMemo((): CallHistoryRowContextValue['services'] => {
    const track = (name: string, params: Record<string, unknown>) => analyticsBridge.track({ name, params });
    return {
      select(item: contactCallHistoryItem) {
        store.dispatch(callParkPanelClosed());
        store.dispatch(lineMonitorPanelClosed());
        const selected =
          latest.current.index === 0 ? callHistoryEntrySelected : missedCallHistoryEntrySelected;
        store.dispatch(selected(item));
        store.dispatch(shortcutsPageDeactivated());
      },
      call(item, contact, isVoicemail) {
        const now = latest.current;
        const entry = item.callHistoryItem;
        const accountKey = now.isMultiSipEnabled ? entry.accountKey : undefined;
        if (isVoicemail) {
          if (callsSelectors.activeCall(store.getState())?.isVoicemail)
            store.dispatch(dialogExpanded('call'));
          else now.callVoicemail(accountKey);
          return;
        }
        now.call(
          entry.phoneNumber,
          'Call History Item',
          contact?.CD_UserId ?? item.contactId,
          now.isOstrel,
          accountKey,
        );
      },
      chat(contact: DirectoryItem) {
        openChatFromHistory(store, latest.current.navigate, contact);
      },
      createContact(number) {
        latest.current.history.createPersonalContactFromCH(number);
        track('Call History > Save to Personal Contact', {
          action: 'Create New Contact',
          type: 'Call History Item',
        });
      },
      addToExistingContact(number) {
        latest.current.history.addCHNumberToPersonalContact(number);
        track('Call History > Save to Personal Contact', {
          action: 'Save to Existing Contact',
          type: 'Call History Item',
        });
      },
      block(number) {
        const now = latest.current;
        const blocked = callBlockingSelectors.blockedNumbers(store.getState()).length;
        const step = blockStep(number, blocked, now.callBlockNumberLimit);
        if (step === 'limit-dialog') {
          setLimitDialogOpen(true);
        } else if (step === 'too-long-toast') {
          showExceedsDigitsToast(now.toast, now.t);
        } else {
          void now.blocking.blockNumberRequest(number, HISTORY_ORIGIN);
          track('Caller Blocked', HISTORY_SOURCE);
        }
      },
      unblock(number) {
        void latest.current.blocking.unblockNumberRequest(number, HISTORY_ORIGIN);
        track('Caller Unblocked', HISTORY_SOURCE);
      },
    };
  }, [store]);

  const settings = useMemo(
    () => ({
      canBlockCaller: callsConfig.canBlockCaller,
      canCreatePersonalContact: callsConfig.canCreatePersonalContact,
      hasPersonalContacts,
      messagingEnabled: isModuleEnabled('messaging'),
      ownUserId,
    }),
    [callsConfig.canBlockCaller, callsConfig.canCreatePersonalContact, hasPersonalContacts, ownUserId],
  );
  const context = useMemo(() => ({ services, settings }), [services, settings]);
  return { context, isLimitDialogOpen, closeLimitDialog: () => setLimitDialogOpen(false) };
}
