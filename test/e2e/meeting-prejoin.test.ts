/**
 * The meeting window's pre-join screen in the running client. Signed in as the corvane demo user
 * with Chromium's fake media, the main window's page asks for a meeting with a waiting room and a
 * passcode: the meeting window's address carries neither record nor the passcode, the preview
 * shows the fake camera and the three device menus, Join waits in the waiting room (the control
 * socket stand-in hears JOIN), and the host's admit leads to one second join with the session id
 * and to the meeting route, while the main window learns that the preview was joined.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud, TestControl } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient, type CloudPost } from './meetingJoin';
import { heard, listen, send } from './pageBridge';

const PASSCODE = '314159';

interface WorldParticipant {
  participantId: string;
  sessionId: string;
  userId?: string;
  state: string;
}

describe('the pre-join screen of the corvane demo user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let meeting: Page;
  let cloudControl: CloudControl;
  let control: TestControl;
  let shots: string;
  let meetingId: string;

  let post: CloudPost;
  const get = async (path: string) =>
    (await (await cloudControl.service(path)).json()) as Record<string, unknown>;
  const demoParticipants = async () =>
    (
      (await get('/meetings/_control/world')).participants as (WorldParticipant & { meetingId?: string })[]
    ).filter((p) => p.userId === 'u-demo');

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-prejoin-');
    ({ cloud, client, main, control, cloudControl, post } = await startMeetingClient());
    // Listened once for the whole run: a second listen would add a second listener.
    await listen(main, ['meeting-preview-joined', 'meeting-window-closed']);
    const seeded = await post('/meetings/_control/meetings', {
      hostUserId: 'u-host',
      title: 'Quarterly review',
      waitingRoomEnabled: true,
      passcodeEnabled: true,
      passcode: PASSCODE,
    });
    meetingId = String(seeded.meetingId);
    await post(`/meetings/_control/meetings/${meetingId}/start`);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`pre-join screenshots in ${shots}`);
  });

  it('opens on the preview with the fake camera and three device menus, and no records in its address', async () => {
    // The preview meeting the main window makes for a launch: a meeting and attendee nobody else joins.
    let preview: Record<string, unknown>;
    ({ meeting, preview } = await requestMeetingJoin(main, client, post, {
      meetingId,
      title: 'Quarterly review',
      meetingType: 'SCHEDULED',
      passcodeEnabled: true,
      passcode: PASSCODE,
    }));
    const address = meeting.url();
    expect(new URL(address).searchParams.get('action')).toBe('join');
    for (const secret of [
      'meetingData',
      'userData',
      PASSCODE,
      String((preview.attendee as { joinToken: string }).joinToken),
    ])
      expect(address).not.toContain(secret);

    await expect
      .poll(() => meeting.locator('[data-testid=meeting-title]').textContent())
      .toBe('Quarterly review');
    const panel = meeting.locator('[data-testid=device-panel]');
    await expect
      .poll(() => panel.evaluate((node) => getComputedStyle(node).visibility), { timeout: 20_000 })
      .toBe('visible');
    const menu = (kind: string) => meeting.locator(`[data-testid=pre-join-${kind}-menu]`);
    await expect.poll(() => menu('camera').textContent()).toBe('fake_device_0');
    await expect.poll(() => menu('microphone').textContent()).toBe('Default System Microphone');
    await expect.poll(() => menu('speaker').textContent()).toBe('Default System Speaker');

    await meeting.locator('[data-testid=camera-toggle]').click();
    await meeting.waitForFunction(
      () =>
        (document.querySelector('[data-testid=preview-video]') as HTMLVideoElement | null)?.videoWidth ??
        0 > 0,
      undefined,
      { timeout: 20_000 },
    );
    await expect
      .poll(() =>
        meeting.locator('[data-testid=preview-video]').evaluate((v) => (v as HTMLVideoElement).videoWidth),
      )
      .toBeGreaterThan(0);
    await screenshotsInBothSchemes(meeting, shots, 'pre-join-preview');
  });

  it('waits in the waiting room after Join, and the admit takes it to the meeting with one second join', async () => {
    await meeting.locator('[data-testid=join-meeting]').click();
    await expect
      .poll(() => meeting.locator('[data-testid=join-meeting]').textContent(), { timeout: 20_000 })
      .toBe('Joining');
    await expect
      .poll(() => meeting.locator('[data-testid=meeting-title]').textContent())
      .toBe('Waiting for the host to let you in...');
    const [waiting] = await demoParticipants();
    expect(waiting?.state).toBe('WAITING');
    const frames = async () =>
      (
        (
          (await get('/meetings-ws/_control/frames')).frames as Record<
            string,
            { payload?: { type?: string } }[]
          >
        )[waiting!.sessionId] ?? []
      ).map((frame) => frame.payload?.type);
    await expect.poll(frames, { timeout: 20_000 }).toContain('JOIN');
    await screenshotsInBothSchemes(meeting, shots, 'pre-join-waiting');

    await post(`/meetings/_control/meetings/${meetingId}/participants/${waiting!.participantId}/admit`);
    await meeting.locator('[data-testid=meeting-screen]').waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => ((await heard(main, 'meeting-preview-joined')) as unknown[]).length)
      .toBe(1);
    // The second join came with the session and took the same session over: still one of the user's.
    const after = await demoParticipants();
    expect(after.map((p) => [p.sessionId, p.state])).toEqual([[waiting!.sessionId, 'ADMITTED']]);
    expect(await meeting.locator('[data-testid=meeting-screen]').getAttribute('data-shown')).toBeTruthy();
  });

  it('restores the camera choice, keeps it off when access is refused, asks before a close while waiting, and Go Back deletes the waiting session before the window closes with "cancel"', async () => {
    const closed = meeting.waitForEvent('close');
    // The leave of the meeting's control bar, as it reaches the controller.
    await send(meeting, 'close-meeting', 'leave');
    await closed;
    const second = await post('/meetings/_control/meetings', {
      hostUserId: 'u-host',
      title: 'Second review',
      waitingRoomEnabled: true,
    });
    await post(`/meetings/_control/meetings/${String(second.meetingId)}/start`);
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId: second.meetingId,
      title: 'Second review',
    }));
    // The camera turned on in the first window is on again in this one.
    const cameraToggle = meeting.locator('[data-testid=camera-toggle]');
    await expect
      .poll(() => cameraToggle.getAttribute('aria-label'), { timeout: 20_000 })
      .toBe('Turn Camera Off');
    await expect.poll(() => cameraToggle.isEnabled()).toBe(true);
    // Off again, however the preview's start settles meanwhile.
    const label = () => cameraToggle.getAttribute('aria-label');
    await expect
      .poll(async () => {
        if ((await label()) === 'Turn Camera Off') await cameraToggle.click();
        return label();
      })
      .toBe('Turn Camera On');
    // The operating system refuses the camera: the permission question, and the camera stays off.
    await control.call('setMediaAccessStatus', 'camera', 'denied');
    await cameraToggle.click();
    await meeting.getByRole('button', { name: 'Open Preferences' }).waitFor();
    expect(await meeting.locator('[data-testid=camera-off-text]').textContent()).toBe(
      'Your camera is turned off',
    );
    expect(await cameraToggle.getAttribute('aria-label')).toBe('Turn Camera On');
    await meeting.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(() => meeting.getByRole('button', { name: 'Open Preferences' }).count()).toBe(0);
    await control.call('setMediaAccessStatus', 'camera', null);

    await meeting.locator('[data-testid=join-meeting]').click();
    await expect.poll(() => meeting.locator('[data-testid=join-meeting]').textContent()).toBe('Joining');

    // The window's own close button: the controller asks the page, which asks the user.
    await meeting.locator('[data-testid=frame-close]').click();
    await meeting.getByText('Are you sure you want to leave the meeting?').waitFor();
    await meeting.locator('[data-testid=cancel_confirmation]').click();

    const waiting = (await demoParticipants()).find((p) => p.meetingId === second.meetingId);
    expect(waiting?.state).toBe('WAITING');
    await meeting.locator('[data-testid=go-back]').click();
    await expect.poll(() => heard(main, 'meeting-window-closed')).toEqual(['leave', 'cancel']);
    const after = (await demoParticipants()).find((p) => p.sessionId === waiting!.sessionId);
    expect(after?.state).toBe('LEFT');
  });

  it('offers the transfer when the user is in the meeting on another device, and the transfer joins here', async () => {
    const third = await post('/meetings/_control/meetings', {
      hostUserId: 'u-host',
      title: 'Transfer check',
    });
    const thirdId = String(third.meetingId);
    await post(`/meetings/_control/meetings/${thirdId}/start`);
    // The user's other device, already in the meeting.
    const other = await post(`/meetings/_control/meetings/${thirdId}/participants`, {
      userId: 'u-demo',
      deviceId: 'the-other-device',
    });
    ({ meeting } = await requestMeetingJoin(main, client, post, {
      meetingId: thirdId,
      title: 'Transfer check',
    }));
    await meeting.locator('[data-testid=join-meeting]').click();
    await meeting.locator('[data-testid=session-transfer]').waitFor({ timeout: 20_000 });
    await screenshotsInBothSchemes(meeting, shots, 'pre-join-transfer');
    await meeting.locator('[data-testid=transfer-to-this-device]').click();
    await meeting.locator('[data-testid=meeting-screen]').waitFor({ timeout: 20_000 });
    // One more than the first meeting's: this window entered its meeting once.
    await expect
      .poll(async () => ((await heard(main, 'meeting-preview-joined')) as unknown[]).length)
      .toBe(2);
    const sessions = (await demoParticipants()).filter((p) => p.meetingId === thirdId);
    expect(sessions.find((p) => p.sessionId === other.sessionId)?.state).toBe('TRANSFERRED');
    expect(sessions.filter((p) => p.state === 'ADMITTED')).toHaveLength(1);
  });
});
