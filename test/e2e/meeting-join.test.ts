/*
 * Drives the real client through its ways into a meeting: a link opened by a second launch, a
 * typed id, a passcode prompt and the guest form. Meetings are seeded through the cloud's control
 * service, and the results are read from the main window's page, the meeting window's page and the
 * client's list of windows. All tests share one client and one profile and run in order: the first
 * signs in, the fourth signs out, and the last starts from the guest form the fourth leaves
 * behind. Each test that opens a meeting window closes it again, so the next one finds its own.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, hashOf, screenshotsInBothSchemes, signInDemo, signOutFromProfile } from './mainWindowPage';

/**
 * Types just the part of the page's window that closeMeeting uses inside the page.
 */
type Bridge = { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };
type WindowView = { name: string; visible: boolean };

/** Joining meetings from the main window, signed in and as a guest, against the local cloud. */
describe('joining meetings from the main window', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let userDataDir: string;
  let client: Client;
  let page: Page;
  let shots: string;
  // Every second launch is kept here so that afterAll can stop it, even when a test failed while
  // it was still running.
  const launches: Client[] = [];

  /** A second launch, as the system starts the client for a link: it hands the link over and exits. */
  const openLink = async (link: string) => {
    // The second launch uses the running client's profile folder, which is how it finds that
    // client. It shows no main window to wait for. Its exit with code 0 means the link was handed
    // over, not that the client has finished with it, so callers go on to wait for a window, a
    // dialog or a route.
    const second = await startClient({ cloudUrl: cloud.url, userDataDir, waitForMain: false, args: [link] });
    launches.push(second);
    expect(await second.exited()).toBe(0);
  };
  const seed = async (fields: Record<string, unknown>) => {
    // The host defaults to another user, so whoever joins is a participant. The fields are spread
    // last and can override that default.
    const answer = await cloudControl.service('/meetings/_control/meetings', {
      method: 'POST',
      body: JSON.stringify({ hostUserId: 'u-other', ...fields }),
    });
    return ((await answer.json()) as { meetingId: string }).meetingId;
  };
  const windows = () => client.testControl!.windows() as Promise<WindowView[]>;
  const isOpen = async (name: string) => (await windows()).some((w) => w.name === name);
  // Gives undefined when the main window is not listed at all, so a check for false passes only
  // for a window that exists and is hidden.
  const mainVisible = async () => (await windows()).find((w) => w.name === 'main_window')?.visible;
  /** The meeting window's page closes the meeting with a reason, as its leave and end actions do. */
  const closeMeeting = async (reason: string) => {
    const meeting = await client.page('meeting_window');
    // The callback runs inside the page and cannot see this function's variables, so the reason
    // travels as an argument.
    await meeting.evaluate(
      (r) => (window as unknown as Bridge).qv.ipcBridge.send('close-meeting', r),
      reason,
    );
    await expect.poll(() => isOpen('meeting_window'), { timeout: 10_000 }).toBe(false);
    // Chromium closes the page a little after the controller lets the window go; the next meeting's
    // window must not be confused with this one.
    await expect.poll(() => meeting.isClosed(), { timeout: 10_000 }).toBe(true);
  };
  // Also serves as the check that a join succeeded, since it waits for the title to show in the
  // meeting window before reading it.
  const meetingTitle = async () => {
    const meeting = await client.page('meeting_window');
    const title = meeting.locator('[data-testid=meeting-title]');
    await title.waitFor();
    return title.textContent();
  };

  beforeAll(async () => {
    // With the variable set, the screenshots go to that folder; otherwise each run gets a fresh
    // temporary one.
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-meeting-join-')));
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // A new profile for each run, so no sign-in or remembered guest details carry over. openLink
    // needs the same folder.
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-meeting-join-profile-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    // Every process using the profile is stopped before the folder is removed, and the clients
    // stop before the cloud they are connected to.
    for (const second of launches) await second.stop();
    await client?.stop();
    await cloud?.stop();
    await rm(userDataDir, { recursive: true, force: true });
  });

  it('a meeting link opens the meeting window; a call then asks first, and the host’s end is told', async () => {
    // This sign-in also serves the next two tests; it lasts until the guest test signs out.
    await signInDemo(page);
    const meetingId = await seed({ title: 'Quarterly review' });
    await openLink(`qrmzentiqa://join/${meetingId}`);
    expect(await meetingTitle()).toBe('Quarterly review');

    // With the meeting running, a dial link asks before it leaves the meeting.
    await openLink('tel:2005');
    const ask = page.locator('[data-testid=confirm-leave-dialog]');
    await ask.waitFor();
    expect(await ask.textContent()).toContain('Making a call will remove you from your current meeting.');
    await page.click('[data-testid=cancel_confirmation]');
    // Cancelling must leave the meeting running.
    expect(await isOpen('meeting_window')).toBe(true);
    // The link's call dialog stays with the number; it is closed by hand.
    await page.click('[data-testid=new-call-view] [data-testid=dialog-header-close]');
    await page.locator('[data-testid=new-call-view]').waitFor({ state: 'detached' });

    // The reason decides what the main window tells the user: "end-meeting" names the host,
    // "remove-participant" says the user was removed, and "leave" shows no dialog.
    await closeMeeting('end-meeting');
    const ended = page.locator('[data-testid=meeting_ended_dialog]');
    await ended.waitFor();
    expect(await ended.locator('[data-testid=meeting_ended_title]').textContent()).toBe(
      'The host has ended the meeting',
    );
    await screenshotsInBothSchemes(page, shots, 'meeting-ended', ended);
    await page.click('[data-testid=meeting_ended_ok]');
    await ended.waitFor({ state: 'detached' });
  });

  it('a passcode meeting asks for its passcode: a wrong one is marked, the right one joins', async () => {
    const meetingId = await seed({ title: 'Board', passcodeEnabled: true, passcode: '424242' });
    await openLink(`qrmzentiqa://join/${meetingId}`);
    const modal = page.locator('[data-testid=passcode_modal]');
    await modal.waitFor();
    await page.fill('[data-testid=meeting_passcode]', '111111');
    await page.click('[data-testid=passcode_submit]');
    await page.getByText('Invalid Passcode').waitFor();
    await screenshotsInBothSchemes(page, shots, 'passcode-modal', modal);
    // fill replaces the wrong passcode in the same dialog, which stays open after a failed try.
    await page.fill('[data-testid=meeting_passcode]', '424242');
    await page.click('[data-testid=passcode_submit]');
    expect(await meetingTitle()).toBe('Board');
    await modal.waitFor({ state: 'detached' });
    await closeMeeting('leave');
    // count does not wait; it looks at the page as it is once closeMeeting has seen the window
    // close.
    expect(await page.locator('[data-testid=meeting_ended_dialog]').count()).toBe(0);
    // Neither passcode nor the preview's join token reached the log.
    const log = await readFile(path.join(userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8');
    // Shows that the log did record the passcode step. Without this line, the checks below would
    // also pass on an empty log.
    expect(log).toContain('validatePasscode');
    expect(log).not.toContain('424242');
    expect(log).not.toContain('111111');
    // Lower-cased first, so the token's field name is found in any spelling of capitals.
    expect(log.toLowerCase()).not.toContain('jointoken');
  });

  it('the meetings tab joins by a typed id', async () => {
    const meetingId = await seed({ title: 'Typed in' });
    await goTo(page, '/home/meetings');
    await page.click('[data-testid=meetings_menu_button]');
    await page.click('[data-testid=meetings_join]');
    const modal = page.locator('[data-testid=join_by_id_modal]');
    await modal.waitFor();
    // Typed key by key, so the field formats the text as it grows. The extra 9 must be dropped:
    // for an id of 1234567890 the field shows 123-4567-890.
    await page.locator('[data-testid=join_meeting_id]').pressSequentially(`${meetingId}9`);
    expect(await page.inputValue('[data-testid=join_meeting_id]')).toBe(
      `${meetingId.slice(0, 3)}-${meetingId.slice(3, 7)}-${meetingId.slice(7)}`,
    );
    await screenshotsInBothSchemes(page, shots, 'join-by-id', modal);
    await page.click('[data-testid=join_submit]');
    expect(await meetingTitle()).toBe('Typed in');
    await closeMeeting('leave');
  });

  it('signed out, a link opens the guest form; the guest joins while the main window hides', async () => {
    // From here on the client is signed out, which the last test relies on too.
    await signOutFromProfile(page);
    const meetingId = await seed({ title: 'Open house' });
    await openLink(`qrmzentiqa://join/${meetingId}`);
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/guest-join');
    const field = page.locator('[data-testid=guest_meeting_id]');
    // Polled because the route can change before the link's id has reached the field.
    await expect
      .poll(() => field.inputValue())
      .toBe(`${meetingId.slice(0, 3)}-${meetingId.slice(3, 7)}-${meetingId.slice(7)}`);
    await page.fill('[data-testid=guest_display_name]', 'Pat Guest');
    expect(await page.isEnabled('[data-testid=guest_join_submit]')).toBe(true);
    await screenshotsInBothSchemes(page, shots, 'guest-join');
    await page.click('[data-testid=guest_join_submit]');
    expect(await meetingTitle()).toBe('Open house');
    await expect.poll(mainVisible, { timeout: 10_000 }).toBe(false);

    await closeMeeting('remove-participant');
    // The main window comes back when the meeting closes, on the guest form and not on a sign-in
    // page.
    await expect.poll(mainVisible, { timeout: 10_000 }).toBe(true);
    expect(hashOf(page)).toBe('#/guest-join');
    const ended = page.locator('[data-testid=meeting_ended_dialog]');
    await ended.waitFor();
    expect(await ended.locator('[data-testid=meeting_ended_title]').textContent()).toBe(
      'You were removed from the meeting',
    );
    await screenshotsInBothSchemes(page, shots, 'guest-removed');
    await page.click('[data-testid=meeting_ended_ok]');
    // Remember-me was off: the form comes back empty.
    expect(await page.inputValue('[data-testid=guest_display_name]')).toBe('');
    expect(await field.inputValue()).toBe('');
  });

  it('a guest’s passcode meeting goes to the passcode page, whose back link returns to the form', async () => {
    const meetingId = await seed({ title: 'Locked', passcodeEnabled: true, passcode: '135790' });
    // The form was left empty by the test before, so both fields are filled by hand here, without
    // a link.
    await page.fill('[data-testid=guest_meeting_id]', meetingId);
    await page.fill('[data-testid=guest_display_name]', 'Pat Guest');
    await page.click('[data-testid=guest_join_submit]');
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/guest-join/passcode');
    await page.locator('[data-testid=guest_passcode_screen]').waitFor();
    await screenshotsInBothSchemes(page, shots, 'guest-passcode');
    await page.click('[data-testid=guest_join_back]');
    await page.locator('[data-testid=guest_join_form]').waitFor();
    expect(hashOf(page)).toBe('#/guest-join');
    // Going back from the passcode page must not have opened a meeting.
    expect(await isOpen('meeting_window')).toBe(false);
  });
});
