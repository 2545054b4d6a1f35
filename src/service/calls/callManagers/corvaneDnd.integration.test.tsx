import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEWCOMER } from '../../../../dev/cloud/demoAccounts';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import {
  featureFlagsReducer,
  featureFlagsUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { ServiceManager } from '../../../renderer/core/services';
import { presenceSlice, setOwnPresence, type PresenceStatus } from '../../../renderer/core/slices/presence';
import { startCentralEvents, startSignInWorld, type SignInWorld } from '../../auth/controller/signInCloud';
import { authLoginSucceeded, authStateSlice, usernameSaved } from '../../auth/state';
import { recorders, recordingLogger } from '../../auth/testSupport';
import { callBlockingSelectors } from '../blocking/selectors';
import { blockedCallsSlice, callHandlingSettingsSlice, userChanged } from '../blocking/state';
import {
  callHandlingSettingsEventListenersRegistration,
  callManagerRegistration,
  useDndControl,
  type CallManagerFacade,
} from './index';

const { userId, accountId, partitionId } = NEWCOMER;
/**
 * The path without the "/corvane" prefix, as the request log and the scripted answers expect it;
 * writes that go straight to the server add the prefix.
 */
const RECORD = `/v2/partition/${partitionId}/account/${accountId}/user/${userId}`;
/**
 * Events arrive some time after the write that caused them, so the tests poll every 5 ms; after 5
 * seconds the wait rejects and the test fails.
 */
const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitUntil(check, { timeout: 5000, interval: 5 });

let w: SignInWorld;
let events: Awaited<ReturnType<typeof startCentralEvents>>;

beforeEach(async () => {
  w = await startSignInWorld();
  events = await startCentralEvents(w, NEWCOMER);
});

// The events run on top of the world, so they stop before it closes.
afterEach(async () => {
  await events.stop();
  await w.close();
});

/** The main window's side: its store, registry and service manager with the two entries. */
async function signedInPage(options: { centralizedPresence?: boolean } = {}) {
  // Leaving the option out means centralized presence is on.
  const centralized = options.centralizedPresence ?? true;
  const store = configureStore({
    reducer: {
      authState: authStateSlice.reducer,
      featureFlags: featureFlagsReducer,
      callHandlingSettings: callHandlingSettingsSlice.reducer,
      blockedCallsSlice: blockedCallsSlice.reducer,
      presenceSlice: presenceSlice.reducer,
    },
  });
  // The second flag decides which presence a server change reaches: the registered presence
  // service when on, the legacy object when off.
  store.dispatch(
    featureFlagsUpdated({
      'voiceCalls.notAvailableForCalls': true,
      'presence.centralizedUserPresence': centralized,
    }),
  );
  store.dispatch(usernameSaved(NEWCOMER.username));
  store.dispatch(authLoginSucceeded({ userId, accountId, partitionId }));
  store.dispatch(userChanged(NEWCOMER.username));
  const logger = recordingLogger();
  const record = recorders();
  const registry = createDependencyRegistry();
  const presence: PresenceStatus[] = [];
  const legacy: string[] = [];
  registry.register('presenceService', {
    setOwnPresenceStatus: (status: PresenceStatus) => {
      presence.push(status);
      store.dispatch(setOwnPresence({ userId, userPresenceStatus: status }));
    },
  });
  const deps = {
    store,
    registry,
    log: logger.log,
    errorReporter: record.errorReporter,
    analytics: record.analytics,
  };
  const manager = new ServiceManager({
    modules: { isModuleEnabled: () => true, isFeatureEnabled: () => true },
  });
  manager.registerService(
    callManagerRegistration({
      ...deps,
      // The token is asked for through the main process at each call, so none is captured while
      // the page is being built.
      getAuthToken: async () => (await w.invoke('corvane-get-auth-token')) as string,
      endUserUrl: () => `${w.cloud.url}/corvane/v2`,
    }),
  );
  manager.registerEventSubscription(
    callHandlingSettingsEventListenersRegistration({
      ...deps,
      legacyPresence: {
        setPredefinedStatus: (status) => void legacy.push(status),
        // The last status pushed counts as the current one; with an empty list the answer is
        // undefined.
        predefinedStatus: () => legacy.at(-1),
      },
      // Passes on the first argument of messages sent on the topic's own channel; messages on
      // other channels are ignored.
      subscribeCentralEvent: (topic, handler) =>
        w.main.onSent((channel, args) => {
          if (channel === `central-event-${topic}`) handler(args[0]);
        }),
    }),
  );
  manager.createAllServices();
  // Counts events the listener has acted on, by its exact log text. This differs from events
  // merely sent by the main process, which matters once the session has stopped.
  const eventsHandled = () =>
    logger.texts().filter((t) => t === 'info updateDND: Received ENDUSER_UPDATED event with payload').length;
  // Changes the record behind the page's back. The PUT carries the whole record, so the current
  // one is read first and spread in; otherwise fields such as the product plan would be dropped
  // from the body.
  const writeOnServer = async (doNotDisturbEnabled: boolean) => {
    const token = (await w.invoke('corvane-get-auth-token')) as string;
    const url = `${w.cloud.url}/corvane${RECORD}`;
    const current = (await (await fetch(url, { headers: { 'X-AUTH-TOKEN': token } })).json()) as Record<
      string,
      unknown
    >;
    await fetch(url, {
      method: 'PUT',
      headers: { 'X-AUTH-TOKEN': token, 'content-type': 'application/json' },
      body: JSON.stringify({
        ...current,
        callHandlingSettings: { callWaitingEnabled: true, doNotDisturbEnabled },
      }),
    });
  };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return {
    store,
    logger,
    record,
    registry,
    presence,
    legacy,
    manager,
    eventsHandled,
    writeOnServer,
    wrapper,
  };
}

describe('do-not-disturb on the maker platform against the end-user and central-event stand-ins', () => {
  it('starts, switches through the screens, and follows changes made on the server', async () => {
    const page = await signedInPage();
    const dnd = () => callBlockingSelectors.currentUserSettings(page.store.getState());
    await page.manager.startSession({
      authPlatform: 'corvane',
      pcfClientConfig: {},
      dispatch: page.store.dispatch,
    });
    // Nothing has been switched yet, so this state comes from the record fetched during the start.
    expect(dnd()).toEqual({ doNotDisturbSupported: true, doNotDisturbEnabled: false });
    expect(page.logger.texts()).toContain(
      'info Skipping forced CES resync: centralized presence already restores status on start',
    );

    const { result } = renderHook(
      () =>
        useDndControl(
          page.registry.get<CallManagerFacade>('callManager'),
          page.logger.log,
          page.record.errorReporter,
          undefined,
          page.record.analytics,
        ),
      { wrapper: page.wrapper },
    );
    // Success answers undefined, so the variable begins with another value to show that the pick
    // really returned.
    let toast: string | undefined = 'unset';
    await act(async () => {
      toast = await result.current.pickDndState(true);
    });
    expect(toast).toBeUndefined();
    expect(result.current).toMatchObject({ doNotDisturbEnabled: true, isLoading: false });
    // The page's PUT must keep the plan and the screening settings next to the changed switch,
    // which shows that it sends the full record.
    const [written] = await w.requests('corvane', 'PUT', RECORD);
    expect(JSON.parse(written!.body)).toMatchObject({
      userProductPlan: 'PROFESSIONAL',
      callHandlingSettings: { callWaitingEnabled: true, doNotDisturbEnabled: true },
      callScreeningSettings: { customCallScreenList: [] },
    });
    // Presence changes asynchronously, and waiting for it here also settles the analytics before
    // the baseline below is taken.
    await until(() => page.presence.length === 1);
    expect(page.presence).toEqual(['DO_NOT_DISTURB']);
    // The update event of this write may overtake the PUT's answer and count as a server switch too.
    const methods = () => page.record.events.map((e) => e.params?.method);
    expect(methods()).toContain('App');
    const serverSwitches = () => methods().filter((m) => m === 'Server').length;
    // May be 0 or 1 depending on which arrived first, so the later check is relative to it.
    const before = serverSwitches();

    await page.writeOnServer(false);
    await until(() => page.presence.length === 2);
    expect(dnd()?.doNotDisturbEnabled).toBe(false);
    await page.writeOnServer(true);
    await until(() => page.presence.length === 3);
    expect(page.presence).toEqual(['DO_NOT_DISTURB', 'ACTIVE', 'DO_NOT_DISTURB']);
    expect(dnd()?.doNotDisturbEnabled).toBe(true);
    // Two server writes add only one count, because switching off is not counted: a baseline of 0
    // ends at 1, and a baseline of 1 ends at 2.
    expect(serverSwitches()).toBe(before + 1);
    expect(methods().filter((m) => m === 'App')).toHaveLength(1);

    await page.manager.stopSession();
    expect(page.logger.texts()).toContain('info Call Manager service stopped successfully');
    const handled = page.eventsHandled();
    await page.writeOnServer(false);
    // Four events stand for four writes: one PUT by the page and three made directly on the
    // server. Waiting until the last was sent makes the unchanged count below meaningful, since
    // the event did go out and the stopped listener ignored it.
    await until(() => w.main.messages('central-event-ENDUSER_UPDATED').length === 4);
    expect(page.eventsHandled()).toBe(handled);
  });

  it('without centralized presence writes the same value back once at start, and events reach the legacy presence', async () => {
    const page = await signedInPage({ centralizedPresence: false });
    // Gives the legacy presence a current status to compare with; a length of 2 then means that
    // exactly one status was added.
    page.legacy.push('active');
    await page.manager.startSession({
      authPlatform: 'corvane',
      pcfClientConfig: {},
      dispatch: page.store.dispatch,
    });
    const puts = await w.requests('corvane', 'PUT', RECORD);
    // Compares the full list, so a second write at start would fail the test as well as a changed
    // value.
    expect(
      puts.map((p) => (JSON.parse(p.body) as { callHandlingSettings: unknown }).callHandlingSettings),
    ).toEqual([{ callWaitingEnabled: true, doNotDisturbEnabled: false }]);
    // The event of that write may come before the listener is in place; either way it changes nothing.
    await page.writeOnServer(true);
    await until(() => page.legacy.length === 2);
    expect(page.legacy).toEqual(['active', 'doNotDisturb']);
    // Only the switch-on from the server is counted; writing the unchanged "off" back at start
    // leaves no analytics event.
    expect(page.record.events).toEqual([{ name: 'Call > Status > No Calls', params: { method: 'Server' } }]);
  });

  it('counts a record answered with 204 as a failed start', async () => {
    const page = await signedInPage();
    // Scripted before the start so that the first fetch meets it. 204 is a success status without
    // a body, so a check for failed statuses alone would let it through.
    await w.control.script({ service: 'corvane', method: 'GET', path: RECORD, status: 204 });
    // The start resolves although the manager failed; the failure shows only in the log, the
    // reports and the store.
    await page.manager.startSession({
      authPlatform: 'corvane',
      pcfClientConfig: {},
      dispatch: page.store.dispatch,
    });
    expect(page.logger.texts()).toContain(
      'error Failed to fetch initial Corvane DND state: Unexpected response status 204 when fetching call handling settings from Corvane. Invoked from fetch',
    );
    // The failed fetch is reported first and the failed start after it. Only the first line of
    // each message is compared, as the rest carries details.
    expect(page.record.reports.map((r) => r.message.split('\n')[0])).toEqual([
      'ZOMI Custom - FAILURE - CALL MANAGER - PRIMA Get Call Settings',
      'ZOMI Custom - FAILURE - CALL MANAGER - PRIMA Start',
    ]);
    // Without a fetched record there is nothing to write back, and do-not-disturb stays marked as
    // unsupported.
    expect(await w.requests('corvane', 'PUT', RECORD)).toEqual([]);
    expect(callBlockingSelectors.doNotDisturbSupported(page.store.getState())).toBe(false);
  });
});
