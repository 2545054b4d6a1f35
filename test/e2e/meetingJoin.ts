import type { Page } from 'playwright-core';
import { CloudControl } from '../../dev/cloud/control';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { sdkAudioDevice, startCallClient, type CallClient } from './callClient';
import type { Client } from './harness';
import { signInDemo } from './mainWindowPage';
import { MeetingBots } from './meetingBots';
import { send } from './pageBridge';

/** A control request to the local cloud, answering its JSON body. */
export type CloudPost = (path: string, body?: unknown) => Promise<Record<string, unknown>>;

export interface MeetingClient extends CallClient {
  cloudControl: CloudControl;
  /** A POST to the local cloud's control; an answer other than 2xx throws. */
  post: CloudPost;
}

/** POSTs to the local cloud's control through that control. */
export const cloudPost =
  (cloudControl: CloudControl): CloudPost =>
  async (path, body = {}) => {
    const answer = await cloudControl.service(path, { method: 'POST', body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  };

/** The preview meeting the main window makes for a launch: a meeting and attendee nobody else joins. */
export async function previewMeeting(post: CloudPost): Promise<Record<string, unknown>> {
  const previewHost = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Preview' });
  return post('/meeting-media/_control/join', { meetingId: previewHost.meetingId, name: 'Demo' });
}

/**
 * The meeting tests' client: Chromium's fake camera and microphone, one fake headset input and
 * output in the stand-in SDK, the demo user signed in, and with `bots` the bots' browser on the same
 * cloud. What it started is stopped if a step fails.
 */
interface MeetingClientOptions {
  /** Settings of the client's environment (the X display it runs in). */
  env?: Record<string, string>;
  /** Feature flags the cloud serves from the start. */
  flags?: Record<string, unknown>;
  /** Settings of the local cloud's environment (`ZENTIQA_MEETING_SFU: 'off'`: no SFU). */
  cloudEnv?: Record<string, string>;
}

export async function startMeetingClient(
  options: {
    bots: true;
  } & MeetingClientOptions,
): Promise<MeetingClient & { bots: MeetingBots }>;
export async function startMeetingClient(
  options?: { bots?: false } & MeetingClientOptions,
): Promise<MeetingClient>;
export async function startMeetingClient({
  bots: withBots = false,
  env = {},
  flags,
  cloudEnv,
}: { bots?: boolean } & MeetingClientOptions = {}): Promise<MeetingClient & { bots?: MeetingBots }> {
  const started = await startCallClient({
    env: { [FAKE_MEDIA_DEVICES_SETTING]: '1', ...env },
    ...(flags ? { flags } : {}),
    ...(cloudEnv ? { cloudEnv } : {}),
  });
  let bots: MeetingBots | undefined;
  try {
    await started.control.call('setAudioDevices', [
      sdkAudioDevice(41, 'Fake Audio Input 1', 1, true),
      sdkAudioDevice(51, 'Fake Audio Output 1', 2, true),
    ]);
    const cloudControl = new CloudControl(started.cloud.url, started.cloud.controlToken);
    const post = cloudPost(cloudControl);
    if (withBots) bots = await MeetingBots.open(started.cloud);
    await signInDemo(started.main);
    return { ...started, cloudControl, post, ...(bots ? { bots } : {}) };
  } catch (error) {
    await bots?.close();
    await started.client.stop();
    await started.cloud.stop();
    throw error;
  }
}

/**
 * Asks the main window to join a meeting of the local cloud as the demo user, with a preview
 * meeting of its own as the Meetings page makes one; answers the meeting window's page and the
 * preview's join answer.
 */
export async function requestMeetingJoin(
  main: Page,
  client: Client,
  post: CloudPost,
  meetingData: Record<string, unknown> & { meetingId: unknown; title: string },
): Promise<{ meeting: Page; preview: Record<string, unknown> }> {
  const preview = await previewMeeting(post);
  await send(main, 'join-meeting', {
    userData: { userId: 'u-demo', userName: 'Demo', userPlan: 'PROFESSIONAL' },
    meetingData: {
      ...meetingData,
      startDateTime: new Date().toISOString(),
      previewMeeting: { meeting: preview.meeting, attendee: preview.attendee },
    },
    action: 'join',
  });
  return { meeting: await client.page('meeting_window', 20_000), preview };
}

/**
 * Seeds a meeting of the demo user on the local cloud and starts it, has the main window ask to
 * join it, and joins from the pre-join page; answers the meeting window's page, on the meeting
 * screen, and the meeting's id.
 */
export async function joinOwnMeeting(
  { main, client, post }: Pick<MeetingClient, 'main' | 'client' | 'post'>,
  seed: { title: string; waitingRoomEnabled?: boolean },
): Promise<{ meeting: Page; meetingId: string }> {
  const seeded = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', ...seed });
  const meetingId = String(seeded.meetingId);
  await post(`/meetings/_control/meetings/${meetingId}/start`);
  const { meeting } = await requestMeetingJoin(main, client, post, {
    meetingId,
    title: seed.title,
    meetingType: 'SCHEDULED',
  });
  await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
  await meeting.locator('[data-testid=meeting-screen][data-shown=meeting]').waitFor({ timeout: 30_000 });
  return { meeting, meetingId };
}
