/*
 * Keeps the view state of the Contacts page in a Redux slice: the open contact, what the details
 * panel shows, the contact in the form, the tab, and values that one action sets and a matching
 * one clears. The reducers assign to a draft, which Redux Toolkit turns into a new state. The
 * slice also listens to the favourites actions of the contacts slice, because the contact in the
 * form is held here separately and would otherwise go stale. Components read through the
 * selectors, some of which turn a stored null into undefined.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { favouritesLabel, type DirectoryItem } from '../../../../service/presence/contacts/directoryItems';

/** The categories by their fixed index; tab indexes are always these, never visible positions. */
export const contactCategories = ['company', 'personal', 'favorites'] as const;
/**
 * Derived from the list, so a new category there also requires its own entry in lastSelected.
 */
export type ContactCategoryName = (typeof contactCategories)[number];

/**
 * Gives -1 for an unknown name. The cast is needed because the list's own indexOf accepts only its
 * literal names.
 */
export const categoryIndex = (name: string): number => (contactCategories as readonly string[]).indexOf(name);
/**
 * An index outside the list, such as -1 or 3, gives undefined.
 */
export const categoryAt = (index: number): ContactCategoryName | undefined => contactCategories[index];

export type DetailsPanelMode = 'contactDetails' | 'contactForm' | 'empty';

export interface ContactsUISliceState {
  /**
   * Holds the item's CD_UserId, not the item itself.
   */
  contactDetailsId: string | null;
  detailsPanelMode: DetailsPanelMode;
  /**
   * Null while the form is closed, and also while it is open for a new contact.
   */
  editingContact: DirectoryItem | null;
  /**
   * Set only when the form opens, and cleared when it closes or opens without a value.
   */
  createContactFromCH: string | null;
  resetPersonalContactFormToInitialValues: boolean;
  resetPersonalContactFormToBlank: boolean;
  navigateFromEditFormToNewForm: boolean;
  addToExistingContactNumberFromCH: string | null;
  existingContactToAddNumberFromCH: DirectoryItem | null;
  /**
   * Stored exactly as dispatched, so readers have to narrow the type themselves.
   */
  contactNumberToReplace: unknown;
  formState: 'opened' | 'closed';
  /**
   * An index into contactCategories: 0 is company, 1 personal and 2 favorites.
   */
  currentTab: number;
  /**
   * Remembers a whole item per category, so that each one keeps its own selection.
   */
  lastSelected: Record<ContactCategoryName, DirectoryItem | null>;
  isFormDirty: boolean;
}

/**
 * A function, so each call builds fresh objects. It serves both as the initial state and as the
 * reset reducer, whose returned value replaces the entire slice state.
 */
export const initialContactsUIState = (): ContactsUISliceState => ({
  contactDetailsId: null,
  detailsPanelMode: 'contactDetails',
  editingContact: null,
  createContactFromCH: null,
  resetPersonalContactFormToInitialValues: false,
  resetPersonalContactFormToBlank: false,
  navigateFromEditFormToNewForm: false,
  addToExistingContactNumberFromCH: null,
  existingContactToAddNumberFromCH: null,
  contactNumberToReplace: null,
  formState: 'closed',
  currentTab: 0,
  lastSelected: { company: null, personal: null, favorites: null },
  isFormDirty: false,
});

/**
 * Checks at run time as well, since a name may be missing or come in as a plain string; an
 * unchecked one would add a stray key to lastSelected.
 */
const isCategory = (name: unknown): name is ContactCategoryName =>
  typeof name === 'string' && categoryIndex(name) >= 0;

export const contactsUISlice = createSlice({
  name: 'contactsUISlice',
  initialState: initialContactsUIState,
  reducers: {
    // Changes which contact is open but not the panel mode, so a form on display stays until
    // contactDetailsDisplayed is dispatched.
    openContactDetails(
      state,
      action: PayloadAction<{ item: DirectoryItem; category?: ContactCategoryName }>,
    ) {
      const { item, category } = action.payload;
      state.contactDetailsId = item.CD_UserId;
      if (isCategory(category)) state.lastSelected[category] = item;
    },
    // Forgets the selection of the named category only; the others keep theirs.
    resetContactDetails(state, action: PayloadAction<ContactCategoryName>) {
      state.contactDetailsId = null;
      if (isCategory(action.payload)) state.lastSelected[action.payload] = null;
      state.detailsPanelMode = 'empty';
    },
    // Absent fields are set to null rather than skipped, so nothing is left over from an earlier
    // opening of the form.
    contactDetailsHidden(
      state,
      action: PayloadAction<{ editContact?: DirectoryItem; createContactFromCH?: string } | undefined>,
    ) {
      state.detailsPanelMode = 'contactForm';
      state.editingContact = action.payload?.editContact ?? null;
      state.createContactFromCH = action.payload?.createContactFromCH ?? null;
      state.formState = 'opened';
    },
    // Leaves contactDetailsId alone, so the contact that was open before the form is still the
    // current one.
    contactDetailsDisplayed(state) {
      state.detailsPanelMode = 'contactDetails';
      state.editingContact = null;
      state.createContactFromCH = null;
      state.formState = 'closed';
    },
    // The flag stays true until the matching Finished action is dispatched; the slice itself does
    // nothing more with it. The other Started and Finished pairs work alike, some of them holding
    // a value instead of a flag.
    resetPersonalContactFormToBlankStarted(state) {
      state.resetPersonalContactFormToBlank = true;
    },
    resetPersonalContactFormToBlankFinished(state) {
      state.resetPersonalContactFormToBlank = false;
    },
    resetPersonalContactFormToInitialValuesStarted(state) {
      state.resetPersonalContactFormToInitialValues = true;
    },
    resetPersonalContactFormToInitialValuesFinished(state) {
      state.resetPersonalContactFormToInitialValues = false;
    },
    addNumberFromCHToExistingContactStarted(state, action: PayloadAction<string>) {
      state.addToExistingContactNumberFromCH = action.payload;
    },
    addNumberFromCHToExistingContactFinished(state) {
      state.addToExistingContactNumberFromCH = null;
    },
    contactToAddNumberFromCHSelected(state, action: PayloadAction<DirectoryItem>) {
      state.existingContactToAddNumberFromCH = action.payload;
    },
    contactToAddNumberFromCHCleared(state) {
      state.existingContactToAddNumberFromCH = null;
    },
    contactNumberToReplaceSelected(state, action: PayloadAction<unknown>) {
      state.contactNumberToReplace = action.payload;
    },
    contactNumberToReplaceCleared(state) {
      state.contactNumberToReplace = null;
    },
    navigateFromEditFormToNewFormStarted(state) {
      state.navigateFromEditFormToNewForm = true;
    },
    navigateFromEditFormToNewFormFinished(state) {
      state.navigateFromEditFormToNewForm = false;
    },
    // The index is stored without a range check, so callers must pass one from contactCategories.
    setCurrentTab(state, action: PayloadAction<number>) {
      state.currentTab = action.payload;
    },
    resetContactsUISlice: initialContactsUIState,
    setIsFormDirty(state, action: PayloadAction<boolean>) {
      state.isFormDirty = action.payload;
    },
  },
  extraReducers: (builder) => {
    // The form keeps the other labels of a shared directory entry, so saving it keeps them too.
    builder.addCase(contactsActions.addContactToFavourites, (state, action) => {
      // With no contact in the form the left side is undefined, which differs from the id, so this
      // also covers the null case.
      if (state.editingContact?.CD_UserId !== action.payload.contactId) return;
      // Takes over the full label list of the updated contact, as a copy, so the state doesn't
      // share an array with the action.
      state.editingContact.labels = [...action.payload.updatedContact.labels];
    });
    builder.addCase(contactsActions.removeContactFromFavourites, (state, action) => {
      // Here the payload is the contact's id itself, not an object as in the case above.
      if (!state.editingContact || state.editingContact.CD_UserId !== action.payload) return;
      // Removes just the favourites label, so ['team', 'DRV2FAV'] becomes ['team']. Missing labels
      // end up as an empty list.
      state.editingContact.labels = (state.editingContact.labels ?? []).filter(
        (label) => label !== favouritesLabel,
      );
    });
  },
});

export const contactsUIActions = contactsUISlice.actions;

/**
 * Names only the part the selectors need, so they accept any state that contains this slice.
 */
type WithContactsUI = { contactsUISlice: ContactsUISliceState };
const ui = (state: WithContactsUI) => state.contactsUISlice;

export const selectContactsCurrentTab = (state: WithContactsUI) => ui(state).currentTab;
export const selectLastSelectedContact = (
  state: WithContactsUI,
  category: string,
): DirectoryItem | undefined =>
  isCategory(category) ? (ui(state).lastSelected[category] ?? undefined) : undefined;
export const selectDetailsPanelMode = (state: WithContactsUI) => ui(state).detailsPanelMode;
/**
 * Gives undefined both for a closed form and for a new contact; the panel mode tells the two
 * apart.
 */
export const selectEditingContact = (state: WithContactsUI) => ui(state).editingContact ?? undefined;
export const selectCreateContactFromCH = (state: WithContactsUI) => ui(state).createContactFromCH;
export const selectExistingContactToAddNumberFromCH = (state: WithContactsUI) =>
  ui(state).existingContactToAddNumberFromCH;
export const selectIsFormDirty = (state: WithContactsUI) => ui(state).isFormDirty;
export const selectResetFormToInitialValues = (state: WithContactsUI) =>
  ui(state).resetPersonalContactFormToInitialValues;
export const selectResetFormToBlank = (state: WithContactsUI) => ui(state).resetPersonalContactFormToBlank;
export const selectNavigateFromEditFormToNewForm = (state: WithContactsUI) =>
  ui(state).navigateFromEditFormToNewForm;
export const selectAddToExistingContactNumberFromCH = (state: WithContactsUI) =>
  ui(state).addToExistingContactNumberFromCH;
export const selectContactNumberToReplace = (state: WithContactsUI) => ui(state).contactNumberToReplace;
