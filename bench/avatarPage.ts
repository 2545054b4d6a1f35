/**
 * The main window's avatar sharing, loaded into a main-window page for the bench: the page's own
 * shared store and avatar sync over the page bridge, and the directory the home takes its pictures
 * from (the contacts reducer's editions, read through the home's selector).
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { sharedStoreChannel, type AvatarsRecord } from '../src/common/sharedStores';
import { createAvatarSync } from '../src/renderer/app/homes/corvane/avatarSync';
import { selectDirectoryAvatarMap } from '../src/renderer/app/homes/corvane/useImageAvatarSync';
import { createSharedStore } from '../src/renderer/core/store/sharedStore';
import { contactsActions, contactsReducer } from '../src/service/messaging/contactsSlice';
import type { DirectoryItem } from '../src/service/presence/directoryItem';

interface PageBridge {
  send(channel: string, message: unknown): void;
  on(channel: string, listener: (event: unknown, message: unknown) => void): () => void;
}

let directory = contactsReducer(undefined, { type: 'bench/start' });
const edition = (action: UnknownAction) => void (directory = contactsReducer(directory, action));
const itemOf = (id: string, avatar: string) =>
  ({ CD_UserId: id, displayName: id, type: 'COMPANY', extension: '', avatar }) as DirectoryItem;

/** The directory's pictures as the home reads them. */
const pictures = () => selectDirectoryAvatarMap({ contacts: directory });

/** The directory holds these pictures, one item each. */
function importPictures(avatars: Record<string, string>): void {
  edition(
    contactsActions.directoryItemsImported(
      Object.fromEntries(Object.entries(avatars).map(([id, avatar]) => [id, itemOf(id, avatar)])),
    ),
  );
}

/** One item's picture is edited in the directory. */
const editPicture = (id: string, avatar: string) =>
  edition(contactsActions.editedContact(itemOf(id, avatar)));

function start(): (enabled: boolean, avatars: Record<string, string>) => void {
  const bridge = (window as unknown as { qv: { ipcBridge: PageBridge } }).qv.ipcBridge;
  const channel = sharedStoreChannel('avatars');
  const store = createSharedStore<AvatarsRecord>(
    { byUserId: {} },
    {
      broadcast: (message) => bridge.send(channel, message),
      onReceive: (handler) => void bridge.on(channel, (_event, message) => handler(message)),
    },
  );
  return createAvatarSync(store).sync;
}

(window as unknown as { __avatarBench: unknown }).__avatarBench = {
  start,
  importPictures,
  editPicture,
  pictures,
};
