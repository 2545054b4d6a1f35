// Writes the contacts reducers share: maps keyed by outside text, and directory items whose
// changed keys the slice's reducer notes.
import type { DirectoryItem } from '../../presence/contacts/directoryItems';
import type { ContactsState } from './contactsState';
import { ownEntry, textMap } from './maps';

// Keys of `directoryItemsById` the running reducer set, edited or removed one by one; undefined
// outside `contactsReducer`. A reducer that rebuilds the whole map reports none.
let directoryKeys: string[] | undefined;

export function directoryItemTouched(key: string) {
  directoryKeys?.push(key);
}

/** The directory item of a chat user, which the caller is about to change. */
export function itemOfChatUser(state: ContactsState, userId: number): DirectoryItem | undefined {
  const key = ownEntry(state.matchedDevevIdToCDUserId, userId);
  const item = key === undefined ? undefined : ownEntry(state.directoryItemsById, key);
  if (item) directoryItemTouched(key!);
  return item;
}

/** Writes an entry of a map keyed by outside text, first making the map one without a prototype. */
export function put<K extends keyof ContactsState>(
  state: ContactsState,
  field: K,
  key: string,
  value: unknown,
) {
  if (Object.getPrototypeOf(state[field]) !== null)
    (state as Record<K, unknown>)[field] = textMap(state[field] as never);
  (state[field] as Record<string, unknown>)[key] = value;
}

/**
 * The edited item with the status and presence it had. One it had none of carries no such field,
 * rather than a field set to undefined: an item of plain data crosses to the other windows as JSON,
 * far cheaper than as separate values.
 */
export function withLiveState(item: DirectoryItem, old: DirectoryItem): DirectoryItem {
  const { status: _status, presence: _presence, ...rest } = item;
  const next: DirectoryItem = rest;
  if (old.status !== undefined) next.status = old.status;
  if (old.presence !== undefined) next.presence = old.presence;
  return next;
}

export function putDirectoryItem(state: ContactsState, item: DirectoryItem) {
  put(state, 'directoryItemsById', item.CD_UserId, item);
  directoryItemTouched(item.CD_UserId);
}

export function deleteDirectoryItem(state: ContactsState, key: string) {
  if (!ownEntry(state.directoryItemsById, key)) return;
  delete state.directoryItemsById[key];
  directoryItemTouched(key);
}

/** Runs one reducer step, noting into `keys` the directory keys it sets, edits or removes. */
export function noteDirectoryKeys<T>(keys: string[], step: () => T): T {
  directoryKeys = keys;
  try {
    return step();
  } finally {
    directoryKeys = undefined;
  }
}
