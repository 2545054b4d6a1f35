/*
 * Draws one conversation row and handles what the user does with it. Unread count, preview and
 * contact come from hooks keyed by the conversation id, so a row follows its own data while the
 * parent supplies only id, number and selection. A click or Enter puts the conversation in the
 * store through `choose`, which the failed-send toast uses as well. The right-hand end holds
 * either the unread badge or the menu button, depending on hover and on whether the menu is open.
 */
import {
  Box,
  Flex,
  IconButton,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Text,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { emergencyServiceLabel, isEmergencyServiceNumber } from '../../../../service/calls/dialling/numbers';
import {
  initiateNewSms,
  openNewSms,
  setConversationToDelete,
} from '../../../../service/messaging/sms/smsSlices';
import { useNetworkStatus } from '../../../app/home/network';
import { SMS_ROUTE } from '../../../app/hooks/useSmsNavigation';
import { RedCircleIcon } from '../../../app/layout';
import { ErrorToastAlert, OUTCOME_TOAST_MS, showToastById, useAppToast } from '../../../app/toasts';
import { ModalName, openModal } from '../../../core/store/smallSlices';
import { useAppDispatch } from '../../../core/store';
import { SmsContactAvatar } from '../shared/SmsContactAvatar';
import { useSmsConversationContact } from '../shared/useSmsConversationContact';
import { useSmsService } from '../shared/useSmsService';
import { SmsIcon } from './SmsIcon';
import { SmsUnreadBadge } from './SmsUnreadBadge';
import { useSmsPreview } from './useSmsPreview';
import { useSmsUnreadCount } from './useSmsUnreadCount';

/**
 * Shared by every row, so failures in different conversations use the same toast id.
 */
export const MESSAGE_FAILED_TOAST_ID = 'show-error-toast-message-failed';

/** A contact's name as one line: trimmed, every run of blanks one space. */
export const singleSpaced = (name: string | undefined): string => (name ?? '').trim().replace(/\s+/g, ' ');

export interface SmsConversationListItemProps {
  id: string;
  phoneNumber: string;
  /**
   * Decides the background and `aria-current`; the row keeps no selection of its own.
   */
  isSelected: boolean;
  /** A row opening its menu hands over the function that closes it; the panel keeps one. */
  registerOpenMenu: (close: () => void) => void;
}

function MoreIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

function SmsConversationListItemView({
  id,
  phoneNumber,
  isSelected,
  registerOpenMenu,
}: SmsConversationListItemProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const sms = useSmsService();
  const toast = useAppToast();
  const { isConnected } = useNetworkStatus();
  // Only a known loss of connection counts. While `isConnected` is still undefined the menu items
  // stay enabled.
  const offline = isConnected === false;
  const count = useSmsUnreadCount(id);
  const { preview, hasError } = useSmsPreview(id);
  const contact = useSmsConversationContact(id);
  const [hovered, setHovered] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const shown = displayPhoneNumber(phoneNumber);
  // Tested on the display form of the number, the same text that is handed on for the label.
  const emergency = isEmergencyServiceNumber(shown);
  const contactName = singleSpaced(contact?.displayName);
  // An emergency number shows its service label even when a contact holds it. Otherwise a blank
  // name falls back to the number: a display name of two spaces becomes '' and `shown` is used.
  const title = emergency ? emergencyServiceLabel(shown) : contactName || shown;
  const bold = count > 0;

  const selectedBg = useColorModeValue('app.blue_special', 'whiteAlpha.200');
  const hoverBg = useColorModeValue('app.gray_special', 'whiteAlpha.100');
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');

  // Memoised because the toast effect below depends on it: a new function on each render would
  // unsubscribe and subscribe again each time. It does change with the contact's name, so the
  // toast's link opens the conversation under the current name.
  const choose = useCallback(() => {
    dispatch(openNewSms({ id, name: contact?.displayName, phoneNumber }));
    // Ends new-text mode, which would otherwise stay on beside the chosen conversation.
    dispatch(initiateNewSms(false));
  }, [dispatch, id, contact?.displayName, phoneNumber]);

  // A failed send in this conversation: one toast at a time, with a way back to it.
  useEffect(() => {
    if (!sms) return;
    const failed = (conversationId: string) => {
      // The service reports failures of all conversations to each subscribed row, so a row ignores
      // ids other than its own.
      if (conversationId !== id) return;
      showToastById(toast, {
        id: MESSAGE_FAILED_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        render: ({ onClose }) => (
          <ErrorToastAlert data-testid="message_failed_toast" onClose={onClose} w="300px">
            <Flex gap="8px" align="center">
              <Text>{t('text_message_not_sent')}</Text>
              <Box
                as="button"
                type="button"
                textDecoration="underline"
                onClick={() => {
                  // The toast may be clicked while another screen is open, so the SMS route is
                  // opened as well as the conversation chosen.
                  navigate(SMS_ROUTE);
                  choose();
                  onClose();
                }}
              >
                {t('view')}
              </Box>
            </Flex>
          </ErrorToastAlert>
        ),
      });
    };
    sms.onTryAgainErrorObservable.subscribe(failed);
    // Must be given the same function that was subscribed, which is why `failed` is created once
    // per effect run.
    return () => sms.onTryAgainErrorObservable.unsubscribe(failed);
  }, [sms, id, toast, t, navigate, choose]);

  const openMenu = () => {
    setMenuOpen(true);
    registerOpenMenu(() => setMenuOpen(false));
  };

  // An open menu keeps the button drawn after the pointer leaves the row. With `hovered` alone,
  // moving off the row would swap the whole menu for the badge and close it.
  const showMore = hovered || menuOpen;
  return (
    <Flex
      data-testid="sms_conversation_item"
      data-conversation-id={id}
      tabIndex={0}
      aria-current={isSelected || undefined}
      align="center"
      gap="12px"
      px="16px"
      py="10px"
      cursor="pointer"
      borderBottom="1px solid"
      borderColor={border}
      bg={isSelected ? selectedBg : undefined}
      _hover={{ bg: isSelected ? selectedBg : hoverBg }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onClick={choose}
      onKeyDown={(event) => {
        // Key presses bubble up from the menu button and its items. Comparing target with
        // currentTarget lets Enter choose the conversation only when the row itself has focus, not
        // when Enter is meant for the menu.
        if (event.key === 'Enter' && event.target === event.currentTarget) choose();
      }}
    >
      {contact ? (
        <SmsContactAvatar contact={contact} />
      ) : emergency ? (
        <RedCircleIcon />
      ) : (
        <SmsContactAvatar />
      )}
      <Box flex="1" minW={0}>
        <Text data-testid="sms_conversation_title" noOfLines={1} fontWeight={bold ? 700 : 500} fontSize="sm">
          {title}
        </Text>
        <Text
          data-testid="sms_conversation_preview"
          noOfLines={1}
          fontSize="sm"
          fontWeight={bold ? 700 : 400}
          color={hasError ? 'app.red.200' : muted}
          whiteSpace="pre"
        >
          {hasError ? t('message_not_sent') : preview || ' '}
        </Text>
      </Box>
      <Box onClick={(event) => event.stopPropagation()} minW="29px" display="flex" justifyContent="flex-end">
        {showMore ? (
          <Menu
            isOpen={menuOpen}
            onOpen={openMenu}
            onClose={() => setMenuOpen(false)}
            placement="bottom-end"
            isLazy
          >
            <Tooltip label={t('more')} openDelay={400}>
              <MenuButton
                as={IconButton}
                aria-label={t('more_actions')}
                data-testid="more actions"
                size="sm"
                variant="ghost"
                icon={<MoreIcon />}
              />
            </Tooltip>
            <MenuList minW="160px" zIndex="dropdown">
              {count === 0 && preview !== '' && (
                <MenuItem
                  data-testid="mark_message_unread"
                  icon={<SmsIcon />}
                  isDisabled={offline}
                  onClick={() => void sms?.markConversationAsUnread(id)}
                >
                  {t('mark_message_unread')}
                </MenuItem>
              )}
              <MenuItem
                data-testid="delete"
                color="app.red.200"
                isDisabled={offline}
                onClick={() => {
                  // Nothing is deleted here: the click records which conversation is meant and
                  // what to call it, then opens the dialog. The record goes in first so that it is
                  // in the store by the time the dialog is drawn.
                  dispatch(
                    setConversationToDelete({ id, recipientNameOrNumber: contact?.displayName || shown }),
                  );
                  dispatch(openModal(ModalName.DeleteSmsConversation));
                }}
              >
                {t('delete')}
              </MenuItem>
            </MenuList>
          </Menu>
        ) : (
          <SmsUnreadBadge count={count} />
        )}
      </Box>
    </Flex>
  );
}

/**
 * Skips a redraw when the parent renders with equal props. This works only while the parent passes
 * the same `registerOpenMenu` function each time; changes in count, preview or contact still
 * redraw the row through its hooks.
 */
export const SmsConversationListItem = memo(SmsConversationListItemView);
