import type { Draft, Patch } from 'immer';
import {
  checkPatches,
  descriptionOf,
  fullStatePatches,
  patchesOf,
  sharedStoreChannel,
  sharedStoreWindows,
  SHARED_STORES,
  type SharedStoreChannelName,
  type SharedStoreMessage,
  type SharedStoreName,
  type SharedStoreRecords,
} from '../../common/sharedStores';
import { createPatchState } from '../../common/sharedStores/patchState';
import { mainLogger, type MainLogger } from '../logging/logger';
import type { AppWindow, Ipc, IpcEvent } from '../platform/types';

const SCOPE = 'desktop';

/** The controller's copy of one shared store. */
export interface SharedStoreHub<T> {
  readonly name: SharedStoreName;
  getState(): T;
  /** Changes the controller's copy and sends the change to every window that has joined. */
  setState(recipe: (draft: Draft<T>) => void | T, description?: string): T;
  subscribe(callback: () => void): () => void;
  /** Ids of the pages that have joined, in the order they joined. */
  pageIds(): number[];
  /** Stops listening on the channel (tests and shutdown). */
  dispose(): void;
}

export interface SharedStoreHubDeps {
  ipc: Ipc;
  logger?: MainLogger;
}

/**
 * One hub per store name. Every page message registers its page; an empty patch list (the hello)
 * is answered with the whole record; a change from the store's owner is applied to the hub's copy
 * and relayed to the other pages with `senderId`. Changes from any other window are dropped: each
 * store has one writer, and a second writer would let the copies part.
 */
export function createSharedStoreHub<N extends SharedStoreName>(
  deps: SharedStoreHubDeps,
  name: N,
  initialState: SharedStoreRecords[N] = SHARED_STORES[name].initial(),
): SharedStoreHub<SharedStoreRecords[N]> {
  type T = SharedStoreRecords[N];
  const logger = deps.logger ?? mainLogger;
  const channel: SharedStoreChannelName = sharedStoreChannel(name);
  const owner = SHARED_STORES[name].owner;
  const state = createPatchState<T>(initialState);
  const subscribers = new Set<() => void>();
  const pages = new Map<number, AppWindow>();
  const watched = new Set<number>();

  const deliver = (window: AppWindow, message: SharedStoreMessage) => {
    if (window.isDestroyed()) return;
    window.webContents.send(channel, message);
  };

  const notify = () => {
    for (const callback of [...subscribers]) {
      try {
        callback();
      } catch (error) {
        logger.error(`Subscriber of shared state '${name}' failed`, error, SCOPE);
      }
    }
  };

  const register = (event: IpcEvent): AppWindow | undefined => {
    const { id } = event.sender;
    const window = event.window;
    if (!window || window.isDestroyed()) return pages.get(id);
    pages.set(id, window);
    if (!watched.has(id)) {
      watched.add(id);
      window.once('closed', () => {
        pages.delete(id);
        watched.delete(id);
      });
    }
    return window;
  };

  const receive = (event: IpcEvent, message: unknown) => {
    const window = register(event);
    const raw = patchesOf(message);
    if (raw === undefined) return;
    if (raw.length === 0) {
      if (window) deliver(window, { patches: fullStatePatches(state.current) });
      return;
    }
    if (event.sender.name !== owner) {
      logger.warn(
        `Dropped a change of shared state '${name}' from ${event.sender.name} (${event.sender.id}): only ${owner} writes it`,
        SCOPE,
      );
      return;
    }
    let patches;
    try {
      patches = checkPatches(raw);
      state.set(state.applied(patches as Patch[]));
    } catch (error) {
      logger.error('shared state failed to apply inbound patches', error, SCOPE);
      return;
    }
    notify();
    const description = descriptionOf(message);
    const relay: SharedStoreMessage = {
      patches,
      ...(description !== undefined ? { description } : {}),
      senderId: event.sender.id,
    };
    for (const [id, page] of pages) if (id !== event.sender.id) deliver(page, relay);
  };

  // The channel takes any message, so the table's generic argument check would only copy the
  // arguments: the hub listens directly, for the store's windows, and checks the message itself.
  const stop = deps.ipc.on(channel, sharedStoreWindows(name), (event, message) => receive(event, message));

  return {
    name,
    getState: () => state.get(),
    setState(recipe, description) {
      const patches = state.produce(recipe as (draft: Draft<T>) => void);
      if (patches.length > 0) {
        const message: SharedStoreMessage = {
          patches: patches as SharedStoreMessage['patches'],
          ...(description !== undefined ? { description } : {}),
        };
        for (const page of pages.values()) deliver(page, message);
        notify();
      }
      return state.current;
    },
    subscribe(callback) {
      subscribers.add(callback);
      return () => void subscribers.delete(callback);
    },
    pageIds: () => [...pages.keys()],
    dispose: stop,
  };
}
