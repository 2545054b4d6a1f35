/**
 * Switching users on one running client of the carrier platform: the local CommPortal holds the
 * first user's call-list reads and long poll while that user signs out and the next one signs in;
 * released then, they change nothing, and after the second sign-in nothing goes out on the first
 * user's CommPortal session.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommPortalStandIn } from '../../dev/cloud/commportal';
import type { CloudControl } from '../../dev/cloud/control';
import { CORE, CORE_SIP, signInCoreDemo, startCarrierRun, type CarrierRun } from './carrierRun';
import type { TestControl } from './harness';
import { signIn, signOutFromProfile } from './mainWindowPage';

const BCM = { username: 'bcm.demo', password: 'zentiqa-bcm' };
const ENDED = 'ConversationState_Ended';

describe('switching carrier users on one client', () => {
  let run: CarrierRun;
  let standIn: CommPortalStandIn;
  let control: CloudControl;
  let testControl: TestControl;
  let page: Page;

  const sessionOf = (directoryNumber: string) =>
    [...standIn.sessions.values()].filter((s) => s.directoryNumber === directoryNumber).at(-1)?.sessionId;
  const waitingOn = async (hold: string) =>
    (await control.held()).find((entry) => entry.hold === hold)?.waiting ?? 0;
  const closeToasts = async () => {
    for (const close of await page.locator('[data-testid=toast-close]').all()) await close.click();
  };

  beforeAll(async () => {
    run = await startCarrierRun({
      prefix: 'zentiqa-carrier-switch-',
      flags: { 'authentication.userManagementService': true, 'voiceCalls.visualVoicemailCore': true },
    });
    ({ standIn, control, testControl, page } = run);
  });
  afterAll(() => run?.stop());

  it("lands nothing of the first user's held CommPortal answers in the next user's session", async () => {
    await signInCoreDemo(page, testControl);
    const first = sessionOf(CORE.username)!;
    expect(first).toBeDefined();
    // The first user's next list reads are held; a missed call brings them.
    await control.script({
      service: 'commportal',
      method: 'GET',
      path: `/session${first}/data`,
      hold: 'first-lists',
    });
    const handle = await testControl.call<number>('injectIncomingCall', {
      to: CORE_SIP,
      from: 'sip:6135550144@sip.zentiqa.invalid',
      displayName: 'Caller',
    });
    await expect
      .poll(
        async () =>
          (await testControl.call<{ handle: number; state: string }[]>('conversations')).find(
            (c) => c.handle === handle,
          )?.state,
      )
      .not.toBe(ENDED);
    await testControl.call('remoteHangup', handle);
    await expect.poll(() => waitingOn('first-lists'), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    // The first user's long polls wait on the stand-in too.
    expect([...standIn.waiters].some((w) => w.directoryNumber === CORE.username)).toBe(true);

    await closeToasts();
    await signOutFromProfile(page);
    const since = Date.now();
    await signIn(page, BCM.username, BCM.password);
    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
    const second = sessionOf(BCM.username)!;
    expect(second).toBeDefined();
    // The next user's own lists are read in their own session.
    await expect
      .poll(
        async () =>
          (await control.requests('commportal')).filter(
            (r) => r.at >= since && r.path === `/session${second}/data`,
          ).length,
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(1);

    expect(await control.release('first-lists')).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await control.held()).every((entry) => entry.waiting === 0)).toBe(true);

    // Nothing went out on the first user's session after the second sign-in.
    const later = (await control.requests('commportal')).filter((r) => r.at >= since);
    expect(later.filter((r) => r.path.startsWith(`/session${first}/`))).toEqual([]);
    // The first user's long polls have ended with the sign-out.
    await expect
      .poll(() => [...standIn.waiters].some((w) => w.directoryNumber === CORE.username), { timeout: 20_000 })
      .toBe(false);
    // The Calls page shows none of the first user's calls.
    await closeToasts();
    await page.locator('[data-testid=nav_btn_calls]').click();
    await page
      .locator('[data-testid=call_history_skeleton_row]')
      .first()
      .waitFor({ state: 'hidden', timeout: 20_000 });
    expect(await page.locator('body').innerText()).not.toContain('6135550144');
  });
});
