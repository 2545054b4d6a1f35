/**
 * Voicemail in the running client: the maker-platform demo user's Voicemail entry with its unread
 * badge, the count notification when the home opens, a record notification after the stand-in SDK
 * reports a new message (the list is fetched again), its click opening the voicemail screen; and an
 * Ostrel user's simple notification from the SDK's message-waiting counts. Light and dark
 * screenshots of the badge go to `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { hashOf, screenshotsInBothSchemes, signInDemo, signInWithProvider } from './mainWindowPage';

/**
 * Names the account whose counts the SDK is told to report. The mailbox is keyed by user id
 * instead, so both have to belong to the same person for the list and the counts to agree.
 */
const DEMO_SIP = 'demo@sip.zentiqa.invalid';
/**
 * Compared whole with the path of each recorded request: if one of the three ids or the route
 * changes, the count of fetches simply stays at zero.
 */
const LIST_PATH = `/v2/partition/${NEWCOMER.partitionId}/account/${NEWCOMER.accountId}/user/${NEWCOMER.userId}/voicemail`;
const FLEET = { provider: 'ZFLEET', username: 'fleet.demo', password: 'zentiqa-fleet' };
const FLEET_SIP = 'fleet.demo@sip.zentiqa.invalid';
const REGISTERED = 1;
type AccountView = { address: string; status: number };

/**
 * Dates the message back from the moment of the call: 90 minutes gives a `createdDate` 5,400,000
 * ms before now. The helper always makes unread messages, so three seeded ones must give a badge
 * of 3.
 */
const unread = (id: string, fromName: string, minutesAgo: number) => ({
  id,
  fromName,
  fromNumber: '+15550142',
  toPhoneNumber: '+15550100',
  createdDate: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  lengthInSeconds: 9,
  read: false,
});

let shots: string;
beforeAll(async () => {
  shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-voicemail-')));
  // The temporary folder already exists here and a named one may not; `recursive` makes both cases
  // succeed.
  await mkdir(shots, { recursive: true });
});

describe('voicemail on the maker platform', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let control: TestControl;
  let page: Page;

  // Counts the list requests since the cloud started, so a test has to compare it with an earlier
  // reading rather than with a fixed number.
  const listFetches = async () =>
    (await cloudControl.requests('corvane')).filter((r) => r.method === 'GET' && r.path === LIST_PATH).length;
  const mailbox = (what: string, body: unknown) =>
    cloudControl.service(`/corvane/_voicemail/${what}`, { method: 'POST', body: JSON.stringify(body) });

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // Seeded before the client starts, so the first fetch after sign-in already finds all three
    // messages. The second has no caller name.
    await mailbox('seed', {
      userId: NEWCOMER.userId,
      messages: [
        unread('vm-1', 'Ada Lovelace', 90),
        unread('vm-2', '', 60),
        unread('vm-3', 'Alan Turing', 30),
      ],
    });
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    // Present because the client was started with `testControl: true`.
    control = client.testControl!;
    page = await client.page('main_window');
    // The demo account's voicemail box reports its messages once the SDK account is there.
    await control.call('setMessageCounts', DEMO_SIP, { newMessageCount: 3, oldMessageCount: 0 });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed before either was assigned. The
    // client stops first, while its cloud still answers.
    await client?.stop();
    await cloud?.stop();
    console.info(`voicemail screenshots in ${shots}`);
  });

  it('shows the Voicemail entry with 3 unread and one count notification', async () => {
    await signInDemo(page);
    const entry = page.locator('[data-testid=nav_btn_voicemail]');
    await expect.poll(() => entry.getAttribute('data-badge'), { timeout: 20_000 }).toBe('3');
    expect(await entry.getAttribute('aria-label')).toBe('Voicemail');
    await expect
      .poll(async () => (await control.notifications()).filter((n) => n.title === 'Voicemail'), {
        timeout: 10_000,
      })
      .toEqual([expect.objectContaining({ body: 'You have 3 voicemails' })]);
    // Asked only after the count notification has come, so the empty list means that old messages
    // are not announced one by one, not that it was read too early.
    expect((await control.notifications()).filter((n) => n.body === 'New voicemail')).toEqual([]);
    // The application's badge counts the unread voicemail beside the demo chat's two unread
    // direct messages.
    await expect.poll(async () => (await control.overlayBadge())?.description).toBe('5 unread notifications');
    await screenshotsInBothSchemes(
      page,
      shots,
      'voicemail-badge',
      page.locator('[data-testid=navigation_column]'),
    );
  });

  it('a new message raised through the SDK reloads the list and is announced by its caller', async () => {
    // Read before anything is added; with a reading of 1 the poll below waits for 2.
    const before = await listFetches();
    // The message has to be in the mailbox before the SDK reports it, because the report is what
    // makes the client fetch the list. The markup in the caller's name must come out in the
    // notification's title as plain characters.
    await mailbox('add', { userId: NEWCOMER.userId, message: unread('vm-4', 'Katherine <b>Johnson</b>', 0) });
    await control.call('setMessageCounts', DEMO_SIP, { newMessageCount: 4, oldMessageCount: 0 });
    await expect.poll(listFetches, { timeout: 10_000 }).toBe(before + 1);
    await expect
      .poll(() => page.locator('[data-testid=nav_btn_voicemail]').getAttribute('data-badge'))
      .toBe('4');
    await expect
      .poll(async () => (await control.notifications()).filter((n) => n.body === 'New voicemail'))
      .toEqual([expect.objectContaining({ title: 'Katherine <b>Johnson</b>' })]);
  });

  it('a click on the notification opens the voicemail screen', async () => {
    // Uses the notification the test before it raised, so this test cannot run alone.
    const [notification] = (await control.notifications()).filter((n) => n.body === 'New voicemail');
    await control.clickNotification(notification!.id);
    await expect.poll(() => hashOf(page)).toBe('#/home/voicemail');
    await page.locator('[data-testid=screen_voicemail]').waitFor();
    await expect
      .poll(() => page.locator('[data-testid=nav_btn_voicemail]').getAttribute('aria-current'))
      .toBe('page');
  });
});

describe('voicemail of the newcomer’s demo account', () => {
  let cloud: LocalCloud;
  let client: Client;

  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('shows the badge of the two demo messages with the scenario `npm start` plays', async () => {
    cloud = await startLocalCloud();
    // The scenario path is resolved from this folder, so the working directory does not matter. No
    // test control is asked for: the badge has to come from the demo messages without any help
    // from the test.
    client = await startClient({
      cloudUrl: cloud.url,
      env: {
        ZENTIQA_SDK_SCRIPT: path.resolve(
          import.meta.dirname,
          '../../src/service/sdk/native/demo-scenario.yaml',
        ),
      },
    });
    const page = await client.page('main_window');
    await signInDemo(page);
    await expect
      .poll(() => page.locator('[data-testid=nav_btn_voicemail]').getAttribute('data-badge'), {
        timeout: 20_000,
      })
      .toBe('2');
  });
});

describe('voicemail on the Ostrel platform', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let page: Page;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    control = client.testControl!;
    page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    // Pushed before the test signs in, so the sign-in runs with the flag already set.
    await new CloudControl(cloud.url, cloud.controlToken).push('flags', {
      set: { 'authentication.userManagementService': true },
    });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('the SDK reporting two new messages for the account gives "You have 2 voicemails"', async () => {
    await signInWithProvider(page, FLEET);
    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
    // The account is looked up by the user part of its address. While it is not listed yet the
    // status is undefined and the poll goes on; the counts below need an account that is
    // registered.
    await expect
      .poll(
        async () =>
          (await control.call<AccountView[]>('accounts')).find((a) =>
            a.address.startsWith(`${FLEET.username}@`),
          )?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);
    // Nothing may be announced yet, which ties the notification awaited below to the reported
    // counts.
    expect((await control.notifications()).filter((n) => n.title === 'Voicemail')).toEqual([]);
    // Two new and one old message must give "2 voicemails": the old one is left out of the text.
    await control.call('setMessageCounts', FLEET_SIP, { newMessageCount: 2, oldMessageCount: 1 });
    await expect
      .poll(async () => (await control.notifications()).filter((n) => n.title === 'Voicemail'), {
        timeout: 10_000,
      })
      .toEqual([expect.objectContaining({ body: 'You have 2 voicemails' })]);
  });
});
