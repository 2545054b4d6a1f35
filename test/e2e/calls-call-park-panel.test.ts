/**
 * The call park panel of the Calls page in the running client, signed in as the carrier user of
 * provider ZCORE, whose provisioning names one park orbit with its park and retrieve codes: the
 * orbit shows as available, then occupied with the parked caller once the stand-in SDK reports
 * the orbit busy; "Pickup" dials the retrieve code and the orbit, and the answered retrieve is
 * counted. Leaves light and dark screenshots of the panel in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import {
  CONNECTED,
  ENDED,
  REGISTERED,
  startCallClient,
  type CallClient,
  type ConversationView,
} from './callClient';
import { screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

const CORE = { provider: 'ZCORE', username: 'core.demo', password: 'zentiqa-core' };
const ORBIT = '6135550701';
/**
 * What "Pickup" is expected to dial: the retrieve code directly followed by the orbit, here
 * *726135550701.
 */
const RETRIEVE = `*72${ORBIT}`;
type AccountView = { address: string; status: number };
type TakenEvent = { event: string; properties: Record<string, unknown> };

describe('the call park panel of the Calls page', () => {
  let run: CallClient;
  let page: Page;
  let shots: string;
  // A function because `page` is not assigned until `beforeAll` has run; the same holds for the
  // other helpers built on `page` or `run`.
  const panel = () => page.locator('[data-testid=call-park-panel]');
  const orbitRow = () => panel().locator(`[data-testid=call-park-orbit][data-orbit="${ORBIT}"]`);
  // Reads label, parked caller, "Available" and the pickup button in one pass, with null for a
  // part that is absent. Comparing all four at once proves that "Available" and "Pickup" exclude
  // each other, which separate checks could miss while the row changes.
  const rowText = () =>
    orbitRow().evaluate((row) =>
      ['call-park-orbit-label', 'call-park-parked-party', 'call-park-available', 'call-park-pickup'].map(
        (id) => row.querySelector(`[data-testid=${id}]`)?.textContent ?? null,
      ),
    );
  const control = () => new CloudControl(run.cloud.url, run.cloud.controlToken);
  // Conversations that have ended are filtered out, so an empty result means that no call is left.
  const live = async () =>
    (await run.control.call<ConversationView[]>('conversations')).filter((c) => c.state !== ENDED);

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-call-park-')));
    // A folder named by the environment may not exist yet; with `recursive`, an existing one is no
    // error.
    await mkdir(shots, { recursive: true });
    run = await startCallClient({
      flags: { 'authentication.userManagementService': true, 'voiceCalls.callPark': true },
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = run.main;
  });
  afterAll(async () => {
    // The client is stopped before the cloud it talks to. `run` stays undefined when the start
    // failed, and `startCallClient` has then stopped what it had started.
    await run?.client.stop();
    await run?.cloud.stop();
    console.info(`call park panel screenshots in ${shots}`);
  });

  it('shows the provisioned orbit available, then the caller parked there', async () => {
    await signInWithProvider(page, CORE);
    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
    // An account that is not listed yet gives undefined, which simply keeps the poll going until
    // it registers or 20 s have passed.
    await expect
      .poll(
        async () =>
          (await run.control.call<AccountView[]>('accounts')).find(
            (a) => a.address === `core.demo@${DEMO_SIP_DOMAIN}`,
          )?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);
    await page.locator('[data-testid=call_park_button]').click();
    await page.locator('[data-testid=calls_right_panel][data-view=callPark]').waitFor();
    expect(await panel().locator('[data-testid=call-park-panel-title]').textContent()).toBe('Call Park');
    // Polled because the orbit's state reaches the row some time after the panel opens. The nulls
    // stand for no parked caller and no pickup button.
    await expect.poll(rowText).toEqual([`${ORBIT} Orbit ${ORBIT}`, null, 'Available', null]);

    // Reports the orbit's line as busy with a remote party, which is how a parked call becomes
    // known to the client; no call is actually placed.
    await run.control.call('setLineState', `${ORBIT}@${DEMO_SIP_DOMAIN}`, {
      state: 'busy',
      remote: '6135550142',
      remoteName: 'Dana Client',
    });
    await expect.poll(rowText).toEqual([`${ORBIT} Orbit ${ORBIT}`, 'Dana Client', null, 'Pickup']);
    await screenshotsInBothSchemes(page, shots, 'calls-call-park-panel', panel());
  });

  // Relies on the test before it: the user is signed in, the panel is open and the orbit is
  // occupied, without which there is no "Pickup" to press. The event filter also admits anything
  // of type "Call Park", which is how the start of the outgoing call gets into the expected list
  // ahead of the retrieve.
  it('retrieves with the retrieve code and the orbit, and counts the answered retrieve', async () => {
    // Scripted before the click, so that the far end already knows to answer when the call
    // arrives.
    await run.control.call('scriptFarEnd', RETRIEVE, { kind: 'answer' });
    await orbitRow().locator('[data-testid=call-park-pickup]').click();
    await expect
      .poll(async () => (await live()).map((c) => [c.remoteAddress, c.state]))
      .toEqual([[`sip:${RETRIEVE}`, CONNECTED]]);
    // The analytics leave the controller one a second.
    await expect
      .poll(
        async () =>
          ((await (await control().service('/analytics/_events')).json()) as TakenEvent[])
            .filter((e) => e.event === 'Call > Retrieve' || e.properties.Type === 'Call Park')
            .map((e) => e.event),
        { timeout: 40_000 },
      )
      .toEqual(['Outgoing Call > Start', 'Call > Retrieve']);
    // Ends the retrieved call from the far side and waits until it is gone, so the client is not
    // stopped in the middle of a call.
    for (const call of await live()) await run.control.call('remoteHangup', call.handle);
    await expect.poll(async () => (await live()).length).toBe(0);
  });
});
