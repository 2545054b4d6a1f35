export * from './authState';
export * from './avatar';
export * from './persistence';
export * from './rootStore';
export * from './settingState';
export * from './sharedStore';
export * from './smallSlices';
