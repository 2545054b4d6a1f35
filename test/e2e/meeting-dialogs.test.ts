/**
 * The meeting window's dialogs and background picker in Chromium, over the window's store and the
 * real meetings service against the local stand-ins: leaving a waiting-room meeting gives the
 * session back before the window closes; the picker applies blur, an image of the assets stand-in
 * and none to the camera's preview; every dialog looked at in light and dark mode (screenshots in
 * `ZENTIQA_SCREENSHOT_DIR`).
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKGROUND_COLOURS, assetsService } from '../../dev/cloud/assets';
import { CloudControl } from '../../dev/cloud/control';
import { meetingsService } from '../../dev/cloud/meetings';
import { meetingsControlSocketService } from '../../dev/cloud/meetings/controlSocket';
import { meetingMediaService } from '../../dev/cloud/meetings/media';
import { LIVE_STATES } from '../../dev/cloud/meetings/world';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import {
  buildPageBundle,
  openBundlePage,
  screenshotFolder,
  serveFixture,
  serveSegmentationAssets,
} from './bundlePage';
import { MEDIA_TEST_ARGS } from './meetingBots';
import type { page as dialogsPage } from './meetingDialogsPage';
import { installImageCamera, personRegions, roomBlurred, roomReplaced, sharpFace } from './personCamera';

type DialogsPage = typeof dialogsPage;
type Frame = NonNullable<ReturnType<DialogsPage['previewFrame']>>;

const ADA = 'u-ada';
const HOST = 'u-demo';

function call<K extends keyof DialogsPage>(
  page: Page,
  name: K,
  ...args: Parameters<DialogsPage[K]>
): Promise<Awaited<ReturnType<DialogsPage[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const api = (
        window as unknown as { __zqDialogs: { page: Record<string, (...x: unknown[]) => unknown> } }
      ).__zqDialogs.page;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DialogsPage[K]>>>;
}

/** The colour distance of each corner from one background colour. */
const cornerDistances = (frame: Frame, n: number) => {
  const [r, g, b] = BACKGROUND_COLOURS[n - 1]!;
  return frame.corners.map(([cr, cg, cb]) => Math.abs(cr - r) + Math.abs(cg - g) + Math.abs(cb - b));
};

describe('meeting window dialogs and background picker in Chromium', () => {
  let cloud: Cloud;
  let control: CloudControl;
  let browser: Browser;
  let page: Page;
  let shots: string;
  const world = meetingsService();
  /** The user's sessions the meetings stand-in holds live, each time the window asked to close silently. */
  const liveAtSilentClose: string[][] = [];
  const image = (n: number) => `${cloud.url}/assets/meeting-backgrounds/1280x720/background-image-${n}.jpg`;
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const origin = () => cloud.url.replace('127.0.0.1', 'localhost');

  const controlPost = async <T>(route: string, body: unknown = {}): Promise<T> => {
    const answer = await control.service(`/meetings/_control/${route}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as T;
  };

  /** Light and dark pictures; `reopen` shows again what the modal host held before the new mode. */
  const shoot = async (name: string, reopen?: () => Promise<void>) => {
    for (const mode of ['light', 'dark'] as const) {
      if (mode === 'dark') {
        await call(page, 'show', { mode });
        await reopen?.();
      }
      // Dialogs fade in: the picture waits until every one is drawn in full.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.chakra-modal__content')].every(
          (e) => getComputedStyle(e).opacity === '1' && getComputedStyle(e).transform === 'none',
        ),
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: path.join(shots, `${name}-${mode}.png`), animations: 'disabled' });
    }
    await call(page, 'show', { mode: 'light' });
    await reopen?.();
  };

  /** The preview's frame once it satisfies the condition. */
  async function previewFrame(condition: (frame: Frame) => boolean): Promise<Frame> {
    let last: Frame | undefined;
    await expect
      .poll(async () => {
        last = (await call(page, 'previewFrame')) ?? undefined;
        return last !== undefined && condition(last);
      })
      .toBe(true);
    return last!;
  }

  async function meanEdge(): Promise<number> {
    const edges: number[] = [];
    for (let i = 0; i < 5; i += 1) edges.push((await previewFrame(() => true)).edge);
    return edges.reduce((a, b) => a + b, 0) / edges.length;
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-dialogs-');
    cloud = await startCloud({ port: 0 });
    cloud.addService(world);
    cloud.addService(meetingMediaService({ world: world.world }));
    cloud.addService(meetingsControlSocketService({ world: world.world }));
    cloud.addService(assetsService());
    control = new CloudControl(cloud.url, cloud.controlToken);
    const bundle = await buildPageBundle('meetingDialogsPage.tsx', '__zqDialogs');
    ({ browser, page } = await openBundlePage(
      bundle,
      origin(),
      { width: 720, height: 480 },
      { args: MEDIA_TEST_ARGS },
    ));
    await serveSegmentationAssets(page, origin());
    await page.exposeFunction('__closeMeetingSilent', () => {
      liveAtSilentClose.push(
        world.world.participants
          .filter((p) => p.userId === ADA && LIVE_STATES.includes(p.state))
          .map((p) => p.sessionId),
      );
    });
    await call(page, 'open', {
      serverUrl: `${cloud.url}/meetings/v2`,
      wsUrl: `${cloud.url.replace('http', 'ws')}/meetings-ws`,
      token: cloud.tokens.issue(ADA, 'corvane'),
      mediaOrigins: [cloud.url],
      backgrounds: [1, 2, 3, 4, 5, 6].map(image),
    });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
    console.info(`meeting dialog screenshots in ${shots}`);
  });

  it('confirming the close in the waiting room deletes the session before the window closes silently', async () => {
    const { meetingId } = await controlPost<{ meetingId: string }>('meetings', {
      hostUserId: HOST,
      title: 'Review',
      waitingRoomEnabled: true,
    });
    await controlPost(`meetings/${meetingId}/participants`, { userId: HOST, participantType: 'HOST' });
    const join = { meetingId, deviceId: 'device-a', userName: 'Ada', userId: ADA };
    expect(await call(page, 'join', join)).toBe('WAITING_ROOM_ENABLED');
    await call(page, 'openSocket');
    await call(page, 'send', 'JOIN');
    const { sessionId, status } = await call(page, 'state');
    expect(status).toBe('waitingRoom');
    expect(world.world.session(sessionId!)?.state).toSatisfy((s: string) => LIVE_STATES.includes(s as never));

    await call(page, 'tryClose');
    await byTestId('confirm-leave-dialog').waitFor();
    expect(await byTestId('confirm-leave-dialog').textContent()).toContain(
      'Are you sure you want to leave the meeting?',
    );
    await shoot('leave-meeting', async () => {
      await call(page, 'tryClose');
      await byTestId('confirm-leave-dialog').waitFor();
    });
    expect((await call(page, 'state')).requests).toEqual([]);

    await byTestId('confirm_leave').click();
    await expect
      .poll(async () => (await call(page, 'state')).requests)
      .toEqual(['close-meeting-silent', 'close-meeting-silent-no-wait']);
    expect(liveAtSilentClose).toEqual([[]]);
    expect(world.world.session(sessionId!)?.state).toBe('LEFT');
    await byTestId('confirm-leave-dialog').waitFor({ state: 'detached' });
    expect((await call(page, 'state')).errors).toEqual([]);
  });

  it('the picker applies blur, then a background image of the assets stand-in, to the camera preview, and back to none', async () => {
    const { meetingId } = await controlPost<{ meetingId: string }>('meetings', {
      hostUserId: ADA,
      title: 'Look',
    });
    expect(await call(page, 'join', { meetingId, deviceId: 'device-a', userName: 'Ada', userId: ADA })).toBe(
      'ATTENDEE_CREATED',
    );
    expect(await call(page, 'initMeeting')).toBe(true);
    await call(page, 'startPreview');
    const plain = await meanEdge();
    // The fake camera's picture has sharp outlines (its shape and its clock text).
    expect(plain).toBeGreaterThan(0.005);
    await expect
      .poll(
        async () =>
          await byTestId('picker_box')
            .locator('img')
            .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([1280, 1280, 1280, 1280, 1280, 1280]);

    await byTestId('background_option_blur').click();
    await previewFrame((frame) => frame.edge < plain * 0.25);
    expect(await meanEdge()).toBeLessThan(plain * 0.25);
    expect((await call(page, 'state')).effects).toEqual({
      backgroundBlurEnabled: true,
      backgroundReplacementEnabled: false,
      backgroundReplacementImageUrl: '',
    });
    expect(await byTestId('background_option_blur').locator('input').isChecked()).toBe(true);
    // The chosen option is outlined in the brand's colour, the others not.
    const borders = await page
      .locator('[data-testid^=background_option_] > div')
      .evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).outlineColor));
    expect(borders[1]).not.toBe('rgba(0, 0, 0, 0)');
    expect(borders.filter((colour) => colour !== 'rgba(0, 0, 0, 0)')).toHaveLength(1);
    await shoot('picker-blur');

    await byTestId('background_option_image_3').click();
    const frame = await previewFrame((f) => cornerDistances(f, 3).every((d) => d < 60));
    expect(cornerDistances(frame, 3).every((d) => d < 60)).toBe(true);
    expect((await call(page, 'state')).effects).toEqual({
      backgroundBlurEnabled: false,
      backgroundReplacementEnabled: true,
      backgroundReplacementImageUrl: image(3),
    });
    await shoot('picker-image');

    await byTestId('background_option_none').click();
    await previewFrame((f) => f.edge > plain * 0.5 && cornerDistances(f, 3).some((d) => d >= 60));
    expect(await meanEdge()).toBeGreaterThan(plain * 0.5);
    // The session may start its microphone before the engine lists one; nothing else failed.
    const errors = (await call(page, 'state')).errors;
    expect(errors.filter((e) => !e.startsWith('ChimeDesktopAPI::startLocalAudio'))).toEqual([]);
  });

  // Goes on from the joined meeting and running preview of the test before.
  it('with a person before the camera, blur keeps the person sharp and the room blurred, and an image replaces only the room', async () => {
    await page.evaluate(installImageCamera, await serveFixture(page, origin(), 'person.jpg'));

    const preview = (condition: Parameters<typeof personRegions>[2]) =>
      personRegions(page, '[data-testid=camera_preview]', condition);
    await byTestId('background_option_blur').click();
    const blurred = await preview((r) => sharpFace(r) && roomBlurred(r));
    expect(blurred.face.edgesKept).toBeGreaterThan(0.7);
    expect(blurred.flag.edgesKept).toBeLessThan(0.35);
    expect(blurred.rocket.edgesKept).toBeLessThan(0.35);
    await shoot('picker-blur-person');

    await byTestId('background_option_image_3').click();
    const replaced = await preview((r) => sharpFace(r) && roomReplaced(r, 3));
    expect(replaced.face.difference).toBeLessThan(10);
    await shoot('picker-image-person');

    await byTestId('background_option_none').click();
    await preview((r) => r.flag.difference < 10 && r.wall.difference < 10 && r.face.difference < 10);
    expect((await call(page, 'warnings')).filter((line) => line.includes('PersonSegmenter'))).toEqual([]);
  });

  it.each([
    ['deviceNotReadable', 'camera', 'device_not_readable_modal', 'Your camera is already in use'],
    ['deviceNotReadable', undefined, 'device_not_readable_modal', 'Your device is already in use'],
    ['meetingPermissions', 'camera', 'meeting_permissions_modal', 'Allow your camera to be accessed'],
    ['screenSharePermission', undefined, 'screen_share_permission_modal', 'Allow your screen to be shared'],
  ] as const)('the %s dialog (%s) as the user sees it', async (name, kind, testId, header) => {
    await call(page, 'show', { kind });
    await call(page, 'openModal', name);
    await byTestId(testId).waitFor();
    expect(await byTestId(testId).locator('header').textContent()).toBe(header);
    await shoot(`${name}-${kind ?? 'none'}`);
    await call(page, 'closeModal');
    await byTestId(testId).waitFor({ state: 'detached' });
  });

  it('the permissions dialog for the camera opens the camera settings; Esc leaves it', async () => {
    await call(page, 'show', { kind: 'camera' });
    await call(page, 'openModal', 'meetingPermissions');
    await byTestId('meeting_permissions_modal').waitFor();
    await page.keyboard.press('Escape');
    expect((await call(page, 'state')).modal).toBe('meetingPermissions');
    const before = (await call(page, 'state')).requests.length;
    await byTestId('meeting_permissions_open').click();
    await byTestId('meeting_permissions_modal').waitFor({ state: 'detached' });
    expect((await call(page, 'state')).requests.slice(before)).toEqual([
      'open-system-privacy-settings camera',
    ]);
  });

  it.each(['failure', 'transferred'] as const)('the %s notice as the user sees it', async (notice) => {
    await call(page, 'show', { notice });
    await byTestId(
      notice === 'failure' ? 'connection_failure_screen' : 'meeting_transferred_screen',
    ).waitFor();
    await shoot(`notice-${notice}`);
    await call(page, 'show', { notice: 'none' });
  });
});
