/**
 * One's own SIP provider: the local cloud provisions the demo user with the SIP account of a file
 * of accounts (its own domain, user, auth user, outbound proxy and UDP), and the running client on
 * the network module registers there and calls through it, with no SIP server of its own setting.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { calleeScenario } from '../../dev/sip/scenarios';
import { startSipp, toneUlaw } from '../../dev/sip/sipp';
import { parseWav } from '../../src/service/sdk/native/network/audio';
import { CONNECTED, ENDED } from './callClient';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { DEMO, goTo, signInDemo } from './mainWindowPage';
import { holdsTone, PORT_ROUTE_PREFIX } from './networkClient';
import { freeSipPort } from './sipWorld';

/**
 * The server's user list and the accounts file both take their values from here, so the two sides
 * agree; the account the client later lists must read `1001@own-provider.test`.
 */
const OWN = { user: '1001', authUser: '1001', password: 'Own-provider-pw', domain: 'own-provider.test' };
type AccountView = { address: string; status: number };
type ConversationView = { handle: number; state: string; remoteAddress: string };

/**
 * Holds both the accounts file the cloud reads and the audio the client records.
 */
let folder: string;
let sip: SipServer;
let cloud: LocalCloud;
let client: Client;
let page: Page;

// The order matters: the server's port goes into the accounts file, the cloud starts with that
// file's path, and the client starts with the cloud's URL.
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-own-provider-'));
  sip = await startSipServer({
    port: await freeSipPort(),
    domain: OWN.domain,
    users: [{ user: OWN.user, password: OWN.password }],
    portRoutePrefix: PORT_ROUTE_PREFIX,
  });
  const accounts = path.join(folder, 'sip-accounts.json');
  // Accounts are listed under the demo user's name. The domain is a `.test` name that public DNS
  // does not resolve, so the outbound proxy gives the loopback address and port to reach.
  await writeFile(
    accounts,
    JSON.stringify({
      [DEMO.username]: [
        {
          username: OWN.user,
          authUsername: OWN.authUser,
          password: OWN.password,
          domain: OWN.domain,
          displayName: 'Own Line',
          outboundProxy: `127.0.0.1:${sip.port}`,
          transport: 'UDP',
        },
      ],
    }),
  );
  // The file holds a password in clear, so only its owner may read or write it.
  await chmod(accounts, 0o600);
  cloud = await startLocalCloud({ env: { ZENTIQA_CLOUD_SIP_ACCOUNTS: accounts } });
  // The client sends 440 Hz while the far end plays 1000 Hz, so the tone checked at the end cannot
  // be the client's own.
  client = await startClient({
    cloudUrl: cloud.url,
    testControl: true,
    env: {
      ZENTIQA_SDK: 'network',
      ZENTIQA_SDK_AUDIO_SOURCE: 'tone:440',
      ZENTIQA_SDK_AUDIO_RECEIVED_FOLDER: folder,
    },
  });
  page = await client.page('main_window');
});

// Optional calls let this run after a setup that failed halfway. The folder goes last, once the
// client that records into it has stopped.
afterAll(async () => {
  await client?.stop();
  await cloud?.stop();
  await sip?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

it('signs in with the file’s account, registers to its provider and calls through it', async () => {
  const control = client.testControl!;
  await signInDemo(page);
  // The whole list is compared, so a second account would fail this too; the mapping drops fields
  // the comparison does not name.
  await expect
    .poll(
      async () =>
        (await control.call<AccountView[]>('accounts')).map((a) => ({
          address: a.address,
          status: a.status,
        })),
      { timeout: 20_000 },
    )
    .toEqual([{ address: `${OWN.user}@${OWN.domain}`, status: 1 }]);

  // The far end hangs up by itself 2500 ms into the call, so the test never presses the end
  // button.
  const far = await startSipp({
    scenario: calleeScenario({ tone: true, hangUpAfterMs: 2500 }),
    port: await freeSipPort(),
    mediaPort: await freeSipPort(),
    files: { 'tone.ul': toneUlaw(1000, 30) },
  });
  try {
    // With SIPp on port 5070, say, the number is the prefix followed by 5070, which the server
    // routes to that port.
    const number = `${PORT_ROUTE_PREFIX}${far.port}`;
    await page.locator('[data-testid=e911-location-toast] [data-testid=toast-close]').click();
    await goTo(page, '/home/calls');
    const view = page.locator('[data-testid=screen_calls] [data-testid=calls-new-call-view]');
    await view.locator('[data-testid=new-call-input]').fill(number);
    await view.locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
    await view.locator('[data-testid=new-call-input]').press('Enter');
    const call = async () =>
      (await control.call<ConversationView[]>('conversations')).find((c) => c.remoteAddress.includes(number));
    await expect.poll(async () => (await call())?.state, { timeout: 10_000 }).toBe(CONNECTED);
    const { handle } = (await call())!;
    expect(await far.failure()).toBe('');
    // The recording is read once, without a retry, so the call must have ended first.
    await expect
      .poll(async () => (await control.call<ConversationView>('conversation', handle)).state)
      .toBe(ENDED);
    const heard = parseWav(await readFile(path.join(folder, `call-${handle}-received.wav`))).samples;
    expect(holdsTone(heard, 1000)).toBe(true);
  } finally {
    // `afterAll` does not know this SIPp, so it is stopped here even when an expectation fails.
    await far.stop();
  }
});
