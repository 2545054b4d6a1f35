import { Box, Button, Flex, Skeleton, Spinner, Text } from '@chakra-ui/react';
import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { selectIsOstrelPlatform } from '../../../../service/auth/state';
import type { NetworkConnectionSource } from '../../../../service/sdk/network/types';
import { pageCommPortal } from '../../../app/composition/commPortal';
import { optionalPageService } from '../../../app/hooks/pageServices';
import { useCallHistoryActions } from '../../../app/hooks/useCallHistoryActions';
import { BlockedNumberLimitDialog } from '../../../app/layout/widgets';
import { useAppSelector, useAppStore } from '../../../app/store';
import { rendererLogger } from '../../../core/logger';
import { VirtualRowFrame, VirtualRowsBody } from '../../../core/utils/VirtualRowFrame';
import { indexOfId, type PageIndex } from '../history/callHistorySlice';
import type { CallHistoryCategory, contactCallHistoryItem } from '../history/entry';
import { callHistorySelectors } from '../history/selectors';
import {
  callHistoryEntrySelected,
  callHistoryUISelectors,
  lineMonitorPanelClosed,
  missedCallHistoryEntrySelected,
  RECENT_TAB,
} from '../state';
import { callParkPanelClosed } from '../../../../service/calls/park/state';
import { EmptyListContainer, PhoneIcon, WarningIcon } from '../widgets';
import { CallHistoryListItem, CALL_HISTORY_ROW_PX } from './CallHistoryListItem';
import { CallsEmptyState } from './CallsEmptyState';
import { LIST_INDEX_ATTRIBUTE, useListKeyboard } from '../widgets/useListKeyboard';
import { CallHistoryRowContext, useRowContext } from './rowContext';
import { useRowServices } from './useRowServices';
import { FastScrollTracker, marginRange } from './virtualRange';

export type CallHistoryListCategory = 'recent' | 'missed';

const historyCategory = (category: CallHistoryListCategory): CallHistoryCategory =>
  category === 'recent' ? 'all' : 'missed';

/** The footer spinner waits this long after a following page became known. */
export const FOOTER_SPINNER_DELAY_MS = 300;
/** The room a row keeps beside its name for the time or the actions (px). */
const NAME_ROOM_PX = 170;

/** What the list needs of the "callHistory" service beyond the screens' actions. */
interface RefreshingHistory {
  refreshAll(category?: CallHistoryCategory): Promise<unknown>;
}
type NetworkEvents = Pick<NetworkConnectionSource, 'addEventListener'>;

function SkeletonRow() {
  return (
    <Flex
      h={`${CALL_HISTORY_ROW_PX}px`}
      px="16px"
      gap="12px"
      align="center"
      data-testid="call_history_skeleton_row"
    >
      <Skeleton w="45px" h="45px" borderRadius="8px" flexShrink={0} />
      <Flex direction="column" gap="8px" flex="1">
        <Skeleton h="12px" w="60%" />
        <Skeleton h="10px" w="35%" />
      </Flex>
    </Flex>
  );
}

/** Whether a following page is known, shown only after a short wait and hidden at once. */
function useDelayedFooter(hasNextPage: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!hasNextPage) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), FOOTER_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasNextPage]);
  return shown && hasNextPage;
}

export interface CallHistoryListProps {
  category: CallHistoryListCategory;
  /** The Calls page's current tab: 0 Recent, 1 Missed. */
  index: number;
}

/** Rows before the end at which the following page is asked for. */
const PREFETCH_ROWS = 25;

/** One tab of the call history: a virtualised, paged list of the user's calls. */
export function CallHistoryList({ category, index }: CallHistoryListProps) {
  const { t } = useTranslation();
  const store = useAppStore();
  const history = useCallHistoryActions();
  const cat = historyCategory(category);
  const items = useAppSelector((state) => callHistorySelectors.filteredItems(state, cat));
  const nextPageIndex = useAppSelector((state) => callHistorySelectors.nextPageIndex(state, cat));
  const listState = useAppSelector((state) => callHistorySelectors.state(state, cat));
  const fetchingFirstPage = useAppSelector((state) => callHistorySelectors.isFetchingFirstPage(state, cat));
  const shownTabFailed = useAppSelector(
    (state) => callHistorySelectors.state(state, index === RECENT_TAB ? 'all' : 'missed') === 'failed',
  );
  const selectedId = useAppSelector((state) =>
    index === RECENT_TAB
      ? callHistoryUISelectors.callHistoryToShowDetail(state)?.callHistoryItem.id
      : callHistoryUISelectors.missedCallHistoryToShowDetail(state)?.callHistoryItem.id,
  );
  const isOstrel = useAppSelector(selectIsOstrelPlatform);
  const { context, isLimitDialogOpen, closeLimitDialog } = useRowServices(index);
  const fetchPage = useCallback(
    async (page?: PageIndex) => {
      try {
        await (cat === 'all' ? history.fetchAll(page) : history.fetchMissed(page));
      } catch (error) {
        // The service reports its own failures; this is a service that is not there.
        rendererLogger.warn(`Call history page not asked: ${String(error)}`, 'call-history');
      }
    },
    [cat, history],
  );

  // The first page, on first display and for every other category.
  useEffect(() => {
    void fetchPage();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cat]);

  // After a lost network: the ostrel platforms refresh the category; elsewhere a failed first page is asked again.
  useEffect(() => {
    const network = optionalPageService<NetworkEvents>('networkChange');
    return network?.addEventListener((connected, regained) => {
      if (!connected) return;
      if (isOstrel) {
        if (regained)
          void optionalPageService<RefreshingHistory>('callHistory')
            ?.refreshAll(cat)
            .catch(() => undefined);
        return;
      }
      const state = store.getState();
      if (callHistorySelectors.state(state, cat) === 'failed' && callHistorySelectors.initial(state, cat))
        void fetchPage();
    });
  }, [cat, isOstrel, store, fetchPage]);

  // A row that becomes selected without a click clicks itself once, unless the shortcuts page is shown.
  const clickedId = useRef<string | undefined>(undefined);
  const lastSelectedId = useRef<string | undefined>(undefined);
  useEffect(() => {
    const previous = lastSelectedId.current;
    lastSelectedId.current = selectedId;
    if (selectedId === undefined || selectedId === previous) return;
    const state = store.getState();
    if (clickedId.current === selectedId || callHistoryUISelectors.isShortcutsPageActive(state)) return;
    const list = callHistorySelectors.filteredItems(state, cat);
    const item = list[indexOfId(list, selectedId)];
    if (!item) return;
    store.dispatch(callParkPanelClosed());
    store.dispatch(lineMonitorPanelClosed());
    store.dispatch((index === RECENT_TAB ? callHistoryEntrySelected : missedCallHistoryEntrySelected)(item));
  }, [selectedId, index, cat, store]);
  // The rows' clicks are marked, so that the selection they make is not clicked again.
  const rowContext = useMemo(
    () => ({
      settings: context.settings,
      services: {
        ...context.services,
        select(item: contactCallHistoryItem) {
          clickedId.current = item.callHistoryItem.id;
          context.services.select(item);
        },
      },
    }),
    [context],
  );

  // The rows follow in a render of their own that yields to the page: a burst of calls mounts a
  // screenful of new rows, and the badges and the ringing call are drawn before them. The paging
  // state follows with them, so that the rows and the page they end with always agree.
  const shownItems = useDeferredValue(items);
  const shownSelectedId = useDeferredValue(selectedId);
  const shownNextPage = useDeferredValue(nextPageIndex);
  const shownFetching = useDeferredValue(listState === 'fetching');
  const shownPageFailed = useDeferredValue(listState === 'failed');

  if (fetchingFirstPage)
    return (
      <Flex flex="1" align="center" justify="center" data-testid="call_history_loading">
        <Spinner size="xl" />
      </Flex>
    );

  return (
    <CallHistoryRowContext.Provider value={rowContext}>
      {items.length === 0 ? (
        <EmptyListContainer>
          {shownTabFailed ? (
            <Flex
              direction="column"
              align="center"
              gap="8px"
              textAlign="center"
              maxW="300px"
              data-testid="call_history_failed"
            >
              <WarningIcon boxSize="32px" color="app.yellow.100" />
              <Text fontSize="14px">{t('unable_to_load_call_history_list')}</Text>
            </Flex>
          ) : (
            <CallsEmptyState
              icon={PhoneIcon}
              title={t('No calls yet')}
              subtitle={t('Your call history will be shown here')}
            />
          )}
        </EmptyListContainer>
      ) : (
        <VirtualRows
          key={cat}
          items={shownItems}
          selectedId={shownSelectedId}
          nextPageIndex={shownNextPage}
          isFetching={shownFetching}
          pageFailed={shownPageFailed}
          fetchPage={fetchPage}
        />
      )}
      <BlockedNumberLimitDialog isOpen={isLimitDialogOpen} onClose={closeLimitDialog} />
    </CallHistoryRowContext.Provider>
  );
}

interface VirtualRowsProps {
  items: ReturnType<typeof callHistorySelectors.filteredItems>;
  selectedId: string | undefined;
  nextPageIndex: PageIndex | undefined;
  isFetching: boolean;
  /** The following page failed: its footer offers another try instead of turning. */
  pageFailed: boolean;
  fetchPage: (page?: PageIndex) => Promise<unknown>;
}

function VirtualRows({
  items,
  selectedId,
  nextPageIndex,
  isFetching,
  pageFailed,
  fetchPage,
}: VirtualRowsProps) {
  const { t } = useTranslation();
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [fastScroll, setFastScroll] = useState(false);
  const tracker = useRef(new FastScrollTracker());
  const direction = useRef<Virtualizer<HTMLDivElement, Element>['scrollDirection']>(null);
  const container = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const { services } = useRowContext();
  const keyboard = useListKeyboard({
    count: items.length,
    selectedIndex: selectedId === undefined ? -1 : indexOfId(items, selectedId),
    open: (index) => {
      const item = items[index];
      if (item) services.select(item);
    },
    scrollToIndex: (index) => scroller.current?.scrollToIndex(index),
    container,
  });
  const { focused } = keyboard;

  // The row with the focus stays rendered wherever the list is scrolled.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = marginRange(range, direction.current, CALL_HISTORY_ROW_PX);
      if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [focused],
  );
  // Kept between the renders of a scroll: a new key function has the virtualiser measure every item again.
  const getItemKey = useCallback((i: number) => items[i]?.callHistoryItem.id ?? i, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => CALL_HISTORY_ROW_PX,
    getItemKey,
    overscan: 0,
    rangeExtractor,
    onChange: (instance) => {
      direction.current = instance.scrollDirection;
      setFastScroll(
        tracker.current.update(instance.scrollOffset ?? 0, instance.isScrolling, performance.now()),
      );
    },
  });
  scroller.current = virtualizer;
  const rows = virtualizer.getVirtualItems();
  const showFooter = useDelayedFooter(nextPageIndex !== undefined);

  // The name gives way to the time or the actions; until measured it keeps to a fixed width.
  useLayoutEffect(() => {
    if (!scrollElement || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width > 0) scrollElement.style.setProperty('--call-history-name-max', `${width - NAME_ROOM_PX}px`);
    });
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  // Entries added at the top keep the rows in view where they are, unless the list is at its top.
  const firstId = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const previous = firstId.current;
    firstId.current = items[0]?.callHistoryItem.id;
    if (!scrollElement || previous === undefined || previous === firstId.current) return;
    const moved = indexOfId(items, previous);
    // The offset the virtualiser keeps from scroll events: reading the element's would lay out the
    // rows just drawn in this task.
    if (moved > 0 && (virtualizer.scrollOffset ?? scrollElement.scrollTop) > 0)
      scrollElement.scrollTop += moved * CALL_HISTORY_ROW_PX;
  }, [items, scrollElement, virtualizer]);

  // The selected row: centred at once when the list opens, smoothly when the selection moves.
  const centredId = useRef<string | undefined | null>(null);
  useLayoutEffect(() => {
    if (!scrollElement) return;
    const opening = centredId.current === null;
    if (!opening && centredId.current === selectedId) return;
    centredId.current = selectedId;
    if (selectedId === undefined) return;
    const at = indexOfId(items, selectedId);
    if (at <= 0 && opening) return;
    if (at >= 0) virtualizer.scrollToIndex(at, { align: 'center', behavior: opening ? 'auto' : 'smooth' });
  }, [selectedId, items, scrollElement, virtualizer]);

  // The end of the list in view asks for the following page, once per page token while it stays in view.
  const last = rows[rows.length - 1]?.index;
  const askedFor = useRef<PageIndex | undefined>(undefined);
  useEffect(() => {
    // Asked for while the last rows are still below the view, so a steady scroll meets them loaded.
    const atEnd = last !== undefined && last >= items.length - 1 - PREFETCH_ROWS;
    if (!atEnd) {
      askedFor.current = undefined;
      return;
    }
    if (nextPageIndex === undefined || isFetching || askedFor.current === nextPageIndex) return;
    askedFor.current = nextPageIndex;
    const page = nextPageIndex;
    void pageCommPortal.state.backoffPolicies.runForeground(() => fetchPage(page)).catch(() => undefined);
  }, [last, items.length, nextPageIndex, isFetching, fetchPage]);
  const retryPage = useCallback(() => {
    if (nextPageIndex === undefined) return;
    const page = nextPageIndex;
    askedFor.current = page;
    void pageCommPortal.state.backoffPolicies.runForeground(() => fetchPage(page)).catch(() => undefined);
  }, [nextPageIndex, fetchPage]);

  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        container.current = element;
        setScrollElement(element);
      }}
      flex="1"
      minH={0}
      overflowY="auto"
      data-testid="call_history_list"
      role="list"
      onKeyDown={keyboard.onKeyDown}
      onFocus={keyboard.onFocus}
    >
      <VirtualRowsBody totalSize={virtualizer.getTotalSize()}>
        {rows.map((row) => {
          const item = items[row.index]!;
          return (
            <VirtualRowFrame key={row.key} start={row.start} {...{ [LIST_INDEX_ATTRIBUTE]: row.index }}>
              {/* The row with the focus stays itself: a skeleton in its place would drop the focus. */}
              {fastScroll && row.index !== focused ? (
                <SkeletonRow />
              ) : (
                <CallHistoryListItem
                  item={item}
                  isSelectedToShowDetail={item.callHistoryItem.id === selectedId}
                  hasDivider={row.index < items.length - 1}
                  tabIndex={row.index === keyboard.tabStop ? 0 : -1}
                />
              )}
            </VirtualRowFrame>
          );
        })}
      </VirtualRowsBody>
      {nextPageIndex !== undefined && pageFailed ? (
        <Flex h="56px" align="center" justify="center" gap="8px" data-testid="call_history_page_failed">
          <WarningIcon boxSize="16px" color="app.yellow.100" />
          <Text fontSize="14px">{t('call_history_page_failed')}</Text>
          <Button size="sm" variant="link" onClick={retryPage} data-testid="call_history_page_retry">
            {t('call_history_page_retry')}
          </Button>
        </Flex>
      ) : (
        showFooter && (
          <Flex h="56px" align="center" justify="center" data-testid="call_history_footer_spinner">
            <Spinner size="md" />
          </Flex>
        )
      )}
    </Box>
  );
}
