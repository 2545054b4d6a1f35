/*
 * Drives user-management sign-in, token refresh, password change and sign-out through a sign-in
 * world that is rebuilt for each test. A test acts either as the page, through `w.invoke`, or as a
 * direct caller of the client, and then compares three views: the answer, the requests the service
 * recorded and what the client keeps cached. The page gets a failure as an `error` field of a
 * resolved answer, while a direct call to the client rejects. Scripted service answers are used up
 * in request order, so where a test places its `script` call decides which request fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carrierProvisioningDocument } from '../../../../dev/cloud/carrier/provisioning';
import { CARRIER_SUBSCRIBERS } from '../../../../dev/cloud/carrier/subscribers';
import { UMS_USERS } from '../../../../dev/cloud/demoAccounts';
import {
  metaswitchAuth,
  type MetaswitchLoginResult,
} from '../../commportal/controller/provisioning/metaswitchAuth';
import { quietLogger, startSignInWorld, type SignInWorld } from './signInCloud';
import { UmsAuthClient } from './umsAuthClient';

/**
 * Reassigned before each test, so helpers must read it when called and not at module load. The
 * request counts below start from zero because of this.
 */
let w: SignInWorld;
let identifyingTags: ReturnType<typeof vi.fn<(tags: { spid?: string }) => void>>;
beforeEach(async () => {
  w = await startSignInWorld();
  identifyingTags = vi.fn<(tags: { spid?: string }) => void>();
  // Replaced before any login, because the provider tag is set during the login and the first test
  // reads it from this mock.
  w.services.ums.analytics = { track: vi.fn(), setIdentifyingTags: identifyingTags };
});
afterEach(() => w.close());

/**
 * Looked up once at module load. The `!` only silences the type checker: a missing demo entry
 * would surface as undefined in the tests that use it.
 */
const CORE_SUBSCRIBER = CARRIER_SUBSCRIBERS.find((entry) => entry.directoryNumber === 'core.demo')!;
const user = (username: string) => UMS_USERS.find((u) => u.username === username)!;
/**
 * Leaving out the password, or passing undefined, selects the demo user's own one. The
 * carrier-platform table below relies on this by using undefined for its row with a correct
 * password.
 */
const credentialsOf = (username: string, password = user(username).password) => ({
  credentials: { username, password },
  providerCode: user(username).providerCode,
});
/**
 * Asks the service anew on each call and returns every login POST of the test so far, token
 * refreshes included. One login followed by one refresh therefore counts as 2.
 */
const loginPosts = () => w.requests('ums', 'POST', '/v1/auth/login');
/**
 * The smallest failure that reads as an HTTP 401. Handing it to `handleUmsAuthTokenExpired`
 * simulates an expired token without a real refused request.
 */
const expired = { response: { status: 401 } };

describe('user-management sign-in', () => {
  it('signs in with credentials, the client metadata and the lifetime, and tags reports with the provider', async () => {
    const answer = (await w.invoke('ums-corvane-credentials-login', credentialsOf('prima.demo'))) as {
      data: { authToken: string; provisioning: { primaCloudDesktop: string } };
    };
    expect(answer.data).toMatchObject({ userId: 'u-prima', accountId: 'a-prima', partitionId: 'p-prima' });
    // The desktop provisioning travels as JSON text inside the answer, so it has to be parsed
    // before its keys can be checked.
    expect(JSON.parse(answer.data.provisioning.primaCloudDesktop)).toHaveProperty('appModules');
    const [request] = await loginPosts();
    // Compared with `toEqual`, so an extra field in the login body fails the test as much as a
    // missing one. The 8 is the token lifetime in hours, and the device id must equal what the
    // page gets from its own channel.
    expect(JSON.parse(request!.body)).toEqual({
      username: 'prima.demo',
      password: user('prima.demo').password,
      tokenExpirationHours: 8,
      providerCode: 'ZDEMO',
      deviceId: await w.invoke('get-machine-id'),
      deviceClassification: 'desktop',
      clientVersion: w.ctx.identity.shortVersion(),
      clientName: w.ctx.identity.productName,
      os: 'windows',
      osVersion: expect.any(String),
    });
    expect(request!.headers['user-agent']).not.toContain('ZOMI');
    // The provider code has to reach two places, the analytics tags here and the error reporter's
    // tags on the next line.
    expect(identifyingTags).toHaveBeenCalledWith({ spid: 'ZDEMO' });
    expect(w.reportTags.get('spid')).toBe('ZDEMO');
    expect(w.services.ums.cachedToken).toMatchObject({
      authToken: answer.data.authToken,
      source: 'standard',
    });
    // On success this channel answers the bare token, not a `data` wrapper as the login channels
    // do.
    expect(await w.invoke('ums-get-auth-token')).toBe(answer.data.authToken);
  });

  it('answers a refusal as the problem details, without the request', async () => {
    const answer = (await w.invoke(
      'ums-corvane-credentials-login',
      credentialsOf('prima.demo', 'wrong-one'),
    )) as {
      error: unknown;
    };
    expect(answer.error).toMatchObject({
      response: { status: 401, data: { status: 401, detail: 'Invalid username or password' } },
    });
    // `toMatchObject` tolerates extra fields, so the match above would not notice a copy of the
    // request inside the error. Searching the whole serialized answer for the password does, and
    // the next line does the same for the log.
    expect(JSON.stringify(answer)).not.toContain('wrong-one');
    expect(w.loggedText()).not.toContain('wrong-one');
    expect(w.logger.error).toHaveBeenCalledWith(
      'UMS - Login failed during User Login',
      expect.anything(),
      'ums',
    );
  });

  it('caches a token-mode login as single sign-on: never refreshed, and a 401 on it signs the user out', async () => {
    // Issued directly by the cloud, so the token exists without a credentials login and the only
    // login POST of this test is the token-mode one.
    const token = w.cloud.tokens.issue('u-prima', 'ums');
    await w.invoke('ums-corvane-auth-token-login', { authToken: token, providerCode: 'ZDEMO' });
    expect(w.services.ums.cachedToken.source).toBe('sso');
    // The tests that expect a `force-logout` message invoke this channel first, before the token
    // expires.
    await w.invoke('ums-set-handler-token-unrefreshable');
    w.services.ums.handleUmsAuthTokenExpired(expired);
    // One message without arguments: the outer array lists the messages, the inner one the
    // arguments of each.
    expect(w.main.messages('force-logout')).toEqual([[]]);
    expect(await w.invoke('ums-get-auth-token')).toEqual(expect.any(String));
    // The single POST is the token-mode login itself. A refresh after the expiry would have made
    // it 2.
    expect(await loginPosts()).toHaveLength(1);
  });

  it('signs in with a single-sign-on code of the identity provider and caches the token as single sign-on', async () => {
    // The identity provider's side is played with plain fetch calls, so only the final code
    // exchange goes through the client. The `%40` in the query is the "@" of the address posted to
    // the provider below.
    const idp = (await (
      await fetch(`${w.cloud.url}/ums/v1/auth/sso/idp?loginId=prima%40zentiqa.invalid&providerCode=ZDEMO`)
    ).json()) as { ssoIdpUrl: string };
    const page = new URL(idp.ssoIdpUrl);
    // The redirect must stay unfollowed: the code and state are in its `location` header, and
    // following it would lose that header.
    const signedIn = await fetch(`${w.cloud.url}/idp/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        email: 'prima@zentiqa.invalid',
        redirect_uri: page.searchParams.get('redirect_uri')!,
        state: page.searchParams.get('state')!,
        provider: 'ZDEMO',
      }),
    });
    const back = new URL(signedIn.headers.get('location')!);
    const answer = await w.services.ums.umsUserLogin({
      url: `${w.cloud.url}/ums/v1`,
      providerCode: 'ZDEMO',
      metadata: w.ctx.identity.deviceMetadata('machine-1'),
      ssoCode: back.searchParams.get('code')!,
      ssoState: back.searchParams.get('state')!,
    });
    expect(answer.userId).toBe('u-prima');
    expect(w.services.ums.cachedToken).toMatchObject({ authToken: answer.authToken, source: 'sso' });
    const [request] = await loginPosts();
    expect(JSON.parse(request!.body)).toMatchObject({
      ssoCode: back.searchParams.get('code'),
      providerCode: 'ZDEMO',
    });
  });

  // Each row's second entry is spread into the login request, so it alone decides whether the
  // login runs by token or by single-sign-on code.
  it.each([
    ['a token the service does not know', { authToken: 'unknown-token' }, 'Invalid auth token'],
    [
      'a single-sign-on code it never issued',
      { ssoCode: 'code-x', ssoState: 's' },
      'Invalid single sign-on code',
    ],
  ])('refuses %s with its problem details', async (_label, mode, detail) => {
    const login = w.services.ums.umsUserLogin({
      url: `${w.cloud.url}/ums/v1`,
      providerCode: 'ZDEMO',
      metadata: w.ctx.identity.deviceMetadata('machine-1'),
      ...mode,
    });
    await expect(login).rejects.toMatchObject({ response: { status: 401, data: { detail } } });
    expect(w.services.ums.cachedToken.authToken).toBe('');
  });

  it('changes nothing with a cached token before any login, and answers {error} for a token then', async () => {
    await w.invoke('ums-set-cached-auth-token', { token: 'early', source: 'standard' });
    expect(w.services.ums.cachedToken.authToken).toBe('');
    // The page gets an error record without any detail. The explanatory text is checked on the
    // direct call that follows.
    expect(await w.invoke('ums-get-auth-token')).toEqual({ error: {} });
    await expect(w.services.ums.getUmsAuthToken()).rejects.toThrow(
      'UMS - Warning: getUmsAuthToken can only be used directly in desktop main process or mobile after login',
    );
  });

  // The base ends in `/v1//`. Joined without trimming it would give `/v1///auth/login`, which is
  // not the path `loginPosts` asks for.
  it('takes a base address without its trailing slashes', async () => {
    const carrier = { metaswitchAuth: vi.fn(), startCommPortalSession: vi.fn() };
    const client = new UmsAuthClient({
      logger: quietLogger(),
      reporter: { reportBackendError: vi.fn() },
      mainWindow: () => undefined,
      baseUrl: () => `${w.cloud.url}/ums/v1//`,
      tokenLifetimeHours: () => 8,
      metadata: async () => w.ctx.identity.deviceMetadata('machine-1'),
      carrier,
      carrierLogin: () => ({ loginUrl: '', deviceOS: '', userAgent: '' }),
    });
    // This client is separate from the world's own one but talks to the same cloud, so
    // `loginPosts` still sees its request.
    await client.credentialsLogin(credentialsOf('prima.demo').credentials, 'ZDEMO');
    expect(await loginPosts()).toHaveLength(1);
    expect(carrier.metaswitchAuth).not.toHaveBeenCalled();
  });

  it('aborts the login in flight when a new one starts, without logging the cancelled one', async () => {
    // The script covers one request only. Its 1500 ms delay keeps the first login pending while
    // the second starts, and the second then gets the service's normal answer.
    await w.control.script({
      service: 'ums',
      path: '/v1/auth/login',
      times: 1,
      delayMs: 1500,
      status: 500,
      body: {},
    });
    const first = w.invoke('ums-corvane-credentials-login', credentialsOf('prima.demo'));
    // The second starts once the first is with the service.
    await vi.waitUntil(async () => (await loginPosts()).length === 1, { timeout: 3000, interval: 5 });
    const second = w.invoke('ums-corvane-credentials-login', credentialsOf('prima.demo'));
    expect(await first).toHaveProperty('error');
    expect(await second).toHaveProperty('data');
    // The cancelled login still answers `error` to its own caller, but being replaced is not
    // logged as a failure.
    expect(w.logger.error).not.toHaveBeenCalled();
  });
});

describe('user-management provisioning of the other platforms', () => {
  it('reads the Ostrel profile of an Ostrel login into its provisioning record', async () => {
    const answer = (await w.invoke('ums-ostrel-credentials-login', credentialsOf('crew.demo'))) as {
      data: { provisioning: { DATA: unknown; SETTINGS: Record<string, unknown> } };
    };
    expect(answer.data).toMatchObject({ userId: 'u-crew', accountId: 'a-crew', partitionId: 'p-crew' });
    expect(answer.data.provisioning.DATA).toEqual({ Success: '1' });
    expect(answer.data.provisioning.SETTINGS).toMatchObject({
      'tulox:sip0:username': 'crew.demo',
      'tulox:sip0:enabled': true,
    });
  });

  it('answers the external-service error with code 200 when the provisioning has no Ostrel profile', async () => {
    const answer = (await w.invoke('ums-ostrel-credentials-login', credentialsOf('prima.demo'))) as {
      error: { response: { status: number; data: { errors: Record<string, unknown>[] } } };
    };
    // The service did answer, and the failure lies in the content of its provisioning. The status
    // is therefore 200 although the record arrives under `error`, so a caller cannot tell success
    // from the status alone.
    expect(answer.error.response.status).toBe(200);
    // Exactly one error is expected. Only the start of its text is fixed, which leaves the wording
    // of the validation detail open.
    expect(answer.error.response.data.errors).toEqual([
      expect.objectContaining({
        code: 200,
        type: 'EXTERNAL_SERVICE',
        contentType: 'text/plain',
        responseBody: expect.stringMatching(
          /^Ums login failed with unexpected provisioning data format for ostrel\. Validation Error: /,
        ),
      }),
    ]);
  });

  // The two steps fail in different shapes: a user-management failure is wrapped in `umsLogin`, a
  // carrier failure sits directly under `error`. The second column is the password, and undefined
  // also tells the test body to switch the provisioning document.
  it.each([
    ['its user-management step fails', 'wrong-one', { umsLogin: { error: { response: { status: 401 } } } }],
    [
      'the carrier platform login fails',
      undefined,
      { response: { status: 400, message: 'Metaswitch auth - Received XML response in Desktop platform.' } },
    ],
  ])('answers a carrier-platform login whose %s', async (_label, password, error) => {
    // The mobile platform's document, which the desktop refuses.
    if (password === undefined) await w.control.push('ums', { metaswitchDesktop: 'xml' });
    const answer = await w.invoke('ums-metaswitch-credentials-login', credentialsOf('core.demo', password));
    expect(answer).toMatchObject({ error });
    // The partial match above would accept an additional `umsLogin` key, so its absence needs a
    // check of its own.
    if (password === undefined) expect(answer).not.toHaveProperty('error.umsLogin');
  });
});

describe('carrier-platform login after the user-management one', () => {
  it('hands the carrier platform the provisioning text, the machine id and its user agent, then starts its session', async () => {
    const bundle = { commPortalUrl: 'https://commportal.example/', commPortalSession: { sessionId: 's' } };
    // Hides the imported `metaswitchAuth` within this test, so the carrier step returns a known
    // bundle and its arguments can be inspected.
    const metaswitchAuth = vi.fn(async () => bundle);
    const startCommPortalSession = vi.fn();
    const client = new UmsAuthClient({
      logger: quietLogger(),
      reporter: { reportBackendError: vi.fn() },
      mainWindow: () => undefined,
      baseUrl: () => `${w.cloud.url}/ums/v1`,
      tokenLifetimeHours: () => 8,
      metadata: async () => w.ctx.identity.deviceMetadata('machine-7'),
      carrier: { metaswitchAuth, startCommPortalSession },
      carrierLogin: () => ({
        loginUrl: 'https://sps.example/login',
        deviceOS: 'Windows 11',
        userAgent: 'Dravel Desktop/1.2.3.4',
      }),
    });
    const { credentials, providerCode } = credentialsOf('core.demo');
    const answer = await client.metaswitchLogin(credentials, providerCode);
    // The bundle returned by the carrier step takes the place of the provisioning in the answer.
    expect(answer).toMatchObject({ userId: 'u-core', provisioning: bundle });
    expect(metaswitchAuth).toHaveBeenCalledWith(
      expect.objectContaining({
        credentials,
        loginUrl: 'https://sps.example/login',
        loginMetadata: {
          device: 'WINDOWS',
          platform: 'DravelDesktop',
          ApplicationID: 'DravelDesktop',
          deviceOS: 'Windows 11',
          computerID: 'machine-7',
        },
        userAgent: 'Dravel Desktop/1.2.3.4',
        commPortalUserAgent: 'Dravel Desktop/1.2.3.4',
        preFetchedProvisioningData: carrierProvisioningDocument(CORE_SUBSCRIBER, w.cloud.url),
      }),
    );
    expect(startCommPortalSession).toHaveBeenCalledWith(bundle);
  });

  it('gives the same result as the carrier login itself, without a provisioning request', async () => {
    const answer = (await w.invoke('ums-metaswitch-credentials-login', credentialsOf('core.demo'))) as {
      data: { provisioning: MetaswitchLoginResult };
    };
    const viaUms = answer.data.provisioning;
    // Must be checked before the direct login below, which sends exactly this request. An empty
    // list shows that the carrier step worked from the text delivered with the user-management
    // login.
    expect(await w.requests('metaswitch', 'POST', '/sps/accession/login')).toEqual([]);
    expect(w.services.carrier.holder.getSession()).toEqual(viaUms.commPortalSession);
    expect(w.services.carrier.holder.getCommPortalUrl()).toBe(`${w.cloud.url}/commportal`);

    const { credentials } = credentialsOf('core.demo');
    const direct = await metaswitchAuth(
      { client: w.services.commPortal.client },
      {
        credentials,
        loginUrl: String(w.ctx.environment.envConfig('metaswitchAuthUrl')),
        loginMetadata: {
          device: 'WINDOWS',
          platform: 'DravelDesktop',
          ApplicationID: 'DravelDesktop',
          deviceOS: 'Linux',
          computerID: String(await w.invoke('get-machine-id')),
        },
        userAgent: w.ctx.identity.carrierUserAgent(),
        logger: w.logger,
        errorReporter: (report) => w.ctx.reporter.reportBackendError(report),
      },
    );
    expect(await w.requests('metaswitch', 'POST', '/sps/accession/login')).toHaveLength(1);
    // Session values belong to one login and may differ between the two, so both sides get the
    // same placeholder and everything else must be equal.
    const session = { sessionId: expect.any(String), cookies: expect.any(Array) };
    expect({ ...viaUms, commPortalSession: session }).toEqual({ ...direct, commPortalSession: session });
    expect(viaUms).toMatchObject({
      parsedProvisioning: { sipUserId: 'core.demo', commPortalNumber: '6135550121' },
      subscriberBaseInformation: { directoryNumber: '6135550121' },
      businessCallManagerData: { subscribed: true },
    });
    expect(w.reports()).toEqual([]);
  });
});

describe('user-management token refresh, password change and sign-out', () => {
  it('shares one refresh among callers of an expired token', async () => {
    await w.invoke('ums-corvane-credentials-login', credentialsOf('prima.demo'));
    w.services.ums.handleUmsAuthTokenExpired(expired);
    const tokens = await Promise.all([1, 2, 3].map(() => w.invoke('ums-get-auth-token')));
    // Three equal strings collapse into one entry. Three separate tokens, or three error objects,
    // would leave a size of 3.
    expect(new Set(tokens).size).toBe(1);
    // One login plus one shared refresh. A refresh for each of the three callers would give 4.
    expect(await loginPosts()).toHaveLength(2);
  });

  it('refreshes with the new password after a password change', async () => {
    await w.invoke('ums-corvane-reset-password', {
      ...credentialsOf('prima.demo'),
      newPassword: 'fresh-pass-2',
    });
    const [put] = await w.requests('ums', 'PUT', '/v1/auth/login');
    expect(JSON.parse(put!.body)).toMatchObject({
      newPassword: 'fresh-pass-2',
      password: user('prima.demo').password,
    });
    w.services.ums.handleUmsAuthTokenExpired(expired);
    expect(await w.invoke('ums-get-auth-token')).toEqual(expect.any(String));
    // No credentials login came before, so the first login POST is the refresh. The password
    // change itself went out as a PUT and is not counted here.
    const [refresh] = await loginPosts();
    expect(JSON.parse(refresh!.body)).toMatchObject({ username: 'prima.demo', password: 'fresh-pass-2' });
  });

  it('signs the user out when the refresh is refused, and refuses every later refresh at once', async () => {
    await w.invoke('ums-corvane-credentials-login', credentialsOf('prima.demo'));
    await w.invoke('ums-set-handler-token-unrefreshable');
    // Scripted after the login has succeeded, so its single 401 falls to the refresh.
    await w.control.script({ service: 'ums', path: '/v1/auth/login', times: 1, status: 401, body: {} });
    w.services.ums.handleUmsAuthTokenExpired(expired);
    expect(await w.invoke('ums-get-auth-token')).toHaveProperty('error.response.status', 401);
    expect(w.main.messages('force-logout')).toEqual([[]]);
    await expect(w.services.ums.getUmsAuthToken()).rejects.toThrow('UMS token refresh disabled');
    // The login and the refused refresh. The later attempt was rejected without reaching the
    // service, or there would be a third.
    expect(await loginPosts()).toHaveLength(2);
  });

  // The last column says whether the service refused the refresh. A lost connection or a 5xx says
  // nothing about the credentials, so the user stays signed in; 400 and 403 count as refusals and
  // sign the user out.
  it.each([
    ['a reset connection', { drop: true }, false],
    ['a 500', { status: 500, body: {} }, false],
    ['a 503', { status: 503, body: {} }, false],
    ['a 400', { status: 400, body: {} }, true],
    ['a 403', { status: 403, body: {} }, true],
  ])('after a refresh failing with %s, signs out only on a refusal', async (_l, outage, refused) => {
    await w.invoke('ums-corvane-credentials-login', credentialsOf('prima.demo'));
    await w.invoke('ums-set-handler-token-unrefreshable');
    await w.control.script({ service: 'ums', path: '/v1/auth/login', times: 1, ...outage });
    w.services.ums.handleUmsAuthTokenExpired(expired);
    expect(await w.invoke('ums-get-auth-token')).toHaveProperty('error');
    expect(w.main.messages('force-logout')).toHaveLength(refused ? 1 : 0);
    // By now the one scripted outage is used up. After a mere outage this call therefore obtains a
    // working token of the same user, while after a refusal it rejects.
    const next = w.services.ums.getUmsAuthToken();
    if (refused) await expect(next).rejects.toThrow('UMS token refresh disabled');
    else expect(w.cloud.tokens.userOf(await next)).toBe(user('prima.demo').userId);
  });

  it('sends no request without a token but forgets the sign-in; otherwise ends the token with a bearer header', async () => {
    await w.invoke('ums-corvane-credentials-login', credentialsOf('prima.demo'));
    // Drops the token but not the remembered sign-in, which is why the configuration still has to
    // be cleared by the logout that follows.
    await w.invoke('ums-reset-cached-auth-token');
    await w.invoke('ums-auth-logout');
    expect(w.services.ums.configuration).toBeUndefined();
    expect(await w.requests('ums', 'POST', '/v1/auth/logout')).toHaveLength(0);

    // A second login supplies a token for the logout to end. The check above found no earlier
    // logout request, so the first one recorded from here on belongs to this sign-in.
    const { data } = (await w.invoke('ums-corvane-credentials-login', credentialsOf('prima.demo'))) as {
      data: { authToken: string };
    };
    await w.invoke('ums-auth-logout');
    const [logout] = await w.requests('ums', 'POST', '/v1/auth/logout');
    expect(logout!.headers.authorization).toBe(`Bearer ${data.authToken}`);
    // The cloud no longer maps the token to a user, so the logout ended it at the service and not
    // just in the client's cache.
    expect(w.cloud.tokens.userOf(data.authToken)).toBeUndefined();
  });
});
