/*
 * Typed facades that turn a method call into one relay message. A concrete proxy fixes its channel
 * in its constructor, and its methods end in the shared `call`, which builds the request and hands
 * it to the injected invoke. Parameter and answer types are looked up by operation name in the
 * API's operation objects, which are imported as types only, so nothing of that API is loaded at
 * run time from here. The proxies hold no state beyond channel and invoke, and leave the order of
 * operations to the caller.
 */
import type { RequestParametersOf, ResultOf } from '../api/apiRuntime';
import type {
  recordingOperations,
  sipAccountOperations,
  sipConversationOperations,
  sipDialogEventSubscriptionOperations,
  sipPresenceOperations,
} from '../api/apis';

/**
 * Pages reach the SDK's HTTP-shaped API only through the controller's relay channels. Each proxy
 * stands for one SDK API class: an operation invokes the class's relay with `{method, args}` and
 * answers what the controller answers, or rejects as the bridge rejects.
 */

type RelayChannel =
  | 'olvex-recording-manager-openapi'
  | 'olvex-sip-account-openapi'
  | 'olvex-sip-conversation-openapi'
  | 'olvex-sip-dialog-openapi'
  | 'olvex-sip-presence-openapi';

/** The bridge's invoke, as far as the proxies use it. */
export type RelayInvoke = (
  channel: RelayChannel,
  request: { method: string; args?: unknown },
) => Promise<unknown>;

/**
 * Parameter type of operation `K` in the operations object `T`. Because it is looked up by key, a
 * changed parameter in the API shows up as a compile error at the proxy's callers, with no second
 * declaration to keep in step.
 */
type Args<T, K extends keyof T> = RequestParametersOf<T[K]>;
/**
 * Answer type of operation `K`, already wrapped in a promise. Methods that use `call` directly
 * must declare it, since `call` takes its `R` from the declared return type.
 */
type Answer<T, K extends keyof T> = Promise<ResultOf<T[K]>>;

/**
 * Channel and invoke are private here, so a subclass can reach the bridge only through `call` and
 * cannot switch channels after construction.
 */
abstract class RelayProxy {
  constructor(
    private readonly channel: RelayChannel,
    private readonly invoke: RelayInvoke,
  ) {}

  /**
   * `method` is a plain string, so where a subclass passes a literal straight to `call`, the
   * compiler does not compare it with the operation named in the types; the two must be kept equal
   * by hand. Example: `call('create')` sends `{ method: 'create' }`, while `call('destroy', args)`
   * sends `{ method: 'destroy', args }`. Only `undefined` counts as having no parameters; `null`
   * would be sent as `args`.
   */
  protected call<R>(method: string, args?: unknown): Promise<R> {
    // An operation without parameters sends no `args` at all.
    const request = args === undefined ? { method } : { method, args };
    // The cast is a compile-time promise only: the answer is not checked or converted, and a
    // rejection reaches the caller unchanged.
    return this.invoke(this.channel, request) as Promise<R>;
  }
}

/**
 * `typeof` on a type-only import gives the shape of the operations object and is erased from the
 * running code.
 */
type Rec = typeof recordingOperations;

/**
 * Recorder operations. Every one takes a parameter record, so every request on this channel
 * carries `args` as long as the caller supplies it.
 */
export class RecordingManagerProxy extends RelayProxy {
  constructor(invoke: RelayInvoke) {
    // The channel is checked against the `RelayChannel` union, so a misspelt channel fails to
    // compile, unlike a misspelt method name in the calls below.
    super('olvex-recording-manager-openapi', invoke);
  }
  audioRecorderCreate(args: Args<Rec, 'audioRecorderCreate'>): Answer<Rec, 'audioRecorderCreate'> {
    return this.call('audioRecorderCreate', args);
  }
  recorderAddConversation(
    args: Args<Rec, 'recorderAddConversation'>,
  ): Answer<Rec, 'recorderAddConversation'> {
    return this.call('recorderAddConversation', args);
  }
  recorderRemoveConversation(
    args: Args<Rec, 'recorderRemoveConversation'>,
  ): Answer<Rec, 'recorderRemoveConversation'> {
    return this.call('recorderRemoveConversation', args);
  }
  recorderStart(args: Args<Rec, 'recorderStart'>): Answer<Rec, 'recorderStart'> {
    return this.call('recorderStart', args);
  }
  recorderPause(args: Args<Rec, 'recorderPause'>): Answer<Rec, 'recorderPause'> {
    return this.call('recorderPause', args);
  }
  recorderDestroy(args: Args<Rec, 'recorderDestroy'>): Answer<Rec, 'recorderDestroy'> {
    return this.call('recorderDestroy', args);
  }
}

type Acc = typeof sipAccountOperations;

/**
 * Account operations; `create` is the one without parameters, the others forward their record
 * untouched.
 */
export class SipAccountProxy extends RelayProxy {
  constructor(invoke: RelayInvoke) {
    super('olvex-sip-account-openapi', invoke);
  }
  /**
   * Without a second argument `call` leaves the `args` key out of the request altogether, rather
   * than sending it as `undefined`.
   */
  create(): Answer<Acc, 'create'> {
    return this.call('create');
  }
  configureDefaultAccountSettings(
    args: Args<Acc, 'configureDefaultAccountSettings'>,
  ): Answer<Acc, 'configureDefaultAccountSettings'> {
    return this.call('configureDefaultAccountSettings', args);
  }
  applySettings(args: Args<Acc, 'applySettings'>): Answer<Acc, 'applySettings'> {
    return this.call('applySettings', args);
  }
  destroy(args: Args<Acc, 'destroy'>): Answer<Acc, 'destroy'> {
    return this.call('destroy', args);
  }
  disable(args: Args<Acc, 'disable'>): Answer<Acc, 'disable'> {
    return this.call('disable', args);
  }
  enable(args: Args<Acc, 'enable'>): Answer<Acc, 'enable'> {
    return this.call('enable', args);
  }
  requestRegistrationRefresh(
    args: Args<Acc, 'requestRegistrationRefresh'>,
  ): Answer<Acc, 'requestRegistrationRefresh'> {
    return this.call('requestRegistrationRefresh', args);
  }
  setAccountAdornmentHeaders(
    args: Args<Acc, 'setAccountAdornmentHeaders'>,
  ): Answer<Acc, 'setAccountAdornmentHeaders'> {
    return this.call('setAccountAdornmentHeaders', args);
  }
}

type Conv = typeof sipConversationOperations;

/** The conversation operations that take one request-parameter record (all but `stopDtmfTone`). */
export const SIP_CONVERSATION_PROXY_OPERATIONS = [
  'createConversation',
  'startConversation',
  'addParticipant',
  'configureMedia',
  'playSound',
  'accept',
  'reject',
  'hold',
  'unhold',
  'endConversation',
  'sendRingingResponse',
  'setDefaultSettings',
  'setDtmfMode',
  'startDtmfTone',
  'startMonitoringAudioDeviceLevels',
  'refreshConversationStatistics',
  'transfer',
  'attendedTransfer',
  'acceptIncomingTransferRequest',
  'rejectIncomingTransferRequest',
  'setCallKitMode',
  'setTelecomFrameworkMode',
  'setConversationAdornmentHeaders',
] as const satisfies readonly (keyof Conv)[];

/**
 * Union of the names in the list above, and the bound for `#op`. Adding a name there widens this
 * type, but the class still needs a method of its own for it.
 */
type ConversationOperation = (typeof SIP_CONVERSATION_PROXY_OPERATIONS)[number];

/**
 * Conversation operations. All but `stopDtmfTone` go through `#op`, which ties the method name to
 * its types, so their return types can be left to inference.
 */
export class SipConversationProxy extends RelayProxy {
  constructor(invoke: RelayInvoke) {
    super('olvex-sip-conversation-openapi', invoke);
  }
  /**
   * `K` is inferred from the literal name and then fixes both the parameters and the answer.
   * Passing `'hold'` with the record of another operation therefore fails to compile wherever the
   * two shapes are incompatible, a check that `call` alone does not give.
   */
  #op<K extends ConversationOperation>(method: K, args: Args<Conv, K>): Answer<Conv, K> {
    return this.call(method, args);
  }
  createConversation(args: Args<Conv, 'createConversation'>) {
    return this.#op('createConversation', args);
  }
  startConversation(args: Args<Conv, 'startConversation'>) {
    return this.#op('startConversation', args);
  }
  addParticipant(args: Args<Conv, 'addParticipant'>) {
    return this.#op('addParticipant', args);
  }
  configureMedia(args: Args<Conv, 'configureMedia'>) {
    return this.#op('configureMedia', args);
  }
  /** The controller rewrites the sound's address before the SDK sees it. */
  playSound(args: Args<Conv, 'playSound'>) {
    // The record leaves the page as the caller built it; no address is changed on this side.
    return this.#op('playSound', args);
  }
  accept(args: Args<Conv, 'accept'>) {
    return this.#op('accept', args);
  }
  reject(args: Args<Conv, 'reject'>) {
    return this.#op('reject', args);
  }
  hold(args: Args<Conv, 'hold'>) {
    return this.#op('hold', args);
  }
  unhold(args: Args<Conv, 'unhold'>) {
    return this.#op('unhold', args);
  }
  endConversation(args: Args<Conv, 'endConversation'>) {
    return this.#op('endConversation', args);
  }
  sendRingingResponse(args: Args<Conv, 'sendRingingResponse'>) {
    return this.#op('sendRingingResponse', args);
  }
  setDefaultSettings(args: Args<Conv, 'setDefaultSettings'>) {
    return this.#op('setDefaultSettings', args);
  }
  setDtmfMode(args: Args<Conv, 'setDtmfMode'>) {
    return this.#op('setDtmfMode', args);
  }
  startDtmfTone(args: Args<Conv, 'startDtmfTone'>) {
    return this.#op('startDtmfTone', args);
  }
  /**
   * Kept out of the operation list because it has no parameter record for `#op` to forward. It
   * uses `call` directly and so has to spell out its answer type.
   */
  stopDtmfTone(): Answer<Conv, 'stopDtmfTone'> {
    return this.call('stopDtmfTone');
  }
  startMonitoringAudioDeviceLevels(args: Args<Conv, 'startMonitoringAudioDeviceLevels'>) {
    return this.#op('startMonitoringAudioDeviceLevels', args);
  }
  refreshConversationStatistics(args: Args<Conv, 'refreshConversationStatistics'>) {
    return this.#op('refreshConversationStatistics', args);
  }
  transfer(args: Args<Conv, 'transfer'>) {
    return this.#op('transfer', args);
  }
  attendedTransfer(args: Args<Conv, 'attendedTransfer'>) {
    return this.#op('attendedTransfer', args);
  }
  acceptIncomingTransferRequest(args: Args<Conv, 'acceptIncomingTransferRequest'>) {
    return this.#op('acceptIncomingTransferRequest', args);
  }
  rejectIncomingTransferRequest(args: Args<Conv, 'rejectIncomingTransferRequest'>) {
    return this.#op('rejectIncomingTransferRequest', args);
  }
  setCallKitMode(args: Args<Conv, 'setCallKitMode'>) {
    return this.#op('setCallKitMode', args);
  }
  setTelecomFrameworkMode(args: Args<Conv, 'setTelecomFrameworkMode'>) {
    return this.#op('setTelecomFrameworkMode', args);
  }
  setConversationAdornmentHeaders(args: Args<Conv, 'setConversationAdornmentHeaders'>) {
    return this.#op('setConversationAdornmentHeaders', args);
  }
}

type Dlg = typeof sipDialogEventSubscriptionOperations;

/** The SDK's dialog-event (busy-lamp) subscriptions. */
export class SipDialogProxy extends RelayProxy {
  constructor(invoke: RelayInvoke) {
    super('olvex-sip-dialog-openapi', invoke);
  }
  /**
   * Here and in the methods below the operation name appears three times: in the parameter type,
   * the answer type and the string sent. Only the first two are checked against the API, so all
   * three must change together.
   */
  createDialogEventSubscription(
    args: Args<Dlg, 'createDialogEventSubscription'>,
  ): Answer<Dlg, 'createDialogEventSubscription'> {
    return this.call('createDialogEventSubscription', args);
  }
  applyDialogEventSubscriptionSettings(
    args: Args<Dlg, 'applyDialogEventSubscriptionSettings'>,
  ): Answer<Dlg, 'applyDialogEventSubscriptionSettings'> {
    return this.call('applyDialogEventSubscriptionSettings', args);
  }
  setDialogEventServer(args: Args<Dlg, 'setDialogEventServer'>): Answer<Dlg, 'setDialogEventServer'> {
    return this.call('setDialogEventServer', args);
  }
  addDialogEventParticipant(
    args: Args<Dlg, 'addDialogEventParticipant'>,
  ): Answer<Dlg, 'addDialogEventParticipant'> {
    return this.call('addDialogEventParticipant', args);
  }
  startDialogEventSubscription(
    args: Args<Dlg, 'startDialogEventSubscription'>,
  ): Answer<Dlg, 'startDialogEventSubscription'> {
    return this.call('startDialogEventSubscription', args);
  }
  endDialogEventSubscription(
    args: Args<Dlg, 'endDialogEventSubscription'>,
  ): Answer<Dlg, 'endDialogEventSubscription'> {
    return this.call('endDialogEventSubscription', args);
  }
}

type Pres = typeof sipPresenceOperations;

/** The SDK's presence subscriptions and publications. */
export class SipPresenceProxy extends RelayProxy {
  /**
   * Callers supply only the invoke; the same function can serve several proxies, since each adds
   * its own channel to the request.
   */
  constructor(invoke: RelayInvoke) {
    super('olvex-sip-presence-openapi', invoke);
  }
  /**
   * The declared answer type is what gives `call` its `R`; without it the result would be inferred
   * as `Promise<unknown>`.
   */
  createPresenceSubscription(
    args: Args<Pres, 'createPresenceSubscription'>,
  ): Answer<Pres, 'createPresenceSubscription'> {
    return this.call('createPresenceSubscription', args);
  }
  createPresencePublication(
    args: Args<Pres, 'createPresencePublication'>,
  ): Answer<Pres, 'createPresencePublication'> {
    return this.call('createPresencePublication', args);
  }
  applyPresenceSubscriptionSettings(
    args: Args<Pres, 'applyPresenceSubscriptionSettings'>,
  ): Answer<Pres, 'applyPresenceSubscriptionSettings'> {
    return this.call('applyPresenceSubscriptionSettings', args);
  }
  startPresenceSubscription(
    args: Args<Pres, 'startPresenceSubscription'>,
  ): Answer<Pres, 'startPresenceSubscription'> {
    return this.call('startPresenceSubscription', args);
  }
  endPresenceSubscription(
    args: Args<Pres, 'endPresenceSubscription'>,
  ): Answer<Pres, 'endPresenceSubscription'> {
    return this.call('endPresenceSubscription', args);
  }
  endPresencePublication(args: Args<Pres, 'endPresencePublication'>): Answer<Pres, 'endPresencePublication'> {
    return this.call('endPresencePublication', args);
  }
  publishPresenceStatus(args: Args<Pres, 'publishPresenceStatus'>): Answer<Pres, 'publishPresenceStatus'> {
    return this.call('publishPresenceStatus', args);
  }
  addPresenceParticipant(args: Args<Pres, 'addPresenceParticipant'>): Answer<Pres, 'addPresenceParticipant'> {
    return this.call('addPresenceParticipant', args);
  }
}
