/**
 * The participants panel, the View menu and an attendee's options in the running client. The demo
 * user hosts a waiting-room meeting of the local cloud: guests ask to be let in over their control
 * sockets. The host opens the View menu, admits one guest, denies another, admits a third with
 * Accept All, and copies the invitation with the meeting's dial-in number. In the floater a guest
 * who starts waiting shows in the narrow card, whose View brings back the window with the panel.
 */
import { appOriginPermissions } from '../../src/shell/platform/chromium/launchOptions';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { joinOwnMeeting, startMeetingClient, type CloudPost } from './meetingJoin';
import type { MeetingBots, MeetingBot, WaitingGuest } from './meetingBots';

describe('the host of a waiting-room meeting in the running client', () => {
  let cloud: LocalCloud;
  let client: Client;
  let meeting: Page;
  let bots: MeetingBots;
  let shots: string;
  let meetingId: string;

  let post: CloudPost;
  const panel = () => meeting.locator('[data-testid=participants-panel]');
  const openPanel = async () => {
    if (!(await panel().isVisible())) await meeting.locator('[data-testid=participants]').click();
    await panel().waitFor();
  };
  const waitingRows = () => panel().locator('[data-testid=waiting-participant]');

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-waiting-room-');
    const started = await startMeetingClient({ bots: true });
    ({ cloud, client, post, bots } = started);
    ({ meeting, meetingId } = await joinOwnMeeting(started, {
      title: 'Hiring panel',
      waitingRoomEnabled: true,
    }));
  });
  afterAll(async () => {
    await bots?.close();
    await client?.stop();
    await cloud?.stop();
    console.info(`waiting room screenshots in ${shots}`);
  });

  it('offers the View menu, its layout choices held while the host is alone', async () => {
    await meeting.locator('[data-testid=view-menu]').click();
    await meeting.locator('[data-testid=view-menu-list]').waitFor();
    await screenshotsInBothSchemes(meeting, shots, 'view-menu');
    for (const name of ['Gallery', 'Speaker'])
      expect(await meeting.getByRole('menuitemradio', { name }).isDisabled()).toBe(true);
    expect(await meeting.getByRole('menuitem', { name: 'Picture in Picture' }).isDisabled()).toBe(false);
    await meeting.keyboard.press('Escape');
    await meeting.locator('[data-testid=view-menu-list]').waitFor({ state: 'hidden' });
  });

  let wendy: WaitingGuest;
  let walt: WaitingGuest;

  it('lists who waits, admits one, denies another and admits the rest with Accept All', async () => {
    await openPanel();
    wendy = await bots.waitInRoom(meetingId, 'Wendy');
    walt = await bots.waitInRoom(meetingId, 'Walt');
    await panel().getByText('Pending (2)').waitFor({ timeout: 20_000 });
    expect(await waitingRows().allInnerTexts()).toEqual([
      expect.stringContaining('Wendy (Guest)'),
      expect.stringContaining('Walt (Guest)'),
    ]);
    await screenshotsInBothSchemes(meeting, shots, 'waiting-room');

    // Admit: the guest hears it; its row stays until the guest is in the meeting, then is listed there.
    await waitingRows().filter({ hasText: 'Wendy' }).getByRole('button', { name: 'Admit' }).click();
    await wendy.socket.next('ADMIT');
    expect(await waitingRows().count()).toBe(2);
    wendyBot = await bots.join(meetingId, { participantId: wendy.participantId, camera: false });
    await panel().getByText('Pending (1)').waitFor({ timeout: 20_000 });
    expect(await waitingRows().allInnerTexts()).toEqual([expect.stringContaining('Walt (Guest)')]);
    await row('Wendy').waitFor({ timeout: 20_000 });

    // Deny: the guest is sent away and its row leaves when the service says it left.
    await waitingRows().filter({ hasText: 'Walt' }).getByRole('button', { name: 'Deny' }).click();
    await walt.socket.next('DENY');
    await panel().locator('[data-testid=waiting-section]').waitFor({ state: 'detached', timeout: 20_000 });

    // Accept All admits the one now waiting, who then joins.
    wren = await bots.waitInRoom(meetingId, 'Wren');
    await panel().getByText('Pending (1)').waitFor({ timeout: 20_000 });
    await panel().getByRole('button', { name: 'Accept All' }).click();
    await wren.socket.next('ADMIT');
    wrenBot = await bots.join(meetingId, { participantId: wren.participantId, camera: false });
    await panel().locator('[data-testid=waiting-section]').waitFor({ state: 'detached', timeout: 20_000 });
    await row('Wren').waitFor({ timeout: 20_000 });
    expect(await panel().getByText('In this meeting (3)').count()).toBe(1);
  });

  let wren: WaitingGuest;
  let wendyBot: MeetingBot;
  let wrenBot: MeetingBot;
  const row = (name: string) => panel().locator('[data-testid=participant-row]', { hasText: name });
  const muteAll = () => panel().getByRole('button', { name: 'Mute All' });
  const rowOption = async (name: string, entry: string) => {
    await row(name).hover();
    await row(name).locator('[data-testid=participant-options]').click();
    const menu = meeting.locator('[data-testid=tile-options-menu]');
    await menu.getByRole('menuitem', { name: entry, exact: true }).click();
    await menu.waitFor({ state: 'detached' });
  };
  /** The guest's own client obeys a host's MUTE, and the host's row shows it muted. */
  const obeyMute = async (guest: WaitingGuest, bot: MeetingBot, name: string, from: number) => {
    await guest.socket.next('MUTE', from);
    await bot.call('mute');
    await row(name).locator('[data-testid=participant-muted]').waitFor({ timeout: 20_000 });
  };

  it('mutes a guest from its row, mutes the rest with Mute All, and removes a guest after asking', async () => {
    await openPanel();
    // Both guests joined with their microphones on.
    for (const name of ['Wendy', 'Wren'])
      await row(name).locator('[data-testid=participant-mic]').waitFor({ timeout: 20_000 });
    expect(await muteAll().isEnabled()).toBe(true);

    await rowOption('Wendy', 'Mute');
    await obeyMute(wendy, wendyBot, 'Wendy', 0);
    expect(await muteAll().isEnabled()).toBe(true);

    // Mute All reaches every other session; Wendy, already muted, hears it too.
    const wendyHeard = wendy.socket.frames.length;
    await muteAll().click();
    await wendy.socket.next('MUTE', wendyHeard);
    await obeyMute(wren, wrenBot, 'Wren', 0);
    await expect.poll(() => muteAll().isDisabled(), { timeout: 20_000 }).toBe(true);

    // Remove from a row asks the host first; both guests stay until it is answered.
    await rowOption('Wren', 'Remove from meeting');
    const question = meeting.locator('[data-testid=remove_participant_modal]');
    await question.waitFor();
    expect(await panel().getByText('In this meeting (3)').count()).toBe(1);
    await question.locator('[data-testid=remove_participant_confirm]').click();
    await question.waitFor({ state: 'detached' });
    // The service removes Wren, whose media then ends: she leaves the host's list.
    await panel().getByText('In this meeting (2)').waitFor({ timeout: 20_000 });
    expect(await row('Wren').count()).toBe(0);
  });

  it('copies the invitation with the dial-in number', async () => {
    await openPanel();
    const origin = new URL(meeting.url()).origin;
    // The test reads the clipboard back; granting a list withdraws the origin's other grants, so the
    // client's own come with it.
    await meeting.context().grantPermissions([...appOriginPermissions(true), 'clipboard-read'], { origin });
    await meeting.bringToFront();
    await panel().locator('[data-testid=copy-invite]').click();
    await expect
      .poll(() => meeting.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 })
      .toContain('+1 555 0100 200');
    const text = await meeting.evaluate(() => navigator.clipboard.readText());
    expect(text).toContain('Hiring panel');
  });

  it('announces a waiting guest with a card over the stage whose Admit lets the guest in', async () => {
    const wade = await bots.waitInRoom(meetingId, 'Wade');
    const card = meeting.locator('[data-testid=alert-admitAlert]');
    // The card names the first guest who waits: Wade, or one let in earlier whom the service still lists.
    await expect
      .poll(() => card.innerText().catch(() => ''), { timeout: 20_000 })
      .toMatch(
        /Wade \(Guest\) entered the waiting room|\(Guest\) and \d+ others? (is|are) in the waiting room/,
      );
    await screenshotsInBothSchemes(meeting, shots, 'waiting-room-alert');
    // One waiting reads "Admit", more "Admit All"; either way the guest is let in.
    await card.getByRole('button', { name: /^Admit/ }).click();
    await wade.socket.next('ADMIT');
    await card.waitFor({ state: 'hidden' });
  });

  it('shows a waiting guest in the floater with the narrow card, whose View brings back the participants', async () => {
    await meeting.locator('[data-testid=view-menu]').click();
    await meeting.getByRole('menuitem', { name: 'Picture in Picture' }).click();
    const floater = meeting.locator('[data-testid=meeting-floater]');
    await floater.waitFor({ timeout: 20_000 });
    const layoutMenu = floater.locator('[data-testid=floater-layout-menu]');
    const layoutList = meeting.locator('[data-testid=floater-layout-list]');
    await layoutMenu.click();
    // Shot once the list has finished opening.
    await expect.poll(() => layoutList.evaluate((list) => getComputedStyle(list).opacity)).toBe('1');
    await screenshotsInBothSchemes(meeting, shots, 'floater-layout-menu');
    await layoutMenu.click();
    await layoutList.waitFor({ state: 'hidden' });

    await bots.waitInRoom(meetingId, 'Wilma');
    const card = floater.locator('[data-testid=alert-admitAlert]');
    await expect.poll(() => card.innerText().catch(() => ''), { timeout: 20_000 }).toMatch(/waiting room/);
    await screenshotsInBothSchemes(meeting, shots, 'floater-waiting-room');
    await card.locator('[data-testid=alert-view]').click();
    await floater.waitFor({ state: 'detached', timeout: 20_000 });
    await panel().waitFor({ timeout: 20_000 });
    await panel().getByText('Wilma', { exact: false }).first().waitFor({ timeout: 20_000 });
  });

  it('keeps the meeting and tells the host when the back end refuses to end it for all', async () => {
    await post(`/meetings/_control/meetings/${meetingId}/no-end`);
    await meeting.locator('[data-testid=leave-arrow]').click();
    await meeting.locator('[data-testid=end-meeting-for-all]').click();
    await meeting.locator('[data-testid=end-meeting-confirm]').click();
    await meeting
      .getByText('Could not end the meeting for everyone. The meeting is still running.')
      .waitFor({ timeout: 20_000 });
    expect(await meeting.locator('[data-testid=meeting-screen]').getAttribute('data-shown')).toBe('meeting');
    await screenshotsInBothSchemes(meeting, shots, 'end-refused');
  });
});
