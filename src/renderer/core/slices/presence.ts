/*
 * Holds the signed-in user's own presence and a map of presences by user id. The own fields are
 * set by their own actions, apart from the map, so a change to one does not show in the other. Map
 * entries arrive either as whole records in a list or as a single status event that is laid over
 * the existing entry. A reset drops both the own fields and the map.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Centralized presence statuses, spelled as the presence service spells them. */
export const PresenceStatus = {
  ACTIVE: 'ACTIVE',
  AWAY: 'AWAY',
  DO_NOT_DISTURB: 'DO_NOT_DISTURB',
  NOT_AVAILABLE_FOR_CALLS: 'NOT_AVAILABLE_FOR_CALLS',
  IN_A_CALL: 'IN_A_CALL',
  IN_A_MEETING: 'IN_A_MEETING',
  INACTIVE: 'INACTIVE',
  OFFLINE: 'OFFLINE',
} as const;
export type PresenceStatus = (typeof PresenceStatus)[keyof typeof PresenceStatus];

export interface UserPresence {
  userId: string;
  accountId: string;
  status: PresenceStatus;
  statusText: string;
  statusUpdatedAt: number;
  calculatedStatus: PresenceStatus;
  calculatedStatusUpdatedAt: number;
}

/** The presence of a user the slice has no entry for. */
export function unknownUserPresence(userId: string): UserPresence {
  return {
    userId,
    accountId: '',
    status: 'OFFLINE',
    statusText: '',
    statusUpdatedAt: 0,
    calculatedStatus: 'OFFLINE',
    calculatedStatusUpdatedAt: 0,
  };
}

/**
 * The own fields are absent until a first own-presence action and again after a reset.
 */
export interface PresenceState {
  ownPresenceStatus?: PresenceStatus;
  ownCustomStatus?: string;
  ownUserId?: string;
  allUsersPresences: Record<string, UserPresence>;
}

const initialState: PresenceState = { allUsersPresences: {} };

export interface PresenceEvent {
  userId: string;
  accountId?: string;
  userPresenceStatus: PresenceStatus;
  userPresenceStatusText?: string;
}

export const presenceSlice = createSlice({
  name: 'presenceSlice',
  initialState,
  reducers: {
    // Takes the status as the event gives it; a missing text becomes an empty string, which clears
    // an earlier custom status.
    setOwnPresence(state, action: PayloadAction<PresenceEvent>) {
      state.ownPresenceStatus = action.payload.userPresenceStatus;
      state.ownCustomStatus = action.payload.userPresenceStatusText ?? '';
      state.ownUserId = action.payload.userId;
    },
    // Takes the calculated status of the record, not its plain status field.
    setOwnPresenceViaPresenceEntity(state, action: PayloadAction<UserPresence>) {
      state.ownPresenceStatus = action.payload.calculatedStatus;
      state.ownCustomStatus = action.payload.statusText ?? '';
      state.ownUserId = action.payload.userId;
    },
    updateOwnPresenceOrCustomStatus(
      state,
      action: PayloadAction<{ type: string; status?: PresenceStatus; customStatus?: string }>,
    ) {
      const { type, status, customStatus } = action.payload;
      // Any type other than CUSTOM_STATUS counts as a status change, and the field that does not
      // belong to the type is ignored.
      if (type === 'CUSTOM_STATUS') state.ownCustomStatus = customStatus;
      else state.ownPresenceStatus = status;
    },
    setOwnCustomStatusText(state, action: PayloadAction<{ statusText?: string }>) {
      state.ownCustomStatus = action.payload.statusText ?? '';
    },
    // Merges by user id: users not in the list keep their entries, a repeated id ends with its
    // last record, and an empty list changes nothing.
    setAllUsersPresences(state, action: PayloadAction<UserPresence[]>) {
      for (const presence of action.payload) state.allUsersPresences[presence.userId] = presence;
    },
    setUserPresenceStatus: {
      reducer(state, action: PayloadAction<PresenceEvent & { accountId: string; at: number }>) {
        const { userId, accountId, userPresenceStatus, userPresenceStatusText, at } = action.payload;
        state.allUsersPresences[userId] = {
          ...(state.allUsersPresences[userId] ?? unknownUserPresence(userId)),
          userId,
          accountId,
          status: userPresenceStatus,
          calculatedStatus: userPresenceStatus,
          statusText: userPresenceStatusText ?? '',
          statusUpdatedAt: at,
          calculatedStatusUpdatedAt: at,
        };
      },
      // "Now" is taken once, when the action is made, so both times agree and the reducer stays pure.
      prepare(event: PresenceEvent & { accountId: string }) {
        return { payload: { ...event, at: Date.now() } };
      },
    },
    resetPresence() {
      return { allUsersPresences: {} };
    },
  },
});

export const {
  setOwnPresence,
  setOwnPresenceViaPresenceEntity,
  updateOwnPresenceOrCustomStatus,
  setOwnCustomStatusText,
  setAllUsersPresences,
  setUserPresenceStatus,
  resetPresence,
} = presenceSlice.actions;
