import type { FeatureFlags } from '../../../common/featureFlags';
import type { Logger } from '../../../common/logger';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import type { ServiceProviderInfo } from '../../core/store';
import type { PlaceholderAuthContext } from '../../core/utils/authContext';

export interface Credentials {
  username: string;
  password: string;
}

export interface PasswordChange {
  username: string;
  /** The current password. */
  password: string;
  newPassword: string;
}

/** Which sign-in screen a gesture was made on. */
export type LoginScreenName = 'login' | 'configure-provider';

/** What an environment switch asks of the page and the controller. */
export interface EnvironmentControl {
  /** Whether the page may switch to this environment now (alpha builds, "qa" or "dev", not the current). */
  canSwitchTo(name: string): boolean;
  /** Makes it the page's current environment. */
  switchTo(name: string): void;
  /** The meetings back end's address in the current environment. */
  meetingsServerUrl(): string;
  /** Points the meetings service at the address, when the window has one. */
  notifyMeetings(chimeServerUrl: string): void;
  /** Tells the controller the new environment. */
  switchControllerEnv(name: string): void;
  /** The controller's flag map, or nothing when its flag client could not start. */
  checkFeatureFlags(): Promise<FeatureFlags | undefined>;
  setUserContext(context: PlaceholderAuthContext): void;
}

/** The failed sign-ins counted per user name for the password lock. */
export interface FailedAttemptCounter {
  /** Counts one more failure; answers the attempts left before the lock. */
  record(username: string): { count: number; remainingAttempts: number };
  clear(username: string): void;
}

/**
 * What the sign-in screens ask of the page: the sign-in flows, the controller messages of the
 * screens, the failed-attempt counters and the environment switch. Screens reach it only through
 * `useService('login')`, so a test hands them a small fake.
 */
export interface LoginScreenService {
  login(credentials: Credentials): Promise<void>;
  /** The user-management service's password change, which also signs in. */
  resetPasswordWithUms(change: PasswordChange): Promise<void>;
  /** The maker service's password change; fails with the error text of a refused change. */
  changeCorvanePassword(change: PasswordChange): Promise<void>;
  /** Keeps the accepted password in the keychain. */
  savePasswordCredentials(credentials: Credentials): void;
  /** Looks the provider up by its access code, stores and applies it; fails with the lookup failure. */
  configureProvider(providerCode: string): Promise<ServiceProviderInfo>;
  /** Tells the controller the window shows a sign-in screen. */
  showLoginScreen(): void;
  /** Hands the controller the placeholder user context of the platform once its flag client is up. */
  applyPlaceholderUserContext(platform: LoginPlatform): void;
  /** Opens the brand's password help page in the browser. */
  openForgotPassword(): void;
  failedAttempts: FailedAttemptCounter;
  environment: EnvironmentControl;
  log: Logger;
}

declare module '../../core/services/screenServices' {
  interface ScreenServiceMap {
    login: LoginScreenService;
  }
}
