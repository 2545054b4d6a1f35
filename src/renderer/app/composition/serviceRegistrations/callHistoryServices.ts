import { appInfo } from '../../../../common/config';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { HttpClient } from '../../../core/httpClient';
import type { ServiceRegistration } from '../../../core/services';
import { withinScope } from '../../../core/session';
import { createCallHistoryLocalStore } from '../../../screens/Calls/history/callHistoryLocalStore';
import type { CallHistoryService } from '../../../screens/Calls/history/CallHistoryService';
import { historyOperatingSystem } from '../../../screens/Calls/history/historyTypes';
import { bridgeSocketFactory } from '../../../screens/Calls/history/ostrel';
import type { SdkMWIService } from '../../../screens/Calls/mwi/SdkMWIService';
import type { CallInsightsService } from '../../../screens/Calls/insights/CallInsightsService';
import { insightsAnnouncementPlayer } from '../announcements/players';
import { pageCommPortal } from '../commPortal';
import { contactIdForNumber } from '../../../../service/calls/handlers/callRecords';
import type { MetaswitchVVMService } from '../../../screens/Calls/voicemail/metaswitch';
import { NO_VOICEMAIL_CONTACT } from '../../../screens/Calls/voicemail/records';
import type { RegistrationContext } from './context';

const isOstrel = (platform: LoginPlatform) => platform === 'ostrelCrewLone' || platform === 'ostrelFleet';

interface OstrelClientConfig {
  traditionalSipAccounts?: OstrelAccount[];
  traditionalSipAccount?: OstrelAccount;
  call?: { historyItems?: number };
  callHistorySync?: { enabled?: boolean; url?: string; password?: string };
}

interface OstrelAccount {
  username?: string;
  domain?: string;
  outboundProxy?: string;
  syncAccountId?: string;
}

/**
 * The registrations of what follows past calls: the call history, message waiting, visual
 * voicemail and call insights.
 */
export function callHistoryRegistrations(ctx: RegistrationContext) {
  const {
    args,
    options,
    classes,
    registry,
    modules,
    state,
    flag,
    get,
    machineId,
    commPortalAdapter,
    once,
    announcementDeps,
  } = ctx;
  const { store, log, errorReporter, getAuthToken, listen, url } = args;

  // --------------------------------------------------------------------------- 10 callHistory
  const callHistory: ServiceRegistration = {
    name: 'callHistory',
    modules: ['voice'],
    create: () =>
      once('callHistory', () =>
        classes.createCallHistoryService(
          store,
          log,
          createCallHistoryLocalStore((options.storage ?? (() => globalThis.localStorage))(), errorReporter),
          errorReporter,
          {
            clientInfo: {
              clientId: async () => `${await machineId()}${state().authState.userId}`,
              platform: 'desktop',
              operatingSystem: historyOperatingSystem(appInfo.getOsInfo()),
            },
            sessionScope: args.sessionScope,
          },
          get('sipConversations'),
        ),
      ),
    start: (config) => {
      const service = get<CallHistoryService>('callHistory');
      const platform = config.authPlatform;
      const scope = args.sessionScope();
      if (platform === 'metaswitch') {
        const metaswitch = config.platformConfig?.metaswitch;
        if (!metaswitch) {
          log.error('Metaswitch config is undefined, cannot start call history', 'call-history');
          return;
        }
        service.start(
          new classes.MetaswitchCallHistoryBackend(
            log,
            metaswitch.baseURL,
            {
              classOfService: metaswitch.classOfService,
              businessCallManagerDataSubscribed: metaswitch.businessCallManagerDataSubscribed,
              ownDirectoryNumber: metaswitch.ownDirectoryNumber,
              subscriberTimezone: metaswitch.subscriberTimezone,
              cfsSubscriberTimezone: metaswitch.cfsSubscriberTimezone,
            },
            {
              // An answer after sign-out is refused: it belongs to the user who signed out.
              fetchProvisioningData: (request) =>
                withinScope(scope, () => args.bridge().invoke('metaswitch-fetch-provisioning-data', request)),
              getCommPortalVersion: () => classes.commPortalSessionManager.getCommPortalVersion()?.raw,
              isUserInitiated: () => pageCommPortal.state.backoffPolicies.isForeground(),
            },
          ),
        );
        return;
      }
      if (isOstrel(platform)) {
        const ostrel = config.platformConfig?.ostrel as OstrelClientConfig | undefined;
        if (!ostrel) {
          log.error('Ostrel config is undefined, cannot start call history', 'call-history');
          return;
        }
        const accounts =
          ostrel.traditionalSipAccounts ??
          (ostrel.traditionalSipAccount ? [ostrel.traditionalSipAccount] : []);
        const limit = ostrel.call?.historyItems ?? Number(url('ostrelMaxCallHistoryItems')());
        const sync = ostrel.callHistorySync;
        if (sync?.enabled) {
          const first = accounts[0];
          service.start(
            new classes.OstrelCallHistorySync({
              store,
              log,
              username: first?.username ?? '',
              domain: first?.domain ?? '',
              ...(first?.syncAccountId ? { syncAccountId: first.syncAccountId } : {}),
              sipAccounts: accounts.map(({ username, domain, outboundProxy, syncAccountId }) => ({
                username: username ?? '',
                domain: domain ?? '',
                ...(outboundProxy ? { outboundProxy } : {}),
                ...(syncAccountId ? { syncAccountId } : {}),
              })),
              url: sync.url ?? '',
              password: sync.password ?? '',
              devicePlatform: appInfo.getOsInfo().osName,
              getDeviceName: async () =>
                ((await args.bridge().invoke('get-machineInfo')) as { deviceName: string }).deviceName,
              getDeviceHash: machineId,
              maxHistoryItems: limit,
              // The controller holds the socket: the page's content policy cannot name a provisioned address.
              createSocket: bridgeSocketFactory(args.bridge()),
              allowLoopbackWs: (options.appStream ?? appInfo.getAppStream)() === 'alpha',
            }),
          );
        } else {
          service.start(new classes.LocalOnlyCallHistoryBackend(limit));
        }
        return;
      }
      service.start(
        new classes.NetworkCallHistoryBackend(
          store,
          new HttpClient(),
          getAuthToken,
          url('communicationHistoryUrl')(),
          listen,
          undefined,
          scope.signal,
        ),
      );
    },
    stop: () => get<CallHistoryService>('callHistory').stop(),
  };

  // ---------------------------------------------------------------------------- 11 mwiService
  const mwiService: ServiceRegistration = {
    name: 'mwiService',
    modules: ['voice'],
    create: () => {
      if (registry.isRegistered('mwiService')) return;
      const connector = args.connector();
      const service = new classes.SdkMWIService(connector, get('sipAccounts'), log);
      connector.setMwiService(service);
      registry.register('mwiService', service);
    },
    // The service lives as long as the window; each session follows its own accounts again.
    start: () => get<SdkMWIService>('mwiService').followAccounts(),
    stop: () => {
      const service = get<SdkMWIService>('mwiService');
      service.removeAccountHandler();
      service.clearCounts();
    },
  };

  // ------------------------------------------------------------------ 15 metaswitchVVMService
  const metaswitchVVMService: ServiceRegistration = {
    name: 'metaswitchVVMService',
    platforms: ['metaswitch'],
    modules: ['voice'],
    create: () =>
      once(
        'metaswitchVVMService',
        () =>
          new classes.MetaswitchVVMService(
            classes.commPortalSessionManager,
            args.userAgent(),
            commPortalAdapter,
            store.dispatch,
            (phoneNumber) => {
              const contactId = contactIdForNumber(state() as never, phoneNumber);
              return contactId === NO_VOICEMAIL_CONTACT ? undefined : contactId;
            },
            log,
            errorReporter,
            undefined,
            args.sessionScope,
          ),
      ),
    start: (config) => {
      if (!flag('voiceCalls.visualVoicemailCore')) return;
      get<MetaswitchVVMService>('metaswitchVVMService').start(
        config.platformConfig?.metaswitch?.subscriberTimezone,
      );
    },
    stop: () => get<MetaswitchVVMService>('metaswitchVVMService').stop(),
  };

  // ---------------------------------------------------------------------------- 19 callInsights
  let endPageLoaded: (() => void) | undefined;
  const callInsights: ServiceRegistration = {
    name: 'callInsights',
    platforms: ['corvane'],
    modules: ['voice'],
    create: () =>
      once('callInsights', () =>
        classes.CallInsightsService.getInstance(
          store,
          log,
          listen,
          errorReporter,
          getAuthToken,
          url('callInsightsServiceUrl'),
        ),
      ),
    start: () => {
      if (!modules.isFeatureEnabled('voice', 'call-insights') || !flag('voiceCalls.callInsights')) return;
      const service = get<CallInsightsService>('callInsights');
      service.start(get('sipConversations'));
      endPageLoaded?.();
      const pages = get<CallHistoryService>('callHistory').allPageLoaded;
      const onPage = (callIds: readonly (string | null | undefined)[]) => {
        const ids = [...new Set(callIds.filter((id): id is string => typeof id === 'string' && id !== ''))];
        if (ids.length === 0) return;
        service.hasTranscriptsForCalls(ids).catch(() => undefined);
      };
      pages.subscribe(onPage);
      endPageLoaded = () => pages.unsubscribe(onPage);
      service.setPlayAnnouncement(insightsAnnouncementPlayer(announcementDeps));
    },
    stop: () => {
      endPageLoaded?.();
      endPageLoaded = undefined;
      get<CallInsightsService>('callInsights').stop();
    },
  };

  return { callHistory, mwiService, metaswitchVVMService, callInsights };
}
