/*
 * Connects the blocked-numbers screen to the store, the blocking requests and the router. Rows and
 * entries come from selectors, and the loading and error flags from the parent. Blocking and
 * unblocking run as logged requests, and the pending state in the store disables the row buttons.
 * The add button opens either the block dialog or the limit dialog, and a click on a linked
 * contact moves the user to the contacts screen.
 */
import { Flex, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { callBlockingSelectors } from '../../../../service/calls/blocking/selectors';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useCallBlocking } from '../../../app/hooks/useCallBlocking';
import { useCallsPlatformConfig } from '../../../app/hooks/useCallsPlatformConfig';
import { BlockedNumberLimitDialog } from '../../../app/layout/widgets';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { BlockedNumberRows } from './BlockedNumberRows';
import { BlockedNumbersErrorView } from './BlockedNumbersErrorView';
import { BlockedNumbersScreen } from './BlockedNumbersScreen';
import { BlockNumberDialog } from './BlockNumberDialog';
import { BLOCK_TEXTS, BLOCKED_NUMBER_LIST, runLogged, UNBLOCK_TEXTS } from './blockingLog';
import { MAX_BLOCKED_NUMBER_DIGITS } from './blockNumberInput';
import { selectBlockedEntries, selectBlockedNumberRows } from './selectors';

const CONTACTS_ROUTE = '/home/contacts';
/**
 * Tab indexes that are sent to the contacts slice.
 */
const CONTACT_TABS = { company: 0, personal: 1 } as const;

export interface BlockedNumbersSubScreenProps {
  isLoading: boolean;
  hasError: boolean;
  onRefresh: () => void;
  onBack: () => void;
}

/** The phone section's blocked-numbers sub-screen: the list, unblocking, and blocking one more number. */
export function BlockedNumbersSubScreen({
  isLoading,
  hasError,
  onRefresh,
  onBack,
}: BlockedNumbersSubScreenProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  // Kept as state so the list draws again once the scrolling element exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // One value for both dialogs, so they can never be open together.
  const [dialog, setDialog] = useState<'none' | 'block' | 'limit'>('none');
  const { callsConfig, callBlockNumberLimit } = useCallsPlatformConfig();
  const entries = useAppSelector(selectBlockedEntries);
  const rows = useAppSelector(selectBlockedNumberRows);
  const isActionPending = useAppSelector(callBlockingSelectors.callBlockActionState) === 'pending';
  const { blockNumberRequest, unblockNumberRequest } = useCallBlocking();

  const canBlockCaller = callsConfig.canBlockCaller;
  // Runs on mount as well as on a change, so the screen also leaves at once if it opens without
  // the permission.
  useEffect(() => {
    if (!canBlockCaller) onBack();
  }, [canBlockCaller, onBack]);

  // With a limit of 200, 200 entries lead to the limit dialog and 199 to the block dialog; an
  // undefined limit never stops the user. It counts `entries` rather than `rows`, since rows leave
  // out entries whose number is not text.
  const onAdd = () =>
    setDialog(
      callBlockNumberLimit !== undefined && entries.length >= callBlockNumberLimit ? 'limit' : 'block',
    );

  // Digits over the maximum length send no request. The dialog has already closed when this runs.
  const onBlock = (digits: string) => {
    if (digits.length > MAX_BLOCKED_NUMBER_DIGITS) return;
    void runLogged(() => blockNumberRequest(digits, BLOCKED_NUMBER_LIST), BLOCK_TEXTS);
  };

  const onUnblock = (telephoneNumber: string) =>
    void runLogged(() => unblockNumberRequest(telephoneNumber, BLOCKED_NUMBER_LIST), UNBLOCK_TEXTS);

  // Memoised so that a redraw of this screen does not hand the rows a new function.
  const onOpenContact = useCallback(
    (contact: DirectoryItem) => {
      // Everything but `COMPANY` counts as personal, which holds because the rows make a link of
      // those two types alone.
      const category = contact.type === 'COMPANY' ? 'company' : 'personal';
      dispatch({ type: 'contactsUISlice/openContactDetails', payload: { item: contact, category } });
      dispatch({ type: 'contactsUISlice/setCurrentTab', payload: CONTACT_TABS[category] });
      // Comes after both dispatches, so the contacts screen finds the contact and the tab already
      // set when it opens.
      void navigate(CONTACTS_ROUTE);
    },
    [dispatch, navigate],
  );

  let content;
  // The error is tested first, so it hides rows that are still in the store. The empty text
  // appears only without an error and without rows.
  if (hasError) content = <BlockedNumbersErrorView onRefresh={onRefresh} />;
  else if (rows.length > 0)
    content = (
      <BlockedNumberRows
        rows={rows}
        scrollElement={scrollElement}
        isActionPending={isActionPending}
        onUnblock={onUnblock}
        onOpenContact={onOpenContact}
      />
    );
  else
    content = (
      <Flex h="100%" align="center" justify="center">
        <Text fontSize="14px" data-testid="blocked-numbers-empty">
          {t('blocked_phone_numbers_will_appear_here')}
        </Text>
      </Flex>
    );

  // The state setter serves directly as the scroll ref: React calls it with the element on mount,
  // and the redraw that follows passes the element on to the rows.
  return (
    <BlockedNumbersScreen
      title={t('blocked_numbers')}
      onBack={onBack}
      hasError={hasError}
      isLoading={isLoading}
      onAdd={onAdd}
      scrollRef={setScrollElement}
      dialogs={
        <>
          <BlockNumberDialog
            isOpen={dialog === 'block'}
            onClose={() => setDialog('none')}
            blockedNumbers={entries}
            onBlock={onBlock}
          />
          <BlockedNumberLimitDialog isOpen={dialog === 'limit'} onClose={() => setDialog('none')} />
        </>
      }
    >
      {content}
    </BlockedNumbersScreen>
  );
}
