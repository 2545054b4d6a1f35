/*
 * Runs the account service against an in-process SDK: a service manager starts a session, the
 * service creates and enables the provisioned accounts, and the SDK answers with registration
 * results. Outcomes are read from both sides, the service's own records and the SDK's control
 * view, so a test notices when the two disagree. `until` waits for a promise and `run` lets later
 * events through, so an action needs a run before its effects are checked. The last suite keeps a
 * preferences store outside the session, which lets the user's switches outlive a sign-out.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it } from 'vitest';
import { toggleSipAccount } from '../../../renderer/screens/Settings/phone/accountToggle';
import { sipAccountKey } from '../../auth/pcfClientConfig/callSettings';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import type { StandInScenario } from '../../sdk/native/scenario';
import { startAccountsWorld } from '../testing/accountsWorld';
import { createInProcessSdk, type InProcessSdk } from '../testing/pageIntake';
import { accountPreferencesClaimed, accountPreferencesSlice, isAccountEnabled } from './accountPreferences';
import { SipAccountStatus } from './enums';
import type { SipAccountService } from './SipAccountService';
import { listAccountStatuses } from './status';

let world: InProcessSdk | undefined;
afterEach(() => world?.close());

/**
 * Alice's domain is written in mixed case on purpose: the tests expect `sip.example.test`
 * everywhere afterwards. The passwords are distinctive strings, so a search of the logs can find
 * them.
 */
const provisioned = [
  { username: 'alice', password: 'alice-secret', domain: 'SIP.Example.test', useRport: 'true' },
  { username: 'bob', password: 'bob-secret', domain: 'sip.example.test', useRport: 'true' },
];

/** The main window's `sipAccounts` entry started by a real service manager at sign-in. */
async function signedIn(scenario?: StandInScenario) {
  const sdk = createInProcessSdk(scenario ? { scenario } : {});
  // Assigned before the first await, so `afterEach` closes the SDK even when the sign-in below
  // throws.
  world = sdk;
  const { logger, lines } = createRecordingLogger();
  const reports: { message: string; tags: Record<string, string> }[] = [];
  const { connector, registry, manager } = await startAccountsWorld(sdk, {
    partitionId: () => 'part-42',
    log: logger,
    errorReporter: (report) => reports.push(report),
    userAgent: () => 'ZOMI Zentiqa 1.0.0 (Windows 10)',
  });
  await sdk.until(
    manager.startSession({
      authPlatform: 'corvane',
      pcfClientConfig: { traditionalSipAccounts: provisioned },
      dispatch: () => undefined,
    }),
  );
  // Starting the session does not wait for registrations, since the service's `start` is not
  // awaited; this run lets their results arrive.
  await sdk.run(200);
  const service = registry.get<SipAccountService>('sipAccounts');
  // Reads the service afresh on every call, and treats every account as switched on, so the entry
  // reflects registration alone.
  const statusOf = (username: string) =>
    listAccountStatuses(service, () => true).find((e) => e.username === username);
  return { sdk, service, connector, lines, reports, statusOf };
}

describe('SIP accounts over the controller and the stand-in SDK', () => {
  it('creates both provisioned accounts, stamps the partition before each enable and registers them', async () => {
    const { sdk, service, connector, lines, reports } = await signedIn();
    expect(connector.switches.useAccountSnapshots).toBe(true);
    expect(service.getAccounts().map((a) => [a.username, a.domain, a.status])).toEqual([
      ['alice', 'sip.example.test', SipAccountStatus.Status_Registered],
      ['bob', 'sip.example.test', SipAccountStatus.Status_Registered],
    ]);
    // This request is expected twice ahead of `enable` for each account. `toEqual` compares the
    // arrays in order, so an enable sent before the partition header fails the test.
    const partition = {
      request: 'setAdornmentHeaders',
      headers: [{ header: 'X-Partition-Id', value: 'part-42' }],
    };
    expect(sdk.control.accounts().map((a) => [a.address, a.status, a.requests])).toEqual([
      ['alice@sip.example.test', 1, [partition, partition, { request: 'enable' }]],
      ['bob@sip.example.test', 1, [partition, partition, { request: 'enable' }]],
    ]);
    expect(reports).toEqual([]);
    // Joins the service's log lines with the controller's log, so a password leaking on either
    // side is caught.
    const logged = JSON.stringify([lines, sdk.controllerLog]);
    expect(logged).not.toContain('alice-secret');
    expect(logged).not.toContain('bob-secret');
  });

  it('reports a registration refused for want of DNS once, and shows the account in error', async () => {
    const { reports, statusOf } = await signedIn({
      registrars: {
        'bob@sip.example.test': {
          outcome: 'refusal',
          statusCode: 503,
          reasonPhrase: 'Service Unavailable',
          reason: 'Reason_Dns_Lookup',
        },
      },
    });
    expect(reports).toHaveLength(1);
    // The pattern is anchored at both ends, so any extra text fails it. Only the account id is
    // left open; the last line is what `statusReasonText` gives for `Reason_Dns_Lookup`, number 8.
    expect(reports[0]!.message).toMatch(
      /^ZOMI Custom - FAILURE - SIP ACCOUNT REGISTRATION\naccountId \d+: registration for username: bob and domain: sip.example.test failed with event:\n \{"signalStatusCode":503,"signalResponseText":"Service Unavailable"\}\nDNS lookup failure$/,
    );
    expect(statusOf('bob')).toMatchObject({
      displayStatus: 'error',
      signalingResponseText: 'Service Unavailable',
    });
    // Bob's refusal must not spill over to the other account.
    expect(statusOf('alice')?.displayStatus).toBe('registered');
  });

  it('falls back to the JSON API when the OpenAPI disable fails, with one report', async () => {
    const { sdk, service, reports } = await signedIn();
    // Set after sign-in so that only the disable below meets the failure; both accounts are
    // already registered by then.
    sdk.control.failOperation('disable', { kind: 'status', status: 500 });
    const alice = service.getAccounts()[0]!;
    service.disableAccount(alice.id);
    await sdk.run(100);
    expect(reports).toEqual([
      {
        message: 'ZOMI Custom - KESTRIN - SDKAccountApi.disable: OpenAPI failed, falling back to JSON API',
        tags: { service: 'sip-accounts', 'ZOMI Custom': 'true' },
      },
    ]);
    // `alice` was fetched before the disable, so this also shows that a record already held
    // reflects the new status.
    expect(alice.status).toBe(SipAccountStatus.Status_Unregistered);
    // Status 3 is `Status_Unregistered`: the fallback reached the SDK, not just the service's
    // record.
    expect(sdk.control.accounts()[0]).toMatchObject({ enabled: false, status: 3 });
  });
});

describe('an account the user switched off', () => {
  // Columns are the title text, the user who signs in second, and whether alice should then be on.
  it.each([
    ['the same user', 'ada', false],
    ['another user', 'bea', true],
  ])('stays as the user left it across sign-out and a sign-in of %s', async (_, next, aliceOn) => {
    const sdk = createInProcessSdk();
    world = sdk;
    const store = configureStore({ reducer: { accountPreferences: accountPreferencesSlice.reducer } });
    // `claim` reads this variable when a session starts, so changing it between sessions is what
    // changes the user.
    let user = 'ada';
    const { logger } = createRecordingLogger();
    const { registry, manager } = await startAccountsWorld(sdk, {
      partitionId: () => 'part-42',
      log: logger,
      userAgent: () => 'ZOMI Zentiqa 1.0.0 (Windows 10)',
      preferences: {
        claim: () => store.dispatch(accountPreferencesClaimed(user)),
        isEnabled: (key) => isAccountEnabled(store.getState(), key),
      },
    });
    const session = {
      authPlatform: 'corvane' as const,
      pcfClientConfig: { traditionalSipAccounts: provisioned },
      dispatch: () => undefined,
    };
    const enabled = () => Object.fromEntries(sdk.control.accounts().map((a) => [a.address, a.enabled]));
    await sdk.until(manager.startSession(session));
    await sdk.run(200);
    const service = registry.get<SipAccountService>('sipAccounts');
    // The switch is stored under a key built from the provisioned record, but read back under one
    // built from the account's settings. Both must give the same key or alice would come back on.
    toggleSipAccount(service, store.dispatch, sipAccountKey(provisioned[0]!), true);
    await sdk.run(200);
    expect(enabled()).toEqual({ 'alice@sip.example.test': false, 'bob@sip.example.test': true });

    await sdk.until(manager.stopSession());
    // Must precede `startSession`, because the switches are claimed at the start, before the
    // accounts are created.
    user = next;
    await sdk.until(manager.startSession(session));
    await sdk.run(200);
    // For `ada` the owner matches, so alice's `enabled: false` is kept. For `bea` the owner
    // differs, the switches are emptied, and an account without an entry counts as on.
    expect(enabled()).toEqual({ 'alice@sip.example.test': aliceOn, 'bob@sip.example.test': true });
    // Looked up again because signing out destroys the first session's accounts.
    const alice = service.getAccounts().find((a) => a.username === 'alice')!;
    expect(alice.status === SipAccountStatus.Status_Registered).toBe(aliceOn);
  });
});
