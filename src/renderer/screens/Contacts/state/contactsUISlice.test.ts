/*
 * Runs sequences of actions through a store and checks the resulting view state, partly on the raw
 * slice and partly through its selectors. The ui helper takes the actions in order and returns the
 * state of the whole store, so actions of the contacts slice can be mixed in to test how the view
 * state follows them. Actions that come in pairs are checked from one table, after the first
 * action and again after both.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { newTestStore, storeWith } from '../../../core/store/testing';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { directoryItem } from '../../../../service/presence/testSupport';
import {
  categoryAt,
  categoryIndex,
  contactsUIActions as a,
  initialContactsUIState,
  selectAddToExistingContactNumberFromCH,
  selectContactNumberToReplace,
  selectContactsCurrentTab,
  selectCreateContactFromCH,
  selectDetailsPanelMode,
  selectEditingContact,
  selectExistingContactToAddNumberFromCH,
  selectIsFormDirty,
  selectLastSelectedContact,
  selectNavigateFromEditFormToNewForm,
  selectResetFormToBlank,
  selectResetFormToInitialValues,
} from './contactsUISlice';

/**
 * The first argument becomes the CD_UserId, by which the slice tells contacts apart.
 */
const ann = directoryItem('ann', 'PERSONAL', { displayName: 'Ann' });
const bob = directoryItem('bob', 'COMPANY', { displayName: 'Bob' });
const ui = (...actions: UnknownAction[]) => storeWith(actions).getState();

describe('the Contacts page view state', () => {
  it('starts with its initial values and resets to them', () => {
    expect(newTestStore().getState().contactsUISlice).toEqual(initialContactsUIState());
    // toEqual ignores the order of keys, so the first key is checked on its own.
    expect(Object.keys(initialContactsUIState())[0]).toBe('contactDetailsId');
    // The tab and the form are changed first, so that the reset has something to undo.
    const state = ui(
      a.setCurrentTab(2),
      a.contactDetailsHidden({ editContact: ann }),
      a.resetContactsUISlice(),
    );
    expect(state.contactsUISlice).toEqual(initialContactsUIState());
  });

  it('opens details, remembering the contact per category only when one is given', () => {
    // The second action names no category: the open contact moves on to bob, while the personal
    // category still remembers ann.
    let state = ui(
      a.openContactDetails({ item: ann, category: 'personal' }),
      a.openContactDetails({ item: bob }),
    );
    expect(state.contactsUISlice.contactDetailsId).toBe('bob');
    // Compares identity: the selector hands out the stored object, not a copy of it.
    expect(selectLastSelectedContact(state, 'personal')).toBe(state.contactsUISlice.lastSelected.personal);
    expect(selectLastSelectedContact(state, 'personal')?.CD_UserId).toBe('ann');
    expect(selectLastSelectedContact(state, 'company')).toBeUndefined();
    // A name that is no category gives undefined instead of throwing.
    expect(selectLastSelectedContact(state, 'nowhere')).toBeUndefined();
    // Resetting favorites clears the open contact and that one category; ann stays remembered
    // under personal.
    state = ui(
      a.openContactDetails({ item: ann, category: 'personal' }),
      a.openContactDetails({ item: bob, category: 'favorites' }),
      a.resetContactDetails('favorites'),
    );
    expect(state.contactsUISlice).toMatchObject({
      contactDetailsId: null,
      detailsPanelMode: 'empty',
      lastSelected: { company: null, personal: ann, favorites: null },
    });
  });

  it('opens the form for a new, an edited and a call-history contact, and closes it', () => {
    // The payload may be left out entirely, which opens an empty form for a new contact.
    let state = ui(a.contactDetailsHidden());
    expect(state.contactsUISlice).toMatchObject({
      formState: 'opened',
      editingContact: null,
      createContactFromCH: null,
    });
    expect(selectDetailsPanelMode(state)).toBe('contactForm');
    // The slice stores null here, and the selector turns it into undefined.
    expect(selectEditingContact(state)).toBeUndefined();
    state = ui(a.contactDetailsHidden({ editContact: ann, createContactFromCH: '555' }));
    expect(selectEditingContact(state)?.CD_UserId).toBe('ann');
    expect(selectCreateContactFromCH(state)).toBe('555');
    state = ui(a.contactDetailsHidden({ editContact: ann }), a.contactDetailsDisplayed());
    expect(state.contactsUISlice).toMatchObject({
      detailsPanelMode: 'contactDetails',
      editingContact: null,
      createContactFromCH: null,
      formState: 'closed',
    });
  });

  // Each row holds the starting action, the finishing action, the selector, and the values
  // expected after the first and after both.
  it.each([
    [
      a.resetPersonalContactFormToBlankStarted(),
      a.resetPersonalContactFormToBlankFinished(),
      selectResetFormToBlank,
      true,
      false,
    ],
    [
      a.resetPersonalContactFormToInitialValuesStarted(),
      a.resetPersonalContactFormToInitialValuesFinished(),
      selectResetFormToInitialValues,
      true,
      false,
    ],
    [
      a.navigateFromEditFormToNewFormStarted(),
      a.navigateFromEditFormToNewFormFinished(),
      selectNavigateFromEditFormToNewForm,
      true,
      false,
    ],
    [
      a.addNumberFromCHToExistingContactStarted('555'),
      a.addNumberFromCHToExistingContactFinished(),
      selectAddToExistingContactNumberFromCH,
      '555',
      null,
    ],
    [
      a.contactToAddNumberFromCHSelected(ann),
      a.contactToAddNumberFromCHCleared(),
      selectExistingContactToAddNumberFromCH,
      ann,
      null,
    ],
    [
      a.contactNumberToReplaceSelected({ value: '1' }),
      a.contactNumberToReplaceCleared(),
      selectContactNumberToReplace,
      { value: '1' },
      null,
    ],
    [a.setIsFormDirty(true), a.setIsFormDirty(false), selectIsFormDirty, true, false],
    [a.setCurrentTab(2), a.setCurrentTab(0), selectContactsCurrentTab, 2, 0],
  ] as const)('%j then %j', (start, finish, select, started, finished) => {
    // Checking the value after the start alone shows that the finishing action really clears
    // something, rather than finding it never set.
    expect(select(ui(start) as never)).toEqual(started);
    expect(select(ui(start, finish) as never)).toEqual(finished);
  });

  it('follows favourite changes of the contact being edited, keeping its other labels', () => {
    const editing = { ...ann, labels: ['team'] };
    // The updated contact carries the id 'c', so the match with the edited contact has to come
    // from contactId.
    const add = contactsActions.addContactToFavourites({
      contactId: 'ann',
      updatedContact: { id: 'c', labels: ['team', 'DRV2FAV'] },
    });
    let state = ui(a.contactDetailsHidden({ editContact: editing }), add);
    expect(selectEditingContact(state)?.labels).toEqual(['team', 'DRV2FAV']);
    state = ui(
      a.contactDetailsHidden({ editContact: { ...editing, labels: ['team', 'DRV2FAV'] } }),
      contactsActions.removeContactFromFavourites('ann'),
    );
    expect(selectEditingContact(state)?.labels).toEqual(['team']);
    // The action names bob while ann is being edited, so the edited contact must come out
    // unchanged.
    const other = ui(
      a.contactDetailsHidden({ editContact: editing }),
      contactsActions.removeContactFromFavourites('bob'),
    );
    expect(selectEditingContact(other)).toEqual(editing);
  });

  it.each([
    ['company', 0],
    ['personal', 1],
    ['favorites', 2],
    ['unknown', -1],
  ])('category %s is index %i', (name, index) => {
    expect(categoryIndex(name)).toBe(index);
    // Turns the index back into the name for real categories; -1 stands for no category and is
    // left out.
    if (index >= 0) expect(categoryAt(index)).toBe(name);
  });
});
