import { Flex } from '@chakra-ui/react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { CallWindowBackHeader } from './callLists';
import { ContactSearchField, ContactSearchResults } from './contactSearchViews';
import { PhonePlusIcon } from './icons';
import { useContactSearch, type ContactSearchContacts, type ContactSearchItem } from './useContactSearch';

export interface AddCallScreenProps {
  contacts: ContactSearchContacts;
  onAddCall(number: string, contactId?: string): void;
  onBack(): void;
}

/** Places a further call to a typed number or a contact's number. */
export function AddCallScreen({ contacts, onAddCall, onBack }: AddCallScreenProps) {
  const { t } = useTranslation();
  const onPick = useCallback(
    (item: ContactSearchItem) => {
      if (item.kind === 'dial') onAddCall(item.targetAddress);
      else onAddCall(item.row.number, item.row.contactId);
      onBack();
    },
    [onAddCall, onBack],
  );
  const search = useContactSearch({ contacts, onPick });
  return (
    <Flex data-testid="add-call-screen" direction="column" flex="1" minH="0">
      <CallWindowBackHeader title={t('add')} onBack={onBack} />
      <ContactSearchField search={search} icon={<PhonePlusIcon />} />
      <ContactSearchResults search={search} />
    </Flex>
  );
}
