/**
 * The busy-lamp panel of the Calls page in the running client, signed in as the Fleet demo user
 * who watches three colleagues' lines one by one (at most four): opened from the new-call view,
 * it names the lines by the directory, shows the states set through the test control, picks up a
 * ringing line with the pickup code and the extension, edits the list, adds a colleague from the
 * directory, and hands the list to the line monitor window. Leaves light and dark screenshots of
 * the monitor and edit views and of the add-line dialog in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import { ENDED, REGISTERED, startCallClient, type CallClient, type ConversationView } from './callClient';
import { screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

const LINES_USER = { provider: 'ZFLEET', username: 'lines.demo', password: 'zentiqa-lines' };
/**
 * Gives the bare address without a scheme: line('301') is 301@ followed by the demo domain. It
 * serves the control calls and the account lookup as it stands, while the row selector has to put
 * "sip:" in front.
 */
const line = (extension: string) => `${extension}@${DEMO_SIP_DOMAIN}`;
type AccountView = { handle: number; address: string; status: number };
/**
 * Both address fields are optional, so the check on the added line looks through the server and
 * the targets together.
 */
type SubscriptionView = { handle: number; server?: string; targets?: string[] };

describe('the busy-lamp panel of the Calls page', () => {
  let run: CallClient;
  let page: Page;
  let shots: string;

  const panel = () => page.locator('[data-testid=blf-panel]');
  // Reads the whole panel in one pass inside the page, giving [name, status] pairs in the order
  // shown. A row that lacks one of the two elements yields null there, so a poll simply goes on
  // until the text arrives.
  const rows = () =>
    panel()
      .locator('[data-testid=monitored-line-row]')
      .evaluateAll((elements) =>
        elements.map((row) => {
          // Defined inside the callback because evaluateAll runs it in the page, where helpers of
          // the test process don't exist.
          const text = (id: string) => row.querySelector(`[data-testid=${id}]`)?.textContent ?? null;
          return [text('monitored-line-name'), text('monitored-line-status')];
        }),
      );
  const row = (extension: string) =>
    panel().locator(`[data-testid=monitored-line-row][data-entity="sip:${line(extension)}"]`);
  // Ended conversations stay out, so an empty result means that no call is up, whatever calls were
  // made before.
  const live = async () =>
    (await run.control.call<ConversationView[]>('conversations')).filter((c) => c.state !== ENDED);

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-blf-panel-')));
    // With recursive set, a folder named by the environment is created when absent, and one that
    // already exists is no error.
    await mkdir(shots, { recursive: true });
    run = await startCallClient({
      flags: { 'authentication.userManagementService': true, 'voiceCalls.busyLampField': true },
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = run.main;
    // Scripted before the first call is placed, because the pickup test waits for a call that has
    // connected.
    await run.control.call('scriptFarEnd', '*', { kind: 'answer' });
  });
  afterAll(async () => {
    // The optional chaining covers a start that failed: run is then undefined, and the cleanup
    // must not add an error of its own.
    await run?.client.stop();
    await run?.cloud.stop();
    console.info(`busy-lamp panel screenshots in ${shots}`);
  });

  // The sign-in and the panel opened here carry over to the later tests, which therefore depend on
  // running in this order.
  it('opens from the new-call view with the three lines named by the directory', async () => {
    await signInWithProvider(page, LINES_USER);
    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
    // An account not yet listed gives undefined, which the poll treats like any status other than
    // REGISTERED and tries again.
    await expect
      .poll(
        async () =>
          (await run.control.call<AccountView[]>('accounts')).find((a) => a.address === line('lines.demo'))
            ?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);
    await page.locator('[data-testid=screen_calls]').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=new-call-line-monitor]').click();
    await page.locator('[data-testid=calls_right_panel][data-view=lineMonitor]').waitFor();
    await expect.poll(rows, { timeout: 20_000 }).toEqual([
      ['Harper Lindqvist', 'Available'],
      ['Noor Haddad', 'Available'],
      ['Elliot Marsh', 'Available'],
    ]);
    expect(await panel().locator('[data-testid=blf-panel-count]').textContent()).toBe('3/4');
  });

  it('shows a ringing line with its caller and a busy one, and picks up with the code and the extension', async () => {
    // The ringing row is expected to show the caller's name rather than 5550199, and the extension
    // given here returns in the pickup address.
    await run.control.call('setLineState', line('301'), {
      state: 'ringing',
      caller: '5550199',
      callerName: 'Rita Ringer',
      extension: '301',
    });
    await run.control.call('setLineState', line('302'), { state: 'busy', remote: '5550142' });
    await expect.poll(rows).toEqual([
      ['Harper Lindqvist', 'Incoming call Rita Ringer'],
      ['Noor Haddad', 'Busy'],
      ['Elliot Marsh', 'Available'],
    ]);
    // count() doesn't wait, so it is read after the poll above has seen the line as busy.
    expect(await row('302').locator('[data-testid=monitored-line-call]').count()).toBe(0);
    await screenshotsInBothSchemes(page, shots, 'calls-line-monitor-panel', panel());

    await row('301').locator('[data-testid=monitored-line-pickup]').click();
    // The pickup code ** and extension 301 make **301. Comparing the whole list also proves that
    // the click started exactly one call.
    await expect.poll(async () => (await live()).map((c) => c.remoteAddress)).toEqual(['sip:**301']);
    // Hung up once the call dialog shows the call connected.
    await expect
      .poll(() => page.locator('[data-testid=call-dialog-time]').textContent())
      .toMatch(/^\d\d:\d\d/);
    for (const call of await live()) await run.control.call('remoteHangup', call.handle);
    await expect.poll(async () => (await live()).length).toBe(0);
    await page.locator('[data-testid=call-dialog]').waitFor({ state: 'detached' });
    // Setting both lines back to idle checks the way back as well: the ringing and the busy text
    // must each give way to "Available".
    await run.control.call('setLineState', line('301'), { state: 'idle' });
    await run.control.call('setLineState', line('302'), { state: 'idle' });
    await expect
      .poll(async () => (await rows()).map(([, status]) => status))
      .toEqual(['Available', 'Available', 'Available']);
  });

  it('edits the list and adds a colleague from the directory up to the maximum', async () => {
    await panel().locator('[data-testid=blf-panel-edit]').click();
    await expect
      .poll(() => panel().locator('[data-testid=blf-panel-title]').textContent())
      .toBe('Edit Lines');
    // One remove button for each of the three lines. None is pressed, so the list still holds
    // three when a fourth is added below.
    expect(await panel().locator('[data-testid=monitored-line-remove]').count()).toBe(3);
    await screenshotsInBothSchemes(page, shots, 'calls-line-monitor-panel-edit', panel());
    await panel().locator('[data-testid=blf-panel-back]').click();

    await panel().locator('[data-testid=blf-panel-add-lines]').click();
    const dialog = page.locator('[data-testid=add-line-dialog]');
    await dialog.waitFor();
    await dialog.locator('[data-testid=add-line-input]').fill('pri');
    // Picked by extension rather than by name; the chip then has to show the name that belongs to
    // 304.
    await dialog.locator('[data-testid=add-line-suggestion][data-extension="304"]').click();
    await expect
      .poll(() => dialog.locator('[data-testid=add-line-chip-name]').allTextContents())
      .toEqual(['Priya Raman']);
    await screenshotsInBothSchemes(page, shots, 'calls-line-monitor-add-line', dialog);
    await dialog.locator('[data-testid=add-line-submit]').click();
    await dialog.waitFor({ state: 'detached' });
    // The added line is expected at the end of the list. While there are no rows, at(-1) is
    // undefined and the poll continues.
    await expect.poll(async () => (await rows()).at(-1)).toEqual(['Priya Raman', 'Available']);
    expect(await panel().locator('[data-testid=blf-panel-count]').textContent()).toBe('4/4');
    // A row in the panel doesn't prove that the line is being watched, so the client's
    // dialog-event subscriptions must name it too. The address may stand within a longer one,
    // hence the substring match.
    await expect
      .poll(async () =>
        (await run.control.call<SubscriptionView[]>('subscriptions', 'dialogEvent')).flatMap((s) => [
          s.server ?? '',
          ...(s.targets ?? []),
        ]),
      )
      .toContainEqual(expect.stringContaining(line('304')));
  });

  it('moves the list into the line monitor window and closes the panel', async () => {
    await panel().locator('[data-testid=blf-panel-pop-up]').click();
    const monitor = await run.client.page('line_monitor_window');
    await monitor.locator('[data-window="line_monitor_window"]').waitFor();
    await panel().waitFor({ state: 'detached' });
    // The right panel itself remains and has to switch to another view; getAttribute needs the
    // element to be there.
    await expect
      .poll(() => page.locator('[data-testid=calls_right_panel]').getAttribute('data-view'))
      .not.toBe('lineMonitor');
    // The three lines from the start and the one added in the previous test make four.
    await expect
      .poll(() => monitor.locator('[data-testid=line-monitor-line]').count(), { timeout: 20_000 })
      .toBe(4);
  });
});
