/*
 * Keeps the shared state of the page's SIP calls and hands most work to functions in neighbouring
 * modules, passing `this` so that they read and change the same maps and lists. Construction wires
 * up the connector, the accounts, the event dispatcher and the handover tracker; `start` then
 * supplies the partition, voicemail, account settings and ringback. SDK messages enter through
 * `processEvent` and reach the `on...` methods through the dispatcher, while snapshots come in by
 * `onConversationSnapshot`. Call commands look up the id in `calls`, then send through `sdkApi`
 * without waiting, so their effect is seen in later events. `stop` ends the calls and clears
 * timers before dropping the rest of the state.
 */
import type { Logger } from '../../../common/logger';
import type { ConversationSnapshot } from '../../sdk/api/models';
import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import { snapshotSwitches, type SnapshotSwitches } from '../../sdk/page/snapshotSwitches';
import type { NetworkTransportType } from '../../sdk/network/types';
import type { CallSounds } from '../../sdk/audio/seams';
import type { SipConversationSettingsRecord } from '../../auth/pcfClientConfig/callSettings';
import { IpVersion } from '../accounts/enums';
import type { SipAccount } from '../accounts/SipAccount';
import type { SipAccountHandler } from '../accounts/SipAccountService';
import type { HandoverTimers, HandoverTracker } from '../handover/HandoverTracker';
import type { Call } from '../model/Call';
import { CONVERSATION_EVENT_MODULE, type ConversationEvent } from '../model/events';
import {
  CONVERSATION_OPENAPI_KEYS,
  LOG_SCOPE,
  SDKConversationApi,
  type ConversationOpenApi,
} from '../sdk/SDKConversationApi';
import { CallAnalytics } from '../snapshots/CallAnalytics';
import {
  ConversationJsonEventDispatcher,
  isReplacedBySnapshot,
} from '../snapshots/ConversationJsonEventDispatcher';
import { ConversationSnapshotProcessor } from '../snapshots/ConversationSnapshotProcessor';
import type { ConversationEventHandlers } from '../snapshots/handlers';
import { ringbackToneFor, ringbackTones } from '../sounds/ringbackTones';
import { PENDING_CALL_ID } from '../state/callsSlice';
import * as accountChoice from './accountChoice';
import * as accountEvents from './accountEvents';
import * as callEvents from './callEvents';
import { classifyCallJump as classifyLeg, type CallJumpClass } from './callJump';
import { argsOf, CALL_WAITING_TONE, pageTimers } from './callRules';
import { HandlerLists, type AnyHandler } from './handlers';
import * as handovers from './handovers';
import * as incoming from './incomingCalls';
import * as outgoing from './outgoingCalls';
import * as ringing from './ringback';
import { command, noMatchingCall, sendEnd } from './sdkCommands';
import * as transfers from './transfers';
import type {
  CallConfiguration,
  ConversationAccounts,
  ConversationAudio,
  ConversationConnector,
  ConversationErrorReporter,
  ConversationHost,
  ConversationNetwork,
  OutgoingCallRequest,
  RingbackSettings,
  SipConversationServiceSeams,
  SipSettingsAdapter,
  VoicemailSettings,
} from './types';

export { PENDING_CALL_ID };

/**
 * The main window's owner of every SIP call: one `Call` per SDK conversation, the choice of account
 * for a new call, admission and ringing of incoming calls, and the handler lists that tell the rest
 * of the page what happened. The roads themselves live beside it: placing (`outgoingCalls`),
 * receiving (`incomingCalls`), the SDK's call events (`callEvents`), transfers and handovers.
 */
export class SipConversationService
  implements ConversationEventHandlers, SipAccountHandler, ConversationHost
{
  readonly moduleId = 'SipConversationJsonApi';
  readonly calls = new Map<number, Call>();
  /**
   * Counted as pending together with `callsWaitingForRegistration`. `stop` walks a copy of this
   * list, because dropping a request may shorten the list while the loop is running.
   */
  readonly pendingCalls: OutgoingCallRequest[] = [];
  /** Outgoing calls created for a request and not yet announced to the page. */
  readonly unannouncedCalls = new Set<number>();
  /**
   * An entry carries its own `timeoutId`, so the timer has to be cleared before the entry is
   * dropped; afterwards the handle is lost and the timeout would still fire. The array is emptied
   * in place, which keeps references held elsewhere valid.
   */
  readonly callsWaitingForRegistration: OutgoingCallRequest[] = [];
  /**
   * Keyed by conversation id and holding the number dialled for a call pull. If `*11` is pulled as
   * conversation 4, the entry is 4 -> `*11` until that conversation ends.
   */
  readonly callPullTargets = new Map<number, string>();
  /**
   * Conversation id to timer handle. The handle is `unknown` because its form belongs to whichever
   * `timers` object created it.
   */
  readonly autoAnswerTimers = new Map<number, unknown>();
  readonly earlyMediaCalls = new Set<number>();
  readonly lateHandovers = new Set<number>();
  /**
   * The transferring conversation's id leads to the target's id, so 3 -> 9 lets the user accept by
   * naming call 3 while the SDK is sent 9.
   */
  readonly pendingTransferTargets = new Map<number, number>();
  /**
   * Read at the moment an account is created, so a value set later by `start` does not by itself
   * reach the headers already sent for earlier accounts.
   */
  partitionID = '';
  voicemailSettings: VoicemailSettings | undefined;
  sipSettingsAdapter: SipSettingsAdapter | undefined;
  /**
   * Undefined stands for no ringback tone, either because the settings turn it off or because the
   * service was stopped. Until `start` chooses one, the standard tone applies.
   */
  ringbackTone: string | undefined = ringbackTones.ringback;
  ringbackPlaying = false;
  snapshotMapper: ConversationSnapshotProcessor | undefined;
  /**
   * Doubles as the flag for being subscribed: while it is set, `subscribeToNetworkChanges` does
   * nothing.
   */
  networkUnsubscribe: (() => void) | undefined;
  readonly sdkApi: SDKConversationApi;
  readonly sdkEvents: ConversationJsonEventDispatcher;
  readonly tLogger: CallAnalytics;
  readonly handoverTracker: HandoverTracker;
  /** For the roads beside the service only. */
  readonly handlers = new HandlerLists();
  /** For the roads beside the service only. */
  readonly timers: HandoverTimers;
  private readonly switches: Pick<SnapshotSwitches, 'useConversationSnapshots'>;

  /**
   * The order of the steps matters: `timers` must be set before the handover tracker takes it, and
   * `sdkApi` must exist before `enableOpenApi` calls it. Field initialisers have already run by
   * then, so `calls` and `handlers` are ready to be shared.
   */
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
    // Handles are created and cleared by the same object, so code working with this service's
    // timeouts must go through `timers` and not call the page's functions directly.
    this.timers = seams.timers ?? pageTimers;
    this.switches = seams.switches ?? snapshotSwitches;
    this.sdkApi = new SDKConversationApi({ connector, log, errorReporter });
    if (openApi) this.enableOpenApi(openApi);
    this.sdkEvents = new ConversationJsonEventDispatcher(this);
    accounts.addHandler(this);
    this.tLogger = new CallAnalytics(log);
    // The tracker receives the very `calls` map and handler lists of this service, not copies, and
    // so sees calls and handlers added later. Replacing the map instead of changing it would leave
    // the tracker with stale calls.
    this.handoverTracker = handovers.createHandoverTracker({
      sdkApi: this.sdkApi,
      calls: this.calls,
      handlers: this.handlers,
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
    // Accounts created from here on get this partition in their headers, so it is set before the
    // other steps.
    this.partitionID = partitionId;
    this.voicemailSettings = voicemailSettings;
    this.sipSettingsAdapter = sipSettingsAdapter;
    // Stopped while `ringbackTone` still names the tone that may be playing; `stop` keeps the same
    // order.
    ringing.stopRingback(this);
    // Just an explicit `enabled: false` silences ringback. With no settings at all, or with
    // `enabled` left out, `ringbackToneFor` still picks a tone, given the country code or
    // undefined.
    this.ringbackTone =
      ringback?.enabled === false ? undefined : ringbackToneFor(ringback?.countryCallingCode);
    // Does nothing on the first start, since the constructor has subscribed already; after a
    // `stop` it brings the subscription back.
    this.subscribeToNetworkChanges();
  }

  stop(): void {
    ringing.stopRingback(this);
    // Works on a copy, since ending a call may change the map during the loop. `calls` itself is
    // not cleared here: the end is merely requested, and the entry goes when the end is handled.
    for (const call of [...this.calls.values()]) this.end(call.id);
    // The handles live on the requests, so they are cleared before the list is emptied.
    for (const request of this.callsWaitingForRegistration) this.timers.clearTimer(request.timeoutId);
    this.callsWaitingForRegistration.length = 0;
    // Conversations created for these later are ended when their answer comes.
    for (const request of [...this.pendingCalls]) outgoing.dropPendingCall(this, request);
    this.unannouncedCalls.clear();
    this.networkUnsubscribe?.();
    // Without this reset the guard in `subscribeToNetworkChanges` would take the service for
    // subscribed, and a later `start` would hear of no network change.
    this.networkUnsubscribe = undefined;
    this.handoverTracker.dispose();
    this.lateHandovers.clear();
    this.pendingTransferTargets.clear();
    this.snapshotMapper?.clear();
    // The next snapshot builds a new processor, so nothing the old one remembered carries over.
    this.snapshotMapper = undefined;
    this.callPullTargets.clear();
    this.earlyMediaCalls.clear();
    this.voicemailSettings = undefined;
    this.sipSettingsAdapter = undefined;
    this.ringbackTone = undefined;
    // `end` has already cancelled the timers of stored calls, so what is left here belongs to ids
    // with no entry in `calls`.
    for (const timer of this.autoAnswerTimers.values()) this.timers.clearTimer(timer);
    this.autoAnswerTimers.clear();
  }

  /**
   * The client is set before the operations are switched over to it one key at a time. The
   * constructor takes this road when it is given a client, and it can also be called later.
   */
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

  /**
   * Returns a new array, so a caller may loop over it while calls come and go. The `Call` objects
   * inside are the live ones.
   */
  getCalls(): Call[] {
    return [...this.calls.values()];
  }

  /**
   * Adds the requests already under way to those held back for registration: one pending and two
   * waiting give 3. Conversations that already have a `Call` are not part of the sum.
   */
  getPendingCallsCount(): number {
    return this.pendingCalls.length + this.callsWaitingForRegistration.length;
  }

  /**
   * Gives a usable record even when no settings were supplied or the service has been stopped, so
   * callers need no null check.
   */
  getVoicemailSettings(): VoicemailSettings {
    return this.voicemailSettings ?? { voiceMailNumber: '' };
  }

  /**
   * An argument passed as undefined takes its default, so the transport is looked up at the time
   * of the call. With no adapter, or no answer from it, the result is an empty record and not
   * undefined.
   */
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

  findAccountByKey(key: string | null | undefined): SipAccount | undefined {
    return accountChoice.findAccountByKey(this, key);
  }

  findRegisteredAccountByKey(key: string | null | undefined): SipAccount | undefined {
    return accountChoice.findRegisteredAccountByKey(this, key);
  }

  getMainSIPAccount(): SipAccount | undefined {
    return accountChoice.getMainSIPAccount(this);
  }

  /**
   * A missing key means the main account, but a key that matches no usable account gives
   * undefined. It does not fall back to the main account, so a call meant for one account cannot
   * slip onto another.
   */
  resolveAccount(key: string | null | undefined): SipAccount | undefined {
    return key ? this.findAccountByKey(key) : this.getMainSIPAccount();
  }

  resolveOutgoingAccountKey(key?: string | null): string | undefined {
    return accountChoice.resolveOutgoingAccountKey(this, key);
  }

  isRegistrationInProgress(account: SipAccount): boolean {
    return accountChoice.isRegistrationInProgress(account);
  }

  // ------------------------------------------------------------------------------ SDK intake

  processEvent(event: JsonApiMessage): void {
    // Events that snapshots stand in for are dropped before dispatch; otherwise the same change
    // could be applied twice, once from the event and once from the snapshot.
    if (isReplacedBySnapshot(event, this.switches, this.log)) return;
    this.sdkEvents.processEvent(event, this.log);
  }

  onConversationSnapshot(snapshot: ConversationSnapshot): void {
    // Built on the first snapshot and kept, so that later snapshots go to the same processor.
    this.snapshotMapper ??= new ConversationSnapshotProcessor(this, { log: this.log });
    this.snapshotMapper.onSnapshot(snapshot);
  }

  onAccountCreated(handle: number): void {
    accountEvents.onAccountCreated(this, handle);
  }

  onAccountStatusChanged(account: SipAccount): void {
    accountEvents.onAccountStatusChanged(this, account);
  }

  // ---------------------------------------------------------------------------- placing calls

  call(number: string, accountKey?: string | null, options?: { isCallPull?: boolean }): void {
    this.callInternal(
      { number, isVoicemailCall: false, isCallPull: options?.isCallPull ?? false },
      accountKey ?? undefined,
    );
  }

  callVoicemail(accountKey?: string | null): void {
    outgoing.callVoicemail(this, accountKey);
  }

  callInternal(request: OutgoingCallRequest, requestedKey: string | undefined): void {
    outgoing.callInternal(this, request, requestedKey);
  }

  /**
   * The user ended a call that has no conversation of its own yet: nothing is dialled for it any more,
   * and a conversation created for it meanwhile is ended.
   */
  endPendingOutgoingCalls(): void {
    outgoing.endPendingOutgoingCalls(this);
  }

  notifyCallError(request: OutgoingCallRequest, accountHandle: number, delayMs?: number): void {
    outgoing.notifyCallError(this, request, accountHandle, delayMs);
  }

  isVoicemailCallInProgress(): boolean {
    return outgoing.isVoicemailCallInProgress(this);
  }

  isAbleToCreateOutgoingCall(): boolean {
    return outgoing.isAbleToCreateOutgoingCall(this);
  }

  /**
   * The result tells whether anything was cancelled: false for an empty list, true once the
   * waiting requests and their timers are gone. Requests in `pendingCalls` are left alone.
   */
  cancelOutgoingCallsWaitingForRegistration(): boolean {
    if (this.callsWaitingForRegistration.length === 0) return false;
    for (const request of this.callsWaitingForRegistration) this.timers.clearTimer(request.timeoutId);
    this.callsWaitingForRegistration.length = 0;
    return true;
  }

  /** The JSON API road's answer: it names the conversation of the oldest request sent that way. */
  onCreateConversationResult(event: ConversationEvent, _moduleId: string = CONVERSATION_EVENT_MODULE): void {
    outgoing.onCreateConversationResult(this, event);
  }

  setupOutgoingCall(id: number, request: OutgoingCallRequest, account: SipAccount): Promise<void> {
    return outgoing.setupOutgoingCall(this, id, request, account);
  }

  // -------------------------------------------------------------------------- receiving calls

  classifyCallJump(header: string | null | undefined): CallJumpClass {
    // The device id is asked for on each call, so a change in the configuration counts at once. It
    // may be undefined when the configuration does not offer it.
    return classifyLeg(header, this.configuration.getCallFlipDeviceUuid?.(), this.log);
  }

  isAbleToReceiveIncomingCall(): boolean {
    return incoming.isAbleToReceiveIncomingCall(this);
  }

  onNewConversation(event: ConversationEvent): void {
    incoming.onNewConversation(this, event);
  }

  scheduleAutoAnswer(id: number, delayMs: number): void {
    incoming.scheduleAutoAnswer(this, id, delayMs);
  }

  /**
   * Harmless when no timer is set, so `accept`, `reject` and `end` can call it first. It tests for
   * the key and not for the handle, because a handle of `unknown` type could be falsy.
   */
  cancelAutoAnswer(id: number): void {
    if (!this.autoAnswerTimers.has(id)) return;
    this.timers.clearTimer(this.autoAnswerTimers.get(id));
    this.autoAnswerTimers.delete(id);
  }

  autoAnswerAndAlert(id: number): void {
    incoming.autoAnswerAndAlert(this, id);
  }

  // ---------------------------------------------------------------------------------- ringback

  shouldPlayRingback(): boolean {
    return ringing.shouldPlayRingback(this);
  }

  updateRingback(): void {
    ringing.updateRingback(this);
  }

  /**
   * The stage closes the message, so a pull refused before it connected is reported with REJECTED
   * at the end and `SIP` as its transport tag. Details that differ from call to call belong in
   * `extra`, which keeps the message the same for one stage.
   */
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
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    // Cancelled before the command goes out; otherwise the timer could answer the same call a
    // second time.
    this.cancelAutoAnswer(id);
    this.audio.stopPlayingSound(this.fileUris.ring);
    // The ring is stopped without asking, but the call waiting tone is stopped only when the audio
    // reports it as playing.
    if (this.audio.isSoundPlaying(CALL_WAITING_TONE)) this.audio.stopPlayingSound(CALL_WAITING_TONE);
    command(this.log, 'accept failed', this.sdkApi.accept({ conversation: id }));
  }

  /** Holds every other call, then answers this one. */
  acceptAndHoldOther(id: number): void {
    // With call 1 active, call 2 held and call 3 ringing, answering 3 sends a hold for 1 and then
    // an accept for 3.
    const others = this.getCalls().filter((call) => call.id !== id);
    // Logged but not fatal: with nothing to hold, the call is still answered.
    if (others.length === 0) this.log.error('Other call is missing.', LOG_SCOPE);
    // The holds are sent without waiting for their results, so a failed hold does not keep the
    // call from being answered.
    for (const other of others) if (!other.onHold) this.holdCall(other.id);
    this.accept(id);
  }

  reject(id: number): void {
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    this.cancelAutoAnswer(id);
    command(this.log, 'reject failed', this.sdkApi.reject({ conversation: id }));
  }

  /**
   * Nothing is taken out of `calls` by this method itself, so code after it must not assume that
   * the call is gone.
   */
  end(id: number): void {
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    this.cancelAutoAnswer(id);
    sendEnd(this, id);
  }

  /**
   * Leaves `onHold` as it is: the flag follows the SDK's media change event, so it still shows the
   * old value right after this call.
   */
  holdCall(id: number): void {
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    this.log.info(`Placing call on hold.  Conversation id: ${id}`, LOG_SCOPE);
    command(this.log, 'hold failed', this.sdkApi.hold({ conversation: id }));
  }

  unholdCall(id: number): void {
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    this.log.info(`Un-holding call.  Conversation id: ${id}`, LOG_SCOPE);
    command(this.log, 'unhold failed', this.sdkApi.unhold({ conversation: id }));
  }

  /**
   * Takes the SDK's numeric tone id, not the character of the key. The tone is also played locally
   * unless the caller passes false.
   */
  sendDtmf(id: number, toneId: number, playLocally = true): void {
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    command(
      this.log,
      'startDtmfTone failed',
      this.sdkApi.startDtmfTone({ conversation: id, toneId, playLocally }),
    );
  }

  /** Plays a sound into the call; the caller hears of a failure. */
  playSound(id: number, resourceUri: string): Promise<void> {
    // No lookup in `calls` here: the id is sent as given, so conversation 42 can be played into
    // even with no stored call. The promise is returned, so the caller must deal with a rejection.
    return this.sdkApi.playSound(id, resourceUri);
  }

  setCallKitMode(id: number): void {
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    command(this.log, 'setCallKitMode failed', this.sdkApi.setCallKitMode({ conversation: id }));
  }

  setTelecomFrameworkMode(id: number): void {
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    command(
      this.log,
      'setTelecomFrameworkMode failed',
      this.sdkApi.setTelecomFrameworkMode({ conversation: id }),
    );
  }

  blindTransferCall(id: number, target: string): void {
    transfers.blindTransferCall(this, id, target);
  }

  /**
   * The target comes first. With arguments 5 and 4, call 4 is transferred to the far end of call
   * 5, and unless told otherwise the SDK is asked to end conversation 5 on success.
   */
  attendedTransferCall(targetId: number, transfereeId: number, endTargetConversationOnSuccess = true): void {
    transfers.attendedTransferCall(this, targetId, transfereeId, endTargetConversationOnSuccess);
  }

  /** A transfer the far end asked for, by the transferring conversation's id or the target's. */
  acceptIncomingTransferRequest(id: number): void {
    transfers.acceptIncomingTransferRequest(this, id);
  }

  /**
   * Expects an id stored in `calls` and passes it on unchanged. Unlike accepting, it does not look
   * up a recorded target, so 3 is sent as 3.
   */
  rejectIncomingTransferRequest(id: number): void {
    if (!this.calls.has(id)) return noMatchingCall(this.log, id);
    transfers.sendTransferRefusal(this, id);
  }

  // ------------------------------------------------------------------------------ call events

  onConversationStateChanged(event: ConversationEvent): void {
    callEvents.onConversationStateChanged(this, event);
  }

  onConversationMediaChanged(event: ConversationEvent): void {
    callEvents.onConversationMediaChanged(this, event);
  }

  /** Every media change the far end asks for is taken. */
  onConversationMediaChangeRequest(event: ConversationEvent): void {
    callEvents.onConversationMediaChangeRequest(this, event);
  }

  /**
   * When no call matches, `callOf` logs the miss and the optional call skips the update, so a late
   * event for a call already removed does no harm. The two methods after it work the same way.
   */
  onConversationInitiated(event: ConversationEvent): void {
    this.callOf(event)?.updateWithInitiatedEvent(event);
  }

  onConversationStatisticsUpdated(event: ConversationEvent): void {
    this.callOf(event)?.updateWithConversationStatisticsUpdatedEvent(event);
  }

  onAudioDeviceLevelChange(event: ConversationEvent): void {
    this.callOf(event)?.updateWithAudioDeviceLevelChangedEvent(event);
  }

  /** The call an event is about; a miss is logged. */
  private callOf(event: ConversationEvent): Call | undefined {
    const call = this.calls.get(event.functionObject.conversation);
    if (!call) noMatchingCall(this.log, event.functionObject.conversation);
    return call;
  }

  /**
   * Just writes the text to the log and changes no call. The fallback covers a missing text, and
   * `String` keeps other values loggable.
   */
  onError(event: ConversationEvent): void {
    this.log.error(String(argsOf(event).errorText ?? 'Unknown error'), LOG_SCOPE);
  }

  /**
   * The handlers are present but empty, as these SDP events change nothing in this service.
   */
  onSdpOfferAnswer(_event: ConversationEvent): void {}
  onLocalSdpOffer(_event: ConversationEvent): void {}
  onLocalSdpAnswer(_event: ConversationEvent): void {}

  onTransferProgress(event: ConversationEvent): void {
    transfers.onTransferProgress(this, event);
  }

  onIncomingTransferRequest(event: ConversationEvent): void {
    transfers.onIncomingTransferRequest(this, event);
  }

  onConversationEnded(event: ConversationEvent): void {
    callEvents.onConversationEnded(this, event);
  }

  // ------------------------------------------------------------------------------- handovers

  subscribeToNetworkChanges(): void {
    if (this.networkUnsubscribe) return;
    // The arrow function keeps `this` and drops the reconnect flag, which the handover logic does
    // not use.
    this.networkUnsubscribe = this.network.addEventListener((connected, _reconnected, type, previous) =>
      this.onNetworkTransportChange(connected, type, previous),
    );
  }

  /**
   * Moving from WIFI to WIRED with call 4 connected announces 4 as pending with WIFI as the
   * previous transport. A report that the network is down, or one with no previous transport, is
   * ignored.
   */
  onNetworkTransportChange(
    connected: boolean,
    type: NetworkTransportType | undefined,
    previous: NetworkTransportType | undefined,
  ): void {
    handovers.onNetworkTransportChange(this, connected, type, previous);
  }

  /**
   * The SDK may report a handover before the network change is heard. The call is then announced
   * as pending and at once as in progress, and the later network change is not counted again.
   */
  onHandoverStarted(conversation: number): void {
    handovers.onHandoverStarted(this, conversation);
  }
}
