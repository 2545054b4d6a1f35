export {
  CallSwitchBackend,
  PULL_ARRIVAL_WINDOW_MS,
  PULL_TIMEOUT_MS,
  type CallPullTransport,
  type CommPortalLink,
} from './CallSwitchBackend';
export { CallSwitchService } from './CallSwitchService';
export * from './callSwitchSlice';
export * from './callSwitchSettingsSlice';
export * from './config';
export * from './request';
export {
  callJumpExpectation,
  callSwitchServiceRegistration,
  type CallSwitchDependencies,
} from './registration';
export { desktopCallTarget, useCallSwitch } from './useCallSwitch';
