import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { appInfo } from '../../../common/config';

export interface WindowTitleState {
  title: string;
  /** The floater and the shared-content layouts hide the title bar. */
  showTitleBar: boolean;
}

export const windowTitleSlice = createSlice({
  name: 'windowTitleSlice',
  initialState: (): WindowTitleState => ({ title: appInfo.getProductName(), showTitleBar: true }),
  reducers: {
    /** A title of white space only would leave the bar blank: the old title stays. */
    updateWindowTitle(state, { payload }: PayloadAction<string>) {
      if (typeof payload === 'string' && payload.trim() !== '') state.title = payload;
    },
    updateShowWindowTitle(state, { payload }: PayloadAction<boolean>) {
      state.showTitleBar = payload;
    },
  },
});

export const { updateWindowTitle, updateShowWindowTitle } = windowTitleSlice.actions;

type WithWindowTitle = { windowTitleSlice: WindowTitleState };
export const selectTitle = (state: WithWindowTitle) => state.windowTitleSlice.title;
export const selectShowTitleBar = (state: WithWindowTitle) => state.windowTitleSlice.showTitleBar;
