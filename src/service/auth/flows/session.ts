// Every sign-in of the main window: the feature flags, the SDK login, then the flow of the login
// platform; the automatic sign-in at start from the keychain; the sign-in half of sign-out.
import type { Dispatch } from '@reduxjs/toolkit';
import { checkFeatureFlagsBeforeSignIn } from '../../../renderer/core/featureFlags/pageFlags';
import { changeLanguage } from '../../../renderer/core/i18n/languageSelection';
import { runSdkLogin } from '../../sdk/login/olvexLogin';
import { getSdkConnector } from '../../sdk/page/IpcSdkConnector';
import { ostrelLogin, ostrelLogout } from '../ostrel/login';
import { getStartRoute, isUserManagementServiceEnabled, setupServiceProvider } from '../serviceProvider';
import { getSavedCredentials, NoSavedSessionError } from '../session/authToken';
import { authPlatformChanged, selectLoginPlatform } from '../state';
import { corvaneLogin, corvaneLogout, isSingleSignOnLogin, resetPasswordLogin } from './corvane';
import type { LoginFlowDeps } from './deps';
import { metaswitchLogin, metaswitchLogout } from './metaswitch';
import type { Credentials, LoginInput, ResetInput } from './types';

const DESKTOP = 'desktop';

export type AutoLoginStatus = 'idle' | 'pending' | 'completed';

/** Where a flow leads the user; the app shell's router. */
export type Navigate = (path: string) => void;

/** The flags of the sign-in: a map goes into the store; a failure fails the sign-in. */
export function loadFeatureFlags(deps: LoginFlowDeps): Promise<void> {
  return checkFeatureFlagsBeforeSignIn(deps.store.dispatch as Dispatch, {
    bridge: deps.bridge,
    log: deps.log,
  });
}

/** Logs the SDK in unless it already is; the controller supplies the client credential. */
export function ensureSdkLogin(deps: LoginFlowDeps): Promise<void> {
  return runSdkLogin({
    invoke: ((channel: 'olvex-start' | 'olvex-login', request?: { timeoutInMilliseconds: number }) =>
      channel === 'olvex-start'
        ? deps.bridge.invoke('olvex-start')
        : deps.bridge.invoke('olvex-login', {
            timeoutInMilliseconds: request!.timeoutInMilliseconds,
          })) as never,
    dispatch: (action) => deps.store.dispatch(action as never),
    getState: () => deps.store.getState(),
    analytics: deps.analytics,
    logger: deps.log,
    reportError: deps.report,
    notifySdkLogin: deps.notifySdkLogin ?? (() => getSdkConnector().notifySdkLogin()),
  });
}

/** The sign-in flows of one main window; automatic sign-in runs at most once in its life. */
export function createSessionFlows(deps: LoginFlowDeps) {
  let autoLoginStatus: AutoLoginStatus = 'idle';
  let flagsLoaded = false;
  const umsMode = () => isUserManagementServiceEnabled(deps.store.getState());

  async function login(input: LoginInput): Promise<void> {
    deps.log.info('Login starts', DESKTOP);
    if (!flagsLoaded) await loadFeatureFlags(deps);
    await ensureSdkLogin(deps);
    if (!umsMode()) {
      deps.log.info('Fallback to Corvane when UMS is not enabled', DESKTOP);
      deps.store.dispatch(authPlatformChanged('corvane'));
      return corvaneLogin(deps, input);
    }
    const platform = selectLoginPlatform(deps.store.getState());
    if (isSingleSignOnLogin(deps, input) || platform === 'corvane') return corvaneLogin(deps, input);
    if (platform === 'metaswitch') return metaswitchLogin(deps, input as Credentials);
    if (platform === 'ostrelCrewLone' || platform === 'ostrelFleet') {
      return ostrelLogin(deps, input as Credentials, platform);
    }
  }

  /** Signs the saved session in; `onSavedSession` runs once saved credentials are found. */
  async function autoLogin(navigate: Navigate, onSavedSession?: () => void): Promise<void> {
    if (autoLoginStatus !== 'idle') return;
    autoLoginStatus = 'pending';
    flagsLoaded = false;
    deps.log.info('Auto login starts', DESKTOP);
    try {
      await loadFeatureFlags(deps);
      flagsLoaded = true;
      if (umsMode()) await setupServiceProvider(deps);
      const credentials = await getSavedCredentials(deps);
      onSavedSession?.();
      await login(credentials);
      deps.log.info('Auto login succeeded', DESKTOP);
      navigate('/home');
    } catch (failure) {
      // Nothing saved is the ordinary first start, not a fault to report.
      if (failure instanceof NoSavedSessionError)
        deps.log.info('Auto login skipped: no saved session', DESKTOP);
      else deps.log.error('Auto login failed', failure, DESKTOP);
      await deps.bridge.invoke('check-ld-init-condition-guest').catch(() => undefined);
      navigate(getStartRoute(deps.store.getState()));
    } finally {
      flagsLoaded = false;
      try {
        const choice = deps.store.getState().settingState?.application.language;
        await (deps.applyLanguage ?? changeLanguage)(choice);
      } catch (failure) {
        deps.log.error('Failed to initialize language', failure, DESKTOP);
      }
      autoLoginStatus = 'completed';
      deps.bridge.send('auto-login-complete');
    }
  }

  async function resetPasswordWithUms(input: ResetInput): Promise<void> {
    deps.log.info('Reset starts', DESKTOP);
    if (!flagsLoaded) await loadFeatureFlags(deps);
    if (!umsMode()) throw new Error('UMS Reset password is not supported when UMS is not enabled');
    if (selectLoginPlatform(deps.store.getState()) !== 'corvane') {
      throw new Error('UMS Reset password is only supported for Corvane login');
    }
    await ensureSdkLogin(deps);
    await resetPasswordLogin(deps, input);
  }

  async function logout(): Promise<void> {
    deps.log.info('Logging out', DESKTOP);
    const platform = selectLoginPlatform(deps.store.getState());
    if (platform === 'corvane') corvaneLogout(deps);
    else if (platform === 'metaswitch') await metaswitchLogout(deps);
    else await ostrelLogout(deps);
  }

  return {
    login,
    autoLogin,
    resetPasswordWithUms,
    logout,
    autoLoginStatus: (): AutoLoginStatus => autoLoginStatus,
  };
}
