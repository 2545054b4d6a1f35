/*
 * Draws the chat button and, on a click, hands over to the messages page. The click reads the
 * store at that moment, looks for a conversation that already exists with the colleague, opens it
 * and then navigates. When the messaging service has not started, a toast is all that happens.
 */
import { Button, Tooltip } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { openDirectMessage } from '../../../app/hooks/messagingNavigation';
import { MESSAGES_ROUTE } from '../../../app/hooks/useStartMeetingWithContact';
import { ownEntry } from '../../../../service/messaging/state/maps';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import { useAppDispatch, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { track } from '../../../core/analytics';
import { ChatIcon } from './icons';
import { showMessagesFailedToast } from './messagesToast';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/** Opens the direct-message conversation with a colleague. */
export function ContactChatButton({ contact }: { contact: DirectoryItem }) {
  const { t } = useTranslation();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const toast = useAppToast();
  // A contact with this id has nobody to message, so the button is disabled and the tooltip,
  // otherwise switched off, gives the reason.
  const unavailable = contact.devevId === NO_MESSAGING_ID;

  const onClick = () => {
    const { contacts } = store.getState();
    // This check comes before everything else, so a failed attempt neither leaves the Contacts
    // page nor counts as a started message.
    if (!contacts.ui.isMessagingServiceStarted) {
      showMessagesFailedToast(toast, t('messages_failed_to_load_please_try_again'));
      return;
    }
    // The stream name is built from both ids, the user's own first. The result is undefined when
    // there is no subscription under that name, and the contact's id is passed along as well for
    // that case.
    const existing = ownEntry(
      contacts.subscriptions,
      oneToOneStreamName(contacts.ownDevevId, contact.devevId),
    ) as { name: string } | undefined;
    openDirectMessage(existing, contact.devevId, dispatch);
    navigate(MESSAGES_ROUTE);
    track({ name: 'Send Message > Start', params: { type: 'IM', location: 'Contacts' } });
  };

  return (
    <Tooltip label={t('currently_unavailable')} isDisabled={!unavailable} placement="top" hasArrow>
      <Button
        variant="outlineV2"
        size="sm"
        leftIcon={<ChatIcon />}
        data-testid="btn_message"
        isDisabled={unavailable}
        onClick={onClick}
      >
        {t('chat')}
      </Button>
    </Tooltip>
  );
}
