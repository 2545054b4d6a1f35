/**
 * The pictures of SMS notices drawn on a real page canvas: the initials picture is 120 pixels
 * square, clipped to a circle when asked (transparent corners), and nothing for empty initials; the
 * silhouette is 100 pixels square, grey with a white head. Leaves the pictures in
 * `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage } from './bundlePage';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqSmsAvatar: any };

describe('SMS notice pictures', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const bundle = await buildPageBundle('smsAvatarPage.ts', '__zqSmsAvatar');
    ({ browser, page } = await openBundlePage(bundle, 'http://sms-avatar.invalid', {
      width: 200,
      height: 200,
    }));
  });
  afterAll(async () => browser?.close());

  const keep = async (name: string, url: string) => {
    const dir = process.env.ZENTIQA_SCREENSHOT_DIR;
    if (dir) await writeFile(path.join(dir, `${name}.png`), Buffer.from(url.split(',')[1]!, 'base64'));
  };

  it('empty initials give no picture', async () => {
    const drawn = await page.evaluate(() =>
      (window as unknown as PageWindow).__zqSmsAvatar.drawInitialsAvatar(
        '',
        { background: '#000', foreground: '#fff' },
        true,
      ),
    );
    expect(drawn).toBeUndefined();
  });

  it.each([
    [true, 0],
    [false, 255],
  ])(
    'two initials with the circle flag %s: a 120 × 120 PNG whose corner alpha is %i',
    async (circle, alpha) => {
      const url = await page.evaluate(
        (c) => (window as unknown as PageWindow).__zqSmsAvatar.initialsOf('Dana Whitfield', 'DW', c),
        circle,
      );
      const picture = await page.evaluate(
        (u) =>
          (window as unknown as PageWindow).__zqSmsAvatar.readPicture(u, [
            [0, 0],
            [119, 119],
            [8, 60],
          ]),
        url,
      );
      const background = await page.evaluate(
        () => (window as unknown as PageWindow).__zqSmsAvatar.coloursOf('Dana Whitfield').background,
      );
      await keep(`sms-notice-initials-${circle ? 'circle' : 'square'}`, url);
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
      expect(picture).toMatchObject({ type: 'data:image/png', width: 120, height: 120 });
      expect(picture.pixels[0]![3]).toBe(alpha);
      expect(picture.pixels[1]![3]).toBe(alpha);
      // Inside the circle, left of the letters: the background colour of the name.
      expect(picture.pixels[2]).toEqual([r, g, b, 255]);
    },
  );

  it('the silhouette: a 100 × 100 grey disc with a white head', async () => {
    const url = await page.evaluate(() =>
      (window as unknown as PageWindow).__zqSmsAvatar.drawDefaultAvatar(),
    );
    const picture = await page.evaluate(
      (u) =>
        (window as unknown as PageWindow).__zqSmsAvatar.readPicture(u, [
          [0, 0],
          [50, 30],
          [50, 8],
          [10, 50],
        ]),
      url,
    );
    expect(picture).toMatchObject({ type: 'data:image/png', width: 100, height: 100 });
    expect(picture.pixels).toEqual([
      [0, 0, 0, 0],
      [255, 255, 255, 255],
      [204, 204, 204, 255],
      [204, 204, 204, 255],
    ]);
    await keep('sms-notice-silhouette', url);
  });
});
