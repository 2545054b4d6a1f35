/*
 * Builds the registration objects for the calling side of a session: audio-file stores, recording,
 * the call switch, audio, SIP accounts and conversations, and call park. For the entries written
 * out here, the create step puts an instance into the shared registry, and start and stop fetch it
 * back by name, so the order of steps matters. Recording needs its storage created before its own
 * create step and the SIP conversations registered before its start. The call switch, SIP and call
 * park entries come from their own factories, which receive the registry and the getters they
 * need.
 */
import { appInfo } from '../../../../common/config';
import { callSwitchServiceRegistration } from '../../../../service/calls/callSwitch/registration';
import {
  accountPreferencesClaimed,
  isAccountEnabled,
} from '../../../../service/calls/accounts/accountPreferences';
import { sipAccountsRegistration } from '../../../../service/calls/accounts/registration';
import { sipConversationsRegistration } from '../../../../service/calls/conversation/registration';
import { callParkServiceRegistration } from '../../../../service/calls/park/registration';
import { callSounds } from '../../../../service/calls/sounds/callSounds';
import type { AudioService } from '../../../../service/sdk/audio';
import type { ProvisionedCodecEntry } from '../../../../service/sdk/audio/codecPolicy';
import {
  RecordingManagerProxy,
  SipAccountProxy,
  SipConversationProxy,
} from '../../../../service/sdk/page/proxies';
import type { ServiceRegistration, SessionConfig } from '../../../core/services';
import type { AudioFileStore } from '../../../screens/Calls/audioFiles/AudioFileStore';
import {
  CALL_RECORDING_STORAGE_CONFIG,
  VOICEMAIL_STORAGE_CONFIG,
  type AudioFileInvoke,
} from '../../../screens/Calls/audioFiles/AudioFileStore';
import type { CallRecordingService } from '../../../screens/Calls/recording/CallRecordingService';
import { DEFAULT_INTERVAL_MS } from '../../../screens/Calls/recording/CallRecordingService';
import type { Dispatch, RecordingConversationService } from '../../../screens/Calls/recording/recordingTypes';
import { RecordingFiles } from '../../../screens/Calls/recording/RecordingFiles';
import { RecordingManagerClient } from '../../../screens/Calls/recording/RecordingManagerClient';
import { recordingAnnouncementPlayer } from '../announcements/players';
import type { RegistrationContext } from './context';

const ONE_HOUR_MS = 3_600_000;

/**
 * The call engine's registrations: audio files, recording, call switch, audio, SIP accounts and
 * conversations, call park.
 */
export function callRegistrations(ctx: RegistrationContext) {
  const {
    args,
    options,
    classes,
    registry,
    modules,
    state,
    flag,
    get,
    nativeNetwork,
    machineId,
    announcements,
    commPortalAdapter,
    once,
    announcementDeps,
  } = ctx;
  const { store, log, errorReporter } = args;

  // ------------------------------------------------------------------------ 3, 4 storages
  const audioInvoke: AudioFileInvoke = (channel, ...rest) => args.bridge().invoke(channel, ...rest);
  // Both storages have an empty stop, so a store stays registered when a session ends. They share
  // audioInvoke, which asks for the bridge on each request instead of holding on to one.
  const voicemailStorage: ServiceRegistration = {
    name: 'voicemailStorage',
    create: () =>
      once('voicemailStorage', () => new classes.AudioFileStore(VOICEMAIL_STORAGE_CONFIG, audioInvoke)),
    stop: () => undefined,
  };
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
    const pcf = config.pcfClientConfig as { allowCallRecording?: boolean } | null | undefined;
    // Only an explicit false blocks recording at this point. A missing client configuration, or
    // one without the field, goes on to the entitlement and flag checks.
    if (pcf?.allowCallRecording === false) return false;
    // On 'corvane' the voice module must carry the call-recording feature; elsewhere the voice
    // module is enough. So 'metaswitch' with voice and the flag on is allowed without the feature,
    // while 'corvane' is not.
    const entitled =
      config.authPlatform === 'corvane'
        ? modules.isFeatureEnabled('voice', 'call-recording')
        : modules.isModuleEnabled('voice');
    return entitled && flag('voiceCalls.localCallRecording');
  };
  const callRecording: ServiceRegistration = {
    name: 'callRecording',
    modules: ['voice'],
    create: () => {
      // Returning here also keeps the connector on the service it already has, because the
      // hand-over below runs only for a new one.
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
      // A refused session leaves the service registered but idle, without conversations or an
      // announcement player. The stop step does not repeat this check, so it also runs on a
      // service that was not started.
      if (!recordingAllowed(config)) return;
      const service = get<CallRecordingService>('callRecording');
      service.start(get<RecordingConversationService>('sipConversations'), config.dispatch as Dispatch);
      service.setPlayAnnouncement(
        recordingAnnouncementPlayer({
          ...announcementDeps,
          // Passed as a function so the player can read the service's present setting when it
          // plays, not the one from session start.
          voiceAnnouncement: () => service.voiceAnnouncement,
        }),
      );
    },
    stop: async () => {
      // Clearing comes first, so an announcement still waiting in the queue returns to its caller
      // instead of playing while the service shuts down.
      announcements.clear();
      await get<CallRecordingService>('callRecording').stop();
    },
  };

  // --------------------------------------------------------------------- 6 callSwitchService
  const callSwitchService = callSwitchServiceRegistration({
    store,
    registry,
    // The transport is built only when this function is called, and the user agent is read at that
    // moment.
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
      const connector = args.connector();
      const service = new classes.AudioService(connector, log, callSounds, errorReporter, nativeNetwork());
      connector.setAudioService(service);
      registry.register('audio', service);
    },
    start: async (config) => {
      const service = get<AudioService>('audio');
      const codecs = (config.pcfClientConfig as { codecs?: ProvisionedCodecEntry[] } | null | undefined)
        ?.codecs;
      // An absent or empty list skips the wait, so the codec list is queried at once. With one
      // provisioned codec, the values are set first and the query follows when isConnected
      // resolves; if it rejects, start rejects and no query is made.
      if (Array.isArray(codecs) && codecs.length > 0) {
        service.setProvisionedCodecValues(codecs, 'wireless');
        // The codec choice depends on the network type: wait for the detector's first reading.
        await nativeNetwork().isConnected();
      }
      service.queryCodecList();
    },
    stop: () => get<AudioService>('audio').stop(),
  };

  // ----------------------------------------------------------------------- 8, 9 call engine
  const sipAccounts = sipAccountsRegistration({
    // A getter, because the partition belongs to the signed-in user and can differ from the one in
    // the store when this registration is built.
    partitionId: () => state().authState.partitionId,
    connector: args.connector(),
    openApi: () => new SipAccountProxy(args.invoke),
    registry,
    log,
    errorReporter,
    userAgent: args.tagLine,
    preferences: {
      claim: () => store.dispatch(accountPreferencesClaimed(state().authState.user)),
      isEnabled: (key) => isAccountEnabled(state(), key),
    },
  });
  // Without a network option the key is left out altogether, so the factory sees an absent
  // property and not an explicit undefined.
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

  // ----------------------------------------------------------------------- 13 callParkService
  const callParkService = callParkServiceRegistration({ store, registry, log, errorReporter });

  return {
    voicemailStorage,
    callRecordingStorage,
    callRecording,
    callSwitchService,
    audio,
    sipAccounts,
    sipConversations,
    callParkService,
  };
}
