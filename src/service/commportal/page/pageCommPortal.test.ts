import { describe, expect, it } from 'vitest';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { isBackoffCancelled } from '../backoff';
import { createPageCommPortal } from './pageCommPortal';

const BASE = 'https://cp1.carrier.test/commportal';
const FIRST = { sessionId: 'S1', cookies: ['JSESSIONID=1'] };
const SECOND = { sessionId: 'S2', cookies: ['JSESSIONID=2'] };

function world() {
  const fake = createFakeBridge();
  const { logger } = createRecordingLogger();
  const page = createPageCommPortal({ bridge: () => fake.bridge, logger, allowLoopbackHttp: false });
  const start = () => {
    page.startMirror({ commPortalUrl: BASE, applicationId: 'DravelDesktop', userAgent: 'UA', logger });
    page.sessionManager.setSession(FIRST);
  };
  return { fake, page, start };
}

describe("the main window's session mirror", () => {
  it("renews once for all callers by taking the controller's session, never by a login of its own", async () => {
    const { fake, page, start } = world();
    start();
    fake.handle('commportal-refresh-session', () => ({ data: SECOND }));
    const seen = await Promise.all([
      page.sessionManager.refreshSession(FIRST),
      page.sessionManager.refreshSession(FIRST),
    ]);
    expect(seen).toEqual([SECOND, SECOND]);
    expect(page.sessionManager.getSession()).toEqual(SECOND);
    expect(fake.invocationsOf('commportal-refresh-session')).toEqual([[]]);
    expect(fake.invoked.map((i) => i.channel)).toEqual(['commportal-refresh-session']);
  });

  it('keeps the server version through a renewal, so requests still name it and check minimums', async () => {
    const { fake, page, start } = world();
    start();
    page.sessionManager.setCommPortalVersion('V9.7.1.2');
    fake.handle('commportal-refresh-session', () => ({ data: SECOND }));
    await page.sessionManager.refreshSession(FIRST);
    expect(page.sessionManager.getCommPortalVersion()?.toString()).toBe('V9.7.1.2');
    expect(page.sessionManager.isCommPortalVersionAtLeast('9.5.30')).toBe(true);
  });

  it('ends a renewal quietly when the controller holds no session', async () => {
    const { fake, page, start } = world();
    start();
    fake.handle('commportal-refresh-session', () => ({
      error: { name: 'BackoffCancelledError', message: 'No CommPortal session' },
    }));
    const failure = await page.sessionManager.refreshSession(FIRST).catch((error: unknown) => error);
    expect(isBackoffCancelled(failure)).toBe(true);
  });

  it("follows the controller's moves inside the carrier's domain only, and forgets them at the end", () => {
    const { page, start } = world();
    const heard: string[] = [];
    page.onCommPortalRepointed((url) => heard.push(url));
    start();
    page.repointCommPortal('https://cp2.carrier.test/commportal');
    page.repointCommPortal('https://cp.elsewhere.test/commportal');
    expect(page.sessionManager.getCommPortalUrl()).toBe('https://cp2.carrier.test/commportal');
    expect(heard).toEqual(['https://cp2.carrier.test/commportal']);
    page.sessionManager.end();
    expect(page.sessionManager.isActive()).toBe(false);
    expect(page.state.connection.getRepointedUrl()).toBeUndefined();
  });
});
