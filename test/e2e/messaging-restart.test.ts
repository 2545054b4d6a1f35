/**
 * The running client signed in as the demo user whose chat registration failed, so the session
 * never learnt its messaging identity: once the network goes and comes back (the stand-in SDK's
 * transport, through the test control), the conversation list fetches the contacts and starts the
 * chat session again, and the channels and direct messages show.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { CHAT_PREFIX } from '../../dev/cloud/chatServer';
import { startCallClient, type CallClient } from './callClient';
import { goTo, signInDemo } from './mainWindowPage';

const REGISTER = `${CHAT_PREFIX}/register`;
/** The stand-in SDK's transport values: none, and wifi. */
const NO_NETWORK = 0;
const WIFI = 3;

describe('messaging restart on reconnection', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;

  const registrations = async () =>
    (await cloud.requests('messaging')).filter((r) => r.method === 'POST' && r.path === REGISTER).length;
  const channelTitles = () => page.locator('[data-testid=channel_list_item_title]').allTextContents();

  beforeAll(async () => {
    run = await startCallClient({
      prepare: async (control) => {
        cloud = control;
        const seeded = await control.service('/messaging/_devev/seed', {
          method: 'POST',
          body: JSON.stringify({ demo: true }),
        });
        expect(seeded.status).toBe(200);
        // The chat registration fails until the test lifts it.
        await control.script({ service: 'messaging', method: 'POST', path: REGISTER, status: 503 });
      },
    });
    page = run.main;
    await signInDemo(page);
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('a session without its messaging identity starts again when the connection returns', async () => {
    await goTo(page, '/home/messages');
    await page.locator('[data-testid=message_load_failure]').waitFor({ timeout: 20_000 });
    expect(await registrations()).toBeGreaterThan(0);
    expect(await channelTitles()).toEqual([]);

    await cloud.unscript('messaging', REGISTER);
    const before = await registrations();
    await run.control.call('setNetworkTransport', NO_NETWORK);
    // The page has seen the connection go once its no-network toast shows.
    const noNetwork = page.locator('[data-testid=network-error-toast]');
    await noNetwork.waitFor({ timeout: 20_000 });
    await run.control.call('setNetworkTransport', WIFI);
    await noNetwork.waitFor({ state: 'detached', timeout: 20_000 });

    await expect.poll(channelTitles, { timeout: 20_000 }).toEqual(['General', 'Support team']);
    await expect
      .poll(() => page.locator('[data-testid=item_status_message]').allTextContents(), { timeout: 20_000 })
      .toEqual(['Avery Chen', 'Jordan Patel']);
    expect(await registrations()).toBeGreaterThan(before);
    expect(await page.locator('[data-testid=message_load_failure]').count()).toBe(0);
  });
});
