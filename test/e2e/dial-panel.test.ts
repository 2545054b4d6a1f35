/**
 * The call dialog's dial panel in the running client, signed in as the corvane demo user: opened
 * from the "Make a call" task of a second launch, the last dialled number comes back on the first
 * press of its call button; a call is added beside a running one and transferred away, and a phone
 * shortcut picked from the shortcut list during a call goes out as DTMF. The calls placed for these
 * steps are typed into the calls page's new-call view.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { DEMO, goTo, signInDemo } from './mainWindowPage';

const REGISTERED = 1;
const ENDED = 'ConversationState_Ended';
type AccountView = { address: string; status: number };
type ConversationView = {
  handle: number;
  state: string;
  remoteAddress: string;
  dtmf: string;
  transferredTo?: string;
};

describe('dial panel', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;

  const control = () => client.testControl!;
  const conversations = () => control().call<ConversationView[]>('conversations');
  const liveWith = async (number: string) =>
    (await conversations()).filter((c) => c.remoteAddress.includes(number) && c.state !== ENDED);
  const callTo = async (number: string) => {
    await expect.poll(async () => (await liveWith(number)).length, { timeout: 10_000 }).toBe(1);
    return (await liveWith(number))[0]!;
  };
  const dialog = () => page.locator('[data-testid=call-dialog]');
  const callsPage = () => page.locator('[data-testid=screen_calls]');

  async function registered() {
    await expect
      .poll(
        async () =>
          (await control().call<AccountView[]>('accounts')).find((a) => a.address === DEMO.sip)?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);
  }

  async function endAll() {
    for (const c of await conversations())
      if (c.state !== ENDED) await control().call('remoteHangup', c.handle);
    await dialog().waitFor({ state: 'detached' });
  }

  /** The emergency location reminder greets every start of the home and stands over the call button. */
  async function closeReminder() {
    const reminder = page.locator('[data-testid=e911-location-toast]');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  }

  /** Types into a panel's field and waits until its dial row is offered and selected. */
  async function typeNumber(within: Locator, number: string) {
    await within.locator('[data-testid=dial-number-field]').fill(number);
    await within.locator('[data-testid=dial-option][data-selected]').waitFor();
  }

  const newCallView = () => callsPage().locator('[data-testid=calls-new-call-view]');
  const newCallInput = () => newCallView().locator('[data-testid=new-call-input]');
  /** Types into the calls page's new-call view and waits until its Dial row is selected. */
  async function typeOnCallsPage(number: string) {
    await newCallInput().fill(number);
    await newCallView().locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
  }

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('"555" typed on the calls page offers "Dial 555" and Enter calls it', async () => {
    await signInDemo(page);
    await registered();
    await closeReminder();
    await control().call('scriptFarEnd', '555', { kind: 'noAnswer' });
    await goTo(page, '/home/calls');
    await newCallView().waitFor();

    await typeOnCallsPage('555');
    expect(await newCallView().locator('[data-testid=new-call-dial-row-text]').textContent()).toBe(
      'Dial 555',
    );
    await newCallInput().press('Enter');
    await callTo('555');
    await dialog().locator('[data-testid=active-call-view]').waitFor();
    // The page's field is cleared for the next call.
    expect(await newCallInput().inputValue()).toBe('');
    await endAll();
  });

  it('with an empty field the call button first brings back the last number, then dials it', async () => {
    await control().call('scriptFarEnd', '555', { kind: 'noAnswer' });
    // The "Make a call" task of the application icon launches the client again, which hands it over.
    const second = await startClient({
      cloudUrl: cloud.url,
      userDataDir: client.userDataDir,
      waitForMain: false,
      args: ['--make-a-call'],
    });
    expect(await second.exited()).toBe(0);
    const panel = dialog().locator('[data-testid=new-call-view]');
    await panel.waitFor();
    expect(await panel.getAttribute('data-mode')).toBe('new-call');
    expect(await panel.locator('[data-testid=dial-number-field]').getAttribute('placeholder')).toBe(
      'Enter a name or number',
    );
    await panel.locator('[data-testid=dtmf-keypad]').waitFor();
    const field = panel.locator('[data-testid=dial-number-field]');
    expect(await field.inputValue()).toBe('');
    await panel.locator('[data-testid=dial-call-button]').click();
    expect(await field.inputValue()).toBe('555');
    // Only the field changed: the keypad stays, no call went out.
    await panel.locator('[data-testid=dtmf-keypad]').waitFor();
    expect(await liveWith('555')).toEqual([]);
    await panel.locator('[data-testid=dial-call-button]').click();
    await callTo('555');
    await endAll();
  });

  it('a number dialled within a second of ending the last call opens the dialog on the new call', async () => {
    await control().call('scriptFarEnd', '*', { kind: 'answer' });
    await typeOnCallsPage('5550105');
    await newCallInput().press('Enter');
    await callTo('5550105');
    await dialog().locator('[data-testid=call-end-button]').click();
    // The ended call's dialog is still closing while the next call goes out.
    await typeOnCallsPage('5550106');
    await newCallInput().press('Enter');
    await callTo('5550106');
    await dialog().locator('[data-testid=active-call-view]').waitFor();
    await expect
      .poll(() => dialog().locator('[data-testid=call-dialog-time]').textContent())
      .toMatch(/^\d{2}:\d{2}$/);
    await endAll();
  });

  it('during a call "add" opens the add-call view and a typed number places a second call; "Transfer to..." transfers it', async () => {
    await control().call('scriptFarEnd', '*', { kind: 'answer' });
    await typeOnCallsPage('5550101');
    await newCallView().locator('[data-testid=new-call-dial-row]').click();
    await callTo('5550101');
    await dialog().locator('[data-testid=control-add]:not([disabled])').click();
    const adding = dialog().locator('[data-testid=new-call-view][data-mode=add-call]');
    await adding.waitFor();
    expect(await adding.locator('[data-testid=dial-panel-title]').textContent()).toBe('Add to Call');
    await typeNumber(adding, '5550102');
    await adding.locator('[data-testid=dial-number-field]').press('Enter');
    const second = await callTo('5550102');
    await dialog().locator('[data-testid=active-call-view]').waitFor();

    await dialog().locator('[data-testid=control-more]:not([disabled])').click();
    await dialog().locator('[data-testid=call-option-blind-transfer]').click();
    const transfer = dialog().locator('[data-testid=blind-transfer-view]');
    await transfer.waitFor();
    expect(await transfer.locator('[data-testid=dial-panel-title]').textContent()).toBe('Transfer to');
    await transfer.locator('[data-testid=dtmf-key-7]').click();
    for (const digit of '000') await transfer.locator(`[data-testid=dtmf-key-${digit}]`).click();
    expect(await transfer.locator('[data-testid=dial-number-field]').inputValue()).toBe('7000');
    await transfer.locator('[data-testid=dial-call-button]').click();
    await expect
      .poll(async () => control().call<ConversationView | null>('conversation', second.handle), {
        timeout: 10_000,
      })
      .toMatchObject({ state: ENDED, transferredTo: expect.stringContaining('7000') as string });
    await endAll();
  });

  it('a phone shortcut picked from the shortcut list during an answered call goes out as DTMF', async () => {
    // The user makes the shortcut on the Calls page, as anyone would.
    await goTo(page, '/home/calls');
    await page.locator('[data-testid=shortcuts_button]').click();
    const shortcuts = page.locator('[data-testid=shortcuts-panel]');
    await shortcuts.waitFor();
    await shortcuts
      .locator('[data-testid=shortcuts-empty-create], [data-testid=shortcuts-add-button]')
      .first()
      .click();
    const form = page.locator('[data-testid=new-shortcut-dialog]');
    await form.locator('[data-testid=shortcut-name-input]').fill('Conference PIN');
    await form.locator('[data-testid=shortcut-action-select]').click();
    await page.locator('[data-testid=shortcut-action-dial-phone-number]').click();
    await form.locator('[data-testid=shortcut-phone-input]').fill('4321');
    await form.locator('[data-testid=shortcut-create]:not([disabled])').click();
    await form.waitFor({ state: 'detached' });
    await shortcuts.locator('[data-testid=shortcuts-row]', { hasText: 'Conference PIN' }).waitFor();

    await control().call('scriptFarEnd', '*', { kind: 'answer' });
    await goTo(page, '/home/calls');
    await typeOnCallsPage('5550104');
    await newCallInput().press('Enter');
    const call = await callTo('5550104');
    await dialog()
      .locator('[data-testid=call-dialog-shortcuts-button]')
      .click()
      .catch(async (error: Error) => {
        // Which view the dialog shows tells why the button is missing.
        const parts = await dialog().evaluate((d) =>
          [...d.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).join(' '),
        );
        throw new Error(`${error.message}\nThe dialog holds: ${parts}`);
      });
    const list = page.locator('[data-testid=shortcut-list-panel]');
    await list.locator('[data-testid=shortcut-list-item]', { hasText: 'Conference PIN' }).click();
    await expect
      .poll(async () => (await control().call<ConversationView>('conversation', call.handle)).dtmf)
      .toBe('4321');
    await endAll();
  });
});
