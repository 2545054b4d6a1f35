/**
 * Channel dialogs in the running client, signed in as the demo user against the local chat
 * stand-in: creating a private channel with two colleagues, renaming it from its details, adding a
 * colleague through the private-channel question, switching its notifications off, and leaving it.
 * Leaves light and dark screenshots of each dialog in `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { joinedWithMembersMarker } from '../../src/service/messaging/operations/constants';
import { startCallClient, type CallClient } from './callClient';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { chatControl } from './chatControl';

describe('channel dialogs', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;
  // Falls back to /tmp, so the screenshot calls have a folder even when the variable is not set.
  const shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp';

  // Reads `cloud` at the moment of the call, so it works only once `prepare` has assigned it.
  const chat = (route: string, body: unknown) => chatControl(cloud, route, body);
  // The name is encoded because it can hold a space: "Night shift" travels as "Night%20shift".
  const stored = async (stream: string) =>
    (await (
      await cloud.service(`/messaging/_devev/messages?stream=${encodeURIComponent(stream)}`)
    ).json()) as { id: number; content: string }[];
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  // Reads the header afresh on each call, so `expect.poll` can take the function itself and repeat
  // it.
  const title = () => byTestId('chat_recipient_name').textContent();
  const details = () => byTestId('channel_details_modal');
  /** Types into the people field and picks the colleague from the drop-down. */
  const pick = async (typed: string, name: string) => {
    // Sends one key press per character, as a person typing would, where `fill` would set the
    // whole value at once.
    await byTestId('create_channel_modal_add_people_input').pressSequentially(typed);
    await byTestId('contact_menu_list')
      .locator('[data-testid=add_people_list_item]', { hasText: name })
      .click();
  };
  // Needs a conversation open and the dialog closed, since it starts with a click on the name in
  // the header.
  const openDetails = async (tab: 'members' | 'details' | 'settings') => {
    await byTestId('chat_recipient_name').click();
    await details().waitFor();
    await byTestId(`channel_details_modal_${tab}_tab`).click();
  };
  // Waits until the dialog is gone from the page, so that a following step cannot meet one that is
  // still closing.
  const closeDetails = async () => {
    await byTestId('channel_details_modal_close_button').click();
    await details().waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    run = await startCallClient({
      // The control is stored before seeding because `chat` goes through `cloud`.
      prepare: async (control) => {
        cloud = control;
        await chat('seed', { demo: true });
      },
    });
    page = run.main;
    await signInDemo(page);
  });
  afterAll(async () => {
    // The optional chaining covers a start that failed before `run` was assigned, so the clean-up
    // does not add an error of its own.
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('creates a private channel with two colleagues: announced with them, and opened', async () => {
    await goTo(page, '/home/messages');
    // Waits for the first conversation to open. It also fixes a different starting title, so
    // "Night shift" further down proves a change.
    await expect.poll(title, { timeout: 20_000 }).toBe('General');
    await page.locator('[data-testid=add-channel-button]').click();
    await byTestId('create_channel_modal').waitFor();
    await byTestId('create_channel_modal_channel_name_input').fill('Night shift');
    // The short name is entered as plain text here; the next case expects the details to show it
    // as 😄.
    await byTestId('create_channel_modal_channel_description_input').fill('Hand-overs after 6 pm :smile:');
    await pick('Jor', 'Jordan Patel');
    await pick('Sam', 'Sam Rivera');
    expect(await byTestId('tag_label').allTextContents()).toEqual(['Jordan Patel', 'Sam Rivera']);
    // The lock icon below and the question asked when adding a colleague both rest on this switch.
    await byTestId('create_channel_modal_private_switch').click();
    await byTestId('create_channel_modal_channel_name_input').click();
    await screenshotsInBothSchemes(page, shots, 'channel-create', byTestId('create_channel_modal'));
    await byTestId('create_channel_modal_create_button').click();
    await byTestId('create_channel_success_toast').waitFor({ timeout: 20_000 });
    await expect.poll(title, { timeout: 20_000 }).toBe('Night shift');
    await byTestId('chat_header_private_lock_icon').waitFor();
    // The marker must be the only message stored. Its 2 counts the chosen colleagues without the
    // creator, which is why the details later say "3 Members".
    expect((await stored('Night shift')).map((m) => m.content)).toEqual([joinedWithMembersMarker(2)]);
    await page.getByText('joined Night shift along with 2 other members').waitFor({ timeout: 20_000 });
  });

  it('renames it from the details as its creator; the new name shows once the stand-in tells', async () => {
    await openDetails('details');
    await byTestId('channel_details_panel_description_value').waitFor();
    expect(await byTestId('channel_details_panel_description_value').textContent()).toBe(
      'Hand-overs after 6 pm 😄',
    );
    // Anchored at the start only, since what follows "on" is left open.
    expect(await byTestId('channel_details_panel_created_by_value').textContent()).toMatch(/^Demo User on /);
    await screenshotsInBothSchemes(page, shots, 'channel-details', details());
    await byTestId('channel_details_panel_edit_button').click();
    // The edit form uses the same test ids as the creation form. `fill` replaces the old name
    // instead of adding to it.
    await byTestId('create_channel_modal_channel_name_input').fill('Night crew');
    await byTestId('create_channel_modal_create_button').click();
    await expect
      .poll(() => byTestId('channel_details_modal_title').textContent(), { timeout: 20_000 })
      .toBe('Night crew');
    await expect.poll(title).toBe('Night crew');
    // The edit button is back once the panel has taken the form's place, so the dialog is closed
    // from its normal state.
    await byTestId('channel_details_panel_edit_button').waitFor();
    await closeDetails();
  });

  it('adds a colleague after the private-channel question; the ADDED line shows', async () => {
    await openDetails('members');
    await expect.poll(() => byTestId('channel_details_member_count').textContent()).toBe('3 Members');
    await pick('Tay', 'Taylor Brooks');
    await screenshotsInBothSchemes(page, shots, 'channel-members-picking', details());
    // Escape closes the drop-down and leaves the dialog open.
    await byTestId('create_channel_modal_add_people_input').press('Escape');
    await byTestId('contact_menu_list').waitFor({ state: 'detached' });
    await details().waitFor();
    await screenshotsInBothSchemes(page, shots, 'channel-members', details());
    // This button leads only to the question; the confirm button further down completes the
    // adding.
    await byTestId('add_people_button').click();
    await byTestId('add_members_confirmation_modal').waitFor();
    await screenshotsInBothSchemes(
      page,
      shots,
      'channel-add-question',
      byTestId('add_members_confirmation_modal'),
    );
    await byTestId('confirm_add_members_button').click();
    await byTestId('added_members_toast').waitFor({ timeout: 20_000 });
    expect(await byTestId('added_members_toast').textContent()).toContain(
      'Taylor Brooks was added to the channel',
    );
    // The three members from before plus Taylor make 4. Polled, because the count may change after
    // the toast is already up.
    await expect
      .poll(() => byTestId('channel_details_member_count').textContent(), { timeout: 20_000 })
      .toBe('4 Members');
    await closeDetails();
    await page.getByText('added Taylor Brooks to Night crew').waitFor({ timeout: 20_000 });
  });

  it('notifications "Off": a later message in it raises no desktop notice, one in General does', async () => {
    await openDetails('settings');
    await byTestId('channel_notification_row').click();
    await byTestId('channel_notification_menu').waitFor();
    await screenshotsInBothSchemes(page, shots, 'channel-notification-menu');
    // The label includes the option's state, so this click also requires that notifications were
    // not yet off.
    await page.getByLabel('notification option none is not selected').click();
    await byTestId('notification-config-success-toast').waitFor({ timeout: 20_000 });
    await expect.poll(() => byTestId('channel_notification_level').textContent()).toBe('Off');
    await screenshotsInBothSchemes(page, shots, 'channel-settings', details());
    await closeDetails();
    await byTestId('notifications_off_icon').waitFor({ timeout: 20_000 });

    await run.control.blurWindow('main_window');
    // Notices raised earlier stay in the list. With 2 of them, `slice(2)` below leaves just those
    // that came after this point.
    const before = (await run.control.notifications()).length;
    const quiet = (
      await chat('act', { as: 'u-sam', action: 'post', stream: 'Night crew', content: 'Quiet one' })
    ).id as number;
    // The row's element id is the message id, so this proves that the page received the quiet
    // message before the loud one is posted.
    await page.locator(`[id="${quiet}"]`).waitFor({ timeout: 20_000 });
    // A message after it in a channel that notifies: its notice shows the quiet one was heard and passed over.
    await chat('act', { as: 'u-sam', action: 'post', stream: 'General', content: 'Loud one' });
    // Compares the whole list, so a notice for "Quiet one" ahead of the loud one would fail the
    // match.
    await expect
      .poll(async () => (await run.control.notifications()).slice(before).map((n) => n.body), {
        timeout: 20_000,
      })
      .toEqual(['Loud one']);
    await run.control.focusWindow('main_window');
  });

  it('leaves it: "You left Night crew", and the first remaining channel opens', async () => {
    await openDetails('settings');
    await byTestId('channel_details_modal_settings_tab_leave_channel_btn').click();
    await byTestId('leave_channel_dialog').waitFor();
    expect(await byTestId('leave_channel_modal').textContent()).toBe(
      'Are you sure you want to leave this channel?',
    );
    await screenshotsInBothSchemes(page, shots, 'channel-leave', byTestId('leave_channel_dialog'));
    await byTestId('leave_channel_button').click();
    await byTestId('leave_channel_success_toast').waitFor({ timeout: 20_000 });
    expect(await byTestId('leave_channel_success_toast').textContent()).toContain('You left Night crew');
    // The channel being left was the open one, so the view has to move to another.
    await expect.poll(title, { timeout: 20_000 }).toBe('General');
    await details().waitFor({ state: 'detached' });
    // `allTextContents` reads the list once without waiting, so it has to come after the waits for
    // the toast and the new title.
    expect(await page.locator('[data-testid=channel_list_item_title]').allTextContents()).not.toContain(
      'Night crew',
    );
  });
});
