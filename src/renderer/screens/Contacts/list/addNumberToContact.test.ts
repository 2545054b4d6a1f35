/*
 * Runs the add-number flow against a test store, with the save, the navigation and the error log
 * replaced by recorders. Each test builds its own world, which puts a pending number into the
 * store, and passes a contact and that number to addNumberToExistingContact. The outcome is then
 * compared with the store state and the recorded calls, so both the returned word and its side
 * effects are pinned. The deps object carries the busy mark, so two calls made with the same deps
 * can block each other.
 */
import { describe, expect, it } from 'vitest';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import type { ContactPayload } from '../../../../service/presence/contacts/sources/types';
import { newTestStore } from '../../../core/store/testing';
import { contactsUIActions } from '../state/contactsUISlice';
import { addNumberToExistingContactFromSms } from '../../../../service/messaging/sms/smsSlices';
import { addNumberToExistingContact, newNumberKind, type AddNumberDeps } from './addNumberToContact';

const phone = (name: string, value: string): ContactMethod => ({
  id: `${name}-${value}`,
  type: 'PHONE',
  name,
  value,
});

/**
 * The leading blanks in firstName and companyName are deliberate: the saved payload must come back
 * without them. The label and the email are there to show that adding a phone number leaves them
 * in place.
 */
const person = (numbers: ContactMethod[]): DirectoryItem => ({
  devevId: -17,
  displayName: 'Lee Marchetti',
  firstName: '  Lee',
  lastName: 'Marchetti',
  initials: 'LM',
  CD_UserId: 'eu-lee',
  CD_Id: 'eu-lee',
  type: 'PERSONAL',
  email: '',
  extension: '',
  labels: ['DRV2FAV'],
  companyName: ' Acme',
  personalContactProperties: {
    phoneNumbers: numbers,
    emails: [{ id: 'e', type: 'EMAIL', name: 'work', value: 'lee@example.com' }],
    notes: '',
  },
});

/**
 * The optional edit decides how the save ends: by default it resolves at once, and a test can pass
 * one that hangs or rejects.
 */
function world(edit: (payload: ContactPayload, id: string) => Promise<unknown> = async () => undefined) {
  const store = newTestStore();
  const saved: { payload: ContactPayload; id: string }[] = [];
  const paths: string[] = [];
  const errors: string[] = [];
  const deps: AddNumberDeps = {
    dispatch: store.dispatch,
    // Records the payload before edit runs, so a save that later fails or never settles still
    // counts as attempted.
    editPersonalContact: (payload, id) => {
      saved.push({ payload, id });
      return edit(payload, id);
    },
    navigate: (path) => paths.push(path),
    log: { error: (message: string) => errors.push(message) },
    busy: { current: false },
  };
  // The flow takes its number from the request, not from the store. This entry is here so that
  // tests can see whether the flow clears it or keeps it.
  store.dispatch(contactsUIActions.addNumberFromCHToExistingContactStarted('6135550123'));
  return { store, saved, paths, errors, deps };
}

/**
 * Overrides are spread last, so a test names only the fields it changes.
 */
const request = (
  contact: DirectoryItem,
  over: Partial<Parameters<typeof addNumberToExistingContact>[0]> = {},
) => ({
  contact,
  number: '6135550123',
  fromSms: false,
  platform: 'corvane',
  maxPhoneFields: 4,
  ...over,
});

describe('adding a number to an existing contact', () => {
  it('appends the number as a work number, keeps the labels and the rest, and ends on the personal tab', async () => {
    const { store, saved, paths, deps } = world();
    // Expands the call dialog beforehand, so that the closed status checked below has to come from
    // the flow.
    store.dispatch({ type: 'dialogs/dialogExpanded', payload: 'call' });
    const outcome = await addNumberToExistingContact(request(person([phone('mobile', '5551234567')])), deps);
    expect(outcome).toBe('saved');
    expect(saved).toHaveLength(1);
    expect(saved[0]!.id).toBe('eu-lee');
    expect(saved[0]!.payload).toMatchObject({ firstName: 'Lee', companyName: 'Acme', labels: ['DRV2FAV'] });
    // Order matters to toEqual: the existing number, then the appended one, then the email. The
    // new row is 'work' because the platform is not the carrier and the number did not come from
    // an SMS.
    expect(saved[0]!.payload.contactMethods).toEqual([
      { type: 'PHONE', name: 'mobile', value: '5551234567', extension: '' },
      { type: 'PHONE', name: 'work', value: '6135550123', extension: '' },
      { type: 'EMAIL', name: 'work', value: 'lee@example.com' },
    ]);
    const state = store.getState();
    // The flow raises this flag before saving and does not lower it itself, so it is still true
    // after a successful save.
    expect(state.contacts.addNumberFromCHToExistingContactRequestPending).toBe(true);
    expect(state.contactsUISlice).toMatchObject({ addToExistingContactNumberFromCH: null, currentTab: 1 });
    expect(state.dialogs.call.status).toBe('closed');
    expect(paths).toEqual(['/home/contacts']);
  });

  it.each([
    ['a call-history number elsewhere', 'corvane', false, ['mobile'], 'work'],
    ['an SMS number elsewhere', 'ostrelFleet', true, ['mobile'], 'mobile'],
    ['the carrier: mobile and work used', 'metaswitch', false, ['mobile', 'work'], 'home'],
    ['the carrier: all but fax used', 'metaswitch', true, ['mobile', 'work', 'home', 'other'], 'fax'],
    ['the carrier: nothing used', 'metaswitch', false, [], 'mobile'],
  ])('the new number kind: %s', (_case, platform, fromSms, used, kind) => {
    // Every number has the same value because only the kind names count. With mobile and work used
    // on the carrier, the first free kind in the order is home.
    expect(newNumberKind(person(used.map((name) => phone(name, '5550000'))), platform, fromSms)).toBe(kind);
  });

  it.each([
    ['4 numbers elsewhere', 'corvane', 4],
    ['5 numbers on the carrier', 'metaswitch', 5],
  ])('opens the limit modal and saves nothing at the limit: %s', async (_case, platform, limit) => {
    const { store, saved, deps } = world();
    // Fills the contact exactly to the limit: for 4 this gives mobile, work, home and other with
    // values 5550000 to 5550003, and 4 >= 4 stops the add.
    const full = person(
      Array.from({ length: limit }, (_, i) =>
        phone(['mobile', 'work', 'home', 'other', 'fax'][i]!, `555000${i}`),
      ),
    );
    const outcome = await addNumberToExistingContact(
      request(full, { platform, maxPhoneFields: limit }),
      deps,
    );
    expect(outcome).toBe('limitReached');
    expect(saved).toEqual([]);
    expect(store.getState().modal.name).toBe('phoneNumberLimitReached');
    expect(store.getState().contactsUISlice.existingContactToAddNumberFromCH?.CD_UserId).toBe('eu-lee');
    // The pending number and the contact must survive this outcome, because the replace modals
    // read both from the store.
    expect(store.getState().contactsUISlice.addToExistingContactNumberFromCH).toBe('6135550123');
  });

  it('ignores clicks while an add runs, and clears its state even after a failed save', async () => {
    // The promise executor runs synchronously inside the first call, before that call reaches its
    // await, so finish already holds the real resolver when it is used below.
    let finish: (value: unknown) => void = () => {};
    const { store, saved, paths, deps } = world(() => new Promise((resolve) => (finish = resolve)));
    store.dispatch(addNumberToExistingContactFromSms(true));
    const first = addNumberToExistingContact(request(person([]), { fromSms: true }), deps);
    // The first call set the busy mark before awaiting, so this one returns before it builds or
    // saves anything.
    expect(await addNumberToExistingContact(request(person([])), deps)).toBe('ignored');
    // Resolves with an Error instead of rejecting. The flow does not inspect the resolved value,
    // so it carries on through the clean-up and reports 'saved'.
    finish(new Error('the save failed'));
    expect(await first).toBe('saved');
    expect(saved).toHaveLength(1);
    expect(store.getState().smsUISlice.addToExistingContactFromSms).toBe(false);
    expect(store.getState().contactsUISlice.addToExistingContactNumberFromCH).toBeNull();
    expect(paths).toEqual(['/home/contacts']);
    expect(deps.busy.current).toBe(false);
  });

  it('logs a step that throws and frees the list', async () => {
    // A rejection, unlike a resolved Error, jumps to the catch block and skips the clearing and
    // the navigation.
    const { errors, paths, deps } = world(() => Promise.reject(new Error('boom')));
    expect(await addNumberToExistingContact(request(person([])), deps)).toBe('failed');
    expect(errors).toEqual([
      'Failed to add number 6135550123 from call history to contact CD_UserId - eu-lee',
    ]);
    expect(paths).toEqual([]);
    expect(deps.busy.current).toBe(false);
  });
});
