export * from './contract';
export { createManualClock, createSystemClock, sleep } from './clock';
export type { ManualClock, SdkClock, TimerHandle } from './clock';
export type { FarEndScript, IncomingCallOptions } from './callTypes';
export type { FailureOptions, InjectedFailure } from './failures';
export type { AudioDevice, NetworkTransport } from './jsonApi';
export type { LineState, MessageCounts } from './subscriptionTypes';
export type { RegistrarOutcome } from './world';
export {
  createStandInSdk,
  DEVELOPMENT_SDK_CLIENT_CREDENTIAL,
  SDK_CLIENT_CREDENTIAL_SETTING,
} from './standInSdk';
export type { StandInSdk, StandInSdkOptions } from './standInSdk';
export { applyScenario } from './standInControl';
export type { AccountView, ConversationView, StandInControl } from './standInControl';
export { parseScenario, readScenarioFile, scenarioFromEnvironment, SDK_SCRIPT_SETTING } from './scenario';
export type { StandInScenario } from './scenario';
export { registerStandInSdk } from './register';
export type { RegisteredStandInSdk } from './register';
export { installStandInGlobals } from './globals';
