/**
 * The meeting events journal in the running client. Signed in as the corvane demo user, the user
 * joins a meeting and leaves it from the control bar: the meeting window hands the media session's
 * journal to the main window through the controller, and the main window posts it to the meetings
 * back end once, as the JSON text the meeting window made.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import type { Client, LocalCloud } from './harness';
import { joinOwnMeeting, startMeetingClient, type CloudPost } from './meetingJoin';
import { heard, listen } from './pageBridge';

describe('the meeting events journal of the demo user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let cloudControl: CloudControl;
  let post: CloudPost;

  beforeAll(async () => {
    ({ cloud, client, main, cloudControl, post } = await startMeetingClient());
    await listen(main, ['meeting-window-closed']);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('reaches the back end from the main window after the user leaves', async () => {
    const { meeting } = await joinOwnMeeting({ main, client, post }, { title: 'Journal check' });
    const posted = async () =>
      ((await (await cloudControl.service('/meetings/_control/world')).json()) as { postedEvents: string[] })
        .postedEvents;
    // The preview session stopped at the join: its journal by the main window's road, then its end
    // report's by the meeting window's own.
    await expect.poll(async () => (await posted()).length, { timeout: 20_000 }).toBe(2);
    const before = 2;

    const closed = meeting.waitForEvent('close');
    await meeting.locator('[data-testid=leave]').click();
    await closed;
    await expect.poll(() => heard(main, 'meeting-window-closed'), { timeout: 20_000 }).toEqual(['leave']);
    await expect.poll(async () => (await posted()).length, { timeout: 20_000 }).toBe(before + 1);
    const journal = JSON.parse((await posted())[before]!) as { name: string }[];
    expect(journal.map((entry) => entry.name)).toContain('meetingStartSucceeded');
  });
});
