import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commPortalService } from '../../../dev/cloud/commportal';
import { CloudControl } from '../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { pageServices } from './index';
import { ADA, carrierWorld } from './testing/carrierWorld';

// The carrier sign-in and the session's life as the main window sees it over the channels.
const w = carrierWorld({ folderPrefix: 'carrier-channels-', metaswitch: true, localCloudBase: true });
// A second CommPortal node that sessions move to.
let node2: Cloud;
let control2: CloudControl;
let base2: string;

beforeAll(async () => {
  node2 = await startCloud({ port: 0 });
  node2.addService(commPortalService(w.standIn));
  control2 = new CloudControl(node2.url, node2.controlToken);
  base2 = `${node2.url}/commportal`;
});
afterAll(() => node2.close());
beforeEach(() => control2.reset());

const { invoke, send } = w;
const fetchClassOfService = () =>
  invoke('commportal-fetch-data', { url: w.base, dataTypes: ['ClassOfService'], version: '8.0' });

/**
 * The password argument goes to the login alone; the saved password is the right one even when the
 * login used a wrong one. A later renewal needs both the user name and the saved password.
 */
async function signIn(password = ADA.password) {
  const answer = await invoke('metaswitch-login', { username: ADA.directoryNumber, password });
  send('set-logged-in-username', ADA.directoryNumber);
  send('save-password', { username: ADA.directoryNumber, password: ADA.password });
  return answer as { data?: { commPortalSession?: unknown; commPortalUrl?: string }; error?: unknown };
}

describe('metaswitch-login', () => {
  it('signs in and opens the controller session the other channels use', async () => {
    const answer = await signIn();
    const { holder } = pageServices(w.ctx).carrier;
    expect(answer.data?.commPortalUrl).toBe(w.base);
    expect(answer.data?.commPortalSession).toEqual(holder.getSession());
    expect(await fetchClassOfService()).toHaveProperty('data');
  });

  it('answers a wrong password with the refusal alone, and logs and reports no password', async () => {
    const error = vi.spyOn(w.ctx.logger, 'error');
    const report = vi.spyOn(w.ctx.reporter, 'reportBackendError');
    expect(await signIn('not-the-password')).toEqual({
      error: {
        response: {
          status: 400,
          message: 'Invalid username or password',
          data: { message: 'Invalid username or password' },
        },
      },
    });
    // The right password has been saved by now, but saving it must not open a session.
    expect(pageServices(w.ctx).carrier.holder.isActive()).toBe(false);
    // Joins the calls of both spies into one text, so a password nested inside an argument is
    // found too.
    const text = JSON.stringify([...error.mock.calls, ...report.mock.calls]);
    expect(text).not.toContain('not-the-password');
  });
});

describe('the session over the channels', () => {
  it('follows a session moved to a second node: one address change, later requests there', async () => {
    await signIn();
    await w.control.push('commportal', {
      setting: 'moveSessions',
      directoryNumber: ADA.directoryNumber,
      to: base2,
    });
    // The first fetch after the move makes the controller switch to base2 and announce it.
    expect(await fetchClassOfService()).toHaveProperty('data');
    expect(w.main.messages('commportal-url-changed')).toEqual([[base2]]);
    // Counted after the switch, so the next fetch must add exactly one request at the second node
    // and no second address message.
    const before = (await control2.requests('commportal')).length;
    expect(await fetchClassOfService()).toHaveProperty('data');
    expect((await control2.requests('commportal')).length).toBe(before + 1);
    expect(w.main.messages('commportal-url-changed')).toEqual([[base2]]);
  });

  it('logs in once on a refresh when the holder has lost its session', async () => {
    await signIn();
    const { holder } = pageServices(w.ctx).carrier;
    // Drops the session but keeps the rest of current, so the refresh has nothing to hand back and
    // must log in.
    holder.current!.session = undefined;
    // The sign-in above has already logged in, so the refresh is measured against this count.
    const logins = w.standIn.logins.length;
    const answer = (await invoke('commportal-refresh-session')) as { data: unknown };
    expect(answer.data).toEqual(holder.getSession());
    expect(w.standIn.logins.length).toBe(logins + 1);
    expect(w.main.messages('commportal-session-refreshed')).toEqual([[answer.data]]);
  });

  it('a new sign-in ends the polls of the previous session', async () => {
    await signIn();
    send('commportal-start-poll', { eventType: 'SubscriberDoNotDisturb', version: '8.0', userAgent: 'UA' });
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(1), { timeout: 15_000 });
    const deliveries = w.main.messages('commportal-poll-data-received').length;
    await signIn();
    // The old poll has to be gone before the push, or the push would answer it and raise the
    // delivery count.
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(0), { timeout: 5000 });
    await w.control.push('commportal', {
      directoryNumber: ADA.directoryNumber,
      subscription: 'SubscriberDoNotDisturb',
      data: { DoNotDisturb: true },
    });
    expect(w.main.messages('commportal-poll-data-received').length).toBe(deliveries);
  });

  it('answers provisioning data sets as parsed records', async () => {
    await signIn();
    const answer = (await invoke('metaswitch-fetch-provisioning-data', {
      url: w.base,
      dataTypes: ['ClassOfService'],
      version: '8.0',
      userInitiated: true,
    })) as { data: Record<string, unknown> };
    // The set requested as ClassOfService comes back under classOfService, with its flag as a
    // boolean.
    expect(answer.data).toMatchObject({ classOfService: { ClickToDialAllowed: true } });
  });

  it('stops a poll on request', async () => {
    await signIn();
    send('commportal-start-poll', { eventType: 'SubscriberDoNotDisturb', version: '8.0', userAgent: 'UA' });
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(1), { timeout: 15_000 });
    send('commportal-stop-poll', 'SubscriberDoNotDisturb');
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(0), { timeout: 5000 });
  });

  it('polls personal contacts on its own address whatever the page names', async () => {
    await signIn();
    const outside = await startCloud({ port: 0 });
    try {
      send('metaswitch-start-polling-personal-contacts', {
        url: `${outside.url}/commportal`,
        version: '8.1',
      });
      await vi.waitFor(() => expect(w.main.messages('metaswitch-personal-contacts-updated')).toHaveLength(1));
      // An empty request log shows that the address named by the page was never contacted,
      // although the contacts update arrived.
      expect(await new CloudControl(outside.url, outside.controlToken).requests()).toEqual([]);
      send('metaswitch-stop-polling-personal-contacts');
      await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(0), { timeout: 5000 });
    } finally {
      await outside.close();
    }
  });
});
