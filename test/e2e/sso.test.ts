/**
 * Single sign-on in the started client's main window, against the local cloud: from "Sign in with
 * SSO" through the e-mail screen and the identity provider's page in the sign-on window to the home,
 * on the maker's service and on the user-management service, with the refusals, cancel and re-launch.
 */
import { mkdir, mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { packageInfo } from '../../src/common/config/packageInfo';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { identityProviderPage } from './identityProvider';

/**
 * The app keeps its route in the hash. This reads the address at one instant, so the tests poll it
 * wherever a click still has to lead somewhere.
 */
const hashOf = (page: Page) => new URL(page.url()).hash;
/**
 * The toast's heading and its message are separate pieces of text that are read back joined, which
 * is why no blank stands between "Error" and "You've".
 */
const WRONG_CREDENTIALS = "Sign In ErrorYou've entered an incorrect email address or password.";
const INVALID_EMAIL = 'Please enter a valid email address.';

describe('single sign-on from the sign-in screen', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let shots: string;

  beforeAll(async () => {
    // A folder named in the environment collects the pictures in a known place; otherwise each run
    // gets a new temporary one, and its path is printed at the end.
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-sso-shots-')));
    await mkdir(shots, { recursive: true });
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
  });
  afterAll(async () => {
    // The cleanup also runs when the setup failed, and then there may be no cloud to stop.
    await cloud?.stop();
    console.info(`single-sign-on screenshots in ${shots}`);
  });

  /** A client from an empty user-data folder, with the keychain in its file, on the sign-in screen. */
  async function start(flags: Record<string, boolean>) {
    // Without a session bus the controller keeps the keychain in the user-data folder's file.
    const client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    const page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    // The flags go out once the sign-in screen stands, and nothing here waits for them to take
    // effect. The tests' first click on the sign-on button does, because a locator's click waits
    // for its element.
    await control.push('flags', { set: flags });
    return { client, page };
  }

  const providerPage = (client: Client) => identityProviderPage(client, cloud.url);

  /** Pages off the app origin: the sign-on window, when one is open, whatever it shows yet. */
  async function signOnPages(client: Client, main: Page): Promise<Page[]> {
    // The slash after the origin in the filter below keeps a longer port from passing as the app's
    // own: an origin ending in port 80 is also the beginning of one ending in 8080. Other windows
    // of the app share its origin and drop out, while a blank page that has not navigated yet is
    // counted.
    const appOrigin = new URL(main.url()).origin;
    const browser = await client.browser();
    return browser
      .contexts()
      .flatMap((c) => c.pages())
      .filter((p) => !p.url().startsWith(`${appOrigin}/`));
  }

  async function keychain(client: Client): Promise<Record<string, string>> {
    // Until the controller has written the file there is nothing to read, and an empty object
    // stands for that, so a test can poll for an entry from the start.
    const text = await readFile(path.join(client.userDataDir, 'keychain.json'), 'utf8').catch(() => '{}');
    const entries = JSON.parse(text) as Record<string, string>;
    // A stored key has two parts with a NUL character between them. Only the second is kept, and
    // the tests look it up by e-mail address.
    return Object.fromEntries(Object.entries(entries).map(([key, value]) => [key.split('\u0000')[1], value]));
  }

  async function screenshots(page: Page, name: string) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The page follows the emulated scheme a moment later, so the picture waits for the theme on
      // the root element and then for the fonts. The font promise is mapped to undefined because
      // its own value is a browser object of no use outside the page.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The dialog fades in: the picture waits until it stands.
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(shots, `sso-${name}-${scheme}.png`) });
    }
    // Ends the emulation, so the steps after the pictures run under the scheme the client started
    // with.
    await page.emulateMedia({ colorScheme: null });
  }

  const toasts = (page: Page) => page.locator('[data-testid="toast-alert"]').allTextContents();

  async function closeToasts(page: Page) {
    const close = page.locator('[data-testid="toast-close"]').first();
    // A toast may go by itself between the look and the click, so a failed click is ignored. What
    // counts is the poll after it, which requires that no toast is left.
    if (await close.isVisible()) await close.click().catch(() => undefined);
    await expect.poll(() => toasts(page)).toHaveLength(0);
  }

  async function submitEmail(page: Page, address: string) {
    // Filling replaces what the field held, so one test can submit several addresses in a row
    // without clearing it.
    await page.fill('[data-testid=sso-email]', address);
    await page.click('[data-testid=sso-email-submit]');
  }

  // These tests share one client and run in order, each starting where the one before ended. The
  // second and third need the e-mail screen the first has opened, and the fourth needs the sign-in
  // screen to which the failed sign-on returns. One picked out alone would not find its screen.
  describe('on the maker service', () => {
    let client: Client;
    let page: Page;

    beforeAll(async () => {
      ({ client, page } = await start({ 'authentication.sso': true }));
    });
    afterAll(async () => {
      await client?.stop();
    });

    it('"Sign in with SSO" leads to the e-mail screen; an address with a blank around it is refused unasked', async () => {
      await page.locator('[data-testid=sso-login-button]').click();
      await page.locator('[data-testid=email-login-screen]').waitFor();
      expect(hashOf(page)).toBe('#/account-name-login');
      await screenshots(page, 'email-screen');

      // The cloud keeps a running list of requests. Its length is noted here so that the slice
      // below holds only what the two submissions added, which must be nothing.
      const before = (await control.requests('corvane')).length;
      await submitEmail(page, ' demo@zentiqa.invalid');
      await expect
        .poll(() => page.locator('[data-testid=sso-email-error]').textContent())
        .toBe(INVALID_EMAIL);
      await screenshots(page, 'email-screen-invalid');
      await submitEmail(page, 'demo@zentiqa.invalid ');
      await expect
        .poll(() => page.locator('[data-testid=sso-email-error]').textContent())
        .toBe(INVALID_EMAIL);
      expect((await control.requests('corvane')).slice(before)).toEqual([]);
      expect(await signOnPages(client, page)).toEqual([]);
    });

    it('an address the service does not know is refused after asking', async () => {
      await submitEmail(page, 'nobody@zentiqa.invalid');
      await expect
        .poll(() => page.locator('[data-testid=sso-email-error]').textContent())
        .toBe(INVALID_EMAIL);
      // The whole list is searched, not just its newest part, so the single entry also shows that
      // the addresses with a blank were never asked about. The at sign arrives encoded as %40.
      const asked = (await control.requests('corvane')).filter((r) => r.path.startsWith('/v2/authn/sso/'));
      expect(asked.map((r) => r.path)).toEqual(['/v2/authn/sso/nobody%40zentiqa.invalid']);
      expect(hashOf(page)).toBe('#/account-name-login');
    });

    it('an account not linked yet returns to the sign-in screen with the wrong-credentials text', async () => {
      await submitEmail(page, 'unlinked@zentiqa.invalid');
      await expect.poll(() => hashOf(page)).toBe('#/link-sso');
      const provider = await providerPage(client);
      await provider.locator('[data-testid="idp-sign-in"]').click();
      await expect.poll(() => hashOf(page)).toBe('#/login');
      // The comparison is with the whole list, so a second toast beside the expected one would
      // fail the test.
      await expect.poll(() => toasts(page)).toEqual([WRONG_CREDENTIALS]);
      await expect.poll(() => provider.isClosed()).toBe(true);
      await expect.poll(() => page.locator('[data-testid=sso-continue-dialog]').count()).toBe(0);
      // The next test takes a picture of the sign-on dialog, and a toast left standing could
      // appear in it.
      await closeToasts(page);
    });

    it('cancel closes the sign-on window and returns to the sign-in screen, even while its page loads', async () => {
      await page.locator('[data-testid=sso-login-button]').click();
      await submitEmail(page, 'demo@zentiqa.invalid');
      const provider = await providerPage(client);
      await page.locator('[data-testid=sso-continue-dialog]').waitFor();
      await screenshots(page, 'signing-in');
      await page.click('[data-testid=sso-cancel]');
      await expect.poll(() => hashOf(page)).toBe('#/login');
      await expect.poll(() => provider.isClosed()).toBe(true);

      // The provider's page answers only after a long while: the window is still loading it.
      await control.script({ service: 'idp', method: 'GET', path: '/authorize', delayMs: 30_000, times: 1 });
      // The delay applies to one request, the one this attempt makes. Its 30 seconds keep the page
      // unanswered while the cancel below is tried.
      await page.locator('[data-testid=sso-login-button]').click();
      await submitEmail(page, 'demo@zentiqa.invalid');
      await page.locator('[data-testid=sso-continue-dialog]').waitFor();
      // The window has not reached the provider's page yet, so it is counted by being off the
      // app's origin instead of being looked up by its content.
      await expect.poll(async () => (await signOnPages(client, page)).length).toBe(1);
      await page.click('[data-testid=sso-cancel]');
      await expect.poll(() => hashOf(page)).toBe('#/login');
      await expect.poll(async () => (await signOnPages(client, page)).length).toBe(0);
    });

    it('re-launch brings the open window forward; signing in there reaches the home and keeps the credentials', async () => {
      await page.locator('[data-testid=sso-login-button]').click();
      await submitEmail(page, 'demo@zentiqa.invalid');
      const provider = await providerPage(client);
      // A mark on the page's global object lasts only as long as the document does. Finding it
      // after the re-launch shows that the page was not loaded again.
      await provider.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
      // Within this test the name means the client's own test control, which reports and moves
      // native windows, and no longer the cloud's control. It exists because the client was
      // started with it switched on.
      const control = client.testControl!;
      // Without an address bar, the title names the host the window is on.
      const title = `${packageInfo.productName} - ${new URL(cloud.url).host}`;
      await expect
        .poll(() => control.browserWindows())
        .toMatchObject([{ title, visible: true, minimized: false }]);
      // The user puts the window away; re-launch brings the same window back.
      await control.minimizeBrowserWindow(0);
      // Confirms that the window really is away before the re-launch; otherwise the check that it
      // comes forward would prove nothing.
      expect(await control.browserWindows()).toMatchObject([{ focused: false, minimized: true }]);
      await page.click('[data-testid=sso-relaunch]');
      await expect
        .poll(() => control.browserWindows())
        .toEqual([{ title, visible: true, focused: true, minimized: false }]);
      // The same window, its page not loaded again, and no second one.
      expect(await provider.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
      // The comparison is with the very page object found earlier, so a replacement window would
      // fail here as well as a second one.
      expect(await signOnPages(client, page)).toEqual([provider]);

      await provider.locator('[data-testid="idp-sign-in"]').click();
      // Signing in goes through the provider, the service and the app before the route changes, so
      // this poll gets 20 seconds, far more than Vitest's default.
      await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/home');
      await page.locator('[data-testid=home-corvane]').waitFor();
      await expect.poll(() => provider.isClosed()).toBe(true);
      // The controller writes the keychain file a moment after the message.
      await expect
        .poll(async () => (await keychain(client))['demo@zentiqa.invalid'] ?? '')
        .toMatch(/^__sso__:/);
      // The stored value is a marker followed by JSON. Cutting off the marker's eight characters
      // leaves text such as {"userId":"u-demo"} to parse, and fields beyond those named below are
      // allowed.
      const saved = (await keychain(client))['demo@zentiqa.invalid']!;
      expect(JSON.parse(saved.slice('__sso__:'.length))).toMatchObject({
        userId: 'u-demo',
        accountId: 'a-demo',
      });
    });
  });

  describe('on the user-management service', () => {
    let client: Client;
    let page: Page;

    beforeAll(async () => {
      // The local cloud is shared with the block above, so it is reset before this client starts.
      // The client has a new user-data folder, so no credentials from the first block can satisfy
      // the checks here.
      await control.reset();
      ({ client, page } = await start({
        'authentication.sso': true,
        'authentication.userManagementService': true,
      }));
    });
    afterAll(async () => {
      await client?.stop();
    });

    it('signs in through the provider page to the home and keeps the credentials', async () => {
      // With this service the client asks for a provider code before it offers the sign-in
      // choices, so the code has to be entered before the sign-on button can be clicked.
      await page.locator('[data-testid=configure-provider-screen]').waitFor();
      await page.fill('[data-testid=provider-code]', 'ZDEMO');
      await page.click('[data-testid=provider-next]');
      await page.locator('[data-testid=sso-login-button]').click();
      await submitEmail(page, 'prima@zentiqa.invalid');
      await expect.poll(() => hashOf(page)).toBe('#/link-sso');
      const provider = await providerPage(client);
      // The code typed at the beginning must have travelled along to the provider's page, where it
      // stands in the address as a parameter.
      expect(new URL(provider.url()).searchParams.get('provider')).toBe('ZDEMO');
      await provider.locator('[data-testid="idp-sign-in"]').click();
      await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/home');
      await expect.poll(() => provider.isClosed()).toBe(true);
      // The controller writes the keychain file a moment after the message.
      await expect
        .poll(async () => (await keychain(client))['prima@zentiqa.invalid'] ?? '')
        .toMatch(/^__sso__:/);
      const saved = (await keychain(client))['prima@zentiqa.invalid']!;
      expect(JSON.parse(saved.slice('__sso__:'.length))).toMatchObject({ userId: 'u-prima' });
    });
  });
});
