/*
 * Builds the handlers that read, block and unblock numbers on the end-user record and keep the
 * Redux list in step with it. Each gets a token first, then does its work as one task of the
 * record queue, so a read and the write based on it are never split by another task there. Block
 * and unblock read the record, change a copy of its settings, show the change locally and send the
 * whole record back. A failure undoes the local change and sets an error kind; success loads the
 * settings just sent.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { formatError } from '../../../common/errors/formatError';
import type { Logger } from '../../../common/logger';
import { callScreeningSettingsSchema } from '../../../common/platform/providerSchemas';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { sendRequest, type HttpAnswer } from '../../auth/backend/http';
import { endUserAddress } from '../../auth/backend/userManagementApi';
import { selectAuthState, type WithAuthState } from '../../auth/state';
import type { CallBlockOrigin } from './actions';
import { endUserRecordQueue, type SerialQueue } from './endUserRecordQueue';
import { CORVANE_BLOCK_LIMIT, isSameBlockedNumber, withoutPlus } from './selectors';
import {
  addToLocalBlockedNumbers,
  BLOCK,
  blockNumberError,
  blockNumberSuccess,
  CallBlockErrorKind,
  CallBlockSuccessKind,
  callScreeningSettings,
  clearLocalBlockedNumbers,
  loadBlockedNumbers,
  removeFromLocalBlockedNumbers,
  setCallBlockActionState,
  type CallScreeningSettings,
} from './state';

import { CALL_BLOCKING_SCOPE } from './scope';

export { CALL_BLOCKING_SCOPE };
export const CALL_BLOCKING_TAGS = { service: 'call-control', 'ZOMI Custom': 'true' } as const;

export interface EndUserRoadDeps {
  store: { getState(): WithAuthState; dispatch(action: UnknownAction): unknown };
  log: Logger;
  errorReporter: (report: ErrorReport) => void;
  /** The end-user service's base address, without a trailing "/". */
  endUserUrl: string;
  /**
   * Asked once per handler call, before queueing; the same token then serves both the read and the
   * write.
   */
  getAuthToken: () => Promise<string>;
  /**
   * Left out, the page's shared queue is used. Handlers given different queues no longer wait for
   * each other and can overwrite each other's changes to the record.
   */
  queue?: SerialQueue;
}

/**
 * The open keys matter: fields this code knows nothing about stay in the object and go back to the
 * server with the write.
 */
type EndUserRecord = Record<string, unknown> & { callScreeningSettings?: CallScreeningSettings };

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : formatError(error);

/**
 * What the three handlers share. The user and the address are looked up in the store at each use,
 * not when the handler is built, so a handler made before sign-in works with the user signed in
 * later.
 */
function road(deps: EndUserRoadDeps) {
  const { store, log, errorReporter } = deps;
  const auth = () => selectAuthState(store.getState());
  const endpoint = () => endUserAddress(deps.endUserUrl, auth());
  const report = (title: string, error: unknown, from: CallBlockOrigin) => {
    const { userId, user } = auth();
    errorReporter({
      message: [
        title,
        `userId: ${userId} - ${user}: ${messageOf(error)}`,
        `path: ${endpoint()}`,
        formatError(error),
        `Error occurred from ${from}`,
      ].join('\n'),
      tags: { ...CALL_BLOCKING_TAGS },
    });
  };
  // A read passes no `body` key at all, rather than one set to undefined.
  const request = async (method: 'get' | 'put', token: string, body?: unknown) =>
    sendRequest<EndUserRecord>(method, {
      url: endpoint(),
      headers: { 'X-AUTH-TOKEN': token },
      ...(body === undefined ? {} : { body }),
    });
  const setState = (state: 'pending' | 'complete') => store.dispatch(setCallBlockActionState(state));
  return { store, log, report, request, setState, queue: deps.queue ?? endUserRecordQueue };
}

/** The list of the record's settings; the settings taken as they are, or made from the defaults. */
function settingsOf(record: EndUserRecord): CallScreeningSettings {
  return record.callScreeningSettings ?? callScreeningSettings();
}

/** A write answered with a success status other than 200 did not take the change. */
const refuseStatus = (answer: HttpAnswer): never => {
  // Over HTTP/2 the status text is empty, so a 202 gives "Status 202". Thrown inside the write's
  // try, it takes the same rollback and report as a failed request.
  throw new Error(answer.statusText || `Status ${answer.status}`);
};

/** Reads the user's settings from the end-user record into the local list. */
export function createFetchBlockedNumbers(deps: EndUserRoadDeps) {
  const { store, log, report, request, queue } = road(deps);
  return async ({ from }: { from: CallBlockOrigin }): Promise<{ success: boolean }> => {
    // Outside the try: without a token the returned promise rejects, instead of answering
    // `success: false`, and nothing enters the queue.
    const token = await deps.getAuthToken();
    return queue.run(async () => {
      try {
        const answer = await request('get', token);
        // The local list stays as it was, with no log line or report.
        if (answer.status !== 200) return { success: false };
        const settings = answer.data.callScreeningSettings;
        // A record without settings is a valid answer meaning nothing is blocked, so it empties
        // the list and counts as success.
        if (settings === undefined) {
          store.dispatch(clearLocalBlockedNumbers());
        } else {
          // Checked before the store is touched: settings of the wrong shape throw to the catch
          // below and leave the previous list in place.
          const parsed = callScreeningSettingsSchema.safeParse(settings);
          if (!parsed.success) throw new Error('Call screening settings validation failed.');
          store.dispatch(loadBlockedNumbers(parsed.data));
        }
        log.info('GET blocked numbers success', CALL_BLOCKING_SCOPE);
        return { success: true };
      } catch (error) {
        report('ZOMI Custom - FAILURE - FETCH BLOCKED NUMBERS', error, from);
        log.error('GET blocked numbers failed', error, CALL_BLOCKING_SCOPE);
        return { success: false };
      }
    });
  };
}

/** Blocks a number: shown blocked at once, taken back when the server refuses the change. */
export function createBlockNumber(deps: EndUserRoadDeps) {
  const { store, log, report, request, setState, queue } = road(deps);
  return async ({ telephoneNumber, from }: { telephoneNumber: string; from: CallBlockOrigin }) => {
    // Counts characters, "+" included: "+16135551234" is 12. Anything outside 7 to 16 ends here
    // without an error, a token request or a state change.
    if (telephoneNumber.length < 7 || telephoneNumber.length > 16) return;
    const token = await deps.getAuthToken();
    const fail = (kind: CallBlockErrorKind) => {
      store.dispatch(removeFromLocalBlockedNumbers(telephoneNumber));
      store.dispatch(blockNumberError(kind));
    };
    await queue.run(async () => {
      // Set when the task's turn comes, not when it is queued. The finally below answers it with
      // "complete" on each way out, early returns included.
      setState('pending');
      try {
        const read = await request('get', token);
        if (read.status !== 200) {
          fail(CallBlockErrorKind.BLOCK_NUMBER);
          log.error(`Block number failed during GET request: ${read.statusText}`, CALL_BLOCKING_SCOPE);
          return;
        }
        // Shown once the read has answered 200 and before the write, in the form the caller gave,
        // "+" included.
        store.dispatch(addToLocalBlockedNumbers(telephoneNumber));
        // The copy takes the changes, so the answer in `read.data` stays as the server sent it.
        const settings = structuredClone(settingsOf(read.data));
        const list = settings.customCallScreenList ?? [];
        // Counts the server's list, not the local one, which already holds the new number. A list
        // exactly at the limit is refused.
        if (list.length >= CORVANE_BLOCK_LIMIT) {
          fail(CallBlockErrorKind.BLOCK_NUMBER_LIMIT);
          return;
        }
        if (list.some((entry) => isSameBlockedNumber(entry.telephoneNumber, telephoneNumber))) {
          // Already blocked on the server: the local list takes the server's, without a second entry.
          store.dispatch(loadBlockedNumbers(settings));
          store.dispatch(blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER));
          return;
        }
        list.push({
          telephoneNumber: withoutPlus(telephoneNumber),
          blockType: BLOCK,
          ringType: 'StandardRing',
        });
        // Needed when the record had no list: the array made above is not yet part of the
        // settings.
        settings.customCallScreenList = list;
        // The write has its own try so that its failure is reported under its own title; the
        // return in the catch keeps the outer catch from reporting it again.
        try {
          // The service takes the record whole, so the fields just read are sent along and only
          // the settings are replaced.
          const written = await request('put', token, { ...read.data, callScreeningSettings: settings });
          if (written.status !== 200) refuseStatus(written);
        } catch (error) {
          fail(CallBlockErrorKind.BLOCK_NUMBER);
          log.error('Block number failed during PUT request', error, CALL_BLOCKING_SCOPE);
          report('ZOMI Custom - FAILURE - BLOCK NUMBER BLOCK', error, from);
          return;
        }
        store.dispatch(blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER));
        // Replaces the optimistic entry with what was sent, without a second read: "+16135551234"
        // becomes "16135551234".
        store.dispatch(loadBlockedNumbers(settings));
        log.info('Number blocked successfully', CALL_BLOCKING_SCOPE);
      } catch (error) {
        fail(CallBlockErrorKind.BLOCK_NUMBER);
        log.error('Block number request failed', error, CALL_BLOCKING_SCOPE);
        report('ZOMI Custom - FAILURE - BLOCK NUMBER GET', error, from);
      } finally {
        setState('complete');
      }
    });
  };
}

/** Unblocks a number: shown unblocked at once, put back when the server refuses the change. */
export function createUnblockNumber(deps: EndUserRoadDeps) {
  const { store, log, report, request, setState, queue } = road(deps);
  return async ({ number, from }: { number: string; from: CallBlockOrigin }) => {
    const token = await deps.getAuthToken();
    const fail = () => {
      store.dispatch(addToLocalBlockedNumbers(number));
      store.dispatch(blockNumberError(CallBlockErrorKind.UNBLOCK_NUMBER));
    };
    // The local list may hold either form. "+16135551234" is removed as given and as
    // "16135551234"; a number without "+" needs one dispatch.
    const removeLocally = () => {
      store.dispatch(removeFromLocalBlockedNumbers(number));
      if (withoutPlus(number) !== number) store.dispatch(removeFromLocalBlockedNumbers(withoutPlus(number)));
    };
    await queue.run(async () => {
      setState('pending');
      try {
        const read = await request('get', token);
        if (read.status !== 200) {
          fail();
          log.error(`Unblock number failed during GET request: ${read.statusText}`, CALL_BLOCKING_SCOPE);
          return;
        }
        const settings = structuredClone(settingsOf(read.data));
        const list = settings.customCallScreenList;
        // Blocking starts a new list in this case; unblocking treats it as a failure, handled by
        // the outer catch.
        if (!list) throw new Error('The end-user record holds no blocked-number list');
        removeLocally();
        // Drops each entry that counts as the same number, so one stored twice, with and without
        // "+", goes in a single write.
        const kept = list.filter((entry) => !isSameBlockedNumber(entry.telephoneNumber, number));
        // The server did not hold the number, so there is nothing to write. The local removal
        // stands, and neither success nor an error is set.
        if (kept.length === list.length) return;
        settings.customCallScreenList = kept;
        try {
          const written = await request('put', token, { ...read.data, callScreeningSettings: settings });
          if (written.status !== 200) refuseStatus(written);
        } catch (error) {
          fail();
          log.error('Unblock number failed during PUT request', error, CALL_BLOCKING_SCOPE);
          report('ZOMI Custom - FAILURE - UNBLOCK NUMBER UNBLOCK', error, from);
          return;
        }
        store.dispatch(blockNumberSuccess(CallBlockSuccessKind.UNBLOCK_NUMBER));
        store.dispatch(loadBlockedNumbers(settings));
        log.info('Number unblocked successfully', CALL_BLOCKING_SCOPE);
      } catch (error) {
        // Reached by a failed read or a missing list; a failed write has already returned above.
        fail();
        log.error('Unblock number request failed', error, CALL_BLOCKING_SCOPE);
        report('ZOMI Custom - FAILURE - UNBLOCK NUMBER GET', error, from);
      } finally {
        setState('complete');
      }
    });
  };
}
