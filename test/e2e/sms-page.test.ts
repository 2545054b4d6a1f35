/**
 * The Text page in the running client, signed in as the demo user against the SMS stand-in: the
 * seeded conversations with their badges, a text from a new number at the top, the conversation
 * search, a new text to ten typed digits, deleting a conversation, and the enable-texting card for
 * a number that may not text. Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { DEMO_SMS_TN } from '../../dev/cloud/sms';
import { startCallClient, type CallClient } from './callClient';
import { goTo, screenshotsInBothSchemes, signInDemo, signOutFromProfile } from './mainWindowPage';

/**
 * No contact has this number, so the list titles its conversation with the number itself.
 */
const STRANGER = '+15555550199';
/**
 * The number of the personal contact Dana Whitfield; the list titles its conversation with the
 * name, which the search test relies on.
 */
const DANA = '+16135550150';
const shots = process.env.ZENTIQA_SCREENSHOT_DIR;

// One client serves all tests, and their order matters: the delete test removes the conversation
// that the new-text test created, and the test that turns texting off comes last because it leaves
// the page's controls disabled.
describe('SMS page', () => {
  let world: CallClient;
  let cloud: CloudControl;
  let page: Page;

  beforeAll(async () => {
    world = await startCallClient({ flags: { 'messaging.1to1sms': true } });
    cloud = new CloudControl(world.cloud.url, world.cloud.controlToken);
    page = world.main;
    await signInDemo(page);
    // The unread total appears only after the conversations have been fetched, so waiting for it
    // means the SMS data is there before the page is opened.
    await page.locator('[data-testid=nav_btn_sms][data-badge="3"]').waitFor({ timeout: 20_000 });
    await goTo(page, '/home/SMS');
    await page.locator('[data-testid=screen_sms]').waitFor();
  });
  afterAll(async () => {
    await world?.client.stop();
    await world?.cloud.stop();
  });

  // Checks the status of every control command, so a set-up step that was turned down fails here
  // at once and not as a timeout in a later poll.
  const smsControl = async (route: string, body: unknown) => {
    const answer = await cloud.service(`/messaging/_sms/${route}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return answer;
  };
  const stored = async () => {
    const answer = await cloud.service('/messaging/_sms/state', { method: 'GET' });
    return (await answer.json()) as { conversations: { id: string; participantTns: string[] }[] };
  };
  const rows = () => page.locator('[data-testid=sms_conversation_item]');
  // Takes the titles as they stand, top row first, without waiting for any to appear. Callers
  // therefore poll on index 0.
  const titles = () => page.locator('[data-testid=sms_conversation_title]').allInnerTexts();

  it('lists the seeded conversations with their badges, and a text from a new number comes first', async () => {
    await expect.poll(() => rows().count(), { timeout: 20_000 }).toBe(3);
    await expect(page.locator('[data-testid=text_main_header]').innerText()).resolves.toBe('Text');
    // Counts the rows that carry a badge, not the unread messages.
    await expect.poll(() => page.locator('[data-testid=unread_badge_sms]').count()).toBeGreaterThan(0);
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-page-list');

    await smsControl('incoming', { to: DEMO_SMS_TN, from: STRANGER, text: 'Hello from a stranger' });
    // `+15555550199` is printed as (555) 555-0199. Its place at index 0 shows that the newest text
    // moved its conversation above the seeded ones.
    await expect.poll(async () => (await titles())[0], { timeout: 20_000 }).toBe('(555) 555-0199');
    await expect(rows().first().locator('[data-testid=sms_conversation_preview]').innerText()).resolves.toBe(
      'Hello from a stranger',
    );
  });

  it('the search finds a conversation by digits of its number and opens it', async () => {
    const field = page.locator('[data-testid=sms_search_input]');
    // The last seven digits of `+15555550177`, typed without punctuation, so the match cannot
    // depend on how the title is written.
    await field.fill('5550177');
    const results = page.locator('[data-testid=sms_search_result]');
    await expect.poll(() => results.count()).toBe(1);
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-page-search');
    await page.keyboard.press('Enter');
    await expect.poll(() => results.count()).toBe(0);
    // Opening a result also empties the field; a leftover query would get in the way of the next
    // search.
    await expect(field.inputValue()).resolves.toBe('');
    // `aria-current` marks the selected row, so this reads the title of the conversation that was
    // opened.
    await expect
      .poll(() =>
        page
          .locator(
            '[data-testid=sms_conversation_item][aria-current=true] [data-testid=sms_conversation_title]',
          )
          .innerText(),
      )
      .toBe('(555) 555-0177');
  });

  it("the search finds a conversation by a contact's name, and the new-text bar offers the contact's numbers", async () => {
    // The search covers existing conversations, so Dana needs one first; this incoming text
    // creates it.
    await smsControl('incoming', { to: DEMO_SMS_TN, from: DANA, text: 'The boiler is fixed' });
    await expect.poll(async () => (await titles())[0], { timeout: 20_000 }).toBe('Dana Whitfield');
    const field = page.locator('[data-testid=sms_search_input]');
    // Lower case on purpose: the query still has to find "Dana Whitfield".
    await field.fill('dana');
    const results = page.locator('[data-testid=sms_search_result]');
    await expect.poll(() => results.count()).toBe(1);
    await expect(results.first().innerText()).resolves.toContain('Dana Whitfield');
    await page.keyboard.press('Escape');
    // Leaves the field empty whatever Escape did with the query.
    await field.fill('');

    await page.locator('[data-testid=new_text_button]').click();
    const input = page.locator('#search-recipient-input');
    await input.fill('Dana');
    const menu = page.locator('[data-testid=contact-menu-list-sms]');
    await expect.poll(() => menu.innerText()).toContain('Dana Whitfield');
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-page-contact-menu');
    // Cancelling closes the new-text bar, so the next test can open it afresh.
    await page.locator('#smsCancelButton').click();
    await expect.poll(() => input.count()).toBe(0);
  });

  it('a new text to ten typed digits creates the conversation at the stand-in and selects it', async () => {
    await page.locator('[data-testid=new_text_button]').click();
    const input = page.locator('#search-recipient-input');
    await input.waitFor();
    await input.fill('6135550111');
    // The ten digits are shown formatted before anything is sent. The service later stores the
    // same number as `+16135550111`, with the country code added.
    await expect(page.locator('[data-testid=sms_typed_number]').innerText()).resolves.toBe('(613) 555-0111');
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-page-new-text');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await stored()).conversations.some((c) => c.participantTns.includes('+16135550111')))
      .toBe(true);
    // The input disappears once the conversation exists, and the new row becomes the selected one.
    await expect.poll(() => input.count()).toBe(0);
    await expect
      .poll(() =>
        page
          .locator(
            '[data-testid=sms_conversation_item][aria-current=true] [data-testid=sms_conversation_title]',
          )
          .innerText(),
      )
      .toBe('(613) 555-0111');
  });

  it('a typed seven-digit number is refused with "Invalid phone number"', async () => {
    await page.locator('[data-testid=new_text_button]').click();
    const input = page.locator('#search-recipient-input');
    await input.fill('5550111');
    // The typed number is offered even though it is too short; the refusal comes only when it is
    // chosen.
    await page.locator('[data-testid=sms_typed_number_option]').click();
    await page.locator('[data-testid=invalid_phone_number]').waitFor();
    // Eight digits are no valid number either, so the message goes away because the text was
    // edited, not because the number became acceptable.
    await input.fill('55501112');
    await expect.poll(() => page.locator('[data-testid=invalid_phone_number]').count()).toBe(0);
    await page.locator('#smsCancelButton').click();
    await expect.poll(() => input.count()).toBe(0);
  });

  it('"Delete" removes the conversation at the stand-in and says so', async () => {
    // The conversation created two tests earlier. The locator is looked up again on each use, so
    // it follows the row if the list is redrawn.
    const row = rows().filter({ hasText: '(613) 555-0111' });
    await row.hover();
    await row.locator('[data-testid="more actions"]').click();
    await page.locator('[data-testid=delete]').click();
    // Choosing "Delete" only opens a confirmation; the removal starts with the button inside it.
    await page.locator('[data-testid=delete_sms_conversation_modal]').waitFor();
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-page-delete');
    await page.locator('[data-testid=delete_conversation_button]').click();
    await page.locator('[data-testid=conversation_deleted_toast]').waitFor();
    await expect
      .poll(() => page.locator('[data-testid=conversation_deleted_toast]').innerText())
      .toContain('Conversation deleted');
    await expect
      .poll(async () => (await stored()).conversations.some((c) => c.participantTns.includes('+16135550111')))
      .toBe(false);
    await expect.poll(() => rows().filter({ hasText: '(613) 555-0111' }).count()).toBe(0);
  });

  it('with texting off for the own number the page shows the enable-texting card', async () => {
    await smsControl('numbers', { tn: DEMO_SMS_TN, smsEnabled: false, userId: 'u-demo' });
    // The own number's information is read at sign-in.
    await signOutFromProfile(page);
    await signInDemo(page);
    await goTo(page, '/home/SMS');
    await page.locator('[data-testid=sms_enable_texting]').waitFor({ timeout: 20_000 });
    await expect(page.locator('[data-testid=sms_enable_texting]').innerText()).resolves.toContain(
      'Enable Text Messaging',
    );
    // The card is already shown, so one look is enough: neither a new text nor a search may be
    // started while texting is off.
    await expect(page.locator('[data-testid=new_text_button]').isDisabled()).resolves.toBe(true);
    await expect(page.locator('[data-testid=sms_search_input]').isDisabled()).resolves.toBe(true);
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-page-enable-texting');
  });
});
