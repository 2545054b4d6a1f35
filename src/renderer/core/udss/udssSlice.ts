import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type UdssSyncStatus = 'idle' | 'syncing' | 'synced' | 'error';
export type UdssFailureReason = 'network' | 'unknown-namespace' | 'conflict' | 'limit-exceeded' | 'unknown';

export interface UdssEntry {
  key: string;
  value: unknown;
}

export interface UdssNamespaceState {
  version: number;
  entries: Record<string, unknown>;
  status: UdssSyncStatus;
  lastSyncedAt?: number;
  error?: UdssFailureReason;
}

export interface UdssState {
  namespaces: Record<string, UdssNamespaceState>;
}

export const UDSS_INITIAL_VERSION = 0;

const initialState: UdssState = { namespaces: {} };

function emptyNamespace(): UdssNamespaceState {
  return { version: UDSS_INITIAL_VERSION, entries: {}, status: 'idle' };
}

function namespaceOf(state: UdssState, namespace: string): UdssNamespaceState {
  if (!Object.prototype.hasOwnProperty.call(state.namespaces, namespace)) {
    state.namespaces[namespace] = emptyNamespace();
  }
  return state.namespaces[namespace]!;
}

/** The local copy of each synced namespace; not persisted, so each page load starts empty. */
export const udssSlice = createSlice({
  name: 'udss',
  initialState,
  reducers: {
    setNamespaceState(
      state,
      action: PayloadAction<{ namespace: string; version: number; entries: UdssEntry[] }>,
    ) {
      const target = namespaceOf(state, action.payload.namespace);
      const entries: Record<string, unknown> = {};
      for (const entry of action.payload.entries) entries[entry.key] = entry.value;
      target.entries = entries;
      target.version = action.payload.version;
      target.status = 'synced';
      target.lastSyncedAt = Date.now();
      delete target.error;
    },
    setSyncStatus(state, action: PayloadAction<{ namespace: string; status: UdssSyncStatus }>) {
      namespaceOf(state, action.payload.namespace).status = action.payload.status;
    },
    setSyncError(state, action: PayloadAction<{ namespace: string; reason: UdssFailureReason }>) {
      const target = namespaceOf(state, action.payload.namespace);
      target.status = 'error';
      target.error = action.payload.reason;
    },
    clearSyncError(state, action: PayloadAction<{ namespace: string }>) {
      delete namespaceOf(state, action.payload.namespace).error;
    },
    resetUDSS() {
      return { namespaces: {} };
    },
  },
});

export const { setNamespaceState, setSyncStatus, setSyncError, clearSyncError, resetUDSS } =
  udssSlice.actions;

export interface WithUdss {
  udss: UdssState;
}

const EMPTY_ENTRIES: Readonly<Record<string, unknown>> = Object.freeze({});

export function selectNamespaceState(state: WithUdss, namespace: string): UdssNamespaceState {
  return state.udss.namespaces[namespace] ?? emptyNamespace();
}

export function selectNamespaceVersion(state: WithUdss, namespace: string): number {
  return state.udss.namespaces[namespace]?.version ?? UDSS_INITIAL_VERSION;
}

export function selectNamespaceEntries(
  state: WithUdss,
  namespace: string,
): Readonly<Record<string, unknown>> {
  return state.udss.namespaces[namespace]?.entries ?? EMPTY_ENTRIES;
}
