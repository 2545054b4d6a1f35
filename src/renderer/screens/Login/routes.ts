import type { ComponentType } from 'react';
import { ConfigureProviderScreen } from './ConfigureProviderScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

export interface LoginRoute {
  path: '/login' | '/configure-provider' | '/reset-password';
  Component: ComponentType;
}

/** The sign-in screens by route, for the main window's route table. */
export const loginRoutes: readonly LoginRoute[] = [
  { path: '/login', Component: LoginScreen },
  { path: '/configure-provider', Component: ConfigureProviderScreen },
  { path: '/reset-password', Component: ResetPasswordScreen },
];
