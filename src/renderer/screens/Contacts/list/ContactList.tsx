/**
 * The one list of contacts of the main window, wherever the user browses or picks them: paged by
 * 50, windowed over the host's scroll container, with each click routed by where it is shown.
 */
import { Box, Spinner, Text } from '@chakra-ui/react';
import { useCallback, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { selectLoginPlatform } from '../../../../service/auth/state/authState';
import { useCallActions } from '../../../../service/meetings/callActions';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { rendererLogger } from '../../../core/logger';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { usePersonalContactActions } from '../hooks';
import type { ContactCategoryName } from '../state/contactsUISlice';
import { ContactListSource } from '../widgets';
import { addNumberToExistingContact } from './addNumberToContact';
import { ContactListItem, type ContactRowPassThrough } from './ContactListItem';
import { isRowDisabled, isRowSelected, isRowSkipped, rowClick, rowHoldsId } from './contactListRules';
import { hasMorePages, PagedVirtualRows, useShownCount } from './PagedVirtualRows';

export interface ContactListProps extends ContactRowPassThrough {
  /** Already filtered and sorted by the host. */
  directoryItems: readonly DirectoryItem[];
  from: ContactListSource;
  category?: ContactCategoryName;
  /** The id of the element that scrolls the list. */
  scrollableTarget: string;
  /** The scrolling element itself, for a host that holds it rather than an id. */
  scrollElement?: HTMLElement | null;
  onContactClick?(item: DirectoryItem, category: ContactCategoryName, extra?: string): void;
  onShowModal?(item: DirectoryItem): void;
}

function LoadingRow() {
  const { t } = useTranslation();
  return (
    <Box data-testid="contact_list_loading" display="flex" alignItems="center" gap="8px" px="16px" py="12px">
      <Spinner size="sm" />
      <Text fontSize="14px">{t('loading')}</Text>
    </Box>
  );
}

export function ContactList({
  directoryItems,
  from,
  category,
  scrollableTarget,
  scrollElement,
  onContactClick,
  onShowModal,
  ...rowProps
}: ContactListProps) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { shown, more } = useShownCount();
  const selection = useAppSelector((state) => state.contactsUISlice);
  const pendingNumber = useAppSelector((state) => state.contactsUISlice.addToExistingContactNumberFromCH);
  const fromSms = useAppSelector((state) => state.smsUISlice.addToExistingContactFromSms === true);
  const platform = useAppSelector(selectLoginPlatform);
  const { maxPhoneFields } = useAppSelector(selectContactCapabilities).limits;
  const { editPersonalContact } = usePersonalContactActions();
  const { blindCallTransfer } = useCallActions();
  const busy = useRef(false);

  const hasMore = hasMorePages(shown, directoryItems.length);
  const rows = useMemo(
    () => directoryItems.slice(0, shown).filter((item) => !isRowSkipped(from, item)),
    [directoryItems, shown, from],
  );
  const lastKey = directoryItems[directoryItems.length - 1]?.CD_UserId;

  const handleClick = useCallback(
    (item: DirectoryItem, extra?: string) => {
      if (busy.current) return;
      const click = rowClick(from, item, extra);
      switch (click.kind) {
        case 'contactClick':
          onContactClick?.(item, click.category, click.extra);
          return;
        case 'blindTransfer':
          blindCallTransfer(click.number);
          return;
        case 'chooseNumber':
          onShowModal?.(item);
          return;
        case 'addNumber':
          void addNumberToExistingContact(
            { contact: item, number: pendingNumber, fromSms, platform, maxPhoneFields },
            {
              dispatch,
              editPersonalContact,
              navigate: (path) => void navigate(path),
              log: rendererLogger,
              busy,
            },
          );
          return;
        default:
          return;
      }
    },
    [
      from,
      onContactClick,
      onShowModal,
      blindCallTransfer,
      pendingNumber,
      fromSms,
      platform,
      maxPhoneFields,
      dispatch,
      editPersonalContact,
      navigate,
    ],
  );

  const chosenIndex = rowProps.selectedPhoneId
    ? rows.findIndex((item) => rowHoldsId(item, rowProps.selectedPhoneId))
    : -1;

  return (
    <PagedVirtualRows
      rows={rows}
      keyOf={(item) => item.CD_UserId}
      scrollableTarget={scrollableTarget}
      {...(scrollElement === undefined ? {} : { scrollElement })}
      hasMore={hasMore}
      shownCount={shown}
      onEndReached={more}
      loadingRow={from === ContactListSource.FROM_NEW_CALL_VIEW ? <Box h="1px" /> : <LoadingRow />}
      {...(chosenIndex >= 0 ? { scrollToIndex: chosenIndex } : {})}
      renderRow={(item) => (
        <ContactListItem
          {...rowProps}
          directoryItem={item}
          from={from}
          onClick={handleClick}
          isSelected={isRowSelected(from, item, category, selection)}
          isContactDisabled={isRowDisabled(from, item)}
          isContactMenuListItem={from === ContactListSource.FROM_CHANNEL_DETAILS}
          hasDivider={item.CD_UserId !== lastKey}
        />
      )}
    />
  );
}
