/**
 * Centralized presence in the running client: the corvane demo user signs in with
 * `presence.centralizedUserPresence` on; the client reads its own presence and its colleagues',
 * keeps it alive with the machine's heartbeat, shows a pushed status in the profile flyout, goes in
 * a call and back with a click-to-dial call, clears the call at sign-out, and leaves a status the
 * user chose alone through the next call.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { appModulesEnabling, clientConfiguration, NEWCOMER } from '../../dev/cloud/demoAccounts';
import type { RecordedRequest } from '../../dev/cloud/server';
import type { PlatformName } from '../../src/shell/platform/types';
import { readSystemMachineId } from '../../src/shell/services/machineId';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { DEMO, screenshotsInBothSchemes, signInDemo, signOutFromProfile } from './mainWindowPage';

type ConversationView = { handle: number; state: string; remoteAddress: string };
type AccountView = { address: string; status: number };
const ENDED = 'ConversationState_Ended';
const CONNECTED = 'ConversationState_Connected';

/** The demo user with voice and contacts only: no messaging session to wait for. */
function voiceAndContacts(): Record<string, unknown> {
  return {
    ...clientConfiguration(NEWCOMER),
    appModules: appModulesEnabling('voice', 'contacts'),
  };
}

describe('centralized presence', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let userDataDir: string;
  let client: Client;
  let control: TestControl;
  let page: Page;
  const shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? path.join(os.tmpdir(), 'zentiqa-presence-shots');

  const presenceRequests = async (): Promise<RecordedRequest[]> =>
    (await cloudControl.requests('presence')).filter((r) => r.path.startsWith('/v1/presence'));
  /** The statuses the client posted, in order. */
  const posted = async () =>
    (await presenceRequests())
      .filter((r) => r.method === 'POST' && r.path === '/v1/presence/me')
      .map((r) => (JSON.parse(r.body) as { status: string }).status);
  const live = async () =>
    (await control.call<ConversationView[]>('conversations')).filter((c) => c.state !== ENDED);
  const logText = () => readFile(path.join(userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');

  async function dialFromLink(number: string) {
    const second = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      waitForMain: false,
      args: [`tel:${number}`],
    });
    expect(await second.exited()).toBe(0);
    await expect.poll(async () => (await live()).map((c) => c.state)).toEqual([CONNECTED]);
  }

  /** The presence service pushes a status of the user, as another device of theirs would set it. */
  const pushOwnStatus = (userPresenceStatus: string, userPresenceStatusText: string) =>
    presenceControl('/_push', { userId: NEWCOMER.userId, userPresenceStatus, userPresenceStatusText });
  const presenceControl = (path: string, body: unknown) =>
    cloudControl.service(`/presence${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  async function openFlyout() {
    await page.click('[data-testid=profile_avatar_button]');
    await page.locator('[data-testid=away_presence_option]').waitFor();
  }

  async function registered() {
    await expect
      .poll(
        async () =>
          (await control.call<AccountView[]>('accounts')).find((a) => a.address === DEMO.sip)?.status,
        { timeout: 20_000 },
      )
      .toBe(1);
  }

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    await cloudControl.push('flags', { set: { 'presence.centralizedUserPresence': true } });
    await cloudControl.script({
      service: 'corvane',
      method: 'PUT',
      path: '/v2/dravel-clients/v2/configuration/*',
      body: voiceAndContacts(),
    });
    // Five colleagues beside the user, two a page: three pages.
    await presenceControl('/_users', { accountId: NEWCOMER.accountId, count: 5, pageSize: 2 });
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-presence-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    control = client.testControl!;
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it('reads the own presence and three pages of colleagues, and sends the heartbeat with the machine id', async () => {
    await signInDemo(page);
    await expect
      .poll(async () =>
        (await presenceRequests()).map((r) => `${r.method} ${r.path} ${r.query.nextPageCursor ?? ''}`.trim()),
      )
      .toEqual(
        expect.arrayContaining([
          'GET /v1/presence/me',
          'GET /v1/presence',
          'GET /v1/presence p2',
          'GET /v1/presence p4',
          'PUT /v1/presence/me',
        ]),
      );
    const heartbeat = (await presenceRequests()).find(
      (r) => r.method === 'PUT' && r.path === '/v1/presence/me',
    )!;
    const deviceId = heartbeat.headers.deviceid;
    expect(deviceId).toMatch(/\S{8,}/);
    // The machine's own id, as the controller derives it; a machine without one gets a kept random id.
    const system = await readSystemMachineId(process.platform as PlatformName).catch(() => undefined);
    if (system !== undefined) expect(deviceId).toBe(system);
    else expect(deviceId).toMatch(/^[\w-]{21}$/);
    expect(heartbeat.headers['x-auth-token']).toMatch(/^corvane-/);
  });

  it('shows a status pushed for the user in the profile flyout', async () => {
    await page.locator('[data-testid=e911-location-toast] [data-testid=toast-close]').click();
    await pushOwnStatus('AWAY', 'Back at 2');
    await openFlyout();
    await page.locator('[data-testid=away-check]').waitFor();
    await expect
      .poll(() => page.locator('[data-testid=custom_status_text]').textContent())
      .toContain('Back at 2');
    expect(await page.locator('[data-testid=own_presence_badge]').getAttribute('data-presence')).toBe('away');
    const menu = page.locator('[role=menu]', { has: page.locator('[data-testid=away_presence_option]') });
    // The menu fades in: the shot waits until it is fully drawn.
    await expect.poll(() => menu.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await screenshotsInBothSchemes(page, shots, 'centralized-presence-menu', menu);
    await page.keyboard.press('Escape');
    await pushOwnStatus('ACTIVE', '');
    await expect
      .poll(() => page.locator('[data-testid=own_presence_badge]').getAttribute('data-presence'))
      .toBe('active');
  });

  it('posts IN_A_CALL for a call of a tel: link and ACTIVE when it ends', async () => {
    await registered();
    await dialFromLink('+1-555-0100');
    await expect.poll(posted).toEqual(['IN_A_CALL']);
    await expect
      .poll(() => page.locator('[data-testid=own_presence_badge]').getAttribute('data-presence'))
      .toBe('onCall');
    await screenshotsInBothSchemes(
      page,
      shots,
      'centralized-presence-on-a-call-badge',
      page.locator('[data-testid=profile_avatar_button]'),
    );
    const [call] = await live();
    await control.call('remoteHangup', call!.handle);
    await expect.poll(posted).toEqual(['IN_A_CALL', 'ACTIVE']);
  });

  it('signing out during a second call posts ACTIVE before the session services stop', async () => {
    await dialFromLink('+1-555-0101');
    await expect.poll(posted).toEqual(['IN_A_CALL', 'ACTIVE', 'IN_A_CALL']);
    await signOutFromProfile(page);
    // The end of the call and the sign-out both clear the call; whichever came first, only ACTIVE follows.
    await expect.poll(async () => (await posted()).length).toBeGreaterThan(3);
    expect(new Set((await posted()).slice(3))).toEqual(new Set(['ACTIVE']));
    const active = (await presenceRequests()).filter((r) => r.method === 'POST').at(-1)!;
    const logout = (await cloudControl.requests('corvane')).find((r) => r.path.endsWith('/authorize/logout'));
    expect(logout).toBeDefined();
    expect(active.at).toBeLessThanOrEqual(logout!.at);
    // The sign-out ended the presence session before it stopped the session services.
    const log = await logText();
    const session = log.lastIndexOf('PresenceService started');
    const presenceStopped = log.indexOf('PresenceServices stopped', session);
    const servicesStopping = log.indexOf('Stopping session for platform: corvane', session);
    expect(presenceStopped).toBeGreaterThan(-1);
    expect(servicesStopping).toBeGreaterThan(presenceStopped);
  });

  it('after the next sign-in, choosing Away posts AWAY and a following call posts nothing', async () => {
    await signInDemo(page);
    await registered();
    const before = (await posted()).length;
    await page.locator('[data-testid=e911-location-toast] [data-testid=toast-close]').click();
    await openFlyout();
    await page.click('[data-testid=away_presence_option]');
    await expect.poll(async () => (await posted()).slice(before)).toEqual(['AWAY']);
    await dialFromLink('+1-555-0102');
    const [call] = await live();
    await control.call('remoteHangup', call!.handle);
    await expect.poll(live).toEqual([]);
    // A heartbeat round later still nothing was posted for the call or its end.
    await expect
      .poll(async () => (await logText()).includes('setTemporaryPresenceStatus skipped'))
      .toBe(true);
    await expect
      .poll(async () =>
        (await logText()).includes('clearTemporaryPresenceStatus: manual status (AWAY) is active'),
      )
      .toBe(true);
    expect((await posted()).slice(before)).toEqual(['AWAY']);
    expect(await page.locator('[data-testid=own_presence_badge]').getAttribute('data-presence')).toBe('away');
  });
});
