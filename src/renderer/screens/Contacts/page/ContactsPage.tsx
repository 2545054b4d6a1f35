/**
 * The Contacts page: the user's contacts in the categories the platform offers, a search over them,
 * the selected contact's details and the personal-contact form on the right, with the discard and
 * delete questions and the outcome toasts of the contact and call-blocking operations.
 */
import { Box, Flex, Heading, Tab, TabList, TabPanel, TabPanels, Tabs } from '@chakra-ui/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import { filterByName } from '../../../../service/presence/contactSearch';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import {
  isCompany,
  isPersonal,
  type DirectoryItem,
} from '../../../../service/presence/contacts/directoryItems';
import {
  selectAllDirectoryItemsSorted,
  selectContactsLocale,
  selectDirectoryItemById,
  selectFavourites,
} from '../../../../service/presence/contacts/lookups';
import { TwoPanelLayout } from '../../../app/layout';
import { track } from '../../../core/analytics';
import { rendererLogger } from '../../../core/logger';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import { closeModal, ModalName, openModal } from '../../../core/store/smallSlices';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { voicemailHistoryEntrySelected } from '../../Calls/state/callHistoryUISlice';
import { voicemailContactIdUpdated } from '../../Calls/voicemail/vvmSlice';
import { CallBlockToastWatcher } from '../../Settings/CallBlockToastWatcher';
import { ContactDetailsContainer } from '../details';
import {
  clearPersonalContactFormCopy,
  formValuesToDirectoryItem,
  PersonalContactEditor,
  withoutLeadingBlanks,
  type PersonalContactFormValues,
} from '../editor';
import { usePersonalContactActions } from '../hooks';
import {
  categoryAt,
  categoryIndex,
  contactsUIActions,
  type ContactCategoryName,
} from '../state/contactsUISlice';
import { ContactListSource } from '../widgets';
import { DeleteContactDialog, DiscardChangesDialog } from './ContactPageDialogs';
import {
  effectiveCategory,
  phoneValuesOf,
  successorOf,
  tabPosition,
  UNKNOWN_VOICEMAIL_CONTACT,
  voicemailsFromNumbers,
  voicemailsOfContact,
} from './contactsPageRules';
import { useContactOperationBanners } from './useContactOperationBanners';
import { CreateControl } from './CreateContactControl';
import { SearchContext, SearchedCategoryList, SearchField } from './ContactsSearch';

/**
 * The slice stores a category's own index, not its place in the tab bar, so this constant can be
 * compared with currentTab however many tabs the platform offers.
 */
const PERSONAL_TAB = categoryIndex('personal');
const { setSearchStringForContacts } = messagingUIActions;

/**
 * A row clicked while the personal form held unsaved changes. It waits until the form closes, and
 * going back to the form drops it.
 */
interface PendingRow {
  item: DirectoryItem;
  category: ContactCategoryName;
}

/**
 * The tab, the shown contact and the form's state live in contactsUISlice, and the search text is
 * local state. What waits for the answer to the discard question is held in two refs. The handlers
 * read the slice at the moment they run, so their order of dispatches matters.
 */
export function ContactsPage() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigate = useNavigate();
  const location = useLocation();
  const { categories, canAddNewContact, canImportContactsFromCSV, showPresence } =
    useAppSelector(selectContactCapabilities);
  const currentTab = useAppSelector((state) => state.contactsUISlice.currentTab);
  const contactDetailsId = useAppSelector((state) => state.contactsUISlice.contactDetailsId);
  const detailsPanelMode = useAppSelector((state) => state.contactsUISlice.detailsPanelMode);
  const formState = useAppSelector((state) => state.contactsUISlice.formState);
  // Undefined while a new contact is written. The id serves as the form's key below, so a change
  // of contact mounts a fresh form.
  const editingId = useAppSelector((state) => state.contactsUISlice.editingContact?.CD_UserId);
  const shown = useAppSelector((state) =>
    contactDetailsId === null ? undefined : selectDirectoryItemById(state, contactDetailsId),
  );
  const locale = useAppSelector(selectContactsLocale);
  const actions = usePersonalContactActions();
  const { addPersonalContact, editPersonalContact, deletePersonalContact } = actions;

  // The lists redraw only when an entry changes, not on every new array of the same entries.
  const sorted = useAppSelector(selectAllDirectoryItemsSorted, shallowEqual);
  const allFavourites = useAppSelector(selectFavourites, shallowEqual);
  const company = useMemo(() => sorted.filter(isCompany), [sorted]);
  const personal = useMemo(() => sorted.filter(isPersonal), [sorted]);

  // The stored text is read once, on the first render. From then on the local state leads, and the
  // store gets a copy only when the tab changes or the page goes away.
  const [search, setSearch] = useState(() => store.getState().messagingUISlice.searchStringForContacts ?? '');
  const [headerHovered, setHeaderHovered] = useState(false);
  // A ref, since parking a row needs no redraw and closeForm must find the newest value whichever
  // render created it.
  const pendingRow = useRef<PendingRow | null>(null);
  // Set when a new contact was asked for over unsaved changes. It sends a later discard to a blank
  // form instead of closing the form.
  const createRequested = useRef(false);

  const favouritesTab = categoryAt(currentTab) === 'favorites';
  // Only the favourites are narrowed here, and only while their tab is the stored one. The company
  // and personal entries are handed on whole, next to the search text.
  const favourites = useMemo(
    () => (favouritesTab ? filterByName(allFavourites, search, false, locale) : allFavourites),
    [favouritesTab, allFavourites, search, locale],
  );
  const lists: Record<ContactCategoryName, readonly DirectoryItem[]> = useMemo(
    () => ({ company, personal, favorites: favourites }),
    [company, personal, favourites],
  );
  const effective = effectiveCategory(categories, currentTab);

  // The search survives leaving the page.
  const searchRef = useRef(search);
  // Written on each render because the cleanup below is created once and would otherwise keep the
  // text of the first render. Typing "ann" and leaving the page stores "ann".
  searchRef.current = search;
  useEffect(() => () => void dispatch(setSearchStringForContacts(searchRef.current)), [dispatch]);

  // A tab the platform does not offer gives way to the first one; with nothing shown, the tab's
  // first entry opens. Before drawing, so that no wrong tab is ever seen.
  useLayoutEffect(() => {
    // With no category offered there is no tab to correct and no entry to open.
    if (!effective) return;
    // If favourites are stored but only company and personal are offered, effective is company and
    // its index replaces the stored one. The effect then runs again with both sides equal, so the
    // correction happens once.
    if (categoryIndex(effective) !== currentTab)
      dispatch(contactsUIActions.setCurrentTab(categoryIndex(effective)));
    const first = lists[effective][0];
    // An empty list opens nothing. The id then stays null, and the effect tries again when the
    // lists change, for example once contacts have loaded.
    if (contactDetailsId === null && first)
      dispatch(contactsUIActions.openContactDetails({ item: first, category: effective }));
  }, [effective, currentTab, contactDetailsId, lists, dispatch]);

  // Reads the slice when called instead of when rendered, so a handler sees the effect of
  // dispatches made just before it and need not be rebuilt on each state change.
  const ui = useCallback(() => store.getState().contactsUISlice, [store]);

  // Serves both the tab bar and the opening of a new form. It may open a contact's details, so a
  // caller that wants the form must hide the details afterwards.
  const changeTab = useCallback(
    (index: number) => {
      const category = categoryAt(index);
      if (!category) return;
      // The local text and its stored copy are cleared together; otherwise the store would keep
      // the old search while the field is empty.
      setSearch('');
      dispatch(setSearchStringForContacts(''));
      dispatch(contactsUIActions.setCurrentTab(index));
      // The search is cleared with the tab: the favourites are listed whole.
      const list = category === 'favorites' ? allFavourites : lists[category];
      if (list.length > 0) {
        // The remembered contact is looked up by id in the present list. One that has since gone
        // gives way to the first entry, and one still there opens with its current data, not the
        // remembered copy.
        const last = ui().lastSelected[category];
        const kept = last ? list.find((item) => item.CD_UserId === last.CD_UserId) : undefined;
        dispatch(contactsUIActions.openContactDetails({ item: kept ?? list[0]!, category }));
      } else if (ui().contactDetailsId !== null) {
        // An empty category has no entry to open, so details left from the former tab are reset.
        // With none shown there is nothing to do.
        dispatch(contactsUIActions.resetContactDetails(category));
      }
    },
    [dispatch, lists, allFavourites, ui],
  );

  // The way out of the form for discarding, for a successful operation and for a row click on the
  // personal tab. A parked row opens last, after the panel has been switched back to details.
  const closeForm = useCallback(() => {
    // Taken before the dispatches, because ui() returns live state and they change the slice.
    const editing = ui().editingContact;
    clearPersonalContactFormCopy();
    dispatch(contactsUIActions.contactDetailsDisplayed());
    dispatch(contactsUIActions.setIsFormDirty(false));
    const pending = pendingRow.current;
    if (pending) {
      // Emptied before the row opens, so that a later closing of the form does not open the same
      // row again.
      pendingRow.current = null;
      dispatch(contactsUIActions.openContactDetails(pending));
    }
    if (editing) track({ name: 'Contact > Edit', params: { contactDetailsChanges: false } });
  }, [dispatch, ui]);

  // Saving and deleting do not close the form themselves. closeForm runs once a success code
  // reaches the store, which is why save and deleteContact contain no call to it.
  useContactOperationBanners(actions, closeForm);

  // Takes the two call-history keys out of the route state and keeps the rest: { phoneNumber,
  // other } becomes { other }, and { phoneNumber } alone becomes null. Replacing the entry adds no
  // step to the history.
  const forgetRouteNumber = useCallback(() => {
    const routeState = location.state as Record<string, unknown> | null;
    // Without either key there is no navigation, so an ordinary row click leaves the route alone.
    if (!routeState || !('phoneNumber' in routeState || 'addPersonalContactFromCH' in routeState)) return;
    const { phoneNumber: _number, addPersonalContactFromCH: _fromCH, ...rest } = routeState;
    void navigate(location.pathname, { replace: true, state: Object.keys(rest).length ? rest : null });
  }, [location.state, location.pathname, navigate]);

  // Off the personal tab the contact opens at once. On it, a clean form is closed first, while
  // unsaved changes park the row and ask.
  const onRowClick = useCallback(
    (item: DirectoryItem, category: ContactCategoryName) => {
      forgetRouteNumber();
      // A snapshot from before the dispatches: the tab and the dirty flag must be those at the
      // time of the click.
      const { isFormDirty, currentTab: tab, createContactFromCH } = ui();
      const onPersonal = tab === PERSONAL_TAB;
      if (!isFormDirty && (onPersonal || createContactFromCH !== null))
        dispatch(contactsUIActions.contactDetailsDisplayed());
      if (onPersonal && isFormDirty) {
        // The row has to be parked before the question opens. Discarding reaches closeForm, which
        // opens it; going back clears it.
        pendingRow.current = { item, category };
        dispatch(openModal(ModalName.LeaveAddPersonalContactForm));
        return;
      }
      if (onPersonal) closeForm();
      dispatch(contactsUIActions.openContactDetails({ item, category }));
    },
    [dispatch, forgetRouteNumber, closeForm, ui],
  );

  // With unsaved changes this only records the wish and asks; discardChanges carries it out.
  // Otherwise the blank form opens directly.
  const createContact = useCallback(() => {
    const { isFormDirty, editingContact } = ui();
    if (isFormDirty) {
      createRequested.current = true;
      // Leaving an edit is also marked in the slice. discardChanges accepts either mark as a
      // request for a new form.
      if (editingContact) dispatch(contactsUIActions.navigateFromEditFormToNewFormStarted());
      dispatch(openModal(ModalName.LeaveAddPersonalContactForm));
      return;
    }
    clearPersonalContactFormCopy();
    // Must come before contactDetailsHidden: changing the tab can open the details of a personal
    // contact, which would then cover the form.
    changeTab(PERSONAL_TAB);
    dispatch(contactsUIActions.resetPersonalContactFormToBlankStarted());
    dispatch(contactsUIActions.contactDetailsHidden());
  }, [dispatch, changeTab, ui]);

  const openNewFormAfterDiscard = useCallback(() => {
    // The discarded values must not come back with the new form.
    clearPersonalContactFormCopy();
    changeTab(PERSONAL_TAB);
    dispatch(contactsUIActions.contactDetailsHidden());
    dispatch(contactsUIActions.navigateFromEditFormToNewFormFinished());
    // The ref is reset as it is used, so the next discard is not taken for another request to
    // create.
    if (createRequested.current) {
      createRequested.current = false;
      dispatch(contactsUIActions.resetPersonalContactFormToBlankStarted());
    } else {
      // Reached when only the slice's mark asked for the new form; the form then starts from its
      // initial values and not blank.
      dispatch(contactsUIActions.resetPersonalContactFormToInitialValuesStarted());
    }
  }, [dispatch, changeTab]);

  // Chooses between opening a new form and closing the present one. The question itself is closed
  // last in both cases.
  const discardChanges = useCallback(() => {
    if (createRequested.current || ui().navigateFromEditFormToNewForm) openNewFormAfterDiscard();
    else closeForm();
    dispatch(closeModal());
  }, [dispatch, openNewFormAfterDiscard, closeForm, ui]);

  const goBackToForm = useCallback(() => {
    // Staying on the form drops where the way out was going.
    pendingRow.current = null;
    createRequested.current = false;
    dispatch(contactsUIActions.navigateFromEditFormToNewFormFinished());
    dispatch(contactsUIActions.resetPersonalContactFormToInitialValuesFinished());
    // An edited contact is handed over again, so that the panel stays on its form. A new contact
    // has none, and nothing needs restoring.
    const editContact = ui().editingContact;
    if (editContact) dispatch(contactsUIActions.contactDetailsHidden({ editContact }));
    dispatch(closeModal());
  }, [dispatch, ui]);

  // Gives a new contact the voicemails of unknown callers with one of its numbers. If "a" and "b"
  // both came from 555 but "b" already has a contact, only "a" is relinked. A failure is logged
  // and not thrown, since the contact itself is already saved.
  const relinkVoicemailsTo = useCallback(
    (created: DirectoryItem) => {
      try {
        const before = store.getState();
        const keys = voicemailsFromNumbers(before.vvm.voicemails, phoneValuesOf(created));
        for (const voicemailKey of keys)
          dispatch(voicemailContactIdUpdated({ voicemailKey, contactId: created.CD_UserId }));
        const open = before.callHistoryUI.voicemailHistoryToShowDetail;
        // The open history entry is matched by voicemail id and only among the relinked keys; any
        // other open entry is left as it is.
        const openKey = open && keys.find((key) => before.vvm.voicemails[key]?.id === open.id);
        // The store is read anew here, because the earlier snapshot still holds the voicemail with
        // its unknown caller.
        if (openKey) dispatch(voicemailHistoryEntrySelected(store.getState().vvm.voicemails[openKey]));
      } catch (error) {
        rendererLogger.error('Error updating voicemail after contact creation', error);
      }
    },
    [dispatch, store],
  );

  // The presence of an edited contact decides between edit and add. Both work on the values
  // without leading blanks.
  const save = useCallback(
    async (values: PersonalContactFormValues) => {
      const trimmed = withoutLeadingBlanks(values);
      const editing = ui().editingContact;
      if (editing) {
        // The existing labels are passed along separately from the form's values, with an empty
        // list standing in when there are none.
        await editPersonalContact(
          formValuesToDirectoryItem(trimmed, editing.labels ?? []),
          editing.CD_UserId,
        );
        track({ name: 'Contact > Edit', params: { contactDetailsChanges: true } });
        return;
      }
      const created = await addPersonalContact(formValuesToDirectoryItem(trimmed));
      // Without a created contact there is no id to link voicemails to, and no save is recorded.
      if (!created) return;
      relinkVoicemailsTo(created);
      track({ name: 'New Contact > Save Contact' });
    },
    [addPersonalContact, editPersonalContact, relinkVoicemailsTo, ui],
  );

  const deleteContact = useCallback(async () => {
    const editing = ui().editingContact;
    if (!editing) return;
    const id = editing.CD_UserId;
    // Worked out before the deletion, while the contact is still in the list; afterwards
    // successorOf would return null. In [A, B, C], deleting B gives C, deleting C gives B, and a
    // lone contact gives null.
    const successor = successorOf(personal, id);
    const category = categoryAt(ui().currentTab) ?? 'personal';
    const deleted = await deletePersonalContact(id, category, successor);
    // Voicemails are unlinked only when the operation returns this very id. After any other result
    // they keep their contact.
    if (deleted !== id) return;
    // Going back to the unknown caller also lets a later contact with the same number take these
    // voicemails over, as relinkVoicemailsTo looks for that value.
    for (const voicemailKey of voicemailsOfContact(store.getState().vvm.voicemails, id))
      dispatch(voicemailContactIdUpdated({ voicemailKey, contactId: UNKNOWN_VOICEMAIL_CONTACT }));
  }, [deletePersonalContact, dispatch, personal, store, ui]);

  // The editor's onEmpty callback delivers this flag. Row clicks and createContact rely on it to
  // decide whether to ask before leaving.
  const onEditorDirty = useCallback(
    (dirty: boolean) => dispatch(contactsUIActions.setIsFormDirty(dirty)),
    [dispatch],
  );

  // All three must hold. A form that is still marked as opened stays hidden while another category
  // is in effect.
  const showsForm =
    detailsPanelMode !== 'contactDetails' && formState === 'opened' && effective === 'personal';
  // The parts a search does not change keep their elements, so a keystroke redraws the lists alone.
  const right = useMemo(
    () =>
      showsForm ? (
        <PersonalContactEditor
          // Another contact, or a new one, starts a form of its own.
          key={editingId ?? 'new'}
          onEmpty={onEditorDirty}
          onDiscard={closeForm}
          onSubmit={save}
        />
      ) : shown ? (
        <ContactDetailsContainer />
      ) : (
        <Box data-testid="no-contacts" h="100%" />
      ),
    [showsForm, editingId, onEditorDirty, closeForm, save, shown],
  );

  const header = useMemo(
    () => (
      <Flex
        align="center"
        justify="space-between"
        px="16px"
        pt="16px"
        pb="8px"
        flexShrink={0}
        onMouseEnter={() => setHeaderHovered(true)}
        onMouseLeave={() => setHeaderHovered(false)}
      >
        <Heading as="h2" fontSize="20px" fontWeight={600} data-testid="contacts_title">
          {t('contacts')}
        </Heading>
        {canAddNewContact && (
          <CreateControl
            withImport={canImportContactsFromCSV}
            hovered={headerHovered}
            onCreate={createContact}
            onImport={() => dispatch(openModal(ModalName.LegacyCSVImport))}
          />
        )}
      </Flex>
    ),
    [t, canAddNewContact, canImportContactsFromCSV, headerHovered, createContact, dispatch],
  );

  const left = useMemo(
    () => (
      <Flex direction="column" h="100%" minH={0}>
        {header}
        <Box px="16px" pb="8px" flexShrink={0}>
          <SearchField />
        </Box>
        <Tabs
          index={tabPosition(categories, currentTab)}
          onChange={(position) => {
            // The bar reports a place among the offered categories, while the slice wants a
            // category index. With company and favorites offered, position 1 means favorites,
            // whatever index that category has.
            const category = categories[position];
            if (category) changeTab(categoryIndex(category));
          }}
          isLazy
          isFitted
          display="flex"
          flexDirection="column"
          flex="1"
          minH={0}
        >
          {categories.length > 1 && (
            <TabList px="8px" flexShrink={0}>
              {categories.map((category) => (
                <Tab key={category} data-testid={`contacts_tab_${category}`}>
                  {t(category)}
                </Tab>
              ))}
            </TabList>
          )}
          <TabPanels flex="1" minH={0} display="flex" flexDirection="column">
            {categories.map((category) => (
              <TabPanel key={category} p={0} flex="1" minH={0} display="flex" flexDirection="column">
                <SearchedCategoryList
                  category={category}
                  contacts={lists[category]}
                  from={
                    category === 'favorites'
                      ? ContactListSource.FROM_FAVORITES_LIST
                      : ContactListSource.FROM_CONTACTS_LIST
                  }
                  onContactClick={onRowClick}
                  hidePresence={category === 'company' ? !showPresence : category === 'personal'}
                />
              </TabPanel>
            ))}
          </TabPanels>
        </Tabs>
      </Flex>
    ),
    [header, categories, currentTab, changeTab, t, lists, onRowClick, showPresence],
  );

  const shownName = shown?.displayName ?? '';
  const dialogs = useMemo(
    () => (
      <>
        <DiscardChangesDialog onGoBack={goBackToForm} onDiscard={discardChanges} />
        <DeleteContactDialog
          contactName={shownName}
          onGoBack={() => dispatch(closeModal())}
          onDelete={() => {
            // Not awaited: the dialog closes at once, and the outcome arrives later as a toast.
            void deleteContact();
            dispatch(closeModal());
          }}
        />
        <CallBlockToastWatcher successFrom="contact-record" />
      </>
    ),
    [goBackToForm, discardChanges, shownName, deleteContact, dispatch],
  );

  // Keeps the same object until the text changes, so other redraws of the page do not reach the
  // context's readers.
  const searchContext = useMemo(() => ({ search, setSearch }), [search]);
  // While this element stays the same, React skips its subtree on a redraw and updates only the
  // components that read the search context.
  const screen = useMemo(
    () => (
      <Flex data-testid="screen_contacts" flex="1" minW={0} h="100%">
        <TwoPanelLayout leftPanel={left} rightPanel={right} rightPanelId="rightScreen" />
        {dialogs}
      </Flex>
    ),
    [left, right, dialogs],
  );
  return <SearchContext.Provider value={searchContext}>{screen}</SearchContext.Provider>;
}
