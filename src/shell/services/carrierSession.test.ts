import { describe, expect, it, vi } from 'vitest';
import { fetchDataSets } from '../../service/commportal/controller/dataSets';
import { visualVoicemail } from '../voicemail';
import { pageServices } from './index';
import { ADA, carrierWorld } from './testing/carrierWorld';

const w = carrierWorld({ folderPrefix: 'carrier-' });

/**
 * Resolves on a later timer turn, after the promise callbacks already queued. Sends give no answer
 * to await, so this lets their handlers run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const signIn = () => w.startSession();

const fetchClassOfService = () => {
  const { commPortal, carrier } = pageServices(w.ctx);
  // The address is read inside the callback, so each run of it uses the holder's address of that
  // moment together with the session it is given.
  return carrier.holder.withSession((session) =>
    fetchDataSets(commPortal.client, {
      url: carrier.holder.getCommPortalUrl(),
      session,
      dataTypes: ['ClassOfService'],
      version: '8.0',
      userAgent: 'Dravel Desktop/1.2.3',
      logger: w.ctx.logger,
      isAlive: () => undefined,
    }),
  );
};

describe('the controller carrier session', () => {
  it('renews with the saved password, tells the main window and routes voicemail to the session', async () => {
    // The spy has to be in place before the sign-in, which sets the route.
    const route = vi.spyOn(visualVoicemail(w.ctx).headers, 'setCommPortalUrl');
    w.platform.sendAs(w.main, 'set-logged-in-username', ADA.directoryNumber);
    w.platform.sendAs(w.main, 'save-password', { username: ADA.directoryNumber, password: ADA.password });
    await flush();
    await signIn();
    expect(route).toHaveBeenLastCalledWith(w.base);
    await w.control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    await fetchClassOfService();
    // One login comes from the sign-in, the other from the renewal that the expired session
    // forced.
    expect(w.standIn.logins).toHaveLength(2);
    const session = pageServices(w.ctx).carrier.holder.getSession();
    expect(w.main.messages('commportal-session-refreshed')).toEqual([[session]]);
  });

  it('fails a renewal without a logged-in user', async () => {
    await signIn();
    await w.control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    await expect(fetchClassOfService()).rejects.toThrow(
      'No logged in username available for session refresh',
    );
  });

  it('tells the main window once of a personal contact uploaded meanwhile', async () => {
    await signIn();
    const { commPortal, carrier } = pageServices(w.ctx);
    await carrier.startPersonalContactsPolling(w.base, '8.1');
    // The first answer resynchronises; then the poll waits in the stand-in.
    await vi.waitFor(() => expect(w.main.messages('metaswitch-personal-contacts-updated')).toHaveLength(1));
    // The upload must find a waiting poll; the count of one also shows that the poll came back
    // after its first answer.
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(1), { timeout: 5000 });
    const session = carrier.holder.getSession()!;
    await commPortal.client.uploadData({
      url: w.base,
      sessionId: session.sessionId,
      cookies: session.cookies,
      serviceIndicator: 'Contacts',
      data: JSON.stringify({ Contact: [{ GivenName: 'Eve', UID: '' }] }),
    });
    await vi.waitFor(() => expect(w.main.messages('metaswitch-personal-contacts-updated')).toHaveLength(2));
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(1), { timeout: 5000 });
    // Each message carries no arguments, hence two empty lists: the window is told that something
    // changed, not what.
    expect(w.main.messages('metaswitch-personal-contacts-updated')).toEqual([[], []]);
  });

  it('ends the session, the polls and the voicemail route when the user name is cleared', async () => {
    const route = vi.spyOn(visualVoicemail(w.ctx).headers, 'setCommPortalUrl');
    await signIn();
    const { carrier } = pageServices(w.ctx);
    await carrier.startPersonalContactsPolling(w.base, '8.1');
    await vi.waitFor(() => expect(w.main.messages('metaswitch-personal-contacts-updated')).toHaveLength(1));
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(1), { timeout: 5000 });
    w.platform.sendAs(w.main, 'set-logged-in-username', null);
    expect(carrier.holder.isActive()).toBe(false);
    expect(carrier.refresher.nextRefreshAt()).toBeUndefined();
    expect(route).toHaveBeenLastCalledWith(undefined);
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(0), { timeout: 5000 });
  });
});
