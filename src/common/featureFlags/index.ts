export * from './flags';
export * from './featureFlagClient';
