import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARRIER_SUBSCRIBERS } from '../../../dev/cloud/carrier/subscribers';
import { CommPortalStandIn, commPortalService } from '../../../dev/cloud/commportal';
import { CloudControl } from '../../../dev/cloud/control';
import { metaswitchService } from '../../../dev/cloud/metaswitch';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { AppEnvironment } from '../../common/config';
import { createControllerContext } from '../app';
import type { ControllerContext } from '../app/context';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import { createMessageRouter } from '../router/messageRouter';
import { pageServices, registerInvokedServices } from './index';

// The carrier sign-in and the session's life as the main window sees it over the channels.
const ADA = CARRIER_SUBSCRIBERS[0]!;
const standIn = new CommPortalStandIn();
let cloud: Cloud;
let node2: Cloud;
let control: CloudControl;
let control2: CloudControl;
let base: string;
let base2: string;
let root: string;
let platform: FakePlatform;
let ctx: ControllerContext;
let main: FakeWindow;

beforeAll(async () => {
  [cloud, node2] = await Promise.all([startCloud({ port: 0 }), startCloud({ port: 0 })]);
  cloud.addService(commPortalService(standIn));
  cloud.addService(metaswitchService());
  node2.addService(commPortalService(standIn));
  control = new CloudControl(cloud.url, cloud.controlToken);
  control2 = new CloudControl(node2.url, node2.controlToken);
  base = `${cloud.url}/commportal`;
  base2 = `${node2.url}/commportal`;
});
afterAll(async () => {
  await Promise.all([cloud.close(), node2.close()]);
});

beforeEach(async () => {
  await Promise.all([control.reset(), control2.reset()]);
  root = await mkdtemp(path.join(os.tmpdir(), 'carrier-channels-'));
  platform = createFakePlatform({ userDataDir: root });
  ctx = createControllerContext({ platform, environment: new AppEnvironment({ localCloudBase: cloud.url }) });
  registerInvokedServices(ctx);
  main = platform.windows.create({ name: 'main_window', title: 'Zentiqa' }) as FakeWindow;
  createMessageRouter({ endCarrierSession: () => pageServices(ctx).carrier.end() })(main, ctx);
});
afterEach(async () => {
  pageServices(ctx).carrier.end();
  await rm(root, { recursive: true, force: true });
});

const invoke = (channel: string, ...args: unknown[]) => platform.invokeAs(main, channel, ...args);
const send = (channel: string, ...args: unknown[]) => platform.sendAs(main, channel, ...args);
const fetchClassOfService = () =>
  invoke('commportal-fetch-data', { url: base, dataTypes: ['ClassOfService'], version: '8.0' });

async function signIn(password = ADA.password) {
  const answer = await invoke('metaswitch-login', { username: ADA.directoryNumber, password });
  send('set-logged-in-username', ADA.directoryNumber);
  send('save-password', { username: ADA.directoryNumber, password: ADA.password });
  return answer as { data?: { commPortalSession?: unknown; commPortalUrl?: string }; error?: unknown };
}

describe('metaswitch-login', () => {
  it('signs in and opens the controller session the other channels use', async () => {
    const answer = await signIn();
    const { holder } = pageServices(ctx).carrier;
    expect(answer.data?.commPortalUrl).toBe(base);
    expect(answer.data?.commPortalSession).toEqual(holder.getSession());
    expect(await fetchClassOfService()).toHaveProperty('data');
  });

  it('answers a wrong password with the refusal alone, and logs and reports no password', async () => {
    const error = vi.spyOn(ctx.logger, 'error');
    const report = vi.spyOn(ctx.reporter, 'reportBackendError');
    expect(await signIn('not-the-password')).toEqual({
      error: {
        response: {
          status: 400,
          message: 'Invalid username or password',
          data: { message: 'Invalid username or password' },
        },
      },
    });
    expect(pageServices(ctx).carrier.holder.isActive()).toBe(false);
    const text = JSON.stringify([...error.mock.calls, ...report.mock.calls]);
    expect(text).not.toContain('not-the-password');
  });
});

describe('the session over the channels', () => {
  it('follows a session moved to a second node: one address change, later requests there', async () => {
    await signIn();
    await control.push('commportal', {
      setting: 'moveSessions',
      directoryNumber: ADA.directoryNumber,
      to: base2,
    });
    expect(await fetchClassOfService()).toHaveProperty('data');
    expect(main.messages('commportal-url-changed')).toEqual([[base2]]);
    const before = (await control2.requests('commportal')).length;
    expect(await fetchClassOfService()).toHaveProperty('data');
    expect((await control2.requests('commportal')).length).toBe(before + 1);
    expect(main.messages('commportal-url-changed')).toEqual([[base2]]);
  });

  it('logs in once on a refresh when the holder has lost its session', async () => {
    await signIn();
    const { holder } = pageServices(ctx).carrier;
    holder.current!.session = undefined;
    const logins = standIn.logins.length;
    const answer = (await invoke('commportal-refresh-session')) as { data: unknown };
    expect(answer.data).toEqual(holder.getSession());
    expect(standIn.logins.length).toBe(logins + 1);
    expect(main.messages('commportal-session-refreshed')).toEqual([[answer.data]]);
  });

  it('a new sign-in ends the polls of the previous session', async () => {
    await signIn();
    send('commportal-start-poll', { eventType: 'SubscriberDoNotDisturb', version: '8.0', userAgent: 'UA' });
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(1), { timeout: 15_000 });
    const deliveries = main.messages('commportal-poll-data-received').length;
    await signIn();
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(0), { timeout: 5000 });
    await control.push('commportal', {
      directoryNumber: ADA.directoryNumber,
      subscription: 'SubscriberDoNotDisturb',
      data: { DoNotDisturb: true },
    });
    expect(main.messages('commportal-poll-data-received').length).toBe(deliveries);
  });

  it('answers provisioning data sets as parsed records', async () => {
    await signIn();
    const answer = (await invoke('metaswitch-fetch-provisioning-data', {
      url: base,
      dataTypes: ['ClassOfService'],
      version: '8.0',
      userInitiated: true,
    })) as { data: Record<string, unknown> };
    expect(answer.data).toMatchObject({ classOfService: { ClickToDialAllowed: true } });
  });

  it('stops a poll on request', async () => {
    await signIn();
    send('commportal-start-poll', { eventType: 'SubscriberDoNotDisturb', version: '8.0', userAgent: 'UA' });
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(1), { timeout: 15_000 });
    send('commportal-stop-poll', 'SubscriberDoNotDisturb');
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(0), { timeout: 5000 });
  });

  it('polls personal contacts on its own address whatever the page names', async () => {
    await signIn();
    const outside = await startCloud({ port: 0 });
    try {
      send('metaswitch-start-polling-personal-contacts', {
        url: `${outside.url}/commportal`,
        version: '8.1',
      });
      await vi.waitFor(() => expect(main.messages('metaswitch-personal-contacts-updated')).toHaveLength(1));
      expect(await new CloudControl(outside.url, outside.controlToken).requests()).toEqual([]);
      send('metaswitch-stop-polling-personal-contacts');
      await vi.waitFor(() => expect(standIn.waiters.size).toBe(0), { timeout: 5000 });
    } finally {
      await outside.close();
    }
  });
});
