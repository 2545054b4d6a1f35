/*
 * Builds a real store from the call, sign-in and feature flag reducers plus a contacts reducer
 * that never changes. The user name and any flags are dispatched before the store is handed out,
 * and two readers for the call records are added to it.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { authStateSlice, usernameSaved } from '../../auth/state/authState';
import {
  featureFlagsReducer,
  featureFlagsUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { DirectoryItem } from '../../presence/directoryItem';
import { callsSlice } from '../state/callsSlice';
import type { CallsStore } from '../handlers/callRecords';

/** For tests: a page store with the call records, the signed-in user, flags and a fixed contacts view. */
export function callsTestStore(
  options: { user?: string; contacts?: Record<string, DirectoryItem>; flags?: Record<string, unknown> } = {},
) {
  const contacts = { directoryItemsById: options.contacts ?? {}, deviceContacts: {} };
  const store = configureStore({
    reducer: {
      calls: callsSlice.reducer,
      authState: authStateSlice.reducer,
      featureFlags: featureFlagsReducer,
      contacts: (state: typeof contacts = contacts) => state,
    },
  });
  // Only a missing user becomes 'alice'; an empty string is dispatched as given.
  store.dispatch(usernameSaved(options.user ?? 'alice'));
  if (options.flags) store.dispatch(featureFlagsUpdated(options.flags as never));
  const typed: CallsStore = {
    getState: () => store.getState(),
    dispatch: (action: UnknownAction) => store.dispatch(action),
  };
  // Both readers ask the store again on each call, so they show the effect of later dispatches. An
  // unknown id gives undefined.
  return Object.assign(typed, {
    records: () => Object.values(store.getState().calls.calls),
    record: (id: number) => store.getState().calls.calls[id],
  });
}
