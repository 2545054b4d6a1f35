import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import type { MessageNotification } from '../../../../common/channels/mainWindow';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { SMS_STATUS, type SmsMessage } from '../../../../service/messaging/sms/records';
import { openNewSms } from '../../../../service/messaging/sms/smsSlices';
import { findContactByPhoneNumber } from '../../../../service/presence/phoneNumberLookup';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../../core/logger';
import { useOptionalService } from '../../../core/services';
import { useAppStore, type RootState } from '../../../core/store';
import { contactInitialsAvatar, drawDefaultAvatar } from './avatarPictures';

/**
 * SMS notices carry this prefix before the message id: chat notices use bare message ids on the
 * same channel, and a click must open only the conversation of its own kind.
 */
export const SMS_NOTICE_PREFIX = 'sms-';
/** The received messages kept to answer notice clicks; a click on an older notice opens nothing. */
export const RECEIVED_MESSAGES_KEPT = 500;
const SMS_ROUTE = '/home/SMS';

const centralizedPresence = featureFlag('presence.centralizedUserPresence');
const imageAvatars = featureFlag('contacts.imageAvatars');

/** The notice of a received text as the state stands now. */
export function smsNoticeRequest(state: RootState, message: SmsMessage): MessageNotification {
  const number = message.senderTn ?? '';
  const contact = findContactByPhoneNumber(state.contacts, number, true);
  const name = contact?.displayName.trim().replace(/\s+/g, ' ');
  const avatarUrl = imageAvatars(state) && contact?.avatar ? contact.avatar : undefined;
  return {
    id: `${SMS_NOTICE_PREFIX}${message.id}`,
    sender: name || displayPhoneNumber(number),
    contactId: contact?.CD_UserId ?? '',
    content: message.text ?? '',
    avatarDataUrl: (contact ? contactInitialsAvatar(contact, true) : drawDefaultAvatar()) ?? '',
    ...(avatarUrl ? { avatarUrl } : {}),
    isSms: true,
  };
}

const doNotDisturb = (state: RootState) =>
  centralizedPresence(state) && state.presenceSlice.ownPresenceStatus === 'DO_NOT_DISTURB';

/**
 * Every text received while the main window is not focused becomes a desktop notice with the
 * sender's picture; a click on it opens the conversation on the SMS page.
 */
export function useSmsDesktopNotifications(): void {
  const screen = useOptionalService('smsScreen');
  const store = useAppStore();
  const navigate = useNavigate();

  useEffect(() => {
    const sms = screen?.smsService();
    if (!screen || !sms) return;
    let live = true;
    const received = new Map<string, SmsMessage>();

    const onReceived = async (message: SmsMessage) => {
      if (message.status !== SMS_STATUS.received) return;
      let focused = false;
      try {
        focused = await screen.isWindowFocused();
      } catch (failure) {
        rendererLogger.warn('Could not tell whether the main window is focused', failure, 'sms');
      }
      if (!live) return;
      const state = store.getState();
      const request = smsNoticeRequest(state, message);
      received.delete(message.id);
      received.set(message.id, message);
      if (received.size > RECEIVED_MESSAGES_KEPT) received.delete(received.keys().next().value!);
      if (focused || doNotDisturb(state)) return;
      screen.showMessageNotification(request);
    };
    const observer = (message: SmsMessage) => void onReceived(message);
    sms.onMessageReceivedObservable.subscribe(observer);

    const stopListening = screen.onOpenMessage((id) => {
      if (!id.startsWith(SMS_NOTICE_PREFIX)) return;
      const message = received.get(id.slice(SMS_NOTICE_PREFIX.length));
      if (!message) return;
      navigate(SMS_ROUTE);
      store.dispatch(openNewSms({ id: message.conversationId, phoneNumber: message.senderTn ?? '' }));
    });
    return () => {
      live = false;
      sms.onMessageReceivedObservable.unsubscribe(observer);
      stopListening();
    };
  }, [screen, store, navigate]);
}
