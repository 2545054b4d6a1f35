/**
 * The contact results under the call dialog's dial field and its contact pickers: the contacts that
 * match the typed text, drawn by the contact list over the panel's scroll box.
 */
import { useCallback, useEffect } from 'react';
import { useCallActions } from '../../../../service/meetings/callActions';
import type { ContactMethod } from '../../../../service/presence/contacts/directoryItems';
import {
  searchContactsWithNumbers,
  searchPersonalContacts,
} from '../../../../service/presence/contacts/lookups';
import { useAppSelector } from '../../../core/store';
import type { ContactSearchResultListProps } from '../../Calls/CallDialog/dialPanel/ContactSearchResultList';
import {
  FROM_BLIND_TRANSFER_CALL_VIEW,
  FROM_CALL_HISTORY,
  type ContactSearchSource,
} from '../../Calls/CallDialog/dialPanel/dialPanelRules';
import { collectDialableNumberIds } from '../hooks';
import { ContactListSource } from '../widgets';
import { ContactList } from './ContactList';
import { ContactSearchEmptyState } from './ContactSearchEmptyState';

const SOURCES: Record<ContactSearchSource, ContactListSource> = {
  FROM_NEW_CALL_VIEW: ContactListSource.FROM_NEW_CALL_VIEW,
  FROM_BLIND_TRANSFER_CALL_VIEW: ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW,
  FROM_CALL_HISTORY: ContactListSource.FROM_CALL_HISTORY,
};

export function DialPanelContactResults({
  from,
  search,
  onItemHover,
  selectedPhoneId,
  onPhoneNumbersChange,
  externalScrollContainer,
}: ContactSearchResultListProps) {
  // A number goes only to a personal contact; the dialling pickers offer whoever has a number.
  const items = useAppSelector((state) =>
    from === FROM_CALL_HISTORY
      ? searchPersonalContacts(state, search)
      : searchContactsWithNumbers(state, search),
  );
  const { call, blindCallTransfer } = useCallActions();
  useEffect(() => {
    onPhoneNumbersChange?.(from === FROM_CALL_HISTORY ? [] : collectDialableNumberIds(items));
  }, [items, from, onPhoneNumbersChange]);
  const dialNumber = useCallback(
    (number: ContactMethod) => {
      if (from === FROM_BLIND_TRANSFER_CALL_VIEW) blindCallTransfer(number.value);
      else call(number.value, 'New Call View');
    },
    [from, call, blindCallTransfer],
  );
  if (items.length === 0)
    return from === FROM_CALL_HISTORY && search.trim() !== '' ? (
      <ContactSearchEmptyState search={search} />
    ) : null;
  return (
    <ContactList
      directoryItems={items}
      from={SOURCES[from]}
      scrollableTarget=""
      scrollElement={externalScrollContainer ?? null}
      searchString={search}
      {...(onItemHover ? { onItemHover } : {})}
      {...(selectedPhoneId === undefined ? {} : { selectedPhoneId })}
      {...(from === FROM_CALL_HISTORY ? {} : { onPersonalPhoneClick: dialNumber })}
    />
  );
}
