/**
 * The messaging gateway's agent header in the running client: a page cannot set `User-Agent`, so
 * the shell layer names "DevevMobile/0.0.1" on requests under the gateway's chat prefix, and on no
 * other request. The local cloud records what arrived.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from '../../dev/cloud/centralEvents';
import { CHAT_PREFIX } from '../../dev/cloud/chatServer';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

describe('messaging gateway agent header', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let cloudControl: CloudControl;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('names the gateway agent on chat requests only', async () => {
    const chat = `${cloud.url}/messaging${CHAT_PREFIX}/streams?`;
    const poll = `${cloud.url}/messaging${CENTRAL_EVENTS_PREFIX}/poll?queue_id=q&last_event_id=-1`;
    const presence = `${cloud.url}/presence/v1/presence/me`;
    const statuses = await page.evaluate(
      async (urls) => {
        const out: number[] = [];
        for (const url of urls) {
          // The page names the header as its client does; the platform drops it.
          const response = await fetch(url, { headers: { 'User-Agent': 'DevevMobile/0.0.1' } });
          out.push(response.status);
        }
        return out;
      },
      [chat, presence, poll],
    );
    // No token: the stand-ins refuse, but they record what arrived.
    expect(statuses[0]).toBe(401);
    const agentOf = async (service: string, path: string) =>
      (await cloudControl.requests(service))
        .filter((r) => r.path === path)
        .map((r) => r.headers['user-agent']);
    expect(await agentOf('messaging', `${CHAT_PREFIX}/streams`)).toEqual(['DevevMobile/0.0.1']);
    const [presenceAgent] = await agentOf('presence', '/v1/presence/me');
    expect(presenceAgent).toBeDefined();
    expect(presenceAgent).not.toBe('DevevMobile/0.0.1');
    // The central events share the gateway's origin but not its chat prefix.
    const [pollAgent] = await agentOf('messaging', `${CENTRAL_EVENTS_PREFIX}/poll`);
    expect(pollAgent).toBeDefined();
    expect(pollAgent).not.toBe('DevevMobile/0.0.1');
  });

  it('names it on a form request that needs a preflight, as the chat client sends them', async () => {
    const status = await page.evaluate(async (url) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'User-Agent': 'DevevMobile/0.0.1',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          'X-AUTH-TOKEN': 'not-a-live-token',
        },
        body: 'messages=%5B1%5D&flag=read&op=add',
      });
      return response.status;
    }, `${cloud.url}/messaging${CHAT_PREFIX}/messages/flags`);
    expect(status).toBe(401);
    const [sent] = (await cloudControl.requests('messaging')).filter(
      (r) => r.method === 'POST' && r.path === `${CHAT_PREFIX}/messages/flags`,
    );
    expect(sent?.headers).toMatchObject({
      'user-agent': 'DevevMobile/0.0.1',
      'x-auth-token': 'not-a-live-token',
    });
  });
});
