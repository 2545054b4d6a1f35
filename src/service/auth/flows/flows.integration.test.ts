/*
 * Runs the sign-in flows end to end against an in-process world that holds the demo cloud, the
 * controller and a controllable SDK. Each test starts its own world, makes one or two pages in it,
 * drives the flows of a page and then reads what the page recorded: store state, channels invoked,
 * messages sent, log lines and polls. Pages of one world share the keychain and the persisted
 * state, which is how a restart of the app is played. Messages to the controller are one-way, so a
 * test calls settle before it looks at their effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIP_DOMAIN, NEWCOMER } from '../../../../dev/cloud/demoAccounts';
import { SipAccountStatus } from '../../calls/accounts/enums';
import { startFlowsWorld, type FlowsWorld } from './testing/world';

let world: FlowsWorld | undefined;
afterEach(async () => {
  await world?.close();
  // Forgotten after closing, so that a test whose own world fails to start does not make this hook
  // close the previous one again.
  world = undefined;
});

const demo = { username: NEWCOMER.username, password: NEWCOMER.password };

describe('sign-in of the demo user on the maker platform, in-process', () => {
  it('starts the session and registers the accounts of the configuration under the partition', async () => {
    world = await startFlowsWorld();
    const page = await world.page();
    page.store.dispatch({ type: 'authState/usernameSaved', payload: demo.username });

    await page.flows.login(demo);
    await page.settle();

    const state = page.store.getState();
    expect(state.login.isLoggedIn).toBe(true);
    expect(state.authState).toMatchObject({
      status: 'succeeded',
      userId: NEWCOMER.userId,
      partitionId: NEWCOMER.partitionId,
      accountId: NEWCOMER.accountId,
      platform: 'corvane',
    });
    // The whole list is compared, so a second session start in the same sign-in would fail here.
    expect(page.sessions.map((s) => s.authPlatform)).toEqual(['corvane']);
    expect(
      page
        .accounts()
        .getAccounts()
        .map((a) => [a.username, a.status]),
    ).toEqual([[NEWCOMER.username, SipAccountStatus.Status_Registered]]);
    // The partition from the login answer has to reach the SIP account as a header, not just the
    // store.
    const partition = { header: 'X-Partition-Id', value: NEWCOMER.partitionId };
    expect(world.sdk.control.accounts().map((a) => [a.address, a.status, a.adornmentHeaders])).toEqual([
      [`${NEWCOMER.username}@${DEMO_SIP_DOMAIN}`, 1, [partition]],
    ]);
    // The page never names the SDK's client credential: the controller adds it.
    const olvexLogins = page.invoked.filter((c) => c === 'olvex-login');
    expect(olvexLogins).toHaveLength(1);
    // Only one-way messages are searched. The password goes out there when it is saved to the
    // keychain, which this test does not do.
    expect(JSON.stringify(page.sent)).not.toContain(demo.password);
    // Equality on the full list also shows that no poller was stopped during the sign-in.
    expect(page.polls).toEqual(['start postLoginRefresh 29100000 300000']);
    expect(page.invoked).toContain('corvane-set-handler-token-unrefreshable');
    expect(await page.tokens.voicemail?.()).toMatch(/.+/);
    expect(page.reports).toEqual([]);
  });

  it('signs in again from the keychain in a fresh page, goes home and reports the end', async () => {
    world = await startFlowsWorld();
    const first = await world.page();
    first.store.dispatch({ type: 'authState/usernameSaved', payload: demo.username });
    await first.flows.login(demo);
    // What the sign-in screen does after a successful sign-in.
    first.flows.savePasswordCredentials(demo);
    // The second page knows the user only from persisted state, so pending writes must be out
    // before it is made.
    await first.persistor.flush();
    await first.settle();
    expect(world.keychain(demo.username)).toBe(demo.password);

    // Same world, new page: nothing is dispatched here, so the user name must come from what the
    // first page stored.
    const page = await world.page();
    expect(page.store.getState().authState.user).toBe(demo.username);
    const routes: string[] = [];
    await page.flows.autoLogin((path) => routes.push(path));
    await page.settle();

    expect(routes).toEqual(['/home']);
    expect(page.store.getState().login.isLoggedIn).toBe(true);
    expect(page.sent.filter(([c]) => c === 'auto-login-complete')).toHaveLength(1);
    expect(page.flows.autoLoginStatus()).toBe('completed');
    // The flags were loaded once, by the automatic sign-in, not again by the sign-in it started.
    expect(page.invoked.filter((c) => c === 'check-ld-init-condition')).toHaveLength(1);

    // A second call after completion does nothing: no further route and no further report of the
    // end.
    await page.flows.autoLogin((path) => routes.push(path));
    expect(routes).toEqual(['/home']);
    expect(page.sent.filter(([c]) => c === 'auto-login-complete')).toHaveLength(1);
  });

  it('signs a single-sign-on user in again from the keychain without any login request', async () => {
    world = await startFlowsWorld({ 'authentication.sso': true });
    const email = NEWCOMER.email!;
    // The controller logs in directly to obtain a genuine token. Its cache is then emptied, so the
    // page has to put the token back itself.
    const answer = (await world.controller.invoke('corvane-auth-login', demo)) as Record<string, string>;
    await world.controller.invoke('corvane-reset-cached-auth-token');
    const ssoAuthRes = {
      authToken: answer.authToken!,
      userId: answer.userId!,
      partitionId: answer.partitionId!,
      accountId: answer.accountId!,
    };
    const page = await world.page();
    // A saved single-sign-on result sits in the keychain where a password would, marked by its
    // prefix and followed by the JSON of the result. It is stored under the email address, so the
    // user name dispatched below is the email too.
    page.deps.bridge.send('save-password', {
      username: email,
      password: `__sso__:${JSON.stringify(ssoAuthRes)}`,
    });
    page.store.dispatch({ type: 'authState/usernameSaved', payload: email });
    page.store.dispatch({ type: 'authState/setEmailAddress', payload: email });
    // Drops what the page invoked while being set up, so the channel checks below cover the
    // automatic sign-in alone.
    page.invoked.length = 0;

    const routes: string[] = [];
    await page.flows.autoLogin((path) => routes.push(path));
    await page.settle();

    expect(routes).toEqual(['/home']);
    expect(page.store.getState().authState).toMatchObject({ status: 'succeeded', userId: NEWCOMER.userId });
    expect(page.invoked).toContain('corvane-set-cached-auth-token');
    expect(page.invoked).not.toContain('corvane-auth-login');
    expect(page.texts()).toContain(`info Using saved SSO credentials from keychain ${email}`);
    // The log may name the user but must not contain the token.
    expect(JSON.stringify(page.lines)).not.toContain(ssoAuthRes.authToken);
  });

  it('goes to the sign-in screen when the keychain has nothing, and still reports the end', async () => {
    world = await startFlowsWorld();
    const page = await world.page();
    page.store.dispatch({ type: 'authState/usernameSaved', payload: demo.username });
    const routes: string[] = [];
    await page.flows.autoLogin((path) => routes.push(path));
    expect(routes).toEqual(['/login']);
    // With nobody to sign in, the flags are loaded through the guest channel instead of the one
    // for a user.
    expect(page.invoked).toContain('check-ld-init-condition-guest');
    expect(page.invoked).not.toContain('corvane-auth-login');
    expect(page.sent.filter(([c]) => c === 'auto-login-complete')).toHaveLength(1);
    // An empty keychain is no fault: nothing is logged as an error.
    expect(page.texts()).toContain('info Auto login skipped: no saved session');
    expect(page.texts().filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('signs out: keeps the user name and removes both keychain entries', async () => {
    world = await startFlowsWorld();
    const page = await world.page();
    page.store.dispatch({ type: 'authState/usernameSaved', payload: demo.username });
    page.store.dispatch({ type: 'authState/setEmailAddress', payload: NEWCOMER.email });
    await page.flows.login(demo);
    page.flows.savePasswordCredentials(demo);
    // Puts a second entry under the email beside the password under the user name, so that
    // sign-out has both to remove.
    world.controller.platform.sendAs('main_window', 'save-password', {
      username: NEWCOMER.email,
      password: '__sso__:{}',
    });
    await page.settle();
    // Both entries are confirmed first; otherwise their absence after sign-out would prove
    // nothing.
    expect(world.keychain(demo.username)).toBe(demo.password);
    expect(world.keychain(NEWCOMER.email!)).toBeDefined();

    await page.flows.logout();
    await page.settle();

    expect(world.keychain(demo.username)).toBeUndefined();
    expect(world.keychain(NEWCOMER.email!)).toBeUndefined();
    const state = page.store.getState();
    // The user name outlives the sign-out while the ids are emptied.
    expect(state.authState).toMatchObject({ user: demo.username, status: 'idle', userId: '' });
    expect(state.login.isLoggedIn).toBe(false);
    expect(page.polls).toContain('stop postLoginRefresh');
    expect(page.invoked).toEqual(expect.arrayContaining(['corvane-auth-logout', 'cancel-vvm-download']));
    expect(page.sent).toContainEqual([
      'set-user-context',
      { partitionId: '-1', accountId: '-1', userId: '-1', loginPlatform: 'corvane' },
    ]);
    // Signed out at the service: the token is gone from the controller.
    await expect(world.controller.invoke('corvane-get-auth-token')).resolves.not.toEqual(expect.any(String));
  });
});
