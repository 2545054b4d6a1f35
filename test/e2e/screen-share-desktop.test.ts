/**
 * Screen sharing of the desktop the client runs in: an X server of the test's own with two
 * ordinary application windows (a red and a blue terminal) and a window of the test that counts
 * clicks. The picker lists the screen and both windows with their pictures; sharing the red one,
 * the far participant's decoded pictures show that window only (nothing of the blue one, the
 * desktop, or the window lying over part of it); the border frames it, follows it as it moves and
 * lets a click through to the window beneath; picking the screen then shares the whole screen.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { requestMeetingJoin, startMeetingClient, type CloudPost } from './meetingJoin';
import type { MeetingBot, MeetingBots } from './meetingBots';
import { clickClosing } from './platform';
import {
  clickAt,
  clickCatcher,
  moveWindow,
  openXterm,
  resizeWindow,
  setIcon,
  showWindow,
  startXvfb,
  windowBounds,
  type ClickCatcher,
  type XAppWindow,
  type XServer,
} from './xDesktop';

const COLOURS: Record<string, [number, number, number]> = {
  red: [208, 16, 16],
  blue: [16, 48, 208],
  green: [32, 160, 64],
  black: [0, 0, 0],
};
const BORDER: [number, number, number] = [240, 38, 38];
const BORDER_WIDTH = 4;

/** The command names of a process's children. */
async function childCommands(pid: number): Promise<string[]> {
  const { stdout } = await promisify(execFile)('ps', ['--ppid', String(pid), '-o', 'comm=']).catch(() => ({
    stdout: '',
  }));
  return stdout.split('\n').filter(Boolean);
}

describe('sharing a screen or window of the desktop', () => {
  let x: XServer;
  let red: XAppWindow;
  let blue: XAppWindow;
  let catcher: ClickCatcher;
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let meeting: Page;
  let post: CloudPost;
  let bots: MeetingBots;
  let bob: MeetingBot;
  let shots: string;

  const picture = () => bob.call('contentPicture', COLOURS);
  /** Keeps the far participant's decoded picture beside the captures of the X screen. */
  const keepFarPicture = async (name: string) => {
    const seen = await bob.call('contentPicture', COLOURS, true);
    const data = seen?.image?.replace('data:image/png;base64,', '') ?? '';
    await writeFile(path.join(shots, `${name}.png`), Buffer.from(data, 'base64'));
  };
  const rootPicture = async (name: string) => {
    const file = path.join(shots, `${name}.png`);
    await x.picture(file);
    return file;
  };
  /** Whether the border lies just outside that window on all four sides. */
  const framed = async (window: XAppWindow, name: string) => {
    const b = await windowBounds(x.display, window.id);
    const file = await rootPicture(name);
    const mid = (a: number, l: number) => a + Math.floor(l / 2);
    const edge = BORDER_WIDTH >> 1;
    const points: [number, number][] = [
      [mid(b.x, b.width), b.y - edge],
      [mid(b.x, b.width), b.y + b.height + edge - 1],
      [b.x - edge, mid(b.y, b.height)],
      [b.x + b.width + edge - 1, mid(b.y, b.height)],
    ];
    const colours = await Promise.all(points.map(([px, py]) => x.pixel(file, px, py)));
    return colours.every((c) => c.every((v, i) => Math.abs(v - BORDER[i]!) < 8));
  };

  /** Opens the picker from the control bar; answers the picker page. */
  const openPicker = async () => {
    const share = meeting.locator('[data-testid=share]');
    await expect.poll(() => share.isEnabled(), { timeout: 20_000 }).toBe(true);
    await share.click();
    return client.page('screen_list_window', 20_000);
  };
  const shareTile = async (picker: Page, name: string) => {
    await picker.locator('[data-testid=screen-source]', { hasText: name }).click();
    const closed = picker.waitForEvent('close');
    await clickClosing(picker, '[data-testid=share]');
    await closed;
  };

  /** Stop Sharing in the floater: the far end sees the share go, the full window comes back. */
  const stopSharing = async () => {
    const floater = meeting.locator('[data-testid=meeting-floater]');
    await floater.locator('[data-testid=floater-share]').click();
    await bob.until(`!Object.values(seen.tiles).some((t) => t.isContent)`);
    await floater.waitFor({ state: 'detached', timeout: 20_000 });
  };

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-screen-share-desktop-');
    x = await startXvfb();
    red = await openXterm(x.display, { title: 'Red report', background: '#d01010', x: 60, y: 80 });
    blue = await openXterm(x.display, { title: 'Blue notes', background: '#1030d0', x: 560, y: 360 });
    await setIcon(x.display, red.id, 4, 0xffd01010);
    // A window of the test's own over the top of the red one: what lies over a shared window is
    // not shared, and a click on the border above it reaches it.
    const r = await windowBounds(x.display, red.id);
    catcher = await clickCatcher(x.display, { x: r.x - 30, y: r.y - 20, width: 200, height: 50 });
    ({ cloud, client, main, post, bots } = await startMeetingClient({
      bots: true,
      env: { DISPLAY: x.display },
      flags: { 'modernMeetings.screenShareBorder': true },
    }));
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Desk review' });
    const id = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${id}/start`);
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId: id,
      title: 'Desk review',
      meetingType: 'SCHEDULED',
    }));
    await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await meeting.locator('[data-testid=bottom-bar]').waitFor({ timeout: 30_000 });
    bob = await bots.join(id, { name: 'Bob', userId: 'u-bob', camera: false });
    await meeting.getByText('Bob', { exact: true }).first().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    if (client) await writeFile(path.join(shots, 'client.log'), client.output());
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    catcher?.stop();
    await red?.stop();
    await blue?.stop();
    await x?.stop();
    console.info(`desktop screen share captures in ${shots}`);
  });

  it('lists the screen and both windows with their pictures, and shares exactly the picked window', async () => {
    const picker = await openPicker();
    const tiles = picker.locator('[data-testid=screen-source]');
    for (const name of ['Entire screen', 'Red report', 'Blue notes']) {
      await tiles.filter({ hasText: name }).locator('img').first().waitFor({ timeout: 20_000 });
    }
    const sources = await tiles.evaluateAll((all) =>
      all.map((t) => ({
        id: t.getAttribute('data-source-id'),
        name: t.textContent,
        picture: t.querySelector('img')?.getAttribute('src')?.slice(0, 23) ?? '',
        icon: t.querySelectorAll('img')[1]?.getAttribute('src')?.slice(0, 22) ?? '',
      })),
    );
    expect(sources).toEqual(
      expect.arrayContaining([
        { id: 'screen:0:0', name: 'Entire screen', picture: 'data:image/jpeg;base64,', icon: '' },
        {
          id: `window:${red.id}:0`,
          name: 'Red report',
          picture: 'data:image/jpeg;base64,',
          icon: 'data:image/png;base64,',
        },
        { id: `window:${blue.id}:0`, name: 'Blue notes', picture: 'data:image/jpeg;base64,', icon: '' },
      ]),
    );
    await picker.screenshot({ path: path.join(shots, 'picker.png') });

    await shareTile(picker, 'Red report');
    const size = await windowBounds(x.display, red.id);
    await expect
      .poll(async () => (await picture())?.shares.red ?? 0, { timeout: 30_000, interval: 250 })
      .toBeGreaterThan(0.9);
    const seen = (await picture())!;
    expect([seen.width, seen.height]).toEqual([size.width & ~1, size.height & ~1]);
    expect(seen.shares.blue).toBeLessThan(0.005);
    expect(seen.shares.green).toBeLessThan(0.005);
    expect(seen.shares.black).toBeLessThan(0.05);
    await expect.poll(() => framed(red, 'window-shared'), { timeout: 10_000 }).toBe(true);
    expect(await framed(blue, 'window-shared-blue')).toBe(false);
    await keepFarPicture('far-window-shared');
  });

  it('keeps the moved window shared and framed, and lets a click on the border through', async () => {
    await moveWindow(x.display, red.id, 420, 300);
    await expect.poll(() => framed(red, 'window-moved'), { timeout: 10_000 }).toBe(true);
    // The blue window now lies over part of the red one: still only red goes out.
    await expect
      .poll(async () => (await picture())?.shares.red ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.9);
    expect((await picture())!.shares.blue).toBeLessThan(0.005);
    await keepFarPicture('far-window-moved');

    // Back under the test's window; a click on the border's top edge reaches that window.
    await moveWindow(x.display, red.id, 60, 80);
    await expect.poll(() => framed(red, 'window-back'), { timeout: 10_000 }).toBe(true);
    const r = await windowBounds(x.display, red.id);
    await clickAt(x.display, r.x + 50, r.y - 2);
    await expect.poll(() => catcher.clicks, { timeout: 5000 }).toEqual([{ x: r.x + 50, y: r.y - 2 }]);

    // Resized, the window goes out at its new size, still alone, and the border fits it.
    await resizeWindow(x.display, red.id, 500, 320);
    await expect.poll(async () => (await picture())?.width, { timeout: 10_000 }).toBe(500);
    const resized = (await picture())!;
    expect(resized.height).toBe(320);
    expect(resized.shares.red).toBeGreaterThan(0.9);
    await expect.poll(() => framed(red, 'window-resized'), { timeout: 10_000 }).toBe(true);

    // Hidden for a while and shown again, the window is still the one shared.
    await showWindow(x.display, red.id, false);
    await expect.poll(() => framed(red, 'window-hidden'), { timeout: 10_000 }).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await showWindow(x.display, red.id, true);
    await expect.poll(() => framed(red, 'window-shown'), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(async () => (await picture())?.shares.red ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.9);
  });

  it('ends the share and its border with Stop Sharing, then shares the whole screen once it is picked', async () => {
    await stopSharing();
    await expect.poll(() => framed(red, 'share-ended'), { timeout: 10_000 }).toBe(false);
    // Its capture has stopped too.
    await expect.poll(() => childCommands(client.process.pid!), { timeout: 10_000 }).not.toContain('ffmpeg');

    const picker = await openPicker();
    await picker.locator('[data-testid=screen-source]').first().waitFor({ timeout: 20_000 });
    await shareTile(picker, 'Entire screen');
    // The whole 1280 × 800 screen (the far end may get it scaled down while the link ramps up).
    await expect
      .poll(async () => (await picture())?.shares.blue ?? 0, { timeout: 30_000, interval: 250 })
      .toBeGreaterThan(0.02);
    const seen = (await picture())!;
    expect(seen.width / seen.height).toBeCloseTo(1280 / 800, 1);
    expect(seen.shares.red).toBeGreaterThan(0.02);
    expect(seen.shares.green).toBeGreaterThan(0.001);
    expect(seen.shares.black).toBeGreaterThan(0.3);
    // The border runs along the inside of the screen's edges.
    const file = await rootPicture('screen-shared');
    await keepFarPicture('far-screen-shared');
    expect(await x.pixel(file, 640, 1)).toEqual(BORDER);
    expect(await x.pixel(file, 1, 400)).toEqual(BORDER);
  });
  it('ends the share and its border when the shared window closes', async () => {
    await stopSharing();
    const picker = await openPicker();
    await picker
      .locator('[data-testid=screen-source]', { hasText: 'Blue notes' })
      .waitFor({ timeout: 20_000 });
    await shareTile(picker, 'Blue notes');
    await expect
      .poll(async () => (await picture())?.shares.blue ?? 0, { timeout: 30_000, interval: 250 })
      .toBeGreaterThan(0.9);
    await expect.poll(() => framed(blue, 'blue-shared'), { timeout: 10_000 }).toBe(true);
    const bounds = await windowBounds(x.display, blue.id);

    await blue.stop();
    await bob.until(`!Object.values(seen.tiles).some((t) => t.isContent)`);
    const file = await rootPicture('blue-closed');
    expect(await x.pixel(file, bounds.x + 50, bounds.y - 2)).not.toEqual(BORDER);
    await expect.poll(() => childCommands(client.process.pid!), { timeout: 10_000 }).not.toContain('ffmpeg');
  });

  it('tells the user when the picked window has closed before its share starts, and shares nothing', async () => {
    await meeting.locator('[data-testid=meeting-floater]').waitFor({ state: 'detached', timeout: 20_000 });
    const grey = await openXterm(x.display, { title: 'Grey draft', background: '#808080', x: 300, y: 200 });
    try {
      const picker = await openPicker();
      const tile = picker.locator('[data-testid=screen-source]', { hasText: 'Grey draft' });
      await tile.locator('img').first().waitFor({ timeout: 20_000 });
      await tile.click();
      await grey.stop();
      // Gone from the X server too before the share is asked for.
      await expect
        .poll(
          () =>
            windowBounds(x.display, grey.id).then(
              () => true,
              () => false,
            ),
          { timeout: 10_000 },
        )
        .toBe(false);
      const closed = picker.waitForEvent('close');
      await clickClosing(picker, '[data-testid=share]');
      await closed;
    } finally {
      await grey.stop();
    }
    await meeting.getByText('Unable to share your screen').waitFor({ timeout: 20_000 });
    await meeting.screenshot({ path: path.join(shots, 'share-failed.png') });
    await expect
      .poll(() => meeting.locator('[data-testid=share]').isEnabled(), { timeout: 10_000 })
      .toBe(true);
    expect(await meeting.locator('[data-testid=meeting-floater]').count()).toBe(0);
    await bob.until(`!Object.values(seen.tiles).some((t) => t.isContent)`);
    expect(await childCommands(client.process.pid!)).not.toContain('ffmpeg');
  });
});
