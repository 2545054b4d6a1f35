/**
 * The legacy contact import in Chromium: a legacy export chosen through the drop zone's file input
 * is checked by the real service, the modal and its toast follow it. Leaves light and dark
 * screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';
import { legacyCsvText } from '../../src/service/presence/legacyImport/testSupport';
import { CloudControl } from '../../dev/cloud/control';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { allServices } from '../../dev/cloud/services';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqLegacyImport: any };

// A page bundle with the import modal is opened in a browser and driven from two sides: `call`
// runs functions the page exposes on its window, while files and clicks go through the drawn
// elements. The test files are written to a temporary folder and handed to the file input. The
// page stays open throughout, so the earlier tests leave the modal empty or closed for the next
// one. Only the last test signs in, uploads to the local cloud and reads back what the cloud
// recorded.
describe('legacy contact import', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;
  let files: string;
  let cloud: Cloud;
  let control: CloudControl;

  // The function is looked up by name on the page at each call, and evaluate waits for its result,
  // so the page's asynchronous functions can be awaited here too.
  const call = (name: string, arg?: unknown) =>
    page.evaluate(
      ([n, a]) => (window as unknown as PageWindow).__zqLegacyImport[n as string](a),
      [name, arg],
    );
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const choose = (file: string) => byTestId('csv-file-input').setInputFiles(file);
  const screenshots = async (name: string) => {
    for (const mode of ['light', 'dark'] as const) {
      await call('show', mode);
      // Text captured before the fonts load would be drawn in a fallback face. Resolving to
      // undefined avoids sending the font set back to the test.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Let the modal's and the toast's entry motion settle.
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(shots, `${name}-${mode}.png`) });
    }
  };

  beforeAll(async () => {
    const bundle = await buildPageBundle('legacyImportPage.tsx', '__zqLegacyImport');
    shots = await screenshotFolder('zentiqa-legacy-import-');
    files = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-legacy-files-'));
    // Four rows, of which three count: the last has a name and a chat address but neither a number
    // nor an email address. The letters in 555-CALL do not exclude the second.
    await writeFile(
      path.join(files, 'contacts.csv'),
      legacyCsvText([
        {
          given_name: 'Ada',
          surname: 'Lovelace',
          mobile_number: '555-0101',
          email_address: 'ada@example.com',
        },
        { 'display-name': 'Front desk', business_number: '555-CALL' },
        { surname: 'Hopper', home_number: '(555) 0199' },
        { given_name: 'Skipped', xmpp_address: 'chat@example.com' },
      ]),
    );
    // The reserved number sits in the second number column of the second row, next to an ordinary
    // one, so the check has to look past the first number.
    await writeFile(
      path.join(files, 'emergency.csv'),
      legacyCsvText([
        { given_name: 'Ada' },
        { given_name: 'Bad', mobile_number: '5550101', mobile_number2: '911' },
      ]),
    );
    cloud = await startCloud({ port: 0 });
    for (const service of allServices()) cloud.addService(service);
    control = new CloudControl(cloud.url, cloud.controlToken);
    // A loopback origin that may reach the loopback cloud, as the client's own pages may.
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', {
      width: 900,
      height: 640,
    }));
    await page.context().grantPermissions(['local-network-access']);
    await call('show', 'light');
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
    // Setup may have failed before the folder was made, and rm would throw on an undefined path.
    if (files) await rm(files, { recursive: true, force: true });
    console.info(`legacy import screenshots in ${shots}`);
  });

  it('checks a chosen legacy file, shows the count, and offers the import from the toast when minimized', async () => {
    await call('open');
    await byTestId('csv-step-select-file').waitFor();
    await screenshots('legacy-import-select-file');

    await choose(path.join(files, 'contacts.csv'));
    await expect.poll(() => byTestId('csv-found').textContent()).toBe('3 contacts found');
    expect(await byTestId('csv-file-name').textContent()).toBe('contacts.csv');
    await screenshots('legacy-import-validated');

    await page.locator('[data-testid=csv-minimize]').click();
    // Minimizing closes the modal but keeps the checked file, which the toast then offers for
    // import.
    await expect.poll(() => call('modalName')).toBeNull();
    const toast = byTestId('csv-import-toast');
    await expect.poll(() => toast.textContent()).toContain('3 contacts found');
    expect(await byTestId('csv-import-toast-link').textContent()).toBe('Import contacts');
    await screenshots('legacy-import-toast');

    await call('open');
    // Modal and toast stand for the same import, so opening one takes the other away.
    await expect.poll(() => toast.count()).toBe(0);
    await byTestId('csv-remove').click();
    await byTestId('csv-step-select-file').waitFor();
    // Removing the file resets the import to idle but leaves the modal open, unlike cancelling.
    expect(await call('modalName')).toBe('legacyCSVImport');
    expect(await call('stateName')).toBe('idle');
  });

  it('refuses a file with an emergency number, naming the row and column', async () => {
    await call('open');
    await choose(path.join(files, 'emergency.csv'));
    // The header counts as row 1, so the second contact is reported as row 3.
    await expect
      .poll(() => byTestId('csv-error-message').textContent())
      .toBe('Number can not be reserved number. Row number: 3 column name: mobile_number2.');
    await screenshots('legacy-import-error');
    await byTestId('csv-cancel').click();
    await expect.poll(() => call('modalName')).toBeNull();
    // Cancelling drops the import altogether, whereas minimizing would have left a toast.
    expect(await byTestId('csv-import-toast').count()).toBe(0);
  });

  // In the first case, split('\n')[1] takes only the data row of a second export, without header
  // or final break. Ada with her quoted line break, Grace and the appended name make 3, where
  // counting plain lines would give one more.
  it.each([
    [
      'a last row without a final line break, a quoted line break and a bidi name',
      'no-final-break.csv',
      () =>
        legacyCsvText([{ given_name: '"Ada\nMarie"' }, { given_name: 'Grace' }]) +
        legacyCsvText([{ given_name: '\u202Egnp.exe\u202C' }]).split('\n')[1],
      '3 contacts found',
    ],
    [
      'UTF-8 with a byte-order mark',
      'bom.csv',
      () => `\uFEFF${legacyCsvText([{ given_name: 'Ada' }])}`,
      '1 contact found',
    ],
  ])('reads %s', async (_case, name, content, found) => {
    await writeFile(path.join(files, name), content());
    await call('open');
    await choose(path.join(files, name));
    await expect.poll(() => byTestId('csv-found').textContent()).toBe(found);
    await byTestId('csv-remove').click();
    await byTestId('csv-cancel').click();
    await expect.poll(() => call('modalName')).toBeNull();
  });

  // The UTF-16 bytes start with FF FE, which is never valid UTF-8. The large file has 20 × 1024 ×
  // 1024 + 1 = 20,971,521 bytes, one past the cap, all the letter "a", so its encoding gives no
  // cause for refusal.
  it.each([
    [
      'UTF-16 text',
      'utf16.csv',
      () => Buffer.from(`\uFEFF${legacyCsvText([{ given_name: 'Ada' }])}`, 'utf16le'),
      'The file is not UTF-8 text. Save it again as CSV UTF-8 and retry.',
    ],
    [
      'a file past the size cap',
      'huge.csv',
      () => Buffer.alloc(20 * 1024 * 1024 + 1, 0x61),
      'The file is larger than 20 MB. Split it into smaller files and import each.',
    ],
  ])('refuses %s with a message that says why', async (_case, name, content, message) => {
    await writeFile(path.join(files, name), content());
    await call('open');
    await choose(path.join(files, name));
    await expect.poll(() => byTestId('csv-error-message').textContent()).toBe(message);
    await screenshots(`legacy-import-refused-${name.replace('.csv', '')}`);
    await byTestId('csv-cancel').click();
    await expect.poll(() => call('modalName')).toBeNull();
  });

  it('uploads a checked file to the user’s own directory, one contact at a time, under one label', async () => {
    // The sign-in comes before the import, as the upload needs the directory's address, a token
    // the cloud issued itself and the directory id that is looked for in the request paths below.
    await call('signIn', {
      url: `${cloud.url}/corvane/v2/contacts-and-directories/directory/`,
      token: cloud.tokens.issue('u-demo', 'corvane'),
      directoryId: 'eu-u-demo',
    });
    await call('open');
    await choose(path.join(files, 'contacts.csv'));
    await expect.poll(() => byTestId('csv-found').textContent()).toBe('3 contacts found');
    await byTestId('csv-import').click();
    // Minimized right after the start, so the upload has to carry on without the modal and report
    // its end in the toast.
    await page.locator('[data-testid=csv-minimize]').click();
    const toast = byTestId('csv-import-toast');
    await expect
      .poll(() => toast.textContent(), { timeout: 15_000 })
      .toContain('Your contacts have been imported');
    expect(await call('stateName')).toBe('imported');
    await screenshots('legacy-import-uploaded');

    const posts = (await control.requests('corvane')).filter(
      (request) => request.method === 'POST' && request.path.endsWith('/eu-u-demo/contact'),
    );
    const bodies = posts.map(
      (request) => JSON.parse(request.body) as { firstName: string; labels: string[] },
    );
    // The order is that of the file. Where a row has no given name, the display name or the
    // surname is sent as the first name.
    expect(bodies.map((body) => body.firstName)).toEqual(['Ada', 'Front desk', 'Hopper']);
    const labels = new Set(bodies.flatMap((body) => body.labels));
    // A label made for each contact would give three entries here. Its digits differ between runs,
    // so only the form is checked.
    expect(labels.size).toBe(1);
    expect([...labels][0]).toMatch(/^csv-import-\d+$/);
  });
});
