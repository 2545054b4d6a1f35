/*
 * Draws one SMS in the conversation list: avatar or hover time, sender, text with links, a failure
 * notice and a copy menu. The sender is looked up in the store, and the text is split into tokens
 * that become React nodes. Hover is local to the row, while the message whose menu is open is kept
 * in the store, so the row stays highlighted and its menu mounted once the pointer leaves. Links,
 * clipboard and window focus go through the optional screen service; where it is missing, the row
 * still draws and those actions do nothing beyond a log entry at most.
 */
import {
  Box,
  Button,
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
import { Fragment, memo, useState, type ClipboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { SMS_STATUS, type SmsMessage } from '../../../../service/messaging/sms/records';
import { selectTextMessage } from '../../../../service/messaging/sms/smsSlices';
import { smsTextTokens } from '../../../../service/messaging/sms/smsText';
import {
  selectDeviceContactById,
  selectDirectoryItemById,
  selectOwnDirectoryItem,
} from '../../../../service/presence/contacts/lookups';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useNetworkStatus } from '../../../app/home/network';
import { RedCircleIcon } from '../../../app/layout';
import { OUTCOME_TOAST_MS, showToastById, SuccessToastAlert, useAppToast } from '../../../app/toasts';
import { useCopyableText, useSelectableText } from '../../../app/toasts/textHooks';
import { formatTime } from '../../../core/i18n/localization';
import { rendererLogger } from '../../../core/logger';
import { useOptionalService } from '../../../core/services';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { WarningIcon } from '../../Messages/icons';
import { SmsContactAvatar } from '../shared/SmsContactAvatar';
import { useSendSms } from '../shared/useSendSms';
import { useSmsService } from '../shared/useSmsService';
import { isFailedSms } from './smsListEntries';

export const MESSAGE_COPIED_TOAST_ID = 'text-message-copied-toast';
/**
 * Reserved in every row, with or without an avatar, so that all texts start at the same left edge.
 */
const AVATAR_COLUMN_PX = 40;

/** The time of a message in the language's default format; nothing for an unreadable time. */
function messageTime(iso: string | undefined): string {
  // A missing or unreadable time gives an invalid date whose `getTime()` is NaN; it is caught
  // here, before it reaches the formatter.
  const date = new Date(iso ?? '');
  return Number.isNaN(date.getTime()) ? '' : formatTime(date);
}

/** A link of a bubble: opened only by the system's handler, never in the page. */
function SmsLink({ url, children }: { url: string; children: ReactNode }) {
  const screen = useOptionalService('smsScreen');
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // Comes first, so the page does not navigate even when the service is missing or refuses.
    event.preventDefault();
    // A missing service becomes a rejected promise and ends in the same log call as a failed
    // opening.
    const opened = screen ? screen.openExternal(url) : Promise.reject(new Error('no SMS screen service'));
    opened.catch((error: unknown) => rendererLogger.error(`Failed opening url ${url}`, error, 'ui'));
  };
  // Other mouse buttons, such as the middle one, are cancelled without opening anything.
  return (
    <Box
      as="a"
      href={url}
      onClick={open}
      onAuxClick={(event: MouseEvent) => event.preventDefault()}
      data-testid="sms_link"
      color="brandText"
      textDecoration="underline"
      cursor="pointer"
    >
      {children}
    </Box>
  );
}

/** The pieces of a text: plain text, links and line breaks, each keyed by its index. */
function SmsText({ text }: { text: string }) {
  return (
    <>
      {smsTextTokens(text).map((piece, index) => {
        if (piece.type === 'link')
          return (
            <SmsLink key={`sms-link-${index}`} url={piece.url}>
              {piece.displayText}
            </SmsLink>
          );
        if (piece.type === 'linebreak') return <br key={`sms-br-${index}`} />;
        // Every remaining token is drawn as a text node, so markup inside a message appears as
        // plain characters.
        return <Fragment key={`sms-text-${index}`}>{piece.value}</Fragment>;
      })}
    </>
  );
}

/** "Message not sent" with its retry under a failed text, or "Resending..." while a retry runs. */
export function SmsFailedMessageNotice({ message }: { message: SmsMessage }) {
  const { t } = useTranslation();
  const sms = useSmsService();
  const { sendSmsMessage } = useSendSms();
  const { isConnected } = useNetworkStatus();
  const [retrying, setRetrying] = useState(false);

  // Tested before the status, so "Resending..." stays until the retry settles, even if the message
  // stops counting as failed meanwhile. The hooks stand above both early returns, because their
  // order must not change between drawings.
  if (retrying) {
    return (
      <Text data-testid="sms_resending" fontSize="12px" color="app.gray.300" mt="2px">
        {t('resending')}
      </Text>
    );
  }
  if (!isFailedSms(message)) return null;

  // Catches its own failures, so the button can ignore the promise. A failed retry is only logged;
  // the notice comes back by itself if the message still counts as failed.
  const retry = async () => {
    setRetrying(true);
    try {
      if (message.status === SMS_STATUS.failed) {
        // The service refused it: it is asked to send its stored message again.
        if (!sms) throw new Error('The SMS service is not running');
        await sms.updateSmsMessage(message);
      } else {
        // It never reached the service: sent again under its own id, so the answer takes its place.
        await sendSmsMessage(message.conversationId, message.text ?? '', true, message.id);
      }
    } catch (failure) {
      rendererLogger.error('Failed to retry SMS message', failure, 'sms');
    } finally {
      // Runs on both outcomes; without it a failed retry would leave "Resending..." in place with
      // no button.
      setRetrying(false);
    }
  };

  // The button is disabled only when the connection is known to be down; an undecided state leaves
  // it usable.
  return (
    <Flex
      data-testid="sms_failed_notice"
      align="center"
      gap="6px"
      mt="2px"
      fontSize="12px"
      color="app.red.200"
    >
      <WarningIcon boxSize="14px" />
      <Text>{t('message_not_sent')}</Text>
      <Button
        data-testid="sms_try_again"
        variant="link"
        size="xs"
        fontSize="12px"
        color="brandText"
        isDisabled={isConnected === false}
        onClick={() => void retry()}
      >
        {t('try_again')}
      </Button>
    </Flex>
  );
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

export interface SmsMessageActionsProps {
  message: SmsMessage;
  /**
   * Called as the menu opens and matched by `releaseScroll` as it closes; whoever supplies the two
   * may rely on that order.
   */
  freezeScroll: () => void;
  releaseScroll: () => void;
}

/** The "more" menu of a message: copy its text. */
export function SmsMessageActions({ message, freezeScroll, releaseScroll }: SmsMessageActionsProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const screen = useOptionalService('smsScreen');
  const [open, setOpen] = useState(false);

  const copy = () => {
    const written = screen
      ? screen.writeClipboardText(message.text ?? '')
      : Promise.reject(new Error('no SMS screen service'));
    // The second handler covers a failed write only; the toast is shown after the text has really
    // reached the clipboard.
    written.then(
      () =>
        showToastById(toast, {
          id: MESSAGE_COPIED_TOAST_ID,
          duration: OUTCOME_TOAST_MS,
          isClosable: true,
          render: ({ onClose }) => (
            <SuccessToastAlert data-testid="text_message_copied_toast" onClose={onClose}>
              {t('message_copied_to_clipboard')}
            </SuccessToastAlert>
          ),
        }),
      (failure: unknown) => rendererLogger.error('Failed to copy SMS message', failure, 'sms'),
    );
  };

  return (
    <Menu
      isOpen={open}
      placement="top"
      isLazy
      onOpen={() => {
        setOpen(true);
        freezeScroll();
        // The row draws this menu only while hovered or selected. Selecting the message keeps the
        // menu mounted when the pointer moves off the row.
        dispatch(selectTextMessage(message.id));
      }}
      onClose={() => {
        setOpen(false);
        releaseScroll();
        // Clears the selection, after which the row keeps its menu and highlight only if the
        // pointer is still over it.
        dispatch(selectTextMessage(undefined));
      }}
    >
      <Tooltip label={t('more')} openDelay={400} isDisabled={open}>
        <MenuButton
          as={IconButton}
          aria-label={t('more_actions')}
          data-testid="sms_more_actions"
          size="sm"
          variant="ghost"
          icon={<MoreIcon />}
        />
      </Tooltip>
      <MenuList minW="140px" zIndex="dropdown">
        <MenuItem data-testid="chat_copy" onClick={copy}>
          {t('copy')}
        </MenuItem>
      </MenuList>
    </Menu>
  );
}

/** The sender's name as a number: right click selects it, copying leaves a leading label out. */
function NumberName({ number }: { number: string }) {
  // The hook's parts are handed over one by one, since `ref` has to reach the element itself for
  // the selection to work.
  const { ref, userSelect, onContextMenu, onCopy } = useCopyableText<HTMLSpanElement>();
  return (
    <Text
      as="span"
      ref={ref}
      userSelect={userSelect}
      onContextMenu={onContextMenu}
      onCopy={onCopy}
      fontWeight={700}
      fontSize="14px"
      data-testid="sms_sender_name"
    >
      {number}
    </Text>
  );
}

export interface SmsMessageItemProps {
  message: SmsMessage;
  isOwn: boolean;
  /**
   * Without it no contact is looked up, and the sender appears as a number.
   */
  contactUserId?: string;
  /**
   * Also switches the line with name and time and the larger top padding, so false gives the
   * compact form of a row.
   */
  showAvatar: boolean;
  freezeScroll: () => void;
  releaseScroll: () => void;
  isEmergency: boolean;
}

function SmsMessageItemView({
  message,
  isOwn,
  contactUserId,
  showAvatar,
  freezeScroll,
  releaseScroll,
  isEmergency,
}: SmsMessageItemProps) {
  const screen = useOptionalService('smsScreen');
  const [hovered, setHovered] = useState(false);
  // The selector answers a boolean, so when the selection moves from one message to another it
  // redraws just the two rows whose answer changed.
  const selected = useAppSelector((state) => state.smsUISlice.textMessageID === message.id);
  const own = useAppSelector(selectOwnDirectoryItem);
  // The directory is asked first; the device's contacts only fill in when it has no entry for the
  // id.
  const contact = useAppSelector((state): DirectoryItem | undefined =>
    contactUserId
      ? (selectDirectoryItemById(state, contactUserId) ?? selectDeviceContactById(state, contactUserId))
      : undefined,
  );
  // An own entry without a user id counts as unknown, and the row then falls back to the blank
  // avatar and the number.
  const item = isOwn ? (own.CD_UserId ? own : undefined) : contact;
  const text = useSelectableText<HTMLDivElement>();
  const highlight = useColorModeValue('app.gray_special', 'whiteAlpha.100');
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  const time = messageTime(message.createdDateTime);

  // The page copies the selection itself, and only while the window has the focus.
  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    // The browser's own copy is cancelled in every case, so with an empty selection, no service or
    // no focus the clipboard keeps what it had.
    event.preventDefault();
    // Trimming drops the blanks and line breaks at the ends of the selection; one made of
    // whitespace alone is not copied.
    const selected = document.getSelection()?.toString().trim() ?? '';
    if (selected === '' || !screen) return;
    void screen
      .isWindowFocused()
      .then((focused) => (focused ? screen.writeClipboardText(selected) : undefined))
      .catch((failure: unknown) => rendererLogger.error('Failed to copy SMS text', failure, 'sms'));
  };

  // A known sender wins over the emergency icon, which is for received messages only; anyone else
  // gets the blank avatar. Rows without an avatar show the time in that column while hovered and
  // leave it empty otherwise.
  let avatar: ReactNode = null;
  if (showAvatar) {
    avatar = item ? (
      <SmsContactAvatar contact={item} hideBadge dataTestIdAvatar="avatar_chat_item" />
    ) : isEmergency && !isOwn ? (
      <RedCircleIcon />
    ) : (
      <SmsContactAvatar />
    );
  } else if (hovered) {
    // The day half is cut to fit the narrow column: "10:42 AM" becomes "10:42", while "14:05"
    // stays as it is.
    avatar = (
      <Text fontSize="11px" color={muted} lineHeight="22px" textAlign="center" data-testid="sms_hover_time">
        {time.replace(/ (AM|PM)$/i, '')}
      </Text>
    );
  }

  // The message id is also the element's id, so the row can be found in the document by it.
  // `data-own` is left off entirely for received messages, because undefined draws no attribute.
  return (
    <Flex
      id={message.id}
      data-testid="chat_sms_item"
      data-status={message.status}
      data-own={isOwn || undefined}
      position="relative"
      gap="12px"
      px="16px"
      pt={showAvatar ? '8px' : '2px'}
      pb="2px"
      bg={hovered || selected ? highlight : undefined}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <Box w={`${AVATAR_COLUMN_PX}px`} flexShrink={0}>
        {avatar}
      </Box>
      <Box flex="1" minW={0}>
        {showAvatar && (
          <Flex align="baseline" gap="8px">
            {item?.displayName ? (
              <Text as="span" fontWeight={700} fontSize="14px" data-testid="sms_sender_name">
                {item.displayName}
              </Text>
            ) : (
              <NumberName number={displayPhoneNumber(message.senderTn ?? '')} />
            )}
            <Text as="span" fontSize="12px" color={muted} data-testid="sms_message_time">
              {time}
            </Text>
          </Flex>
        )}
        <Box
          ref={text.ref}
          userSelect={text.userSelect}
          data-testid="sms_message_text"
          fontSize="14px"
          whiteSpace="pre-wrap"
          wordBreak="break-word"
          overflowWrap="anywhere"
          onCopy={onCopy}
        >
          <SmsText text={message.text ?? ''} />
        </Box>
        <SmsFailedMessageNotice message={message} />
      </Box>
      {(hovered || selected) && (
        <Box position="absolute" right="12px" top="-4px">
          <SmsMessageActions message={message} freezeScroll={freezeScroll} releaseScroll={releaseScroll} />
        </Box>
      )}
    </Flex>
  );
}

/**
 * `memo` compares props by identity: the list must pass the same scroll callbacks each time for
 * rows to be skipped, and a changed message must arrive as a new object or its row will not
 * redraw.
 */
export const SmsMessageItem = memo(SmsMessageItemView);
