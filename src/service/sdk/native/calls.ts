import {
  ConversationSnapshotCodec,
  ConversationSnapshotEndReasonEnum as EndReason,
  ConversationSnapshotStateEnum as State,
  ConversationSnapshotTriggerEventEnum as Trigger,
  ConversationSnapshotTypeEnum as Type,
} from '../api/models/index.ts';
import type {
  MediaInfo,
  TransferProgressSnapshotProgressEventTypeEnum as Progress,
} from '../api/models/index.ts';
import type {
  CallRoad,
  EndReasonText,
  FarEndScript,
  IncomingCallOptions,
  NetworkHandoverScript,
  RemoteEnd,
  SimConversation,
  TypeText,
} from './callTypes';
import { PROGRESS_NUMBER, conversationSnapshot, sendConversationJson } from './conversationEvents';
import {
  acceptTransferRequest,
  attendedTransfer,
  blindTransfer,
  injectTransferRequest,
  rejectTransferRequest,
} from './callTransfers';
import type { TransferCalls } from './callTransfers';
import { handOverCalls, monitorLevels, packetsReceived, updateFlow } from './callMedia';
import { playFarEnd } from './farEnds';
import { ACCOUNT_STATUS, accountAddress } from './world';
import { userPart } from './simContext';
import type { Accounts, SimAccount } from './world';
import type { SimContext } from './simContext';

/**
 * Conversations and the far ends they reach. A far end is scripted per dialled number (the user
 * part of the address); numbers without a script ring for a moment and answer.
 */

const ENDED_KEPT = 200;

const DTMF_CHARACTERS = '0123456789*#ABCD';

export class Conversations {
  readonly all = new Map<number, SimConversation>();
  /** Recently ended conversations, for tests to look at. */
  readonly ended: SimConversation[] = [];
  private readonly scripts = new Map<string, FarEndScript>();
  private handoverScript: NetworkHandoverScript | undefined;
  /** When set, calls run on the network instead of against scripted far ends. */
  road: CallRoad | undefined;
  /** Told of each conversation that has ended. */
  onEnded: (conversation: SimConversation) => void = () => undefined;
  /** Told when the far end of an outgoing call starts ringing and when it answers. */
  onFarEndProgress: (conversation: SimConversation, progress: 'ringing' | 'answered') => void = () =>
    undefined;

  constructor(
    private readonly ctx: SimContext,
    private readonly accounts: Accounts,
  ) {}

  scriptFarEnd(number: string, script: FarEndScript): void {
    this.scripts.set(number === '*' ? '*' : userPart(number), script);
  }

  clearFarEndScripts(): void {
    this.scripts.clear();
  }

  private scriptFor(address: string): FarEndScript {
    return this.scripts.get(userPart(address)) ?? this.scripts.get('*') ?? { kind: 'ringThenAnswer' };
  }

  get(handle: number): SimConversation | undefined {
    return this.all.get(handle);
  }

  /** Calls that have not ended. */
  live(): SimConversation[] {
    return [...this.all.values()];
  }

  create(account: SimAccount, type: TypeText = Type.Outgoing): SimConversation {
    const handle = this.ctx.nextHandle('conversation');
    const conversation: SimConversation = {
      handle,
      account: account.handle,
      type,
      state: State.None,
      remoteAddress: '',
      remoteDisplayName: '',
      localHold: false,
      remoteHold: false,
      started: false,
      sessionId: `stand-in-session-${handle}`,
      callId: `stand-in-${handle}@192.0.2.100`,
      localTag: `local-${handle}`,
      remoteTag: '',
      sipResponseCode: 0,
      autoAnswer: false,
      dtmf: '',
      sounds: [],
      timers: new Set(),
      packetsBase: 0,
      mediaPaused: false,
    };
    this.all.set(handle, conversation);
    return conversation;
  }

  addParticipant(conversation: SimConversation, address: string): boolean {
    if (conversation.started) return false;
    conversation.remoteAddress = address.startsWith('sip') ? address : `sip:${address}`;
    return true;
  }

  /** Starts an outgoing call towards its participant; false when it cannot start. */
  start(conversation: SimConversation): boolean {
    const account = this.accounts.get(conversation.account);
    if (conversation.started || !conversation.remoteAddress) return false;
    if (!account || account.status !== ACCOUNT_STATUS.Registered) return false;
    conversation.started = true;
    conversation.state = State.LocalOriginated;
    this.emit(conversation, Trigger.NewConversation);
    this.ctx.json('SipConversationManagerJsonProxy', 'onConversationInitiated', {
      conversation: conversation.handle,
      args: { remoteAddress: conversation.remoteAddress },
    });
    this.ctx.log('info', 'stand-in/calls', `Conversation ${conversation.handle} started`);
    if (this.road) this.road.place(conversation);
    else this.runFarEnd(conversation, this.scriptFor(conversation.remoteAddress));
    if (conversation.hangUpOnStart) this.end(conversation, EndReason.UserTerminatedRemotely, 0, 'BYE');
    return true;
  }

  private runFarEnd(conversation: SimConversation, script: FarEndScript): void {
    playFarEnd(script, {
      later: (ms, run) =>
        this.ctx.schedule(conversation.timers, ms, () => {
          if (this.all.has(conversation.handle)) run();
        }),
      busy: () => this.end(conversation, EndReason.ServerRejected, 486, 'Busy Here'),
      ringing: () => this.remoteRinging(conversation),
      early: () => this.remoteEarly(conversation),
      answer: (hangUpAfterMs) => this.remoteAnswer(conversation, hangUpAfterMs),
      end: (end) => this.remoteEnd(conversation, end),
      timeout: () => this.end(conversation, EndReason.ServerError, 408, 'Request Timeout'),
    });
  }

  /** A provisional answer from the network: ringing (180) or early media (183). */
  networkProgress(conversation: SimConversation, kind: 'ringing' | 'early'): void {
    if (!this.all.has(conversation.handle)) return;
    if (kind === 'early' && conversation.state !== State.Early) this.remoteEarly(conversation);
    else if (kind === 'ringing' && conversation.state === State.LocalOriginated)
      this.remoteRinging(conversation);
  }

  /** The network ended the call: a final refusal, a BYE, a time-out, a CANCEL. */
  networkEnd(
    conversation: SimConversation,
    reason: EndReasonText,
    code: number,
    text: string,
    event?: string,
  ): void {
    if (this.all.has(conversation.handle)) this.end(conversation, reason, code, text, event);
  }

  private remoteRinging(conversation: SimConversation): void {
    conversation.state = State.RemoteRinging;
    conversation.sipResponseCode = 180;
    conversation.remoteTag = `remote-${conversation.handle}`;
    this.emit(conversation, Trigger.ConversationStateChanged);
    this.onFarEndProgress(conversation, 'ringing');
  }

  private remoteEarly(conversation: SimConversation): void {
    conversation.state = State.Early;
    conversation.sipResponseCode = 183;
    conversation.remoteTag = `remote-${conversation.handle}`;
    this.emit(conversation, Trigger.ConversationStateChanged);
    this.onFarEndProgress(conversation, 'ringing');
  }

  /** The far end answers (also usable by tests for a far end scripted not to answer). */
  remoteAnswer(conversation: SimConversation, hangUpAfterMs?: number): boolean {
    if (conversation.type !== Type.Outgoing || !conversation.started) return false;
    const answerable: readonly string[] = [State.LocalOriginated, State.RemoteRinging, State.Early];
    if (!answerable.includes(conversation.state)) return false;
    conversation.remoteTag ||= `remote-${conversation.handle}`;
    this.connect(conversation, hangUpAfterMs);
    return true;
  }

  private connect(conversation: SimConversation, hangUpAfterMs?: number): void {
    for (const timer of conversation.timers) this.ctx.clock.clearTimer(timer);
    conversation.timers.clear();
    conversation.state = State.Connected;
    conversation.sipResponseCode = 200;
    this.emit(conversation, Trigger.ConversationStateChanged);
    if (conversation.type === Type.Outgoing) this.onFarEndProgress(conversation, 'answered');
    const after = hangUpAfterMs ?? conversation.hangUpAfterMs;
    if (after !== undefined) {
      this.ctx.schedule(conversation.timers, after, () => this.remoteHangup(conversation));
    }
  }

  /** The far end hangs up (or gives up on an unanswered incoming call). */
  remoteHangup(conversation: SimConversation): boolean {
    if (!this.all.has(conversation.handle)) return false;
    // An outgoing call not sent yet has no far end to hang up: it is refused once it is sent.
    if (conversation.type === Type.Outgoing && !conversation.started) {
      conversation.hangUpOnStart = true;
      return true;
    }
    this.end(conversation, EndReason.UserTerminatedRemotely, 0, 'BYE');
    return true;
  }

  /** The far end or the network ends the call with the given reason and response. */
  remoteEnd(conversation: SimConversation, end: RemoteEnd): boolean {
    if (!this.all.has(conversation.handle)) return false;
    const text = end.signallingEndEvent ?? `SIP ${end.sipResponseCode}`;
    this.end(conversation, end.endReason, end.sipResponseCode, text, end.signallingEndEvent);
    return true;
  }

  /** The far end of a connected call asks for a change of its media (a re-INVITE). */
  requestMediaChange(conversation: SimConversation): boolean {
    if (conversation.state !== State.Connected) return false;
    conversation.mediaChangeRequest = 'remote';
    this.emit(conversation, Trigger.ConversationMediaChangeRequest);
    return true;
  }

  /** The far end refreshes the session of a connected call (a re-INVITE): its state is reported again. */
  remoteRefresh(conversation: SimConversation): boolean {
    if (conversation.state !== State.Connected) return false;
    this.emit(conversation, Trigger.ConversationStateChanged);
    return true;
  }

  /** The far end puts the call on hold or takes it off hold. */
  remoteHoldChanged(conversation: SimConversation, held: boolean): boolean {
    if (conversation.state !== State.Connected) return false;
    conversation.remoteHold = held;
    this.emitMediaChanged(conversation);
    return true;
  }

  injectIncoming(options: IncomingCallOptions): SimConversation {
    const account = this.accounts.find(options.to);
    if (!account) throw new Error(`No account ${String(options.to)} to call`);
    if (account.status !== ACCOUNT_STATUS.Registered) {
      throw new Error(`Account ${accountAddress(account)} is not registered`);
    }
    const conversation = this.create(account, Type.Incoming);
    conversation.started = true;
    conversation.state = State.RemoteOriginated;
    conversation.remoteAddress = options.from.startsWith('sip') ? options.from : `sip:${options.from}`;
    conversation.remoteDisplayName = options.displayName ?? '';
    conversation.alertInfoHeader = options.alertInfoHeader;
    conversation.autoAnswer = options.autoAnswer ?? false;
    conversation.remoteTag = `remote-${conversation.handle}`;
    conversation.hangUpAfterMs = options.hangUpAfterMs;
    if (options.sessionId !== undefined) conversation.sessionId = options.sessionId ?? '';
    this.emit(conversation, Trigger.NewConversation);
    if (options.answeredElsewhereAfterMs !== undefined) {
      this.ctx.schedule(conversation.timers, options.answeredElsewhereAfterMs, () => {
        if (this.all.has(conversation.handle) && conversation.state !== State.Connected) {
          this.end(conversation, EndReason.CallAnsweredElsewhere, 200, 'SIP 200');
        }
      });
    }
    if (options.cancelAfterMs !== undefined) {
      this.ctx.schedule(conversation.timers, options.cancelAfterMs, () => {
        if (this.all.has(conversation.handle) && conversation.state !== State.Connected) {
          this.remoteHangup(conversation);
        }
      });
    }
    return conversation;
  }

  private isOffered(conversation: SimConversation): boolean {
    return (
      conversation.type === Type.Incoming &&
      (conversation.state === State.RemoteOriginated ||
        conversation.state === State.LocalRinging ||
        conversation.state === State.Early)
    );
  }

  sendRinging(conversation: SimConversation): boolean {
    if (!this.isOffered(conversation)) return false;
    if (conversation.state !== State.LocalRinging) {
      this.road?.ringing(conversation);
      conversation.state = State.LocalRinging;
      conversation.sipResponseCode = 180;
      this.emit(conversation, Trigger.ConversationStateChanged);
    }
    return true;
  }

  accept(conversation: SimConversation): boolean {
    const request = conversation.mediaChangeRequest;
    if (request && conversation.state === State.Connected) {
      conversation.mediaChangeRequest = undefined;
      // A handover's own re-INVITE reports the new media when it completes.
      if (request === 'remote') this.emitMediaChanged(conversation);
      return true;
    }
    if (!this.isOffered(conversation)) return false;
    this.road?.answer(conversation);
    this.connect(conversation);
    return true;
  }

  reject(conversation: SimConversation): boolean {
    if (!this.isOffered(conversation)) return false;
    this.road?.reject(conversation);
    this.end(conversation, EndReason.UserTerminatedLocally, 486, 'Busy Here');
    return true;
  }

  hold(conversation: SimConversation, held: boolean): boolean {
    if (conversation.state !== State.Connected) return false;
    if (conversation.localHold !== held) {
      conversation.localHold = held;
      this.road?.hold(conversation, held);
      this.emitMediaChanged(conversation);
    }
    return true;
  }

  hangup(conversation: SimConversation): boolean {
    if (!this.all.has(conversation.handle)) return false;
    this.road?.hangup(conversation);
    this.end(conversation, EndReason.UserTerminatedLocally, 0, 'BYE');
    return true;
  }

  dtmf(conversation: SimConversation, toneId: number): boolean {
    const character = DTMF_CHARACTERS[toneId];
    if (character === undefined || conversation.state !== State.Connected) return false;
    conversation.dtmf += character;
    this.road?.dtmf(conversation, character);
    return true;
  }

  /** Blind transfer of a call to an address: the far end is referred there and this call ends. */
  transfer(conversation: SimConversation, targetAddress: string): boolean {
    return blindTransfer(this.transferCalls(), conversation, targetAddress);
  }

  /** Attended transfer: the transferee is joined to the target call's far end; both legs end here. */
  attendedTransfer(target: SimConversation, transferee: SimConversation): boolean {
    return attendedTransfer(this.transferCalls(), target, transferee);
  }

  /**
   * The far end of a call asks us to transfer ourselves to another address; a far end may ask
   * before the call is answered, which the client must refuse.
   */
  injectTransferRequest(
    conversation: SimConversation,
    targetAddress: string,
    displayName = '',
  ): SimConversation {
    return injectTransferRequest(this.transferCalls(), conversation, targetAddress, displayName);
  }

  /** Accepts an incoming transfer request on its target conversation. */
  acceptTransferRequest(target: SimConversation): boolean {
    return acceptTransferRequest(this.transferCalls(), target);
  }

  rejectTransferRequest(target: SimConversation): boolean {
    return rejectTransferRequest(this.transferCalls(), target);
  }

  private transferCalls(): TransferCalls {
    return {
      ctx: this.ctx,
      accounts: this.accounts,
      road: this.road,
      isLive: (handle) => this.all.has(handle),
      live: () => this.live(),
      scriptFor: (address) => this.scriptFor(address),
      create: (account, type) => this.create(account, type),
      addParticipant: (conversation, address) => this.addParticipant(conversation, address),
      start: (conversation) => this.start(conversation),
      forget: (conversation) => void this.all.delete(conversation.handle),
      progress: (conversation, progress) => this.transferProgress(conversation, progress),
      emit: (conversation, trigger) => this.emit(conversation, trigger),
      end: (conversation, reason, code, text) => this.end(conversation, reason, code, text),
    };
  }

  configureMedia(conversation: SimConversation, media: MediaInfo | undefined): boolean {
    if (!media) return false;
    conversation.media = media;
    return true;
  }

  refreshStatistics(conversation: SimConversation): boolean {
    if (conversation.state !== State.Connected) return false;
    this.emit(conversation, Trigger.ConversationStatisticsUpdated);
    return true;
  }

  /** Microphone and speaker levels of a connected call, on the JSON API, until it ends. */
  monitorLevels(conversation: SimConversation, periodMs = 1000): boolean {
    if (!this.all.has(conversation.handle)) return false;
    if (!conversation.levelTimer) monitorLevels(this.ctx, conversation, periodMs);
    return true;
  }

  /** Received audio packets of a call so far: they grow while it is connected and neither side holds. */
  packetsReceived(conversation: SimConversation): number {
    return packetsReceived(this.ctx, this.road, conversation);
  }

  private updateFlow(conversation: SimConversation): void {
    updateFlow(this.ctx, this.road, conversation);
  }

  /** Scripts what later network changes do to connected calls; none leaves them alone. */
  scriptNetworkHandover(script: NetworkHandoverScript | undefined): void {
    this.handoverScript = script;
  }

  /** The computer moved to another network: scripted, every connected call is handed over. */
  networkChanged(): void {
    const script = this.handoverScript;
    if (!script) return;
    handOverCalls(this.ctx, script, this.live(), {
      updateFlow: (conversation) => this.updateFlow(conversation),
      emit: (conversation, trigger) => this.emit(conversation, trigger),
    });
  }

  /** Ends every call of an account, as losing its registration does. */
  dropCallsOf(account: SimAccount): void {
    for (const conversation of this.live()) {
      if (conversation.account === account.handle && conversation.started) {
        this.end(conversation, EndReason.ServerError, 0, 'Registration lost');
      }
    }
  }

  refreshAll(): void {
    for (const conversation of this.live()) {
      if (conversation.started) this.emit(conversation, Trigger.RefreshRequested);
    }
  }

  private end(
    conversation: SimConversation,
    reason: EndReasonText,
    code: number,
    text: string,
    event?: string,
  ): void {
    for (const timer of conversation.timers) this.ctx.clock.clearTimer(timer);
    conversation.timers.clear();
    conversation.state = State.Ended;
    conversation.endReason = reason;
    if (code) conversation.sipResponseCode = code;
    conversation.signallingEndReason = text;
    conversation.signallingEndEvent = event ?? text;
    this.all.delete(conversation.handle);
    this.road?.release(conversation);
    this.ended.push(conversation);
    if (this.ended.length > ENDED_KEPT) this.ended.shift();
    if (conversation.started) this.emit(conversation, Trigger.ConversationEnded);
    this.ctx.log('info', 'stand-in/calls', `Conversation ${conversation.handle} ended: ${reason}`);
    this.onEnded(conversation);
  }

  transferProgress(conversation: SimConversation, progress: (typeof Progress)[keyof typeof Progress]): void {
    this.emit(conversation, Trigger.TransferProgress, progress);
    this.ctx.json('SipConversationManagerJsonProxy', 'onTransferProgress', {
      conversation: conversation.handle,
      args: { progressEventType: PROGRESS_NUMBER[progress] },
    });
  }

  private emitMediaChanged(conversation: SimConversation): void {
    this.emit(conversation, Trigger.ConversationMediaChanged);
  }

  /** One change of a call on both roads: the conversation snapshot and the JSON API event. */
  private emit(
    conversation: SimConversation,
    trigger: (typeof Trigger)[keyof typeof Trigger],
    progress?: (typeof Progress)[keyof typeof Progress],
  ): void {
    // Every change of a call goes out here: the packets of the past stretch count as it flowed then.
    this.updateFlow(conversation);
    const sources = {
      account: this.accounts.get(conversation.account),
      statistics: () => this.road?.statistics(conversation),
      packetsReceived: () => this.packetsReceived(conversation),
    };
    const snapshot = conversationSnapshot(this.ctx, conversation, sources, trigger, progress);
    this.ctx.delivery.publish('conversation', ConversationSnapshotCodec.toJSON(snapshot)!, trigger);
    sendConversationJson(this.ctx, conversation, trigger, snapshot);
  }

  dispose(): void {
    for (const conversation of this.all.values()) {
      for (const timer of conversation.timers) this.ctx.clock.clearTimer(timer);
    }
  }
}
