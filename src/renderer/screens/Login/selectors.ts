import { createSelector } from '@reduxjs/toolkit';
import { isUserManagementServiceEnabled } from '../../../service/auth/serviceProvider';
import { featureFlag } from '../../core/featureFlags/featureFlagsSlice';
import { selectLoginMode, selectLoginPlatform, type RootState } from '../../core/store';

const ssoFlag = featureFlag('authentication.sso');
const passwordLockFlag = featureFlag('authentication.passwordLock');

export interface LoginLayout {
  /** The provider signs its users in by single sign-on only: the e-mail form replaces the credentials. */
  ssoOnly: boolean;
  showSsoButton: boolean;
  showForgotPassword: boolean;
}

/** What the sign-in screen offers, from the flags and the provider's sign-in methods. */
export const selectLoginLayout = createSelector(
  [isUserManagementServiceEnabled, ssoFlag, selectLoginMode, selectLoginPlatform],
  (ums, sso, mode, platform): LoginLayout => ({
    ssoOnly: ums && sso && mode === 'sso only',
    showSsoButton: ums ? sso && mode === 'simple+sso' : sso,
    showForgotPassword: !ums || (platform === 'corvane' && mode !== 'sso only'),
  }),
);

export const selectPasswordLockOn = (state: RootState): boolean => passwordLockFlag(state);
