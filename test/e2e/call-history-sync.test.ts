/**
 * Call-history sync of a provisioning-platform user in the running client, against the local
 * history-sync stand-in: the login with the machine and both accounts, the list and the unread
 * missed call of another device on the Calls entry, a finished call sent as one item, pushed calls
 * and read marks, a reconnect after the server closed the socket with the calls of the outage sent
 * after the next login; and the local-only history of a user without sync across a restart.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import { HISTORY_SYNC_SERVICE_NAME } from '../../dev/cloud/ostrelHistorySync';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

const SYNC_USER = { provider: 'ZCREW', username: 'sync.demo', password: 'zentiqa-sync' };
const LONE_USER = { provider: 'ZCREW', username: 'lone.demo', password: 'zentiqa-lone' };
const PRIMARY = 'sip:sync-7001';
const DESK = `sip:sync.desk@${DEMO_SIP_DOMAIN}`;
const ENDED = 'ConversationState_Ended';

type Frame = Record<string, unknown> & { cmd: string };
type SyncItem = Record<string, unknown> & {
  client_id: string;
  item_state: number;
  item_call_duration: number;
};
type ConversationView = { handle: number; state: string; remoteAddress: string };
type BridgeWindow = Window & {
  qv: {
    ipcBridge: { send(channel: string, ...args: unknown[]): void; invoke(channel: string): Promise<unknown> };
  };
};

async function signedInClient(cloud: LocalCloud, userDataDir: string, user: typeof SYNC_USER) {
  const client = await startClient({
    cloudUrl: cloud.url,
    userDataDir,
    testControl: true,
    env: { DBUS_SESSION_BUS_ADDRESS: '' },
  });
  const page = await client.page('main_window');
  await signInWithProvider(page, user, { timeout: 20_000 });
  await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
  return { client, page, control: client.testControl! };
}

async function registered(control: TestControl, address: string) {
  await expect
    .poll(
      async () =>
        (await control.call<{ address: string; status: number }[]>('accounts')).find(
          (a) => a.address === address,
        )?.status,
      { timeout: 20_000 },
    )
    .toBe(1);
}

/** A call the caller gives up on before it is answered. */
async function missedCall(control: TestControl, to: string, from: string, sessionId: string) {
  const handle = await control.call<number>('injectIncomingCall', {
    to,
    from,
    displayName: 'Harbour Clinic',
    sessionId,
  });
  await expect
    .poll(
      async () =>
        (await control.call<ConversationView[]>('conversations')).find((c) => c.handle === handle)?.state,
    )
    .not.toBe(ENDED);
  await control.call('remoteHangup', handle);
}

const badgeOf = (page: Page) => page.locator('[data-testid=nav_btn_calls]').getAttribute('data-badge');

describe('call-history sync of a provisioning-platform user', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let userDataDir: string;
  let client: Client;
  let control: TestControl;
  let page: Page;

  const syncControl = async (route: string, body?: unknown) => {
    const response = await cloudControl.service(`/${HISTORY_SYNC_SERVICE_NAME}/${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    expect(response.status).toBe(200);
    return response.json() as Promise<unknown>;
  };
  const frames = async () =>
    ((await syncControl('_frames')) as { socket: number; frame: Frame }[]).map((f) => f.frame);
  const commands = async () => (await frames()).map((frame) => frame.cmd);
  const syncedItems = async () =>
    (await frames()).filter((frame) => frame.cmd === 'SYNC').flatMap((frame) => frame['items'] as SyncItem[]);
  const badge = () => badgeOf(page);
  const clientLog = () => readFile(path.join(userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // Both of the user's lines sign in, so both are synced.
    await cloudControl.push('flags', {
      set: { 'authentication.userManagementService': true, 'voiceCalls.multiSipAccounts': true },
    });
    // Another device of the user missed a call before this one signed in.
    await syncControl('_seed', {
      account: PRIMARY,
      items: [
        {
          item_state: 97,
          item_from: '6135550101',
          item_remote_name: 'Avery',
          item_created_time: Date.now() - 60_000,
        },
      ],
    });
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-history-sync-'));
    ({ client, page, control } = await signedInClient(cloud, userDataDir, SYNC_USER));
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir && !process.env.KEEP) await rm(userDataDir, { recursive: true, force: true });
  });

  it('logs in with the machine id and both accounts, fetches the list and counts the other device’s missed call', async () => {
    await expect
      .poll(commands, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['LOGIN', 'FETCH_RANGE']));
    const machineId = await page.evaluate(() =>
      (window as unknown as BridgeWindow).qv.ipcBridge.invoke('get-machine-id'),
    );
    const [login] = await frames();
    expect(login).toMatchObject({
      cmd: 'LOGIN',
      password: '********',
      client_device_hash: machineId,
      accounts: [PRIMARY, DESK],
    });
    expect((await commands()).indexOf('FETCH_RANGE')).toBeGreaterThan(0);
    await expect.poll(badge, { timeout: 20_000 }).toBe('1');
    const dir = process.env.ZENTIQA_SCREENSHOT_DIR;
    if (dir) await screenshotsInBothSchemes(page, dir, 'call-history-sync-badge');
  });

  it('sends a call of a dial link, answered by its far end, as one SYNC item of state 32 with whole seconds', async () => {
    await registered(control, `sync.demo@${DEMO_SIP_DOMAIN}`);
    const second = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      waitForMain: false,
      args: ['tel:2005'],
    });
    expect(await second.exited()).toBe(0);
    const outgoing = async () =>
      (await control.call<ConversationView[]>('conversations')).find(
        (c) => /^sip:2005(@|$)/.test(c.remoteAddress) && c.state !== ENDED,
      );
    await expect
      .poll(async () => (await outgoing())?.state, { timeout: 20_000 })
      .toBe('ConversationState_Connected');
    const { handle } = (await outgoing())!;
    await control.call('remoteHangup', handle);
    const hungUpAt = Date.now();
    await expect.poll(async () => (await syncedItems()).length, { timeout: 20_000 }).toBe(1);
    const [item] = await syncedItems();
    expect(item).toMatchObject({ item_state: 32, item_to: '2005', item_from: PRIMARY, item_read: true });
    expect(Number.isInteger(item!.item_call_duration)).toBe(true);
    // Seconds, not milliseconds: never more than the whole call lasted.
    const lasted = Math.ceil((hungUpAt - (item!['item_created_time'] as number)) / 1000) + 1;
    expect(item!.item_call_duration).toBeGreaterThanOrEqual(0);
    expect(item!.item_call_duration).toBeLessThanOrEqual(lasted);
    expect((await commands()).filter((cmd) => cmd === 'SYNC')).toHaveLength(1);
  });

  it('counts a pushed missed call and clears the count when another device marks everything read', async () => {
    await syncControl('_notify', {
      account: DESK,
      items: [{ item_state: 97, item_from: '6135550177', item_to: DESK, item_created_time: Date.now() }],
    });
    await expect.poll(badge, { timeout: 10_000 }).toBe('2');
    await syncControl('_read', {});
    await expect.poll(badge, { timeout: 10_000 }).toBeNull();
  });

  it('logs in again after the server closed the socket and then sends the call it missed while down', async () => {
    const logins = async () => (await commands()).filter((cmd) => cmd === 'LOGIN').length;
    expect(await logins()).toBe(1);
    // Closed, and refused for a while: the call ending meanwhile cannot be sent.
    await syncControl('_refuse-connections', { count: 1000 });
    await syncControl('_close', { code: 4000, reason: 'maintenance' });
    await registered(control, `sync.demo@${DEMO_SIP_DOMAIN}`);
    await missedCall(
      control,
      `sync.demo@${DEMO_SIP_DOMAIN}`,
      `sip:6135550142@${DEMO_SIP_DOMAIN}`,
      'sync-miss-1',
    );
    const stored = () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('call-history-sync.demo') ?? '[]') as { id: string }[],
      );
    await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(1);
    const [{ id }] = (await stored()) as [{ id: string }];
    // The call could not be sent: it waits in the local store for the next login.
    const failed = 'Failed to sync call record to Ostrel, will retry on next login';
    await expect.poll(async () => (await clientLog()).includes(failed), { timeout: 20_000 }).toBe(true);
    expect((await stored()).map((entry) => entry.id)).toEqual([id]);
    await syncControl('_refuse-connections', { count: 0 });
    // The first reconnect waits 5 s, later ones longer: well within 30 s.
    await expect.poll(logins, { timeout: 30_000 }).toBe(2);
    await expect
      .poll(async () => (await syncedItems()).find((item) => item.client_id === id), { timeout: 20_000 })
      .toMatchObject({ item_state: 97, item_read: false, item_from: '6135550142', item_call_duration: 0 });
    await expect.poll(async () => (await stored()).length, { timeout: 10_000 }).toBe(0);
  });
});

describe('local call history of a provisioning-platform user without sync', () => {
  let cloud: LocalCloud;
  let userDataDir: string;
  let client: Client;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    await new CloudControl(cloud.url, cloud.controlToken).push('flags', {
      set: { 'authentication.userManagementService': true },
    });
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-history-local-'));
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it('keeps a missed call across a restart, and the third call drops the oldest of two', async () => {
    const first = await signedInClient(cloud, userDataDir, LONE_USER);
    client = first.client;
    const address = `lone.demo@${DEMO_SIP_DOMAIN}`;
    const stored = (page: Page) =>
      page.evaluate(
        () =>
          JSON.parse(localStorage.getItem('call-history-lone.demo') ?? '[]') as {
            id: string;
            createdAt: number;
          }[],
      );
    await registered(first.control, address);
    await missedCall(first.control, address, `sip:6135550111@${DEMO_SIP_DOMAIN}`, 'lone-miss-1');
    await expect.poll(() => badgeOf(first.page), { timeout: 10_000 }).toBe('1');
    await expect.poll(async () => (await stored(first.page)).length).toBe(1);
    const [oldest] = await stored(first.page);
    await first.page.evaluate(() => (window as unknown as BridgeWindow).qv.ipcBridge.send('app-quit'));
    expect(await client.exited()).toBe(0);

    client = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    const page = await client.page('main_window');
    const control = client.testControl!;
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    await expect.poll(() => badgeOf(page), { timeout: 10_000 }).toBe('1');
    expect((await stored(page)).map((entry) => entry.id)).toEqual([oldest!.id]);
    await registered(control, address);
    await missedCall(control, address, `sip:6135550122@${DEMO_SIP_DOMAIN}`, 'lone-miss-2');
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    await missedCall(control, address, `sip:6135550133@${DEMO_SIP_DOMAIN}`, 'lone-miss-3');
    await expect
      .poll(async () => (await stored(page)).map((entry) => entry.id).includes(oldest!.id), {
        timeout: 10_000,
      })
      .toBe(false);
    expect(await stored(page)).toHaveLength(2);
  });
});
