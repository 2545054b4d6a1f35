import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface MessageCounts {
  newMessageCount: number;
  oldMessageCount: number;
}

export interface MwiState extends MessageCounts {
  /** Counts by SIP account handle. */
  accountCounts: Record<string, MessageCounts>;
}

const initialState: MwiState = { newMessageCount: 0, oldMessageCount: 0, accountCounts: {} };

export const mwiSlice = createSlice({
  name: 'mwi',
  initialState,
  reducers: {
    accountMessagesCountUpdated(
      state,
      action: PayloadAction<{ accountHandle: number | string } & MessageCounts>,
    ) {
      const { accountHandle, newMessageCount, oldMessageCount } = action.payload;
      state.accountCounts[String(accountHandle)] = { newMessageCount, oldMessageCount };
      // Totals are recomputed from the whole map, so an account set to zero lowers them.
      const counts = Object.values(state.accountCounts);
      state.newMessageCount = counts.reduce((sum, c) => sum + c.newMessageCount, 0);
      state.oldMessageCount = counts.reduce((sum, c) => sum + c.oldMessageCount, 0);
    },
    /** Sets both sums as given; the per-account pairs no longer add up to them, so they go. */
    messagesCountUpdated(state, action: PayloadAction<MessageCounts>) {
      state.newMessageCount = action.payload.newMessageCount;
      state.oldMessageCount = action.payload.oldMessageCount;
      state.accountCounts = {};
    },
    mwiCountCleared() {
      return { newMessageCount: 0, oldMessageCount: 0, accountCounts: {} };
    },
    accountCountsCleared(state) {
      state.accountCounts = {};
    },
  },
});

export const { accountMessagesCountUpdated, messagesCountUpdated, mwiCountCleared, accountCountsCleared } =
  mwiSlice.actions;

export interface WithMwi {
  mwi: MwiState;
}
