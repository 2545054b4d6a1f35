/**
 * The meetings service's attendee list in a Chromium page with real media: bots joined through the
 * media stand-in are listed with the names the meetings stand-in gives, a bot's mute reaches the
 * volume state, and a bot that keeps talking becomes the grace-period speaker.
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

describe('the meetings service lists the attendees of a meeting with real media', () => {
  let cloud: Cloud;
  let control: CloudControl;
  let browser: Browser;
  let page: Page;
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
    ({ browser, page } = await openBundlePage(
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

  /** A meeting with its host, and the service of `on` signed in as Ada and joined to it. */
  const joinedMeeting = async (on: Page, title: string): Promise<string> => {
    const { meetingId } = await controlPost<{ meetingId: string }>('meetings', { hostUserId: HOST, title });
    await controlPost(`meetings/${meetingId}/participants`, { userId: HOST, participantType: 'HOST' });
    await call(on, 'open', {
      serverUrl: `${cloud.url}/meetings/v2`,
      wsUrl: `${cloud.url.replace('http', 'ws')}/meetings-ws`,
      token: cloud.tokens.issue(ADA, 'corvane'),
      mediaOrigins: [cloud.url],
    });
    expect(await call(on, 'join', { meetingId, deviceId: 'desk', userName: 'Ada', userId: ADA })).toBe(
      'ATTENDEE_CREATED',
    );
    await call(on, 'initMeeting');
    return meetingId;
  };

  const controlPost = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const answer = await control.service(`/meetings/_control/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as T;
  };

  it('lists two bots by name, a guest marked, and a bot mute and unmute in the volume state', async () => {
    const meetingId = await joinedMeeting(page, 'Sync');

    const bob = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob', camera: true });
    const cy = await bots.join(meetingId, { name: 'Cy', camera: false });
    const listed = await until(
      page,
      `state.attendees.names[${JSON.stringify(bob.attendeeId)}] && state.attendees.names[${JSON.stringify(cy.attendeeId)}]`,
    );
    expect(listed.attendees.names[bob.attendeeId]).toBe('Bob');
    expect(listed.attendees.names[cy.attendeeId]).toBe('Cy (Guest)');

    await bob.call('mute');
    await until(page, `state.attendees.volume[${JSON.stringify(bob.attendeeId)}]?.muted === true`);
    await bob.call('unmute');
    await until(page, `state.attendees.volume[${JSON.stringify(bob.attendeeId)}]?.muted === false`);
  });

  it('makes a bot that talks for longer than the grace period the speaker, at the head of the unmuted group', async () => {
    // A service of its own, in a meeting of its own.
    const ada = await openBundleTab(browser, bundle, pageOrigin(), { width: 640, height: 480 });
    const meetingId = await joinedMeeting(ada, 'Standup');
    await call(ada, 'muteLocalAudio');

    // Bob stays unmuted but silent, so it heads the unmuted group once its grace period has passed.
    const bob = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob', camera: false });
    await bob.call('hush');
    const b = JSON.stringify(bob.attendeeId);
    await until(ada, `state.attendees.gracePeriodActiveSpeakerId === ${b}`);
    const cy = await bots.join(meetingId, { name: 'Cy', camera: false });
    await cy.call('mute');
    const c = JSON.stringify(cy.attendeeId);
    const before = await until(ada, `state.attendees.volume[${c}]?.muted === true`);
    expect(before.attendees.ids.indexOf(bob.attendeeId)).toBeLessThan(
      before.attendees.ids.indexOf(cy.attendeeId),
    );

    // Cy talks (the fake microphone's tone) for longer than the grace period and moves ahead of Bob.
    await cy.call('unmute');
    const chosen = await until(ada, `state.attendees.gracePeriodActiveSpeakerId === ${c}`);
    expect(chosen.attendees.ids.slice(0, 2)).toEqual([cy.attendeeId, bob.attendeeId]);
    expect(chosen.attendees.volume[bob.attendeeId]?.muted).toBe(false);
  });
});
