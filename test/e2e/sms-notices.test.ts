/**
 * SMS desktop notices and a refused conversation in the running client, signed in as the demo
 * user with a number that may text. A text arriving while the main window has the focus shows no
 * notice; once the user turns to another application, a text from a personal contact shows a
 * notice titled with the contact's name and a picture file in the user-data "avatar" folder, and
 * its click brings the main window forward on the SMS page. Opening a text to a contact whose
 * conversation the SMS service refuses to create sends one report. Leaves light and dark
 * screenshots in `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import type { TakenReport } from '../../dev/cloud/errorReports';
import { DEMO_SMS_TN } from '../../dev/cloud/sms';
import { startCallClient, type CallClient } from './callClient';
import { goTo, hashOf, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

type BridgeWindow = Window & { qv: { ipcBridge: { invoke(channel: string): Promise<unknown> } } };

const DANA = '+16135550150';
const STRANGER = '+15555550199';

describe('SMS desktop notices', () => {
  let world: CallClient;
  let cloud: CloudControl;
  let page: Page;

  beforeAll(async () => {
    world = await startCallClient({ flags: { 'messaging.1to1sms': true } });
    cloud = new CloudControl(world.cloud.url, world.cloud.controlToken);
    page = world.main;
    await signInDemo(page);
    // The SMS service has started and follows its events once the seeded unread total shows.
    await page.locator('[data-testid=nav_btn_sms][data-badge="3"]').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await world?.client.stop();
    await world?.cloud.stop();
  });

  const smsControl = async (route: string, body: unknown) => {
    const answer = await cloud.service(`/messaging/_sms/${route}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
  };
  const text = (from: string, words: string) =>
    smsControl('incoming', { to: DEMO_SMS_TN, from, text: words });
  const mainWindow = async () => (await world.control.windows()).find((w) => w.name === 'main_window');
  const avatarFiles = () =>
    readdir(path.join(world.client.userDataDir, 'avatar')).catch(() => [] as string[]);

  it('a text while the main window is in front shows no notice; one while it is not does, and its click opens the SMS page', async () => {
    await world.control.focusWindow('main_window');
    await expect.poll(async () => (await mainWindow())?.focused).toBe(true);
    await text(STRANGER, 'Seen while you look');
    await page.locator('[data-testid=nav_btn_sms][data-badge="4"]').waitFor({ timeout: 20_000 });
    // The notices asked the focus when the text arrived; one more question on the same bridge is
    // answered after theirs, so the first text was decided while the window was in front.
    await page.evaluate(() => (window as unknown as BridgeWindow).qv.ipcBridge.invoke('is-window-focused'));
    await world.control.blurWindow('main_window');
    await expect.poll(async () => (await mainWindow())?.focused).toBe(false);
    await text(DANA, 'The boiler is fixed');
    // Texts are decided in order: once the second shows, the first was decided and left alone.
    await expect
      .poll(() => world.control.notifications(), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ title: 'Dana Whitfield', body: 'The boiler is fixed' })]);
    await expect.poll(async () => (await avatarFiles()).filter((f) => f.endsWith('.png'))).toHaveLength(1);

    const [notice] = await world.control.notifications();
    await world.control.clickNotification(notice!.id);
    await expect.poll(async () => (await mainWindow())?.focused).toBe(true);
    await expect.poll(() => hashOf(page)).toBe('#/home/SMS');
    await page.locator('[data-testid=screen_sms]').waitFor();
  });

  it('a text from a number without a contact is titled with the number and shows the silhouette', async () => {
    await world.control.blurWindow('main_window');
    const before = (await world.control.notifications()).length;
    await text('+15555550177', 'Your order has shipped again');
    await expect
      .poll(async () => (await world.control.notifications()).slice(before), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ title: '(555) 555-0177', body: 'Your order has shipped again' })]);
    await expect.poll(async () => (await avatarFiles()).filter((f) => f.endsWith('.png'))).toHaveLength(2);
    await world.control.focusWindow('main_window');
  });

  it('a conversation the SMS service refuses to create is reported once and opens nothing', async () => {
    await goTo(page, '/home/contacts');
    await page.locator('[data-testid=screen_contacts]').waitFor();
    const reminder = page.locator('[data-testid=e911-location-toast]');
    if ((await reminder.count()) > 0) {
      await reminder.locator('[data-testid=toast-close]').click();
      await reminder.waitFor({ state: 'detached' });
    }
    await page.locator('[data-testid=contacts_tab_personal]').click();
    await page.locator('[data-testid=base_contact_item]').filter({ hasText: 'Lee Marchetti' }).click();
    await expect
      .poll(() => page.locator('[data-testid=details_contact_name]').textContent())
      .toBe('Lee Marchetti');
    await smsControl('refuse', { operation: 'create', status: 503 });
    const dir = process.env.ZENTIQA_SCREENSHOT_DIR;
    if (dir) await screenshotsInBothSchemes(page, dir, 'sms-text-from-contact-details');
    const textButton = page.locator('[data-testid=contacts_detail_text_btn]').first();
    await textButton.hover();
    await textButton.click();
    const reports = async () =>
      ((await (await cloud.service('/errors/_reports')).json()) as TakenReport[]).filter((report) =>
        String(report.body.message).startsWith(
          'VOLTAN - FAILURE - SMS SERVICE - FAIL TO CREATE NEW CONVERSATION',
        ),
      );
    await expect.poll(async () => (await reports()).length, { timeout: 20_000 }).toBe(1);
    expect(
      String((await reports())[0]!.body.message)
        .split('\n')
        .slice(1, 3),
    ).toEqual([
      'Error creating new conversation: Request failed with status code 503',
      `path: ${world.cloud.url}/messaging/v1/dev/api/v1/sms/conversations`,
    ]);
    expect(hashOf(page)).toBe('#/home/contacts');
  });
});
