/**
 * Switching users on one running client of the carrier platform: the local CommPortal holds the
 * first user's call-list and voicemail-list reads and long poll while that user signs out and the
 * next one signs in; released then, they change nothing, and after the second sign-in nothing goes
 * out on the first user's CommPortal session.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import type { CloudControl } from '../../dev/cloud/control';
import {
  CORE,
  CORE_SIP,
  leaveVoicemail,
  pushMessageCounts,
  signInCoreDemo,
  startCarrierRun,
  untilCountsPollWaits,
  type CarrierRun,
} from './carrierRun';
import type { TestControl } from './harness';
import { signIn, signOutFromProfile } from './mainWindowPage';

const BCM = { username: 'bcm.demo', password: 'zentiqa-bcm' };
const ENDED = 'ConversationState_Ended';
/** A message only the first user has; the next user's own inbox holds the demo's two. */
const FIRST_ONLY = {
  Id: 'vm-first-1',
  Received: '2026.12.30 11:00:00',
  Read: false,
  From: '6135550177',
  Name: 'Ann Firstuser',
  Duration: '3000',
};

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
  const badge = (entry: string) => page.locator(`[data-testid=nav_btn_${entry}]`).getAttribute('data-badge');
  const voicemailIds = () =>
    page
      .locator('[data-testid=voicemail_list_item]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-voicemail-id')));
  /** The reads of the voicemail list in a CommPortal session since then. */
  const inboxReads = async (sessionId: string, since: number) =>
    (await control.requests('commportal')).filter(
      (r) =>
        r.at >= since &&
        r.path === `/session${sessionId}/data.js` &&
        String(r.query.data ?? '').includes('SubscriberVMMessages'),
    ).length;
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
    await untilCountsPollWaits(standIn);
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
    // A new message's counts make the client read the first user's voicemail list: held too.
    await control.script({
      service: 'commportal',
      method: 'GET',
      path: `/session${first}/data.js`,
      hold: 'first-lists',
    });
    const left = Date.now();
    await leaveVoicemail(control, CORE.username, FIRST_ONLY);
    await pushMessageCounts(control, CORE.username, { NewMessages: 2, OldMessages: 1 });
    await expect.poll(() => inboxReads(first, left), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await expect.poll(() => waitingOn('first-lists'), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    // The first user's long polls wait on the stand-in too.
    expect([...standIn.waiters].some((w) => w.directoryNumber === CORE.username)).toBe(true);

    // The ended call's view closes by itself; no call is left to end at the sign-out.
    await page.getByText('Call ended').waitFor({ state: 'hidden', timeout: 20_000 });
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

    // The next user's own inbox is listed before the first user's held reads are let go.
    await closeToasts();
    await page.locator('[data-testid=nav_btn_voicemail]').click();
    await expect.poll(voicemailIds, { timeout: 20_000 }).toEqual(['vm-1001', 'vm-1002']);
    const logged = (await run.clientLog()).length;

    expect(await control.release('first-lists')).toBeGreaterThanOrEqual(2);
    await expect.poll(async () => (await control.held()).every((entry) => entry.waiting === 0)).toBe(true);
    // The released voicemail list has reached the first user's service: dropped, failed or shown.
    await expect
      .poll(
        async () =>
          /inbox arrived after the service stopped|refetch VVM inbox|Dispatching 3 voicemail/.test(
            (await run.clientLog()).slice(logged),
          ),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    // The Voicemail screen and badge show the next user's inbox only.
    expect(await voicemailIds()).toEqual(['vm-1001', 'vm-1002']);
    expect(await badge('voicemail')).toBe('1');
    expect(await page.locator('body').innerText()).not.toMatch(/Ann Firstuser|555-0177|6135550177/);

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
