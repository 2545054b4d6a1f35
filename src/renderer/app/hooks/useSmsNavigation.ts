import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { rendererLogger } from '../../core/logger';
import { initiateNewSms, openNewSms, setIsSmsMenuListOpened } from '../../../service/messaging/sms/smsSlices';
import { useAppDispatch } from '../store';
import { optionalPageService } from './pageServices';

export const SMS_ROUTE = '/home/SMS';

/** What the SMS navigation uses of the "sms" service. */
export interface SmsConversationService {
  getOwnTnInfo(): { tn?: string; smsEnabled?: boolean } | undefined;
  getConversationByPhoneNumber(number: string): { id: string } | undefined;
  createNewConversation(number: string, contactId?: string): Promise<{ id: string } | undefined>;
}

export interface SmsNavigation {
  navigateToSmsChat(phoneNumber: string, contactId?: string): Promise<void>;
  isOwnSmsEnabled: boolean;
}

/** Opens the SMS conversation with a number, made when there is none yet. */
export function useSmsNavigation(): SmsNavigation {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const sms = optionalPageService<SmsConversationService>('sms');
  const own = sms?.getOwnTnInfo();
  const isOwnSmsEnabled = Boolean(own?.tn) && own?.smsEnabled === true;

  const navigateToSmsChat = useCallback(
    async (phoneNumber: string, contactId?: string) => {
      if (!isOwnSmsEnabled) {
        navigate(SMS_ROUTE);
        return;
      }
      if (!sms) return;
      let conversation: { id: string } | undefined;
      try {
        conversation =
          sms.getConversationByPhoneNumber(phoneNumber) ??
          (await sms.createNewConversation(phoneNumber, contactId));
      } catch {
        // The service has told the conversation list, which shows the failure to the user.
        conversation = undefined;
      }
      if (!conversation) {
        rendererLogger.error('Failed to create SMS conversation on desktop', 'sms');
        return;
      }
      dispatch(openNewSms({ id: conversation.id, phoneNumber }));
      dispatch(setIsSmsMenuListOpened(false));
      dispatch(initiateNewSms(false));
      navigate(SMS_ROUTE);
    },
    [isOwnSmsEnabled, sms, navigate, dispatch],
  );

  return { navigateToSmsChat, isOwnSmsEnabled };
}
