/**
 * The maker's token service going away for a while in the running client: once the signed-in
 * user's token has expired, the token service drops every connection; the home stays signed in
 * while the controller keeps asking, and once the service answers again the next request to the
 * central event service carries a fresh token.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from '../../dev/cloud/centralEvents';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { signInDemo } from './mainWindowPage';

type IssuedToken = { token: string; expired: boolean };

describe('token refresh while the token service is unreachable', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let page: Page;

  const authorizeRequests = async () =>
    (await cloudControl.requests('corvane')).filter((r) => r.method === 'POST' && r.path === '/v2/authorize');
  /** The token the latest poll of the central event service carried. */
  const lastPollToken = async () => {
    const polls = (await cloudControl.requests('messaging')).filter((r) =>
      r.path.startsWith(`${CENTRAL_EVENTS_PREFIX}/poll`),
    );
    return polls.at(-1)?.headers['x-auth-token'];
  };
  const tokens = async () => (await (await cloudControl.service('/_control/tokens')).json()) as IssuedToken[];
  const controllerLog = () =>
    readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // Empty polls come back quickly, so that the expired token is soon noticed.
    await cloudControl.service(`/messaging${CENTRAL_EVENTS_PREFIX}/_hold`, {
      method: 'POST',
      body: JSON.stringify({ ms: 200 }),
    });
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('keeps the user signed in through the outage and refreshes the token once the service is back', async () => {
    await signInDemo(page);
    await expect.poll(lastPollToken, { timeout: 20_000 }).toEqual(expect.any(String));
    const first = (await lastPollToken())!;
    const asked = (await authorizeRequests()).length;

    await cloudControl.script({ service: 'corvane', method: 'POST', path: '/v2/authorize', drop: true });
    await cloudControl.expireToken({ token: first });
    // The refresh fails again and again: each later token request tries once more.
    await expect
      .poll(async () => (await authorizeRequests()).length - asked, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(3);
    expect(await page.locator('[data-testid=login-screen]').count()).toBe(0);
    expect(await page.locator('[data-testid=navigation_column]').isVisible()).toBe(true);

    expect(await cloudControl.unscript('corvane', '/v2/authorize')).toMatchObject({ removed: 1 });
    await expect
      .poll(
        async () => {
          const token = await lastPollToken();
          const issued = (await tokens()).find((entry) => entry.token === token);
          return token !== first && issued?.expired === false;
        },
        { timeout: 40_000 },
      )
      .toBe(true);
    expect(await page.locator('[data-testid=login-screen]').count()).toBe(0);
    expect(await page.locator('[data-testid=navigation_column]').isVisible()).toBe(true);
    const log = await controllerLog();
    expect(log).toContain('auth token refresh failed');
    expect(log).not.toContain('Force logout due to refresh auth token error');
  });
});
