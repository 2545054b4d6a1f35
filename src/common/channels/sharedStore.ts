import { z } from 'zod';
import {
  SHARED_STORE_NAMES,
  sharedStoreChannel,
  sharedStoreWindows,
  type SharedStoreChannelName,
  type SharedStoreName,
} from '../sharedStores/definitions';
import type { SharedStoreMessage } from '../sharedStores/messages';
import { duplex, one, type DuplexChannel, once } from './define';

/**
 * One channel per shared store, `@@SHARED_STORE::<name>`, generated from the store list. Pages send
 * their hello and their changes on it; the controller answers and relays on the same name. The
 * message is checked by the hub itself, since a message without a patch list still registers its
 * sender.
 */
type SharedStoreChannelTable = {
  readonly [N in SharedStoreName as SharedStoreChannelName<N>]: DuplexChannel<
    [unknown, ...unknown[]],
    [SharedStoreMessage]
  >;
};

const anyMessage = once(() => one(z.unknown()));

export const sharedStoreChannels = Object.fromEntries(
  SHARED_STORE_NAMES.map((name) => [
    sharedStoreChannel(name),
    duplex<[SharedStoreMessage]>()(sharedStoreWindows(name), anyMessage, sharedStoreWindows(name)),
  ]),
) as unknown as SharedStoreChannelTable;
