/**
 * The voicemail screen in the running client, for the maker-platform demo user with seeded messages:
 * playing a message (the controller fetches its content with the user's token into the voicemail
 * folder, the page streams it with ranges, the message is marked read after two seconds), a message
 * that is not ready for two probes, saving through the save dialog with the "Open file location"
 * link, deleting from the row menu, a notification click selecting its message, and a sign-out
 * during a readiness wait. Light and dark screenshots go to `ZENTIQA_SCREENSHOT_DIR`.
 */
import { access, mkdir, mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import type { RecordedRequest } from '../../dev/cloud/server';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { hashOf, screenshotsInBothSchemes, signInDemo, signInWithProvider } from './mainWindowPage';
import { chooseSaveFolder, dialogWindow, pressAnswering } from './platform';

const DEMO_SIP = 'demo@sip.zentiqa.invalid';
const BOX = 'vmb-demo';
const BASE = `/v2/partition/${NEWCOMER.partitionId}/account/${NEWCOMER.accountId}`;
const messagePath = (id: string) => `${BASE}/voicemailbox/${BOX}/voicemailmessage/${id}`;
const LIST_PATH = `${BASE}/user/${NEWCOMER.userId}/voicemail`;
const VVM_ORIGIN = 'https://vvm.zentiqa.invalid/';

const seeded = (id: string, fromName: string, minutesAgo: number, fields: Record<string, unknown> = {}) => ({
  id,
  voicemailBoxId: BOX,
  fromName,
  fromNumber: '+15550142',
  toPhoneNumber: '+15550100',
  createdDate: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  lengthInSeconds: 6,
  read: false,
  ...fields,
});

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

describe('the voicemail screen of the maker platform', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let control: TestControl;
  let page: Page;
  let shots: string;
  let saveFolder: string;
  const streamed: { url: string; status: number; range: string | undefined }[] = [];

  const mailbox = (what: string, body: unknown) =>
    cloudControl.service(`/corvane/_voicemail/${what}`, { method: 'POST', body: JSON.stringify(body) });
  const requests = async (method: string, pathName: string): Promise<RecordedRequest[]> =>
    (await cloudControl.requests('corvane')).filter((r) => r.method === method && r.path === pathName);
  const row = (id: string) => page.locator(`[data-testid=voicemail_list_item][data-voicemail-id="${id}"]`);
  const playButton = () => page.locator('[data-testid=voicemail_play_pause]');
  const audioTime = () =>
    page.evaluate(
      () => (document.querySelector('audio[aria-label=audio_element]') as HTMLAudioElement).currentTime,
    );

  async function select(id: string) {
    await row(id).click();
    await row(id).and(page.locator('[data-selected]')).waitFor();
  }

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-vvm-screen-')));
    await mkdir(shots, { recursive: true });
    saveFolder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-vvm-saved-'));
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    await mailbox('seed', {
      userId: NEWCOMER.userId,
      messages: [
        seeded('vm-ada', 'Ada Lovelace', 5),
        seeded('vm-bob', 'Bob Kahn', 50, { lengthInSeconds: 4 }),
        seeded('vm-cy', 'Cy Young', 120, { read: true }),
      ],
    });
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    control = client.testControl!;
    page = await client.page('main_window');
    page.on('response', (response) => {
      if (response.url().startsWith(VVM_ORIGIN))
        streamed.push({
          url: response.url(),
          status: response.status(),
          range: response.request().headers().range,
        });
    });
    await control.call('setMessageCounts', DEMO_SIP, { newMessageCount: 2, oldMessageCount: 1 });
    await signInDemo(page);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`voicemail screen screenshots in ${shots}`);
  });

  it('opens on "/home/voicemail" with the messages newest first', async () => {
    await page.locator('[data-testid=nav_btn_voicemail]').click();
    await expect.poll(() => hashOf(page)).toBe('#/home/voicemail');
    await page.locator('[data-testid=screen_voicemail] [data-testid=voicemail_list]').waitFor();
    await expect
      .poll(() =>
        page
          .locator('[data-testid=voicemail_list_item]')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-voicemail-id'))),
      )
      .toEqual(['vm-ada', 'vm-bob', 'vm-cy']);
    expect(await page.locator('[data-testid=voicemail_header_link]').textContent()).toBe('Greeting');
    // The sign-in's emergency-location reminder stands over the list's corner.
    const reminder = page.locator('[data-testid=e911-location-toast]');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  });

  it('plays an unread message: fetched with the token into the voicemail folder, streamed with a range, marked read after 2 s', async () => {
    await select('vm-ada');
    await playButton().click();
    await expect.poll(() => playButton().getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
    const [list] = await requests('GET', LIST_PATH);
    const fetched = (await requests('GET', `${messagePath('vm-ada')}/content_2`)).filter(
      (r) => !r.headers.origin,
    );
    // The controller's fetch, with the user's token as the page's own requests carry it.
    expect(fetched).toHaveLength(1);
    expect(fetched[0]!.headers['x-auth-token']).toBe(list!.headers['x-auth-token']);
    const file = path.join(client.userDataDir, 'vvm', `${BOX}-vm-ada.wav`);
    expect((await readFile(file)).subarray(0, 4).toString()).toBe('RIFF');
    await expect.poll(() => streamed.filter((s) => s.status === 206).length).toBeGreaterThan(0);
    expect(streamed[0]).toMatchObject({ url: `${VVM_ORIGIN}${BOX}-vm-ada.wav` });
    expect(streamed.every((s) => s.url === `${VVM_ORIGIN}${BOX}-vm-ada.wav`)).toBe(true);
    await expect.poll(audioTime).toBeGreaterThan(0.5);
    await expect
      .poll(async () => (await requests('PUT', messagePath('vm-ada'))).map((r) => JSON.parse(r.body)), {
        timeout: 10_000,
      })
      .toEqual([{ read: true }]);
    expect(await row('vm-ada').getAttribute('data-read')).toBe('true');
    // Marked after listening: no success toast.
    expect(await page.locator('[data-testid=voicemail-success-toast]').count()).toBe(0);
    await screenshotsInBothSchemes(page, shots, 'voicemail-screen-playing');
  });

  it('a message not ready for two probes shows the slow-loading warning, then plays', async () => {
    await mailbox('not-ready', { userId: NEWCOMER.userId, id: 'vm-bob', requests: 2 });
    await select('vm-bob');
    await playButton().click();
    const warning = page.locator('[data-testid=voicemail-warning-toast]');
    await warning.waitFor({ timeout: 20_000 });
    expect(await warning.textContent()).toContain(
      'Your voicemail is taking longer to load than expected. Please wait.',
    );
    await expect.poll(() => playButton().getAttribute('data-state'), { timeout: 20_000 }).toBe('playing');
    await warning.waitFor({ state: 'detached' });
    expect(streamed.some((s) => s.url === `${VVM_ORIGIN}${BOX}-vm-bob.wav` && s.status === 206)).toBe(true);
  });

  it('"Download" saves the WAV where the save dialog is told, and the toast’s link reveals it', async () => {
    await select('vm-ada');
    await page.locator('[data-testid=voicemail_download]').click();
    const dialog = await dialogWindow(page);
    const target = (await chooseSaveFolder(dialog, saveFolder))!;
    expect(path.basename(target)).toMatch(/^Voicemail_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}(am|pm)\.wav$/);
    expect(path.dirname(target)).toBe(saveFolder);
    await pressAnswering(dialog, 'Enter');
    const toast = page.locator('[data-testid=voicemail-download-success-banner]');
    await toast.waitFor({ timeout: 10_000 });
    expect(await toast.textContent()).toContain('Download complete\u00a0Open file location');
    expect((await readFile(target)).subarray(0, 4).toString()).toBe('RIFF');
    await toast.locator('[data-testid=open_file_location]').click();
    await expect
      .poll(async () => (await control.openedAddresses()).filter((a) => a.via === 'showItemInFolder'))
      .toEqual([expect.objectContaining({ address: target })]);
  });

  it('"Delete" in the row menu sends DELETE, removes the row and the local file', async () => {
    const file = path.join(client.userDataDir, 'vvm', `${BOX}-vm-ada.wav`);
    expect(await exists(file)).toBe(true);
    await row('vm-ada').hover();
    await row('vm-ada').locator('[data-testid=history_item_more_button]').click();
    await page.locator('[data-testid=more_menu_item_delete]').click();
    await row('vm-ada').waitFor({ state: 'detached' });
    await expect.poll(async () => (await requests('DELETE', messagePath('vm-ada'))).length).toBe(1);
    await expect.poll(() => exists(file)).toBe(false);
    // The selection moved on to the newest message left.
    await row('vm-bob').and(page.locator('[data-selected]')).waitFor();
  });

  it('a new message’s notification, clicked, shows the voicemail screen with it selected', async () => {
    await page.locator('[data-testid=nav_btn_calls]').click();
    await expect.poll(() => hashOf(page)).toBe('#/home/calls');
    await mailbox('add', { userId: NEWCOMER.userId, message: seeded('vm-new', 'Dennis Ritchie', 0) });
    await control.call('setMessageCounts', DEMO_SIP, { newMessageCount: 3, oldMessageCount: 1 });
    const notice = async () =>
      (await control.notifications()).filter(
        (n) => n.body === 'New voicemail' && n.title === 'Dennis Ritchie',
      );
    await expect.poll(async () => (await notice()).length, { timeout: 15_000 }).toBe(1);
    await control.clickNotification((await notice())[0]!.id);
    await expect.poll(() => hashOf(page)).toBe('#/home/voicemail');
    await row('vm-new').and(page.locator('[data-selected]')).waitFor();
    expect(
      await page.locator('[data-testid=voicemail_details] [data-testid=details_display_name]').textContent(),
    ).toBe('Dennis Ritchie');
  });

  it('signing out during a readiness wait leaves no toast and no download', async () => {
    await mailbox('not-ready', { userId: NEWCOMER.userId, id: 'vm-cy', requests: 6 });
    await select('vm-cy');
    await page.locator('[data-testid=voicemail_download]').click();
    const probes = () => requests('GET', `${messagePath('vm-cy')}/content_2`);
    await expect.poll(async () => (await probes()).length).toBe(1);
    await page.locator('[data-testid=voicemail_download_spinner]').waitFor();
    // Every toast that shows from here on is noted, however briefly it stays.
    await page.evaluate(() => {
      const seen: string[] = [];
      const before = new Set(document.querySelectorAll('[data-testid=toast-alert]'));
      (window as unknown as { seenToasts: string[] }).seenToasts = seen;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('[data-testid=toast-alert]')) {
          if (before.has(toast)) continue;
          before.add(toast);
          seen.push(toast.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.click('[data-testid=profile_avatar_button]');
    await page.click('[data-testid=profile_sign_out]');
    await page.locator('[data-testid=login-screen]').waitFor({ timeout: 10_000 });
    const seen = await page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
    expect(seen.filter((text) => /download|taking longer/i.test(text))).toEqual([]);
    expect(
      page
        .context()
        .pages()
        .some((p) => p.url().startsWith('https://dialog.zentiqa.invalid/')),
    ).toBe(false);
    expect(await probes()).toHaveLength(1);
  });
});

describe('the voicemail screen of the carrier platform', () => {
  const CORE = { provider: 'ZCORE', username: 'core.demo', password: 'zentiqa-core' };
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;
  const streamed: { url: string; status: number }[] = [];

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-vvm-carrier-')));
    await mkdir(shots, { recursive: true });
    cloud = await startLocalCloud();
    await new CloudControl(cloud.url, cloud.controlToken).push('flags', {
      set: { 'authentication.userManagementService': true, 'voiceCalls.visualVoicemailCore': true },
    });
    client = await startClient({ cloudUrl: cloud.url, env: { DBUS_SESSION_BUS_ADDRESS: '' } });
    page = await client.page('main_window');
    page.on('response', (response) => {
      if (response.url().startsWith(VVM_ORIGIN))
        streamed.push({ url: response.url(), status: response.status() });
    });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('lists the CommPortal inbox with "Call Inbox", plays a message from "ms-<id>.wav" and shows its transcription', async () => {
    await signInWithProvider(page, CORE);
    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=nav_btn_voicemail]').click();
    const message = page.locator('[data-testid=voicemail_list_item][data-voicemail-id="vm-1001"]');
    await message.waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid=voicemail_header_link]').textContent()).toBe('Call Inbox');
    await message.click();
    await expect
      .poll(() => page.locator('[data-testid=voicemail_transcription_text]').textContent(), {
        timeout: 10_000,
      })
      .toBe('Hi Ada, call me back about the invoice.');
    await page.locator('[data-testid=voicemail_play_pause]').click();
    await expect
      .poll(() => page.locator('[data-testid=voicemail_play_pause]').getAttribute('data-state'), {
        timeout: 15_000,
      })
      .toBe('playing');
    expect(
      (await readFile(path.join(client.userDataDir, 'vvm', 'ms-vm-1001.wav'))).subarray(0, 4).toString(),
    ).toBe('RIFF');
    await expect
      .poll(() => streamed.some((s) => s.url === `${VVM_ORIGIN}ms-vm-1001.wav` && s.status === 206))
      .toBe(true);
    await page.mouse.move(700, 600);
    await screenshotsInBothSchemes(page, shots, 'voicemail-screen-carrier');
  });
});
