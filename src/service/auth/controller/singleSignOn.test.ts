/*
 * Checks the single sign-on helpers and then the whole window flow. The first block feeds the pure
 * functions tables of addresses, payloads and failures. In the second, a page asks for the
 * provider address and has the sign-in window opened, `signInAtProvider` collects the provider's
 * redirects over HTTP, and `navigateTo` replays them in the fake window until the outcome reaches
 * the main window as a message. That block shares one world among its tests, so each must leave no
 * window, scripted answer or sent message behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isSsoCallbackError, makeExternalServiceError } from '../../../common/errors/loginFailures';
import type { FakeBrowserWindow } from '../../../shell/platform/fake/platform';
import { startSignInWorld, type SignInWorld } from './signInCloud';
import {
  callbackParameters,
  checkedEmailAddress,
  listenForSingleSignOn,
  reduceUmsSsoFailure,
  ssoRedirectUri,
} from './singleSignOn';

describe('single sign-on values', () => {
  // Query and fragment are dropped and exactly one trailing slash goes: `/a//` becomes `/a/`, and
  // a bare `/` after the host disappears. A port is kept.
  it.each([
    ['https://idp.example/callback?code=c&state=s', 'https://idp.example/callback'],
    ['https://idp.example/callback/?code=c', 'https://idp.example/callback'],
    ['https://idp.example/a//?x=1#frag', 'https://idp.example/a/'],
    ['http://127.0.0.1:4000/?code=c', 'http://127.0.0.1:4000'],
    ['https://idp.example:8443/cb', 'https://idp.example:8443/cb'],
  ])('the redirect URI of %s is %s', (address, expected) => {
    expect(ssoRedirectUri(address)).toBe(expected);
  });

  // Code and state count only when both are present and not empty; text that is no address gives
  // undefined and does not throw.
  it.each([
    ['https://x.example/cb?code=c1&state=s1', { code: 'c1', state: 's1' }],
    ['https://x.example/cb?code=c1', undefined],
    ['https://x.example/cb?state=s1', undefined],
    ['https://x.example/cb?code=&state=s1', undefined],
    ['https://x.example/cb?code=c1&state=', undefined],
    ['not an address', undefined],
  ])('callback parameters of %s', (address, expected) => {
    expect(callbackParameters(address)).toEqual(expected);
  });

  // The payload may come encoded or plain and goes out encoded: `demo@…` becomes `demo%40…`.
  // Decoding `demo%2540…` once leaves `demo%40…`, which has no `@`, so it is refused. Outer spaces
  // are refused, not trimmed, and so are slashes, which could lead the request to another path.
  // The broken escape `%E0%A4%A` gives undefined instead of an exception.
  it.each([
    ['demo%40zentiqa.invalid', 'demo%40zentiqa.invalid'],
    ['a.b%2Bc%40x-y.example.org', 'a.b%2Bc%40x-y.example.org'],
    ['demo@zentiqa.invalid', 'demo%40zentiqa.invalid'],
    ['%20demo%40zentiqa.invalid', undefined],
    ['demo%40zentiqa.invalid%20', undefined],
    ['..%2F..%2Fauthorize%3Fx%40y.zz', undefined],
    ['demo%40zentiqa.invalid%2F..%2Fx', undefined],
    ['demo%2540zentiqa.invalid', undefined],
    ['%E0%A4%A', undefined],
    ['demo%40zentiqa.i', undefined],
    ['', undefined],
  ])('the e-mail payload %s goes out as %s', (payload, expected) => {
    expect(checkedEmailAddress(payload)?.encoded).toBe(expected);
  });

  const ums = (status: number, data: Record<string, unknown>) => ({ response: { status, data } });
  // The innermost answer wins: in the first row the 401 inside `responseBody` is taken over the
  // outer 400 and the entry's own 502. Without an external-service entry, the status and `detail`
  // are used, not `title`.
  it.each([
    [
      'the external-service answer of a JSON body',
      ums(400, {
        detail: 'outer',
        errors: [
          {
            type: 'EXTERNAL_SERVICE',
            code: 502,
            contentType: 'application/json',
            responseBody: JSON.stringify({ status: 401, message: 'Bad code' }),
          },
        ],
      }),
      { response: { status: 401, message: 'Bad code' } },
    ],
    [
      'a local external-service failure',
      makeExternalServiceError({ status: 200, message: 'invalid' }),
      { response: { status: 200, message: 'invalid' } },
    ],
    [
      'the service status and detail without one',
      ums(401, { title: 'Unauthorized', detail: 'Invalid code' }),
      { response: { status: 401, message: 'Invalid code' } },
    ],
    ['anything else unchanged', { message: 'offline' }, { message: 'offline' }],
  ])('a failed user-management exchange reduces to %s', (_label, failure, expected) => {
    expect(reduceUmsSsoFailure(failure)).toEqual(expected);
  });
});

describe('single sign-on on the local cloud', () => {
  let w: SignInWorld;
  // `startSignInWorld` registers the invoked services only, so the listener for the one-way window
  // messages is attached here, once for the shared world.
  beforeAll(async () => {
    w = await startSignInWorld();
    listenForSingleSignOn(w.platform.ipc, w.services.sso);
  });
  afterAll(() => w.close());
  // The message list is emptied last, so that anything sent while the windows close does not reach
  // the next test. The reset matters because later tests compare complete lists of recorded
  // requests.
  afterEach(async () => {
    for (const window of w.platform.browserWindows.all()) window.close();
    await w.control.reset();
    w.main.sent.length = 0;
  });

  // Fails when a second window is open. With no window it answers undefined, and the caller then
  // fails on its first property access.
  const window = (): FakeBrowserWindow => {
    const [only, ...more] = w.platform.browserWindows.all();
    expect(more).toHaveLength(0);
    return only!;
  };
  // Channel names in sending order, so a test can check both the sequence and that nothing was
  // sent twice.
  const messages = () => w.main.sent.filter((m) => m.channel.includes('sso')).map((m) => m.channel);
  // Answers the first argument of the first message on the channel. A repeated outcome would not
  // show here, which is why tests also compare `messages()`.
  const outcome = async (channel: string) => {
    await vi.waitUntil(() => w.main.messages(channel).length > 0, { timeout: 3000, interval: 5 });
    return w.main.messages(channel)[0]![0];
  };

  /** Signs in on the identity-provider stand-in and follows its redirects as the window would. */
  async function signInAtProvider(address: string): Promise<string[]> {
    const idp = new URL(address);
    // Redirects are left unfollowed so that each `location` header can be read and later replayed
    // in the window.
    let response = await fetch(`${w.cloud.url}/idp/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        email: idp.searchParams.get('login_hint') ?? '',
        redirect_uri: idp.searchParams.get('redirect_uri') ?? '',
        state: idp.searchParams.get('state') ?? '',
        provider: idp.searchParams.get('provider') ?? '',
      }),
    });
    const visited: string[] = [];
    // Goes on while the address ends in `/hop`. The first other address, the callback, is added to
    // the list but not fetched: two hops give three entries, with the callback last.
    for (;;) {
      const location = response.headers.get('location')!;
      visited.push(location);
      if (!new URL(location).pathname.endsWith('/hop')) return visited;
      response = await fetch(location, { redirect: 'manual' });
    }
  }

  // Looks up the provider and opens the window in maker form. `offered` is the address the service
  // suggested, `address` the one the window really loaded; they differ in their state.
  async function makerWindow(email = 'demo@zentiqa.invalid') {
    const answer = (await w.invoke('corvane-sso-auth-login', {
      emailAddress: encodeURIComponent(email),
    })) as {
      redirectUrl: string;
    };
    w.platform.sendAs('main_window', 'open-sso-login-window', answer.redirectUrl);
    // `waitUntil` does not retry after an exception, so the window must exist as soon as the
    // message is handled; only its two steps, clearing cookies and loading, may follow later.
    await vi.waitUntil(() => window().steps.length === 2, { timeout: 2000, interval: 5 });
    return { offered: answer.redirectUrl, address: loaded(window()), window: window() };
  }

  /** The address the window loaded: the provider's, with the window's own state. */
  const loaded = (opened: FakeBrowserWindow) => opened.steps.find((s) => s.startsWith('load '))!.slice(5);

  it('finds the provider of a known address and nothing for others, requesting only e-mail paths', async () => {
    // This address passes the check and is sent, as the first path below shows, but the service
    // has no provider for it.
    const known = await w.invoke('corvane-sso-auth-login', { emailAddress: 'demo%2Bx%40zentiqa.invalid' });
    expect(known).toBeUndefined();
    const found = (await w.invoke('corvane-sso-auth-login', {
      emailAddress: encodeURIComponent('demo@zentiqa.invalid'),
    })) as { redirectUrl: string };
    expect(new URL(found.redirectUrl).pathname).toBe('/idp/authorize');
    // Decodes to `../authorize`, which is no e-mail address, so it is refused before sending:
    // three different addresses are asked for, yet only two paths are recorded.
    expect(await w.invoke('corvane-sso-auth-login', { emailAddress: '..%2Fauthorize' })).toBeUndefined();
    const paths = (await w.control.requests('corvane')).map((r) => r.path);
    expect(paths).toEqual([
      '/v2/authn/sso/demo%2Bx%40zentiqa.invalid',
      '/v2/authn/sso/demo%40zentiqa.invalid',
    ]);
    const [known303] = await w.requests('corvane', 'POST', '/v2/authn/sso/demo%40zentiqa.invalid');
    expect(known303!.headers['user-agent']).toMatch(/^ZOMI /);
  });

  it('answers nothing when the service answers 200 in place of the redirect, and reports failures', async () => {
    // The body looks usable, but the status decides: a 200 counts as a failure here even with a
    // redirect address in it.
    await w.control.script({
      service: 'corvane',
      method: 'POST',
      path: '/v2/authn/sso/*',
      status: 200,
      body: { redirectUri: 'https://idp.example/' },
    });
    expect(
      await w.invoke('corvane-sso-auth-login', { emailAddress: encodeURIComponent('demo@zentiqa.invalid') }),
    ).toBeUndefined();
    // The report spy lives as long as the shared world, so only the latest entry is sure to belong
    // to this test.
    expect(w.reports().at(-1)).toMatchObject({
      message: expect.stringMatching(/^Status: 200\. Message: SSO - Unexpected error during SSO request - /),
      tags: { service: 'ssoAuthentication' },
    });
  });

  it('opens one window, cookies cleared before the load, and completes a maker sign-in once', async () => {
    const { offered, address, window: opened } = await makerWindow();
    // The order is part of the check: a load before the clearing could still carry the cookies of
    // an earlier sign-on.
    expect(opened.steps).toEqual(['clear-cookies', `load ${address}`]);
    // The window asks the provider with a state of its own, not the one the service suggested.
    const state = new URL(address).searchParams.get('state')!;
    expect(state).toMatch(/^[\w-]{32}$/);
    expect(state).not.toBe(new URL(offered).searchParams.get('state'));
    const withoutState = (a: string) => {
      const url = new URL(a);
      url.searchParams.delete('state');
      return url.href;
    };
    // With the state removed from both, the rest must be identical, so the window changes nothing
    // else in the address.
    expect(withoutState(address)).toBe(withoutState(offered));
    const productName = w.ctx.environment.packageInfo.productName;
    expect(opened.getTitle()).toBe(`${productName} - ${new URL(address).host}`);
    expect(opened.getContentSize()).toEqual([1512, 823]);
    expect(messages()).toEqual(['sso-window-opened']);

    // Opening again only brings the window forward, keeping its first address.
    opened.minimize();
    w.platform.sendAs('main_window', 'open-sso-login-window', 'https://elsewhere.example/');
    expect(opened.isMinimized()).toBe(false);
    expect(opened.isFocused()).toBe(true);
    expect(w.platform.browserWindows.all()).toEqual([opened]);
    // Still two steps, so the second open neither cleared cookies again nor loaded the other
    // address.
    expect(opened.steps).toHaveLength(2);

    // Must be set before the sign-in below, whose redirects then pass through two hops before the
    // callback.
    await w.control.service('/idp/_script', { method: 'POST', body: JSON.stringify({ hops: 2 }) });
    const visited = await signInAtProvider(address);
    expect(visited).toHaveLength(3);
    for (const hop of visited) opened.navigateTo(hop);
    // Visits the callback a second time; the message list below must still hold a single success.
    opened.navigateTo(visited.at(-1)!);
    const login = (await outcome('sso-login-callback-success')) as { authToken: string; userId: string };
    expect(login.userId).toBe('u-demo');
    expect(opened.isDestroyed()).toBe(true);
    expect(messages()).toEqual(['sso-window-opened', 'sso-login-callback-success']);
    expect(w.services.corvane.cachedToken).toMatchObject({ authToken: login.authToken, source: 'sso' });
    const code = new URL(visited.at(-1)!).searchParams.get('code')!;
    expect(w.loggedText()).not.toContain(code);
    expect(w.loggedText()).not.toContain(login.authToken);
  });

  it('ignores a redirect without state, and closing by hand says nothing', async () => {
    const { address, window: opened } = await makerWindow();
    // Makes the provider leave the state out of its redirect, so the code comes back with nothing
    // tying it to this window.
    await w.control.service('/idp/_script', { method: 'POST', body: JSON.stringify({ omitState: true }) });
    const [back] = await signInAtProvider(address);
    opened.navigateTo(back!);
    // The opposite case, a state without a code. Neither address may end the sign-on.
    opened.navigateTo('https://idp.example/next?state=only');
    expect(opened.isDestroyed()).toBe(false);
    // Unlike `cancel-sso-login`, closing by hand sends no `sso-window-closed`.
    opened.userClose();
    expect(w.platform.browserWindows.all()).toEqual([]);
    expect(messages()).toEqual(['sso-window-opened']);
    expect((await w.control.requests('corvane')).map((r) => r.path)).not.toContain(
      '/v2/authn/sso/login-callback',
    );
  });

  it('takes no code another page hands over: only its own redirect address with its own state', async () => {
    const { address, window: opened } = await makerWindow();
    const state = new URL(address).searchParams.get('state')!;
    // The attacker signs in at the provider as someone else and keeps the code it got.
    const [attackers] = await signInAtProvider(
      (() => {
        const url = new URL(address);
        url.searchParams.set('login_hint', 'prima@zentiqa.invalid');
        url.searchParams.set('state', 'attacker-state');
        return url.href;
      })(),
    );
    const code = new URL(attackers!).searchParams.get('code')!;
    const callback = new URL(attackers!);
    // The first address has the right form but a foreign state. The other four carry the window's
    // own state and differ only in address: another host, a longer path, a sibling path and
    // another scheme. The state alone must therefore not be enough.
    for (const handed of [
      attackers!,
      `https://attacker.example/idp/callback?code=${code}&state=${state}`,
      `${callback.origin}/idp/callback/other?code=${code}&state=${state}`,
      `${callback.origin}/idp/authorize?code=${code}&state=${state}`,
      `${callback.origin.replace('http:', 'https:')}/idp/callback?code=${code}&state=${state}`,
    ]) {
      opened.navigateTo(handed);
    }
    // A refused address leaves the window open, so the user can still finish.
    expect(opened.isDestroyed()).toBe(false);
    expect(messages()).toEqual(['sso-window-opened']);
    // The title keeps naming the local provider's host, although other hosts were navigated to in
    // between.
    expect(opened.getTitle()).toMatch(/ - 127\.0\.0\.1:\d+$/);
    expect(w.loggedText()).toContain('SSO - Ignored a sign-in code that is not the answer to this sign-on');

    // The user's own sign-in still completes, and the exchange names the redirect address it began with.
    const [back] = await signInAtProvider(address);
    // A fragment must not keep the genuine callback from being recognized.
    opened.navigateTo(`${back!}#after`);
    const login = (await outcome('sso-login-callback-success')) as { userId: string };
    expect(login.userId).toBe('u-demo');
    const exchanges = (await w.control.requests('corvane')).filter(
      (r) => r.path === '/v2/authn/sso/login-callback',
    );
    // One exchange in total means that none of the five codes handed over before was sent to the
    // service.
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0]!.query).toMatchObject({ redirect_uri: `${callback.origin}/idp/callback`, state });
  });

  it('cancel closes the window and says so; a new open then makes a new window', async () => {
    const { window: first } = await makerWindow();
    w.platform.sendAs('main_window', 'cancel-sso-login');
    expect(first.isDestroyed()).toBe(true);
    expect(messages()).toEqual(['sso-window-opened', 'sso-window-closed']);
    // `makerWindow` fails when two windows are open, so this also requires the cancelled one to
    // have left the list.
    const { window: second } = await makerWindow();
    expect(second).not.toBe(first);
  });

  // Columns: label, e-mail address, scripted answer and expected status. The first row uses the
  // cloud's own 409; the second scripts a successful answer lacking the account id, so its failure
  // arises in the controller and has no status.
  it.each([
    ['an account not linked yet', 'unlinked@zentiqa.invalid', undefined, 409],
    [
      'an answer without an account id',
      'demo@zentiqa.invalid',
      { authToken: 't-1', userId: 'u', partitionId: 'p' },
      undefined,
    ],
  ])('fails the maker exchange once for %s and closes the window', async (_l, email, body, status) => {
    if (body) {
      await w.control.script({
        service: 'corvane',
        method: 'POST',
        path: '/v2/authn/sso/login-callback',
        body,
      });
    }
    const { address, window: opened } = await makerWindow(email);
    const [back] = await signInAtProvider(address);
    opened.navigateTo(back!);
    const failure = await outcome('sso-login-callback-failure');
    // Both forms, with a `response` and with only a message, must pass the guard the page can use
    // to recognize such failures.
    expect(isSsoCallbackError(failure)).toBe(true);
    if (status) expect(failure).toMatchObject({ response: { status } });
    else expect(failure).toEqual({ message: 'SSO - Invalid SSO login response' });
    expect(opened.isDestroyed()).toBe(true);
    // No `sso-window-closed` appears: that message belongs to cancelling, not to the closing that
    // follows an outcome.
    expect(messages()).toEqual(['sso-window-opened', 'sso-login-callback-failure']);
  });

  it('completes a user-management sign-in with the provider code of the first open', async () => {
    const found = (await w.invoke('ums-sso-fetch-login-idp', {
      loginId: 'prima@zentiqa.invalid',
      providerCode: 'ZDEMO',
    })) as { data: { ssoIdpUrl: string } };
    const lookups = (await w.control.requests('ums')).filter((r) => r.path === '/v1/auth/sso/idp');
    expect(lookups.map((r) => r.query)).toEqual([
      { loginId: 'prima@zentiqa.invalid', providerCode: 'ZDEMO' },
    ]);
    await w.invoke('ums-open-sso-login-window', { redirectUri: found.data.ssoIdpUrl, providerCode: 'ZDEMO' });
    // A re-launch in maker form brings the same window forward; it still completes as it was opened.
    w.platform.sendAs('main_window', 'open-sso-login-window', found.data.ssoIdpUrl);
    const opened = window();
    // Uses the address the window loaded, not the one the lookup returned, because the callback is
    // matched against the window's own state.
    const [back] = await signInAtProvider(loaded(opened));
    opened.navigateTo(back!);
    const login = (await outcome('ums-sso-login-callback-success')) as {
      userId: string;
      provisioning: unknown;
    };
    expect(login.userId).toBe('u-prima');
    expect(opened.isDestroyed()).toBe(true);
    // Only the `ums-` outcome appears, so the second open did not turn the window into a maker
    // sign-in.
    expect(messages()).toEqual(['sso-window-opened', 'ums-sso-login-callback-success']);
  });

  it('reduces a user-management failure carrying an external-service JSON body', async () => {
    // The outer detail and the inner message differ on purpose: the expected `Code expired` can
    // only come from parsing `responseBody`.
    await w.control.script({
      service: 'ums',
      method: 'POST',
      path: '/v1/auth/login',
      status: 401,
      body: {
        title: 'Unauthorized',
        status: 401,
        detail: 'outer',
        errors: [
          {
            type: 'EXTERNAL_SERVICE',
            code: 401,
            contentType: 'application/json',
            responseBody: JSON.stringify({ status: 401, message: 'Code expired' }),
          },
        ],
      },
    });
    // The address is built without a lookup. It needs a web `redirect_uri`, or no window would
    // open, and the inner encoding keeps that address a single parameter.
    await w.invoke('ums-open-sso-login-window', {
      redirectUri: `${w.cloud.url}/idp/authorize?redirect_uri=${encodeURIComponent(`${w.cloud.url}/idp/callback`)}`,
      providerCode: 'ZDEMO',
    });
    // The state is made when the window opens, so it has to be read from the loaded address before
    // a matching callback can be written.
    const state = new URL(loaded(window())).searchParams.get('state')!;
    // No provider sign-in is needed, since the scripted 401 answers the exchange whatever the code
    // is.
    window().navigateTo(`${w.cloud.url}/idp/callback?code=c-1&state=${state}`);
    expect(await outcome('ums-sso-login-callback-failure')).toEqual({
      response: { status: 401, message: 'Code expired' },
    });
    expect(w.reports().at(-1)).toMatchObject({
      message: expect.stringMatching(/^UMS - SSO login callback failed\. /),
      tags: { service: 'ums' },
    });
    expect(messages()).toEqual(['sso-window-opened', 'ums-sso-login-callback-failure']);
  });

  it('answers an unknown login id with the error envelope, and opens no window on a non-web address', async () => {
    const answer = (await w.invoke('ums-sso-fetch-login-idp', {
      loginId: 'nobody@zentiqa.invalid',
      providerCode: 'ZDEMO',
    })) as { error?: unknown };
    expect(answer.error).toBeDefined();
    w.platform.sendAs('main_window', 'open-sso-login-window', 'javascript:alert(1)');
    w.platform.sendAs('main_window', 'open-sso-login-window', 'file:///etc/passwd');
    // Without a web redirect address no callback could be told apart from a code handed over.
    w.platform.sendAs('main_window', 'open-sso-login-window', 'https://idp.example/authorize?state=s');
    // Here a redirect address is present, but its scheme is not a web one, so it is refused like
    // an absent one.
    w.platform.sendAs(
      'main_window',
      'open-sso-login-window',
      'https://idp.example/authorize?redirect_uri=javascript%3Aalert(1)',
    );
    expect(w.platform.browserWindows.all()).toEqual([]);
    // The page gets no single sign-on message for these refusals, neither opened nor closed nor
    // failed.
    expect(messages()).toEqual([]);
  });
});
