/*
 * Checks the park slices, the service and its registration entry against a real Redux store, with
 * fakes standing in for the SIP services. The fakes record calls in arrays and play back scripted
 * outcomes. A test starts the service, lets a fake deliver a dialog event or an account change,
 * and then compares the store, the recorded calls, the log lines and the error reports.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import {
  featureFlagsReducer,
  featureFlagUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { ServiceRegistration } from '../../../renderer/core/services';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { recorders, recordingLogger } from '../../auth/testSupport';
import type { DialogEventSubscriptionSnapshot } from '../../sdk/api/models/dialogEvent';
import {
  callParkPanelClosed,
  callParkPanelOpened,
  callParkServiceRegistration,
  CallParkService,
  callParkSlice,
  callParkUISlice,
  isOrbitFree,
  orbitLabel,
  resetCallParkUI,
  selectIsCallParkAvailable,
  selectIsCallParkPanelOpen,
  selectOrbitsWithStatus,
  selectParkedCallCount,
  selectRetrieveAccessCode,
  setConfig,
  setOrbitStatus,
  setServiceUnavailable,
  type CallParkConfig,
  type ParkAccount,
  type ParkAccountHandler,
  type ParticipantDialogHandler,
  type SubscribeOutcome,
} from './index';

/**
 * Two orbits let one fail while the other succeeds, and only the first has a department.
 */
const CONFIG: CallParkConfig = {
  parkAccessCode: '*30',
  retrieveAccessCode: '*31',
  orbits: [{ number: '701', department: 'Sales' }, { number: '702' }],
};

/**
 * The reducer keys must match the state paths the selectors read.
 */
function parkStore() {
  return configureStore({
    reducer: {
      callPark: callParkSlice.reducer,
      callParkUI: callParkUISlice.reducer,
      featureFlags: featureFlagsReducer,
    },
  });
}

describe('call park state', () => {
  it('takes a configuration, statuses and counts parked calls', () => {
    const store = parkStore();
    expect(selectIsCallParkAvailable(store.getState())).toBe(false);
    store.dispatch(setConfig(CONFIG));
    // A complete configuration is not enough as long as the feature flag has not been switched on.
    expect(selectIsCallParkAvailable(store.getState())).toBe(false);
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.callPark', value: true }));
    expect(selectIsCallParkAvailable(store.getState())).toBe(true);
    expect(selectRetrieveAccessCode(store.getState())).toBe('*31');
    store.dispatch(
      setOrbitStatus({ orbitNumber: '701', status: { state: 'busy', parkedParty: { uri: 'sip:a@b' } } }),
    );
    // Orbit 703 is not configured: its status is stored, yet the list of orbits below does not
    // show it, and being free it is not counted.
    store.dispatch(setOrbitStatus({ orbitNumber: '703', status: { state: 'free' } }));
    expect(selectParkedCallCount(store.getState())).toBe(1);
    expect(selectOrbitsWithStatus(store.getState())).toEqual([
      { number: '701', department: 'Sales', status: { state: 'busy', parkedParty: { uri: 'sip:a@b' } } },
      { number: '702' },
    ]);
    store.dispatch(setServiceUnavailable(true));
    // Configuring again drops the statuses, including the busy one of 701.
    store.dispatch(setConfig(CONFIG));
    expect(store.getState().callPark.orbitStatus).toEqual({});
    store.dispatch(callParkSlice.actions.clear());
    // `clear` also resets the `serviceUnavailable` flag that was set above.
    expect(store.getState().callPark).toEqual(callParkSlice.getInitialState());
  });

  it('opens and closes the panel', () => {
    const store = parkStore();
    store.dispatch(callParkPanelOpened());
    expect(selectIsCallParkPanelOpen(store.getState())).toBe(true);
    store.dispatch(callParkPanelClosed());
    // Opened again so that the reset has an open panel to close.
    store.dispatch(callParkPanelOpened());
    store.dispatch(resetCallParkUI());
    expect(selectIsCallParkPanelOpen(store.getState())).toBe(false);
  });

  // The absent and `unknown` states are not part of `OrbitStatus`, yet both have to count as free.
  it.each([
    [undefined, true],
    ['free', true],
    ['unknown', true],
    ['busy', false],
  ])('an orbit in state %s is free: %s', (state, free) => {
    expect(isOrbitFree(state)).toBe(free);
  });

  it('labels an orbit', () => {
    // The stub translates just the key `orbit`, so the capitalised word proves that the label went
    // through `t`.
    expect(orbitLabel('701', (key) => (key === 'orbit' ? 'Orbit' : key))).toBe('701 Orbit 701');
  });
});

/** The SIP dialog service as call park sees it: watched addresses per account, answers scripted. */
function fakeDialog() {
  const handlers = new Set<ParticipantDialogHandler>();
  const subscribed: { account: number; addresses: string[]; expires: number }[] = [];
  // Accounts given to `unsubscribeAllForAccount`; `forgotten` holds those given to
  // `tearDownAccount`, which lets tests tell the two ways of ending apart.
  const ended: number[] = [];
  const forgotten: number[] = [];
  // A queue with one entry used up per subscribe call. An `Error` is thrown, and an empty queue
  // means that every address succeeded.
  const outcomes: (SubscribeOutcome | Error)[] = [];
  return {
    handlers,
    subscribed,
    ended,
    forgotten,
    outcomes,
    addHandler: (h: ParticipantDialogHandler) => void handlers.add(h),
    removeHandler: (h: ParticipantDialogHandler) => void handlers.delete(h),
    async subscribeParticipants(account: number, addresses: string[], expires: number) {
      // Recorded before the outcome is played, so failed attempts appear in the list too.
      subscribed.push({ account, addresses, expires });
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next ?? { attempted: addresses.length, failures: [] };
    },
    async unsubscribeAllForAccount(account: number) {
      ended.push(account);
    },
    tearDownAccount: (account: number) => void forgotten.push(account),
    // Reaches the handlers registered at that moment; after `stop` there are none.
    emit(address: string, snapshot: DialogEventSubscriptionSnapshot) {
      for (const h of handlers) h.onParticipantDialogInfo(address, snapshot);
    },
  };
}

function fakeAccounts(accounts: ParkAccount[]) {
  const handlers = new Set<ParkAccountHandler>();
  return {
    accounts,
    handlers,
    addHandler: (h: ParkAccountHandler) => void handlers.add(h),
    removeHandler: (h: ParkAccountHandler) => void handlers.delete(h),
    // The first match in array order wins, so a test chooses the account by its position in the
    // list.
    getAccountByFilter: (predicate: (a: ParkAccount) => boolean) => accounts.find(predicate),
    // Delivers the event only. A test that needs the lookup to agree has to change `accounts`
    // itself first.
    changed(account: ParkAccount) {
      for (const h of handlers) h.onAccountStatusChanged(account);
    },
  };
}

function parkService(accounts: ParkAccount[] = [{ id: 7, domain: 'pbx.example', isRegistered: true }]) {
  const store = parkStore();
  const dialog = fakeDialog();
  const sip = fakeAccounts(accounts);
  const logger = recordingLogger();
  const record = recorders();
  // No options are passed, so `resubscribeOnReRegister` is off for services built here.
  const service = new CallParkService(dialog, sip, store.dispatch, logger.log, record.errorReporter);
  return { store, dialog, sip, logger, record, service };
}

/**
 * The cast allows a snapshot with just the fields the service reads. Event id 5 and handle 9 come
 * back in the expected log line.
 */
const snapshot = (dialogs: unknown[]): DialogEventSubscriptionSnapshot =>
  ({ eventId: 5, subscriptionHandle: 9, dialogInfoDoc: { dialogs } }) as DialogEventSubscriptionSnapshot;
/**
 * An omitted argument leaves its key out altogether, which gives the cases without a state or a
 * participant.
 */
const dialog = (state: string | undefined, remoteParticipant?: unknown) => ({
  ...(state ? { stateInfo: { state } } : {}),
  ...(remoteParticipant ? { remoteParticipant } : {}),
});

describe('call park service', () => {
  it('watches every orbit on the first registered account for an hour', async () => {
    // Account 3 comes first but is not registered, so account 7 is taken and its domain forms the
    // addresses.
    const p = parkService([
      { id: 3, domain: 'down.example', isRegistered: false },
      { id: 7, domain: 'pbx.example', isRegistered: true },
    ]);
    await p.service.start(CONFIG);
    expect(p.dialog.subscribed).toEqual([
      { account: 7, addresses: ['sip:701@pbx.example', 'sip:702@pbx.example'], expires: 3600 },
    ]);
    expect(p.store.getState().callPark.orbits).toEqual(CONFIG.orbits);
    expect(p.logger.texts()).toContain('info Updating Call Park config with 2 orbit(s)');
  });

  it('reports an incomplete configuration once and clears the state', async () => {
    const p = parkService();
    await p.service.start(CONFIG);
    // An empty access code counts as missing, just like an absent one.
    const incomplete = { ...CONFIG, retrieveAccessCode: '' };
    await p.service.updateConfig(incomplete);
    await p.service.updateConfig(incomplete);
    const line = 'error Call Park config is incomplete, missing: [retrieve access code], clearing config';
    // Both updates write the log line, while the report below goes out once because the gaps are
    // the same.
    expect(p.logger.texts().filter((l) => l === line)).toHaveLength(2);
    expect(p.record.reports).toEqual([
      {
        message:
          'ZOMI Custom - FAILURE - CALL PARK - INVALID CONFIG\nCall Park config is incomplete, missing: [retrieve access code]',
        tags: { service: 'call-park', 'ZOMI Custom': 'true' },
      },
    ]);
    // The first incomplete update ends the subscription; the second finds no subscribed account,
    // so 7 appears once.
    expect(p.dialog.ended).toEqual([7]);
    expect(p.store.getState().callPark).toEqual(callParkSlice.getInitialState());
    // A different list of gaps is reported again, with the names in the order in which the service
    // checks them.
    await p.service.updateConfig({ parkAccessCode: '', retrieveAccessCode: '', orbits: [] });
    expect(p.record.reports[1]?.message).toContain(
      'missing: [orbits, park access code, retrieve access code]',
    );
  });

  // Each row gives the dialogs of one snapshot and the status orbit 702 must have afterwards.
  it.each([
    [
      'a confirmed dialog',
      [dialog('DialogStateSnapshot_Confirmed', { identities: [{ displayName: 'Ana', uri: 'sip:ana@x' }] })],
      { state: 'busy', parkedParty: { displayName: 'Ana', uri: 'sip:ana@x' } },
    ],
    [
      'an identity with an address only',
      [dialog('DialogStateSnapshot_Early', { identities: [{ address: 'sip:bo@x' }], targetUri: 'sip:t@x' })],
      { state: 'busy', parkedParty: { uri: 'sip:bo@x' } },
    ],
    [
      'a participant with a target only',
      [dialog('DialogStateSnapshot_Confirmed', { targetUri: 'sip:t@x' })],
      { state: 'busy', parkedParty: { uri: 'sip:t@x' } },
    ],
    ['no participant', [dialog('DialogStateSnapshot_Trying')], { state: 'busy', parkedParty: {} }],
    [
      'a terminated dialog only',
      [dialog('DialogStateSnapshot_Terminated', { targetUri: 'sip:t@x' })],
      { state: 'free' },
    ],
    [
      'dialogs without a state',
      [dialog(undefined), dialog('DialogStateSnapshot_NotSpecified')],
      { state: 'free' },
    ],
    [
      'the first busy dialog',
      [
        dialog('DialogStateSnapshot_Terminated'),
        dialog('DialogStateSnapshot_Confirmed', { targetUri: 'sip:1@x' }),
        dialog('DialogStateSnapshot_Confirmed', { targetUri: 'sip:2@x' }),
      ],
      { state: 'busy', parkedParty: { uri: 'sip:1@x' } },
    ],
  ])('%s', async (_name, dialogs, status) => {
    const p = parkService();
    await p.service.start(CONFIG);
    p.dialog.emit('sip:702@pbx.example', snapshot(dialogs));
    // Address 999 belongs to no configured orbit, so the status map must still hold 702 alone.
    p.dialog.emit('sip:999@pbx.example', snapshot(dialogs));
    expect(p.store.getState().callPark.orbitStatus).toEqual({ '702': status });
    expect(p.logger.texts()).toContain(`info Orbit 702 -> ${status.state} [eventId=5 handle=9]`);
  });

  it('reports a failing orbit and step once, and again after a clean attempt', async () => {
    const p = parkService();
    const failing: SubscribeOutcome = {
      attempted: 2,
      failures: [
        { targetAddress: 'sip:702@pbx.example', step: 'start', detail: 'start returned success:false' },
      ],
    };
    // One outcome for each of the four subscriptions below: the start and three configuration
    // updates.
    p.dialog.outcomes.push(failing, failing, { attempted: 2, failures: [] }, failing);
    await p.service.start(CONFIG);
    await p.service.updateConfig(CONFIG);
    // Two failures have happened by now, but both have the key `702:start`, so there is a single
    // report.
    expect(p.record.reports).toEqual([
      {
        message:
          'ZOMI Custom - FAILURE - CALL PARK - ORBIT SUBSCRIPTION\nSubscribed 1/2 orbit(s) for account 7; 1 failed\n  702 [start]: start returned success:false',
        tags: { service: 'call-park', 'ZOMI Custom': 'true' },
        extra: { accountId: 7, attempted: 2, failed: 1, failedOrbits: ['702'] },
      },
    ]);
    // This attempt succeeds and clears the remembered key, so the failure in the next update is
    // reported a second time.
    await p.service.updateConfig(CONFIG);
    await p.service.updateConfig(CONFIG);
    expect(p.record.reports).toHaveLength(2);
    // An attempt with no orbits leaves the remembered key alone. The same failure right after it
    // is therefore still a repeat, and the count stays at 2.
    p.service.reportSubscribeOutcome(7, { attempted: 0, failures: [] });
    p.service.reportSubscribeOutcome(7, failing);
    expect(p.record.reports).toHaveLength(2);
  });

  it('defers without a registered account and follows registrations', async () => {
    const p = parkService([{ id: 7, domain: 'pbx.example', isRegistered: false }]);
    await p.service.start(CONFIG);
    expect(p.dialog.subscribed).toEqual([]);
    expect(p.logger.texts()).toContain('info No registered SIP account yet; deferring orbit subscription');
    // Changed before the event is sent, because the service searches the account list again
    // instead of using the account it is handed.
    p.sip.accounts[0]!.isRegistered = true;
    p.sip.changed(p.sip.accounts[0]!);
    // The status callback returns nothing to await while the subscription runs on its own, hence
    // the polling.
    await expect.poll(() => p.dialog.subscribed.map((s) => s.account)).toEqual([7]);
    // Put in front of account 7, which is still registered, so that the lookup finds 8 first.
    p.sip.accounts.unshift({ id: 8, domain: 'other.example', isRegistered: true });
    p.sip.changed(p.sip.accounts[0]!);
    await expect.poll(() => p.dialog.subscribed.map((s) => s.account)).toEqual([7, 8]);
    // The move to account 8 ended the subscription of account 7.
    expect(p.dialog.ended).toEqual([7]);
    expect(p.service.subscribedAccountId).toBe(8);
  });

  it('forgets a subscription that fails as a whole', async () => {
    const p = parkService();
    p.dialog.outcomes.push(new Error('subscribeParticipants called while SdkDialogService is stopped'));
    // `start` resolves although the subscription threw; the service logs the error and drops the
    // account id.
    await p.service.start(CONFIG);
    expect(p.service.subscribedAccountId).toBeUndefined();
    expect(p.logger.texts()).toContain(
      'error Failed to subscribe orbits: subscribeParticipants called while SdkDialogService is stopped',
    );
  });

  it('tears an unregistered account down locally only when asked to resubscribe', async () => {
    const store = parkStore();
    const dialogService = fakeDialog();
    const sip = fakeAccounts([{ id: 7, domain: 'pbx.example', isRegistered: true }]);
    // Built by hand because `parkService` has no way to pass options.
    const service = new CallParkService(
      dialogService,
      sip,
      store.dispatch,
      recordingLogger().log,
      () => undefined,
      {
        resubscribeOnReRegister: true,
      },
    );
    await service.start(CONFIG);
    // The account list still shows 7 as registered, which does not matter: this branch reads the
    // event alone.
    sip.changed({ id: 7, domain: 'pbx.example', isRegistered: false });
    expect(dialogService.forgotten).toEqual([7]);
    expect(service.subscribedAccountId).toBeUndefined();
    const plain = parkService();
    await plain.service.start(CONFIG);
    plain.sip.changed({ id: 7, domain: 'pbx.example', isRegistered: false });
    expect(plain.dialog.forgotten).toEqual([]);
    // Without the option the service keeps its hold on account 7 through the loss of registration.
    expect(plain.service.subscribedAccountId).toBe(7);
  });

  it('stops: handlers removed, state cleared, later events ignored', async () => {
    const p = parkService();
    await p.service.start(CONFIG);
    p.service.stop();
    expect(p.dialog.handlers.size).toBe(0);
    expect(p.sip.handlers.size).toBe(0);
    // Called directly, since the handlers are gone and the fakes could no longer deliver these
    // events.
    p.service.onParticipantDialogInfo(
      'sip:701@pbx.example',
      snapshot([dialog('DialogStateSnapshot_Confirmed')]),
    );
    // An account that registers after the stop finds no configuration, so the number of
    // subscriptions stays at 1.
    p.service.onAccountStatusChanged({ id: 9, domain: 'x', isRegistered: true });
    expect(p.store.getState().callPark).toEqual(callParkSlice.getInitialState());
    expect(p.dialog.subscribed).toHaveLength(1);
  });
});

describe('call park registration', () => {
  // The last column is the number of subscribe calls: one when flag and configuration are both
  // present, otherwise none.
  it.each([
    [true, CONFIG, 'Call Park FF is enabled and config is present', 1],
    [false, CONFIG, 'Call Park FF is disabled and config is present', 0],
    [true, undefined, 'Call Park FF is enabled and config is not present', 0],
  ])('flag %s, configuration %o', async (flag, callParkConfig, line, subscriptions) => {
    const store = parkStore();
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.callPark', value: flag }));
    const registry = createDependencyRegistry();
    const dialogService = fakeDialog();
    // Both SIP services are registered before `create`, which fetches them while building the park
    // service.
    registry.register('sipDialog', dialogService);
    registry.register('sipAccounts', fakeAccounts([{ id: 7, domain: 'pbx.example', isRegistered: true }]));
    const logger = recordingLogger();
    const entry: ServiceRegistration = callParkServiceRegistration({ store, registry, log: logger.log });
    expect(entry).toMatchObject({ name: 'callParkService', platforms: ['metaswitch'], modules: ['voice'] });
    entry.create();
    const session = {
      authPlatform: 'metaswitch' as const,
      pcfClientConfig: {},
      // The session's own dispatch does nothing here; the service writes to the store given to the
      // registration.
      dispatch: () => undefined,
      platformConfig: { metaswitch: { baseURL: 'https://cp.example.test', callParkConfig } },
    };
    await entry.start?.(session);
    expect(logger.texts()).toContain(`info ${line}`);
    expect(dialogService.subscribed).toHaveLength(subscriptions);
    await entry.stop?.(session);
    // `start` adds the handler in every row, even where nothing is subscribed, so each row also
    // checks its removal.
    expect(dialogService.handlers.size).toBe(0);
  });
});
