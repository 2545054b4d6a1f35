import { configureStore } from '@reduxjs/toolkit';
import {
  featureFlagsUpdated,
  featureFlagsReducer,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { pcfClientConfigSlice } from '../../auth/pcfClientConfig';
import { authStateSlice, usernameSaved } from '../../auth/state/authState';
import { callSwitchSlice } from './callSwitchSlice';
import { callSwitchSettingsSlice } from './callSwitchSettingsSlice';

/** For tests: a store with what the call switch entry reads, signed in as the user with the flags. */
export function callSwitchStore(user: string, flags: Record<string, boolean>) {
  const store = configureStore({
    reducer: {
      featureFlags: featureFlagsReducer,
      authState: authStateSlice.reducer,
      pcfClientConfig: pcfClientConfigSlice.reducer,
      callSwitch: callSwitchSlice.reducer,
      callSwitchSettings: callSwitchSettingsSlice.reducer,
    },
  });
  store.dispatch(featureFlagsUpdated(flags));
  store.dispatch(usernameSaved(user));
  return store;
}
