import { describe, expect, it } from 'vitest';
import { createI18n, translatorOf } from '../../../../common/i18n';
import type { ErrorReport } from '../../../../renderer/core/errorReport';
import { newTestStore, storeWith } from '../../../../renderer/core/store/testing';
import { authStateSlice } from '../../../auth/state';
import { contactsActions } from '../../../messaging/contactsSlice';
import { ContactOperationError, ContactOperationSuccess } from '../../../messaging/state/contactsState';
import { directoryItem } from '../../testSupport';
import type { ContactPayload } from '../sources/types';
import { contactToasts, failureRecordOf } from './contactToasts';
import { personalContactError } from './requests';

const english = translatorOf(await createI18n('en-US'));
const t = (key: string) => english(key);
/**
 * Hides the global URL class within this module. The operations here never call it; it shows up
 * only in the path line of a report.
 */
const URL = 'https://cloud.test/v2/contacts-and-directories/directory/';
const payload: ContactPayload = { type: 'PERSONAL', firstName: 'Pat', lastName: 'Doe', contactMethods: [] };

/**
 * The user name and login are dispatched before contactToasts is called, because that function
 * reads the auth state once, when it is created. In the other order the reports would say 'not
 * available' instead of 'u-7'.
 */
function setup() {
  const store = newTestStore();
  store.dispatch(authStateSlice.actions.usernameSaved('pat@example.com'));
  store.dispatch(
    authStateSlice.actions.authLoginSucceeded({ userId: 'u-7', partitionId: 'p', accountId: 'a' }),
  );
  const reports: ErrorReport[] = [];
  return { store, reports, toasts: contactToasts(store, URL, (report) => void reports.push(report)) };
}

describe('contact operation texts', () => {
  // The import code has no text of its own and gives an empty string. The edit code appears twice
  // because its wording depends on the pending flag in the contacts slice.
  it.each([
    [ContactOperationSuccess.CONTACT_ADD, false, 'New contact was created'],
    [ContactOperationSuccess.CONTACT_EDIT, false, 'Changes were saved successfully'],
    [ContactOperationSuccess.CONTACT_EDIT, true, 'Phone number was added to contact'],
    [ContactOperationSuccess.CONTACT_DELETE, false, 'Contact deleted'],
    [ContactOperationSuccess.CONTACT_IMPORT, false, ''],
  ])('success %i (number from the call history: %s) reads "%s"', (code, fromHistory, text) => {
    const store = fromHistory
      ? storeWith([contactsActions.addNumberFromCHToExistingContactRequestPending()])
      : newTestStore();
    expect(contactToasts(store, URL, () => undefined).getSuccessMessage(t, code)).toBe(text);
  });

  it.each([
    [ContactOperationError.CONTACT_ADD, 'Unable to add contact, please try again'],
    [ContactOperationError.CONTACT_EDIT, 'Unable to update contact, please try again'],
    [ContactOperationError.CONTACT_DELETE, 'Unable to delete contact, please try again'],
    [ContactOperationError.CONTACT_IMPORT, ''],
  ])('error %i reads "%s"', (code, text) => {
    expect(setup().toasts.getErrorMessage(t, code)).toBe(text);
  });
});

describe('contact operations', () => {
  it('an add stores the item and records its success; saving while pending', async () => {
    const { store, toasts } = setup();
    const item = directoryItem('p1', 'PERSONAL');
    // Holds the resolver of the add call's promise, so the test decides when the server answers
    // and can look at the store in between.
    let release!: (value: typeof item) => void;
    const running = toasts.addPersonalContact(payload, () => new Promise((resolve) => (release = resolve)));
    // Needs no await: dispatching the operation records the pending state and calls the add
    // function synchronously, so release is assigned by now too.
    expect(store.getState().contacts.contactOperationState).toBe('saving');
    release(item);
    await expect(running).resolves.toEqual(item);
    expect(store.getState().contacts).toMatchObject({
      contactOperationState: 'saved',
      successes: [ContactOperationSuccess.CONTACT_ADD],
      directoryItemsById: { p1: item },
    });
  });

  it('an edit replaces the item; a delete removes it', async () => {
    const { store, toasts } = setup();
    store.dispatch(contactsActions.contactAdded(directoryItem('p1', 'PERSONAL', { displayName: 'Old' })));
    const changed = directoryItem('p1', 'PERSONAL', { displayName: 'New' });
    await toasts.editPersonalContact(
      payload,
      (_values, id) => Promise.resolve(id === 'p1' ? changed : null),
      'p1',
    );
    expect(store.getState().contacts.directoryItemsById.p1!.displayName).toBe('New');
    await expect(toasts.deletePersonalContact('p1', () => Promise.resolve(true))).resolves.toBe('p1');
    expect(store.getState().contacts.directoryItemsById).toEqual({});
    // These are the numeric codes of edit and delete, in the order they succeeded. Putting the
    // item into the store with contactAdded records no success.
    expect(store.getState().contacts.successes).toEqual([2, 3]);
  });

  it('a failing edit sends one five-line report and lists its code once however often it fails', async () => {
    const { store, toasts, reports } = setup();
    // The details are packed into the error's message. The test therefore expects the raw message
    // on the rejected promise, but the unpacked 'Request failed with status code 500' in the
    // report.
    const failure = personalContactError(
      {
        statusCode: 500,
        errorMessage: 'Request failed with status code 500',
        headers: { 'x-amzn-requestid': 'r-1' },
      },
      'editContact failed',
      'Contact edit failed for CD_Id p1 with response code 500',
    );
    const edit = () => Promise.reject(failure);
    await expect(toasts.editPersonalContact(payload, edit, 'p1')).rejects.toMatchObject({
      message: failure.message,
    });
    await expect(toasts.editPersonalContact(payload, edit, 'p1')).rejects.toBeDefined();
    // The edit has failed twice here, but the slice lists code 2 once. Reports are not merged that
    // way: each failure sends its own, hence the two below.
    expect(store.getState().contacts).toMatchObject({ contactOperationState: 'failed', errors: [2] });
    expect(reports).toHaveLength(2);
    expect(reports[0]).toEqual({
      message: [
        'ZOMI Custom - FAILURE - PERSONAL CONTACT EDIT',
        'userId: u-7 - pat@example.com: Request failed with status code 500',
        `path: ${URL}`,
        'Contact edit failed for CD_Id p1 with response code 500',
        `headers: ${JSON.stringify({ 'x-amzn-requestid': 'r-1' }, null, 2)}`,
      ].join('\n'),
      tags: { service: 'contacts', 'ZOMI Custom': 'true' },
    });
  });

  // Each row fails at a different step: the operation turns a false answer into an error, the add
  // call itself rejects, or the add succeeds and finding the server's id fails. Only the last one
  // rejects with a record that has a reason; the other two leave that line empty.
  it.each([
    [
      'a delete answering false',
      'DELETE',
      (toasts: ReturnType<typeof setup>['toasts']) =>
        toasts.deletePersonalContact('p1', () => Promise.resolve(false)),
      'deleteContact failed',
      '',
    ],
    [
      'a carrier failure with a plain message',
      'ADD',
      (toasts: ReturnType<typeof setup>['toasts']) =>
        toasts.addPersonalContact(payload, () => Promise.reject(new Error('upload refused'))),
      'upload refused',
      '',
    ],
    [
      'an unresolved creation',
      'ADD',
      (toasts: ReturnType<typeof setup>['toasts']) =>
        toasts.addPersonalContact(
          payload,
          () => Promise.resolve(directoryItem('temp', 'PERSONAL')),
          () => Promise.reject(new Error('not found after 3 tries')),
        ),
      'not found after 3 tries',
      'Contact created but failed to resolve server ID',
    ],
  ])(
    '%s is reported with its own message, its reason and no headers',
    async (_case, operation, act, message, reason) => {
      const { toasts, reports } = setup();
      await expect(act(toasts)).rejects.toBeDefined();
      const lines = reports[0]!.message.split('\n');
      expect(lines[0]).toBe(`ZOMI Custom - FAILURE - PERSONAL CONTACT ${operation}`);
      expect(lines[1]).toMatch(new RegExp(`: ${message}$`));
      // Skips the title, user and path lines. Empty headers print as {} on a single line, so
      // exactly two lines remain, and an empty reason still takes up its own.
      expect(lines.slice(3)).toEqual([reason, 'headers: {}']);
    },
  );

  it('reads the record of a call failure back, and anything else as its message', () => {
    // The status code is left out of the input, and the record read back holds just message,
    // reason and headers.
    const failure = personalContactError({ headers: {} }, 'addContact failed', 'why');
    expect(failureRecordOf(failure)).toEqual({ message: 'addContact failed', reason: 'why', headers: {} });
    expect(failureRecordOf({ message: 'Rejected' })).toEqual({
      message: 'Rejected',
      reason: '',
      headers: {},
    });
    expect(failureRecordOf('text')).toEqual({ message: 'text', reason: '', headers: {} });
  });
});
