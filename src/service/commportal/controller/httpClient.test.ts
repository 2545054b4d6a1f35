/*
 * Drives the CommPortal client, and the data set functions built on it, over real HTTP against
 * clouds started on this machine. Two clouds act as nodes of one CommPortal and a third lies
 * outside the provisioned domain, so redirects can be followed, turned into a move or refused. A
 * case first arranges the platform's behaviour, through `setting` for lasting modes or
 * `control.script` for a canned answer, then calls the client and reads back what the service
 * recorded. The clouds run for the whole file, while their state, the process state and the client
 * are renewed before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commPortalService } from '../../../../dev/cloud/commportal';
import { CommPortalStandIn } from '../../../../dev/cloud/carrier/commPortalStandIn';
import { CARRIER_SUBSCRIBERS } from '../../../../dev/cloud/carrier/subscribers';
import { CloudControl } from '../../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import type { CommPortalSession } from '../constants';
import {
  CommPortalError,
  NetworkError,
  RedirectError,
  SessionError,
  UnsupportedVersionError,
  ValidationError,
} from '../errors';
import { createCommPortalProcessState, type CommPortalProcessState } from '../processState';
import { recordingLogger } from '../testSupport';
import { fetchDataSets, fetchDataSetsWithBackoff } from './dataSets';
import { CommPortalHttpClient } from './httpClient';
import { uploadBody, uploadBoundary } from './httpTransport';

/**
 * The cast promises two present elements, so neither needs an undefined check. ADA is the
 * subscriber the cases sign in with by default; BLOCKED is the one whose correct password is still
 * refused.
 */
const [ADA, BLOCKED] = CARRIER_SUBSCRIBERS as [
  (typeof CARRIER_SUBSCRIBERS)[0],
  (typeof CARRIER_SUBSCRIBERS)[0],
];

let node1: Cloud;
let node2: Cloud;
let outside: Cloud;
let control: CloudControl;
let control2: CloudControl;
let controlOutside: CloudControl;
/**
 * Both nodes are given this one instance, which lets a session opened through the first be used on
 * the second after a move.
 */
const standIn = new CommPortalStandIn();
let base: string;
let base2: string;
let processState: CommPortalProcessState;
let client: CommPortalHttpClient;

/**
 * Lets the system choose a free port, then closes the server before returning the number. A
 * connection to it is refused as long as no other process takes the port in between, so call it
 * right before use.
 */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  // Port 0 makes the system pick the ports, so parallel runs do not collide. The third cloud
  // listens on a loopback address of its own, which makes it a different host and not just a
  // different port.
  [node1, node2, outside] = await Promise.all([
    startCloud({ port: 0 }),
    startCloud({ port: 0 }),
    startCloud({ port: 0, host: '127.0.0.2' }),
  ]);
  // Two nodes of one CommPortal, and a host outside the carrier's domain.
  node1.addService(commPortalService(standIn));
  node2.addService(commPortalService(standIn));
  outside.addService(commPortalService());
  // The control clients need the address and token of a running cloud, so they can be built only
  // after the start above has resolved.
  control = new CloudControl(node1.url, node1.controlToken);
  control2 = new CloudControl(node2.url, node2.controlToken);
  controlOutside = new CloudControl(outside.url, outside.controlToken);
  base = `${node1.url}/commportal`;
  base2 = `${node2.url}/commportal`;
});
afterAll(() => Promise.all([node1.close(), node2.close(), outside.close()]));

// Settings, scripts and recorded requests live in the clouds and would otherwise leak into the
// next test. The new process state does the same for a repointed address, its listeners and the
// back-off owed.
beforeEach(async () => {
  await Promise.all([control.reset(), control2.reset(), controlOutside.reset()]);
  // The clouds speak plain HTTP, which the client refuses with a ValidationError unless loopback
  // is allowed here.
  processState = createCommPortalProcessState({ allowLoopbackHttp: true });
  // Redirect targets are judged against this provisioned address, so it must be set before a
  // client sends anything.
  processState.connection.setProvisionedCommPortalUrl(base);
  processState.connection.setUserAgent('Dravel Desktop/1.2.3');
  client = new CommPortalHttpClient({ ...processState });
});

/**
 * The password default is taken from the subscriber argument at each call, so `loginAs(BLOCKED)`
 * would use that subscriber's own password. `client` is also read at call time and is therefore
 * the one the latest `beforeEach` made.
 */
const loginAs = (subscriber = ADA, password = subscriber.password, url = base, logger = recordingLogger()) =>
  client.login(
    {
      url,
      directoryNumber: subscriber.directoryNumber,
      password,
      applicationId: 'DravelDesktop',
      applicationVersion: '3.21.0.8890',
    },
    logger,
  );

/**
 * Applies to ADA unless the record names another directory number, because the record is spread
 * last.
 */
const setting = (record: Record<string, unknown>) =>
  control.push('commportal', { directoryNumber: ADA.directoryNumber, ...record });

/**
 * Returns the rejection so that a case can check both its class and its fields. The final throw
 * stands outside the `try`; inside, it would be caught and returned as if it were the expected
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
}

/**
 * Hands on the address the login answered rather than `base`, as the session belongs to the node
 * named there.
 */
async function signIn(): Promise<{ url: string; session: CommPortalSession }> {
  const { sessionId, cookies, commPortalUrl } = await loginAs();
  return { url: commPortalUrl, session: { sessionId, cookies } };
}

describe('login', () => {
  it('reads a JSON answer on the provisioned address, keeping only the live cookies', async () => {
    const logger = recordingLogger();
    const result = await loginAs(ADA, ADA.password, base, logger);
    expect(result.commPortalUrl).toBe(base);
    expect(result.sessionId).toMatch(/^[a-f0-9]+$/);
    // Compares the cookie names alone, as the values change with each login. The exact list also
    // fails on a cookie that should have been dropped.
    expect(result.cookies.map((pair) => pair.split('=')[0])).toEqual(['JSESSIONID', 'CPAUTH']);
    expect(logger.texts('info')).toEqual([
      `CommPortal login successful (direct response), cookies: 2, session URL: ${base} (from provisioned URL)`,
    ]);
    // Read from the service's own record, so the checks below cover what was really sent and not
    // what the client was asked to send.
    const [login] = (await (await control.service('/commportal/_logins')).json()) as Record<
      string,
      unknown
    >[];
    expect(login).toMatchObject({
      fields: [
        'DirectoryNumber',
        'Password',
        'ApplicationID',
        'ApplicationVersion',
        'ContextInfo',
        'requireAuthCookies',
      ],
      applicationId: 'DravelDesktop',
      contextInfo: 'version=3.21.0.8890',
      requireAuthCookies: 'True',
      version: '8.0',
      userAgent: 'Dravel Desktop/1.2.3',
      passwordMatched: true,
    });
  });

  it('moves the session to the node a text answer names in redirectDomain', async () => {
    const logger = recordingLogger();
    // `host` includes the port, which is what tells the two nodes apart. The path is not part of
    // the setting, yet the result must be `base2`, so the client has to keep `/commportal` when it
    // changes nodes.
    await setting({ setting: 'loginMode', mode: 'text', redirectDomain: new URL(node2.url).host });
    const result = await loginAs(ADA, ADA.password, base, logger);
    expect(result.commPortalUrl).toBe(base2);
    expect(logger.texts('info')[0]).toContain('(from redirectDomain in body)');
  });

  it('reads the session of the success page a redirect names', async () => {
    await setting({ setting: 'loginMode', mode: 'redirect' });
    const result = await loginAs();
    // The service's own session list gives the expected id, so a wrong id read from the success
    // page cannot pass.
    const [session] = (await (await control.service('/commportal/_sessions')).json()) as {
      sessionId: string;
    }[];
    expect(result).toMatchObject({ sessionId: session?.sessionId, commPortalUrl: base });
    expect(result.cookies).toHaveLength(2);
  });

  // Rows without a mode are refused by the normal login over the account or the password, and the
  // error then carries no status code. Rows with a mode force an HTTP status, which must show up
  // in `statusCode`. The 503 alone is expected as a NetworkError.
  it.each([
    [
      'a blocked account',
      BLOCKED,
      BLOCKED.password,
      undefined,
      CommPortalError,
      'Account is suspended',
      'accountBlocked',
      undefined,
    ],
    [
      'a wrong password',
      ADA,
      'wrong',
      undefined,
      CommPortalError,
      'Invalid username or password',
      'authenticationFailed',
      undefined,
    ],
    [
      'a 403 with too many attempts',
      ADA,
      ADA.password,
      { mode: 'status', status: 403, code: 'retryLimitExceeded' },
      CommPortalError,
      'Too many failed login attempts - please try again later',
      'retryLimitExceeded',
      403,
    ],
    [
      'a 503',
      ADA,
      ADA.password,
      { mode: 'status', status: 503, code: 'serviceUnavailable' },
      NetworkError,
      'Service temporarily unavailable',
      'serviceUnavailable',
      503,
    ],
    [
      'an unknown code',
      ADA,
      ADA.password,
      { mode: 'status', status: 400, code: 'fancy' },
      CommPortalError,
      'Login failed: fancy',
      'fancy',
      400,
    ],
  ] as const)('refuses %s', async (_case, subscriber, password, mode, kind, message, code, statusCode) => {
    // Must be in place before the login, which is the request it changes.
    if (mode) await setting({ setting: 'loginMode', ...mode });
    const failure = await failureOf(loginAs(subscriber, password));
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ message, code });
    expect((failure as CommPortalError).statusCode).toBe(statusCode);
  });

  // Status 200 alone is no proof of a login: the page holds no session id, so the client must fail
  // instead of returning an empty session.
  it('fails a 200 answer without a session id', async () => {
    await control.script({
      service: 'commportal',
      method: 'POST',
      path: '/login',
      body: '<html>Welcome</html>',
      times: 1,
    });
    await expect(loginAs()).rejects.toMatchObject({
      name: 'CommPortalError',
      message: 'Unexpected response status: 200',
      statusCode: 200,
    });
  });

  it('names a closed port as a connection failure', async () => {
    const failure = await failureOf(
      loginAs(ADA, ADA.password, `http://127.0.0.1:${await closedPort()}/commportal`),
    );
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({
      message: 'Cannot connect to CommPortal - check URL and network connectivity',
      code: 'ECONNREFUSED',
    });
  });

  // Loopback HTTP is allowed in this process state, so the case shows that the exemption ends at
  // loopback. The check runs on the parsed address before a request is made, so the host name need
  // not resolve.
  it('sends nothing over plain HTTP to a host that is not loopback', async () => {
    const failure = await failureOf(loginAs(ADA, ADA.password, 'http://cp.carrier.example/commportal'));
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure).toMatchObject({ message: 'CommPortal address must use HTTPS', field: 'commPortalUrl' });
  });
});

describe('launch token', () => {
  const tokenOf = async (logger = recordingLogger()) => {
    const { url, session } = await signIn();
    return client.generateToken(
      {
        url,
        sessionId: session.sessionId,
        cookies: session.cookies,
        validForMs: 60000,
        capabilities: 'RememberMe',
      },
      logger,
    );
  };

  it('answers the encrypted token and its plain-text parameters as texts', async () => {
    const result = await tokenOf();
    expect(result.token).toMatch(/^[a-f0-9]{48}$/);
    expect(result.plainText).toEqual({
      DirectoryNumber: ADA.directoryNumber,
      Password: expect.any(String),
      ValidFor: '60000',
    });
    // Signing in was recorded as a request too; filtering on the path leaves the token request.
    const [request] = (await control.requests('commportal')).filter((r) => r.path.endsWith('/token'));
    expect(request?.query).toEqual({ Password: '*', ValidFor: '60000', Capabilities: 'RememberMe' });
  });

  it('answers a token without plain text, and refuses another answer without logging it', async () => {
    // The pattern matches GET requests for a session, so the POST that signs in does not use up
    // the single scripted answer and the token request receives it.
    await control.script({
      service: 'commportal',
      method: 'GET',
      path: '/session*',
      body: { token: { Encrypted: 'E1' } },
      times: 1,
    });
    await expect(tokenOf()).resolves.toEqual({ token: 'E1' });
    await control.script({
      service: 'commportal',
      method: 'GET',
      path: '/session*',
      body: { launch: 'secret-launch' },
      times: 1,
    });
    // A separate logger collects the lines of the refused answer alone. The refusal may say that
    // the format was wrong but must not quote the body, which could hold a usable token.
    const logger = recordingLogger();
    await expect(tokenOf(logger)).rejects.toThrow(new CommPortalError('Invalid token response format'));
    expect(JSON.stringify(logger.lines)).not.toContain('secret-launch');
  });
});

describe('data fetch', () => {
  it('asks for two data sets with a plain comma and answers the body', async () => {
    const { url, session } = await signIn();
    const result = await client.fetchData({ url, session, dataTypes: ['ClassOfService', 'Contacts'] });
    expect((result.data as { data: { dataType: string }[] }).data.map((entry) => entry.dataType)).toEqual([
      'ClassOfService',
      'Contacts',
    ]);
    const [fetch] = (await (await control.service('/commportal/_fetches')).json()) as { rawQuery: string }[];
    // The raw query is compared because a parsed one would hide how the comma was sent. No version
    // was passed, so 8.0 is the client's default.
    expect(fetch?.rawQuery).toMatch(/^data=ClassOfService,Contacts&version=8\.0&cb=\d+$/);
  });

  // `change` alters the request, while `expiry` alters the service. An expired session may be told
  // by a 404 or by the entries of the answer, and both must end in the same SessionError so that
  // callers need one way to sign in again.
  it.each([
    [
      'a version above the server',
      { version: '10.0' },
      undefined,
      UnsupportedVersionError,
      'CommPortal rejected version 10.0 for ClassOfService',
    ],
    [
      'an unknown session',
      { sessionId: 'nosuchsession' },
      undefined,
      SessionError,
      'Session expired - please re-authenticate',
    ],
    ['sessions expired with 404', {}, 404, SessionError, 'Session expired - please re-authenticate'],
    [
      'sessions expired in the entries',
      {},
      'sessionExpired',
      SessionError,
      'Session expired - please re-authenticate',
    ],
  ] as const)('fails %s', async (_case, change, expiry, kind, message) => {
    const { url, session } = await signIn();
    // Follows the sign-in on purpose, since there must be a session to expire.
    if (expiry !== undefined) await setting({ setting: 'expireSessions', answer: expiry });
    const failure = await failureOf(
      client.fetchData({
        url,
        session: { ...session, ...('sessionId' in change ? { sessionId: change.sessionId } : {}) },
        dataTypes: ['ClassOfService'],
        ...('version' in change ? { version: change.version } : {}),
      }),
    );
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ message });
  });

  it('refuses an answer past its size cap, saying so', async () => {
    const { url, session } = await signIn();
    // Shares the process state and differs from `client` in the cap alone, so the second fetch
    // below proves that the 256 bytes caused the refusal.
    const capped = new CommPortalHttpClient({ ...processState, maxAnswerBytes: 256 });
    const failure = await failureOf(
      capped.fetchData({ url, session, dataTypes: ['ClassOfService', 'Contacts'] }),
    );
    expect(failure).toBeInstanceOf(CommPortalError);
    expect(failure).toMatchObject({
      code: 'ANSWER_TOO_LARGE',
      message: 'CommPortal answer larger than 256 bytes refused',
    });
    // The same answer under the cap a real client has is read.
    await expect(
      client.fetchData({ url, session, dataTypes: ['ClassOfService', 'Contacts'] }),
    ).resolves.toBeDefined();
  });

  it('follows a session moved to another node: RedirectError, the repointed base, and later fetches there', async () => {
    // The client follows redirects on one origin by itself. A different origin in the provisioned
    // domain stops the request and is reported as a move, leaving the caller to repeat it.
    const heard: string[] = [];
    processState.connection.commPortalUrlListeners.add((next) => heard.push(next));
    const { url, session } = await signIn();
    await setting({ setting: 'moveSessions', to: base2 });
    const failure = await failureOf(client.fetchData({ url, session, dataTypes: ['ClassOfService'] }));
    expect(failure).toBeInstanceOf(RedirectError);
    expect(failure).toMatchObject({ baseUrl: base2 });
    // The listener's list holds one entry, so the move was announced once and not repeated.
    expect([processState.connection.getRepointedUrl(), heard]).toEqual([base2, [base2]]);
    // The redirect was noticed before anything followed it, so the second node has seen no request
    // yet.
    expect(await control2.requests('commportal')).toEqual([]);

    // Passes the old address again. The request still reaches the second node, because the
    // connection now holds the repointed base.
    await client.fetchData({ url, session, dataTypes: ['ClassOfService'] });
    expect((await control2.requests('commportal')).map((r) => r.path)).toEqual([
      `/session${session.sessionId}/data`,
    ]);
  });

  it('sends nothing to a redirect outside the provisioned domain', async () => {
    const { url, session } = await signIn();
    const logger = recordingLogger();
    // Points a session request, whose cookies must stay with the carrier, at the third cloud.
    // `#checkHop` tests the domain before it compares origins, so this is refused and not taken
    // for a move.
    await control.script({
      service: 'commportal',
      method: 'GET',
      path: '/session*',
      status: 302,
      headers: { location: `${outside.url}/commportal/session${session.sessionId}/data` },
      times: 1,
    });
    const failure = await failureOf(
      client.fetchData({ url, session, dataTypes: ['ClassOfService'] }, logger),
    );
    expect(failure).toBeInstanceOf(NetworkError);
    expect(await controlOutside.requests()).toEqual([]);
    // A refused target must not be remembered, or later requests would go there.
    expect(processState.connection.getRepointedUrl()).toBeUndefined();
    // The logged address reads `/session/data`, although the redirect held the session id between
    // the two parts: the id is taken out before the line is written.
    expect(logger.texts('warn')).toEqual([
      `CommPortal pointed outside the provisioned domain: ${outside.url}/commportal/session/data`,
    ]);
  });

  it.each([
    ['a name with a query', ['ClassOfService&x=1']],
    ['no names', []],
  ])('refuses %s before any request', async (_case, dataTypes) => {
    const { url, session } = await signIn();
    await expect(client.fetchData({ url, session, dataTypes })).rejects.toBeInstanceOf(ValidationError);
    // The version goes into the same query as the names, so an `&` in it could add a parameter and
    // must be refused as well.
    await expect(
      client.fetchData({ url, session, dataTypes: ['Contacts'], version: '8.0&x=1' }),
    ).rejects.toBeInstanceOf(ValidationError);
    // Signing in is not recorded as a fetch, so an empty list means that neither call above
    // reached the service.
    expect(await (await control.service('/commportal/_fetches')).json()).toEqual([]);
  });

  it('widens the back-off after a server error', async () => {
    const { url, session } = await signIn();
    await control.script({
      service: 'commportal',
      method: 'GET',
      path: '/session*',
      status: 503,
      body: {},
      times: 1,
    });
    // `userInitiated` selects the foreground policy. After one 503 that policy owes 1000 while the
    // other still owes 0, so background work is not slowed by a failure in the foreground.
    const failure = await failureOf(
      client.fetchData({ url, session, dataTypes: ['ClassOfService'], userInitiated: true }),
    );
    expect(failure).toMatchObject({
      name: 'NetworkError',
      message: 'Data fetch failed: 503',
      statusCode: 503,
    });
    expect([processState.backoffPolicies.easForeground.owed, processState.backoffPolicies.eas.owed]).toEqual([
      1000, 0,
    ]);
  });
});

describe('upload and line action', () => {
  // Signs in anew for each upload, so scripts set beforehand must match the session path and not
  // the login.
  const upload = async (serviceIndicator: string, data: string) => {
    const { url, session } = await signIn();
    return client.uploadData({
      url,
      sessionId: session.sessionId,
      cookies: session.cookies,
      serviceIndicator,
      data,
    });
  };

  it('uploads one form-data part named by the service indication', async () => {
    await expect(
      upload('Contacts', JSON.stringify({ Contact: [{ GivenName: 'Eve', UID: '' }] })),
    ).resolves.toEqual({
      success: true,
    });
    const [sent] = (await (await control.service('/commportal/_uploads')).json()) as Record<string, string>[];
    expect(sent).toMatchObject({ path: 'data', serviceIndicator: 'Contacts' });
    // The boundary varies with time and chance, so its shape is matched here and its exact form is
    // tested through `uploadBoundary`.
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=----CommPortalBoundary\d+[0-9a-f]+$/);
  });

  // Both refusals arrive with status 200, so the client has to find them in the body. Relying on
  // the HTTP status would report these uploads as successful.
  it.each([
    [
      'an unknown data set',
      'Nonsense',
      '{}',
      'Upload failed: Unknown service indication Nonsense',
      'UPLOAD_ERROR',
    ],
    [
      'a read-only data set',
      'ClassOfService',
      '{}',
      'Upload failed: ClassOfService cannot be changed',
      'readOnly',
    ],
  ])('refuses %s', async (_case, serviceIndicator, data, message, code) => {
    await expect(upload(serviceIndicator, data)).rejects.toMatchObject({
      name: 'CommPortalError',
      message,
      code,
      statusCode: 200,
    });
  });

  // An empty body with status 200 counts as success, although there is nothing to parse. The error
  // in the second row supplies just the expected message; the code and status are checked in the
  // branch below.
  it.each([
    ['an empty body', 200, '', { success: true }],
    ['a 400', 400, 'bad', new CommPortalError('Invalid data format for upload')],
  ])('reads %s', async (_case, status, body, expected) => {
    await control.script({
      service: 'commportal',
      method: 'POST',
      path: '/session*',
      status,
      body,
      times: 1,
    });
    if (expected instanceof Error) {
      await expect(upload('Contacts', '{}')).rejects.toMatchObject({
        message: expected.message,
        code: 'INVALID_FORMAT',
        statusCode: 400,
      });
    } else {
      await expect(upload('Contacts', '{}')).resolves.toEqual(expected);
    }
  });

  it('sends a line action the stand-in records decoded', async () => {
    const { url, session } = await signIn();
    // Gives the subscriber a connected call for the action to refer to as `call-1`.
    await setting({ setting: 'currentCalls', calls: [{ callID: 'call-1', callState: 'connected' }] });
    // The `&` in the target would end the query parameter early if it were sent unencoded. The
    // service must get the same text back after decoding.
    const request = JSON.stringify({
      objectType: 'SingleStepTransferCall',
      activeCall: { callID: 'call-1' },
      transferredTo: '6135550101 & co',
    });
    const result = await client.sendLineAction({
      url,
      sessionId: session.sessionId,
      cookies: session.cookies,
      request,
    });
    // The outer `success` is the client's own result, and `data` holds the body the platform
    // answered.
    expect(result).toEqual({ success: true, data: { success: true } });
    const [action] = (await (await control.service('/commportal/_lineActions')).json()) as Record<
      string,
      unknown
    >[];
    expect(action).toEqual({
      query: { returnerrorsnow: 'true', version: '8.0', request },
      request: JSON.parse(request),
    });
  });

  // The expected text is the time in decimal followed by the base 16 digits of the fraction. 0.5
  // is 0.8 in base 16, which adds an 8; 0.1 is 0.1999999999999a, so with time 1 the digits start
  // with 11.
  it.each([
    [1767225600000, 0.5, '----CommPortalBoundary17672256000008'],
    [1, 0.1, '----CommPortalBoundary11999999999999a'],
  ])('forms the boundary of %i and %d', (now, fraction, boundary) => {
    expect(uploadBoundary(now, fraction)).toBe(boundary);
  });

  // Delimiter, header, blank line, data and closing delimiter. The blank line ends the part's
  // headers, and no line break follows the closing `--B--`.
  it('joins the five body lines with CR LF', () => {
    expect(uploadBody('B', 'Contacts', '{"a":1}')).toBe(
      '--B\r\nContent-Disposition: form-data; name="Contacts"\r\n\r\n{"a":1}\r\n--B--',
    );
  });
});

describe('data sets', () => {
  // Leaves out `dataTypes` and `version`, which the direct `fetchDataSets` cases have to add. The
  // empty `isAlive` never throws, so the session counts as alive throughout.
  const options = async () => {
    const { url, session } = await signIn();
    return {
      url,
      session,
      userAgent: 'Dravel Desktop/1.2.3',
      logger: recordingLogger(),
      isAlive: () => undefined,
    };
  };

  it('fetches the class of service and base information into the record', async () => {
    // No data sets are named here, so the query below also fixes the default pair and version 8.0.
    const record = await fetchDataSetsWithBackoff(client, await options());
    expect(record.classOfService).toMatchObject({
      voipAllowed: true,
      smsAllowed: true,
      subscribedMashups: ['CallPark', 'Transcription', 'ZovuvivazOvezada[CJ]'],
    });
    expect(record.subscriberBaseInformation).toMatchObject({
      displayName: 'Ada Carrier',
      directoryNumber: ADA.directoryNumber,
    });
    const [fetch] = (await (await control.service('/commportal/_fetches')).json()) as { rawQuery: string }[];
    // The comma arrives as `%2C` on this path, unlike the plain one that `fetchData` sends for a
    // list of names.
    expect(fetch?.rawQuery).toMatch(
      /^data=ClassOfService%2CMsph_Subscriber_BaseInformation&version=8\.0&cb=\d+$/,
    );
  });

  it('fails an answer other than 200', async () => {
    const request = await options();
    // Scripted after signing in. 204 is in the 2xx range that axios accepts by default, so it
    // takes an explicit check for 200 to fail it.
    await control.script({ service: 'commportal', method: 'GET', path: '/session*', status: 204, times: 1 });
    await expect(
      fetchDataSets(client, { ...request, dataTypes: ['ClassOfService'], version: '8.0' }),
    ).rejects.toMatchObject({
      name: 'CommPortalError',
      message: 'Unexpected response status: 204',
      statusCode: 204,
    });
  });

  // The error sits in an entry of the answer. Its type becomes the code and also ends the message,
  // so a caller can tell the causes apart without parsing text.
  it('fails an error entry with its type as code', async () => {
    const request = await options();
    await expect(
      fetchDataSets(client, { ...request, dataTypes: ['NoSuchSet'], version: '8.0' }),
    ).rejects.toMatchObject({
      name: 'CommPortalError',
      message: 'CommPortal error: invalidParameters',
      code: 'invalidParameters',
    });
  });
});

describe('log lines', () => {
  // Runs login, both ways of fetching and an upload into one logger. The redirect mode is chosen
  // because the success page's address, which names the session, then passes through the client.
  it('never hold a session id, a cookie value or a password', async () => {
    const logger = recordingLogger();
    await setting({ setting: 'loginMode', mode: 'redirect' });
    const login = await loginAs(ADA, ADA.password, base, logger);
    const session = { sessionId: login.sessionId, cookies: login.cookies };
    await client.fetchData({ url: login.commPortalUrl, session, dataTypes: ['ClassOfService'] }, logger);
    await fetchDataSets(client, {
      url: login.commPortalUrl,
      session,
      dataTypes: ['Contacts'],
      version: '8.0',
      userAgent: 'Dravel Desktop/1.2.3',
      logger,
      isAlive: () => undefined,
    });
    await client.uploadData(
      {
        url: login.commPortalUrl,
        sessionId: login.sessionId,
        cookies: login.cookies,
        serviceIndicator: 'Contacts',
        data: '{}',
      },
      logger,
    );
    const written = JSON.stringify(logger.lines);
    // Without a minimum number of lines, a logger that received nothing would pass the checks
    // below.
    expect(logger.lines.length).toBeGreaterThan(8);
    // Cookie names may be logged, so the part after `=` is what gets searched for.
    for (const secret of [
      login.sessionId,
      ADA.password,
      ...login.cookies.map((pair) => pair.split('=')[1] ?? ''),
    ]) {
      expect(written).not.toContain(secret);
    }
  });
});
