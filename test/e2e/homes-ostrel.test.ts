/**
 * The ostrel home in the running client, signed in as the fleet demo user of the local cloud:
 * its entries and landing screen, a direct call from the line monitor window, and light and dark
 * screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { hashOf, screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

const FLEET = { provider: 'ZFLEET', username: 'fleet.demo', password: 'zentiqa-fleet' };
const SIP_DOMAIN = 'sip.zentiqa.invalid';
const REGISTERED = 1;
type AccountView = { address: string; status: number };
type ConversationView = { handle: number; type: string; state: string; remoteAddress: string };
type TakenEvent = { event: string; properties: Record<string, unknown> };
type Bridge = { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };

describe('ostrel home', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;

  const liveConversations = async () =>
    (await client.testControl!.call<ConversationView[]>('conversations')).filter(
      (c) => c.state !== 'ConversationState_Ended',
    );
  const analyticsEvents = async (): Promise<TakenEvent[]> =>
    (await (await control.service('/analytics/_events')).json()) as TakenEvent[];

  beforeAll(async () => {
    shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-ostrel-')));
    await mkdir(shots, { recursive: true });
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    // Without a session bus the controller keeps the keychain in the user-data folder's file.
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    // Providers' users sign in through the user-management service.
    await control.push('flags', { set: { 'authentication.userManagementService': true } });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`ostrel home screenshots in ${shots}`);
  });

  it('an ostrel sign-in shows the calls and contacts entries and lands on the calls screen', async () => {
    await signInWithProvider(page, FLEET);

    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
    await expect.poll(() => hashOf(page)).toBe('#/home/calls');
    const entries = await page
      .locator('[data-testid=navigation_column] [data-testid^=nav_btn_]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    expect(entries).toEqual(['nav_btn_calls', 'nav_btn_contacts']);
    // The column marks its entry once it has drawn the new route, a moment after the address moved.
    await expect
      .poll(() => page.locator('[data-testid=nav_btn_calls]').getAttribute('aria-current'))
      .toBe('page');
    await screenshotsInBothSchemes(page, shots, 'ostrel-home');
  });

  it('a direct call from the line monitor window dials the user part as a SIP user name', async () => {
    const testControl = client.testControl!;
    await expect
      .poll(
        async () =>
          (await testControl.call<AccountView[]>('accounts')).find((a) =>
            a.address.startsWith(`${FLEET.username}@`),
          )?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);
    // What the menu's "line monitor" item asks the controller for.
    await page.evaluate(() => (window as unknown as Bridge).qv.ipcBridge.send('open-line-monitor-window'));
    const monitor = await client.page('line_monitor_window');
    await monitor.locator('[data-window="line_monitor_window"]').waitFor();
    await monitor.fill('[data-testid=line]', `sip:201@${SIP_DOMAIN}`);
    await monitor.click('[data-testid=direct-call]');

    await expect
      .poll(async () => (await liveConversations()).map((c) => c.remoteAddress), { timeout: 10_000 })
      .toEqual(['sip:201']);
    // The analytics leave the controller one a second: the call's events come after the sign-in's.
    await expect
      .poll(
        async () =>
          (await analyticsEvents())
            .filter((e) => e.event === 'BLF > Direct Call' || e.event === 'Outgoing Call > Start')
            .map((e) => [e.event, e.properties.Type]),
        { timeout: 40_000 },
      )
      .toEqual([
        ['BLF > Direct Call', undefined],
        ['Outgoing Call > Start', 'BLF Direct Call'],
      ]);
    const [call] = await liveConversations();
    await testControl.call('remoteHangup', call!.handle);
    await expect.poll(async () => (await liveConversations()).length).toBe(0);
  });
});
