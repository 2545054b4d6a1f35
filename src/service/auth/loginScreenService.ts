import { appInfo, getEnvConfigValue, getForgotPasswordUrl } from '../../common/config';
import type { DependencyRegistry } from '../../renderer/core/dependencyRegistry';
import type { ServiceProviderInfo } from '../../renderer/core/store/smallSlices';
import type { LoginPlatform } from '../../common/platform/loginPlatform';
import { createPlaceholderAuthContext } from '../../renderer/core/utils/authContext';
import type {
  Credentials,
  EnvironmentControl,
  LoginScreenService,
  PasswordChange,
} from '../../renderer/screens/Login/loginService';
import { clearFailedAttempts, recordFailedAttempt, type AttemptStorage } from './failedAttempts';
import type { SignInDeps } from './signInDeps';

/** The sign-in flows the screens start. */
export interface LoginScreenFlows {
  login(credentials: Credentials): Promise<void>;
  resetPasswordWithUms(change: PasswordChange): Promise<void>;
  changeCorvanePassword(change: PasswordChange): Promise<void>;
  configureProvider(providerCode: string): Promise<ServiceProviderInfo>;
  savePasswordCredentials(credentials: Credentials): void;
}

/** The page's environment, as the switch gesture reads and changes it. */
export interface PageEnvironment {
  canSwitchEnvironment(name: string): boolean;
  setEnvironment(name: string): boolean;
  meetingsServerUrl(): string;
}

export const pageEnvironment: PageEnvironment = {
  canSwitchEnvironment: (name) => appInfo.canSwitchEnvironment(name),
  setEnvironment: (name) => appInfo.setEnvironment(name),
  meetingsServerUrl: () => getEnvConfigValue('chimeServerUrl'),
};

export interface LoginScreenServiceDeps extends SignInDeps {
  flows: LoginScreenFlows;
  /** Where the failed-attempt counters live: the page's local storage. */
  storage: AttemptStorage;
  /** The window's named services, where the meetings service is found once it is registered. */
  registry: Pick<DependencyRegistry, 'isRegistered' | 'get'>;
  environment?: PageEnvironment;
}

interface MeetingsEnvironmentTarget {
  onEnvChange(change: { chimeServerUrl: string }): void;
}

/** The sign-in screens' service over the page's flows, bridge and stores. */
export function createLoginScreenService(deps: LoginScreenServiceDeps): LoginScreenService {
  const { bridge, log, analytics, flows, storage, registry } = deps;
  const env = deps.environment ?? pageEnvironment;

  const checkFeatureFlags = () => bridge.invoke('check-ld-init-condition');

  const environment: EnvironmentControl = {
    canSwitchTo: (name) => env.canSwitchEnvironment(name),
    switchTo: (name) => void env.setEnvironment(name),
    meetingsServerUrl: () => env.meetingsServerUrl(),
    notifyMeetings(chimeServerUrl) {
      if (!registry.isRegistered('meetings')) return;
      registry.get<MeetingsEnvironmentTarget>('meetings').onEnvChange({ chimeServerUrl });
    },
    switchControllerEnv: (name) => bridge.send('switch-env', name),
    checkFeatureFlags,
    setUserContext: (context) => bridge.send('set-user-context', context),
  };

  return {
    login: (credentials) => flows.login(credentials),
    resetPasswordWithUms: (change) => flows.resetPasswordWithUms(change),
    changeCorvanePassword: (change) => flows.changeCorvanePassword(change),
    savePasswordCredentials: (credentials) => flows.savePasswordCredentials(credentials),
    configureProvider: (code) => flows.configureProvider(code),
    showLoginScreen: () => bridge.send('set-main-window-screen', { screen: 'login' }),
    applyPlaceholderUserContext(platform: LoginPlatform) {
      const context = createPlaceholderAuthContext(platform);
      log.info(`Setting LaunchDarkly user context for Login screen: ${JSON.stringify(context)}`, 'desktop');
      checkFeatureFlags().then(
        () => bridge.send('set-user-context', context),
        (failure: unknown) => log.warn('LaunchDarkly checkInitCondition failed', failure, 'desktop'),
      );
    },
    openForgotPassword() {
      const address = getForgotPasswordUrl();
      bridge.invoke('open-external', address).then(
        () => analytics.track({ name: 'Login > Password Reset' }),
        (failure: unknown) => log.error(`Failed opening url ${address}`, failure, 'ui'),
      );
    },
    failedAttempts: {
      record: (username) => recordFailedAttempt(username, storage),
      clear: (username) => clearFailedAttempts(username, storage),
    },
    environment,
    log,
  };
}
