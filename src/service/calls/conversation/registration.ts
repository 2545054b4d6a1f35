/*
 * Assembles the conversation service from page state, registry entries and replaceable seams, and
 * ties it to the sign-in cycle. Values are read at three different times: the call limit once in
 * `create`, the account preferences, multi-account flag and platform check anew at each question
 * through closures over `getState`, and the session's own data in `start`. `create` puts the
 * service into the registry, and `start` and `stop` fetch it from there, so `create` has to come
 * first. Every seam left out falls back to the page's real one, resolved inside `create` rather
 * than when the module loads.
 */
import { appInfo } from '../../../common/config';
import type { Logger } from '../../../common/logger';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { getIpcBridge } from '../../../renderer/core/bridge';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { reportErrorToController } from '../../../renderer/core/errorReport';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../../renderer/core/logger';
import type { ServiceRegistration, SessionConfig } from '../../../renderer/core/services';
import {
  callsPlatformConfig,
  type WithCallsPlatformConfig,
} from '../../../renderer/core/slices/callsPlatformConfig';
import { selectLoginPlatform, type WithAuthState } from '../../auth/state/authState';
import { getSdkConnector } from '../../sdk/page/IpcSdkConnector';
import {
  conversationSettingsByAccount,
  type ClientConfigForCalls,
} from '../../sdk/page/conversationSettings';
import { SipConversationProxy, type RelayInvoke } from '../../sdk/page/proxies';
import { getNetworkChangeFacade } from '../../sdk/network/accessors';
import {
  isAccountEnabled,
  selectDefaultAccountKey,
  type WithAccountPreferences,
} from '../accounts/accountPreferences';
import type { SipAccountService } from '../accounts/SipAccountService';
import { callJumpExpectation } from '../callSwitch/registration';
import type { ConversationOpenApi } from '../sdk/SDKConversationApi';
import { callSounds } from '../sounds/callSounds';
import { autoAnswerServiceAccess, type WithAutoAnswerSettings } from '../state/autoAnswerSettings';
import { SipConversationService } from './SipConversationService';
import type {
  CallConfiguration,
  ConversationAudio,
  ConversationConnector,
  ConversationErrorReporter,
  ConversationNetwork,
  VoicemailSettings,
} from './types';

/** The page state the entry reads. */
export type SipConversationsState = WithAuthState &
  WithCallsPlatformConfig &
  WithAutoAnswerSettings &
  WithFeatureFlags &
  WithAccountPreferences;

/** What the `sipConversations` entry is built from; the main window passes its own, tests their parts. */
export interface SipConversationsDependencies {
  /**
   * Kept as a function because several closures call it long after `create` has returned; a state
   * object captured once would freeze the default account and the enabled accounts.
   */
  getState: () => SipConversationsState;
  /**
   * Besides sending and receiving, the connector must accept the finished service, which `create`
   * hands to it.
   */
  connector?: ConversationConnector & { setSipConversationService(service: SipConversationService): void };
  registry?: Pick<DependencyRegistry, 'register' | 'get' | 'isRegistered'>;
  audio?: () => ConversationAudio;
  network?: () => ConversationNetwork;
  openApi?: () => ConversationOpenApi;
  /** This installation's machine id, asked once. */
  machineId?: () => Promise<string>;
  /** Whether a call pull of this client is under way; the call switch's answer by default. */
  isCallJumpExpected?: () => boolean;
  log?: Logger;
  errorReporter?: ConversationErrorReporter;
  userAgent?: () => string;
}

/**
 * Answers from the state passed to it, so a flag that changes later shows in the next call.
 */
const multiSipFlag = featureFlag('voiceCalls.multiSipAccounts');
/**
 * Decides two things: several SIP accounts are possible on these platforms alone, and ringback is
 * switched off on them.
 */
const isOstrel = (platform: LoginPlatform) => platform === 'ostrelCrewLone' || platform === 'ostrelFleet';

/**
 * Fetches the bridge once, when the proxy is built during `create`, and reuses it for each
 * request. The cast to `never` satisfies the bridge's per-channel request types, which a general
 * relay cannot name.
 */
function pageInvoke(): RelayInvoke {
  const bridge = getIpcBridge();
  return (channel, request) => bridge.invoke(channel, request as never);
}

/** The device id for call jumps: absent until the controller answers, and for good when it fails. */
function machineIdReader(read: () => Promise<string>, log: Logger): () => string | undefined {
  let id: string | undefined;
  // Both outcomes are handled in one `then`, so a failed read ends in a log line and not in an
  // unhandled rejection. An empty or non-string answer counts as no id: '' leaves `id` undefined,
  // 'mach-1' is kept.
  read().then(
    (answer) => void (id = typeof answer === 'string' && answer !== '' ? answer : undefined),
    (error: unknown) => log.error('Failed to read machine id', error, 'sip-conversation'),
  );
  // Hands out a reader instead of the value because the answer arrives later; a question asked too
  // early gets undefined, the same question after the answer gets the id.
  return () => id;
}

/**
 * Copies just the two voicemail fields. With a null config or no `voiceMail` section the result is
 * still an object, with both fields undefined, so the service needs no null check on the object
 * itself.
 */
function voicemailOf(config: SessionConfig): VoicemailSettings {
  const voiceMail = (config.pcfClientConfig as { voiceMail?: VoicemailSettings } | null | undefined)
    ?.voiceMail;
  return { voiceMailNumber: voiceMail?.voiceMailNumber, voiceMailNumbers: voiceMail?.voiceMailNumbers };
}

/** The carrier line's country calling code picks the ringback tone; other platforms have none. */
function countryCallingCodeOf(config: SessionConfig): string | undefined {
  // The session's platform decides first, so a `metaswitch` section in the platform config has no
  // effect while another platform is signed in.
  if (config.authPlatform !== 'metaswitch') return undefined;
  // Typed as unknown and tested, since the value comes from configuration: '44' passes, the number
  // 44 gives undefined.
  const code: unknown = config.platformConfig?.metaswitch?.countryCallingCode;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The service-manager entry `sipConversations` (app module `voice`): created once with the page's
 * connector, accounts, audio and network; started at sign-in with the session's partition,
 * voicemail numbers, call settings and ringback; stopped at sign-out.
 */
export function sipConversationsRegistration(deps: SipConversationsDependencies): ServiceRegistration {
  const registry = deps.registry ?? dependencyRegistry;
  // Looked up at each call because the service does not exist yet when this registration object is
  // built.
  const service = () => registry.get<SipConversationService>('sipConversations');
  return {
    name: 'sipConversations',
    modules: ['voice'],
    // Needs `sipAccounts` in the registry beforehand, and `audio` too unless the dependencies
    // supply it. The platform must already be in the page state, because the call limit is picked
    // by it here.
    create: () => {
      const log = deps.log ?? rendererLogger;
      const connector = deps.connector ?? getSdkConnector();
      const state = deps.getState;
      // Receives the getter and not a snapshot, so the auto answer settings can follow the state.
      const autoAnswer = autoAnswerServiceAccess(state);
      const configuration: CallConfiguration = {
        // Read once: the limits of the platform stored when the page started.
        calls: {
          maxConcurrentCalls: callsPlatformConfig(state(), selectLoginPlatform(state())).maxConcurrentCalls,
        },
        getCallFlipDeviceUuid: machineIdReader(
          deps.machineId ?? (() => getIpcBridge().invoke('get-machine-id')),
          log,
        ),
        audio: {
          autoAnswer: { getSettings: autoAnswer.getSettings, isFeatureEnabled: autoAnswer.isFeatureEnabled },
        },
      };
      // The default gets the registry rather than a call switch, so `create` also works when no
      // call switch is registered; the answer is then false.
      configuration.isCallJumpExpected = deps.isCallJumpExpected ?? callJumpExpectation(registry);
      // The arguments are positional, and each default sits behind `??` so that it is built only
      // when its seam is missing. The last three stay functions: with the flag on, the final one
      // gives true on `ostrelFleet` and false on `metaswitch`.
      const created = new SipConversationService(
        connector,
        registry.get<SipAccountService>('sipAccounts'),
        (deps.audio ?? (() => registry.get<ConversationAudio>('audio')))(),
        callSounds,
        log,
        (deps.network ?? getNetworkChangeFacade)(),
        (deps.userAgent ?? (() => appInfo.getAppDescription()))(),
        deps.errorReporter ?? ((report) => reportErrorToController(report)),
        configuration,
        (deps.openApi ?? (() => new SipConversationProxy(pageInvoke())))(),
        () => selectDefaultAccountKey(state()),
        (key) => isAccountEnabled(state(), key),
        () => isOstrel(selectLoginPlatform(state())) && multiSipFlag(state()),
      );
      // The connector and the registry receive the same instance; without the registration below,
      // `start` and `stop` would have nothing to look up.
      connector.setSipConversationService(created);
      registry.register('sipConversations', created);
    },
    start: (config) => {
      const pcf = config.pcfClientConfig as ClientConfigForCalls | null | undefined;
      // Partition, voicemail and call settings are gathered anew at each start, so a second
      // sign-in does not inherit those of the first. For ringback, `metaswitch` with code '44'
      // gives `enabled: true` and '44', while `ostrelFleet` gives `enabled: false` and undefined.
      service().start(
        deps.getState().authState.partitionId,
        voicemailOf(config),
        new conversationSettingsByAccount(pcf),
        { enabled: !isOstrel(config.authPlatform), countryCallingCode: countryCallingCodeOf(config) },
      );
    },
    stop: () => service().stop(),
  };
}
