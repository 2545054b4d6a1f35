/**
 * The Meetings page of a user whose plan has no meetings of its own: the demo user's record answers
 * the plan STANDARD, and the page shows the download placeholder alone. Light and dark screenshots
 * in `ZENTIQA_SCREENSHOT_DIR`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { CORVANE_SERVICE_NAME, endUserRecord } from '../../dev/cloud/corvane';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import { screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

describe('the Meetings page of a STANDARD user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meetings-plans-');
    cloud = await startLocalCloud();
    const { partitionId, accountId, userId } = NEWCOMER;
    await new CloudControl(cloud.url, cloud.controlToken).script({
      service: CORVANE_SERVICE_NAME,
      method: 'GET',
      path: `/v2/partition/${partitionId}/account/${accountId}/user/${userId}`,
      body: { ...endUserRecord(NEWCOMER), userProductPlan: 'STANDARD' },
    });
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`meetings plans screenshots in ${shots}`);
  });

  it('sees only the download placeholder', async () => {
    await goTo(page, '/home/meetings');
    const placeholder = page.locator('[data-testid=meetings_download_placeholder]');
    await placeholder.waitFor();
    expect(await placeholder.textContent()).not.toBe('');
    expect(await page.locator('[data-testid=meetings_main_button]').count()).toBe(0);
    expect(await page.getByRole('tab').count()).toBe(0);
    await screenshotsInBothSchemes(page, shots, 'meetings-page-standard');
  });
});
