/**
 * The main window's avatar sharing, loaded into a main-window page for the bench: the page's own
 * shared store and avatar sync over the page bridge.
 */
import { sharedStoreChannel, type AvatarsRecord } from '../src/common/sharedStores';
import { createAvatarSync } from '../src/renderer/app/homes/corvane/avatarSync';
import { createSharedStore } from '../src/renderer/core/store/sharedStore';

interface PageBridge {
  send(channel: string, message: unknown): void;
  on(channel: string, listener: (event: unknown, message: unknown) => void): () => void;
}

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

(window as unknown as { __avatarBench: unknown }).__avatarBench = { start };
