/**
 * The meetings service's attendee list in a Chromium page with real media: bots joined through the
 * media stand-in are listed with the names the meetings stand-in gives, a bot's mute reaches the
 * volume state, a bot that keeps talking becomes the grace-period speaker, and a crowd of
 * presence-only attendees is listed without tiles.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** A steady tone as a WAV file, so that a bot talks without pauses (the fake microphone only beeps). */
function toneFile(dir: string): string {
  const rate = 48_000;
  const samples = rate * 10;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(16_000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  const path = join(dir, 'tone.wav');
  writeFileSync(path, wav);
  return path;
}
const HOST = 'u-demo';

describe('the meetings service lists the attendees of a meeting with real media', () => {
  let cloud: Cloud;
  let control: CloudControl;
  let browser: Browser;
  let page: Page;
  let bots: MeetingBots;
  let bundle: string;
  let soundDir: string;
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
    soundDir = mkdtempSync(join(tmpdir(), 'zq-tone-'));
    bots = await MeetingBots.open(
      {
        url: cloud.url,
        controlToken: cloud.controlToken,
        stop: () => cloud.close(),
      },
      [`--use-file-for-fake-audio-capture=${toneFile(soundDir)}`],
    );
  });
  afterAll(async () => {
    await bots?.close();
    await browser?.close();
    await cloud?.close();
    if (soundDir) rmSync(soundDir, { recursive: true, force: true });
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

    // Cy talks (a steady tone) for longer than the grace period and moves ahead of Bob.
    await cy.call('unmute');
    const chosen = await until(ada, `state.attendees.gracePeriodActiveSpeakerId === ${c}`);
    expect(chosen.attendees.ids.slice(0, 2)).toEqual([cy.attendeeId, bob.attendeeId]);
    expect(chosen.attendees.volume[bob.attendeeId]?.muted).toBe(false);
  });

  it('lists 200 presence-only attendees by name and without tiles, each resolved by one details request', async () => {
    const ada = await openBundleTab(browser, bundle, pageOrigin(), { width: 640, height: 480 });
    const meetingId = await joinedMeeting(ada, 'All hands');
    await until(ada, 'state.attendees.ids.length > 0');
    const names = Array.from({ length: 200 }, (_, i) => `Guest ${i + 1}`);
    const { attendees } = (await bots.mediaControl('attendees', { meetingId, names })) as {
      attendees: { attendeeId: string; externalUserId: string }[];
    };
    expect(attendees).toHaveLength(200);

    const ids = JSON.stringify(attendees.map((a) => a.attendeeId));
    const listed = await until(ada, `${ids}.every((id) => state.attendees.names[id])`);
    attendees.forEach(({ attendeeId }, i) => {
      expect(listed.attendees.names[attendeeId]).toBe(`${names[i]} (Guest)`);
      expect(listed.attendees.tiles[attendeeId]).toBeNull();
    });
    expect(listed.attendees.ids).toHaveLength(201);

    const requested = (await control.requests('meetings'))
      .filter((r) => r.method === 'GET' && r.path.includes(`/meetings/${meetingId}/attendee/`))
      .map((r) => decodeURIComponent(r.path.slice(r.path.lastIndexOf('/') + 1)));
    for (const { externalUserId } of attendees)
      expect(requested.filter((id) => id === externalUserId)).toHaveLength(1);
  });

  it("shows the media session's connection hints as warning toasts, and a good connection clears them", async () => {
    const ada = await openBundleTab(browser, bundle, pageOrigin(), { width: 640, height: 480 });
    await joinedMeeting(ada, 'Review');
    // Listed itself: its media session has joined and will hear the hints.
    await until(ada, 'state.attendees.ids.length > 0');
    const toast = (message: string) => `state.toast.message === ${JSON.stringify(message)}`;

    await bots.mediaControl('hint', { hint: 'poor' });
    expect((await until(ada, toast('Your connection is poor'))).toast.messageType).toBe('warning');
    await bots.mediaControl('hint', { hint: 'suggestStopVideo' });
    await until(ada, toast('Poor connection, turning off your video'));
    await bots.mediaControl('hint', { hint: 'good' });
    await until(ada, toast(''));
  });
});
