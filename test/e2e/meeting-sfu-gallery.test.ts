/**
 * The gallery through the SFU: the meeting window's store and screens, joined to a meeting of seven
 * camera bots, receive the video of the tiles on the gallery's page only, and the video of a tile
 * that moves onto the page once it is there.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage } from './bundlePage';
import { MEDIA_TEST_ARGS, MeetingBots } from './meetingBots';
import { joinTilesPage, startMeetingCloud, tiles, untilTiles, type MeetingCloud } from './meetingTilesDriver';

const BOTS = 7;

describe('the gallery through the SFU', () => {
  let meeting: MeetingCloud;
  let browser: Browser;
  let page: Page;
  let bots: MeetingBots;

  /**
   * Whether the gallery's page shows the video of all its remote tiles, fewer than all bots when
   * `offPage`, and the page decodes the video of those tiles and of no other.
   */
  const decodesItsPageOnly = async (offPage: boolean) => {
    const own = (await tiles(page, 'state')).localAttendeeId;
    const widths = Object.entries(await tiles(page, 'videoSizes'))
      .filter(([id]) => id !== own)
      .map(([, width]) => width);
    const drawn = widths.length;
    if (drawn === 0 || (offPage ? drawn >= BOTS : drawn !== BOTS)) return false;
    if (widths.some((width) => width === 0)) return false;
    return (await tiles(page, 'decodingVideos')) === drawn;
  };

  beforeAll(async () => {
    meeting = await startMeetingCloud(true);
    const { cloud, control } = meeting;
    const bundle = await buildPageBundle('meetingTilesPage.tsx', '__zqTiles');
    ({ browser, page } = await openBundlePage(
      bundle,
      cloud.url.replace('127.0.0.1', 'localhost'),
      { width: 1200, height: 500 },
      { args: MEDIA_TEST_ARGS },
    ));
    bots = await MeetingBots.open({
      url: cloud.url,
      controlToken: cloud.controlToken,
      stop: () => cloud.close(),
    });
    const post = async (route: string, body: unknown) =>
      (await control.service(route, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<
        Record<string, string>
      >;
    const { meetingId } = await post('/meetings/_control/meetings', {
      hostUserId: 'u-demo',
      title: 'Gallery',
    });
    await post(`/meetings/_control/meetings/${meetingId}/participants`, {
      userId: 'u-demo',
      participantType: 'HOST',
    });
    await joinTilesPage(page, cloud, meetingId!, { userId: 'u-ada', userName: 'Ada', deviceId: 'desk' });
    for (let i = 1; i <= BOTS; i++) {
      const bot = await bots.join(meetingId!, { name: `Bot ${i}`, camera: true });
      await bot.call('startLocalVideo');
    }
    await tiles(page, 'show');
  }, 120_000);
  afterAll(async () => {
    await bots?.close();
    await browser?.close();
    await meeting?.close();
  });

  it('decodes the video of the page’s tiles only, not of the bots off the page', async () => {
    await untilTiles(page, `state.ids.length === ${BOTS + 1} && state.numberOfVisibleTiles === 6`);
    // Six tiles a page: at least one bot is off it.
    await expect.poll(() => decodesItsPageOnly(true), { timeout: 30_000 }).toBe(true);
  });

  it('a larger window draws more tiles, and their video comes', async () => {
    await page.setViewportSize({ width: 1000, height: 700 });
    await untilTiles(page, 'state.numberOfVisibleTiles === 9');
    await expect.poll(() => decodesItsPageOnly(false), { timeout: 30_000 }).toBe(true);
  });
});
