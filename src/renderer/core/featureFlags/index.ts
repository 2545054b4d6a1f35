export * from './featureFlagsSlice';
export * from './hooks';
export * from './pageFlags';
export {
  FEATURE_FLAG_KEYS,
  FeatureFlagClient,
  FeatureFlagInitError,
  defaultFeatures,
  developmentFeatures,
  validateReceivedFlags,
  type FeatureFlagKey,
  type FeatureFlags,
  type FlagErrorReport,
  type FlagErrorReporter,
} from '../../../common/featureFlags';
