/*
 * Runs the block, unblock and fetch handlers over HTTP against the test cloud, with a real Redux
 * store, and compares three things afterwards: the local list, the record on the server, and the
 * reports and log lines. A shared setup signs Ada in, loads her list once and returns the handlers
 * together with direct access to her server record. Failures are made by scripting a single answer
 * for her record after that setup. Counts of logged requests show whether a handler wrote
 * anything.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { CORVANE_USERS } from '../../../../dev/cloud/demoAccounts';
import { corvaneSignIn, recorders, recordingLogger, useCloud } from '../../auth/testSupport';
import { authLoginSucceeded, authStateSlice, usernameSaved } from '../../auth/state';
import {
  blockedCallsSlice,
  callBlockErrorMessage,
  callBlockingSelectors,
  CallBlockErrorKind,
  CallBlockSuccessKind,
  createBlockNumber,
  createFetchBlockedNumbers,
  createUnblockNumber,
  loadBlockedNumbers,
  type CallScreeningSettings,
} from './index';

const cloud = useCloud();
/**
 * If the demo accounts lose "ada", the next line throws while the module loads, before any test
 * runs.
 */
const ADA = CORVANE_USERS.find((user) => user.username === 'ada')!;
/**
 * Holds no "/corvane": the scripted answers name the service separately, while the direct fetches
 * below put the prefix in front themselves.
 */
const RECORD_PATH = `/v2/partition/${ADA.partitionId}/account/${ADA.accountId}/user/${ADA.userId}`;

/** Ada signed in, her store holding the list the server has, and the three handlers of her road. */
async function signedIn(options: { getAuthToken?: () => Promise<string> } = {}) {
  const login = await corvaneSignIn(cloud.url, ADA.username, ADA.password);
  const store = configureStore({
    reducer: { authState: authStateSlice.reducer, blockedCallsSlice: blockedCallsSlice.reducer },
  });
  store.dispatch(usernameSaved(ADA.username));
  store.dispatch(authLoginSucceeded(login));
  const logger = recordingLogger();
  const record = recorders();
  const deps = {
    store,
    log: logger.log,
    errorReporter: record.errorReporter,
    endUserUrl: `${cloud.url}/corvane/v2`,
    getAuthToken: options.getAuthToken ?? (async () => login.authToken),
  };
  // Goes to the record directly, past the handlers and the store, so a test can compare what the
  // server holds with what the page shows. These requests are still counted in the cloud's request
  // log.
  const server = {
    async read(): Promise<Record<string, unknown> & { callScreeningSettings: CallScreeningSettings }> {
      const answer = await fetch(`${cloud.url}/corvane${RECORD_PATH}`, {
        headers: { 'X-AUTH-TOKEN': login.authToken },
      });
      return (await answer.json()) as never;
    },
    async numbers(): Promise<(string | undefined)[]> {
      return ((await server.read()).callScreeningSettings.customCallScreenList ?? []).map(
        (e) => e.telephoneNumber,
      );
    },
    // Changes the server only. A test that needs the same numbers in the store has to call `fetch`
    // afterwards. The record is read first so that its other fields go back with the new list.
    async write(numbers: string[]) {
      const record = await server.read();
      record.callScreeningSettings.customCallScreenList = numbers.map((telephoneNumber) => ({
        telephoneNumber,
        blockType: 'Block',
        ringType: 'StandardRing',
      }));
      await fetch(`${cloud.url}/corvane${RECORD_PATH}`, {
        method: 'PUT',
        headers: { 'X-AUTH-TOKEN': login.authToken, 'content-type': 'application/json' },
        body: JSON.stringify(record),
      });
    },
  };
  // Without a token the list stays unread.
  await createFetchBlockedNumbers(deps)({ from: 'blocked-number-list' }).catch(() => undefined);
  // A function, not a value: it selects from the current state at each call, which lets a store
  // subscriber record the list between two dispatches.
  const local = () => callBlockingSelectors.blockedNumbers(store.getState()).map((e) => e.telephoneNumber);
  return {
    store,
    logger,
    record,
    server,
    local,
    fetch: createFetchBlockedNumbers(deps),
    block: createBlockNumber(deps),
    unblock: createUnblockNumber(deps),
  };
}

/**
 * Good for one request, so call it after `signedIn`, whose own first read is also a GET on this
 * path.
 */
const script = (method: 'GET' | 'PUT', answer: { status?: number; body?: unknown; drop?: boolean }) =>
  cloud.control.script({ service: 'corvane', method, path: RECORD_PATH, times: 1, ...answer });

describe('blocking on the end-user record', () => {
  it('shows the number at once, keeps it after the write and stores a "+" number without its "+"', async () => {
    const ada = await signedIn();
    const shown: (string | undefined)[][] = [];
    // The form with "+" is in the list only between the optimistic add and the load that follows
    // the write, so the end state alone could not show it. The subscriber keeps the list after
    // each dispatch.
    const unsubscribe = ada.store.subscribe(() => shown.push(ada.local()));
    await ada.block({ telephoneNumber: '+16135551234', from: 'call-history-list' });
    unsubscribe();
    expect(shown).toContainEqual(['+16135551234']);
    expect(ada.local()).toEqual(['16135551234']);
    expect(await ada.server.numbers()).toEqual(['16135551234']);
    expect(ada.store.getState().blockedCallsSlice.success).toEqual([CallBlockSuccessKind.BLOCK_NUMBER]);
    expect(ada.store.getState().blockedCallsSlice.callBlockActionState).toBe('complete');
    expect(ada.logger.texts()).toContain('info Number blocked successfully');
  });

  it('rolls back and leaves the failure toast when the write fails', async () => {
    const ada = await signedIn();
    // Only the PUT is scripted; the read before it succeeds, which takes the handler past the
    // optimistic add and makes this a test of the rollback.
    await script('PUT', { status: 500, body: { message: 'down' } });
    await ada.block({ telephoneNumber: '6135551234', from: 'contact-record' });
    expect(ada.local()).toEqual([]);
    expect(await ada.server.numbers()).toEqual([]);
    const [kind] = ada.store.getState().blockedCallsSlice.errors;
    expect(kind).toBe(CallBlockErrorKind.BLOCK_NUMBER);
    expect(callBlockErrorMessage((key) => key, kind!, 'contact-record')).toBe('failed_to_block_phone_number');
    // Exactly one report: the write has its own catch, which returns before the outer one could
    // report the same failure again.
    expect(ada.record.reports).toHaveLength(1);
    // In the pattern, `.+` cannot cross a line break and so stays on the user's line, while `[^]+`
    // spans however many lines the formatted error takes.
    expect(ada.record.reports[0]).toEqual({
      message: expect.stringMatching(
        new RegExp(
          `^ZOMI Custom - FAILURE - BLOCK NUMBER BLOCK\nuserId: u-ada - ada: .+\npath: ${cloud.url}/corvane${RECORD_PATH}\n[^]+\nError occurred from contact-record$`,
        ),
      ),
      tags: { service: 'call-control', 'ZOMI Custom': 'true' },
    });
  });

  // The last column is the number of error reports. A 503 and a dropped connection make the
  // request throw, which is reported; a 204 comes back as a normal answer that is not 200, which
  // is only logged.
  it.each([
    ['a failed read', { status: 503, body: { message: 'down' } }, 'error Block number request failed', 1],
    ['a dropped read', { drop: true }, 'error Block number request failed', 1],
    ['a read answered 204', { status: 204 }, 'error Block number failed during GET request: No Content', 0],
  ])('%s takes the block back', async (_name, answer, line, reports) => {
    const ada = await signedIn();
    await script('GET', answer);
    await ada.block({ telephoneNumber: '6135551234', from: 'blocked-number-list' });
    expect(ada.local()).toEqual([]);
    expect(ada.store.getState().blockedCallsSlice.errors).toEqual([CallBlockErrorKind.BLOCK_NUMBER]);
    expect(ada.logger.texts()).toContain(line);
    expect(ada.record.reports).toHaveLength(reports);
  });

  it('refuses the 201st number without writing', async () => {
    const ada = await signedIn();
    // Fills the list with 6135550000 to 6135550199, so 6139999999 is a new number and the size of
    // the list is the only ground for refusing it.
    await ada.server.write(Array.from({ length: 200 }, (_, i) => String(6135550000 + i)));
    await ada.fetch({ from: 'blocked-number-list' });
    await ada.block({ telephoneNumber: '6139999999', from: 'blocked-number-list' });
    expect(ada.store.getState().blockedCallsSlice.errors).toEqual([CallBlockErrorKind.BLOCK_NUMBER_LIMIT]);
    expect(ada.local()).toHaveLength(200);
    expect(ada.local()).not.toContain('6139999999');
    const puts = (await cloud.control.requests('corvane')).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1); // the one that filled the list
  });

  it('answers success without a write for a number the server holds, with or without "+"', async () => {
    const ada = await signedIn();
    await ada.server.write(['16135551234']);
    await ada.fetch({ from: 'blocked-number-list' });
    // The server holds the number without "+", the request has it. Both count as the same number,
    // so the only PUT in the log is the one from the setup, and the local list ends with the
    // server's form.
    await ada.block({ telephoneNumber: '+16135551234', from: 'blocked-number-list' });
    expect(ada.local()).toEqual(['16135551234']);
    expect(ada.store.getState().blockedCallsSlice.success).toEqual([CallBlockSuccessKind.BLOCK_NUMBER]);
    const puts = (await cloud.control.requests('corvane')).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
  });

  it('keeps both of two blocks sent together', async () => {
    const ada = await signedIn();
    // Both start before either has finished. Without the queue each could read the empty list and
    // the later write would drop the other's number. The lists are sorted below because the test
    // does not depend on which block goes first.
    await Promise.all([
      ada.block({ telephoneNumber: '6135551111', from: 'blocked-number-list' }),
      ada.block({ telephoneNumber: '6135552222', from: 'blocked-number-list' }),
    ]);
    expect((await ada.server.numbers()).sort()).toEqual(['6135551111', '6135552222']);
    expect(ada.local().sort()).toEqual(['6135551111', '6135552222']);
  });

  // One character outside each bound: 6 and 17, where 7 to 16 are accepted.
  it.each(['613555', '61355512345678901'])('sends nothing for "%s"', async (number) => {
    const ada = await signedIn();
    const before = (await cloud.control.requests('corvane')).length;
    const state = ada.store.getState().blockedCallsSlice;
    await ada.block({ telephoneNumber: number, from: 'blocked-number-list' });
    expect((await cloud.control.requests('corvane')).length).toBe(before);
    // `toBe` compares references: the slice is the same object, so not even the pending state was
    // set.
    expect(ada.store.getState().blockedCallsSlice).toBe(state);
  });

  it('fails without a state change when no token can be had', async () => {
    const ada = await signedIn({ getAuthToken: () => Promise.reject(new Error('no token')) });
    // The setup's own read failed for want of a token, so the list is loaded by hand here.
    ada.store.dispatch(loadBlockedNumbers({ customCallScreenList: [] }));
    const before = ada.store.getState().blockedCallsSlice;
    // The token is awaited before the queue and outside the handler's try, so the rejection
    // reaches the caller instead of becoming an error in the slice.
    await expect(ada.block({ telephoneNumber: '6135551234', from: 'contact-record' })).rejects.toThrow(
      'no token',
    );
    expect(ada.store.getState().blockedCallsSlice).toBe(before);
  });
});

describe('unblocking on the end-user record', () => {
  it('removes a number stored without "+" when asked with it', async () => {
    const ada = await signedIn();
    await ada.server.write(['16135551234', '6135550000']);
    await ada.fetch({ from: 'blocked-number-list' });
    await ada.unblock({ number: '+16135551234', from: 'call-history-details' });
    expect(await ada.server.numbers()).toEqual(['6135550000']);
    expect(ada.local()).toEqual(['6135550000']);
    expect(ada.store.getState().blockedCallsSlice.success).toEqual([CallBlockSuccessKind.UNBLOCK_NUMBER]);
  });

  it('puts the number back when the write fails', async () => {
    const ada = await signedIn();
    await ada.server.write(['6135551234']);
    await ada.fetch({ from: 'blocked-number-list' });
    // Must come after `server.write`, which is a PUT on the same path and would have met the
    // scripted failure itself.
    await script('PUT', { status: 500 });
    await ada.unblock({ number: '6135551234', from: 'blocked-number-list' });
    expect(ada.local()).toEqual(['6135551234']);
    expect(ada.store.getState().blockedCallsSlice.errors).toEqual([CallBlockErrorKind.UNBLOCK_NUMBER]);
    expect(ada.record.reports[0]?.message).toMatch(/^ZOMI Custom - FAILURE - UNBLOCK NUMBER UNBLOCK\n/);
  });

  it('reports a record without a list', async () => {
    const ada = await signedIn();
    const record = await ada.server.read();
    // The settings are there but their list is not. The handler throws on that after a good read,
    // so the report carries the GET title although the request itself succeeded.
    await script('GET', { body: { ...record, callScreeningSettings: { defaultCallScreen: 'Allow' } } });
    await ada.unblock({ number: '6135551234', from: 'blocked-number-list' });
    expect(ada.store.getState().blockedCallsSlice.errors).toEqual([CallBlockErrorKind.UNBLOCK_NUMBER]);
    expect(ada.record.reports[0]?.message).toMatch(/^ZOMI Custom - FAILURE - UNBLOCK NUMBER GET\n/);
  });
});

describe('reading the list', () => {
  // A 500 throws and is reported; a 202 is turned down quietly. The caller sees the same `success:
  // false` for both.
  it.each([
    ['a failure', { status: 500 }, { success: false }, 1],
    ['another success status', { status: 202, body: {} }, { success: false }, 0],
  ])('%s answers %o', async (_name, answer, outcome, reports) => {
    const ada = await signedIn();
    await script('GET', answer);
    expect(await ada.fetch({ from: 'blocked-number-list' })).toEqual(outcome);
    expect(ada.record.reports).toHaveLength(reports);
  });
});
