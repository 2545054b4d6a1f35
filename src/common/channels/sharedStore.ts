import { z } from 'zod';
import {
  SHARED_STORE_NAMES,
  sharedStoreChannel,
  sharedStoreWindows,
  type SharedStoreChannelName,
  type SharedStoreName,
} from '../sharedStores/definitions';
import type { SharedStoreMessage } from '../sharedStores/messages';
import { event, one, send, type EventChannel, type SendChannel } from './define';

/**
 * One channel per shared store, `@@SHARED_STORE::<name>`, generated from the store list. Pages send
 * their hello and their changes on it; the controller answers and relays on the same name (see
 * `sharedStoreEventName`). The message is checked by the hub itself, since a message without a
 * patch list still registers its sender.
 */
type SharedStoreChannelTable = {
  readonly [N in SharedStoreName as SharedStoreChannelName<N>]: SendChannel<[unknown, ...unknown[]]>;
};

const anyMessage = one(z.unknown());

export const sharedStoreChannels = Object.fromEntries(
  SHARED_STORE_NAMES.map((name) => [sharedStoreChannel(name), send(sharedStoreWindows(name), anyMessage)]),
) as unknown as SharedStoreChannelTable;

/**
 * The controller-to-page direction of each store's channel (full state, relayed and hub changes).
 * The table holds one entry per name, so this direction is kept beside it rather than in it.
 */
export const sharedStoreEvents = Object.fromEntries(
  SHARED_STORE_NAMES.map((name) => [name, event<[SharedStoreMessage]>(sharedStoreWindows(name))]),
) as unknown as { readonly [N in SharedStoreName]: EventChannel<[SharedStoreMessage]> };
