import type { Draft, Patch } from 'immer';
import { useSyncExternalStore } from 'react';
import {
  checkPatches,
  patchesOf,
  sharedStoreChannel,
  SHARED_STORES,
  type SharedStoreMessage,
  type SharedStoreName,
  type SharedStoreRecords,
} from '../../../common/sharedStores';
import { createPatchState, type PatchedState } from '../../../common/sharedStores/patchState';
import type { Logger } from '../../../common/logger';
import { getIpcBridge, type IpcBridge } from '../bridge';
import { rendererLogger } from '../logger';

const APPLY_FAILED = 'shared state failed to apply inbound patches';
// Bound on the changes kept while the hub's answer is awaited (it normally comes within milliseconds).
const MAX_KEPT_BEFORE_ANSWER = 10_000;

/** What a store needs of its channel. */
export interface SharedStoreTransport {
  broadcast(message: SharedStoreMessage): void;
  onReceive(handler: (message: unknown) => void): void;
}

export interface SharedStore<T> {
  getState(): T;
  setState(recipe: (draft: Draft<T>) => void | T, description?: string): T;
  /**
   * Brings the map `field` to `next` entry by entry (entries that differ by identity are set,
   * entries that are gone are removed), as one change. Costs the entries changed, not the map.
   */
  setMapEntries(field: keyof T & string, next: Readonly<Record<string, unknown>>, description?: string): void;
  subscribe(listener: () => void): () => void;
}

export interface SharedStoreOptions {
  logger?: Logger;
  /**
   * Set when the store has just asked the hub for the whole record: local changes made before the
   * answer arrives are applied again on top of it, since the hub applied them after answering.
   */
  awaitingFullState?: boolean;
}

/**
 * A record shared with other windows. The writer edits it through `setState`; the resulting
 * patches go out on the transport. Inbound patches (the hub's full state, relayed changes) are
 * applied in arrival order.
 */
export function createSharedStore<T extends object>(
  initial: T,
  transport: SharedStoreTransport,
  options: SharedStoreOptions = {},
): SharedStore<T> {
  const logger = options.logger ?? rendererLogger;
  const state = createPatchState(initial);
  const listeners = new Set<() => void>();
  // Changes made before the hub's answer to the hello; undefined once it has arrived.
  let beforeAnswer: Patch[] | undefined = options.awaitingFullState ? [] : undefined;

  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error(APPLY_FAILED, error, 'ui');
      }
    }
  };

  const publish = (patches: Patch[], description: string | undefined): void => {
    if (patches.length > 0) {
      if (beforeAnswer) {
        if (beforeAnswer.length + patches.length > MAX_KEPT_BEFORE_ANSWER) beforeAnswer = undefined;
        else beforeAnswer.push(...patches);
      }
      transport.broadcast({
        patches: patches as SharedStoreMessage['patches'],
        ...(description !== undefined ? { description } : {}),
      });
      notify();
    }
  };

  transport.onReceive((message) => {
    const pending = beforeAnswer;
    beforeAnswer = undefined;
    const raw = patchesOf(message);
    if (raw === undefined || raw.length === 0) return;
    let next: PatchedState<T>;
    try {
      next = state.applied(checkPatches(raw) as Patch[]);
      if (pending && pending.length > 0) next = state.applied(pending, next);
    } catch (error) {
      logger.error(APPLY_FAILED, error, 'ui');
      return;
    }
    state.set(next);
    notify();
  });

  return {
    getState: () => state.get(),
    setState(recipe, description) {
      publish(state.produce(recipe as (draft: Draft<T>) => void), description);
      return state.current;
    },
    setMapEntries(field, next, description) {
      publish(state.produceEntries(field, next), description);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** A transport on `@@SHARED_STORE::<name>` over the page bridge. */
export function bridgeTransport(
  name: SharedStoreName,
  bridge: IpcBridge = getIpcBridge(),
): SharedStoreTransport {
  const channel = sharedStoreChannel(name);
  return {
    broadcast: (message) => bridge.send(channel, message),
    onReceive: (handler) => void bridge.on(channel, (_event, message) => handler(message)),
  };
}

/**
 * Creates this page's copy of a shared store and asks the hub for its current record. The
 * subscription lasts as long as the page.
 */
export function createIpcSharedStore<T extends object>(
  initial: T,
  name: SharedStoreName,
  options: SharedStoreOptions & { bridge?: IpcBridge } = {},
): SharedStore<T> {
  const { bridge, ...rest } = options;
  const transport = bridgeTransport(name, bridge);
  const store = createSharedStore(initial, transport, { ...rest, awaitingFullState: true });
  transport.broadcast({ patches: [] });
  return store;
}

const pageStores = new Map<SharedStoreName, SharedStore<object>>();

/** This page's copy of a named store, created from the store's initial record on first use. */
export function getSharedStore<N extends SharedStoreName>(name: N): SharedStore<SharedStoreRecords[N]> {
  let store = pageStores.get(name);
  if (!store) {
    store = createIpcSharedStore<object>(SHARED_STORES[name].initial(), name);
    pageStores.set(name, store);
  }
  return store as unknown as SharedStore<SharedStoreRecords[N]>;
}

/** The current record of a shared store; the screen redraws when it changes. */
export function useSharedStore<T>(store: SharedStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
