/*
 * Runs contact events through a real test store and checks both the resulting contacts state and
 * the logged lines. A recorder replaces the messaging log's output before each test, and `run`
 * returns the contacts from before and after one event, so a test can show that an event changed
 * nothing at all. The shared items stand for the cases the handler separates: a personal contact,
 * a chat colleague, a favourite and a colleague without a chat id. A second group covers the event
 * that brings a new queue id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Logger } from '../../../../common/logger';
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { nullLogger } from '../../../../renderer/core/nullLogger';
import { newTestStore, storeWith } from '../../../../renderer/core/store/testing';
import { contactsActions as a } from '../../../messaging/contactsSlice';
import { byId, directoryItem } from '../../testSupport';
import type { DirectoryItem } from '../directoryItems';
import { handleCDImpEvent, handleCDRefreshEvent } from './contactEvents';
import { addContactOperation } from './contactOperations';

const lines: string[] = [];
/**
 * Verbose and debug messages are discarded, so tests that look at the first or last recorded line
 * see only errors, warnings and infos.
 */
const recorder: Logger = {
  error: (message) => void lines.push(`error ${message}`),
  warn: (message) => void lines.push(`warn ${message}`),
  info: (message) => void lines.push(`info ${message}`),
  verbose: () => undefined,
  debug: () => undefined,
};
beforeEach(() => {
  // Empties the same array instead of making a new one, because the recorder writes to this
  // constant.
  lines.length = 0;
  messagingLogger.setSink(recorder);
});
// Takes the recorder out again, so later log calls do not reach this file's array.
afterEach(() => messagingLogger.setSink(nullLogger));

/**
 * The status does not occur in any event contact, so the UPDATE test can tell that it was carried
 * over from the old item.
 */
const personal: DirectoryItem = {
  ...directoryItem('p1', 'PERSONAL', { displayName: 'Pat Doe' }),
  firstName: 'Pat',
  lastName: 'Doe',
  status: { away: true },
};
/**
 * The chat id 7 is the key under which the DELETE test expects the deactivated item.
 */
const ann: DirectoryItem = {
  ...directoryItem('ann', 'COMPANY', { displayName: 'Ann' }),
  devevId: 7,
  labels: [],
};
/**
 * Carries the favourite label, so events for this colleague take the favourite paths.
 */
const bob: DirectoryItem = {
  ...directoryItem('bob', 'COMPANY', { displayName: 'Bob' }),
  labels: ['DRV2FAV'],
};
const cy: DirectoryItem = { ...directoryItem('cy', 'COMPANY', { displayName: 'Cy' }), labels: [] };

/**
 * By default a valid, new personal contact. The overrides are loosely typed on purpose of the
 * invalid cases, which put a number or a text where the handler expects something else.
 */
const eventContact = (fields: Record<string, unknown>) => ({
  id: 'p2',
  first_name: 'New',
  last_name: 'Person',
  contactMethods: [{ id: 'm1', type: 'PHONE', name: 'MOBILE', value: '5550101' }],
  labels: [],
  type: 'PERSONAL',
  ...fields,
});

function loaded() {
  return storeWith([a.directoryItemsImported(byId(personal, ann, bob, cy))]);
}

/**
 * The event is typed as unknown, so malformed payloads can be sent as they are. Taking the
 * contacts before the dispatch works because an update replaces the state object and does not
 * alter the old one.
 */
const run = async (event: unknown, store = loaded()) => {
  const before = store.getState().contacts;
  await store.dispatch(handleCDImpEvent(event));
  return { store, before, after: store.getState().contacts };
};

describe('contacts-and-directories events', () => {
  it('CREATE of a new personal contact adds its item', async () => {
    const { after } = await run({ action: 'CREATE', contact: eventContact({}) });
    // The item is built from the event: the first and last name are joined for display, and the
    // method name 'MOBILE' becomes 'mobile'.
    expect(after.directoryItemsById.p2).toMatchObject({
      CD_UserId: 'p2',
      CD_Id: 'p2',
      type: 'PERSONAL',
      displayName: 'New Person',
      personalContactProperties: { phoneNumbers: [{ name: 'mobile', value: '5550101' }] },
    });
    expect(lines).toContain('info Creating contact from Contact and Directories event: id - p2');
  });

  it('an add answered after the CREATE event of the same contact leaves the event item, listed once', async () => {
    // The order matters: the event adds 'p2' first, and only then does the add operation get its
    // answer for the same id.
    const { store } = await run({ action: 'CREATE', contact: eventContact({}) });
    const fromEvent = store.getState().contacts.directoryItemsById.p2;
    // Has a different display name from the event's item, so an overwrite would show.
    const answered = { ...directoryItem('p2', 'PERSONAL', { displayName: 'From the answer' }) };
    await store.dispatch(
      addContactOperation({
        url: 'u',
        formValues: { type: 'PERSONAL', firstName: 'New', lastName: 'Person', contactMethods: [] },
        addContact: () => Promise.resolve(answered),
      }),
    );
    const items = store.getState().contacts.directoryItemsById;
    // Checks identity, not equal content: the late answer must not even replace the item with a
    // copy.
    expect(items.p2).toBe(fromEvent);
    expect(Object.keys(items).filter((key) => key === 'p2')).toHaveLength(1);
    // The add still ends in a success, although its item was already there.
    expect(store.getState().contacts.successes).toEqual([1]);
  });

  // Each row has a case name, the event and the start of the expected warning. Undefined means
  // that no warning is required, as for removing a favourite mark that is not set.
  it.each([
    [
      'CREATE of an existing personal contact',
      { action: 'CREATE', contact: eventContact({ id: 'p1' }) },
      'warn Contact not created.  Already exists: id - p1',
    ],
    [
      'UPDATE of an unknown contact',
      { action: 'UPDATE', contact: eventContact({ id: 'nobody' }) },
      'warn Contact not updated.  Does not exist: id - nobody',
    ],
    [
      'DELETE of an unknown contact',
      { action: 'DELETE', contact: eventContact({ id: 'nobody' }) },
      'warn Contact not deleted.  Does not exist: id - nobody',
    ],
    [
      'a favourite DELETE for a colleague who is no favourite',
      {
        action: 'DELETE',
        contact: eventContact({ id: 'fav-ann', userId: 'ann', type: 'COMPANY', labels: ['DRV2FAV'] }),
      },
      undefined,
    ],
    [
      'CONTACT_AVATAR_DELETED for a user id without item',
      { type: 'CONTACT_AVATAR_DELETED', userId: 'nobody' },
      'warn Contact avatar event ignored. No matching contacts for userId: nobody',
    ],
    ['a null event', null, 'warn CONTACTS_AND_DIRECTORIES event ignored due to invalid payload: null'],
    [
      'a text event',
      'CREATE',
      'warn CONTACTS_AND_DIRECTORIES event ignored due to invalid payload: "CREATE"',
    ],
    [
      'an unknown action',
      { action: 'MOVE', contact: eventContact({}) },
      'warn CONTACTS_AND_DIRECTORIES event ignored due to invalid payload:',
    ],
    [
      'an action without contact',
      { action: 'CREATE' },
      'warn CONTACTS_AND_DIRECTORIES event ignored due to invalid payload: {"action":"CREATE"}',
    ],
    [
      'a contact with a numeric id',
      { action: 'CREATE', contact: eventContact({ id: 12 }) },
      'warn CONTACTS_AND_DIRECTORIES event ignored due to invalid payload:',
    ],
    [
      'a contact whose methods are no list',
      { action: 'CREATE', contact: eventContact({ contactMethods: 'x' }) },
      'warn CONTACTS_AND_DIRECTORIES event ignored due to invalid payload:',
    ],
    [
      'a contact of an unknown type',
      { action: 'UPDATE', contact: eventContact({ id: 'p1', type: 'DEVICE' }) },
      'warn CONTACTS_AND_DIRECTORIES event ignored due to invalid payload:',
    ],
    [
      'an avatar update without a text address',
      { type: 'CONTACT_AVATAR_UPDATED', userId: 'ann', avatarUrl: 5 },
      'warn CONTACT_AVATAR_UPDATED event ignored due to invalid payload:',
    ],
    [
      'an avatar removal without user id',
      { type: 'CONTACT_AVATAR_DELETED' },
      'warn CONTACT_AVATAR_DELETED event ignored due to invalid payload:',
    ],
    [
      'an unknown event type',
      { type: 'CONTACT_MERGED', userId: 'ann' },
      'warn Unrecognised CONTACTS_AND_DIRECTORIES event type:',
    ],
  ])('%s changes nothing', async (_case, event, warning) => {
    const { before, after } = await run(event);
    // The very same state object must remain, which is stricter than equal content: a needless
    // copy would make selectors compute again.
    expect(after).toBe(before);
    // Only the start of the line is compared, so rows can leave out the payload text that follows.
    if (warning) expect(lines.some((line) => line.startsWith(warning))).toBe(true);
    // Bad input is reported as a warning at most; an error line would mean that the handler had
    // failed on it.
    expect(lines.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('a favourite CREATE for a colleague marks the colleague instead of adding an item', async () => {
    // The event has two ids: 'fav-ann' is the entry itself and `userId` names the colleague it
    // belongs to. The mark must end up on the item under 'ann'.
    const { after } = await run({
      action: 'CREATE',
      contact: eventContact({ id: 'fav-ann', userId: 'ann', type: 'COMPANY', labels: ['DRV2FAV'] }),
    });
    // The directory id stays 'ann', while `CD_Id` takes the id of the favourite entry.
    expect(after.directoryItemsById.ann).toMatchObject({
      CD_UserId: 'ann',
      CD_Id: 'fav-ann',
      labels: ['DRV2FAV'],
    });
    expect(after.directoryItemsById['fav-ann']).toBeUndefined();
    expect(Object.keys(after.directoryItemsById)).toHaveLength(4);
  });

  it('a favourite DELETE for a favourite colleague only removes the mark', async () => {
    // The favourite label in the event is what separates this from the DELETE with empty labels
    // further down, which removes the colleague.
    const { after } = await run({
      action: 'DELETE',
      contact: eventContact({ id: 'fav-bob', userId: 'bob', type: 'COMPANY', labels: ['DRV2FAV'] }),
    });
    expect(after.directoryItemsById.bob).toMatchObject({ CD_UserId: 'bob', labels: [] });
    // The colleague is still active, so nothing may be moved to the deactivated items.
    expect(after.deactivatedDirectoryItems).toEqual({});
  });

  // Ann has chat id 7 and is kept under that key; Cy has no chat id, so there is no key to keep
  // the item under.
  it.each([
    [
      'a chat user',
      'ann',
      { 7: expect.objectContaining({ devevId: 7, displayName: 'Ann', isDeactivated: true }) },
    ],
    ['a colleague without chat id', 'cy', {}],
  ])(
    'DELETE of %s removes the item, keeping a deactivated item only with a chat id',
    async (_c, id, kept) => {
      // The entry id, such as 'c-ann', differs from the user id, so the item can only be found
      // through `userId`.
      const { after } = await run({
        action: 'DELETE',
        contact: eventContact({ id: `c-${id}`, userId: id, type: 'COMPANY', labels: [] }),
      });
      expect(after.directoryItemsById[id]).toBeUndefined();
      expect(after.deactivatedDirectoryItems).toEqual(kept);
      if (id === 'ann') {
        // The deactivated item keeps its type but loses both directory ids.
        expect(after.deactivatedDirectoryItems[7]).toMatchObject({
          CD_UserId: '',
          CD_Id: '',
          type: 'COMPANY',
        });
      }
    },
  );

  // The columns are the user id, the entry id and labels in the event, then the expected `CD_Id`
  // and labels. In the first row 'acc-bob' comes without the favourite label, so bob keeps
  // 'fav-bob' and his mark; in the second the entry has the label and its id is taken over.
  it.each([
    [
      'the colleague’s own entry keeps the favourite entry’s id and mark',
      'bob',
      'acc-bob',
      [],
      'fav-bob',
      ['DRV2FAV'],
    ],
    ['the favourite entry itself takes its id', 'bob', 'fav-bob-2', ['DRV2FAV'], 'fav-bob-2', ['DRV2FAV']],
    ['a colleague who is no favourite takes the entry’s id', 'ann', 'acc-ann', [], 'acc-ann', []],
  ])('UPDATE of a colleague: %s', async (_case, userId, id, labels, cdId, keptLabels) => {
    // Bob needs a known favourite entry id here, so that keeping it can be told apart from
    // replacing it.
    const store = storeWith([
      a.directoryItemsImported(byId(personal, ann, { ...bob, CD_Id: 'fav-bob' }, cy)),
    ]);
    const { after } = await run(
      {
        action: 'UPDATE',
        contact: eventContact({ id, userId, type: 'COMPANY', first_name: 'Renamed', labels }),
      },
      store,
    );
    // The new first name must arrive in each row, so keeping the old id and mark does not mean
    // that the event was ignored.
    expect(after.directoryItemsById[userId]).toMatchObject({
      CD_UserId: userId,
      CD_Id: cdId,
      labels: keptLabels,
      firstName: 'Renamed',
    });
  });

  it('UPDATE replaces the item and keeps its chat status', async () => {
    const { after } = await run({
      action: 'UPDATE',
      contact: eventContact({ id: 'p1', first_name: 'Patricia', last_name: 'Doe' }),
    });
    // The display name follows the new first name, while the status survives from the replaced
    // item.
    expect(after.directoryItemsById.p1).toMatchObject({
      displayName: 'Patricia Doe',
      status: { away: true },
    });
  });

  it.each([
    ['CONTACT_AVATAR_UPDATED', { avatarUrl: 'https://a.test/ann.png' }, 'https://a.test/ann.png'],
    ['CONTACT_AVATAR_DELETED', {}, undefined],
  ])('%s sets the avatar of the item under the user id', async (type, fields, avatar) => {
    // Ann starts with an old avatar, so the removal row shows a real change from 'old.png' to
    // undefined.
    const store = storeWith([a.editedContact({ ...ann, avatar: 'old.png' })], loaded());
    const { after } = await run({ type, userId: 'ann', ...fields }, store);
    expect(after.directoryItemsById.ann!.avatar).toBe(avatar);
    expect(lines).toContain('info Handled contact avatar event for userId: ann');
  });
});

describe('the refresh-required event', () => {
  // Starts from a new store without a queue id, so the id found afterwards can only come from the
  // event.
  it('keeps the new queue id and logs the event', async () => {
    const store = newTestStore();
    await store.dispatch(
      handleCDRefreshEvent({
        event: { newQueueId: 'q-9' },
        url: 'u',
        userId: 'me',
        reporter: () => undefined,
      }),
    );
    expect(store.getState().contacts.sessionId).toBe('q-9');
    expect(lines[0]).toBe('info Handling Contact and Directories refresh event: {"newQueueId":"q-9"}');
  });

  it('logs an event without a queue id as an error', async () => {
    const store = newTestStore();
    // The awaited dispatch must not reject: the failure is caught inside and only logged.
    await store.dispatch(
      handleCDRefreshEvent({ event: {}, url: 'u', userId: 'me', reporter: () => undefined }),
    );
    // An event without an id leaves the session id unset.
    expect(store.getState().contacts.sessionId).toBeUndefined();
    // The `s` flag lets the dot match line breaks, which an error's stack text can contain between
    // the message and the handler's name.
    expect(lines.at(-1)).toMatch(
      /^error Error processing Contact and Directories refresh event: Error: no new queue id in {}.* in handleCDRefreshEvent$/s,
    );
  });
});
