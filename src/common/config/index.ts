/**
 * Build metadata and environment configuration as both processes read them. Each process holds its
 * own `appEnvironment`; the controller moves the local cloud from its settings at start, a page from
 * what the controller tells it.
 */
import {
  AppEnvironment,
  acceptableCloudBase,
  appDescription,
  carrierUserAgent,
  describeOs,
  displayVersion,
  shortVersion,
  type OsInfo,
} from './appInfo';
import type { EnvConfigKey, Environment, EnvironmentValues } from './environmentConfig';
import { isLoopbackHost } from '../transport';

export * from './appInfo';
export * from './environmentConfig';
export * from './loginPlatform';
export { packageInfo, type PackageInfo } from './packageInfo';

/** Query parameter by which the controller tells a page where the local cloud runs (alpha builds). */
export const CLOUD_QUERY_PARAM = 'cloud';

/** The local-cloud base a page was opened with; loopback addresses only. */
export function cloudBaseFromPageUrl(search: string | undefined): string | undefined {
  if (!search) return undefined;
  const value = new URLSearchParams(search).get(CLOUD_QUERY_PARAM) ?? undefined;
  const base = acceptableCloudBase(value);
  return base && isLoopbackHost(new URL(base).hostname) ? base : undefined;
}

function pageSearch(): string | undefined {
  const location = (globalThis as { location?: { search?: unknown } }).location;
  return typeof location?.search === 'string' ? location.search : undefined;
}

export const appEnvironment = new AppEnvironment({ localCloudBase: cloudBaseFromPageUrl(pageSearch()) });

let osInfoSource: (() => { platform?: unknown; version?: unknown } | undefined) | undefined;

/** Lets a process without the page bridge (the controller) name its own operating system. */
export function setOsInfoSource(source: () => { platform?: unknown; version?: unknown } | undefined): void {
  osInfoSource = source;
}

function rawOsInfo(): { platform?: unknown; version?: unknown } | undefined {
  const bridged = (globalThis as { qv?: { osInfo?: { platform?: unknown; version?: unknown } } }).qv?.osInfo;
  if (bridged) return bridged;
  return osInfoSource?.();
}

/** The key's value in the current environment; undefined for an unknown key. */
export function getEnvConfigValue<K extends EnvConfigKey>(key: K): EnvironmentValues[K] {
  return appEnvironment.envConfig(key);
}

export function getMeetingSubDomainUrl(): string {
  return getEnvConfigValue('meetingSubDomainURL');
}

export function getForgotPasswordUrl(): string {
  return `${getEnvConfigValue('brandRootDomain')}/forgot-password`;
}

export function getBrandLoginUrl(): string {
  const root = getEnvConfigValue('brandRootDomain').trim();
  return root === '' ? '' : `${root}/login`;
}

/** User agent of the carrier platform's requests: "Dravel Desktop/1.13.2.1322". */
export function getUserAgent(): string {
  return carrierUserAgent(appEnvironment.packageInfo.version);
}

/** Identity, version texts, stream and environment of the running build. */
export const appInfo = {
  getProductName: (): string => appEnvironment.packageInfo.productName,
  getCompanyName: (): string => appEnvironment.packageInfo.companyName,
  getVersion: (): string => appEnvironment.packageInfo.version,
  getVersionDisplay: (): string => displayVersion(appEnvironment.packageInfo.version),
  getShortVersion: (): string => shortVersion(appEnvironment.packageInfo.version),
  getOsInfo: (): OsInfo => describeOs(rawOsInfo()),
  getAppDescription: (code = 'ZOMI'): string =>
    appDescription(appEnvironment.packageInfo, describeOs(rawOsInfo()), code),
  getAppId: (): string => appEnvironment.packageInfo.appId,
  getAppStream: () => appEnvironment.appStream,
  getStreamLabel: (): string => appEnvironment.streamLabel(),
  canSwitchEnvironment: (environment: unknown): boolean => appEnvironment.canSwitchEnvironment(environment),
  setEnvironment: (environment: unknown): boolean => appEnvironment.switchEnv(environment),
  getEnvironment: (): Environment => appEnvironment.currentEnv(),
  getMeetingProtocol: (): string => appEnvironment.packageInfo.meetingProtocol,
  getBrandId: (): string => appEnvironment.packageInfo.brandId,
  getUmsServiceProviderCode: (): string | null => appEnvironment.packageInfo.umsServiceProviderCode || null,
  getTestUserMailDomain: (): string => appEnvironment.packageInfo.testUserMailDomain,
};
