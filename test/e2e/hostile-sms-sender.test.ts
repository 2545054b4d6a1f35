/**
 * The SMS screen of the running client against a hostile sender on the local SMS stand-in: a
 * number carrying a direction override reads as its digits in the list, the header and the
 * message, never reordered.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { DEMO_SMS_TN } from '../../dev/cloud/sms';
import { startCallClient, type CallClient } from './callClient';
import { goTo, signInDemo } from './mainWindowPage';

// Each case posts one message to the cloud's SMS service and follows it through the open SMS
// screen, from the list row to the conversation. Sign-in happens once and the cases share the
// window, so each finds its own row by its message text.
describe('a hostile SMS sender', () => {
  let world: CallClient;
  let page: Page;
  let cloud: CloudControl;

  beforeAll(async () => {
    world = await startCallClient({ flags: { 'messaging.1to1sms': true } });
    cloud = new CloudControl(world.cloud.url, world.cloud.controlToken);
    page = world.main;
    await signInDemo(page);
    await goTo(page, '/home/SMS');
    await page.locator('[data-testid=screen_sms]').waitFor();
  });
  afterAll(async () => {
    await world?.client.stop();
    await world?.cloud.stop();
  });

  // Without the invisible character the first number is +15555550125, which is shown as (555)
  // 555-0125.
  it.each([
    ['a right-to-left override', '+1555\u202E5550125', '(555) 555-0125'],
    ['zero-width characters', '+1555\u200B555\u20600126', '(555) 555-0126'],
  ])(
    'a number with %s reads as its digits in the list and the open conversation',
    async (_name, from, shown) => {
      const answer = await cloud.service('/messaging/_sms/incoming', {
        method: 'POST',
        body: JSON.stringify({ to: DEMO_SMS_TN, from, text: `From ${shown}` }),
      });
      expect(answer.status).toBe(200);
      // Found by message text and not by title, so a wrongly drawn number fails the title check
      // and not the search.
      const row = page.locator('[data-testid=sms_conversation_item]', { hasText: `From ${shown}` });
      await row.waitFor({ timeout: 20_000 });
      expect(await row.locator('[data-testid=sms_conversation_title]').textContent()).toBe(shown);
      await row.click();
      await page
        .locator('[data-testid=chat_sms_item]', { hasText: `From ${shown}` })
        .waitFor({ timeout: 20_000 });
      const texts = await page.locator('[data-testid=screen_sms]').textContent();
      expect(texts).toContain(shown);
      // textContent keeps invisible characters, so this catches embeddings, overrides, isolates
      // and the two zero-width characters that a look at the screen would not.
      expect(texts).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200B\u2060]/);
    },
  );
});
