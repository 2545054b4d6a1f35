/*
 * Lays out the chat panel and manages its scrolling, unread marks and paging. The lines come from
 * the store as an ordered list of ids, and refs hold the scroll facts that must not cause a
 * redraw: whether the view sticks to the bottom, the last known height and the count at the last
 * page request. Scrolling updates those refs, and the layout effect reads them when the list
 * changes to decide where the view should stand. The picker, composer and dialogs share this
 * panel's state through the store and a composer handle.
 */
import { Box, Button, CloseButton, Flex, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  selectLastSeenMessageId,
  selectMessageIdList,
  selectMessageIdToReact,
  selectMessageToDelete,
  selectMessageToEdit,
  selectNextToken,
  selectUnreadMessagesCount,
  setMessageToEdit,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { meetingChatLimits } from '../../../../../service/meetings/links/messageLinkPatterns';
import { closeModal } from '../../../../core/store/smallSlices';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import {
  bannerCount,
  DIVIDER_BOTTOM_MARGIN_PX,
  DIVIDER_TOP_MARGIN_PX,
  LOAD_MORE_FRACTION,
  NEAR_BOTTOM_PX,
} from './chatRules';
import { useChatServices } from './chatServices';
import { DeleteMeetingMessageDialog, MeetingReactionLimitDialogs } from './DeleteMeetingMessageDialog';
import { MeetingChatComposer, type ComposerHandle } from './MeetingChatComposer';
import { MeetingChatEmojiPicker } from './MeetingChatEmojiPicker';
import { MeetingChatMessage } from './MeetingChatMessage';
import { MeetingChatTypingLine } from './MeetingChatTypingLine';
import { useChatReactions } from './useChatReactions';

/**
 * Measures what is hidden below the view: height 600, scrollTop 0 and client height 550 give 50
 * px.
 */
const nearBottom = (list: HTMLElement) =>
  list.scrollHeight - list.scrollTop - list.clientHeight <= NEAR_BOTTOM_PX;

/** Whether the divider lies above what the list shows: its top near the window's top, not wholly seen. */
function dividerAbove(divider: HTMLElement | null): boolean {
  // No divider is drawn when nothing follows the last seen line; the banner's arrow then points
  // down.
  if (!divider) return false;
  const box = divider.getBoundingClientRect();
  const fullyVisible =
    box.top >= DIVIDER_TOP_MARGIN_PX && box.bottom <= window.innerHeight - DIVIDER_BOTTOM_MARGIN_PX;
  // A top above the margin already rules out full visibility, so the second test matters only when
  // the top lies exactly on the margin.
  return box.top <= DIVIDER_TOP_MARGIN_PX && !fullyVisible;
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg
      width="14"
      height="14"
      viewBox="0 0 24 24"
      aria-hidden
      style={{ transform: up ? undefined : 'rotate(180deg)' }}
    >
      <path fill="currentColor" d="M12 4l-8 8h5v8h6v-8h5z" />
    </svg>
  );
}

/** The meeting's chat in the side panel: the lines, who is typing, and the composer. */
export function MeetingChatPanel({ onClose }: { onClose(): void }) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { chat } = useChatServices();
  const ids = useScreenSelector(selectMessageIdList);
  const unread = useScreenSelector(selectUnreadMessagesCount);
  const lastSeen = useScreenSelector(selectLastSeenMessageId);
  const nextToken = useScreenSelector(selectNextToken);
  const editing = useScreenSelector(selectMessageToEdit);
  const toDelete = useScreenSelector(selectMessageToDelete);
  const reactTo = useScreenSelector(selectMessageIdToReact);
  // Hooks cannot be called conditionally, so this one also runs with no line chosen; pick uses its
  // result only when there is one.
  const reactions = useChatReactions(reactTo ?? '');
  const list = useRef<HTMLDivElement | null>(null);
  const divider = useRef<HTMLDivElement | null>(null);
  const composer = useRef<ComposerHandle | null>(null);
  // Starts true, so the first layout opens the chat at its newest line.
  const sticking = useRef(true);
  const askedAtCount = useRef<number | undefined>(undefined);
  const [banner, setBanner] = useState(false);
  const [bannerUp, setBannerUp] = useState(true);

  // The browser limits scrollTop to its largest valid value, so the full height lands at the
  // bottom. The composer also calls this after sending, wherever the user had scrolled.
  const toBottom = useCallback(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, []);

  // Lines added while the user reads the bottom keep it in view; older pages keep the place read.
  const first = ids[0];
  const shown = useRef({ first, height: 0 });
  // Runs before the browser paints, so no jump is seen. If older lines raise the height from 1000
  // to 1600 while scrollTop is 100, it becomes 700 and the same line stays in view. When the first
  // id is unchanged, the lines were added further down and the position is left alone.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    if (sticking.current) toBottom();
    else if (shown.current.first !== first) element.scrollTop += element.scrollHeight - shown.current.height;
    shown.current = { first, height: element.scrollHeight };
  }, [ids, first, toBottom]);

  // A row that grows (a card's title, new chips) while sticking keeps the bottom in view.
  useEffect(() => {
    // The inner box is watched because the list itself keeps its size while its content grows.
    const element = list.current?.firstElementChild;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      requestAnimationFrame(() => {
        // Read again inside the frame, since the user may have scrolled away after the resize was
        // noticed.
        if (sticking.current) toBottom();
      }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [toBottom]);

  // Depends on the unread count alone: reaching the bottom does not hide the banner by itself, a
  // count of 0 does. The divider's ref is already set here, as effects run after the commit.
  useEffect(() => {
    if (unread === 0) setBanner(false);
    else if (list.current && !nearBottom(list.current)) {
      setBanner(true);
      setBannerUp(dividerAbove(divider.current));
    }
  }, [unread]);

  // A click beside a line's text drops a selection that started in that text.
  useEffect(() => {
    const onDown = (event: MouseEvent) => {
      const selection = window.getSelection();
      const anchor = selection?.anchorNode;
      // A selection usually starts in a text node, which has no closest(), so the search begins at
      // its parent element.
      const start = anchor instanceof Element ? anchor : anchor?.parentElement;
      const text = start?.closest('[data-testid=meeting-chat-content]');
      if (text && !(event.target instanceof Node && text.contains(event.target)))
        selection?.removeAllRanges();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, []);

  // Choosing the edited line for deletion ends the edit.
  const editedId = editing?.Metadata.MessageId;
  const deletedId = toDelete?.Metadata.MessageId;
  useEffect(() => {
    // The undefined check matters: with neither an edit nor a deletion in progress the two ids are
    // equal too.
    if (editedId !== undefined && editedId === deletedId) dispatch(setMessageToEdit(undefined));
  }, [editedId, deletedId, dispatch]);

  const count = ids.length;
  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    sticking.current = nearBottom(element);
    // Rows can grow between list changes. Without this update, that growth would be counted as
    // older lines and shift the view too far.
    shown.current.height = element.scrollHeight;
    if (banner) setBannerUp(dividerAbove(divider.current));
    // The list grows upwards: 70 % of it scrolled, counted from its newest line, asks for the page before.
    const fromBottom = element.scrollHeight - element.scrollTop;
    if (
      nextToken &&
      fromBottom >= LOAD_MORE_FRACTION * element.scrollHeight &&
      askedAtCount.current !== count
    ) {
      // Set before the request, so the scroll events that arrive while it runs do not repeat it. A
      // failed request is not repeated either until the number of lines changes.
      askedAtCount.current = count;
      void chat.listChannelMessages(true).catch(() => undefined);
    }
  };

  // One picker serves two purposes: with a line chosen the emoji becomes its reaction, otherwise
  // it is added to the composer's text and the modal is closed here.
  const pick = (native: string) => {
    if (reactTo) return reactions.pick(native);
    composer.current?.append(native);
    dispatch(closeModal());
  };

  // The banner needs its flag and an unread count above 0, so it vanishes in the same drawing as
  // the count. Each row gets the id before it, undefined for the first, and the divider is left
  // out after the last line.
  return (
    <Flex data-testid="meeting-chat-panel" direction="column" h="100%" minH={0} position="relative">
      <Flex align="center" justify="space-between" px="16px" h="56px" flexShrink={0}>
        <Text fontSize="16px" fontWeight="bold">
          {t('meeting_chat')}
        </Text>
        <CloseButton data-testid="meeting-chat-close" aria-label={t('close')} size="sm" onClick={onClose} />
      </Flex>
      {banner && unread > 0 && (
        <Button
          data-testid="meeting-chat-banner"
          data-direction={bannerUp ? 'up' : 'down'}
          position="absolute"
          top="64px"
          left="50%"
          transform="translateX(-50%)"
          zIndex={1}
          size="sm"
          borderRadius="16px"
          colorScheme="blue"
          leftIcon={<Arrow up={bannerUp} />}
          onClick={() => {
            // Only hides the banner; the unread count stays, and its next change can show the
            // banner again. The optional calls cover a missing divider and an environment without
            // scrollIntoView.
            setBanner(false);
            divider.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
          }}
        >
          {t('meeting_chat_unread_messages', { count: unread, displayCount: bannerCount(unread) })}
        </Button>
      )}
      <Box ref={list} data-testid="meeting-chat-list" flex="1" minH={0} overflowY="auto" onScroll={onScroll}>
        <Box pb="8px">
          {count === 0 ? (
            <Flex direction="column" align="center" justify="center" pt="96px" gap="4px">
              <Text fontWeight="bold">{t('no_messages_yet')}</Text>
              <Text fontSize="14px" color="gray.500">
                {t('start_the_conversation')}
              </Text>
            </Flex>
          ) : (
            ids.map((id, at) => (
              <Box key={id}>
                <MeetingChatMessage messageId={id} previousId={ids[at - 1]} />
                {id === lastSeen && unread > 0 && at < count - 1 && (
                  <Flex
                    ref={divider}
                    data-testid="meeting-chat-divider"
                    align="center"
                    gap="8px"
                    px="16px"
                    my="8px"
                  >
                    <Box flex="1" h="1px" bg="red.400" />
                    <Text fontSize="12px" color="red.400" fontWeight="semibold">
                      {t('new_messages_capital')}
                    </Text>
                    <Box flex="1" h="1px" bg="red.400" />
                  </Flex>
                )}
              </Box>
            ))
          )}
        </Box>
      </Box>
      <MeetingChatTypingLine />
      <MeetingChatComposer handle={composer} onSent={toBottom} />
      <MeetingChatEmojiPicker onPick={pick} />
      <DeleteMeetingMessageDialog />
      <MeetingReactionLimitDialogs
        perMessage={meetingChatLimits.reactionsPerMessage}
        perUser={meetingChatLimits.reactionsPerUser}
      />
    </Flex>
  );
}
