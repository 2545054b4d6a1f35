export { registerSdkBridge, loadNativeSdkModule } from './sdkIpc';
export type { SdkBridge, SdkBridgeOptions, ReportBackendError } from './sdkIpc';
export { JsonApiConnector } from './JsonApiConnector';
export type { SdkLoginFailure } from './JsonApiConnector';
export { SdkLoggingService, SDK_LOG_LEVELS } from './SdkLoggingService';
export type { SdkLogLevel } from './SdkLoggingService';
export { HttpClientManager } from './HttpClientManager';
export type { HttpClientPlatform, HttpClientState } from './HttpClientManager';
export {
  EventCallbackRegistrar,
  MAX_REGISTRATION_ATTEMPTS,
  registrationRetryDelay,
  systemClock,
} from './EventCallbackRegistrar';
export type { QueueIds, RegistrarClock, SnapshotCallbacks } from './EventCallbackRegistrar';
export {
  EVENT_AREAS,
  isEventCallbacksSupported,
  registerEventCallbacks,
  registerEventQueue,
  unregisterEventCallbacks,
} from './eventCallbacks';
export type {
  EventCallbacks,
  NativeLookup,
  RegisterEventCallbacksOptions,
  RegisterEventCallbacksResult,
} from './eventCallbacks';
export { confineRecordingPath, resolveSoundUri, RefusedPathError } from './paths';
export type { SdkFolders } from './paths';
export { RELAY_OPERATIONS, createSdkApis } from './relays';
export type { SdkApis } from './relays';
