import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { selectIsOstrelPlatform } from '../../../../service/auth/state';
import { callBlockingSelectors } from '../../../../service/calls/blocking/selectors';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import { dialogExpanded } from '../../../../service/calls/state/dialogs';
import { useCallActions } from '../../../../service/meetings/callActions';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useCallBlocking } from '../../../app/hooks/useCallBlocking';
import { useCallHistoryActions } from '../../../app/hooks/useCallHistoryActions';
import { useCallsPlatformConfig } from '../../../app/hooks/useCallsPlatformConfig';
import { useSipAccountStatuses } from '../../../app/hooks/sipAccountStatuses';
import { useAppSelector, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { analyticsBridge } from '../../../core/analytics';
import type { contactCallHistoryItem } from '../history/entry';
import { blockStep } from '../lists/rowRules';
import { openChatFromHistory, showExceedsDigitsToast } from '../lists/useRowServices';

const DETAILS_ORIGIN = 'call-history-details';
const DETAILS_SOURCE = { source: 'Call Details' };
const CALL_ORIGIN = 'Call History Details View';

const track = (name: string, params: Record<string, unknown>) => analyticsBridge.track({ name, params });

/** What the details of a call do: call, chat, save the number, block and unblock. */
export function useDetailsActions(item: contactCallHistoryItem) {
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
    item,
  };
  const latest = useRef(values);
  latest.current = values;

  const actions = useMemo(
    () => ({
      call(contact: DirectoryItem | undefined, isVoicemail: boolean) {
        const now = latest.current;
        const entry = now.item.callHistoryItem;
        const accountKey = now.isMultiSipEnabled ? entry.accountKey : undefined;
        if (isVoicemail) {
          if (callsSelectors.activeCall(store.getState())?.isVoicemail)
            store.dispatch(dialogExpanded('call'));
          else now.callVoicemail(accountKey);
          return;
        }
        now.call(
          entry.phoneNumber,
          CALL_ORIGIN,
          contact?.CD_UserId ?? now.item.contactId,
          now.isOstrel,
          accountKey,
        );
      },
      chat(contact: DirectoryItem) {
        openChatFromHistory(store, latest.current.navigate, contact);
      },
      createContact(number: string) {
        latest.current.history.createPersonalContactFromCH(number);
        track('Call History > Save to Personal Contact', { action: 'Create New Contact', type: CALL_ORIGIN });
      },
      addToExistingContact(number: string) {
        latest.current.history.addCHNumberToPersonalContact(number);
        track('Call History > Save to Personal Contact', {
          action: 'Save to Existing Contact',
          type: CALL_ORIGIN,
        });
      },
      block(number: string) {
        const now = latest.current;
        const blocked = callBlockingSelectors.blockedNumbers(store.getState()).length;
        const step = blockStep(number, blocked, now.callBlockNumberLimit);
        if (step === 'limit-dialog') setLimitDialogOpen(true);
        else if (step === 'too-long-toast') showExceedsDigitsToast(now.toast, now.t);
        else {
          void now.blocking.blockNumberRequest(number, DETAILS_ORIGIN);
          track('Caller Blocked', DETAILS_SOURCE);
        }
      },
      unblock(number: string) {
        void latest.current.blocking.unblockNumberRequest(number, DETAILS_ORIGIN);
        track('Caller Unblocked', DETAILS_SOURCE);
      },
    }),
    [store],
  );
  return { actions, isLimitDialogOpen, closeLimitDialog: () => setLimitDialogOpen(false), isMultiSipEnabled };
}
