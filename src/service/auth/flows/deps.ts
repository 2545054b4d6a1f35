import type { UnknownAction } from '@reduxjs/toolkit';
import {
  appInfo,
  getEnvConfigValue,
  type EnvConfigKey,
  type EnvironmentValues,
} from '../../../common/config';
import { initAppModuleConfig, resetAppModuleConfig } from '../../../renderer/core/appModules';
import type { SettingState } from '../../../renderer/core/store/settingState';
import { voicemailAuthTokenProvider, type AuthTokenProvider } from '../../../renderer/core/utils/authContext';
import { startPolling, stopPolling } from '../../../renderer/core/utils/poller';
import type { OlvexLoginState } from '../../sdk/login/olvexLogin';
import type { OstrelLoginState } from '../ostrel/login';
import type { SessionControl } from '../session/startedSession';
import type { SignInDeps } from '../signInDeps';
import type { MetaswitchPort } from './metaswitchPort';

/** The part of the main window's state the sign-in flows read. */
export type LoginFlowState = OstrelLoginState & {
  olvexLoginStatus?: OlvexLoginState;
  settingState?: Pick<SettingState, 'application'>;
};

/** What the sign-in flows need of the main window; the optional parts default to the page's own. */
export interface LoginFlowDeps extends Omit<SignInDeps, 'store'> {
  /** The main window's store; its dispatch runs thunks. */
  store: { getState(): LoginFlowState; dispatch(action: UnknownAction): unknown };
  /** The service manager's session start and stop. */
  sessions: SessionControl;
  appModules?: { init(answer: unknown): void; reset(): void };
  polling?: { start: typeof startPolling; stop: typeof stopPolling };
  /** A value of the current environment's configuration. */
  env?: <K extends EnvConfigKey>(key: K) => EnvironmentValues[K];
  /** The page's local storage: failed-attempt counters and the client-configuration cache. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Where the voicemail and messaging clients take their token from. */
  tokenGetters?: {
    voicemail(provider: AuthTokenProvider | undefined): void;
    messaging(provider: AuthTokenProvider | undefined): void;
  };
  /** Tells the services that asked the SDK before its login to ask again. */
  notifySdkLogin?: () => void;
  /** Applies the language of the application settings. */
  applyLanguage?: (choice: string | undefined) => Promise<unknown>;
  /** The build's brand id. */
  brandId?: () => string;
  /** The carrier platform's page pieces. */
  metaswitch?: MetaswitchPort;
}

export const appModulesOf = (deps: LoginFlowDeps) =>
  deps.appModules ?? { init: initAppModuleConfig, reset: resetAppModuleConfig };

export const pollingOf = (deps: LoginFlowDeps) => deps.polling ?? { start: startPolling, stop: stopPolling };

export const envOf = (deps: LoginFlowDeps) => deps.env ?? getEnvConfigValue;

export const storageOf = (deps: LoginFlowDeps): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> =>
  deps.storage ?? globalThis.localStorage;

export const tokenGettersOf = (deps: LoginFlowDeps): NonNullable<LoginFlowDeps['tokenGetters']> =>
  deps.tokenGetters ?? {
    voicemail: (provider) => voicemailAuthTokenProvider.set(provider),
    // The messaging client comes with its own subsystem; until then nobody takes the getter.
    messaging: () => undefined,
  };

export const brandIdOf = (deps: LoginFlowDeps): string => (deps.brandId ?? appInfo.getBrandId)();
