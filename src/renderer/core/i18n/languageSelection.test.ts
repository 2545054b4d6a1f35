import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { changeLanguage, createChangeLanguage, setSaveLanguageDispatch } from './languageSelection';
import { currentLanguage, initI18n, languageSwitched, setLanguage } from './localization';

function setUp(systemLocale: () => Promise<unknown>, saveLanguage = vi.fn()) {
  const sent: string[] = [];
  const lines: string[] = [];
  const logger = {
    error: (m: string) => void lines.push(`error ${m}`),
    info: (m: string) => void lines.push(`info ${m}`),
  } as unknown as Logger;
  const change = createChangeLanguage({
    getSystemLocale: systemLocale,
    sendChangeLocale: (tag) => void sent.push(tag),
    saveLanguage,
    logger,
  });
  return { change, sent, lines, saveLanguage };
}

beforeEach(async () => {
  initI18n();
  setLanguage('en-US');
  await languageSwitched();
});

describe('changeLanguage', () => {
  it.each([
    // system locale, applied, stored, answer
    ['de-DE', 'en-US', undefined, false],
    ['fr-FR', 'fr-CA', 'system default', true],
    ['es-MX', 'es-MX', 'system default', true],
    ['', 'en-US', undefined, false],
  ])('follows a system in %j', async (system, applied, stored, answer) => {
    const { change, saveLanguage, lines } = setUp(async () => system);
    expect(await change('system default')).toBe(answer);
    expect(currentLanguage()).toBe(applied);
    expect(saveLanguage).toHaveBeenCalledWith(stored);
    expect(lines).toEqual([
      `info Language: system default. System locale: ${system}. Supported locale: ${applied}`,
    ]);
  });

  it('treats an absent choice as the system default', async () => {
    const { change, saveLanguage } = setUp(async () => 'fr-CA');
    expect(await change(undefined)).toBe(true);
    expect(saveLanguage).toHaveBeenCalledWith('system default');
  });

  it.each([
    ['pt-BR', 'en-US'],
    ['fr-CA', 'fr-CA'],
    ['es', 'es-MX'],
  ])('applies and stores the choice %j as %s', async (choice, tag) => {
    const system = vi.fn(async () => 'de-DE');
    const { change, saveLanguage } = setUp(system);
    expect(await change(choice)).toBe(true);
    expect(currentLanguage()).toBe(tag);
    expect(saveLanguage).toHaveBeenCalledWith(tag);
    expect(system).not.toHaveBeenCalled();
  });

  it('tells the controller only when the language switched', async () => {
    const { change, sent } = setUp(async () => '');
    await change('fr-CA');
    await change('fr-CA');
    await change('en-US');
    expect(sent).toEqual(['fr-CA', 'en-US']);
  });

  it('tells the controller of a language the page took at start on its own', async () => {
    setLanguage('fr-CA');
    await languageSwitched();
    const { change, sent } = setUp(async () => '');
    expect(await change('fr-CA')).toBe(true);
    await change('fr-CA');
    expect(sent).toEqual(['fr-CA']);
  });

  it('falls back to English and stores it when the system query fails; never rejects', async () => {
    setLanguage('es-MX');
    await languageSwitched();
    const { change, saveLanguage, lines, sent } = setUp(async () => {
      throw new Error('no controller');
    });
    expect(await change('system default')).toBe(false);
    expect(currentLanguage()).toBe('en-US');
    expect(sent).toEqual(['en-US']);
    expect(saveLanguage).toHaveBeenCalledWith('en-US');
    expect(lines).toEqual(['error Failed to change language']);
  });

  it('answers false when the store fails, even twice', async () => {
    const { change } = setUp(
      async () => '',
      vi.fn(() => {
        throw new Error('store gone');
      }),
    );
    await expect(change('fr-CA')).resolves.toBe(false);
    expect(currentLanguage()).toBe('en-US');
  });
});

describe('changeLanguage over the page bridge', () => {
  afterEach(() => {
    delete window.qv;
    setSaveLanguageDispatch(undefined);
  });

  it('asks the controller for the system language, tells it the result and stores the choice', async () => {
    const send = vi.fn();
    const invoke = vi.fn(async () => 'es-AR');
    window.qv = { ipcBridge: { send, invoke, on: vi.fn(), removeAllListeners: vi.fn() } } as never;
    const save = vi.fn();
    setSaveLanguageDispatch(save);
    expect(await changeLanguage('system default')).toBe(true);
    expect(invoke).toHaveBeenCalledWith('get-system-locale');
    expect(send.mock.calls.filter((c) => c[0] === 'change-locale')).toEqual([['change-locale', 'es-MX']]);
    expect(save).toHaveBeenCalledWith('system default');
  });
});
