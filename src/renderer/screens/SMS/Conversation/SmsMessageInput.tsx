/*
 * Holds the draft of one SMS and sends it. The draft lives in local state: typing, a picked emoji
 * and a send each change it, and every change refits the box's height and recomputes whether
 * sending is allowed. Enter and the button share one send path, which empties the box without
 * waiting for the outcome. Work that needs the new text already in the box runs on short timers,
 * which are cancelled when the component goes away. Focusing the box marks the conversation as
 * read.
 */
import { Box, Flex, IconButton, Text, Textarea, Tooltip, useColorModeValue } from '@chakra-ui/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useNetworkStatus } from '../../../app/home/network';
import { replaceEmojiShortcodes } from '../../../app/homes/presence/emojiShortcodes';
import { rendererLogger } from '../../../core/logger';
import { isCompositionKey } from '../../../core/utils/composition';
import { useAppSelector } from '../../../core/store';
import { EmojiPicker } from '../../Messages/Chat/ChatScreenMessage/EmojiPicker';
import { EmojiIcon, SendIcon } from '../../Messages/icons';
import { useSendSms } from '../shared/useSendSms';
import { useSmsService } from '../shared/useSmsService';
import { canSendSms, inputHeight, isOverLimit, isSendKey, SMS_INPUT_SCROLL_FROM_PX } from './smsInput';
import { insertAtCaret } from '../../../../service/messaging/state/conversations';

export const SMS_INPUT_ID = 'sms-input-field';
const PICKED_STEP_MS = 1;

export interface SmsMessageInputProps {
  conversationId: string;
  /** The message list's scrolling element, brought to its newest end after a send. */
  scrollArea: RefObject<HTMLElement | null>;
  /** Brings the list to its newest end (the list is drawn bottom-up, so this is more than a scroll). */
  onSent?: () => void;
}

/** The text box under an open conversation: grows with its text, turns shortcodes into emoji, sends with Enter. */
export function SmsMessageInput({ conversationId, scrollArea, onSent }: SmsMessageInputProps) {
  const { t } = useTranslation();
  const sms = useSmsService();
  const { sendSmsMessage } = useSendSms();
  const { isConnected } = useNetworkStatus();
  const newTextMode = useAppSelector((state) => state.smsUISlice.newSmsInitiated);
  const [text, setText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const box = useRef<HTMLTextAreaElement | null>(null);
  // A set, because one picked emoji leaves two timers pending at once.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const allowed = canSendSms(text, newTextMode, isConnected);
  const over = isOverLimit(text);
  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');

  // Puts work off until React has written the new text into the box. Each timer removes itself as
  // it fires, so the set holds just those still to come.
  const later = useCallback((work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, PICKED_STEP_MS);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    // The set is the same object for the component's whole life, so timers added later are cleared
    // too.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const fitHeight = useCallback(() => {
    const el = box.current;
    if (!el) return;
    // `scrollHeight` is never smaller than the box itself, so without this reset the box would
    // grow but not shrink when text is deleted.
    el.style.height = 'auto';
    el.style.height = `${inputHeight(el.scrollHeight)}px`;
  }, []);
  // A layout effect runs before the browser paints, so the old height does not flash under the new
  // text.
  useLayoutEffect(fitHeight, [text, fitHeight]);

  useEffect(() => {
    // In new-text mode the focus stays where it is.
    if (!newTextMode) box.current?.focus();
    // Only the first drawing takes the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = () => {
    // The disabled button stops clicks only; Enter reaches this function directly.
    if (!allowed) return;
    // The local copy shows at once; a failure is marked on the message, not here.
    sendSmsMessage(conversationId, text).catch(() => undefined);
    setText('');
    // Drops the grown height at once; the layout effect fits it again when the empty text is
    // drawn.
    if (box.current) box.current.style.height = 'auto';
    onSent?.();
    const area = scrollArea.current;
    if (area && !onSent) area.scrollTop = area.scrollHeight;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not send half a
    // word.
    if (isCompositionKey(event.nativeEvent) || !isSendKey(event)) return;
    // Keeps the line break out of the box, even when `send` then declines.
    event.preventDefault();
    event.stopPropagation();
    send();
  };

  const picked = (emoji: string) => {
    // The box is asked for its own value and caret, since the caret is not kept in state.
    const el = box.current;
    const value = el?.value ?? text;
    // The caret may not lie past the text's end. With the caret at 3 and an emoji of two code
    // units, it ends up at 5.
    const at = Math.min(el?.selectionStart ?? text.length, value.length);
    const next = { text: insertAtCaret(value, at, emoji), caret: at + emoji.length };
    setText(next.text);
    // The height must be fitted first, because `offsetHeight` decides whether the box already
    // scrolls.
    later(() => {
      fitHeight();
      const current = box.current;
      if (current && current.offsetHeight >= SMS_INPUT_SCROLL_FROM_PX)
        current.scrollTop = current.scrollHeight;
    });
    // Timers of equal delay fire in the order they were set, so this follows the scroll. A new
    // value written by code can move the caret to the end, hence setting it here.
    later(() => {
      const current = box.current;
      if (!current) return;
      current.focus();
      current.setSelectionRange(next.caret, next.caret);
    });
  };

  return (
    <Box px="16px" pb="4px" flexShrink={0}>
      <Flex
        align="flex-end"
        border="1px solid"
        borderColor={over ? 'app.red.200' : border}
        borderRadius="8px"
        px="8px"
        py="4px"
        gap="4px"
      >
        <Textarea
          ref={box}
          id={SMS_INPUT_ID}
          data-testid="sms_input"
          rows={1}
          resize="none"
          variant="unstyled"
          fontSize="14px"
          minH="24px"
          py="4px"
          overflowY="auto"
          _focusVisible={{ boxShadow: 'none', outline: 'none' }}
          placeholder={t('send_a_text_message')}
          value={text}
          onChange={(event) => setText(replaceEmojiShortcodes(event.target.value))}
          onKeyDown={onKeyDown}
          onFocus={() => {
            // Focus taken by code counts as well, so the one on first drawing can already mark the
            // conversation read. Without the service nothing is marked.
            if (!sms) return;
            sms
              .markConversationAsRead(conversationId)
              .catch((failure: unknown) =>
                rendererLogger.error('Failed to mark SMS conversation read', failure, 'sms'),
              );
          }}
        />
        <Tooltip label={t('emoji')} openDelay={400}>
          <IconButton
            aria-label={t('emoji')}
            data-testid="sms_emoji_button"
            icon={<EmojiIcon />}
            variant="ghost"
            size="sm"
            onClick={() => setPickerOpen(true)}
          />
        </Tooltip>
        <Tooltip label={t('send')} openDelay={400}>
          <IconButton
            aria-label="send message"
            data-testid="sms_send_button"
            icon={<SendIcon fill={allowed ? 'currentColor' : 'none'} />}
            variant="ghost"
            size="sm"
            color={allowed ? 'brandText' : undefined}
            isDisabled={!allowed}
            onClick={send}
          />
        </Tooltip>
      </Flex>
      <Box minH="16px" mt="2px">
        {over && (
          <Text data-testid="sms_character_limit" fontSize="12px" color="app.red.200">
            {t('character_limit_reached')}
          </Text>
        )}
      </Box>
      <EmojiPicker
        modal={{ isOpen: pickerOpen, onClose: () => setPickerOpen(false) }}
        onEmojiClicked={picked}
        isForSms
        finalFocusRef={box}
      />
    </Box>
  );
}
