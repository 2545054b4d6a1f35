import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { compareText, currentLanguage } from '../../../renderer/core/i18n/localization';
import type { BlfConfig } from './blfConfig';

export type BlfLineState = 'idle' | 'ringing' | 'busy' | 'unknown';

/** What a monitored line is doing, keyed by the line's SIP URI. */
export interface BlfLineStatus {
  /** The line's SIP URI, the same as its key. */
  entity: string;
  state: BlfLineState;
  /** Appended to the pickup code; on ringing lines whose dialog names one. */
  pickupExtension?: string;
  callerDisplayName?: string;
  callerUri?: string;
  /** The line owner's name as the server reports it. */
  displayName?: string;
}

export interface BlfState {
  config: BlfConfig | null;
  /** Every line shown, in insertion order. */
  lineStatus: Record<string, BlfLineStatus>;
  /** Provisioned order (one line at a time) or the resource list's (when the admin sets it). */
  lineOrder: string[];
  /** The order the user dragged the lines into. */
  userLineOrder: string[];
  /** The resource-list subscription is lost. */
  serviceUnavailable: boolean;
  /** Lines the user added. */
  userLines: string[];
}

const initialState = (): BlfState => ({
  config: null,
  lineStatus: {},
  lineOrder: [],
  userLineOrder: [],
  serviceUnavailable: false,
  userLines: [],
});

const without = (list: string[], line: string) => list.filter((entry) => entry !== line);

export const blfSlice = createSlice({
  name: 'blf',
  initialState,
  reducers: {
    setConfig(state, action: PayloadAction<BlfConfig>) {
      return { ...initialState(), config: action.payload };
    },
    setLineStatus(state, action: PayloadAction<{ entity: string; status: Omit<BlfLineStatus, 'entity'> }>) {
      const { entity, status } = action.payload;
      state.lineStatus[entity] = { ...status, entity };
    },
    setLineOrder(state, action: PayloadAction<string[]>) {
      state.lineOrder = action.payload;
    },
    setUserLineOrder(state, action: PayloadAction<string[]>) {
      state.userLineOrder = action.payload;
    },
    clearLines(state) {
      state.lineStatus = {};
      state.lineOrder = [];
      state.userLineOrder = [];
      state.userLines = [];
    },
    removeLine(state, action: PayloadAction<string>) {
      const line = action.payload;
      delete state.lineStatus[line];
      state.lineOrder = without(state.lineOrder, line);
      state.userLineOrder = without(state.userLineOrder, line);
      state.userLines = without(state.userLines, line);
    },
    addUserLine(state, action: PayloadAction<string>) {
      const line = action.payload;
      if (state.userLines.includes(line)) return;
      state.userLines.push(line);
      state.lineStatus[line] ??= { entity: line, state: 'unknown' };
    },
    setServiceUnavailable(state) {
      state.serviceUnavailable = true;
    },
    clearServiceUnavailable(state) {
      state.serviceUnavailable = false;
    },
    clear: initialState,
  },
});

export const {
  setConfig,
  setLineStatus,
  setLineOrder,
  setUserLineOrder,
  clearLines,
  removeLine,
  addUserLine,
  setServiceUnavailable,
  clearServiceUnavailable,
  clear: clearBlf,
} = blfSlice.actions;

export const blfReducer = blfSlice.reducer;

export interface WithBlf {
  blf: BlfState;
}

/** Whether the busy-lamp field can be used with this state. */
export function isBlfAvailable(blf: BlfState): boolean {
  const config = blf.config;
  if (config?.enabled !== true) return false;
  if (config.resourceListUri) return !blf.serviceUnavailable;
  return (config.monitoredLines?.length ?? 0) > 0 || blf.userLines.length > 0;
}

/**
 * The lines in display order: the user's order, else the provisioned or list order (names without
 * a status skipped, the other lines following in insertion order), else sorted by URI in the
 * language's collation, case and accents ignored.
 */
export function orderBlfLines(blf: BlfState, language: string): BlfLineStatus[] {
  const lines = blf.lineStatus;
  const order = blf.userLineOrder.length > 0 ? blf.userLineOrder : blf.lineOrder;
  if (order.length === 0) {
    return Object.values(lines).sort((a, b) => compareText(a.entity, b.entity, language));
  }
  const named = new Set<string>();
  const ordered: BlfLineStatus[] = [];
  for (const line of order) {
    const status = lines[line];
    if (status && !named.has(line)) {
      named.add(line);
      ordered.push(status);
    }
  }
  for (const [line, status] of Object.entries(lines)) if (!named.has(line)) ordered.push(status);
  return ordered;
}

const selectBlf = (state: WithBlf) => state.blf;

export const selectBlfConfig = (state: WithBlf): BlfConfig | null => state.blf.config;
export const selectBlfUserLines = (state: WithBlf): string[] => state.blf.userLines;
export const selectBlfAvailable = createSelector([selectBlf], isBlfAvailable);
/** Recomputed when the slice or the display language changes. */
export const selectOrderedBlfLines = createSelector([selectBlf, () => currentLanguage()], orderBlfLines);

/**
 * The user part of a SIP URI: between the scheme and the first "@" when both are there, else the
 * value without a leading "sip:"/"sips:", cut at the first "@".
 */
export function getSipUserPart(uri: string): string {
  const scheme = uri.startsWith('sip:') ? 4 : uri.startsWith('sips:') ? 5 : 0;
  const rest = uri.slice(scheme);
  const at = rest.indexOf('@');
  return at === -1 ? rest : rest.slice(0, at);
}
