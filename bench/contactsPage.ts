/**
 * The main window's directory publication for the pop-out call window, loaded into a main-window
 * page for the bench: the page's own `contacts` store over the page bridge, published item by item,
 * either from a map handed in or from the contacts state that the contacts reducer keeps.
 */
import { sharedStoreChannel, SHARED_STORES, type ContactsRecord } from '../src/common/sharedStores';
import { publishMapEntries } from '../src/renderer/core/callWindow/mapEntries';
import { createSharedStore } from '../src/renderer/core/store/sharedStore';
import { contactsActions, contactsReducer } from '../src/service/messaging/contactsSlice';
import { type ContactsState } from '../src/service/messaging/state/contactsState';
import type { DirectoryItem } from '../src/service/presence/contacts/directoryItems';

interface PageBridge {
  send(channel: string, message: unknown): void;
  on(channel: string, listener: (event: unknown, message: unknown) => void): () => void;
}

export interface ContactsBench {
  /** Publishes the map as the directory. */
  publish(directory: Record<string, unknown>): void;
  /** The contacts state takes in a whole directory (not published). */
  imported(directory: Record<string, unknown>): void;
  /** The contacts state takes in one edited item (not published). */
  edited(item: unknown): void;
  /** Publishes the contacts state's directory, as the main window's publisher does. */
  publishState(): void;
}

function start(): ContactsBench {
  const bridge = (window as unknown as { qv: { ipcBridge: PageBridge } }).qv.ipcBridge;
  const channel = sharedStoreChannel('contacts');
  const store = createSharedStore<ContactsRecord>(SHARED_STORES.contacts.initial(), {
    broadcast: (message) => bridge.send(channel, message),
    onReceive: (handler) => void bridge.on(channel, (_event, message) => handler(message)),
  });
  let contacts: ContactsState = contactsReducer(undefined, { type: 'bench/init' });
  return {
    publish: (directory) => publishMapEntries(store, 'directoryItemsById', directory),
    imported(directory) {
      const items = directory as Record<string, DirectoryItem>;
      contacts = contactsReducer(contacts, contactsActions.directoryItemsImported(items));
    },
    edited(item) {
      contacts = contactsReducer(contacts, contactsActions.editedContact(item as DirectoryItem));
    },
    publishState: () => publishMapEntries(store, 'directoryItemsById', contacts.directoryItemsById),
  };
}

(window as unknown as { __contactsBench: unknown }).__contactsBench = { start };
