/**
 * The appearance, language, support, diagnostics, feedback and integrations parts of the settings
 * page in the running client, signed in as the corvane demo user, with one client for the file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud, type MenuItemView } from './harness';
import { DEMO, goTo, hashOf, screenshots, signInDemo } from './mainWindowPage';

const labelsOf = (items: MenuItemView[] | null): string[] =>
  (items ?? []).flatMap((item) => [item.label ?? '', ...labelsOf(item.submenu ?? null)]);

describe('settings sections', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let userDataDir: string;
  let shots: string;
  let client: Client;
  let page: Page;

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ??
      (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-settings-sections-')));
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    await control.push('flags', { set: { 'app.userFeedback': true } });
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-settings-sections-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
    // The emergency location reminder stands over the sections until the user closes it.
    const reminder = page.locator('[data-testid=e911-location-toast]');
    await reminder
      .locator('[data-testid=toast-close]')
      .click({ timeout: 5000 })
      .then(() => reminder.waitFor({ state: 'detached' }))
      .catch(() => undefined);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  const openSection = async (section: string) => {
    await goTo(page, `/home/settings/${section}`);
    await expect.poll(() => hashOf(page)).toBe(`#/home/settings/${section}`);
  };

  it('"Dark" draws the page dark and turns the controller’s theme source dark; "System" hands it back', async () => {
    await openSection('appearance');
    await page.click('[data-testid=color-mode-dark]');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await expect.poll(() => client.testControl!.nativeThemeSource()).toBe('dark');
    await page.click('[data-testid=theme-preview-neutral]');
    await page.click('[data-testid=color-mode-system]');
    await expect.poll(() => client.testControl!.nativeThemeSource()).toBe('system');
    await page.click('[data-testid=theme-preview-brand]');
    await screenshots(page, shots, 'settings-appearance');
  });

  it('the support and about sections', async () => {
    await openSection('support');
    await page.locator('[data-testid=support-send-feedback]').waitFor();
    await screenshots(page, shots, 'settings-support');
    await openSection('about');
    expect(await page.locator('[data-testid=about-version]').textContent()).toMatch(
      /^Version \d+\.\d+\.\d+ \(/,
    );
    // The attribution list comes from the build.
    await expect.poll(() => page.locator('[data-testid=attribution]').count()).toBeGreaterThan(10);
    await screenshots(page, shots, 'settings-about');
    await openSection('privacy');
    await page.locator('[data-testid=analytics-switch]').waitFor();
    await screenshots(page, shots, 'settings-privacy');
  });

  it('"French (Canada)" switches the page’s texts and the controller’s application menu', async () => {
    await openSection('language');
    const englishMenu = labelsOf(await client.testControl!.applicationMenu());
    expect(englishMenu.some((label) => label.startsWith('Quit '))).toBe(true);
    await page.click('[data-testid=language_dropdown]');
    await page.click('[data-testid="language_option_fr-CA"]');
    await expect
      .poll(() => page.locator('[data-testid=settings-section-title]').textContent())
      .toBe('Langue');
    expect(await page.locator('[data-testid=language_dropdown_label]').textContent()).toBe(
      'Français (Canada)',
    );
    await expect
      .poll(async () =>
        labelsOf(await client.testControl!.applicationMenu()).some((l) => l.startsWith('Quitter ')),
      )
      .toBe(true);
    await screenshots(page, shots, 'settings-language-fr');
    await page.click('[data-testid=language_dropdown]');
    await page.click('[data-testid="language_option_en-US"]');
    await expect
      .poll(() => page.locator('[data-testid=settings-section-title]').textContent())
      .toBe('Language');
    expect(DEMO.username).toBe('demo');
  });
});
