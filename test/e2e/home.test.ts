/**
 * The corvane home in the running client, signed in as the demo user whose client configuration
 * enables only the voice and contacts modules and names no voicemail number: its navigation
 * column and default route, the emergency location reminder, click-to-dial from a second
 * instance, the call notification of a minimised window, the display-sleep hold while calls run,
 * system sleep ending calls, and the master panel's width across a restart.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { appModulesEnabling, clientConfiguration, NEWCOMER } from '../../dev/cloud/demoAccounts';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';

const DEMO = { username: NEWCOMER.username, password: NEWCOMER.password, sip: 'demo@sip.zentiqa.invalid' };
const REGISTERED = 1;
type AccountView = { address: string; status: number };
type ConversationView = { handle: number; type: string; state: string; remoteAddress: string };
type AnalyticsEvent = { event: string; properties: Record<string, unknown> };
const ENDED = 'ConversationState_Ended';
const hashOf = (page: Page) => new URL(page.url()).hash;
type BridgeWindow = Window & { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };
const shownWidth = (panel: Locator) => panel.evaluate((element) => element.getBoundingClientRect().width);
/** The master panel's width as the persisted root record holds it. */
const storedMasterWidth = (page: Page) =>
  page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
    return root.uiSettings
      ? (JSON.parse(root.uiSettings) as { masterViewWidth: number }).masterViewWidth
      : undefined;
  });

/** The demo user's configuration with only voice and contacts, and a voicemail record without a number. */
function voiceAndContactsConfiguration(): Record<string, unknown> {
  return {
    ...clientConfiguration(NEWCOMER),
    voiceMail: {},
    appModules: appModulesEnabling('voice', 'contacts'),
  };
}

describe('corvane home', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let userDataDir: string;
  let client: Client;
  let second: Client | undefined;
  let control: TestControl;
  let page: Page;

  const live = async () =>
    (await control.call<ConversationView[]>('conversations')).filter((c) => c.state !== ENDED);
  const stateOf = async (handle: number) =>
    (await control.call<ConversationView | null>('conversation', handle))?.state;
  /** How often the page has told the controller whether calls keep the display awake. */
  const sleepGuardLines = async () =>
    (await readFile(path.join(userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '')).split(
      'Send prevent-display-sleep event',
    ).length - 1;
  const blockers = async () => (await control.powerSaveBlockers()).map((b) => b.type);

  const mainWindow = async () => (await control.windows()).find((w) => w.name === 'main_window');

  /** The user minimises the main window with its title bar's button. */
  async function minimise() {
    await page.click('[data-testid=frame-minimize]');
    await expect.poll(async () => (await mainWindow())?.minimized).toBe(true);
  }

  /**
   * A call rings in while the window is minimised: the controller's notification names the caller,
   * and its accept answers the call and shows the window again.
   */
  async function acceptRingingCall(from: string, displayName: string): Promise<number> {
    await minimise();
    const handle = await control.call<number>('injectIncomingCall', { to: DEMO.sip, from, displayName });
    await expect.poll(async () => (await control.notifications()).map((n) => n.title)).toContain(displayName);
    const notification = (await control.notifications()).find((n) => n.title === displayName)!;
    expect(notification.actions).toEqual(['Decline', 'Accept']);
    await control.clickNotification(notification.id, notification.actions.indexOf('Accept'));
    await expect.poll(() => stateOf(handle)).toBe('ConversationState_Connected');
    await expect.poll(async () => (await mainWindow())?.minimized).toBe(false);
    return handle;
  }

  async function signIn() {
    await page.locator('[data-testid=login-screen]').waitFor({ timeout: 20_000 });
    await page.fill('[data-testid=login-username]', DEMO.username);
    await page.fill('[data-testid=login-password]', DEMO.password);
    await page.click('[data-testid=login-submit]');
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
  }

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    await cloudControl.script({
      service: 'corvane',
      method: 'PUT',
      path: '/v2/dravel-clients/v2/configuration/*',
      body: voiceAndContactsConfiguration(),
    });
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-home-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    control = client.testControl!;
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await second?.stop();
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it('shows only the calls and contacts entries, lands an unknown path on the calls page and reminds of the emergency location', async () => {
    await signIn();
    const entries = page.locator('[data-testid=navigation_column] [data-testid^=nav_btn_]');
    await expect
      .poll(() => entries.evaluateAll((all) => all.map((e) => e.getAttribute('data-testid'))))
      .toEqual(['nav_btn_calls', 'nav_btn_contacts']);

    await page.evaluate(() => (location.hash = '#/home/contacts'));
    await expect.poll(() => hashOf(page)).toBe('#/home/contacts');
    await page.evaluate(() => (location.hash = '#/home/nowhere'));
    await expect.poll(() => hashOf(page)).toBe('#/home/calls');
    // The redirect replaces the unknown address: going back leaves the calls page for the contacts.
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/home/contacts');

    const reminder = page.locator('[data-testid=e911-location-toast]');
    await reminder.waitFor();
    // Its link leads to the brand portal's sign-in, and the reminder goes.
    await reminder.locator('[data-testid=e911-location-update]').click();
    await expect
      .poll(() => control.openedAddresses())
      .toContainEqual(expect.objectContaining({ address: `${cloud.url}/portal/login` }));
    await reminder.waitFor({ state: 'detached' });
  });

  it('places the call of a tel: link handed to a second instance', async () => {
    await expect
      .poll(
        async () =>
          (await control.call<AccountView[]>('accounts')).find((a) => a.address === DEMO.sip)?.status,
        {
          timeout: 20_000,
        },
      )
      .toBe(REGISTERED);
    second = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      waitForMain: false,
      args: ['tel:+1-555-0100'],
    });
    expect(await second.exited()).toBe(0);
    await expect
      .poll(async () => (await live()).map((c) => [c.remoteAddress, c.state]))
      .toEqual([[expect.stringContaining('15550100'), 'ConversationState_Connected']]);
    await expect.poll(blockers).toEqual(['prevent-display-sleep']);
  });

  it('a minimised window shows a ringing call as a notification whose accept answers it', async () => {
    await acceptRingingCall('sip:2002@sip.zentiqa.invalid', 'Bo Ringer');
    // The call of the link waits on hold.
    expect((await live()).map((c) => c.state)).toEqual([
      'ConversationState_Connected',
      'ConversationState_Connected',
    ]);
  });

  it('keeps the display awake until the second of two calls ends', async () => {
    expect(await blockers()).toEqual(['prevent-display-sleep']);
    const [first, latest] = await live();
    const sent = await sleepGuardLines();
    await control.call('remoteHangup', latest!.handle);
    // The page has seen one call fewer once it tells the controller again.
    await expect.poll(sleepGuardLines).toBeGreaterThan(sent);
    expect(await blockers()).toEqual(['prevent-display-sleep']);
    await control.call('remoteHangup', first!.handle);
    await expect.poll(blockers).toEqual([]);
  });

  it('ends both calls when the computer goes to sleep', async () => {
    await acceptRingingCall('sip:2003@sip.zentiqa.invalid', 'Cy Caller');
    await acceptRingingCall('sip:2004@sip.zentiqa.invalid', 'Di Dialer');
    const calls = await live();
    expect(calls).toHaveLength(2);
    expect(await blockers()).toEqual(['prevent-display-sleep']);
    await control.powerEvent('suspend');
    await expect.poll(live).toEqual([]);
    for (const call of calls) expect(await stateOf(call.handle)).toBe(ENDED);
    await expect.poll(blockers).toEqual([]);
  });

  it('counted the call of the link with its origin', async () => {
    // Analytics events leave one a second, behind those of the sign-in.
    await expect
      .poll(
        async () => {
          const response = await cloudControl.service('/analytics/_events');
          const events = (await response.json()) as AnalyticsEvent[];
          return events.filter((e) => e.event === 'Outgoing Call > Start').map((e) => e.properties.Type);
        },
        { timeout: 40_000 },
      )
      .toEqual(['Click To Dial']);
  });

  it('shows the master panel within its bounds where the handle is dragged, and keeps the width across a restart', async () => {
    await page.evaluate(() => (location.hash = '#/home/calls'));
    const panel = page.locator('[data-testid=screen_calls] [data-testid=master-panel]');
    await panel.waitFor();
    const handleLocator = page.locator('[data-testid=master-panel-resize-handle]');
    // Hovering waits until nothing (a closing call dialog) lies over the handle.
    await handleLocator.hover({ position: { x: 3, y: 100 } });
    const handle = await handleLocator.boundingBox();
    await page.mouse.down();
    await page.mouse.move(200, handle!.y + 100, { steps: 5 });
    await page.mouse.up();
    expect(await shownWidth(panel)).toBe(290);
    await expect.poll(() => storedMasterWidth(page)).toBe(132);

    await page.evaluate(() => (window as unknown as BridgeWindow).qv.ipcBridge.send('app-quit'));
    expect(await client.exited()).toBe(0);
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    page = await client.page('main_window');
    // The session resumes: the home comes back without a sign-in.
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    await page.evaluate(() => (location.hash = '#/home/calls'));
    const again = page.locator('[data-testid=screen_calls] [data-testid=master-panel]');
    await again.waitFor();
    expect(await storedMasterWidth(page)).toBe(132);
    expect(await shownWidth(again)).toBe(290);
  });
});
