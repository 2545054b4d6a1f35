/**
 * Message waiting of the carrier user in the running client, against the local CommPortal, once
 * with visual voicemail and once without. With it: the Voicemail entry counts the inbox's unread
 * messages and a message left meanwhile, announced by CommPortal's count event, raises one
 * notification of that message, whose click opens it on the voicemail screen. Without it: no
 * Voicemail entry; the line's message-waiting counts raise the count notification each time they
 * rise, and the Calls page's call inbox button shows them and dials the voicemail access number.
 * Each half signs in a fresh client, the flag set before its sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARRIER_VOICEMAIL_NUMBER } from '../../dev/cloud/carrier/subscribers';
import { screenshotFolder } from './bundlePage';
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
import type { NotificationView } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';

const ENDED = 'ConversationState_Ended';
type ConversationView = { handle: number; state: string; remoteAddress: string };

let shots: string;
beforeAll(async () => {
  shots = await screenshotFolder('zentiqa-carrier-message-waiting-');
});
afterAll(() => console.info(`carrier message-waiting screenshots in ${shots}`));

/** A cloud and a client of its own user-data folder for the carrier user, the flag set as given. */
function carrierClient(visualVoicemailCore: boolean) {
  let run: CarrierRun | undefined;
  beforeAll(async () => {
    run = await startCarrierRun({
      prefix: 'zentiqa-carrier-message-waiting-',
      flags: {
        'authentication.userManagementService': true,
        'voiceCalls.visualVoicemailCore': visualVoicemailCore,
      },
    });
  });
  afterAll(async () => {
    await run?.stop();
  });
  return {
    get page() {
      return run!.page;
    },
    get testControl() {
      return run!.testControl;
    },
    get standIn() {
      return run!.standIn;
    },
    get control() {
      return run!.control;
    },
    signIn: () => signInCoreDemo(run!.page, run!.testControl),
  };
}

/** Every notification shown so far and still up, kept by title and text. */
const notices = (views: NotificationView[]) => views.map(({ title, body }) => ({ title, body }));

describe('message waiting with visual voicemail', () => {
  const run = carrierClient(true);
  const entry = () => run.page.locator('[data-testid=nav_btn_voicemail]');

  it("counts the inbox's unread message on the Voicemail entry and tells of it once", async () => {
    await run.signIn();
    await expect.poll(() => entry().getAttribute('data-badge'), { timeout: 20_000 }).toBe('1');
    await expect
      .poll(async () => notices(await run.testControl.notifications()))
      .toEqual([{ title: 'Voicemail', body: 'You have 1 voicemail' }]);
    await screenshotsInBothSchemes(run.page, shots, 'carrier-message-waiting-nav-count');
  });

  it("raises one notification of a message left meanwhile, on CommPortal's count event", async () => {
    // The counts' poll is waiting for a change.
    await untilCountsPollWaits(run.standIn);
    await leaveVoicemail(run.control, CORE.username, {
      Id: 'vm-3001',
      Received: '2026.12.30 11:00:00',
      Read: false,
      From: '6135550139',
      Name: 'Dee Caller',
      Duration: '5000',
    });
    await pushMessageCounts(run.control, CORE.username, { NewMessages: 2, OldMessages: 1 });
    await expect.poll(() => entry().getAttribute('data-badge')).toBe('2');
    // The count reaches the taskbar badge too.
    await expect
      .poll(async () => (await run.testControl.overlayBadge())?.description)
      .toBe('2 unread notifications');
    const shown = [
      { title: 'Voicemail', body: 'You have 1 voicemail' },
      { title: 'Dee Caller', body: 'New voicemail' },
    ];
    await expect.poll(async () => notices(await run.testControl.notifications())).toEqual(shown);
    // Its click opens the voicemail screen on that message; no second notification came meanwhile.
    const views = await run.testControl.notifications();
    await run.testControl.clickNotification(views[1]!.id);
    const row = run.page.locator('[data-testid=voicemail_list_item][data-voicemail-id=vm-3001]');
    await expect.poll(() => row.getAttribute('data-selected'), { timeout: 10_000 }).toBe('true');
    await run.page.locator('[data-testid=voicemail_details]').getByText('Dee Caller').waitFor();
    expect(notices(await run.testControl.notifications())).toEqual(shown);
    await screenshotsInBothSchemes(run.page, shots, 'carrier-message-waiting-new-voicemail');
  });
});

describe('message waiting without visual voicemail', () => {
  const run = carrierClient(false);
  const inbox = () => run.page.locator('[data-testid=call_inbox_button]');
  const live = async () =>
    (await run.testControl.call<ConversationView[]>('conversations')).filter(
      (c) => c.state !== ENDED && c.remoteAddress.includes(CARRIER_VOICEMAIL_NUMBER),
    );

  it("shows no Voicemail entry, and the line's counts raise the count notification", async () => {
    const inboxReads = () =>
      run.standIn.fetches.filter((fetch) => fetch.dataTypes.includes('SubscriberVMMessages')).length;
    const readsBefore = inboxReads();
    await run.signIn();
    await run.page.locator('[data-testid=nav_btn_calls]').waitFor();
    await run.page.locator('[data-testid=nav_btn_contacts]').waitFor();
    expect(await run.page.locator('[data-testid=nav_btn_voicemail]').count()).toBe(0);
    await run.testControl.call('setMessageCounts', CORE_SIP, { newMessageCount: 2, oldMessageCount: 1 });
    await expect
      .poll(async () => notices(await run.testControl.notifications()))
      .toEqual([{ title: 'Voicemail', body: 'You have 2 voicemails' }]);
    // Visual voicemail did not start: the inbox was never read.
    expect(inboxReads()).toBe(readsBefore);
    // Its click opens the Calls page, where the call inbox is.
    await run.page.locator('[data-testid=nav_btn_contacts]').click();
    await run.page.locator('[data-testid=screen_contacts]').waitFor();
    const [notice] = await run.testControl.notifications();
    await run.testControl.clickNotification(notice!.id);
    await run.page.locator('[data-testid=screen_calls]').waitFor();
  });

  it('counts them on the call inbox button, which calls the voicemail access number', async () => {
    const badge = run.page.locator('[data-testid=call_inbox_badge]');
    await expect.poll(() => badge.textContent()).toBe('2');
    // Without an entry of its own the count joins the Calls entry's, and the taskbar badge.
    expect(await run.page.locator('[data-testid=nav_btn_calls]').getAttribute('data-badge')).toBe('2');
    await expect
      .poll(async () => (await run.testControl.overlayBadge())?.description)
      .toBe('2 unread notifications');
    expect(await badge.locator('[role=status]').getAttribute('aria-label')).toBe('2 new');
    await screenshotsInBothSchemes(run.page, shots, 'carrier-message-waiting-call-inbox');
    await inbox().click();
    await expect.poll(async () => (await live()).length, { timeout: 10_000 }).toBe(1);
    const dialog = run.page.locator('[data-testid=call-dialog]');
    await dialog.locator('[data-testid=active-call-view]').waitFor();
    // The dialog knows the number for the voicemail box.
    await dialog.getByText('Voicemail', { exact: true }).waitFor();
    // While the call is up the button cannot be pressed, and still shows the count.
    await expect.poll(() => inbox().isDisabled()).toBe(true);
    expect(await badge.textContent()).toBe('2');
    await screenshotsInBothSchemes(run.page, shots, 'carrier-message-waiting-voicemail-call');
    await run.testControl.call('remoteHangup', (await live())[0]!.handle);
    await dialog.waitFor({ state: 'detached' });
  });

  it('tells again only when the count rises: 2, 1, then 2 once more', async () => {
    const badge = run.page.locator('[data-testid=call_inbox_badge]');
    await run.testControl.call('setMessageCounts', CORE_SIP, { newMessageCount: 1, oldMessageCount: 2 });
    await expect.poll(() => badge.textContent()).toBe('1');
    await run.testControl.call('setMessageCounts', CORE_SIP, { newMessageCount: 2, oldMessageCount: 2 });
    await expect.poll(() => badge.textContent()).toBe('2');
    await expect
      .poll(async () => notices(await run.testControl.notifications()))
      .toEqual([
        { title: 'Voicemail', body: 'You have 2 voicemails' },
        { title: 'Voicemail', body: 'You have 2 voicemails' },
      ]);
  });
});
