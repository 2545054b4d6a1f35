/**
 * Message waiting and busy lamps of the running client on the network SDK module, signed in as
 * the Fleet demo user who watches three colleagues' lines, against kamailio with its presence
 * server. The voicemail server's NOTIFYs reach the Calls entry's count, and ones no server should
 * send (malformed, huge) are refused with no change on screen; the busy-lamp panel follows a call
 * between two baresip phones from ringing to answered to ended. Light and dark screenshots of
 * both in a folder of their own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startSipp } from '../../dev/sip/sipp';
import { MAX_EVENT_BODY_BYTES } from '../../src/service/sdk/native/network/bodies';
import { screenshotFolder } from './bundlePage';
import { REGISTERED } from './callClient';
import { screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';
import { startNetworkCallClient, type NetworkCallClient } from './networkClient';
import { freeSipPorts } from './sipWorld';

const LINES_USER = { provider: 'ZFLEET', username: 'lines.demo', password: 'zentiqa-lines' };
const line = (extension: string) => `${extension}@${DEMO_SIP_DOMAIN}`;
const FLAGS = {
  'authentication.userManagementService': true,
  'voiceCalls.busyLampField': true,
  'voiceCalls.notAvailableForCalls': true,
};

/** Signs the Fleet user in and waits until its SIP account is registered. */
async function signInFleet(net: NetworkCallClient): Promise<void> {
  await signInWithProvider(net.main, LINES_USER);
  await net.main.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
  await expect
    .poll(
      async () =>
        (await net.control.call<{ address: string; status: number }[]>('accounts')).find(
          (a) => a.address === line('lines.demo'),
        )?.status,
      { timeout: 20_000 },
    )
    .toBe(REGISTERED);
}

describe('subscriptions of the running client on the network', () => {
  let shots: string;
  let net: NetworkCallClient;
  let page: Page;
  let colleague: Phone;
  let caller: Phone;
  const panel = () => page.locator('[data-testid=blf-panel]');
  const status = (extension: string) =>
    panel()
      .locator(`[data-testid=monitored-line-row][data-entity="sip:${line(extension)}"]`)
      .locator('[data-testid=monitored-line-status]');
  const callsBadge = () => page.locator('[data-testid=nav_btn_calls]').getAttribute('data-badge');

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-network-subscriptions-');
    const [colleaguePort, callerPort, callerControl, colleagueControl] = await freeSipPorts(4);
    net = await startNetworkCallClient({
      flags: FLAGS,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
      sipServer: { presence: true, routes: { '301': `127.0.0.1:${colleaguePort!}` } },
    });
    page = net.main;
    // The colleague's desk phone rings until told to answer; the caller dials through the server.
    colleague = await startPhone({
      port: colleaguePort!,
      user: '301',
      wav: toneWav(1000, 30),
      rings: true,
      controlPort: colleagueControl!,
    });
    caller = await startPhone({
      port: callerPort!,
      user: 'visitor',
      wav: toneWav(1200, 30),
      controlPort: callerControl!,
      outboundProxy: `127.0.0.1:${net.sip.port}`,
    });
  });
  afterAll(async () => {
    await caller?.stop();
    await colleague?.stop();
    await net?.stop();
    console.info(`network subscriptions screenshots in ${shots}`);
  });

  it('signs the Fleet user in, whose SIP account registers to kamailio', async () => {
    await signInFleet(net);
    await page.locator('[data-testid=screen_calls]').waitFor({ timeout: 20_000 });
  });

  it('the busy-lamp panel follows a call to a watched line: ringing, answered, ended', async () => {
    await page.locator('[data-testid=new-call-line-monitor]').click();
    await page.locator('[data-testid=calls_right_panel][data-view=lineMonitor]').waitFor();
    await expect.poll(() => status('301').textContent(), { timeout: 20_000 }).toBe('Available');
    await caller.command('dial', `sip:${line('301')}`);
    // The caller has no display name: the lamp names it by its user.
    await expect.poll(() => status('301').textContent()).toBe('Incoming call visitor');
    await screenshotsInBothSchemes(page, shots, 'network-busy-lamp-ringing', panel());
    await colleague.command('accept');
    await expect.poll(() => status('301').textContent()).toBe('Busy');
    await screenshotsInBothSchemes(page, shots, 'network-busy-lamp-busy', panel());
    await caller.command('hangup');
    await expect.poll(() => status('301').textContent()).toBe('Available');
  });

  it("the voicemail server's NOTIFYs set the count; malformed and huge ones are refused with no change", async () => {
    const notify = (cseq: number, body: string, answer: number) => `
  <send retrans="500"><![CDATA[
NOTIFY sip:${line('lines.demo')} SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: <sip:voicemail@${DEMO_SIP_DOMAIN}>;tag=[pid]SIPpTag00[call_number]
To: <sip:${line('lines.demo')}>
Call-ID: [call_id]
CSeq: ${cseq} NOTIFY
Max-Forwards: 70
Event: message-summary
Subscription-State: active
Content-Type: application/simple-message-summary
Content-Length: [len]

${body}
]]></send>
  <recv response="100" optional="true"/>
  <recv response="${answer}"/>`;
    const voicemail = async (steps: string[]) => {
      const [port, media] = await freeSipPorts(2);
      const sipp = await startSipp({
        scenario: `<?xml version="1.0" encoding="ISO-8859-1" ?><scenario name="voicemail">${steps.join('')}</scenario>`,
        port: port!,
        mediaPort: media!,
        remote: `127.0.0.1:${net.sip.port}`,
      });
      try {
        // SIPp ends with 0 only when each NOTIFY got the answer it expects.
        expect(await sipp.failure()).toBe('');
      } finally {
        await sipp.stop();
      }
    };
    await voicemail([notify(1, 'Messages-Waiting: yes\r\nVoice-Message: 3/1 (1/0)', 200)]);
    await expect.poll(callsBadge).toBe('3');
    await screenshotsInBothSchemes(
      page,
      shots,
      'network-message-waiting',
      page.locator('[data-testid=nav_btn_calls]'),
    );
    await voicemail([
      notify(2, 'Messages-Waiting: yes\r\nVoice-Message: many/0', 400),
      notify(
        3,
        `Messages-Waiting: yes\r\nVoice-Message: 9/0\r\n${'X-Pad: x\r\n'.repeat(MAX_EVENT_BODY_BYTES / 10 + 10)}`,
        413,
      ),
    ]);
    expect(await callsBadge()).toBe('3');
    await voicemail([notify(4, 'Messages-Waiting: no\r\nVoice-Message: 0/4', 200)]);
    await expect.poll(callsBadge).toBe(null);
  });

  it('do-not-disturb set on one device is read by the other through the presence server', async () => {
    // The same user on a second device, registered to the same server.
    const other = await startNetworkCallClient({
      flags: FLAGS,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
      sharedSipServer: net.sip,
    });
    try {
      await signInFleet(other);
      await page.click('[data-testid=profile_avatar_button]');
      await page.locator('[data-testid=dnd_presence_option]').click();
      await page.locator('[data-testid=dnd_check]').waitFor();
      await other.main.click('[data-testid=profile_avatar_button]');
      await other.main.locator('[data-testid=dnd_check]').waitFor({ timeout: 20_000 });
      await screenshotsInBothSchemes(other.main, shots, 'network-presence-dnd-elsewhere');
      await page.locator('[data-testid=active_presence_option]').click();
      await other.main.locator('[data-testid=active_check]').waitFor({ timeout: 20_000 });
    } finally {
      await other.stop();
    }
  });
});
