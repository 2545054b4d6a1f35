/**
 * Background effects with real media: one page runs the media class with the fake camera, another
 * receives its video through the media stand-in, and the test reads the received frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKGROUND_COLOURS } from '../../dev/cloud/assets';
import path from 'node:path';
import { screenshotFolder } from './bundlePage';
import { startLocalCloud, type LocalCloud } from './harness';
import { MeetingBots, type MeetingBot } from './meetingBots';

type Frame = { edge: number; corners: [number, number, number][] };

/** The colour distance of each corner from one background colour. */
const cornerDistances = (frame: Frame, n: number) => {
  const [r, g, b] = BACKGROUND_COLOURS[n - 1]!;
  return frame.corners.map(([cr, cg, cb]) => Math.abs(cr - r) + Math.abs(cg - g) + Math.abs(cb - b));
};

describe('background effects on the camera sent into a meeting', () => {
  let cloud: LocalCloud;
  let bots: MeetingBots;
  let ada: MeetingBot;
  let bob: MeetingBot;
  let shots: string;
  /** The receiving page as its user sees it, for a look at the picture. */
  const shoot = (name: string) => bob.page.screenshot({ path: path.join(shots, `${name}.png`) });
  const image = (n: number) => `${cloud.url}/assets/meeting-backgrounds/1280x720/background-image-${n}.jpg`;

  /** The received picture of ada's camera, once it satisfies the condition. */
  async function receivedFrame(condition: (frame: Frame) => boolean): Promise<Frame> {
    let last: Frame | undefined;
    await expect
      .poll(async () => {
        last = (await bob.call('tileFrame', ada.attendeeId)) ?? undefined;
        return last !== undefined && condition(last);
      })
      .toBe(true);
    return last!;
  }

  /** The mean edge energy of several received frames, so one odd frame does not decide. */
  async function meanEdge(): Promise<number> {
    const edges: number[] = [];
    for (let i = 0; i < 5; i += 1) edges.push((await receivedFrame(() => true)).edge);
    return edges.reduce((a, b) => a + b, 0) / edges.length;
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-effects-');
    cloud = await startLocalCloud();
    bots = await MeetingBots.open(cloud);
    const meetingId = await bots.meeting();
    ada = await bots.joinWithApi(meetingId);
    bob = await bots.join(meetingId, { camera: false });
    await ada.untilApi(`seen.calls.some(([n, a]) => n === 'dismissToastMessage' && a.length === 0)`);
    expect(await ada.api('startLocalVideo')).toBe('started');
  });
  afterAll(async () => {
    await bots?.close();
    await cloud?.stop();
  });

  it('blur on the running camera sends frames with clearly less edge energy than the plain picture', async () => {
    const plain = await meanEdge();
    // The fake camera's picture has sharp outlines (its shape and its clock text).
    expect(plain).toBeGreaterThan(0.005);
    await ada.api('enableBackgroundBlur');
    expect(await ada.api('localVideoSettings')).toMatchObject({
      backgroundBlurEnabled: true,
      isVideoOn: true,
    });
    await receivedFrame((frame) => frame.edge < plain * 0.25);
    expect(await meanEdge()).toBeLessThan(plain * 0.25);
    await shoot('blurred');
  });

  it('a background image puts its colour in the received corners; blur is off then', async () => {
    await ada.api('chooseBackgroundImage', image(1));
    const frame = await receivedFrame((f) => cornerDistances(f, 1).every((d) => d < 60));
    expect(cornerDistances(frame, 1).every((d) => d < 60)).toBe(true);
    await shoot('background-1');
    expect(await ada.api('localVideoSettings')).toMatchObject({
      backgroundBlurEnabled: false,
      backgroundReplacementEnabled: true,
    });
  });

  it('a second image for the same camera changes the picture without a new local tile or camera', async () => {
    const localTiles = async () =>
      new Set(
        (await ada.api('seen')).calls
          .filter(([n, a]) => n === 'onVideoTileChange' && (a[0] as { isLocalTile?: boolean }).isLocalTile)
          .map(([, a]) => (a[0] as { tileId: number }).tileId),
      );
    const tilesBefore = await localTiles();
    const camerasBefore = await ada.api('openedCaptureTracks', 'video');
    await ada.api('chooseBackgroundImage', image(2));
    await receivedFrame((f) => cornerDistances(f, 2).every((d) => d < 60));
    expect(await ada.api('openedCaptureTracks', 'video')).toBe(camerasBefore);
    expect(await localTiles()).toEqual(tilesBefore);
  });

  it('an image answering an error status switches replacement off and reports the failed update and rebuild', async () => {
    await bots.control.service('/assets/_fail', {
      method: 'POST',
      body: JSON.stringify({ n: 3, status: 503 }),
    });
    const sentBefore = (await ada.api('seen')).sent.length;
    await ada.api('chooseBackgroundImage', image(3));
    expect(await ada.api('localVideoSettings')).toMatchObject({
      backgroundReplacementEnabled: false,
      backgroundReplacementImageUrl: '',
    });
    const reports = (await ada.api('seen')).sent
      .slice(sentBefore)
      .filter(([c]) => c === 'capture-sentry-event')
      .map(([, r]) => r as { message: string; tags: Record<string, string> });
    expect(reports.map((r) => [r.message.split('::')[1], r.tags])).toEqual([
      ['tryUpdateReplacementProcessor', { service: 'meeting' }],
      ['createReplacementProcessor', { service: 'meeting' }],
    ]);
    expect(reports[0]?.message).toContain('Response status: 503');
    // The camera goes on, unchanged: no background colour in the corners any more.
    await receivedFrame((f) => cornerDistances(f, 2).some((d) => d > 80));
  });

  // This page is not served the segmentation files: every effect above ran whole-frame.
  it('without the segmentation files the effects cover the whole picture, and the page says so once', async () => {
    const fallbacks = (await ada.api('seen')).logged.filter((line) => line.includes('PersonSegmenter'));
    expect(fallbacks).toHaveLength(1);
    expect(fallbacks[0]).toMatch(
      /^warn .*person segmentation is unavailable, the effect covers the whole picture/,
    );
  });
});
