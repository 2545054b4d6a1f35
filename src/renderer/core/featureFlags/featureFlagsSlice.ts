import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { defaultFeatureFlags, type FeatureFlags } from '../../../common/featureFlags';

export interface FeatureFlagsState {
  featureFlags: FeatureFlags;
}

/** Any store that carries this slice under its name. */
export interface WithFeatureFlags {
  featureFlags: FeatureFlagsState;
}

export const initialFeatureFlagsState = (): FeatureFlagsState => ({ featureFlags: defaultFeatureFlags() });

/** The window's flag map: every flag off until the controller sends the set (or the store restores one). */
export const featureFlagsSlice = createSlice({
  name: 'featureFlags',
  initialState: initialFeatureFlagsState,
  reducers: {
    featureFlagUpdated(state, action: PayloadAction<{ flag: string; value: boolean }>) {
      state.featureFlags[action.payload.flag] = action.payload.value;
    },
    /** Overlays the given map: keys not given keep their value. */
    featureFlagsUpdated(state, action: PayloadAction<FeatureFlags>) {
      Object.assign(state.featureFlags, action.payload);
    },
    resetDefaults: () => initialFeatureFlagsState(),
  },
});

export const { featureFlagUpdated, featureFlagsUpdated, resetDefaults } = featureFlagsSlice.actions;
export const featureFlagsReducer = featureFlagsSlice.reducer;

/** A selector of one flag: on only for the value true; a key without a value is off. */
export const featureFlag =
  (key: string) =>
  (state: WithFeatureFlags): boolean =>
    state.featureFlags.featureFlags[key] === true;

/** The whole flag map. */
export const featureFlags = (state: WithFeatureFlags): FeatureFlags => state.featureFlags.featureFlags;
