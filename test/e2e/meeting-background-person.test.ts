/**
 * Background effects in the running client's meeting window, with a person before the camera: the
 * pre-join preview runs the effect through the window's own build, served by the client's host
 * under the pages' policy, with the segmentation model copied into that build. Blur keeps the
 * person sharp and blurs the room; an image replaces the room and leaves the person. Looked at in
 * light and dark mode (screenshots in `ZENTIQA_SCREENSHOT_DIR`).
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKGROUND_COLOURS } from '../../dev/cloud/assets';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient } from './meetingJoin';
import {
  installImageCamera,
  PERSON_BOXES,
  personDataUrl,
  readRegions,
  sharpFace,
  type PersonBox,
  type RegionReading,
} from './personCamera';

type Regions = Record<PersonBox, RegionReading>;

describe('background effects on the pre-join preview, with a person before the camera', () => {
  let cloud: LocalCloud;
  let client: Client;
  let meeting: Page;
  let shots: string;

  /** The preview's boxes of the person fixture once they satisfy the condition. */
  async function previewRegions(condition: (regions: Regions) => boolean): Promise<Regions> {
    let last: Regions | undefined;
    await expect
      .poll(
        async () => {
          last = (await meeting.evaluate(readRegions, {
            selector: '[data-testid=preview-video]',
            boxes: PERSON_BOXES,
          })) as Regions | undefined;
          return last !== undefined && condition(last);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    return last!;
  }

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
    await previewRegions((r) => sharpFace(r) && r.flag.difference < 10 && r.wall.difference < 10);

    await meeting.locator('[data-testid=background-button]').click();
    await meeting.locator('[data-testid=background_option_blur]').click();
    const blurred = await previewRegions(
      (r) => sharpFace(r) && r.flag.edgesKept < 0.35 && r.rocket.edgesKept < 0.35,
    );
    expect(blurred.face.edgesKept).toBeGreaterThan(0.7);
    await screenshotsInBothSchemes(meeting, shots, 'pre-join-blur-person');

    await meeting.locator('[data-testid=background_option_image_3]').click();
    const near = (colour: readonly number[]) => {
      const [r, g, b] = BACKGROUND_COLOURS[2]!;
      return Math.abs(colour[0]! - r) + Math.abs(colour[1]! - g) + Math.abs(colour[2]! - b) < 60;
    };
    const replaced = await previewRegions(
      (r) => sharpFace(r) && near(r.wall.colour) && near(r.flag.colour) && near(r.rocket.colour),
    );
    expect(replaced.face.difference).toBeLessThan(10);
    await screenshotsInBothSchemes(meeting, shots, 'pre-join-image-person');
  });
});
