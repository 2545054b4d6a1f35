/*
 * Exercises the client configuration fetch, from the request to the cache fallback, against the
 * development cloud and a fake shell. setUp signs a demo user in, builds an encrypted cache over
 * IPC channels and returns a fetch bound to both, so a test can fetch once, script the service to
 * fail, and fetch again. A successful fetch does not wait for its cache write, so tests that rely
 * on an entry wait for it through the returned cached helper before they script an outage. The
 * helpers for hash, cache key, client id and error texts are checked first, without signing in.
 */
import { describe, expect, it } from 'vitest';
import { CORVANE_USERS } from '../../../../dev/cloud/demoAccounts';
import { createEncryption } from '../../../common/encryption';
import type { IpcBridge } from '../../../renderer/core/bridge';
import {
  ClientConfigCacheCipher,
  registerClientConfigCacheChannels,
} from '../../../shell/ipc/clientConfigCache';
import { createFakePlatform } from '../../../shell/platform/fake/platform';
import { registerEncryptionChannels } from '../../../shell/ipc/security';
import { corvaneSignIn, memoryStorage, recorders, recordingLogger, useCloud } from '../testSupport';
import {
  createClientConfigCacheStorage,
  fetchPcfClientConfig,
  mapClientConfigError,
  pcfCacheKey,
  pcfClientId,
  removeCachedClientConfig,
  stringHash32,
  type ClientMetadata,
} from '.';

const cloud = useCloud();
const ADA = CORVANE_USERS.find((user) => user.username === 'ada')!;
/**
 * The path as the cloud's corvane service records it, without the /corvane part of the base
 * address. The star covers the client id, which ends in the user id and so is not known here.
 */
const CONFIG_PATH = '/v2/dravel-clients/v2/configuration/*';

/** The main window's cache over the controller's real channels on a fake shell. */
function mainWindowCache(userId: string) {
  const platform = createFakePlatform();
  // The bridge below invokes in the name of this window, so it is created first and under the same
  // name.
  platform.windows.create({ name: 'main_window' });
  registerClientConfigCacheChannels(
    platform.ipc,
    new ClientConfigCacheCipher({ keychain: () => platform.keychain, productName: 'QRM Zentiqa' }),
  );
  // Each call is sent as main_window. The double cast drops the bridge's typed channel signatures,
  // so a wrong channel name or argument shows up only at run time.
  const bridge = {
    invoke: (channel: string, ...args: unknown[]) => platform.invokeAs('main_window', channel, ...args),
  } as unknown as Pick<IpcBridge, 'invoke'>;
  // One test calls the general decrypt channel and expects it to fail. Without this registration
  // the failure could come from a missing channel and would prove nothing.
  registerEncryptionChannels(platform.ipc);
  // The raw storage is returned beside its wrapper, so tests can read or plant the stored text
  // itself, past the encryption.
  const storage = memoryStorage();
  return { storage, bridge, cacheStorage: createClientConfigCacheStorage({ userId, bridge, storage }) };
}

/**
 * Signs in as ada and binds the fetch to a recording logger, analytics and error reporter. With
 * cache: false the input has no cacheStorage, although the storage is still made and returned.
 * token replaces the function that supplies the auth token, for example with one that rejects.
 */
async function setUp(options: { cache?: boolean; token?: () => Promise<string> } = {}) {
  const login = await corvaneSignIn(cloud.url, ADA.username, ADA.password);
  const logger = recordingLogger();
  const record = recorders();
  const cache = mainWindowCache(login.userId);
  const clientMetadata: ClientMetadata = {
    deviceId: 'device-1',
    userId: login.userId,
    username: ADA.username,
    deviceClassification: 'DESKTOP',
    operatingSystem: 'Windows',
    operatingSystemVersion: '10.0.22631',
    clientVersion: '1.13.2',
    locale: 'en-US',
    userAgent: 'ZOMI QRM Zentiqa 1.13.2 (Windows 10.0.22631)',
  };
  // Each call builds a new input over the same storage and recorders, so a second fetch sees what
  // the first one cached and adds to the same logs.
  const fetch = () =>
    fetchPcfClientConfig({
      getAuthToken: options.token ?? (() => Promise.resolve(login.authToken)),
      url: `${cloud.url}/corvane/v2`,
      clientMetadata,
      log: logger.log,
      analytics: record.analytics,
      errorReporter: record.errorReporter,
      ...(options.cache === false ? {} : { cacheStorage: cache.cacheStorage }),
    });
  // Must be built just as the fetch builds it, from the configuration address and the user id, or
  // cached would poll for an entry that is never written.
  const key = pcfCacheKey(`${cloud.url}/corvane/v2/dravel-clients/v2/configuration`, login.userId);
  /** Waits for the entry that a successful fetch writes without waiting. */
  const cached = async () => {
    await expect.poll(() => cache.storage.getItem(key)).not.toBeNull();
    return cache.storage.getItem(key)!;
  };
  return { login, logger, record, cache, fetch, key, cached };
}

describe('client configuration keys and texts', () => {
  // For 'abc' the hash runs 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
  it.each([
    ['abc', 96354],
    ['', 0],
    // Wraps to the lowest 32-bit value, whose absolute value is taken as a plain number.
    ['polygenelubricants', 2147483648],
  ])('hashes %j to %i', (text, hash) => {
    expect(stringHash32(text)).toBe(hash);
  });

  it('keys the cache by environment and user, not by device', () => {
    const url = 'https://api.example/v2/dravel-clients/v2/configuration';
    // Address and user id are joined without a separator before hashing. Changing that would leave
    // entries stored under the old keys unreachable.
    expect(pcfCacheKey(url, 'u-1')).toBe(`pcf-${stringHash32(`${url}u-1`)}`);
    expect(pcfCacheKey(url, 'u-1')).not.toBe(pcfCacheKey(url.replace('api', 'qa'), 'u-1'));
  });

  // The domain has to follow an @ at the very end of the name, compared without regard to case.
  // The last row has the domain in its local part but ends in another one, so it gets the ordinary
  // id, device and user joined: device-9u-1.
  it.each([
    ['robot@e2e.zentiqa.invalid', 'e2e-user-client-id-u-1'],
    ['Robot@E2E.Zentiqa.Invalid', 'e2e-user-client-id-u-1'],
    ['ada', 'device-9u-1'],
    ['e2e.zentiqa.invalid.person@example.com', 'device-9u-1'],
  ])('gives %s the client id %s', (username, clientId) => {
    // The domain is passed in, so the result does not depend on the one configured in appInfo.
    expect(pcfClientId({ deviceId: 'device-9', userId: 'u-1', username }, 'e2e.zentiqa.invalid')).toBe(
      clientId,
    );
  });

  // Shapes a rejection like an answered request. The plain Error and the string in the table have
  // no response, which is what sends them to the connection texts.
  const answered = (status: number, data: unknown) => ({ message: 'x', response: { status, data } });
  // For answered requests the message decides, not the status: the product plan phrase gives the
  // licence text under 500 as well as 403, and also as the first of several messages. A token
  // failure gets the _ath description, and other answers, the HTML body included, get _cfg.
  it.each([
    [
      answered(500, { message: 'User is missing the appropriate product plan' }),
      'sign_in_error',
      'Your current license does not include access to this application.',
    ],
    [
      answered(403, { messages: ['User is missing the appropriate product plan', 'other'] }),
      'sign_in_error',
      'Your current license does not include access to this application.',
    ],
    [answered(401, { message: 'getAuthToken failed' }), 'server_error', 'server_error_description_ath'],
    [
      answered(200, { message: 'Client Configuration response and schema mismatch. Error: []', status: 200 }),
      'server_error',
      'server_error_description_cfg',
    ],
    [answered(502, '<html>Bad gateway</html>'), 'server_error', 'server_error_description_cfg'],
    [new Error('Network Error'), 'having_trouble_connecting', 'having_trouble_connecting_description_cfg'],
    ['anything', 'having_trouble_connecting', 'having_trouble_connecting_description_cfg'],
  ])('maps rejection %# to %s / %s', (error, title, description) => {
    expect(mapClientConfigError(error)).toEqual({ title, description });
  });
});

describe('fetchPcfClientConfig against the configuration service', () => {
  it('caches a good answer sealed, and serves it without app modules when the service is unreachable', async () => {
    const { fetch, cached, key, login, logger, record, cache } = await setUp();
    const fresh = await fetch();
    expect(fresh.data.traditionalSipAccounts.map((a) => a.username)).toEqual(['ada', 'ada.desk']);
    expect(fresh.appModules).toEqual(expect.arrayContaining([{ moduleName: 'voice', enabled: true }]));
    // The configuration request is the one sent with PUT, so the service's other requests are
    // filtered out before the first is taken.
    const [request] = await cloud.control
      .requests('corvane')
      .then((all) => all.filter((r) => r.method === 'PUT'));
    expect(request?.path).toBe(`/v2/dravel-clients/v2/configuration/device-1${login.userId}`);
    expect(request?.headers['x-auth-token']).toBe(login.authToken);
    // Sorted, so that the order of the fields does not matter. deviceId, userId and username stay
    // out of the body; a field added to ClientMetadata is sent too unless requestBody takes it
    // out, and then this list fails.
    expect(Object.keys(JSON.parse(request?.body ?? '{}')).sort()).toEqual([
      'clientVersion',
      'deviceClassification',
      'locale',
      'operatingSystem',
      'operatingSystemVersion',
      'userAgent',
    ]);

    // The entry must be in place before the service goes down, or the second fetch might find
    // nothing to fall back on.
    const entry = await cached();
    expect(entry).not.toContain('ada-sip-secret');
    // This username is part of the fresh answer, so its absence shows that the stored text is not
    // the plain JSON.
    expect(entry).not.toContain('ada.desk');
    // The general "decrypt" channel, keyed by the user id, cannot open it.
    await expect(cache.bridge.invoke('decrypt', { key: login.userId, value: entry })).rejects.toThrow();

    // A dropped connection gives an error without an HTTP status, and only such an error leads to
    // the cache.
    await cloud.control.script({ service: 'corvane', method: 'PUT', path: CONFIG_PATH, drop: true });
    const offline = await fetch();
    // The whole body was stored, app modules included, but the fallback returns just the parsed
    // data.
    expect(offline).toEqual({ data: fresh.data });
    expect(logger.texts()).toEqual(
      expect.arrayContaining([
        `info Cache Config for ${key} succeeded`,
        'info Client config server is not reachable',
        `info Use cached config for ${key}`,
      ]),
    );
    // The fallback tracks neither Success nor Fail, so the one event is that of the first fetch.
    // The outage is still reported, although the caller got a configuration.
    expect(record.events.map((e) => e.name)).toEqual(['Client Configuration > Success']);
    expect(record.reports).toEqual([
      {
        message: expect.stringMatching(/^Client Configuration failed\. Message: Server not reachable\. /),
        tags: { service: 'backend' },
      },
    ]);
  });

  // The message field wins over messages, of which the first item is used; a body with neither
  // gives 'unknown'.
  it.each([
    [{ message: 'Internal failure', messages: ['second'] }, 'Internal failure'],
    [{ messages: ['first of two', 'second'] }, 'first of two'],
    [{ status: 500 }, 'unknown'],
  ])('rejects an HTTP error despite the cache: %j', async (body, message) => {
    const { fetch, cached, logger, record } = await setUp();
    await fetch();
    // With a valid entry in place, the rejection shows that the cache was passed over, not that it
    // was empty.
    await cached();
    await cloud.control.script({ service: 'corvane', method: 'PUT', path: CONFIG_PATH, status: 500, body });
    const failure = await fetch().catch((error: unknown) => error);
    // The request's own failure is rethrown, so its response still carries the body that
    // mapClientConfigError reads.
    expect(failure).toMatchObject({ response: { status: 500, data: body } });
    expect(mapClientConfigError(failure)).toEqual({
      title: 'server_error',
      description: 'server_error_description_cfg',
    });
    const text = `Client Configuration failed. Status: 500. Message: ${message}`;
    expect(logger.texts()).toContain(`error ${text}`);
    expect(logger.texts().some((line) => line.includes('cached config'))).toBe(false);
    // The last event is the one to check, as the first fetch has already tracked its success.
    expect(record.events.at(-1)).toEqual({
      name: 'Client Configuration > Fail',
      params: { status: 500, message },
    });
    expect(record.reports.at(-1)).toEqual({ message: `${text}.`, tags: { service: 'backend' } });
  });

  it('removes a cached entry that no longer validates and rejects with the network error', async () => {
    const { fetch, cached, cache, key, logger } = await setUp();
    await fetch();
    await cached();
    // A later release no longer accepts what was stored: the entry holds an answer of the wrong shape.
    await cache.cacheStorage.setItem(key, JSON.stringify({ traditionalSipAccount: 'gone' }));
    await cloud.control.script({ service: 'corvane', method: 'PUT', path: CONFIG_PATH, drop: true });
    const failure = await fetch().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // What rejects is the request's error, not one about the cached entry, so the user sees the
    // connection text.
    expect(failure).not.toHaveProperty('response');
    expect(mapClientConfigError(failure).title).toBe('having_trouble_connecting');
    // The fallback awaits the removal, which uses the key this same fetch left in the module
    // state, so the entry is gone by the time the rejection arrives.
    expect(cache.storage.getItem(key)).toBeNull();
    expect(logger.texts()).toEqual(
      expect.arrayContaining([
        `info Removing cached config for ${key} due to config scheme parsing failed`,
        'info Cache removed',
        `info No cached Config available for ${key}`,
      ]),
    );
  });

  it.each([
    ['no storage', false],
    ['an empty cache', true],
  ])('rejects an unreachable service with %s', async (_name, withCache) => {
    const { fetch, key, logger } = await setUp({ cache: withCache });
    await cloud.control.script({ service: 'corvane', method: 'PUT', path: CONFIG_PATH, drop: true });
    await expect(fetch()).rejects.not.toHaveProperty('response');
    // Both cases end in this line: without a storage the lookup is skipped, and with an empty one
    // the read finds no text to parse.
    expect(logger.texts()).toContain(`info No cached Config available for ${key}`);
  });

  it('takes the read-failure branch for an entry that does not open', async () => {
    const { fetch, cache, key, logger } = await setUp();
    // Planted directly in the raw storage and sealed with the general encryption, so the cache's
    // own channels cannot open it.
    cache.storage.setItem(key, createEncryption('u-ada').encrypt('{}'));
    await cloud.control.script({ service: 'corvane', method: 'PUT', path: CONFIG_PATH, drop: true });
    // No key for the user yet reads as no entry.
    await expect(fetch()).rejects.toThrow();
    expect(logger.texts()).toContain(`info No cached Config available for ${key}`);
    // Once the user has a key, a text it does not open is a read failure.
    await cache.cacheStorage.setItem('other', 'x');
    // Now the read itself throws. The fetch logs that failure first and the request error second,
    // then rejects with the request error.
    await expect(fetch()).rejects.toThrow();
    expect(logger.texts()).toEqual(
      expect.arrayContaining([
        `error Read cached Config for ${key} failed`,
        'error Fetch client configuration failed',
      ]),
    );
  });

  it('rejects a body that fails the schema as a configuration server error, and reports it', async () => {
    const { fetch, record } = await setUp();
    await cloud.control.script({
      service: 'corvane',
      method: 'PUT',
      path: CONFIG_PATH,
      body: { conversation: 1 },
    });
    const failure = await fetch().catch((error: unknown) => error);
    const message = (failure as { response: { data: { message: string } } }).response.data.message;
    expect(message).toMatch(/^Client Configuration response and schema mismatch\. Error: \[/);
    // The service did answer, so the failure carries status 200 and maps to a server error instead
    // of connection trouble.
    expect(failure).toMatchObject({ response: { status: 200, data: { status: 200 } } });
    expect(mapClientConfigError(failure)).toEqual({
      title: 'server_error',
      description: 'server_error_description_cfg',
    });
    expect(record.reports).toEqual([{ message, tags: { service: 'backend' } }]);
  });

  it('rejects a token failure as 401 without sending the request', async () => {
    const { fetch, logger } = await setUp({ token: () => Promise.reject(new Error('no token')) });
    const failure = await fetch().catch((error: unknown) => error);
    // No service sent this 401. The fetch makes it up when the token function rejects, so that the
    // mapping can treat it like an answered request.
    expect(failure).toMatchObject({ response: { status: 401, data: { message: 'getAuthToken failed' } } });
    expect(mapClientConfigError(failure).description).toBe('server_error_description_ath');
    expect(logger.texts()).toContain('error getAuthToken failed');
    expect((await cloud.control.requests('corvane')).filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('removes the entry of the latest fetch', async () => {
    const { fetch, cached, cache, key, logger } = await setUp();
    await fetch();
    await cached();
    // No key is passed: the function works on the key and storage of the latest fetch, kept in
    // module state, so a fetch has to come first.
    await removeCachedClientConfig(logger.log);
    expect(cache.storage.getItem(key)).toBeNull();
    expect(logger.texts()).toContain('info Cache removed');
  });
});
