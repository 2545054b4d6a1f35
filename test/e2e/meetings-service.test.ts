/**
 * The main window's meetings service in the running client: the demo user signs in, the
 * composition root starts the one meetings service, and the meetings screen shows its tabs.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import { startCallClient } from './callClient';
import type { Client, LocalCloud } from './harness';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

describe('the meetings service of the main window', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;

  // Reads the log afresh on each call, which lets it be polled. A file that does not exist yet
  // counts as empty, giving no lines instead of a failure.
  const logLines = async (text: string) =>
    (await readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => ''))
      .split('\n')
      .filter((line) => line.includes(text));

  beforeAll(async () => {
    ({ cloud, client, main: page } = await startCallClient());
    await signInDemo(page);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('starts once at load, and the meetings screen shows its tabs', async () => {
    // Polls because the service may start after sign-in returns. The length must be exactly 1, so
    // a second start line already logged would not pass.
    await expect.poll(() => logLines('Start MeetingsService')).toHaveLength(1);
    expect(await logLines('MeetingsService already started')).toEqual([]);
    await goTo(page, '/home/meetings');
    // Waiting for this tab makes sure the screen has rendered before the click; the screenshots
    // are then taken after the recording tab was clicked.
    await page.locator('[data-testid=meetings_tab_UPCOMING]').waitFor();
    await page.locator('[data-testid=meetings_tab_RECORDING]').click();
    await screenshotsInBothSchemes(page, await screenshotFolder('meetings-service'), 'meetings-screen');
  });
});
