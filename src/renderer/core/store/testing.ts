import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { ROOT_SLICES } from './rootStore';

const reducer = combineReducers(ROOT_SLICES);
export type TestState = ReturnType<typeof reducer>;

/** The main window's full store for a test, optionally starting from part of a state. */
export const newTestStore = (preloadedState?: Partial<TestState>) =>
  configureStore({ reducer, preloadedState: preloadedState as TestState });
export type TestStore = ReturnType<typeof newTestStore>;

/** The store after the actions, dispatched in order. */
export function storeWith(actions: UnknownAction[], store: TestStore = newTestStore()): TestStore {
  for (const action of actions) store.dispatch(action);
  return store;
}
