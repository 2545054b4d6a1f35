import type { Referral, Session, UserAgent, Registerer } from 'sip.js/lib/api/index.js';
import type { Conversations } from '../calls';
import type { SimConversation } from '../callTypes';
import type { Accounts, NetworkRegistrarOutcome, SimAccount } from '../world';
import type { AudioSink, AudioSource } from './audio';
import type { ConferenceMixer } from './conference';
import type { RtpDescriptionHandler } from './descriptionHandler';
import type { NetworkRecorderAudio } from './recording';
import type { SipNetworkTransport } from './transport';

export interface NetworkRoadOptions {
  /** Address the SIP and media sockets listen on and announce; loopback unless told. */
  localHost?: string;
  /** Media source of each call (a new one per call); silence unless told. */
  audioSource?: (conversation: SimConversation) => AudioSource;
  /** Sinks that hear each call's received audio. */
  audioSinks?: (conversation: SimConversation) => AudioSink[];
  /** RTP port range. */
  mediaPorts?: [number, number];
  /** The SIP server of accounts that name no outbound proxy of their own (`host:port`). */
  fallbackProxy?: string;
  /** Certificate authorities (PEM) trusted for SIP over TLS beside the system's. */
  trustedCertificates?: readonly string[];
  /** Told of each DTMF key the far end sent, by RFC 4733 event or INFO. */
  onDigit?: (conversation: SimConversation, character: string) => void;
  /**
   * Requests sent straight to an account's Contact are taken from any host, not only from its
   * servers (peer-to-peer calls on a private network).
   */
  directCalls?: boolean;
  /**
   * SIP domains of the platform the client signs in to (lower case): only accounts of these
   * domains (or below them) carry the headers the client adds of its own.
   */
  platformDomains?: readonly string[];
}

export interface AccountAgent {
  readonly account: SimAccount;
  readonly ua: UserAgent;
  readonly transport: SipNetworkTransport;
  registerer?: Registerer;
  /** What the account last heard; later answers (refresh failures) go to the same place. */
  answer?: (outcome: NetworkRegistrarOutcome) => void;
  expected: 'registered' | 'unregistered';
  lastSendError?: string;
}

export interface CallLeg {
  readonly conversation: SimConversation;
  session: Session;
  media?: RtpDescriptionHandler;
  /** A REFER the far end sent, waiting for the user to take it up. */
  referral?: Referral;
  /** The REFER was taken up: this dialog stays until its far end has heard the new call's outcome. */
  referOutcomePending?: boolean;
  /** DTMF by INFO, one request after the other. */
  infoQueue?: Promise<void>;
}

/** What the road's pieces (accounts, registration, calls, transfers) share of the road. */
export interface RoadState {
  readonly options: NetworkRoadOptions;
  readonly agents: Map<number, AccountAgent>;
  readonly legs: Map<number, CallLeg>;
  /** Outgoing calls placed to follow a REFER, by their conversation handle. */
  readonly legsPending: Map<number, Referral>;
  readonly accounts: Accounts;
  readonly conversations: Conversations;
  /** Merges the calls in progress that are neither held nor ringing. */
  readonly mixer: ConferenceMixer;
  readonly recorderAudio: NetworkRecorderAudio;
  /** Address the SIP and media sockets listen on and announce now. */
  localHost: string;
  log(level: 'info' | 'warn' | 'error', message: string): void;
  /** The account's user agent, made on first use. */
  agentFor(account: SimAccount): Promise<AccountAgent>;
}
