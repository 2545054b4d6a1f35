import type { Logger } from '../../../common/logger';
import type { ConversationSnapshot } from '../../sdk/api/models';
import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import { snapshotSwitches, type SnapshotSwitches } from '../../sdk/page/snapshotSwitches';
import { transportTypeName, type NetworkListener, type NetworkTransportType } from '../../sdk/network/types';
import type { AudioService } from '../../sdk/audio/AudioService';
import { AudioDeviceRole, AudioUsage } from '../../sdk/audio/deviceTypes';
import type { CallSounds } from '../../sdk/audio/seams';
import type { SipConversationSettingsRecord } from '../../auth/pcfClientConfig/callSettings';
import { IpVersion, SipAccountStatus, SipAccountStatusReason } from '../accounts/enums';
import type { SipAccount } from '../accounts/SipAccount';
import type { SipAccountHandler, SipAccountService } from '../accounts/SipAccountService';
import { HandoverTracker, type HandoverTimers } from '../handover/HandoverTracker';
import { Call } from '../model/Call';
import { CallDirection, ConversationEndReason, ConversationState, ConversationType } from '../model/enums';
import { CONVERSATION_EVENT_MODULE, type ConversationEvent } from '../model/events';
import {
  CONVERSATION_OPENAPI_KEYS,
  LOG_SCOPE,
  SDKConversationApi,
  type ConversationOpenApi,
} from '../sdk/SDKConversationApi';
import { toSetDefaultSettings, toSetDtmfMode } from '../sdk/settings';
import type { JsonApiSender } from '../sdk/openApiRoads';
import { CallAnalytics } from '../snapshots/CallAnalytics';
import {
  ConversationJsonEventDispatcher,
  isReplacedBySnapshot,
} from '../snapshots/ConversationJsonEventDispatcher';
import { ConversationSnapshotProcessor } from '../snapshots/ConversationSnapshotProcessor';
import type { ConversationEventHandlers } from '../snapshots/handlers';
import { ringbackToneFor, ringbackTones } from '../sounds/ringbackTones';
import type { AutoAnswerServiceSettings } from '../state/autoAnswerSettings';
import { PENDING_CALL_ID } from '../state/callsSlice';
import { classifyCallJump as classifyLeg, type CallJumpClass } from './callJump';
import { HandlerLists, type AnyHandler } from './handlers';
import { outgoingMediaDescriptor } from './media';

export { PENDING_CALL_ID };

const REGISTRATION_WAIT_MS = 5000;
/** How long a new conversation may take to be created before the call counts as failed. */
export const CREATE_CONVERSATION_TIMEOUT_MS = 10_000;
const CALL_ERROR_DELAY_MS = 1000;
const CALL_WAITING_TONE = ringbackTones.callWaiting;
const ACCOUNTS_SCOPE = 'sip-accounts';
const BUSY_TONE = 'tone:31';
const BUSY_TONE_MS = 3000;
const TIMEOUT_TEXT = 'Request Timeout';
/** Ends that are the network's or the far end's fault, not a person's. */
const END_REASON_TEXTS: ReadonlyMap<number, string> = new Map([
  [ConversationEndReason.ConversationEndReason_ServerError, 'Server Error'],
  [ConversationEndReason.ConversationEndReason_ServerRejected, 'Server Rejected'],
  [ConversationEndReason.ConversationEndReason_Unknown, 'Unknown'],
]);
const ERROR_END_REASONS: ReadonlySet<number> = new Set(END_REASON_TEXTS.keys());

/** An error report as the main window sends it to the controller. */
export interface ConversationErrorReport {
  message: string;
  tags: Record<string, string>;
  extra?: Record<string, unknown>;
}
export type ConversationErrorReporter = (report: ConversationErrorReport) => void;

/** What the service is told about calls, devices and auto answer. */
export interface CallConfiguration {
  calls: { maxConcurrentCalls: number };
  /** This device's id in call jumps; absent until known, or for good when it could not be read. */
  getCallFlipDeviceUuid?: () => string | undefined;
  /**
   * Asked once for each call jump meant for this device: true while this client's own call pull
   * awaits its call, so that call may be answered unseen (a yes uses the pull up).
   */
  isCallJumpExpected?: () => boolean;
  audio?: {
    autoAnswer?: {
      getSettings?: () => AutoAnswerServiceSettings;
      isFeatureEnabled?: () => boolean;
    };
  };
}

/** Answers the conversation settings of an account, or the default ones for no or an unknown key. */
export interface SipSettingsAdapter {
  sipConversationSettings(
    transportType: NetworkTransportType,
    ipVersion: IpVersion,
    accountKey?: string | null,
  ): Partial<SipConversationSettingsRecord>;
}

export interface VoicemailSettings {
  voiceMailNumber?: string;
  voiceMailNumbers?: Readonly<Record<string, string | null | undefined>>;
}

export interface RingbackSettings {
  enabled?: boolean;
  countryCallingCode?: string;
}

export interface OutgoingCallRequest {
  number: string;
  isVoicemailCall: boolean;
  isCallPull: boolean;
  accountKey?: string;
  accountId?: number;
  timeoutId?: unknown;
  /** Its conversation is named by a `createConversationResult` event rather than by the request's answer. */
  answeredByEvent?: boolean;
}

export type ConversationConnector = JsonApiSender & {
  registerEventHandler(handler: { moduleId: string; processEvent(message: JsonApiMessage): void }): unknown;
};
export type ConversationAccounts = Pick<
  SipAccountService,
  'getAccounts' | 'getAccountByHandle' | 'addHandler'
>;
export type ConversationAudio = Pick<
  AudioService,
  'playSound' | 'stopPlayingSound' | 'isSoundPlaying' | 'getIsMicMuted' | 'setMicMute'
>;
export interface ConversationNetwork {
  hasTransport(): boolean;
  getCurrentTransportType(): NetworkTransportType;
  addEventListener(listener: NetworkListener): () => void;
}

/** Seams for tests: the clock of the service's timers and the page's snapshot switch. */
export interface SipConversationServiceSeams {
  timers?: HandoverTimers;
  switches?: Pick<SnapshotSwitches, 'useConversationSnapshots'>;
}

const pageTimers: HandoverTimers = {
  now: () => Date.now(),
  setTimer: (delayMs, run) => setTimeout(run, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const NO_AUTO_ANSWER: AutoAnswerServiceSettings = { enabled: false, delayMs: 0, muteSound: false };

/** States in which a call still waits to be answered on one side or the other. */
const UNANSWERED_STATES: ReadonlySet<number> = new Set([
  ConversationState.RemoteOriginated,
  ConversationState.RemoteRinging,
  ConversationState.LocalOriginated,
  ConversationState.LocalRinging,
  ConversationState.Early,
]);
const RINGING_HERE_STATES: ReadonlySet<number> = new Set([
  ConversationState.RemoteOriginated,
  ConversationState.LocalRinging,
  ConversationState.Early,
]);

const argsOf = (event: ConversationEvent): Record<string, unknown> => event.functionObject.args ?? {};

/**
 * The main window's owner of every SIP call: one `Call` per SDK conversation, the choice of account
 * for a new call, admission and ringing of incoming calls, and the handler lists that tell the rest
 * of the page what happened.
 */
export class SipConversationService implements ConversationEventHandlers, SipAccountHandler {
  readonly moduleId = 'SipConversationJsonApi';
  readonly calls = new Map<number, Call>();
  readonly pendingCalls: OutgoingCallRequest[] = [];
  /** Outgoing calls created for a request and not yet announced to the page. */
  readonly unannouncedCalls = new Set<number>();
  readonly callsWaitingForRegistration: OutgoingCallRequest[] = [];
  readonly callPullTargets = new Map<number, string>();
  readonly autoAnswerTimers = new Map<number, unknown>();
  readonly earlyMediaCalls = new Set<number>();
  readonly lateHandovers = new Set<number>();
  readonly pendingTransferTargets = new Map<number, number>();
  partitionID = '';
  voicemailSettings: VoicemailSettings | undefined;
  sipSettingsAdapter: SipSettingsAdapter | undefined;
  ringbackTone: string | undefined = ringbackTones.ringback;
  ringbackPlaying = false;
  snapshotMapper: ConversationSnapshotProcessor | undefined;
  networkUnsubscribe: (() => void) | undefined;
  readonly sdkApi: SDKConversationApi;
  readonly sdkEvents: ConversationJsonEventDispatcher;
  readonly tLogger: CallAnalytics;
  readonly handoverTracker: HandoverTracker;
  private readonly handlers = new HandlerLists();
  private readonly timers: HandoverTimers;
  private readonly switches: Pick<SnapshotSwitches, 'useConversationSnapshots'>;

  constructor(
    readonly connector: ConversationConnector,
    readonly accounts: ConversationAccounts,
    readonly audio: ConversationAudio,
    readonly fileUris: Pick<CallSounds, 'ring' | 'hangup'>,
    readonly log: Logger,
    readonly network: ConversationNetwork,
    readonly userAgent: string,
    readonly errorReporter: ConversationErrorReporter,
    readonly configuration: CallConfiguration,
    openApi?: ConversationOpenApi,
    readonly getDefaultAccountKey?: () => string | null | undefined,
    readonly isAccountKeyEnabled?: (key: string) => boolean,
    readonly isMultiSipEnabled?: () => boolean,
    seams: SipConversationServiceSeams = {},
  ) {
    connector.registerEventHandler(this);
    this.timers = seams.timers ?? pageTimers;
    this.switches = seams.switches ?? snapshotSwitches;
    this.sdkApi = new SDKConversationApi({ connector, log, errorReporter });
    if (openApi) this.enableOpenApi(openApi);
    this.sdkEvents = new ConversationJsonEventDispatcher(this);
    accounts.addHandler(this);
    this.tLogger = new CallAnalytics(log);
    this.handoverTracker = new HandoverTracker({
      refreshStatistics: (conversation) =>
        void this.sdkApi.refreshConversationStatistics({
          conversation,
          includeJitterStatistics: false,
          includeNetworkStatistics: true,
          includeRemoteStatistics: false,
        }),
      getPacketsReceived: (conversation) => {
        const channel = this.calls.get(conversation)?.statistics?.audioChannels?.[0] as
          { streamDataCounters?: { packetsReceived?: number } } | undefined;
        return channel?.streamDataCounters?.packetsReceived;
      },
      callbacks: {
        onReinvited: (conversation) => this.handlers.notify('onHandoverReinvited', conversation),
        onCompleted: (conversation) => this.handlers.notify('onHandoverCompleted', conversation),
        onFailed: (conversation, reason) => this.handlers.notify('onHandoverFailed', conversation, reason),
      },
      log,
      timers: this.timers,
    });
    this.subscribeToNetworkChanges();
  }

  // ------------------------------------------------------------------------------ life cycle

  start(
    partitionId: string,
    voicemailSettings: VoicemailSettings | undefined,
    sipSettingsAdapter: SipSettingsAdapter | undefined,
    ringback: RingbackSettings | undefined,
  ): void {
    this.partitionID = partitionId;
    this.voicemailSettings = voicemailSettings;
    this.sipSettingsAdapter = sipSettingsAdapter;
    this.stopRingback();
    this.ringbackTone =
      ringback?.enabled === false ? undefined : ringbackToneFor(ringback?.countryCallingCode);
    this.subscribeToNetworkChanges();
  }

  stop(): void {
    this.stopRingback();
    for (const call of [...this.calls.values()]) this.end(call.id);
    for (const request of this.callsWaitingForRegistration) this.timers.clearTimer(request.timeoutId);
    this.callsWaitingForRegistration.length = 0;
    // Conversations created for these later are ended when their answer comes.
    for (const request of [...this.pendingCalls]) this.dropPendingCall(request);
    this.unannouncedCalls.clear();
    this.networkUnsubscribe?.();
    this.networkUnsubscribe = undefined;
    this.handoverTracker.dispose();
    this.lateHandovers.clear();
    this.pendingTransferTargets.clear();
    this.snapshotMapper?.clear();
    this.snapshotMapper = undefined;
    this.callPullTargets.clear();
    this.earlyMediaCalls.clear();
    this.voicemailSettings = undefined;
    this.sipSettingsAdapter = undefined;
    this.ringbackTone = undefined;
    for (const timer of this.autoAnswerTimers.values()) this.timers.clearTimer(timer);
    this.autoAnswerTimers.clear();
  }

  enableOpenApi(client: ConversationOpenApi): void {
    this.sdkApi.setOpenApi(client);
    for (const key of CONVERSATION_OPENAPI_KEYS) this.sdkApi.enableOpenApiFor(key);
  }

  // -------------------------------------------------------------------------------- handlers

  addHandler(handler: AnyHandler): void {
    this.handlers.add(handler);
  }
  removeHandler(handler: AnyHandler): void {
    this.handlers.remove(handler);
  }
  addHandlers(handlers: readonly AnyHandler[]): void {
    for (const handler of handlers) this.addHandler(handler);
  }
  removeHandlers(handlers: readonly AnyHandler[]): void {
    for (const handler of handlers) this.removeHandler(handler);
  }

  // --------------------------------------------------------------------------------- queries

  getCall(id: number): Call | undefined {
    return this.calls.get(id);
  }

  getCalls(): Call[] {
    return [...this.calls.values()];
  }

  getPendingCallsCount(): number {
    return this.pendingCalls.length + this.callsWaitingForRegistration.length;
  }

  getVoicemailSettings(): VoicemailSettings {
    return this.voicemailSettings ?? { voiceMailNumber: '' };
  }

  getSipConversationSettings(
    ipVersion: IpVersion = IpVersion.IpVersion_Auto,
    transportType: NetworkTransportType = this.network.getCurrentTransportType(),
    accountKey?: string | null,
  ): Partial<SipConversationSettingsRecord> {
    return this.sipSettingsAdapter?.sipConversationSettings(transportType, ipVersion, accountKey) ?? {};
  }

  // ---------------------------------------------------------------------------- account choice

  accountKeyOf(account: SipAccount): string {
    return account.key;
  }

  private usableAccounts(): SipAccount[] {
    return this.accounts.getAccounts().filter((account) => !account.isPushAccount && !account.isDestroying);
  }

  findAccountByKey(key: string | null | undefined): SipAccount | undefined {
    if (!key) return undefined;
    return this.usableAccounts().find((account) => this.accountKeyOf(account) === key);
  }

  findRegisteredAccountByKey(key: string | null | undefined): SipAccount | undefined {
    const account = this.findAccountByKey(key);
    return account?.isRegistered ? account : undefined;
  }

  getMainSIPAccount(): SipAccount | undefined {
    const usable = this.usableAccounts();
    if (usable.length <= 1) return usable[0];
    return (
      this.findRegisteredAccountByKey(this.getDefaultAccountKey?.()) ??
      usable.find((account) => account.isRegistered) ??
      usable[0]
    );
  }

  resolveAccount(key: string | null | undefined): SipAccount | undefined {
    return key ? this.findAccountByKey(key) : this.getMainSIPAccount();
  }

  resolveOutgoingAccountKey(key?: string | null): string | undefined {
    if (key) return key;
    if (this.isMultiSipEnabled?.() !== true) return undefined;
    const defaultKey = this.getDefaultAccountKey?.() ?? undefined;
    if (defaultKey && this.findAccountByKey(defaultKey)) return defaultKey;
    const main = this.getMainSIPAccount();
    return main ? this.accountKeyOf(main) : undefined;
  }

  isRegistrationInProgress(account: SipAccount): boolean {
    if (account.isEnabling) return true;
    switch (account.registerState) {
      case SipAccountStatus.Status_Registering:
      case SipAccountStatus.Status_WaitingToRegister:
        return !hasRegistrationFailed(account);
      case SipAccountStatus.Status_Refreshing:
        return true;
      default:
        return false;
    }
  }

  // ------------------------------------------------------------------------------ SDK intake

  processEvent(event: JsonApiMessage): void {
    if (isReplacedBySnapshot(event, this.switches, this.log)) return;
    this.sdkEvents.processEvent(event, this.log);
  }

  onConversationSnapshot(snapshot: ConversationSnapshot): void {
    this.snapshotMapper ??= new ConversationSnapshotProcessor(this, { log: this.log });
    this.snapshotMapper.onSnapshot(snapshot);
  }

  onAccountCreated(handle: number): void {
    this.sdkApi.setHandler({ account: handle });
    const settings = this.getSipConversationSettings(undefined, undefined, undefined);
    this.sdkApi
      .setDefaultSettings(toSetDefaultSettings(handle, this.userAgent, settings))
      .catch((error: unknown) => this.log.error('setDefaultSettings failed', error, LOG_SCOPE));
    this.sdkApi
      .setDtmfMode(toSetDtmfMode(handle, settings))
      .catch((error: unknown) => this.log.error('setDtmfMode failed', error, LOG_SCOPE));
    this.sdkApi
      .setAdornmentHeaders({
        account: handle,
        headers: [{ header: 'X-Partition-Id', value: this.partitionID }],
      })
      .catch((error: unknown) => this.log.error('setAdornmentHeaders failed', error, LOG_SCOPE));
  }

  onAccountStatusChanged(account: SipAccount): void {
    if (
      !account.isRegistered &&
      (account.statusReason === SipAccountStatusReason.Reason_No_Network ||
        account.statusReason === SipAccountStatusReason.Reason_NetworkDeregistered)
    ) {
      this.handoverTracker.onAccountOffline();
    }
    if (!account.isRegistered && this.isRegistrationInProgress(account)) return;
    const released: OutgoingCallRequest[] = [];
    for (let i = 0; i < this.callsWaitingForRegistration.length;) {
      const request = this.callsWaitingForRegistration[i]!;
      if (request.accountId === account.id) {
        this.callsWaitingForRegistration.splice(i, 1);
        this.timers.clearTimer(request.timeoutId);
        released.push(request);
      } else i += 1;
    }
    for (const request of released) {
      if (account.isRegistered && this.isAbleToCreateOutgoingCall()) {
        this.callInternal(placeable(request), request.accountKey);
      } else {
        this.notifyCallError(request, account.id);
      }
    }
  }

  // ---------------------------------------------------------------------------- placing calls

  call(number: string, accountKey?: string | null, options?: { isCallPull?: boolean }): void {
    this.callInternal(
      { number, isVoicemailCall: false, isCallPull: options?.isCallPull ?? false },
      accountKey ?? undefined,
    );
  }

  callVoicemail(accountKey?: string | null): void {
    if (this.isVoicemailCallInProgress()) return;
    const settings = this.getVoicemailSettings();
    const own = accountKey ? settings.voiceMailNumbers?.[accountKey] : undefined;
    const number = own || settings.voiceMailNumber;
    if (!number) {
      this.log.error('Voicemail number is not configured!', LOG_SCOPE);
      this.notifyCallError({ number: '', isVoicemailCall: true, isCallPull: false }, -1);
      return;
    }
    this.callInternal({ number, isVoicemailCall: true, isCallPull: false }, accountKey ?? undefined);
  }

  callInternal(request: OutgoingCallRequest, requestedKey: string | undefined): void {
    const targetKey = this.resolveOutgoingAccountKey(requestedKey);
    const userDisabled = targetKey !== undefined && this.isAccountKeyEnabled?.(targetKey) === false;
    const account = userDisabled ? undefined : this.resolveAccount(targetKey);
    const usable = this.usableAccounts();
    const shown = (key: string | null | undefined) => {
      if (!key) return 'none';
      const match = usable.find((candidate) => this.accountKeyOf(candidate) === key);
      return match ? String(match.id) : 'unmatched';
    };
    this.log.info(
      `Outgoing call account resolution: requested=${shown(requestedKey)} multiSip=${this.isMultiSipEnabled?.() === true} ` +
        `default=${shown(this.getDefaultAccountKey?.())} target=${shown(targetKey)} ` +
        `resolved=${account ? account.id : 'none'} candidates=[${usable.map((a) => a.id).join(', ')}]`,
      LOG_SCOPE,
    );
    const hasTransport = this.network.hasTransport();
    if (!account || !hasTransport) {
      this.log.error(
        `Unable to make call - account unavailable:${!account} network unavailable:${!hasTransport} userDisabledAccount:${userDisabled}`,
        ACCOUNTS_SCOPE,
      );
      this.notifyCallError(request, account ? account.id : -1);
      return;
    }
    // Silent: the placeholder on screen, if any, belongs to the call that holds the line.
    if (!this.isAbleToCreateOutgoingCall()) return;
    if (!account.isRegistered) {
      if (!this.isRegistrationInProgress(account)) {
        this.log.error('Unable to make call - SIP account is not registering.', LOG_SCOPE);
        this.notifyCallError(request, account.id);
        return;
      }
      this.log.info('Waiting for SIP account registration before making call.', LOG_SCOPE);
      const waiting: OutgoingCallRequest = {
        ...placeable(request),
        accountKey: targetKey,
        accountId: account.id,
      };
      waiting.timeoutId = this.timers.setTimer(REGISTRATION_WAIT_MS, () => {
        const index = this.callsWaitingForRegistration.indexOf(waiting);
        if (index === -1) return;
        this.callsWaitingForRegistration.splice(index, 1);
        this.notifyCallError(waiting, account.id, 0);
      });
      this.callsWaitingForRegistration.push(waiting);
      return;
    }
    const pending: OutgoingCallRequest = {
      ...placeable(request),
      accountKey: targetKey,
      answeredByEvent: !this.sdkApi.shouldUseOpenApi('createConversation'),
    };
    pending.timeoutId = this.timers.setTimer(CREATE_CONVERSATION_TIMEOUT_MS, () => {
      if (!this.dropPendingCall(pending)) return;
      this.log.error(
        `createConversation got no answer in ${CREATE_CONVERSATION_TIMEOUT_MS} ms, giving up the call`,
        LOG_SCOPE,
      );
      this.notifyCallError(pending, account.id, 0);
    });
    this.pendingCalls.push(pending);
    this.sdkApi.createConversation({ account: account.id }).then(
      (conversation) => {
        // The JSON API road (also after a fallback) names the conversation in an event.
        if (conversation === undefined) pending.answeredByEvent = true;
        else this.placePendingCall(pending, conversation);
      },
      (error: unknown) => {
        this.log.error('createConversation failed', error, LOG_SCOPE);
        if (this.dropPendingCall(pending)) this.notifyCallError(pending, account.id);
      },
    );
  }

  /** Forgets a request waiting for its conversation; false when it no longer waits. */
  private dropPendingCall(request: OutgoingCallRequest): boolean {
    const index = this.pendingCalls.indexOf(request);
    if (index === -1) return false;
    this.pendingCalls.splice(index, 1);
    this.timers.clearTimer(request.timeoutId);
    return true;
  }

  /**
   * The user ended a call that has no conversation of its own yet: nothing is dialled for it any more,
   * and a conversation created for it meanwhile is ended.
   */
  endPendingOutgoingCalls(): void {
    this.cancelOutgoingCallsWaitingForRegistration();
    for (const request of [...this.pendingCalls]) this.dropPendingCall(request);
    for (const id of [...this.unannouncedCalls]) this.end(id);
    this.unannouncedCalls.clear();
  }

  notifyCallError(request: OutgoingCallRequest, accountHandle: number, delayMs = CALL_ERROR_DELAY_MS): void {
    for (const handler of this.handlers.of('onCallError')) {
      const tell = () =>
        handler.onCallError(
          new Call(
            PENDING_CALL_ID,
            accountHandle,
            ConversationType.ConversationType_Outgoing,
            request.isVoicemailCall,
            request.number,
          ),
        );
      if (delayMs === 0) tell();
      else this.timers.setTimer(delayMs, tell);
    }
  }

  isVoicemailCallInProgress(): boolean {
    let line: string | undefined;
    if (this.callsWaitingForRegistration.some((r) => r.isVoicemailCall))
      line = 'A voicemail call is waiting for SIP registration.';
    else if (this.pendingCalls.some((r) => r.isVoicemailCall))
      line = 'A voicemail call is currently pending.';
    else if (this.getCalls().some((call) => call.isVoicemail)) line = 'A voicemail call is currently active.';
    if (line) this.log.info(line, LOG_SCOPE);
    return line !== undefined;
  }

  private callsInProgress(): number {
    return this.calls.size + this.pendingCalls.length + this.callsWaitingForRegistration.length;
  }

  isAbleToCreateOutgoingCall(): boolean {
    const max = this.configuration.calls.maxConcurrentCalls;
    if (this.callsWaitingForRegistration.length > 0) {
      this.log.info('Unable to make call! Another call is waiting for SIP registration.', LOG_SCOPE);
      return false;
    }
    if (this.callsInProgress() >= max) {
      this.log.info(`Unable to make call! There is already ${max} calls in progress.`, LOG_SCOPE);
      return false;
    }
    const calls = this.getCalls();
    if (calls.length === 1 && RINGING_HERE_STATES.has(calls[0]!.state)) {
      this.log.info('Cannot make second call until incoming call is addressed.', LOG_SCOPE);
      return false;
    }
    return true;
  }

  cancelOutgoingCallsWaitingForRegistration(): boolean {
    if (this.callsWaitingForRegistration.length === 0) return false;
    for (const request of this.callsWaitingForRegistration) this.timers.clearTimer(request.timeoutId);
    this.callsWaitingForRegistration.length = 0;
    return true;
  }

  /** The JSON API road's answer: it names the conversation of the oldest request sent that way. */
  onCreateConversationResult(event: ConversationEvent, _moduleId: string = CONVERSATION_EVENT_MODULE): void {
    const request = this.pendingCalls.find((pending) => pending.answeredByEvent === true);
    const id = event.functionObject.conversation;
    if (!request) {
      this.endUnwantedConversation(id);
      return;
    }
    this.placePendingCall(request, id);
  }

  /** A conversation created for a request that timed out, was ended or belongs to a past session. */
  private endUnwantedConversation(id: number): void {
    this.log.info(`Ending conversation ${id}: no call is waiting for it any more`, LOG_SCOPE);
    this.sendEnd(id);
  }

  private placePendingCall(request: OutgoingCallRequest, id: number): void {
    if (!this.dropPendingCall(request)) {
      this.endUnwantedConversation(id);
      return;
    }
    const account = this.resolveAccount(request.accountKey);
    if (!account) {
      this.log.error('Got onCreateConversationResult but there is not active SIP account!', LOG_SCOPE);
      this.sendEnd(id);
      this.notifyCallError(request, -1);
      return;
    }
    for (const other of this.getCalls()) this.holdCall(other.id);
    const call = new Call(
      id,
      account.id,
      ConversationType.ConversationType_Outgoing,
      request.isVoicemailCall,
      '',
    );
    if (request.isCallPull) this.callPullTargets.set(id, request.number);
    call.accountKey = this.accountKeyOf(account);
    this.calls.set(id, call);
    this.unannouncedCalls.add(id);
    this.setupOutgoingCall(id, request, account).catch((error: unknown) => {
      this.log.error('outgoing call setup failed', error, LOG_SCOPE);
      this.sendEnd(id);
      this.calls.delete(id);
      this.unannouncedCalls.delete(id);
      this.callPullTargets.delete(id);
      // The user asked for a call that never went out: say so, or the dialog waits for it for good.
      this.notifyCallError(request, account.id);
    });
  }

  async setupOutgoingCall(id: number, request: OutgoingCallRequest, account: SipAccount): Promise<void> {
    this.sdkApi.resetFallback();
    await this.sdkApi.addParticipant({ conversation: id, participantAddress: `sip:${request.number}` });
    const settings = this.getSipConversationSettings(
      account.ipVersionInUse,
      this.network.getCurrentTransportType(),
      this.accountKeyOf(account),
    );
    const mediaDescriptor = outgoingMediaDescriptor(settings);
    this.log.info(
      `Outgoing call ${id} media encryption: account=${account.id} mode=${settings.mediaEncryptionMode || 'UNENCRYPTED'} ` +
        `secureMediaRequired=${mediaDescriptor.mediaEncryptionOptions!.secureMediaRequired} ` +
        `suite=${settings.mediaCryptoSuite || 'none'}`,
      LOG_SCOPE,
    );
    await this.sdkApi.configureMedia({ conversation: id, mediaDescriptor });
    await this.sdkApi.start({ conversation: id });
  }

  // -------------------------------------------------------------------------- receiving calls

  classifyCallJump(header: string | null | undefined): CallJumpClass {
    return classifyLeg(header, this.configuration.getCallFlipDeviceUuid?.(), this.log);
  }

  isAbleToReceiveIncomingCall(): boolean {
    const max = this.configuration.calls.maxConcurrentCalls;
    if (this.callsInProgress() >= max) {
      this.log.info(`${max} calls already in progress.`, LOG_SCOPE);
      return false;
    }
    const blocking = this.getCalls().find((call) => UNANSWERED_STATES.has(call.state));
    if (blocking) {
      this.log.info(`Call ${blocking.id} in state ${blocking.state} is blocking incoming calls`, LOG_SCOPE);
      return false;
    }
    return this.handlers
      .of('isAbleToReceiveIncomingCall')
      .every((h) => h.isAbleToReceiveIncomingCall() !== false);
  }

  onNewConversation(event: ConversationEvent): void {
    const id = event.functionObject.conversation;
    const args = argsOf(event);
    const wasTransferTarget = this.isPendingTransferTarget(id);
    this.clearPendingTransfer(id);
    const type = args.conversationType;
    if (type === ConversationType.ConversationType_Incoming) {
      this.onIncomingConversation(id, event);
    } else if (
      type === ConversationType.ConversationType_Outgoing ||
      type === ConversationType.ConversationType_OutgoingNetworkChangeHandover
    ) {
      this.onOutgoingConversation(id, event, wasTransferTarget);
    } else {
      this.log.error(`Unhandled conversation type: ${String(type)}.`, LOG_SCOPE);
    }
  }

  private onIncomingConversation(id: number, event: ConversationEvent): void {
    const args = argsOf(event);
    const header = typeof args.alertInfoHeader === 'string' ? args.alertInfoHeader : undefined;
    let jump = this.classifyCallJump(header);
    this.log.info(
      `Incoming call ${id} autoAnswer=${String(args.autoAnswer)} hasAlertInfoHeader=${Boolean(header)} callJump=${jump}`,
      LOG_SCOPE,
    );
    if (jump === 'pullTarget' && this.configuration.isCallJumpExpected?.() !== true) {
      // Answering unseen opens the microphone: only a pull this client asked for may do that.
      this.log.info(`Call jump: no call pull under way, ringing call ${id}`, LOG_SCOPE);
      jump = 'none';
    }
    if (jump === 'reject') {
      this.log.info(`Call jump: silently rejecting incoming call ${id} meant for another device`, LOG_SCOPE);
      this.sdkApi.reject({ conversation: id }).catch((error: unknown) => {
        this.log.error('Call jump reject failed', error, LOG_SCOPE);
        this.reportCallPullFailure('CALL JUMP REJECT', 'CommPortal', {
          conversation_id: id,
          error: String(error),
        });
      });
      this.handlers.notify('onCallJumpRejected');
      return;
    }
    const accountHandle = typeof args.account === 'number' ? args.account : -1;
    const account = this.accounts.getAccountByHandle(accountHandle);
    const build = () =>
      new Call(
        id,
        accountHandle,
        ConversationType.ConversationType_Incoming,
        false,
        '',
        account?.isPushAccount === true,
      );
    if (!this.isAbleToReceiveIncomingCall()) {
      this.log.info(`Unable to receive new incoming call. Rejecting incoming call ${id}`, LOG_SCOPE);
      const refused = build();
      refused.updateWithNewEvent(event);
      this.tLogger.callStarted(refused);
      this.handlers.notify('onIncomingCallRejected', refused);
      this.sdkApi
        .reject({ conversation: id })
        .catch((error: unknown) => this.log.error('reject failed', error, LOG_SCOPE));
      return;
    }
    const call = build();
    if (account) call.accountKey = this.accountKeyOf(account);
    const sipAutoAnswer =
      jump !== 'pullTarget' &&
      args.autoAnswer === true &&
      account?.forceOffHook === true &&
      (this.configuration.audio?.autoAnswer?.isFeatureEnabled?.() ?? true);
    if (jump === 'pullTarget' || sipAutoAnswer) call.markAutoAnswered();
    this.calls.set(id, call);
    call.updateWithNewEvent(event);
    this.tLogger.callStarted(call);
    this.handlers.notify('onIncomingCallCreated', call);
    if (jump === 'pullTarget') {
      this.log.info(`Call jump: auto answering pulled call ${id}`, LOG_SCOPE);
      this.sdkApi.accept({ conversation: id }).catch((error: unknown) => {
        this.log.error('Call jump auto answer failed', error, LOG_SCOPE);
        this.reportCallPullFailure('AUTO ANSWER', 'CommPortal', {
          conversation_id: id,
          error: String(error),
        });
      });
      return;
    }
    if (sipAutoAnswer) {
      this.log.info(`SIP-signaled auto answer for call ${id}`, LOG_SCOPE);
      this.autoAnswerAndAlert(id);
      return;
    }
    const autoAnswer = this.autoAnswerSettings();
    if (autoAnswer.enabled && autoAnswer.delayMs === 0) {
      this.log.info(`Auto answering call ${id}`, LOG_SCOPE);
      this.autoAnswerAndAlert(id);
      return;
    }
    if (this.calls.size > 1) this.audio.playSound(CALL_WAITING_TONE, true);
    else
      this.audio.playSound(
        this.fileUris.ring,
        true,
        AudioUsage.USAGE_NOTIFICATION_RINGTONE,
        AudioDeviceRole.AudioDeviceRole_Ringing,
      );
    this.sdkApi
      .sendRingingResponse({ conversation: id })
      .catch((error: unknown) => this.log.error('sendRingingResponse failed', error, LOG_SCOPE));
    if (autoAnswer.enabled) this.scheduleAutoAnswer(id, autoAnswer.delayMs);
  }

  private onOutgoingConversation(id: number, event: ConversationEvent, wasTransferTarget: boolean): void {
    let call = this.calls.get(id);
    if (!call && wasTransferTarget) {
      const args = argsOf(event);
      const handle = typeof args.account === 'number' ? args.account : -1;
      call = new Call(id, handle, ConversationType.ConversationType_Outgoing, false);
      const account = this.accounts.getAccountByHandle(handle);
      if (account) call.accountKey = this.accountKeyOf(account);
      this.calls.set(id, call);
      this.log.info(`Adopted transfer target conversation ${id} as an outgoing call.`, LOG_SCOPE);
    }
    if (!call) {
      this.noMatchingCall(id);
      return;
    }
    call.updateWithNewEvent(event);
    this.unannouncedCalls.delete(id);
    this.handlers.notify('onOutgoingCallCreated', call);
  }

  private autoAnswerSettings(): AutoAnswerServiceSettings {
    return this.configuration.audio?.autoAnswer?.getSettings?.() ?? NO_AUTO_ANSWER;
  }

  scheduleAutoAnswer(id: number, delayMs: number): void {
    const timer = this.timers.setTimer(delayMs, () => {
      this.autoAnswerTimers.delete(id);
      if (!this.calls.has(id) || !this.autoAnswerSettings().enabled) return;
      this.log.info(`Auto answering call ${id}`, LOG_SCOPE);
      this.autoAnswerAndAlert(id);
    });
    this.autoAnswerTimers.set(id, timer);
  }

  cancelAutoAnswer(id: number): void {
    if (!this.autoAnswerTimers.has(id)) return;
    this.timers.clearTimer(this.autoAnswerTimers.get(id));
    this.autoAnswerTimers.delete(id);
  }

  autoAnswerAndAlert(id: number): void {
    const call = this.calls.get(id);
    if (!call) {
      this.noMatchingCall(id);
      return;
    }
    this.cancelAutoAnswer(id);
    this.audio.stopPlayingSound(this.fileUris.ring);
    if (this.audio.isSoundPlaying(CALL_WAITING_TONE)) this.audio.stopPlayingSound(CALL_WAITING_TONE);
    if (!this.autoAnswerSettings().muteSound) this.audio.playSound(CALL_WAITING_TONE, false);
    for (const other of this.getCalls()) if (other !== call && !other.onHold) this.holdCall(other.id);
    this.sdkApi
      .accept({ conversation: id })
      .catch((error: unknown) => this.log.error('auto answer accept failed', error, LOG_SCOPE));
  }

  // ---------------------------------------------------------------------------------- ringback

  shouldPlayRingback(): boolean {
    if (!this.ringbackTone) return false;
    let ringing = false;
    for (const call of this.calls.values()) {
      if (call.state === ConversationState.Early || (call.isConnected() && !call.onHold)) return false;
      if (
        call.conversationType === ConversationType.ConversationType_Outgoing &&
        call.isRemoteRinging() &&
        !this.earlyMediaCalls.has(call.id)
      ) {
        ringing = true;
      }
    }
    return ringing;
  }

  updateRingback(): void {
    if (this.shouldPlayRingback()) this.startRingback();
    else this.stopRingback();
  }

  private startRingback(): void {
    if (this.ringbackPlaying || !this.ringbackTone) return;
    this.audio.playSound(this.ringbackTone, true);
    this.ringbackPlaying = true;
  }

  private stopRingback(): void {
    if (!this.ringbackPlaying || !this.ringbackTone) return;
    this.audio.stopPlayingSound(this.ringbackTone);
    this.ringbackPlaying = false;
  }

  reportCallPullFailure(stage: string, transport: string, extra: Record<string, unknown>): void {
    this.errorReporter({
      message: `ZOMI Custom - FAILURE - CALL PULL - ${stage}`,
      tags: { service: 'sip-conversations', feature: 'call-pull', transport, 'ZOMI Custom': 'true' },
      extra,
    });
  }

  // ------------------------------------------------------------------------------ call control

  /** Answers an incoming call (or a media change the far end asked for). */
  accept(id: number): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.cancelAutoAnswer(id);
    this.audio.stopPlayingSound(this.fileUris.ring);
    if (this.audio.isSoundPlaying(CALL_WAITING_TONE)) this.audio.stopPlayingSound(CALL_WAITING_TONE);
    this.command('accept failed', this.sdkApi.accept({ conversation: id }));
  }

  /** Holds every other call, then answers this one. */
  acceptAndHoldOther(id: number): void {
    const others = this.getCalls().filter((call) => call.id !== id);
    if (others.length === 0) this.log.error('Other call is missing.', LOG_SCOPE);
    for (const other of others) if (!other.onHold) this.holdCall(other.id);
    this.accept(id);
  }

  reject(id: number): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.cancelAutoAnswer(id);
    this.command('reject failed', this.sdkApi.reject({ conversation: id }));
  }

  end(id: number): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.cancelAutoAnswer(id);
    this.sendEnd(id);
  }

  holdCall(id: number): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.log.info(`Placing call on hold.  Conversation id: ${id}`, LOG_SCOPE);
    this.command('hold failed', this.sdkApi.hold({ conversation: id }));
  }

  unholdCall(id: number): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.log.info(`Un-holding call.  Conversation id: ${id}`, LOG_SCOPE);
    this.command('unhold failed', this.sdkApi.unhold({ conversation: id }));
  }

  sendDtmf(id: number, toneId: number, playLocally = true): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.command(
      'startDtmfTone failed',
      this.sdkApi.startDtmfTone({ conversation: id, toneId, playLocally }),
    );
  }

  /** Plays a sound into the call; the caller hears of a failure. */
  playSound(id: number, resourceUri: string): Promise<void> {
    return this.sdkApi.playSound(id, resourceUri);
  }

  setCallKitMode(id: number): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.command('setCallKitMode failed', this.sdkApi.setCallKitMode({ conversation: id }));
  }

  setTelecomFrameworkMode(id: number): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.command('setTelecomFrameworkMode failed', this.sdkApi.setTelecomFrameworkMode({ conversation: id }));
  }

  blindTransferCall(id: number, target: string): void {
    const call = this.calls.get(id);
    if (!call) this.noMatchingCall(id);
    const account = call ? this.resolveAccount(call.accountKey) : this.getMainSIPAccount();
    if (!account) {
      this.log.error('Call transfer failed! SIP Account not found.', LOG_SCOPE);
      return;
    }
    const targetAddress = blindTransferAddress(target, account.domain);
    this.log.info(
      `Blind call transfer.  transfereeConversation: ${id} targetAddress: ${targetAddress} accountDomain: ${account.domain}`,
      LOG_SCOPE,
    );
    this.command(
      'blindTransfer failed',
      this.sdkApi.blindTransfer({ transfereeConversation: id, targetAddress }),
    );
  }

  attendedTransferCall(targetId: number, transfereeId: number, endTargetConversationOnSuccess = true): void {
    this.log.info(
      `Attended call transfer.  transferTargetConversation: ${targetId} transferweeConversation: ${transfereeId}`,
      LOG_SCOPE,
    );
    if (!this.calls.has(targetId)) {
      this.noMatchingCall(targetId);
      this.log.error('attended call transfer failed! Target conversation not found!', LOG_SCOPE);
      return;
    }
    if (!this.calls.has(transfereeId)) {
      this.noMatchingCall(transfereeId);
      this.log.error('attended call transfer failed! Transferee conversation not found!', LOG_SCOPE);
      return;
    }
    this.command(
      'attendedTransfer failed',
      this.sdkApi.attendedTransfer({
        transfereeConversation: transfereeId,
        transferTargetConversation: targetId,
        endTargetConversationOnSuccess,
      }),
    );
  }

  /** A transfer the far end asked for, by the transferring conversation's id or the target's. */
  acceptIncomingTransferRequest(id: number): void {
    const target = this.pendingTransferTargets.get(id) ?? (this.isPendingTransferTarget(id) ? id : undefined);
    if (target === undefined && !this.calls.has(id)) return this.noMatchingCall(id);
    const conversation = target ?? id;
    this.log.info(`Accept incoming call transfer.  transferTargetConversation: ${conversation}`, LOG_SCOPE);
    this.command(
      'acceptIncomingTransferRequest failed',
      this.sdkApi.acceptIncomingTransferRequest({ transferTargetConversation: conversation }),
    );
  }

  rejectIncomingTransferRequest(id: number): void {
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.sendTransferRefusal(id);
  }

  private sendTransferRefusal(target: number): void {
    this.log.info(`Reject incoming call transfer.  transferTargetConversation: ${target}`, LOG_SCOPE);
    this.command(
      'rejectIncomingTransferRequest failed',
      this.sdkApi.rejectIncomingTransferRequest({ transferTargetConversation: target }),
    );
  }

  private isPendingTransferTarget(id: number): boolean {
    return [...this.pendingTransferTargets.values()].includes(id);
  }

  /** Forgets the transfer recorded under an id and every transfer whose target it is. */
  private clearPendingTransfer(id: number): void {
    this.pendingTransferTargets.delete(id);
    for (const [from, to] of this.pendingTransferTargets)
      if (to === id) this.pendingTransferTargets.delete(from);
  }

  private command(errorText: string, sent: Promise<unknown>): void {
    sent.catch((error: unknown) => this.log.error(errorText, error, LOG_SCOPE));
  }

  private sendEnd(id: number): void {
    this.command('end failed', this.sdkApi.end({ conversation: id }));
  }

  private noMatchingCall(id: number): void {
    this.log.error(`There is no matching call with id: ${id}!`, LOG_SCOPE);
  }

  // ------------------------------------------------------------------------------ call events

  onConversationStateChanged(event: ConversationEvent): void {
    const call = this.calls.get(event.functionObject.conversation);
    if (!call) return this.noMatchingCall(event.functionObject.conversation);
    const previous = call.state;
    const hadSessionId = call.sessionID !== undefined;
    call.updateWithStateChangeEvent(event);
    if (call.direction === CallDirection.Outgoing && !hadSessionId && call.sessionID !== undefined)
      this.tLogger.callStarted(call);
    if (previous === ConversationState.LocalRinging && call.isConnected())
      this.audio.stopPlayingSound(this.fileUris.ring);
    if (call.state === ConversationState.Early) this.earlyMediaCalls.add(call.id);
    if (call.isConnected()) {
      this.cancelAutoAnswer(call.id);
      if (!this.getCalls().some((other) => RINGING_HERE_STATES.has(other.state))) {
        this.audio.stopPlayingSound(this.fileUris.ring);
        if (this.audio.isSoundPlaying(CALL_WAITING_TONE)) this.audio.stopPlayingSound(CALL_WAITING_TONE);
      }
    }
    this.updateRingback();
    if (call.isConnected()) {
      this.command(
        'startMonitoringAudioDeviceLevels failed',
        this.sdkApi.startMonitoringAudioDeviceLevels({ conversation: call.id }),
      );
      if (previous !== ConversationState.Connected) this.handoverTracker.onConnected(call.id);
    }
    this.handlers.notify('onCallStateUpdated', call);
  }

  onConversationMediaChanged(event: ConversationEvent): void {
    const id = event.functionObject.conversation;
    const call = this.calls.get(id);
    if (!call) return this.noMatchingCall(id);
    this.log.info(`Conversation Media Changed ${JSON.stringify(argsOf(event), null, 2)}`, LOG_SCOPE);
    call.updateWithMediaChangeEvent(event);
    this.updateRingback();
    this.handoverTracker.onConnected(id);
    this.handlers.notify('onConversationMediaChanged', call);
  }

  /** Every media change the far end asks for is taken. */
  onConversationMediaChangeRequest(event: ConversationEvent): void {
    const id = event.functionObject.conversation;
    if (!this.calls.has(id)) return this.noMatchingCall(id);
    this.log.info(
      `Conversation Media Change Request Received: ${JSON.stringify(argsOf(event), null, 2)}`,
      LOG_SCOPE,
    );
    this.accept(id);
  }

  onConversationInitiated(event: ConversationEvent): void {
    const call = this.calls.get(event.functionObject.conversation);
    if (!call) return this.noMatchingCall(event.functionObject.conversation);
    call.updateWithInitiatedEvent(event);
  }

  onConversationStatisticsUpdated(event: ConversationEvent): void {
    const call = this.calls.get(event.functionObject.conversation);
    if (!call) return this.noMatchingCall(event.functionObject.conversation);
    call.updateWithConversationStatisticsUpdatedEvent(event);
  }

  onAudioDeviceLevelChange(event: ConversationEvent): void {
    const call = this.calls.get(event.functionObject.conversation);
    if (!call) return this.noMatchingCall(event.functionObject.conversation);
    call.updateWithAudioDeviceLevelChangedEvent(event);
  }

  onError(event: ConversationEvent): void {
    this.log.error(String(argsOf(event).errorText ?? 'Unknown error'), LOG_SCOPE);
  }

  onSdpOfferAnswer(_event: ConversationEvent): void {}
  onLocalSdpOffer(_event: ConversationEvent): void {}
  onLocalSdpAnswer(_event: ConversationEvent): void {}

  onTransferProgress(event: ConversationEvent): void {
    this.log.info(`onTransferProgress: ${JSON.stringify(event)}`, LOG_SCOPE);
    const type = argsOf(event).progressEventType;
    if (typeof type === 'number')
      this.handlers.notify('onTransferProgress', event.functionObject.conversation, type as never);
  }

  onIncomingTransferRequest(event: ConversationEvent): void {
    const id = event.functionObject.conversation;
    const args = argsOf(event);
    const target = Number(args.transferTargetConversation);
    const address = String(args.transferTargetAddress ?? '');
    this.log.info(`onIncomingTransferRequest: ${JSON.stringify(event)}`, LOG_SCOPE);
    this.pendingTransferTargets.set(id, target);
    this.handlers.notify(
      'onIncomingTransferRequest',
      address,
      target,
      String(args.transferTargetDisplayName ?? ''),
    );
    // Taking the transfer dials a new call with the microphone open: only on a call the user is in.
    const call = this.calls.get(id);
    if (!call || call.connectedAt === 0 || call.isEnded()) {
      this.log.info(
        `Refusing incoming call transfer to ${address} on a call that is not connected.  conversation: ${id} transferTargetConversation: ${target}`,
        LOG_SCOPE,
      );
      this.clearPendingTransfer(id);
      this.sendTransferRefusal(target);
      return;
    }
    this.log.info(
      `Auto-accepting incoming call transfer to ${address}.  conversation: ${id} transferTargetConversation: ${target}`,
      LOG_SCOPE,
    );
    this.acceptIncomingTransferRequest(target);
  }

  // -------------------------------------------------------------------------------- call end

  onConversationEnded(event: ConversationEvent): void {
    const id = event.functionObject.conversation;
    const args = argsOf(event);
    const reason = args.endReason as number | undefined;
    const code = Number(args.sipResponseCode ?? 0);
    const errorEnd = reason !== undefined && ERROR_END_REASONS.has(reason);
    const timeOut = args.signallingEndEvent === TIMEOUT_TEXT || args.signallingEndReason === TIMEOUT_TEXT;
    const call = this.calls.get(id);
    const pullTarget = this.callPullTargets.get(id);
    const pullRefused =
      pullTarget !== undefined && call !== undefined && call.connectedAt === 0 && errorEnd && !timeOut;
    if (pullRefused) {
      this.reportCallPullFailure('REJECTED', 'SIP', {
        conversation_id: id,
        pull_target: pullTarget,
        sip_response_code: code,
        end_reason: reason,
        signalling_end_event: args.signallingEndEvent,
        signalling_end_reason: args.signallingEndReason,
      });
    }
    this.callPullTargets.delete(id);
    if (errorEnd && !pullRefused && code !== 404 && code !== 486 && !timeOut)
      this.reportCallDrop(event, reason);
    if (!call) return this.noMatchingCall(id);

    this.cancelAutoAnswer(id);
    const previous = call.state;
    call.updateWithConversationEndedEvent(event);
    this.earlyMediaCalls.delete(id);
    this.updateRingback();
    this.handoverTracker.onConversationEnded(id);
    this.lateHandovers.delete(id);
    this.clearPendingTransfer(id);
    this.tLogger.callEnded(call);

    const outgoing = call.direction === CallDirection.Outgoing;
    const busy = code === 486 && outgoing;
    if (!outgoing) {
      if (!this.getCalls().some((other) => other !== call && RINGING_HERE_STATES.has(other.state)))
        this.audio.stopPlayingSound(this.fileUris.ring);
      if (previous === ConversationState.Connected) this.audio.playSound(this.fileUris.hangup, false);
    } else if (busy) {
      this.audio.playSound(BUSY_TONE, true);
      this.timers.setTimer(BUSY_TONE_MS, () => {
        this.audio.stopPlayingSound(BUSY_TONE);
        this.audio.playSound(this.fileUris.hangup, false);
        this.finishCall(call);
      });
    } else {
      this.audio.playSound(this.fileUris.hangup, false);
    }
    if (this.audio.getIsMicMuted() && this.calls.size === 1) this.audio.setMicMute(false);
    if (!busy) {
      this.finishCall(call);
      if (this.audio.isSoundPlaying(CALL_WAITING_TONE)) {
        this.audio.stopPlayingSound(CALL_WAITING_TONE);
        const waiting = this.getCalls().find(
          (other) => other.direction === CallDirection.Incoming && other.connectedAt === 0,
        );
        if (reason !== ConversationEndReason.ConversationEndReason_UserTerminatedLocally && waiting)
          this.audio.playSound(
            this.fileUris.ring,
            true,
            AudioUsage.USAGE_NOTIFICATION_RINGTONE,
            AudioDeviceRole.AudioDeviceRole_Ringing,
          );
      }
    }
    this.log.info(
      `Conversation ID: ${id} Max Audio Device Levels - input: ${call.audioInputDeviceLevel} output: ${call.audioOutputDeviceLevel}`,
      LOG_SCOPE,
    );
  }

  /** The ended call is still there for the handlers, and gone right after them. */
  private finishCall(call: Call): void {
    this.unannouncedCalls.delete(call.id);
    this.handlers.notify('onCallEnded', call);
    if (this.calls.get(call.id) === call) this.calls.delete(call.id);
  }

  private reportCallDrop(event: ConversationEvent, reason: number | undefined): void {
    const main = this.getMainSIPAccount();
    this.errorReporter({
      message: [
        'ZOMI Custom - FAILURE - CALL DROP',
        `user: ${main?.username ?? 'unknown'} with sipAccountId ${main?.id ?? -1}: call ended in error with event: ${JSON.stringify(event.functionObject, null, 2)}`,
        END_REASON_TEXTS.get(reason!) ?? 'Unknown',
      ].join('\n'),
      tags: { service: 'sip-conversations', 'ZOMI Custom': 'true' },
    });
  }

  // ------------------------------------------------------------------------------- handovers

  subscribeToNetworkChanges(): void {
    if (this.networkUnsubscribe) return;
    this.networkUnsubscribe = this.network.addEventListener((connected, _reconnected, type, previous) =>
      this.onNetworkTransportChange(connected, type, previous),
    );
  }

  onNetworkTransportChange(
    connected: boolean,
    type: NetworkTransportType | undefined,
    previous: NetworkTransportType | undefined,
  ): void {
    if (!connected || type === undefined || type === null || previous === undefined || previous === null)
      return;
    if (this.handlers.of('onHandoverPending').length === 0) return;
    const connectedCalls = this.getCalls().filter((call) => call.isConnected());
    if (connectedCalls.length === 0) return;
    this.log.info(
      `Network changed ${transportTypeName(previous)} -> ${transportTypeName(type)} with ${connectedCalls.length} connected call(s), marking handover pending`,
      LOG_SCOPE,
    );
    for (const call of connectedCalls) {
      if (this.lateHandovers.delete(call.id)) {
        this.log.info(
          `Ignoring transport change for conversation=${call.id}, handover already started`,
          LOG_SCOPE,
        );
        continue;
      }
      this.handlers.notify('onHandoverPending', call.id, previous);
      this.handoverTracker.startTracking(call.id);
    }
  }

  onHandoverStarted(conversation: number): void {
    if (!this.handoverTracker.isTracking(conversation) && this.calls.has(conversation)) {
      this.log.info(
        `Handover started for conversation=${conversation} before the transport change was detected, tracking late`,
        LOG_SCOPE,
      );
      this.lateHandovers.add(conversation);
      this.handlers.notify('onHandoverPending', conversation, this.network.getCurrentTransportType());
      this.handoverTracker.startTracking(conversation);
    }
    this.handlers.notify('onHandoverInProgress', conversation);
  }
}

/** Where a blind transfer sends the far end: a SIP address as given, a number on the account's domain. */
export function blindTransferAddress(target: string, domain: string): string {
  return target.includes('@') ? `sip:${target}` : `sip:${target}@${domain}`;
}

/** A registration failure the SDK will not retry by itself: the name server answered an error. */
function hasRegistrationFailed(account: SipAccount): boolean {
  return account.statusReason === SipAccountStatusReason.Reason_Dns_Lookup && account.statusCode >= 500;
}

/** The request without its registration wait. */
function placeable({
  accountId: _id,
  timeoutId: _timer,
  answeredByEvent: _road,
  ...request
}: OutgoingCallRequest): OutgoingCallRequest {
  return request;
}
