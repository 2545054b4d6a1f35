import type { ComponentType } from 'react';
import { ConfigureProviderScreen } from './ConfigureProviderScreen';
import { EmailLoginScreen } from './EmailLoginScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SsoSigningInScreen } from './SsoSigningInScreen';

export interface LoginRoute {
  path: '/login' | '/configure-provider' | '/reset-password' | '/account-name-login' | '/link-sso';
  Component: ComponentType;
}

/** The sign-in screens by route, for the main window's route table. */
export const loginRoutes: readonly LoginRoute[] = [
  { path: '/login', Component: LoginScreen },
  { path: '/configure-provider', Component: ConfigureProviderScreen },
  { path: '/reset-password', Component: ResetPasswordScreen },
  { path: '/account-name-login', Component: EmailLoginScreen },
  { path: '/link-sso', Component: SsoSigningInScreen },
];
