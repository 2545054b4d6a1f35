/*
 * Holds the chat's text box and turns what is typed into new messages, edits and typing
 * indications. The text is local state, while the line being edited comes from the store, and a
 * change of that line refills or empties the box. The limit worked out from the text on each
 * render drives the counter, the send button and the Enter key alike. Requests that fail are
 * swallowed, so the steps after them run either way.
 */
import { Box, Flex, IconButton, Text, Textarea } from '@chakra-ui/react';
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  selectMessageIdList,
  selectMessageToEdit,
  setMessageIdToReact,
  setMessageToEdit,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { ModalName, openModal } from '../../../../core/store/smallSlices';
import { isCompositionKey } from '../../../../core/utils/composition';
import { useScreenAnalytics } from '../menus/screenAnalytics';
import { useScreenDispatch, useScreenSelector, useScreenStore } from '../screenServices';
import {
  COMPOSER_MAX_HEIGHT_PX,
  editRecord,
  editSubmitDisabled,
  newMessageRecord,
  textLimit,
  TYPING_INTERVAL_MS,
  typingRecord,
} from './chatRules';
import { useChatServices } from './chatServices';
import { AddReactionIcon } from './MeetingChatReactions';
import { replaceShortCodes } from './shortCodes';
import { useLocalChatUser } from './useLocalChatUser';

export const FIRST_MESSAGE_EVENT = 'Send Meeting Message > Start';

const icon = (d: string) => (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
    <path fill="currentColor" d={d} />
  </svg>
);
const SEND = 'M2 21l21-9L2 3v7l15 2-15 2z';
const CHECK = 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z';
const CROSS = 'M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z';

export interface ComposerHandle {
  /** An emoji from the picker, added at the end of the text. */
  append(emoji: string): void;
}

/**
 * The typing area: sends trimmed lines, edits as typed, one typing indication per 2 s (none while
 * editing), short codes turned into emoji as they are typed.
 */
export function MeetingChatComposer({
  handle,
  onSent,
  now = Date.now,
}: {
  handle?: { current: ComposerHandle | null };
  onSent(): void;
  /**
   * The clock for the typing interval, passed in so that it can be replaced.
   */
  now?: () => number;
}) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const store = useScreenStore();
  const { chat } = useChatServices();
  const user = useLocalChatUser();
  const track = useScreenAnalytics();
  const editing = useScreenSelector(selectMessageToEdit);
  const [text, setText] = useState('');
  const box = useRef<HTMLTextAreaElement | null>(null);
  // The panel's life starts the typing clock afresh.
  const lastTyping = useRef<number | undefined>(undefined);

  // Fits the box to its text. The height goes back to auto first, because scrollHeight does not
  // drop below the current height and the box could then grow but not shrink. At the maximum
  // height it starts to scroll.
  const grow = () => {
    const element = box.current;
    if (!element) return;
    element.style.height = 'auto';
    const height = Math.min(element.scrollHeight + 2, COMPOSER_MAX_HEIGHT_PX);
    element.style.height = `${height}px`;
    element.style.overflowY = height >= COMPOSER_MAX_HEIGHT_PX ? 'auto' : 'hidden';
  };
  useEffect(grow, [text]);

  // Starting an edit fills the box with that line's content, and ending one empties it. Going by
  // the id means that a new object for the same line does not overwrite what the user has typed so
  // far.
  const editingId = editing?.Metadata.MessageId;
  useEffect(() => {
    setText(editing ? editing.Content : '');
    // Only a change of the line being edited resets the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editingId]);

  // Renewed on each render. The updater form lets several emoji picked in a row add up, where a
  // captured text would keep just the last. Text added this way skips change, so it sends no
  // typing indication.
  if (handle) handle.current = { append: (emoji) => setText((current) => current + emoji) };

  const change = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setText(replaceShortCodes(event.target.value));
    if (store.getState().meetingChatDetails.groupChatDetails.messageToEdit) return;
    const at = now();
    // The clock moves only when an indication is sent, so steady typing keeps sending them. With
    // an interval of 2000 ms, changes at 0, 1500 and 2000 ms send at 0 and 2000.
    if (lastTyping.current === undefined || at - lastTyping.current >= TYPING_INTERVAL_MS) {
      lastTyping.current = at;
      void chat.sendChannelMessage(typingRecord(user)).catch(() => undefined);
    }
  };

  const limit = textLimit(text);
  // Empties the box itself, since the effect above runs only when the id of the edited line
  // changes.
  const leaveEdit = () => {
    dispatch(setMessageToEdit(undefined));
    setText('');
  };

  const send = async () => {
    if (!limit.sendable) return;
    // Taken before the request, because the list may have gained this very message by the time the
    // request ends.
    const wasEmpty = selectMessageIdList(store.getState()).length === 0;
    const record = newMessageRecord(user, text);
    // The box is emptied before the wait, so text typed while the request runs is not wiped. The
    // record above already holds the old text.
    setText('');
    await chat.sendChannelMessage(record).catch(() => undefined);
    onSent();
    if (wasEmpty) track(FIRST_MESSAGE_EVENT);
  };

  const submitEdit = async () => {
    const message = store.getState().meetingChatDetails.groupChatDetails.messageToEdit;
    // Unchanged or unsendable text ends the edit without a request, as does an edit that is
    // already gone from the store.
    if (!message || !limit.sendable || text === message.Content) return leaveEdit();
    const record = editRecord(user, message, text);
    setText('');
    await chat.editChannelMessage(record).catch(() => undefined);
    // Ending the edit after the request also changes editingId, and the effect above then leaves
    // the box empty.
    dispatch(setMessageToEdit(undefined));
  };

  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Escape closes the panel, but not over typed text, which it would throw away.
    if (event.key === 'Escape' && text !== '') event.preventDefault();
    // An Enter that confirms an input method's composition belongs to the text and must not send
    // it.
    if (event.key !== 'Enter' || isCompositionKey(event.nativeEvent)) return;
    // Location 3 is the numeric keypad in the DOM standard. Shift+Enter on the main keyboard makes
    // a new line, while the keypad's Enter sends even with Shift held.
    const numpad = event.nativeEvent.location === 3;
    if (event.shiftKey && !numpad) return;
    // Comes before the limit check, so Enter on text that cannot be sent does not add a line break
    // either.
    event.preventDefault();
    if (!limit.sendable) return;
    void (editing ? submitEdit() : send());
  };

  const openPicker = () => {
    // With no line chosen for a reaction, the emoji picked next is meant for the composer's text.
    dispatch(setMessageIdToReact(undefined));
    dispatch(openModal(ModalName.EmojiModal));
  };

  return (
    <Box px="16px" pb="12px">
      {limit.counter && (
        <Text data-testid="meeting-chat-counter" fontSize="12px" color="red.500" textAlign="end" mb="2px">
          {limit.counter}
        </Text>
      )}
      <Flex
        align="flex-end"
        gap="4px"
        borderWidth="1px"
        borderColor="gray.300"
        _dark={{ borderColor: 'gray.600' }}
        borderRadius="8px"
        p="4px"
      >
        <Textarea
          ref={box}
          data-testid="meeting-chat-input"
          aria-label={t('type_a_message')}
          placeholder={t('type_a_message')}
          value={text}
          onChange={change}
          onKeyDown={keyDown}
          rows={1}
          resize="none"
          border="none"
          minH="unset"
          overflowY="hidden"
          fontSize="14px"
          px="6px"
          py="6px"
          _focusVisible={{ boxShadow: 'none' }}
        />
        <IconButton
          data-testid="meeting-chat-emoji"
          aria-label={t('pick_your_emoji')}
          size="sm"
          variant="ghost"
          icon={<AddReactionIcon />}
          onClick={openPicker}
        />
        {editing ? (
          <>
            <IconButton
              data-testid="meeting-chat-cancel-edit"
              aria-label={t('cancel')}
              size="sm"
              variant="ghost"
              icon={icon(CROSS)}
              onClick={leaveEdit}
            />
            <IconButton
              data-testid="meeting-chat-submit-edit"
              aria-label={t('edit')}
              size="sm"
              variant="ghost"
              color="brandText"
              icon={icon(CHECK)}
              isDisabled={editSubmitDisabled(text, editing.Content)}
              onClick={() => void submitEdit()}
            />
          </>
        ) : (
          <IconButton
            data-testid="meeting-chat-send"
            aria-label={t('send')}
            size="sm"
            variant="ghost"
            color="brandText"
            icon={icon(SEND)}
            isDisabled={!limit.sendable}
            onClick={() => void send()}
          />
        )}
      </Flex>
    </Box>
  );
}
