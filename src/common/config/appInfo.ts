// Only the parser: the page loads this module at start, and the whole package is three times its size.
import parseSemver from 'semver/functions/parse.js';
import {
  buildEnvironmentConfig,
  isEnvironment,
  LOCAL_CLOUD_URL,
  mergeEnvironments,
  type EnvConfigKey,
  type Environment,
  type EnvironmentConfig,
  type EnvironmentValues,
} from './environmentConfig';
import {
  packageInfo as builtPackageInfo,
  resolveAppStream,
  type AppStream,
  type PackageInfo,
} from './packageInfo';

export { resolveAppStream, type AppStream } from './packageInfo';

/** The environment a stream starts in; "dev" is reached only by switching. */
export function initialEnvironment(stream: AppStream): Environment {
  return stream === 'alpha' ? 'qa' : stream;
}

/** "1.13.2 (1322)" for "1.13.2-1322", "2.0.0 ()" for "2.0.0"; the version as it stands when it is no semantic version. */
export function displayVersion(version: string): string {
  const parsed = parseSemver(version);
  if (!parsed) return version;
  const core = `${parsed.major}.${parsed.minor}.${parsed.patch}`;
  return `${core} (${parsed.prerelease.join('.')})`;
}

/** "1.13.2" for "1.13.2-1322"; the version as it stands when it is no semantic version. */
export function shortVersion(version: string): string {
  const parsed = parseSemver(version);
  return parsed ? `${parsed.major}.${parsed.minor}.${parsed.patch}` : version;
}

/** "1.13.2.1322" for "1.13.2-1322": only the first "-" becomes ".". */
export function signInBuild(version: string): string {
  return version.replace('-', '.');
}

export interface OsInfo {
  osName: 'Windows' | 'macOS' | 'Unknown';
  version: string;
}

const UNKNOWN_OS: OsInfo = { osName: 'Unknown', version: 'Unknown' };

/** Names a platform and version as the client shows and sends them; any oddity gives "Unknown". */
export function describeOs(raw: { platform?: unknown; version?: unknown } | undefined | null): OsInfo {
  try {
    if (!raw || typeof raw.platform !== 'string' || typeof raw.version !== 'string') return UNKNOWN_OS;
    const osName = raw.platform === 'win32' ? 'Windows' : raw.platform === 'darwin' ? 'macOS' : 'Unknown';
    return { osName, version: raw.version };
  } catch {
    return UNKNOWN_OS;
  }
}

/** "<code> <product> <version> (<os name> <os version>)", the user agent of sign-in and back-end requests. */
export function appDescription(
  info: Pick<PackageInfo, 'productName' | 'version'>,
  os: OsInfo,
  code = 'ZOMI',
): string {
  return `${code} ${info.productName} ${info.version} (${os.osName} ${os.version})`;
}

/** The user agent of the carrier platform's requests. */
export function carrierUserAgent(version: string): string {
  return `Dravel Desktop/${signInBuild(version)}`;
}

export interface AppEnvironmentOptions {
  packageInfo?: PackageInfo;
  /** Base of the local cloud for dev and qa; honoured in alpha builds only. */
  localCloudBase?: string;
}

/** A loopback http(s) base the alpha stream may move the local cloud to, or undefined. */
export function acceptableCloudBase(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin + url.pathname.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

/**
 * The build's identity and its current environment, as one process holds them. Each process (the
 * controller and every page) has its own, chosen the same way at load.
 */
export class AppEnvironment {
  readonly packageInfo: PackageInfo;
  readonly appStream: AppStream;
  #current: Environment;
  #config: EnvironmentConfig;
  #merged: Record<Environment, EnvironmentValues>;
  #cloudBase: string;

  constructor(options: AppEnvironmentOptions = {}) {
    this.packageInfo = options.packageInfo ?? builtPackageInfo;
    this.appStream = resolveAppStream(this.packageInfo.appStream);
    this.#current = initialEnvironment(this.appStream);
    const base =
      (this.appStream === 'alpha' && acceptableCloudBase(options.localCloudBase)) || LOCAL_CLOUD_URL;
    this.#cloudBase = base;
    this.#config = buildEnvironmentConfig(base);
    this.#merged = mergeEnvironments(this.#config);
  }

  /** Where the dev and qa services live. */
  get localCloudBase(): string {
    return this.#cloudBase;
  }

  /** Moves the local cloud (alpha builds only; tests run several clouds on free ports). */
  setLocalCloudBase(value: string): boolean {
    const base = acceptableCloudBase(value);
    if (this.appStream !== 'alpha' || !base) return false;
    this.#cloudBase = base;
    this.#config = buildEnvironmentConfig(base);
    this.#merged = mergeEnvironments(this.#config);
    return true;
  }

  get config(): EnvironmentConfig {
    return this.#config;
  }

  currentEnv(): Environment {
    return this.#current;
  }

  canSwitchEnvironment(environment: unknown): environment is Environment {
    return (
      this.appStream === 'alpha' &&
      (environment === 'qa' || environment === 'dev') &&
      environment !== this.#current
    );
  }

  /** True when the environment was changed; only alpha builds switch, and only between qa and dev. */
  switchEnv(environment: unknown): boolean {
    if (!this.canSwitchEnvironment(environment)) return false;
    this.#current = environment;
    return true;
  }

  /** The key's value in the environment current at the time of the call; undefined for an unknown key. */
  envConfig<K extends EnvConfigKey>(key: K): EnvironmentValues[K];
  envConfig(key: string): unknown;
  envConfig(key: string): unknown {
    const record = this.#merged[this.#current] as unknown as Record<string, unknown>;
    return Object.prototype.hasOwnProperty.call(record, key) ? structuredClone(record[key]) : undefined;
  }

  /** The merged record of an environment (a copy). */
  valuesOf(environment: Environment): EnvironmentValues {
    return structuredClone(this.#merged[environment]);
  }

  /** "" for production, "Beta" for beta, "Alpha (QA)" and the like for alpha. */
  streamLabel(): string {
    if (this.appStream === 'production') return '';
    if (this.appStream === 'beta') return 'Beta';
    return `Alpha (${this.#current.toUpperCase()})`;
  }
}

export { isEnvironment };
