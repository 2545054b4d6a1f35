/**
 * The meeting screens with real media: a Chromium page runs the meeting window's store with the
 * real meetings service, media session and control socket against the local stand-ins, joined to a
 * meeting with camera bots, and mounts the gallery and the stages. Light and dark screenshots of the
 * gallery with live video in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import type { Cloud } from '../../dev/cloud/server';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';
import { MEDIA_TEST_ARGS, MeetingBots, type MeetingBot } from './meetingBots';
import { joinTilesPage, startMeetingCloud, tiles, untilTiles, type MeetingCloud } from './meetingTilesDriver';

const ADA = 'u-ada';
const HOST = 'u-demo';
/**
 * Layout numbers handed to the page's `videoViewLayoutChanged`. They are written out here, so they
 * have to be kept equal to the values the store uses.
 */
const FOCUS = 0;
const GRID = 1;
const SHARE = 2;

// The whole suite runs once per row, each with its own cloud, page and bots. The first column only
// fills the title.
describe.each([
  ['page to page', false],
  ['through the SFU', true],
])('meeting tiles, gallery and stages with real media, %s', (_, withSfu) => {
  let meeting: MeetingCloud | undefined;
  let cloud: Cloud;
  let control: CloudControl;
  let browser: Browser;
  let page: Page;
  let bots: MeetingBots;
  let shots: string;
  let sessionId: string;
  // Filled in `beforeAll` in the order Bob, Cy, Dee, and read by index in the tests: 0, 1 and 2.
  const team: MeetingBot[] = [];
  const tile = (id: string) => page.locator(`[data-testid=video-tile][data-attendee-id="${id}"]`);
  const json = JSON.stringify;

  const controlPost = async <T>(service: string, route: string, body: unknown = {}): Promise<T> => {
    const answer = await control.service(`/${service}/_control/${route}`, {
      method: 'POST',
      body: json(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as T;
  };

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-tiles-media-');
    meeting = await startMeetingCloud(withSfu);
    ({ cloud, control } = meeting);
    // The second argument is the global under which the page's functions are found; the callbacks
    // run inside the page below read `window.__zqTiles`, so the two names must agree.
    const bundle = await buildPageBundle('meetingTilesPage.tsx', '__zqTiles');
    // Served from another origin than the cloud's, as the meeting window is.
    ({ browser, page } = await openBundlePage(
      bundle,
      cloud.url.replace('127.0.0.1', 'localhost'),
      { width: 1200, height: 500 },
      { args: MEDIA_TEST_ARGS },
    ));
    // The bots expect a cloud with a `stop` method, while this one has `close`, so a small adapter
    // is passed.
    bots = await MeetingBots.open({
      url: cloud.url,
      controlToken: cloud.controlToken,
      stop: () => cloud.close(),
    });

    const { meetingId } = await controlPost<{ meetingId: string }>('meetings', 'meetings', {
      hostUserId: HOST,
      title: 'Tiles',
    });
    await controlPost('meetings', `meetings/${meetingId}/participants`, {
      userId: HOST,
      participantType: 'HOST',
    });
    const joined = await joinTilesPage(page, cloud, meetingId, {
      userId: ADA,
      userName: 'Ada',
      deviceId: 'desk',
    });
    expect(joined.status).toBe('ATTENDEE_CREATED');
    sessionId = joined.sessionId;
    for (const [name, userId] of [
      ['Bob', 'u-bob'],
      ['Cy', 'u-cy'],
      ['Dee', 'u-dee'],
    ] as const)
      team.push(await bots.join(meetingId, { name, userId, camera: true }));
    for (const bot of team) await bot.call('startLocalVideo');
    await tiles(page, 'show');
  }, 120_000);
  afterAll(async () => {
    // The bots and the page go before the cloud they are connected to. The optional calls let the
    // cleanup run when `beforeAll` failed halfway.
    await bots?.close();
    await browser?.close();
    await meeting?.close();
    console.info(`meeting tile screenshots with media in ${shots}`);
  });

  it("shows each bot's camera in its gallery tile, and pages six tiles at 1200 × 500 and nine at 1000 × 700", async () => {
    // The callback is serialised and runs in the page, where nothing of this test's scope exists;
    // the attendee ids therefore come in as an argument. A tile without a size yet counts as 0.
    await page.waitForFunction(
      (ids) => {
        const api = (window as unknown as { __zqTiles: { page: { videoSizes(): Record<string, number> } } })
          .__zqTiles.page;
        const sizes = api.videoSizes();
        return ids.every((id) => (sizes[id] ?? 0) > 0);
      },
      team.map((bot) => bot.attendeeId),
      { polling: 200, timeout: 30_000 },
    );
    for (const bot of team) expect(await tile(bot.attendeeId).getAttribute('data-content')).toBe('video');
    await untilTiles(page, 'state.numberOfVisibleTiles === 6');
    await page.setViewportSize({ width: 1000, height: 700 });
    await untilTiles(page, 'state.numberOfVisibleTiles === 9');
    // Back to the first size, which the screenshots and the following tests use.
    await page.setViewportSize({ width: 1200, height: 500 });
    await untilTiles(page, 'state.numberOfVisibleTiles === 6');
    for (const mode of ['light', 'dark'] as const) {
      // Showing the page again in another mode may bring new video elements, so the screenshot
      // waits until three of them have a decoded frame.
      await tiles(page, 'show', { mode });
      await page.waitForFunction(
        () => [...document.querySelectorAll('video')].filter((v) => v.videoWidth > 0).length >= 3,
      );
      await page.screenshot({ path: path.join(shots, `meeting-gallery-video-${mode}.png`) });
    }
  });

  it("shows a bot's mute mark once the mute is reported", async () => {
    const bob = team[0]!;
    await bob.call('mute');
    await tile(bob.attendeeId).locator('[data-testid=tile-muted]').waitFor({ timeout: 10_000 });
    await bob.call('unmute');
    await tile(bob.attendeeId)
      .locator('[data-testid=tile-muted]')
      .waitFor({ state: 'detached', timeout: 10_000 });
  });

  it("plays a bot's reaction on its tile in the gallery and over the speaker stage", async () => {
    const cy = team[1]!;
    // A reaction frame names its sender by participant id, not attendee id; this map leads from
    // one to the other.
    const { participants } = await tiles(page, 'state');
    // Pushes the frame straight to the page's own control socket session, so the bot itself takes
    // no part in the reaction.
    const react = (reactionType: string) =>
      controlPost('meetings-ws', 'push', {
        sessionId,
        frame: { type: 'REACTION', reactionType, reactingParticipantId: participants[cy.attendeeId] },
      });
    await react('CELEBRATE');
    await tile(cy.attendeeId).locator('[data-testid=tile-reaction][data-reaction=CELEBRATE]').waitFor();
    // The focus layout with Cy highlighted puts Cy on the main stage. The second reaction is sent
    // only once that tile stands, and it differs from the first so that the two can't be confused.
    await tiles(page, 'act', 'videoViewLayoutChanged', FOCUS);
    await tiles(page, 'act', 'attendeeHighlighted', cy.attendeeId);
    await page.locator('[data-testid=stage-main] [data-testid=video-tile]').waitFor();
    await react('FIRE');
    await page.locator('[data-testid=stage-reaction][data-reaction=FIRE]').waitFor();
    // Clears the highlight and returns to the grid, as the page is shared with the next test.
    await tiles(page, 'act', 'attendeeUnhighlighted');
    await tiles(page, 'act', 'videoViewLayoutChanged', GRID);
  });

  it("shows a bot's screen share on the shared-screen stage, zooms it and resets it; a highlight moves it into the strip and back", async () => {
    const dee = team[2]!;
    const bob = team[0]!;
    await dee.call('share');
    // The condition is source text, so the id goes in as a quoted JSON string. The share can be
    // listed before it has a tile, hence the check on `tileId`.
    await untilTiles(
      page,
      `state.shares.some((s) => s.id === ${json(dee.attendeeId + '#content')} && s.tileId !== null)`,
    );
    await tiles(page, 'act', 'videoViewLayoutChanged', SHARE);
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __zqTiles: { page: { sharedScreenWidth(): number } } }
        ).__zqTiles.page.sharedScreenWidth() > 0,
      undefined,
      { timeout: 30_000 },
    );
    expect(
      (await tiles(page, 'state')).logged.some((line) =>
        line.startsWith('Binding screen share video, tileId: '),
      ),
    ).toBe(true);
    const screen = page.getByTestId('zoomable-shared-screen');
    await screen.hover();
    expect(await page.getByText("Dee's Screen").count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Zoom Out' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Reset' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // Each click multiplies the scale by 1.2: 1, 1.2, 1.44. The second product is compared with a
    // tolerance because it is a floating-point result.
    await expect.poll(() => screen.getAttribute('data-scale')).toBe('1.2');
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => Number(await screen.getAttribute('data-scale'))).toBeCloseTo(1.44);
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => screen.getAttribute('data-scale')).toBe('1');
    expect(await page.getByRole('button', { name: 'Reset' }).count()).toBe(0);
    // Up to 8 and no further; a window resize shows the screen unzoomed again.
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    // The zoom animates: a scale read mid-way can be within a hair of its end while the button is
    // still enabled, so each step waits for the scale to hold still across frames.
    const settledScale = () =>
      page.evaluate(() => {
        const read = () =>
          document.querySelector('[data-testid=zoomable-shared-screen]')?.getAttribute('data-scale');
        // Compares the scale across two animation frames. While it still moves the result is NaN,
        // which is close to no number, so the poll tries again.
        const before = read();
        return new Promise<number>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done(read() === before ? Number(before) : NaN)),
          ),
        );
      });
    // Starts from the reset scale of 1. Step 11 gives about 7.43; step 12 would give 8.92 and is
    // capped at 8, after which the button is disabled and the loop ends.
    for (let step = 1; !(await zoomIn.isDisabled()); step++) {
      await zoomIn.click();
      await expect.poll(settledScale).toBeCloseTo(Math.min(8, 1.2 ** step));
    }
    // The loop's comparison has a tolerance; this one requires the limit exactly.
    expect(await screen.getAttribute('data-scale')).toBe('8');
    // Last on the zoomed screen: a screenshot counts as a resize, which shows the screen unzoomed.
    await page.screenshot({ path: path.join(shots, 'meeting-shared-screen-zoomed.png') });
    await page.setViewportSize({ width: 1100, height: 500 });
    await expect.poll(() => screen.getAttribute('data-scale')).toBe('1');
    await page.setViewportSize({ width: 1200, height: 500 });
    await screen.hover();

    // With a highlight, Bob takes the main stage and the share must become the first tile of the
    // strip.
    await tiles(page, 'act', 'attendeeHighlighted', bob.attendeeId);
    await page.locator(`[data-testid=stage-main] [data-attendee-id="${bob.attendeeId}"]`).waitFor();
    const first = page.locator('[data-testid=strip-tiles] > *').first();
    await first.locator('[data-testid=shared-screen-strip-tile]').waitFor();
    await page.screenshot({ path: path.join(shots, 'meeting-shared-screen-in-strip.png') });
    // A double click on the share's strip tile clears the highlight, which brings the shared
    // screen back to the stage.
    await first.locator('[data-testid=shared-screen-strip-tile]').dblclick();
    await untilTiles(page, 'state.highlighted === null');
    await screen.waitFor();
    await dee.call('stopShare');
  });
});
