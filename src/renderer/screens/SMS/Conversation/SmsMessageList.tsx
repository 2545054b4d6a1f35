/**
 * The open text conversation: its messages from the SMS service's cache and notices, newest at
 * the bottom, older pages taken in at the top without moving what is in view, and the input below.
 * Only the rows near the view are drawn, with their measured heights.
 */
import { Box, Flex, Spinner } from '@chakra-ui/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SmsMessage } from '../../../../service/messaging/sms/records';
import type { MessagesLoadingState } from '../../../../service/messaging/sms/smsServiceTypes';
import { useNetworkStatus } from '../../../app/home/network';
import { rendererLogger } from '../../../core/logger';
import { useAppSelector } from '../../../core/store';
import { formatRelativeDay } from '../../../core/utils/dateTexts';
import { VirtualRowFrame, VirtualRowsBody } from '../../../core/utils/VirtualRowFrame';
import { WarningIcon } from '../../Messages/icons';
import { MessageInputPlaceholder, MessagingEmptyState } from '../../Messages/list/listHelpers';
import { useSmsService } from '../shared/useSmsService';
import { EmptyStateCard, SmsDateDivider } from './SmsEmptyStates';
import { SmsMessageInput } from './SmsMessageInput';
import { SmsMessageItem } from './SmsMessageItem';
import {
  belongsTo,
  isFailedSms,
  smsListEntries,
  wantsOlderPage,
  withMessage,
  type SmsListEntry,
} from './smsListEntries';

/**
 * Heights assumed for rows not drawn yet; once a row is drawn, `measureElement` supplies its real
 * height.
 */
const ESTIMATED_ROW_PX = 56;
const DIVIDER_ROW_PX = 30;
const OVERSCAN_ROWS = 6;
/** Room for the scroll bar while the list is frozen, so the rows do not widen. */
export const SCROLLBAR_ROOM_PX = 6;
/** Closer than this to the newest end, the list stays there as rows are measured or arrive. */
const AT_NEWEST_PX = 40;
/**
 * The auto margin takes up the free height above a short list. Without `flexShrink: 0` the flex
 * column would squeeze the body to the box's height, and a long list could not scroll.
 */
const PINNED_BODY = { flexShrink: 0, marginTop: 'auto' } as const;

/**
 * A divider and the message below it are two rows sharing one entry; `isDivider` decides which of
 * the two is drawn.
 */
interface Row {
  key: string;
  entry: SmsListEntry;
  isDivider: boolean;
}

export interface SmsMessageListProps {
  conversationId: string;
  contactUserId?: string;
  isEmergency: boolean;
}

/**
 * Data runs one way: the service's cache and notices set `messages`, from which the entries, the
 * rows and the virtual items are derived in turn. Scroll position lives in refs, because changing
 * it must not cause a drawing; the layout effects read those refs after React has updated the page
 * and before the browser paints.
 */
export function SmsMessageList({ conversationId, contactUserId, isEmergency }: SmsMessageListProps) {
  const { t } = useTranslation();
  const sms = useSmsService();
  const { isConnected } = useNetworkStatus();
  // A connection state that is not known yet counts as offline, so nothing is fetched or marked as
  // read until it is known to be connected.
  const connected = isConnected === true;
  const newTextMode = useAppSelector((state) => state.smsUISlice.newSmsInitiated);
  const ownTn = sms?.getOwnTnInfo()?.tn;

  const [messages, setMessages] = useState<SmsMessage[]>(() =>
    conversationId ? [...(sms?.getMessagesForConversation(conversationId) ?? [])] : [],
  );
  const [loading, setLoading] = useState<MessagesLoadingState>('idle');
  const [fetchingOlder, setFetchingOlder] = useState(false);
  // Says the same as `fetchingOlder`, but changes at once. Several scroll events can arrive before
  // the next drawing, and the state they see would still be the old one.
  const olderRunning = useRef(false);
  const [frozen, setFrozen] = useState(false);
  const [overflowing, setOverflowing] = useState(false);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The element is kept twice: the ref serves handlers and effects, while the state causes a
  // drawing once the element exists, so that the virtualizer gets it.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Must keep its identity: React calls a changed ref callback with null and then with the element
  // again, which would set the state on each drawing.
  const attachScroll = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollElement(element);
  }, []);
  const stickToNewest = useRef(true);
  /** The first message in view and its distance below the view's top, kept while an older page goes in above. */
  const anchor = useRef<{ key: string; offset: number } | undefined>(undefined);

  const dayLabel = useCallback(
    (iso: string) => (Number.isNaN(Date.parse(iso)) ? '' : formatRelativeDay(iso, t)),
    [t],
  );
  const entries = useMemo(() => smsListEntries(messages, dayLabel), [messages, dayLabel]);
  // Drawn oldest first from the top, so the newest sits at the bottom; a divider is a row of its own.
  const rows = useMemo(() => {
    const flat: Row[] = [];
    // Entries come newest first, so they are walked backwards. Entries [b, a] with a divider on a
    // become the rows divider-a, a, b.
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      // Compared with undefined because `dayLabel` gives an empty caption for an unreadable date,
      // and an empty caption still gets its row.
      if (entry.divider !== undefined)
        flat.push({ key: `divider-${entry.message.id}`, entry, isDivider: true });
      flat.push({ key: entry.message.id, entry, isDivider: false });
    }
    return flat;
  }, [entries]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (i) => (rows[i]?.isDivider ? DIVIDER_ROW_PX : ESTIMATED_ROW_PX),
    // Measured heights are stored by key. With message ids as keys they stay with their messages
    // when an older page shifts every index.
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: OVERSCAN_ROWS,
  });

  // Setting the flag matters as much as the scrolling: rows measured afterwards make the list
  // taller, and the layout effect follows only while the flag is set.
  const scrollToNewest = useCallback(() => {
    const el = scrollRef.current;
    stickToNewest.current = true;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);

  // The service's notices for this conversation; none survive a change of conversation.
  useEffect(() => {
    if (!sms || !conversationId) return;
    const onLoading = (state: MessagesLoadingState) => setLoading(state);
    const onFetched = (list: SmsMessage[]) => {
      // A load that ends after the user moved on belongs to another conversation.
      if (belongsTo(list, conversationId)) setMessages([...list]);
    };
    // Notes the place in view before the new rows exist. Dividers are passed over, because an
    // older message of the same day can take the divider away from the message that has it now.
    // With `scrollTop` at 100 and the first message starting at 74, the kept offset is -26.
    const onOlder = ({
      messages: list,
      conversationId: id,
    }: {
      messages: SmsMessage[];
      conversationId: string;
    }) => {
      if (id !== conversationId) return;
      const el = scrollRef.current;
      const first = el
        ? virtualizer.measurementsCache.find(
            (item) => item.end > el.scrollTop && !String(item.key).startsWith('divider-'),
          )
        : undefined;
      if (el && first) anchor.current = { key: String(first.key), offset: first.start - el.scrollTop };
      setMessages([...list]);
    };
    const onMessage = (message: SmsMessage) => {
      // The updater form lets several notices that arrive before the next drawing build on one
      // another instead of on the same old list.
      if (message.conversationId === conversationId) setMessages((list) => withMessage(list, message));
    };
    const onUpdated = (message: SmsMessage) => {
      if (message.conversationId === conversationId && isFailedSms(message)) scrollToNewest();
    };
    sms.messagesLoadingStateObservable.subscribe(onLoading);
    sms.messagesFetchedObservable.subscribe(onFetched);
    sms.fetchOlderSmsMessagesByConversationObservable.subscribe(onOlder);
    sms.messagesObservable.subscribe(onMessage);
    sms.messageUpdatedObservable.subscribe(onUpdated);
    // The same function objects must be handed back, which is why the handlers are constants
    // inside the effect.
    return () => {
      sms.messagesLoadingStateObservable.unsubscribe(onLoading);
      sms.messagesFetchedObservable.unsubscribe(onFetched);
      sms.fetchOlderSmsMessagesByConversationObservable.unsubscribe(onOlder);
      sms.messagesObservable.unsubscribe(onMessage);
      sms.messageUpdatedObservable.unsubscribe(onUpdated);
    };
  }, [sms, conversationId, virtualizer, scrollToNewest]);

  // Loading: a conversation that may have missed messages is fetched; the cache shows meanwhile.
  useEffect(() => {
    if (!sms || !conversationId) return;
    const cached = () => [...(sms.getMessagesForConversation(conversationId) ?? [])];
    // Only an explicit false skips the fetch; a missing flag or an unknown conversation counts as
    // stale. As `connected` is a dependency, a conversation opened offline is checked again on
    // reconnecting. The subscribing effect stands earlier and so runs first, which lets it hear
    // notices sent during this call.
    if (connected && sms.getConversationById(conversationId)?._isStale !== false) {
      void sms.fetchSmsMessagesByConversation(conversationId);
    }
    // Read after the fetch has been started, so that anything the call changes in the cache at
    // once is included.
    setMessages(cached());
  }, [sms, conversationId, connected]);

  // Opening a conversation with unread messages reads them, on the server too.
  useEffect(() => {
    if (!sms || !conversationId || !connected) return;
    const conversation = sms.getConversationById(conversationId);
    if (!conversation) return;
    // Either mark is enough. A conversation that shows neither causes no request.
    if ((conversation.unreadMessageCount ?? 0) > 0 || conversation.unread === true) {
      sms
        .markConversationAsRead(conversationId)
        .catch((failure: unknown) =>
          rendererLogger.error('Failed to mark SMS conversation read', failure, 'sms'),
        );
    }
  }, [sms, conversationId, connected]);

  // An older page went in above: the message that was first in view goes back to its place.
  useLayoutEffect(() => {
    const kept = anchor.current;
    const el = scrollRef.current;
    if (!kept || !el) return;
    // Used once, so that later row changes, such as an arriving message, leave the scroll position
    // alone.
    anchor.current = undefined;
    const item = virtualizer.measurementsCache.find((measured) => measured.key === kept.key);
    // Continuing the example with offset -26: if the message now starts at 1474, the list scrolls
    // to 1500 and the message again begins 26 pixels above the view's top.
    if (item) virtualizer.scrollToOffset(item.start - kept.offset);
  }, [rows, virtualizer]);

  // Every drawing: a list held at its newest end stays there while rows are measured or arrive.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (stickToNewest.current && el && el.scrollTop < el.scrollHeight - el.clientHeight) {
      el.scrollTop = el.scrollHeight;
    }
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (el) setOverflowing(el.scrollHeight > el.clientHeight);
  }, [rows, frozen]);

  const fetchOlder = async () => {
    if (!sms || sms.getConversationById(conversationId)?._hasFetchedAllMessages === true) return;
    // Set before the first await, so the next scroll event already finds it. The `finally` block
    // clears it after a failure too, and a further scroll can then try again.
    olderRunning.current = true;
    setFetchingOlder(true);
    try {
      await sms.fetchOlderSmsMessagesByConversation(conversationId);
    } catch (failure) {
      rendererLogger.error('Failed to fetch older messages', failure, 'sms');
    } finally {
      olderRunning.current = false;
      setFetchingOlder(false);
    }
  };

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // With a scroll height of 2000 and a view of 600, a `scrollTop` of 1370 leaves 30 pixels and
    // keeps the list at its newest end; 1300 leaves 100 and lets it go.
    stickToNewest.current = el.scrollHeight - el.clientHeight - el.scrollTop < AT_NEWEST_PX;
    if (wantsOlderPage(el.scrollTop, messages.length, connected, olderRunning.current)) void fetchOlder();
  };

  // Measures before freezing. Both updates land in one drawing, so the scroll bar goes and the
  // padding that fills its room comes together.
  const freezeScroll = useCallback(() => {
    const el = scrollRef.current;
    if (el) setOverflowing(el.scrollHeight > el.clientHeight);
    setFrozen(true);
  }, []);
  const releaseScroll = useCallback(() => setFrozen(false), []);

  const showList = messages.length > 0 && !newTextMode;
  let area;
  // The order of the cases matters: fetching and failure hide messages that are already loaded,
  // and new-text mode falls through to the empty state even when there are messages.
  if (loading === 'fetching') {
    area = (
      <Flex h="100%" align="center" justify="center">
        <Spinner data-testid="sms_messages_loading" />
      </Flex>
    );
  } else if (loading === 'failed') {
    area = (
      <EmptyStateCard
        data-testid="sms_messages_failed"
        icon={<WarningIcon boxSize="32px" color="app.red.200" />}
        title={t('Trouble loading message history')}
        subtitle={t(
          "We couldn't load earlier messages in this conversation. You can still send new texts as usual.",
        )}
        action={{
          label: t('try_again'),
          onClick: () => void sms?.fetchSmsMessagesByConversation(conversationId),
        }}
      />
    );
  } else if (showList) {
    area = (
      // A short conversation sits at the bottom, by the input, as a longer one does once scrolled down.
      <VirtualRowsBody totalSize={virtualizer.getTotalSize()} style={PINNED_BODY}>
        {virtualizer.getVirtualItems().map((item) => {
          const { entry, isDivider } = rows[item.index]!;
          return (
            <VirtualRowFrame
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              start={item.start}
            >
              {isDivider ? (
                <SmsDateDivider caption={entry.divider ?? ''} />
              ) : (
                <SmsMessageItem
                  message={entry.message}
                  isOwn={ownTn !== undefined && entry.message.senderTn === ownTn}
                  contactUserId={contactUserId}
                  showAvatar={entry.showAvatar}
                  freezeScroll={freezeScroll}
                  releaseScroll={releaseScroll}
                  isEmergency={isEmergency}
                />
              )}
            </VirtualRowFrame>
          );
        })}
      </VirtualRowsBody>
    );
  } else {
    area = <MessagingEmptyState type="sms" />;
  }

  return (
    <Flex data-testid="sms_message_list_pane" direction="column" flex="1" minH={0}>
      <Box position="relative" flex="1" minH={0}>
        {fetchingOlder && (
          <Flex position="absolute" top="4px" left={0} right={0} justify="center" zIndex={1}>
            <Spinner size="sm" data-testid="sms_older_spinner" />
          </Flex>
        )}
        <Box
          ref={attachScroll}
          data-testid="sms_message_list"
          data-count={messages.length}
          h="100%"
          display="flex"
          flexDirection="column"
          overflowX="hidden"
          overflowY={frozen ? 'hidden' : 'auto'}
          pr={frozen && overflowing ? `${SCROLLBAR_ROOM_PX}px` : 0}
          pb="8px"
          onScroll={onScroll}
        >
          {area}
        </Box>
      </Box>
      {newTextMode || !conversationId ? (
        <MessageInputPlaceholder type="sms" />
      ) : (
        <SmsMessageInput conversationId={conversationId} scrollArea={scrollRef} onSent={scrollToNewest} />
      )}
    </Flex>
  );
}
