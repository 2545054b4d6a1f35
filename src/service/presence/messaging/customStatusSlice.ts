import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The user's custom status text as last set or as opened for editing; it may still hold codes. */
export interface CustomStatusState {
  value?: string;
}

const initialState: CustomStatusState = {};

export const customStatusSlice = createSlice({
  name: 'customStatus',
  initialState,
  reducers: {
    setCustomStatus(state, action: PayloadAction<string>) {
      state.value = action.payload;
    },
    resetCustomStatus(state) {
      state.value = '';
    },
  },
});

export const { setCustomStatus, resetCustomStatus } = customStatusSlice.actions;
