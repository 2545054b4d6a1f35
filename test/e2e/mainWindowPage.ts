/** Signing in, moving about and taking screenshots of the running client's main window. */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const DEMO = { username: 'demo', password: 'zentiqa-demo', sip: 'demo@sip.zentiqa.invalid' };

export const hashOf = (page: Page) => new URL(page.url()).hash;

/** Fills and submits the sign-in screen once it shows. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('[data-testid=login-screen]').waitFor();
  await page.fill('[data-testid=login-username]', username);
  await page.fill('[data-testid=login-password]', password);
  await page.click('[data-testid=login-submit]');
}

export async function signInDemo(page: Page): Promise<void> {
  await signIn(page, DEMO.username, DEMO.password);
  await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
}

/**
 * Enters a provider's code on the provider screen, then signs in as one of its users;
 * `timeout` bounds the wait for the provider screen.
 */
export async function signInWithProvider(
  page: Page,
  user: { provider: string; username: string; password: string },
  { timeout }: { timeout?: number } = {},
): Promise<void> {
  await page.locator('[data-testid=configure-provider-screen]').waitFor({ timeout });
  await page.fill('[data-testid=provider-code]', user.provider);
  await page.click('[data-testid=provider-next]');
  await signIn(page, user.username, user.password);
}

/** Signs out from the profile menu, ending a ringing or running call first when asked to. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await page.click('[data-testid=profile_avatar_button]');
  await page.click('[data-testid=profile_sign_out]');
  const next = page.locator('[data-testid=end_call_confirm], [data-testid=login-screen]').first();
  await next.waitFor({ timeout: 20_000 });
  if ((await next.getAttribute('data-testid')) === 'end_call_confirm') await next.click();
  await page.locator('[data-testid=login-screen]').waitFor({ timeout: 20_000 });
}

/** Goes to a route of the main window the way a link would. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
}

/**
 * Leaves the page (or only `part` of it) in both colour schemes in `dir`, as `<name>-light.png`
 * and `<name>-dark.png`.
 */
export async function screenshotsInBothSchemes(
  page: Page,
  dir: string,
  name: string,
  part?: Locator,
): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const file = path.join(dir, `${name}-${scheme}.png`);
    await (part ? part.screenshot({ path: file }) : page.screenshot({ path: file }));
  }
  await page.emulateMedia({ colorScheme: null });
}

/** Screenshots of a settings section, without the sign-in's reminder over it. */
export async function screenshots(page: Page, dir: string, name: string): Promise<void> {
  // The sign-in's emergency-location reminder would stand over the section.
  const reminder = page.locator('[data-testid=toast-alert]', { hasText: 'emergency location' });
  if ((await reminder.count()) > 0) {
    await reminder.locator('[data-testid=toast-close]').click();
    await expect.poll(() => reminder.count()).toBe(0);
  }
  await screenshotsInBothSchemes(page, dir, name);
}
