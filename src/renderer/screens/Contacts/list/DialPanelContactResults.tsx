/**
 * The contact results of the call dialog's dial field and its contact pickers: the shared contact
 * search results, with a picked number dialled or transferred to by the panel's source.
 */
import { useCallback } from 'react';
import { useCallActions } from '../../../../service/meetings/callActions';
import type { ContactMethod } from '../../../../service/presence/contacts/directoryItems';
import type { ContactSearchResultListProps as DialPanelResultsProps } from '../../Calls/CallDialog/dialPanel/ContactSearchResultList';
import {
  FROM_BLIND_TRANSFER_CALL_VIEW,
  FROM_CALL_HISTORY,
  type ContactSearchSource,
} from '../../Calls/CallDialog/dialPanel/dialPanelRules';
import { ContactListSource } from '../widgets/contactListSource';
import { ContactSearchResultList } from '../widgets/ContactSearchResultList';

/**
 * Translates the panel's source into the list's. The Record type makes a new panel source a
 * compile error until it has an entry here.
 */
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
}: DialPanelResultsProps) {
  const { call, blindCallTransfer } = useCallActions();
  // The source alone decides what a picked number does: the blind transfer view transfers the
  // current call to it, and otherwise a new call is started.
  const dialNumber = useCallback(
    (number: ContactMethod) => {
      if (from === FROM_BLIND_TRANSFER_CALL_VIEW) blindCallTransfer(number.value);
      else call(number.value, 'New Call View');
    },
    [from, call, blindCallTransfer],
  );
  // The scroll element is passed as null, not undefined, while the panel has no container yet;
  // ContactList's rows look for an element by id only when it is undefined. From the call history
  // no phone click handler is given, so a number picked there is not dialled by this component.
  return (
    <ContactSearchResultList
      from={SOURCES[from]}
      search={search}
      externalScrollContainer
      scrollElement={externalScrollContainer ?? null}
      {...(onItemHover ? { onItemHover } : {})}
      {...(selectedPhoneId === undefined ? {} : { selectedPhoneId })}
      {...(onPhoneNumbersChange ? { onPhoneNumbersChange } : {})}
      {...(from === FROM_CALL_HISTORY ? {} : { onPersonalPhoneClick: dialNumber })}
    />
  );
}
