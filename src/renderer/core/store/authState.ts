/*
 * Holds the sign-in state as a Redux Toolkit slice: who signs in, on which platform, and how far
 * the login has got. Login actions move the status from pending to succeeded or failed, and the
 * session ids arrive only with success. Logging out drops the session but keeps the name, platform
 * and email address, the same three fields the stored `authState` record keeps. The selectors read
 * from the key `authState`, so the store has to mount the slice under that name.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import {
  loginPlatformOfBackend,
  toLoginPlatform,
  type LoginPlatform,
} from '../../../common/platform/loginPlatform';

export type AuthStatus = 'idle' | 'pending' | 'succeeded' | 'failed' | 'expired';

export interface AuthState {
  platform: LoginPlatform;
  user: string;
  userId: string;
  partitionId: string;
  accountId: string;
  emailAddress: string;
  userGroup?: unknown;
  status: AuthStatus;
  error?: unknown;
}

export const initialAuthState = (): AuthState => ({
  platform: 'corvane',
  user: '',
  userId: '',
  partitionId: '',
  accountId: '',
  emailAddress: '',
  status: 'idle',
});

export const authStateSlice = createSlice({
  name: 'authState',
  initialState: initialAuthState,
  reducers: {
    usernameSaved(state, action: PayloadAction<string>) {
      state.user = action.payload;
    },
    userGroupSaved(state, action: PayloadAction<unknown>) {
      state.userGroup = action.payload;
    },
    authPlatformChanged(state, action: PayloadAction<LoginPlatform>) {
      state.platform = action.payload;
    },
    /** The user-management service's platform code: "core" is the carrier platform, unknown codes the default. */
    authPlatformFromUms(state, action: PayloadAction<string | undefined>) {
      state.platform = loginPlatformOfBackend(action.payload);
    },
    setEmailAddress(state, action: PayloadAction<string>) {
      state.emailAddress = action.payload;
    },
    authLoginPending(state) {
      state.status = 'pending';
      // A later success doesn't clear the error, so each new attempt has to pass through here, or
      // an old failure would stay beside the new session.
      delete state.error;
    },
    authLoginSucceeded(
      state,
      action: PayloadAction<{ userId: string; partitionId: string; accountId: string }>,
    ) {
      state.status = 'succeeded';
      state.userId = action.payload.userId;
      state.partitionId = action.payload.partitionId;
      state.accountId = action.payload.accountId;
    },
    authLoginFailed(state, action: PayloadAction<unknown>) {
      state.status = 'failed';
      state.error = action.payload;
    },
    authLoginExpired(state) {
      // Only an established session can expire; in any other status the action changes nothing, so
      // a late expiry can't overwrite a new attempt.
      if (state.status === 'succeeded') state.status = 'expired';
    },
    authLoggedOut(state) {
      // The returned object replaces the whole state, so `userGroup` and `error`, which the
      // initial state lacks, disappear too.
      return {
        ...initialAuthState(),
        user: state.user,
        platform: state.platform,
        emailAddress: state.emailAddress,
      };
    },
  },
});

export const {
  usernameSaved,
  userGroupSaved,
  authPlatformChanged,
  authPlatformFromUms,
  setEmailAddress,
  authLoginPending,
  authLoginSucceeded,
  authLoginFailed,
  authLoginExpired,
  authLoggedOut,
} = authStateSlice.actions;

type WithAuth = { authState: AuthState };

export const selectAuthState = (state: WithAuth): AuthState => state.authState;
export const selectUserName = (state: WithAuth): string => state.authState.user;
/** The login platform; a stored value outside the list counts as the default platform. */
export const selectLoginPlatform = (state: WithAuth): LoginPlatform =>
  toLoginPlatform(state.authState.platform);
export const selectIsOstrelPlatform = (state: WithAuth): boolean => {
  // Reads through the selector above, so an unlisted stored value is judged as the default
  // platform.
  const platform = selectLoginPlatform(state);
  return platform === 'ostrelCrewLone' || platform === 'ostrelFleet';
};
