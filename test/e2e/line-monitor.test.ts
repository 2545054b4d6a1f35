/**
 * The busy-lamp field in the running client, signed in as the Fleet demo user, whose resource list
 * names three colleagues: the line monitor window opened from the application menu shows them in
 * the list's order, lights a ringing line with its caller and sounds the alert once, picks it up
 * with the pickup code, calls a free line directly, drops a pickup nobody offered, shows the lines
 * "Unknown" while the subscription is lost and brings them back when the account registers again.
 * Leaves light and dark screenshots of the window in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud, type MenuItemView } from './harness';
import { screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

const FLEET = { provider: 'ZFLEET', username: 'fleet.demo', password: 'zentiqa-fleet' };
const DOMAIN = 'sip.zentiqa.invalid';
const LIST = `sip:fleet-blf@${DOMAIN}`;
// The list's own order, which the Fleet profile makes the line order.
const MEMBERS = ['2003', '2001', '2002'].map((user) => `${user}@${DOMAIN}`);
const ALERT = 'tone:35;duration=1000';
const REGISTERED = 1;
type AccountView = { handle: number; address: string; status: number };
type ConversationView = { handle: number; state: string; remoteAddress: string };
type SubscriptionView = { handle: number; server?: string; expiresSeconds?: number };
type TakenEvent = { event: string; properties: Record<string, unknown> };
type Bridge = { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };

function menuIds(items: MenuItemView[] | null): string[] {
  return (items ?? []).flatMap((item) => [item.id ?? '', ...menuIds(item.submenu ?? null)]);
}

describe('line monitor', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let client: Client;
  let page: Page;
  let monitor: Page;
  let shots: string;

  const sdk = () => client.testControl!;
  const liveConversations = async () =>
    (await sdk().call<ConversationView[]>('conversations')).filter(
      (c) => c.state !== 'ConversationState_Ended',
    );
  const played = async () =>
    (await sdk().call<{ played: string[] }>('audio')).played.filter((u) => u === ALERT);
  const lines = () =>
    monitor.locator('[data-testid=line-monitor-line]').evaluateAll((rows) =>
      rows.map((row) => {
        const text = (id: string) => row.querySelector(`[data-testid=${id}]`)?.textContent ?? '';
        return [row.getAttribute('data-entity'), text('line-monitor-state'), text('line-monitor-caller')];
      }),
    );
  const row = (user: string) =>
    monitor.locator(`[data-testid=line-monitor-line][data-entity="sip:${user}@${DOMAIN}"]`);
  const listSubscriptions = async () =>
    (await sdk().call<SubscriptionView[]>('subscriptions', 'dialogEvent')).filter((s) => s.server === LIST);
  const hangUpAll = async () => {
    for (const call of await liveConversations()) await sdk().call('remoteHangup', call.handle);
    await expect.poll(async () => (await liveConversations()).length).toBe(0);
  };

  beforeAll(async () => {
    shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-blf-')));
    await mkdir(shots, { recursive: true });
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    await control.push('flags', {
      set: { 'authentication.userManagementService': true, 'voiceCalls.busyLampField': true },
    });
    await sdk().call('setResourceList', LIST, MEMBERS);
    // Calls answer at once and last until the test hangs up; the free colleague lets it ring.
    await sdk().call('scriptFarEnd', '*', { kind: 'answer' });
    await sdk().call('scriptFarEnd', '2003', { kind: 'noAnswer', timeoutMs: 120_000 });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`line monitor screenshots in ${shots}`);
  });

  it('opens from the application menu with the three lines in the list order', async () => {
    await signInWithProvider(page, FLEET);
    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => menuIds(await sdk().applicationMenu()), { timeout: 20_000 })
      .toContain('line_monitor');
    await sdk().call('clickMenuItem', 'line_monitor');
    monitor = await client.page('line_monitor_window');
    await monitor.locator('[data-window="line_monitor_window"]').waitFor();
    await expect
      .poll(() => monitor.locator('[data-testid=line-monitor-title]').textContent())
      .toBe('Line Monitor');
    await expect
      .poll(lines, { timeout: 20_000 })
      .toEqual(MEMBERS.map((member) => [`sip:${member}`, 'Available', '']));
    expect((await listSubscriptions()).map((s) => s.expiresSeconds)).toContain(3600);
  });

  // First of the calls: a call placed within a second of the previous one's end is a case of its own.
  it('drops a pickup nobody offered and calls a free line directly, which rings without alert or pickup', async () => {
    // Handled in order on one channel: the pickup is dropped before the direct call is placed.
    await monitor.evaluate(() =>
      (window as unknown as Bridge).qv.ipcBridge.send('line-monitor-pickup', '**9999'),
    );
    await row('2003').locator('[data-testid=line-monitor-direct-call]').click();
    await expect
      .poll(async () => (await liveConversations()).map((c) => c.remoteAddress))
      .toEqual(['sip:2003']);
    // The own call rings the line on the stand-in: no alert sounds for it and no pickup is offered.
    await expect.poll(async () => (await lines())[0]?.[1]).toBe('Ringing');
    expect(await row('2003').locator('[data-testid=line-monitor-pickup]').count()).toBe(0);
    expect(await played()).toEqual([]);
    await hangUpAll();
    await expect.poll(async () => (await lines())[0]?.[1]).toBe('Available');
  });

  it('lights a ringing line with its caller, sounds the alert once and picks it up with the pickup code', async () => {
    await sdk().call('setLineState', MEMBERS[2], {
      state: 'busy',
      remote: '5550142',
      remoteName: 'Dana Client',
    });
    await sdk().call('setLineState', MEMBERS[1], {
      state: 'ringing',
      caller: '5550199',
      callerName: 'Rita Ringer',
      extension: '2001',
    });
    await expect.poll(lines).toEqual([
      [`sip:${MEMBERS[0]}`, 'Available', ''],
      [`sip:${MEMBERS[1]}`, 'Ringing', 'Incoming call: Rita Ringer'],
      [`sip:${MEMBERS[2]}`, 'Busy', ''],
    ]);
    await expect.poll(played).toEqual([ALERT]);
    await screenshotsInBothSchemes(monitor, shots, 'line-monitor');

    await row('2001').locator('[data-testid=line-monitor-pickup]').click();
    await expect
      .poll(async () => (await liveConversations()).map((c) => c.remoteAddress))
      .toEqual(['sip:**2001']);
    // The analytics leave the controller one a second: the calls' events come after the sign-in's.
    await expect
      .poll(
        async () =>
          ((await (await control.service('/analytics/_events')).json()) as TakenEvent[])
            .filter((e) => e.event.startsWith('BLF >') || e.event === 'Outgoing Call > Start')
            .map((e) => [e.event, e.properties.Type]),
        { timeout: 40_000 },
      )
      .toEqual([
        ['BLF > Direct Call', undefined],
        ['Outgoing Call > Start', 'BLF Direct Call'],
        ['BLF > Pickup', undefined],
        ['Outgoing Call > Start', 'BLF Pickup'],
      ]);
    await hangUpAll();
    await sdk().call('setLineState', MEMBERS[1], { state: 'idle' });
    await sdk().call('setLineState', MEMBERS[2], { state: 'idle' });
    await expect
      .poll(async () => (await lines()).map(([, state]) => state))
      .toEqual(['Available', 'Available', 'Available']);
  });

  it('shows every line "Unknown" while the subscription is lost and restores them when the account registers again', async () => {
    const subscriptions = await listSubscriptions();
    expect(subscriptions.length).toBeGreaterThan(0);
    for (const { handle } of subscriptions) {
      await sdk().call('endSubscription', 'dialogEvent', handle, { statusCode: 503 });
    }
    await monitor.locator('[data-testid=line-monitor-unavailable]').waitFor();
    await expect
      .poll(async () => (await lines()).map(([, state]) => state))
      .toEqual(['Unknown', 'Unknown', 'Unknown']);
    expect(await monitor.locator('[data-testid=line-monitor-unavailable]').textContent()).toBe(
      'Line monitoring unavailable',
    );
    await screenshotsInBothSchemes(monitor, shots, 'line-monitor-unavailable');

    // The network goes and comes back: the accounts register again and subscribe anew.
    const registered = async () =>
      (await sdk().call<AccountView[]>('accounts')).filter((a) => a.status === REGISTERED).length;
    const before = await registered();
    await sdk().call('setNetworkTransport', 0);
    await expect.poll(registered).toBe(0);
    await sdk().call('setNetworkTransport', 3);
    await expect.poll(registered, { timeout: 20_000 }).toBe(before);
    await expect
      .poll(async () => (await lines()).map(([, state]) => state), { timeout: 20_000 })
      .toEqual(['Available', 'Available', 'Available']);
    expect(await monitor.locator('[data-testid=line-monitor-unavailable]').count()).toBe(0);
  });
});
