/**
 * The meetings service's attendee list in a Chromium page with real media: bots joined through the
 * media stand-in are listed with the names the meetings stand-in gives, and a bot's mute reaches the
 * volume state.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { meetingsService } from '../../dev/cloud/meetings';
import { meetingsControlSocketService } from '../../dev/cloud/meetings/controlSocket';
import { meetingMediaService } from '../../dev/cloud/meetings/media';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { buildPageBundle, openBundlePage } from './bundlePage';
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
  const world = meetingsService();

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    cloud.addService(world);
    cloud.addService(meetingMediaService({ world: world.world }));
    cloud.addService(meetingsControlSocketService({ world: world.world }));
    control = new CloudControl(cloud.url, cloud.controlToken);
    const bundle = await buildPageBundle('meetingsServicePage.ts', '__zqMeetings');
    ({ browser, page } = await openBundlePage(
      bundle,
      cloud.url.replace('127.0.0.1', 'localhost'),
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

  const controlPost = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const answer = await control.service(`/meetings/_control/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as T;
  };

  it('lists two bots by name, a guest marked, and a bot mute and unmute in the volume state', async () => {
    const { meetingId } = await controlPost<{ meetingId: string }>('meetings', {
      hostUserId: HOST,
      title: 'Sync',
    });
    await controlPost(`meetings/${meetingId}/participants`, { userId: HOST, participantType: 'HOST' });
    await call(page, 'open', {
      serverUrl: `${cloud.url}/meetings/v2`,
      wsUrl: `${cloud.url.replace('http', 'ws')}/meetings-ws`,
      token: cloud.tokens.issue(ADA, 'corvane'),
      mediaOrigins: [cloud.url],
    });
    expect(await call(page, 'join', { meetingId, deviceId: 'desk', userName: 'Ada', userId: ADA })).toBe(
      'ATTENDEE_CREATED',
    );
    await call(page, 'initMeeting');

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
});
