import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import {
  loginPlatformOfBackend,
  toLoginPlatform,
  type LoginPlatform,
} from '../../../common/platform/loginPlatform';

export type AuthStatus = 'idle' | 'pending' | 'succeeded' | 'expired';

/** Who is signed in and how. It never holds a token or a password. */
export interface AuthState {
  platform: LoginPlatform;
  user: string;
  userId: string;
  partitionId: string;
  accountId: string;
  emailAddress: string;
  status: AuthStatus;
  /** The user group within the Crew/Lone edition: "ostrelCrew" or "ostrelLone". */
  userGroup?: string;
}

/** The ids a login back end returns for the signed-in user. */
export interface AuthIds {
  userId: string;
  partitionId: string;
  accountId: string;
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
    userGroupSaved(state, action: PayloadAction<string>) {
      state.userGroup = action.payload;
    },
    authPlatformChanged(state, action: PayloadAction<LoginPlatform>) {
      state.platform = action.payload;
    },
    /** The provider's back-end code: "core" is the carrier platform, unknown codes the default. */
    authPlatformFromUms(state, action: PayloadAction<string | undefined>) {
      state.platform = loginPlatformOfBackend(action.payload);
    },
    setEmailAddress(state, action: PayloadAction<string>) {
      state.emailAddress = action.payload;
    },
    authLoginPending(state) {
      state.status = 'pending';
    },
    authLoginSucceeded: {
      reducer(state, action: PayloadAction<AuthIds>) {
        state.status = 'succeeded';
        state.userId = action.payload.userId;
        state.partitionId = action.payload.partitionId;
        state.accountId = action.payload.accountId;
      },
      // Callers hand over the whole login answer; only the ids go on, so the token never
      // travels in the action or reaches the store.
      prepare: (answer: AuthIds & Record<string, unknown>) => ({
        payload: { userId: answer.userId, partitionId: answer.partitionId, accountId: answer.accountId },
      }),
    },
    authLoginExpired(state) {
      if (state.status === 'succeeded') state.status = 'expired';
    },
    authLoggedOut(state) {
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
  authLoginExpired,
  authLoggedOut,
} = authStateSlice.actions;

export type WithAuthState = { authState: AuthState };

export const selectAuthState = (state: WithAuthState): AuthState => state.authState;
export const selectUser = (state: WithAuthState): string => state.authState.user;
export const selectUserId = (state: WithAuthState): string => state.authState.userId;
export const selectUserGroup = (state: WithAuthState): string | undefined => state.authState.userGroup;
export const selectEmailAddress = (state: WithAuthState): string => state.authState.emailAddress;
/** The login platform; a stored value outside the list counts as the default platform. */
export const selectLoginPlatform = (state: WithAuthState): LoginPlatform =>
  toLoginPlatform(state.authState.platform);
export const selectIsOstrelPlatform = (state: WithAuthState): boolean => {
  const platform = selectLoginPlatform(state);
  return platform === 'ostrelCrewLone' || platform === 'ostrelFleet';
};
/** Compares the stored value itself, so an unknown stored platform is not the carrier platform. */
export const selectIsMetaswitchPlatform = (state: WithAuthState): boolean =>
  state.authState.platform === 'metaswitch';
export const selectIsLoginExpired = (state: WithAuthState): boolean => state.authState.status === 'expired';
