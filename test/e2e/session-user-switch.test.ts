/**
 * Switching users on one running client of the maker platform: the local cloud holds the first
 * user's call-history pages, voicemail list and token refresh while that user signs out and the
 * next one signs in; released then, they change nothing. The next user's own first pages and
 * contacts are asked for and shown, and every request after their sign-in carries their token.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedRecords } from '../../dev/cloud/communicationHistory';
import { CENTRAL_EVENTS_PREFIX } from '../../dev/cloud/centralEvents';
import { CloudControl } from '../../dev/cloud/control';
import { CORVANE_USERS, NEWCOMER } from '../../dev/cloud/demoAccounts';
import type { RecordedRequest } from '../../dev/cloud/server';
import { controlTokenHeaders } from '../../src/common/controlToken';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { DEMO, goTo, signIn, signInDemo, signOutFromProfile } from './mainWindowPage';

const HISTORY = '/v2/communication-history';
const ADA = CORVANE_USERS.find((user) => user.username === 'ada')!;
/** Each user's calls are all with one number of their own, so a screen shows whose they are. */
const NUMBERS = { [NEWCOMER.userId]: '+16135550111', [ADA.userId]: '+16135550222' };
/** How each user's number reads on screen. */
const SHOWN = { first: '(613) 555-0111', next: '(613) 555-0222' };
/** A personal contact of each user's own, so that the Contacts screen shows whose it lists. */
const CONTACTS = { [NEWCOMER.userId]: ['Annabel', 'Firstuser'], [ADA.userId]: ['Beatrix', 'Seconduser'] };

describe('switching users on one client', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let userDataDir: string;
  let client: Client;
  let page: Page;

  const post = (route: string, body: unknown) =>
    control.service(route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const tokenOwners = async () =>
    new Map(
      (
        (await (
          await fetch(`${cloud.url}/_control/tokens`, { headers: controlTokenHeaders(cloud.controlToken) })
        ).json()) as { token: string; user: string }[]
      ).map((t) => [t.token, t.user]),
    );
  const historyGets = async (userId: string, since = 0) =>
    (await control.requests('corvane')).filter(
      (r: RecordedRequest) => r.method === 'GET' && r.path === `${HISTORY}/${userId}/calls` && r.at >= since,
    );
  /** The emergency location reminder greets every home start and would cover the profile menu. */
  const closeToasts = async () => {
    await page.locator('[data-testid=e911-location-toast]').waitFor({ timeout: 20_000 });
    for (const close of await page.locator('[data-testid=toast-close]').all()) await close.click();
  };
  const waitingOn = async (hold: string) =>
    (await control.held()).find((entry) => entry.hold === hold)?.waiting ?? 0;
  /** The owners of the tokens the requests recorded since then carried. */
  const tokenUsersSince = async (since: number) => {
    const owners = await tokenOwners();
    const later = (await control.requests()).filter((r) => r.at >= since && r.headers['x-auth-token']);
    return later.map((r) => owners.get(r.headers['x-auth-token']!));
  };
  const centralPollsSince = async (since: number) =>
    (await control.requests('messaging')).filter(
      (r) => r.at >= since && r.path.startsWith(`${CENTRAL_EVENTS_PREFIX}/poll`),
    );

  /** The user's calls, all with the user's own number. */
  function records(userId: string, count: number) {
    return generatedRecords({ userId, count }).map((record) => {
      const { origCnam: _name, origNumber: _from, dialedNumber: _to, ...view } = record.callDetailRecordView;
      const number = NUMBERS[userId]!;
      return {
        ...record,
        callDetailRecordView:
          view.callType === 'INBOUND' ? { ...view, origNumber: number } : { ...view, dialedNumber: number },
      };
    });
  }

  beforeAll(async () => {
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    // Empty polls of the central event service come back quickly, so that an expired token is soon noticed.
    await control.service(`/messaging${CENTRAL_EVENTS_PREFIX}/_hold`, {
      method: 'POST',
      body: JSON.stringify({ ms: 200 }),
    });
    for (const [userId, [firstName, lastName]] of Object.entries(CONTACTS)) {
      const seeded = await post('/corvane/_contacts/directory', {
        ownerType: 'END_USER',
        ownerId: userId,
        contacts: [
          { id: `pc-${userId}`, firstName, lastName, type: 'PERSONAL', contactMethods: [], labels: [] },
        ],
      });
      expect(seeded.status).toBe(200);
    }
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-user-switch-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it("lands nothing of the first user's held answers in the next user's session", async () => {
    for (const [userId, count] of [
      [NEWCOMER.userId, 3],
      [ADA.userId, 2],
    ] as const) {
      expect(
        (await post('/corvane/_communication-history/seed', { userId, records: records(userId, count) }))
          .status,
      ).toBe(200);
    }
    // The first user's pages and voicemail list are held until released below.
    await control.script({
      service: 'corvane',
      method: 'GET',
      path: `${HISTORY}/${NEWCOMER.userId}/calls`,
      hold: 'first-history',
    });
    const voicemailPath = `/v2/partition/${NEWCOMER.partitionId}/account/${NEWCOMER.accountId}/user/${NEWCOMER.userId}/voicemail`;
    await control.script({ service: 'corvane', method: 'GET', path: voicemailPath, hold: 'first-voicemail' });

    // A message-waiting indication makes the signed-in client read its voicemail list.
    await client.testControl!.call('setMessageCounts', DEMO.sip, { newMessageCount: 2, oldMessageCount: 0 });
    await signInDemo(page);
    await expect.poll(() => waitingOn('first-history'), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => waitingOn('first-voicemail'), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await closeToasts();
    await signOutFromProfile(page);

    const since = Date.now();
    await signIn(page, ADA.username, ADA.password);
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    // The next user's own first pages of both lists are asked for.
    await expect
      .poll(async () => (await historyGets(ADA.userId, since)).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    await closeToasts();
    await page.locator('[data-testid=nav_btn_calls]').click();
    await expect.poll(() => page.locator('body').innerText(), { timeout: 20_000 }).toContain(SHOWN.next);

    expect(await control.release('first-history')).toBeGreaterThanOrEqual(2);
    expect(await control.release('first-voicemail')).toBeGreaterThanOrEqual(1);
    // What the first user's answers would have shown has had every chance to arrive.
    await expect.poll(async () => (await control.held()).every((entry) => entry.waiting === 0)).toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

    const shown = await page.locator('body').innerText();
    expect(shown).toContain(SHOWN.next);
    expect(shown).not.toContain(SHOWN.first);
    expect(shown).not.toContain('6135550111');
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('call-history-'))
        .flatMap((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[])
        .map((entry) => entry.id),
    );
    expect(stored.filter((id) => id.includes(NEWCOMER.userId))).toEqual([]);
    // The first user's messages reach neither the Voicemail screen nor its badge.
    expect(await page.locator('[data-testid=nav_btn_voicemail]').getAttribute('data-badge')).toBeNull();
    await page.locator('[data-testid=nav_btn_voicemail]').click();
    await page.locator('[data-testid=screen_voicemail]').waitFor();
    expect(await page.locator('[data-testid=voicemail_list_item]').count()).toBe(0);
    expect(await page.locator('body').innerText()).not.toContain('Grace Hopper');

    // The Contacts screen lists the second user's own personal contact, none of the first user's.
    await goTo(page, '/home/contacts');
    await page.locator('[data-testid=screen_contacts]').waitFor();
    await page.locator('[data-testid=contacts_tab_personal]').click();
    const names = () => page.locator('[data-testid=base_contact_item_display_name]').allTextContents();
    await expect.poll(names, { timeout: 20_000 }).toEqual(['Beatrix Seconduser']);
    expect(await page.locator('[data-testid=screen_contacts]').innerText()).not.toContain('Firstuser');

    // Every request the cloud recorded after the second sign-in carries the second user's token.
    const users = await tokenUsersSince(since);
    expect(users.length).toBeGreaterThan(0);
    expect([...new Set(users)]).toEqual([ADA.userId]);
  });

  it("keeps the next user's token when the first user's held token refresh is answered after the switch", async () => {
    // The second user is still signed in from the switch above; the first signs in once more.
    await signOutFromProfile(page);
    await signInDemo(page);
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    await closeToasts();
    const signedIn = Date.now();
    // The first user's central event poll runs, so its token's end is soon noticed.
    const firstPolls = async () => {
      const owners = await tokenOwners();
      return (await centralPollsSince(signedIn)).filter(
        (r) => owners.get(r.headers['x-auth-token']!) === NEWCOMER.userId,
      ).length;
    };
    await expect.poll(firstPolls, { timeout: 20_000 }).toBeGreaterThan(0);

    // The first user's token ends; the central event service's 401 makes the client refresh it,
    // and the local cloud holds that refresh.
    await control.script({
      service: 'corvane',
      method: 'POST',
      path: '/v2/authorize',
      hold: 'first-refresh',
      times: 1,
    });
    expect((await control.expireToken({ user: NEWCOMER.userId })).expired).toBeGreaterThan(0);
    await expect.poll(() => waitingOn('first-refresh'), { timeout: 20_000 }).toBe(1);

    await signOutFromProfile(page);
    const since = Date.now();
    await signIn(page, ADA.username, ADA.password);
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    const secondPolls = async () =>
      (await tokenUsersSince(since)).filter((user) => user === ADA.userId).length;
    await expect.poll(secondPolls, { timeout: 20_000 }).toBeGreaterThan(0);

    await control.release('first-refresh');
    await expect.poll(async () => (await control.held()).every((entry) => entry.waiting === 0)).toBe(true);
    // The central event service is asked again after the release, with the token the client now holds.
    const released = Date.now();
    await expect
      .poll(async () => (await centralPollsSince(released)).length, { timeout: 20_000 })
      .toBeGreaterThan(1);

    expect(await page.locator('[data-testid=login-screen]').count()).toBe(0);
    const users = await tokenUsersSince(since);
    expect([...new Set(users)]).toEqual([ADA.userId]);
  });
});
