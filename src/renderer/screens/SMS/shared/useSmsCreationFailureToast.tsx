import { Text } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorToastAlert, OUTCOME_TOAST_MS, showToastById, useAppToast } from '../../../app/toasts';
import { useSmsService } from './useSmsService';

export const CREATION_FAILED_TOAST_ID = 'show-error-toast-conversation-creation-failed';

/**
 * Tells the user when a conversation could not be created. Both the conversation list and the
 * home's SMS host listen, so a text started from another page (a contact's "Text") is told too;
 * the toast's id keeps it to one.
 */
export function useSmsCreationFailureToast(): void {
  const { t } = useTranslation();
  const sms = useSmsService();
  const toast = useAppToast();
  useEffect(() => {
    if (!sms) return;
    const creationFailed = () =>
      showToastById(toast, {
        id: CREATION_FAILED_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        render: ({ onClose }) => (
          <ErrorToastAlert data-testid="conversation_creation_failed_toast" onClose={onClose}>
            <Text>{t('text_conversation_could_not_be_created_please_try_again')}</Text>
          </ErrorToastAlert>
        ),
      });
    sms.onConversationCreationErrorObservable.subscribe(creationFailed);
    return () => sms.onConversationCreationErrorObservable.unsubscribe(creationFailed);
  }, [sms, toast, t]);
}
