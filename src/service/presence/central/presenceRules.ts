// The presence service's vocabulary and rules: its timings, which statuses are temporary or set by
// hand, the store it is given, and how a pushed update is checked and a record stored.
import type { UnknownAction } from '@reduxjs/toolkit';
import {
  PresenceStatus,
  type PresenceState,
  type UserPresence,
} from '../../../renderer/core/slices/presence';
import type { PresenceEntity } from './PresenceApiClient';

export const SCOPE = 'presence';
export const HEARTBEAT_INTERVAL_MS = 300_000;
export const LOGOUT_CLEAR_TIMEOUT_MS = 3_000;
/** The all-users read gives up after this many pages: a service that always answers a cursor would keep the page reading for ever. */
export const MAX_ALL_USERS_PAGES = 1000;

/** Set and cleared by the client itself; every walk goes in this order, so a call wins over a meeting. */
export const temporaryPresenceStatuses: readonly PresenceStatus[] = ['IN_A_CALL', 'IN_A_MEETING'];
/** Chosen by the user: a temporary status never replaces one. */
export const manualPresenceStatuses: readonly PresenceStatus[] = [
  'AWAY',
  'DO_NOT_DISTURB',
  'NOT_AVAILABLE_FOR_CALLS',
  'OFFLINE',
];

export const isTemporaryStatus = (status: unknown): boolean =>
  temporaryPresenceStatuses.includes(status as PresenceStatus);
export const isManualStatus = (status: unknown): boolean =>
  manualPresenceStatuses.includes(status as PresenceStatus);

/** Whether the reason for a temporary status still holds. */
export type TemporaryStatusContextTest = (status: PresenceStatus) => Promise<boolean>;

export interface PresenceStore {
  getState(): { presenceSlice: PresenceState; authState: { userId?: string | null } };
  dispatch(action: UnknownAction): unknown;
}

/** A `ZOMI_PRESENCE` payload that passed the checks. */
export interface PresenceUpdate {
  type: 'PRESENCE_UPDATE';
  userId: string;
  accountId?: string;
  userPresenceStatus: PresenceStatus;
  userPresenceStatusText?: string;
}

export const STATUS_VALUES = new Set<string>(Object.values(PresenceStatus));

/** The problem of an update payload, or nothing when it can be applied. */
export function updateProblem(payload: Record<string, unknown>): string | undefined {
  if (typeof payload.userId !== 'string' || payload.userId === '') return 'userId is not a text';
  if (typeof payload.userPresenceStatus !== 'string' || !STATUS_VALUES.has(payload.userPresenceStatus))
    return 'userPresenceStatus is not a presence status';
  const text = payload.userPresenceStatusText;
  if (text !== undefined && text !== null && typeof text !== 'string')
    return 'userPresenceStatusText is not a text';
  if (payload.accountId !== undefined && payload.accountId !== null && typeof payload.accountId !== 'string')
    return 'accountId is not a text';
  return undefined;
}

export const cancelled = (cancel: AbortController) => cancel.signal.aborted;

/** An entity as the slice stores it: missing ids become empty texts. */
export const stored = (entity: PresenceEntity): UserPresence => ({
  ...entity,
  userId: entity.userId ?? '',
  accountId: entity.accountId ?? '',
  statusText: entity.statusText ?? '',
});

export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
