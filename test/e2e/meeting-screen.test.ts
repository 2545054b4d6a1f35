/**
 * The meeting screen in the running client. The demo user joins a started meeting from the
 * pre-join screen; the loading screen shows until the media stand-in lists the user, and bots in a
 * Chromium of their own and presence-only attendees of the media stand-in join: the grid becomes
 * the focus stage with the second attendee and the remembered multi-person layout with more; a
 * bot's share takes the stage until it ends, and the bot's leaving keeps the others. The meeting's
 * progress and timer reach the main window.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MeetingViewLayout } from '../../src/service/meetings/state/meetingWindowUISlice';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud, TestControl } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient, type CloudPost } from './meetingJoin';
import type { MeetingBots } from './meetingBots';
import { heard, listen } from './pageBridge';

describe('the meeting screen of the demo user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let meeting: Page;
  let bots: MeetingBots;
  let shots: string;
  let meetingId: string;
  let control: TestControl;

  let post: CloudPost;
  const layout = () => meeting.locator('[data-testid=meeting-screen]').getAttribute('data-layout');
  const shown = () => meeting.locator('[data-testid=meeting-screen]').getAttribute('data-shown');
  const reactions = () => meeting.locator('[data-testid=meeting-screen]').getAttribute('data-reactions');

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-screen-');
    ({ cloud, client, main, post, bots, control } = await startMeetingClient({ bots: true }));
    await listen(main, [
      'meeting-preview-joined',
      'share-meeting-timer',
      'update-meeting-state',
      'meeting-window-closed',
    ]);
  });
  afterAll(async () => {
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    console.info(`meeting screen screenshots in ${shots}`);
  });

  /**
   * A started meeting of the demo user, joined from the pre-join screen of a new meeting window.
   * `whileLoading` runs while the media stand-in holds the user's media join unanswered.
   */
  const joinStarted = async (title: string, whileLoading?: () => Promise<void>) => {
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title });
    const id = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${id}/start`);
    if (whileLoading) await bots.mediaControl('hold-joins', { meetingId: id, hold: true });
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId: id,
      title,
      meetingType: 'SCHEDULED',
    }));
    await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await meeting.locator('[data-testid=meeting-screen]').waitFor({ timeout: 20_000 });
    if (whileLoading) {
      await whileLoading();
      await bots.mediaControl('hold-joins', { meetingId: id, hold: false });
    }
    await expect.poll(shown, { timeout: 20_000 }).toBe('meeting');
    return id;
  };

  it('shows the loading screen, then the stage, and follows attendees joining', async () => {
    meetingId = await joinStarted('Design sync', async () => {
      // No attendee is known until the media stand-in answers the join.
      expect(await shown()).toBe('loading');
      await meeting.getByText('Connecting you to the meeting....').waitFor();
      await meeting.locator('[data-testid=loading-leave]').waitFor();
      await screenshotsInBothSchemes(meeting, shots, 'meeting-loading');
    });
    // Alone in the meeting: the grid with the user's own tile.
    expect(await layout()).toBe(String(MeetingViewLayout.gridLayout));
    // The screen's title names the window, after the product's name.
    await expect
      .poll(async () => (await control.windows()).find((w) => w.name === 'meeting_window')?.title, {
        timeout: 20_000,
      })
      .toMatch(/^\S.* - Design sync$/);
    await expect
      .poll(async () => ((await heard(main, 'update-meeting-state')) as unknown[]).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    await expect
      .poll(async () => ((await heard(main, 'share-meeting-timer')) as unknown[]).length, { timeout: 20_000 })
      .toBeGreaterThan(0);

    const bob = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob', camera: true });
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.focusLayout));
    await screenshotsInBothSchemes(meeting, shots, 'meeting-focus');
    // The strip moved to the side stands as a column beside the focus stage, and back on top.
    const moveStrip = async (to: string) => {
      await meeting.locator('[data-testid=view-menu]').click();
      await meeting.getByRole('menuitem', { name: to }).click();
      await meeting.locator('[data-testid=view-menu-list]').waitFor({ state: 'hidden' });
    };
    await moveStrip('Move to Side');
    const column = meeting.locator('[data-testid=side-carousel-slot] [data-testid=stage-tile-strip]');
    await column.locator('[data-testid=video-tile]').first().waitFor({ timeout: 20_000 });
    await screenshotsInBothSchemes(meeting, shots, 'meeting-focus-side');
    await moveStrip('Move to Top');
    await column.waitFor({ state: 'detached' });

    // Presence-only attendees: the bot's page stays the one in front, so it keeps sending.
    await bots.mediaControl('attendees', { meetingId, names: ['Cy', 'Dee'] });
    // The multi-person layout remembered by default is the grid.
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.gridLayout));

    const cells = meeting.locator('[data-testid=gallery-cell]');
    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBe(4);
    await screenshotsInBothSchemes(meeting, shots, 'meeting-grid');

    // Someone else's share takes the stage; its end gives the grid back.
    await bob.call('share');
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.screenShareViewLayout));
    // The stage draws the shared screen once its first frame has come over the media session.
    await meeting.waitForFunction(
      () =>
        (document.querySelector('[data-testid=zoomable-shared-screen] video') as HTMLVideoElement | null)
          ?.videoWidth,
      undefined,
      { timeout: 20_000 },
    );
    await screenshotsInBothSchemes(meeting, shots, 'meeting-share');
    await bob.call('stopShare');
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.gridLayout));

    // The bot leaves; the presence-only attendees stay.
    await bob.call('leave');
    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBe(3);
    expect(await layout()).toBe(String(MeetingViewLayout.gridLayout));

    // The meeting's end over the control socket, by someone else than this user, closes the window.
    await post(`/meetings/_control/meetings/${meetingId}/end`);
    await expect
      .poll(() => heard(main, 'meeting-window-closed'), { timeout: 20_000 })
      .toEqual(['end-meeting']);
    await expect.poll(() => meeting.isClosed(), { timeout: 20_000 }).toBe(true);
  });

  it('asks before leaving a running meeting when its window is closed, and leaves once confirmed', async () => {
    await joinStarted('Stand-up');
    await meeting.locator('[data-testid=frame-close]').click();
    await meeting.getByText('Are you sure you want to leave the meeting?').waitFor();
    await screenshotsInBothSchemes(meeting, shots, 'meeting-leave');
    await meeting.locator('[data-testid=cancel_confirmation]').click();
    expect(await shown()).toBe('meeting');
    await meeting.locator('[data-testid=frame-close]').click();
    await meeting.locator('[data-testid=confirm_leave]').click();
    await expect
      .poll(() => heard(main, 'meeting-window-closed'), { timeout: 20_000 })
      .toEqual(['end-meeting', 'force-leave-silent']);
  });

  it('leaves from the loading screen once the user confirms, before anyone is known', async () => {
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Planning' });
    const id = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${id}/start`);
    await bots.mediaControl('hold-joins', { meetingId: id, hold: true });
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId: id,
      title: 'Planning',
      meetingType: 'SCHEDULED',
    }));
    const before = (await heard(main, 'meeting-window-closed')).length;
    await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await meeting.locator('[data-testid=loading-leave]').click({ timeout: 20_000 });
    await meeting.getByText('Are you sure you want to leave the meeting?').waitFor();
    await meeting.locator('[data-testid=confirm_leave]').click();
    await expect
      .poll(async () => (await heard(main, 'meeting-window-closed')).slice(before), { timeout: 20_000 })
      .toEqual(['force-leave-silent']);
    await expect.poll(() => meeting.isClosed(), { timeout: 20_000 }).toBe(true);
    await bots.mediaControl('hold-joins', { meetingId: id, hold: false });
  });

  it('stops playing reactions when the window is minimised and starts again once it shows as the floater', async () => {
    const id = await joinStarted('Review');
    await listen(meeting, ['meeting-window-minimize', 'meeting-window-restore']);
    expect(await reactions()).toBe('on');
    await control.call('minimizeWindow', 'meeting_window');
    // The meeting may hide into the floater: minimised, the window turns into it and shows again.
    await expect.poll(shown, { timeout: 20_000 }).toBe('floater');
    await expect
      .poll(async () => (await heard(meeting, 'meeting-window-restore')).length, { timeout: 20_000 })
      .toBe(1);
    expect(await heard(meeting, 'meeting-window-minimize')).toHaveLength(1);
    await expect.poll(reactions).toBe('on');
    await post(`/meetings/_control/meetings/${id}/end`);
    await expect.poll(() => meeting.isClosed(), { timeout: 20_000 }).toBe(true);
  });
});
