import { selectDirectoryItemById, selectFavourites } from '../../../../service/presence/contacts/lookups';
import { useAppSelector } from '../../../app/store';
import { ScrollColumn } from '../../../app/layout';
import { selectContactsCurrentTab, selectDetailsPanelMode } from '../state/contactsUISlice';
import { ContactDetailsPanel } from './ContactDetailsPanel';

/** The Contacts page's right panel while a contact is selected and the form is closed. */
export function ContactDetailsContainer() {
  const id = useAppSelector((state) => state.contactsUISlice.contactDetailsId);
  const mode = useAppSelector(selectDetailsPanelMode);
  const contact = useAppSelector((state) => (id === null ? undefined : selectDirectoryItemById(state, id)));
  const currentTab = useAppSelector(selectContactsCurrentTab);
  const favourites = useAppSelector(selectFavourites);
  if (mode !== 'contactDetails' || !contact) return null;
  return (
    <ScrollColumn>
      <ContactDetailsPanel contactToShow={contact} currentTab={currentTab} favoriteContacts={favourites} />
    </ScrollColumn>
  );
}
