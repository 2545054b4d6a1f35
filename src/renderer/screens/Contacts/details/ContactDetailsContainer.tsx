import { selectDirectoryItemById, selectFavourites } from '../../../../service/presence/contacts/lookups';
import { useAppSelector } from '../../../app/store';
import { ScrollColumn } from '../../../app/layout';
import { selectContactsCurrentTab } from '../state/contactsUISlice';
import { ContactDetailsPanel } from './ContactDetailsPanel';

/** The Contacts page's right panel for the contact shown; nothing while none is. The page puts the form first. */
export function ContactDetailsContainer() {
  const id = useAppSelector((state) => state.contactsUISlice.contactDetailsId);
  const contact = useAppSelector((state) => (id === null ? undefined : selectDirectoryItemById(state, id)));
  const currentTab = useAppSelector(selectContactsCurrentTab);
  const favourites = useAppSelector(selectFavourites);
  if (!contact) return null;
  return (
    <ScrollColumn>
      <ContactDetailsPanel contactToShow={contact} currentTab={currentTab} favoriteContacts={favourites} />
    </ScrollColumn>
  );
}
