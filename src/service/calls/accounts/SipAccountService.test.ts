/*
 * Drives the SIP account service from outside, with a connector that only records what is sent and
 * with SDK events handed straight to processEvent. The JSON API road is exercised by answering
 * creations by hand with createResult messages, and the OpenAPI road by plugging in a fake client.
 * Assertions read the recorded messages, log lines, failure reports and handler calls. Requests
 * chained on promises are visible only after the event queue has turned, so the tests wait before
 * looking at them, while effects of status events and snapshots are checked at once.
 */
import { describe, expect, it } from 'vitest';
import type { AccountSnapshot } from '../../sdk/api/models';
import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { SipAccountStatus as S, SipAccountStatusReason as R } from './enums';
import type { AccountStatusArgs } from './events';
import { createdMessage, statusMessage } from './testSupport';
import type { AccountOpenApi } from './SDKAccountApi';
import { SipAccount } from './SipAccount';
import { SipAccountService, type SipAccountHandler } from './SipAccountService';

/**
 * Each fixture password is distinctive, so a test can search a failure report for it and prove
 * that it did not leak.
 */
const alice = { username: 'alice', password: 'pw-a', domain: 'sip.example.test', useRport: 'true' };
const bob = { username: 'bob', password: 'pw-b', domain: 'sip.example.test', useRport: 'true' };

/**
 * Builds a fresh service with its own recorders, so no state passes between tests. The snapshot
 * switch is given explicitly and is therefore used instead of any switches the connector or the
 * page holds; it is off unless a test asks for it.
 */
function setup(options: { snapshots?: boolean } = {}) {
  const { logger, lines } = createRecordingLogger();
  const sent: JsonApiMessage[] = [];
  const reports: { message: string; tags: Record<string, string> }[] = [];
  const switches = { useAccountSnapshots: options.snapshots ?? false };
  // Event registration does nothing here: the tests call processEvent themselves, which lets them
  // choose exactly when an SDK answer arrives relative to start, stop and other requests.
  const service = new SipAccountService(
    { registerEventHandler: () => undefined, send: (m) => sent.push(m) },
    'UA',
    logger,
    (r) => reports.push(r),
    { autoEnableSIPAccount: true },
    switches,
  );
  const changes: { handle: number; status: number; intentional: boolean }[] = [];
  // Copies the handle and status at the moment of the call. The account object is changed by later
  // events, so keeping a reference would make all recorded entries show the last state.
  const handler: SipAccountHandler = {
    onAccountStatusChanged: (account, { intentionalUnregistration }) =>
      changes.push({ handle: account.id, status: account.status, intentional: intentionalUnregistration }),
  };
  service.addHandler(handler);
  const status = (account: number, accountStatus: number, extra: Partial<AccountStatusArgs> = {}) =>
    service.processEvent(statusMessage(account, accountStatus, extra));
  const created = (account: number) => service.processEvent(createdMessage(account));
  // Reads the recorder anew on each call, so a test can empty the array first and then see only
  // the requests made afterwards.
  const functions = () => sent.map((m) => m.functionObject.functionName);
  return { service, sent, reports, lines, changes, switches, status, created, functions, handler };
}

/** Lets the service's chained requests run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('creating accounts', () => {
  it('binds createResult handles in creation order, stamps the partition, then enables', async () => {
    const t = setup();
    // The empty record in the middle must be passed over without using up a place in the order:
    // two creations go out, and the second handle belongs to bob.
    t.service.start('part-7', [alice, {}, bob]);
    await settle();
    expect(t.sent.filter((m) => m.functionObject.functionName === 'create')).toHaveLength(2);
    t.created(21);
    t.created(22);
    // A third answer has no account waiting for it, as 21 and 22 have taken both. It must leave
    // the two bindings alone and only produce the debug line checked below.
    t.created(23);
    await settle();
    expect(t.service.getAccounts().map((a) => [a.username, a.id])).toEqual([
      ['alice', 21],
      ['bob', 22],
    ]);
    expect(t.lines).toContainEqual(
      expect.objectContaining({
        level: 'debug',
        message: 'No unassigned account found for createResult event',
      }),
    );
    const forAlice = t.sent.filter((m) => m.functionObject.account === 21).map((m) => m.functionObject);
    const header = {
      functionName: 'setAdornmentHeaders',
      account: 21,
      headers: [{ header: 'X-Partition-Id', value: 'part-7' }],
    };
    // The header goes out twice: once when the handle is bound, and once more as the first step of
    // enabling. The enable must come last, since the partition has to be set before the account
    // registers.
    expect(forAlice).toEqual([header, header, { functionName: 'enable', account: 21 }]);
  });

  it('takes a single record as a list and skips an account without settings', async () => {
    const t = setup();
    t.service.start('p', alice);
    // Called directly because start takes only provisioned records. With user name, password and
    // domain all empty and no tunnel, the account is dropped before it joins the list, so the
    // count stays at one.
    await t.service.create(new SipAccount({ username: '', password: '', domain: '' }, 'UA'));
    expect(t.service.getAccounts()).toHaveLength(1);
    expect(t.lines.map((l) => l.message)).toContain('Skipping account creation: no settings provided');
    // A second start without a stop in between is refused, so bob is not created.
    t.service.start('p', [bob]);
    expect(t.lines.map((l) => l.message)).toContain('SipAccountService already started');
  });

  it('on the OpenAPI road, every creation stamps the partition of its own session', async () => {
    const t = setup();
    const headers: unknown[] = [];
    // Raised before use, so the first creation answers 41 and the second 42.
    let next = 40;
    const client: AccountOpenApi = {
      create: async () => ({ success: true, result: (next += 1) }),
      configureDefaultAccountSettings: async () => ({ success: true }),
      applySettings: async () => ({ success: true }),
      destroy: async () => ({ success: true }),
      enable: async () => ({ success: true }),
      disable: async () => ({ success: true }),
      requestRegistrationRefresh: async () => ({ success: true }),
      setAccountAdornmentHeaders: async (args) => {
        headers.push(args);
        return { success: true };
      },
    };
    t.service.enableOpenApi(client);
    t.service.start('first', [alice]);
    await settle();
    // Ends the first session completely; the next start would otherwise be ignored and the second
    // partition would not be taken over.
    t.service.stop();
    t.service.start('second', [bob]);
    await settle();
    const values = headers.map(
      (h) =>
        (h as { setAccountAdornmentHeadersRequest: { headers: { value: string }[] } })
          .setAccountAdornmentHeadersRequest.headers[0]!.value,
    );
    // Two headers per creation, one at binding and one before enabling, each with the partition
    // that was current when it was built.
    expect(values).toEqual(['first', 'first', 'second', 'second']);
    // Enabling is not among the keys switched to the OpenAPI road, so these requests appear in the
    // connector's recorder even though the client offers an enable method.
    expect(
      t.sent.filter((m) => m.functionObject.functionName === 'enable').map((m) => m.functionObject.account),
    ).toEqual([41, 42]);
  });
});

describe('accounts created after the service stopped', () => {
  // Here the creation is still pending when the service stops. Stopping cannot destroy an account
  // without a handle, so the creation itself must notice, once 77 arrives, that its account has
  // left the list.
  it('on the OpenAPI road, destroys the late handle and keeps no account', async () => {
    const t = setup();
    let release: () => void = () => undefined;
    const destroyed: unknown[] = [];
    const ok = async () => ({ success: true });
    t.service.enableOpenApi({
      // Keeps the creation open until the test calls release. That function is set only when
      // create runs, which is why the test settles once before stopping.
      create: () => new Promise((resolve) => (release = () => resolve({ success: true, result: 77 }))),
      configureDefaultAccountSettings: ok,
      applySettings: ok,
      destroy: async (args) => {
        destroyed.push(args);
        return { success: true };
      },
      enable: ok,
      disable: ok,
      requestRegistrationRefresh: ok,
      setAccountAdornmentHeaders: ok,
    });
    t.service.start('p', [alice]);
    await settle();
    t.service.stop();
    release();
    await settle();
    // Exactly one destroy is expected: the one sent for the late handle, none from stop itself.
    expect(destroyed).toEqual([{ handle: 77 }]);
    expect(t.service.getAccounts()).toEqual([]);
    expect(t.functions()).not.toContain('enable');
  });

  // On this road the late handle arrives as an event and not as the result of the creation call,
  // so the clean-up is done by the createResult handler when it finds no account waiting.
  it('on the JSON API road, destroys a createResult nobody waits for', async () => {
    const t = setup();
    t.service.start('p', [alice]);
    t.service.stop();
    t.created(78);
    await settle();
    expect(t.sent.at(-1)).toMatchObject({ functionObject: { functionName: 'destroy', account: 78 } });
    expect(t.functions()).not.toContain('enable');
  });
});

describe('switching accounts on and off', () => {
  it('drops an enable overtaken by a disable; only the disable reaches the SDK', async () => {
    const t = setup();
    t.service.start('p', [alice]);
    t.created(5);
    await settle();
    // Forgets the creation, headers and automatic enable, so that the list below holds only what
    // the two switches cause.
    t.sent.length = 0;
    // Enabling first sends the header and waits for it. The disable arrives during that wait and
    // takes a newer number (the automatic enable had 1, this one gets 2, the disable 3), so the
    // waiting enable finds 3 instead of 2 and gives up.
    t.service.enableAccount(5);
    t.service.disableAccount(5);
    await settle();
    expect(t.functions()).toEqual(['setAdornmentHeaders', 'disable']);
    expect(t.lines.map((l) => l.message)).toContain('Skipping superseded enable for account 5');
  });

  it('tells handlers that a confirmed disable was intended, and a later failure was not', async () => {
    const t = setup();
    t.service.start('p', [alice]);
    t.created(5);
    t.status(5, S.Status_Registered);
    t.service.disableAccount(5);
    // The last status is still Registered, but a requested disable already makes the account count
    // as not registered.
    expect(t.service.getAccountByHandle(5)!.isRegistered).toBe(false);
    t.status(5, S.Status_Unregistering);
    t.status(5, S.Status_Unregistered);
    t.status(5, S.Status_Failure, { signalingStatusCode: 403 });
    // Registered came before the disable, hence false. Unregistering keeps the disable pending,
    // Unregistered confirms and clears it, so the failure that follows is no longer attributed to
    // the user.
    expect(t.changes.map((c) => c.intentional)).toEqual([false, true, true, false]);
  });

  // Asking for an unknown handle must neither throw nor send anything; one debug line per request
  // is the whole effect.
  it('logs the switch of an unknown handle and does nothing', () => {
    const t = setup();
    t.service.enableAccount(99);
    t.service.disableAccount(99);
    t.service.refreshRegistration(99);
    expect(t.sent).toEqual([]);
    expect(t.lines.map((l) => l.message)).toEqual([
      'Enabling account failed. There is no matching account with handle 99',
      'Disabling account failed. There is no matching account with handle 99',
      'Refreshing registration failed. There is no matching account with handle 99',
    ]);
  });
});

describe('registration news', () => {
  // Registering followed directly by Unregistered is the one transition that is reported. The
  // report carries the status code, the response text and the readable reason.
  it('reports a registering account that ends unregistered, with the three lines', () => {
    const t = setup();
    t.service.start('p', [alice]);
    t.created(5);
    t.status(5, S.Status_Registering);
    t.status(5, S.Status_Unregistered, {
      reason: R.Reason_Dns_Lookup,
      signalingStatusCode: 503,
      signalingResponseText: 'Service Unavailable',
    });
    expect(t.reports).toEqual([
      {
        message:
          'ZOMI Custom - FAILURE - SIP ACCOUNT REGISTRATION\n' +
          'accountId 5: registration for username: alice and domain: sip.example.test failed with event:\n' +
          ' {"signalStatusCode":503,"signalResponseText":"Service Unavailable"}\n' +
          'DNS lookup failure',
        tags: { service: 'sip-accounts', 'ZOMI Custom': 'true' },
      },
    ]);
    expect(JSON.stringify(t.reports)).not.toContain('pw-a');
  });

  // Each row breaks one condition of the report: the tunnel failure with 487 is exempt, the second
  // ends in Failure instead of Unregistered, and the third did not start from Registering.
  it.each([
    ['a tunnel failure with 487', S.Status_Registering, S.Status_Unregistered, R.Reason_Tunnel_Failure, 487],
    [
      'a failure, not an unregistration',
      S.Status_Registering,
      S.Status_Failure,
      R.Reason_Server_Response,
      403,
    ],
    [
      'an unregistration of a registered account',
      S.Status_Registered,
      S.Status_Unregistered,
      R.Reason_None,
      0,
    ],
  ])('makes no report for %s', (_name, from, to, reason, code) => {
    const t = setup();
    t.service.start('p', [alice]);
    t.created(5);
    t.status(5, from);
    t.status(5, to, { reason, signalingStatusCode: code });
    expect(t.reports).toEqual([]);
  });

  // Only the status event has a snapshot counterpart. If createResult were dropped as well, the
  // account would stay without a handle and no snapshot could be matched to it.
  it('while snapshots are on, drops JSON API status events but still binds createResult', () => {
    const t = setup({ snapshots: true });
    t.service.start('p', [alice]);
    t.created(5);
    t.status(5, S.Status_Registered);
    const account = t.service.getAccountByHandle(5)!;
    expect(account.status).toBe(S.Status_Unregistered);
    expect(t.lines.map((l) => l.message)).toContain(
      'Suppressing JSON API onAccountStatusChanged (snapshots active)',
    );
  });

  it('keeps a destroyed account until the SDK reports it no longer registered', () => {
    const t = setup();
    t.service.start('p', [alice]);
    t.created(5);
    t.status(5, S.Status_Registered);
    // Destroying only marks the account. The repeated Registered status leaves it in the list; the
    // first status that is not Registered removes it.
    t.service.destroy(5);
    t.status(5, S.Status_Registered);
    expect(t.service.getAccounts()).toHaveLength(1);
    t.status(5, S.Status_Unregistered);
    expect(t.service.getAccounts()).toHaveLength(0);
  });
});

describe('account snapshots', () => {
  // Leaves the eventId key out entirely when none is given, instead of setting it to undefined, so
  // the snapshot looks like one that was sent without a number.
  const snap = (eventId: number | undefined, extra: Partial<AccountSnapshot> = {}): AccountSnapshot => ({
    handle: 5,
    triggerEvent: 'EventType_StatusChanged',
    accountStatus: S.Status_Registered,
    ...(eventId === undefined ? {} : { eventId }),
    ...extra,
  });

  it('skips a snapshot whose eventId is not newer, never one without an eventId', () => {
    const t = setup({ snapshots: true });
    t.service.start('p', [alice]);
    t.created(5);
    t.service.onAccountSnapshot(snap(5));
    t.service.onAccountSnapshot(snap(5, { accountStatus: S.Status_Failure }));
    t.service.onAccountSnapshot(snap(undefined, { accountStatus: S.Status_Refreshing }));
    t.service.onAccountSnapshot({ handle: 5 } as AccountSnapshot);
    // The Failure is missing because its number 5 is not above the last one seen, 5. The
    // unnumbered Refreshing passes, and the snapshot without a trigger is ignored.
    expect(t.changes.map((c) => c.status)).toEqual([S.Status_Registered, S.Status_Refreshing]);
    expect(t.lines.map((l) => l.message)).toEqual(
      expect.arrayContaining([
        'Out-of-order account snapshot for handle 5: eventId 5 <= 5, skipping',
        'Received account snapshot with missing handle or triggerEvent, ignoring',
      ]),
    );
  });

  it('fills missing fields, turns an error into a failure and reads 1601-based times', () => {
    const t = setup({ snapshots: true });
    t.service.start('p', [alice]);
    t.created(5);
    const seen: AccountStatusArgs[] = [];
    // Replaces the method on this instance to capture the translated event. This works because the
    // snapshot processor's callback looks the method up at each call; the account itself is not
    // updated in this test.
    t.service.onAccountStatus = (event) => void seen.push(event.functionObject.args);
    // Milliseconds between the start of 1601 and the Unix epoch, added so that the snapshot seems
    // to have been taken just now on the 1601-based clock.
    const from1601 = Date.now() + 11_644_473_600_000;
    t.service.onAccountSnapshot(
      snap(1, {
        triggerEvent: 'EventType_Error',
        snapshotTimestamp: from1601,
        transportType: 'SipAccountTransport_TLS',
      }),
    );
    // Neither of the next two triggers may yield a status event: one is known but unhandled, the
    // other unknown, and each has its own log line.
    t.service.onAccountSnapshot(snap(2, { triggerEvent: 'EventType_Adornment' }));
    t.service.onAccountSnapshot(snap(3, { triggerEvent: 'EventType_Bogus' as never }));
    // The snapshot said Registered, yet the error trigger turns it into Failure. Fields it did not
    // carry get neutral defaults, and the transport name becomes its number.
    expect(seen).toEqual([
      {
        accountBindingIpAddress: '',
        accountStatus: S.Status_Failure,
        failureRetryAfterSecs: 0,
        ipVersionInUse: 2,
        reason: R.Reason_None,
        rinstance: '',
        serverIpAddress: '',
        serverPort: 0,
        signalingResponseText: '',
        signalingStatusCode: 0,
        tlsInfo: null,
        transportType: 4,
      },
    ]);
    const messages = t.lines.map((l) => l.message);
    expect(messages).toContain('Account snapshot error for account 5: Unknown error');
    expect(messages).toContain('Unhandled account snapshot trigger event: EventType_Adornment');
    expect(messages).toContain('Unknown account snapshot trigger event: EventType_Bogus');
    const metrics = messages.find((m) =>
      m.startsWith('Account snapshot metrics: handle=5 trigger=EventType_Error'),
    )!;
    // The pattern accepts a minus sign so that a wrongly converted time fails on the range below,
    // not on parsing. Without the shift between the epochs the value would be off by more than
    // eleven trillion milliseconds.
    const delivery = Number(/deliveryMs=(-?\d+)/.exec(metrics)![1]);
    expect(delivery).toBeGreaterThanOrEqual(0);
    expect(delivery).toBeLessThan(60_000);
    expect(metrics).toMatch(/sdkResponseMs=-1$/);
  });

  // Event number 1 after 9 would be out of order within one session. It is accepted here because
  // stopping discards the processor that remembers the numbers.
  it('after stop and start, creates the accounts anew and forgets the old event numbers', () => {
    const t = setup({ snapshots: true });
    t.service.start('p', [alice]);
    t.created(5);
    t.service.onAccountSnapshot(snap(9));
    t.service.stop();
    // Nothing has settled yet, so the automatic enable still waits on its header and the destroy
    // is the last message sent.
    expect(t.sent.at(-1)!.functionObject).toEqual({ functionName: 'destroy', account: 5 });
    expect(t.service.isStarted()).toBe(false);
    t.service.start('p', [alice]);
    t.created(5);
    t.service.onAccountSnapshot(snap(1, { accountStatus: S.Status_Registering }));
    expect(t.service.getAccountByHandle(5)!.status).toBe(S.Status_Registering);
  });
});
