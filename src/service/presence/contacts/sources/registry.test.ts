/*
 * Checks how the registry switches the active contact source and what a reset does to a load in
 * progress. Setting a source makes it the one getContactSource returns; a reset forgets it, raises
 * the fetch generation and aborts the current signal. Loads compare generations, so one that
 * finishes after the reset must leave the store alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchContacts } from '../../../messaging/fetchContacts';
import { contactsFetchGeneration, getContactsAbortSignal, getEndUserDirectoryId } from '../directories';
import { useContactsCloud } from '../directories/testCloud';
import { installPersonalContactRequests } from './personalRequests';
import { getContactSource, resetContactSource, setContactSource } from './registry';
import type { ContactSourceConfig } from './types';

const world = useContactsCloud();

describe('the contact source registry', () => {
  it('makes the named source the active one and forgets it at reset', () => {
    const source = setContactSource({ name: 'corvane', url: world.cdUrl, ownUserId: 'u-demo' });
    expect(getContactSource()).toBe(source);
    expect(source.getName()).toBe('corvane');
    const generation = contactsFetchGeneration();
    // Taken before the reset, because the reset aborts this signal and later callers get a fresh
    // one.
    const signal = getContactsAbortSignal();
    resetContactSource();
    expect(() => getContactSource()).toThrow('contact source not set');
    expect(contactsFetchGeneration()).toBe(generation + 1);
    expect(signal.aborted).toBe(true);
    expect(getContactsAbortSignal().aborted).toBe(false);
  });

  it('refuses a name outside the three', () => {
    expect(() => setContactSource({ name: 'other' } as unknown as ContactSourceConfig)).toThrow(
      'Unknown contact source name: other',
    );
  });

  it('hands personal-contact changes to the installed requests, on the source’s own address', async () => {
    const requests = {
      addContact: vi.fn(() => Promise.resolve({ CD_UserId: 'n' } as never)),
      editContact: vi.fn(() => Promise.resolve({ CD_UserId: 'e' } as never)),
      deleteContact: vi.fn(() => Promise.resolve(true)),
    };
    // The requests sit in a module-wide slot that both sources read at call time. What differs is
    // the address: corvane passes its `url`, ostrel its `cdUrl`.
    installPersonalContactRequests(requests);
    const payload = { type: 'PERSONAL' as const, firstName: 'A', lastName: 'B', contactMethods: [] };
    const corvane = setContactSource({ name: 'corvane', url: 'https://cd/', ownUserId: 'u' });
    await corvane.addPersonalContact(payload);
    const ostrel = setContactSource({ name: 'ostrel', cdUrl: 'https://cd-ostrel/' });
    await ostrel.editPersonalContact(payload, 'e');
    await ostrel.deletePersonalContact('d');
    expect(requests.addContact).toHaveBeenCalledWith('https://cd/', payload);
    expect(requests.editContact).toHaveBeenCalledWith('https://cd-ostrel/', payload, 'e');
    expect(requests.deleteContact).toHaveBeenCalledWith('https://cd-ostrel/', 'd');
  });
});

describe('the corvane source', () => {
  it('dispatches nothing when the load completes after sign-out', async () => {
    world.signIn('u-demo');
    // The held answer keeps the load open until release(), so the reset can be placed in the
    // middle of it.
    await world.control.script({
      service: 'corvane',
      path: '/v2/contacts-and-directories/directory/eu-u-demo/contact',
      hold: 'contacts',
      times: 1,
      body: { contacts: [], total: 0 },
    });
    setContactSource({ name: 'corvane', url: world.cdUrl, ownUserId: 'u-demo' });
    // The spy passes actions on to the real store, so both the calls and the resulting state can
    // be checked.
    const dispatch = vi.fn(world.store.dispatch);
    const loading = fetchContacts(dispatch as never, vi.fn());
    // Without this wait the reset could come before the request had reached the server.
    await vi.waitFor(async () =>
      expect(await world.control.held()).toEqual([{ hold: 'contacts', waiting: 1 }]),
    );
    resetContactSource();
    await world.control.release('contacts');
    await loading;
    const types = dispatch.mock.calls.map(([action]) => (action as { type?: string }).type);
    // Dispatched functions have no type and are ignored. The initial fetch status is the one
    // action allowed here; anything else would be a late delivery.
    expect(types.filter((type) => type !== undefined && type !== 'contacts/setInitialFetchStatus')).toEqual(
      [],
    );
    expect(world.store.getState().contacts.directoryItemsById).toEqual({});
    expect(getEndUserDirectoryId()).toBe('');
  });
});
