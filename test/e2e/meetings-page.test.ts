/**
 * The Meetings page of the corvane demo user against the local cloud: seeded meetings in their
 * Today and Tomorrow groups, a cancelled one removed, and the personal meeting started from the
 * menu. Light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { invoke } from './pageBridge';

const MINUTE = 60_000;
type WindowView = { name: string; visible: boolean };

describe('the Meetings page', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const seed = async (fields: Record<string, unknown>) => {
    const answer = await cloudControl.service('/meetings/_control/meetings', {
      method: 'POST',
      body: JSON.stringify({ hostUserId: 'u-demo', ...fields }),
    });
    return ((await answer.json()) as { meetingId: string }).meetingId;
  };
  const at = (ms: number) => new Date(ms).toISOString();
  // Starts kept within the local day and ahead of now, so that the groups read Today and Tomorrow
  // whenever this runs, late in the evening too: each takes at most half of what is left of the day.
  const todayAt = (minutesAfter: number, from = Date.now()) => {
    const endOfDay = new Date(from);
    endOfDay.setHours(23, 59, 59, 0);
    return from + Math.min(minutesAfter * MINUTE, (endOfDay.getTime() - from) / 2);
  };

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meetings-page-');
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    const today = todayAt(60);
    await seed({ title: 'Design review', startDateTime: at(today), endDateTime: at(today + 90 * MINUTE) });
    await seed({
      title: 'Budget',
      startDateTime: at(todayAt(5, today)),
      endDateTime: at(todayAt(5, today) + 30 * MINUTE),
      cancelType: 'MEETING',
    });
    const tomorrow = new Date(today);
    tomorrow.setDate(tomorrow.getDate() + 1);
    await seed({
      title: 'Customer call',
      startDateTime: at(tomorrow.getTime()),
      endDateTime: at(tomorrow.getTime() + 60 * MINUTE),
    });
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
    const reminder = byTestId('e911-location-toast');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`meetings page screenshots in ${shots}`);
  });

  it('groups the seeded meetings under Today and Tomorrow and removes a cancelled one', async () => {
    await goTo(page, '/home/meetings');
    const list = byTestId('meeting_list_UPCOMING');
    await list.locator('[data-testid=meeting_list_item]').nth(2).waitFor();
    const headings = await list.locator('[data-testid=meeting_list_date]').allTextContents();
    expect(headings).toHaveLength(2);
    expect(headings[0]).toMatch(/\u00a0\| Today$/);
    expect(headings[1]).toMatch(/\u00a0\| Tomorrow$/);
    const rows = await list.locator('[data-testid=meeting_list_item]').allTextContents();
    expect(rows[0]).toContain('Design review');
    expect(rows[0]).toContain('1 hr 30 mins');
    expect(rows[1]).toContain('Canceled: \u2068Budget\u2069');
    // The first meeting is preselected.
    expect(await list.locator('[data-testid=meeting_list_item]').first().getAttribute('aria-current')).toBe(
      'true',
    );
    await screenshotsInBothSchemes(page, shots, 'meetings-page-upcoming');
    await list.locator('[data-testid=meeting_list_remove]').click();
    await expect.poll(() => list.locator('[data-testid=meeting_list_item]').count()).toBe(2);
    expect(await list.getByText('Budget').count()).toBe(0);
  });

  it('starts the personal meeting from the menu, which then reads Back to Meeting', async () => {
    const main = byTestId('meetings_main_button');
    await expect.poll(() => main.textContent()).toBe('New Meeting');
    await main.click();
    await expect
      .poll(
        async () =>
          ((await client.testControl!.windows()) as WindowView[]).some((w) => w.name === 'meeting_window'),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    const meeting = await client.page('meeting_window');
    // The launch request stays with the controller; the window asks for it.
    const request = (await invoke(meeting, 'get-meeting-launch-request')) as {
      action?: string;
      meetNowShorcut?: boolean;
      meetingData?: { title?: string };
    };
    expect(request.action).toBe('start');
    expect(request.meetNowShorcut).toBe(false);
    const meetingData = request.meetingData ?? {};
    expect(meetingData.title).toMatch(/^Meeting with \S/);
    await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe('Back to Meeting');
    await byTestId('meetings_menu_button').click();
    await byTestId('meetings_menu').waitFor();
    await screenshotsInBothSchemes(page, shots, 'meetings-page-menu');
  });
});
