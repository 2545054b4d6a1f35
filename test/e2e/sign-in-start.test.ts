import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

/** The demo account of the README. */
const DEMO = { username: 'demo', password: 'zentiqa-demo' };

/**
 * Chunks of the signed-in page: the home, its services and screens, the carrier platform's client
 * and the HTTP library.
 */
const SIGNED_IN_CHUNKS = [
  'HomeRoot',
  'homeRoutes',
  'homeServices',
  'composition',
  'commPortal',
  'useCallBlocking',
  'guestJoin',
  'axios',
];

/** The names (without hash) of the script chunks the page has fetched so far. */
const loadedChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name.split('/').pop() ?? '')
      .filter((file) => file.endsWith('.js'))
      .map((file) => file.replace(/-[\w-]{8}\.js$/, '')),
  );

describe('the sign-in form at start', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('draws with its own code only; the home’s code comes with the sign-in', async () => {
    await page.locator('[data-testid=login-screen]').waitFor();
    const atForm = await loadedChunks(page);
    expect(atForm).toContain('main_window');
    expect(atForm.filter((chunk) => SIGNED_IN_CHUNKS.includes(chunk))).toEqual([]);

    await page.fill('[data-testid=login-username]', DEMO.username);
    await page.fill('[data-testid=login-password]', DEMO.password);
    await page.click('[data-testid=login-submit]');
    await page.locator('[data-testid=home-corvane]').waitFor();
    expect(await loadedChunks(page)).toEqual(expect.arrayContaining(['HomeRoot', 'homeServices']));
  });
});
