/**
 * The Contacts page in the running client against the local cloud and the stand-in SDK. As the
 * corvane demo user: the three categories, the search, a colleague's star, a personal contact
 * created, edited and deleted through the page, the legacy CSV import from the page's menu, and a
 * colleague found by name in the calls page's new-call view and called from its Contact Card and by
 * Enter. As the Ostrel users: the single-user edition's personal contacts without a tab bar, and a
 * personal directory that fails to load. Leaves light and dark screenshots in
 * `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { legacyCsvText } from '../../src/service/presence/legacyImport/testSupport';
import { screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import {
  DEMO,
  goTo,
  screenshotsInBothSchemes,
  signIn,
  signInDemo,
  signInWithProvider,
} from './mainWindowPage';

/**
 * The call test polls the demo account until its status equals this value, and dials only after
 * that.
 */
const REGISTERED = 1;
const ENDED = 'ConversationState_Ended';
type AccountView = { address: string; status: number };
type ConversationView = { handle: number; state: string; remoteAddress: string };
/**
 * The fields these tests read from a directory entry, not its whole shape. An entry for a starred
 * colleague is found by its userId, a personal contact by its name or id.
 */
interface StoredContact {
  id: string;
  userId?: string;
  firstName: string;
  lastName: string;
  companyName?: string | null;
  labels: string[];
}

/** What every test of the page reads. */
function pageOf(page: () => Page) {
  // The page comes through a getter because pageOf runs while the describe body is collected,
  // before beforeAll has assigned the page. Each call builds its locator from the page as it is
  // then.
  const byTestId = (id: string) => page().locator(`[data-testid="${id}"]`);
  return {
    byTestId,
    // Reads whatever rows are drawn at that moment without waiting, and gives an empty array when
    // there are none. That is why callers poll it after anything that changes the list.
    rowNames: () => byTestId('base_contact_item_display_name').allTextContents(),
    // The text filter matches any part of a row, ignoring case, so a name passed here must fit one
    // drawn row only; a click on several matches is an error in Playwright.
    row: (name: string) => byTestId('base_contact_item').filter({ hasText: name }),
    shownName: () => byTestId('details_contact_name').textContent(),
    tab: (category: string) => byTestId(`contacts_tab_${category}`),
    /** The route's own screen, drawn after the address moved. */
    async open() {
      await goTo(page(), '/home/contacts');
      await byTestId('screen_contacts').waitFor();
    },
    /** The emergency location reminder greets every start of the home and stands over the lists. */
    async closeReminder() {
      const reminder = byTestId('e911-location-toast');
      await reminder.locator('[data-testid=toast-close]').click();
      // Waiting for the toast to leave the document keeps it from covering the controls the first
      // test clicks.
      await reminder.waitFor({ state: 'detached' });
    },
  };
}

// The tests share one client and one cloud and run in order, each starting from the tab and
// contacts the previous one left. The favourites grow from two to three on the way, and the star
// test expects the company tab that the search test left selected.
describe('Contacts page of the corvane demo user', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;
  let files: string;
  const { byTestId, rowNames, row, shownName, tab, open, closeReminder } = pageOf(() => page);
  // Asks the local cloud directly, past the client, so a match proves that a change left the page
  // and was stored. Each call fetches the directory anew, which lets it be polled.
  const ownDirectory = async () => {
    const response = await control.service('/corvane/_contacts/directory?id=eu-u-demo');
    return ((await response.json()) as { contacts: StoredContact[] }).contacts;
  };
  // The assertion holds because beforeAll starts this client with testControl set to true. It is a
  // function since the client does not exist yet when the describe body runs.
  const sdk = () => client.testControl!;
  const conversations = () => sdk().call<ConversationView[]>('conversations');
  // The number may stand anywhere in the remote address. Ended conversations are left out, so the
  // second call to 102 in the same test counts as 1 again, not 2.
  const liveWith = async (number: string) =>
    (await conversations()).filter((c) => c.remoteAddress.includes(number) && c.state !== ENDED);
  /** Once the page shows the call, the colleague hangs up; a new call may go out once it has left. */
  async function endCall() {
    // A running call may show as the full view or as the minimized bar. Either will do, and
    // first() keeps the wait valid if both are present.
    await page.locator('[data-testid=active-call-view], [data-testid=minimizedCallBar]').first().waitFor();
    for (const c of await liveWith('102')) await sdk().call('remoteHangup', c.handle);
    // Waiting for a detached state passes at once for an element that was never drawn, so both
    // forms of the call can be awaited whichever one was shown.
    await byTestId('call-dialog').waitFor({ state: 'detached' });
    await byTestId('minimizedCallBar').waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-contacts-page-');
    files = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-contacts-page-files-'));
    // Each row puts its number in a different column and punctuation: dashes, brackets with a
    // space, and dots. The import test expects these three rows to be counted as "3 contacts
    // found".
    await writeFile(
      path.join(files, 'legacy.csv'),
      legacyCsvText([
        { given_name: 'Ines', surname: 'Varga', mobile_number: '613-555-0141' },
        { given_name: 'Omar', surname: 'Lindqvist', home_number: '(613) 555-0142' },
        { given_name: 'Ruth', surname: 'Achebe', business_number: '613.555.0143' },
      ]),
    );
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
    await closeReminder();
  });
  // Runs even when beforeAll failed halfway, so each resource is released only if it was assigned.
  // The client stops before the cloud it talks to.
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (files) await rm(files, { recursive: true, force: true });
    console.info(`contacts page screenshots in ${shots}`);
  });

  it('lists the company, personal and favourite demo contacts under their tabs', async () => {
    await open();
    await expect.poll(rowNames, { timeout: 20_000 }).toContain('Jordan Patel');
    expect(await tab('company').getAttribute('aria-selected')).toBe('true');
    expect(await rowNames()).toContain('Avery Chen');
    // The first colleague by name opens in the details.
    await expect.poll(shownName).toBe('Ada Lovelace');
    await screenshotsInBothSchemes(page, shots, 'contacts-page-company');
    await tab('personal').click();
    // An exact match, so it checks the order by name as well as the absence of colleagues.
    await expect.poll(rowNames).toEqual(['Dana Whitfield', 'Lee Marchetti', 'Robin Adeyemi']);
    await tab('favorites').click();
    // Favourites mix both kinds: Avery Chen is a colleague, Lee Marchetti a personal contact. The
    // star test builds on this starting list.
    await expect.poll(rowNames).toEqual(['Avery Chen', 'Lee Marchetti']);
    await screenshotsInBothSchemes(page, shots, 'contacts-page-favorites');
  });

  it('a search narrows the list and its clear button brings the list back', async () => {
    await tab('company').click();
    await byTestId('contacts_search').fill('pat');
    await expect.poll(rowNames).toEqual(['Jordan Patel']);
    // fill replaces the field's text, so the search is now "nobody" and not "patnobody".
    await byTestId('contacts_search').fill('nobody');
    await byTestId('contact_search_empty_state').waitFor();
    await screenshotsInBothSchemes(page, shots, 'contacts-page-search-empty');
    await byTestId('contacts_search_clear').click();
    // The number of company rows in the demo world. It has to change along with the demo
    // colleagues.
    await expect.poll(async () => (await rowNames()).length).toBe(11);
  });

  it('a colleague opens in the details, its star makes it a favourite at the stand-in and it is listed under favourites', async () => {
    await row('Jamie Okafor').click();
    await expect.poll(shownName).toBe('Jamie Okafor');
    // The star's test id carries its state. Seeing it empty first makes sure the click below sets
    // the favourite instead of clearing it.
    await byTestId('isStarFilled_false').waitFor();
    await byTestId('btn_favorite').click();
    await byTestId('isStarFilled_true').waitFor();
    // Read once, without polling: the label must already be stored when the star is drawn filled.
    // The entry in the user's own directory points to the colleague through userId.
    const entry = (await ownDirectory()).find((e) => e.userId === 'u-jamie');
    expect(entry?.labels).toEqual(['DRV2FAV']);
    await tab('favorites').click();
    // Jamie Okafor takes the place the name order gives, between the two earlier favourites, not
    // the end of the list.
    await expect.poll(rowNames).toEqual(['Avery Chen', 'Jamie Okafor', 'Lee Marchetti']);
  });

  it('a personal contact is created, edited and deleted through the page, each reaching the stand-in', async () => {
    // The locator is resolved again at each use, so it serves the three toasts of this test.
    // Polling for the new wording gets past an earlier toast that is still showing.
    const toast = byTestId('contact-success-banner');
    await byTestId('create_contacts_menu_button').click();
    // Shot once the menu has faded in.
    await expect
      .poll(() => byTestId('create_contacts_menu').evaluate((menu) => getComputedStyle(menu).opacity))
      .toBe('1');
    await screenshotsInBothSchemes(page, shots, 'contacts-page-create-menu');
    await byTestId('create_personal_contact_item').click();
    await byTestId('personal_first_name').fill('Noor');
    await byTestId('personal_last_name').fill('Haddad');
    // Sends key events digit by digit, as typing does, where fill would set the whole value in one
    // step.
    await byTestId('personal_phone_number').pressSequentially('6135550160');
    await byTestId('personal_contact_submit').click();
    await expect.poll(() => toast.textContent()).toContain('New contact was created');
    await expect.poll(shownName).toBe('Noor Haddad');
    // The previous test left the favourites tab selected, so this shows that creating a contact
    // moves the page to the personal tab.
    expect(await tab('personal').getAttribute('aria-selected')).toBe('true');
    await expect.poll(rowNames).toContain('Noor Haddad');
    const created = (await ownDirectory()).find((e) => e.lastName === 'Haddad');
    // Also fails when no entry was found. Without that, the deletion check further down would
    // compare ids with undefined, match nothing and pass.
    expect(created).toMatchObject({ firstName: 'Noor' });

    await byTestId('edit_contact_button').click();
    await byTestId('personal_company').fill('Haddad Design');
    await byTestId('personal_contact_submit').click();
    await expect.poll(() => toast.textContent()).toContain('Changes were saved successfully');
    // The editor must be gone before the edit button is pressed again for the deletion.
    await byTestId('personal_contact_editor').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await ownDirectory()).find((e) => e.id === created?.id)?.companyName)
      .toBe('Haddad Design');

    await byTestId('edit_contact_button').click();
    await byTestId('delete_contact_button').click();
    await byTestId('delete_contact_dialog').waitFor();
    await screenshotsInBothSchemes(page, shots, 'contacts-page-delete-dialog');
    await byTestId('delete_contact_dialog_confirm').click();
    await expect.poll(() => toast.textContent()).toContain('Contact deleted');
    // Found by id, so it is this very entry that must vanish from the stored directory; the next
    // check covers the drawn list.
    await expect.poll(async () => (await ownDirectory()).some((e) => e.id === created?.id)).toBe(false);
    await expect.poll(rowNames).not.toContain('Noor Haddad');
  });

  it('the import item opens the legacy import; three imported rows are listed on the personal tab, the minimized import ends in its toast', async () => {
    await open();
    await byTestId('create_contacts_menu_button').click();
    await byTestId('import_csv_legacy_item').click();
    await byTestId('csv-step-select-file').waitFor();
    await byTestId('csv-file-input').setInputFiles(path.join(files, 'legacy.csv'));
    await expect.poll(() => byTestId('csv-found').textContent()).toBe('3 contacts found');
    await byTestId('csv-import').click();
    await byTestId('csv-minimize').click();
    // Minimizing takes the dialog away while the import carries on; from here only the toast tells
    // that it has finished.
    await byTestId('csv-import-modal').waitFor({ state: 'detached' });
    await expect
      .poll(() => byTestId('csv-import-toast').textContent(), { timeout: 20_000 })
      .toContain('Your contacts have been imported');
    await tab('personal').click();
    // The personal tab also holds the demo user's own contacts, so the three names need only be
    // among the rows, in any order.
    await expect
      .poll(rowNames)
      .toEqual(expect.arrayContaining(['Ines Varga', 'Omar Lindqvist', 'Ruth Achebe']));
    const stored = await ownDirectory();
    expect(['Varga', 'Lindqvist', 'Achebe'].every((last) => stored.some((e) => e.lastName === last))).toBe(
      true,
    );
  });

  it('the new-call view finds a colleague by name; the Contact Card calls the extension, and Enter on the row calls it too', async () => {
    // A call needs a registered account, and registration finishes some time after sign-in. A
    // missing account gives undefined and simply keeps the poll going.
    await expect
      .poll(
        async () => (await sdk().call<AccountView[]>('accounts')).find((a) => a.address === DEMO.sip)?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);
    // Set before the first call and relied on by both: nobody picks up, so each call stays live to
    // be counted until endCall hangs up from the far side.
    await sdk().call('scriptFarEnd', '102', { kind: 'noAnswer' });
    await goTo(page, '/home/calls');
    // Scoped to the calls screen because contact rows carry the same test ids on the Contacts
    // page.
    const panel = page.locator('[data-testid=screen_calls] [data-testid=calls-new-call-view]');
    await panel.waitFor();
    const field = panel.locator('[data-testid=new-call-input]');
    await field.fill('Jordan');
    const name = panel.locator('[data-testid=base_contact_item_display_name]', { hasText: 'Jordan Patel' });
    await name.waitFor();
    expect(await panel.locator('[data-testid=base_contact_item_display_name]').allTextContents()).toEqual([
      'Jordan Patel',
    ]);

    await name.hover();
    // Looked up on the whole page, not inside the panel; hovering over the name is what brings it
    // up.
    const card = byTestId('contact_card');
    await card.waitFor();
    await screenshotsInBothSchemes(page, shots, 'contacts-new-call-contact-card');
    await card.locator('[data-testid=call_button_contact_card]').click();
    await expect.poll(async () => (await liveWith('102')).length, { timeout: 10_000 }).toBe(1);
    // The pointer leaves the results before the call ends.
    await page.mouse.move(700, 500);
    await endCall();

    // The first number of the row is chosen for the keyboard; the pointer rests elsewhere.
    await page.mouse.move(700, 500);
    await field.fill('Jordan');
    await name.waitFor();
    // Enter acts on the selected row, so the selection must have reached Jordan's number before
    // the key is pressed.
    await expect
      .poll(() =>
        panel.locator('[data-testid=base_contact_item_phone_row][data-selected=true]').getAttribute('id'),
      )
      .toBe('u-jordan');
    await field.press('Enter');
    await expect.poll(async () => (await liveWith('102')).length, { timeout: 10_000 }).toBe(1);
    await endCall();
  });
});

describe('Contacts page of the Ostrel users', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;
  const { byTestId, rowNames, tab, open } = pageOf(() => page);

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-contacts-page-ostrel-');
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    // Set before the client starts, so the flag is in place from its first request.
    await control.push('flags', { set: { 'authentication.userManagementService': true } });
    // Stored before the user signs in. Pat Quill comes first here and Ada Brandt second, so the
    // reversed order expected on the page shows that the list is sorted.
    await control.service('/corvane/_contacts/directory', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ownerType: 'END_USER',
        ownerId: 'u-lone',
        contacts: [
          {
            id: 'pl-1',
            firstName: 'Pat',
            lastName: 'Quill',
            type: 'PERSONAL',
            contactMethods: [],
            labels: [],
          },
          {
            id: 'pl-2',
            firstName: 'Ada',
            lastName: 'Brandt',
            type: 'PERSONAL',
            contactMethods: [],
            labels: [],
          },
        ],
      }),
    });
    // Without a session bus the controller keeps the keychain in the user-data folder's file.
    client = await startClient({ cloudUrl: cloud.url, env: { DBUS_SESSION_BUS_ADDRESS: '' } });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('the single-user edition lists only personal contacts, without a tab bar', async () => {
    await signInWithProvider(page, { provider: 'ZCREW', username: 'lone.demo', password: 'zentiqa-lone' });
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    await open();
    await expect.poll(rowNames, { timeout: 20_000 }).toEqual(['Ada Brandt', 'Pat Quill']);
    // count() does not wait, and would also be 0 on a page not yet drawn. The rows polled just
    // above prove that the page is there.
    expect(await page.getByRole('tablist').count()).toBe(0);
    await screenshotsInBothSchemes(page, shots, 'contacts-page-ostrel-lone');
  });

  it('a personal directory that fails to load shows the load error on the personal tab only', async () => {
    await page.click('[data-testid=profile_avatar_button]');
    await page.click('[data-testid=profile_sign_out]');
    // Arranged after the sign-out and before the next sign-in, so the new user's first load of the
    // personal directory already fails.
    await control.service('/corvane/_contacts/failPage', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ directoryId: 'eu-u-crew' }),
    });
    await signIn(page, 'crew.demo', 'zentiqa-crew');
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    await open();
    await tab('company').click();
    // Company rows must be drawn first; only then does the missing error below mean that the
    // failure stays off this tab.
    await expect.poll(rowNames, { timeout: 20_000 }).not.toEqual([]);
    expect(await byTestId('contacts_load_error').count()).toBe(0);
    await tab('personal').click();
    await expect.poll(() => byTestId('contacts_load_error').textContent()).toBe('Unable to load contacts.');
    expect(await byTestId('contacts_tab_favorites').count()).toBe(0);
    await screenshotsInBothSchemes(page, shots, 'contacts-page-personal-load-error');
  });
});
