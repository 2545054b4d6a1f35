/*
 * Holds the dial pad's text, a has-value flag and the folded state in one slice. Setting or
 * clearing the text updates the flag with it, but the flag also has an action of its own, so the
 * two can differ.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface DialpadState {
  hasValue: boolean;
  inputValue: string;
  /** The dial pad is folded away. */
  isCollapsed: boolean;
}

/**
 * Used for the initial state and for the reset, so a reset also unfolds the pad.
 */
const emptyDialpad = (): DialpadState => ({ hasValue: false, inputValue: '', isCollapsed: false });

export const dialpadSlice = createSlice({
  name: 'dialpadSlice',
  initialState: emptyDialpad,
  reducers: {
    dialpadHasValue(state, action: PayloadAction<boolean>) {
      state.hasValue = action.payload;
    },
    setDialpadInputValue(state, action: PayloadAction<string>) {
      state.inputValue = action.payload;
      // Only the empty string counts as no value; a single space gives true.
      state.hasValue = action.payload !== '';
    },
    clearDialpadInputValue(state) {
      state.inputValue = '';
      state.hasValue = false;
    },
    setDialpadCollapsed(state, action: PayloadAction<boolean>) {
      state.isCollapsed = action.payload;
    },
    resetDialpadState: emptyDialpad,
  },
});

export const {
  dialpadHasValue,
  setDialpadInputValue,
  clearDialpadInputValue,
  setDialpadCollapsed,
  resetDialpadState,
} = dialpadSlice.actions;

export interface WithDialpad {
  /**
   * The selectors read under this key, so the reducer has to be mounted as dialpadSlice.
   */
  dialpadSlice: DialpadState;
}

export const selectDialpadInputValue = (state: WithDialpad): string => state.dialpadSlice.inputValue;
export const selectDialpadHasValue = (state: WithDialpad): boolean => state.dialpadSlice.hasValue;
export const selectDialpadCollapsed = (state: WithDialpad): boolean => state.dialpadSlice.isCollapsed;
