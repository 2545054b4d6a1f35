/**
 * Meeting notices in the running client: signed in as the corvane demo user, a meeting the local
 * meetings back end starts reaches the client as a central meeting event and shows its notice with
 * "join" and "dismiss"; a ready recording shows its notice; under the centralized Do not disturb
 * neither shows; a refresh request makes the client ask for the recordings' first page and the
 * upcoming meetings again.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import { startCallClient, type CallClient } from './callClient';
import { signInDemo } from './mainWindowPage';

/**
 * One hour in milliseconds, 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

describe('meeting notices from central events', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let main: Page;
  let userDataDir: string;
  // Reads the whole log afresh on each call. A file that does not exist yet reads as empty text,
  // so a poll keeps trying instead of failing.
  const logText = () => readFile(path.join(userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');

  // The status is checked here, so a refused control request fails at its source and not twenty
  // seconds later as a notice that never came.
  const controlPost = async (route: string, body: unknown) => {
    const answer = await cloud.service(route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as Record<string, unknown>;
  };
  // Scheduled from a minute ago to an hour ahead, so the current time lies inside the meeting when
  // a test starts it.
  const seedMeeting = async (title: string) =>
    (await controlPost('/meetings/_control/meetings', {
      hostUserId: NEWCOMER.userId,
      title,
      startDateTime: new Date(Date.now() - 60_000).toISOString(),
      endDateTime: new Date(Date.now() + HOUR).toISOString(),
    })) as { meetingId: string };
  // Meeting and recording ids appear both on the event and inside the nested recording, and both
  // places are filled from the same arguments so that they agree.
  const recordingReady = (meetingId: string, recordingId: string, title: string) =>
    controlPost('/meetings/_control/meeting-events', {
      userId: NEWCOMER.userId,
      event: {
        meetingId,
        meetingEventsType: 'RECORDING_READY',
        recordingId,
        recording: {
          recordingId,
          startDateTime: new Date(Date.now() - HOUR).toISOString(),
          endDateTime: new Date().toISOString(),
          meetingInfo: { title, meetingId, startDateTime: new Date(Date.now() - HOUR).toISOString() },
        },
      },
    });
  /** The client has handled the event of that meeting (its handler logs each one). */
  const handled = (text: string) =>
    expect.poll(async () => (await logText()).includes(text), { timeout: 20_000 }).toBe(true);
  // Title and body are joined into one string, so a single comparison proves that they belong to
  // the same notice.
  const notices = async () => (await run.control.notifications()).map((n) => `${n.title} | ${n.body}`);

  // The folder is made first because `logText` reads the client's log from it, and the control
  // object needs the address and token of the cloud that the client start brings up.
  beforeAll(async () => {
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-meeting-notices-'));
    run = await startCallClient({ userDataDir, flags: { 'presence.centralizedUserPresence': true } });
    cloud = new CloudControl(run.cloud.url, run.cloud.controlToken);
    main = run.main;
    await signInDemo(main);
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it('shows a started meeting with join and dismiss, and a ready recording', async () => {
    // The central-event queue is registered once the controller polls it.
    await expect
      .poll(
        async () => {
          const queues = (await (await cloud.service('/messaging/v1/dev/api/v1/events/_queues')).json()) as {
            userId: string;
          }[];
          // Looks for this user's queue by id, since the answer lists queues with their owners and
          // another user's queue would prove nothing.
          return queues.some((queue) => queue.userId === NEWCOMER.userId);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // Creating and starting are separate requests; the notice expected below speaks of the start.
    const { meetingId } = await seedMeeting('Quarterly planning');
    await controlPost(`/meetings/_control/meetings/${meetingId}/start`, {});
    // Until the notice exists the lookup gives undefined, which does not match, so the poll
    // repeats until the title turns up or time runs out.
    await expect
      .poll(async () => (await run.control.notifications()).find((n) => n.title === 'Quarterly planning'), {
        timeout: 20_000,
      })
      .toMatchObject({ body: 'This meeting has started', actions: ['Join', 'Dismiss'] });

    // Same meeting but a different title, so this notice cannot be confused with the one for the
    // start.
    await recordingReady(meetingId, 'rec-e2e-1', 'Quarterly planning recorded');
    await expect
      .poll(notices, { timeout: 20_000 })
      .toContain('Quarterly planning recorded | Your recording is ready');
  });

  it('a refresh request reloads the first recordings page and the upcoming meetings', async () => {
    // Signing in has already loaded these lists. Remembering the request count lets `asked` skip
    // the earlier requests and see what the refresh caused.
    const before = (await cloud.requests('meetings')).length;
    await controlPost('/meetings/_control/refresh-required', { userId: NEWCOMER.userId });
    // Shortens each GET to a readable line: `/v2/recordings` with page size 50 and no `lastIndex`
    // becomes "recordings 50 -", where the dash marks a first page.
    const asked = async () =>
      (await cloud.requests('meetings'))
        .slice(before)
        .filter((r) => r.method === 'GET')
        .map((r) =>
          r.path === '/v2/recordings'
            ? `recordings ${r.query.pageSize} ${r.query.lastIndex ?? '-'}`
            : r.path === '/v2/meetings'
              ? `meetings ${r.query.type}`
              : r.path,
        );
    // Order and additional requests are left open; both lines just have to be among those asked.
    await expect
      .poll(asked, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['recordings 50 -', 'meetings UPCOMING']));
  });

  it('under Do not disturb neither a started meeting nor a ready recording shows', async () => {
    await controlPost('/presence/_push', {
      userId: NEWCOMER.userId,
      userPresenceStatus: 'DO_NOT_DISTURB',
      userPresenceStatusText: '',
    });
    // The badge proves that the pushed status has reached the client. Starting the meeting sooner
    // could show a notice before Do not disturb applied.
    await expect
      .poll(() => main.locator('[data-testid=own_presence_badge]').getAttribute('data-presence'), {
        timeout: 20_000,
      })
      .toBe('doNotDisturb');
    const { meetingId } = await seedMeeting('Quiet review');
    await controlPost(`/meetings/_control/meetings/${meetingId}/start`, {});
    await recordingReady(meetingId, 'rec-e2e-quiet', 'Quiet review recorded');
    // A notice that must not appear cannot be waited for. The recording event is sent last, so its
    // log line is the signal that the notices can be read.
    await handled('"recordingId":"rec-e2e-quiet"');
    const shown = await notices();
    // The prefix covers both titles, "Quiet review" and "Quiet review recorded", and leaves
    // notices of earlier tests out.
    expect(shown.filter((n) => n.startsWith('Quiet review'))).toEqual([]);
  });
});
