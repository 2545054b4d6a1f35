/**
 * Typing notices: the user's own ("start" at most every 10 s while typing, "stop" 5 s after the
 * last input) and the expiry of other users' typing marks 15 s after their last "start".
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import { contactsActions as a, requireMessagingAuth } from '../contactsSlice';
import { typingRequest } from '../gateway';
import { DEFAULT_TOPIC } from '../state/constants';
import { operationsClock } from './clock';
import { TYPING_EXPIRY_MS, TYPING_START_INTERVAL_MS, TYPING_STOP_DELAY_MS } from './constants';
import { serialised } from './reports';
import type { Operation } from './types';

export type TypingOp = 'start' | 'stop';
type Dispatch = (action: UnknownAction | Operation<void>) => unknown;

/** Tells the other members of the stream that the user started or stopped typing. */
export const setIsTypingIndicator =
  (streamId: number, op: TypingOp): Operation<void> =>
  async (_dispatch, getState) => {
    try {
      const auth = requireMessagingAuth(getState());
      await typingRequest(auth, { to: JSON.stringify([streamId]), op, topic: DEFAULT_TOPIC });
    } catch (failure) {
      messagingLogger.error(`${serialised(failure)} in setIsTypingIndicator`);
    }
  };

interface OwnTyping {
  lastStart: number;
  stopTimer?: unknown;
}

// Kept per stream: typing in a second conversation gets its own "start", and each conversation
// its own "stop", rather than one conversation's readers seeing "typing" until their expiry.
const ownTyping = new Map<number, OwnTyping>();
const remoteExpiries = new Map<string, unknown>();

function stopTyping(streamId: number, dispatch: Dispatch): void {
  const entry = ownTyping.get(streamId);
  if (entry?.stopTimer !== undefined) operationsClock().clearTimeout(entry.stopTimer);
  ownTyping.delete(streamId);
  dispatch(setIsTypingIndicator(streamId, 'stop'));
}

/** The composer's typing notifier: call with "start" on every input and "stop" on send or leave. */
export function notifyTyping(streamId: number, op: TypingOp, dispatch: Dispatch): void {
  if (op === 'stop') {
    stopTyping(streamId, dispatch);
    return;
  }
  const clock = operationsClock();
  const entry = ownTyping.get(streamId) ?? { lastStart: 0 };
  ownTyping.set(streamId, entry);
  const now = clock.now();
  if (now - entry.lastStart > TYPING_START_INTERVAL_MS) {
    dispatch(setIsTypingIndicator(streamId, 'start'));
    entry.lastStart = now;
  }
  if (entry.stopTimer !== undefined) clock.clearTimeout(entry.stopTimer);
  entry.stopTimer = clock.setTimeout(() => stopTyping(streamId, dispatch), TYPING_STOP_DELAY_MS);
}

const expiryKey = (streamId: number, senderId: number) => `${streamId}:${senderId}`;

/** Another user started typing: their mark is cleared 15 s after this unless renewed or stopped. */
export function expectTypingStop(streamId: number, senderId: number, dispatch: Dispatch): void {
  cancelTypingExpiry(streamId, senderId);
  const key = expiryKey(streamId, senderId);
  remoteExpiries.set(
    key,
    operationsClock().setTimeout(() => {
      remoteExpiries.delete(key);
      dispatch(a.setIsTypingFalse({ streamId, senderId }));
    }, TYPING_EXPIRY_MS),
  );
}

export function cancelTypingExpiry(streamId: number, senderId: number): void {
  const key = expiryKey(streamId, senderId);
  if (!remoteExpiries.has(key)) return;
  operationsClock().clearTimeout(remoteExpiries.get(key));
  remoteExpiries.delete(key);
}

/**
 * Stops every pending typing timer, at sign-out: the other users' expiries and the user's own
 * "stop" timers, so that no notice goes out once the session has ended.
 */
export function clearTypingExpiries(): void {
  const clock = operationsClock();
  for (const handle of remoteExpiries.values()) clock.clearTimeout(handle);
  remoteExpiries.clear();
  for (const entry of ownTyping.values()) {
    if (entry.stopTimer !== undefined) clock.clearTimeout(entry.stopTimer);
  }
  ownTyping.clear();
}
