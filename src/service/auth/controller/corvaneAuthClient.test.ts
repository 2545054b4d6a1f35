/*
 * Checks the maker sign-in client: login, token caching and refresh, forced logout, password
 * change, sign-out and failure reports. Many tests go through the IPC channels of a world started
 * anew for each test; those that need failing, late or timed requests build their own client with
 * an injected request function, clock or reporter. handleAuthTokenExpired marks the cached token
 * as expired, and the next getAuthToken then asks the service for a new one. Refreshes are counted
 * by the POST requests to /v2/authorize, so a login and one refresh make two.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CORVANE_USERS, NEWCOMER } from '../../../../dev/cloud/demoAccounts';
import type { ScriptedAnswer } from '../../../../dev/cloud/server';
import { CorvaneAuthClient } from './corvaneAuthClient';
import { axiosRequest, type AuthRequest } from './http';
import { quietLogger, startSignInWorld, type SignInWorld } from './signInCloud';

let w: SignInWorld;
beforeEach(async () => {
  w = await startSignInWorld();
});
afterEach(() => w.close());

const credentials = (password = NEWCOMER.password) => ({
  username: NEWCOMER.username,
  password,
  authTokenMaxLifeInHours: 8,
});
const login = (password?: string) => w.invoke('corvane-auth-login', credentials(password));
const authorizePosts = () => w.requests('corvane', 'POST', '/v2/authorize');
/**
 * The least a failure needs to count as an expired token. A 500 in the same shape is skipped, as a
 * later test shows.
 */
const expired = { response: { status: 401 } };

describe('maker sign-in', () => {
  it('answers the login, sends the credentials with the lifetime and the user agent, and caches a standard token', async () => {
    const answer = (await login()) as Record<string, unknown>;
    expect(answer).toEqual({
      authToken: expect.stringMatching(/^corvane-/),
      userId: NEWCOMER.userId,
      partitionId: NEWCOMER.partitionId,
      accountId: NEWCOMER.accountId,
      maxLifeInHours: 8,
    });
    const [request] = await authorizePosts();
    // The lifetime reaches the service under both names, the caller's authTokenMaxLifeInHours and
    // maxLifeInHours.
    expect(JSON.parse(request!.body)).toEqual({ ...credentials(), maxLifeInHours: 8 });
    expect(request!.headers['user-agent']).toBe(w.ctx.identity.requestUserAgent());
    expect(w.services.corvane.cachedToken).toMatchObject({ authToken: answer.authToken, source: 'standard' });
    expect(w.cloud.tokens.userOf(answer.authToken)).toBe(NEWCOMER.userId);
    expect(w.loggedText()).not.toContain(String(answer.authToken));
    expect(await w.invoke('corvane-get-auth-token')).toBe(answer.authToken);
  });

  // The first row has no script: the cloud itself refuses the wrong password with 401. The last
  // column says whether a report is expected; a 400 is handed to the caller but not reported.
  it.each([
    ['wrong credentials', undefined, 401, true],
    ['a refusal with 400', { status: 400, body: { message: 'Bad request' } }, 400, false],
    ['a server error', { status: 500, body: { message: 'Boom' } }, 500, true],
  ])(
    'hands back %s as the reduced failure, reported unless 400',
    async (_label, script, status, reported) => {
      if (script) await w.control.script({ service: 'corvane', path: '/v2/authorize', times: 1, ...script });
      const failure = await login('not-the-password');
      // The channel resolves with the failure instead of rejecting, so it is checked like an
      // ordinary answer.
      expect(failure).toMatchObject({ response: { status } });
      const text = JSON.stringify(failure);
      expect(text).not.toContain('not-the-password');
      // An axios error carries its request's config, and with it the password, so none of these
      // keys may be left in what the caller receives.
      expect(text).not.toMatch(/"(config|request|headers)"/);
      expect(w.loggedText()).not.toContain('not-the-password');
      const report = w.reports().find((r) => r.message.startsWith('Authentication failed - User Login'));
      expect(report !== undefined).toBe(reported);
      if (report) {
        expect(report.message).toContain(`Username: ${NEWCOMER.username}. Status: ${status}.`);
        expect(report.message).not.toContain('not-the-password');
        expect(report.tags).toEqual({ service: 'backend' });
      }
    },
  );

  it('turns a 2xx answer without an account id into the invalid-answer failure, of a login and a password change', async () => {
    // Lacks only accountId. The status stays 200 in both failures, but only the login's message
    // names the missing field.
    const noAccount = { authToken: 't', userId: 'u', partitionId: 'p' };
    await w.control.script({
      service: 'corvane',
      method: 'POST',
      path: '/v2/authorize',
      times: 1,
      body: noAccount,
    });
    expect(await login()).toMatchObject({
      response: { status: 200, message: 'Response from server is invalid. accountId required' },
    });
    await w.control.script({
      service: 'corvane',
      method: 'PUT',
      path: '/v2/authorize',
      times: 1,
      body: noAccount,
    });
    expect(await w.invoke('corvane-reset-password', { changePassword: 'brand-new-1' })).toMatchObject({
      response: { status: 200, message: 'Response from server is invalid' },
    });
  });

  it('fails a token request before any login with the warning text', async () => {
    // Over the channel the caller gets an empty object in place of the error, so the warning text
    // has to be checked on the service directly.
    expect(await w.invoke('corvane-get-auth-token')).toEqual({});
    await expect(w.services.corvane.getAuthToken()).rejects.toThrow(
      'Warning: getAuthToken can only be used directly in desktop main process or mobile after login',
    );
  });
});

describe('maker token refresh', () => {
  it('lets three callers of an expired token share one refresh and get the same new token', async () => {
    const first = ((await login()) as { authToken: string }).authToken;
    w.services.corvane.handleAuthTokenExpired(expired);
    const tokens = await Promise.all([1, 2, 3].map(() => w.invoke('corvane-get-auth-token')));
    // The login and one shared refresh. A refresh for each caller would make four.
    expect(await authorizePosts()).toHaveLength(2);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).not.toBe(first);
    expect(w.cloud.tokens.userOf(tokens[0])).toBe(NEWCOMER.userId);
  });

  it('gives the three callers the same failure, and signs the user out when the handler is installed', async () => {
    await login();
    await w.invoke('corvane-set-handler-token-unrefreshable');
    w.services.corvane.handleAuthTokenExpired(expired);
    await w.control.script({ service: 'corvane', path: '/v2/authorize', times: 1, status: 401, body: {} });
    const answers = await Promise.all([1, 2, 3].map(() => w.invoke('corvane-get-auth-token')));
    // Each of the three calls resolves with the failure of the one shared refresh.
    expect(answers).toEqual(
      [1, 2, 3].map(() => expect.objectContaining({ response: expect.objectContaining({ status: 401 }) })),
    );
    // One message without arguments, although three callers saw the refresh fail.
    expect(w.main.messages('force-logout')).toEqual([[]]);
    expect(w.reports().map((r) => r.message)).toContain('Force logout due to refresh auth token error');

    // Refresh stays off: no further request until a new login.
    await expect(w.services.corvane.getAuthToken()).rejects.toThrow('Token refresh disabled');
    // Still the login and the refused refresh, so the rejection above came without a request.
    expect(await authorizePosts()).toHaveLength(2);
    await login();
    expect(w.services.corvane.forcedOut).toBe(false);
  });

  /** A client over the cloud whose next requests fail with the given errors before reaching it. */
  function clientFailingWith(failures: unknown[]) {
    const request: AuthRequest = (config) => {
      // Takes one failure from the front of the list per request and lets requests through once
      // the list is empty. The caller keeps the same array, so it can add a failure after the
      // login has gone through.
      const failure = failures.shift();
      return failure === undefined ? axiosRequest(config) : Promise.reject(failure);
    };
    return new CorvaneAuthClient({
      logger: w.logger,
      reporter: w.ctx.reporter,
      mainWindow: () => w.main,
      baseUrl: () => String(w.ctx.environment.envConfig('corvaneApi')),
      userAgent: () => 'test-agent',
      request,
    });
  }
  type Outage = Omit<ScriptedAnswer, 'service' | 'path' | 'times'> | Error;
  // Logs in, expires the token and makes only the refresh fail: an Error is thrown before the
  // request leaves, and anything else is scripted on the cloud for one request. The outage must be
  // set up after the login, which would otherwise use it up. The failure is returned, not thrown,
  // so that tests can go on to examine the client.
  const refreshing = async (outage: Outage) => {
    const thrown: unknown[] = [];
    const client = clientFailingWith(thrown);
    await client.login(credentials());
    client.installUnrefreshableHandler();
    client.handleAuthTokenExpired(expired);
    if (outage instanceof Error) thrown.push(outage);
    else await w.control.script({ service: 'corvane', path: '/v2/authorize', times: 1, ...outage });
    return { client, failure: await client.getAuthToken().catch((failure: unknown) => failure) };
  };

  // None of these says that the credentials were refused: a network error has no status, and a 5xx
  // is trouble on the service's side. The session therefore has to survive them.
  it.each<[string, Outage]>([
    ['an unknown host (ENOTFOUND)', new AxiosError('getaddrinfo ENOTFOUND api.local', 'ENOTFOUND')],
    ['a reset connection (ECONNRESET)', { drop: true }],
    ['a time-out', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED')],
    ['a 500', { status: 500, body: { message: 'Boom' } }],
    ['a 503', { status: 503, body: { message: 'Unavailable' } }],
  ])('keeps the session after a refresh failing with %s; the next request refreshes', async (_l, outage) => {
    const { client, failure } = await refreshing(outage);
    expect(failure).toBeInstanceOf(Error);
    expect(w.main.messages('force-logout')).toEqual([]);
    expect(client.forcedOut).toBe(false);
    // The outage covered one request, so this refresh succeeds. The second call returns the same
    // token, which shows that it was cached.
    const token = await client.getAuthToken();
    expect(w.cloud.tokens.userOf(token)).toBe(NEWCOMER.userId);
    expect(await client.getAuthToken()).toBe(token);
  });

  // A 400 ends the session here just like 401 and 403, although a login that fails with 400 is not
  // even reported.
  it.each([400, 401, 403])('signs the user out when the refresh is refused with %i', async (status) => {
    const { client, failure } = await refreshing({ status, body: { message: 'Refused' } });
    expect(failure).toMatchObject({ response: { status } });
    expect(w.main.messages('force-logout')).toEqual([[]]);
    await expect(client.getAuthToken()).rejects.toThrow('Token refresh disabled');
  });

  it('never refreshes a single-sign-on token and signs out on a 401 reported on it', async () => {
    await w.invoke('corvane-set-cached-auth-token', { token: 'sso-token', source: 'sso' });
    await w.invoke('corvane-set-handler-token-unrefreshable');
    // Zero hours leave a token no lifetime, so getting it back unchanged shows that age is not
    // applied to the sso source.
    w.services.corvane.maxLifeHours = 0;
    expect(await w.invoke('corvane-get-auth-token')).toBe('sso-token');
    w.services.corvane.handleAuthTokenExpired({ response: { status: 401, data: 'expired' } });
    expect(w.main.messages('force-logout')).toEqual([[]]);
    expect(w.reports().map((r) => r.message)).toContainEqual(
      expect.stringMatching(/^SSO token expired, forcing logout\. /),
    );
    // The forced logout only sends its message and a report. The token stays cached, and no
    // authorize request is made.
    expect(await w.invoke('corvane-get-auth-token')).toBe('sso-token');
    expect(await authorizePosts()).toHaveLength(0);
  });

  it('leaves the token alone for failures that are not about authentication', async () => {
    await login();
    w.services.corvane.handleAuthTokenExpired({ response: { status: 500 } });
    // A 500 tells nothing about the token, so it stays usable and the failure is merely logged.
    expect(w.services.corvane.isExpired()).toBe(false);
    expect(w.logger.error).toHaveBeenCalledWith('Skip none auth expired error', 'auth');
  });
});

describe('a refresh in flight when its user signs out', () => {
  const ADA = CORVANE_USERS.find((user) => user.username === 'ada')!;
  const ada = { username: ADA.username, password: ADA.password, authTokenMaxLifeInHours: 8 };

  /** A client on the world's cloud whose requests may ignore their abort and answer anyway. */
  function client(answersAnyway: boolean) {
    const late: Promise<unknown>[] = [];
    const request: AuthRequest = (config) => {
      // Without the signal an abort by the client has no effect, so the old session's answer still
      // arrives after that session has ended.
      const sent = axiosRequest(answersAnyway ? { ...config, signal: undefined } : config);
      // Failures are swallowed in this copy only, so settled can wait for aborted requests too;
      // the client still gets the original promise with its rejection.
      late.push(sent.catch(() => undefined));
      return sent;
    };
    const made = new CorvaneAuthClient({
      logger: w.logger,
      reporter: w.ctx.reporter,
      mainWindow: () => w.main,
      baseUrl: () => String(w.ctx.environment.envConfig('corvaneApi')),
      userAgent: () => 'test',
      request,
    });
    return { client: made, settled: () => Promise.all(late) };
  }

  // Each way of ending the session runs with a request that obeys its abort and with one that
  // answers regardless. In the second case the client itself has to discard the answer.
  it.each([
    ['sign-out', false],
    ['sign-out', true],
    ['sign-in of another user', false],
    ['sign-in of another user', true],
  ])(
    'a %s fails the waiters and keeps no token of the old session (request answers anyway: %s)',
    async (end, answersAnyway) => {
      const { client: maker, settled } = client(answersAnyway);
      await maker.login(credentials());
      maker.installUnrefreshableHandler();
      maker.handleAuthTokenExpired(expired);
      // Holds the answer to the refresh until it is released, so the session can end while three
      // callers are waiting for it.
      await w.control.script({
        service: 'corvane',
        method: 'POST',
        path: '/v2/authorize',
        hold: 'refresh',
        times: 1,
      });
      // Both outcomes become text. That way each rejection has a handler from the start, and the
      // three results can be compared as strings.
      const waiters = [1, 2, 3].map(() =>
        maker.getAuthToken().then(String, (e: Error) => `failed: ${e.message}`),
      );
      // One held request shows that the refresh has reached the service and that the three callers
      // share it. Ending the session before this point could miss the case under test.
      await expect.poll(() => w.control.held()).toEqual([{ hold: 'refresh', waiting: 1 }]);

      if (end === 'sign-out') await maker.logout();
      else await maker.login(ada);
      expect(await Promise.all(waiters)).toEqual(
        [1, 2, 3].map(() => 'failed: Token refresh cancelled: the session ended'),
      );
      // The old answer is let go only after the waiters have failed, and settled waits until it
      // has come in. A check made earlier could not notice a late token being stored.
      await w.control.release('refresh');
      await settled();

      const cached = maker.cachedToken.authToken;
      if (end === 'sign-out') {
        expect(cached).toBe('');
        expect(maker.credentials).toEqual({});
      } else {
        // The late answer belongs to NEWCOMER, so the cached token must still be ada's, and
        // getAuthToken must hand it out without replacing it.
        expect(w.cloud.tokens.userOf(cached)).toBe(ADA.userId);
        expect(await maker.getAuthToken()).toBe(cached);
      }
      // A cancelled refresh is not a refused one: even with the handler installed it neither signs
      // the user out nor sends a refresh report.
      expect(w.main.messages('force-logout')).toEqual([]);
      expect(w.reports().filter((r) => r.message.includes('Token Refresh'))).toEqual([]);
    },
  );
});

describe('maker password change and sign-out', () => {
  it('changes the password with the stored credentials and caches the new token', async () => {
    await login();
    const answer = (await w.invoke('corvane-reset-password', { changePassword: 'brand-new-1' })) as {
      authToken: string;
    };
    const [put] = await w.requests('corvane', 'PUT', '/v2/authorize');
    // Username and current password come from the login the client remembers; the caller passes
    // only the new password.
    expect(JSON.parse(put!.body)).toEqual({
      username: NEWCOMER.username,
      password: NEWCOMER.password,
      changePassword: 'brand-new-1',
    });
    expect(w.services.corvane.cachedToken.authToken).toBe(answer.authToken);
    // Logging in with the new password shows that the change took effect on the service.
    expect(await login('brand-new-1')).toMatchObject({ userId: NEWCOMER.userId });
  });

  it('reports a failed password change without the passwords', async () => {
    await login();
    await w.control.script({
      service: 'corvane',
      method: 'PUT',
      path: '/v2/authorize',
      times: 1,
      status: 500,
      body: { message: 'No' },
    });
    // Status and body of the service's answer are handed to the caller, while the report is a
    // separate text with its own tag.
    expect(await w.invoke('corvane-reset-password', { changePassword: 'brand-new-1' })).toMatchObject({
      response: { status: 500, data: { message: 'No' } },
    });
    const report = w.reports().find((r) => r.message.startsWith('ZOMI Custom - FAILURE - PASSWORD RESET'));
    expect(report?.message).toContain(`Password Reset failed. Username: ${NEWCOMER.username}. Status: 500.`);
    expect(report?.message).not.toContain(NEWCOMER.password);
    expect(report?.tags).toEqual({ service: 'backend', 'ZOMI Custom': 'true' });
  });

  it('sends no request right after start-up; later ends the token on the service', async () => {
    await w.invoke('corvane-auth-logout');
    // Nobody has logged in yet, so there is no token to end on the service.
    expect(await w.requests('corvane', 'PUT', '/v2/authorize/logout')).toHaveLength(0);

    const { authToken } = (await login()) as { authToken: string };
    await w.invoke('corvane-auth-logout');
    const [logout] = await w.requests('corvane', 'PUT', '/v2/authorize/logout');
    expect(logout!.headers['x-auth-token']).toBe(authToken);
    // The service no longer knows the token, so it has been ended there as well as dropped from
    // the client.
    expect(w.cloud.tokens.userOf(authToken)).toBeUndefined();
    expect(w.services.corvane.cachedToken.authToken).toBe('');
  });
});

describe('reports of network failures', () => {
  it('are held back while a token is cached and sent once the failures last 2 minutes', async () => {
    // The client reads its time from this variable, so minutes can pass without waiting.
    let now = 1_000_000;
    const reporter = { reportBackendError: vi.fn() };
    const client = new CorvaneAuthClient({
      logger: quietLogger(),
      reporter,
      mainWindow: () => undefined,
      now: () => now,
      baseUrl: () => `${w.cloud.url}/corvane/v2`,
      userAgent: () => 'UA',
    });
    await client.login(credentials());
    client.handleAuthTokenExpired(expired);
    // Every refresh from now on meets a dropped connection.
    await w.control.script({ service: 'corvane', path: '/v2/authorize', drop: true });
    const failureReports = () =>
      reporter.reportBackendError.mock.calls
        .map(([r]) => (r as { message: string }).message)
        .filter((m) => m.startsWith('Authentication failed'));
    // Moves the clock on and runs a refresh that must fail. The result is the number of failure
    // reports so far, not the number this call added.
    const refreshAfter = async (ms: number) => {
      now += ms;
      await expect(client.getAuthToken()).rejects.toMatchObject({ code: 'ECONNRESET' });
      return failureReports().length;
    };
    // The failures at 0 and 90 seconds are held back. At 90 + 30 = 120 seconds the limit is
    // reached and one report goes out. The failure at 180 seconds leaves the count at 1, so the
    // same outage is not reported again a minute later.
    expect(await refreshAfter(0)).toBe(0);
    expect(await refreshAfter(90_000)).toBe(0);
    expect(await refreshAfter(30_000)).toBe(1);
    expect(failureReports()[0]).toMatch(
      /^Authentication failed - Token Refresh\. Username: demo\. Message: Server not reachable\. /,
    );
    expect(await refreshAfter(60_000)).toBe(1);
  });

  it('are sent at once when no token is cached', async () => {
    const reporter = { reportBackendError: vi.fn() };
    const client = new CorvaneAuthClient({
      logger: quietLogger(),
      reporter,
      mainWindow: () => undefined,
      baseUrl: () => `${w.cloud.url}/corvane/v2`,
      userAgent: () => 'UA',
    });
    await w.control.script({ service: 'corvane', path: '/v2/authorize', drop: true });
    // The login is this client's first request, so no token is cached and the very first failure
    // is reported, without the two minutes' delay.
    await expect(client.login(credentials())).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(reporter.reportBackendError).toHaveBeenCalledTimes(1);
  });
});
