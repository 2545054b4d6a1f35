/**
 * The Meetings page's right panel and recordings tab for the corvane demo user (PROFESSIONAL)
 * against the local cloud: a series occurrence's date block and copied invitation, its calendar
 * file saved through the save dialog, the occurrence cancelled, a passcode meeting the user hosts
 * joined directly, the personal room's invitation, and the recordings searched and downloaded.
 * Light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { invoke } from './pageBridge';
import { chooseSaveFolder, dialogWindow, pressAnswering } from './platform';

const MINUTE = 60_000;
const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
type WindowView = { name: string };

describe('meeting details, the personal room and recordings', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;
  let saveDir: string;
  let seriesId: string;
  let seriesStart: string;
  let launchId: string;
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const control = async (route: string, body: Record<string, unknown>) => {
    const answer = await cloudControl.service(`/meetings/_control/${route}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return (await answer.json()) as Record<string, unknown>;
  };
  const row = (title: string) =>
    byTestId('meeting_list_UPCOMING').locator('[data-testid=meeting_list_item]', { hasText: title });
  /** What a user's paste of the clipboard gives, pasted into a scratch field of the page. */
  const pasted = async () => {
    await page.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'paste-probe';
      document.body.append(field);
      field.focus();
    });
    await page.keyboard.press('Control+V');
    return page.evaluate(() => {
      const field = document.getElementById('paste-probe') as HTMLTextAreaElement;
      field.remove();
      return field.value;
    });
  };
  const recordingRequests = async () =>
    (await cloudControl.requests('meetings')).filter(
      (r) => r.method === 'GET' && r.path.endsWith('/recordings'),
    );

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-details-');
    saveDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-ics-'));
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // Within today, so that the occurrence is the week's only one in the upcoming list.
    const start = new Date();
    start.setHours(22, 0, 0, 0);
    if (start.getTime() < Date.now() + 30 * MINUTE) start.setTime(Date.now() + 30 * MINUTE);
    seriesStart = new Date(Math.floor(start.getTime() / MINUTE) * MINUTE).toISOString();
    const series = await control('meetings', {
      hostUserId: 'u-demo',
      title: 'Weekly sync / Ops',
      startDateTime: seriesStart,
      endDateTime: new Date(Date.parse(seriesStart) + 30 * MINUTE).toISOString(),
      // The seeded series names no time zone, so the service reads its weekdays in UTC.
      recurrence: { type: 'WEEKLY', interval: 1, daysOfWeek: [WEEKDAYS[new Date(seriesStart).getUTCDay()]] },
      seriesEndDateTime: new Date(Date.parse(seriesStart) + 21 * 86_400_000).toISOString(),
      pstnNumbers: [
        { regionName: 'United States', number: '+1 555 0100' },
        { regionName: 'Canada', number: '+1 555 0200' },
      ],
    });
    seriesId = String(series.meetingId);
    await control('meetings', {
      hostUserId: 'u-demo',
      title: 'Board review',
      startDateTime: new Date(Date.now() + 3 * 3_600_000).toISOString(),
      passcodeEnabled: true,
      passcode: '246810',
    });
    launchId = String(
      (
        await control('meetings', {
          hostUserId: 'u-demo',
          title: 'Launch plan',
          startDateTime: new Date(Date.now() + 4 * 3_600_000).toISOString(),
          passcodeEnabled: true,
          passcode: '135790',
          pstnNumbers: [
            { regionName: 'United States', number: '+1 555 0100' },
            { regionName: 'Canada', number: '+1 555 0200' },
          ],
        })
      ).meetingId,
    );
    for (const [title, hoursAgo] of [
      ['Quarterly planning', 2],
      ['Design sync', 30],
    ] as const) {
      const startDateTime = new Date(Date.now() - hoursAgo * 3_600_000).toISOString();
      await control('recordings', {
        title,
        startDateTime,
        endDateTime: new Date(Date.parse(startDateTime) + 45 * MINUTE).toISOString(),
        participants: ['u-demo'],
      });
    }
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
    const reminder = byTestId('e911-location-toast');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
    await goTo(page, '/home/meetings');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    await rm(saveDir, { recursive: true, force: true });
    console.info(`meeting details screenshots in ${shots}`);
  });

  it('shows a series occurrence with its date block and series line', async () => {
    await row('Weekly sync').click();
    const details = byTestId('meeting_details');
    await expect
      .poll(() => details.locator('[data-testid=meeting_details_title]').textContent())
      .toBe('Weekly sync / Ops');
    expect(await byTestId('meeting_details_series').textContent()).toMatch(/week/i);
    await expect.poll(() => byTestId('meeting_participants_count').textContent()).toBe('Participants (1)');
    await screenshotsInBothSchemes(page, shots, 'meeting-details-series');
  });

  it('saves the calendar file through the save dialog under a safe name', async () => {
    await byTestId('meeting_details_more').click();
    await byTestId('meeting_action_export_ics_file').click();
    const dialog = await dialogWindow(page);
    expect(await dialog.locator('input.name').inputValue()).toBe('Weekly sync Ops.ics');
    await chooseSaveFolder(dialog, saveDir);
    await pressAnswering(dialog, 'Enter');
    const file = path.join(saveDir, 'Weekly sync Ops.ics');
    await expect
      .poll(() => readFile(file, 'utf8').catch(() => ''), { timeout: 15_000 })
      .toMatch(/^BEGIN:VCALENDAR/);
    expect(await readFile(file, 'utf8')).toContain('SUMMARY:Weekly sync / Ops');
  });

  it('cancels the occurrence, which the list then shows cancelled', async () => {
    await byTestId('meeting_details_more').click();
    await byTestId('meeting_action_cancel_occurrence').click();
    const modal = byTestId('cancel_meeting_modal');
    await expect.poll(() => modal.locator('header').textContent()).toBe('Cancel Occurrence?');
    await screenshotsInBothSchemes(page, shots, 'meeting-details-cancel', modal);
    await byTestId('cancel_meeting_yes').click();
    await modal.waitFor({ state: 'detached' });
    const puts = (await cloudControl.requests('meetings')).filter(
      (r) => r.method === 'PUT' && r.path.endsWith(`/meetings/${seriesId}`),
    );
    expect(puts).toHaveLength(1);
    const body = JSON.parse(puts[0]!.body) as { updateType?: string; startDateTime?: string };
    expect(body.updateType).toBe('CANCEL_OCCURRENCE');
    expect(Date.parse(body.startDateTime ?? '')).toBe(Date.parse(seriesStart));
    await expect.poll(() => row('Weekly sync').textContent(), { timeout: 10_000 }).toContain('Canceled:');
    await row('Weekly sync').click();
    await expect.poll(() => byTestId('meeting_details_remove').textContent()).toBe('Remove');
  });

  it('joins a passcode meeting the user hosts directly, handing the passcode over', async () => {
    await row('Board review').click();
    await expect.poll(() => byTestId('meeting_details_title').textContent()).toBe('Board review');
    await byTestId('meeting_details_join').click();
    await expect
      .poll(
        async () =>
          ((await client.testControl!.windows()) as WindowView[]).some((w) => w.name === 'meeting_window'),
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await byTestId('passcode_modal').count()).toBe(0);
    const meeting = await client.page('meeting_window');
    const request = (await invoke(meeting, 'get-meeting-launch-request')) as {
      action?: string;
      meetingData?: { title?: string; passcode?: string };
    };
    expect(request.action).toBe('join');
    expect(request.meetingData?.title).toBe('Board review');
    expect(request.meetingData?.passcode).toBe('246810');
  });

  it('shows the personal room with nothing selected, and its invitation with the personal link', async () => {
    await byTestId('meetings_tab_RECENT').click();
    await byTestId('meetings_personal_room').waitFor();
    await expect.poll(() => byTestId('personal_room_id').textContent()).toMatch(/^\d{3}-\d{4}-\d{4}$/);
    await screenshotsInBothSchemes(page, shots, 'meetings-personal-room');
    await byTestId('personal_room_share').click();
    const modal = byTestId('share_meeting_modal');
    await modal.waitFor();
    const id = (await byTestId('share_meeting_id').textContent())?.replace('Meeting ID: ', '') ?? '';
    expect(id).toMatch(/^\d{11}$/);
    expect(await byTestId('share_meeting_link').textContent()).toMatch(new RegExp(`j\\?MID=${id}$`));
    await screenshotsInBothSchemes(page, shots, 'meetings-share-invite', modal);
    await byTestId('share_meeting_close').click();
    await modal.waitFor({ state: 'detached' });
  });

  it('searches the recordings with one filtered request, and downloads one in the browser', async () => {
    await byTestId('meetings_tab_RECORDING').click();
    const items = page.locator('[data-testid=recording_list_item]');
    await expect.poll(() => items.count()).toBe(2);
    await expect.poll(() => byTestId('recording_details_title').textContent()).toBe('Quarterly planning');
    expect(await byTestId('recording_details_expiry').textContent()).toMatch(
      /^Recording expires on \w+ \d+(st|nd|rd|th) \(21 days\)$/,
    );
    const before = (await recordingRequests()).length;
    await byTestId('recording_search').pressSequentially('Quart');
    await expect.poll(async () => (await recordingRequests()).length).toBe(before + 1);
    const filtered = (await recordingRequests()).at(-1)!;
    expect(filtered.query.titleFilter).toBe('Quart');
    await expect.poll(() => items.count()).toBe(1);
    await screenshotsInBothSchemes(page, shots, 'meetings-recordings');
    await byTestId('recording_download').click();
    await expect
      .poll(async () => (await client.testControl!.openedAddresses()).map((o) => o.address).join(' '))
      .toMatch(/\/meetings\/files\/rec-\d+\.mp4/);
  });

  it('copies the invitation of a passcode meeting with two dial-in regions in ten lines', async () => {
    await byTestId('meetings_tab_UPCOMING').click();
    await row('Launch plan').click();
    await expect.poll(() => byTestId('meeting_details_title').textContent()).toBe('Launch plan');
    await expect.poll(() => byTestId('meeting_details_copy_invite').isEnabled()).toBe(true);
    // The clipboard takes text from the focused window only, as for a user.
    await client.testControl!.focusWindow('main_window');
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);
    await byTestId('meeting_details_copy_invite').click();
    await byTestId('meeting_invite_copied_to_clipboard').waitFor();
    const copied = (await pasted()).split('\n');
    expect(copied).toHaveLength(10);
    expect(copied[0]).toBe('Launch plan');
    expect(copied[1]).toMatch(new RegExp(`^Join Meeting: \\S+j\\?MID=${launchId}$`));
    expect(copied.slice(2)).toEqual([
      `Meeting ID: ${launchId}`,
      'Meeting Passcode: 135790',
      '',
      'Call in using your phone:',
      '',
      'United States: +1 555 0100',
      '',
      'Canada: +1 555 0200',
    ]);
  });
});
