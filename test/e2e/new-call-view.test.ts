/**
 * The Calls page's new-call view in the running client: the corvane demo user dials a typed number
 * from its Dial row with Enter, and an Ostrel Fleet user with several SIP accounts dials a name as a
 * SIP user name, first on the default account, then on the account chosen in the selector.
 */
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import {
  DEMO,
  goTo,
  hashOf,
  screenshotsInBothSchemes,
  signInDemo,
  signInWithProvider,
} from './mainWindowPage';

const REGISTERED = 1;
const ENDED = 'ConversationState_Ended';
const RINGING = 'ConversationState_RemoteRinging';
const FLEET = { provider: 'ZFLEET', username: 'fleet.demo', password: 'zentiqa-fleet' };
type AccountView = { handle: number; address: string; status: number };
type ConversationView = { handle: number; account: number; state: string; remoteAddress: string };

let shots: string;
beforeAll(async () => {
  shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-new-call-')));
});

/** One signed-in client and what its tests read back through the test control. */
function session() {
  const s = {} as { cloud: LocalCloud; client: Client; page: Page };
  const control = () => s.client.testControl!;
  const live = async (to: string) =>
    (await control().call<ConversationView[]>('conversations')).filter(
      (c) => c.remoteAddress.includes(to) && c.state !== ENDED,
    );
  const helpers = {
    s,
    view: () => s.page.locator('[data-testid=calls-new-call-view]'),
    input: () => s.page.locator('[data-testid=new-call-input]'),
    /** The one live call to `to`, once it rings at the far end and the call dialog shows it. */
    async callTo(to: string): Promise<ConversationView> {
      await expect
        .poll(async () => (await live(to)).map((c) => c.state), { timeout: 10_000 })
        .toEqual([RINGING]);
      await s.page.locator('[data-testid=active-call-view]').waitFor();
      return (await live(to))[0]!;
    },
    async accountHandle(address: string): Promise<number> {
      await expect
        .poll(
          async () =>
            (await control().call<AccountView[]>('accounts')).find((a) => a.address === address)?.status,
          {
            timeout: 20_000,
          },
        )
        .toBe(REGISTERED);
      return (await control().call<AccountView[]>('accounts')).find((a) => a.address === address)!.handle;
    },
    /** The far end hangs up; the call dialog may stay open, on its new-call view. */
    async hangUp(call: ConversationView) {
      await control().call('remoteHangup', call.handle);
      await s.page.locator('[data-testid=active-call-view]').waitFor({ state: 'detached' });
      await expect.poll(async () => (await live('')).length).toBe(0);
    },
  };
  return helpers;
}

describe('new-call view of the corvane demo user', () => {
  const { s, view, input, callTo, accountHandle, hangUp } = session();

  beforeAll(async () => {
    s.cloud = await startLocalCloud();
    s.client = await startClient({ cloudUrl: s.cloud.url, testControl: true });
    s.page = await s.client.page('main_window');
  });
  afterAll(async () => {
    await s.client?.stop();
    await s.cloud?.stop();
  });

  it('"5550100" offers "Dial 555-0100"; Enter places the call and empties the input', async () => {
    await signInDemo(s.page);
    await accountHandle(DEMO.sip);
    await s.client.testControl!.call('scriptFarEnd', '5550100', { kind: 'noAnswer' });
    await goTo(s.page, '/home/calls');
    await view().waitFor();
    await input().fill('555');
    await view().locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
    await view().locator('[data-testid=contact_search_results]').waitFor();
    await screenshotsInBothSchemes(s.page, shots, 'new-call-suggestions');
    await input().fill('5550100');
    const row = view().locator('[data-testid=new-call-dial-row][data-selected]');
    await row.waitFor();
    expect(await row.locator('[data-testid=new-call-dial-row-text]').textContent()).toBe('Dial 555-0100');
    await input().press('Enter');
    expect(await input().inputValue()).toBe('');
    const call = await callTo('5550100');
    await hangUp(call);
  });
});

describe('new-call view of an Ostrel Fleet user with several SIP accounts', () => {
  const { s, view, input, callTo, accountHandle, hangUp } = session();

  beforeAll(async () => {
    s.cloud = await startLocalCloud();
    await new CloudControl(s.cloud.url, s.cloud.controlToken).push('flags', {
      set: { 'authentication.userManagementService': true, 'voiceCalls.multiSipAccounts': true },
    });
    s.client = await startClient({ cloudUrl: s.cloud.url, testControl: true });
    s.page = await s.client.page('main_window');
  });
  afterAll(async () => {
    await s.client?.stop();
    await s.cloud?.stop();
  });

  it('dials a name unchanged on the default account, then on the account chosen in the selector', async () => {
    await signInWithProvider(s.page, FLEET, { timeout: 20_000 });
    await expect.poll(() => hashOf(s.page), { timeout: 20_000 }).toBe('#/home/calls');
    const first = await accountHandle(`fleet.demo@${DEMO_SIP_DOMAIN}`);
    const second = await accountHandle(`fleet.line2@${DEMO_SIP_DOMAIN}`);
    await s.client.testControl!.call('scriptFarEnd', 'bob', { kind: 'noAnswer' });
    const selector = view().locator('[data-testid=sip-account-selector]');
    await expect.poll(() => selector.textContent()).toBe('Account: Fleet Demo');

    await input().fill('bob');
    const row = view().locator('[data-testid=new-call-dial-row][data-selected]');
    await row.waitFor();
    expect(await row.locator('[data-testid=new-call-dial-row-text]').textContent()).toBe('Dial bob');
    await screenshotsInBothSchemes(s.page, shots, 'new-call-sip-user-name');
    await input().press('Enter');
    const onDefault = await callTo('bob');
    expect(onDefault.account).toBe(first);
    expect(onDefault.remoteAddress).toBe('sip:bob');
    await hangUp(onDefault);

    await selector.click();
    const menu = s.page.locator('[data-testid=sip-account-selector-menu]');
    await menu.getByRole('menuitemradio', { name: 'Fleet Line 2' }).waitFor();
    await expect
      .poll(() =>
        menu
          .locator('[data-testid=account-status-dot]')
          .evaluateAll((d) => d.map((e) => e.getAttribute('data-status'))),
      )
      .toEqual(['registered', 'registered', 'registered']);
    // The menu grows in; the pictures show it at rest.
    await expect.poll(() => menu.evaluate((list) => getComputedStyle(list).opacity)).toBe('1');
    expect(await menu.evaluate((list) => (list as HTMLElement).offsetWidth)).toBe(
      await selector.evaluate((b) => (b as HTMLElement).offsetWidth),
    );
    await screenshotsInBothSchemes(s.page, shots, 'new-call-account-selector');
    await menu.getByRole('menuitemradio', { name: 'Fleet Line 2' }).click();
    await expect.poll(() => selector.textContent()).toBe('Account: Fleet Line 2');

    await input().fill('bob');
    await row.waitFor();
    await input().press('Enter');
    const onChosen = await callTo('bob');
    expect(onChosen.account).toBe(second);
    await hangUp(onChosen);
  });
});
