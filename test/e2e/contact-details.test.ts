/**
 * The contact details panel in Chromium over contacts loaded from the contacts-and-directories
 * stand-in: a colleague's rows offer blocking only under the pointer, mail goes out as a "mailto:"
 * address, the star creates the favourite entry at the stand-in, and the own entry's picture is
 * cropped by the real cropper into a 212 by 212 PNG. In the running client, a blocked colleague
 * opened from the blocked numbers shows in the Contacts page and is unblocked there. Leaves light
 * and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { allServices } from '../../dev/cloud/services';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, hashOf, screenshots as clientScreenshots, signInDemo } from './mainWindowPage';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqDetails: any };

// The tests share one page and one cloud, set up once, so what a test changes there is still in
// place for the next. That is why the colleague test empties the blocked list again and the
// favourite test takes its entry back.
describe('contact details panel', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;
  // Temporary folder for the generated picture. It is removed at the end, while the folder in
  // `shots` is left for whoever looks at the images.
  let files: string;
  let cloud: Cloud;
  let control: CloudControl;

  // Calls a function of the page's global by name. Name and argument travel as one array because
  // the callback runs in the browser and can't reach variables of this process; argument and
  // result must therefore be serialisable.
  const call = (name: string, arg?: unknown) =>
    page.evaluate(([n, a]) => (window as unknown as PageWindow).__zqDetails[n as string](a), [name, arg]);
  // The quotes in the selector are needed: an id such as `contact_did_value_+16135550102` holds a
  // plus sign, which an unquoted attribute value can't contain.
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  // Shows the contact once per colour scheme and ends in dark, so a test that wants to go on in
  // light has to call `show` again.
  const screenshots = async (name: string, id: string) => {
    for (const mode of ['light', 'dark'] as const) {
      await call('show', { mode, id });
      // Text drawn before its font has loaded would differ between runs. The inner `then` drops
      // the font set, so nothing of it has to be carried back to the test.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Let the modal's entry motion settle.
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots, `${name}-${mode}.png`) });
    }
  };
  const ownDirectory = async () => {
    const response = await control.service('/corvane/_contacts/directory?id=eu-u-demo');
    return ((await response.json()) as { contacts: { id: string; userId?: string; labels: string[] }[] })
      .contacts;
  };

  beforeAll(async () => {
    const bundle = await buildPageBundle('contactDetailsPage.tsx', '__zqDetails');
    shots = await screenshotFolder('zentiqa-contact-details-');
    files = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-details-files-'));
    // The source is deliberately not square: at 480 by 320 it can't pass the later 212 by 212
    // check unless it was really cropped and scaled.
    await sharp({ create: { width: 480, height: 320, channels: 3, background: '#1B98FF' } })
      .png()
      .toFile(path.join(files, 'me.png'));
    cloud = await startCloud({ port: 0 });
    // The services have to be in place before `signIn` below, which loads the contacts from one of
    // them.
    for (const service of allServices()) cloud.addService(service);
    control = new CloudControl(cloud.url, cloud.controlToken);
    // A loopback origin that may reach the loopback cloud, as the client's own pages may.
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 720, height: 720 }));
    // Granted before the page is loaded again, so that no permission prompt, which nobody could
    // answer here, holds up its requests to the cloud.
    await page.context().grantPermissions(['local-network-access']);
    // The page's environment points at this cloud, as the controller's pages are told.
    await page.goto(`http://127.0.0.1:9/?cloud=${encodeURIComponent(cloud.url)}`);
    const loaded = await call('signIn', {
      url: `${cloud.url}/corvane/v2/contacts-and-directories/directory/`,
      token: cloud.tokens.issue('u-demo', 'corvane'),
      userId: 'u-demo',
    });
    // Stops the suite in its setup when the directory didn't load, instead of letting each test
    // fail later on a contact it can't find.
    expect(loaded).toBeGreaterThan(10);
  });
  // The optional calls matter when the setup fails halfway: whatever was not started yet is still
  // undefined, and the rest is closed all the same.
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
    if (files) await rm(files, { recursive: true, force: true });
    console.info(`contact details screenshots in ${shots}`);
  });

  it('shows a colleague; block only under the pointer, unblock while blocked, mail as a mailto address', async () => {
    // Blocked before the screenshots, so that they show the row in its blocked state. The list
    // takes the number without the plus sign that the row's test id carries.
    await call('blockNumbers', ['16135550102']);
    await screenshots('contact-details-colleague', 'u-jordan');
    await call('show', { mode: 'light', id: 'u-jordan' });
    expect(await byTestId('details_contact_name').textContent()).toBe('Jordan Patel');
    const did = byTestId('contact_did_value_+16135550102');
    expect(await did.textContent()).toBe('(613) 555-0102');
    // The blocked number offers unblock without the pointer, and no block.
    expect(await byTestId('contacts_detail_unblock_btn').count()).toBe(1);
    // The page takes the emptied list a moment later, so the unblock button's going is polled.
    // Once it has gone, the missing block button can be read without waiting, as the pointer has
    // not been on the row yet.
    await call('blockNumbers', []);
    await expect.poll(() => byTestId('contacts_detail_unblock_btn').count()).toBe(0);
    expect(await byTestId('contacts_detail_block_btn').count()).toBe(0);
    await did.hover();
    await expect.poll(() => byTestId('contacts_detail_block_btn').count()).toBe(1);
    // Hovering the name takes the pointer off the number's row, which has to withdraw the offer
    // again.
    await byTestId('details_contact_name').hover();
    await expect.poll(() => byTestId('contacts_detail_block_btn').count()).toBe(0);

    await byTestId('contacts_detail_mail_btn').click();
    // Each message is itself an array with the address in it, so the comparison also shows that
    // one click sent exactly one.
    expect(await call('messages', 'external-url')).toEqual([['mailto:jordan.patel@zentiqa.invalid']]);
  });

  it('marks a colleague as a favourite at the stand-in and takes it back', async () => {
    await call('show', { mode: 'light', id: 'u-jamie' });
    await byTestId('isStarFilled_false').waitFor();
    await byTestId('btn_favorite').click();
    await byTestId('isStarFilled_true').waitFor();
    // Kept beyond this check, because its id tells below whether this very entry was removed.
    const entry = (await ownDirectory()).find((e) => e.userId === 'u-jamie');
    expect(entry?.labels).toEqual(['DRV2FAV']);
    await call('show', { mode: 'light', id: 'u-jamie' });
    await byTestId('btn_favorite').click();
    await byTestId('isStarFilled_false').waitFor();
    // With no entry found, the id would be undefined and this would pass for nothing; the label
    // check above rules that out.
    expect((await ownDirectory()).some((e) => e.id === entry?.id)).toBe(false);
    // The page's own contact has to lose the label too, not just the stored directory.
    expect(await call('labels', 'u-jamie')).toEqual([]);
  });

  it('shows a personal contact with its company and notes', async () => {
    await screenshots('contact-details-personal', 'pc-dana');
    expect(await byTestId('details_company').textContent()).toBe('Whitfield Plumbing');
    expect(await byTestId('contact_notes_text').textContent()).toBe('Boiler service every October');
    // A missing button proves something only once the panel is drawn, which the two texts read
    // before it ensure.
    expect(await byTestId('btn_message').count()).toBe(0);
  });

  it('crops the own picture with the real cropper and uploads it as a 212 by 212 PNG', async () => {
    await screenshots('contact-details-own', 'u-demo');
    // The dark round ends in the cropper without applying. Only the light round, which comes last,
    // is applied after the loop, so one upload is expected although the picture is chosen twice.
    for (const mode of ['dark', 'light'] as const) {
      await call('show', { mode, id: 'u-demo' });
      await byTestId('update_profile_picture_button').click();
      await byTestId('profile_picture_editor').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots, `profile-picture-start-${mode}.png`) });
      // Hands the file to the input directly, so no file dialog of the operating system has to be
      // operated.
      await byTestId('profile_picture_file_input').setInputFiles(path.join(files, 'me.png'));
      await byTestId('profile_picture_cropper').waitFor();
      await byTestId('profile_picture_rotate').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots, `profile-picture-crop-${mode}.png`) });
    }
    await byTestId('profile_picture_apply').click();
    // `uploaded` is read once, without polling, so the editor has to be gone first.
    await expect.poll(() => byTestId('profile_picture_editor').count()).toBe(0);
    // Type and measures are fixed, but the byte count depends on how the browser encodes the PNG,
    // so any number will do.
    expect(await call('uploaded')).toEqual([
      { type: 'image/png', size: expect.any(Number), width: 212, height: 212 },
    ]);
    // The own item takes the address the stand-in answered with, where the stand-in now serves it.
    const avatarUrl = (await call('avatarOf', 'u-demo')) as string;
    expect(avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Fetched by the test process and not by the page, so a picture the page merely holds in
    // memory would not pass.
    const served = await fetch(avatarUrl);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

// This suite has a cloud and a client of its own. Blocking goes through the client's screens here,
// where the suite above sets the blocked list directly.
describe('contact details in the running client', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-contact-details-client-');
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
  });
  // The client stops first, so it doesn't run on against a cloud that has gone.
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('opens a blocked colleague from the blocked numbers in the Contacts page, where it is unblocked and blocked again', async () => {
    await goTo(page, '/home/settings/phone');
    await page.getByRole('button', { name: 'Blocked Numbers' }).click();
    await page.getByRole('button', { name: 'Add number' }).click();
    await byTestId('block-number-input').pressSequentially('16135550102');
    await byTestId('block-number-button').click();
    const contactName = byTestId('call_detail_display_name');
    // Only a number was entered; the name appears once it has been matched to the colleague, hence
    // the poll.
    await expect.poll(() => contactName.textContent()).toContain('Jordan');
    await contactName.click();

    await expect.poll(() => hashOf(page)).toBe('#/home/contacts');
    await expect.poll(() => byTestId('details_contact_name').textContent()).toBe('Jordan Patel');
    const did = byTestId('contact_did_value_+16135550102');
    // The state sits on the button around the number as the text 'true' or 'false'. Without such a
    // button the value is undefined and the poll goes on.
    await expect.poll(() => did.evaluate((el) => el.closest('button')?.dataset.blocked)).toBe('true');
    await clientScreenshots(page, shots, 'contact-details-in-client');

    await byTestId('contacts_detail_unblock_btn').click();
    await expect.poll(() => did.evaluate((el) => el.closest('button')?.dataset.blocked)).toBe('false');
    expect(await byTestId('contacts_detail_unblock_btn').count()).toBe(0);
    // And blocked again from its row, under the pointer.
    await did.hover();
    // The block button is there only while the pointer is on the row, so the hover has to come
    // first.
    await byTestId('contacts_detail_block_btn').click();
    await expect.poll(() => did.evaluate((el) => el.closest('button')?.dataset.blocked)).toBe('true');

    // Both are counted as from a contact record; analytics leave once a second.
    const control = new CloudControl(cloud.url, cloud.controlToken);
    await expect
      .poll(
        async () => {
          // The events are fetched anew on each try, since the last ones may still be on their
          // way.
          const response = await control.service('/analytics/_events');
          const events = (await response.json()) as { event: string; properties: Record<string, unknown> }[];
          // Reduces each event to its name and whether one of its properties holds 'Contact
          // Record'. The block entered in the settings gives false, the two clicks in the
          // contact's details give true; a missing, extra or swapped event fails the comparison.
          return events
            .filter((e) => e.event.startsWith('Caller '))
            .map((e) => [e.event, Object.values(e.properties).includes('Contact Record')]);
        },
        { timeout: 40_000 },
      )
      .toEqual([
        ['Caller Blocked', false],
        ['Caller Unblocked', true],
        ['Caller Blocked', true],
      ]);
  });
});
