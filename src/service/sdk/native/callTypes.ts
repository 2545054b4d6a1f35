import type {
  ConversationSnapshotEndReasonEnum as EndReason,
  ConversationSnapshotStateEnum as State,
  ConversationSnapshotTypeEnum as Type,
  MediaInfo,
} from '../api/models/index.ts';
import type { TimerHandle } from './clock';

/**
 * The records of the simulated calls, the scripts of their far ends, and the road under them
 * when they run on the network.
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

/**
 * What a change of network does to connected calls once scripted: each turns into a handover, is
 * re-INVITEd after `reinviteAfterMs`, and receives no media for `mediaPauseMs` from the change.
 */
export interface NetworkHandoverScript {
  reinviteAfterMs?: number;
  mediaPauseMs?: number;
}

export type StateText = (typeof State)[keyof typeof State];
export type TypeText = (typeof Type)[keyof typeof Type];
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
