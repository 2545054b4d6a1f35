/**
 * The Recent and Missed lists of the Calls tab in the running client, for the maker-platform demo
 * user with ten thousand calls in the communication-history stand-in, served in pages of 100: only
 * the rows in view exist in the page, the end of the list asks for the following page, and a call
 * its caller abandoned comes to the top of Missed named in red and counted on the Calls entry.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import type { RecordedRequest } from '../../dev/cloud/server';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { signInDemoRegistered } from './callClient';
import { DEMO, screenshotsInBothSchemes } from './mainWindowPage';

const SEEDED = 10_000;
const PAGE_SIZE = 100;
const ROWS = '[data-testid=call_history_list_item]';
const LIST = '[data-testid=call_history_list]';

describe('call history lists of the maker platform', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let userDataDir: string;
  let client: Client;
  let control: TestControl;
  let page: Page;

  const historyControl = (route: string, body: unknown) =>
    cloudControl.service(`/corvane/_communication-history${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const pageStarts = async () =>
    (await cloudControl.requests('corvane'))
      .filter(
        (r: RecordedRequest) =>
          r.method === 'GET' && r.path === `/v2/communication-history/${NEWCOMER.userId}/calls`,
      )
      .map((r) => r.query.pageStart)
      .filter((start) => start !== undefined);
  const rowCount = () => page.locator(ROWS).count();
  const dir = process.env.ZENTIQA_SCREENSHOT_DIR;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    expect((await historyControl('/seed', { userId: NEWCOMER.userId, count: SEEDED })).status).toBe(200);
    expect((await historyControl('/page-size', { pageSize: PAGE_SIZE })).status).toBe(200);
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-history-lists-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    control = client.testControl!;
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it('shows the newest calls in Recent with only the rows near the view in the page', async () => {
    await signInDemoRegistered(page, control);
    await page.locator(ROWS).first().waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.locator(ROWS).first().getAttribute('data-entry-id'))
      .toBe(`ch-${NEWCOMER.userId}-1`);
    const rows = await rowCount();
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(50);
    // The first page holds 100 calls; the list's height stands for all of them.
    const height = await page.locator(LIST).evaluate((list) => list.scrollHeight);
    expect(height).toBeGreaterThanOrEqual(PAGE_SIZE * 60);
    expect(await pageStarts()).toEqual([]);
    if (dir) await screenshotsInBothSchemes(page, dir, 'call-history-recent');
    // The pointer over a row trades its time for its actions.
    for (const close of await page.locator('[data-testid=toast-close]').all()) await close.click();
    await page.locator(LIST).scrollIntoViewIfNeeded();
    // A row drawn anew under a still pointer (a later page of history landing) gets no enter event,
    // so the pointer comes onto the row afresh until its actions show, as a user's would.
    await expect
      .poll(async () => {
        await page.mouse.move(700, 300);
        await page.locator(ROWS).first().hover();
        return page.locator('[data-testid=call_history_item_call]').isVisible();
      })
      .toBe(true);
    await page.click('[data-testid=history_item_more_button]');
    await page.locator('[data-testid=more_menu_item_block_caller]').waitFor();
    if (dir) await screenshotsInBothSchemes(page, dir, 'call-history-row-menu');
    await page.keyboard.press('Escape');
    await page.mouse.move(700, 300);
    await page.locator('[data-testid=call_history_item_call]').waitFor({ state: 'detached' });
  });

  it('asks the stand-in for the following page at the end of the list', async () => {
    await page.locator(LIST).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await expect.poll(pageStarts, { timeout: 15_000 }).toHaveLength(1);
    // The page arrives below; the rows in the page stay a few dozen.
    await expect
      .poll(() => page.locator(LIST).evaluate((list) => list.scrollHeight))
      .toBeGreaterThanOrEqual(2 * PAGE_SIZE * 60);
    expect(await rowCount()).toBeLessThan(50);
  });

  it('shows a following page that fails as an error row with a retry, which then loads it', async () => {
    // Refused at each of the four attempts the client makes of a page.
    await cloudControl.script({
      service: 'corvane',
      method: 'GET',
      path: `/v2/communication-history/${NEWCOMER.userId}/calls`,
      status: 400,
      body: { error: 'refused' },
      times: 4,
    });
    const height = await page.locator(LIST).evaluate((list) => list.scrollHeight);
    await page.locator(LIST).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    const failed = page.locator('[data-testid=call_history_page_failed]');
    await failed.waitFor({ timeout: 20_000 });
    expect(await failed.textContent()).toContain("Couldn't load more calls.");
    expect(await page.locator('[data-testid=call_history_footer_spinner]').count()).toBe(0);
    expect(await pageStarts()).toHaveLength(5);
    if (dir) await screenshotsInBothSchemes(page, dir, 'call-history-page-failed', failed);
    await page.click('[data-testid=call_history_page_retry]');
    await expect
      .poll(() => page.locator(LIST).evaluate((list) => list.scrollHeight), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(height + PAGE_SIZE * 60);
    expect(await failed.count()).toBe(0);
    expect(await pageStarts()).toHaveLength(6);
  });

  it('puts a call its caller abandoned at the top of Missed, named in red and counted, leaving Recent where it was', async () => {
    // Recent scrolled down a little: the row under a point of the list stays there when the call arrives.
    await page.locator(LIST).evaluate((list) => {
      list.scrollTop = 10 * 64;
    });
    const rowAtPoint = () =>
      page.locator(LIST).evaluate((list) => {
        const box = list.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + 40, box.top + 20);
        return hit?.closest('[data-testid=call_history_list_item]')?.getAttribute('data-entry-id');
      });
    // The jump there is a fast scroll, which shows skeletons until it rests: the row is read once two
    // reads a poll apart agree, with no skeleton left in the list.
    let before: string | null | undefined;
    await expect
      .poll(async () => {
        const [now, skeletons] = await Promise.all([
          rowAtPoint(),
          page.locator('[data-testid=call_history_skeleton_row]').count(),
        ]);
        const steady = !!now && now === before && skeletons === 0;
        before = now;
        return steady;
      })
      .toBe(true);
    const handle = await control.call<number>('injectIncomingCall', {
      to: DEMO.sip,
      from: 'sip:+16135550177@sip.zentiqa.invalid',
      displayName: 'Harbour Clinic',
    });
    await expect
      .poll(async () =>
        (await control.call<{ handle: number; state: string }[]>('conversations')).some(
          (c) => c.handle === handle && c.state !== 'ConversationState_Ended',
        ),
      )
      .toBe(true);
    await control.call('remoteHangup', handle);
    await expect.poll(() => page.locator('[data-testid=nav_btn_calls]').getAttribute('data-badge')).toBe('1');
    // The call came to the top of Recent too: the list moved down by its row, the view stayed.
    await expect.poll(() => page.locator(LIST).evaluate((list) => list.scrollTop)).toBe(11 * 64);
    expect(await rowAtPoint()).toBe(before);
    await page.locator(LIST).evaluate((list) => {
      list.scrollTop = 0;
    });
    await expect
      .poll(() => page.locator(ROWS).first().locator('[data-testid=call_history_item_name]').textContent())
      .toBe('Harbour Clinic');
    await page.click('[data-testid=calls_tab_missed]');
    const first = page.locator(ROWS).first();
    await expect
      .poll(() => first.locator('[data-testid=call_history_item_name]').textContent())
      .toBe('Harbour Clinic');
    expect(await first.locator('[data-testid=call_direction_label]').getAttribute('data-call-type')).toBe(
      'missed',
    );
    await expect
      .poll(() =>
        first
          .locator('[data-testid=call_history_item_name]')
          .evaluate((name) => getComputedStyle(name).color),
      )
      // The light theme's darker red, which reads at 4.5:1 on the selected row too.
      .toBe('rgb(200, 30, 30)');
    if (dir) await screenshotsInBothSchemes(page, dir, 'call-history-missed');
  });

  it('keeps the keyboard focus on the row Home jumps to from far down the list', async () => {
    await page.click('[data-testid=calls_tab_recent]');
    const recent = page.locator('[data-testid=calls_tab_panel_recent]');
    const list = recent.locator(LIST);
    await list.evaluate((element) => {
      element.scrollTop = 40 * 64;
    });
    const row40 = recent.locator(`[data-list-index="40"] ${ROWS}`);
    await row40.focus();
    const focusedIndex = () =>
      page.evaluate(() =>
        document.activeElement?.closest('[data-list-index]')?.getAttribute('data-list-index'),
      );
    await expect.poll(focusedIndex).toBe('40');
    // A jump this far scrolls fast enough for skeleton rows; the row taking the focus is not one of them.
    await page.keyboard.press('Home');
    await expect.poll(focusedIndex).toBe('0');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedIndex).toBe('1');
  });
});
