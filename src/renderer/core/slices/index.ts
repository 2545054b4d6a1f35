export * from './callsPlatformConfig';
export * from './copies';
export * from './mwi';
export * from './presence';
export * from './recordingSettings';
export * from './ui';
export * from './userConfigurationShortcuts';
export * from './placeholders';
