import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

const root = path.resolve(import.meta.dirname, '../..');
const pages = path.join(root, 'dist/pages');
const resourcesDir = path.join(root, 'src/common/i18n/resources');

type Texts = Record<string, string>;
const readTexts = async (tag: string): Promise<Texts> =>
  JSON.parse(await readFile(path.join(resourcesDir, `${tag}.json`), 'utf8')) as Texts;

// Long plain texts that only one language has: they stand in a chunk as they are, whatever the
// quoting of the JSON text around them.
function ownTexts(texts: Texts, others: Texts[]): string[] {
  const elsewhere = new Set(others.flatMap((o) => Object.values(o)));
  return Object.values(texts)
    .filter((text) => /^[A-Za-z][A-Za-z ,.]{30,}$/.test(text) && !elsewhere.has(text))
    .slice(0, 3);
}

describe('the languages in the built pages', () => {
  it('the main window loads English before it runs, and French and Spanish each from a chunk of its own', async () => {
    const [en, fr, es] = await Promise.all(['en-US', 'fr-CA', 'es-MX'].map(readTexts));
    const html = await readFile(path.join(pages, 'main_window.html'), 'utf8');
    const firstLoad = [...new Set([...html.matchAll(/assets\/[^"']+\.js/g)].map((m) => m[0]))];
    expect(firstLoad.length).toBeGreaterThan(1);
    const firstLoadText = (
      await Promise.all(firstLoad.map((f) => readFile(path.join(pages, f), 'utf8')))
    ).join('\n');
    const chunks = (await readdir(path.join(pages, 'assets'))).filter((f) => f.endsWith('.js'));
    const holders = async (text: string) => {
      const found: string[] = [];
      for (const chunk of chunks)
        if ((await readFile(path.join(pages, 'assets', chunk), 'utf8')).includes(text)) found.push(chunk);
      return found;
    };

    const english = ownTexts(en!, [fr!, es!]);
    expect(english).toHaveLength(3);
    for (const text of english) expect(firstLoadText.includes(text), text).toBe(true);

    for (const [texts, others] of [
      [fr!, [en!, es!]],
      [es!, [en!, fr!]],
    ] as const) {
      const own = ownTexts(texts, [...others]);
      expect(own).toHaveLength(3);
      const chunksOf = new Set<string>();
      for (const text of own) {
        expect(firstLoadText.includes(text), text).toBe(false);
        (await holders(text)).forEach((c) => chunksOf.add(c));
      }
      // One chunk holds the language, and nothing of it is in the first load.
      expect(chunksOf.size).toBe(1);
      expect(firstLoad.some((f) => chunksOf.has(path.basename(f)))).toBe(false);
    }
  });
});

/** The root record as the main window's store writes it: every member is JSON text. */
const FRENCH_RECORD = JSON.stringify({
  settingState: JSON.stringify({
    application: {
      colorMode: 'light',
      theme: 'brand',
      language: 'fr-CA',
      callPullConfirmationHiddenUsers: [],
    },
  }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});

type Seen = { __submitTexts?: string[] };

/** From the page's next document on, every text its sign-in button holds, as the page changes it. */
const watchSubmitTexts = (page: Page) =>
  page.addInitScript(() => {
    const seen: string[] = [];
    (window as Seen).__submitTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid=login-submit]')?.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });

describe('a start in a saved language', () => {
  let cloud: LocalCloud;
  let client: Client | undefined;
  let userDataDir: string;

  beforeAll(async () => {
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-e2e-languages-'));
    cloud = await startLocalCloud();
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    await rm(userDataDir, { recursive: true, force: true });
  });

  it('shows the sign-in form in French from its first frame', async () => {
    client = await startClient({ cloudUrl: cloud.url, userDataDir });
    const page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    const address = page.url();
    // A page of the same origin without a store, so nothing writes over the record.
    await page.goto(new URL('/theme_preview.html', address).toString());
    await page.waitForSelector('[data-testid="theme-preview"]');
    await page.evaluate((record) => localStorage.setItem('persist:root', record), FRENCH_RECORD);
    await watchSubmitTexts(page);
    await page.goto(address);
    await page.locator('[data-testid=login-submit]', { hasText: 'Se connecter' }).waitFor();
    expect(await page.evaluate(() => (window as Seen).__submitTexts)).toEqual(['Se connecter']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr-CA');
  });
});

describe('a first start on a Spanish system', () => {
  let cloud: LocalCloud;
  let client: Client | undefined;

  beforeAll(async () => {
    cloud = await startLocalCloud();
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('shows the sign-in form in Spanish from its first frame', async () => {
    const spanish = { LANG: 'es_MX.UTF-8', LC_ALL: 'es_MX.UTF-8', LANGUAGE: 'es_MX' };
    client = await startClient({ cloudUrl: cloud.url, env: spanish });
    const page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    await watchSubmitTexts(page);
    // Nothing saved: the page starts again as on the first start, in the system's language.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.locator('[data-testid=login-submit]', { hasText: 'Iniciar sesión' }).waitFor();
    expect(await page.evaluate(() => (window as Seen).__submitTexts)).toEqual(['Iniciar sesión']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-MX');
  });
});
