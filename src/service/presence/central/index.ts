// The centralized presence service and what the screens use of it.
export * from './PresenceApiClient';
export * from './PresenceService';
export * from './presenceRules';
export * from './createPresenceService';
export * from './usePresenceActions';
export * from './selectors';
