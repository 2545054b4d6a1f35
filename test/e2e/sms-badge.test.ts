/**
 * The SMS entry of the navigation column in the running client, signed in as the demo user with
 * a number that may text: its badge shows the SMS stand-in's unread total and follows an incoming
 * text. Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { DEMO_SMS_TN } from '../../dev/cloud/sms';
import { startCallClient, type CallClient } from './callClient';
import { screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

describe('SMS navigation badge', () => {
  let world: CallClient;
  let cloud: CloudControl;
  let page: Page;

  beforeAll(async () => {
    // The demo user's own configuration: the "sms" module and a number that may text.
    world = await startCallClient({ flags: { 'messaging.1to1sms': true } });
    cloud = new CloudControl(world.cloud.url, world.cloud.controlToken);
    page = world.main;
  });
  afterAll(async () => {
    await world?.client.stop();
    await world?.cloud.stop();
  });

  const badge = () => page.locator('[data-testid=nav_btn_sms]').getAttribute('data-badge');

  it('shows the unread total of the seeded conversations and follows an incoming text', async () => {
    await signInDemo(page);
    await expect.poll(badge, { timeout: 20_000 }).toBe('3');
    // The entry waits for the number check: the sign-in asks for no list without a number.
    const clientLog = () =>
      readFile(path.join(world.client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');
    await expect.poll(clientLog, { timeout: 20_000 }).toContain('SmsService started');
    expect(await clientLog()).not.toContain('Cannot fetch SMS conversations');
    const answer = await cloud.service('/messaging/_sms/incoming', {
      method: 'POST',
      body: JSON.stringify({ to: DEMO_SMS_TN, from: '+15555550142', text: 'See you at 3' }),
    });
    expect(answer.status).toBe(200);
    await expect.poll(badge, { timeout: 20_000 }).toBe('4');
    const dir = process.env.ZENTIQA_SCREENSHOT_DIR;
    if (dir) await screenshotsInBothSchemes(page, dir, 'sms-badge');
  });
});
