/**
 * Stand-ins for the chat subscriptions and the stream send of the messaging service until its own
 * package lands: the same shapes; sending only logs.
 */
import { rendererLogger } from '../../../core/logger';
import { NO_DEVEV_ID } from '../../../core/slices/placeholders';

/** The messaging id a conversation falls back to when its name names nobody else. */
export const PLACEHOLDER_DEVEV_ID = NO_DEVEV_ID;

/** A one-to-one chat subscription. */
export interface ChatSubscription {
  name: string;
  type: 'dm';
  members: [number, number];
  [field: string]: unknown;
}

/** The name of the one-to-one subscription of two messaging ids; the same whichever comes first. */
export function oneToOneSubscriptionName(a: number, b: number): string {
  const [low, high] = a <= b ? [a, b] : [b, a];
  return `dm_${low}_${high}`;
}

export function newOneToOneSubscription(ownId: number, otherId: number): ChatSubscription {
  return { name: oneToOneSubscriptionName(ownId, otherId), type: 'dm', members: [ownId, otherId] };
}

/** The id in a one-to-one name that is not the own one; nothing when none can be read. */
export function otherParticipantId(name: string, ownId: number): number | undefined {
  const match = /^dm_(-?\d+)_(-?\d+)$/.exec(name);
  if (!match) return undefined;
  const ids = [Number(match[1]), Number(match[2])];
  return ids.find((id) => id !== ownId);
}

export type StreamErrorReporter = (report: { message: string; tags?: Record<string, string> }) => void;

/** Sends a message to the subscription's stream; the messaging service reports its own failures. */
export type SendStreamMessage = (
  subscription: ChatSubscription,
  content: string,
  errorReporter: StreamErrorReporter,
  path: string,
) => Promise<void>;

export const sendStreamMessagePlaceholder: SendStreamMessage = (subscription) => {
  rendererLogger.info(
    `Chat is not available in this build; message to ${subscription.name} not sent`,
    'messaging',
  );
  return Promise.resolve();
};
