// The sign-in flows of the main window, as the sign-in screens and the app shell call them.
export * from './types';
export type { LoginFlowDeps, LoginFlowState } from './deps';
export type { MetaswitchLoginBundle, MetaswitchPort } from './metaswitchPort';
export { inertMetaswitchPort } from './metaswitchPort';
export {
  checkBrand,
  completeLogin,
  corvaneLogin,
  corvaneLogout,
  fetchClientConfig,
  fetchClientConfigAndEndUser,
  fetchEndUserWithPlan,
  isSingleSignOnLogin,
  POST_LOGIN_REFRESH,
  resetCachedAuthTokenInMain,
  resetLoginState,
  resetPasswordLogin,
} from './corvane';
export { parseUmsClientConfig, umsLogin, umsResetPasswordLogin, umsSingleSignOnLogin } from './ums';
export {
  completeMetaswitchLogin,
  metaswitchLogin,
  metaswitchLogout,
  UMS_METASWITCH_REFRESH,
} from './metaswitch';
export { ensureSdkLogin, loadFeatureFlags, type AutoLoginStatus, type Navigate } from './session';
export {
  isCredentialError,
  isResetPasswordRequired,
  isUserLockedOut,
  toLoginErrorText,
} from '../loginErrors';
export { createLoginFlows, type LoginFlows } from './loginFlows';
export { getLoginFlows } from './mainWindow';
