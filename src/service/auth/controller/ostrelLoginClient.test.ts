/*
 * Runs the provisioning form login from channel to answer: a test invokes a login channel as the
 * main window, the controller sends its GET to the local cloud, and the assertions compare the
 * answer with what the cloud recorded, the logger received and the reporter was given. A new world
 * is started before each test and closed after it, so the first recorded request belongs to the
 * test itself. The last test calls the login function directly with its own transport, because
 * there it matters whether a request is made at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UMS_USERS } from '../../../../dev/cloud/demoAccounts';
import { quietLogger } from './signInCloud';
import { startSignInWorld, type SignInWorld } from './signInCloud';
import { ostrelProvisioningLogin } from './ostrelLoginClient';

let w: SignInWorld;
beforeEach(async () => {
  w = await startSignInWorld();
});
afterEach(() => w.close());

/**
 * Throws when the demo accounts lack the username, so a renamed account breaks here and not as a
 * refused login.
 */
const passwordOf = (username: string) => UMS_USERS.find((u) => u.username === username)!.password;
const loginGets = (service: string) => w.requests(service, 'GET', '/login');

describe('provisioning-platform form login', () => {
  it('sends the six parameters in order with the user agent and the form type, and answers the profile', async () => {
    const password = passwordOf('crew.demo');
    const answer = (await w.invoke('ostrel-crew-lone-login', { username: 'crew.demo', password })) as {
      data: { DATA: { Success: string }; SETTINGS: Record<string, unknown> };
    };
    expect(answer.data.DATA.Success).toBe('1');
    expect(answer.data.SETTINGS['tulox:sip0:username']).toBe('crew.demo');
    const [request] = await loginGets('ostrel-crew-lone');
    // `loginGets` is typed with headers and body only, so the query is read from the full request
    // list.
    const all = await w.control.requests('ostrel-crew-lone');
    // `toEqual` on objects ignores key order, hence the separate comparison of the key list for
    // the order of the parameters.
    expect(Object.keys(all[0]!.query)).toEqual(['username', 'password', 'uuid', 'spid', 'build', 'platform']);
    expect(all[0]!.query).toEqual({
      username: 'crew.demo',
      password,
      uuid: await w.invoke('get-machine-id'),
      spid: 'ZOMI_Vexa_Crew_Lone',
      build: w.ctx.identity.signInBuild(),
      platform: 'WINDOWS',
    });
    expect(request!.headers['user-agent']).toBe(w.ctx.identity.requestUserAgent());
    expect(request!.headers['content-type']).toBe('x-www-form-urlencoded');
    expect(w.reports()).toEqual([]);
  });

  it('signs a Fleet user in on the Fleet address with its provider id', async () => {
    const answer = (await w.invoke('ostrel-fleet-login', {
      username: 'fleet.demo',
      password: passwordOf('fleet.demo'),
    })) as { data: { SETTINGS: Record<string, unknown> } };
    expect(answer.data.SETTINGS['proxies:proxy2:username']).toBe('fleet.line3');
    const all = await w.control.requests('ostrel-fleet');
    expect(all[0]!.query.spid).toBe('ZOMI_Vexa_Fleet');
  });

  // Columns: label, username, password, the part of the error that must match, and whether a
  // report is expected. The `{}` of the last row matches any object, so that row checks only that
  // an error object came back.
  it.each([
    [
      'a wrong password',
      'crew.demo',
      'wrong',
      { DATA: { Success: '0', Failure: 'Incorrect user name or password' } },
      false,
    ],
    [
      'no user group',
      'nogroup.demo',
      'x',
      { DATA: { Success: '0', Failure: 'Invalid provisioning request: user group not specified' } },
      false,
    ],
    ['a suspension', 'suspended.demo', 'x', { DATA: { Success: '0', Failure: 'Account Suspended' } }, true],
    [
      'a server-side refusal',
      'closed.demo',
      'x',
      { DATA: { Success: '0', Failure: 'Provisioning temporarily unavailable' } },
      true,
    ],
    ['a 500', 'broken.demo', 'x', { response: { status: 500, data: 'Internal Server Error' } }, true],
    ['a 2xx answer that is no INI document', 'html.demo', 'x', {}, true],
  ])(
    'answers %s as {error}, reported only when not a credential refusal',
    async (_c, username, password, error, reported) => {
      const answer = (await w.invoke('ostrel-crew-lone-login', { username, password })) as { error: unknown };
      expect(answer.error).toMatchObject(error);
      const prefix = `Ostrel login failed - User Login. Username: ${username}. `;
      expect(w.logger.error).toHaveBeenCalledWith(expect.stringContaining(prefix), 'auth');
      // One comparison covers count and text: `[true]` means exactly one report with the prefix,
      // `[]` means none.
      expect(w.reports().map((r) => r.message.startsWith(prefix))).toEqual(reported ? [true] : []);
      // The query holds the password: it reaches neither the page, the log nor a report.
      const seen = [JSON.stringify(answer), w.loggedText(), JSON.stringify(w.reports())].join('\n');
      expect(seen).not.toContain('password=');
      expect(seen).not.toContain(w.cloud.url);
    },
  );

  it('refuses to send the credentials over plain HTTP to a host that is not this machine', async () => {
    const logger = quietLogger();
    const reports: unknown[] = [];
    let sent = false;
    // Loopback HTTP is allowed here, so the refusal must come from the host not being a loopback
    // one.
    const failure = await ostrelProvisioningLogin({
      address: 'http://provisioning.example/login',
      credentials: { username: 'crew.demo', password: 'secret-pw' },
      machineId: 'm',
      spid: 's',
      platform: 'WINDOWS',
      build: '1.0.0.1',
      origin: 'User Login',
      logger,
      reporter: { reportBackendError: (r) => void reports.push(r) },
      userAgent: 'UA',
      allowLoopbackHttp: true,
      // The call would fail with this transport too, so `sent` is what proves the refusal came
      // before any request.
      request: () => {
        sent = true;
        return Promise.reject(new Error('unreachable'));
      },
    }).catch((e: unknown) => e);
    expect(sent).toBe(false);
    expect(String(failure)).toContain('not an HTTPS address');
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(logger.error.mock.calls)).not.toContain('provisioning.example');
  });
});
