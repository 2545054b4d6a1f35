export { LoginScreen } from './LoginScreen';
export { CredentialsLoginForm, type CredentialsLoginFormProps } from './CredentialsLoginForm';
export { ReconfigureProviderButton } from './ReconfigureProviderButton';
export { ForgotPasswordLink } from './ForgotPasswordLink';
export { ResetPasswordScreen } from './ResetPasswordScreen';
export { ConfigureProviderScreen } from './ConfigureProviderScreen';
export {
  switchEnvironment,
  type EnvironmentSwitchDeps,
  type EnvironmentSwitchHandler,
} from './switchEnvironment';
export { loginRoutes, type LoginRoute } from './routes';
export type * from './loginService';
export { EmailLoginScreen } from './EmailLoginScreen';
export { SsoSigningInScreen } from './SsoSigningInScreen';
export { SsoContinueScreen } from './SsoContinueScreen';
export { SsoEmailForm } from './SsoEmailForm';
export { useSsoSignIn, type SsoSignIn, type LinkSsoState } from './useSsoSignIn';
export type * from './ssoService';
