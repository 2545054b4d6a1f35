/*
 * Builds the ordered list of registrations from which the main window's page services are created,
 * started and stopped. Caller overrides are first laid over the default classes, registry and
 * module tests, and the registrations defined after that close over these shared values. Create
 * steps put instances into the registry; start and stop steps mostly fetch them back by name, so a
 * lookup works only once the matching create step has run. Start steps read the session
 * configuration to choose a back end, or return early and leave the service idle for that session.
 * Recording and insights share one announcement queue, which is returned beside the list.
 */
import { appInfo } from '../../../common/config';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { callManagerRegistration } from '../../../service/calls/callManagers/registration';
import { callSwitchServiceRegistration } from '../../../service/calls/callSwitch/registration';
import {
  accountPreferencesClaimed,
  isAccountEnabled,
} from '../../../service/calls/accounts/accountPreferences';
import { sipAccountsRegistration } from '../../../service/calls/accounts/registration';
import { sipConversationsRegistration } from '../../../service/calls/conversation/registration';
import { callParkServiceRegistration } from '../../../service/calls/park/registration';
import { callSounds } from '../../../service/calls/sounds/callSounds';
import { getSipUserPart, SdkBLFService, setConfig as setBlfConfig } from '../../../service/presence/blf';
import { SdkDialogService } from '../../../service/presence/dialog';
import { LegacyCSVImportService } from '../../../service/presence/legacyImport/LegacyCSVImportService';
import { createSipPresenceService, type SipPresenceService } from '../../../service/presence/sip';
import {
  createPresenceService,
  PresenceService,
  startCentralizedPresence,
  stopCentralizedPresence,
} from '../../../service/presence/central';
import { callsSelectors } from '../../../service/calls/state/callsSlice';
import { AnnouncementQueue, AudioService, type AudioNetworkDetector } from '../../../service/sdk/audio';
import type { ProvisionedCodecEntry } from '../../../service/sdk/audio/codecPolicy';
import {
  getNativeNetworkChangeService,
  networkChangeRegistration,
} from '../../../service/sdk/network/accessors';
import {
  RecordingManagerProxy,
  SipAccountProxy,
  SipConversationProxy,
  SipDialogProxy,
  SipPresenceProxy,
} from '../../../service/sdk/page/proxies';
import { isFeatureEnabled, isModuleEnabled } from '../../core/appModules';
import { dependencyRegistry, type DependencyRegistry, type ServiceName } from '../../core/dependencyRegistry';
import { featureFlag } from '../../core/featureFlags/featureFlagsSlice';
import { HttpClient } from '../../core/httpClient';
import type { ServiceRegistration, SessionConfig } from '../../core/services';
import { withinScope } from '../../core/session';
import { UDSSService, udssServiceRegistration, DEVICE_SETTINGS_SYNC_FLAG } from '../../core/udss/udssService';
import {
  AudioFileStore,
  CALL_RECORDING_STORAGE_CONFIG,
  VOICEMAIL_STORAGE_CONFIG,
  type AudioFileInvoke,
} from '../../screens/Calls/audioFiles/AudioFileStore';
import {
  CallRecordingService,
  DEFAULT_INTERVAL_MS,
} from '../../screens/Calls/recording/CallRecordingService';
import type { Dispatch, RecordingConversationService } from '../../screens/Calls/recording/recordingTypes';
import { createCallHistoryLocalStore } from '../../screens/Calls/history/callHistoryLocalStore';
import { LocalOnlyCallHistoryBackend } from '../../screens/Calls/history/callHistoryBackend';
import {
  createCallHistoryService,
  type CallHistoryService,
} from '../../screens/Calls/history/CallHistoryService';
import { historyOperatingSystem } from '../../screens/Calls/history/historyTypes';
import { NetworkCallHistoryBackend } from '../../screens/Calls/history/NetworkCallHistoryBackend';
import { bridgeSocketFactory, OstrelCallHistorySync } from '../../screens/Calls/history/ostrel';
import { RecordingFiles } from '../../screens/Calls/recording/RecordingFiles';
import { RecordingManagerClient } from '../../screens/Calls/recording/RecordingManagerClient';
import { SdkMWIService } from '../../screens/Calls/mwi/SdkMWIService';
import { CallInsightsService } from '../../screens/Calls/insights/CallInsightsService';
import { recordingAnnouncementPlayer, insightsAnnouncementPlayer } from './announcements/players';
import { announcementSounds, type AnnouncementSounds } from './announcements/sounds';
import type { CommonArgs } from './commonArgs';
import { FileSharingService } from '../../../service/messaging/fileSharing/FileSharingService';
import { setMessagingAuthTokenGetter } from '../../../service/messaging/gateway';
import { messagingSession } from '../../../service/messaging/session';
import { SmsService } from '../../../service/messaging/sms/SmsService';
import type * as services12 from './placeholders/services12';
import { MainWindowChimeDesktopAPI, MeetingsService } from '../../../service/meetings/service';
import {
  commPortalAdapter as pageCommPortalAdapter,
  commPortalSessionManager,
  pageCommPortal,
} from './commPortal';
import { contactIdForNumber } from '../../../service/calls/handlers/callRecords';
import { MetaswitchCallHistoryBackend } from '../../screens/Calls/history/metaswitch';
import { MetaswitchVVMService } from '../../screens/Calls/voicemail/metaswitch';
import { NO_VOICEMAIL_CONTACT } from '../../screens/Calls/voicemail/records';
import { CallPull, type CommPortalIPCAdapter } from '../../../service/commportal/page';

/**
 * The classes and single instances the registrations build. Services whose package is not built
 * yet come from the placeholders; their own package swaps its class in here.
 */
export const defaultServiceClasses = {
  AudioService,
  MeetingsService,
  ChimeDesktopAPI: MainWindowChimeDesktopAPI,
  AudioFileStore,
  CallRecordingService,
  createCallHistoryService,
  MetaswitchCallHistoryBackend,
  OstrelCallHistorySync,
  LocalOnlyCallHistoryBackend,
  NetworkCallHistoryBackend,
  SdkMWIService,
  MetaswitchVVMService,
  CallInsightsService,
  SdkDialogService,
  SipDialogProxy,
  SdkBLFService,
  PresenceService: PresenceService as Pick<typeof PresenceService, 'getInstance'>,
  createSipPresenceService,
  SipPresenceProxy,
  LegacyCSVImportService,
  SmsService,
  FileSharingService,
  UDSSService,
  messagingSession: messagingSession as services12.MessagingSession,
  /** The page's one CommPortal adapter: the sign-in cleans it up at sign-out. */
  commPortalAdapter: pageCommPortalAdapter as CommPortalIPCAdapter,
  /** The page's mirror of the controller's CommPortal session. */
  commPortalSessionManager,
  /** Call pull over CommPortal: the call-switch service's transport on the carrier platform. */
  createCallSwitchTransport: (config: ConstructorParameters<typeof CallPull>[0]) => new CallPull(config),
};

/**
 * Derived from the object above, so an override must have the shape of the default it replaces,
 * and a class added to the object joins this type without a second edit.
 */
export type ServiceClasses = typeof defaultServiceClasses;

/**
 * Overrides for the page's defaults. Only `contacts` is required, because this module has no
 * default for it; the other fields fall back at the place where they are read.
 */
export interface RegistrationOptions {
  /**
   * Merged key by key over the defaults, so a caller can replace one class and keep the rest.
   */
  classes?: Partial<ServiceClasses>;
  /**
   * Also handed to the registrations built by other modules, so that their services and the ones
   * built here find each other in the same registry.
   */
  registry?: DependencyRegistry;
  /** The `networkChange` entry; the SDK network package's own by default. */
  networkChange?: ServiceRegistration;
  /**
   * A getter rather than a detector: it is called when the audio service is created and again
   * during its start, not while the list is being built.
   */
  nativeNetwork?: () => AudioNetworkDetector;
  /** The network facade over `networkChange` and the native detector. */
  network?: () => Parameters<typeof sipConversationsRegistration>[0]['network'] extends
    (() => infer N) | undefined
    ? N
    : never;
  /**
   * The two tests are replaced together; there is no fallback for one of them alone.
   */
  modules?: {
    isModuleEnabled(module: string): boolean;
    isFeatureEnabled(module: string, feature: string): boolean;
  };
  /**
   * Used by the recording and the insights announcement players alike.
   */
  sounds?: AnnouncementSounds;
  /** The page's local storage, for the call history. */
  storage?: () => Storage | undefined;
  /**
   * Compared with 'alpha' when the recording service is created and when the synchronised call
   * history starts.
   */
  appStream?: () => string;
  /** Whether a meeting is in progress (the meeting call guard's test). */
  isMeetingInProgress?: () => boolean;
  /** The `contacts` entry: the contact source of the login platform, started and stopped per session. */
  contacts: (adapter: CommPortalIPCAdapter) => ServiceRegistration;
  /**
   * The clock given to the presence service, in milliseconds since the epoch as `Date.now` returns
   * them.
   */
  now?: () => number;
}

/** What the composition root keeps beside the registrations. */
export interface CompositionState {
  /** One queue for the recording and insights announcements. */
  announcements: AnnouncementQueue;
}

/**
 * Both platforms take the same path through the call history start; elsewhere they are listed by
 * name in a registration's `platforms`.
 */
const isOstrel = (platform: LoginPlatform) => platform === 'ostrelCrewLone' || platform === 'ostrelFleet';
/**
 * 60 minutes × 60 seconds × 1000 = 3,600,000 milliseconds; replaces the recording service's
 * default interval on the alpha stream.
 */
const ONE_HOUR_MS = 3_600_000;

/**
 * The part of the platform configuration that the call history start reads. The configuration is
 * cast to this shape without a runtime check, so each field is optional and each read brings its
 * own fallback.
 */
interface OstrelClientConfig {
  traditionalSipAccounts?: OstrelAccount[];
  traditionalSipAccount?: OstrelAccount;
  call?: { historyItems?: number };
  callHistorySync?: { enabled?: boolean; url?: string; password?: string };
}

/**
 * One SIP account as provisioned. Absent user names and domains become empty strings when passed
 * on, while an absent proxy or sync id is left out of the object altogether.
 */
interface OstrelAccount {
  username?: string;
  domain?: string;
  outboundProxy?: string;
  syncAccountId?: string;
}

/**
 * The 25 page services of the main window, in creation and start order, each with its login
 * platforms, app modules and its create, start and stop steps.
 */
export function mainWindowServiceRegistrations(
  args: CommonArgs,
  options: RegistrationOptions,
): { registrations: ServiceRegistration[]; state: CompositionState } {
  // The overrides are spread last and therefore win. A key present with the value undefined wins
  // too, so leave a key out to keep its default.
  const classes: ServiceClasses = { ...defaultServiceClasses, ...options.classes };
  // The steps below must use this constant and not the imported registry, otherwise a caller's own
  // registry would hold only some of the services.
  const registry = options.registry ?? dependencyRegistry;
  const modules = options.modules ?? { isModuleEnabled, isFeatureEnabled };
  const { store, log, errorReporter, getAuthToken, listen, url } = args;
  // Reads the store at each call. Keep it a function: the user, partition and flags are looked up
  // long after this list was built and can differ from one session to the next.
  const state = () => store.getState();
  // Evaluated against the state of the moment. A start step tests its flag once, so a flag that
  // changes later takes effect there at the next start.
  const flag = (key: string) => featureFlag(key)(state());
  // The type is the caller's claim and is not checked against what is registered under the name.
  const get = <T>(name: ServiceName) => registry.get<T>(name);
  const nativeNetwork = options.nativeNetwork ?? getNativeNetworkChangeService;
  // Asks the main process through the bridge at each call; nothing is cached here, and the bridge
  // itself is looked up only then.
  const machineId = () => args.bridge().invoke('get-machine-id');
  const sounds = options.sounds ?? announcementSounds();
  // One queue per built list. Two players share it, so clearing it on behalf of one affects what
  // the other has waiting.
  const announcements = new AnnouncementQueue();
  const commPortalAdapter = classes.commPortalAdapter;
  const now = options.now ?? Date.now;

  /** Builds once: a page reload keeps what an earlier create step registered. */
  const once = (name: ServiceName, build: () => unknown) => {
    // The test comes before `build()`, so a repeated create step neither constructs a second
    // instance nor repeats the side effects of its constructor.
    if (registry.isRegistered(name)) return;
    registry.register(name, build());
  };

  // What both announcement players have in common. The recording player adds its own
  // `voiceAnnouncement` on top of this object.
  const announcementDeps = {
    queue: announcements,
    sounds,
    // Looked up when the player needs it: no service is registered yet by this list when this
    // object is made, so a direct lookup would come too early.
    audio: () => get<AudioService>('audio'),
    conversations: () => get<{ playSound(id: number, uri: string): Promise<void> }>('sipConversations'),
    log,
  };

  // ------------------------------------------------------------------------- 1 networkChange
  const networkChange = options.networkChange ?? networkChangeRegistration;

  // ------------------------------------------------------------------------------ 2 meetings
  const meetings: ServiceRegistration = {
    name: 'meetings',
    // Does its own registry test instead of using `once`, because the service must also be
    // started, and that too may happen only once per registration.
    create: () => {
      if (registry.isRegistered('meetings')) return;
      const service = new classes.MeetingsService(
        store,
        new classes.ChimeDesktopAPI(store),
        true,
        log,
        null,
        getAuthToken,
        { brandId: appInfo.getBrandId(), brandName: appInfo.getProductName() },
        errorReporter,
        () => globalThis.navigator?.onLine ?? true,
      );
      registry.register('meetings', service);
      // Starting belongs to creation here, not to a session. `url('chimeServerUrl')` gives a
      // getter and the second call reads it, so the service keeps the address known at this
      // moment.
      service.start(url('chimeServerUrl')());
    },
    // The registration has no start step, so a service stopped here would not be started again for
    // the next user; it is left running between sessions.
    stop: () => undefined,
  };

  // ------------------------------------------------------------------------ 3, 4 storages
  const audioInvoke: AudioFileInvoke = (channel, ...rest) => args.bridge().invoke(channel, ...rest);
  // Same class as the recording storage below; only the configuration and the registry name tell
  // the two apart.
  const voicemailStorage: ServiceRegistration = {
    name: 'voicemailStorage',
    create: () =>
      once('voicemailStorage', () => new classes.AudioFileStore(VOICEMAIL_STORAGE_CONFIG, audioInvoke)),
    stop: () => undefined,
  };
  // Has to come before `callRecording` in the list, whose create step fetches this storage
  // straight away.
  const callRecordingStorage: ServiceRegistration = {
    name: 'callRecordingStorage',
    create: () =>
      once(
        'callRecordingStorage',
        () => new classes.AudioFileStore(CALL_RECORDING_STORAGE_CONFIG, audioInvoke),
      ),
    stop: () => undefined,
  };

  // ------------------------------------------------------------------------- 5 callRecording
  const recordingAllowed = (config: SessionConfig): boolean => {
    // The client configuration may be null or missing, which the optional access below tolerates.
    const pcf = config.pcfClientConfig as { allowCallRecording?: boolean } | null | undefined;
    // Only an explicit false refuses. With `{ allowCallRecording: false }` the answer is false at
    // once; with `{}` or no configuration the entitlement and the flag decide.
    if (pcf?.allowCallRecording === false) return false;
    // One platform is entitled to recording as a separate feature, the others through the voice
    // module as a whole.
    const entitled =
      config.authPlatform === 'corvane'
        ? modules.isFeatureEnabled('voice', 'call-recording')
        : modules.isModuleEnabled('voice');
    // Entitlement alone is not enough: the local recording flag must be on as well.
    return entitled && flag('voiceCalls.localCallRecording');
  };
  const callRecording: ServiceRegistration = {
    name: 'callRecording',
    modules: ['voice'],
    create: () => {
      // Leaving before construction also keeps the connector on the first instance; a second
      // create step would otherwise give it one that the registry does not hold.
      if (registry.isRegistered('callRecording')) return;
      const service = new classes.CallRecordingService(
        new RecordingManagerClient(new RecordingManagerProxy(args.invoke)),
        new RecordingFiles(get<AudioFileStore>('callRecordingStorage')),
        log,
        store,
        args.analytics,
        errorReporter,
        (options.appStream ?? appInfo.getAppStream)() === 'alpha' ? ONE_HOUR_MS : DEFAULT_INTERVAL_MS,
      );
      args.connector().setCallRecordingService(service);
      registry.register('callRecording', service);
    },
    start: (config) => {
      // The service exists but stays idle for this session. The stop step below makes no such
      // test, so it also runs on a service that was not started.
      if (!recordingAllowed(config)) return;
      const service = get<CallRecordingService>('callRecording');
      // The conversations service is fetched at start because it comes later in the list and does
      // not exist yet when this service is created.
      service.start(get<RecordingConversationService>('sipConversations'), config.dispatch as Dispatch);
      service.setPlayAnnouncement(
        recordingAnnouncementPlayer({
          ...announcementDeps,
          // A function, so the player reads the service's current setting when it needs it and not
          // the value it had at start.
          voiceAnnouncement: () => service.voiceAnnouncement,
        }),
      );
    },
    stop: async () => {
      // This is the shared queue, so insights announcements are cleared along with the recording
      // ones. It is emptied before the wait for the service's own stop.
      announcements.clear();
      await get<CallRecordingService>('callRecording').stop();
    },
  };

  // --------------------------------------------------------------------- 6 callSwitchService
  const callSwitchService = callSwitchServiceRegistration({
    store,
    registry,
    // Built when the call-switch registration asks for it, so the user agent is also read at that
    // time.
    callPullTransport: () =>
      classes.createCallSwitchTransport({
        adapter: commPortalAdapter,
        sessions: classes.commPortalSessionManager,
        getDeviceUuid: machineId,
        userAgent: args.userAgent(),
        log,
        errorReporter,
      }),
    log,
    errorReporter,
  });

  // -------------------------------------------------------------------------------- 7 audio
  const audio: ServiceRegistration = {
    name: 'audio',
    modules: ['voice'],
    create: () => {
      if (registry.isRegistered('audio')) return;
      // Fetched once, so the service is built on the same connector that is then told about it.
      const connector = args.connector();
      const service = new classes.AudioService(connector, log, callSounds, errorReporter, nativeNetwork());
      connector.setAudioService(service);
      registry.register('audio', service);
    },
    start: async (config) => {
      const service = get<AudioService>('audio');
      const codecs = (config.pcfClientConfig as { codecs?: ProvisionedCodecEntry[] } | null | undefined)
        ?.codecs;
      // A missing, empty or non-array list skips this block: the service keeps the codec values it
      // has, and there is no wait for the network.
      if (Array.isArray(codecs) && codecs.length > 0) {
        service.setProvisionedCodecValues(codecs, 'wireless');
        // The codec choice depends on the network type: wait for the detector's first reading.
        await nativeNetwork().isConnected();
      }
      // Runs in both cases, and after the provisioned values are set so that the query can take
      // them into account. If the detector's promise rejects, the start rejects and this line is
      // not reached.
      service.queryCodecList();
    },
    stop: () => get<AudioService>('audio').stop(),
  };

  // ----------------------------------------------------------------------- 8, 9 call engine
  const sipAccounts = sipAccountsRegistration({
    // Passed as a function because the partition belongs to the signed-in user and is not fixed
    // when the list is built.
    partitionId: () => state().authState.partitionId,
    connector: args.connector(),
    openApi: () => new SipAccountProxy(args.invoke),
    registry,
    log,
    errorReporter,
    userAgent: args.tagLine,
    preferences: {
      // Takes the user from the state at the time of the claim, so the preferences go to whoever
      // is signed in then.
      claim: () => store.dispatch(accountPreferencesClaimed(state().authState.user)),
      isEnabled: (key) => isAccountEnabled(state(), key),
    },
  });
  const sipConversations = sipConversationsRegistration({
    getState: state,
    connector: args.connector(),
    registry,
    ...(options.network ? { network: options.network } : {}),
    openApi: () => new SipConversationProxy(args.invoke),
    machineId,
    log,
    errorReporter,
    userAgent: args.tagLine,
  });

  // --------------------------------------------------------------------------- 10 callHistory
  const callHistory: ServiceRegistration = {
    name: 'callHistory',
    modules: ['voice'],
    // The build looks up `sipConversations` immediately, so that service must stand earlier in the
    // list.
    create: () =>
      once('callHistory', () =>
        classes.createCallHistoryService(
          store,
          log,
          createCallHistoryLocalStore((options.storage ?? (() => globalThis.localStorage))(), errorReporter),
          errorReporter,
          {
            clientInfo: {
              // Machine id and user id joined without a separator: machine "m1" and user "u7" give
              // "m1u7". Two users on one machine get different ids, and the user id is read at
              // each call.
              clientId: async () => `${await machineId()}${state().authState.userId}`,
              platform: 'desktop',
              operatingSystem: historyOperatingSystem(appInfo.getOsInfo()),
            },
            sessionScope: args.sessionScope,
          },
          get('sipConversations'),
        ),
      ),
    // Chooses this session's history source by login platform: two branches handle their platforms
    // and return, and all others fall through to the network back end at the end.
    start: (config) => {
      const service = get<CallHistoryService>('callHistory');
      const platform = config.authPlatform;
      // Taken once, at start, so that the requests below stay bound to the session being started
      // even when they are made after it has ended.
      const scope = args.sessionScope();
      if (platform === 'metaswitch') {
        const metaswitch = config.platformConfig?.metaswitch;
        // Without its configuration the history is logged as unavailable and left unstarted; the
        // step does not throw. Stop is still defined to run on the service afterwards.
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
              // Undefined while the session manager knows no version.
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
        // The list wins whenever it is present, even when empty: `[]` together with a single
        // account gives no accounts. Only without a list is the single account wrapped into one,
        // and with neither the result is `[]`.
        const accounts =
          ostrel.traditionalSipAccounts ??
          (ostrel.traditionalSipAccount ? [ostrel.traditionalSipAccount] : []);
        // `??` keeps a provisioned 0 as the limit. Only a missing value falls back to the
        // configured one, which is converted to a number: "200" becomes 200.
        const limit = ostrel.call?.historyItems ?? Number(url('ostrelMaxCallHistoryItems')());
        const sync = ostrel.callHistorySync;
        if (sync?.enabled) {
          // The first account supplies the user, domain and sync id of the synchronisation itself,
          // while the whole list goes along in `sipAccounts`. Reordering the accounts therefore
          // changes the identity used. With no accounts this is undefined.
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
              // Asks the main process when the name is needed and keeps only that one field of the
              // answer.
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
          // Without synchronisation the same item limit still applies, now to history kept on this
          // machine only.
          service.start(new classes.LocalOnlyCallHistoryBackend(limit));
        }
        // Needed after both outcomes: without it the network back end below would be started on
        // top of the one just chosen.
        return;
      }
      // The back end for the remaining platforms. It receives the session scope's signal, so that
      // the end of the session can cancel its work.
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
      // `once` would not do here, since the connector has to be given the very instance that gets
      // registered.
      if (registry.isRegistered('mwiService')) return;
      const connector = args.connector();
      // Needs `sipAccounts`, which stands earlier in the list.
      const service = new classes.SdkMWIService(connector, get('sipAccounts'), log);
      connector.setMwiService(service);
      registry.register('mwiService', service);
    },
    // The service lives as long as the window; each session follows its own accounts again.
    start: () => get<SdkMWIService>('mwiService').followAccounts(),
    stop: () => {
      const service = get<SdkMWIService>('mwiService');
      // The handler goes first, so that no account is being followed any more when the counts are
      // reset. The instance stays registered for the next session.
      service.removeAccountHandler();
      service.clearCounts();
    },
  };

  // ----------------------------------------------------------------------------- 12 sipDialog
  const sipDialog: ServiceRegistration = {
    name: 'sipDialog',
    platforms: ['metaswitch', 'ostrelFleet', 'ostrelCrewLone'],
    create: () => {
      if (registry.isRegistered('sipDialog')) return;
      const service = new classes.SdkDialogService(log);
      args.connector().setSipDialogService(service);
      registry.register('sipDialog', service);
    },
    // Each start gets a new proxy; the service is created without one, so it has no dialog API
    // before its first start.
    start: () => get<SdkDialogService>('sipDialog').start(new classes.SipDialogProxy(args.invoke)),
    stop: () => get<SdkDialogService>('sipDialog').stop(),
  };

  // ----------------------------------------------------------------------- 13 callParkService
  const callParkService = callParkServiceRegistration({ store, registry, log, errorReporter });

  // ---------------------------------------------------------------------------- 14 blfService
  const isOutgoingCallTo = (sipAddress: string): boolean => {
    // Calls are matched by user part alone, as an exact string. An address whose user part is 2001
    // matches an outgoing call to "2001" that has not ended or failed; the same number in another
    // notation does not match.
    const user = getSipUserPart(sipAddress);
    return callsSelectors
      .callsValues(state())
      .some(
        (call) =>
          call.direction === 'outgoing' &&
          call.status !== 'ended' &&
          call.status !== 'failed' &&
          call.phoneNumber === user,
      );
  };
  const blfService: ServiceRegistration = {
    name: 'blfService',
    platforms: ['ostrelFleet', 'ostrelCrewLone'],
    // The build fetches `sipDialog` and `audio` at once, so both must already be registered.
    create: () =>
      once(
        'blfService',
        () =>
          new classes.SdkBLFService(
            log,
            store.dispatch,
            get('sipDialog'),
            get('audio'),
            isOutgoingCallTo,
            errorReporter,
          ),
      ),
    start: (config) => {
      const blf = config.platformConfig?.blf;
      // A session without busy-lamp configuration leaves both the state and the service untouched.
      if (!blf) return;
      // The configuration enters the state before the service starts, so whatever the start sets
      // off already finds it there.
      store.dispatch(setBlfConfig(blf));
      get<SdkBLFService>('blfService').start(blf);
    },
    stop: () => get<SdkBLFService>('blfService').stop(),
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
              // Searches the state of the moment, so contacts loaded after the service was created
              // are found too.
              const contactId = contactIdForNumber(state() as never, phoneNumber);
              // The lookup reports a miss with a marker value. It is turned into undefined so that
              // the marker is not taken for a contact id.
              return contactId === NO_VOICEMAIL_CONTACT ? undefined : contactId;
            },
            log,
            errorReporter,
            undefined,
            args.sessionScope,
          ),
      ),
    start: (config) => {
      // With the flag off the service stays created but idle for the session; stop does not repeat
      // the test.
      if (!flag('voiceCalls.visualVoicemailCore')) return;
      get<MetaswitchVVMService>('metaswitchVVMService').start(
        config.platformConfig?.metaswitch?.subscriberTimezone,
      );
    },
    stop: () => get<MetaswitchVVMService>('metaswitchVVMService').stop(),
  };

  // ------------------------------------------------------------------------ 16 presenceService
  const presenceSteps = {
    registry,
    logger: log,
    // A function, so start and stop each see the flag as it is when they run and not as it was
    // when this object was made.
    isEnabled: () => flag('presence.centralizedUserPresence'),
    onBridgeMessage: (channel: 'is-app-resumed', listener: () => void) => args.bridge().on(channel, listener),
  };
  const presenceService: ServiceRegistration = {
    name: 'presenceService',
    platforms: ['corvane'],
    create: () => {
      // The factory is handed the registry and its result is not used here, so `once`, which
      // registers what a build returns, does not fit.
      if (registry.isRegistered('presenceService')) return;
      createPresenceService({
        store: store as never,
        logger: log,
        subscribe: listen,
        getAuthToken,
        getPresenceServiceUrl: url('presenceServiceUrl'),
        getMachineId: machineId,
        registry,
        now,
        ...(options.isMeetingInProgress ? { isMeetingInProgress: options.isMeetingInProgress } : {}),
        PresenceServiceClass: classes.PresenceService,
      });
    },
    // Start and stop take the same steps object and reach the service through the registry in it.
    start: () => startCentralizedPresence(presenceSteps),
    stop: () => stopCentralizedPresence(presenceSteps),
  };

  // --------------------------------------------------------------------- 17 sipPresenceService
  const sipPresenceService: ServiceRegistration = {
    name: 'sipPresenceService',
    platforms: ['ostrelFleet', 'ostrelCrewLone'],
    create: () => {
      // Guards the factory call in the same way as for the central presence service: the factory
      // receives the registry itself.
      if (registry.isRegistered('sipPresenceService')) return;
      classes.createSipPresenceService({
        logger: log,
        sipAccounts: get('sipAccounts'),
        registry,
        connector: args.connector(),
        getState: state,
      });
    },
    // A new proxy for each session; the accounts, by contrast, were handed over once at creation.
    start: () =>
      get<SipPresenceService>('sipPresenceService').start(new classes.SipPresenceProxy(args.invoke)),
    stop: () => get<SipPresenceService>('sipPresenceService').stop(),
  };

  // ------------------------------------------------------------------------------------ 18 sms
  const sms: ServiceRegistration = {
    name: 'sms',
    platforms: ['corvane'],
    modules: ['sms'],
    // `url('smsServiceUrl')` is passed without being called, so the service holds a getter for its
    // address and not the address known at creation.
    create: () =>
      once('sms', () =>
        classes.SmsService.getInstance(
          store,
          log,
          listen,
          new HttpClient(),
          errorReporter,
          getAuthToken,
          url('smsServiceUrl'),
          undefined,
          args.sessionScope,
        ),
      ),
    start: () => get<SmsService>('sms').start(),
    stop: () => get<SmsService>('sms').stop(),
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
      // Both the feature and the flag must be on. Otherwise nothing is subscribed, and
      // `endPageLoaded` keeps the value it had.
      if (!modules.isFeatureEnabled('voice', 'call-insights') || !flag('voiceCalls.callInsights')) return;
      const service = get<CallInsightsService>('callInsights');
      service.start(get('sipConversations'));
      // Drops a subscription left by an earlier start that had no stop in between; otherwise each
      // loaded page would be looked up twice.
      endPageLoaded?.();
      const pages = get<CallHistoryService>('callHistory').allPageLoaded;
      // Kept in a constant because unsubscribing needs the same function object that was
      // subscribed.
      const onPage = (callIds: readonly (string | null | undefined)[]) => {
        // Removes missing ids, empty ids and repeats: `['a', null, 'a', '']` becomes `['a']`.
        const ids = [...new Set(callIds.filter((id): id is string => typeof id === 'string' && id !== ''))];
        // A page whose calls have no usable id causes no request.
        if (ids.length === 0) return;
        // The lookup only adds to the history, so its failure is dropped; without the catch it
        // would surface as an unhandled rejection.
        service.hasTranscriptsForCalls(ids).catch(() => undefined);
      };
      pages.subscribe(onPage);
      // Remembers this session's observable and listener together, so that stop can undo exactly
      // this subscription.
      endPageLoaded = () => pages.unsubscribe(onPage);
      service.setPlayAnnouncement(insightsAnnouncementPlayer(announcementDeps));
    },
    stop: () => {
      // Does nothing when start returned early and left no subscription.
      endPageLoaded?.();
      // Cleared so that the next start does not undo the same subscription a second time.
      endPageLoaded = undefined;
      get<CallInsightsService>('callInsights').stop();
    },
  };

  // ------------------------------------------------------------------------------------ 20 udss
  const udss = udssServiceRegistration(
    () => {
      // Creation and lookup share this one function: the first call builds and registers the
      // service, later calls only fetch it.
      if (!registry.isRegistered('udss')) {
        registry.register(
          'udss',
          classes.UDSSService.getInstance(
            store as never,
            log,
            listen,
            errorReporter,
            getAuthToken,
            url('userDataSyncService'),
          ),
        );
      }
      // Read back from the registry, so an instance that was already registered there is the one
      // returned.
      return get<UDSSService>('udss');
    },
    () => flag(DEVICE_SETTINGS_SYNC_FLAG),
  );

  // ------------------------------------------------------------------------- 21 legacyCSVImport
  const legacyCSVImport: ServiceRegistration = {
    name: 'legacyCSVImport',
    platforms: ['corvane', 'ostrelCrewLone', 'ostrelFleet'],
    create: () =>
      once(
        'legacyCSVImport',
        () =>
          new classes.LegacyCSVImportService({
            logger: log,
            analytics: args.analytics,
            reportError: args.errorReporter,
          }),
      ),
    // Sign-in and sign-out take the place of start and stop for this service. The address is read
    // anew at each start.
    start: () => get<LegacyCSVImportService>('legacyCSVImport').onLogin(url('contactsAndDirectoriesUrl')()),
    stop: () => get<LegacyCSVImportService>('legacyCSVImport').onLogout(),
  };

  // ------------------------------------------------------------------------------- 22 messaging
  const messaging: ServiceRegistration = {
    name: 'messaging',
    platforms: ['corvane'],
    modules: ['messaging'],
    // Nothing to create: the session is a single object taken from the classes. It is not put into
    // the registry, and start and stop use it directly.
    create: () => undefined,
    start: (config) => {
      // The chat requests carry the signed-in user's token, asked of the controller each time.
      setMessagingAuthTokenGetter(getAuthToken);
      // Returned so that the caller can wait for a start that is asynchronous. The token getter
      // above has to be in place first, because the session may send requests as soon as it
      // starts.
      return classes.messagingSession.start(
        state().authState.userId,
        { msgApiGwUrl: url('messagingApiGatewayUrl')() },
        config.dispatch,
        undefined,
        args.getQueueId,
      );
    },
    // Stop receives no session configuration, so it uses the store's own dispatch.
    stop: () => classes.messagingSession.stop(store.dispatch),
  };

  // ---------------------------------------------------------------------- 23 fileSharingService
  const fileSharingService: ServiceRegistration = {
    name: 'fileSharingService',
    platforms: ['corvane'],
    modules: ['messaging'],
    // The build runs once per registry entry; sessions then only start and stop the same instance.
    create: () =>
      once('fileSharingService', () =>
        classes.FileSharingService.getInstance(
          store,
          log,
          listen,
          errorReporter,
          getAuthToken,
          url('fileSharingServiceUrl'),
        ),
      ),
    start: () => get<FileSharingService>('fileSharingService').start(),
    stop: () => get<FileSharingService>('fileSharingService').stop(),
  };

  // ----------------------------------------------------------------------------- 24 callManager
  const callManager = callManagerRegistration({
    store,
    getAuthToken,
    registry,
    log,
    errorReporter,
    analytics: args.analytics,
    endUserUrl: url('endUserUrl'),
    userAgent: args.tagLine,
    // A function, so the session manager and the adapter are handed over when the call manager
    // asks for them.
    commPortal: () => ({
      sessionManager: classes.commPortalSessionManager,
      commPortalAdapter,
      // The read before a switch the user made waits on the foreground back-off only.
      runUserInitiated: (operation) => pageCommPortal.state.backoffPolicies.runForeground(operation),
    }),
  });

  // -------------------------------------------------------------------------------- 25 contacts
  const contacts = options.contacts(commPortalAdapter);

  // A service must stand after those its create step looks up: `callRecordingStorage` before
  // `callRecording`, `sipConversations` before `callHistory`, `sipAccounts` before `mwiService`
  // and `sipPresenceService`, `audio` and `sipDialog` before `blfService`. What is needed only at
  // start may come later, as `sipConversations` does for `callRecording`.
  return {
    registrations: [
      networkChange,
      meetings,
      voicemailStorage,
      callRecordingStorage,
      callRecording,
      callSwitchService,
      audio,
      sipAccounts,
      sipConversations,
      callHistory,
      mwiService,
      sipDialog,
      callParkService,
      blfService,
      metaswitchVVMService,
      presenceService,
      sipPresenceService,
      sms,
      callInsights,
      udss,
      legacyCSVImport,
      messaging,
      fileSharingService,
      callManager,
      contacts,
    ],
    state: { announcements },
  };
}
