/*
 * Keeps the blocked-number list in step with a carrier service that offers only whole-list reads
 * and whole-list uploads. A change reads the list, uploads the altered copy and reads again, and
 * the result of that last read is written to the store and decides the outcome. The reads of one
 * instance share a single slot in which a newer read aborts the older, so the poller holds back
 * while a screen's request is pending. Screen requests run in the back-off foreground, end by
 * setting the state to complete, and treat cancellation as neither success nor an error to report.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { formatError } from '../../../common/errors/formatError';
import type { IpcResult } from '../../../common/errors/ipcResult';
import type { Logger } from '../../../common/logger';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import {
  callsPlatformConfigReset,
  callsPlatformConfigUpdated,
} from '../../../renderer/core/slices/callsPlatformConfig';
import { isBackoffCancelled, type BackoffPolicies } from '../../commportal/backoff';
import type { CallBlockOrigin } from './actions';
import { CALL_BLOCKING_SCOPE, CALL_BLOCKING_TAGS } from './endUserRoad';
import type { WithBlockedCalls } from './selectors';
import {
  blockNumberError,
  blockNumberSuccess,
  CallBlockErrorKind,
  CallBlockSuccessKind,
  clearBlockActionsState,
  loadBlockedNumbers,
  localBlockEntry,
  setCallBlockActionState,
} from './state';

/**
 * This name and the next are both the data types a read asks for and the keys by which the items
 * are found in the answer.
 */
export const SELECTIVE_CALL_REJECTION = 'Meta_Subscriber_SelectiveCallRejection';
export const SELECTIVE_CALL_REJECTION_NUMBERS = 'Meta_Subscriber_SelectiveCallRejection_NumbersList';
export const CALL_BLOCK_POLL_MS = 120_000;
/**
 * Compared as an error message by isCancelled, so an abort has to be thrown with exactly this text
 * to be kept out of the error reports.
 */
export const ABORTED = 'Aborted';

export interface FetchDataRequest {
  url: string;
  dataTypes: string[];
  version: string;
  isOldDataJsFormat: boolean;
  userInitiated: boolean;
}

export interface UploadDataRequest {
  url: string;
  serviceIndicator: string;
  /**
   * The JSON text of the complete list, since an upload replaces what the server holds.
   */
  data: string;
  isOldDataJsFormat: boolean;
  userInitiated: boolean;
}

/** What the road needs of the page's CommPortal side: the two data channels and the session's address. */
export interface CallBlockCommPortal {
  fetchData(request: FetchDataRequest): Promise<IpcResult<unknown>>;
  uploadData(request: UploadDataRequest): Promise<IpcResult<unknown>>;
  /** The session's CommPortal address; fails without a session. */
  getCommPortalUrl(): string;
}

/** The two data channels over the page bridge. */
export function bridgeCommPortalData(bridge: {
  /**
   * A request typed never lets a bridge with its own request type for each channel fit here, at
   * the price of the casts below. The casts check nothing at run time, so the answers are read
   * field by field later.
   */
  invoke(channel: 'commportal-fetch-data' | 'commportal-upload-data', request: never): Promise<unknown>;
}): Pick<CallBlockCommPortal, 'fetchData' | 'uploadData'> {
  return {
    fetchData: (request) =>
      bridge.invoke('commportal-fetch-data', request as never) as Promise<IpcResult<unknown>>,
    uploadData: (request) =>
      bridge.invoke('commportal-upload-data', request as never) as Promise<IpcResult<unknown>>,
  };
}

export interface SelectiveCallRejection {
  /**
   * Undefined means the answer did not say, which is different from false: undefined leaves the
   * stored capability alone and false turns it off.
   */
  Subscribed?: boolean;
  Number: string[];
  UpdateErrors?: { type: string; resultDetail?: string }[];
}

/**
 * Arrays are ruled out explicitly because typeof gives 'object' for them too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Follows the path one key at a time and gives undefined as soon as a step is not a plain record,
 * so a malformed answer never throws here. The path 'data', 'Number' on { data: 'x' } ends in
 * undefined.
 */
const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((at, key) => (isRecord(at) ? at[key] : undefined), value);

/** The subscription flag and the numbers of a CommPortal data answer. */
export function parseSelectiveCallRejection(data: unknown, numbersListOnly: boolean): SelectiveCallRejection {
  const items = field(data, 'data');
  // A full read without any item list counts as not subscribed. A numbers-only read did not ask
  // about the subscription, so it leaves the flag out.
  if (!Array.isArray(items)) return numbersListOnly ? { Number: [] } : { Number: [], Subscribed: false };
  const item = (type: string) => items.find((entry) => isRecord(entry) && entry.dataType === type) as unknown;
  const result: SelectiveCallRejection = { Number: [] };
  const service = item(SELECTIVE_CALL_REJECTION);
  // The presence of the item decides whether the flag is set at all. An item whose value is
  // missing or unreadable gives false, and the text 'true' is accepted like the boolean.
  if (service !== undefined) {
    const value = field(service, 'data', 'Subscribed', 'Value', '_');
    result.Subscribed = value === true || value === 'true';
  }
  const numbers = item(SELECTIVE_CALL_REJECTION_NUMBERS);
  const list = field(numbers, 'data', 'Number');
  if (Array.isArray(list)) {
    // Entries without a text are dropped one by one instead of failing the whole read: the values
    // '1', 2, null and '3' give ['1', '3'].
    result.Number = list.flatMap((entry) => {
      const text = field(entry, '_');
      return typeof text === 'string' ? [text] : [];
    });
  }
  const updateErrors = field(numbers, 'updateErrors');
  if (Array.isArray(updateErrors)) {
    const kept = updateErrors.flatMap((entry) => {
      const type = field(entry, 'type');
      const detail = field(entry, 'resultDetail');
      // The detail may be missing, but an entry with a detail that is not a text is dropped
      // completely, not kept without it.
      if (typeof type !== 'string' || (detail !== undefined && typeof detail !== 'string')) return [];
      return [detail === undefined ? { type } : { type, resultDetail: detail }];
    });
    // Left undefined when nothing was kept, because the change handler tests only whether the
    // field is there. An empty array would count as an update error.
    if (kept.length > 0) result.UpdateErrors = kept;
  }
  return result;
}

/**
 * Runs one operation at a time: a new call aborts the one in flight, whose result is then dropped.
 * The signal tells the operation it was overtaken.
 */
export function createExclusiveFetch<A, T>(run: (args: A, signal: AbortSignal) => Promise<T>) {
  // Holds the controller of the newest run only. An older run keeps its own signal but can no
  // longer be reached from here.
  let current: AbortController | undefined;
  return {
    async fetch(args: A): Promise<T> {
      // Aborting only raises the signal. The run has to check it and throw, or its late result
      // would still reach its caller.
      current?.abort();
      const controller = new AbortController();
      current = controller;
      try {
        return await run(args, controller.signal);
      } finally {
        // An overtaken run may settle after its successor has started. Clearing without this
        // comparison would lose the newer controller, and abort could then no longer stop that
        // run.
        if (current === controller) current = undefined;
      }
    },
    abort(): void {
      current?.abort();
      current = undefined;
    },
  };
}

export type CallBlockStore = {
  getState(): WithBlockedCalls & WithFeatureFlags;
  dispatch(action: UnknownAction): unknown;
};

export interface CommPortalRoadDeps {
  store: CallBlockStore;
  commPortal: CallBlockCommPortal;
  /** The page's back-off policies: user-initiated operations run in their foreground. */
  backoff: Pick<BackoffPolicies, 'runForeground' | 'isForeground'>;
  log: Logger;
  errorReporter: (report: ErrorReport) => void;
}

/**
 * Covers both ways a request is given up: a back-off wait that was cancelled, and a read overtaken
 * or aborted through its signal.
 */
const isCancelled = (error: unknown) =>
  isBackoffCancelled(error) || (error instanceof Error && error.message === ABORTED);

/**
 * Keeps the first occurrence of each number in its place, so ['1', '', '2', '1'] becomes ['1',
 * '2'].
 */
const uniqueNumbers = (numbers: readonly string[]) => [...new Set(numbers.filter((n) => n !== ''))];

/** The carrier platform's call blocking, in the CommPortal selective call rejection service. */
export function createMetaswitchCallBlocking(deps: CommPortalRoadDeps) {
  const { store, commPortal, backoff, log } = deps;

  const exclusive = createExclusiveFetch(
    async ({ numbersListOnly }: { numbersListOnly: boolean }, signal): Promise<SelectiveCallRejection> => {
      log.info('Fetching metaswitch call block data', CALL_BLOCKING_SCOPE);
      const dataTypes = numbersListOnly
        ? [SELECTIVE_CALL_REJECTION_NUMBERS]
        : [SELECTIVE_CALL_REJECTION, SELECTIVE_CALL_REJECTION_NUMBERS];
      let answer: IpcResult<unknown>;
      try {
        // The address is looked up inside the try block, so a missing session fails like any other
        // read. The user-initiated flag is taken at this moment and is true when the read runs
        // within runForeground.
        answer = await commPortal.fetchData({
          url: commPortal.getCommPortalUrl(),
          dataTypes,
          version: '8.0',
          isOldDataJsFormat: false,
          userInitiated: backoff.isForeground(),
        });
      } catch (error) {
        // The abort takes precedence over whatever error came back, so an overtaken read is never
        // reported as a failure.
        if (signal.aborted) throw new Error(ABORTED);
        throw error;
      }
      // The signal is not passed to the channel, so an aborted request may still be answered. This
      // check discards such a late answer.
      if (signal.aborted) throw new Error(ABORTED);
      if (answer.error !== undefined) {
        // Passed on as it is, because wrapping it in a new error would hide the cancellation from
        // isCancelled.
        if (isBackoffCancelled(answer.error)) throw answer.error;
        throw new Error(`Failed to fetch metaswitch call block data: ${formatError(answer.error)}`);
      }
      // The controller answers what its client's fetch returns: the answer body under `data`.
      const body = field(answer.data, 'data');
      if (body === undefined || body === null) throw new Error('Malformed response: missing data');
      return parseSelectiveCallRejection(body, numbersListOnly);
    },
  );

  const fetchCommPortalCallBlockData = ({ numbersListOnly = false }: { numbersListOnly?: boolean } = {}) =>
    exclusive.fetch({ numbersListOnly });

  const applySelectiveCallRejection = (result: SelectiveCallRejection) => {
    if (result.Subscribed !== undefined)
      store.dispatch(
        callsPlatformConfigUpdated({ platform: 'metaswitch', config: { blockCaller: result.Subscribed } }),
      );
    // Only the list is replaced. The other screening settings in the store are spread back in
    // unchanged.
    const current = store.getState().blockedCallsSlice.callScreeningSettings;
    store.dispatch(
      loadBlockedNumbers({ ...current, customCallScreenList: result.Number.map((n) => localBlockEntry(n)) }),
    );
  };

  const uploadBlockedNumberList = async (numbers: readonly string[]): Promise<{ success: boolean }> => {
    const answer = await commPortal.uploadData({
      url: commPortal.getCommPortalUrl(),
      serviceIndicator: SELECTIVE_CALL_REJECTION_NUMBERS,
      data: JSON.stringify({ Number: numbers.map((n) => ({ _: n })) }),
      isOldDataJsFormat: false,
      userInitiated: true,
    });
    if (answer.error !== undefined)
      throw new Error(`Failed to update metaswitch call block data: ${formatError(answer.error)}`);
    if (answer.data === undefined || answer.data === null)
      throw new Error('Malformed response: missing data');
    const success = field(answer.data, 'success');
    // An answer without a boolean is an error of its own, whereas a plain false is returned and
    // left to the caller to judge.
    if (typeof success !== 'boolean') throw new Error('Malformed response: missing success');
    return { success };
  };

  // The list uploaded replaces the server's whole list, so it is built from a fresh read of it: the
  // local copy can be two minutes old and lack numbers added elsewhere.
  const changeList = async (change: (numbers: string[]) => string[], failure: string) =>
    backoff.runForeground(async () => {
      // Nothing is uploaded unless this read succeeds. A failed or overtaken read ends the change
      // while the server's list is still untouched.
      const fresh = await fetchCommPortalCallBlockData({ numbersListOnly: true });
      const { success } = await uploadBlockedNumberList(uniqueNumbers(change(fresh.Number)));
      if (!success) throw new Error(failure);
      // Success from the upload does not prove that the list was taken over, since a list over the
      // limit is also accepted. This read brings back the numbers really kept, together with any
      // update errors.
      return fetchCommPortalCallBlockData({ numbersListOnly: true });
    });

  const blockNumberOnCommPortal = ({ telephoneNumber }: { telephoneNumber: string }) =>
    changeList((numbers) => [...numbers, telephoneNumber], `Failed to block number: ${telephoneNumber}`);

  const unblockNumberOnCommPortal = ({ telephoneNumber }: { telephoneNumber: string }) =>
    changeList(
      (numbers) => numbers.filter((n) => n !== telephoneNumber),
      `Failed to unblock number: ${telephoneNumber}`,
    );

  const poller = createCallBlockPoller({
    tick: async () => {
      const state = store.getState();
      if (!featureFlag('voiceCalls.callBlockingCore')(state)) {
        // Aborts whichever read holds the shared slot, so no answer still under way can turn
        // blocking on again after the dispatch below.
        exclusive.abort();
        store.dispatch(
          callsPlatformConfigUpdated({ platform: 'metaswitch', config: { blockCaller: false } }),
        );
        return;
      }
      // A read started now would overtake the read of the screen's own request and make that
      // request end as cancelled.
      if (state.blockedCallsSlice.callBlockActionState === 'pending') return;
      try {
        // Reads without options, so both the numbers and the subscription are refreshed. It runs
        // outside the foreground and is therefore normally not marked as user-initiated.
        applySelectiveCallRejection(await fetchCommPortalCallBlockData());
      } catch (error) {
        if (!isCancelled(error))
          log.error('Metaswitch call block polling failed', error, CALL_BLOCKING_SCOPE);
      }
    },
    onStop: () => exclusive.abort(),
  });

  return {
    fetchCommPortalCallBlockData,
    abortCommPortalCallBlockFetch: () => exclusive.abort(),
    applySelectiveCallRejection,
    uploadBlockedNumberList,
    blockNumberOnCommPortal,
    unblockNumberOnCommPortal,
    /** The screens' three handlers on the carrier platform. */
    handlers: {
      fetch: createCommPortalFetchBlockedNumbers(
        fetchCommPortalCallBlockData,
        applySelectiveCallRejection,
        deps,
      ),
      block: createCommPortalBlockNumber(blockNumberOnCommPortal, applySelectiveCallRejection, deps),
      unblock: createCommPortalUnblockNumber(unblockNumberOnCommPortal, applySelectiveCallRejection, deps),
    },
    startCommPortalCallBlockPolling: () => poller.start(),
    stopCommPortalCallBlockPolling: () => poller.stop(),
    resetCommPortalCallBlocking: () => resetCommPortalCallBlocking(store),
  };
}

export type MetaswitchCallBlocking = ReturnType<typeof createMetaswitchCallBlocking>;

type HandlerDeps = Pick<CommPortalRoadDeps, 'store' | 'backoff' | 'log' | 'errorReporter'>;
type Apply = (result: SelectiveCallRejection) => void;

/**
 * The two helpers shared by the handlers. A report puts the title on the first line and the
 * formatted error after it, with a fresh copy of the tags each time.
 */
function handlerParts(deps: HandlerDeps) {
  const setState = (state: 'pending' | 'complete') => deps.store.dispatch(setCallBlockActionState(state));
  const report = (title: string, error: unknown) =>
    deps.errorReporter({ message: `${title}\n${formatError(error)}`, tags: { ...CALL_BLOCKING_TAGS } });
  return { setState, report };
}

/** The screens' fetch handler on the carrier platform: a full user-initiated read. */
export function createCommPortalFetchBlockedNumbers(
  fetch: (options?: { numbersListOnly?: boolean }) => Promise<SelectiveCallRejection>,
  apply: Apply,
  deps: HandlerDeps,
) {
  const { log, backoff } = deps;
  const { setState, report } = handlerParts(deps);
  return async (_request: { from: CallBlockOrigin }): Promise<{ success: boolean }> => {
    log.info('Fetching metaswitch call block data', CALL_BLOCKING_SCOPE);
    // Set before the first await, so a poll tick that comes during the request already sees it and
    // stands back.
    setState('pending');
    try {
      const result = await backoff.runForeground(() => fetch());
      log.info('GET blocked numbers success', CALL_BLOCKING_SCOPE);
      apply(result);
      return { success: true };
    } catch (error) {
      // A cancelled read still answers no success, but it leaves neither a report nor an error in
      // the log.
      if (isCancelled(error)) {
        log.info('Metaswitch GET blocked numbers request was cancelled', CALL_BLOCKING_SCOPE);
      } else {
        report('ZOMI Custom - FAILURE - FETCH BLOCKED NUMBERS. Platform: CORE', error);
        log.error('Metaswitch GET blocked numbers failed', error, CALL_BLOCKING_SCOPE);
      }
      return { success: false };
    } finally {
      // Runs after success, failure and cancellation alike. If the state stayed pending, every
      // later poll tick would be skipped.
      setState('complete');
    }
  };
}

type ChangeOperation = (request: { telephoneNumber: string }) => Promise<SelectiveCallRejection>;

/** One block or unblock request of the screens, with its outcome left for the toasts. */
function changeHandler(
  kind: 'block' | 'unblock',
  operation: ChangeOperation,
  apply: Apply,
  deps: HandlerDeps,
) {
  const { log, store } = deps;
  const { setState, report } = handlerParts(deps);
  const blocking = kind === 'block';
  return async (telephoneNumber: string): Promise<void> => {
    log.info(blocking ? 'Metaswitch blocking number' : 'Metaswitch unblocking number', CALL_BLOCKING_SCOPE);
    setState('pending');
    const failedText = `Failed to ${kind} number: ${telephoneNumber}`;
    try {
      const result = await operation({ telephoneNumber });
      // Applied before the outcome is judged, so that the store shows the server's real list even
      // when the change was refused.
      apply(result);
      if (result.UpdateErrors) {
        const limit = result.UpdateErrors.some((e) => e.resultDetail?.includes('Maximum allowed entries'));
        // Only a block can run into the limit, and that case returns below without a report. Other
        // update errors, and any on an unblock, are thrown to the general failure path.
        if (!blocking || !limit) throw new Error(failedText);
        log.error('Metaswitch block number failed', result.UpdateErrors, CALL_BLOCKING_SCOPE);
        store.dispatch(blockNumberError(CallBlockErrorKind.BLOCK_NUMBER_LIMIT));
        return;
      }
      // After a block the number must be in the list, and after an unblock it must not be. The
      // text is compared exactly, so a number the server returns in another notation counts as
      // absent.
      if (result.Number.includes(telephoneNumber) !== blocking) throw new Error(failedText);
      store.dispatch(
        blockNumberSuccess(
          blocking ? CallBlockSuccessKind.BLOCK_NUMBER : CallBlockSuccessKind.UNBLOCK_NUMBER,
        ),
      );
    } catch (error) {
      if (isCancelled(error)) {
        log.info(`Metaswitch ${kind} number request was cancelled`, CALL_BLOCKING_SCOPE);
        return;
      }
      report(`ZOMI Custom - FAILURE - ${kind.toUpperCase()} NUMBER. Platform: CORE`, error);
      log.error(`Metaswitch ${kind} number failed`, error, CALL_BLOCKING_SCOPE);
      store.dispatch(
        blockNumberError(blocking ? CallBlockErrorKind.BLOCK_NUMBER : CallBlockErrorKind.UNBLOCK_NUMBER),
      );
    } finally {
      setState('complete');
    }
  };
}

export function createCommPortalBlockNumber(block: ChangeOperation, apply: Apply, deps: HandlerDeps) {
  const run = changeHandler('block', block, apply, deps);
  return ({ telephoneNumber }: { telephoneNumber: string; from?: CallBlockOrigin }) => run(telephoneNumber);
}

/** Its `{number}` goes on as the number to unblock. */
export function createCommPortalUnblockNumber(unblock: ChangeOperation, apply: Apply, deps: HandlerDeps) {
  const run = changeHandler('unblock', unblock, apply, deps);
  return ({ number }: { number: string; from?: CallBlockOrigin }) => run(number);
}

/** One tick at once, then one every two minutes, until stopped. */
export function createCallBlockPoller(options: {
  /**
   * The returned promise is discarded, so a tick has to deal with its own failures.
   */
  tick: () => Promise<void>;
  onStop?: () => void;
  intervalMs?: number;
}) {
  // Also serves as the running state: it is undefined exactly while no interval is set.
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    // Called on every stop, even when no timer was running, so the callback has to bear repeated
    // calls.
    options.onStop?.();
  };
  return {
    start() {
      // Clears an earlier timer, so starting twice leaves one interval and not two. It also runs
      // onStop, which for call blocking aborts a read in flight before the new first tick.
      stop();
      void options.tick();
      // The interval does not wait for the previous tick to finish. If a read lasts longer than
      // the interval, the next tick's read overtakes it in the shared slot.
      timer = setInterval(() => void options.tick(), options.intervalMs ?? CALL_BLOCK_POLL_MS);
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}

/** Back to nothing known: no list, no outcomes, idle, and the platform's initial capabilities. */
export function resetCommPortalCallBlocking(store: { dispatch(action: UnknownAction): unknown }): void {
  store.dispatch(clearBlockActionsState());
  store.dispatch(setCallBlockActionState('idle'));
  store.dispatch(callsPlatformConfigReset('metaswitch'));
}
