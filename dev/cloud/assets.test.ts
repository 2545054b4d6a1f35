/*
 * Checks the assets service over real HTTP: it is registered on a cloud started once on a port the
 * system picks, and plain fetches read the images while the control client scripts failures. All
 * tests share that one cloud and no hook resets it between them, so a test that makes an image
 * fail has to undo it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { CloudControl } from './control';
import { startCloud, type Cloud } from './server';
import { assetsService, BACKGROUND_COLOURS } from './assets';

describe('assets stand-in', () => {
  let cloud: Cloud;
  let control: CloudControl;
  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    cloud.addService(assetsService());
    control = new CloudControl(cloud.url, cloud.controlToken);
  });
  afterAll(() => cloud.close());

  const address = (n: number) => `${cloud.url}/assets/meeting-backgrounds/1280x720/background-image-${n}.jpg`;

  it.each([1, 4, 7])(
    'image %i is a 1280 x 720 JPEG of its own colour, with or without a query',
    async (n) => {
      for (const url of [address(n), `${address(n)}?from=chime`]) {
        const answer = await fetch(url);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('image/jpeg');
        const { data, info } = await sharp(Buffer.from(await answer.arrayBuffer()))
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect([info.width, info.height]).toEqual([1280, 720]);
        // The list is zero-based: image 4 takes index 3, [249, 168, 37].
        const [r, g, b] = BACKGROUND_COLOURS[n - 1]!;
        // The first three raw bytes are the top-left pixel, well above the lighter band that
        // starts at row 600. JPEG is lossy, so the summed channel difference gets a small
        // allowance.
        expect(Math.abs(data[0]! - r) + Math.abs(data[1]! - g) + Math.abs(data[2]! - b)).toBeLessThan(20);
      }
    },
  );

  it('answers 404 for an eighth image and other paths', async () => {
    expect((await fetch(address(8))).status).toBe(404);
    expect((await fetch(`${cloud.url}/assets/other.jpg`)).status).toBe(404);
  });

  it('the control makes one image fail until reset, and needs the token', async () => {
    // The body is a valid one, so the refusal can only come from the absent control token.
    const denied = await fetch(`${cloud.url}/assets/_fail`, {
      method: 'POST',
      body: JSON.stringify({ n: 2, status: 500 }),
    });
    expect(denied.status).not.toBe(200);
    await control.service('/assets/_fail', { method: 'POST', body: JSON.stringify({ n: 2, status: 503 }) });
    expect((await fetch(`${address(2)}?from=chime`)).status).toBe(503);
    expect((await fetch(address(3))).status).toBe(200);
    await control.service('/assets/_reset', { method: 'POST' });
    expect((await fetch(address(2))).status).toBe(200);
  });
});
