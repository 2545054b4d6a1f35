/**
 * The contacts route of the running client, signed in as the corvane demo user: the contact list
 * shows the user's contacts with the own row marked, a new personal contact's half-filled form
 * survives leaving the route, and saving it creates the contact at the contacts-and-directories
 * stand-in and in the list. Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, screenshots, signInDemo } from './mainWindowPage';

/**
 * Just the fields read below. The answer is cast to this shape without being checked.
 */
interface StoredDirectory {
  contacts: {
    firstName: string;
    lastName: string;
    contactMethods: { type: string; name: string; value: string }[];
  }[];
}

// The tests build on each other in one client: the first closes the reminder, and the last expects
// the contact that the second has saved.
describe('contacts route of the corvane demo user', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;

  /** The emergency location reminder greets every start of the home and stands over the list. */
  async function closeReminder() {
    // The click waits for the toast to appear, so a call when none is due would end in a timeout.
    // Waiting until it is detached keeps it from covering the rows clicked next.
    const reminder = page.locator('[data-testid=e911-location-toast]');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  }
  // Gives the names drawn at this moment without waiting for rows, which is why it is mostly used
  // inside a poll.
  const rowNames = () => page.locator('[data-testid=base_contact_item_display_name]').allTextContents();
  // The id stands unquoted in the selector, so it has to be a plain name without characters such
  // as a plus sign.
  const field = (id: string) => page.locator(`[data-testid=${id}]`);
  const createPersonalContact = async () => {
    await field('create_contacts_menu_button').click();
    await field('create_personal_contact_item').click();
  };

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    shots = await screenshotFolder('zentiqa-contact-editor-');
    client = await startClient({ cloudUrl: cloud.url });
    page = await client.page('main_window');
    await signInDemo(page);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`contact editor screenshots in ${shots}`);
  });

  it('lists the contacts with the own row marked', async () => {
    await closeReminder();
    await goTo(page, '/home/contacts');
    await expect.poll(rowNames, { timeout: 20_000 }).toContain('Avery Chen');
    // The own row is known by its suffix alone, whatever name stands before it.
    expect((await rowNames()).some((name) => name.endsWith(' (you)'))).toBe(true);
    // Dana is a personal contact, so the tab is changed before the row is looked for.
    await field('contacts_tab_personal').click();
    await expect.poll(rowNames).toContain('Dana Whitfield');
    // A click marks the contact as the one shown.
    const dana = page.locator('[data-testid=base_contact_item]', { hasText: 'Dana Whitfield' });
    await dana.click();
    await expect.poll(() => dana.getAttribute('data-selected')).toBe('true');
    await screenshots(page, shots, 'contacts-route-list');
  });

  it('keeps a half-filled new contact across leaving the route, then saves it', async () => {
    await createPersonalContact();
    await field('personal_first_name').fill('Zoë');
    await field('personal_last_name').fill('Quinn');
    // Nine of ten digits, typed key by key: the field formats the unfinished number as it grows.
    // The last digit follows after the return to the form.
    await field('personal_phone_number').pressSequentially('613555019');
    await expect.poll(() => field('personal_phone_number').inputValue()).toBe('(613) 555-019');
    await field('personal_company').pressSequentially('Zoë & Co');
    // The company field drops the "ë" as it is typed, while the first name field keeps it.
    expect(await field('personal_company').inputValue()).toBe('Zo & Co');

    await goTo(page, '/home/settings');
    // The form must really leave the page; otherwise the values found afterwards could simply be
    // those of a form that was never closed.
    await field('personal_contact_editor').waitFor({ state: 'detached' });
    await goTo(page, '/home/contacts');
    await expect.poll(() => field('personal_first_name').inputValue()).toBe('Zoë');
    expect(await field('personal_phone_number').inputValue()).toBe('(613) 555-019');
    // Filled fields keep their names in view; the empty one shows its placeholder.
    for (const id of ['personal_first_name', 'personal_last_name', 'personal_company']) {
      expect(await field(`${id}_label`).textContent()).toBe(await field(id).getAttribute('placeholder'));
      const label = (await field(`${id}_label`).boundingBox())!;
      const input = (await field(id).boundingBox())!;
      // The label has to lie within the input's height, touching edges allowed, and not above or
      // below it.
      expect(label.y).toBeGreaterThanOrEqual(input.y);
      expect(label.y + label.height).toBeLessThanOrEqual(input.y + input.height);
    }
    expect(await field('personal_email_label').count()).toBe(0);
    await screenshots(page, shots, 'contacts-route-editor');
    // Scrolled to its end, the form shows the notes counter whole above the footer.
    await field('personal_notes_counter').scrollIntoViewIfNeeded();
    // The part that scrolls is the element just before the footer. Setting its offset to the full
    // height goes past the possible range, and the browser limits it to the very end.
    await field('personal_contact_editor')
      .locator('footer')
      .evaluate((footer) => {
        const scroller = footer.previousElementSibling!;
        scroller.scrollTop = scroller.scrollHeight;
      });
    const counter = (await field('personal_notes_counter').boundingBox())!;
    const footer = (await field('personal_contact_editor').locator('footer').boundingBox())!;
    // Nothing was typed into the notes, so the whole allowance is left.
    expect(await field('personal_notes_counter').textContent()).toBe('2,000 characters left');
    expect(counter.y + counter.height).toBeLessThanOrEqual(footer.y);
    await screenshots(page, shots, 'contacts-route-editor-end');

    // End puts the caret behind the last digit, so the 9 completes the number: (613) 555-019
    // becomes (613) 555-0199.
    await field('personal_phone_number').press('End');
    await field('personal_phone_number').pressSequentially('9');
    expect(await field('personal_phone_number').inputValue()).toBe('(613) 555-0199');
    await field('personal_contact_submit').click();
    await field('personal_contact_editor').waitFor({ state: 'detached' });
    // Until the contact is stored, `find` gives undefined and the poll goes on. The number is
    // stored as bare digits, without the field's formatting, and other contact methods beside it
    // are accepted.
    await expect
      .poll(async () => {
        const answer = await cloudControl.service('/corvane/_contacts/directory?id=eu-u-demo');
        const directory = (await answer.json()) as StoredDirectory;
        return directory.contacts.find((contact) => contact.lastName === 'Quinn');
      })
      .toMatchObject({
        firstName: 'Zoë',
        contactMethods: expect.arrayContaining([
          expect.objectContaining({ name: 'mobile', value: '6135550199' }),
        ]),
      });
    await expect.poll(rowNames).toContain('Zoë Quinn');
    // Saving removed the form's copy: a new form starts blank.
    await createPersonalContact();
    expect(await field('personal_first_name').inputValue()).toBe('');
  });

  it('offers the matching contacts under the new-call input of the calls page', async () => {
    await goTo(page, '/home/calls');
    await field('new-call-input').fill('Quinn');
    const results = page.locator(
      '[data-testid=new-call-suggestions] [data-testid=base_contact_item_display_name]',
    );
    // "Quinn" matches a first name in one contact and a last name in the other, which is the one
    // saved by the test before. The comparison is exact, so order and number of results count too.
    await expect.poll(() => results.allTextContents()).toEqual(['Quinn Harper', 'Zoë Quinn']);
    await screenshots(page, shots, 'calls-page-contact-results');
  });
});
