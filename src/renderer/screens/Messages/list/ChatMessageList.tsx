/**
 * The scrolling list of one conversation: it loads the messages at the first unread one, pages
 * older and newer ones as the user scrolls, keeps each conversation's reading position, and marks
 * the conversation read only when its new messages can be seen and the window has the focus.
 * Only the rows near the view are drawn, with their measured heights.
 */
import { Box, Flex, Spinner } from '@chakra-ui/react';
import {
  defaultRangeExtractor,
  measureElement,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { getEnvConfigValue } from '../../../../common/config';
import { getStreamSubscribers } from '../../../../service/messaging/operations/channelOperations';
import {
  fetchInitialMessagesInNarrow,
  fetchNewer,
  fetchOlder,
} from '../../../../service/messaging/operations/messageOperations';
import { PLACEHOLDER_STREAM_ID } from '../../../../service/messaging/state/constants';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { storedBeforeWindow, windowLacksLatest } from '../../../../service/messaging/state/chatUi';
import { keyFromNarrow, streamNarrow } from '../../../../service/messaging/state/narrows';
import { markStreamAsRead } from '../../../../service/messaging/state/readMarks';
import { isOneToOneName } from '../../../../service/messaging/state/streams';
import type { ChatMessage, StreamRecord } from '../../../../service/messaging/state/types';
import { unreadIdsOfStream } from '../../../../service/messaging/state/unread';
import { useNetworkStatus } from '../../../app/home/network';
import { reportErrorToController } from '../../../core/errorReport';
import { messagingLogger as log } from '../../../core/loggerFacade';
import { useService } from '../../../core/services/screenServices';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { ChatComposer } from '../Chat/ChatScreenInput/ChatComposer';
import '../messagingScreenService';
import { type JumpDirection } from './entries';
import { JoinChannelBanner } from './JoinChannelBanner';
import {
  JumpToNewMessagesButton,
  MessageInputPlaceholder,
  MessageLoadFailureState,
  MessagingEmptyState,
} from './listHelpers';
import { useDisplayedMessages, useMessageRows } from './useMessageRows';
import { MessageRows } from './MessageRows';
import { useNewDividerWatch } from './useNewDividerWatch';
import { ChatHelloState } from './ChatHelloState';
import { rowKind } from './useMessageRows';
import { rowSizes } from './rowSizes';

export const NEAR_BOTTOM_PX = 200;
export const AT_BOTTOM_PX = 40;
export const SAVE_POSITION_PX = 20;
export const FIRST_UNREAD_OFFSET_PX = 150;
const ESTIMATED_ROW_PX = 64;
const DIVIDER_ROW_PX = 30;
const OVERSCAN_ROWS = 6;
const SCROLLBAR_ROOM_PX = 6;

/** Heights rows were measured at, kept from one conversation to the next: their rows look alike. */
const sizes = rowSizes({ divider: DIVIDER_ROW_PX, group: ESTIMATED_ROW_PX, continued: ESTIMATED_ROW_PX });

const gatewayUrl = () => String(getEnvConfigValue('messagingApiGatewayUrl') ?? '');
const quietly = (work: Promise<unknown>) =>
  void work.catch((failure: unknown) => log.warn(`message list: ${String(failure)}`));

/** The message row's top below the list's top, or nothing while the row is not drawn. */
function rowOffset(list: HTMLElement, id: number): number | undefined {
  const row = list.querySelector<HTMLElement>(`[id="${id}"]`);
  return row ? row.getBoundingClientRect().top - list.getBoundingClientRect().top : undefined;
}

/**
 * False for the first commit only, then true before the browser paints: the part built late is in
 * the first frame, while the work of the first commit (the page request) is already under way.
 */
function useBuiltBeforePaint(): boolean {
  const [built, setBuilt] = useState(false);
  useLayoutEffect(() => {
    if (built) return;
    let done = false;
    const build = () => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      flushSync(() => setBuilt(true));
    };
    // Frame callbacks run before the paint; the timer covers a window that draws no frames.
    const frame = requestAnimationFrame(build);
    const timer = setTimeout(build, 0);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [built]);
  return built;
}

export interface ChatMessageListProps {
  /** A subscription, or the record of a public channel the user has not joined (no `color`). */
  subscription: StreamRecord & { color?: string; in_home_view?: boolean };
}

export function ChatMessageList({ subscription }: ChatMessageListProps) {
  const { i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const service = useService('messagingScreen');
  const { isConnected } = useNetworkStatus();
  const online = isConnected !== false;
  const streamId = subscription.stream_id;
  const name = subscription.name;
  const narrow = useMemo(() => streamNarrow(name), [name]);
  const narrowKey = keyFromNarrow(narrow);
  const subscribed = 'color' in subscription;
  const isDm = isOneToOneName(name);

  const messages = useDisplayedMessages(narrowKey);
  const firstUnread = useAppSelector((state) =>
    subscribed ? unreadIdsOfStream(streamId, state.contacts)[0] : undefined,
  );
  const unreadCount = useAppSelector((state) => unreadIdsOfStream(streamId, state.contacts).length);
  const firstUnreadStored = useAppSelector(
    (state) => firstUnread !== undefined && state.contacts.messages[firstUnread] !== undefined,
  );
  const lastAttachments = useAppSelector((state) => {
    const last = messages.at(-1);
    return last ? (state.fileSharingSlice.messageAttachments[String(last.id)]?.length ?? 0) : 0;
  });
  const newMessageMode = useAppSelector((state) => state.messagingUISlice.newMessageInitiated);
  const initialFetchStatus = useAppSelector((state) => state.contacts.ui.initialFetchStatus);
  const fetching = useAppSelector(
    (state) => state.contacts.ui.isFetchingInitialMessagesInProgress[narrowKey] === true,
  );
  const language = useAppSelector((state) => state.settingState.application.language);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const distance = useRef(-1);
  const scrollTop = useRef(0);
  const stickToBottom = useRef(false);
  /** Where the list was last put at its bottom: a list found above it was scrolled away by the user. */
  const pinnedTop = useRef(0);
  const [newLine, setNewLine] = useState<number | undefined>(undefined);
  const [markedUnread, setMarkedUnread] = useState(false);
  const [direction, setDirection] = useState<JumpDirection | undefined>(undefined);
  const [windowFocused, setWindowFocused] = useState(false);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [overflowing, setOverflowing] = useState(false);
  const paging = useRef({ older: false, newer: false });
  /** The first row in view and where it stood, kept while older messages are inserted above it. */
  const anchor = useRef<
    { id: number; boxOffset: number; rowOffset: number | undefined; placed?: boolean } | undefined
  >(undefined);
  const refetchedFor = useRef<string | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const composerBuilt = useBuiltBeforePaint();

  const { entries, rows, indexOfId, dividerIndexOf, contentOf } = useMessageRows(messages, newLine);

  /** A list held at its bottom stays there as rows are measured and moved. */
  const holdBottom = () => {
    const el = scrollRef.current;
    if (!stickToBottom.current || !el) return;
    const bottom = el.scrollHeight - el.clientHeight;
    // A render can come between a user's scroll and its event: a list moved up from its pin, and not
    // only held under a bottom that shrank, stays where the user put it.
    if (el.scrollTop < pinnedTop.current - 1 && el.scrollTop < bottom - 1) {
      stickToBottom.current = false;
      return;
    }
    if (el.scrollTop < bottom) el.scrollTop = el.scrollHeight;
    pinnedTop.current = el.scrollTop;
  };

  // Both change only with the rows: the virtualiser lays out every row again when either does.
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const estimateSize = useCallback((i: number) => sizes.estimate(rowKind(rows[i])), [rows]);
  const measureRow = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      const size = measureElement(element, entry, instance);
      const row = rows[instance.indexFromElement(element)];
      if (row) sizes.note(rowKind(row), size);
      return size;
    },
    [rows],
  );
  /** Queued once for the moves of one turn: reading the list's height lays it out. */
  const holdQueued = useRef(false);
  const holdBottomSoon = () => {
    if (holdQueued.current) return;
    holdQueued.current = true;
    queueMicrotask(() => {
      holdQueued.current = false;
      holdBottom();
    });
  };

  // A list held at its bottom draws its last rows at once, not those at its old place first.
  const rangeExtractor = useCallback((range: Range) => {
    if (!stickToBottom.current || range.endIndex >= range.count - 1) return defaultRangeExtractor(range);
    const last = range.count - 1;
    return defaultRangeExtractor({
      ...range,
      startIndex: Math.max(0, last - (range.endIndex - range.startIndex)),
      endIndex: last,
    });
  }, []);

  const virtualizer = useVirtualizer({
    count: rows.length,
    rangeExtractor,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    measureElement: measureRow,
    overscan: OVERSCAN_ROWS,
    scrollPaddingStart: FIRST_UNREAD_OFFSET_PX,
    // Rows measured or scrolled into new places are moved by the virtualiser itself: only a change
    // of the rows in range draws the list again.
    directDomUpdates: true,
    // Those moves draw nothing, so the bottom is held as they happen.
    onChange: holdBottomSoon,
  });

  const attachScroll = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollElement(element);
  }, []);

  const measure = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    distance.current = el.scrollHeight - el.clientHeight - el.scrollTop;
    scrollTop.current = el.scrollTop;
  }, []);

  const scrollToBottom = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    stickToBottom.current = true;
    el.scrollTop = el.scrollHeight;
    pinnedTop.current = el.scrollTop;
    distance.current = 0;
  }, []);

  /** Brings a message 150 px below the top of the list, drawn or not. */
  const scrollToMessage = useCallback(
    (id: number, smooth = false) => {
      const index = indexOfId.get(id);
      const el = scrollRef.current;
      if (index === undefined || !el) return false;
      stickToBottom.current = false;
      const [offset] = virtualizer.getOffsetForIndex(index, 'start') ?? [0];
      if (smooth) el.scrollTo({ top: offset, behavior: 'smooth' });
      else virtualizer.scrollToIndex(index, { align: 'start' });
      measure();
      return true;
    },
    [indexOfId, virtualizer, measure],
  );

  const savedPosition = () => store.getState().messagingUISlice.scrollTopPosition[narrowKey];
  const setSaved = (scroll: number | null, key = narrowKey) =>
    dispatch(ui.setTopScrollPosition({ narrow: key, scroll }));

  const markRead = useCallback(async () => {
    // The new-message view hides the conversation: nothing of it is being read.
    const hidden = () => store.getState().messagingUISlice.newMessageInitiated;
    if (hidden()) return;
    try {
      if ((await service.isWindowFocused()) && !hidden()) dispatch(markStreamAsRead(streamId));
    } catch (failure) {
      log.warn(`is-window-focused failed: ${String(failure)}`);
    }
  }, [service, dispatch, store, streamId]);

  const scrollToLast = useCallback(
    (delayMs: number, onlyIfAtBottom = false) => {
      if (onlyIfAtBottom) {
        if (distance.current >= 0 && distance.current < AT_BOTTOM_PX) scrollToBottom();
        return;
      }
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        scrollToBottom();
      }, delayMs);
      timers.current.add(timer);
    },
    [scrollToBottom],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The page at the first unread message and the channel's members, asked for before the first paint.
  useLayoutEffect(() => {
    if (!online || streamId === PLACEHOLDER_STREAM_ID) return;
    quietly(dispatch(fetchInitialMessagesInNarrow(reportErrorToController, narrow, gatewayUrl())));
    if (!isDm) quietly(dispatch(getStreamSubscribers(streamId)));
  }, [online, streamId, narrow, isDm, dispatch]);

  // The first unread lies outside the loaded page: load again, once for that message.
  useEffect(() => {
    if (!online || fetching || firstUnread === undefined || firstUnreadStored) return;
    if (streamId === PLACEHOLDER_STREAM_ID) return;
    const mark = `${narrowKey}:${firstUnread}`;
    if (refetchedFor.current === mark) return;
    refetchedFor.current = mark;
    quietly(dispatch(fetchInitialMessagesInNarrow(reportErrorToController, narrow, gatewayUrl())));
  }, [online, fetching, firstUnread, firstUnreadStored, narrowKey, narrow, streamId, dispatch]);

  useEffect(() => service.onWindowFocusChange(setWindowFocused), [service]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // A scroll that only holds the bottom (rows drawn or grown) is not the user's: tooltips stay.
    const held = stickToBottom.current && Math.abs(el.scrollTop - pinnedTop.current) < 1;
    measure();
    if (distance.current >= AT_BOTTOM_PX) stickToBottom.current = false;
    if (!held && store.getState().messagingUISlice.shouldShowTooltip)
      dispatch(ui.setShouldShowTooltip(false));
    // Older messages: those stored come into the window first; only then is the server asked.
    const storedOlder = el.scrollTop === 0 ? storedBeforeWindow(store.getState().contacts, narrowKey) : 0;
    if (el.scrollTop === 0 && (online || storedOlder > 0) && !paging.current.older && entries.length > 0) {
      // The first row in view by the measured layout: after a jump the drawn rows lag behind.
      const first = virtualizer.measurementsCache.find(
        (item) => item.end > el.scrollTop && typeof item.key === 'number',
      );
      if (first) {
        const id = Number(first.key);
        anchor.current = { id, boxOffset: first.start - el.scrollTop, rowOffset: rowOffset(el, id) };
      }
      if (storedOlder > 0) {
        dispatch(contactsActions.loadOlderMessagesForUI({ narrowKey, count: storedOlder }));
      } else {
        paging.current.older = true;
        void dispatch(fetchOlder(reportErrorToController, narrow, gatewayUrl()))
          .catch(() => undefined)
          .finally(() => (paging.current.older = false));
      }
    }
    if (distance.current < NEAR_BOTTOM_PX && online && !paging.current.newer && entries.length > 0) {
      paging.current.newer = true;
      void dispatch(fetchNewer(reportErrorToController, narrow, gatewayUrl()))
        .catch(() => undefined)
        .finally(() => (paging.current.newer = false));
    }
  };

  // Older messages inserted above: the row that was first in view stays where it was. Its place is
  // estimated at once, then set exactly once the row is drawn again.
  useLayoutEffect(() => {
    const kept = anchor.current;
    const el = scrollRef.current;
    if (!kept || !el || kept.placed) return;
    const index = indexOfId.get(kept.id);
    if (index === undefined || index === 0) return;
    kept.placed = true;
    const start = virtualizer.measurementsCache[index]?.start ?? 0;
    el.scrollTop = start - kept.boxOffset;
    measure();
  }, [entries, indexOfId, virtualizer, measure]);
  useLayoutEffect(() => {
    const kept = anchor.current;
    const el = scrollRef.current;
    if (!kept?.placed || !el) return;
    const offset = rowOffset(el, kept.id);
    if (kept.rowOffset === undefined) {
      anchor.current = undefined;
      return;
    }
    if (offset === undefined) return;
    anchor.current = undefined;
    // The message moved within its row: the day divider above it went to an older message.
    if (Math.abs(offset - kept.rowOffset) >= 1) {
      virtualizer.scrollToOffset(el.scrollTop + offset - kept.rowOffset);
      measure();
    }
  });

  // Every render: a list held at its bottom stays there while rows are measured.
  useLayoutEffect(holdBottom);

  // A window emptied while shown (the chat screen state reset at a new sign-in) takes the latest
  // stored messages again.
  const windowEmptied = useAppSelector(
    (state) =>
      (state.contacts.ui.chats[narrowKey]?.sortedDisplayedMessages.length ?? 0) === 0 &&
      (state.contacts.narrows[narrowKey]?.length ?? 0) > 0,
  );
  useEffect(() => {
    if (windowEmptied) dispatch(contactsActions.setInitialUIMessages({ streamId, narrowKey }));
  }, [windowEmptied, streamId, narrowKey, dispatch]);

  // Leaving a conversation at its bottom (nothing saved): its next visit opens with the latest
  // messages only. Before the leaving below, which forgets the distance.
  useLayoutEffect(() => {
    const leftKey = narrowKey;
    const leftStream = streamId;
    return () => {
      const saved = store.getState().messagingUISlice.scrollTopPosition[leftKey];
      if (distance.current <= SAVE_POSITION_PX && typeof saved !== 'number')
        dispatch(contactsActions.setInitialUIMessages({ streamId: leftStream, narrowKey: leftKey }));
    };
    // Only leaving the conversation counts, not a new stream id of the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [narrowKey]);

  // Entering and leaving a conversation, before the screen is painted.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const saved = store.getState().messagingUISlice.scrollTopPosition[narrowKey];
    const unreadIds = subscribed ? unreadIdsOfStream(streamId, store.getState().contacts) : [];
    const unread = unreadIds[0];
    // The window holds the latest messages the store has; older ones come in as the user pages back.
    if (windowLacksLatest(store.getState().contacts, narrowKey, unreadIds.length))
      dispatch(contactsActions.setInitialUIMessages({ streamId, narrowKey }));
    setNewLine(unread);
    if (el) {
      if (typeof saved === 'number') {
        stickToBottom.current = false;
        virtualizer.scrollToOffset(saved);
        el.scrollTop = saved;
        measure();
        setSaved(null);
      } else if (unread === undefined) {
        scrollToBottom();
      } else if (indexOfId.has(unread)) {
        scrollToMessage(unread);
        setSaved(null);
      } else {
        scrollToBottom();
      }
    }
    const leftKey = narrowKey;
    return () => {
      if (distance.current > SAVE_POSITION_PX) setSaved(scrollTop.current, leftKey);
      distance.current = -1;
      stickToBottom.current = false;
      anchor.current = undefined;
      setMarkedUnread(false);
      setDirection(undefined);
    };
    // Only a change of conversation or of new-message mode enters anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [narrowKey, newMessageMode, scrollElement]);

  // While drawing: a conversation opened at its bottom brings its first unread message into view once.
  useLayoutEffect(() => {
    if (firstUnread === undefined || !indexOfId.has(firstUnread)) return;
    if (distance.current >= AT_BOTTOM_PX || savedPosition() === null) return;
    scrollToMessage(firstUnread);
    setSaved(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstUnread, indexOfId]);

  // New messages and the window's focus.
  useEffect(() => {
    const saved = savedPosition();
    const pending = typeof saved === 'number';
    if (distance.current >= 0 && distance.current < NEAR_BOTTOM_PX && !pending) scrollToBottom();
    if (distance.current > NEAR_BOTTOM_PX && firstUnread !== undefined) setNewLine(firstUnread);
    else if (!pending && subscribed) void markRead();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages.length, windowFocused]);

  // Files of the last message arrive: keep the bottom in view.
  useEffect(() => {
    if (lastAttachments === 0) return;
    if (distance.current < 0 || distance.current >= NEAR_BOTTOM_PX) return;
    if (typeof savedPosition() === 'number') return;
    scrollToLast(50);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastAttachments]);

  // The "New" divider: half in view marks read; out of view points the pill at it.
  const range = virtualizer.range;
  const newLineIndex = newLine === undefined ? undefined : dividerIndexOf(newLine);
  useNewDividerWatch({ scrollRef, firstUnread, newLineIndex, range, markedUnread, markRead, setDirection });

  // Overflow, for the scroll bar's room while scrolling is off.
  useEffect(() => {
    const check = () => {
      const el = scrollRef.current;
      if (el) setOverflowing(el.scrollHeight > el.clientHeight);
    };
    check();
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  }, [messages]);

  const jump = () => {
    if (firstUnread === undefined) return;
    scrollToMessage(firstUnread, true);
    if (!markedUnread) void markRead();
  };
  const onMarkUnread = useCallback((id: number) => {
    setMarkedUnread(true);
    setNewLine(id);
  }, []);
  const disableScroll = useCallback(() => setScrollEnabled(false), []);
  const displayLanguage = i18n.language;
  const contentInLanguage = useCallback(
    (message: ChatMessage) => contentOf(message, language, displayLanguage),
    [contentOf, language, displayLanguage],
  );
  const enableScroll = useCallback(() => setScrollEnabled(true), []);

  if (newMessageMode) {
    return (
      <Flex id="chat-screen-vstack" direction="column" flex="1" minH={0}>
        <Box flex="1" minH={0}>
          <MessagingEmptyState type="message" />
        </Box>
        <MessageInputPlaceholder type="message" />
      </Flex>
    );
  }

  const items = virtualizer.getVirtualItems();
  const body =
    initialFetchStatus === 'fail' ? (
      <MessageLoadFailureState />
    ) : entries.length > 0 ? (
      <MessageRows
        items={items}
        rows={rows}
        containerRef={virtualizer.containerRef}
        measureElement={virtualizer.measureElement}
        contentOf={contentInLanguage}
        subscription={subscription}
        isChannelJoined={subscribed}
        scrollToLast={scrollToLast}
        disableScroll={disableScroll}
        enableScroll={enableScroll}
        onMarkUnread={onMarkUnread}
      />
    ) : fetching ? (
      <Flex h="100%" align="center" justify="center">
        <Spinner data-testid="chat_message_list_spinner" />
      </Flex>
    ) : (
      <ChatHelloState />
    );

  return (
    <Flex id="chat-screen-vstack" direction="column" flex="1" minH={0}>
      <Box position="relative" flex="1" minH={0}>
        {direction !== undefined && (
          <JumpToNewMessagesButton
            direction={direction}
            streamId={streamId}
            narrow={narrow}
            markedUnread={markedUnread}
            onJump={jump}
            onMarkRead={() => void markRead()}
            setDirection={setDirection}
            setNewLineMessage={setNewLine}
          />
        )}
        <Box
          ref={attachScroll}
          data-testid="chat_message_list"
          data-unread={unreadCount}
          h="100%"
          overflowX="hidden"
          overflowY={scrollEnabled ? 'auto' : 'hidden'}
          pr={!scrollEnabled && overflowing ? `${SCROLLBAR_ROOM_PX}px` : 0}
          pb="8px"
          onScroll={onScroll}
        >
          {body}
        </Box>
      </Box>
      {!composerBuilt ? null : subscribed ? (
        <ChatComposer subscription={subscription} scrollToLast={scrollToLast} />
      ) : (
        <JoinChannelBanner name={name} streamId={streamId} />
      )}
    </Flex>
  );
}
