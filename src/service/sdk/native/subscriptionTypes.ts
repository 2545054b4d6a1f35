import type { DialogInfoDocumentSnapshot, DialogInfoSnapshot } from '../api/models/index.ts';
import type { TimerHandle } from './clock';
import type { MessageSummary, PresenceInfo } from './network/bodies';
import type { SimAccount } from './world';

/** The records of the stand-in's subscriptions and publications, and the road under them on a network. */

export type SubscriptionState =
  | 'SipSubscriptionState_NotStarted'
  | 'SipSubscriptionState_Pending'
  | 'SipSubscriptionState_Active'
  | 'SipSubscriptionState_Terminated'
  | 'SipSubscriptionState_WaitingToSubscribe';

/** Confirmed dialogs a server reports beside the calls: the line's registration and do-not-disturb. */
export type LineMark = 'reg' | 'dnd';

/** What a watched line is doing. */
export type LineState = (
  | { state: 'idle' }
  | { state: 'ringing'; caller?: string; callerName?: string; extension?: string }
  | { state: 'busy'; remote?: string; remoteName?: string }
) & { marks?: LineMark[] };

export interface LineStateOptions {
  /** Report only what changed: the new dialogs and the ended ones as terminated. */
  partial?: boolean;
}

export type SubscriptionKind = 'presence' | 'dialogEvent';

/** How the server (or the network) ends a subscription. */
export interface ServerEnd {
  statusCode: number;
  endReason?:
    | 'SipSubscriptionEndReason_Unknown'
    | 'SipSubscriptionEndReason_ServerError'
    | 'SipSubscriptionEndReason_ServerEnded';
  /**
   * The SDK keeps the ended subscription and subscribes again after this long, unless the host
   * ends it first. A 407 is always answered at once: the SDK authenticates and goes on.
   */
  retryAfterMs?: number;
}

/** A live subscription, for tests. */
export interface SubscriptionView {
  handle: number;
  account: number;
  state: SubscriptionState;
  targets: string[];
  server?: string;
  expiresSeconds?: number;
}

/** What an account last published. */
export interface PublishedStatusView {
  account: number;
  publication: number;
  status: string;
  /** The publication still counts at the presence server. */
  live: boolean;
}

export interface MessageCounts {
  newMessageCount: number;
  oldMessageCount: number;
  /** Fax messages of the same box, reported as items of their own type. */
  fax?: { newMessageCount: number; oldMessageCount: number };
  /** False: the indications carry the fax item only. */
  voice?: boolean;
}

export interface PresenceSubscription {
  readonly handle: number;
  readonly account: number;
  targets: string[];
  state: SubscriptionState;
  expiresSeconds?: number;
  readonly timers: Set<TimerHandle>;
}

export interface PresencePublication {
  readonly handle: number;
  readonly account: number;
  status?: string;
  expiresSeconds: number;
  expired: boolean;
  readonly timers: Set<TimerHandle>;
}

export interface DialogSubscription {
  readonly handle: number;
  readonly account: number;
  targets: string[];
  server?: string;
  state: SubscriptionState;
  expiresSeconds?: number;
  version: number;
  /** The dialogs last reported per watched line, for partial documents. */
  readonly reported: Map<string, DialogInfoSnapshot[]>;
  readonly timers: Set<TimerHandle>;
}

export interface MwiSubscription {
  readonly handle: number;
  readonly account: number;
  state: SubscriptionState;
  /** Which road made it: its events go out on that road only. */
  readonly road: 'http' | 'json';
  readonly timers: Set<TimerHandle>;
}

/** A subscription carried to a real server: one per watched address. */
export interface RoadSubscribeRequest {
  account: SimAccount;
  event: 'presence' | 'dialog' | 'message-summary';
  target: string;
  expiresSeconds?: number;
}

/** What a NOTIFY said, already read and checked; `resource` names the list member it is about. */
export type RoadNotice = (
  | { event: 'presence'; xml: string; presence: PresenceInfo }
  | { event: 'dialog'; document: DialogInfoDocumentSnapshot }
  | { event: 'message-summary'; summary: MessageSummary }
) & { resource?: string };

export interface RoadSubscriptionListener {
  /** The notifier accepted the subscription (again, after a recovery). */
  onActive(): void;
  onNotice(notice: RoadNotice): void;
  /** The subscription ended; unless `final`, the road subscribes again after `retryInMs`. */
  onEnded(end: { statusCode: number; final: boolean; retryInMs?: number }): void;
}

export interface RoadSubscription {
  /** Un-subscribes. */
  end(): void;
}

export interface RoadPublishRequest {
  account: SimAccount;
  expiresSeconds: number;
}

export interface RoadPublication {
  publish(document: string): void;
  end(): void;
}

/** The network under subscriptions and publications: servers answer instead of the scripts. */
export interface SubscriptionRoad {
  subscribe(request: RoadSubscribeRequest, listener: RoadSubscriptionListener): RoadSubscription;
  publish(request: RoadPublishRequest): RoadPublication;
  /** Told of message summaries a server sends without a subscription. */
  onUnsolicitedMessages?: (account: SimAccount, summary: MessageSummary) => void;
}

export type RoadKind = SubscriptionKind | 'mwi';

/** How long a simulated server takes to answer a subscription. */
export const NOTIFY_DELAY_MS = 20;

/** A subscription that has not started yet: the only state in which it may still be set up. */
export function unstarted<S extends { state: string }>(map: Map<number, S>, handle: number): S | undefined {
  const subscription = map.get(handle);
  return subscription?.state === 'SipSubscriptionState_NotStarted' ? subscription : undefined;
}
