import type { UnknownAction } from '@reduxjs/toolkit';
import { getEnvConfigValue } from '../../../../common/config';
import type { Logger } from '../../../../common/logger';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { getIpcBridge, type IpcBridge } from '../../../core/bridge';
import { reportErrorToController, type ReportError } from '../../../core/errorReport';
import type { WithFeatureFlags } from '../../../core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../../core/logger';
import type { PlatformConfig, ServiceRegistration, SessionConfig } from '../../../core/services';
import { PeriodicRefresher, type VisibilitySource } from '../../../core/utils/periodicRefresher';
import type { ContactsFetchAnswer, ContactsPackage, ContactType } from '../seams/contactsPackage';
import { contactsPackage } from './contactsPackage';

/** The Ostrel directory is refetched every 30 minutes when the server does not say otherwise. */
export const OSTREL_DEFAULT_REFRESH_MS = 1_800_000;

/** What the contacts steps read of the Ostrel client configuration. */
interface OstrelContactsConfig {
  contact?: { enabled?: boolean; url?: string } | null;
}

export interface ContactsStoreState extends WithFeatureFlags {
  authState: { userId: string; accountId: string };
}

export interface ContactsStepDependencies {
  store: { getState(): ContactsStoreState; dispatch(action: UnknownAction): unknown };
  getAuthToken: () => Promise<string>;
  /** The client's tag line, sent as the user agent of the carrier's contact requests. */
  tagLine: () => string;
  /** The login platform of the session the service manager runs. */
  currentPlatform: () => LoginPlatform | null;
  commPortalAdapter?: () => { uploadData(request: unknown): Promise<unknown> } | undefined;
  commPortalSessionManager?: () =>
    | {
        getCommPortalVersion(): unknown;
        withSession?<T>(
          operation: (session: { sessionId: string; cookies: unknown }) => Promise<T>,
        ): Promise<T>;
      }
    | undefined;
  /** Whether the CommPortal request being made was asked for by the user. */
  isUserInitiated?: () => boolean;
  contactsPackage?: ContactsPackage;
  log?: Logger;
  errorReporter?: ReportError;
  env?: typeof getEnvConfigValue;
  bridge?: () => Pick<IpcBridge, 'invoke' | 'send' | 'on'>;
  document?: VisibilitySource;
}

const isOstrel = (platform: LoginPlatform | null) =>
  platform === 'ostrelCrewLone' || platform === 'ostrelFleet';

function answerOf(answer: unknown): unknown {
  const envelope = answer as { data?: unknown; error?: unknown } | null | undefined;
  if (envelope?.data !== undefined && envelope.data !== null) return envelope.data;
  if (envelope?.error !== undefined && envelope.error !== null) throw envelope.error;
  throw new Error('Invalid response: neither data nor error was provided');
}

/**
 * The `contacts` entry of the service manager: configures the login platform's contact source at
 * sign-in, fetches the contacts without holding the sign-in up, keeps them fresh, and undoes it all
 * at sign-out.
 */
export function contactsRegistration(deps: ContactsStepDependencies): ServiceRegistration {
  const contacts = deps.contactsPackage ?? contactsPackage;
  const log = deps.log ?? rendererLogger;
  const errorReporter = deps.errorReporter ?? reportErrorToController;
  const env = deps.env ?? getEnvConfigValue;
  const bridge = () => (deps.bridge ?? getIpcBridge)();
  const dispatch = (action: UnknownAction) => deps.store.dispatch(action);
  const flag = (key: string) => deps.store.getState().featureFlags.featureFlags[key] === true;

  let metaswitchRefresher: PeriodicRefresher | undefined;
  let removePersonalContactsListener: (() => void) | undefined;
  let ostrelRefresher: PeriodicRefresher | undefined;
  /** Counts stops, so work of a start can tell that its session ended while it waited. */
  let stops = 0;

  const fetch = async (type?: ContactType): Promise<ContactsFetchAnswer | undefined> => {
    try {
      return await contacts.fetchContacts({ dispatch, errorReporter, ...(type ? { type } : {}) });
    } catch (error) {
      // The package reports its own failures; the steps only go on without an answer.
      log.error('Contacts fetch failed', error, 'contacts');
      return undefined;
    }
  };

  const refresher = (name: string, intervalMs: number, refreshFn: () => Promise<unknown>) =>
    new PeriodicRefresher(
      { name, intervalMs, refreshFn },
      { logger: log, ...(deps.document ? { document: deps.document } : {}) },
    );

  /** True once the session that was running when it was made has ended. */
  const sessionEndTest = () => {
    const generation = contacts.getContactsSessionGeneration();
    const stopsSoFar = stops;
    return () => generation !== contacts.getContactsSessionGeneration() || stopsSoFar !== stops;
  };

  const platformUserMapping = () =>
    flag('authentication.userManagementService') && flag('contacts.platformUserMapping')
      ? {
          platformUserMappingConfig: {
            accountId: deps.store.getState().authState.accountId,
            directoryContactsUrl: env('contactsAndDirectoriesUrl'),
            platformUserMappingUrl: env('userManagementServiceApi'),
            reporter: errorReporter,
          },
        }
      : {};

  const startMetaswitch = (platformConfig: PlatformConfig | undefined) => {
    const config = platformConfig?.metaswitch;
    if (!config) {
      log.warn('Metaswitch config is undefined, cannot start contact service', 'metaswitch');
      return;
    }
    const ended = sessionEndTest();
    contacts.setTokenProvider(deps.getAuthToken);
    contacts.configureContactSource('metaswitch', {
      url: config.session?.url,
      sessionId: config.session?.sessionId,
      cookies: config.session?.cookies,
      userAgent: deps.tagLine(),
      uploadData: (request: { data?: unknown; sessionId?: unknown; cookies?: unknown }) => {
        const adapter = deps.commPortalAdapter?.();
        if (!adapter) return Promise.reject(new Error('No CommPortal adapter'));
        // The controller uploads in its own session with its cookies; the data travels as text.
        const { sessionId: _session, cookies: _cookies, data, ...rest } = request;
        return adapter.uploadData({ ...rest, data: typeof data === 'string' ? data : JSON.stringify(data) });
      },
      withSession: <T>(operation: (session: { sessionId: string; cookies: unknown }) => Promise<T>) => {
        const manager = deps.commPortalSessionManager?.();
        if (!manager?.withSession) return Promise.reject(new Error('No CommPortal session'));
        return manager.withSession(operation);
      },
      countryCallingCode: config.countryCallingCode,
      getCommPortalVersion: () => String(deps.commPortalSessionManager?.()?.getCommPortalVersion() ?? ''),
      fetchProvisioningData: async (request: Record<string, unknown>) =>
        answerOf(
          await bridge().invoke('metaswitch-fetch-provisioning-data', {
            ...(request as { url: string; version: string }),
            userInitiated: deps.isUserInitiated?.() ?? false,
          }),
        ),
      pollPersonalContacts: {
        start: (request: { url: string; version: string | number }) =>
          bridge().send('metaswitch-start-polling-personal-contacts', request),
        stop: () => bridge().send('metaswitch-stop-polling-personal-contacts'),
      },
      ownDirectoryNumber: config.ownDirectoryNumber,
      ...platformUserMapping(),
    });
    void (async () => {
      await fetch();
      // Signed out while the first fetch ran: nothing may outlive that session.
      if (ended()) return;
      metaswitchRefresher = refresher('Metaswitch Contacts', env('metaswitchContactsRefreshIntervalMS'), () =>
        fetch('COMPANY'),
      );
      metaswitchRefresher.start();
      removePersonalContactsListener?.();
      removePersonalContactsListener = bridge().on('metaswitch-personal-contacts-updated', () => {
        void fetch('PERSONAL');
      });
      contacts.startPersonalContactsPolling();
    })();
  };

  const startCorvane = () => {
    contacts.setTokenProvider(deps.getAuthToken);
    contacts.configureContactSource('corvane', {
      url: env('contactsAndDirectoriesUrl'),
      ownUserId: deps.store.getState().authState.userId,
    });
    void fetch();
    dispatch(contacts.resetChatUIInfo() as unknown as UnknownAction);
  };

  const startOstrel = (platformConfig: PlatformConfig | undefined) => {
    const config = platformConfig?.ostrel as OstrelContactsConfig | null | undefined;
    if (!config) {
      log.warn('Ostrel config is undefined, cannot start contact service', 'ostrel');
      return;
    }
    const contact = config.contact;
    const credentials = platformConfig?.ostrelLoginCredentials;
    let server: { url: string; username: string; password: string } | undefined;
    if (!contact?.enabled) log.info('Ostrel contacts feature is disabled', 'ostrel');
    else if (!contact.url)
      log.info('Ostrel contacts URL is not configured, falling back to personal-only contacts', 'ostrel');
    else if (!credentials?.username || !credentials.password)
      log.info('Ostrel login credentials are missing, falling back to personal-only contacts', 'ostrel');
    else server = { url: contact.url, username: credentials.username, password: credentials.password };

    const ended = sessionEndTest();
    contacts.setTokenProvider(deps.getAuthToken);
    contacts.configureContactSource('ostrel', {
      ...server,
      cdUrl: env('contactsAndDirectoriesUrl'),
      ...platformUserMapping(),
    });
    void (async () => {
      const answer = await fetch();
      if (!server || ended()) return;
      const seconds = answer?.refreshIntervalSeconds;
      ostrelRefresher = refresher(
        'Ostrel Contacts',
        typeof seconds === 'number' ? seconds * 1000 : OSTREL_DEFAULT_REFRESH_MS,
        async () => {
          const next = (await fetch('COMPANY'))?.refreshIntervalSeconds;
          return typeof next === 'number' ? next * 1000 : undefined;
        },
      );
      ostrelRefresher.start();
    })();
  };

  const stopMetaswitch = () => {
    metaswitchRefresher?.stop();
    metaswitchRefresher = undefined;
    removePersonalContactsListener?.();
    removePersonalContactsListener = undefined;
    void (async () => {
      try {
        await contacts.stopPersonalContactsPolling();
      } catch (error) {
        log.error('Failed to stop personal contacts polling', error, 'metaswitch');
      }
      contacts.resetContactSource();
    })();
  };

  return {
    name: 'contacts',
    create: () => undefined,
    start: (config: SessionConfig) => {
      const { platformConfig } = config;
      if (config.authPlatform === 'metaswitch') startMetaswitch(platformConfig);
      else if (config.authPlatform === 'corvane') startCorvane();
      else if (isOstrel(config.authPlatform)) startOstrel(platformConfig);
    },
    stop: (config: SessionConfig) => {
      stops += 1;
      const platform = deps.currentPlatform() ?? config.authPlatform;
      if (platform === 'metaswitch') stopMetaswitch();
      else if (platform === 'corvane') contacts.resetContactSource();
      else if (isOstrel(platform)) {
        ostrelRefresher?.stop();
        ostrelRefresher = undefined;
        contacts.resetContactSource();
      }
    },
  };
}
