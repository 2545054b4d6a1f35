import { appInfo } from '../../../common/config';
import { formatError } from '../../../common/errors/formatError';
import type { ErrorInfo } from '../../../common/errors/ipcResult';
import { loginErrors } from '../../../common/errors/loginErrors';
import type { Logger } from '../../../common/logger';
import type { AnalyticsEvent } from '../../../renderer/core/analytics';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { answeredStatus, httpFailure, refusalOf, sendRequest } from '../backend/http';
import { pcfClientConfigSchema, type PcfClientConfig } from '../pcfClientConfig';

const TAG = 'pcf-client-config';

/** What the sign-in knows of this device and user; the descriptive fields go in the request body. */
export interface ClientMetadata {
  deviceId: string;
  userId: string;
  username: string;
  deviceClassification: 'DESKTOP';
  operatingSystem: string;
  operatingSystemVersion: string;
  clientVersion: string;
  locale: string;
  userAgent: string;
}

/** Where the encrypted cache entries live; every operation may fail. */
export interface ClientConfigCacheStorage {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface FetchPcfClientConfigInput {
  getAuthToken: () => Promise<string>;
  /** The maker's API base address. */
  url: string;
  clientMetadata: ClientMetadata;
  log: Logger;
  analytics: { track(event: AnalyticsEvent): void };
  cacheStorage?: ClientConfigCacheStorage;
  errorReporter?: (report: ErrorReport) => void;
}

export interface FetchedPcfClientConfig {
  data: PcfClientConfig;
  /** The answer's app modules; absent when the record came from the cache. */
  appModules?: unknown;
}

/** Java-style 32-bit string hash over UTF-16 code units, as a non-negative number. */
export function stringHash32(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

export function pcfConfigurationUrl(baseUrl: string): string {
  return `${baseUrl}/dravel-clients/v2/configuration`;
}

/** Test users get one client id on every device, so their runs never pile up device records. */
export function pcfClientId(
  metadata: Pick<ClientMetadata, 'deviceId' | 'userId' | 'username'>,
  testUserMailDomain: string = appInfo.getTestUserMailDomain(),
): string {
  const isTestUser =
    testUserMailDomain !== '' &&
    metadata.username.toLowerCase().endsWith(`@${testUserMailDomain.toLowerCase()}`);
  return isTestUser ? `e2e-user-client-id-${metadata.userId}` : `${metadata.deviceId}${metadata.userId}`;
}

/** One entry per environment and user, whatever the device. */
export function pcfCacheKey(configurationUrl: string, userId: string): string {
  return `pcf-${stringHash32(`${configurationUrl}${userId}`)}`;
}

/** The request body: the descriptive fields; the client id in the address names device and user. */
function requestBody(metadata: ClientMetadata): Record<string, string> {
  const { deviceId: _deviceId, userId: _userId, username: _username, ...descriptive } = metadata;
  return descriptive;
}

/** The message of an HTTP answer; "unknown" when its body names none. */
function answerMessage(failure: unknown): string {
  return refusalOf(failure)?.message ?? 'unknown';
}

let moduleState: { key: string; storage?: ClientConfigCacheStorage } | undefined;

/** Removes the cache entry of the latest fetch, when it had a storage. */
export async function removeCachedClientConfig(log: Logger): Promise<void> {
  const state = moduleState;
  if (!state?.storage) return;
  try {
    await state.storage.removeItem(state.key);
    log.info('Cache removed', TAG);
  } catch (error) {
    log.error('Cache removal Failed', error, TAG);
  }
}

/** Fetches this device's client configuration, falling back to the cached one when the service is unreachable. */
export async function fetchPcfClientConfig(
  input: FetchPcfClientConfigInput,
): Promise<FetchedPcfClientConfig> {
  const { log, analytics, cacheStorage: storage, clientMetadata } = input;
  const report = (message: string) => input.errorReporter?.({ message, tags: { service: 'backend' } });
  log.info('Fetch pcf client config started', TAG);

  let token: string;
  let clientId: string;
  let key: string;
  const configurationUrl = pcfConfigurationUrl(input.url);
  try {
    token = await input.getAuthToken();
    clientId = pcfClientId(clientMetadata);
    key = pcfCacheKey(configurationUrl, clientMetadata.userId);
    moduleState = storage ? { key, storage } : { key };
  } catch (error) {
    log.error('getAuthToken failed', error, TAG);
    throw httpFailure(401, { message: 'getAuthToken failed' }, 'getAuthToken failed');
  }

  let body: unknown;
  try {
    ({ data: body } = await sendRequest('put', {
      url: `${configurationUrl}/${encodeURIComponent(clientId)}`,
      headers: { 'X-AUTH-TOKEN': token },
      body: requestBody(clientMetadata),
    }));
  } catch (error) {
    const status = answeredStatus(error);
    if (status !== undefined) {
      const message = answerMessage(error);
      const text = `Client Configuration failed. Status: ${status}. Message: ${message}`;
      log.error(text, error, TAG);
      analytics.track({ name: 'Client Configuration > Fail', params: { status, message } });
      report(`${text}.`);
      throw error;
    }
    log.info('Client config server is not reachable', TAG);
    report(`Client Configuration failed. Message: Server not reachable. ${formatError(error)}`);
    return fromCache(input, key, error);
  }

  const parsed = pcfClientConfigSchema.safeParse(body);
  if (!parsed.success) {
    const message = `Client Configuration response and schema mismatch. Error: ${JSON.stringify(parsed.error.issues)}`;
    report(message);
    log.error(message, TAG);
    throw httpFailure(200, { message, status: 200 }, message);
  }
  analytics.track({ name: 'Client Configuration > Success' });
  if (storage) {
    storage.setItem(key, JSON.stringify(body)).then(
      () => log.info(`Cache Config for ${key} succeeded`, TAG),
      (error: unknown) => log.error(`Cache Config for ${key} Failed`, error, TAG),
    );
  }
  log.info('Fetch pcf client config succeeded', TAG);
  const appModules = (body as { appModules?: unknown }).appModules;
  return appModules === undefined ? { data: parsed.data } : { data: parsed.data, appModules };
}

async function fromCache(
  input: FetchPcfClientConfigInput,
  key: string,
  requestError: unknown,
): Promise<FetchedPcfClientConfig> {
  const { log, cacheStorage: storage } = input;
  if (storage) {
    let parsed: ReturnType<typeof pcfClientConfigSchema.safeParse> | undefined;
    try {
      const text = await storage.getItem(key);
      if (text !== null && text !== undefined) parsed = pcfClientConfigSchema.safeParse(JSON.parse(text));
    } catch (error) {
      log.error(`Read cached Config for ${key} failed`, error, TAG);
      log.error('Fetch client configuration failed', requestError, TAG);
      throw requestError;
    }
    if (parsed?.success) {
      log.info(`Use cached config for ${key}`, TAG);
      return { data: parsed.data };
    }
    if (parsed) {
      log.info(`Removing cached config for ${key} due to config scheme parsing failed`, TAG);
      await removeCachedClientConfig(log);
    }
  }
  log.info(`No cached Config available for ${key}`, TAG);
  throw requestError;
}

/** The login error entry a failed fetch shows. */
export function mapClientConfigError(error: unknown): ErrorInfo {
  if (answeredStatus(error) !== undefined) {
    const message = answerMessage(error);
    if (message.includes('User is missing the appropriate product plan'))
      return loginErrors.missingProductPlan;
    return {
      title: 'server_error',
      description: message.includes('getAuthToken failed')
        ? 'server_error_description_ath'
        : 'server_error_description_cfg',
    };
  }
  return { title: 'having_trouble_connecting', description: 'having_trouble_connecting_description_cfg' };
}
