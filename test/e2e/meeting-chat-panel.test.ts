/**
 * The in-meeting chat, the call-health panel and the meeting's alerts in the running client: the
 * demo user joins a started meeting with a bot, chats through the meeting-chat stand-in, reacts,
 * follows a meeting link's "Join" card, reads the call-health figures of the stand-in engine, and
 * hears of someone entering the waiting room.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { requestMeetingJoin, startMeetingClient, type CloudPost } from './meetingJoin';
import type { MeetingBots } from './meetingBots';
import { heard, listen } from './pageBridge';

/**
 * One record as the channel control route returns it; Metadata is JSON text, so each test parses
 * it before checking message types or flags.
 */
interface ChannelLine {
  Content: string;
  Metadata: string;
  Sender: { Name: string; Arn: string };
}

// The tests run in order on one window, one meeting and one chat history. Later tests look up rows
// that earlier ones created, such as "Join me at", and expect the side panel as the previous test
// left it, so moving or running one alone breaks the chain.
describe('chat, call health and alerts of the meeting window', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let meeting: Page;
  let bots: MeetingBots;
  let shots: string;
  let meetingId: string;
  let cloudControl: CloudControl;
  let botParticipant: string;

  // Throws on a refused control request, so a failure names its path and status here instead of
  // showing up later as a row that never appears.
  const answerOf = async (path: string, init: RequestInit) => {
    const answer = await cloudControl.service(path, init);
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  };
  let call: CloudPost;
  const read = (path: string) => answerOf(path, {});
  // Reads meetingId when called, so it works only after beforeAll has set it. An answer without
  // messages counts as an empty list, which lets a poll go on instead of failing.
  const channel = async () =>
    ((await read(`/meeting-chat/_control/channel?meetingId=${meetingId}`)).messages ?? []) as ChannelLine[];
  // A function, because meeting is assigned only in beforeAll; the locator is resolved again at
  // each use, so it follows the panel as it closes and reopens.
  const panel = () => meeting.locator('[data-testid=side-panel]');
  const rows = () => meeting.locator('[data-testid=meeting-chat-row]');

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-chat-');
    // The parentheses make this an assignment to the outer variables rather than a block; post is
    // stored under the name call.
    ({ cloud, client, main, cloudControl, post: call, bots } = await startMeetingClient({ bots: true }));
    const seeded = await call('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Design sync' });
    meetingId = String(seeded.meetingId);
    await call(`/meetings/_control/meetings/${meetingId}/start`);

    // Recording starts before the join, and the link-card test later expects exactly one entry, so
    // no step in between may raise another meeting-request.
    await listen(main, ['meeting-request']);
    ({ meeting } = await requestMeetingJoin(main, client, call, {
      meetingId,
      title: 'Design sync',
      meetingType: 'SCHEDULED',
    }));
    await meeting.locator('[data-testid=join-meeting]').click({ timeout: 20_000 });
    await meeting.locator('[data-testid=meeting-screen][data-shown=meeting]').waitFor({ timeout: 20_000 });
    // The participant id in the bot's join answer is kept because the control posts below name it
    // as the sender, which is what makes their lines appear as Bob's.
    const bot = await bots.join(meetingId, { name: 'Bob', userId: 'u-bob', camera: true });
    botParticipant = (bot.answer as unknown as { participant: { participantId: string } }).participant
      .participantId;
    await meeting.getByText('Bob', { exact: true }).first().waitFor({ timeout: 20_000 });
  });
  // The optional calls cover a beforeAll that failed halfway: whatever had started is still
  // stopped, and the original error is not buried under one from an undefined variable.
  afterAll(async () => {
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    console.info(`meeting chat screenshots in ${shots}`);
  });

  it('sends a line that reaches the chat stand-in with its metadata and shows in the panel', async () => {
    await meeting.locator('[data-testid=chat]').click();
    await panel().waitFor();
    await meeting.getByText('No messages yet').waitFor();
    const input = meeting.locator('[data-testid=meeting-chat-input]');
    // The outer spaces are part of the test: toContain compares whole array entries, so the poll
    // below passes only if the text was trimmed before it reached the channel.
    await input.fill('  Hello from the demo  ');
    await input.press('Enter');
    await expect
      .poll(async () => (await channel()).map((line) => line.Content), { timeout: 20_000 })
      .toContain('Hello from the demo');
    const line = (await channel()).find((entry) => entry.Content === 'Hello from the demo')!;
    // toMatchObject lets the metadata carry further fields; only the ones listed here must agree.
    expect(JSON.parse(line.Metadata)).toMatchObject({
      participantName: 'Demo',
      userId: 'u-demo',
      messageType: 'TextMessage',
      isEdited: false,
      isDeleted: false,
    });
    await rows().filter({ hasText: 'Hello from the demo' }).waitFor({ timeout: 20_000 });
  });

  it('counts a line of another participant while the panel is closed, and shows it with their name', async () => {
    await meeting.locator('[data-testid=meeting-chat-close]').click();
    // The panel has to be gone before Bob's line is posted, otherwise the line would arrive in an
    // open panel and not count as unread.
    await panel().waitFor({ state: 'detached' });
    // One line carries both a meeting link and a phone number. This test checks the number; the
    // link-card and reaction tests find the same row again by "Join me at".
    await call('/meeting-chat/_control/post', {
      meetingId,
      participantId: botParticipant,
      content: `Join me at ${cloud.url}/meet/j?MID=${meetingId} or call (555) 123-4567`,
    });
    await meeting.locator('[data-testid=chat-unread]').waitFor({ timeout: 20_000 });
    expect(await meeting.locator('[data-testid=chat-unread]').textContent()).toBe('1');
    await meeting.locator('[data-testid=chat]').click();
    const theirs = rows().filter({ hasText: 'Join me at' });
    await theirs.waitFor({ timeout: 20_000 });
    expect(await theirs.locator('[data-testid=meeting-chat-sender]').textContent()).toBe('Bob');
    expect(await theirs.locator('[data-testid=meeting-chat-phone]').textContent()).toBe('(555) 123-4567');
  });

  it('pops a line up as a preview while the panel is closed, gone seven seconds later', async () => {
    await meeting.locator('[data-testid=meeting-chat-close]').click();
    await panel().waitFor({ state: 'detached' });
    await call('/meeting-chat/_control/post', {
      meetingId,
      participantId: botParticipant,
      content: 'Quick one',
    });
    const preview = meeting.locator('[data-testid=chat-preview]');
    await preview.waitFor({ timeout: 20_000 });
    expect(await preview.textContent()).toBe('Bob: Quick one');
    // The panel is opened only after the preview has gone, so its disappearance cannot be an
    // effect of opening the chat.
    await preview.waitFor({ state: 'detached', timeout: 20_000 });
    await meeting.locator('[data-testid=chat]').click();
    await panel().waitFor();
  });

  it('shows a "Join" card for a meeting link of this system, whose click asks for that meeting', async () => {
    const card = rows().filter({ hasText: 'Join me at' }).locator('[data-testid=meeting-link-card]');
    // Waits for the card to be marked as known first, because the title check on the next line
    // reads the text once and does not retry.
    await expect.poll(() => card.getAttribute('data-known'), { timeout: 20_000 }).toBe('true');
    expect(await card.textContent()).toContain('Join Design sync');
    await card.click();
    // The scheme is left open, but the address must end in the meeting's id: the escaped question
    // mark is literal and the dollar sign allows nothing after it. Comparing the whole list also
    // proves that one click asked once.
    await expect
      .poll(async () => (await heard(main, 'meeting-request')) as unknown[], { timeout: 20_000 })
      .toEqual([expect.stringMatching(new RegExp(`://j\\?MID=${meetingId}$`))]);
  });

  it('adds a reaction from the picker and takes it back from the chip row, both reaching the stand-in', async () => {
    const theirs = rows().filter({ hasText: 'Join me at' });
    await theirs.hover();
    await theirs.locator('[data-testid=meeting-chat-first-reaction]').click();
    const picker = meeting.locator('[data-testid=meeting-chat-emoji-picker]');
    await picker.waitFor();
    // Playwright's CSS locators reach into open shadow roots, so the button inside the custom
    // element is found. first() is needed where an emoji is listed in more than one section, since
    // a click on several matches is refused.
    await picker.locator('em-emoji-picker').locator('button[aria-label="👍"]').first().click();
    const chip = theirs.locator('[data-testid=meeting-chat-chip][data-reaction="1f44d"]');
    await chip.waitFor({ timeout: 20_000 });
    // Reactions are stored in the channel as messages of their own type. Each is turned back into
    // text so that a reaction code can be matched without knowing the shape around it.
    const record = async () =>
      (await channel())
        .map((line) => JSON.parse(line.Metadata) as { messageType?: string; participantReactions?: unknown })
        .filter((metadata) => metadata.messageType === 'ParticipantReactions')
        .map((metadata) => JSON.stringify(metadata.participantReactions));
    await expect.poll(record, { timeout: 20_000 }).toEqual([expect.stringContaining('1f44d')]);
    // Taken between adding and removing the reaction, so that the chip is in the picture.
    await screenshotsInBothSchemes(meeting, shots, 'meeting-chat', panel());
    await chip.click();
    await chip.waitFor({ state: 'detached', timeout: 20_000 });
    // Taking the reaction back leaves the record in the channel: the list still has one entry, now
    // without the code. An empty list would fail.
    await expect.poll(record, { timeout: 20_000 }).toEqual([expect.not.stringContaining('1f44d')]);
  });

  it('edits and deletes an own line, and shows who is typing', async () => {
    const own = rows().filter({ hasText: 'Hello from the demo' });
    await own.hover();
    await own.getByRole('button', { name: 'More' }).click();
    await meeting.locator('[data-testid=meeting-chat-edit]').click();
    const input = meeting.locator('[data-testid=meeting-chat-input]');
    // The box takes the line's text as the edit starts, a render after the click.
    await expect.poll(() => input.inputValue()).toBe('Hello from the demo');
    await input.fill('Hello, edited');
    await input.press('Enter');
    // A new locator is needed because own filters by the old text and matches nothing once the
    // edit is shown.
    const edited = rows().filter({ hasText: 'Hello, edited' });
    await edited.filter({ hasText: '(edited)' }).waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await channel()).map((line) => line.Content)).toContain('Hello, edited');

    await edited.hover();
    await edited.getByRole('button', { name: 'More' }).click();
    await meeting.locator('[data-testid=meeting-chat-delete]').click();
    await meeting
      .locator('[data-testid=delete-meeting-message]')
      .getByRole('button', { name: 'Delete' })
      .click();
    await rows().filter({ hasText: '(Message deleted)' }).waitFor({ timeout: 20_000 });
    // A deleted line stays in the channel with isDeleted set, so the test counts flagged records
    // instead of looking for a missing one.
    await expect
      .poll(
        async () => (await channel()).filter((line) => JSON.parse(line.Metadata).isDeleted === true).length,
      )
      .toBe(1);

    await call('/meeting-chat/_control/typing', { meetingId, participantId: botParticipant });
    const typing = meeting.locator('[data-testid=meeting-chat-typing]');
    // The name is followed by a no-break space; toBe compares exactly, so an ordinary space here
    // would never match.
    await expect.poll(() => typing.textContent(), { timeout: 20_000 }).toBe('Bob\u00a0is typing…');
  });

  it('shows the unread banner for lines that arrive while the user reads older ones', async () => {
    await call('/meeting-chat/_control/post', {
      meetingId,
      participantId: botParticipant,
      content: 'line',
      count: 30,
    });
    // The batch is numbered, so the last number on screen means that all 30 lines are in before
    // the list is scrolled.
    await rows().filter({ hasText: 'line 30' }).waitFor({ timeout: 20_000 });
    // Puts the reader at the top of the list; the dispatched event informs scroll handlers at once
    // instead of at the browser's next frame, before the next line is posted.
    await meeting.locator('[data-testid=meeting-chat-list]').evaluate((list) => {
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
    });
    await call('/meeting-chat/_control/post', {
      meetingId,
      participantId: botParticipant,
      content: 'one more',
    });
    const banner = meeting.locator('[data-testid=meeting-chat-banner]');
    await banner.waitFor({ timeout: 20_000 });
    // Only one line is posted after the scroll, yet the banner says 9+: the figure takes in more
    // than that line and is not spelled out above nine.
    expect(await banner.textContent()).toBe('9+ Unread Messages');
    await banner.click();
    await banner.waitFor({ state: 'detached' });
  });

  it('lists the Network and Audio figures of the stand-in engine in the call-health panel', async () => {
    await meeting.locator('[data-testid=more]').click();
    await meeting.locator('[data-testid=more-diagnostics]').click();
    // Chat and call health share the side-panel element, and chat may still be open, so the
    // attribute is polled; waiting for the panel alone could succeed on the wrong one.
    await expect.poll(() => panel().getAttribute('data-panel')).toBe('callHealth');
    const groups = panel().locator('[data-testid=call-health-group]');
    // Groups are polled because they may fill in over time; other groups and any order are
    // accepted.
    await expect
      .poll(() => groups.evaluateAll((list) => list.map((group) => (group as HTMLElement).dataset.title)), {
        timeout: 30_000,
      })
      .toEqual(expect.arrayContaining(['Network', 'Audio']));
    await screenshotsInBothSchemes(meeting, shots, 'meeting-call-health', panel());
  });

  it('raises the waiting-room alert when someone waits to be admitted', async () => {
    // The push below is addressed by session, so the demo user's session is looked up by user and
    // by meeting together.
    const world = await read('/meetings/_control/world');
    const demo = (world.participants as { userId?: string; sessionId: string; meetingId: string }[]).find(
      (p) => p.userId === 'u-demo' && p.meetingId === meetingId,
    )!;
    // Nobody named Wendy joins: the frame pushed to the demo user's session is all that drives the
    // alert.
    await call('/meetings-ws/_control/push', {
      sessionId: demo.sessionId,
      frame: {
        type: 'JOIN',
        participantId: 'p-waiting',
        sessionId: 's-waiting',
        name: 'Wendy',
        participantType: 'STANDARD',
      },
    });
    const alerts = meeting.locator('[data-testid=meeting-alert-triggers]');
    await expect.poll(() => alerts.getAttribute('data-active'), { timeout: 20_000 }).toContain('admitAlert');
  });
});
