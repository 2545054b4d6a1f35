/**
 * The contacts route's two panels until the Contacts page comes: every contact in the contact list
 * on the left; on the right the personal-contact editor while the details panel is in form mode,
 * else the host's details panel.
 */
import { Button, Flex, Heading } from '@chakra-ui/react';
import { useCallback, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollColumn, TwoPanelLayout } from '../../../app/layout';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { selectAllDirectoryItemsSorted } from '../../../../service/presence/contacts/lookups';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import {
  clearPersonalContactFormCopy,
  formValuesToDirectoryItem,
  PersonalContactEditor,
  type PersonalContactFormValues,
} from '../editor';
import { usePersonalContactActions } from '../hooks';
import {
  contactsUIActions,
  selectDetailsPanelMode,
  selectEditingContact,
  type ContactCategoryName,
} from '../state/contactsUISlice';
import { ContactListSource } from '../widgets';
import { ContactList } from './ContactList';

/**
 * Both the scrolling column's id and the list's scrollableTarget. The rows look the element up by
 * this id, so the two uses must stay the same or the list has no container to measure and page
 * over.
 */
export const CONTACTS_SCROLL_ID = 'contacts_list_scroll';

/**
 * Edits the contact being edited in the store, or adds a new one when there is none.
 */
function ContactFormPanel() {
  const dispatch = useAppDispatch();
  const editing = useAppSelector(selectEditingContact);
  const { addPersonalContact, editPersonalContact } = usePersonalContactActions();
  // The one way out of the form, for a discard and for a finished save. It drops the kept copy and
  // the dirty mark before switching the panel to details, so the next form does not start from
  // this one's leftovers.
  const leave = useCallback(() => {
    clearPersonalContactFormCopy();
    dispatch(contactsUIActions.setIsFormDirty(false));
    dispatch(contactsUIActions.contactDetailsDisplayed());
  }, [dispatch]);
  // The form is left only after the save has resolved; if the action throws, leave is not reached
  // and the form stays open with its values.
  const submit = async (values: PersonalContactFormValues) => {
    // An edit passes on the contact's existing labels, or an empty list when it has none, and
    // names the contact by its id. A new contact is built from the form values alone.
    if (editing)
      await editPersonalContact(formValuesToDirectoryItem(values, editing.labels ?? []), editing.CD_UserId);
    else await addPersonalContact(formValuesToDirectoryItem(values));
    leave();
  };
  return (
    <PersonalContactEditor
      // A new contact or another contact to edit starts a new form.
      key={editing?.CD_UserId ?? 'new'}
      onEmpty={(dirty) => dispatch(contactsUIActions.setIsFormDirty(dirty))}
      onDiscard={leave}
      onSubmit={submit}
    />
  );
}

export interface ContactsRoutePanelsProps {
  /** What the right panel shows outside form mode. */
  detailsPanel?: ReactNode;
}

/**
 * Links the two panels through the store: a click on the left sets the opened contact and the
 * mode, and the mode decides what stands on the right.
 */
export function ContactsRoutePanels({ detailsPanel }: ContactsRoutePanelsProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const items = useAppSelector(selectAllDirectoryItemsSorted);
  const mode = useAppSelector(selectDetailsPanelMode);
  const { canAddNewContact } = useAppSelector(selectContactCapabilities);
  // Depends on the mode, since an old callback would miss that a form has been opened since. A
  // change of mode therefore also gives the list a new click handler.
  const openContact = useCallback(
    (item: DirectoryItem, category: ContactCategoryName) => {
      // Leaving an open form for another contact discards it, with its copy.
      if (mode === 'contactForm') {
        // Done only in form mode and before the contact is opened, the same cleaning that the form
        // does when it is left by its own buttons.
        clearPersonalContactFormCopy();
        dispatch(contactsUIActions.setIsFormDirty(false));
      }
      // The contact is stored before the panel is switched to details, so the panel has its
      // contact when it appears.
      dispatch(contactsUIActions.openContactDetails({ item, category }));
      dispatch(contactsUIActions.contactDetailsDisplayed());
    },
    [dispatch, mode],
  );
  const left = (
    <Flex direction="column" h="100%" minH={0}>
      <Flex align="center" justify="space-between" px="16px" py="12px" flexShrink={0}>
        <Heading as="h2" fontSize="18px" fontWeight={600}>
          {t('contacts')}
        </Heading>
        {canAddNewContact && (
          <Button
            data-testid="new_personal_contact_button"
            size="sm"
            variant="primaryV2"
            onClick={() => dispatch(contactsUIActions.contactDetailsHidden())}
          >
            {`+ ${t('New Personal Contact')}`}
          </Button>
        )}
      </Flex>
      <ScrollColumn id={CONTACTS_SCROLL_ID} flex="1" minH={0} h="auto" borderRight="none">
        <ContactList
          directoryItems={items}
          from={ContactListSource.FROM_CONTACTS_LIST}
          scrollableTarget={CONTACTS_SCROLL_ID}
          onContactClick={openContact}
        />
      </ScrollColumn>
    </Flex>
  );
  // The form is mounted only in form mode, so leaving that mode also throws away its component
  // state.
  return (
    <Flex data-testid="screen_contacts" flex="1" minW={0} h="100%">
      <TwoPanelLayout
        leftPanel={left}
        rightPanel={mode === 'contactForm' ? <ContactFormPanel /> : detailsPanel}
        rightPanelId="rightScreen"
      />
    </Flex>
  );
}
