/**
 * The carrier user's contacts in the running client, against the local CommPortal: the business
 * group's subscribers and its named short code in the company list, CommPortal's personal contacts
 * in the personal list; a personal contact added, edited and deleted through the Contacts page, each
 * one upload of "Contacts" that the stand-in applies, the added one listed under the id CommPortal
 * gave it; and a change made elsewhere reaching the page through the controller's contacts poll. The
 * local cloud runs in this process so that its CommPortal's records can be read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import type { CloudControl } from '../../dev/cloud/control';
import type { DirectoryItem } from '../../src/service/presence/directoryItem';
import { screenshotFolder } from './bundlePage';
import { CORE, startCarrierRun, type CarrierRun } from './carrierRun';
import type { TestControl } from './harness';
import { goTo, screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

type Wire = Record<string, { _: string } | undefined>;
interface ContactsRecord {
  directoryItemsById: Record<string, DirectoryItem>;
}

describe('carrier contacts', () => {
  let run: CarrierRun;
  let standIn: CommPortalStandIn;
  let control: CloudControl;
  let testControl: TestControl;
  let page: Page;
  let shots: string;
  let created = '';

  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const rowNames = () => byTestId('base_contact_item_display_name').allTextContents();
  const row = (name: string) => byTestId('base_contact_item').filter({ hasText: name });
  const shownName = () => byTestId('details_contact_name').textContent();
  const tab = (category: string) => byTestId(`contacts_tab_${category}`);
  const toast = () => byTestId('contact-success-banner').textContent();
  const clientLog = () => run.clientLog();
  /** The personal contacts CommPortal now holds. */
  const held = () =>
    (standIn.subscribers.get(CORE.username)!.dataSets.Contacts as { Contact: Wire[] }).Contact;
  const heldNamed = (family: string) => held().find((contact) => contact.FamilyName?._ === family);
  /** The names of the business group's subscribers and named short codes CommPortal holds, sorted. */
  const colleagueNames = () => {
    const sets = standIn.subscribers.get(CORE.username)!.dataSets as {
      EASBGSubscriberAllFragments: { Subscriber: Wire[] };
      Meta_BusinessGroup_DialingPlan_NamedShortCodesList: { ShortCode: Wire[] };
    };
    return [
      ...sets.EASBGSubscriberAllFragments.Subscriber,
      ...sets.Meta_BusinessGroup_DialingPlan_NamedShortCodesList.ShortCode,
    ]
      .map((record) => record.Name!._)
      .sort((a, b) => a.localeCompare(b));
  };
  const contactUploads = () => standIn.uploads.filter((upload) => upload.serviceIndicator === 'Contacts');
  const contactFetches = () => standIn.fetches.filter((fetch) => fetch.dataTypes.includes('Contacts')).length;
  /** The main window's directory items as the controller holds them. */
  const items = async () =>
    Object.values((await testControl.sharedStore<ContactsRecord>('contacts')).directoryItemsById);
  /** Shots wait for the tab bar's and the panels' transitions to end. */
  async function shoot(name: string) {
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    await screenshotsInBothSchemes(page, shots, name);
  }
  const personalIds = async () =>
    (await items()).filter((item) => item.type === 'PERSONAL').map((item) => item.CD_UserId);

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-carrier-contacts-');
    run = await startCarrierRun({
      prefix: 'zentiqa-carrier-contacts-',
      // The pop-out call window's flag makes the main window publish its contacts.
      flags: { 'authentication.userManagementService': true, 'voiceCalls.popoutCallWindow': true },
    });
    ({ standIn, control, testControl, page } = run);
    await signInWithProvider(page, CORE);
    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await run?.stop();
    console.info(`carrier contacts screenshots in ${shots}`);
  });

  it('lists the colleagues and the named short code under company, the personal contact under personal', async () => {
    await goTo(page, '/home/contacts');
    await byTestId('screen_contacts').waitFor();
    await expect.poll(rowNames, { timeout: 20_000 }).toEqual(colleagueNames());
    expect(await rowNames()).toEqual(expect.arrayContaining(['Bea Carrier', 'Cy Carrier', 'Front Desk']));
    expect(await tab('company').getAttribute('aria-selected')).toBe('true');
    // The first colleague opens by itself.
    await expect.poll(shownName).toBe(colleagueNames()[0]);
    await row('Front Desk').click();
    await expect.poll(shownName).toBe('Front Desk');
    await shoot('carrier-contacts-company');
    await tab('personal').click();
    await expect.poll(rowNames).toEqual(['Dee Personal']);
    await expect.poll(shownName).toBe('Dee Personal');
    await shoot('carrier-contacts-personal');
  });

  it('adds a personal contact by one upload; it is listed under the id CommPortal gave it', async () => {
    const before = contactUploads().length;
    await byTestId('create_personal_contact_button').click();
    await byTestId('personal_first_name').fill('Noor');
    await byTestId('personal_last_name').fill('Haddad');
    await byTestId('personal_phone_number').pressSequentially('+1 (613) 555-0160');
    await byTestId('personal_work_street').fill(' 1 Bank St ');
    await byTestId('personal_work_locality').fill('Ottawa');
    // The create button's tooltip stays while the pointer rests on the header; the list's empty part
    // has no hover state.
    await page.mouse.move(250, 600);
    await shoot('carrier-contacts-form');
    await byTestId('personal_contact_submit').click();
    await expect.poll(toast).toContain('New contact was created');
    await expect.poll(shownName).toBe('Noor Haddad');
    await expect.poll(rowNames).toEqual(['Dee Personal', 'Noor Haddad']);

    const [upload, ...more] = contactUploads().slice(before);
    expect(more).toEqual([]);
    expect(JSON.parse(upload!.data)).toMatchObject({
      Contact: [
        {
          UID: { _: '' },
          GivenName: { _: 'Noor' },
          FamilyName: { _: 'Haddad' },
          WorkAddress: { Street: { _: '1 Bank St' }, Locality: { _: 'Ottawa' } },
        },
      ],
    });
    expect(JSON.parse(upload!.data).Contact[0].HomeAddress).toBeUndefined();
    const stored = heldNamed('Haddad');
    expect(stored?.CellPhone?._).toBe('01116135550160');
    created = stored!.UID!._;
    expect(created).toMatch(/^pc-[0-9a-f]{8}$/);
    await expect.poll(personalIds).toEqual(['pc-1', created]);
    // The address the list read back from CommPortal.
    await byTestId('contact_address_toggle').click();
    await expect.poll(() => byTestId('contact_workAddress').textContent()).toContain('1 Bank St, Ottawa');
    await shoot('carrier-contacts-added');
  });

  it('edits a contact CommPortal listed by one upload naming its id, keeping its number and e-mail', async () => {
    const before = contactUploads().length;
    await row('Dee Personal').click();
    await expect.poll(shownName).toBe('Dee Personal');
    await byTestId('edit_contact_button').click();
    await byTestId('personal_company').fill('Dee Design');
    await byTestId('personal_contact_submit').click();
    await expect.poll(toast).toContain('Changes were saved successfully');
    await byTestId('personal_contact_editor').waitFor({ state: 'detached' });
    const uploaded = contactUploads()
      .slice(before)
      .map((upload) => JSON.parse(upload.data));
    expect(uploaded).toMatchObject([
      {
        Contact: [
          {
            UID: { _: 'pc-1' },
            Organization: { _: 'Dee Design' },
            CellPhone: { _: '6135550150' },
            Email1: { _: 'dee@example.com' },
          },
        ],
      },
    ]);
    expect(heldNamed('Personal')?.Organization?._).toBe('Dee Design');
    await expect
      .poll(async () => (await items()).find((item) => item.CD_UserId === 'pc-1')?.companyName)
      .toBe('Dee Design');
    await expect.poll(rowNames).toEqual(['Dee Personal', 'Noor Haddad']);
  });

  it('deletes the added contact by one upload with the delete action, and the list follows', async () => {
    const before = contactUploads().length;
    await row('Noor Haddad').click();
    await expect.poll(shownName).toBe('Noor Haddad');
    await byTestId('edit_contact_button').click();
    await byTestId('delete_contact_button').click();
    await byTestId('delete_contact_dialog_confirm').click();
    await expect.poll(toast).toContain('Contact deleted');
    const [upload, ...more] = contactUploads().slice(before);
    expect(more).toEqual([]);
    expect(JSON.parse(upload!.data)).toEqual({ _Action: 'delete', Contact: [{ UID: { _: created } }] });
    expect(heldNamed('Haddad')).toBeUndefined();
    await expect.poll(rowNames).toEqual(['Dee Personal']);
    // The last one went: the one before it opens.
    await expect.poll(shownName).toBe('Dee Personal');
    await expect.poll(personalIds).toEqual(['pc-1']);
  });

  it('a change made elsewhere reaches the page through the controller, and the personal list reloads', async () => {
    const fetched = contactFetches();
    const fay = {
      GivenName: { _: 'Fay' },
      FamilyName: { _: 'Elsewhere' },
      PreferredPhone: { _: '' },
      PreferredEmail: { _: '' },
      WorkPhone: { _: '6135550170' },
    };
    // The user is typing a new contact meanwhile.
    await byTestId('create_personal_contact_button').click();
    await byTestId('personal_first_name').fill('Gus');
    await control.push('commportal', {
      setting: 'setContacts',
      directoryNumber: CORE.username,
      contacts: [...held(), fay],
    });
    await expect.poll(rowNames).toEqual(['Dee Personal', 'Fay Elsewhere']);
    expect(await byTestId('personal_first_name').inputValue()).toBe('Gus');
    const id = heldNamed('Elsewhere')!.UID!._;
    await expect.poll(personalIds).toEqual(['pc-1', id]);
    expect(contactFetches()).toBeGreaterThan(fetched);
    // The controller's contacts poll heard the change; the page read the list again after it.
    await expect
      .poll(async () => {
        const log = await clientLog();
        const heard = log.search(/Event received from Contacts poll: .*Elsewhere/);
        return heard >= 0 && log.includes('Fetching Metaswitch personal contacts', heard);
      })
      .toBe(true);
  });
});
