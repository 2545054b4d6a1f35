/*
 * Connects the screens that block and unblock numbers with handlers supplied by the platform, and
 * picks the text of the outcome toasts. Requests go to the handlers along with the place they came
 * from, while dismissing a toast is a dispatch to the store. The message functions choose a
 * translation key from the kind of outcome and the same origin, so one outcome can read
 * differently in the call history and on a contact.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import {
  blockUnblockErrorsRemoved,
  blockUnblockSuccessRemoved,
  CallBlockErrorKind,
  CallBlockSuccessKind,
} from './state';

/** Where the screens ask from; the toast texts depend on it. */
export type CallBlockOrigin =
  'call-history-list' | 'call-history-details' | 'contact-record' | 'blocked-number-list' | (string & {});

/**
 * Each handler is optional. A missing fetch is reported as unsuccessful, whereas a missing block
 * or unblock resolves without doing anything, so a caller cannot tell that case from a completed
 * request.
 */
export interface CallBlockingHandlers {
  fetch?: (request: { from: CallBlockOrigin }) => Promise<{ success: boolean }>;
  block?: (request: { telephoneNumber: string; from: CallBlockOrigin }) => Promise<void>;
  unblock?: (request: { number: string; from: CallBlockOrigin }) => Promise<void>;
}

export type Translate = (key: string) => string;

const isHistory = (from: CallBlockOrigin) => from === 'call-history-list' || from === 'call-history-details';

/**
 * Both call history origins share one text, and every origin that is neither history nor contact
 * record, unknown strings included, gets `other`.
 */
type TextKeys = { history: string; contact: string; other: string };
const byOrigin = (keys: TextKeys, from: CallBlockOrigin) =>
  isHistory(from) ? keys.history : from === 'contact-record' ? keys.contact : keys.other;

/**
 * The table is partial: a kind without an entry gets an empty message.
 */
const SUCCESS_TEXTS: Partial<Record<CallBlockSuccessKind, TextKeys>> = {
  [CallBlockSuccessKind.BLOCK_NUMBER]: {
    history: 'this_number_is_now_blocked',
    contact: 'phone_number_is_now_blocked',
    other: 'phone_number_has_been_blocked',
  },
  [CallBlockSuccessKind.UNBLOCK_NUMBER]: {
    history: 'this_number_is_now_unblocked',
    contact: 'phone_number_is_now_unblocked',
    other: 'phone_number_has_been_unblocked',
  },
};

/**
 * Reaching the limit reads the same from every origin, but all three keys are still required by
 * the type.
 */
const ERROR_TEXTS: Partial<Record<CallBlockErrorKind, TextKeys>> = {
  [CallBlockErrorKind.BLOCK_NUMBER]: {
    history: 'failed_to_block_number',
    contact: 'failed_to_block_phone_number',
    other: 'failed_to_block_phone_number',
  },
  [CallBlockErrorKind.UNBLOCK_NUMBER]: {
    history: 'failed_to_unblock_number',
    contact: 'failed_to_unblock_phone_number',
    other: 'failed_to_unblock_phone_number',
  },
  [CallBlockErrorKind.BLOCK_NUMBER_LIMIT]: {
    history: 'blocked_number_limit_reached',
    contact: 'blocked_number_limit_reached',
    other: 'blocked_number_limit_reached',
  },
};

/**
 * For BLOCK_NUMBER from 'call-history-details' this translates 'this_number_is_now_blocked'; from
 * 'blocked-number-list' it translates 'phone_number_has_been_blocked'.
 */
export function callBlockSuccessMessage(t: Translate, kind: CallBlockSuccessKind, from: CallBlockOrigin) {
  const keys = SUCCESS_TEXTS[kind];
  return keys ? t(byOrigin(keys, from)) : '';
}

export function callBlockErrorMessage(t: Translate, kind: CallBlockErrorKind, from: CallBlockOrigin) {
  const keys = ERROR_TEXTS[kind];
  return keys ? t(byOrigin(keys, from)) : '';
}

/** How long the screens show each outcome toast. */
export const CALL_BLOCK_TOAST_MS = 3000;

/** What the screens use to block, unblock and show the outcomes, on the current platform's road. */
export function useCallBlockingActions(
  store: { dispatch(action: UnknownAction): unknown },
  handlers: CallBlockingHandlers,
) {
  return {
    fetchBlockedNumbers: async (from: CallBlockOrigin): Promise<{ success: boolean }> =>
      handlers.fetch ? handlers.fetch({ from }) : { success: false },
    blockNumberRequest: async (telephoneNumber: string, from: CallBlockOrigin): Promise<void> =>
      handlers.block?.({ telephoneNumber, from }),
    // The unblock request calls its field `number`, while the block request uses
    // `telephoneNumber`.
    unblockNumberRequest: async (number: string, from: CallBlockOrigin): Promise<void> =>
      handlers.unblock?.({ number, from }),
    callBlockSuccessMessage,
    callBlockErrorMessage,
    // Removes by kind, not by number or by single toast.
    removeCallBlockSuccesses: (kind: CallBlockSuccessKind) =>
      void store.dispatch(blockUnblockSuccessRemoved(kind)),
    removeCallBlockErrors: (kind: CallBlockErrorKind) => void store.dispatch(blockUnblockErrorsRemoved(kind)),
  };
}
