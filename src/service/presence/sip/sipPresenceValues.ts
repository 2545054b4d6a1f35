// The SIP presence service's vocabulary: its timings, the statuses and subscription states it
// names, its records, and the context the roads in its sibling modules take.
import type { Logger } from '../../../common/logger';
import type { SipPresenceSnapshot } from '../../sdk/api/models/presence';
import type { PublishedPresenceStatus, SipPresenceAnswer, SipPresenceApi } from './SipPresenceApi';

export const PRESENCE_SUBSCRIPTION_EXPIRES_SECONDS = 900;
export const PRESENCE_PUBLICATION_EXPIRES_SECONDS = 3600;
export const PUBLICATION_LIFETIME_MS = PRESENCE_PUBLICATION_EXPIRES_SECONDS * 1000;
/** A notification this close before the own publication's expiry is taken as that expiry's echo. */
export const POST_EXPIRY_MARGIN_MS = 2000;

export const AVAILABLE = 'CannedStatus_Available';
export const DND = 'CannedStatus_DND';
export const OTHER = 'CannedStatus_Other';
export type MappedStatus = PublishedPresenceStatus | typeof OTHER;

export type SubscriptionState = NonNullable<SipPresenceSnapshot['subscriptionState']>;
export const NOT_STARTED: SubscriptionState = 'SipSubscriptionState_NotStarted';
export const PENDING: SubscriptionState = 'SipSubscriptionState_Pending';
export const ACTIVE: SubscriptionState = 'SipSubscriptionState_Active';
export const TERMINATED: SubscriptionState = 'SipSubscriptionState_Terminated';
export const SUBSCRIBED_STATES: readonly SubscriptionState[] = [
  ACTIVE,
  PENDING,
  'SipSubscriptionState_WaitingToSubscribe',
];

/** The note texts that carry do-not-disturb, compared exactly. */
export const NOTE_STATUS: ReadonlyMap<string, PublishedPresenceStatus> = new Map([
  ['Available', AVAILABLE],
  ['Do not disturb', DND],
]);

export interface PresenceAccountRecord {
  subscriptionHandle: number;
  subscriptionState: SubscriptionState;
  publicationHandle?: number;
  publicationExpiresAtMs?: number;
  /** The do-not-disturb state this account last agreed with. */
  presenceStatus?: PublishedPresenceStatus;
  initialPresenceSet?: boolean;
  /** Until then the service is re-publishing on its own and does not start another. */
  republishingDndUntilMs?: number;
}

/** What the service needs of the SIP accounts. */
export interface PresenceSipAccounts {
  getAccountByHandle(handle: number): { username: string; domain: string } | undefined;
}

/** The call-handling do-not-disturb state, as the presence service reads and sets it. */
export interface DndCallbacks {
  getDoNotDisturbSupported(): boolean;
  getDoNotDisturbEnabled(): boolean;
  /** Never fails. */
  setDoNotDisturbEnabled(enabled: boolean): Promise<void>;
}

const INVALID_DOMAIN = /[\s<>@/?#]/;

/** The SIP address of an account's own presence: `<sip:user@domain>`, the user percent-encoded. */
export function formatSipAddress(username: string, domain: string): string {
  if (!domain || INVALID_DOMAIN.test(domain))
    throw new Error(`formatSipAddress: invalid SIP domain ${JSON.stringify(domain)}`);
  // Leaves exactly the letters, digits and -_.!~*'() unescaped, with upper-case hexadecimal.
  return `<sip:${encodeURIComponent(username)}@${domain}>`;
}

export const succeeded = (answer: SipPresenceAnswer): boolean => answer?.success === true;
export const hasHandle = (answer: SipPresenceAnswer): answer is { success: true; result: number } =>
  succeeded(answer) && typeof answer?.result === 'number';

/** What the set-up and publishing roads take of the service. */
export interface SipPresenceContext {
  readonly logger: Logger;
  readonly sipAccounts: PresenceSipAccounts;
  readonly dnd: DndCallbacks;
  readonly accountSubscriptions: Map<number, PresenceAccountRecord>;
  /** The started SDK facade; throws before the service is started. */
  sdk(operation: string): SipPresenceApi;
  now(): number;
  readonly service: { endPublicationFireAndForget(account: number, handle: number): void };
}
