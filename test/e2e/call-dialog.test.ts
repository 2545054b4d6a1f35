/**
 * The call dialog in the running client, signed in as the corvane demo user, with far ends and
 * incoming calls scripted through the test control: a dial link's call from dialling to talking and
 * ending, an incoming call minimized off the calls page, a second incoming call held beside the
 * first, and a busy far end called back.
 */
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

const DEMO = { username: 'demo', password: 'zentiqa-demo', sip: 'demo@sip.zentiqa.invalid' };
const REGISTERED = 1;
const CONNECTED = 'ConversationState_Connected';
const ENDED = 'ConversationState_Ended';
type AccountView = { address: string; status: number };
type ConversationView = {
  handle: number;
  type: string;
  state: string;
  remoteAddress: string;
  localHold: boolean;
};
const hashOf = (page: Page) => new URL(page.url()).hash;

describe('call dialog', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;

  const control = () => client.testControl!;
  const conversations = () => control().call<ConversationView[]>('conversations');
  const liveWith = async (number: string) =>
    (await conversations()).filter((c) => c.remoteAddress.includes(number) && c.state !== ENDED);
  const dialog = () => page.locator('[data-testid=call-dialog]');
  let shots: string;

  async function screenshots(name: string) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: path.join(shots, `call-dialog-${name}-${scheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: null });
  }

  /** A second launch with a dial link, as the system starts the client for a `tel:` address. */
  async function dialLink(number: string) {
    const second = await startClient({
      cloudUrl: cloud.url,
      userDataDir: client.userDataDir,
      waitForMain: false,
      args: [`tel:${number}`],
    });
    expect(await second.exited()).toBe(0);
  }

  async function endAll() {
    for (const c of await conversations())
      if (c.state !== ENDED) await control().call('remoteHangup', c.handle);
    await dialog().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-call-dialog-')));
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`call dialog screenshots in ${shots}`);
  });

  it('signs in as the demo user, whose account registers', async () => {
    await page.locator('[data-testid=login-screen]').waitFor();
    await page.fill('[data-testid=login-username]', DEMO.username);
    await page.fill('[data-testid=login-password]', DEMO.password);
    await page.click('[data-testid=login-submit]');
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    await expect
      .poll(
        async () =>
          (await control().call<AccountView[]>('accounts')).find((a) => a.address === DEMO.sip)?.status,
        {
          timeout: 20_000,
        },
      )
      .toBe(REGISTERED);
  });

  it('a dial link’s call expands the dialog, reads "Calling..." until answered, then counts; end closes it', async () => {
    await control().call('scriptFarEnd', '5550101', { kind: 'noAnswer' });
    await dialLink('555-0101');
    await dialog().waitFor();
    await page.locator('[data-testid=active-call-view]').waitFor();
    // Dragged past the window's left edge, the dialog stops at it.
    const at = (await dialog().boundingBox())!;
    await page.mouse.move(at.x + 180, at.y + 100);
    await page.mouse.down();
    await page.mouse.move(at.x - 800, at.y + 140, { steps: 5 });
    await page.mouse.up();
    expect(await dialog().boundingBox()).toEqual({ x: 0, y: at.y + 40, width: 360, height: 572 });

    const time = page.locator('[data-testid=call-dialog-time]');
    await expect.poll(() => time.textContent()).toBe('Calling...');

    const [far] = await liveWith('5550101');
    await control().call('remoteAnswer', far!.handle);
    await expect.poll(() => time.textContent()).toMatch(/^\d{2}:\d{2}$/);
    const first = await time.textContent();
    await expect.poll(() => time.textContent(), { timeout: 5000 }).not.toBe(first);

    await page.click('[data-testid=call-end-button]');
    await expect
      .poll(async () => (await control().call<ConversationView>('conversation', far!.handle)).state)
      .toBe(ENDED);
    await dialog().waitFor({ state: 'detached' });
  });

  it('an incoming call off the calls page minimizes the dialog; the calls page expands it and accept answers', async () => {
    await page.click('[data-testid=nav_btn_contacts]');
    await expect.poll(() => hashOf(page)).toBe('#/home/contacts');
    // The route is drawn in a transition: until it is, the page still reads the calls route.
    await page.locator('[data-testid=screen_contacts]').waitFor();
    await control().call('injectIncomingCall', {
      to: DEMO.sip,
      from: '5550102',
      displayName: 'Ada Lovelace',
    });
    await page.locator('[data-testid=minimizedCallBar]').waitFor();
    expect(await dialog().count()).toBe(0);
    await screenshots('minimized');

    await page.click('[data-testid=nav_btn_calls]');
    await page.locator('[data-testid=incoming-call-view]').waitFor();
    await screenshots('incoming');
    await page.click('[data-testid=incoming-accept]');
    await expect.poll(async () => (await liveWith('5550102')).map((c) => c.state)).toEqual([CONNECTED]);
    await page.locator('[data-testid=active-call-view]').waitFor();
  });

  it('a second incoming call offers end & accept, decline and hold & accept; hold & accept holds the first', async () => {
    await control().call('injectIncomingCall', {
      to: DEMO.sip,
      from: '5550103',
      displayName: 'Grace Hopper',
    });
    const view = page.locator('[data-testid=incoming-call-view]');
    await view.waitFor();
    const buttonIds = ['incoming-end-accept', 'incoming-decline', 'incoming-hold-accept', 'incoming-accept'];
    const labels = await view
      .locator('[data-testid^=incoming-]')
      .evaluateAll(
        (found, ids) =>
          found.map((b) => b.getAttribute('data-testid')).filter((id) => ids.includes(id ?? '')),
        buttonIds,
      );
    expect(labels).toEqual(['incoming-end-accept', 'incoming-decline', 'incoming-hold-accept']);
    await screenshots('second-incoming');

    await page.click('[data-testid=incoming-hold-accept]');
    await expect
      .poll(async () => [(await liveWith('5550102'))[0]?.localHold, (await liveWith('5550103'))[0]?.state])
      .toEqual([true, CONNECTED]);
    await endAll();
  });

  it('a call lost during a network change shows the failed view, and call back places it again', async () => {
    // The engine fails a call whose network handover failed (a busy far end only ends it, after
    // its busy tone): here the far end hangs up while the call moves to another network.
    await new CloudControl(cloud.url, cloud.controlToken).push('flags', {
      set: { 'voiceCalls.callContinuity': true },
    });
    await control().call('scriptFarEnd', '5550104', { kind: 'answer' });
    await control().call('scriptNetworkHandover', { reinviteAfterMs: 60_000 });
    await dialLink('555-0104');
    await expect.poll(async () => (await liveWith('5550104')).map((c) => c.state)).toEqual([CONNECTED]);
    const [lost] = await liveWith('5550104');
    await control().call('setNetworkTransport', 1);
    await page.locator('[data-testid=reconnecting-banner]').waitFor();
    await control().call('remoteHangup', lost!.handle);
    await page.locator('[data-testid=failed-call-view]').waitFor();
    await page.locator('[data-testid=connection-lost-banner]').waitFor();
    await screenshots('failed');

    await control().call('scriptNetworkHandover');
    await page.click('[data-testid=failed-call-back]');
    await page.locator('[data-testid=active-call-view]').waitFor();
    await expect
      .poll(async () => (await liveWith('5550104')).filter((c) => c.handle !== lost!.handle).length)
      .toBe(1);
    await page.click('[data-testid=call-end-button]');
    await dialog().waitFor({ state: 'detached' });
  });
});
