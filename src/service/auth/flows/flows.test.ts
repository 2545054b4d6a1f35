/*
 * Checks the sign-in, password-change and sign-out flows step by step, above all what they leave
 * behind when a step fails. One world serves all tests and is reset before each; every test then
 * makes its own page with the feature flags it needs. Failures come from two places: answers
 * scripted in the demo cloud, which pass through the real controller, and channels answered in the
 * test itself. The outcome is read from the rejection value, the store and the page's records of
 * channels, messages, reports, polls and sessions. Because the SDK is shared too, tests that
 * signed in often let it run on before they end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NEWCOMER, UMS_USERS } from '../../../../dev/cloud/demoAccounts';
import { loginErrors, somethingWentWrong } from '../../../common/errors/loginErrors';
import { isResetPasswordRequired, isUserLockedOut } from '../../../common/errors/loginFailures';
import { brandCheckError } from '../backend/userManagementApi';
import { authPlatformChanged, usernameSaved } from '../state';
import { corvaneLogin } from './corvane';
import type { LoginFlowDeps } from './deps';
import { createLoginFlows } from './loginFlows';
import type { MetaswitchLoginBundle } from './metaswitchPort';
import { inertMetaswitchPort } from './metaswitchPort';
import { startFlowsWorld, type FlowsPage, type FlowsWorld } from './testing/world';

let world: FlowsWorld;
beforeAll(async () => {
  world = await startFlowsWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  // Has to undo more than scripted answers: the password-change tests alter demo accounts, and
  // later tests sign in with the original passwords again.
  await world.controller.control.reset();
  // Each test is a new profile: no stored flags, provider or user.
  world.storage.clear();
  world.flags = {};
});

const demo = { username: NEWCOMER.username, password: NEWCOMER.password };
const prima = UMS_USERS.find((u) => u.username === 'prima.demo')!;

async function page(flags: Record<string, boolean> = {}) {
  // Set before the page is made, because the page starts up with the flags the world holds at that
  // moment.
  world.flags = flags;
  const p = await world.page();
  return p;
}

/** The page's deps with some channels answered here instead of by the controller. */
function answering(p: FlowsPage, answers: Record<string, (...args: unknown[]) => unknown>): LoginFlowDeps {
  // The original is kept so that channels without an answer of their own still reach the
  // controller.
  const invoke = p.deps.bridge.invoke as (channel: string, ...args: unknown[]) => Promise<unknown>;
  return {
    ...p.deps,
    bridge: {
      ...p.deps.bridge,
      invoke: ((channel: string, ...args: unknown[]) => {
        const answer = answers[channel];
        // The test is for a missing handler, not a missing result, so a handler returning
        // undefined counts as an answer. The flag-check test relies on this.
        if (!answer) return invoke(channel, ...args);
        // The original invoke is bypassed here, so the channel is recorded by hand; otherwise
        // checks on the invoked channels would miss it.
        p.invoked.push(channel);
        // Calling the handler inside then turns a throw into a rejected promise, which is how a
        // refusal by the controller reaches the page.
        return Promise.resolve().then(() => answer(...args));
      }) as never,
    },
  };
}

/**
 * Callers await this, so the answer is in place before the request it is meant for goes out.
 */
const script = (answer: Parameters<FlowsWorld['controller']['control']['script']>[0]) =>
  world.controller.control.script(answer);

/**
 * The state that a failure before the session start must leave: store emptied, application modules
 * reset, user context back to its signed-out values. It also demands that no session was ever
 * started, so it does not suit failures that come later.
 */
const signedOutAfterFailure = (p: FlowsPage) => {
  const state = p.store.getState();
  expect(state.login.isLoggedIn).toBe(false);
  expect(state.authState).toMatchObject({ status: 'idle', userId: '', partitionId: '' });
  expect(state.pcfClientConfig.config).toBeFalsy();
  // Only the last entry counts, since a sign-in may have initialised the modules before it failed.
  expect(p.appModules.at(-1)).toBe('reset');
  expect(p.sent.filter(([c]) => c === 'set-user-context').at(-1)).toEqual([
    'set-user-context',
    { partitionId: '-1', accountId: '-1', userId: '-1', loginPlatform: 'corvane' },
  ]);
  expect(p.sessions).toEqual([]);
  expect(p.texts()).toContain('info Login failed');
};

describe('maker-platform sign-in failures', () => {
  // Each row gives the cloud's answer to the login request and a check of the rejection. Two
  // answers must come through as the failure itself, because the screen acts on them; the others
  // become display texts.
  it.each([
    [
      'a demand for a new password comes back as the failure itself',
      { status: 400, body: { message: 'ResetPasswordRequiredException' } },
      (failure: unknown) => expect(isResetPasswordRequired(failure)).toBe(true),
    ],
    [
      'a locked account comes back as the failure itself',
      { status: 403, body: { message: 'UserLockedOut' } },
      (failure: unknown) => expect(isUserLockedOut(failure)).toBe(true),
    ],
    [
      'wrong credentials give the wrong-credentials text',
      { status: 401, body: { message: 'Unauthorized' } },
      (failure: unknown) => expect(failure).toEqual(loginErrors.loginError),
    ],
    [
      'a server error gives the server-error text',
      { status: 500, body: { message: 'Boom' } },
      (failure: unknown) => expect(failure).toEqual(loginErrors.serverError),
    ],
  ])('%s; the page is left signed out', async (_label, answer, check) => {
    const p = await page();
    p.store.dispatch(usernameSaved(demo.username));
    await script({ service: 'corvane', method: 'POST', path: '/v2/authorize', times: 1, ...answer });
    // The rejection is turned into a value to inspect. If the sign-in succeeded, the value would
    // be undefined and the row's check would fail.
    const failure = await corvaneLogin(p.deps, demo).catch((e: unknown) => e);
    check(failure);
    signedOutAfterFailure(p);
    expect(p.invoked).toContain('corvane-reset-cached-auth-token');
  });

  const endUserPath = `/v2/partition/${NEWCOMER.partitionId}/account/${NEWCOMER.accountId}/user/${NEWCOMER.userId}`;
  const configPath = '/v2/dravel-clients/v2/configuration/*';
  // The token request is not scripted and succeeds, so these failures happen with a token already
  // cached. The last row fixes the precedence: with both requests failing, the user text is shown,
  // not the configuration text.
  it.each([
    [
      'the end user fails: its text',
      [endUserPath],
      { title: 'server_error', description: 'server_error_description_usr' },
    ],
    [
      'the configuration fails: its text',
      [configPath],
      { title: 'server_error', description: 'server_error_description_cfg' },
    ],
    [
      'both fail: the end user outranks the configuration',
      [endUserPath, configPath],
      { title: 'server_error', description: 'server_error_description_usr' },
    ],
  ])('after the token, %s, and the token cache is emptied', async (_label, paths, text) => {
    const p = await page();
    p.store.dispatch(usernameSaved(demo.username));
    for (const path of paths) {
      await script({ service: 'corvane', path, status: 500, body: { message: 'Boom' } });
    }
    await expect(corvaneLogin(p.deps, demo)).rejects.toEqual(text);
    signedOutAfterFailure(p);
    // A string here would mean that the token obtained before the failure is still in the
    // controller.
    expect(await world.controller.invoke('corvane-get-auth-token')).not.toEqual(expect.any(String));
  });

  it('fails with the brand-check text when both brand checks block the user, after one fall-back report', async () => {
    const p = await page();
    p.store.dispatch(usernameSaved(demo.username));
    // Only the build's brand is changed; the account stays the same, so both the current and the
    // legacy check refuse it.
    const deps = { ...p.deps, brandId: () => 'another-brand' };
    await expect(corvaneLogin(deps, demo)).rejects.toEqual(brandCheckError('cross-brand'));
    signedOutAfterFailure(p);
    // Both checks block, yet only the switch from the current check to the legacy one is reported.
    const fallBacks = p.reports.filter((r) => r.message.includes('Switch to legacy service'));
    expect(fallBacks).toEqual([
      {
        message: 'demo blocked by app branding service. Switch to legacy service',
        tags: { service: 'backend' },
      },
    ]);
  });

  it('signs in when the current brand check fails and the legacy one passes', async () => {
    const p = await page();
    p.store.dispatch(usernameSaved(demo.username));
    // A failing brand service is treated like a refusal: the legacy check decides, and here it
    // lets the user in. The switch is still reported once.
    await script({ service: 'corvane', path: '/v2/app-branding/brand-settings', status: 500, body: {} });
    await corvaneLogin(p.deps, demo);
    expect(p.store.getState().login.isLoggedIn).toBe(true);
    expect(p.reports.filter((r) => r.message.includes('Switch to legacy service'))).toHaveLength(1);
  });
});

describe('the order of a completed sign-in', () => {
  it('runs the steps in order and clears the failed attempts only with the lock flag', async () => {
    // Each round gets its own page and the same stored counter of 3. With the flag off the counter
    // is still 3 after the sign-in; with it on the entry is gone.
    for (const lock of [false, true]) {
      const p = await page({ 'authentication.passwordLock': lock });
      p.store.dispatch(usernameSaved(demo.username));
      world.storage.setItem('login_attempts_demo', '3');
      await corvaneLogin(p.deps, demo);
      expect(world.storage.getItem('login_attempts_demo')).toBe(lock ? null : '3');

      const types = p.actions.map((a) => a.type);
      // Expected order, given as prefixes of action types. An entry ending in a slash accepts
      // whichever action of that slice comes first. Each prefix is replaced by the position of its
      // first match, or -1 if there is none.
      const order = [
        'authState/authLoginSucceeded',
        'endUser/fetchEndUserSucceeded',
        'pcfClientConfig/fetchPcfClientConfigSucceeded',
        'blockedCallsSlice/',
        'callHandlingSettings/userChanged',
        'messagingUISlice/resetTopScrollPosition',
        'messagingUISlice/resetSearchString',
        'messagingUISlice/resetEditMessage',
        'userConfigurationShortcuts/userChanged',
        'login/loggedIn',
      ].map((prefix) => types.findIndex((t) => t.startsWith(prefix)));
      // Needed beside the sort check, which would accept a missing leading action: positions -1,
      // 4, 7 are in ascending order as well.
      expect(order.every((index) => index >= 0)).toBe(true);
      // Sorting a copy and comparing shows whether the positions already ascend: 3, 5, 9 stays as
      // it is, while 5, 3, 9 becomes 3, 5, 9 and fails.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      expect(p.appModules[0]).toMatch(/^init /);
      // The session starts before the flags are resent, and both before the refresh and the handler.
      const sent = p.sent.map(([c]) => c);
      expect(sent.indexOf('send-feature-flags-from-main')).toBeGreaterThan(-1);
      expect(p.sessions).toHaveLength(1);
      expect(p.polls).toEqual(['start postLoginRefresh 29100000 300000']);
      // Setting the token handler is the last call to the controller. The tests for failures after
      // the session start refuse exactly this call.
      expect(p.invoked.at(-1)).toBe('corvane-set-handler-token-unrefreshable');
      expect(p.texts()).toContain('info Set auth token unrefreshable handler');
      await world.sdk.run(100);
    }
  });

  it('signs a single-sign-on result in on the maker platform without any login request', async () => {
    const p = await page({ 'authentication.sso': true });
    // Stands in for the single-sign-on window: the token and ids are real ones, obtained without
    // the page.
    const answer = (await world.controller.invoke('corvane-auth-login', demo)) as Record<string, string>;
    const ssoAuthRes = {
      authToken: answer.authToken!,
      userId: answer.userId!,
      partitionId: answer.partitionId!,
      accountId: answer.accountId!,
    };
    await corvaneLogin(p.deps, { username: NEWCOMER.email!, ssoAuthRes });
    expect(p.store.getState().login.isLoggedIn).toBe(true);
    // No user name was dispatched before, so the sign-in itself must have stored the one it was
    // given.
    expect(p.store.getState().authState.user).toBe(NEWCOMER.email);
    expect(p.invoked).not.toContain('corvane-auth-login');
  });
});

describe('password change on the maker platform', () => {
  it('changes the password after a demand for a new one, then signs in with it', async () => {
    const p = await page();
    p.store.dispatch(usernameSaved(demo.username));
    const flows = createLoginFlows(p.deps);
    // POST on this path is the login and PUT, scripted further down, is the password change. Each
    // is scripted for one request, so the next attempt reaches the demo cloud.
    await script({
      service: 'corvane',
      method: 'POST',
      path: '/v2/authorize',
      times: 1,
      status: 400,
      body: { message: 'ResetPasswordRequiredException' },
    });
    const demand = await flows.login(demo).catch((e: unknown) => e);
    expect(isResetPasswordRequired(demand)).toBe(true);

    await script({
      service: 'corvane',
      method: 'PUT',
      path: '/v2/authorize',
      times: 1,
      status: 500,
      body: {},
    });
    // The refused change leaves the old password valid, so the same call can be repeated and goes
    // through the second time.
    await expect(flows.changeCorvanePassword({ ...demo, newPassword: 'brand-new-1!' })).rejects.toEqual(
      somethingWentWrong,
    );
    await flows.changeCorvanePassword({ ...demo, newPassword: 'brand-new-1!' });
    // Changing the password here does not sign the user in; a separate login with the new one is
    // needed. The user-management variant does both in one call.
    await flows.login({ username: demo.username, password: 'brand-new-1!' });
    expect(p.store.getState().login.isLoggedIn).toBe(true);
    await flows.logout();
    await world.sdk.run(100);
  });
});

describe('sign-in through the user-management service', () => {
  const ums = { 'authentication.userManagementService': true };

  // A page ready for the provider's user. The provider must be configured before the sign-in,
  // which otherwise fails before sending its request.
  async function umsPage() {
    const p = await page(ums);
    const flows = createLoginFlows(p.deps);
    await flows.configureProvider('ZDEMO');
    p.store.dispatch(usernameSaved(prima.username));
    return p;
  }

  // Builds the service's answer when the back end behind it fails. The outer status stays 502,
  // while the back end's own status and text sit in the first error entry: external(400, 'Bad') is
  // an HTTP 502 carrying code 400. The flows have to judge by the inner code.
  const external = (status: number, text: string) => ({
    service: 'ums',
    method: 'POST',
    path: '/v1/auth/login',
    times: 1,
    status: 502,
    headers: { 'content-type': 'application/problem+json' },
    body: {
      status: 502,
      title: 'Bad Gateway',
      detail: 'External service error',
      errors: [{ type: 'EXTERNAL_SERVICE', code: status, contentType: 'text/plain', responseBody: text }],
    },
  });

  // Nothing is scripted: the demo service supplies token and configuration. The maker platform's
  // own login channel must stay unused, and the token handler is set on the service's channel.
  it('signs the provider user in with the configuration the service sent', async () => {
    const p = await umsPage();
    await corvaneLogin(p.deps, { username: prima.username, password: prima.password });
    expect(p.store.getState().authState).toMatchObject({ status: 'succeeded', userId: prima.userId });
    expect(p.invoked).toContain('ums-corvane-credentials-login');
    expect(p.invoked).not.toContain('corvane-auth-login');
    expect(p.invoked.at(-1)).toBe('ums-set-handler-token-unrefreshable');
  });

  // The flag is on but no provider was configured. The token cache is still reset, as after other
  // failures.
  it('fails without a stored provider before any request', async () => {
    const p = await page(ums);
    await expect(corvaneLogin(p.deps, demo)).rejects.toThrow(
      'Service provider information is missing for UMS login',
    );
    expect(p.invoked).not.toContain('ums-corvane-credentials-login');
    expect(p.invoked).toContain('ums-reset-cached-auth-token');
  });

  // The last column is the number of failure reports expected. Both rows arrive as HTTP 502, so
  // the difference comes from the inner code alone.
  it.each([
    [
      'a refused request (400) is not reported and reads as wrong credentials',
      400,
      'Bad',
      loginErrors.loginError,
      0,
    ],
    [
      'a failing back end (500) is reported and reads as a server error',
      500,
      'Boom',
      loginErrors.umsServerError,
      1,
    ],
  ])('%s', async (_label, status, text, expected, reported) => {
    const p = await umsPage();
    await script(external(status, text));
    await expect(corvaneLogin(p.deps, { username: prima.username, password: 'x' })).rejects.toEqual(expected);
    // The name in the message is the back end's type, taken from the provider, not the user.
    expect(
      p.reports.filter((r) => r.message.startsWith('UMS - Login failed. Platform: prima.')),
    ).toHaveLength(reported);
    signedOutAfterFailure(p);
  });

  // Unlike the rows above, the rejection comes from the demo service itself. The flows' own login
  // is used, because the configured provider decides which platform's sign-in runs.
  it.each([
    ['ZDEMO', 'prima.demo', 'prima'],
    ['ZCORE', 'core.demo', 'core'],
  ])(
    "a wrong password of %s's user reads as wrong credentials and is not reported",
    async (code, username, backendType) => {
      const p = await page(ums);
      const flows = createLoginFlows(p.deps);
      await flows.configureProvider(code);
      p.store.dispatch(usernameSaved(username));
      await expect(flows.login({ username, password: 'not-the-password' })).rejects.toEqual(
        loginErrors.loginError,
      );
      expect(
        p.reports.filter((r) => r.message.startsWith(`UMS - Login failed. Platform: ${backendType}.`)),
      ).toEqual([]);
      expect(p.store.getState().login.isLoggedIn).toBe(false);
    },
  );

  // The demand is nested inside a 502 answer and must still be recognised, as the screen has to
  // ask for a new password and not show an error text.
  it('hands a demand for a new password from the back end to the screen as it came', async () => {
    const p = await umsPage();
    await script(external(400, 'ResetPasswordRequiredException'));
    const failure = await corvaneLogin(p.deps, { username: prima.username, password: 'x' }).catch(
      (e: unknown) => e,
    );
    expect(isResetPasswordRequired(failure)).toBe(true);
  });

  // The login itself succeeds with a token and ids, but the configuration string cannot be parsed
  // as JSON. Without a configuration the sign-in cannot go on, so it fails as a server error and
  // the parse failure is reported.
  it('fails with the server-error text when the provisioning holds no readable configuration', async () => {
    const p = await umsPage();
    await script({
      service: 'ums',
      method: 'POST',
      path: '/v1/auth/login',
      times: 1,
      status: 200,
      body: {
        authToken: 'tok',
        userId: prima.userId,
        partitionId: prima.partitionId,
        accountId: prima.accountId,
        provisioning: { primaCloudDesktop: '{not json' },
      },
    });
    await expect(
      corvaneLogin(p.deps, { username: prima.username, password: prima.password }),
    ).rejects.toEqual(loginErrors.umsServerError);
    expect(p.reports.at(-1)?.message).toContain(
      'UMS - Failed to parse T2V client config from UMS provisioning data for corvane.',
    );
  });

  it('changes the password through the service and signs in with the new one', async () => {
    const p = await umsPage();
    const flows = createLoginFlows(p.deps);
    const newPassword = 'brand-new-1!';
    // One call changes the password and signs in; no login follows, yet the store shows the user
    // signed in.
    await flows.resetPasswordWithUms({ username: prima.username, password: prima.password, newPassword });
    expect(p.store.getState().login.isLoggedIn).toBe(true);
    expect(p.texts()).toContain('info Reset password and login succeeded');
    await flows.logout();
    await world.sdk.run(100);
  });

  it('refuses a password change on the carrier platform before any request', async () => {
    const p = await page(ums);
    // The platform in the store is what the guard looks at; the user-management flag is on and
    // would otherwise permit the call.
    p.store.dispatch(authPlatformChanged('metaswitch'));
    const flows = createLoginFlows(p.deps);
    await expect(
      flows.resetPasswordWithUms({ username: 'core.demo', password: 'a', newPassword: 'b' }),
    ).rejects.toThrow('UMS Reset password is only supported for Corvane login');
    // Even the SDK login, which comes before other sign-ins, must not have been attempted.
    expect(p.invoked.filter((c) => c.startsWith('ums-') || c === 'olvex-login')).toEqual([]);
  });
});

describe('the steps before every sign-in', () => {
  it('fails the sign-in with the SDK code before any login request', async () => {
    // The first message has the form in which Electron wraps an error from the main process; the
    // code is the part after the channel name. The second has no such part, so the code falls back
    // to plain SDK.
    for (const [message, code] of [
      ["Error invoking remote method 'olvex-login': SDK NO RESP", 'SDK NO RESP'],
      ['refused', 'SDK'],
    ] as const) {
      const p = await page();
      const flows = createLoginFlows(
        answering(p, {
          'olvex-login': () => {
            throw new Error(message);
          },
        }),
      );
      await expect(flows.login(demo)).rejects.toEqual({
        title: '',
        description: 'an_unknown_error_occurred_please_restart_the_app_and_try_again',
        code,
      });
      // The SDK login precedes the platform login, so its failure must keep the credentials from
      // being sent at all.
      expect(p.invoked).not.toContain('corvane-auth-login');
      // The report embeds the error as JSON, so the order title, description, code matters for
      // this comparison.
      expect(p.reports.at(-1)).toEqual({
        message: `Olvex login failed. ${JSON.stringify({ title: '', description: 'an_unknown_error_occurred_please_restart_the_app_and_try_again', code })}`,
        tags: { service: 'olvex' },
      });
    }
  });

  it('fails with the flag text when the flag check fails, and goes on without flags when it answers none', async () => {
    const p = await page();
    // A rejected flag check ends the sign-in before the SDK is started. An undefined answer, used
    // further down on the same page, only logs a warning and the sign-in goes on without flags.
    const failing = createLoginFlows(
      answering(p, {
        'check-ld-init-condition': () => {
          throw new Error('timed out');
        },
      }),
    );
    await expect(failing.login(demo)).rejects.toMatchObject({
      title: 'server_error',
      description: 'server_error_description_ld',
    });
    expect(p.texts()).toContain('warn LaunchDarkly checkInitCondition failed');
    expect(p.invoked).not.toContain('olvex-start');

    const silent = createLoginFlows(answering(p, { 'check-ld-init-condition': () => undefined }));
    await silent.login(demo);
    expect(p.texts()).toContain('warn LaunchDarkly initialization failed, features is undefined');
    await silent.logout();
    await world.sdk.run(100);
  });
});

describe('a sign-in failing after the session started', () => {
  const refused = () => {
    throw new Error('the controller refused');
  };
  const crew = UMS_USERS.find((u) => u.username === 'crew.demo')!;

  // Each row refuses the token handler, the last step, when the session and the refresh poller are
  // already running. The fourth column names that channel and the fifth the poller of the
  // platform, which differs for the provisioning platform.
  it.each([
    ['the maker platform', undefined, demo, 'corvane-set-handler-token-unrefreshable', 'postLoginRefresh'],
    [
      'the maker platform by user management',
      'ZDEMO',
      prima,
      'ums-set-handler-token-unrefreshable',
      'postLoginRefresh',
    ],
    [
      'the provisioning platform',
      'ZCREW',
      crew,
      'ums-set-handler-token-unrefreshable',
      'umsOstrelPostLoginRefresh',
    ],
  ])('on %s leaves no poller, session or SIP account running', async (_, provider, who, failing, poller) => {
    const p = await page(provider ? { 'authentication.userManagementService': true } : {});
    if (provider) {
      await createLoginFlows(p.deps).configureProvider(provider);
      p.store.dispatch(usernameSaved(who.username));
    }
    const flows = createLoginFlows(answering(p, { [failing]: refused }));
    // The kind of error does not matter here; the checks below are about what is still running.
    await expect(flows.login({ username: who.username, password: who.password })).rejects.toBeDefined();
    // The SIP accounts go away through the SDK, so it runs on before the list is read.
    await world.sdk.run(200);
    // Shows that the session did start. Without this, an inactive session further down could just
    // mean that the sign-in failed too early.
    expect(p.sessions).toHaveLength(1);
    // Looks at this poller's lines only, and at the last of them, since a start must come before
    // the stop.
    expect(p.polls.filter((line) => line.includes(poller)).at(-1)).toBe(`stop ${poller}`);
    expect(p.manager.isSessionActive()).toBe(false);
    expect(p.accounts().getAccounts()).toEqual([]);
    expect(p.store.getState().login.isLoggedIn).toBe(false);
  });
});

describe('the carrier platform', () => {
  // What the service hands over for a carrier user. The values are chosen so that each can be
  // found again in the session configuration checked below.
  const bundle: MetaswitchLoginBundle = {
    commPortalUrl: 'https://commportal.invalid',
    commPortalSession: { sessionId: 's-1', cookies: ['c=1'] },
    commPortalVersion: '9.5',
    parsedProvisioning: { callParkConfig: { parkAccessCode: '*1' } },
    globalMetasphereConfig: { countryCode: '1' },
    classOfService: { subscribedMashups: [] },
    businessCallManagerData: { subscribed: true },
    subscriberBaseInformation: { directoryNumber: '5551234' },
    metaSubscriberBaseInformation: { SubscriberTimezone: 'UTC', BusinessGroupName: 'Acme' },
    subscriberTimezone: 'UTC',
  };

  // Prepares a carrier sign-in with a port whose parts all write to one list, so the order of
  // steps can be compared across the session, the adapter and call blocking. Port members not
  // given here keep their inert versions.
  function carrierPage(
    p: FlowsPage,
    answers: Record<string, (...args: unknown[]) => unknown>,
    ready?: () => Promise<void>,
  ) {
    const steps: string[] = [];
    // The ready key is left out entirely when no function is given, so the port's default is not
    // replaced by undefined.
    const port = inertMetaswitchPort({
      ...(ready ? { ready } : {}),
      buildMetaswitchClientConfig: () => {
        steps.push('build');
        return { traditionalSipAccounts: [] } as never;
      },
      sessionManager: {
        // push returns the new length; void discards it, because these callbacks are expected to
        // return nothing.
        start: (o) => void steps.push(`session start ${o.commPortalUrl}`),
        setSession: (s) => void steps.push(`session ${s.sessionId}`),
        setCommPortalVersion: (v) => void steps.push(`version ${v}`),
        end: () => void steps.push('session end'),
      },
      adapter: { cleanup: () => void steps.push('adapter cleanup') },
      resetRepointedUrl: () => void steps.push('redirect cleared'),
      resetSessionBackoffs: () => void steps.push('backoff reset'),
      callBlocking: {
        start: () => void steps.push('call block start'),
        stop: () => void steps.push('call block stop'),
        reset: () => void steps.push('call block reset'),
      },
    });
    const deps = { ...answering(p, answers), metaswitch: port };
    return { steps, deps, flows: createLoginFlows(deps) };
  }

  it('undoes the CommPortal session, its polls and the session when the sign-in fails after it started', async () => {
    const p = await page({ 'authentication.userManagementService': true });
    await createLoginFlows(p.deps).configureProvider('ZCORE');
    p.store.dispatch(usernameSaved('core.demo'));
    const { steps, flows } = carrierPage(p, {
      'ums-metaswitch-credentials-login': () => ({
        data: {
          accountId: 'a-core',
          userId: 'u-core',
          partitionId: 'p-core',
          authToken: 't',
          provisioning: bundle,
        },
      }),
      'ums-set-handler-token-unrefreshable': () => {
        throw new Error('the controller refused');
      },
    });
    await expect(flows.login({ username: 'core.demo', password: 'zentiqa-core' })).rejects.toBeDefined();
    // Keeps only what came after the last start step, which is the undo. If call blocking had
    // never started, indexOf would give -1, the slice would begin at 0 and the comparison would
    // fail.
    expect(steps.slice(steps.indexOf('call block start') + 1)).toEqual([
      'call block stop',
      'session end',
      'adapter cleanup',
    ]);
    // The name was announced during the sign-in, so the failure has to withdraw it with null.
    expect(p.sent.filter(([c]) => c === 'set-logged-in-username').at(-1)).toEqual([
      'set-logged-in-username',
      null,
    ]);
    expect(p.polls.at(-1)).toBe('stop umsMetaswitchPostLoginRefresh');
    expect(p.manager.isSessionActive()).toBe(false);
    expect(p.store.getState().login.isLoggedIn).toBe(false);
    await world.sdk.run(100);
  });

  it('signs in through the user-management service and starts the carrier session', async () => {
    const p = await page({ 'authentication.userManagementService': true });
    await createLoginFlows(p.deps).configureProvider('ZCORE');
    p.store.dispatch(usernameSaved('core.demo'));
    const { steps, flows } = carrierPage(p, {
      'ums-metaswitch-credentials-login': () => ({
        data: {
          accountId: 'a-core',
          userId: 'u-core',
          partitionId: 'p-core',
          authToken: 't',
          provisioning: bundle,
        },
      }),
    });
    await flows.login({ username: 'core.demo', password: 'zentiqa-core' });
    // The redirect and the backoffs of an earlier session are cleared before the new one starts,
    // and the session id and version are set only after that start. Call blocking comes last,
    // reset before it is started.
    expect(steps).toEqual([
      'build',
      'redirect cleared',
      'backoff reset',
      'session start https://commportal.invalid',
      'session s-1',
      'version 9.5',
      'call block reset',
      'call block start',
    ]);
    // Traces the bundle into the session configuration: the directory number 5551234 becomes the
    // own number, country code 1 the calling code, and the portal address serves both as base
    // address and as the session's.
    expect(p.sessions[0]).toMatchObject({
      authPlatform: 'metaswitch',
      platformConfig: {
        metaswitch: {
          baseURL: 'https://commportal.invalid',
          ownDirectoryNumber: '5551234',
          countryCallingCode: '1',
          businessCallManagerDataSubscribed: true,
          cfsSubscriberTimezone: 'UTC',
          session: { url: 'https://commportal.invalid', sessionId: 's-1', cookies: ['c=1'] },
        },
      },
    });
    expect(p.sent).toContainEqual(['set-logged-in-username', 'core.demo']);
    // The poller is stopped before it is started, so one left over from an earlier sign-in cannot
    // run beside the new one.
    expect(p.polls).toEqual([
      'stop umsMetaswitchPostLoginRefresh',
      'start umsMetaswitchPostLoginRefresh 29100000 300000',
    ]);
    expect(p.store.getState().login.isLoggedIn).toBe(true);

    // Emptied so that the next comparison holds the sign-out steps alone. Sign-out also resets
    // call blocking, which the undo of a failed sign-in does not.
    steps.length = 0;
    await flows.logout();
    expect(steps).toEqual(['call block stop', 'call block reset', 'session end', 'adapter cleanup']);
    expect(p.invoked).toContain('ums-auth-logout');
    expect(p.sent).toContainEqual(['set-logged-in-username', null]);
    expect(p.store.getState().login.isLoggedIn).toBe(false);
    await world.sdk.run(100);
  });

  it.each([
    ['loaded', true],
    ['failing to load', false],
  ])('with carrier pieces %s, the sign-in waits for them before its first carrier step', async (_, loads) => {
    const p = await page({ 'authentication.userManagementService': true });
    await createLoginFlows(p.deps).configureProvider('ZCORE');
    p.store.dispatch(usernameSaved('core.demo'));
    const { steps, flows } = carrierPage(
      p,
      {
        'ums-metaswitch-credentials-login': () => ({
          data: { accountId: 'a', userId: 'u', partitionId: 'p', authToken: 't', provisioning: bundle },
        }),
      },
      async () => {
        // Makes the load finish later than the call. A flow that did not wait for it would record
        // build before ready.
        await Promise.resolve();
        steps.push('ready');
        if (!loads) throw new Error('the chunk did not load');
      },
    );
    // Not awaited yet, because one row expects the promise to resolve and the other expects it to
    // reject.
    const signIn = flows.login({ username: 'core.demo', password: 'zentiqa-core' });
    if (loads) {
      await signIn;
      expect(steps.slice(0, 2)).toEqual(['ready', 'build']);
    } else {
      await expect(signIn).rejects.toBeDefined();
      // No session step ran; the failed sign-in's undo follows the load.
      expect(steps[0]).toBe('ready');
      expect(steps).not.toContain('build');
      expect(steps).not.toContain('session s-1');
    }
    // The sign-in succeeds exactly when the pieces load.
    expect(p.store.getState().login.isLoggedIn).toBe(loads);
    await world.sdk.run(100);
  });

  it('without the user-management service: the login channel is not available yet, and sign-out sends no service logout', async () => {
    const p = await page();
    // This channel resolves with an error object instead of rejecting, so the flow has to inspect
    // the answer. Status 0 means no response was received and leads to the no-connection text.
    const { flows, deps } = carrierPage(p, {
      'metaswitch-login': () => ({ error: { response: { status: 0, message: 'Network error' } } }),
    });
    deps.store.dispatch(authPlatformChanged('metaswitch'));
    // Outside UMS mode every sign-in is the maker platform's; the carrier flow is reached directly.
    const { metaswitchLogin } = await import('./metaswitch');
    await expect(metaswitchLogin(deps, { username: 'core.demo', password: 'x' })).rejects.toEqual(
      loginErrors.noInternetConn,
    );
    expect(p.texts()).toContain('error Metaswitch login failed');
    await flows.logout();
    // The platform in the store is the carrier's, but the user-management flag is off, so sign-out
    // has no service to log out from.
    expect(p.invoked).not.toContain('ums-auth-logout');
  });
});
