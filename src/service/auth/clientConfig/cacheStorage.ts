import type { IpcBridge } from '../../../renderer/core/bridge';
import type { ClientConfigCacheStorage } from './fetchPcfClientConfig';

export interface ClientConfigCacheStorageOptions {
  /** The signed-in user: the controller seals the entries under that user's own key. */
  userId: string;
  bridge: Pick<IpcBridge, 'invoke'>;
  /** The page's local storage. */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

/**
 * The client configuration cache of the main window: entries in the page's local storage, sealed and
 * opened by the controller, which alone holds the key.
 */
export function createClientConfigCacheStorage({
  userId,
  bridge,
  storage,
}: ClientConfigCacheStorageOptions): ClientConfigCacheStorage {
  return {
    async getItem(key) {
      const value = storage.getItem(key);
      if (value === null) return null;
      // No key for the user (a new keychain, say) reads as no entry.
      return bridge.invoke('client-config-cache-decrypt', { userId, value });
    },
    async setItem(key, value) {
      storage.setItem(key, await bridge.invoke('client-config-cache-encrypt', { userId, value }));
    },
    async removeItem(key) {
      storage.removeItem(key);
    },
  };
}
