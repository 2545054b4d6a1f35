import { createContext, useContext, type ReactNode } from 'react';
import type { SharedStoreRecords } from '../../../common/sharedStores';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { sendToController } from '../../core/frame/bridge';
import { getSharedStore, useSharedStore, type SharedStore } from '../../core/store/sharedStore';
import type { CallWindowActionRecord } from '../../core/callWindow/actionRecords';

/** The five stores this window mirrors from the main window, in the order they are created. */
export const CALL_WINDOW_STORE_NAMES = [
  'callState',
  'audioDevices',
  'mergeCallsWarning',
  'transcript',
  'contacts',
] as const;

export type CallWindowStoreName = (typeof CALL_WINDOW_STORE_NAMES)[number];

export type CallWindowStores = { [N in CallWindowStoreName]: SharedStore<SharedStoreRecords[N]> };

/** This page's copies of the mirrored stores; creating each sends its hello to the hub. */
export function callWindowStores(): CallWindowStores {
  const stores: Partial<Record<CallWindowStoreName, unknown>> = {};
  for (const name of CALL_WINDOW_STORE_NAMES) stores[name] = getSharedStore(name);
  return stores as CallWindowStores;
}

/** What the window's screens reach of the page: the mirrored stores and the messages out. */
export interface CallWindowPage {
  stores: CallWindowStores;
  sendAction(record: CallWindowActionRecord): void;
  /** Asks the controller for the content height. */
  resize(height: number): void;
  /** Tells the controller that a frame with a call is drawn. */
  rendered(): void;
  openExternal(url: string): Promise<void>;
  /** Signals sent once in the page's life, kept here so a redrawn screen does not send them again. */
  marks: { resized: boolean; rendered: boolean };
}

export function createCallWindowPage(stores: CallWindowStores): CallWindowPage {
  return {
    stores,
    sendAction: (record) => sendToController('call-window-action', record),
    resize: (height) => sendToController('resize-call-window', height),
    rendered: () => sendToController('call-window-rendered'),
    openExternal: async (url) => {
      if (hasBridge()) await getIpcBridge().invoke('open-external', url);
    },
    marks: { resized: false, rendered: false },
  };
}

const CallWindowPageContext = createContext<CallWindowPage | null>(null);

export function CallWindowPageProvider({ page, children }: { page: CallWindowPage; children?: ReactNode }) {
  return <CallWindowPageContext.Provider value={page}>{children}</CallWindowPageContext.Provider>;
}

export function useCallWindowPage(): CallWindowPage {
  const page = useContext(CallWindowPageContext);
  if (!page) throw new Error('The call window page is not provided');
  return page;
}

/** The current record of one mirrored store; the component redraws when a patch changes it. */
export function useCallWindowStore<N extends CallWindowStoreName>(name: N): SharedStoreRecords[N] {
  return useSharedStore(useCallWindowPage().stores[name]) as SharedStoreRecords[N];
}
