/*
 * Drives the real CallHistoryService with the Metaswitch back end, while the CommPortal adapter,
 * storage, logger and session are test doubles. A test sets what the platform answers through the
 * adapter's data sets or failNextFetch, then calls the service and reads the outcome from the
 * store's callHistoryState, the local store, the error reports and the log. The number of
 * provisioning requests shows how often a list was asked for. Timers are faked, so the delayed
 * refresh runs only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallDirection } from '../../../../../service/calls/model/enums';
import {
  callListsFixture,
  callListTime,
  wireCallLists,
} from '../../../../../service/commportal/testing/fixtures';
import {
  FakeCommPortalAdapter,
  fakeProvisioningFetch,
} from '../../../../../service/commportal/testing/fakes';
import { recordingLogger } from '../../../../../service/commportal/testSupport';
import type { ErrorReport } from '../../../../core/errorReport';
import { SessionScopes } from '../../../../core/session';
import { newTestStore } from '../../../../core/store/testing';
import { memoryStorage } from '../../../../../service/auth/testSupport';
import { createCallHistoryLocalStore } from '../callHistoryLocalStore';
import { CallHistoryService } from '../CallHistoryService';
import type { HistoryEngineCall } from '../historyTypes';
import { MetaswitchCallHistoryBackend } from './MetaswitchCallHistoryBackend';

/**
 * One session scope serves every service built here and no test ends it; the cancelled session is
 * played by an error from the adapter instead.
 */
const openScope = new SessionScopes().begin();

const USER = 'core.demo';
const TORONTO = 'America/Toronto';
const HEX32 = /^[0-9a-f]{32}$/;

/** Lets the promise chains the service started run to their end. */
async function settle() {
  // Fifty microtask turns are enough for the chains used here. No timer fires meanwhile, so a
  // refresh that waits on setTimeout stays pending.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/**
 * Builds a fresh store, adapter and local store for each test, so that request counts and reports
 * start at zero.
 */
function world() {
  const store = newTestStore({
    authState: {
      platform: 'metaswitch',
      user: USER,
      userId: '',
      accountId: '',
      partitionId: '',
      emailAddress: '',
      status: 'succeeded',
    } as never,
  });
  const logger = recordingLogger();
  const reports: ErrorReport[] = [];
  const adapter = new FakeCommPortalAdapter();
  // The platform's lists are read from here at fetch time, so a test can replace them midway to
  // let the platform learn of a new call.
  adapter.dataSets.CallList = wireCallLists(callListsFixture());
  const provisioning = fakeProvisioningFetch(adapter, logger);
  const localStore = createCallHistoryLocalStore(memoryStorage());
  const service = new CallHistoryService(
    store as never,
    logger,
    localStore,
    (report) => void reports.push(report),
    {
      clientInfo: { clientId: async () => 'm-1', platform: 'desktop', operatingSystem: 'windows' },
      sessionScope: () => openScope,
    },
    { addHandler: () => undefined },
  );
  service.start(
    new MetaswitchCallHistoryBackend(
      logger,
      'https://cp.test',
      {
        classOfService: { callLogEnabled: true, ichAvailable: true },
        ownDirectoryNumber: '6135550121',
        subscriberTimezone: TORONTO,
      },
      {
        fetchProvisioningData: provisioning.fetchProvisioningData,
        getCommPortalVersion: () => '9.6.20',
        isUserInitiated: () => false,
      },
    ),
  );
  const state = () => store.getState().callHistoryState;
  return {
    service,
    adapter,
    logger,
    reports,
    state,
    // Each list fetch costs one provisioning request here: fetchAll together with fetchMissed
    // makes 2.
    fetched: () => provisioning.requests.length,
    stored: () => localStore.getAll(USER),
    ids: (category: 'all' | 'missed') => state()[category].items.map((item) => item.callHistoryItem.id),
  };
}

/**
 * An incoming call that was never connected: connectedAt is 0 and isConnected answers false,
 * although it has an end 8 s after its start.
 */
function missedCall(at: number): HistoryEngineCall {
  return {
    id: 41,
    sessionID: 'sip-41',
    direction: CallDirection.Incoming,
    startedAt: at,
    connectedAt: 0,
    endedAt: at + 8000,
    displayName: 'Dee Caller',
    phoneNumber: '+16135550144',
    endReason: undefined,
    isConnected: () => false,
  };
}

describe('the call history service with the carrier back end', () => {
  // Only the two timeout functions are faked. Promises and Date go on as usual, which settle and
  // the awaited fetches depend on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows an ended call at once as a hashed local entry, refreshes both lists, the missed one again after 2 s, and drops the entry once the platform lists it', async () => {
    const w = world();
    await Promise.all([w.service.fetchAll(), w.service.fetchMissed()]);
    expect(w.ids('all')).toHaveLength(6);
    expect(w.ids('missed')).toHaveLength(1);
    expect(w.fetched()).toBe(2);

    // 20:15 UTC is 15:15 in Toronto in December, so the subscriber's time zone matters when the
    // platform's time is matched with the local one.
    const at = Date.parse('2026-12-30T20:15:00Z');
    w.service.onCallEnded(missedCall(at));
    // Settling without advancing the timers separates the immediate refresh from the one that
    // comes 2 s later.
    await settle();
    const [local] = await w.stored();
    // The entry's id is 32 hex digits and not the engine's call id 41.
    expect(local?.id).toMatch(HEX32);
    expect(w.ids('all')[0]).toBe(local?.id);
    expect(w.ids('missed')[0]).toBe(local?.id);
    expect(w.state().unreadIds).toEqual([local?.id]);
    // Both lists asked again at once; the stored entry stays while the platform does not list it.
    expect(w.fetched()).toBe(4);
    expect(w.ids('missed')).toContain(local?.id);

    // The platform lists the call, its time a second later than the call's start.
    const lists = callListsFixture();
    // Number and time both differ in form from the local call: no leading plus sign, and one
    // second later. The two must still be taken for the same call.
    lists.missed.unshift({
      dateTime: callListTime(at + 1000, TORONTO),
      directoryNumber: '16135550144',
      name: 'Dee Caller',
    });
    w.adapter.dataSets.CallList = wireCallLists(lists);
    // One millisecond short of the 2 s, nothing more may have been fetched; the next millisecond
    // brings the refresh.
    await vi.advanceTimersByTimeAsync(1999);
    expect(w.fetched()).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Only the missed list is asked again, so the count goes from 4 to 5 and not to 6.
    expect(w.fetched()).toBe(5);
    expect(await w.stored()).toEqual([]);
    // The fixture's one missed call plus the newly listed one make 2. A count of 3 would mean that
    // the local entry was still shown beside its platform twin.
    expect(w.ids('missed')).toHaveLength(2);
    expect(w.ids('missed')).not.toContain(local?.id);
  });

  it('marks a list failed and reports an answer with a status; a cancelled session only logs', async () => {
    const w = world();
    // An error with a statusCode counts as an answer from the platform, which is what gets
    // reported.
    w.adapter.failNextFetch({
      name: 'CommPortalError',
      message: 'Unexpected response status: 503',
      statusCode: 503,
    });
    await w.service.fetchAll();
    expect(w.state().all.state).toBe('failed');
    expect(w.reports).toHaveLength(1);
    expect(w.reports[0]?.message).toContain(
      'ZOMI Custom - FAILURE - CALL HISTORY - metaswitch - fetch list with code: 503',
    );
    expect(w.reports[0]?.message).toContain('error message: Unexpected response status: 503');

    // This error carries no statusCode. The report count therefore stays at 1 and only a log line
    // tells of the abandoned fetch.
    w.adapter.failNextFetch({ name: 'BackoffCancelledError', message: 'No CommPortal session' });
    await w.service.fetchMissed();
    expect(w.reports).toHaveLength(1);
    expect(w.logger.texts()).toContain(
      'Call history fetch abandoned for category:missed, the session is going away',
    );
  });
});
