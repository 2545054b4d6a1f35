/**
 * The favourite star's changes against the contacts-and-directories stand-in over loopback: the
 * real directory requests, the real store, and the user's own directory as the stand-in keeps it.
 */
import { describe, expect, it } from 'vitest';
import { fetchContacts } from '../../../../service/messaging/fetchContacts';
// The helper is not a React hook; it sets up the file's hooks of the test runner.
import { useContactsCloud as contactsCloudForFile } from '../../../../service/presence/contacts/directories/testCloud';
import { favouritesLabel } from '../../../../service/presence/contacts/directoryItems';
import { setContactSource } from '../../../../service/presence/contacts/sources/registry';
import { changeFavourite, directoryFavouriteRequests } from './favourites';

/**
 * Called at module level so that its hooks are registered before the tests run; both tests use the
 * same world.
 */
const world = contactsCloudForFile();

interface StoredEntry {
  id: string;
  userId?: string;
  type: string;
  labels: string[];
}

/**
 * Reads the directory from the service and not from the store, so a test can compare what was
 * saved with what the page believes.
 */
async function ownDirectory(): Promise<StoredEntry[]> {
  const response = await world.control.service('/corvane/_contacts/directory?id=eu-u-demo');
  const directory = (await response.json()) as { contacts: StoredEntry[] };
  return directory.contacts;
}

/**
 * The order matters: sign in, name the contact source, then fetch, because the store has to hold
 * the contacts before item can look one up.
 */
async function signedInDemo() {
  world.signIn('u-demo');
  setContactSource({ name: 'corvane', url: world.cdUrl, ownUserId: 'u-demo' });
  await fetchContacts(world.store.dispatch as never, () => undefined);
  // Reads the current state on every call, so after a change it returns the updated contact.
  // change relies on this too: its second call sees the favourite mark and removes it.
  const item = (id: string) => world.store.getState().contacts.directoryItemsById[id]!;
  const change = (id: string) =>
    changeFavourite({
      contact: item(id),
      currentTab: 0,
      favoriteContacts: [],
      url: world.cdUrl,
      requests: directoryFavouriteRequests,
      dispatch: world.store.dispatch,
      // Throwing here rejects the promise of changeFavourite, so a refused request fails the test
      // instead of passing unnoticed.
      onFailed: () => {
        throw new Error('a favourite change failed');
      },
    });
  return { item, change };
}

describe('favourites against the contacts-and-directories stand-in', () => {
  it('adding and removing a colleague creates and deletes its END_USER favourite entry', async () => {
    const { item, change } = await signedInDemo();
    // Confirms the starting point, since on a contact already marked the first change would remove
    // the mark.
    expect(item('u-jamie').labels ?? []).not.toContain(favouritesLabel);

    await change('u-jamie');
    const entry = (await ownDirectory()).find((e) => e.userId === 'u-jamie' && e.type === 'COMPANY');
    expect(entry?.labels).toEqual([favouritesLabel]);
    expect(item('u-jamie').labels).toEqual([favouritesLabel]);
    // The store has to take over the id of the new entry, as the removal that follows needs the
    // entry's own id and not only the user's.
    expect(item('u-jamie').CD_Id).toBe(entry?.id);

    await change('u-jamie');
    // A colleague's favourite is an entry of its own, so removal deletes the whole entry; the
    // contact stays in the store with no labels.
    expect((await ownDirectory()).some((e) => e.id === entry?.id)).toBe(false);
    expect(item('u-jamie').labels).toEqual([]);
  });

  it("removing a personal contact's favourite writes it back without the favourites label, keeping its others", async () => {
    const lee = (await ownDirectory()).find((e) => e.id === 'pc-lee')!;
    // The label is written before signedInDemo fetches, so the store already holds the contact as
    // a favourite. It stands between two others to show that only it is taken out and the order is
    // kept.
    await world.post('/corvane/_contacts/entries', {
      directoryId: 'eu-u-demo',
      upsert: [{ ...lee, labels: ['VIP', favouritesLabel, 'Supplier'] }],
    });
    const { item, change } = await signedInDemo();
    expect(item('pc-lee').labels).toContain(favouritesLabel);

    await change('pc-lee');
    expect((await ownDirectory()).find((e) => e.id === 'pc-lee')?.labels).toEqual(['VIP', 'Supplier']);
    expect(item('pc-lee').labels).toEqual(['VIP', 'Supplier']);
  });
});
