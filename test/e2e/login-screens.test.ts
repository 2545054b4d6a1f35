/**
 * The sign-in screens in the started client's main window against the local cloud: the screens
 * mounted by a test bundle in a page of the bundle that does not start the main window, signing in
 * through the real flows, controller channels and stand-in services.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { buildPageBundle, screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

// The bundle first runs inside the test's page evaluation, where the page's policy against evaluated
// code does not hold, so the validation library would decide to compile its parsers and then fail
// in event handlers: it is told up front what the real page finds.
const jitless = '(globalThis.__zod_globalConfig ??= {}).jitless = true;';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqLoginScreens: any; qv: any };

describe('the sign-in screens in the main window', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let client: Client;
  let page: Page;
  let bundle: string;
  let pageSearch: string;
  let shots: string;
  let opened = 0;

  beforeAll(async () => {
    bundle = await buildPageBundle('loginScreensPage.tsx', '__zqLoginScreens', jitless);
    shots = await screenshotFolder('zentiqa-login-');
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    // Without a session bus the controller keeps the passwords in the user-data folder's file.
    client = await startClient({ cloudUrl: cloud.url, env: { DBUS_SESSION_BUS_ADDRESS: '' } });
    page = await client.page('main_window');
    pageSearch = new URL(page.url()).search;
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`sign-in screenshots in ${shots}`);
  });

  /** A fresh page with the screens, from an empty page storage unless told otherwise. */
  async function openScreens({ hash = '/login', autoLogin = false, keepStorage = false } = {}) {
    // A query of its own each time: an address that differs only after "#" would not load a new page.
    opened += 1;
    const address = new URL(`/theme_preview.html${pageSearch}`, page.url());
    address.searchParams.set('screens', String(opened));
    address.hash = hash;
    await page.goto(address.toString());
    await page.waitForSelector('[data-testid="theme-preview"]');
    if (!keepStorage) await page.evaluate(() => localStorage.clear());
    await page.evaluate(bundle);
    await page.evaluate((auto) => {
      const handle = (window as unknown as PageWindow).__zqLoginScreens.handle;
      handle.router = handle.mount({ autoLogin: auto }).router;
    }, autoLogin);
  }

  async function setFlags(flags: Record<string, boolean>) {
    await control.push('flags', { set: flags });
    // The controller's flag client takes the change from its stream.
    await page.waitForFunction(
      async (wanted) => {
        const bridge = (window as unknown as PageWindow).qv.ipcBridge;
        const current = (await bridge.invoke('check-ld-init-condition')) as
          Record<string, boolean> | undefined;
        return Object.entries(wanted).every(([key, value]) => current?.[key] === value);
      },
      flags,
      { polling: 100 },
    );
  }

  const hash = () => page.evaluate(() => location.hash);
  const toasts = () => page.locator('[data-testid="toast-alert"]').allTextContents();

  async function signIn(username: string, password: string) {
    await page.fill('[data-testid="login-username"]', username);
    await page.fill('[data-testid="login-password"]', password);
    await page.click('[data-testid="login-submit"]');
  }

  /** The one toast of the last step. */
  async function toastText(): Promise<string> {
    await expect.poll(toasts).toHaveLength(1);
    const [text = ''] = await toasts();
    return text;
  }

  /** Closes what toasts stand (they also leave on their own after a while). */
  async function closeToasts() {
    const close = page.locator('[data-testid="toast-close"]').first();
    if (await close.isVisible()) await close.click().catch(() => undefined);
    await expect.poll(toasts).toHaveLength(0);
  }

  /** The controller's password file; it is written a moment after the page asked, so tests poll it. */
  async function keychain(): Promise<Record<string, string>> {
    const text = await readFile(path.join(client.userDataDir, 'keychain.json'), 'utf8').catch(() => '{}');
    const entries = JSON.parse(text) as Record<string, string>;
    return Object.fromEntries(Object.entries(entries).map(([key, value]) => [key.split('\u0000')[1], value]));
  }

  async function shoot(name: string) {
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate(
        (m) => (window as unknown as PageWindow).__zqLoginScreens.handle.setColorMode(m),
        mode,
      );
      await page.waitForFunction((m) => document.documentElement.dataset.theme === m, mode);
      // A toast slides in for a moment: the picture waits until it stands.
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(shots, `${name}-${mode}.png`) });
    }
    await page.evaluate(() =>
      (window as unknown as PageWindow).__zqLoginScreens.handle.setColorMode('light'),
    );
  }

  const wrongCredentials = "Sign In ErrorYou've entered an incorrect email address or password.";
  const warning = (remaining: string) =>
    `${remaining}After 5 unsuccessful login attempts your account will be locked.`;

  it('a wrong password shows the toast; with the password lock the third and fourth warn', async () => {
    await openScreens();
    await page.waitForSelector('[data-testid="login-screen"]');
    await shoot('login');
    await signIn('demo', 'not-the-password');
    expect(await toastText()).toBe(wrongCredentials);
    await closeToasts();

    await setFlags({ 'authentication.passwordLock': true });
    const seen: string[] = [];
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await signIn('demo', `wrong-${attempt}`);
      seen.push(await toastText());
      if (attempt === 3) await shoot('login-attempts-warning');
      await closeToasts();
    }
    expect(seen).toEqual([
      wrongCredentials,
      wrongCredentials,
      warning('2 attempts remaining'),
      warning('1 attempt remaining'),
      wrongCredentials,
    ]);

    await signIn('demo', 'zentiqa-demo');
    await page.waitForFunction(() => location.hash === '#/home');
    // The accepted password is kept; the counter starts again.
    await expect.poll(async () => (await keychain()).demo).toBe('zentiqa-demo');
    expect(await page.evaluate(() => localStorage.getItem('login_attempts_demo'))).toBeNull();
    await setFlags({ 'authentication.passwordLock': false });
  });

  it('a demanded password change leads to the reset screen, whose new password signs in', async () => {
    await openScreens();
    await control.script({
      service: 'corvane',
      method: 'POST',
      path: '/v2/authorize',
      status: 400,
      body: { message: 'ResetPasswordRequiredException', messages: ['ResetPasswordRequiredException'] },
      times: 1,
    });
    await signIn('ada', 'zentiqa-ada');
    await page.waitForSelector('[data-testid="reset-password-screen"]');
    expect(await hash()).toBe('#/reset-password');
    expect(await toasts()).toEqual([]);

    const confirmation = page.locator('[data-testid="reset-confirm-password"]');
    await page.fill('[data-testid="reset-new-password"]', 'Zentiqaada1');
    expect(await confirmation.isDisabled()).toBe(true);
    await shoot('reset-password-rules');
    // A blank counts as a special character.
    await page.fill('[data-testid="reset-new-password"]', 'Zentiqa ada1');
    expect(await confirmation.isDisabled()).toBe(false);
    await confirmation.fill('Zentiqa ada1');
    await shoot('reset-password');

    // The current password went to the screen in page memory only.
    const traces = await page.evaluate(() =>
      JSON.stringify([location.href, history.state, { ...localStorage }, { ...sessionStorage }]),
    );
    expect(traces).not.toContain('zentiqa-ada');

    await page.click('[data-testid="reset-save"]');
    await page.waitForFunction(() => location.hash === '#/home');
    await expect.poll(async () => (await keychain()).ada).toBe('Zentiqa ada1');
    const changes = (await control.requests('corvane')).filter(
      (r) => r.method === 'PUT' && r.path.endsWith('/authorize'),
    );
    expect(changes).toHaveLength(1);
  });

  describe('with the user-management service', () => {
    beforeAll(async () => {
      await setFlags({
        'authentication.userManagementService': true,
        'authentication.dynamicBranding': true,
      });
    });
    afterAll(async () => {
      await setFlags({
        'authentication.userManagementService': false,
        'authentication.dynamicBranding': false,
      });
    });

    /** From an empty page: the automatic sign-in asks for the provider, which the code then sets. */
    async function configure(code: string) {
      await openScreens({ hash: '/', autoLogin: true });
      await page.waitForSelector('[data-testid="configure-provider-screen"]');
      expect(await hash()).toBe('#/configure-provider');
      await page.fill('[data-testid="provider-code"]', code);
      await page.click('[data-testid="provider-next"]');
      await page.waitForSelector('[data-testid="login-screen"]');
    }

    it('without a provider asks for its code; an unknown code fails, a demo code brands the sign-in', async () => {
      await openScreens({ hash: '/', autoLogin: true });
      await page.waitForSelector('[data-testid="configure-provider-screen"]');
      expect(await hash()).toBe('#/configure-provider');
      await shoot('configure-provider');
      await page.fill('[data-testid="provider-code"]', 'NOSUCHCODE');
      await page.click('[data-testid="provider-next"]');
      expect(await toastText()).toBe('Failed to fetch provider info. Please try again.');
      await shoot('configure-provider-failed');
      await closeToasts();

      await page.fill('[data-testid="provider-code"]', 'ZDEMO');
      await page.click('[data-testid="provider-next"]');
      await page.waitForSelector('[data-testid="login-screen"]');
      expect(await hash()).toBe('#/login');
      await expect
        .poll(() => page.locator('[data-testid="brand-logo"]').getAttribute('src'))
        .toBe(`${cloud.url}/ums/assets/ZDEMO-full-light.svg`);
      expect(await page.locator('[data-testid="reconfigure-provider-button"]').count()).toBe(1);
      await shoot('login-provider');

      await signIn('prima.demo', 'zentiqa-prima');
      await page.waitForFunction(() => location.hash === '#/home');
      await expect.poll(async () => (await keychain())['prima.demo']).toBe('zentiqa-prima');
    });

    it("a wrong password of the provider's user shows the wrong-credentials text", async () => {
      await configure('ZDEMO');
      await signIn('prima.demo', 'not-the-password');
      expect(await toastText()).toBe(wrongCredentials);
      await shoot('login-provider-wrong-password');
      await closeToasts();
      expect(await hash()).toBe('#/login');
    });

    /** Who the page holds as signed in. */
    const signedIn = () =>
      page.evaluate(() => {
        const state = (window as unknown as PageWindow).__zqLoginScreens.handle.store.getState();
        return {
          platform: state.authState.platform,
          user: state.authState.user,
          loggedIn: state.login.isLoggedIn,
        };
      });

    it.each([
      ['ZCREW', 'crew.demo', 'zentiqa-crew', 'ostrelCrewLone'],
      ['ZCREW', 'lone.demo', 'zentiqa-lone', 'ostrelCrewLone'],
      ['ZFLEET', 'fleet.demo', 'zentiqa-fleet', 'ostrelFleet'],
    ])(
      'an Ostrel user of %s signs in through the same screen: %s',
      async (code, username, password, platform) => {
        await configure(code);
        await signIn(username, password);
        await page.waitForFunction(() => location.hash === '#/home');
        expect(await signedIn()).toEqual({ platform, user: username, loggedIn: true });
        await expect.poll(async () => (await keychain())[username]).toBe(password);
      },
    );

    it("the carrier provider's user signs in up to the carrier platform's own pieces", async () => {
      await configure('ZCORE');
      await signIn('core.demo', 'zentiqa-core');
      // The page's CommPortal session and call-block polling come with the carrier client; here
      // they are inert, so the sign-in ends at the started session.
      await page.waitForFunction(() => location.hash === '#/home');
      expect(await signedIn()).toEqual({ platform: 'metaswitch', user: 'core.demo', loggedIn: true });
      const logins = (await control.requests('ums')).filter((r) => r.path.endsWith('/auth/login'));
      expect(logins.at(-1)?.body).toContain('core.demo');
      await expect.poll(async () => (await keychain())['core.demo']).toBe('zentiqa-core');
    });
  });

  // Last: the controller then works in the other environment.
  it('seven clicks on the logo with "dev" typed switch this alpha build to the dev environment', async () => {
    await openScreens();
    await page.waitForSelector('[data-testid="login-screen"]');
    await page.fill('[data-testid="login-username"]', 'DEV');
    await page.click('[data-testid="brand-logo"]', { clickCount: 6 });
    expect(await toasts()).toEqual([]);
    await page.click('[data-testid="brand-logo"]', { clickCount: 7 });
    expect(await toastText()).toBe('Switched to environment: dev');
    const log = () =>
      readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');
    await expect.poll(log).toContain('Switched environment to dev');
  });
});
