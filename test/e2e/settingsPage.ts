/** Signing the demo user in and opening a settings section in the running client. */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const DEMO = { username: 'demo', password: 'zentiqa-demo', sip: 'demo@sip.zentiqa.invalid' };

export const hashOf = (page: Page) => new URL(page.url()).hash;

export async function signInDemo(page: Page): Promise<void> {
  await page.locator('[data-testid=login-screen]').waitFor();
  await page.fill('[data-testid=login-username]', DEMO.username);
  await page.fill('[data-testid=login-password]', DEMO.password);
  await page.click('[data-testid=login-submit]');
  await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
}

/** Goes to a route of the main window the way a link would. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
}

export async function screenshots(page: Page, dir: string, name: string): Promise<void> {
  // The sign-in's emergency-location reminder would stand over the section.
  const reminder = page.locator('[data-testid=toast-alert]', { hasText: 'emergency location' });
  if ((await reminder.count()) > 0) {
    await reminder.locator('[data-testid=toast-close]').click();
    await expect.poll(() => reminder.count()).toBe(0);
  }
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: path.join(dir, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}
