import { z } from 'zod';
import { SHARED_STORE_NAMES, type SharedStoreName } from '../../common/sharedStores';
import type { SharedStoreHubs } from '../sharedStore';
import { operationOn } from './operation';

/** What the test control reads of the shared stores: the controller's copies, never a page's. */
export type SharedStoreCopies = { readonly [N in SharedStoreName]: Pick<SharedStoreHubs[N], 'getState'> };

const operation = operationOn<SharedStoreCopies>();

/**
 * Read-backs of the stores the windows share: what the owning window has published, as the
 * controller's hub holds it, without joining the store as a page would.
 */
export const SHARED_STORE_TEST_CONTROL_OPERATIONS = {
  sharedStore: operation(
    z.tuple([z.enum(SHARED_STORE_NAMES as unknown as [SharedStoreName, ...SharedStoreName[]])]),
    (hubs, [name]) => hubs[name].getState(),
  ),
};
