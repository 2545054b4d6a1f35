/**
 * Background effects in the running client's meeting window, with a person before the camera: the
 * pre-join preview runs the effect through the window's own build, served by the client's host
 * under the pages' policy, with the segmentation model copied into that build. Blur keeps the
 * person sharp and blurs the room; an image replaces the room and leaves the person. Looked at in
 * light and dark mode (screenshots in `ZENTIQA_SCREENSHOT_DIR`).
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient } from './meetingJoin';
import {
  installImageCamera,
  personDataUrl,
  personRegions,
  roomBlurred,
  roomReplaced,
  sharpFace,
} from './personCamera';

describe('background effects on the pre-join preview, with a person before the camera', () => {
  let cloud: LocalCloud;
  let client: Client;
  let meeting: Page;
  let shots: string;

  const preview = (condition: Parameters<typeof personRegions>[2]) =>
    personRegions(meeting, '[data-testid=preview-video]', condition);

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-background-person-');
    let main: Page;
    let post: Awaited<ReturnType<typeof startMeetingClient>>['post'];
    ({ cloud, client, main, post } = await startMeetingClient());
    const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-host', title: 'Portrait' });
    await post(`/meetings/_control/meetings/${String(seeded.meetingId)}/start`);
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId: seeded.meetingId,
      title: 'Portrait',
      meetingType: 'SCHEDULED',
    }));
    await meeting.evaluate(installImageCamera, await personDataUrl());
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`background screenshots in ${shots}`);
  });

  it('blur keeps the person sharp and the room blurred, and an image replaces only the room', async () => {
    await meeting.locator('[data-testid=camera-toggle]').click({ timeout: 20_000 });
    // The camera as it is: face and room as the fixture shows them.
    await preview((r) => sharpFace(r) && r.flag.difference < 10 && r.wall.difference < 10);

    await meeting.locator('[data-testid=background-button]').click();
    await meeting.locator('[data-testid=background_option_blur]').click();
    const blurred = await preview((r) => sharpFace(r) && roomBlurred(r));
    expect(blurred.face.edgesKept).toBeGreaterThan(0.7);
    await screenshotsInBothSchemes(meeting, shots, 'pre-join-blur-person');

    await meeting.locator('[data-testid=background_option_image_3]').click();
    const replaced = await preview((r) => sharpFace(r) && roomReplaced(r, 3));
    expect(replaced.face.difference).toBeLessThan(10);
    await screenshotsInBothSchemes(meeting, shots, 'pre-join-image-person');
  });
});
