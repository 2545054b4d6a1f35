// The sign-in state lives with the sign-in services; pages keep reaching it through the store.
export * from '../../../service/auth/state';
export * from './avatar';
export * from './persistence';
export * from './rootStore';
export * from './settingState';
export * from './sharedStore';
export * from './smallSlices';
