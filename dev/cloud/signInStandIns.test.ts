/*
 * Runs the local cloud's sign-in services over real HTTP and checks that what they answer is what
 * the client's own schemas and readers accept. One cloud on a free port serves the whole file, and
 * its state is reset before each test, so tests share the server but not tokens or scripted
 * behaviour. Requests mostly go through `post` and `call`; tests that need a response header or a
 * form body use `fetch` directly. The flow is usually to sign in, carry the token into a second
 * request, then validate the body. One test goes further and registers the provisioned SIP account
 * with the SDK harness.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { endUserPlanSchema, providerConfigSchema } from '../../src/common/platform/providerSchemas';
import { ostrelProvisioningRecordSchema } from '../../src/common/platform/ostrelProvisioning';
import { readOstrelDocument } from '../../src/service/auth/controller/ostrelDocument';
import { pcfClientConfigSchema } from '../../src/service/auth/pcfClientConfig/schema';
import { standInOverBridge } from '../../src/service/sdk/native/testHarness';
import { CloudControl } from './control';
import { CORVANE_USERS, DEMO_PROVIDERS, NEWCOMER, UMS_USERS } from './demoAccounts';
import { ostrelProfileDocument } from './ostrelProfiles';
import { startCloud, type Cloud } from './server';
import { allServices } from './services';

let cloud: Cloud;
let control: CloudControl;
beforeAll(async () => {
  // Port 0 is not nullish, so it gets past the server's default of 47800 and the system picks a
  // free port. `cloud.url` then carries the port really bound, which is why requests are built
  // from it.
  cloud = await startCloud({ port: 0 });
  for (const service of allServices()) cloud.addService(service);
  // The token goes along because the cloud answers 403 to control paths, including
  // `/<service>/_…`, without it.
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterAll(() => cloud.close());

async function call(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: unknown; text: string }> {
  // Redirects are not followed, so a 302 or 303 reaches the test as a status. `init` is spread
  // last and can override this.
  const response = await fetch(`${cloud.url}${path}`, { redirect: 'manual', ...init });
  const text = await response.text();
  let body: unknown = text;
  try {
    // A body that is not JSON, such as the sign-in page or an empty answer, stays in `body` as the
    // raw text.
    body = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: response.status, body, text };
}
/**
 * Headers given by the caller are spread last, so they win over the default content type. The
 * method comes last because only the PUT routes need to name it.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}, method = 'POST') =>
  call(path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
/**
 * The status is not checked here: after a refused sign-in `authToken` is undefined, and the
 * failure shows up in the request that uses it.
 */
const signIn = async (username = NEWCOMER.username, password = NEWCOMER.password) =>
  (await post('/corvane/v2/authorize', { username, password, authTokenMaxLifeInHours: 8 })).body as {
    authToken: string;
  };
const metadata = {
  deviceId: 'device-1',
  deviceClassification: 'desktop',
  clientVersion: '1.0.0',
  clientName: 'Zentiqa',
  os: 'windows',
  osVersion: '10.0',
};

describe('demo data', () => {
  it('gives every maker user a client configuration the client accepts, with its app modules', async () => {
    for (const user of CORVANE_USERS) {
      const { authToken } = await signIn(user.username, user.password);
      // The last path segment is the device id directly followed by the user id, for example
      // `device-1u-ada`.
      const { status, body } = await post(
        `/corvane/v2/dravel-clients/v2/configuration/device-1${user.userId}`,
        metadata,
        { 'X-AUTH-TOKEN': authToken },
        'PUT',
      );
      expect(status).toBe(200);
      expect(pcfClientConfigSchema.safeParse(body).success).toBe(true);
      expect(body).toHaveProperty('appModules');
    }
    // The token is valid but belongs to the newcomer, while the path names the device of `u-ada`,
    // so the answer is 403 and not 401.
    const { status } = await post(
      '/corvane/v2/dravel-clients/v2/configuration/device-1u-ada',
      metadata,
      {
        'X-AUTH-TOKEN': (await signIn()).authToken,
      },
      'PUT',
    );
    expect(status).toBe(403);
  });

  it('provisions the user-management users of the maker back end with a configuration the client accepts', async () => {
    for (const user of UMS_USERS.filter((u) => u.providerCode === 'ZDEMO')) {
      const { body } = await post('/ums/v1/auth/login', {
        username: user.username,
        password: user.password,
        tokenExpirationHours: 8,
        providerCode: user.providerCode,
        ...metadata,
      });
      // The configuration is a string of JSON inside the JSON answer, so it needs a second parse
      // before the schema can check it.
      const text = (body as { provisioning: { primaCloudDesktop: string } }).provisioning.primaCloudDesktop;
      expect(pcfClientConfigSchema.safeParse(JSON.parse(text)).success).toBe(true);
    }
  });

  it('gives every provider a record the client accepts', async () => {
    for (const provider of DEMO_PROVIDERS) {
      const { status, body } = await call(`/ums/v1/auth/provider/${provider.providerCode}`);
      expect(status).toBe(200);
      // `parse` throws on a record that breaks the schema; the match then compares just these two
      // fields and ignores the rest.
      expect(providerConfigSchema.parse(body)).toMatchObject({
        providerCode: provider.providerCode,
        backendType: provider.backendType,
      });
    }
    // Fetched directly because `call` does not hand back response headers.
    const logo = await fetch(`${cloud.url}/ums/assets/ZDEMO-full-light.svg`);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('reads every Ostrel profile as the success form', () => {
    for (const name of ['crew', 'lone', 'fleet'] as const) {
      expect(
        ostrelProvisioningRecordSchema.safeParse(readOstrelDocument(ostrelProfileDocument(name))).success,
      ).toBe(true);
    }
  });

  it('gives every maker user an end-user record the client accepts', async () => {
    // Users marked `unlinked` are left out of this check.
    for (const user of CORVANE_USERS.filter((u) => !u.unlinked)) {
      const { authToken } = await signIn(user.username, user.password);
      const { body } = await call(
        `/corvane/v2/partition/${user.partitionId}/account/${user.accountId}/user/${user.userId}`,
        { headers: { 'X-AUTH-TOKEN': authToken } },
      );
      expect(endUserPlanSchema.safeParse(body).success).toBe(true);
    }
  });

  it('rings the newcomer in the demo scenario of the stand-in SDK, whose account registers there', async () => {
    // The path is relative, so the tests have to run from the directory that holds `src`.
    const scenario = parse(readFileSync('src/service/sdk/native/demo-scenario.yaml', 'utf8')) as {
      incomingCalls: { to: string }[];
    };
    const [account] = NEWCOMER.sip;
    // Compares the first scripted call with the newcomer's first SIP account, written as
    // `username@domain`. Changing either one alone breaks the demo call.
    expect(scenario.incomingCalls[0]!.to).toBe(`${account!.username}@${account!.domain}`);

    const { authToken } = await signIn();
    const { body } = await post(
      `/corvane/v2/dravel-clients/v2/configuration/device-1${NEWCOMER.userId}`,
      metadata,
      {
        'X-AUTH-TOKEN': authToken,
      },
      'PUT',
    );
    // The account is set up from the configuration the service answered, not from the demo data,
    // so this covers the whole way from sign-in to registration.
    const sip = (body as { traditionalSipAccount: Record<string, unknown> }).traditionalSipAccount;
    const h = await standInOverBridge();
    try {
      h.listenJson();
      h.sendJson('JsonApiServer', 'login', { authToken: 'testclientx', context: 'testclientx' });
      await h.registerCallbacks();
      const created = await h.api.accounts.create();
      const handle = created.result as number;
      await h.api.accounts.configureDefaultAccountSettings({
        account: handle,
        configureDefaultAccountSettingsRequest: {
          sipAccountSettings: {
            username: String(sip.username),
            domain: String(sip.domain),
            password: String(sip.password),
            displayName: String(sip.displayName),
          },
        },
      });
      await h.api.accounts.applySettings({ account: handle });
      await h.api.accounts.enable({ account: handle });
      await h.advance(1000);
      // Looks through all statuses received for this handle, so others before or after the
      // expected one do no harm.
      expect(h.received.account.filter((s) => s.handle === handle).map((s) => s.accountStatus)).toContain(1);
    } finally {
      // Runs even when an expectation above throws, so a failing test does not leave the harness
      // open.
      h.close();
    }
  });
});

describe('maker sign-in stand-in', () => {
  it('issues a token for the lifetime asked, and refuses it once it is expired or ended', async () => {
    const { authToken } = await signIn();
    const [issued] = (await (await control.service('/_control/tokens')).json()) as { expiresAt: number }[];
    // Eight hours were asked for; 7.9 hours is 28,440,000 ms of 28,800,000, which leaves six
    // minutes for the time passed since the token was issued.
    expect(issued!.expiresAt - Date.now()).toBeGreaterThan(7.9 * 3_600_000);
    // A function because the same token is sent twice: the first logout ends it with 200, the
    // second finds it ended and gets 401.
    const logout = () => post('/corvane/v2/authorize/logout', {}, { 'X-AUTH-TOKEN': authToken }, 'PUT');
    expect((await logout()).status).toBe(200);
    expect((await logout()).status).toBe(401);
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, 401],
    ['no credentials', {}, 400],
  ])('refuses %s', async (_label, body, status) => {
    expect((await post('/corvane/v2/authorize', body)).status).toBe(status);
  });

  it('sends a known address to the identity provider, whose code the callback redeems once', async () => {
    const redirect = await post(`/corvane/v2/authn/sso/${encodeURIComponent(NEWCOMER.email!)}`, {});
    expect(redirect.status).toBe(303);
    // The address comes in the JSON body. Just its path and query are used next, since `call` puts
    // `cloud.url` in front.
    const idp = new URL((redirect.body as { redirectUri: string }).redirectUri);
    expect((await call(`${idp.pathname}${idp.search}`)).text).toContain('<form');
    const signedIn = await fetch(`${cloud.url}/idp/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        email: NEWCOMER.email!,
        redirect_uri: idp.searchParams.get('redirect_uri')!,
        state: idp.searchParams.get('state')!,
      }),
    });
    expect(signedIn.status).toBe(302);
    const back = new URL(signedIn.headers.get('location')!);
    // The redirect address is rebuilt from origin and path, without the `code` and `state` that
    // the identity provider appended.
    const callback = (state: string) =>
      post(
        `/corvane/v2/authn/sso/login-callback?code=${back.searchParams.get('code')}` +
          `&redirect_uri=${encodeURIComponent(`${back.origin}${back.pathname}`)}&state=${state}`,
        {},
      );
    expect(await callback(back.searchParams.get('state')!)).toMatchObject({
      status: 200,
      body: { userId: NEWCOMER.userId, accountId: NEWCOMER.accountId },
    });
    // Same code and state as the successful call: the code was used up there, so repeating it
    // gives 400.
    expect((await callback(back.searchParams.get('state')!)).status).toBe(400);
    expect(
      (
        await post(
          `/corvane/v2/authn/sso/login-callback?code=${back.searchParams.get('code')}` +
            `&redirect_uri=${encodeURIComponent(`${back.origin}/elsewhere`)}&state=${back.searchParams.get('state')}`,
          {},
        )
      ).status,
    ).toBe(400);
    // An unknown address is no error: it gets 200 instead of the 303 that leads to the identity
    // provider.
    expect(
      (await post(`/corvane/v2/authn/sso/${encodeURIComponent('nobody@zentiqa.invalid')}`, {})).status,
    ).toBe(200);
  });
});

describe('identity-provider stand-in', () => {
  it.each([
    ['no state', { redirect_uri: 'http://127.0.0.1:1/cb' }],
    ['an empty state', { redirect_uri: 'http://127.0.0.1:1/cb', state: '' }],
    ['no redirect address', { state: 's1' }],
    ['a redirect address that is no web page', { redirect_uri: 'javascript:alert(1)', state: 's1' }],
  ])('refuses a sign-in with %s', async (_label, fields) => {
    // The email is the same in each case, so the refusal has to come from the redirect address or
    // the state.
    const response = await fetch(`${cloud.url}/idp/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'a@b.c', ...fields }),
    });
    expect(response.status).toBe(400);
  });

  it.each([
    ['leaves out the state when scripted to', { omitState: true }, 0, false],
    ['passes through intermediate pages first', { hops: 2 }, 2, true],
  ])('%s', async (_label, script, hops, withState) => {
    // A path starting with `_` below a service counts as a control path, hence the control client
    // and not `post`.
    await control.service('/idp/_script', { method: 'POST', body: JSON.stringify(script) });
    const form = new URLSearchParams({
      email: 'a@b.c',
      redirect_uri: `${cloud.url}/idp/callback`,
      state: 's1',
    });
    let location = `${cloud.url}/idp/authorize`;
    let response = await fetch(location, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    let passed = 0;
    // Follows redirects by hand while they point to a `/hop` page. With two hops, `passed` goes 0,
    // 1, 2 and the loop ends at the callback address, which is read but never requested; without
    // hops the body never runs.
    for (; new URL(response.headers.get('location')!).pathname.endsWith('/hop'); passed++) {
      location = response.headers.get('location')!;
      response = await fetch(location, { redirect: 'manual' });
    }
    const back = new URL(response.headers.get('location')!);
    expect(passed).toBe(hops);
    expect(back.pathname).toBe('/idp/callback');
    expect(back.searchParams.has('code')).toBe(true);
    // `get` returns null for an absent parameter, which tells a left-out state from an empty one.
    expect(back.searchParams.get('state')).toBe(withState ? 's1' : null);
  });
});

describe('user-management stand-in', () => {
  // Pairs each user with the username so that `%s` prints the name in the test title.
  it.each(UMS_USERS.map((u) => [u.username, u] as const))(
    'signs %s in with its provisioning',
    async (_name, user) => {
      const { status, body } = await post('/ums/v1/auth/login', {
        username: user.username,
        password: user.password,
        tokenExpirationHours: 8,
        providerCode: user.providerCode,
        ...metadata,
      });
      expect(status).toBe(200);
      // Each user gets exactly one kind of provisioning.
      expect(Object.keys((body as { provisioning: object }).provisioning)).toHaveLength(1);
    },
  );

  it.each([
    ['an unknown provider', { providerCode: 'NOPE' }, 400, 'Invalid service provider code'],
    [
      'no client metadata',
      { providerCode: 'ZDEMO', username: 'prima.demo', password: 'x' },
      400,
      'Missing client metadata',
    ],
  ])('answers problem details for %s', async (_label, body, status, detail) => {
    const answer = await post('/ums/v1/auth/login', body);
    // The status is checked twice, on the HTTP response and inside the body, and `detail` needs to
    // contain the text, not equal it.
    expect(answer).toMatchObject({ status, body: { status, detail: expect.stringContaining(detail) } });
  });

  it('answers the identity provider of a single-sign-on user, and 404 for others', async () => {
    const found = await call('/ums/v1/auth/sso/idp?loginId=prima%40zentiqa.invalid&providerCode=ZDEMO');
    expect((found.body as { ssoIdpUrl: string }).ssoIdpUrl).toContain('/idp/authorize?');
    expect((await call('/ums/v1/auth/sso/idp?loginId=x%40y.z&providerCode=ZDEMO')).status).toBe(404);
  });
});
