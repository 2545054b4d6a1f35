/**
 * The controller's single sign-on in a started client, spoken over the main window's page bridge as
 * the sign-in screens speak it: the identity provider's page opens in a window of its own, and the
 * sign-in there reaches the main window as the login answer.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { identityProviderPage } from './identityProvider';
import { heard, invoke, listen, send } from './pageBridge';

const EVENTS = [
  'sso-window-opened',
  'sso-window-closed',
  'sso-login-callback-success',
  'sso-login-callback-failure',
  'ums-sso-login-callback-success',
  'ums-sso-login-callback-failure',
] as const;

describe('single sign-on in a started client', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url });
    main = await client.page('main_window');
    // Listening starts before any sign-in, and the counts are not reset between tests: the second
    // test's totals include the first test's events.
    await listen(main, EVENTS);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  const providerPage = () => identityProviderPage(client, cloud.url);

  // Gives the number of messages so far for each channel, for example 1 for 'sso-window-opened'
  // after one window, so that a test can check the unwanted events along with the wanted ones.
  const heardAll = async () =>
    Object.fromEntries(await Promise.all(EVENTS.map(async (c) => [c, (await heard(main, c)).length])));

  it('signs in with the maker service through the provider page, which has no bridge', async () => {
    // The service answers with the address to open. Opening the window is a separate step, sent
    // over the bridge afterwards.
    const answer = (await invoke(main, 'corvane-sso-auth-login', {
      emailAddress: encodeURIComponent('demo@zentiqa.invalid'),
    })) as { redirectUrl: string };
    await send(main, 'open-sso-login-window', answer.redirectUrl);
    const provider = await providerPage();
    expect(await provider.evaluate(() => 'qv' in window)).toBe(false);
    await provider.locator('[data-testid="idp-sign-in"]').click();
    await expect.poll(async () => (await heard(main, 'sso-login-callback-success')).length).toBe(1);
    const [login] = (await heard(main, 'sso-login-callback-success')) as { userId: string }[];
    expect(login!.userId).toBe('u-demo');
    // The window goes away by itself after a successful sign-in. The counts below show that this
    // does not raise 'sso-window-closed', which comes with a cancel.
    await expect.poll(() => provider.isClosed()).toBe(true);
    expect(await heardAll()).toMatchObject({
      'sso-window-opened': 1,
      'sso-login-callback-success': 1,
      'sso-login-callback-failure': 0,
      'sso-window-closed': 0,
    });
  });

  it('signs in with the user-management service, and cancel closes the window', async () => {
    const found = (await invoke(main, 'ums-sso-fetch-login-idp', {
      loginId: 'prima@zentiqa.invalid',
      providerCode: 'ZDEMO',
    })) as { data: { ssoIdpUrl: string } };
    // This service has its own open channel and its own success and failure channels, while the
    // opened event is shared with the other sign-in.
    await invoke(main, 'ums-open-sso-login-window', {
      redirectUri: found.data.ssoIdpUrl,
      providerCode: 'ZDEMO',
    });
    await (await providerPage()).locator('[data-testid="idp-sign-in"]').click();
    await expect.poll(async () => (await heard(main, 'ums-sso-login-callback-success')).length).toBe(1);

    // Opens the provider page once more, this time only to have a window that can be cancelled.
    await send(main, 'open-sso-login-window', found.data.ssoIdpUrl);
    const provider = await providerPage();
    await send(main, 'cancel-sso-login');
    await expect.poll(() => provider.isClosed()).toBe(true);
    // Totals over both tests: one window from the first and two from this one make 3 opened. Only
    // the cancelled one counts as closed, and the single 'sso-login-callback-success' is still the
    // first test's, so this test depends on that one having run before it.
    expect(await heardAll()).toMatchObject({
      'sso-window-opened': 3,
      'sso-window-closed': 1,
      'sso-login-callback-success': 1,
      'ums-sso-login-callback-success': 1,
      'ums-sso-login-callback-failure': 0,
    });
  });
});
