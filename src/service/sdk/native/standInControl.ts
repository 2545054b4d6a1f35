import type { Conversations } from './calls';
import type {
  FarEndScript,
  IncomingCallOptions,
  NetworkHandoverScript,
  RemoteEnd,
  SimConversation,
} from './callTypes';
import type { SdkClock } from './clock';
import type { Delivery } from './delivery';
import type { FailureBook, FailureOptions, InjectedFailure } from './failures';
import type { AudioDevice, AudioState, JsonApi, NetworkTransport } from './jsonApi';
import type { RecorderFileFailure, Recorders, SimRecorder } from './recorders';
import { parseScenario } from './scenario';
import type { StandInScenario } from './scenario';
import type {
  LineState,
  LineStateOptions,
  MessageCounts,
  PublishedStatusView,
  ServerEnd,
  SubscriptionKind,
  SubscriptionView,
} from './subscriptionTypes';
import type { Subscriptions } from './subscriptions';
import { accountAddress } from './world';
import type { AccountRequest, Accounts, RegistrarOutcome, SimAccount } from './world';
import type { SimContext } from './simContext';
import type { SipHeader } from '../api/models/index.ts';

/**
 * The control interface through which tests and the development scenario script the simulated
 * world and read it back, and the scenario played through it.
 */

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

export function applyScenario(control: StandInControl, scenario: StandInScenario): void {
  const checked = parseScenario(scenario);
  for (const [number, script] of Object.entries(checked.farEnds ?? {})) control.scriptFarEnd(number, script);
  for (const [match, outcome] of Object.entries(checked.registrars ?? {}))
    control.scriptRegistrar(match, outcome);
  for (const [operation, entry] of Object.entries(checked.failures ?? {})) {
    const { times, ...rest } = entry;
    control.failOperation(operation, rest as Parameters<StandInControl['failOperation']>[1], { times });
  }
  for (const [address, note] of Object.entries(checked.presence ?? {})) control.setPresence(address, note);
  for (const [address, state] of Object.entries(checked.lines ?? {})) control.setLineState(address, state);
  for (const [server, members] of Object.entries(checked.resourceLists ?? {}))
    control.setResourceList(server, members);
  for (const [account, counts] of Object.entries(checked.messageCounts ?? {}))
    control.setMessageCounts(account, counts);
  for (const call of checked.incomingCalls ?? []) control.scheduleIncomingCall(call);
  if (checked.snapshotTimesFrom1601 !== undefined)
    control.setSnapshotTimesFrom1601(checked.snapshotTimesFrom1601);
  if (checked.networkHandover) control.scriptNetworkHandover(checked.networkHandover);
  if (checked.networkTransport !== undefined) control.setNetworkTransport(checked.networkTransport);
  if (checked.audioDevices) control.setAudioDevices(checked.audioDevices);
  if (checked.recorderFileFailure) control.failRecorderFile(checked.recorderFileFailure);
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

/** The pieces of the simulated world the control reaches. */
export interface ControlParts {
  clock: SdkClock;
  ctx: SimContext;
  delivery: Delivery;
  failures: FailureBook;
  accounts: Accounts;
  conversations: Conversations;
  recorders: Recorders;
  subscriptions: Subscriptions;
  json: JsonApi;
  road?: { dispose(): void };
  /** Places the call once the called account has registered. */
  scheduleIncomingCall(incoming: IncomingCallOptions & { afterRegisteredMs?: number }): void;
}

export function createStandInControl(parts: ControlParts): StandInControl {
  const { clock, ctx, delivery, failures, accounts, conversations, recorders, subscriptions, json, road } =
    parts;
  const { scheduleIncomingCall } = parts;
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
    scheduleIncomingCall,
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
  return control;
}
