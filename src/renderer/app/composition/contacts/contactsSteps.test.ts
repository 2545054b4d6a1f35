import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { createFakeBridge, createRecordingLogger } from '../../../../service/sdk/page/fakeBridge';
import { createFakePlatform } from '../../../../shell/platform/fake/platform';
import {
  listenForUnavailable,
  notAvailableText,
  registerUnavailableServices,
} from '../../../../shell/services/unavailable';
import type { IpcBridge } from '../../../core/bridge';
import type { PlatformConfig, ServiceRegistration } from '../../../core/services';
import type { ContactsFetchAnswer, ContactsPackage } from '../seams/contactsPackage';
import { contactsRegistration, OSTREL_DEFAULT_REFRESH_MS } from './contactsSteps';

const ENV: Record<string, unknown> = {
  contactsAndDirectoriesUrl: 'https://cd.test',
  userManagementServiceApi: 'https://ums.test/v1',
  metaswitchContactsRefreshIntervalMS: 86_400_000,
};

const resetChatUIInfoThunk = () => undefined;

/** A contacts package whose fetches the test answers one by one. */
function fakeContacts() {
  const fetches: { type: string; resolve(answer?: ContactsFetchAnswer): void }[] = [];
  let generation = 0;
  const pkg = {
    setTokenProvider: vi.fn(),
    configureContactSource: vi.fn(),
    resetContactSource: vi.fn(() => void (generation += 1)),
    fetchContacts: vi.fn(
      (request: { type?: string }) =>
        new Promise<ContactsFetchAnswer | undefined>((resolve) =>
          fetches.push({ type: request.type ?? 'ALL', resolve }),
        ),
    ),
    getContactsSessionGeneration: () => generation,
    startPersonalContactsPolling: vi.fn(),
    stopPersonalContactsPolling: vi.fn(() => Promise.resolve()),
    handleContactsAndDirectoriesEvent: vi.fn(),
    handleContactsRefresh: vi.fn(),
    resetChatUIInfo: vi.fn(() => resetChatUIInfoThunk),
  } satisfies ContactsPackage;
  return {
    pkg,
    fetches,
    /** Answers the oldest open fetch. */
    answer: async (answer?: ContactsFetchAnswer) => {
      fetches.shift()!.resolve(answer);
      await vi.advanceTimersByTimeAsync(0);
    },
    sourceConfig: () => pkg.configureContactSource.mock.calls.at(-1)?.[1] as Record<string, unknown>,
  };
}

const visible = {
  visibilityState: 'visible',
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};

function setUp(
  options: { flags?: Record<string, boolean>; bridge?: Pick<IpcBridge, 'invoke' | 'send' | 'on'> } = {},
) {
  const contacts = fakeContacts();
  const { logger, lines } = createRecordingLogger();
  const fake = createFakeBridge();
  const dispatch = vi.fn();
  let platform: LoginPlatform | null = null;
  const store = {
    getState: () => ({
      featureFlags: { featureFlags: options.flags ?? {} },
      authState: { userId: 'user-1', accountId: 'account-1' },
    }),
    dispatch,
  };
  const errorReporter = vi.fn();
  const getAuthToken = () => Promise.resolve('token');
  const registration = contactsRegistration({
    store,
    getAuthToken,
    tagLine: () => 'ZQA Zentiqa 1.0 (Linux 6)',
    currentPlatform: () => platform,
    contactsPackage: contacts.pkg,
    log: logger,
    errorReporter,
    env: ((key: string) => ENV[key]) as never,
    bridge: () => options.bridge ?? fake.bridge,
    document: visible as never,
    commPortalAdapter: () => ({ uploadData: (r) => Promise.resolve({ uploaded: r }) }),
    commPortalSessionManager: () => ({ getCommPortalVersion: () => 9.5 }),
  });
  const session = (authPlatform: LoginPlatform, platformConfig?: PlatformConfig) => ({
    authPlatform,
    pcfClientConfig: {},
    dispatch,
    platformConfig,
  });
  return {
    ...contacts,
    registration: registration as Required<ServiceRegistration>,
    fake,
    lines,
    dispatch,
    errorReporter,
    getAuthToken,
    logged: (level?: string) => lines.filter((l) => !level || l.level === level).map((l) => l.message),
    start(authPlatform: LoginPlatform, platformConfig?: PlatformConfig) {
      platform = authPlatform;
      return registration.start!(session(authPlatform, platformConfig));
    },
    stop() {
      const answer = registration.stop!(session(platform ?? 'corvane'));
      platform = null;
      return answer;
    },
  };
}

const credentials = { username: 'alice', password: 's3cret' };
const ostrel = (contact: object | undefined, login: object | null = credentials): PlatformConfig => ({
  ostrel: { contact: contact as never },
  ...(login ? { ostrelLoginCredentials: login as never } : {}),
});

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('contacts on the ostrel platforms', () => {
  it.each([
    [
      'the feature off',
      ostrel({ enabled: false, url: 'https://dir.test' }),
      'Ostrel contacts feature is disabled',
    ],
    ['no contact block', ostrel(undefined), 'Ostrel contacts feature is disabled'],
    ['the feature off and no URL', ostrel({ enabled: false }), 'Ostrel contacts feature is disabled'],
    [
      'no URL',
      ostrel({ enabled: true }),
      'Ostrel contacts URL is not configured, falling back to personal-only contacts',
    ],
    [
      'no URL and no credentials',
      ostrel({ enabled: true }, {}),
      'Ostrel contacts URL is not configured, falling back to personal-only contacts',
    ],
    [
      'no password',
      ostrel({ enabled: true, url: 'https://dir.test' }, { username: 'alice' }),
      'Ostrel login credentials are missing, falling back to personal-only contacts',
    ],
    [
      'no credentials',
      ostrel({ enabled: true, url: 'https://dir.test' }, null),
      'Ostrel login credentials are missing, falling back to personal-only contacts',
    ],
  ])('with %s uses personal contacts only and no refresher', async (_case, config, line) => {
    const w = setUp();
    expect(w.start('ostrelFleet', config)).toBeUndefined();
    expect(w.logged('info')).toEqual([line]);
    expect(w.pkg.configureContactSource).toHaveBeenCalledWith('ostrel', { cdUrl: 'https://cd.test' });
    await w.answer({ refreshIntervalSeconds: 60 });
    await vi.advanceTimersByTimeAsync(OSTREL_DEFAULT_REFRESH_MS * 2);
    expect(w.fetches).toEqual([]);
  });

  it('with the server directory refetches company contacts at the interval each answer gives', async () => {
    const w = setUp();
    w.start('ostrelCrewLone', ostrel({ enabled: true, url: 'https://dir.test' }));
    expect(w.pkg.setTokenProvider).toHaveBeenCalledWith(w.getAuthToken);
    expect(w.sourceConfig()).toEqual({
      url: 'https://dir.test',
      username: 'alice',
      password: 's3cret',
      cdUrl: 'https://cd.test',
    });
    expect(w.fetches.map((f) => f.type)).toEqual(['ALL']);
    await w.answer({ refreshIntervalSeconds: 600 });

    await vi.advanceTimersByTimeAsync(599_999);
    expect(w.fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.fetches.map((f) => f.type)).toEqual(['COMPANY']);
    await w.answer({ refreshIntervalSeconds: 120 });
    await vi.advanceTimersByTimeAsync(119_999);
    expect(w.fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.fetches.map((f) => f.type)).toEqual(['COMPANY']);
    // An answer without an interval keeps the last one.
    await w.answer({});
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.fetches).toHaveLength(1);
    expect(w.logged().join('\n')).not.toContain('s3cret');

    w.stop();
    expect(w.pkg.resetContactSource).toHaveBeenCalledTimes(1);
    await w.answer({});
    await vi.advanceTimersByTimeAsync(OSTREL_DEFAULT_REFRESH_MS * 2);
    expect(w.fetches).toEqual([]);
  });

  it('refetches after 30 minutes when the first fetch gave no answer', async () => {
    const w = setUp();
    w.start('ostrelFleet', ostrel({ enabled: true, url: 'https://dir.test' }));
    await w.answer(undefined);
    await vi.advanceTimersByTimeAsync(OSTREL_DEFAULT_REFRESH_MS - 1);
    expect(w.fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.fetches.map((f) => f.type)).toEqual(['COMPANY']);
    w.stop();
  });

  it('starts no refresher when the user signed out during the first fetch', async () => {
    const w = setUp();
    w.start('ostrelFleet', ostrel({ enabled: true, url: 'https://dir.test' }));
    w.stop();
    await w.answer({ refreshIntervalSeconds: 60 });
    await vi.advanceTimersByTimeAsync(OSTREL_DEFAULT_REFRESH_MS * 2);
    expect(w.fetches).toEqual([]);
    expect(w.logged('info').some((l) => l.includes('Ostrel Contacts'))).toBe(false);
  });

  it('without the platform record logs and starts nothing', () => {
    const w = setUp();
    w.start('ostrelFleet', {});
    expect(w.logged()).toEqual(['Ostrel config is undefined, cannot start contact service']);
    expect(w.pkg.configureContactSource).not.toHaveBeenCalled();
    expect(w.pkg.fetchContacts).not.toHaveBeenCalled();
  });
});

describe('the platform-user mapping', () => {
  const mapping = {
    accountId: 'account-1',
    directoryContactsUrl: 'https://cd.test',
    platformUserMappingUrl: 'https://ums.test/v1',
    reporter: expect.any(Function),
  };
  it.each([
    [{ 'authentication.userManagementService': true, 'contacts.platformUserMapping': true }, true],
    [{ 'authentication.userManagementService': true }, false],
    [{ 'contacts.platformUserMapping': true }, false],
  ])('with flags %j is given: %s', (flags, given) => {
    const w = setUp({ flags });
    w.start('ostrelFleet', ostrel({ enabled: false }));
    w.start('metaswitch', { metaswitch: { baseURL: 'https://cp.test' } });
    const [ostrelConfig, metaswitchConfig] = w.pkg.configureContactSource.mock.calls.map((c) => c[1]);
    for (const config of [ostrelConfig, metaswitchConfig])
      expect(config.platformUserMappingConfig).toEqual(given ? mapping : undefined);
  });
});

describe('contacts on the corvane platform', () => {
  it('configures the directory for the user, fetches without waiting, resets the chat information', () => {
    const w = setUp({
      flags: { 'authentication.userManagementService': true, 'contacts.platformUserMapping': true },
    });
    expect(w.start('corvane')).toBeUndefined();
    expect(w.pkg.configureContactSource).toHaveBeenCalledWith('corvane', {
      url: 'https://cd.test',
      ownUserId: 'user-1',
    });
    expect(w.fetches.map((f) => f.type)).toEqual(['ALL']);
    expect(w.dispatch).toHaveBeenCalledWith(resetChatUIInfoThunk);
    w.stop();
    expect(w.pkg.resetContactSource).toHaveBeenCalledTimes(1);
  });
});

describe('contacts on the metaswitch platform', () => {
  const metaswitch: PlatformConfig = {
    metaswitch: {
      baseURL: 'https://cp.test',
      session: { url: 'https://cp.test/session', sessionId: 'sid-1', cookies: ['c=1'] },
      ownDirectoryNumber: '6135550100',
      countryCallingCode: '1',
    },
  };

  /** A controller without the carrier services: its channels answer "not available" or are dropped. */
  function controllerOfThisBuild() {
    const platform = createFakePlatform();
    platform.windows.create({ name: 'main_window' });
    const warnings: string[] = [];
    const logger = { warn: (text: string) => void warnings.push(text) };
    registerUnavailableServices(platform.ipc, logger, ['metaswitch-fetch-provisioning-data']);
    listenForUnavailable(platform.ipc, logger, [
      'metaswitch-start-polling-personal-contacts',
      'metaswitch-stop-polling-personal-contacts',
    ]);
    const page = createFakeBridge();
    const bridge = {
      invoke: (channel: string, ...args: unknown[]) => platform.invokeAs('main_window', channel, ...args),
      send: (channel: string, ...args: unknown[]) => platform.sendAs('main_window', channel, ...args),
      on: page.bridge.on,
    } as unknown as Pick<IpcBridge, 'invoke' | 'send' | 'on'>;
    return { bridge, warnings, page };
  }

  it('configures the carrier source; its provisioning fetch meets "not available" and polling is dropped', async () => {
    const controller = controllerOfThisBuild();
    const w = setUp({ bridge: controller.bridge });
    expect(w.start('metaswitch', metaswitch)).toBeUndefined();
    const config = w.sourceConfig() as {
      fetchProvisioningData(r: object): Promise<unknown>;
      pollPersonalContacts: { start(r: object): void; stop(): void };
      uploadData(r: object): Promise<unknown>;
      getCommPortalVersion(): string;
    };
    expect(w.pkg.configureContactSource.mock.calls[0]?.[0]).toBe('metaswitch');
    expect(config).toMatchObject({
      url: 'https://cp.test/session',
      sessionId: 'sid-1',
      cookies: ['c=1'],
      userAgent: 'ZQA Zentiqa 1.0 (Linux 6)',
      countryCallingCode: '1',
      ownDirectoryNumber: '6135550100',
    });
    expect(config.getCommPortalVersion()).toBe('9.5');
    expect(await config.uploadData({ data: 'x' })).toEqual({ uploaded: { data: 'x' } });

    const channel = 'metaswitch-fetch-provisioning-data';
    await expect(config.fetchProvisioningData({ url: 'https://cp.test', version: '9.5' })).rejects.toEqual({
      title: 'Not available',
      description: notAvailableText(channel),
    });
    config.pollPersonalContacts.start({ url: 'https://cp.test', version: '9.5' });
    config.pollPersonalContacts.stop();
    expect(controller.warnings).toEqual([
      notAvailableText(channel),
      notAvailableText('metaswitch-start-polling-personal-contacts'),
      notAvailableText('metaswitch-stop-polling-personal-contacts'),
    ]);

    // The first fetch still completes the start: refresher, personal-contacts listener, polling.
    await w.answer(undefined);
    expect(w.pkg.startPersonalContactsPolling).toHaveBeenCalledTimes(1);
    controller.page.emit('metaswitch-personal-contacts-updated');
    expect(w.fetches.map((f) => f.type)).toEqual(['PERSONAL']);
    await w.answer(undefined);
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(w.fetches.map((f) => f.type)).toEqual(['COMPANY']);
    await w.answer(undefined);

    w.stop();
    expect(controller.page.listenerCount('metaswitch-personal-contacts-updated')).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.pkg.stopPersonalContactsPolling).toHaveBeenCalledTimes(1);
    expect(w.pkg.resetContactSource).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(86_400_000 * 2);
    expect(w.fetches).toEqual([]);
  });

  it('reads the provisioning answer: data, an error, or neither', async () => {
    const w = setUp();
    w.start('metaswitch', metaswitch);
    const config = w.sourceConfig() as { fetchProvisioningData(r: object): Promise<unknown> };
    const answers: unknown[] = [{ data: { dataType: 'Meta' } }, { error: { message: 'expired' } }, {}];
    w.fake.handle('metaswitch-fetch-provisioning-data', () => answers.shift());
    await expect(config.fetchProvisioningData({ url: 'u', version: 1 })).resolves.toEqual({
      dataType: 'Meta',
    });
    await expect(config.fetchProvisioningData({ url: 'u', version: 1 })).rejects.toEqual({
      message: 'expired',
    });
    await expect(config.fetchProvisioningData({ url: 'u', version: 1 })).rejects.toThrow(
      'Invalid response: neither data nor error was provided',
    );
    expect(w.fake.invocationsOf('metaswitch-fetch-provisioning-data')[0]).toEqual([
      { url: 'u', version: 1, userInitiated: false },
    ]);
  });

  it('starts nothing after a sign-out during the first fetch, and nothing without the platform record', async () => {
    const w = setUp();
    // Polling has not stopped yet when the first fetch answers.
    w.pkg.stopPersonalContactsPolling.mockReturnValueOnce(new Promise<void>(() => undefined));
    w.start('metaswitch', metaswitch);
    w.stop();
    await w.answer(undefined);
    expect(w.pkg.resetContactSource).not.toHaveBeenCalled();
    expect(w.pkg.startPersonalContactsPolling).not.toHaveBeenCalled();
    expect(w.fake.listenerCount('metaswitch-personal-contacts-updated')).toBe(0);
    await vi.advanceTimersByTimeAsync(86_400_000 * 2);
    expect(w.fetches).toEqual([]);

    w.start('metaswitch', {});
    expect(w.logged('warn')).toEqual(['Metaswitch config is undefined, cannot start contact service']);
    expect(w.pkg.configureContactSource).toHaveBeenCalledTimes(1);
  });
});
