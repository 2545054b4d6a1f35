/**
 * The contact results under a number field or a contact picker: the contacts that match the typed
 * text, windowed by the contact list, with the ids of the rows a keyboard can select reported to the
 * host whenever they change.
 */
import { Box } from '@chakra-ui/react';
import { useEffect, useMemo, useRef } from 'react';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { searchAllContacts, searchPersonalContacts } from '../../../../service/presence/contacts/lookups';
import { useAppSelector } from '../../../core/store';
import { isUsableRowId } from '../../Calls/CallDialog/dialPanel/dialPanelRules';
import { collectDialableNumberIds } from '../hooks/dialableNumbers';
import { ContactList, type ContactListProps } from '../list/ContactList';
import { ContactSearchEmptyState } from '../list/ContactSearchEmptyState';
import { ContactListSource } from './contactListSource';

export const CONTACT_SEARCH_SCROLL_ID = 'scrollableFlexCallView';

export interface ContactSearchResultListProps {
  from: ContactListSource;
  search: string;
  paddingTop?: string | number;
  onContactClick?: ContactListProps['onContactClick'];
  onPersonalPhoneClick?(number: ContactMethod): void;
  onItemHover?(rowId: string): void;
  selectedPhoneId?: string;
  /** Receives the ids of the selectable phone rows, only when they change. */
  onPhoneNumbersChange?(rowIds: string[]): void;
  /** The host scrolls the rows: the list takes its content's height and does not clip. */
  externalScrollContainer?: boolean;
  /** With an external scroll container: the element that scrolls, which the rows are windowed over. */
  scrollElement?: HTMLElement | null;
}

/** The typed text trimmed, and without "(", ")", "-", "." and white space. */
export function searchQueryForms(search: string): { text: string; digits: string; isNumber: boolean } {
  const text = search.trim();
  const digits = search.replace(/[()\-.\s]/g, '').trim();
  return { text, digits, isNumber: digits !== '' && /^[0-9*#+]+$/.test(digits) };
}

/** A personal number without an id of its own gets one made of its contact, value and position. */
export function withPhoneIds(items: readonly DirectoryItem[]): DirectoryItem[] {
  return items.map((item) => {
    const numbers = item.personalContactProperties?.phoneNumbers;
    if (item.type !== 'PERSONAL' || !numbers || numbers.every((number) => isUsableRowId(number.id)))
      return item;
    const owner = item.CD_UserId || item.displayName;
    return {
      ...item,
      personalContactProperties: {
        ...item.personalContactProperties!,
        phoneNumbers: numbers.map((number, position) =>
          isUsableRowId(number.id) ? number : { ...number, id: `${owner}_${number.value}_${position}` },
        ),
      },
    };
  });
}

const sameIds = (a: readonly string[] | undefined, b: readonly string[]) =>
  a !== undefined && a.length === b.length && a.every((id, i) => id === b[i]);

export function ContactSearchResultList({
  from,
  search,
  paddingTop,
  onContactClick,
  onPersonalPhoneClick,
  onItemHover,
  selectedPhoneId,
  onPhoneNumbersChange,
  externalScrollContainer = false,
  scrollElement,
}: ContactSearchResultListProps) {
  const found = useAppSelector((state) =>
    from === ContactListSource.FROM_CALL_HISTORY
      ? searchPersonalContacts(state, search)
      : searchAllContacts(state, search),
  );
  const items = useMemo(() => withPhoneIds(found), [found]);
  const query = searchQueryForms(search);

  const reported = useRef<string[] | undefined>(undefined);
  useEffect(() => {
    const ids = collectDialableNumberIds(items).filter(isUsableRowId);
    if (sameIds(reported.current, ids)) return;
    reported.current = ids;
    onPhoneNumbersChange?.(ids);
  }, [items, onPhoneNumbersChange]);

  const showList = items.length > 0 || query.isNumber;
  if (!showList && query.text === '') return null;
  return (
    <Box
      id={CONTACT_SEARCH_SCROLL_ID}
      data-testid="contact_search_results"
      w="100%"
      {...(externalScrollContainer ? { h: 'auto', overflow: 'visible' } : { h: '100%', overflowY: 'auto' })}
    >
      {showList ? (
        <Box pt={paddingTop ?? (query.isNumber ? 0 : '8px')}>
          <ContactList
            directoryItems={items}
            from={from}
            scrollableTarget={CONTACT_SEARCH_SCROLL_ID}
            {...(externalScrollContainer ? { scrollElement: scrollElement ?? null } : {})}
            searchString={query.isNumber ? query.digits : query.text}
            listItemWidth="100%"
            displayNameStyle={{ lineHeight: 1.5 }}
            {...(onContactClick ? { onContactClick } : {})}
            {...(onPersonalPhoneClick ? { onPersonalPhoneClick } : {})}
            {...(onItemHover ? { onItemHover } : {})}
            {...(selectedPhoneId === undefined ? {} : { selectedPhoneId })}
          />
        </Box>
      ) : (
        <ContactSearchEmptyState search={query.text} width="80%" />
      )}
    </Box>
  );
}
