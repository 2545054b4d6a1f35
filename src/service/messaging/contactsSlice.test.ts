/*
 * Drives the contacts reducers through the root store and checks the state they leave. The first
 * block runs directory, favourite, presence and chat-user actions against two items, ann and bob,
 * and reads the result back. The second block takes the directory map before and after one action
 * and compares the keys reported for the change with the keys that really differ. Tests build
 * their own store, so none depends on another having run.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { keysChangedSince } from '../../common/sharedStores/mapChanges';
import { newTestStore, storeWith } from '../../renderer/core/store/testing';
import { byId, directoryItem } from '../presence/testSupport';
import { contactsActions as a } from './contactsSlice';
import { localApplicationDomain } from './state/contactsState';

/**
 * ann has an avatar and no presence, bob a presence and no avatar, so the tests can see both a
 * value that is kept or replaced and one that was absent.
 */
const ann = { ...directoryItem('ann', 'COMPANY', { displayName: 'Ann' }), avatar: 'old.png' };
const bob = { ...directoryItem('bob', 'COMPANY', { displayName: 'Bob' }), presence: { status: 'idle' } };
const loaded = () => storeWith([a.directoryItemsImported(byId(ann, bob))]);

describe('the contacts state in the root store', () => {
  it('gotPresences sets each item presence from its messaging address and starts polling', () => {
    const store = loaded();
    expect(store.getState().contacts.ui.isPolling).toBe('idle');
    const aggregated = { status: 'active', timestamp: 1700000000 };
    // The lookup key is the item's id, an @ and the local application domain. bob's entry stands
    // under another domain, so the poll counts as having no answer for him and his idle presence
    // goes.
    store.dispatch(
      a.gotPresences({
        [`ann@${localApplicationDomain}`]: { aggregated },
        ['bob@elsewhere']: { aggregated: { status: 'idle', timestamp: 1 } },
      }),
    );
    const items = store.getState().contacts.directoryItemsById;
    expect(items.ann!.presence).toEqual(aggregated);
    // The key itself must be gone; a presence set to undefined would pass a plain value check.
    expect('presence' in items.bob!).toBe(false);
    expect(store.getState().contacts.ui.isPolling).toBe('polling');
  });

  it('updateDirectoryItemPlatformUserMappings stores the mappings without contacts and takes avatars', () => {
    const store = loaded();
    const mapping = {
      CD_UserId: 'ann',
      CD_Id: 'c-ann',
      externalUserId: 'x1',
      accountId: 'acc',
      userId: 'u1',
    };
    // Three cases in one payload: ann has an item and a new avatar, bob has an item but no avatar
    // to take, and gone has no item, so its mapping is kept while no directory item is made for
    // it.
    store.dispatch(
      a.updateDirectoryItemPlatformUserMappings({
        ann: { ...mapping, contact: { avatarUrl: 'new.png' } },
        bob: { ...mapping, CD_UserId: 'bob', contact: {} },
        gone: { ...mapping, CD_UserId: 'gone', contact: { avatarUrl: 'x.png' } },
      }),
    );
    const { platformUserMappings, directoryItemsById } = store.getState().contacts;
    expect(platformUserMappings!.ann).toEqual(mapping);
    expect(Object.keys(platformUserMappings!)).toEqual(['ann', 'bob', 'gone']);
    expect(directoryItemsById.ann!.avatar).toBe('new.png');
    expect(directoryItemsById.bob!.avatar).toBeUndefined();
    expect(directoryItemsById.gone).toBeUndefined();
  });

  it('adds, edits, deletes and marks favourites as the contact screens expect', () => {
    const store = loaded();
    store.dispatch(a.contactAdded({ ...ann, displayName: 'Other' }));
    expect(store.getState().contacts.directoryItemsById.ann!.displayName).toBe('Ann');
    store.dispatch(a.editedContact({ ...directoryItem('bob', 'COMPANY', { displayName: 'Bobby' }) }));
    // An edit for an unknown id inserts the item, unlike bob's edit above, which takes the new
    // name but keeps the presence the store had.
    store.dispatch(a.editedContact(directoryItem('new', 'PERSONAL')));
    let items = store.getState().contacts.directoryItemsById;
    expect(items.bob).toMatchObject({ displayName: 'Bobby', presence: { status: 'idle' } });
    expect(items.new).toBeDefined();
    store.dispatch(
      a.addContactToFavourites({ contactId: 'ann', updatedContact: { id: 'c2', labels: ['x', 'DRV2FAV'] } }),
    );
    expect(store.getState().contacts.directoryItemsById.ann).toMatchObject({
      CD_Id: 'c2',
      labels: ['x', 'DRV2FAV'],
    });
    store.dispatch(a.removeContactFromFavourites('ann'));
    store.dispatch(a.contactDeleted('new'));
    items = store.getState().contacts.directoryItemsById;
    expect(items.ann!.labels).toEqual(['x']);
    expect(items.new).toBeUndefined();
  });

  it.each([
    ['keeps the presence it had', 'bob', { presence: { status: 'idle' } }],
    ['had none, so carries none', 'ann', {}],
  ])('an edited contact %s, and no field set to undefined', (_case, id, live) => {
    const store = loaded();
    const edited = {
      ...directoryItem(id, 'COMPANY', { displayName: 'Edited', did: [] }),
      presence: { status: 'dnd' },
    };
    delete edited.personalContactProperties;
    // The payload brings its own presence, dnd, and a status key holding undefined. Neither may
    // reach the store: presence comes from the old item, if it had one, and the undefined key is
    // dropped.
    store.dispatch(a.editedContact({ ...edited, status: undefined }));
    const item = store.getState().contacts.directoryItemsById[id]!;
    const { presence: _presence, ...rest } = edited;
    // toStrictEqual tells an absent key from one set to undefined, which toEqual would not.
    expect(item).toStrictEqual({ ...rest, ...live });
    expect(Object.values(item)).not.toContain(undefined);
  });

  it('joins chat users, their statuses and presences, and skips deactivated users without a chat id', () => {
    const store = loaded();
    // The join must come first: the part before the @ gives the key ann and ties chat id 5 to it,
    // and the status and presence actions below find the item by that id.
    store.dispatch(a.addDevevIdToDirectoryItem({ person: { user_id: 5, email: 'ann@chat' } }));
    // Without an @ there is no key, so user 6 is missing from the id map checked below.
    store.dispatch(a.addDevevIdToDirectoryItem({ person: { user_id: 6, email: 'no-at-sign' } }));
    store.dispatch(a.userStatusChanged({ user_id: 5, away: true }));
    store.dispatch(a.presenceChanged({ user_id: 5, presence: { web: { client: 'web', status: 'active' } } }));
    // This item's chat id is the one that stands for none, so it is skipped; the next has id 40
    // and is kept under the key 40.
    store.dispatch(a.setDeactivatedDirectoryItem(directoryItem('', 'COMPANY')));
    store.dispatch(a.setDeactivatedDirectoryItem({ ...directoryItem('', 'COMPANY'), devevId: 40 }));
    const contacts = store.getState().contacts;
    expect(contacts.directoryItemsById.ann).toMatchObject({
      devevId: 5,
      status: { away: true },
      presence: { status: 'active' },
    });
    expect(contacts.matchedDevevIdToCDUserId).toEqual({ 5: 'ann' });
    expect(Object.keys(contacts.deactivatedDirectoryItems)).toEqual(['40']);
  });

  it('resetContactsState empties the directory and keeps the chat identity', () => {
    const store = storeWith([
      a.directoryItemsImported(byId(ann)),
      a.gotOwnInfo(7),
      a.setOwnContactsAndDirecoriesUserId('ann'),
      a.setInitialFetchStatus('success'),
      a.resetContactsState(),
    ]);
    const contacts = store.getState().contacts;
    expect(contacts).toMatchObject({ directoryItemsById: {}, ownCDUserId: '', ownDevevId: 7 });
    expect(contacts.ui.initialFetchStatus).toBe('pending');
    expect(newTestStore().getState().contacts.ownCDUserId).toBe('');
  });
});

describe('the directory keys the contacts reducers report', () => {
  /** Keys whose item differs by identity between two directory maps. */
  const differing = (before: object, after: object) => {
    // Keys of both maps are joined, so additions and deletions count as well as replaced items.
    // The own-key comparison finds a key that holds undefined on one side and is absent on the
    // other, which the identity check misses.
    const b = before as Record<string, unknown>;
    const n = after as Record<string, unknown>;
    const keys = new Set([...Object.keys(b), ...Object.keys(n)]);
    return [...keys].filter((key) => b[key] !== n[key] || Object.hasOwn(b, key) !== Object.hasOwn(n, key));
  };
  // bob is chat user 5 and a favourite here, so the status, presence and favourite-removal cases
  // have something to change, while ann is neither and can still be joined or marked.
  const joined = () =>
    storeWith(
      [
        a.addDevevIdToDirectoryItem({ person: { user_id: 5, email: 'bob@chat' } }),
        a.addContactToFavourites({
          contactId: 'bob',
          updatedContact: { id: 'c1', labels: ['x', 'DRV2FAV'] },
        }),
      ],
      loaded(),
    );

  it.each<[string, UnknownAction, string[] | undefined]>([
    ['a contact added', a.contactAdded(directoryItem('new', 'PERSONAL')), ['new']],
    ['a contact edited', a.editedContact({ ...bob, displayName: 'Bobby' }), ['bob']],
    ['a contact deleted', a.contactDeleted('ann'), ['ann']],
    [
      'a favourite marked',
      a.addContactToFavourites({ contactId: 'ann', updatedContact: { id: 'c2', labels: ['DRV2FAV'] } }),
      ['ann'],
    ],
    ['a favourite removed', a.removeContactFromFavourites('bob'), ['bob']],
    [
      'a chat user joined',
      a.addDevevIdToDirectoryItem({ person: { user_id: 6, email: 'ann@chat' } }),
      ['ann'],
    ],
    ['a chat user away', a.userStatusChanged({ user_id: 5, away: true }), ['bob']],
    [
      'a chat user present',
      a.presenceChanged({ user_id: 5, presence: { web: { client: 'web', status: 'active' } } }),
      ['bob'],
    ],
    [
      'an avatar from the user mappings',
      a.updateDirectoryItemPlatformUserMappings({
        ann: {
          CD_UserId: 'ann',
          CD_Id: 'c',
          externalUserId: 'x',
          accountId: 'a',
          userId: 'u',
          contact: { avatarUrl: 'n.png' },
        },
      }),
      ['ann'],
    ],
    ['a whole directory imported', a.directoryItemsImported(byId(ann)), undefined],
    [
      'every presence polled',
      a.gotPresences({
        [`ann@${localApplicationDomain}`]: { aggregated: { status: 'active', timestamp: 1 } },
      }),
      undefined,
    ],
  ])('%s: the keys that changed, or none known for a whole new map', (_name, action, expected) => {
    const store = joined();
    const before = store.getState().contacts.directoryItemsById;
    store.dispatch(action);
    const after = store.getState().contacts.directoryItemsById;
    // The reported keys must match both the expectation and the real difference, so a missed key
    // fails as does a needless one. An expected undefined means nothing is known about the keys,
    // and there is no list to compare.
    expect(keysChangedSince(before, after)).toEqual(expected);
    if (expected) expect(differing(before, after)).toEqual(expected);
  });
});
