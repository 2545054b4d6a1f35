/**
 * The carrier platform end to end: the carrier user of provider ZCORE signs in from the sign-in
 * screens, the main window reaches CommPortal only through the controller (an expired session is
 * renewed with one login, a session moved to a second node is followed), a restart signs the user
 * in again, and the sign-out leaves the controller without a session. The local cloud runs in this
 * process so that a second CommPortal node can share its state.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commPortalService } from '../../dev/cloud/commportal';
import { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import { CloudControl } from '../../dev/cloud/control';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { allServices } from '../../dev/cloud/services';
import { TEST_CONTROL_PORT_FILE } from '../../src/shell/testControl/settings';
import { startClient, type Client } from './harness';
import { screenshotFolder } from './bundlePage';
import { goTo, screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';
import { heard, invoke, listen, send } from './pageBridge';

const CORE = { provider: 'ZCORE', username: 'core.demo', password: 'zentiqa-core' };
const CORE_SIP = 'core.demo@sip.zentiqa.invalid';
/**
 * `registered` compares the account's `status` with this number, so any other status keeps the
 * poll waiting.
 */
const REGISTERED = 1;
/**
 * The whole answer of each CommPortal channel after the sign-out. It is compared with `toEqual`,
 * so an answer that also carried data would not match.
 */
const CANCELLED = { error: { name: 'BackoffCancelledError', message: 'No CommPortal session' } };
type AccountView = { address: string; status: number };

describe('carrier sign-in end to end', () => {
  const standIn = new CommPortalStandIn();
  let cloud: Cloud;
  let node2: Cloud;
  let control: CloudControl;
  let control2: CloudControl;
  let userDataDir: string;
  let client: Client;
  let page: Page;
  let shots: string;

  // A log that cannot be read yet counts as empty text, so a poll on it goes on waiting for its
  // line.
  const clientLog = () => readFile(path.join(userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');
  const coreLogins = () => standIn.logins.filter((login) => login.directoryNumber === CORE.username);
  // An account not listed yet gives `undefined`, which differs from 1, so the poll covers both the
  // wait for the account and the wait for its registration.
  const registered = () =>
    expect
      .poll(
        async () =>
          (await client.testControl!.call<AccountView[]>('accounts')).find((a) => a.address === CORE_SIP)
            ?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);

  // Used for the first start and for the restart. Both run on the same `userDataDir`, which is
  // what lets the second client find the stored sign-in, and both replace `client` and `page`, so
  // the helpers follow the running client.
  async function start() {
    // A port file of an earlier run on this folder would name a closed port.
    await rm(path.join(userDataDir, TEST_CONTROL_PORT_FILE), { force: true });
    client = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = await client.page('main_window');
  }

  /** The blocked-numbers list of the phone settings, read afresh from CommPortal. */
  async function refreshBlockedNumbers() {
    // Leaving for the Calls page first makes the phone settings open anew, even when a test calls
    // this twice in a row.
    await goTo(page, '/home/calls');
    await goTo(page, '/home/settings/phone');
    await page.getByRole('button', { name: 'Blocked Numbers' }).click();
    await page.locator('[data-testid=blocked-number]').first().waitFor();
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-carrier-');
    // Port 0 lets the system pick a free port for each cloud, so the two can run side by side.
    [cloud, node2] = await Promise.all([startCloud({ port: 0 }), startCloud({ port: 0 })]);
    // The first cloud offers all services, the second CommPortal alone, which is all a moved
    // session needs there.
    for (const service of allServices({ commPortal: standIn })) cloud.addService(service);
    node2.addService(commPortalService(standIn));
    control = new CloudControl(cloud.url, cloud.controlToken);
    control2 = new CloudControl(node2.url, node2.controlToken);
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-carrier-'));
    await control.push('flags', {
      set: {
        'authentication.userManagementService': true,
        'integrations.endUserPortalShortcut': true,
        'voiceCalls.callBlockingCore': true,
      },
    });
    await start();
  });
  // The optional calls let this run after a setup that failed half way. The client stops before
  // its clouds close and its folder is deleted.
  afterAll(async () => {
    await client?.stop();
    await Promise.all([cloud?.close(), node2?.close()]);
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
    console.info(`carrier sign-in screenshots in ${shots}`);
  });

  it('signs the carrier user in from the sign-in screens to the carrier home, its account registered', async () => {
    await signInWithProvider(page, CORE);
    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
    await registered();
    expect(coreLogins()).toHaveLength(1);
    await screenshotsInBothSchemes(page, shots, 'carrier-home');
    // Listening starts after the sign-in, so what the next tests hear comes from the renewal and
    // the move, not from the first session.
    await listen(page, ['commportal-session-refreshed', 'commportal-url-changed']);
  });

  it('renews an expired session with one CommPortal login, and the mirror takes the new session', async () => {
    // Expiring the session sends the page nothing here; the blocked-numbers read that follows is
    // the request that runs into it.
    await control.push('commportal', { setting: 'expireSessions', directoryNumber: CORE.username });
    await refreshBlockedNumbers();
    await expect.poll(() => coreLogins().length).toBe(2);
    const [renewed] = (await heard(page, 'commportal-session-refreshed')) as { sessionId: string }[];
    expect(renewed?.sessionId).toMatch(/^\w+$/);
    await expect.poll(clientLog).toContain('CommPortal session mirror took the renewed session');
    // The page asks the controller for the session: the renewed one, without another login.
    expect(await invoke(page, 'commportal-refresh-session')).toEqual({ data: renewed });
    expect(coreLogins()).toHaveLength(2);
  });

  it('follows a session moved to the second node, and the mirror reports its base address', async () => {
    const base2 = `${node2.url}/commportal`;
    await control.push('commportal', { setting: 'moveSessions', directoryNumber: CORE.username, to: base2 });
    await refreshBlockedNumbers();
    await expect.poll(() => heard(page, 'commportal-url-changed')).toEqual([base2]);
    // Counted after the move has been reported, so the growth below comes from requests made once
    // the client knows the new node.
    const before = (await control2.requests('commportal')).length;
    await refreshBlockedNumbers();
    await expect.poll(async () => (await control2.requests('commportal')).length).toBeGreaterThan(before);
    await goTo(page, '/home/settings/phone');
    await expect
      .poll(() => page.locator('[data-testid=settings-user-portal]').getAttribute('href'))
      .toBe(base2);
    // Following the move must not cost a login: the count is still the 2 left by the renewal.
    expect(coreLogins()).toHaveLength(2);
    await screenshotsInBothSchemes(page, shots, 'carrier-settings-moved');
  });

  it('signs the carrier user in again by itself after a restart', async () => {
    // A quit as the user makes it, so the page's stored state is written.
    await send(page, 'app-quit');
    // The client has to end by itself, with code 0, before the next one starts on the same folder.
    expect(await client.exited()).toBe(0);
    await client.stop();
    await start();
    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
    await registered();
  });

  it('signs out: the controller holds no session and its channels answer the cancellation', async () => {
    await page.click('[data-testid=profile_avatar_button]');
    await page.click('[data-testid=profile_sign_out]');
    await page.locator('[data-testid=login-screen]').waitFor({ timeout: 20_000 });
    // The log line is awaited first, because a channel asked before the holder is cleared could
    // still answer from the old session.
    await expect.poll(clientLog).toContain('Session holder cleared on logout');
    expect(await invoke(page, 'commportal-line-action', { request: '{}', version: '8.0' })).toEqual(
      CANCELLED,
    );
    expect(await invoke(page, 'commportal-refresh-session')).toEqual(CANCELLED);
    expect(
      await invoke(page, 'commportal-fetch-data', { dataTypes: ['ClassOfService'], version: '8.0' }),
    ).toEqual(CANCELLED);
  });
});
