import {
  ConversationSnapshotCodec,
  ConversationSnapshotEndReasonEnum as EndReason,
  ConversationSnapshotStateEnum as State,
  ConversationSnapshotTriggerEventEnum as Trigger,
  ConversationSnapshotTypeEnum as Type,
  MediaInfoMediaDirectionEnum as Direction,
  TransferProgressSnapshotProgressEventTypeEnum as Progress,
} from '../api/models/index.ts';
import type { ConversationSnapshot, MediaInfo } from '../api/models/index.ts';
import type { TimerHandle } from './clock';
import { ACCOUNT_STATUS, accountAddress, userPart } from './world';
import type { Accounts, SimAccount, SimContext } from './world';

/**
 * Conversations and the far ends they reach. A far end is scripted per dialled number (the user
 * part of the address); numbers without a script ring for a moment and answer.
 */

export type FarEndScript =
  | { kind: 'ringThenAnswer'; ringMs?: number; hangUpAfterMs?: number }
  | { kind: 'answer'; hangUpAfterMs?: number }
  | { kind: 'busy' }
  /** Rings until the caller gives up or `timeoutMs` passes (then ends with 408). */
  | { kind: 'noAnswer'; timeoutMs?: number }
  /**
   * Sends early media (183) for `earlyMs`, then answers, or with `ringMs` first rings (180) for
   * that long and answers after it.
   */
  | { kind: 'early'; earlyMs?: number; ringMs?: number; hangUpAfterMs?: number }
  /** Rings for `ringMs` (none when absent), then ends the call as told. */
  | ({ kind: 'endWith'; ringMs?: number } & RemoteEnd);

/** How a far end or the network ends a call: the SDK's end reason, the SIP response, its text. */
export interface RemoteEnd {
  endReason: EndReasonText;
  sipResponseCode: number;
  /** The signalling event's text ("Request Timeout", "Service Unavailable", ...). */
  signallingEndEvent?: string;
}

export interface IncomingCallOptions {
  /** The account called: its handle or its `user@domain`. */
  to: number | string;
  /** The caller's address, `sip:` optional. */
  from: string;
  displayName?: string;
  alertInfoHeader?: string;
  autoAnswer?: boolean;
  /** The caller gives up after this long if nobody answers. */
  cancelAfterMs?: number;
  /** The caller hangs up this long after the call is answered. */
  hangUpAfterMs?: number;
  /** Another device of the user answers the unanswered call this long after it arrived. */
  answeredElsewhereAfterMs?: number;
  /** The call's SIP session id; null for a call that carries none. */
  sessionId?: string | null;
}

const SIGNALLING_DELAY_MS = 20;
const DEFAULT_RING_MS = 1500;
const DEFAULT_NO_ANSWER_TIMEOUT_MS = 60_000;
const ENDED_KEPT = 200;
/** 20 ms audio frames. */
const PACKETS_PER_SECOND = 50;
const DEFAULT_REINVITE_MS = 100;
const DEFAULT_MEDIA_PAUSE_MS = 2000;

/**
 * What a change of network does to connected calls once scripted: each turns into a handover, is
 * re-INVITEd after `reinviteAfterMs`, and receives no media for `mediaPauseMs` from the change.
 */
export interface NetworkHandoverScript {
  reinviteAfterMs?: number;
  mediaPauseMs?: number;
}

/** The JSON API's numbers for the conversation enumerations. */
const STATE_NUMBER: Readonly<Record<string, number>> = {
  [State.None]: 0,
  [State.LocalOriginated]: 1000,
  [State.RemoteOriginated]: 1010,
  [State.RemoteRinging]: 1020,
  [State.LocalRinging]: 1030,
  [State.Connected]: 1040,
  [State.Early]: 1050,
  [State.Ended]: 1060,
};
const TYPE_NUMBER: Readonly<Record<string, number>> = {
  [Type.Incoming]: 1200,
  [Type.Outgoing]: 1210,
  [Type.IncomingJoinRequest]: 1220,
  [Type.IncomingTransferRequest]: 1230,
  [Type.OutgoingNetworkChangeHandover]: 1240,
};
const END_REASON_NUMBER: Readonly<Record<string, number>> = {
  [EndReason.Unknown]: 1100,
  [EndReason.UserTerminatedLocally]: 1110,
  [EndReason.UserTerminatedRemotely]: 1120,
  [EndReason.ServerError]: 1130,
  [EndReason.ServerRejected]: 1140,
  [EndReason.Redirected]: 1150,
  [EndReason.CallAnsweredElsewhere]: 1160,
};
const PROGRESS_NUMBER: Readonly<Record<string, number>> = {
  [Progress.Trying]: 1300,
  [Progress.Ringing]: 1310,
  [Progress.Connected]: 1320,
  [Progress.Redirected]: 1330,
  [Progress.Failed]: 1340,
};
const DIRECTION_NUMBER: Readonly<Record<string, number>> = {
  [Direction.None]: 0,
  [Direction.SendReceive]: 1,
  [Direction.SendOnly]: 2,
  [Direction.ReceiveOnly]: 3,
  [Direction.Inactive]: 4,
};

type StateText = (typeof State)[keyof typeof State];
type TypeText = (typeof Type)[keyof typeof Type];
export type EndReasonText = (typeof EndReason)[keyof typeof EndReason];

export interface SimConversation {
  readonly handle: number;
  readonly account: number;
  type: TypeText;
  state: StateText;
  remoteAddress: string;
  remoteDisplayName: string;
  localHold: boolean;
  remoteHold: boolean;
  started: boolean;
  /** The far end was told to hang up before the call reached it: it does as soon as it does. */
  hangUpOnStart?: boolean;
  sessionId: string;
  callId: string;
  localTag: string;
  remoteTag: string;
  sipResponseCode: number;
  endReason?: EndReasonText;
  signallingEndReason?: string;
  signallingEndEvent?: string;
  /** A media change asked of this side: by the far end, or by a network handover. */
  mediaChangeRequest?: 'remote' | 'handover';
  alertInfoHeader?: string;
  autoAnswer: boolean;
  media?: MediaInfo;
  /** DTMF tones sent to the far end, as characters. */
  dtmf: string;
  /** Sounds played into the call. */
  sounds: string[];
  hangUpAfterMs?: number;
  transferTarget?: { address: string; conversation: number; displayName: string };
  /** Where a blind transfer sent the far end, once the target alerts. */
  transferredTo?: string;
  readonly timers: Set<TimerHandle>;
  levelTimer?: TimerHandle;
  /** Packets received up to `flowingSince`; media flows from then on while it is set. */
  packetsBase: number;
  flowingSince?: number;
  /** A network change holds the media back for a while. */
  mediaPaused: boolean;
}

const DTMF_CHARACTERS = '0123456789*#ABCD';

/** What the network road measured of a call's media. */
export interface MediaStatistics {
  packetsReceived: number;
  packetsSent: number;
  packetsLost: number;
  /** Interarrival jitter, in milliseconds. */
  jitterMs: number;
  /** Round trip from RTCP, in milliseconds; 0 before the first report. */
  roundTripMs: number;
  codec?: { plname: string; pltype: number; plfreq: number };
}

/**
 * Where calls go when they run on the network rather than against scripted far ends. The road
 * reports back through the public `remote…` methods, `networkProgress`, `networkEnd` and
 * `transferProgress`.
 */
export interface CallRoad {
  place(conversation: SimConversation): void;
  ringing(conversation: SimConversation): void;
  answer(conversation: SimConversation): void;
  reject(conversation: SimConversation): void;
  /** BYE for a call that is up, CANCEL for one that is not yet. */
  hangup(conversation: SimConversation): void;
  /** A re-INVITE with the new direction. */
  hold(conversation: SimConversation, held: boolean): void;
  dtmf(conversation: SimConversation, character: string): void;
  transfer(conversation: SimConversation, targetAddress: string): void;
  attendedTransfer(target: SimConversation, transferee: SimConversation): void;
  /** Follows a REFER the far end sent, on the new outgoing call. */
  acceptTransferRequest(original: SimConversation, target: SimConversation): void;
  rejectTransferRequest(original: SimConversation): void;
  statistics(conversation: SimConversation): MediaStatistics | undefined;
  /** The call ended here: its dialog and media are let go. */
  release(conversation: SimConversation): void;
}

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
    const later = (ms: number, run: () => void) =>
      this.ctx.schedule(conversation.timers, ms, () => {
        if (this.all.has(conversation.handle)) run();
      });
    later(SIGNALLING_DELAY_MS, () => {
      switch (script.kind) {
        case 'busy':
          this.end(conversation, EndReason.ServerRejected, 486, 'Busy Here');
          return;
        case 'answer':
          this.remoteAnswer(conversation, script.hangUpAfterMs);
          return;
        case 'ringThenAnswer':
          this.remoteRinging(conversation);
          later(script.ringMs ?? DEFAULT_RING_MS, () =>
            this.remoteAnswer(conversation, script.hangUpAfterMs),
          );
          return;
        case 'early':
          this.remoteEarly(conversation);
          later(script.earlyMs ?? DEFAULT_RING_MS, () => {
            if (script.ringMs === undefined) {
              this.remoteAnswer(conversation, script.hangUpAfterMs);
              return;
            }
            this.remoteRinging(conversation);
            later(script.ringMs, () => this.remoteAnswer(conversation, script.hangUpAfterMs));
          });
          return;
        case 'endWith':
          if (script.ringMs === undefined) {
            this.remoteEnd(conversation, script);
            return;
          }
          this.remoteRinging(conversation);
          later(script.ringMs, () => this.remoteEnd(conversation, script));
          return;
        case 'noAnswer':
          this.remoteRinging(conversation);
          later(script.timeoutMs ?? DEFAULT_NO_ANSWER_TIMEOUT_MS, () =>
            this.end(conversation, EndReason.ServerError, 408, 'Request Timeout'),
          );
          return;
      }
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
    if (conversation.state !== State.Connected) return false;
    if (this.road) {
      this.transferProgress(conversation, Progress.Trying);
      this.road.transfer(conversation, targetAddress);
      return true;
    }
    const script = this.scriptFor(targetAddress);
    this.transferProgress(conversation, Progress.Trying);
    this.ctx.schedule(conversation.timers, SIGNALLING_DELAY_MS, () => {
      if (!this.all.has(conversation.handle)) return;
      if (script.kind === 'busy' || script.kind === 'noAnswer' || script.kind === 'endWith') {
        this.transferProgress(conversation, Progress.Failed);
        return;
      }
      // The far end reached the target: the call went there, whether or not this side waits for
      // the answer before hanging up.
      conversation.transferredTo = targetAddress;
      this.transferProgress(conversation, Progress.Ringing);
      this.ctx.schedule(conversation.timers, SIGNALLING_DELAY_MS, () => {
        if (!this.all.has(conversation.handle)) return;
        this.transferProgress(conversation, Progress.Connected);
        this.end(conversation, EndReason.UserTerminatedLocally, 0, 'Transferred');
      });
    });
    return true;
  }

  /** Attended transfer: the transferee is joined to the target call's far end; both legs end here. */
  attendedTransfer(target: SimConversation, transferee: SimConversation): boolean {
    if (target === transferee) return false;
    if (target.state !== State.Connected || transferee.state !== State.Connected) return false;
    this.transferProgress(transferee, Progress.Trying);
    if (this.road) {
      this.road.attendedTransfer(target, transferee);
      return true;
    }
    const bothLive = () => this.all.has(transferee.handle) && this.all.has(target.handle);
    this.ctx.schedule(transferee.timers, SIGNALLING_DELAY_MS, () => {
      if (!bothLive()) return;
      this.transferProgress(transferee, Progress.Ringing);
      this.ctx.schedule(transferee.timers, SIGNALLING_DELAY_MS, () => {
        if (!bothLive()) return;
        this.transferProgress(transferee, Progress.Connected);
        this.end(transferee, EndReason.UserTerminatedLocally, 0, 'Transferred');
        this.end(target, EndReason.UserTerminatedLocally, 0, 'Transferred');
      });
    });
    return true;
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
    const account = this.accounts.get(conversation.account);
    if (!account || !conversation.started || !this.all.has(conversation.handle)) {
      throw new Error(`Conversation ${conversation.handle} cannot receive a transfer request`);
    }
    const target = this.create(account, Type.Outgoing);
    this.addParticipant(target, targetAddress);
    target.remoteDisplayName = displayName;
    conversation.transferTarget = {
      address: target.remoteAddress,
      conversation: target.handle,
      displayName,
    };
    this.emit(conversation, Trigger.IncomingTransferRequest);
    return target;
  }

  /** Accepts an incoming transfer request on its target conversation. */
  acceptTransferRequest(target: SimConversation): boolean {
    const original = this.live().find((c) => c.transferTarget?.conversation === target.handle);
    if (!original) return false;
    original.transferTarget = undefined;
    if (!this.start(target)) return false;
    this.road?.acceptTransferRequest(original, target);
    this.end(original, EndReason.Redirected, 0, 'Transferred');
    return true;
  }

  rejectTransferRequest(target: SimConversation): boolean {
    const original = this.live().find((c) => c.transferTarget?.conversation === target.handle);
    if (!original) return false;
    original.transferTarget = undefined;
    this.road?.rejectTransferRequest(original);
    this.all.delete(target.handle);
    return true;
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
    if (conversation.levelTimer) return true;
    const tick = (step: number) => {
      conversation.levelTimer = this.ctx.schedule(conversation.timers, periodMs, () => {
        if (conversation.state === State.Connected) {
          this.ctx.json('SipConversationManagerJsonProxy', 'onAudioDeviceLevelChange', {
            conversation: conversation.handle,
            args: { inputDeviceLevel: 20 + (step % 5) * 10, outputDeviceLevel: 30 + (step % 3) * 10 },
          });
        }
        tick(step + 1);
      });
    };
    tick(0);
    return true;
  }

  /** Received audio packets of a call so far: they grow while it is connected and neither side holds. */
  packetsReceived(conversation: SimConversation): number {
    if (this.road) return this.road.statistics(conversation)?.packetsReceived ?? conversation.packetsBase;
    const since = conversation.flowingSince;
    const flowed = since === undefined ? 0 : ((this.ctx.clock.now() - since) * PACKETS_PER_SECOND) / 1000;
    return conversation.packetsBase + Math.floor(flowed);
  }

  /** Counts what has flowed so far and starts or stops the flow as the call now stands. */
  private updateFlow(conversation: SimConversation): void {
    conversation.packetsBase = this.packetsReceived(conversation);
    const flowing =
      conversation.state === State.Connected &&
      !conversation.localHold &&
      !conversation.remoteHold &&
      !conversation.mediaPaused;
    conversation.flowingSince = flowing ? this.ctx.clock.now() : undefined;
  }

  /** Scripts what later network changes do to connected calls; none leaves them alone. */
  scriptNetworkHandover(script: NetworkHandoverScript | undefined): void {
    this.handoverScript = script;
  }

  /** The computer moved to another network: scripted, every connected call is handed over. */
  networkChanged(): void {
    const script = this.handoverScript;
    if (!script) return;
    for (const conversation of this.live()) {
      if (conversation.state !== State.Connected) continue;
      conversation.type = Type.OutgoingNetworkChangeHandover;
      conversation.mediaPaused = true;
      conversation.mediaChangeRequest = 'handover';
      this.updateFlow(conversation);
      this.emit(conversation, Trigger.ConversationMediaChangeRequest);
      this.ctx.schedule(conversation.timers, script.reinviteAfterMs ?? DEFAULT_REINVITE_MS, () =>
        this.emitMediaChanged(conversation),
      );
      this.ctx.schedule(conversation.timers, script.mediaPauseMs ?? DEFAULT_MEDIA_PAUSE_MS, () => {
        conversation.mediaPaused = false;
        this.updateFlow(conversation);
      });
    }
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

  private mediaOf(conversation: SimConversation, side: 'local' | 'remote'): MediaInfo[] {
    if (side === 'remote' && conversation.state !== State.Connected) return [];
    const held = side === 'local' ? conversation.localHold : conversation.remoteHold;
    const otherHeld = side === 'local' ? conversation.remoteHold : conversation.localHold;
    const direction =
      held && otherHeld
        ? Direction.Inactive
        : held
          ? Direction.SendOnly
          : otherHeld
            ? Direction.ReceiveOnly
            : Direction.SendReceive;
    const configured = conversation.media ?? {};
    const measured = this.road?.statistics(conversation)?.codec;
    return [
      {
        mediaType: 'MediaType_Audio',
        mediaDirection: direction,
        mediaCrypto: configured.mediaCrypto ?? 'MediaCryptoSuite_None',
        mediaEncryptionOptions: configured.mediaEncryptionOptions ?? {
          mediaEncryptionMode: 'MediaEncryptionMode_Unencrypted',
          secureMediaRequired: false,
          mediaCryptoSuites: [],
        },
        conferenceMixId: configured.conferenceMixId ?? -1,
        mediaStreamId: side === 'local' ? 1 : 2,
        isLocallyDisabled: false,
        audioCodec: measured
          ? { ...measured, channels: 1, displayName: measured.plname, rate: 64000 }
          : {
              plname: 'opus',
              pltype: 111,
              plfreq: 48000,
              channels: 2,
              displayName: 'Opus',
              rate: 32000,
            },
      },
    ];
  }

  /** One change of a call on both roads: the conversation snapshot and the JSON API event. */
  private emit(
    conversation: SimConversation,
    trigger: (typeof Trigger)[keyof typeof Trigger],
    progress?: (typeof Progress)[keyof typeof Progress],
  ): void {
    // Every change of a call goes out here: the packets of the past stretch count as it flowed then.
    this.updateFlow(conversation);
    const account = this.accounts.get(conversation.account);
    const localAddress = account ? `sip:${accountAddress(account)}` : '';
    const ended = conversation.state === State.Ended;
    const snapshot: ConversationSnapshot = {
      eventId: this.ctx.nextEventId(),
      snapshotTimestamp: this.ctx.snapshotTime(),
      handle: conversation.handle,
      account: conversation.account,
      triggerEvent: trigger,
      type: conversation.type,
      state: conversation.state,
      localAddress,
      localDisplayName: account?.settings.displayName ?? '',
      remoteAddress: conversation.remoteAddress,
      remoteDisplayName: conversation.remoteDisplayName,
      localHold: conversation.localHold,
      remoteHold: conversation.remoteHold,
      localMediaInfo: this.mediaOf(conversation, 'local'),
      remoteMediaInfo: this.mediaOf(conversation, 'remote'),
      sessionId: conversation.sessionId,
      dialogId: {
        callId: conversation.callId,
        localTag: conversation.localTag,
        remoteTag: conversation.remoteTag,
      },
      sipResponseCode: conversation.sipResponseCode,
      isAutoAnswer: conversation.autoAnswer,
      isCodecsMismatched: false,
      isAudioCodecsMismatched: false,
      isVideoCodecsMismatched: false,
      isTransferInProgress:
        progress !== undefined && progress !== Progress.Connected && progress !== Progress.Failed,
      relatedConversation: 0,
      replacedConversation: 0,
      joinedConversation: 0,
      hasError: false,
      responseTimeMs: 1,
    };
    if (conversation.alertInfoHeader !== undefined) snapshot.alertInfoHeader = conversation.alertInfoHeader;
    if (ended) {
      snapshot.endReason = conversation.endReason;
      snapshot.signallingEndEvent = conversation.signallingEndEvent;
      snapshot.signallingEndReason = conversation.signallingEndReason;
      snapshot.signallingEndWarningCode = 0;
      snapshot.callQualityReport = '';
      snapshot.terminationTimestamp = this.ctx.clock.now();
    }
    if (progress !== undefined)
      snapshot.transferProgress = { progressEventType: progress, sipResponseCode: 0 };
    if (trigger === Trigger.IncomingTransferRequest && conversation.transferTarget) {
      snapshot.transferTargetAddress = conversation.transferTarget.address;
      snapshot.transferTargetConversation = conversation.transferTarget.conversation;
      snapshot.transferTargetDisplayName = conversation.transferTarget.displayName;
    }
    const measured = this.road?.statistics(conversation);
    if (trigger === Trigger.ConversationStatisticsUpdated && measured) {
      const lossFraction =
        measured.packetsLost / Math.max(1, measured.packetsLost + measured.packetsReceived);
      snapshot.callStatistics = {
        conversationStatistics: {
          audioChannels: [
            {
              streamDataCounters: {
                packetsReceived: measured.packetsReceived,
                packetsSent: measured.packetsSent,
              },
              streamStatistics: {
                cumulativeLost: measured.packetsLost,
                fractionLost: Math.round(lossFraction * 256),
                rttMs: measured.roundTripMs,
              },
              averageJitterMs: measured.jitterMs,
            },
          ],
          remoteAudioChannels: [],
          videoChannels: [],
          remoteVideoChannels: [],
          callQuality:
            lossFraction > 0.05 || measured.jitterMs > 60
              ? 'ConversationCallQualitySnapshot_Poor'
              : 'ConversationCallQualitySnapshot_Good',
          networkMos: lossFraction > 0.05 ? 3.2 : 4.3,
        },
      };
    } else if (trigger === Trigger.ConversationStatisticsUpdated) {
      snapshot.callStatistics = {
        conversationStatistics: {
          audioChannels: [{ streamDataCounters: { packetsReceived: this.packetsReceived(conversation) } }],
          remoteAudioChannels: [],
          videoChannels: [],
          remoteVideoChannels: [],
          callQuality: 'ConversationCallQualitySnapshot_Good',
          networkMos: 4.3,
        },
      };
    }
    this.ctx.delivery.publish('conversation', ConversationSnapshotCodec.toJSON(snapshot)!, trigger);
    this.emitJson(conversation, trigger, snapshot);
  }

  /** The JSON API event of the same change, with the JSON API's numbers for enumerations. */
  private emitJson(conversation: SimConversation, trigger: string, snapshot: ConversationSnapshot): void {
    const send = (functionName: string, args: Record<string, unknown>) =>
      this.ctx.json('SipConversationManagerJsonProxy', functionName, {
        conversation: conversation.handle,
        args,
      });
    const state = STATE_NUMBER[conversation.state];
    const mediaJson = (list: MediaInfo[] | null | undefined) =>
      (list ?? []).map((m) => ({
        mediaType: 1,
        mediaDirection: DIRECTION_NUMBER[m.mediaDirection ?? Direction.None],
        mediaCrypto: 0,
        conferenceMixId: m.conferenceMixId ?? -1,
        mediaStreamId: m.mediaStreamId ?? 0,
        isLocallyDisabled: false,
      }));
    switch (trigger) {
      case Trigger.NewConversation:
        send('onNewConversation', {
          conversationState: state,
          conversationType: TYPE_NUMBER[conversation.type],
          localAddress: snapshot.localAddress,
          localDisplayName: snapshot.localDisplayName,
          remoteAddress: conversation.remoteAddress,
          remoteDisplayName: conversation.remoteDisplayName,
          localMediaInfo: mediaJson(snapshot.localMediaInfo),
          remoteMediaInfo: mediaJson(snapshot.remoteMediaInfo),
          account: conversation.account,
          autoAnswer: conversation.autoAnswer,
          alertInfoHeader: conversation.alertInfoHeader ?? '',
          sessionId: conversation.sessionId,
        });
        return;
      case Trigger.ConversationStateChanged:
        send('onConversationStateChanged', {
          conversationState: state,
          remoteAddress: conversation.remoteAddress,
          remoteDisplayName: conversation.remoteDisplayName,
          sessionId: conversation.sessionId,
          dialogId: snapshot.dialogId,
          responseCode: conversation.sipResponseCode,
        });
        return;
      case Trigger.ConversationMediaChanged:
        send('onConversationMediaChanged', {
          localHold: conversation.localHold,
          remoteHold: conversation.remoteHold,
          localMediaInfo: mediaJson(snapshot.localMediaInfo),
          remoteMediaInfo: mediaJson(snapshot.remoteMediaInfo),
        });
        return;
      case Trigger.ConversationEnded:
        send('onConversationEnded', {
          conversationState: state,
          endReason: END_REASON_NUMBER[conversation.endReason ?? EndReason.Unknown],
          sipResponseCode: conversation.sipResponseCode,
          signallingEndReason: conversation.signallingEndReason ?? '',
          signallingEndEvent: conversation.signallingEndEvent ?? '',
          sessionId: conversation.sessionId,
        });
        return;
      case Trigger.ConversationMediaChangeRequest:
        send('onConversationMediaChangeRequest', { remoteMediaInfo: mediaJson(snapshot.remoteMediaInfo) });
        return;
      case Trigger.IncomingTransferRequest:
        send('onIncomingTransferRequest', {
          transferTargetAddress: snapshot.transferTargetAddress ?? '',
          transferTargetConversation: snapshot.transferTargetConversation ?? 0,
          transferTargetDisplayName: snapshot.transferTargetDisplayName ?? '',
        });
        return;
      case Trigger.ConversationStatisticsUpdated:
        send('onConversationStatisticsUpdated', {
          conversationStatistics: snapshot.callStatistics?.conversationStatistics ?? {},
        });
        return;
      default:
        return;
    }
  }

  dispose(): void {
    for (const conversation of this.all.values()) {
      for (const timer of conversation.timers) this.ctx.clock.clearTimer(timer);
    }
  }
}
