/*
 * Checks the two text helpers of the replace modals, then runs confirmReplace and cancelReplace
 * against a test store. Store changes go through the real dispatch, while saving, navigation, the
 * discard callback and the saving flag end in arrays and a counter that the tests read afterwards.
 * A test that needs these calls world() itself, so no recorded effect carries over from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import type { ContactPayload } from '../../../../service/presence/contacts/sources/types';
import { newTestStore } from '../../../core/store/testing';
import { contactsUIActions } from '../state/contactsUISlice';
import { cancelReplace, confirmReplace, phoneKindLabelKey, shortDisplayName } from './replaceNumber';

const phone = (name: string, value: string): ContactMethod => ({
  id: `${name}-${value}`,
  type: 'PHONE',
  name,
  value,
});

/**
 * The mobile and work numbers have the same value on purpose: the value alone can't pick the row,
 * so a replacement has to compare the kind as well.
 */
const robin: DirectoryItem = {
  devevId: -17,
  displayName: 'Robin Adeyemi',
  firstName: 'Robin',
  lastName: 'Adeyemi',
  initials: 'RA',
  CD_UserId: 'eu-robin',
  CD_Id: 'eu-robin',
  type: 'PERSONAL',
  email: '',
  extension: '',
  labels: ['DRV2FAV', 'team'],
  personalContactProperties: {
    phoneNumbers: [
      phone('mobile', '5551230001'),
      phone('work', '5551230001'),
      phone('home', '5551230003'),
      phone('fax', '5551230004'),
    ],
    emails: [{ id: 'e', type: 'EMAIL', name: 'personal', value: 'robin@example.com' }],
  },
};

/**
 * The count is handed out as a function because a plain number in the returned object would stay
 * at the 0 it had when world() returned. The arrays can be returned directly, since later pushes
 * show up in them.
 */
function world() {
  const store = newTestStore();
  const saved: { payload: ContactPayload; id: string }[] = [];
  const paths: string[] = [];
  const saving: boolean[] = [];
  let discarded = 0;
  const deps = {
    dispatch: store.dispatch,
    editPersonalContact: async (payload: ContactPayload, id: string) => void saved.push({ payload, id }),
    navigate: (path: string) => void paths.push(path),
    onClickDiscard: () => void (discarded += 1),
    setSaving: (value: boolean) => void saving.push(value),
  };
  return { store, saved, paths, saving, deps, discarded: () => discarded };
}

describe('the replace modals', () => {
  // 40 characters are cut to 35 plus the dots, 38 in all. Exactly 35 stay whole because the length
  // must exceed the limit before anything is cut.
  it.each([
    ['x'.repeat(40), `${'x'.repeat(35)}...`],
    ['x'.repeat(35), 'x'.repeat(35)],
    [undefined, ''],
  ])('shows the display name %j as %j', (name, shown) => expect(shortDisplayName(name)).toBe(shown));

  it.each([
    ['mobile', 'mobile_phone'],
    ['work', 'work_phone'],
    ['other', 'other_phone'],
    ['home', 'home'],
    ['fax', 'fax'],
  ])('labels a %s number %s', (name, key) => expect(phoneKindLabelKey(name)).toBe(key));

  // The mobile row comes first and has the wanted value, but its kind is not 'work', so the search
  // goes on to the second row.
  it('replaces exactly the chosen number by its display form and kind, keeping the rest and the labels', async () => {
    const { store, saved, paths, saving, deps, discarded } = world();
    const done = await confirmReplace(
      { contact: robin, newNumber: '6135550123', toReplace: { value: '5551230001', name: 'work' } },
      deps,
    );
    expect(done).toBe(true);
    expect(saved[0]!.id).toBe('eu-robin');
    expect(saved[0]!.payload.labels).toEqual(['DRV2FAV', 'team']);
    expect(saved[0]!.payload.contactMethods.map(({ name, value }) => `${name}:${value}`)).toEqual([
      'mobile:5551230001',
      'work:6135550123',
      'home:5551230003',
      'fax:5551230004',
      'personal:robin@example.com',
    ]);
    // The flag goes up before the save and confirmReplace does not lower it, so it is still set
    // after a successful run.
    expect(store.getState().contacts.addNumberFromCHToExistingContactRequestPending).toBe(true);
    expect(saving).toEqual([true, false]);
    expect(discarded()).toBe(1);
    expect(store.getState().contactsUISlice.currentTab).toBe(1);
    expect(paths).toEqual(['/home/contacts']);
  });

  // 5551230003 exists, but as the home number, and the work number has another value. No row meets
  // both conditions, so the function returns before its first dispatch.
  it('does nothing while no number matches the chosen one', async () => {
    const { saved, paths, deps, discarded } = world();
    const done = await confirmReplace(
      { contact: robin, newNumber: '6135550123', toReplace: { value: '5551230003', name: 'work' } },
      deps,
    );
    expect(done).toBe(false);
    expect(saved).toEqual([]);
    expect(paths).toEqual([]);
    expect(discarded()).toBe(0);
  });

  // Both requests are started first, so that the false values expected below are the work of
  // cancelReplace and not just the starting state.
  it('cancel ends the form requests, reopens an edited contact and leaves through the host', () => {
    const { store, deps, discarded } = world();
    store.dispatch(contactsUIActions.navigateFromEditFormToNewFormStarted());
    store.dispatch(contactsUIActions.resetPersonalContactFormToInitialValuesStarted());
    cancelReplace(store.dispatch, robin, deps.onClickDiscard);
    expect(store.getState().contactsUISlice).toMatchObject({
      navigateFromEditFormToNewForm: false,
      resetPersonalContactFormToInitialValues: false,
      detailsPanelMode: 'contactForm',
      editingContact: robin,
    });
    expect(discarded()).toBe(1);
  });
});
