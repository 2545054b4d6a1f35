import { beforeEach, describe, expect, it } from 'vitest';
import { currentLanguage, i18nInstance, initI18n, languageSwitched, setLanguage } from './localization';
import {
  readLanguageParam,
  startWindowLanguage,
  windowLanguageRules,
  type WindowLanguageRule,
} from './windowLanguage';

function fakeBridge() {
  const listeners: ((event: { channel: string }, tag: unknown) => void)[] = [];
  return {
    bridge: {
      on: ((channel: string, listener: (typeof listeners)[number]) => {
        if (channel === 'change-locale') listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }) as never,
    },
    relay: (tag: unknown) => listeners.forEach((l) => l({ channel: 'change-locale' }, tag)),
    listeners,
  };
}

beforeEach(async () => {
  initI18n();
  setLanguage('en-US');
  await languageSwitched();
});

describe('secondary window language', () => {
  it('reads the language parameter of the page address', () => {
    expect(readLanguageParam('?language=fr-CA&x=1')).toBe('fr-CA');
    expect(readLanguageParam('')).toBeUndefined();
  });

  it.each<[WindowLanguageRule, string, string]>([
    ['matched', '?language=fr', 'fr-CA'],
    ['matched', '?language=de', 'en-US'],
    ['matched', '', 'en-US'],
    ['supported', '?language=es-MX', 'es-MX'],
    ['supported', '?language=fr', 'en-US'],
    ['direct', '?language=fr-CA', 'fr-CA'],
    ['direct', '', 'en-US'],
  ])('%s rule with %j starts in %s', async (rule, search, language) => {
    const { bridge } = fakeBridge();
    startWindowLanguage(rule, bridge, search)();
    await languageSwitched();
    expect(i18nInstance.language).toBe(language);
  });

  it('a matched window starting without a parameter leaves an earlier language for English', async () => {
    setLanguage('fr-CA');
    await languageSwitched();
    expect(currentLanguage()).toBe('fr-CA');
    startWindowLanguage('matched', fakeBridge().bridge, '')();
    await languageSwitched();
    expect(currentLanguage()).toBe('en-US');
  });

  it('follows change-locale: supported tags only, except for direct windows; stops when unsubscribed', async () => {
    const call = fakeBridge();
    const stop = startWindowLanguage(windowLanguageRules.call_window!, call.bridge, '?language=fr-CA');
    call.relay('de-DE');
    await languageSwitched();
    expect(currentLanguage()).toBe('fr-CA');
    call.relay('es-MX');
    await languageSwitched();
    expect(currentLanguage()).toBe('es-MX');
    stop();
    expect(call.listeners).toHaveLength(0);

    const picker = fakeBridge();
    startWindowLanguage(windowLanguageRules.screen_list_window!, picker.bridge, '');
    picker.relay('fr-CA');
    await languageSwitched();
    expect(i18nInstance.language).toBe('fr-CA');
    picker.relay(42);
    await languageSwitched();
    expect(i18nInstance.language).toBe('fr-CA');
  });
});
