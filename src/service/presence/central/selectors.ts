import type { PresenceState, PresenceStatus } from '../../../renderer/core/slices/presence';

/** A user's centralized status: the own one for the own id; `OFFLINE` for a user without an entry. */
export function selectUserPresenceStatus(presenceState: PresenceState, userId: string): PresenceStatus {
  if (userId === presenceState.ownUserId) return presenceState.ownPresenceStatus ?? 'OFFLINE';
  return presenceState.allUsersPresences[userId]?.calculatedStatus ?? 'OFFLINE';
}

/** A user's custom status text; empty when none is known. */
export function selectUserCustomStatus(presenceState: PresenceState, userId: string): string {
  if (userId === presenceState.ownUserId) return presenceState.ownCustomStatus ?? '';
  return presenceState.allUsersPresences[userId]?.statusText ?? '';
}
