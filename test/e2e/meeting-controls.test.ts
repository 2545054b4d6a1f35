/**
 * The meeting control bar in the running client. The demo user joins a started meeting with a bot
 * in it, unmutes and mutes (the bot hears both), starts and stops the camera (the bot sees the user's
 * tile come and go), records and stops (the meeting socket reports both) and leaves: the window
 * closes with "leave" once the media session stopped. In a second meeting the host ends the meeting
 * for everyone, and the window closes once the back end took the end. In a third the user shares a
 * screen: the window becomes the floater, whose microphone, camera and Stop Sharing reach the bot;
 * the bot's own share shows on top of the floater's stack, more people a scroll away, and the
 * floater's chat brings the full window back with the chat panel.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient, type CloudPost } from './meetingJoin';
import type { MeetingBots, MeetingBot } from './meetingBots';
import { heard, listen } from './pageBridge';
import { clickClosing } from './platform';
import { startXvfb, type XServer } from './xDesktop';

describe('the meeting control bar of the demo user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let meeting: Page;
  let bots: MeetingBots;
  let bob: MeetingBot;
  let shots: string;
  let desktop: XServer;
  let meetingId: string;

  let post: CloudPost;
  const state = (id: string) => meeting.locator(`[data-testid=${id}]`).getAttribute('data-state');
  /** Screenshots in both schemes, then back on the window's own scheme before the next click. */
  const shoot = async (name: string) => {
    const theme = () => meeting.evaluate(() => document.documentElement.dataset.theme);
    const own = await theme();
    await screenshotsInBothSchemes(meeting, shots, name);
    await expect.poll(theme).toBe(own);
  };
  /** The user as the bot sees them: anyone in the meeting but the bot. */
  const user = `Object.keys(seen.present).find((id) => id !== ids.bot && !id.includes('#'))`;

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-controls-');
    // The desktop the client shares from.
    desktop = await startXvfb();
    ({ cloud, client, main, post, bots } = await startMeetingClient({
      bots: true,
      env: { DISPLAY: desktop.display },
    }));
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Design sync' });
    meetingId = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${meetingId}/start`);
  });
  afterAll(async () => {
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    await desktop?.stop();
    console.info(`meeting control bar screenshots in ${shots}`);
  });

  /** Joins the started meeting from the pre-join screen, with the bot Bob in it. */
  const join = async (id: string) => {
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId: id,
      title: 'Design sync',
      meetingType: 'SCHEDULED',
    }));
    await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await meeting.locator('[data-testid=bottom-bar]').waitFor({ timeout: 30_000 });
    bob = await bots.join(id, { name: 'Bob', userId: 'u-bob', camera: false });
    await meeting.getByText('Bob', { exact: true }).first().waitFor({ timeout: 20_000 });
    await meeting.locator('[data-testid=meeting-duration]').waitFor({ timeout: 20_000 });
  };

  it('joins, mutes, stops the camera, records and leaves', async () => {
    await listen(main, ['meeting-window-closed']);
    await join(meetingId);

    // The microphone: the user joined muted; unmuted, then muted again, as the bot hears it.
    const microphone = meeting.locator('[data-testid=microphone]');
    await expect.poll(() => microphone.isEnabled(), { timeout: 20_000 }).toBe(true);
    if ((await state('microphone')) === 'off') {
      await microphone.click();
      await expect.poll(() => state('microphone'), { timeout: 10_000 }).toBe('on');
    }
    await bob.until(`seen.volumes[${user}]?.muted === false`, { bot: bob.attendeeId });
    await microphone.click();
    await expect.poll(() => state('microphone'), { timeout: 10_000 }).toBe('off');
    await bob.until(`seen.volumes[${user}]?.muted === true`, { bot: bob.attendeeId });

    // The camera: started, the bot sees the user's video; stopped, the tile goes.
    const camera = meeting.locator('[data-testid=camera]');
    await expect.poll(() => camera.isEnabled(), { timeout: 20_000 }).toBe(true);
    if ((await state('camera')) === 'off') {
      await camera.click();
      await expect.poll(() => state('camera'), { timeout: 20_000 }).toBe('on');
    }
    await bob.until(`Object.values(seen.tiles).some((t) => t.attendeeId === ${user} && t.videoWidth > 0)`, {
      bot: bob.attendeeId,
    });
    await shoot('meeting-control-bar');
    await camera.click();
    await expect.poll(() => state('camera'), { timeout: 20_000 }).toBe('off');
    await bob.until(`!Object.values(seen.tiles).some((t) => t.attendeeId === ${user})`, {
      bot: bob.attendeeId,
    });

    // The host records: the meeting's socket reports the recording, and its stop.
    const recordButton = meeting.locator('[data-testid=record]');
    await recordButton.click();
    await expect
      .poll(() => recordButton.getAttribute('aria-label'), { timeout: 20_000 })
      .toBe('Stop Recording');
    await recordButton.click();
    await expect.poll(() => recordButton.getAttribute('aria-label'), { timeout: 20_000 }).toBe('Record');

    // The more menu, open.
    await meeting.locator('[data-testid=more]').click();
    await meeting.locator('[data-testid=more-menu]').waitFor();
    await shoot('meeting-more-menu');
    await meeting.locator('[data-testid=more]').click();
    await meeting.locator('[data-testid=more-menu]').waitFor({ state: 'detached' });

    // Leave: the window closes with "leave", and the bot sees the user go.
    const closed = meeting.waitForEvent('close');
    await meeting.locator('[data-testid=leave]').click();
    await closed;
    await expect.poll(() => heard(main, 'meeting-window-closed'), { timeout: 20_000 }).toEqual(['leave']);
    await bob.until(`Object.keys(seen.present).every((id) => id === ids.bot)`, { bot: bob.attendeeId });
  });

  it('ends the meeting for everyone from the leave menu of the host', async () => {
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Wrap-up' });
    const id = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${id}/start`);
    await join(id);
    // The window closes only once the back end took the end: a refusal would leave it on the failure screen.
    const closed = meeting.waitForEvent('close');
    await meeting.locator('[data-testid=leave-arrow]').click();
    await meeting.locator('[data-testid=end-meeting-for-all]').click();
    await meeting.locator('[data-testid=end-meeting-confirm]').click();
    await closed;
    await expect
      .poll(() => heard(main, 'meeting-window-closed'), { timeout: 20_000 })
      .toEqual(['leave', 'leave']);
  });

  it('shares a screen chosen in the screen picker, and Cancel starts no share', async () => {
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Screens' });
    const id = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${id}/start`);
    await join(id);
    await listen(meeting, ['set-stream']);
    const share = meeting.locator('[data-testid=share]');
    await expect.poll(() => share.isEnabled(), { timeout: 20_000 }).toBe(true);

    // Cancel closes the picker without a share.
    await share.click();
    let picker = await client.page('screen_list_window', 20_000);
    const cancelled = picker.waitForEvent('close');
    await clickClosing(picker, '[data-testid=cancel]');
    await cancelled;
    expect(await heard(meeting, 'set-stream')).toEqual([]);

    // The picker lists the host's screens with their pictures, the first one selected.
    await share.click();
    picker = await client.page('screen_list_window', 20_000);
    await expect.poll(() => picker.evaluate(() => [outerWidth, outerHeight])).toEqual([773, 694]);
    const tiles = picker.locator('[data-testid=screen-source]');
    await tiles.first().waitFor({ timeout: 20_000 });
    expect(await tiles.first().getAttribute('data-selected')).toBe('true');
    expect(await tiles.first().textContent()).toBe('Entire screen');
    await expect.poll(() => picker.locator('[data-testid=source-placeholder]').count()).toBe(0);
    await screenshotsInBothSchemes(picker, shots, 'screen-picker');

    // Share: the meeting window gets the record, the share starts and the window goes into the floater.
    const closed = picker.waitForEvent('close');
    await clickClosing(picker, '[data-testid=share]');
    await closed;
    await expect
      .poll(() => heard(meeting, 'set-stream'), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ id: 'screen:0:0', name: 'Entire screen' })]);
    const floater = meeting.locator('[data-testid=meeting-floater]');
    await floater.waitFor({ timeout: 20_000 });
    await bob.until(`Object.values(seen.tiles).some((t) => t.isContent)`);

    // The floater: the own tile and Bob's, and a window sized by the controller for
    // the three tiles asked for (the own share counts; the presenter gets no tile of it to show).
    const floaterTiles = floater.locator('[data-testid=floater-tile]');
    await expect.poll(() => floaterTiles.count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => meeting.evaluate(() => outerHeight), { timeout: 20_000 }).toBe(522);

    // Its microphone and camera reach the bot.
    const floaterMic = floater.locator('[data-testid=floater-microphone]');
    const micBefore = await floaterMic.getAttribute('data-state');
    await floaterMic.click();
    await expect.poll(() => floaterMic.getAttribute('data-state'), { timeout: 10_000 }).not.toBe(micBefore);
    await bob.until(`seen.volumes[${user}]?.muted === ${micBefore === 'on'}`, { bot: bob.attendeeId });
    const floaterCamera = floater.locator('[data-testid=floater-camera]');
    await floaterCamera.click();
    await expect.poll(() => floaterCamera.getAttribute('data-state'), { timeout: 20_000 }).toBe('on');
    await bob.until(`Object.values(seen.tiles).some((t) => t.attendeeId === ${user} && t.videoWidth > 0)`, {
      bot: bob.attendeeId,
    });

    // Its Stop Sharing ends the share for the bot, and the full window comes back.
    await floater.locator('[data-testid=floater-share]').click();
    await bob.until(`!Object.values(seen.tiles).some((t) => t.isContent)`);
    await floater.waitFor({ state: 'detached', timeout: 20_000 });

    // Bob's share, then the floater from the View menu: his screen on top, then the own tile and his.
    await bob.call('share');
    await meeting.locator('[data-testid=meeting-stage] video').first().waitFor({ timeout: 20_000 });
    await meeting.locator('[data-testid=view-menu]').click();
    await meeting.getByRole('menuitem', { name: 'Picture in Picture' }).click();
    await floater.locator('[data-testid=floater-shared-screen]').waitFor({ timeout: 20_000 });
    await expect.poll(() => floaterTiles.count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => meeting.evaluate(() => outerHeight), { timeout: 20_000 }).toBe(522);
    await shoot('meeting-floater');

    // A reaction of Bob's rises over the floater's tiles.
    const bobSocket = await bots.controlSocket(bob.answer.participant.sessionId);
    bobSocket.send({ type: 'REACTION', reactionType: 'LOVE' });
    await floater.locator('[data-testid=stage-reaction][data-reaction=LOVE]').waitFor({ timeout: 20_000 });

    // Two more people: the screen, the own tile and two of the three others fit; the window is
    // sized for four tiles, and the others are a scroll away.
    await bots.join(id, { name: 'Carol', userId: 'u-carol', camera: false });
    await bots.join(id, { name: 'Dave', userId: 'u-dave', camera: false });
    await expect.poll(() => meeting.evaluate(() => outerHeight), { timeout: 20_000 }).toBe(682);
    expect(await floaterTiles.count()).toBe(3);
    const down = floater.getByLabel('scroll-down');
    await down.click();
    await expect.poll(() => down.isDisabled()).toBe(true);
    expect(await floater.getByLabel('scroll-up').isDisabled()).toBe(false);
    await shoot('meeting-floater-stacked');

    // Chat brings the full window back with the chat panel open.
    await floater.locator('[data-testid=floater-chat]').click();
    await floater.waitFor({ state: 'detached', timeout: 20_000 });
    await meeting.locator('[data-testid=side-panel][data-panel=chat]').waitFor({ timeout: 20_000 });
    await meeting.locator('[data-testid=title-bar]').waitFor({ timeout: 20_000 });
  });
});
