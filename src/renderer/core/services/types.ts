import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import type { BlfConfig } from '../../../service/presence/blf/blfConfig';

/** "all", or the login platforms a registration applies to. */
export type Platforms = 'all' | readonly LoginPlatform[];

/** An app module that must be enabled, or a feature of a module that must be enabled. */
export type ModuleCondition =
  string | readonly [module: string, feature: string] | { module: string; feature: string };

/** The CommPortal session the carrier sign-in opened. */
export interface MetaswitchSessionRecord {
  url: string;
  sessionId: string;
  cookies: string[];
}

/** What the carrier sign-in hands the services of its session. */
export interface MetaswitchPlatformConfig {
  /** The CommPortal base address. */
  baseURL: string;
  classOfService?: unknown;
  businessCallManagerDataSubscribed?: boolean;
  session?: MetaswitchSessionRecord;
  ownDirectoryNumber?: string;
  countryCallingCode?: string;
  callParkConfig?: unknown;
  subscriberTimezone?: string;
  cfsSubscriberTimezone?: string;
}

/** The busy-lamp configuration of a provisioning-platform user. */
export type BlfPlatformConfig = BlfConfig;

/**
 * Platform-specific settings of a session: the carrier platform's record, or the provisioning
 * platform's client configuration, busy-lamp configuration and sign-in credentials. The
 * credentials carry a password: this record is never logged, reported or persisted.
 */
export interface PlatformConfig {
  metaswitch?: MetaswitchPlatformConfig;
  /** The same client configuration record as the session's `pcfClientConfig`. */
  ostrel?: unknown;
  blf?: BlfPlatformConfig;
  ostrelLoginCredentials?: { username: string; password: string };
}

/** What a session is started with; handed unchanged to every start and stop of that session. */
export interface SessionConfig {
  authPlatform: LoginPlatform;
  pcfClientConfig: unknown;
  dispatch: (action: never) => unknown;
  /** Platform-specific settings for the services; the manager never reads them. */
  platformConfig?: PlatformConfig;
}

export interface ServiceRegistration {
  name: string;
  platforms?: Platforms;
  modules?: readonly ModuleCondition[];
  /** Builds the service, once, synchronously. */
  create: () => void;
  /** Present for a session-aware service; awaited. */
  start?: (config: SessionConfig) => unknown;
  stop?: (config: SessionConfig) => unknown;
}

export type Cleanup = () => void;

export interface EventSubscriptionRegistration {
  name: string;
  platforms: Platforms;
  modules?: readonly ModuleCondition[];
  /** Installs the subscription and answers its cleanup. */
  subscribe: () => Cleanup;
}

export interface ServiceManagerState {
  servicesCreated: boolean;
  sessionActive: boolean;
  currentAuthPlatform: LoginPlatform | null;
}

export type ServiceManagerEvent = 'servicesCreated' | 'sessionStarted' | 'sessionStopped';
export type ServiceManagerListener = (event: ServiceManagerEvent) => void;

/** The four levels the manager and its registry log at; the component names the writer. */
export interface ServiceLogger {
  debug(text: string, component?: string): void;
  info(text: string, component?: string): void;
  warn(text: string, component?: string): void;
  error(text: string, error?: unknown, component?: string): void;
}

export type ServiceLogLevel = 'debug' | 'info' | 'warn' | 'error';
