/**
 * A media negotiation that fails, in the running client, page to page and through the SFU: the
 * media stand-in spoils every session description it relays to the demo user's page (or, through
 * the SFU, every one the SFU sends it), so the connection to a bot who joins, or the subscription to
 * the bot's media, cannot be set up. The bot's tile says it cannot be reached while the pages keep trying; once the stand-in relays
 * them unspoiled again, a later attempt connects and the tile shows the bot's camera. Light and dark
 * screenshots of the notice in `ZENTIQA_SCREENSHOT_DIR`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { joinOwnMeeting, startMeetingClient, type CloudPost } from './meetingJoin';
import type { MeetingBots } from './meetingBots';

/** The cloud with its SFU, and without it: the pages then send each other their media. */
const ENGINES: [string, Record<string, string>][] = [
  ['through the SFU', {}],
  ['page to page', { ZENTIQA_MEETING_SFU: 'off' }],
];

describe.each(ENGINES)('a participant the media cannot reach, %s', (engine, cloudEnv) => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let meeting: Page;
  let bots: MeetingBots;
  let post: CloudPost;
  let cloudControl: CloudControl;
  let shots: string;

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-peer-retry-');
    ({ cloud, client, main, post, bots, cloudControl } = await startMeetingClient({ bots: true, cloudEnv }));
  });
  afterAll(async () => {
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    console.info(`peer retry screenshots in ${shots}`);
  });

  it('is marked on its tile while the negotiation fails, and goes live once a retry connects', async () => {
    let meetingId: string;
    ({ meeting, meetingId } = await joinOwnMeeting({ main, client, post }, { title: 'Retry' }));

    // The demo user's media session is the only one of the meeting so far.
    const sessions = async () => {
      const answer = await cloudControl.service('/meeting-media/_control/sessions');
      return ((await answer.json()) as { sessions: { attendeeId: string; meetingId: string }[] }).sessions;
    };
    await expect.poll(async () => (await sessions()).length, { timeout: 20_000 }).toBe(1);
    const [demo] = await sessions();
    if (engine === 'through the SFU') {
      // Its own media is up at the SFU before the spoiling starts: only the subscription fails.
      const publishers = async () => {
        const answer = await cloudControl.service('/meeting-media/_control/sfu');
        const { rooms } = (await answer.json()) as { rooms: { publishers: string[] }[] };
        return rooms.flatMap((room) => room.publishers);
      };
      await expect.poll(publishers, { timeout: 20_000 }).toContain(demo!.attendeeId);
    }
    await bots.mediaControl('break-negotiation', { attendeeId: demo!.attendeeId, broken: true });

    const bob = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob', camera: true });
    await bob.call('startLocalVideo');
    const tile = meeting.locator(`[data-testid=video-tile][data-attendee-id="${bob.attendeeId}"]`);
    const notice = tile.locator('[data-testid=tile-unreachable]');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toMatch(/^Bob\b.* cannot be reached\. Trying again…$/);
    expect(await tile.getAttribute('data-content')).toBe('avatar');
    // The attempts after the first (one a second later) fail as well: the notice stays.
    await screenshotsInBothSchemes(
      meeting,
      shots,
      `meeting-participant-unreachable-${cloudEnv.ZENTIQA_MEETING_SFU ?? 'sfu'}`,
    );
    expect(await notice.count()).toBe(1);

    await bots.mediaControl('break-negotiation', { attendeeId: demo!.attendeeId, broken: false });
    await notice.waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => tile.getAttribute('data-content'), { timeout: 30_000 }).toBe('video');
  });
});
