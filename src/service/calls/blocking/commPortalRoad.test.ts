/*
 * Tests the carrier platform's call blocking from the parsing of CommPortal answers up to the
 * screens' handlers and the poller. Most tests go through the carrier helper, which joins a real
 * store, a fake CommPortal and recorders for logs and error reports. A handler call then travels
 * through the real reading, uploading and applying code, and the tests look at the requests sent,
 * the resulting state and the reports. The polling tests run on fake timers, and the last test
 * swaps the fake CommPortal for the page bridge over a fake platform.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpcResult } from '../../../common/errors/ipcResult';
import {
  featureFlagsReducer,
  featureFlagUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import {
  callsPlatformConfigSlice,
  callsPlatformConfigUpdated,
} from '../../../renderer/core/slices/callsPlatformConfig';
import { registerUnavailableServices } from '../../../shell/services/unavailable';
import { createFakePlatform } from '../../../shell/platform/fake/platform';
import { BackoffPolicies } from '../../commportal/backoff';
import { recorders, recordingLogger } from '../../auth/testSupport';
import {
  blockedCallsSlice,
  CallBlockErrorKind,
  CallBlockSuccessKind,
  bridgeCommPortalData,
  createExclusiveFetch,
  createMetaswitchCallBlocking,
  parseSelectiveCallRejection,
  setCallBlockActionState,
  type FetchDataRequest,
  type UploadDataRequest,
} from './index';

const SCR = 'Meta_Subscriber_SelectiveCallRejection';
const LIST = 'Meta_Subscriber_SelectiveCallRejection_NumbersList';
/**
 * Builds the list item in CommPortal's shape, where each number sits under an underscore key. The
 * numbers are unknown so that a test can include malformed ones, and extra adds fields beside
 * data, such as updateErrors.
 */
const numbersItem = (numbers: unknown[], extra: Record<string, unknown> = {}) => ({
  dataType: LIST,
  data: { Number: numbers.map((n) => ({ _: n })) },
  ...extra,
});
const serviceItem = (value: unknown) => ({ dataType: SCR, data: { Subscribed: { Value: { _: value } } } });

describe('reading the selective call rejection answer', () => {
  // Each row gives the answer body, whether only the numbers were asked for, and the expected
  // result. Subscribed is false when a full read finds no item list, but is left out when the list
  // is there without the service item, and that difference decides whether the stored capability
  // changes.
  it.each([
    ['no list, full read', { nothing: 1 }, false, { Number: [], Subscribed: false }],
    ['no list, numbers only', { data: 'x' }, true, { Number: [] }],
    [
      'both items',
      { data: [serviceItem(true), numbersItem(['1', '2'])] },
      false,
      { Subscribed: true, Number: ['1', '2'] },
    ],
    ['subscribed as text', { data: [serviceItem('true')] }, false, { Subscribed: true, Number: [] }],
    [
      'not subscribed',
      { data: [serviceItem(false), numbersItem([])] },
      false,
      { Subscribed: false, Number: [] },
    ],
    ['no service item', { data: [numbersItem(['1'])] }, false, { Number: ['1'] }],
    [
      'numbers that are not texts skipped',
      { data: [numbersItem(['1', 2, null, '3'])] },
      true,
      { Number: ['1', '3'] },
    ],
    [
      'update errors of the right shape only',
      {
        data: [
          numbersItem(['1'], {
            updateErrors: [
              { type: 'x', resultDetail: 'Maximum allowed entries: 2' },
              { type: 'y' },
              { type: 3 },
              { type: 'z', resultDetail: 4 },
            ],
          }),
        ],
      },
      true,
      {
        Number: ['1'],
        UpdateErrors: [{ type: 'x', resultDetail: 'Maximum allowed entries: 2' }, { type: 'y' }],
      },
    ],
    [
      'no update error kept',
      { data: [numbersItem([], { updateErrors: [{ type: 1 }] })] },
      true,
      { Number: [] },
    ],
  ])('%s', (_name, data, numbersListOnly, result) => {
    expect(parseSelectiveCallRejection(data, numbersListOnly)).toEqual(result);
  });
});

describe('exclusive fetch', () => {
  it('drops an overtaken or aborted run even when its answer comes', async () => {
    // Collects the resolver of each run, so the test decides when and in which order the runs get
    // their answers.
    const answers: ((value: string) => void)[] = [];
    const exclusive = createExclusiveFetch(async (_: number, signal) => {
      const value = await new Promise<string>((resolve) => answers.push(resolve));
      // The operation has to look at the signal itself. Without this check the overtaken first run
      // would resolve with 'one' instead of rejecting.
      if (signal.aborted) throw new Error('Aborted');
      return value;
    });
    const first = exclusive.fetch(1);
    const second = exclusive.fetch(2);
    answers[0]!('one');
    answers[1]!('two');
    await expect(first).rejects.toThrow('Aborted');
    await expect(second).resolves.toBe('two');
    const third = exclusive.fetch(3);
    // Aborts without starting a successor, so a run can be cancelled by itself and not just by
    // being overtaken.
    exclusive.abort();
    answers[2]!('three');
    await expect(third).rejects.toThrow('Aborted');
  });
});

/** CommPortal as the road sees it: a subscriber's number list and what each request asked. */
function fakeCommPortal(options: { subscribed?: boolean; numbers?: string[]; maxEntries?: number } = {}) {
  // The numbers are copied so that changes on the fake server do not reach the caller's array. The
  // overflow flag remembers that the last upload was too long, which a later read then reports.
  const server = { numbers: [...(options.numbers ?? [])], overflow: false };
  const fetches: FetchDataRequest[] = [];
  const uploads: UploadDataRequest[] = [];
  // Scripted fetch answers are functions, so a test can keep one pending, while scripted uploads
  // are plain results. Both queues are used up from the front before the normal behaviour returns,
  // and the request is recorded either way.
  const scripted: (() => Promise<IpcResult<unknown>>)[] = [];
  const scriptedUploads: IpcResult<unknown>[] = [];
  return {
    server,
    fetches,
    uploads,
    scripted,
    scriptedUploads,
    commPortal: {
      getCommPortalUrl: () => 'https://commportal.invalid',
      async fetchData(request: FetchDataRequest): Promise<IpcResult<unknown>> {
        fetches.push(request);
        const next = scripted.shift();
        if (next) return next();
        const items: unknown[] = [];
        // The service item is sent only when asked for, so a numbers-only read carries no
        // subscription and must leave the stored capability as it was.
        if (request.dataTypes.includes(SCR)) items.push(serviceItem(options.subscribed ?? true));
        const updateErrors = server.overflow
          ? { updateErrors: [{ type: 'tooMany', resultDetail: 'Maximum allowed entries reached' }] }
          : {};
        items.push(numbersItem(server.numbers, updateErrors));
        // There are three levels of data here: the IPC result, the answer the controller passes
        // on, and the array of items within the answer body.
        return { data: { data: { data: items } } };
      },
      async uploadData(request: UploadDataRequest): Promise<IpcResult<unknown>> {
        uploads.push(request);
        const next = scriptedUploads.shift();
        if (next) return next;
        const numbers = (JSON.parse(request.data) as { Number: { _: string }[] }).Number.map((n) => n._);
        // An upload over the limit is still answered with success. With maxEntries 2, three
        // uploaded numbers set the flag and leave the old two in place, so the refusal can be
        // noticed only in the following read.
        server.overflow = options.maxEntries !== undefined && numbers.length > options.maxEntries;
        if (!server.overflow) server.numbers = numbers;
        return { data: { success: true } };
      },
    },
  };
}

function carrier(options: Parameters<typeof fakeCommPortal>[0] = {}) {
  const store = configureStore({
    reducer: {
      blockedCallsSlice: blockedCallsSlice.reducer,
      featureFlags: featureFlagsReducer,
      callsPlatformConfigSlice: callsPlatformConfigSlice.reducer,
    },
  });
  // The poller does nothing but turn blocking off while this flag is off, so it starts on and the
  // one test about the flag turns it off.
  store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.callBlockingCore', value: true }));
  const fake = fakeCommPortal(options);
  const logger = recordingLogger();
  const record = recorders();
  const blocking = createMetaswitchCallBlocking({
    store,
    commPortal: fake.commPortal,
    backoff: new BackoffPolicies(),
    log: logger.log,
    errorReporter: record.errorReporter,
  });
  // Reads a missing list as empty, so an empty result does not tell whether a list was ever
  // loaded.
  const local = () =>
    (store.getState().blockedCallsSlice.callScreeningSettings.customCallScreenList ?? []).map(
      (e) => e.telephoneNumber,
    );
  const blockCaller = () => store.getState().callsPlatformConfigSlice.metaswitch.blockCaller;
  // Turns each upload's JSON text back into plain numbers, giving one array for each upload in the
  // order they were sent.
  const uploaded = () =>
    fake.uploads.map((u) => (JSON.parse(u.data) as { Number: { _: string }[] }).Number.map((n) => n._));
  return { store, fake, logger, record, blocking, local, blockCaller, uploaded };
}

describe('carrier-platform blocking', () => {
  it('reads the list and the subscription at the screens request', async () => {
    const c = carrier({ numbers: ['6135551111'] });
    expect(await c.blocking.handlers.fetch({ from: 'blocked-number-list' })).toEqual({ success: true });
    expect(c.local()).toEqual(['6135551111']);
    expect(c.blockCaller()).toBe(true);
    // Both data types are requested because a screen's fetch also refreshes the subscription. The
    // request counts as user-initiated because the handler runs it in the back-off foreground.
    expect(c.fake.fetches).toEqual([
      {
        url: 'https://commportal.invalid',
        dataTypes: [SCR, LIST],
        version: '8.0',
        isOldDataJsFormat: false,
        userInitiated: true,
      },
    ]);
    expect(c.store.getState().blockedCallsSlice.callBlockActionState).toBe('complete');
  });

  it('keeps the capability when the answer lacks the service item and still loads the numbers', async () => {
    const c = carrier();
    // The capability is set beforehand so that the test can tell an untouched value from one
    // overwritten by an answer that says nothing about the subscription.
    c.store.dispatch(callsPlatformConfigUpdated({ platform: 'metaswitch', config: { blockCaller: true } }));
    c.fake.scripted.push(async () => ({ data: { data: { data: [numbersItem(['1234567'])] } } }));
    await c.blocking.handlers.fetch({ from: 'blocked-number-list' });
    expect(c.blockCaller()).toBe(true);
    expect(c.local()).toEqual(['1234567']);
  });

  it('builds the uploaded list from a fresh read, so numbers added elsewhere stay', async () => {
    const c = carrier({ numbers: ['6135551111'] });
    await c.blocking.handlers.fetch({ from: 'blocked-number-list' });
    c.fake.server.numbers.push('6135552222'); // blocked from another device meanwhile
    await c.blocking.handlers.block({ telephoneNumber: '6135553333', from: 'call-history-list' });
    expect(c.uploaded()).toEqual([['6135551111', '6135552222', '6135553333']]);
    // The slice skips the opening full read. The two requests left belong to the block itself: one
    // numbers-only read before the upload to build the list, and one after it to see what the
    // server kept.
    expect(c.fake.fetches.slice(1).map((f) => [f.dataTypes, f.userInitiated])).toEqual([
      [[LIST], true],
      [[LIST], true],
    ]);
    expect(c.fake.uploads[0]).toMatchObject({
      serviceIndicator: LIST,
      isOldDataJsFormat: false,
      userInitiated: true,
    });
    expect(c.local()).toEqual(['6135551111', '6135552222', '6135553333']);
    expect(c.store.getState().blockedCallsSlice.success).toEqual([CallBlockSuccessKind.BLOCK_NUMBER]);
  });

  it('uploads a list that holds the number already unchanged', async () => {
    const c = carrier({ numbers: ['6135551111', '6135552222'] });
    // The number is appended to the fresh list and then removed again as a duplicate, so the order
    // stays the same. The upload is still sent, and the request ends as a success because the list
    // read afterwards holds the number.
    await c.blocking.handlers.block({ telephoneNumber: '6135551111', from: 'contact-record' });
    expect(c.uploaded()).toEqual([['6135551111', '6135552222']]);
    expect(c.store.getState().blockedCallsSlice.success).toEqual([CallBlockSuccessKind.BLOCK_NUMBER]);
  });

  it('turns "Maximum allowed entries" into the limit toast without a report', async () => {
    const c = carrier({ numbers: ['1111111', '2222222'], maxEntries: 2 });
    // The fresh read gives two numbers and the upload sends three, which is over the limit of two.
    // The second read brings the old two with an update error, so the local list keeps them and
    // the limit outcome is stored instead of the general failure.
    await c.blocking.handlers.block({ telephoneNumber: '3333333', from: 'blocked-number-list' });
    expect(c.store.getState().blockedCallsSlice.errors).toEqual([CallBlockErrorKind.BLOCK_NUMBER_LIMIT]);
    expect(c.record.reports).toEqual([]);
    expect(c.local()).toEqual(['1111111', '2222222']);
    expect(c.logger.texts()).toContain('error Metaswitch block number failed');
  });

  // The three answers fail at different steps: an error in the result, a well-formed refusal, and
  // a result with no data at all. All of them end in the same toast but keep their own cause in
  // the report.
  it.each([
    ['an upload error', { error: { message: 'refused' } }, /^Failed to update metaswitch call block data: /],
    ['an unsuccessful upload', { data: { success: false } }, /^Failed to block number: 3333333$/],
    ['an upload without data', {}, /^Malformed response: missing data$/],
  ])('reports %s and leaves the failure toast', async (_name, answer, cause) => {
    const c = carrier({ numbers: ['1111111'] });
    c.fake.scriptedUploads.push(answer as IpcResult<unknown>);
    await c.blocking.handlers.block({ telephoneNumber: '3333333', from: 'blocked-number-list' });
    expect(c.store.getState().blockedCallsSlice.errors).toEqual([CallBlockErrorKind.BLOCK_NUMBER]);
    expect(c.record.reports).toHaveLength(1);
    const [title, detail] = c.record.reports[0]!.message.split('\n');
    expect(title).toBe('ZOMI Custom - FAILURE - BLOCK NUMBER. Platform: CORE');
    // An "Error: " prefix from the formatting is removed so that the patterns can match the cause
    // from its first character.
    expect(detail?.replace(/^Error: /, '')).toMatch(cause);
    expect(c.record.reports[0]!.tags).toEqual({ service: 'call-control', 'ZOMI Custom': 'true' });
  });

  it('unblocks from a fresh read and fails when the number stays', async () => {
    const c = carrier({ numbers: ['1111111', '2222222'] });
    await c.blocking.handlers.unblock({ number: '1111111', from: 'blocked-number-list' });
    expect(c.uploaded()).toEqual([['2222222']]);
    expect(c.store.getState().blockedCallsSlice.success).toEqual([CallBlockSuccessKind.UNBLOCK_NUMBER]);
    // A scripted upload answer is returned before the fake applies the numbers, so the server's
    // list stays as it was. The read after the upload still finds 2222222, and that turns the
    // accepted upload into a failure.
    c.fake.scriptedUploads.push({ data: { success: true } }); // accepted, yet not applied
    c.fake.server.numbers = ['2222222'];
    await c.blocking.handlers.unblock({ number: '2222222', from: 'blocked-number-list' });
    expect(c.store.getState().blockedCallsSlice.errors).toEqual([CallBlockErrorKind.UNBLOCK_NUMBER]);
    expect(c.record.reports[0]?.message).toMatch(
      /^ZOMI Custom - FAILURE - UNBLOCK NUMBER\. Platform: CORE\n/,
    );
  });

  // The cancelled wait is recognised from the error's name in the result. It is logged as
  // information without a report, yet the handler still answers no success. A failed fetch leaves
  // no stored outcome in any of the cases.
  it.each([
    [
      'a failed answer',
      async () => ({ error: { message: 'boom' } }),
      1,
      'error Metaswitch GET blocked numbers failed',
    ],
    ['an answer without data', async () => ({}), 1, 'error Metaswitch GET blocked numbers failed'],
    [
      'a cancelled wait',
      async () => ({ error: { name: 'BackoffCancelledError', message: 'eas backoff wait cancelled' } }),
      0,
      'info Metaswitch GET blocked numbers request was cancelled',
    ],
  ])('a fetch with %s answers no success', async (_name, answer, reports, line) => {
    const c = carrier();
    c.fake.scripted.push(answer as () => Promise<IpcResult<unknown>>);
    expect(await c.blocking.handlers.fetch({ from: 'blocked-number-list' })).toEqual({ success: false });
    expect(c.record.reports).toHaveLength(reports);
    expect(c.logger.texts()).toContain(line);
    expect(c.store.getState().blockedCallsSlice.errors).toEqual([]);
  });

  it('reset forgets the list, the outcomes and the capability', async () => {
    const c = carrier({ numbers: ['1111111'] });
    await c.blocking.handlers.block({ telephoneNumber: '2222222', from: 'blocked-number-list' });
    c.blocking.resetCommPortalCallBlocking();
    // Compares the whole slice with its initial state, so the 'complete' left by the block request
    // must be gone as well as the list and the success.
    expect(c.store.getState().blockedCallsSlice).toEqual(blockedCallsSlice.getInitialState());
    expect(c.blockCaller()).toBe(false);
  });
});

describe('two-minute refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads at once and every two minutes, not user-initiated, until stopped', async () => {
    const c = carrier({ numbers: ['1111111'] });
    c.blocking.startCommPortalCallBlockPolling();
    // Advancing by zero does not move the clock. It lets the promises of the immediate first tick
    // settle, so that its result can be seen in the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.fake.fetches).toHaveLength(1);
    expect(c.fake.fetches[0]?.userInitiated).toBe(false);
    expect(c.local()).toEqual(['1111111']);
    // Stops one millisecond short of the interval. The further millisecond makes 120,000, and only
    // then may the second read go out.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(c.fake.fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.fake.fetches).toHaveLength(2);
    c.blocking.stopCommPortalCallBlockPolling();
    await vi.advanceTimersByTimeAsync(240_000);
    expect(c.fake.fetches).toHaveLength(2);
  });

  it('skips a tick while a request is pending', async () => {
    const c = carrier();
    // The pending state is set by hand and never completed here, so both the immediate tick and
    // the one at 120,000 milliseconds have to be skipped.
    c.store.dispatch(setCallBlockActionState('pending'));
    c.blocking.startCommPortalCallBlockPolling();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(c.fake.fetches).toHaveLength(0);
    c.blocking.stopCommPortalCallBlockPolling();
  });

  it('with the flag off only aborts the read in flight and turns blocking off', async () => {
    const c = carrier();
    let answer: (value: IpcResult<unknown>) => void = () => undefined;
    // Keeps the first read open. Starting the poller runs its tick synchronously up to this
    // promise, so the resolver is already stored when the flag is turned off.
    c.fake.scripted.push(() => new Promise((resolve) => (answer = resolve)));
    c.blocking.startCommPortalCallBlockPolling();
    c.store.dispatch(callsPlatformConfigUpdated({ platform: 'metaswitch', config: { blockCaller: true } }));
    c.store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.callBlockingCore', value: false }));
    await vi.advanceTimersByTimeAsync(120_000);
    // The answer arrives after the tick that found the flag off and aborted the read. It says
    // subscribed and holds a number, so the expectations below would fail if any of it were
    // applied.
    answer({ data: { data: { data: [serviceItem(true), numbersItem(['1111111'])] } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.fake.fetches).toHaveLength(1);
    expect(c.blockCaller()).toBe(false);
    expect(c.local()).toEqual([]);
    // The aborted read ends as a cancellation, which must not show up as an error in the log.
    expect(c.logger.texts().filter((l) => l.startsWith('error'))).toEqual([]);
    c.blocking.stopCommPortalCallBlockPolling();
  });

  it('logs a failed read', async () => {
    const c = carrier();
    c.fake.scripted.push(async () => ({ error: { message: 'boom' } }));
    c.blocking.startCommPortalCallBlockPolling();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.logger.texts()).toContain('error Metaswitch call block polling failed');
    c.blocking.stopCommPortalCallBlockPolling();
  });
});

describe('over a controller without the carrier services', () => {
  it('reads "not available" as a failed read and a failed block', async () => {
    const platform = createFakePlatform();
    platform.windows.create({ name: 'main_window' });
    // Both channels get a handler that answers that the service is not available. The requests
    // below thus take the real bridge path instead of being answered by the fake CommPortal.
    registerUnavailableServices(platform.ipc, { warn: () => undefined }, [
      'commportal-fetch-data',
      'commportal-upload-data',
    ]);
    const c = carrier();
    // A second instance over the same store, log and recorder as the helper's; only the data
    // channels differ.
    const blocking = createMetaswitchCallBlocking({
      store: c.store,
      commPortal: {
        ...bridgeCommPortalData({
          invoke: (channel, request) => platform.invokeAs('main_window', channel, request),
        }),
        getCommPortalUrl: () => 'https://commportal.invalid',
      },
      backoff: new BackoffPolicies(),
      log: c.logger.log,
      errorReporter: c.record.errorReporter,
    });
    expect(await blocking.handlers.fetch({ from: 'blocked-number-list' })).toEqual({ success: false });
    await blocking.handlers.block({ telephoneNumber: '6135551234', from: 'blocked-number-list' });
    expect(c.store.getState().blockedCallsSlice.errors).toEqual([CallBlockErrorKind.BLOCK_NUMBER]);
    // The reports come in the order of the two calls. The block fails at its first read, before
    // any upload, and so carries the same cause as the fetch.
    expect(c.record.reports.map((r) => r.message)).toEqual([
      expect.stringMatching(
        /^ZOMI Custom - FAILURE - FETCH BLOCKED NUMBERS\. Platform: CORE\n.*is not available in this build yet/,
      ),
      expect.stringMatching(
        /^ZOMI Custom - FAILURE - BLOCK NUMBER\. Platform: CORE\n.*is not available in this build yet/,
      ),
    ]);
  });
});
