import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import {
  sharedStoreChannel,
  type AvatarsRecord,
  type SharedStoreMessage,
} from '../../../../common/sharedStores';
import { featureFlagUpdated } from '../../../core/featureFlags';
import { ROOT_SLICES } from '../../../core/store';
import { createSharedStore } from '../../../core/store/sharedStore';
import { installFakeBridge } from '../../../core/theme/testing';
import { keysChangedSince } from '../../../../common/sharedStores/mapChanges';
import { contactsActions, contactsReducer } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { createAvatarSync } from './avatarSync';
import { selectDirectoryAvatarMap, useImageAvatarSync } from './useImageAvatarSync';

afterEach(cleanup);

function setUp() {
  const sent: SharedStoreMessage[] = [];
  const store = createSharedStore<AvatarsRecord>(
    { byUserId: {} },
    { broadcast: (message) => void sent.push(message), onReceive: () => undefined },
  );
  return { sent, store, sync: createAvatarSync(store).sync };
}

describe('image avatars for other windows', () => {
  const directory = { u1: 'https://pics/u1.png', u2: 'https://pics/u2.png', u3: 'https://pics/u3.png' };

  it('pushes the whole map at once, then only the entries that changed, in one update each', () => {
    const { sent, store, sync } = setUp();
    sync(true, directory);
    expect(sent).toHaveLength(1);
    expect(store.getState().byUserId).toEqual(directory);

    const { u3: _gone, ...rest } = directory;
    sync(true, { ...rest, u2: 'https://pics/u2-new.png', u4: 'https://pics/u4.png' });
    expect(sent).toHaveLength(2);
    expect(sent[1]!.patches).toEqual(
      expect.arrayContaining([
        { op: 'replace', path: ['byUserId', 'u2'], value: 'https://pics/u2-new.png' },
        { op: 'add', path: ['byUserId', 'u4'], value: 'https://pics/u4.png' },
        { op: 'remove', path: ['byUserId', 'u3'] },
      ]),
    );
    expect(sent[1]!.patches).toHaveLength(3);
  });

  it('sends nothing for the same map again, nor for a new map with the same pictures', () => {
    const { sent, sync } = setUp();
    sync(true, directory);
    sync(true, directory);
    sync(true, { ...directory });
    expect(sent).toHaveLength(1);
  });

  it('empties the store once when turned off, and pushes the whole map when turned on again', () => {
    const { sent, store, sync } = setUp();
    sync(false, directory);
    expect(sent).toHaveLength(0);
    sync(true, directory);
    sync(false, directory);
    sync(false, directory);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.patches).toEqual([{ op: 'replace', path: ['byUserId'], value: {} }]);
    sync(true, directory);
    expect(sent).toHaveLength(3);
    expect(store.getState().byUserId).toEqual(directory);
  });
});

it('the home shares the directory pictures under the image-avatar flag', () => {
  const bridge = installFakeBridge();
  const channel = sharedStoreChannel('avatars');
  // A directory that a test can replace.
  const contacts = (state = { directoryItemsById: {} }, action: { type: string; payload?: unknown }) =>
    action.type === 'test/directory' ? { directoryItemsById: action.payload as object } : state;
  const store = configureStore({ reducer: combineReducers({ ...ROOT_SLICES, contacts }) });
  const setDirectory = (items: Record<string, { avatar?: string }>) =>
    act(() => void store.dispatch({ type: 'test/directory', payload: items }));
  const setFlag = (value: boolean) =>
    act(() => void store.dispatch(featureFlagUpdated({ flag: 'contacts.imageAvatars', value })));
  function Probe() {
    useImageAvatarSync();
    return null;
  }
  const changes = () =>
    bridge.sent
      .filter((m) => m.channel === channel)
      .map((m) => (m.args[0] as SharedStoreMessage).patches)
      .filter((patches) => patches.length > 0);

  setDirectory({ u1: { avatar: 'https://pics/u1.png' }, u2: {} });
  render(
    <Provider store={store}>
      <Probe />
    </Provider>,
  );
  expect(changes()).toEqual([]);
  setFlag(true);
  expect(changes()).toEqual([[{ op: 'add', path: ['byUserId', 'u1'], value: 'https://pics/u1.png' }]]);
  setDirectory({ u1: { avatar: 'https://pics/u1.png' }, u2: { avatar: 'https://pics/u2.png' } });
  expect(changes()).toHaveLength(2);
  expect(changes()[1]).toEqual([{ op: 'add', path: ['byUserId', 'u2'], value: 'https://pics/u2.png' }]);
  setFlag(false);
  expect(changes()[2]).toEqual([{ op: 'replace', path: ['byUserId'], value: {} }]);
  bridge.remove();
});

describe('the directory pictures', () => {
  const item = (id: string, avatar?: string) =>
    ({ CD_UserId: id, displayName: id, type: 'COMPANY', ...(avatar ? { avatar } : {}) }) as DirectoryItem;
  const fullMap = (items: Record<string, { avatar?: unknown }>) =>
    Object.fromEntries(
      Object.entries(items).flatMap(([id, it]) =>
        typeof it.avatar === 'string' && it.avatar !== '' ? [[id, it.avatar]] : [],
      ),
    );

  it('follow the directory edition by edition, noting the pictures each one changed', () => {
    let state = contactsReducer(undefined, { type: 'init' });
    const pictures = () => selectDirectoryAvatarMap({ contacts: state });
    const apply = (action: UnknownAction) => {
      const before = pictures();
      state = contactsReducer(state, action);
      const after = pictures();
      expect(after).toEqual(fullMap(state.directoryItemsById));
      return { before, after };
    };

    apply(
      contactsActions.directoryItemsImported({
        u1: item('u1', 'https://pics/u1.png'),
        u2: item('u2'),
        u3: item('u3', 'https://pics/u3.png'),
      }),
    );
    const added = apply(contactsActions.editedContact(item('u2', 'https://pics/u2.png')));
    expect(keysChangedSince(added.before, added.after)).toEqual(['u2']);
    // A change that leaves every picture as it was gives the same map: nothing goes out.
    const renamed = apply(
      contactsActions.editedContact({ ...item('u1', 'https://pics/u1.png'), displayName: 'x' }),
    );
    expect(renamed.after).toBe(renamed.before);
    const removed = apply(contactsActions.contactDeleted('u3'));
    expect(keysChangedSince(removed.before, removed.after)).toEqual(['u3']);
    const cleared = apply(contactsActions.editedContact(item('u1')));
    expect(keysChangedSince(added.before, cleared.after)).toEqual(['u2', 'u3', 'u1']);
  });
});
