import { createSlice } from '@reduxjs/toolkit';

/** Whether a session is running: true only once a sign-in has started its services. */
export interface LoginState {
  isLoggedIn: boolean;
}

export const loginSlice = createSlice({
  name: 'login',
  initialState: (): LoginState => ({ isLoggedIn: false }),
  reducers: {
    loggedIn(state) {
      state.isLoggedIn = true;
    },
    loggedOut(state) {
      state.isLoggedIn = false;
    },
  },
});

export const { loggedIn, loggedOut } = loginSlice.actions;

export const selectIsLoggedIn = (state: { login: LoginState }): boolean => state.login.isLoggedIn;
