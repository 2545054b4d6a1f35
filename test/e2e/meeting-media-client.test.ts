/**
 * The meeting media engine in the running client, under the page bridge's connection lock: the
 * meeting window's page joins a meeting of the local cloud through the page's media class and sees
 * and hears a bot attendee, who sees and hears it; the main window may not make peer connections.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { buildPageBundle } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { MeetingBots, type JoinAnswer, type MeetingBot } from './meetingBots';
import { send } from './pageBridge';
import type { client as clientPage } from './clientMediaPage';

type ClientPage = typeof clientPage;

/** The switches of the client's browser process, found by its profile folder. */
async function browserSwitches(userDataDir: string): Promise<string[]> {
  const profile = `--user-data-dir=${path.join(userDataDir, 'browser')}`;
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const args = await readFile(`/proc/${entry}/cmdline`, 'utf8').then(
      (text) => text.split('\0'),
      (): string[] => [],
    );
    // The browser process itself, not one of its helpers (which carry a --type switch).
    if (args.includes(profile) && !args.some((arg) => arg.startsWith('--type='))) return args;
  }
  throw new Error(`no browser process with ${profile}`);
}

/** Calls an operation of the evaluated media page in a window of the client. */
function call<K extends keyof ClientPage>(
  page: Page,
  name: K,
  ...args: Parameters<ClientPage[K]>
): Promise<Awaited<ReturnType<ClientPage[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const api = (
        window as unknown as { __zqClientMedia: { client: Record<string, (...x: unknown[]) => unknown> } }
      ).__zqClientMedia.client;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<ClientPage[K]>>>;
}

/** Waits until the page sees frames of the attendee's video and hears its sound (no eval in the client's pages). */
async function seesAndHears(page: Page, attendeeId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      (
        window as unknown as { __zqClientMedia: { client: { seesAndHears(id: string): boolean } } }
      ).__zqClientMedia.client.seesAndHears(id),
    attendeeId,
    { polling: 100, timeout: 30_000 },
  );
}

describe('meeting media in the running client', () => {
  let cloud: LocalCloud;
  let client: Client;
  let bots: MeetingBots;
  let main: Page;
  let meeting: Page;
  let bundle: string;
  let meetingId: string;
  let bot: MeetingBot;
  let own: JoinAnswer;

  beforeAll(async () => {
    bundle = await buildPageBundle('clientMediaPage.ts', '__zqClientMedia');
    cloud = await startLocalCloud();
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { [FAKE_MEDIA_DEVICES_SETTING]: '1' },
    });
    main = await client.page('main_window');
    bots = await MeetingBots.open(cloud);
    meetingId = await bots.meeting('Client media');
    bot = await bots.join(meetingId);
    await bot.call('startLocalVideo');
    own = (await bots.mediaControl('join', { meetingId })) as unknown as JoinAnswer;
    await send(main, 'start-meeting', {
      userData: { userId: 'u-demo', userName: 'Demo', userPlan: 'PROFESSIONAL' },
      meetingData: { id: meetingId, title: 'Client media' },
      action: 'start',
      meetNowShorcut: false,
    });
    meeting = await client.page('meeting_window', 20_000);
    await meeting.waitForFunction(() => document.readyState === 'complete');
    await meeting.evaluate(bundle);
  });
  afterAll(async () => {
    await client?.stop();
    await bots?.close();
    await cloud?.stop();
  });

  it('starts the browser with loopback peer candidates allowed, the local cloud being on loopback', async () => {
    expect(await browserSwitches(client.userDataDir)).toContain('--allow-loopback-in-peer-connection');
  });

  it("joins from the meeting window's page and exchanges video and sound with the bot", async () => {
    await call(meeting, 'join', own.meeting, own.attendee);
    await call(meeting, 'startLocalVideo');
    await seesAndHears(meeting, bot.attendeeId);
    const seen = await call(meeting, 'seen');
    expect(seen.present[bot.attendeeId]).toBe(bot.externalUserId);
    expect(seen.stops).toEqual([]);
    await bot.until(
      `seen.present[ids.me] === ids.external && Object.values(seen.tiles).some((t) => t.attendeeId === ids.me && t.videoWidth > 0) && (seen.volumes[ids.me]?.volume ?? 0) > 0`,
      { me: own.attendee.attendeeId, external: own.attendee.externalUserId },
    );
  });

  it('leaves no capture track live after the meeting stops', async () => {
    await call(meeting, 'stopMeeting');
    expect(await call(meeting, 'liveCaptureTracks')).toEqual([]);
    await bot.until('!(ids.me in seen.present)', { me: own.attendee.attendeeId });
  });

  it('refuses peer connections in the main window', async () => {
    await main.evaluate(bundle);
    expect(await call(main, 'peerConnection')).toBe(
      'NotAllowedError: Real-time connections are not available in this window',
    );
    expect(await call(meeting, 'peerConnection')).toBe('made');
  });
});
