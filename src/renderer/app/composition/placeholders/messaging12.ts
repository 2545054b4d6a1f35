/**
 * Stand-in for the stream send of the messaging service until its own package lands: the same
 * shape; sending only logs.
 */
import { rendererLogger } from '../../../core/logger';
import type { Subscription } from '../../../../service/messaging/state/types';

/** A chat subscription: a channel or a direct conversation. */
export type ChatSubscription = Subscription;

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
