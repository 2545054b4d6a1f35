/**
 * The recipient pop-up under the conversation list's search field: colleagues and channels whose
 * name holds the text; choosing one opens it (a hidden direct message shown again, a public
 * channel offered for joining).
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual } from 'react-redux';
import { updateSubscription } from '../../../../service/messaging/operations/channelOperations';
import {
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
import { HashIcon } from './icons';
import { LockIcon } from '../icons';

const MODES: readonly string[] = ['dms', 'allPublicStreams', 'allStreamsWithInactive'];
/** Rows drawn at first, and added each time the end of the pop-up is scrolled to. */
export const RECIPIENT_PAGE = 50;

/** Opens a chosen entry; a hidden direct message is put back into the list first. */
export function chooseRecipient(dispatch: AppDispatch, getState: () => RootState, entry: ConversationEntry) {
  const existing = entry.type === 'dm' ? subscriptionByName(getState().contacts, entry.name) : undefined;
  if (existing && existing.in_home_view === false)
    void dispatch(updateSubscription(existing.stream_id, [{ property: 'in_home_view', value: true }])).catch(
      () => undefined,
    );
  dispatch(ui.initiateNewMessage(false));
  openConversationItem(entry, dispatch);
  dispatch(ui.setIsMenuListOpened(false));
}

export function RecipientList({ query, onChosen }: { query: string; onChosen(): void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [active, setActive] = useState(0);
  const [limit, setLimit] = useState(RECIPIENT_PAGE);
  const bg = useColorModeValue('white', 'app.gray.500');
  const activeBg = useColorModeValue('app.gray.100', 'app.gray.400');
  const mode = useAppSelector((state) => state.messagingUISlice.menuListContent);
  const entries = useAppSelector(
    (state) =>
      searchConversations(
        state,
        query,
        (MODES.includes(String(mode)) ? mode : 'allStreamsWithInactive') as SearchMode,
      ),
    (a, b) => a.length === b.length && a.every((e, i) => shallowEqual(e, b[i])),
  );

  useEffect(() => {
    setActive(0);
    setLimit(RECIPIENT_PAGE);
  }, [query]);
  useEffect(() => {
    const close = () => dispatch(ui.setIsMenuListOpened(false));
    const onKey = (event: KeyboardEvent) => {
      // Nothing is drawn without a text, so the keys stay with the rows and fields.
      if (query.trim() === '') return;
      if (event.key === 'Escape') close();
      else if (event.key === 'ArrowDown')
        setActive((i) => Math.min(i + 1, Math.max(Math.min(entries.length, limit) - 1, 0)));
      else if (event.key === 'ArrowUp') setActive((i) => Math.max(i - 1, 0));
      else if (event.key === 'Enter' && entries[active]) {
        chooseRecipient(dispatch, store.getState, entries[active]);
        onChosen();
      } else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('resize', close);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', close);
    };
  }, [dispatch, store, entries, active, onChosen, query, limit]);

  if (query.trim() === '') return null;
  return (
    <Box
      id="scrollable-flex-recipient-list"
      data-testid="recipient_list"
      position="absolute"
      left="16px"
      right="16px"
      zIndex={10}
      maxH="320px"
      overflowY="auto"
      bg={bg}
      borderRadius="8px"
      boxShadow="0 4px 16px rgba(0, 0, 0, 0.2)"
      py="4px"
      onScroll={(event) => {
        const box = event.currentTarget;
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1 && limit < entries.length)
          setLimit(limit + RECIPIENT_PAGE);
      }}
    >
      {entries.slice(0, limit).map((entry, i) => (
        <Flex
          key={entry.name}
          data-testid="recipient_list_item"
          align="center"
          gap="8px"
          px="12px"
          h="36px"
          cursor="pointer"
          bg={i === active ? activeBg : undefined}
          onMouseEnter={() => setActive(i)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            chooseRecipient(dispatch, store.getState, entry);
            onChosen();
          }}
        >
          {entry.type !== 'dm' &&
            ((entry.data as { invite_only?: boolean }).invite_only === true ? (
              <LockIcon boxSize="16px" />
            ) : (
              <HashIcon />
            ))}
          <Text fontSize="14px" noOfLines={1}>
            {entry.type === 'dm' && (entry.data as { isDeactivated?: boolean }).isDeactivated
              ? t('user_deactivated', { name: entry.displayName })
              : entry.displayName}
          </Text>
        </Flex>
      ))}
    </Box>
  );
}
