import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARRIER_SUBSCRIBERS } from '../../../dev/cloud/carrier/subscribers';
import { CommPortalStandIn, commPortalService } from '../../../dev/cloud/commportal';
import { CloudControl } from '../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { COMMPORTAL_APPLICATION_ID } from '../../service/commportal/constants';
import { fetchDataSets } from '../../service/commportal/controller/dataSets';
import { establishCommPortalSession } from '../../service/commportal/controller/establishSession';
import { createControllerContext } from '../app';
import type { ControllerContext } from '../app/context';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import { createMessageRouter } from '../router/messageRouter';
import { visualVoicemail } from '../voicemail';
import { pageServices, registerInvokedServices } from './index';

const ADA = CARRIER_SUBSCRIBERS[0]!;
const standIn = new CommPortalStandIn();
let cloud: Cloud;
let control: CloudControl;
let base: string;
let root: string;
let platform: FakePlatform;
let ctx: ControllerContext;
let main: FakeWindow;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(commPortalService(standIn));
  control = new CloudControl(cloud.url, cloud.controlToken);
  base = `${cloud.url}/commportal`;
});
afterAll(() => cloud.close());

beforeEach(async () => {
  await control.reset();
  root = await mkdtemp(path.join(os.tmpdir(), 'carrier-'));
  platform = createFakePlatform({ userDataDir: root });
  ctx = createControllerContext({ platform });
  registerInvokedServices(ctx);
  main = platform.windows.create({ name: 'main_window', title: 'Zentiqa' }) as FakeWindow;
  createMessageRouter({ endCarrierSession: () => pageServices(ctx).carrier.end() })(main, ctx);
});
afterEach(async () => {
  pageServices(ctx).carrier.end();
  await rm(root, { recursive: true, force: true });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signIn() {
  const { commPortal, carrier } = pageServices(ctx);
  commPortal.connection.setProvisionedCommPortalUrl(base);
  const bundle = await establishCommPortalSession(commPortal.client, {
    commPortalUrl: base,
    credentials: { username: ADA.directoryNumber, password: ADA.password },
    userAgent: 'Dravel Desktop/1.2.3',
    applicationId: COMMPORTAL_APPLICATION_ID,
    logger: ctx.logger,
    isAlive: () => undefined,
  });
  carrier.startCommPortalSession({ commPortalUrl: bundle.commPortalUrl, commPortalSession: bundle.session });
}

const fetchClassOfService = () => {
  const { commPortal, carrier } = pageServices(ctx);
  return carrier.holder.withSession((session) =>
    fetchDataSets(commPortal.client, {
      url: carrier.holder.getCommPortalUrl(),
      session,
      dataTypes: ['ClassOfService'],
      version: '8.0',
      userAgent: 'Dravel Desktop/1.2.3',
      logger: ctx.logger,
      isAlive: () => undefined,
    }),
  );
};

describe('the controller carrier session', () => {
  it('renews with the saved password, tells the main window and routes voicemail to the session', async () => {
    const route = vi.spyOn(visualVoicemail(ctx).headers, 'setCommPortalUrl');
    platform.sendAs(main, 'set-logged-in-username', ADA.directoryNumber);
    platform.sendAs(main, 'save-password', { username: ADA.directoryNumber, password: ADA.password });
    await flush();
    await signIn();
    expect(route).toHaveBeenLastCalledWith(base);
    await control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    await fetchClassOfService();
    expect(standIn.logins).toHaveLength(2);
    const session = pageServices(ctx).carrier.holder.getSession();
    expect(main.messages('commportal-session-refreshed')).toEqual([[session]]);
  });

  it('fails a renewal without a logged-in user', async () => {
    await signIn();
    await control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    await expect(fetchClassOfService()).rejects.toThrow(
      'No logged in username available for session refresh',
    );
  });

  it('tells the main window once of a personal contact uploaded meanwhile', async () => {
    await signIn();
    const { commPortal, carrier } = pageServices(ctx);
    await carrier.startPersonalContactsPolling(base, '8.1');
    // The first answer resynchronises; then the poll waits in the stand-in.
    await vi.waitFor(() => expect(main.messages('metaswitch-personal-contacts-updated')).toHaveLength(1));
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(1), { timeout: 5000 });
    const session = carrier.holder.getSession()!;
    await commPortal.client.uploadData({
      url: base,
      sessionId: session.sessionId,
      cookies: session.cookies,
      serviceIndicator: 'Contacts',
      data: JSON.stringify({ Contact: [{ GivenName: 'Eve', UID: '' }] }),
    });
    await vi.waitFor(() => expect(main.messages('metaswitch-personal-contacts-updated')).toHaveLength(2));
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(1), { timeout: 5000 });
    expect(main.messages('metaswitch-personal-contacts-updated')).toEqual([[], []]);
  });

  it('ends the session, the polls and the voicemail route when the user name is cleared', async () => {
    const route = vi.spyOn(visualVoicemail(ctx).headers, 'setCommPortalUrl');
    await signIn();
    const { carrier } = pageServices(ctx);
    await carrier.startPersonalContactsPolling(base, '8.1');
    await vi.waitFor(() => expect(main.messages('metaswitch-personal-contacts-updated')).toHaveLength(1));
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(1), { timeout: 5000 });
    platform.sendAs(main, 'set-logged-in-username', null);
    expect(carrier.holder.isActive()).toBe(false);
    expect(carrier.refresher.nextRefreshAt()).toBeUndefined();
    expect(route).toHaveBeenLastCalledWith(undefined);
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(0), { timeout: 5000 });
  });
});
