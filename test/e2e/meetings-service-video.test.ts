/**
 * The meetings service's video and screen sharing in a Chromium page with real media: the bots'
 * cameras reach the attendee records as tiles, a poor connection pauses the remote tiles and a good
 * one resumes them, the video limit refuses the camera until a place frees, and a second screen
 * picked while sharing replaces the first share once it has ended.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { meetingsService } from '../../dev/cloud/meetings';
import { meetingsControlSocketService } from '../../dev/cloud/meetings/controlSocket';
import { meetingMediaService } from '../../dev/cloud/meetings/media';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { buildPageBundle, openBundlePage, openBundleTab } from './bundlePage';
import { MEDIA_TEST_ARGS, MeetingBots } from './meetingBots';
import { call, until } from './meetingsServiceDriver';

const ADA = 'u-ada';
const HOST = 'u-demo';
const json = JSON.stringify;

describe("the meetings service's video tiles and screen sharing, with real media", () => {
  let cloud: Cloud;
  let control: CloudControl;
  let browser: Browser;
  let bots: MeetingBots;
  let bundle: string;
  const world = meetingsService();

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    cloud.addService(world);
    cloud.addService(meetingMediaService({ world: world.world }));
    cloud.addService(meetingsControlSocketService({ world: world.world }));
    control = new CloudControl(cloud.url, cloud.controlToken);
    bundle = await buildPageBundle('meetingsServicePage.ts', '__zqMeetings');
    ({ browser } = await openBundlePage(
      bundle,
      pageOrigin(),
      { width: 640, height: 480 },
      { args: MEDIA_TEST_ARGS },
    ));
    bots = await MeetingBots.open({
      url: cloud.url,
      controlToken: cloud.controlToken,
      stop: () => cloud.close(),
    });
  });
  afterAll(async () => {
    await bots?.close();
    await browser?.close();
    await cloud?.close();
  });

  // The page is served from another origin than the cloud's, as the meeting window is.
  const pageOrigin = () => cloud.url.replace('127.0.0.1', 'localhost');

  const controlPost = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const answer = await control.service(`/meetings/_control/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as T;
  };

  /** A service page of its own, signed in as Ada, in a meeting of its own; answers its attendee id. */
  const joinedMeeting = async (title: string): Promise<{ ada: Page; meetingId: string; me: string }> => {
    const ada = await openBundleTab(browser, bundle, pageOrigin(), { width: 640, height: 480 });
    const { meetingId } = await controlPost<{ meetingId: string }>('meetings', { hostUserId: HOST, title });
    await controlPost(`meetings/${meetingId}/participants`, { userId: HOST, participantType: 'HOST' });
    await call(ada, 'open', {
      serverUrl: `${cloud.url}/meetings/v2`,
      wsUrl: `${cloud.url.replace('http', 'ws')}/meetings-ws`,
      token: cloud.tokens.issue(ADA, 'corvane'),
      mediaOrigins: [cloud.url],
    });
    expect(await call(ada, 'join', { meetingId, deviceId: 'desk', userName: 'Ada', userId: ADA })).toBe(
      'ATTENDEE_CREATED',
    );
    // Chromium's fake devices: two microphones and two speakers beside the defaults, one camera.
    expect(await call(ada, 'listDevices')).toEqual({ microphones: 3, speakers: 3, cameras: 1 });
    await call(ada, 'initMeeting');
    // Listed itself: its media session has joined and hears the meeting.
    const { localAttendeeId } = await until(
      ada,
      'state.localAttendeeId !== null && state.attendees.ids.includes(state.localAttendeeId)',
    );
    return { ada, meetingId, me: localAttendeeId! };
  };

  const tile = (attendeeId: string) => `state.attendees.tiles[${json(attendeeId)}]`;

  it("lists the bots' cameras as tiles, pauses the remote tiles on a poor connection but not its own, and resumes them", async () => {
    const { ada, meetingId, me } = await joinedMeeting('Design');
    expect(await call(ada, 'startLocalVideo')).toBeNull();
    const bob = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob' });
    const cy = await bots.join(meetingId, { name: 'Cy' });
    await bob.call('startLocalVideo');
    await cy.call('startLocalVideo');
    const shown = await until(
      ada,
      `${tile(bob.attendeeId)}?.active && ${tile(cy.attendeeId)}?.active && ${tile(me)}?.active`,
    );
    expect(shown.attendees.tiles[me]).toMatchObject({ local: true, paused: false });
    expect(shown.attendees.tiles[bob.attendeeId]).toMatchObject({ local: false, paused: false });

    // The connection suggests stopping video: the own camera stops, the remote tiles pause.
    await bots.mediaControl('hint', { attendeeId: me, hint: 'suggestStopVideo' });
    const paused = await until(
      ada,
      `${tile(bob.attendeeId)}.paused && ${tile(cy.attendeeId)}.paused && !${tile(me)}.active`,
    );
    expect(paused.attendees.tiles[me]?.paused).toBe(false);

    await bots.mediaControl('hint', { attendeeId: me, hint: 'good' });
    const resumed = await until(ada, `!${tile(bob.attendeeId)}.paused && !${tile(cy.attendeeId)}.paused`);
    expect(resumed.attendees.tiles[me]?.paused).toBe(false);
  });

  it('refuses the camera beyond the video limit and says when the camera is available again', async () => {
    const { ada, meetingId } = await joinedMeeting('Limit');
    const bob = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob' });
    await bots.mediaControl('video-limit', { limit: 1 });
    try {
      await bob.call('startLocalVideo');
      // The stand-in counts Bob's camera once the page sees it.
      await until(ada, `${tile(bob.attendeeId)}?.active`);

      expect(await call(ada, 'startLocalVideo')).toBeNull();
      const refused = await until(ada, "state.toast.message === 'Maximum video limit has reached'");
      expect(refused).toMatchObject({ videoDisabled: true, toast: { messageType: 'warning' } });
      expect(refused.alerts).not.toContain('cameraAvailable');

      await bob.call('stopLocalVideo');
      const available = await until(ada, "state.alerts.includes('cameraAvailable')");
      expect(available.videoDisabled).toBe(false);
    } finally {
      await bots.mediaControl('video-limit', { limit: 25 });
    }
  });

  it('replaces a running share with a second screen only after the first share has left the meeting', async () => {
    const { ada, meetingId, me } = await joinedMeeting('Share');
    const bob = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob', camera: false });
    const content = `${me}#content`;
    const sharing = `state.attendees.shares.some((s) => s.attendeeId === ${json(content)} && s.isLocal)`;

    await call(ada, 'shareScreen', 'screen:1:0');
    await until(ada, sharing);
    const first = await bob.until(
      'Object.values(seen.tiles).some((t) => t.attendeeId === ids.content && t.videoWidth > 0)',
      { content },
    );
    const firstTile = Object.keys(first.tiles).find((id) => first.tiles[Number(id)]!.attendeeId === content)!;

    await call(ada, 'shareScreen', 'screen:2:0');
    const second = await until(
      ada,
      `state.shareLog.length === 6 && ${sharing} && state.attendees.streamId === ''`,
    );
    expect(second.shareLog).toEqual([
      'start screen:1:0',
      `join ${content}`,
      'stop',
      `leave ${content}`,
      'start screen:2:0',
      `join ${content}`,
    ]);
    // The other side sees the first share end and the second one's picture.
    const seen = await bob.until(
      'seen.removedTiles.includes(Number(ids.first)) && Object.entries(seen.tiles).some(([id, t]) => id !== ids.first && t.attendeeId === ids.content && t.videoWidth > 0)',
      { content, first: firstTile },
    );
    expect(Object.values(seen.tiles).filter((t) => t.attendeeId === content)).toHaveLength(1);
  });
});
