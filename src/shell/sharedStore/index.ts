import { SHARED_STORE_NAMES, type SharedStoreName, type SharedStoreRecords } from '../../common/sharedStores';
import type { MainLogger } from '../logging/logger';
import type { ShellPlatform } from '../platform/types';
import { createSharedStoreHub, type SharedStoreHub } from './hub';

export { createSharedStoreHub, type SharedStoreHub, type SharedStoreHubDeps } from './hub';

export type SharedStoreHubs = { readonly [N in SharedStoreName]: SharedStoreHub<SharedStoreRecords[N]> };

/**
 * Creates the hub of every shared store, each from the store's initial record. Call it at start-up
 * before any window is created, so that no page's hello finds its channel without a hub.
 */
export function registerSharedStoreHubs(
  platform: Pick<ShellPlatform, 'ipc'>,
  logger?: MainLogger,
): SharedStoreHubs {
  const deps = { ipc: platform.ipc, ...(logger ? { logger } : {}) };
  return Object.fromEntries(
    SHARED_STORE_NAMES.map((name) => [name, createSharedStoreHub(deps, name)]),
  ) as unknown as SharedStoreHubs;
}
