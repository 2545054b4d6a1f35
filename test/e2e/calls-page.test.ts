/**
 * The Calls page in the running client. On the maker platform: the demo user's history with the
 * first entry selected, two missed calls counted on the Missed tab until it is picked, the
 * shortcuts on the right, and call pull with its confirmation and notice. On the Ostrel platform:
 * the call inbox button with the message-waiting counts of two voicemail accounts.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import { CloudControl } from '../../dev/cloud/control';
import { ENDED, REGISTERED, signInDemoRegistered, startCallClient, type CallClient } from './callClient';
import { DEMO, screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

type AccountView = { handle: number; address: string; status: number };
/**
 * Declared here with the account handle, which the voicemail test uses to tell which of the two
 * accounts placed the call.
 */
type ConversationView = { handle: number; account: number; state: string; remoteAddress: string };
type AnalyticsEvent = { event: string; properties: Record<string, unknown> };

/**
 * Matches history rows wherever they are on the page; the Missed test puts its tab panel in front
 * to narrow it down.
 */
const ROWS = '[data-testid=call_history_list_item]';
const PULL_CODE = '*11';

/**
 * Shared by both suites below. The file-level hook fills it before their own hooks run.
 */
let shots: string;
beforeAll(async () => {
  shots =
    process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-calls-page-')));
  await mkdir(shots, { recursive: true });
});

const conversationsOf = (run: CallClient) => run.control.call<ConversationView[]>('conversations');
/**
 * Finds the number anywhere in the remote address, so '*11' matches whether or not a scheme or a
 * domain surrounds it. Ended calls are left out, which lets the same code be dialled twice and
 * still count as one live call.
 */
const live = async (run: CallClient, number: string) =>
  (await conversationsOf(run)).filter((c) => c.state !== ENDED && c.remoteAddress.includes(number));

/**
 * The far end hangs up once the page shows the call: an end that comes before the page's own
 * start of the call has completed is not what these steps are about.
 */
async function hangUpWhenShown(run: CallClient, page: Page, number: string) {
  // Takes the first live call to the number, so callers make sure one is up beforehand. Waiting
  // for the dialog to go leaves the page ready for the next press.
  const dialog = page.locator('[data-testid=call-dialog]');
  await dialog.locator('[data-testid=active-call-view]').waitFor();
  await run.control.call('remoteHangup', (await live(run, number))[0]!.handle);
  await dialog.waitFor({ state: 'detached' });
}

async function closeReminder(page: Page) {
  const reminder = page.locator('[data-testid=e911-location-toast]');
  // isVisible answers at once without waiting, so a reminder that isn't showing costs nothing and
  // is no failure.
  if (await reminder.isVisible()) {
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  }
}

describe('the Calls page of the maker platform', () => {
  let run: CallClient;
  let page: Page;
  const rightPanel = () => page.locator('[data-testid=calls_right_panel]');
  // Fetches the events afresh on each call and keeps those with exactly this name. Nothing is
  // cleared between tests, so a later test also sees what earlier ones caused.
  const events = async (name: string) => {
    const response = await new CloudControl(run.cloud.url, run.cloud.controlToken).service(
      '/analytics/_events',
    );
    return ((await response.json()) as AnalyticsEvent[]).filter((e) => e.event === name);
  };

  beforeAll(async () => {
    run = await startCallClient({ flags: { 'voiceCalls.callPull': true } });
    page = run.main;
  });
  // Either part may be absent when the start failed, so the cleanup tolerates an undefined run.
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('selects the first Recent entry of the demo history and shows it on the right', async () => {
    await signInDemoRegistered(page, run.control);
    await page.locator('[data-testid=screen_calls]').waitFor();
    const first = page.locator(ROWS).first();
    await first.waitFor({ timeout: 20_000 });
    // The selection is polled because the row can be in the list before it is marked as selected.
    await expect.poll(() => first.getAttribute('data-selected')).toBe('true');
    expect(await rightPanel().getAttribute('data-view')).toBe('callDetails');
    // Comparing entry ids ties the details on the right to this very row, which the view name
    // alone would not show.
    expect(await page.locator('[data-testid=call_history_details_view]').getAttribute('data-entry-id')).toBe(
      await first.getAttribute('data-entry-id'),
    );
    await expect(page.locator('[data-testid=calls_tab_recent]').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    // The call dialog stays closed: the history is not empty.
    expect(await page.locator('[data-testid=call-dialog]').count()).toBe(0);
  });

  it('counts two missed calls on the Missed tab until it is picked, which clears the navigation badge too', async () => {
    // The last three digits make the display names, "Caller 161" and then "Caller 162", by which
    // the order of the Missed list is checked further down.
    for (const from of ['+16135550161', '+16135550162']) {
      const handle = await run.control.call<number>('injectIncomingCall', {
        to: DEMO.sip,
        from: `sip:${from}@sip.zentiqa.invalid`,
        displayName: `Caller ${from.slice(-3)}`,
      });
      // The call has to be up before the far end ends it. The handle from the injection identifies
      // it, so conversations left by other tests don't matter.
      await expect
        .poll(async () => (await conversationsOf(run)).some((c) => c.handle === handle && c.state !== ENDED))
        .toBe(true);
      // Nobody has accepted the call at this point, which is what makes it count as missed.
      await run.control.call('remoteHangup', handle);
      // The first call's dialog must be gone before the second call comes in, so that the two
      // don't overlap.
      await page.locator('[data-testid=call-dialog]').waitFor({ state: 'detached' });
    }
    const badge = page.locator('[data-testid=calls_missed_badge]');
    await expect.poll(() => badge.textContent()).toBe('2');
    expect(await badge.locator('[role=status]').getAttribute('aria-label')).toBe('2 Calls');
    await expect.poll(() => page.locator('[data-testid=nav_btn_calls]').getAttribute('data-badge')).toBe('2');
    // Closed before the screenshots so that the toast, if there is one, isn't in them.
    await closeReminder(page);
    await screenshotsInBothSchemes(page, shots, 'calls-page-missed-count');

    await page.click('[data-testid=calls_tab_missed]');
    // With nothing left to count, the badge is expected to leave the page rather than show 0, and
    // the navigation button to lose its attribute.
    await badge.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('[data-testid=nav_btn_calls]').getAttribute('data-badge'))
      .toBeNull();
    // The newest call leads the list: 162 came in after 161, so it is first and also the one
    // selected.
    const missedFirst = page.locator('[data-testid=calls_tab_panel_missed] ' + ROWS).first();
    await expect
      .poll(() => missedFirst.locator('[data-testid=call_history_item_name]').textContent())
      .toBe('Caller 162');
    await expect.poll(() => missedFirst.getAttribute('data-selected')).toBe('true');
  });

  it('the shortcuts button shows the shortcuts on the right', async () => {
    await page.click('[data-testid=shortcuts_button]');
    await expect.poll(() => rightPanel().getAttribute('data-view')).toBe('shortcuts');
    // Changing the tab must leave the shortcuts on the right instead of going back to the details
    // of the selected entry.
    await page.click('[data-testid=calls_tab_recent]');
    expect(await rightPanel().getAttribute('data-view')).toBe('shortcuts');
  });

  it('call pull asks first, then dials the pull code as a call pull; ticked, the next press asks no more', async () => {
    // The demo configuration provisions the pull code.
    await page.locator('[data-testid=calls_header]').waitFor();
    await page.click('[data-testid=call_pull_button]');
    const confirm = page.locator('[data-testid=call_pull_confirm_dialog]');
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      'Any active calls on your other devices will be transferred to this device. Continue?',
    );
    // Ticked before confirming. The second press below relies on this choice having been kept.
    await confirm.locator('[data-testid=call_pull_dont_show_again]').click();
    await screenshotsInBothSchemes(page, shots, 'calls-page-call-pull-confirm');
    await confirm.locator('[data-testid=call_pull_switch]').click();
    await confirm.waitFor({ state: 'detached' });
    // Exactly one live call to the pull code must result; the hang-up then lets the second press
    // start without a call in progress.
    await expect.poll(async () => (await live(run, PULL_CODE)).length, { timeout: 10_000 }).toBe(1);
    await hangUpWhenShown(run, page, PULL_CODE);

    await page.click('[data-testid=call_pull_button]');
    await expect.poll(async () => (await live(run, PULL_CODE)).length, { timeout: 10_000 }).toBe(1);
    // Read once the second call is up: by then the press has taken effect, so a count of zero
    // means that it went through without asking.
    expect(await confirm.count()).toBe(0);
    await hangUpWhenShown(run, page, PULL_CODE);
    // Both went out as call pulls.
    await expect
      .poll(async () => (await events('Outgoing Call > Start')).map((e) => e.properties.Type), {
        timeout: 40_000,
      })
      .toEqual(['Call Pull', 'Call Pull']);
  });

  // Follows the call pull test, whose two presses appear in the events checked at the end.
  it('with a call up tells there is nothing to pull and counts the press as "Busy"', async () => {
    const handle = await run.control.call<number>('injectIncomingCall', {
      to: DEMO.sip,
      from: 'sip:+16135550188@sip.zentiqa.invalid',
      displayName: 'Harbour Desk',
    });
    const dialog = page.locator('[data-testid=call-dialog]');
    await dialog.waitFor();
    // The call is answered and stays up until the notice has been closed, because a call in
    // progress is the condition under test.
    await dialog.locator('[data-testid=incoming-accept]').click();
    await dialog.locator('[data-testid=active-call-view]').waitFor();
    // Minimizing the dialog keeps the call running while the pull button in the page is pressed.
    await dialog.locator('[data-testid=call-dialog-minimize]').click();
    await page.locator('[data-testid=call_pull_button]').click();
    const notice = page.locator('[data-testid=call_pull_notice_dialog]');
    await notice.waitFor();
    expect(await notice.locator('[data-testid=call_pull_notice_text]').textContent()).toBe(
      'You have no active calls on other devices.',
    );
    await screenshotsInBothSchemes(page, shots, 'calls-page-call-pull-notice');
    await notice.locator('[data-testid=call_pull_notice_ok]').click();
    await notice.waitFor({ state: 'detached' });
    await run.control.call('remoteHangup', handle);
    // The list covers the whole run of this suite: two "Started" from the previous test, then
    // "Busy" from the press above. Run alone, this test would find just the last one.
    await expect
      .poll(async () => (await events('Call > Pull')).map((e) => e.properties), { timeout: 40_000 })
      .toEqual([
        expect.objectContaining({ Transport: 'SIP', Source: 'Header', Result: 'Started' }),
        expect.objectContaining({ Transport: 'SIP', Source: 'Header', Result: 'Started' }),
        expect.objectContaining({ Transport: 'SIP', Source: 'Header', Result: 'Busy' }),
      ]);
  });
});

describe('the call inbox of an Ostrel user with two voicemail accounts', () => {
  const LONE = { provider: 'ZCREW', username: 'lone.demo', password: 'zentiqa-lone' };
  const MAIN = `lone.demo@${DEMO_SIP_DOMAIN}`;
  const DESK = `lone.desk@${DEMO_SIP_DOMAIN}`;
  let run: CallClient;
  let page: Page;

  beforeAll(async () => {
    // A second client with a cloud of its own, so neither the calls nor the events of the first
    // suite reach this one.
    run = await startCallClient({
      flags: {
        'authentication.userManagementService': true,
        'voiceCalls.multiSipAccounts': true,
        'voiceCalls.localCallRecording': true,
      },
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = run.main;
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('shows "9+" for 3 and 15 new messages, a menu of both accounts, and calls the first one\'s voicemail', async () => {
    await signInWithProvider(page, LONE);
    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
    const accounts = () => run.control.call<AccountView[]>('accounts');
    // Both accounts must be registered before their message counts are set and one of them is used
    // for a call.
    for (const address of [MAIN, DESK])
      await expect
        .poll(async () => (await accounts()).find((a) => a.address === address)?.status, { timeout: 20_000 })
        .toBe(REGISTERED);
    await run.control.call('setMessageCounts', MAIN, { newMessageCount: 3, oldMessageCount: 0 });
    // The two old messages stay out of the total: 3 and 15 new ones make the 18 in the label,
    // while the badge, having room for less, shows "9+".
    await run.control.call('setMessageCounts', DESK, { newMessageCount: 15, oldMessageCount: 2 });
    const button = page.locator('[data-testid=call_inbox_button]');
    await expect.poll(() => page.locator('[data-testid=call_inbox_badge]').textContent()).toBe('9+');
    expect(
      await page.locator('[data-testid=call_inbox_badge] [role=status]').getAttribute('aria-label'),
    ).toBe('18 new');
    await button.click();
    const rows = page.locator('[data-testid=call_inbox_menu_item]');
    // The text of a row runs its name and count together, so "Lone Demo3" is Lone Demo with 3
    // messages. The cap works per row too: 3 is shown as it is, 15 as "9+".
    await expect.poll(() => rows.allTextContents()).toEqual(['Lone Demo3', 'Lone Desk9+']);
    // Shot once it has faded in.
    await expect
      .poll(() =>
        page.locator('[data-testid=call_inbox_menu]').evaluate((menu) => getComputedStyle(menu).opacity),
      )
      .toBe('1');
    await screenshotsInBothSchemes(page, shots, 'calls-page-call-inbox-menu');

    // The handle is looked up by address, since the conversation names its account by handle.
    const main = (await accounts()).find((a) => a.address === MAIN)!;
    await rows.first().click();
    // Checks the account as well as the number: a call to *97 from the second account would fail
    // here.
    await expect
      .poll(async () => (await live(run, '*97')).map((c) => c.account), { timeout: 10_000 })
      .toEqual([main.handle]);
    await hangUpWhenShown(run, page, '*97');
  });

  it('the account filter sits at the end of the tab row, and on the label row when the panel is narrow', async () => {
    const tabRow = page.locator('[data-testid=calls_tab_row]');
    const labelRow = page.locator('[data-testid=calls_label_row]');
    await page.keyboard.press('Escape');
    // The Recordings tab takes up room in the row as well, so the placing of the filter is checked
    // once it is there.
    await page.locator('[data-testid=calls_tab_recordings]').waitFor();
    await tabRow.locator('[data-testid=call_history_account_filter]').waitFor();
    // The widest panel first, then the narrowest.
    const handle = page.locator('[data-testid=master-panel-resize-handle]');
    // Puts the pointer on the handle before the button goes down; otherwise the drag would not
    // start on it.
    await handle.hover({ position: { x: 3, y: 100 } });
    // Measured before the drag. The first target is relative to it, 300 pixels to the right at the
    // same height, and the intermediate steps let the page see a movement instead of a single
    // jump.
    const box = (await handle.boundingBox())!;
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + 100, { steps: 5 });
    await page.mouse.up();
    await tabRow.locator('[data-testid=call_history_account_filter]').waitFor();
    await screenshotsInBothSchemes(
      page,
      shots,
      'calls-page-wide-tab-row',
      page.locator('[data-testid=master-panel]'),
    );
    // The handle moved with the first drag, so hovering finds it again at its new place. From the
    // older box only the vertical position is still used, while the new target is x 150 in the
    // window.
    await handle.hover({ position: { x: 3, y: 100 } });
    await page.mouse.down();
    await page.mouse.move(150, box.y + 100, { steps: 5 });
    await page.mouse.up();
    await labelRow.locator('[data-testid=call_history_account_filter]').waitFor();
    // The filter must have moved and not been doubled, so the tab row may no longer hold one. The
    // wait on the label row comes first because count() reads at once.
    expect(await tabRow.locator('[data-testid=call_history_account_filter]').count()).toBe(0);
    await screenshotsInBothSchemes(
      page,
      shots,
      'calls-page-narrow-tab-row',
      page.locator('[data-testid=master-panel]'),
    );
    // The filter's menu lists the user's accounts.
    await labelRow.locator('[data-testid=call_history_account_filter]').click();
    await expect
      .poll(() => page.locator('[data-testid=call_history_account_filter_item]').allTextContents())
      .toEqual(['Lone Demo', 'Lone Desk']);
    await page.keyboard.press('Escape');
  });
});
