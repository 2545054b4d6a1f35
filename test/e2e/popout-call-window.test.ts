/**
 * The pop-out call window in the running client, signed in as the corvane demo user with the
 * pop-out flag on: a dial link's call opens the window instead of the in-window dialog, records
 * the window sends are executed (or refused and logged) by the main window, closing the window
 * during the call leaves the minimized call bar that opens it again, and the call's end closes it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowView } from '../../src/shell/testControl/shellOperations';
import { screenshotFolder } from './bundlePage';
import {
  CONNECTED,
  dialLink,
  ENDED,
  liveConversations,
  signInDemoRegistered,
  startCallClient,
  type ConversationView,
} from './callClient';
import type { Client, LocalCloud } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';

/**
 * The callee as bare digits. The dial link writes the same number as 555-0101, while the far end's
 * script and the conversation lookup use this form.
 */
const NUMBER = '5550101';

// One client and one call run through all the tests, so they only work in this order: sign in,
// dial, refuse bad records, close and reopen the window, end the call.
describe('pop-out call window', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;
  // Set by the dialling test once the call is live. Later tests use it both to read the
  // conversation's state and as the `callId` of the records they send.
  let handle: number;

  // A function rather than a constant, because `client` is only assigned in `beforeAll`.
  const control = () => client.testControl!;
  const conversation = (id: number) => control().call<ConversationView>('conversation', id);
  // Asks the shell for its current windows each time. Undefined means that no call window is
  // listed, which is how the tests recognise a closed one.
  const callWindow = async () =>
    (await control().call<WindowView[]>('windows')).find((w) => w.name === 'call_window');
  /** The pop-out page of this moment (a closed window's page is gone). */
  const popout = async () => {
    // Waiting for the card ensures that the page has drawn its call before a test clicks or sends
    // anything.
    const found = await client.page('call_window');
    await found.locator('[data-testid=call-window-card]').waitFor();
    return found;
  };
  // `record` is `unknown` so that malformed records can be sent too. It goes out over the pop-out
  // page's own bridge, without passing through the page's controls.
  const sendFromPopout = (popoutPage: Page, record: unknown) =>
    popoutPage.evaluate(
      (r) =>
        (window as unknown as { qv: { ipcBridge: { send(c: string, m: unknown): void } } }).qv.ipcBridge.send(
          'call-window-action',
          r,
        ),
      record,
    );

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-popout-call-');
    // The parentheses make this an assignment to the outer variables; without them the leading
    // brace would open a block.
    ({
      cloud,
      client,
      main: page,
    } = await startCallClient({
      flags: { 'voiceCalls.popoutCallWindow': true },
      // Warnings reach the output, where the refused actions are read.
      env: { ZENTIQA_LOG_LEVEL: 'warn' },
    }));
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`pop-out call window screenshots in ${shots}`);
  });

  it('signs in as the demo user, whose account registers', async () => {
    await signInDemoRegistered(page, control());
  });

  it('a dial link’s call opens the pop-out window, 376 × 656 and titled with the callee, instead of the dialog', async () => {
    // The answer is scripted before the link is dialled, so it is already in place when the call
    // reaches the far end.
    await control().call('scriptFarEnd', NUMBER, { kind: 'answer' });
    await dialLink(cloud, client, '555-0101');
    // The value is undefined while there is no window and false while it is hidden, so only a
    // shown window ends the poll.
    await expect.poll(async () => (await callWindow())?.visible, { timeout: 15_000 }).toBe(true);
    const view = (await callWindow())!;
    expect(view.bounds).toMatchObject({ width: 376, height: 656 });
    expect(view.title).toBe('Call with 555-0101');

    const popoutPage = await popout();
    await expect
      .poll(() => popoutPage.locator('[data-testid=call-window-title]').textContent())
      .toBe('Call with 555-0101');
    // Checked after the pop-out has drawn its title, when the call's interface is already up.
    expect(await page.locator('[data-testid=call-dialog]').count()).toBe(0);
    const [far] = await liveConversations(control(), NUMBER);
    handle = far!.handle;
    await expect.poll(async () => (await conversation(handle)).state).toBe(CONNECTED);
    await screenshotsInBothSchemes(popoutPage, shots, 'popout-call-window');
  });

  it('a record of an unknown type or with a malformed field changes nothing and is logged', async () => {
    const popoutPage = await popout();
    // Each record breaks one rule: an unknown type, a `callId` that is a string instead of a
    // number, and a `digit` of two characters. The last two name the live call, so accepting the
    // `end` record would hang up and fail the state check below.
    const refused = [
      { type: 'hangup' },
      { type: 'end', callId: String(handle) },
      { type: 'dtmf', callId: handle, digit: '12' },
    ];
    for (const record of refused) await sendFromPopout(popoutPage, record);
    // The expected text holds the record's own JSON, so each refusal must be logged separately.
    // Output arrives with a delay, hence the polls.
    for (const record of refused)
      await expect
        .poll(() => client.output())
        .toContain(`Unknown call window action: ${JSON.stringify(record)}`);
    // Read after all three log lines have appeared, so the main window has already dealt with the
    // records.
    expect((await conversation(handle)).state).toBe(CONNECTED);
    expect((await callWindow())?.visible).toBe(true);
  });

  it('closing the window by its close button minimizes the call to its bar, whose click opens it again', async () => {
    const popoutPage = await popout();
    await popoutPage.click('[data-testid=frame-close]');
    await expect.poll(async () => (await callWindow()) === undefined).toBe(true);
    const bar = page.locator('[data-testid=minimizedCallBar]');
    await bar.waitFor();
    // Closing the window must leave the call itself connected.
    expect((await conversation(handle)).state).toBe(CONNECTED);
    expect(await page.locator('[data-testid=call-dialog]').count()).toBe(0);
    await screenshotsInBothSchemes(page, shots, 'popout-closed-main-window');

    await bar.locator('[data-testid=minimizeCallName]').click();
    await expect.poll(async () => (await callWindow())?.visible, { timeout: 15_000 }).toBe(true);
    expect((await callWindow())!.bounds).toMatchObject({ width: 376, height: 656 });
  });

  it('"end" sent from the window ends the call in the SDK, and the last call’s end closes the window', async () => {
    // Fetched again, because the page used before belonged to the window that was closed.
    const popoutPage = await popout();
    // The same record as the refused one, except that `callId` is now a number.
    await sendFromPopout(popoutPage, { type: 'end', callId: handle });
    await expect.poll(async () => (await conversation(handle)).state).toBe(ENDED);
    await expect.poll(async () => (await callWindow()) === undefined, { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.locator('[data-testid=minimizedCallBar]').count()).toBe(0);
  });
});
