import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { EndUserPlan } from '../../../common/platform/providerSchemas';

export {
  callScreeningSettingsSchema,
  endUserPlanSchema,
  type CallScreeningSettings,
} from '../../../common/platform/providerSchemas';

/** The user-management service's record of the signed-in user: product plan and call screening. */
export type EndUser = EndUserPlan;

export interface EndUserState {
  status: 'idle' | 'pending' | 'succeeded';
  endUser?: EndUser;
}

export const endUserSlice = createSlice({
  name: 'endUser',
  initialState: (): EndUserState => ({ status: 'idle' }),
  reducers: {
    fetchEndUserPending(state) {
      state.status = 'pending';
    },
    fetchEndUserSucceeded(state, action: PayloadAction<EndUser>) {
      state.status = 'succeeded';
      state.endUser = action.payload;
    },
    endUserReset() {
      return { status: 'idle' as const };
    },
  },
});

export const { fetchEndUserPending, fetchEndUserSucceeded, endUserReset } = endUserSlice.actions;

export const selectEndUser = (state: { endUser: EndUserState }): EndUser | undefined => state.endUser.endUser;
