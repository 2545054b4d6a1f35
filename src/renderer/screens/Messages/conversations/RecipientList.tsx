/**
 * The recipient pop-up under the To: field of a new message and under the conversation list's
 * search field: colleagues and channels whose name holds the text. Choosing one opens it: a
 * placeholder conversation for a colleague not written to yet, a hidden direct message shown
 * again, a public channel offered for joining.
 */
import { Box, Text, useColorModeValue } from '@chakra-ui/react';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual } from 'react-redux';
import { updateSubscription } from '../../../../service/messaging/operations/channelOperations';
import {
  buildConversationIndex,
  conversationIndexInputs,
  searchConversations,
  subscriptionByName,
  type ConversationEntry,
  type SearchMode,
} from '../../../../service/messaging/state/conversations';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  type AppDispatch,
  type RootState,
} from '../../../core/store';
import { openConversationItem } from '../../../app/hooks/messagingNavigation';
import { messagingLogger } from '../../../core/loggerFacade';
import { useOutsideClickClose } from '../shared/useOutsideClickClose';
import { recipientRowId, RecipientListItem } from './RecipientListItem';
import { RecipientListPager } from './RecipientListPager';

export { RECIPIENT_PAGE } from './RecipientListPager';
export const RECIPIENT_SCROLL_ID = 'scrollable-flex-recipient-list';
export type RecipientListOrigin = 'messagesScreen' | 'messageHistoryList';

const MODES: readonly string[] = ['dms', 'allPublicStreams', 'allStreamsWithInactive'];
const POPUP_MAX_PX = 224;
const IDLE_WITHIN_MS = 500;
/** How far a row may come to an edge before the arrows scroll the rows, and how much further. */
const TOP_MARGIN_PX = 15;
const BOTTOM_MARGIN_PX = 5;
const SCROLL_EXTRA_PX = 32;

/** Opens a chosen entry; a hidden direct message is put back into the list first. */
export function chooseRecipient(dispatch: AppDispatch, getState: () => RootState, entry: ConversationEntry) {
  openConversationItem(entry, dispatch);
  dispatch(ui.initiateNewMessage(false));
  dispatch(ui.setIsMenuListOpened(false));
  const existing = entry.type === 'dm' ? subscriptionByName(getState().contacts, entry.name) : undefined;
  if (existing && existing.in_home_view === false)
    void dispatch(updateSubscription(existing.stream_id, [{ property: 'in_home_view', value: true }])).catch(
      (error: unknown) => messagingLogger.error('Unable to show the conversation again', error),
    );
}

/** The pop-up's width: the panel it opens in, less its margins. */
export function recipientListWidth(origin: RecipientListOrigin): number {
  const panel = document.getElementById(origin === 'messageHistoryList' ? 'leftScreen' : 'rightScreen');
  return (panel ? panel.clientWidth : 250) - 28;
}

/** Runs `work` once the page is idle; the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_WITHIN_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Builds the search index while the page is idle after what it is built from changed, not at the
 * next keystroke: the user types only once the list is shown. Only those inputs are watched, so a
 * chat message, a read mark or a typing note neither redraws this nor schedules a build.
 */
function useIndexAtIdle(mode: SearchMode) {
  const store = useAppStore();
  const inputs = useAppSelector((state) => conversationIndexInputs(state.contacts), shallowEqual);
  useEffect(
    () => whenIdle(() => buildConversationIndex(store.getState().contacts, mode)),
    [store, inputs, mode],
  );
}

/** Keeps the index of the conversation list's search ready while its pop-up is closed. */
export function ConversationSearchIndex() {
  useIndexAtIdle('allStreamsWithInactive');
  return null;
}

const sameEntries = (a: ConversationEntry[], b: ConversationEntry[]) =>
  a.length === b.length && a.every((e, i) => shallowEqual(e, b[i]));

export interface RecipientListProps {
  searchString: string;
  refToInput: RefObject<HTMLElement | null>;
  recipientListOrigin: RecipientListOrigin;
  /** Called after a row was chosen, e.g. to empty the field. */
  onChosen?(): void;
}

export function RecipientList({
  searchString,
  refToInput,
  recipientListOrigin,
  onChosen,
}: RecipientListProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [index, setIndex] = useState(0);
  const popup = useRef<HTMLDivElement>(null);
  const bg = useColorModeValue('white', 'app.gray.500');
  const open = useAppSelector((state) => state.messagingUISlice.contactMenuListOpened);
  const mode = useAppSelector((state) => state.messagingUISlice.menuListContent);
  // Searched again only when the chat data, the text or the mode change, not at every store change;
  // the rows are drawn again only when the entries differ in value.
  const contacts = useAppSelector((state) => state.contacts);
  const searchMode = (MODES.includes(String(mode)) ? mode : 'allStreamsWithInactive') as SearchMode;
  const searched = useMemo(
    () => searchConversations({ contacts }, searchString, searchMode),
    [contacts, searchString, searchMode],
  );
  useIndexAtIdle(searchMode);
  const kept = useRef(searched);
  if (kept.current !== searched && !sameEntries(kept.current, searched)) kept.current = searched;
  const entries = kept.current;
  // The list's search shows nothing until something is typed; the To: field shows everyone.
  const shown = open && (recipientListOrigin === 'messagesScreen' || searchString.trim() !== '');

  // Typing opens the pop-up, emptying the text after typing closes it.
  const typed = useRef(false);
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (searchString !== '') {
      typed.current = true;
      if (!openRef.current) dispatch(ui.setIsMenuListOpened(true));
    } else if (typed.current) {
      typed.current = false;
      dispatch(ui.setIsMenuListOpened(false));
    }
  }, [searchString, dispatch]);

  useEffect(() => setIndex(0), [entries]);
  useEffect(() => {
    if (index > 0 && index >= entries.length) setIndex(Math.max(entries.length - 1, 0));
  }, [entries.length, index]);

  useOutsideClickClose(popup, refToInput);

  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      const area = document.getElementById(RECIPIENT_SCROLL_ID);
      const scrolls = area !== null && area.scrollHeight > area.clientHeight;
      const rowBox = (i: number) => document.getElementById(recipientRowId(i))?.getBoundingClientRect();
      if (event.key === 'Escape') {
        dispatch(ui.setIsMenuListOpened(false));
      } else if (event.key === 'ArrowUp') {
        if (index === 0) {
          if (area) area.scrollTop = 0;
        } else {
          setIndex(index - 1);
          const row = rowBox(index - 1);
          if (scrolls && area && row) {
            const gap = row.top - area.getBoundingClientRect().top;
            if (gap <= TOP_MARGIN_PX) area.scrollTop -= Math.max(-gap, 0) + SCROLL_EXTRA_PX;
          }
        }
      } else if (event.key === 'ArrowDown') {
        if (index < entries.length - 1) {
          setIndex(index + 1);
          const row = rowBox(index);
          if (scrolls && area && row) {
            const gap = area.getBoundingClientRect().bottom - row.bottom;
            if (gap < BOTTOM_MARGIN_PX) area.scrollTop += Math.max(-gap, 0) + SCROLL_EXTRA_PX;
          }
        }
      } else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shown, index, entries.length, dispatch]);

  const choose = useCallback(
    (entry: ConversationEntry) => {
      chooseRecipient(dispatch, store.getState, entry);
      onChosen?.();
    },
    [dispatch, store, onChosen],
  );

  if (!shown) return null;
  return (
    <Box
      ref={popup}
      data-testid="contact_menu_list"
      role="listbox"
      position="absolute"
      top="100%"
      // 14 px from the panel's edges: the list's field box has none, the To: field sits 16 px in.
      left={recipientListOrigin === 'messageHistoryList' ? '14px' : '-2px'}
      zIndex={10}
      w={`${recipientListWidth(recipientListOrigin)}px`}
      maxH={`${POPUP_MAX_PX}px`}
      bg={bg}
      borderRadius="8px"
      boxShadow="0 4px 16px rgba(0, 0, 0, 0.2)"
      py="4px"
    >
      {entries.length === 0 ? (
        <Text px="12px" py="8px" fontSize="14px">
          {t('no_results_found')}
        </Text>
      ) : (
        <Box id={RECIPIENT_SCROLL_ID} data-testid="recipient_list" minH="24px" maxH="200px" overflowY="auto">
          <RecipientListPager
            entries={entries}
            scrollAreaId={RECIPIENT_SCROLL_ID}
            isOpen={shown}
            renderRows={(drawn) =>
              drawn.map((entry, i) => (
                <RecipientListItem
                  key={entry.name}
                  entry={entry}
                  index={i}
                  isSelected={i === index}
                  isOpen={shown}
                  onSelect={setIndex}
                  onChoose={choose}
                  t={t}
                />
              ))
            }
          />
        </Box>
      )}
    </Box>
  );
}
