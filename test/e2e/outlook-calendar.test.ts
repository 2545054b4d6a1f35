/**
 * The Outlook calendar in the running client, against the local meetings back end's provider
 * routes: Connect opens the provider's sign-in outside the app, the provider completes it, the
 * calendar deep link of success lists the two calendars, and saving one subscribes it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import { OUTLOOK_CALENDARS } from '../../dev/cloud/meetings/outlook';
import { startCallClient, type CallClient } from './callClient';
import { startClient } from './harness';
import { goTo, screenshots, signInDemo } from './mainWindowPage';

describe('Outlook calendar integration', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let main: Page;
  let userDataDir: string;
  const shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? path.join(os.tmpdir(), 'zentiqa-outlook-shots');
  const outlookState = async () =>
    (await (await cloud.service(`/meetings/_control/outlook/${NEWCOMER.userId}`)).json()) as {
      status?: string;
      calendarId?: string;
    } | null;

  beforeAll(async () => {
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-outlook-'));
    run = await startCallClient({ userDataDir });
    cloud = new CloudControl(run.cloud.url, run.cloud.controlToken);
    main = run.main;
    await signInDemo(main);
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it('connects through the provider sign-in, lists the calendars after the redirect and subscribes one', async () => {
    await goTo(main, '/home/settings/integrations');
    await main.locator('[data-testid=outlook-connect-button]').click();
    await expect
      .poll(
        async () => (await run.control.openedAddresses()).map((opened) => new URL(opened.address).pathname),
        {
          timeout: 20_000,
        },
      )
      .toContain('/meetings/outlook-signin');
    expect((await outlookState())?.status).toBe('PENDING');

    const completed = await cloud.service(`/meetings/_control/outlook/${NEWCOMER.userId}/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountEmail: 'demo@outlook.example.test' }),
    });
    expect(completed.status).toBe(200);
    const second = await startClient({
      cloudUrl: run.cloud.url,
      userDataDir,
      waitForMain: false,
      args: ['qrmzentiqa://calendar?service_provider=outlook&status=success'],
    });
    expect(await second.exited()).toBe(0);

    await main.locator('[data-testid=outlook-manage-button]').click({ timeout: 20_000 });
    const modal = main.locator('[data-testid=manage-calendar-modal]');
    for (const calendar of OUTLOOK_CALENDARS)
      await modal.locator(`[data-testid="calendar-choice-${calendar.id}"]`).waitFor({ state: 'attached' });
    await screenshots(main, shots, 'outlook-calendars');
    const chosen = OUTLOOK_CALENDARS[1];
    await modal.getByText(chosen.name, { exact: true }).click();
    await modal.locator('[data-testid=calendar-save]').click();
    await expect.poll(async () => (await outlookState())?.calendarId, { timeout: 20_000 }).toBe(chosen.id);
  });
});
