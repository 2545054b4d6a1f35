/**
 * The meetings tab's list panes: in the running client as the corvane demo user (the three tabs of
 * the plan that records, each with its empty text until the lists load), and in a blank Chromium
 * page with held meetings and recordings, the loading rows, the calendar marks and the mobile phone
 * picture. Light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

/**
 * Types the global that the page bundle sets, so the cast inside `evaluate` still checks the mode
 * passed to `show`.
 */
type WithPage = { __zqMeetingPanes: { show(options: { mode: 'light' | 'dark' }): void } };

describe('meetings tab of the corvane demo user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-panes-');
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
    // The location reminder is closed and waited out of the page, so it is neither in the
    // screenshots nor over the tabs to be clicked.
    const reminder = byTestId('e911-location-toast');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`meetings tab screenshots in ${shots}`);
  });

  it('shows each tab in its pane, recordings included for the professional plan', async () => {
    await byTestId('nav_btn_meetings').click();
    await byTestId('screen_meetings').waitFor();
    // Compares the full list, so a missing, additional or reordered tab fails, not just a wrong
    // label.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Upcoming', 'Recent', 'Recordings']);
    expect(await byTestId('meetings_tab_UPCOMING').getAttribute('aria-selected')).toBe('true');
    expect(await byTestId('meeting_list_empty').textContent()).toBe('You have no upcoming meetings.');
    await screenshotsInBothSchemes(page, shots, 'meetings-tab-upcoming');
    await byTestId('meetings_tab_RECENT').click();
    // Upcoming and Recent use the same test id for their empty text, so a single read could still
    // return the Upcoming sentence. Polling waits for the text to change.
    await expect
      .poll(() => byTestId('meeting_list_empty').textContent())
      .toBe('You have no recent meetings.');
    await byTestId('meetings_tab_RECORDING').click();
    // This pane has its own test id, so reading its text already waits for the new pane and needs
    // no poll.
    expect(await byTestId('recording_list_empty').textContent()).toBe('No recordings have been added yet.');
    await screenshotsInBothSchemes(page, shots, 'meetings-tab-recordings');
    await goTo(page, '/home/contacts');
    await byTestId('screen_contacts').waitFor();
  });
});

describe('meeting panes in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    const bundle = await buildPageBundle('meetingPanesPage.tsx', '__zqMeetingPanes');
    shots = await screenshotFolder('zentiqa-meeting-panes-');
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 1100, height: 640 }));
    // The global exists once the bundle has run; calling `show` before that would fail on
    // undefined.
    await page.waitForFunction(() => '__zqMeetingPanes' in window);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    console.info(`meeting pane screenshots in ${shots}`);
  });

  // Reads the `fill` attribute of the picture's first rectangle, which is the value that should
  // differ between the colour modes.
  const phoneBody = () =>
    page
      .locator('[data-testid=mobile_phone_picture] rect')
      .first()
      .evaluate((rect) => rect.getAttribute('fill'));

  // Both modes run on the same page, with `show` called again for each.
  it.each(['light', 'dark'] as const)('days, marks, loading rows and recordings in %s mode', async (mode) => {
    await page.evaluate((m) => (window as unknown as WithPage).__zqMeetingPanes.show({ mode: m }), mode);
    const upcoming = page.locator('[data-testid=column_upcoming]');
    // Counting starts at 0, so this waits for the fourth meeting row before anything in the column
    // is read.
    await upcoming.locator('[data-testid=meeting_list_item]').nth(3).waitFor();
    // Two headings for at least four rows: meetings of one day stand under a single date.
    expect(await upcoming.locator('[data-testid=meeting_list_date]').allTextContents()).toEqual([
      'Jan 4',
      'Jan 5',
    ]);
    expect(await upcoming.getByRole('img', { name: 'Outlook' }).count()).toBe(1);
    expect(await upcoming.getByRole('img', { name: 'Google' }).count()).toBe(1);
    // The title is wrapped in the Unicode marks U+2068 and U+2069, which isolate its text
    // direction. They are invisible but part of the text, so the search has to include them.
    const cancelled = upcoming.getByText('Canceled: \u2068Stand-up\u2069');
    // Text decoration is not inherited in computed styles, so this passes only if the line-through
    // is set on the very element that holds the text.
    expect(await cancelled.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe(
      'line-through',
    );
    // Counts the direct children of the loading block, that is its rows and not the shapes inside
    // them.
    expect(
      await page.locator('[data-testid=column_refreshing] [data-testid=meeting_list_loading] > *').count(),
    ).toBe(10);
    // `textContent` joins the parts without spaces: title, date, times, length. For the first row,
    // 09:00 to 09:30 gives 30m; the later recording comes first.
    expect(await page.locator('[data-testid=recording_list_item]').allTextContents()).toEqual([
      'Customer onboarding01/03/2709:00 am - 09:30 am (30m)',
      'Year-end all hands12/28/2604:00 pm - 05:00 pm (1h)',
    ]);
    expect(await page.getByRole('img', { name: 'Mobile Phone' }).count()).toBe(1);
    expect(await phoneBody()).toBe(mode === 'light' ? '#2D3748' : '#E2E8F0');
    await page.screenshot({ path: path.join(shots, `meeting-panes-${mode}.png`) });
  });
});
