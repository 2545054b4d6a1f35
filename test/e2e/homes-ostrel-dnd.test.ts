/**
 * Do-not-disturb from the ostrel home's profile flyout in the running client: with the
 * not-available-for-calls flag on, choosing do-not-disturb makes the next incoming call refused;
 * leaves light and dark screenshots of the flyout in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { hashOf, screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

const FLEET = { provider: 'ZFLEET', username: 'fleet.demo', password: 'zentiqa-fleet' };
const FLEET_SIP = 'fleet.demo@sip.zentiqa.invalid';
const REGISTERED = 1;
type AccountView = { address: string; status: number };
type ConversationView = {
  handle: number;
  type: string;
  state: string;
  remoteAddress: string;
  endReason?: string;
};

describe('do-not-disturb on the ostrel home', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;

  const clientLog = () =>
    readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-ostrel-dnd-')));
    await mkdir(shots, { recursive: true });
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    await control.push('flags', {
      set: { 'authentication.userManagementService': true, 'voiceCalls.notAvailableForCalls': true },
    });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('choosing do-not-disturb in the flyout refuses the next incoming call', async () => {
    await signInWithProvider(page, FLEET);
    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
    await expect.poll(() => hashOf(page)).toBe('#/home/calls');
    const testControl = client.testControl!;
    await expect
      .poll(
        async () =>
          (await testControl.call<AccountView[]>('accounts')).find((a) => a.address === FLEET_SIP)?.status,
        {
          timeout: 20_000,
        },
      )
      .toBe(REGISTERED);

    // Without do-not-disturb a call rings.
    const ringing = await testControl.call<number>('injectIncomingCall', {
      to: FLEET_SIP,
      from: 'sip:2004@example.test',
    });
    await expect.poll(() => clientLog()).toContain('- Started - Incoming - Trad - 2004 *');
    await testControl.call('remoteHangup', ringing);
    await expect
      .poll(async () => (await testControl.call<ConversationView>('conversation', ringing)).state)
      .toBe('ConversationState_Ended');

    await page.click('[data-testid=profile_avatar_button]');
    const dnd = page.locator('[data-testid=dnd_presence_option]');
    await dnd.click();
    // The radio shows what the call engine reports: checked once do-not-disturb is on.
    await page.locator('[data-testid=dnd_check]').waitFor();
    await screenshotsInBothSchemes(page, shots, 'ostrel-profile-flyout-dnd');

    const handle = await testControl.call<number>('injectIncomingCall', {
      to: FLEET_SIP,
      from: 'sip:2005@example.test',
    });
    await expect
      .poll(async () => (await testControl.call<ConversationView | null>('conversation', handle))?.state, {
        timeout: 10_000,
      })
      .toBe('ConversationState_Ended');
    const refused = await testControl.call<ConversationView>('conversation', handle);
    // Refused by the client before it rang: never answered, no call dialog.
    expect(refused).toMatchObject({
      endReason: 'ConversationEndReason_UserTerminatedLocally',
      packetsReceived: 0,
    });
    // The page's log line reaches the file after the refusal reached the SDK.
    // The lines of every reason to refuse a call, so that a refusal for another reason shows which.
    const refusals = async () =>
      (await clientLog())
        .split('\n')
        .filter((line) =>
          /Rejecting incoming|blocking incoming|calls already in progress|reject incoming/.test(line),
        );
    await expect
      .poll(refusals)
      .toEqual(
        expect.arrayContaining([expect.stringContaining('Rejecting incoming call because DND is enabled')]),
      );
    // The change went through whole: no failure toast beside the checked entry.
    expect(await clientLog()).not.toContain('Failed to update DND state');
    expect(await page.locator('[data-testid=toast-alert]').allTextContents()).toEqual([]);
  });
});
