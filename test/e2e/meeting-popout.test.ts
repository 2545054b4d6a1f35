/**
 * The shared screen popped out of the meeting window in the running client. The bot Bob shares;
 * the view menu's Pop Out opens the child window beside the meeting window titled after Bob, showing
 * his screen, which the zoom bar and the wheel zoom; Restore closes it and the share stage comes
 * back. Popped out again, the child window's own close button does the same. A page script that
 * opens any other address gets its window refused.
 */
import type { Page } from 'playwright-core';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { MeetingViewLayout } from '../../src/service/meetings/state/meetingWindowUISlice';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { screenshotFolder } from './bundlePage';
import { startCallClient } from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { requestMeetingJoin } from './meetingJoin';
import { MeetingBots, type MeetingBot } from './meetingBots';
import { heard, listen } from './pageBridge';
import { clickClosing } from './platform';
import { startXvfb, type XServer } from './xDesktop';

describe('the popped-out shared screen', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let meeting: Page;
  let bots: MeetingBots;
  let bob: MeetingBot;
  let shots: string;
  let desktop: XServer;
  let cloudControl: CloudControl;
  let control: TestControl;

  const post = async (route: string, body: unknown = {}) => {
    const answer = await cloudControl.service(route, { method: 'POST', body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(`${route} answered ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  };
  const layout = () => meeting.locator('[data-testid=meeting-screen]').getAttribute('data-layout');
  const popOut = () => meeting.context().waitForEvent('page', (p) => p.url().endsWith('/ss_popout_window'));
  const choosePopOut = async (entry: string) => {
    await meeting.getByTestId('view-menu').click();
    await meeting.getByTestId('view-menu-list').getByRole('menuitem', { name: entry, exact: true }).click();
  };

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-popout-');
    // The desktop the client shares from.
    desktop = await startXvfb();
    ({ cloud, client, main, control } = await startCallClient({
      env: { [FAKE_MEDIA_DEVICES_SETTING]: '1', DISPLAY: desktop.display },
    }));
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    bots = await MeetingBots.open(cloud);
    await signInDemo(main);
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Design sync' });
    const meetingId = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${meetingId}/start`);
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId,
      title: 'Design sync',
      meetingType: 'SCHEDULED',
    }));
    await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await meeting.locator('[data-testid=bottom-bar]').waitFor({ timeout: 30_000 });
    bob = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob', camera: false });
    await meeting.getByText('Bob', { exact: true }).first().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    await desktop?.stop();
    console.info(`pop-out screenshots in ${shots}`);
  });

  it('pops a remote share out beside the meeting window, zooms it, and restores it twice over', async () => {
    await bob.call('share');
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.screenShareViewLayout));

    // Pop out: the child window opens right beside the meeting window, titled after the presenter.
    let opened = popOut();
    await choosePopOut('Pop Out Screenshare');
    let child = await opened;
    await expect.poll(() => child.title(), { timeout: 20_000 }).toBe("Bob's Screen");
    await expect.poll(layout).toBe(String(MeetingViewLayout.focusLayout));
    const video = child.locator('[data-testid=pop-out-share-video]');
    await expect
      .poll(() => child.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(await child.getByTestId('pop-out-presenter').textContent()).toBe("Bob's Screen");

    // The zoom bar steps by 1.2; the wheel over the pop-out zooms too.
    await video.hover();
    const zoomIn = child.getByRole('button', { name: 'Zoom in' });
    await zoomIn.click();
    await zoomIn.click();
    await expect.poll(() => video.getAttribute('data-scale')).toBe(String(1.2 * 1.2));
    await video.hover();
    await child.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await video.getAttribute('data-scale'))).toBeGreaterThan(1.44);
    for (const scheme of ['light', 'dark'] as const) {
      await meeting.emulateMedia({ colorScheme: scheme });
      await expect.poll(() => child.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      await child.screenshot({ path: path.join(shots, `pop-out-${scheme}.png`) });
    }
    await meeting.emulateMedia({ colorScheme: null });
    await child.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => video.getAttribute('data-scale')).toBe('1');

    // Restore closes the pop-out, and the share takes the stage again.
    let closed = child.waitForEvent('close');
    await clickClosing(child, '[data-testid=restore-screenshare]');
    await closed;
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.screenShareViewLayout));

    // Popped out again, the child window's own close button restores it as well.
    opened = popOut();
    await choosePopOut('Pop Out Screenshare');
    child = await opened;
    await expect.poll(() => child.title(), { timeout: 20_000 }).toBe("Bob's Screen");

    // Its title bar's Maximize, Restore Down and Minimize act on the pop-out's own window.
    const frame = child.getByTestId('window-frame');
    const cdp = await child.context().newCDPSession(child);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const windowState = async () =>
      (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
    for (const [button, state] of [
      ['Maximize', 'maximized'],
      ['Restore Down', 'normal'],
      ['Minimize', 'minimized'],
    ] as const) {
      await frame.getByRole('button', { name: button, exact: true }).click();
      await expect.poll(windowState).toBe(state);
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.detach();

    closed = child.waitForEvent('close');
    await clickClosing(child, '[data-testid=window-frame] button[aria-label=Close]');
    await closed;
    await expect.poll(layout, { timeout: 20_000 }).toBe(String(MeetingViewLayout.screenShareViewLayout));
  });

  it('lists scripted windows of other applications in the screen picker; picked, one with no window on the desktop behind it is told it cannot be shared', async () => {
    await bob.call('stopShare');
    await control.call('setWindowSources', [
      { name: 'Quarterly report - Slides', pictureFrom: 3 },
      { name: 'New notification', pictureFrom: 1 },
      { name: 'Inbox - Mail', pictureFrom: 1 },
    ]);
    await listen(meeting, ['set-stream']);
    const share = meeting.locator('[data-testid=share]');
    await expect.poll(() => share.isEnabled(), { timeout: 20_000 }).toBe(true);
    await share.click();
    const picker = await client.page('screen_list_window', 20_000);
    const tiles = picker.locator('[data-testid=screen-source]');
    await tiles.first().waitFor({ timeout: 20_000 });
    // The notification source is left out; the rest come after the host's screen, as listed.
    const ids = () => tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('data-source-id')));
    expect(await ids()).toEqual(['screen:0:0', 'window:90000:0', 'window:90002:0']);
    // The slides' picture comes with the third listing: a pulsing placeholder until then.
    await picker.locator('[data-testid=source-placeholder]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => picker.locator('[data-testid=source-placeholder]').count(), { timeout: 20_000 })
      .toBe(0);
    await screenshotsInBothSchemes(picker, shots, 'screen-picker-windows');

    await tiles.nth(1).click();
    const closed = picker.waitForEvent('close');
    await clickClosing(picker, '[data-testid=share]');
    await closed;
    await expect
      .poll(() => heard(meeting, 'set-stream'), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ id: 'window:90000:0', name: 'Quarterly report - Slides' })]);
    // A scripted source has no X window to capture: the user is told, and nothing is shared.
    await meeting.getByText('Unable to share your screen').waitFor({ timeout: 20_000 });
    await expect.poll(() => share.isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await meeting.locator('[data-testid=meeting-floater]').count()).toBe(0);
  });

  it('refuses any other window a page script of the meeting window opens', async () => {
    const refused = meeting.context().waitForEvent('page', (p) => p.url().includes('/main_window.html'));
    await meeting.evaluate(() => void window.open('/main_window.html', 'other', 'width=400,height=300'));
    const page = await refused;
    if (!page.isClosed()) await page.waitForEvent('close');
    expect(page.isClosed()).toBe(true);
  });
});
