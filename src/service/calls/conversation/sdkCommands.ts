import type { Logger } from '../../../common/logger';
import { LOG_SCOPE } from '../sdk/SDKConversationApi';
import type { ConversationHost } from './types';

/** Sends a command to the SDK; a failure is logged, the caller does not wait for it. */
export function command(log: Logger, errorText: string, sent: Promise<unknown>): void {
  sent.catch((error: unknown) => log.error(errorText, error, LOG_SCOPE));
}

export function sendEnd(service: Pick<ConversationHost, 'log' | 'sdkApi'>, id: number): void {
  command(service.log, 'end failed', service.sdkApi.end({ conversation: id }));
}

export function noMatchingCall(log: Logger, id: number): void {
  log.error(`There is no matching call with id: ${id}!`, LOG_SCOPE);
}
