import { useCallback, useState } from 'react';
import { rendererLogger } from '../../../core/logger';
import { useOptionalService } from '../../../core/services';

export interface SendSms {
  /**
   * Sends a text; a retry passes the failed message's id so that no second copy shows. Rejects
   * with the failure after logging it (the service has already marked the message).
   */
  sendSmsMessage(conversationId: string, text: string, isRetry?: boolean, localId?: string): Promise<void>;
  /** True from the start of a send until it ends. */
  sending: boolean;
}

/** The send action of the SMS input and of the retry of a message whose request failed. */
export function useSendSms(): SendSms {
  const screen = useOptionalService('smsScreen');
  const [sending, setSending] = useState(false);
  const sendSmsMessage = useCallback(
    async (conversationId: string, text: string, isRetry = false, localId?: string) => {
      setSending(true);
      try {
        const sms = screen?.smsService();
        if (!sms) throw new Error('The SMS service is not running');
        // The moment of sending: the local copy sorts as the newest message.
        const localMessageId = localId ?? new Date().toISOString();
        await sms.sendSmsMessage(conversationId, text, { localMessageId }, isRetry);
      } catch (failure) {
        rendererLogger.error('Error while sending SMS message', failure, 'sms');
        throw failure;
      } finally {
        setSending(false);
      }
    },
    [screen],
  );
  return { sendSmsMessage, sending };
}
