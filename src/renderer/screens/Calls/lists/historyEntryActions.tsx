import { Text } from '@chakra-ui/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { selectIsOstrelPlatform } from '../../../../service/auth/state';
import { callBlockingSelectors } from '../../../../service/calls/blocking/selectors';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import { dialogExpanded } from '../../../../service/calls/state/dialogs';
import { useCallActions } from '../../../../service/meetings/callActions';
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
import { blockStep } from './rowRules';

export const EXCEEDS_DIGITS_LIMIT_TOAST_ID = 'exceeds-digits-limit';
const MESSAGES_ROUTE = '/home/messages';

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

/** Where the actions of a history entry are taken from, as the services and analytics name it. */
export interface HistoryEntryOrigins {
  /** The origin of a placed call. */
  call: string;
  /** The origin the blocking service is told. */
  block: string;
  /** The `source` of the block and unblock analytics. */
  blockSource: string;
}

export interface HistoryEntryActions {
  call(item: contactCallHistoryItem, contact: DirectoryItem | undefined, isVoicemail: boolean): void;
  chat(contact: DirectoryItem): void;
  createContact(number: string): void;
  addToExistingContact(number: string): void;
  block(number: string): void;
  unblock(number: string): void;
}

const track = (name: string, params: Record<string, unknown>) => analyticsBridge.track({ name, params });

/**
 * What a history entry does (call, chat, save the number, block and unblock) as one stable
 * object, and whether the blocked-number limit dialog is open. The actions read the hooks' latest
 * values, so their users need not redraw when those change. `origins` must be a constant.
 */
export function useHistoryEntryActions(origins: HistoryEntryOrigins) {
  const { t } = useTranslation();
  const store = useAppStore();
  const navigate = useNavigate();
  const toast = useAppToast();
  const history = useCallHistoryActions();
  const blocking = useCallBlocking();
  const { call, callVoicemail } = useCallActions();
  const { callBlockNumberLimit } = useCallsPlatformConfig();
  const { isMultiSipEnabled } = useSipAccountStatuses();
  const isOstrel = useAppSelector(selectIsOstrelPlatform);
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
    origins,
  };
  const latest = useRef(values);
  latest.current = values;

  const actions = useMemo(
    (): HistoryEntryActions => ({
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
          now.origins.call,
          contact?.CD_UserId ?? item.contactId,
          now.isOstrel,
          accountKey,
        );
      },
      chat(contact) {
        openChatFromHistory(store, latest.current.navigate, contact);
      },
      createContact(number) {
        const now = latest.current;
        now.history.createPersonalContactFromCH(number);
        track('Call History > Save to Personal Contact', {
          action: 'Create New Contact',
          type: now.origins.call,
        });
      },
      addToExistingContact(number) {
        const now = latest.current;
        now.history.addCHNumberToPersonalContact(number);
        track('Call History > Save to Personal Contact', {
          action: 'Save to Existing Contact',
          type: now.origins.call,
        });
      },
      block(number) {
        const now = latest.current;
        const blocked = callBlockingSelectors.blockedNumbers(store.getState()).length;
        const step = blockStep(number, blocked, now.callBlockNumberLimit);
        if (step === 'limit-dialog') setLimitDialogOpen(true);
        else if (step === 'too-long-toast') showExceedsDigitsToast(now.toast, now.t);
        else {
          void now.blocking.blockNumberRequest(number, now.origins.block);
          track('Caller Blocked', { source: now.origins.blockSource });
        }
      },
      unblock(number) {
        const now = latest.current;
        void now.blocking.unblockNumberRequest(number, now.origins.block);
        track('Caller Unblocked', { source: now.origins.blockSource });
      },
    }),
    [store],
  );
  // Kept the same between draws, so the closed limit dialog is not drawn again with the list.
  const closeLimitDialog = useCallback(() => setLimitDialogOpen(false), []);
  return { actions, isLimitDialogOpen, closeLimitDialog, isMultiSipEnabled };
}
