/**
 * The main window's directory publication for the pop-out call window, loaded into a main-window
 * page for the bench: the page's own `contacts` store over the page bridge, published item by item.
 */
import { sharedStoreChannel, SHARED_STORES, type ContactsRecord } from '../src/common/sharedStores';
import { publishMapEntries } from '../src/renderer/core/callWindow/mapEntries';
import { createSharedStore } from '../src/renderer/core/store/sharedStore';

interface PageBridge {
  send(channel: string, message: unknown): void;
  on(channel: string, listener: (event: unknown, message: unknown) => void): () => void;
}

function start(): (directory: Record<string, unknown>) => void {
  const bridge = (window as unknown as { qv: { ipcBridge: PageBridge } }).qv.ipcBridge;
  const channel = sharedStoreChannel('contacts');
  const store = createSharedStore<ContactsRecord>(SHARED_STORES.contacts.initial(), {
    broadcast: (message) => bridge.send(channel, message),
    onReceive: (handler) => void bridge.on(channel, (_event, message) => handler(message)),
  });
  return (directory) => publishMapEntries(store, 'directoryItemsById', directory);
}

(window as unknown as { __contactsBench: unknown }).__contactsBench = { start };
