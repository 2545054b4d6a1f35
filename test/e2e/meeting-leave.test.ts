/**
 * Leaving a meeting in the running client. The host's leave arrow offers ending the meeting for
 * everyone or leaving it; ending asks first, and Cancel keeps the meeting. While the user shares a
 * screen the window is the floater: its share button reads "Stop Sharing" in full, and its restore
 * button brings back the full window with its Leave. The Meetings list shows the meeting running
 * while someone is in it, and no longer once everyone has left.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { goTo, screenshotsInBothSchemes } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient, type CloudPost } from './meetingJoin';
import type { MeetingBots } from './meetingBots';
import { heard, listen, send } from './pageBridge';
import { clickClosing } from './platform';
import { startXvfb, type XServer } from './xDesktop';

describe('leaving a meeting', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let bots: MeetingBots;
  let shots: string;
  let desktop: XServer;
  let post: CloudPost;

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-leave-');
    desktop = await startXvfb();
    ({ cloud, client, main, post, bots } = await startMeetingClient({
      bots: true,
      env: { DISPLAY: desktop.display },
    }));
    await listen(main, ['meeting-window-closed']);
  });
  afterAll(async () => {
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    await desktop?.stop();
    console.info(`meeting leave screenshots in ${shots}`);
  });

  /** Seeds and starts a meeting of the demo user, joins it with Bob in it; answers its page and id. */
  const join = async (title: string, times: Record<string, string> = {}) => {
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title, ...times });
    const id = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${id}/start`);
    const { meeting } = await requestMeetingJoin(main, client, post, {
      meetingId: id,
      title,
      meetingType: 'SCHEDULED',
    });
    await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await meeting.locator('[data-testid=bottom-bar]').waitFor({ timeout: 30_000 });
    const bob = await bots.join(id, { name: 'Bob', userId: 'u-bob', camera: false });
    await meeting.getByText('Bob', { exact: true }).first().waitFor({ timeout: 20_000 });
    return { meeting, id, bob };
  };

  it('offers the host leaving or ending, and asks before ending for everyone', async () => {
    const before = await heard(main, 'meeting-window-closed');
    const { meeting } = await join('Leave or end');
    await meeting.locator('[data-testid=leave-arrow]').click();
    const forAll = meeting.locator('[data-testid=end-meeting-for-all]');
    await forAll.waitFor();
    expect(await forAll.textContent()).toBe('End Meeting For All');
    expect(await meeting.locator('[data-testid=leave-meeting]').textContent()).toBe('Leave Meeting');
    await forAll.click();
    const dialog = meeting.locator('[data-testid=end-meeting-dialog]');
    await dialog.waitFor();
    expect(await dialog.locator('header').textContent()).toBe('End Meeting?');
    expect(await dialog.textContent()).toContain('Are you sure you want to end the meeting for everyone?');
    // Pictured once it has faded in.
    await expect.poll(() => dialog.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await screenshotsInBothSchemes(meeting, shots, 'end-meeting-dialog');
    await meeting.locator('[data-testid=end-meeting-cancel]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await heard(main, 'meeting-window-closed')).toEqual(before);

    const closed = meeting.waitForEvent('close');
    await meeting.locator('[data-testid=leave-arrow]').click();
    await meeting.locator('[data-testid=leave-meeting]').click();
    await closed;
    await expect
      .poll(() => heard(main, 'meeting-window-closed'), { timeout: 20_000 })
      .toEqual([...before, 'leave']);
  });

  it('shows Stop Sharing in full in the floater, and leaves from the window it restores', async () => {
    const { meeting } = await join('Floater leave');
    const share = meeting.locator('[data-testid=share]');
    await expect.poll(() => share.isEnabled(), { timeout: 20_000 }).toBe(true);
    await share.click();
    const picker = await client.page('screen_list_window', 20_000);
    await picker.locator('[data-testid=screen-source]').first().waitFor({ timeout: 20_000 });
    const pickerClosed = picker.waitForEvent('close');
    await clickClosing(picker, '[data-testid=share]');
    await pickerClosed;
    const floater = meeting.locator('[data-testid=meeting-floater]');
    await floater.waitFor({ timeout: 20_000 });
    const label = floater.locator('[data-testid=floater-share-label]');
    await expect.poll(() => label.textContent(), { timeout: 20_000 }).toBe('Stop Sharing');
    // Drawn whole: no part of the label is cut by its button, and no button by the window.
    const cut = () =>
      floater.locator('[data-testid=floater-controls] button').evaluateAll((buttons) =>
        buttons.flatMap((button) => {
          const label = button.querySelector('[data-testid$=-label]')!;
          const box = button.getBoundingClientRect();
          const whole =
            label.scrollWidth <= label.clientWidth &&
            label.scrollHeight <= label.clientHeight &&
            box.left >= 0 &&
            box.right <= innerWidth;
          return whole ? [] : [label.textContent];
        }),
      );
    await expect.poll(cut, { timeout: 10_000 }).toEqual([]);
    await screenshotsInBothSchemes(meeting, shots, 'floater-sharing');
    // Longer labels take two lines, and nothing is cut either.
    for (const [language, text] of [
      ['fr-CA', 'Arrêter le partage'],
      ['es-MX', 'Dejar de compartir'],
    ] as const) {
      await send(main, 'change-locale', language);
      await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe(text);
      await expect.poll(cut, { timeout: 10_000 }).toEqual([]);
      await screenshotsInBothSchemes(meeting, shots, `floater-sharing-${language}`);
    }
    await send(main, 'change-locale', 'en-US');
    await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe('Stop Sharing');

    // Its restore button brings back the full window, whose Leave ends the user's part.
    const before = await heard(main, 'meeting-window-closed');
    await floater.locator('[data-testid=floater-restore]').click();
    await floater.waitFor({ state: 'detached', timeout: 20_000 });
    const leave = meeting.locator('[data-testid=leave]');
    await leave.waitFor({ timeout: 20_000 });
    const closed = meeting.waitForEvent('close');
    await leave.click();
    await closed;
    await expect
      .poll(() => heard(main, 'meeting-window-closed'), { timeout: 20_000 })
      .toEqual([...before, 'leave']);
  });

  it('shows the meeting running in the Meetings list while someone is in it, and not once everyone left', async () => {
    // Due in a few minutes, started early, so the upcoming list holds it.
    const now = Date.now();
    const times = {
      startDateTime: new Date(now + 5 * 60_000).toISOString(),
      endDateTime: new Date(now + 35 * 60_000).toISOString(),
    };
    const { meeting, bob } = await join('Stand-up', times);
    await goTo(main, '/home/meetings');
    await main.locator('[data-testid=meetings_refresh]').click();
    const row = main.locator('[data-testid=meeting_list_item]', { hasText: 'Stand-up' });
    const status = row.locator('[data-testid=meeting_list_status]');
    await expect.poll(() => status.allTextContents(), { timeout: 20_000 }).toEqual(['Meeting in progress']);

    // The host leaves: Bob is still in the meeting, so it still runs.
    const closed = meeting.waitForEvent('close');
    await meeting.locator('[data-testid=leave]').click();
    await closed;
    await bob.until(`Object.keys(seen.present).every((id) => id === ids.bot)`, { bot: bob.attendeeId });
    expect(await status.allTextContents()).toEqual(['Meeting in progress']);
    await screenshotsInBothSchemes(main, shots, 'meetings-list-running');

    // Bob leaves too: no one is left, the meeting has ended, and the list says so no more.
    await bob.call('leave');
    await expect.poll(() => status.count(), { timeout: 20_000 }).toBe(0);
    await row.waitFor();
    await screenshotsInBothSchemes(main, shots, 'meetings-list-ended');
  });
});
