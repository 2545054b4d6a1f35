/**
 * The Text page of the running client with 1,000 conversations beside the demo user's own: the list
 * takes every page of the service, so scrolling down reaches the last of them and opens it, and the
 * search finds one of the last pages by its number and opens it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SMS_TN } from '../../dev/cloud/sms';
import { startCallClient, type CallClient } from './callClient';
import { goTo, signInDemo } from './mainWindowPage';

const SEEDED = 1_000;
/** The demo user's own three conversations. */
const DEMO = 3;
/** How the list titles a seeded conversation's number, `+1555777` and four digits. */
const title = (index: number) => `(555) 777-${String(index).padStart(4, '0')}`;

describe('SMS page with 1,000 conversations', () => {
  let world: CallClient;
  let page: Page;

  beforeAll(async () => {
    world = await startCallClient({
      flags: { 'messaging.1to1sms': true },
      prepare: async (control) => {
        const answer = await control.service('/messaging/_sms/seed', {
          method: 'POST',
          body: JSON.stringify({ userId: 'u-demo', tn: DEMO_SMS_TN, conversations: SEEDED, messages: 1 }),
        });
        expect(answer.status).toBe(200);
      },
    });
    page = world.main;
    await signInDemo(page);
    await goTo(page, '/home/SMS');
    await page.locator('[data-testid=screen_sms]').waitFor();
  });
  afterAll(async () => {
    await world?.client.stop();
    await world?.cloud.stop();
  });

  const rows = () => page.locator('[data-testid=sms_conversation_item]');
  const titles = () => page.locator('[data-testid=sms_conversation_title]').allInnerTexts();
  const header = () => page.locator('[data-testid=sms_conversation_header]');

  it('scrolling down reaches the 1,000th conversation and opens it', async () => {
    await expect.poll(() => rows().count(), { timeout: 20_000 }).toBeGreaterThan(0);
    const list = page.locator('[data-testid=sms-conversation-scroll]');
    for (let step = 0; step < 100 && (await rows().count()) < SEEDED + DEMO; step++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    }
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(SEEDED + DEMO);
    const shown = await titles();
    expect(new Set(shown).size).toBe(SEEDED + DEMO);
    for (const index of [0, 499, 999]) expect(shown).toContain(title(index));
    const thousandth = rows().nth(SEEDED - 1);
    const name = await thousandth.locator('[data-testid=sms_conversation_title]').innerText();
    await thousandth.click();
    await expect.poll(() => header().innerText()).toContain(name);
  });

  it('the search finds a conversation of the last pages by its number and opens it', async () => {
    const field = page.locator('[data-testid=sms_search_input]');
    // The oldest seeded conversations come last in the list, beyond its first pages.
    await field.fill('5557770003');
    const results = page.locator('[data-testid=sms_search_result]');
    await expect.poll(() => results.count()).toBe(1);
    await page.keyboard.press('Enter');
    await expect.poll(() => results.count()).toBe(0);
    await expect.poll(() => header().innerText()).toContain(title(3));
  });
});
