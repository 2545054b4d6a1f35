import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import { isUserManagementServiceEnabled } from '../../../service/auth/serviceProvider';
import { featureFlagsUpdated, type WithFeatureFlags } from '../../core/featureFlags/featureFlagsSlice';
import { selectLoginPlatform, type WithAuthState } from '../../core/store';
import { createPlaceholderAuthContext } from '../../core/utils/authContext';
import type { EnvironmentControl, LoginScreenName } from './loginService';

/** The click of a rapid series that switches: the seventh. */
export const SWITCH_CLICK_COUNT = 7;

export interface EnvironmentSwitchDeps {
  environment: EnvironmentControl;
  store: { getState(): WithAuthState & WithFeatureFlags; dispatch(action: UnknownAction): unknown };
  navigate(path: string): void;
  toasts: { closeAll(): void; success(title: string): void };
  log: Logger;
}

/** The click as far as the gesture reads it: how many clicks of a rapid series it ends. */
export interface SwitchClick {
  detail: number;
}

export type EnvironmentSwitchHandler = (
  click: SwitchClick,
  typedText: string,
  screen: LoginScreenName,
) => void;

/**
 * The hidden gesture of development builds: seven rapid clicks on the sign-in logo or the provider
 * title with "qa" or "dev" typed in the screen's field move the page and the controller to that
 * environment, and the flags are fetched again for it.
 */
export function switchEnvironment({
  environment,
  store,
  navigate,
  toasts,
  log,
}: EnvironmentSwitchDeps): EnvironmentSwitchHandler {
  return (click, typedText, screen) => {
    if (click.detail !== SWITCH_CLICK_COUNT) return;
    const name = typedText.toLowerCase();
    if (!environment.canSwitchTo(name)) return;

    environment.switchTo(name);
    environment.notifyMeetings(environment.meetingsServerUrl());
    environment.switchControllerEnv(name);

    environment.checkFeatureFlags().then(
      (flags) => {
        environment.setUserContext(createPlaceholderAuthContext(selectLoginPlatform(store.getState())));
        if (!flags) {
          log.warn(
            'LaunchDarkly initialization failed after switching env, features is undefined',
            'desktop',
          );
          return;
        }
        store.dispatch(featureFlagsUpdated(flags));
        const umsOn = isUserManagementServiceEnabled(store.getState());
        if (umsOn && screen === 'login') navigate('/configure-provider');
        else if (!umsOn && screen === 'configure-provider') navigate('/login');
      },
      (failure: unknown) =>
        log.error('LaunchDarkly initialization failed after switching env', failure, 'desktop'),
    );

    log.info(`switched to environment: ${name}`, 'ui');
    toasts.closeAll();
    toasts.success(`Switched to environment: ${name}`);
  };
}
