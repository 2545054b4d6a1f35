// SIP accounts of the main window: records, commands, the service, their display and preferences.
export * from './enums';
export * from './events';
export * from './settings';
export { SipAccount } from './SipAccount';
export {
  ACCOUNT_OPENAPI_KEYS,
  LOG_SCOPE,
  SDKAccountApi,
  type AccountOpenApi,
  type AdornmentHeader,
} from './SDKAccountApi';
export { AccountSnapshotProcessor, statusEventFromSnapshot } from './AccountSnapshotProcessor';
export {
  createSipAccountService,
  REGISTRATION_FAILURE_TITLE,
  SipAccountService,
  type SipAccountConnector,
  type SipAccountHandler,
  type SipAccountServiceOptions,
} from './SipAccountService';
export { sipAccountsRegistration, type SipAccountsDependencies } from './registration';
export * from './status';
export * from './registrationStatus';
export * from './accountPreferences';
