/*
 * Checks the personal contact editor through its rendered fields: what it stores, when it can be
 * submitted, what it reports as dirty and how its layout differs by platform. Each test gets a new
 * store and empty session storage, then mounts the editor with callbacks that write to module
 * variables, which the assertions read. The platform, edited contact or route state that a test
 * needs is set before mount().
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStateSlice } from '../../../../service/auth/state/authState';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { initI18n } from '../../../core/i18n';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { contactsUIActions } from '../state/contactsUISlice';
import { personalContactFormStorageKey } from './formStorage';
import type { PersonalContactFormValues } from './formValues';
import { PersonalContactEditor } from './PersonalContactEditor';

initI18n();

/**
 * The stored number is bare digits; the edit test below relies on this to show that it is
 * formatted for display.
 */
const dana: DirectoryItem = {
  devevId: -17,
  displayName: 'Dana Whitfield',
  firstName: 'Dana',
  lastName: 'Whitfield',
  initials: 'DW',
  CD_UserId: 'eu-1',
  CD_Id: 'eu-1',
  type: 'PERSONAL',
  email: '',
  extension: '',
  labels: ['DRV2FAV'],
  personalContactProperties: {
    phoneNumbers: [{ id: 'p1', type: 'PHONE', name: 'mobile', value: '5551234567' }],
    emails: [],
  },
};

let store: TestStore;
let heard: boolean[];
let submitted: PersonalContactFormValues[];
let discarded: number;
let route: { state: unknown };

/**
 * Exposes the router's current location, so a test can see whether the route state was cleared.
 */
function RouteProbe() {
  route = useLocation();
  return null;
}

function mount(routeState?: unknown) {
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[{ pathname: '/home/contacts', state: routeState }]}>
        <Themed>
          <PersonalContactEditor
            onEmpty={(dirty) => {
              // The report is also written to the store, where the tests read it back as
              // isFormDirty.
              heard.push(dirty);
              store.dispatch(contactsUIActions.setIsFormDirty(dirty));
            }}
            onDiscard={() => (discarded += 1)}
            onSubmit={(values) => void submitted.push(values)}
          />
          <RouteProbe />
        </Themed>
      </MemoryRouter>
    </Provider>,
  );
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * A change event replaces the whole value at once, like a paste, and does not blur the field;
 * checks made on leaving need a separate blur.
 */
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
const submit = () => screen.getByTestId('personal_contact_submit') as HTMLButtonElement;
const platform = (name: 'corvane' | 'metaswitch') =>
  store.dispatch(authStateSlice.actions.authPlatformChanged(name));

beforeEach(() => {
  installMatchMedia();
  // Frame callbacks run as zero-delay timers, outside the environment's own frame timing.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  // The editor restores a half-filled form from here, so a leftover would fill the next test's
  // fields.
  sessionStorage.clear();
  store = newTestStore();
  heard = [];
  submitted = [];
  discarded = 0;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the personal contact editor', () => {
  it('keeps a half-filled form across a remount and reports it dirty again', () => {
    const first = mount();
    // The exclamation mark is dropped on input while the accented letter stays: 'Zoë!' becomes
    // 'Zoë'.
    type('personal_first_name', 'Zoë!');
    type('personal_last_name', 'Ng');
    type('personal_phone_number', '555123');
    expect(field('personal_first_name').value).toBe('Zoë');
    expect(JSON.parse(sessionStorage.getItem(personalContactFormStorageKey)!)).toMatchObject({
      firstName: 'Zoë',
      lastName: 'Ng',
    });
    // The store and session storage live on, so the second mount starts from what the first one
    // left.
    first.unmount();
    // Emptied so that the check below sees the second mount's reports alone.
    heard = [];

    mount();
    expect(field('personal_first_name').value).toBe('Zoë');
    expect(field('personal_phone_number').value).toBe('555123');
    expect(heard).toEqual([true]);
    expect(submit().disabled).toBe(false);
  });

  it('enables the submit button only with both names, changes of an edited contact and valid addresses', () => {
    mount();
    expect(submit().disabled).toBe(true);
    type('personal_first_name', 'Ana');
    expect(submit().disabled).toBe(true);
    type('personal_last_name', 'Ruiz');
    expect(submit().disabled).toBe(false);
    // An e-mail address is checked on change, with no blur, and an invalid one disables the button
    // even with both names filled.
    type('personal_email', 'ana@');
    expect(screen.getByTestId('personal_email_error').textContent).toBe(
      'Please enter a valid email address.',
    );
    expect(submit().disabled).toBe(true);
    type('personal_email', 'ana@example.com');
    expect(submit().disabled).toBe(false);
    fireEvent.click(submit());
    expect(submitted).toHaveLength(1);
    expect(submitted[0]).toMatchObject({ firstName: 'Ana', lastName: 'Ruiz' });
  });

  it('submits nothing while a number shows a reserved or too short number', () => {
    mount();
    type('personal_first_name', 'Ana');
    type('personal_last_name', 'Ruiz');
    // Three digits, so long enough; it is refused for being reserved, not for its length.
    type('personal_phone_number', '911');
    fireEvent.blur(field('personal_phone_number'));
    expect(screen.getByTestId('personal_phone_number_error').textContent).toBe(
      'Reserved numbers cannot be saved to a contact',
    );
    fireEvent.click(submit());
    // No blur follows, so the message about two digits has to come from typing or submitting.
    type('personal_phone_number', '12');
    fireEvent.click(submit());
    expect(submitted).toEqual([]);
    expect(screen.getByTestId('personal_phone_number_error').textContent).toBe(
      'Number must contain at least 3 digits',
    );
  });

  it('edits a contact: save stays off until something changes, and back to the start turns it off', () => {
    // Puts the contact to edit in the store; the editor picks it up from there and takes no
    // contact prop.
    act(() => void store.dispatch(contactsUIActions.contactDetailsHidden({ editContact: dana })));
    mount();
    expect(screen.getByTestId('personal_contact_editor_title').textContent).toBe('Edit Contact');
    expect(field('personal_phone_number').value).toBe('(555) 123-4567');
    expect(submit().disabled).toBe(true);
    type('personal_first_name', 'Dina');
    expect(heard.at(-1)).toBe(true);
    expect(submit().disabled).toBe(false);
    // Dirty is a comparison with the starting values, not a record of having typed: from Dana to
    // Dina and back reports false.
    type('personal_first_name', 'Dana');
    expect(heard.at(-1)).toBe(false);
    expect(submit().disabled).toBe(true);
  });

  it('starts a form from the call history dirty, with the number in one mobile row, used once', () => {
    mount({ phoneNumber: '6135550123', addPersonalContactFromCH: true });
    expect(field('personal_phone_number').value).toBe('(613) 555-0123');
    expect(screen.getByTestId('personal_phone_type').textContent).toBe('Mobile');
    expect(store.getState().contactsUISlice.isFormDirty).toBe(true);
    // The editor clears the route state after using it, so the same number can't fill a later
    // form.
    expect(route.state).toBeNull();
  });

  it('reports nothing while a reset to the initial values is under way, then resets', () => {
    mount();
    type('personal_first_name', 'Ana');
    // The reset empties the fields and lowers its own flag, yet sends no report of false, so the
    // store still says dirty afterwards.
    act(() => void store.dispatch(contactsUIActions.resetPersonalContactFormToInitialValuesStarted()));
    expect(field('personal_first_name').value).toBe('');
    expect(store.getState().contactsUISlice.resetPersonalContactFormToInitialValues).toBe(false);
    expect(heard).not.toContain(false);
    expect(store.getState().contactsUISlice.isFormDirty).toBe(true);
  });

  it('cancels at once while a name is missing, and asks first when both are filled', () => {
    mount();
    type('personal_first_name', 'Ana');
    fireEvent.click(screen.getByTestId('personal_contact_cancel'));
    expect(discarded).toBe(1);
    type('personal_last_name', 'Ruiz');
    fireEvent.click(screen.getByTestId('personal_contact_cancel'));
    // Still 1: the second cancel opened the dialog instead of discarding.
    expect(discarded).toBe(1);
    expect(store.getState().modal.name).toBe('leaveAddPersonalContactForm');
  });

  it('counts the characters left of the notes in the number format of the language', () => {
    mount();
    expect(screen.getByTestId('personal_notes_counter').textContent).toBe('2,000 characters left');
    // The counter shows what is left of the limit: 2000 - 1950 = 50.
    type('personal_notes', 'x'.repeat(1950));
    expect(screen.getByTestId('personal_notes_counter').textContent).toBe('50 characters left');
  });

  it('lays the form out for the carrier platform, each phone kind used once', () => {
    platform('metaswitch');
    mount();
    for (const id of [
      'personal_nickname',
      'personal_job_title',
      'personal_home_street',
      'personal_work_country',
    ])
      expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of ['personal_notes', 'personal_phone_extension', 'personal_email_type'])
      expect(screen.queryByTestId(id)).toBeNull();
    const add = () => fireEvent.click(screen.getByTestId('add_number_button'));
    // Four clicks on top of the row the form starts with make five, one for each kind.
    for (let row = 1; row < 5; row++) add();
    const kinds = screen.getAllByTestId('personal_phone_type').map((menu) => menu.textContent);
    expect(kinds).toEqual(['Mobile', 'Work', 'Home', 'Fax', 'Other']);
    expect(screen.queryByTestId('add_number_button')).toBeNull();
    // With every kind taken there is none to switch to, so the menus are disabled.
    for (const menu of screen.getAllByTestId('personal_phone_type'))
      expect((menu as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(
      within(screen.getAllByTestId('personal_phone_row')[1]!).getByTestId('personal_phone_delete'),
    );
    // The second row held Work, and deleting it makes that kind free again.
    expect(store.getState().personalContactFormPhoneNumberFieldSlice.availableNames).toEqual(['work']);
    // One row at the start and one click reach this layout's limit of two.
    expect(screen.getAllByTestId('personal_email_row')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('add_email_button'));
    expect(screen.queryByTestId('add_email_button')).toBeNull();
  });

  it('offers four phone rows and three e-mail rows elsewhere, and checks extensions', () => {
    mount();
    // The form starts with one row of each sort: three clicks make four phone rows and, below, two
    // make three e-mail rows.
    for (let row = 1; row < 4; row++) fireEvent.click(screen.getByTestId('add_number_button'));
    expect(screen.queryByTestId('add_number_button')).toBeNull();
    for (let row = 1; row < 3; row++) fireEvent.click(screen.getByTestId('add_email_button'));
    expect(screen.queryByTestId('add_email_button')).toBeNull();
    const extension = screen.getAllByTestId('personal_phone_extension')[0]!;
    fireEvent.change(extension, { target: { value: '0123' } });
    fireEvent.blur(extension);
    expect(screen.getByTestId('personal_phone_extension_error').textContent).toBe(
      'Extension cannot start with 0',
    );
    // The number is still empty; with an extension beside it, leaving the field reports too few
    // digits.
    fireEvent.blur(screen.getAllByTestId('personal_phone_number')[0]!);
    expect(screen.getByTestId('personal_phone_number_error').textContent).toBe(
      'Number must contain at least 3 digits',
    );
  });
});
