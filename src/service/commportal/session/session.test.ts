/*
 * Exercises version parsing, the choice of the version a request sends, and the session manager's
 * handling of expiry, moves and sign-out. The manager cases share one pattern: setup starts a
 * scope whose login is a promise held open by the test, scripted operations fail in a set order,
 * and settle lets the code run up to that open login. The test then either finishes the login or
 * ends the session first. That makes the order of events exact without real requests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommPortalSession } from '../constants';
import { RedirectError, SessionError, UnsupportedVersionError } from '../errors';
import { createCommPortalProcessState, type CommPortalProcessState } from '../processState';
import { recordingLogger } from '../testSupport';
import {
  CommPortalSessionManager,
  controllerSessionEstablishment,
  type CommPortalSessionConfig,
  type EstablishedSession,
  type SessionEstablishmentRequest,
} from './sessionManager';
import { buildVersionRules, CommPortalVersion, easVersionFor } from './version';

describe('CommPortalVersion', () => {
  // Parts that are left out read as 0 and a missing suffix as an empty string, so "8.1a" gives 8,
  // 1, 0, 0 and "a". Dot, underscore and hyphen separate the later numbers equally.
  it.each([
    ['9.5.30', [9, 5, 30, 0, '']],
    [' V9.5.30 ', [9, 5, 30, 0, '']],
    ['v8.1', [8, 1, 0, 0, '']],
    ['8.3_10', [8, 3, 10, 0, '']],
    ['9.6-20-2', [9, 6, 20, 2, '']],
    ['8.1a', [8, 1, 0, 0, 'a']],
    ['9.7.1.2rc-1', [9, 7, 1, 2, 'rc-1']],
  ])('reads %j', (text, [major, minor, release, maintenance, suffix]) => {
    const version = CommPortalVersion.parse(text)!;
    expect([version.major, version.minor, version.release, version.maintenance, version.suffix]).toEqual([
      major,
      minor,
      release,
      maintenance,
      suffix,
    ]);
    // The text form keeps the server's own spelling, including the V and the separators; only the
    // outer spaces go.
    expect(version.toString()).toBe(text.trim());
  });

  // After four numbers only a suffix starting with a letter may follow, which is why "9.5.30.1.2"
  // fails. Trimming does not touch the inner space of "9.5 .1".
  it.each(['', '9', '9.', 'x9.5', '9.5.30.1.2', '9.5.', '9.5+1', '9..5', '9.5 .1', 'V'])(
    'refuses %j',
    (text) => expect(CommPortalVersion.parse(text)).toBeUndefined(),
  );

  // Parts compare as numbers from left to right: 8.10 is above 8.9, and release 10 beats release 9
  // before the maintenance 99 is looked at.
  it.each([
    ['V9.5.30', '9.5.30', 0],
    ['8.1', '8.1a', -1],
    ['8.1b', '8.1a', 1],
    ['8.10', '8.9', 1],
    ['8.3.10', '8.3.9.99', 1],
    ['8.0', '8.0.0.0', 0],
  ])('compares %s with %s', (a, b, sign) => {
    const [left, right] = [CommPortalVersion.parse(a)!, CommPortalVersion.parse(b)!];
    // The comparison returns a plain difference that may exceed one, so only its sign is checked.
    expect(Math.sign(left.compareTo(right))).toBe(sign);
    expect(left.isAtLeast(right)).toBe(sign >= 0);
  });
});

describe('easVersionFor', () => {
  // A known server gets the highest minimum among the names, so SubscriberBCM with Contacts sends
  // 8.3.10, not 8.1. A "latest" name overrides that with the server's own text. An unknown server
  // version gets the base version even where a minimum exists, and a server older than the base,
  // such as 7.3, is addressed with its own.
  it.each([
    [['CurrentCalls'], '9.0', '8.1'],
    [['CurrentCalls'], undefined, '8.0'],
    [['CurrentCalls'], 'junk', '8.0'],
    [['Meta_Subscriber_BaseInformation'], 'V9.7.1.2', 'V9.7.1.2'],
    [[], '7.3', '7.3'],
    [[], '9.0', '8.0'],
    [['ClassOfService'], '9.0', '8.0'],
    [['SubscriberBCM', 'Contacts'], '8.3.10', '8.3.10'],
    [['Contacts', 'Meta_Subscriber_BaseInformation'], '9.6.20', '9.6.20'],
  ])('%j at CommPortal %s sends %s', (names, server, sent) => {
    expect(easVersionFor(names, server)).toBe(sent);
  });

  it('fails before sending when CommPortal is too old', () => {
    // Catching the error by hand allows both its class and its fields to be checked from one call.
    // If nothing is thrown, the value stays undefined and the class check fails.
    let failure: unknown;
    try {
      easVersionFor(['CurrentCalls', 'ClassOfService'], '8.0.5');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UnsupportedVersionError);
    // The message and the data types carry all requested names, including ClassOfService, which
    // has no rule of its own. CurrentCalls alone raises the requirement to 8.1, above the reported
    // 8.0.5.
    expect(failure).toMatchObject({
      message:
        'EAS does not support CurrentCalls, ClassOfService: needs CommPortal 8.1, server reports 8.0.5',
      dataTypes: ['CurrentCalls', 'ClassOfService'],
      requiredVersion: '8.1',
    });
  });

  it('stops at start-up on a minimum that does not parse', () => {
    expect(() => buildVersionRules({ Contacts: { minimum: '8.x' } })).toThrow(
      'Invalid CommPortal version in SI_VERSION_RULES: "8.x"',
    );
  });
});

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the definite assignment marks rest on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets queued promise callbacks run for twenty turns without waiting for a timer. Tests call it
 * before finishing a login, because the login must already have been requested by then.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

const OLD: CommPortalSession = { sessionId: 'old', cookies: ['a=1'] };
const NEW: CommPortalSession = { sessionId: 'new', cookies: ['a=2'] };

function setup(overrides: Partial<CommPortalSessionConfig> = {}) {
  // Loopback HTTP is switched on because the base address below is plain HTTP on 127.0.0.1.
  const state: CommPortalProcessState = createCommPortalProcessState({ allowLoopbackHttp: true });
  const base = 'http://127.0.0.1:9/commportal';
  state.connection.setProvisionedCommPortalUrl(base);
  const manager = new CommPortalSessionManager(state);
  const logger = recordingLogger();
  const logins: SessionEstablishmentRequest[] = [];
  let pending = deferred<EstablishedSession>();
  // Records each login request and leaves it waiting on the current deferred, so the length of the
  // list is the number of logins.
  const establish = vi.fn((request: SessionEstablishmentRequest) => {
    logins.push(request);
    return pending.promise;
  });
  const refreshed: CommPortalSession[] = [];
  const scope = manager.start({
    commPortalUrl: base,
    applicationId: 'DravelDesktop',
    userAgent: 'Dravel Desktop/1.2.3',
    getCredentials: () => ({ username: '6135550101', password: 'pw' }),
    logger,
    establish,
    onSessionRefreshed: (session) => refreshed.push(session),
    ...overrides,
  });
  return {
    state,
    base,
    manager,
    scope,
    logger,
    logins,
    refreshed,
    // Answers the waiting login and then prepares a fresh deferred for the next one. Called before
    // a login was requested, it would resolve a promise nobody holds, and the later login would
    // wait on the new one.
    finishLogin(
      result: EstablishedSession = { session: NEW, commPortalUrl: base, commPortalVersion: '9.6.20' },
    ) {
      pending.resolve(result);
      pending = deferred();
    },
  };
}

/** An operation that fails with the given errors in turn, then answers with the session it ran with. */
function scripted(...failures: Error[]) {
  // Holds the session id of each run, which shows both how often the operation was tried and with
  // which session.
  const runs: string[] = [];
  const operation = async (session: CommPortalSession) => {
    runs.push(session.sessionId);
    const failure = failures.shift();
    if (failure) throw failure;
    return session.sessionId;
  };
  return { runs, operation };
}

describe('CommPortalSessionManager', () => {
  it('sets the User-Agent at start and answers versions only once one is known', () => {
    const { state, manager, logger } = setup();
    expect(state.connection.userAgent).toBe('Dravel Desktop/1.2.3');
    expect(manager.isCommPortalVersionAtLeast('8.1')).toBe(false);
    manager.setCommPortalVersion('9.6.20');
    expect(manager.isCommPortalVersionAtLeast('8.1')).toBe(true);
    expect(manager.isCommPortalVersionAtLeast('nine')).toBe(false);
    // A server version that cannot be read clears the known 9.6.20 instead of leaving it in place.
    manager.setCommPortalVersion('soon');
    expect(manager.getCommPortalVersion()).toBeUndefined();
    expect(logger.texts('error')).toEqual(['Invalid minimum CommPortal version requested: nine']);
    expect(logger.texts('warn')).toEqual(['Unparseable CommPortal API version from server: soon']);
  });

  it('renews an expired session once for two callers, and both go on with it', async () => {
    const { manager, logins, refreshed, finishLogin, state, base } = setup();
    manager.setSession(OLD);
    const first = scripted(new SessionError('Session expired'));
    const second = scripted(new SessionError('Session expired'));
    const results = Promise.all([
      manager.withSession(first.operation),
      manager.withSession(second.operation),
    ]);
    await settle();
    // The trailing slash makes this address differ from the current one. An identical address
    // would skip the repointing, and the last expectation would have nothing to show.
    finishLogin({ session: NEW, commPortalUrl: `${base}/`, commPortalVersion: '9.6.20' });
    expect(await results).toEqual(['new', 'new']);
    expect(logins).toHaveLength(1);
    expect(logins[0]).toMatchObject({
      commPortalUrl: base,
      credentials: { username: '6135550101', password: 'pw' },
      userAgent: 'Dravel Desktop/1.2.3',
      applicationId: 'DravelDesktop',
    });
    expect(refreshed).toEqual([NEW]);
    expect(manager.getCommPortalVersion()?.toString()).toBe('9.6.20');
    // The renewal's base goes through the repointing, listeners and all.
    expect(state.connection.getRepointedUrl()).toBe(`${base}/`);
  });

  it('hands a caller that saw the old session the newer one without a login', async () => {
    const { manager, scope, logins, logger, finishLogin } = setup();
    manager.setSession(OLD);
    // Without an argument the scope's current session counts as the one seen, so nothing newer
    // exists and a login starts.
    const refresh = manager.refreshSession();
    await settle();
    finishLogin();
    await refresh;
    // The caller names "old" while the scope already holds "new"; the differing ids are what spare
    // the second login.
    expect(await scope.refreshSession(OLD)).toEqual(NEW);
    expect(logins).toHaveLength(1);
    expect(logger.texts('info')).toContain(
      'A newer CommPortal session arrived while this caller waited, reusing it instead of logging in again',
    );
  });

  it('runs an operation three times after a move and an expiry, with the third result', async () => {
    const { manager, finishLogin } = setup();
    manager.setSession(OLD);
    // The move is retried with the same session, so "old" runs twice. The expiry then triggers the
    // renewal, and the third run gets "new".
    const moved = scripted(
      new RedirectError('moved', { baseUrl: 'http://127.0.0.1:10/commportal' }),
      new SessionError('Session expired'),
    );
    const result = manager.withSession(moved.operation);
    await settle();
    finishLogin();
    expect(await result).toBe('new');
    expect(moved.runs).toEqual(['old', 'old', 'new']);

    // Each call has its own allowance of one renewal, so the earlier renewal does not count here.
    // The second expiry, "b", goes to the caller.
    const stubborn = scripted(new SessionError('a'), new SessionError('b'));
    const failed = manager.withSession(stubborn.operation);
    await settle();
    finishLogin({
      session: { sessionId: 'newer', cookies: [] },
      commPortalUrl: 'http://127.0.0.1:9/commportal',
    });
    await expect(failed).rejects.toThrow('b');
    expect(stubborn.runs).toEqual(['new', 'newer']);
  });

  it('never retries a version CommPortal is too old for', async () => {
    const { manager } = setup();
    manager.setSession(OLD);
    const tooOld = scripted(
      new UnsupportedVersionError('too old', { dataTypes: ['X'], requiredVersion: '9' }),
    );
    // This error is neither a move nor an expiry, so it is rethrown after the first run and no
    // login has to be finished.
    await expect(manager.withSession(tooOld.operation)).rejects.toThrow('too old');
    expect(tooOld.runs).toEqual(['old']);
  });

  it('discards a renewal that a sign-out overtook', async () => {
    const { manager, refreshed, finishLogin, logger } = setup();
    manager.setSession(OLD);
    // Rejections are turned into values at once, so both failures can be collected and inspected
    // together.
    const callers = [scripted(new SessionError('x')), scripted(new SessionError('y'))].map((caller) =>
      manager.withSession(caller.operation).catch((error: Error) => error),
    );
    await settle();
    // The scope retires while the login is still open. When the result arrives it is thrown away:
    // no session is stored and no listener is told.
    manager.end();
    finishLogin();
    for (const failure of await Promise.all(callers)) {
      expect(failure).toMatchObject({
        name: 'BackoffCancelledError',
        message: 'CommPortal session manager retired while refreshing',
      });
    }
    expect(refreshed).toEqual([]);
    expect(manager.getSession()).toBeUndefined();
    expect(logger.texts('info')).toContain('CommPortal session refreshed after logout, discarding it');
  });

  it('fails a call in flight at its next step after end, and later calls outright', async () => {
    const { manager, state } = setup();
    manager.setSession(OLD);
    // Moves the address beforehand, so the final check shows that ending the session also drops
    // the move.
    state.connection.repointCommPortal('http://127.0.0.1:9/other');
    // Keeps the operation open until the sign-out has happened. Its expiry then meets a retired
    // scope, so the caller sees the cancellation and no renewal begins.
    const gate = deferred<void>();
    const inFlight = manager.withSession(async () => {
      await gate.promise;
      throw new SessionError('expired');
    });
    await settle();
    manager.end();
    gate.resolve();
    await expect(inFlight).rejects.toMatchObject({
      name: 'BackoffCancelledError',
      message: 'CommPortal session manager retired at logout',
    });
    // From here on no scope exists, so the manager itself refuses, with a different message from
    // the one the call in flight received.
    await expect(manager.withSession(async () => 1)).rejects.toThrow('No CommPortal session');
    await expect(manager.refreshSession()).rejects.toThrow('No CommPortal session');
    expect(() => manager.getCommPortalUrl()).toThrow('No CommPortal session');
    expect(state.connection.getRepointedUrl()).toBeUndefined();
  });

  it('keeps the base address when a renewal names one outside the provisioned domain', async () => {
    const { manager, finishLogin, base } = setup();
    const result = manager.refreshSession();
    await settle();
    // The renewal still succeeds; only the foreign address is not taken over.
    finishLogin({ session: NEW, commPortalUrl: 'https://elsewhere.example/commportal' });
    await result;
    expect(manager.getCommPortalUrl()).toBe(base);
  });

  it("mirrors the controller's session in the main window without logging in", async () => {
    const ask = deferred<EstablishedSession>();
    const askController = vi.fn(() => ask.promise);
    const { manager, logins, base } = setup({ getCredentials: undefined });
    // Replaces the recording login from setup, so the empty login list at the end proves that the
    // renewal went through the question to the controller.
    const establish = controllerSessionEstablishment(askController);
    // The main window's scope: its renewal asks the controller.
    const scope = manager.start({ ...manager.require().config, getCredentials: undefined, establish });
    // Neither operation fails. The session is fetched because the new scope has none yet, and both
    // callers share that one request.
    const callers = [scripted(), scripted()];
    const results = Promise.all(callers.map((caller) => manager.withSession(caller.operation)));
    await settle();
    ask.resolve({ session: NEW, commPortalUrl: base });
    expect(await results).toEqual(['new', 'new']);
    expect(askController).toHaveBeenCalledTimes(1);
    expect(logins).toEqual([]);
    expect(scope.getSession()).toEqual(NEW);
  });
});
