import type {
  NativeEventCallback,
  NativeHttpAnswer,
  NativeHttpHeaders,
  NativeJsonApiCallback,
  OlvexNativeModule,
} from './contract';
import { Conversations } from './calls';
import type {
  CallRoad,
  FarEndScript,
  IncomingCallOptions,
  NetworkHandoverScript,
  RemoteEnd,
  SimConversation,
} from './calls';
import { createSystemClock } from './clock';
import type { SdkClock } from './clock';
import { Delivery } from './delivery';
import { FailureBook } from './failures';
import type { FailureOptions, InjectedFailure } from './failures';
import { HttpApi } from './httpApi';
import { DEFAULT_AUDIO_DEVICES, JsonApi } from './jsonApi';
import type { AudioDevice, AudioModuleHook, AudioState, NetworkTransport } from './jsonApi';
import { createOperationHandlers } from './operations';
import { Recorders } from './recorders';
import type { RecorderAudio, RecorderFileFailure, SimRecorder } from './recorders';
import { Subscriptions } from './subscriptions';
import type {
  LineState,
  LineStateOptions,
  MessageCounts,
  PublishedStatusView,
  ServerEnd,
  SubscriptionKind,
  SubscriptionRoad,
  SubscriptionView,
} from './subscriptions';
import { ACCOUNT_STATUS, Accounts, SimContext, accountAddress } from './world';
import type { AccountRequest, RegistrarOutcome, RegistrarRoad, SimAccount } from './world';
import type { SipHeader } from '../api/models/index.ts';
import { applyScenario } from './scenario';
import {
  DEVELOPMENT_SDK_CLIENT_CREDENTIAL,
  SDK_CLIENT_CREDENTIAL_SETTING,
  configuredSdkClientCredential,
} from './credential';
import type { StandInScenario } from './scenario';

/**
 * Our own SDK module for systems without the native one: the eight entry points over a simulated
 * SIP world, and a control interface through which tests and the development scenario script it.
 */

export { DEVELOPMENT_SDK_CLIENT_CREDENTIAL, SDK_CLIENT_CREDENTIAL_SETTING };

export interface StandInSdkOptions {
  /** The clock of every simulated delay; the machine's own time by default. */
  clock?: SdkClock;
  /**
   * The credential the JSON API login must carry (as auth token and context). When absent, the
   * `ZENTIQA_SDK_CLIENT_CREDENTIAL` setting, else the development default.
   */
  clientCredential?: string;
  /** The JSON API version the login answers with. */
  jsonApiVersion?: number;
  /** What `OLVEX2_initialize_HTTP_handler` answers. */
  initializeResult?: boolean;
  /** Folder against which relative recorder paths are read; without it they are refused. */
  recordingFolder?: string;
  /** Audio devices the audio module reports. */
  audioDevices?: readonly AudioDevice[];
  /** Deliver JSON API messages as UTF-8 bytes rather than text. */
  jsonMessagesAsBytes?: boolean;
  /** A scenario applied at creation (far ends, registrars, failures, scripted state). */
  scenario?: StandInScenario;
  /** Where the stand-in reports a host callback that threw. */
  onCallbackError?: (area: string, error: unknown) => void;
  /** Environment the credential setting is read from; `process.env` by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /**
   * Puts registrations and calls on a real network instead of the simulated world (the network
   * module); scripting far ends and registrars then has no effect.
   */
  road?: (world: SdkWorld) => SdkRoad;
  /** Real audio devices behind the audio module's requests (the network module's). */
  audioModule?: AudioModuleHook;
}

/** What a network road is built on: the accounts and calls whose records it keeps up to date. */
export interface SdkWorld {
  readonly ctx: SimContext;
  readonly accounts: Accounts;
  readonly conversations: Conversations;
}

export interface SdkRoad {
  readonly registrar: RegistrarRoad;
  readonly calls: CallRoad;
  /** The real audio of the calls for local recording. */
  readonly recorderAudio?: RecorderAudio;
  readonly subscriptions?: SubscriptionRoad;
  dispose(): void;
}

/** A read-only view of one account, for tests. */
export interface AccountView {
  handle: number;
  address: string;
  status: number;
  reason: number;
  enabled: boolean;
  signalingStatusCode: number;
  adornmentHeaders: SipHeader[];
  /** Header and enable requests in the order they came, so a test sees the headers set before an enable. */
  requests: AccountRequest[];
  /** What `setDefaultSettings` and `setDtmfMode` were last given for the account. */
  conversationSettings?: unknown;
  dtmfMode?: unknown;
}

/** A read-only view of one call, for tests. */
export interface ConversationView {
  handle: number;
  account: number;
  type: string;
  state: string;
  remoteAddress: string;
  /** The SIP session id; empty for a call that carries none. */
  sessionId: string;
  localHold: boolean;
  remoteHold: boolean;
  dtmf: string;
  sounds: string[];
  /** Audio packets received so far; they stop growing while media does not flow. */
  packetsReceived: number;
  endReason?: string;
  /** The address a blind transfer sent the far end to, once the call ended that way. */
  transferredTo?: string;
  /** Other calls of the same account heard together with this one (connected, neither side holding). */
  mixedWith: number[];
  /** The media description `configureMedia` was given, as it came. */
  media?: unknown;
}

export interface StandInControl {
  readonly clock: SdkClock;
  /** Scripts the far end of a dialled number (`*` for every number without its own script). */
  scriptFarEnd(number: string, script: FarEndScript): void;
  /**
   * Scripts the registrar for `user@domain`, a whole domain, or `*`; with `times`, for that many
   * REGISTER attempts only. A refusal with `retryAfterSecs` makes the SDK try again after it.
   */
  scriptRegistrar(match: string, outcome: RegistrarOutcome, options?: { times?: number }): void;
  /**
   * Answers the REGISTER of an account (`user@domain` or handle) that a `hold` script keeps waiting;
   * success unless told otherwise. False when the account has none waiting.
   */
  releaseRegistration(
    account: number | string,
    outcome?: Exclude<RegistrarOutcome, { outcome: 'hold' }>,
  ): boolean;
  /** Makes an operation (or `<moduleId>.<functionName>` of the JSON API) fail. */
  failOperation(operation: string, failure: InjectedFailure, options?: FailureOptions): void;
  clearFailures(operation?: string): void;
  /** A call from the outside world to one of our accounts; answers its conversation handle. */
  injectIncomingCall(options: IncomingCallOptions): number;
  /**
   * A call from the outside world once the called account has registered (or at once when it
   * already has): `afterRegisteredMs` after its registration. Each is placed once.
   */
  scheduleIncomingCall(options: IncomingCallOptions & { afterRegisteredMs?: number }): void;
  /** The far end of a call hangs up. */
  remoteHangup(conversation: number): boolean;
  /** The far end answers an outgoing call (for far ends scripted not to answer). */
  remoteAnswer(conversation: number): boolean;
  /** The far end holds or resumes the call. */
  remoteHold(conversation: number, held: boolean): boolean;
  /** The far end refreshes a connected call's session; the call's unchanged state is reported again. */
  remoteRefresh(conversation: number): boolean;
  /** The far end or the network ends a call with a chosen end reason, SIP response and event text. */
  remoteEnd(conversation: number, end: RemoteEnd): boolean;
  /** The far end of a connected call asks for a media change; accepting it reports the new media. */
  requestMediaChange(conversation: number): boolean;
  /** The far end of a call asks for a transfer to `target`; answers the target's handle. */
  injectTransferRequest(conversation: number, target: string, displayName?: string): number;
  /** The SDK stops a recorder of its own accord. */
  stopRecorder(
    recorder: number,
    reason?: 'RecordingStopReason_NoSpace' | 'RecordingStopReason_BadFile' | 'RecordingStopReason_Unknown',
  ): Promise<void>;
  /**
   * The files of the next started recorders (`times`, 1 by default) cannot be written `afterMs`
   * after their start: each stops and reports its file with the error (permissions by default).
   */
  failRecorderFile(failure?: RecorderFileFailure): void;
  /** The audio devices of the machine; a change is reported as the audio module reports one. */
  setAudioDevices(devices: readonly AudioDevice[]): void;
  audioDevices(): AudioDevice[];
  /** Reports a new network transport; with a handover scripted, connected calls are handed over. */
  setNetworkTransport(transport: NetworkTransport): void;
  /** What a change of network does to connected calls; none (the default) leaves them alone. */
  scriptNetworkHandover(script?: NetworkHandoverScript): void;
  /** Snapshot times counted from 1601-01-01, as some SDK builds send them, or from 1970-01-01. */
  setSnapshotTimesFrom1601(on: boolean): void;
  /** The presence note of an address ("Available", "Do not disturb", ...). */
  setPresence(address: string, note: string): void;
  setLineState(address: string, state: LineState, options?: LineStateOptions): void;
  /** The members of a resource list; `terminated` members are reported as ended resources. */
  setResourceList(server: string, members: string[], options?: { terminated?: string[] }): void;
  /**
   * The server ends a presence or dialog-event subscription with a SIP status; a 407 is answered by
   * the SDK itself, which authenticates and carries on. False when no such subscription lives.
   */
  endSubscription(kind: SubscriptionKind, handle: number, end: ServerEnd): boolean;
  /** The SDK reports an error (`EventType_Error`) on a subscription, which ends it. */
  failSubscription(
    kind: SubscriptionKind,
    handle: number,
    error: { statusCode: number; errorText?: string },
  ): boolean;
  /** A subscription is cancelled (`EventType_Cancelled`). */
  cancelSubscription(kind: SubscriptionKind, handle: number, statusCode?: number): boolean;
  /** The server moves a subscription to `SipSubscriptionState_Terminated`. */
  terminateSubscription(kind: SubscriptionKind, handle: number): boolean;
  /** The presence or dialog-event subscriptions the SDK holds now. */
  subscriptions(kind: SubscriptionKind): SubscriptionView[];
  /** The status each account last published. */
  publishedStatuses(): PublishedStatusView[];
  /** The account's voicemail box reports counts: to its subscriptions and its message-waiting handler. */
  setMessageCounts(account: number | string, counts: MessageCounts): void;
  /** The account's message-waiting service fails with the text; false when nothing listens for it. */
  failMessageWaiting(account: number | string, errorText: string): boolean;
  applyScenario(scenario: StandInScenario): void;
  accounts(): AccountView[];
  conversations(): ConversationView[];
  /** A live or recently ended call. */
  conversation(handle: number): ConversationView | undefined;
  recorder(handle: number): Pick<SimRecorder, 'handle' | 'filePath' | 'running'> | undefined;
  readonly audio: Readonly<AudioState>;
  /** The sounds playing now (looped ones until stopped), by handle. */
  playingSounds(): { handle: number; uri: string }[];
  /** Whether the audio module reports capture levels now. */
  levelMonitoring(): boolean;
  /** Resolves once every snapshot and JSON API message produced so far has been handed over. */
  settle(): Promise<void>;
  /** Cancels every pending simulated timer. */
  dispose(): void;
}

export interface StandInSdk extends OlvexNativeModule {
  readonly control: StandInControl;
}

function accountView(account: SimAccount): AccountView {
  return {
    handle: account.handle,
    address: accountAddress(account),
    status: account.status,
    reason: account.reason,
    enabled: account.enabled,
    signalingStatusCode: account.signalingStatusCode,
    adornmentHeaders: account.adornmentHeaders.map((h) => ({ ...h })),
    requests: account.requests.map((r) =>
      r.request === 'enable' ? { ...r } : { ...r, headers: r.headers.map((h) => ({ ...h })) },
    ),
    conversationSettings: account.conversationSettings,
    dtmfMode: account.dtmfMode,
  };
}

function inMix(c: SimConversation): boolean {
  return c.state === 'ConversationState_Connected' && !c.localHold && !c.remoteHold;
}

function conversationView(
  c: SimConversation,
  packetsReceived: number,
  live: readonly SimConversation[] = [],
): ConversationView {
  return {
    handle: c.handle,
    account: c.account,
    type: c.type,
    state: c.state,
    remoteAddress: c.remoteAddress,
    sessionId: c.sessionId,
    localHold: c.localHold,
    remoteHold: c.remoteHold,
    dtmf: c.dtmf,
    sounds: [...c.sounds],
    packetsReceived,
    endReason: c.endReason,
    ...(c.transferredTo === undefined ? {} : { transferredTo: c.transferredTo }),
    media: c.media,
    // Merged calls are mixed locally: every call of the account that is up and not held.
    mixedWith: inMix(c)
      ? live.filter((o) => o !== c && o.account === c.account && inMix(o)).map((o) => o.handle)
      : [],
  };
}

export function createStandInSdk(options: StandInSdkOptions = {}): StandInSdk {
  const clock = options.clock ?? createSystemClock();
  const env = options.env ?? process.env;
  const clientCredential = options.clientCredential ?? configuredSdkClientCredential(env);
  const delivery = new Delivery({
    jsonAsBytes: options.jsonMessagesAsBytes,
    onCallbackError:
      options.onCallbackError ??
      ((area, error) => console.error(`[stand-in SDK] ${area} callback failed:`, error)),
  });
  const ctx = new SimContext(clock, delivery);
  const failures = new FailureBook();
  const accounts = new Accounts(ctx);
  const conversations = new Conversations(ctx, accounts);
  const recorders = new Recorders(ctx, options.recordingFolder);
  const subscriptions = new Subscriptions(ctx, accounts);
  accounts.onUnregistered = (account) => conversations.dropCallsOf(account);
  const road = options.road?.({ ctx, accounts, conversations });
  if (road) {
    accounts.road = road.registrar;
    conversations.road = road.calls;
    if (road.recorderAudio) recorders.audio = road.recorderAudio;
    subscriptions.road = road.subscriptions;
  }
  // A watched line that one of these accounts calls rings and talks like any other.
  const ownCaller = (conversation: { account: number }) => {
    const account = accounts.get(conversation.account);
    return {
      address: account ? `sip:${accountAddress(account)}` : '',
      name: account?.settings.displayName ?? '',
    };
  };
  conversations.onFarEndProgress = (conversation, progress) =>
    subscriptions.callToLine(conversation.remoteAddress, ownCaller(conversation), progress);
  conversations.onEnded = (conversation) => {
    if (conversation.started && conversation.type === 'ConversationType_Outgoing')
      subscriptions.callToLine(conversation.remoteAddress, ownCaller(conversation), 'ended');
  };
  const scheduledCalls: (IncomingCallOptions & { afterRegisteredMs?: number })[] = [];
  const placeScheduled = (account: SimAccount) => {
    for (const call of [...scheduledCalls]) {
      const target = typeof call.to === 'number' ? accounts.get(call.to) : accounts.find(call.to);
      if (target !== account) continue;
      scheduledCalls.splice(scheduledCalls.indexOf(call), 1);
      clock.setTimer(call.afterRegisteredMs ?? 0, () => {
        try {
          conversations.injectIncoming(call);
        } catch (error) {
          ctx.log(
            'warn',
            'stand-in/control',
            `Scheduled call not placed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      });
    }
  };
  accounts.onRegistered = placeScheduled;
  const http = new HttpApi({
    clock,
    failures,
    handlers: createOperationHandlers({ clock, delivery, accounts, conversations, recorders, subscriptions }),
  });
  const json = new JsonApi({
    ctx,
    accounts,
    conversations,
    subscriptions,
    failures,
    clientCredential,
    jsonApiVersion: options.jsonApiVersion ?? 2,
    audioDevices: options.audioDevices ?? DEFAULT_AUDIO_DEVICES,
    ...(options.audioModule ? { audioModule: options.audioModule } : {}),
  });

  const requireConversation = (handle: number): SimConversation => {
    const conversation = conversations.get(handle);
    if (!conversation) throw new Error(`No live conversation ${handle}`);
    return conversation;
  };

  const control: StandInControl = {
    clock,
    scriptFarEnd: (number, script) => conversations.scriptFarEnd(number, script),
    scriptRegistrar: (match, outcome, registrarOptions) =>
      accounts.scriptRegistrar(match, outcome, registrarOptions),
    releaseRegistration: (target, outcome = { outcome: 'success' }) => {
      const account = accounts.find(target);
      return account ? accounts.releaseRegistration(account, outcome) : false;
    },
    failOperation: (operation, failure, failureOptions) => failures.set(operation, failure, failureOptions),
    clearFailures: (operation) => failures.clear(operation),
    injectIncomingCall: (incoming) => conversations.injectIncoming(incoming).handle,
    scheduleIncomingCall: (incoming) => {
      scheduledCalls.push(incoming);
      for (const account of accounts.all.values()) {
        if (account.status === ACCOUNT_STATUS.Registered) placeScheduled(account);
      }
    },
    remoteHangup: (handle) => conversations.remoteHangup(requireConversation(handle)),
    remoteAnswer: (handle) => conversations.remoteAnswer(requireConversation(handle)),
    remoteHold: (handle, held) => conversations.remoteHoldChanged(requireConversation(handle), held),
    remoteRefresh: (handle) => conversations.remoteRefresh(requireConversation(handle)),
    remoteEnd: (handle, end) => conversations.remoteEnd(requireConversation(handle), end),
    requestMediaChange: (handle) => conversations.requestMediaChange(requireConversation(handle)),
    injectTransferRequest: (handle, target, displayName) =>
      conversations.injectTransferRequest(requireConversation(handle), target, displayName).handle,
    stopRecorder: async (handle, reason = 'RecordingStopReason_NoSpace') => {
      const recorder = recorders.get(handle);
      if (!recorder) throw new Error(`No recorder ${handle}`);
      await recorders.stopBySdk(recorder, reason);
    },
    failRecorderFile: (failure = {}) => recorders.failFiles(failure),
    setAudioDevices: (devices) => json.setAudioDevices(devices),
    audioDevices: () => json.audioDevices,
    setNetworkTransport: (transport) => {
      const before = json.networkTransport;
      json.setNetworkTransport(transport);
      accounts.networkChanged(transport !== 0);
      if (transport !== before && transport !== 0) conversations.networkChanged();
    },
    scriptNetworkHandover: (script) => conversations.scriptNetworkHandover(script),
    setSnapshotTimesFrom1601: (on) => void (ctx.snapshotTimesFrom1601 = on),
    setPresence: (address, note) => subscriptions.setPresenceNote(address, note),
    setLineState: (address, state, lineOptions) => subscriptions.setLineState(address, state, lineOptions),
    setResourceList: (server, members, listOptions) =>
      subscriptions.setResourceList(server, members, listOptions),
    endSubscription: (kind, handle, end) => subscriptions.endFromServer(kind, handle, end),
    failSubscription: (kind, handle, error) => subscriptions.failSubscription(kind, handle, error),
    cancelSubscription: (kind, handle, statusCode) =>
      subscriptions.cancelSubscription(kind, handle, statusCode),
    terminateSubscription: (kind, handle) => subscriptions.terminateSubscription(kind, handle),
    subscriptions: (kind) => subscriptions.liveSubscriptions(kind),
    publishedStatuses: () => subscriptions.publishedStatuses(),
    setMessageCounts: (account, counts) => subscriptions.setMessageCounts(account, counts),
    failMessageWaiting: (account, errorText) => subscriptions.failMessageWaiting(account, errorText),
    applyScenario: (scenario) => applyScenario(control, scenario),
    accounts: () => [...accounts.all.values()].map(accountView),
    conversations: () =>
      conversations
        .live()
        .map((c) => conversationView(c, conversations.packetsReceived(c), conversations.live())),
    conversation: (handle) => {
      const found = conversations.get(handle) ?? conversations.ended.findLast((c) => c.handle === handle);
      return found
        ? conversationView(found, conversations.packetsReceived(found), conversations.live())
        : undefined;
    },
    recorder: (handle) => {
      const recorder = recorders.get(handle);
      return recorder
        ? { handle: recorder.handle, filePath: recorder.filePath, running: recorder.running }
        : undefined;
    },
    get audio() {
      return json.audio;
    },
    playingSounds: () => json.playing(),
    levelMonitoring: () => json.levelMonitoring,
    settle: async () => {
      // A drained delivery can set off more work on the next turn (a host callback answering).
      for (let round = 0; round < 5; round += 1) {
        await delivery.idle();
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (delivery.backlog() === 0) return;
      }
    },
    dispose: () => {
      road?.dispose();
      accounts.dispose();
      conversations.dispose();
      subscriptions.dispose();
      json.dispose();
    },
  };

  const sdk: StandInSdk = {
    control,
    OLVEX2_initialize_HTTP_handler() {
      http.ready = options.initializeResult ?? true;
      return http.ready;
    },
    OLVEX2_handle_HTTP_request_async(
      method: string,
      path: string,
      _headers: NativeHttpHeaders,
      body: string | null,
      _requestId: string,
    ): Promise<NativeHttpAnswer> {
      return http.handle(method, path, body);
    },
    OLVEX2_shutdown_HTTP_handler() {
      http.ready = false;
    },
    OLVEX2_add_JSON_API_callback(callback: NativeJsonApiCallback) {
      return delivery.addJsonCallback(callback);
    },
    OLVEX2_remove_JSON_API_callback(callbackId: number) {
      delivery.removeJsonCallback(callbackId);
    },
    OLVEX2_invoke_JSON_API(message: string, length: number) {
      json.invoke(message, length);
    },
    OLVEX2_registerEventCallbacks(...args: unknown[]) {
      const callbacks = args.slice(0, 8) as (NativeEventCallback | null)[];
      const queueIds = args.slice(8, 16).map((id) => (typeof id === 'string' ? id : ''));
      return delivery.bindCallbacks(callbacks, queueIds);
    },
    OLVEX2_unregisterEventCallbacks() {
      delivery.unbindCallbacks();
    },
  };
  if (options.scenario) applyScenario(control, options.scenario);
  return sdk;
}
