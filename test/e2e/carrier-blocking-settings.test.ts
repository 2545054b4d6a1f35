/**
 * The carrier user's call blocking and user-portal link in the running client, against the local
 * CommPortal: blocking a number from the phone settings' blocked numbers uploads the whole list
 * and shows the number once the list is read again; a number past the platform's maximum shows
 * the limit and sends no error report; unblocking takes it off. The user-portal link opens the
 * voice portal's launch address, which carries none of the session's secrets. The local cloud runs
 * in this process so that its CommPortal's records can be read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import type { CloudControl } from '../../dev/cloud/control';
import type { TakenReport } from '../../dev/cloud/errorReports';
import { screenshotFolder } from './bundlePage';
import { CORE, startCarrierRun, type CarrierRun } from './carrierRun';
import { goTo, hashOf, screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

const NUMBERS_LIST = 'Meta_Subscriber_SelectiveCallRejection_NumbersList';
/** The number the demo subscriber's list holds from the start. */
const LISTED = '8005550199';

describe('carrier call blocking and the user-portal link', () => {
  let run: CarrierRun;
  let standIn: CommPortalStandIn;
  let control: CloudControl;
  let page: Page;
  let shots: string;

  const rows = () => page.locator('[data-testid=blocked-number]');
  const errorToast = () => page.locator('[data-testid=cc-error-banner]');
  const successToast = () => page.locator('[data-testid=cc-success-banner]');
  /** The numbers of the list as the platform holds it now. */
  const platformList = () =>
    (
      standIn.subscribers.get(CORE.username)!.dataSets[NUMBERS_LIST] as { Number: { _: string }[] }
    ).Number.map((n) => n._);
  const listUploads = () => standIn.uploads.filter((upload) => upload.serviceIndicator === NUMBERS_LIST);
  const uploadedNumbers = (at: number) =>
    (JSON.parse(listUploads()[at]!.data) as { Number: { _: string }[] }).Number.map((n) => n._);
  const numbersOnlyFetches = () =>
    standIn.fetches.filter((fetch) => fetch.dataTypes.join() === NUMBERS_LIST).length;
  const blockingReports = async () =>
    ((await (await control.service('/errors/_reports')).json()) as TakenReport[]).filter((report) =>
      / NUMBER/.test(String(report.body.message)),
    );

  /** Blocks a number through the blocked numbers' add dialog. */
  async function blockFromList(number: string) {
    await page.locator('[data-testid=add-blocked-number]').click();
    const input = page.locator('[data-testid=block-number-input]');
    await input.waitFor();
    await input.fill(number);
    await page.locator('[data-testid=block-number-button]').click();
    await input.waitFor({ state: 'detached' });
  }

  /** Holds a toast under the pointer as soon as it shows, so that it stands until closed; its text. */
  async function holdToast(toast: ReturnType<typeof errorToast>): Promise<string> {
    await toast.hover();
    return (await toast.textContent()) ?? '';
  }

  /** Closes a held toast, so that the next outcome of its kind is shown. */
  async function closeToast(toast: ReturnType<typeof errorToast>) {
    await toast.locator('[data-testid=toast-close]').click();
    await toast.waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-carrier-blocking-');
    run = await startCarrierRun({
      prefix: 'zentiqa-carrier-blocking-',
      flags: {
        'authentication.userManagementService': true,
        'voiceCalls.callBlockingCore': true,
        'integrations.endUserPortalShortcut': true,
      },
    });
    ({ standIn, control, page } = run);
    await signInWithProvider(page, CORE);
    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await run?.stop();
    console.info(`carrier blocking and settings screenshots in ${shots}`);
  });

  it('blocks a number: the whole list is uploaded and the number shows after the list is read again', async () => {
    await goTo(page, '/home/settings/phone');
    // The entry shows once the platform has said the service is subscribed.
    await page.getByRole('button', { name: 'Blocked Numbers' }).click({ timeout: 20_000 });
    await expect.poll(() => rows().allTextContents()).toEqual(['(800) 555-0199']);

    const refetches = numbersOnlyFetches();
    await blockFromList('6135550144');
    await expect.poll(() => listUploads().length).toBe(1);
    expect(uploadedNumbers(0)).toEqual([LISTED, '6135550144']);
    expect(platformList()).toEqual([LISTED, '6135550144']);
    // A fresh read before the upload and the read of the outcome after it.
    await expect.poll(numbersOnlyFetches).toBe(refetches + 2);
    await expect.poll(() => rows().allTextContents()).toEqual(['(800) 555-0199', '(613) 555-0144']);
    expect(await holdToast(successToast())).toContain('Phone number has been blocked.');
    await screenshotsInBothSchemes(page, shots, 'carrier-blocked-list');
    await closeToast(successToast());
  });

  it('shows "Blocked Number Limit Reached" past the platform maximum and sends no report', async () => {
    await control.push('commportal', { setting: 'callBlockMax', directoryNumber: CORE.username, max: 2 });
    await blockFromList('6135550155');
    await expect.poll(() => listUploads().length).toBe(2);
    expect(uploadedNumbers(1)).toEqual([LISTED, '6135550144', '6135550155']);
    expect(await holdToast(errorToast())).toContain('Blocked Number Limit Reached');
    await screenshotsInBothSchemes(page, shots, 'carrier-blocked-limit');
    expect(await rows().allTextContents()).toEqual(['(800) 555-0199', '(613) 555-0144']);
    expect(platformList()).toEqual([LISTED, '6135550144']);
    await closeToast(errorToast());

    // A block the platform fails is reported: once its report is in, none came of the limit.
    await control.script({ service: 'commportal', method: 'POST', path: '/session*', status: 500, times: 1 });
    await control.push('commportal', { setting: 'callBlockMax', directoryNumber: CORE.username, max: 10 });
    await blockFromList('6135550166');
    expect(await holdToast(errorToast())).toContain('Failed to block phone number');
    await closeToast(errorToast());
    await expect
      .poll(async () => (await blockingReports()).map((report) => String(report.body.message).split('\n')[0]))
      .toEqual(['ZOMI Custom - FAILURE - BLOCK NUMBER. Platform: CORE']);
    expect(await rows().allTextContents()).toEqual(['(800) 555-0199', '(613) 555-0144']);
  });

  it('unblocks a number: the list without it is uploaded and the row goes', async () => {
    const uploads = listUploads().length;
    await page
      .locator('[data-testid=blocked-number-row]', { hasText: '(613) 555-0144' })
      .getByRole('button', { name: 'Unblock' })
      .click();
    await expect.poll(() => listUploads().length).toBe(uploads + 1);
    expect(uploadedNumbers(uploads)).toEqual([LISTED]);
    expect(platformList()).toEqual([LISTED]);
    await expect.poll(() => rows().allTextContents()).toEqual(['(800) 555-0199']);
    expect(await holdToast(successToast())).toContain('Phone number has been unblocked.');
    await closeToast(successToast());
  });

  it('blocks from a call-history row, whose menu then offers unblocking, and meets the limit there too', async () => {
    await goTo(page, '/home/calls');
    const rowOf = (text: string) =>
      page.locator('[data-testid=call_history_list_item]', { hasText: text }).first();
    const openMenu = async (row: ReturnType<typeof rowOf>) => {
      // The pointer comes from elsewhere, so that the row sees it enter.
      await page.mouse.move(700, 400);
      await row.hover();
      await row.locator('[data-testid=history_item_more_button]').click();
    };
    const dialed = rowOf('555-0188');
    await dialed.waitFor({ timeout: 20_000 });
    await openMenu(dialed);
    const uploads = listUploads().length;
    await page.locator('[data-testid=more_menu_item_block_caller]').click();
    await expect.poll(() => listUploads().length).toBe(uploads + 1);
    expect(uploadedNumbers(uploads)).toEqual([LISTED, '6135550188']);
    expect(await holdToast(successToast())).toContain('This number is now blocked');
    await dialed.locator('[data-testid=blocked_caller_mark]').waitFor();
    await closeToast(successToast());
    await openMenu(dialed);
    await page.locator('[data-testid=more_menu_item_unblock_caller]').waitFor();
    await page.keyboard.press('Escape');

    await control.push('commportal', { setting: 'callBlockMax', directoryNumber: CORE.username, max: 2 });
    await openMenu(rowOf('Front Desk'));
    await page.locator('[data-testid=more_menu_item_block_caller]').click();
    expect(await holdToast(errorToast())).toContain('Blocked Number Limit Reached');
    expect(uploadedNumbers(uploads + 1)).toEqual([LISTED, '6135550188', '6135550177']);
    expect(platformList()).toEqual([LISTED, '6135550188']);
    await screenshotsInBothSchemes(page, shots, 'carrier-history-limit');
    await closeToast(errorToast());
  });

  it('opens the voice portal from the user-portal link, with no secret of the session in the address', async () => {
    await goTo(page, '/home/settings/about');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/about');
    const link = page.locator('[data-testid=settings-user-portal]');
    await expect.poll(() => link.getAttribute('href')).toBe(`${run.cloud.url}/commportal`);
    await screenshotsInBothSchemes(page, shots, 'carrier-settings-user-portal');

    const tokens = standIn.tokens.length;
    await link.click();
    await expect
      .poll(async () =>
        (await run.testControl.openedAddresses()).filter((opened) => opened.via === 'openExternal'),
      )
      .toHaveLength(1);
    const [opened] = (await run.testControl.openedAddresses()).filter((o) => o.via === 'openExternal');
    const address = new URL(opened!.address);
    expect(`${address.origin}${address.pathname}`).toBe(`${run.cloud.url}/commportal/login`);
    expect(address.search).toContain('Password=*&');
    expect(address.search.endsWith('&version=8.0&requireAuthCookies=True')).toBe(true);
    expect(Object.fromEntries(address.searchParams)).toEqual({
      redirectTo: '/line/main.html',
      errorRedirectTo: '/login.html',
      timeoutRedirectTo: '/login.html',
      DirectoryNumber: CORE.username,
      Password: '*',
      ValidFor: '60000',
      version: '8.0',
      requireAuthCookies: 'True',
    });

    // One token was asked for; neither it nor the sign-in's secrets are in the address.
    expect(standIn.tokens).toHaveLength(tokens + 1);
    const token = standIn.tokens.at(-1)!;
    const sessions = [...standIn.sessions.values()].filter((s) => s.directoryNumber === CORE.username);
    const secrets = [
      CORE.password,
      token.encrypted,
      String(token.plainText.Password),
      ...sessions.flatMap((s) => [s.sessionId, ...s.cookies.map((pair) => pair.split('=')[1]!)]),
    ];
    // Once the log has the address handed over, it has all of the token's arrival.
    await expect.poll(run.clientLog).toContain('Recorded, not opened (openExternal)');
    const log = await run.clientLog();
    for (const secret of secrets) {
      expect(opened!.address).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
  });
});
