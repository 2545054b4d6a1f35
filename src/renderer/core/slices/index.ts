export * from './callsPlatformConfig';
export * from './copies';
export * from './mwi';
export * from './presence';
export * from './callInsightsSettings';
export * from './ui';
export * from './userConfigurationShortcuts';
