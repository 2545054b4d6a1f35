import { format } from 'date-fns';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import {
  compareText,
  currentLanguage,
  formatDatePattern,
  formatFixed,
  formatMonthDay,
  formatShortDate,
  formatTime,
  getSupportedLocale,
  i18nInstance,
  initI18n,
  isSupportedLocale,
  languageSettled,
  languageSwitched,
  monthName,
  setLanguage,
  startLanguageGuess,
  startSavedLanguage,
  startSystemLanguage,
  translationLoader,
  weekdayName,
  weekdayOrder,
  type DatePatternName,
} from './localization';

function recordingLogger() {
  const lines: string[] = [];
  const logger: Logger = {
    error: (m: string, _e?: unknown, s?: string) => void lines.push(`error ${s} ${m}`),
    warn: (m: string, _e?: unknown, s?: string) => void lines.push(`warn ${s} ${m}`),
    info: (m: string, s?: string) => void lines.push(`info ${s} ${m}`),
    verbose: () => undefined,
    debug: () => undefined,
  };
  return { lines, logger };
}

beforeEach(async () => {
  initI18n();
  setLanguage('en-US');
  await languageSwitched();
});

describe('getSupportedLocale', () => {
  it.each([
    ['en-US', true, 'en-US', 'Exact match: en-US is in supportedLocales'],
    ['es', true, 'es-MX', 'Partial match found. Fallback to: es-MX'],
    ['fr', true, 'fr-CA', 'Partial match found. Fallback to: fr-CA'],
    ['en-GB', true, 'en-US', 'Partial match found. Fallback to: en-US'],
    ['es-ES', true, 'es-MX', 'Partial match found. Fallback to: es-MX'],
    ['FR-ca', false, 'en-US', 'No match found. Fallback to default locale: en-US'],
    ['', false, 'en-US', 'No match found. Fallback to default locale: en-US'],
  ])('maps %j to (%s, %s)', (locale, matched, tag, line) => {
    const { lines, logger } = recordingLogger();
    expect(getSupportedLocale(locale, logger)).toEqual([matched, tag]);
    expect(lines).toEqual([`info ui ${line}`]);
  });

  it('answers English for a value that is no text, with an error line', () => {
    const { lines, logger } = recordingLogger();
    expect(getSupportedLocale(42 as unknown as string, logger)).toEqual([false, 'en-US']);
    expect(lines).toEqual(['error ui cannot get supported locale. use default locale']);
  });

  it('logs nothing without a logger', () => {
    expect(getSupportedLocale('fr-FR')).toEqual([true, 'fr-CA']);
  });

  it('tells supported tags apart case-sensitively', () => {
    expect(['en-US', 'fr-CA', 'es-MX', 'fr-ca', 'fr', 1].map(isSupportedLocale)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('setLanguage', () => {
  it.each([undefined, 'de-DE', 'fr-ca', 'en-US'])('ignores %j', (tag) => {
    expect(setLanguage(tag)).toBe(false);
    expect(currentLanguage()).toBe('en-US');
  });

  it('switches texts and the default date locale', async () => {
    expect(setLanguage('fr-CA')).toBe(true);
    await languageSwitched();
    expect(currentLanguage()).toBe('fr-CA');
    expect(i18nInstance.t('count_days_lowercase', { count: 2 })).not.toBe('2 days');
    expect(format(new Date(2025, 1, 3), 'MMMM')).toBe('février');
    expect(setLanguage('fr-CA')).toBe(false);
  });

  it('picks the plural form by our rule: one for exactly 1, other otherwise', async () => {
    expect(i18nInstance.t('count_days_lowercase', { count: 1 })).toBe('1 day');
    expect(i18nInstance.t('count_days_lowercase', { count: 0 })).toBe('0 days');
    // French 0 takes the other form too, unlike the language's own plural rule.
    setLanguage('fr-CA');
    await languageSwitched();
    expect(i18nInstance.t('count_days_lowercase', { count: 0 })).toBe('0 jours');
    expect(i18nInstance.t('count_days_lowercase', { count: 1 })).toBe('1 jour');
  });

  it('inserts placeholder values as they are, unescaped', () => {
    expect(i18nInstance.t('sender_says', { sender: '<b>Al</b> & co' })).toBe('<b>Al</b> & co says:');
  });
});

describe('translationLoader', () => {
  it.each([
    ['de-DE', 'translation'],
    ['en-US', 'other'],
  ])('refuses %s/%s', (language, namespace) => {
    const callback = vi.fn();
    translationLoader.read(language, namespace, callback);
    expect(callback.mock.calls[0]?.[0]).toBeInstanceOf(Error);
  });
});

describe('the language a page starts in', () => {
  const saved = (language: unknown) => ({
    getItem: (key: string) =>
      key === 'persist:root'
        ? JSON.stringify({ settingState: JSON.stringify({ application: { language } }) })
        : null,
  });
  const nothing = { getItem: () => null };
  const broken = { getItem: () => '{not json' };

  it.each([
    // address, storage, system language, guess
    ['?language=fr', saved('es-MX'), 'en-US', 'fr-CA'],
    ['?language=de-DE', saved('es-MX'), 'fr-FR', 'en-US'],
    ['', saved('es-MX'), 'fr-FR', 'es-MX'],
    ['', saved('system default'), 'fr-FR', 'fr-CA'],
    ['', saved('pt-BR'), 'es', 'es-MX'],
    ['', nothing, 'de-DE', 'en-US'],
    ['', broken, 'fr-CA', 'fr-CA'],
    ['', undefined, undefined, 'en-US'],
  ] as const)('guesses from %j, a stored record and %j: %s', (search, storage, system, guess) => {
    expect(startLanguageGuess(search, storage, system)).toBe(guess);
  });

  it.each([
    [saved('fr-CA'), true, 'fr-CA'],
    [saved('system default'), false, 'en-US'],
    [saved('de-DE'), false, 'en-US'],
    [broken, false, 'en-US'],
  ] as const)('takes a saved choice at start (%#)', async (storage, switched, language) => {
    expect(startSavedLanguage(storage)).toBe(switched);
    await languageSwitched();
    expect(currentLanguage()).toBe(language);
  });

  it.each([
    // stored record, the controller's system locale, whether the start waits for it, its language
    [saved('system default'), 'fr-FR', true, 'fr-CA'],
    [nothing, 'es-US', true, 'es-MX'],
    [nothing, 'de-DE', true, 'en-US'],
    [nothing, new Error('no controller'), true, 'en-US'],
    [saved('es-MX'), 'fr-CA', false, 'en-US'],
    [saved('pt-BR'), 'fr-CA', false, 'en-US'],
  ] as const)(
    'without a chosen language takes the system one before the first screen (%#)',
    async (storage, system, waits, language) => {
      setLanguage('en-US');
      await languageSwitched();
      let answer!: (value: unknown) => void;
      let refuse!: (error: unknown) => void;
      startSystemLanguage(new Promise((resolve, reject) => ((answer = resolve), (refuse = reject))), storage);
      expect(languageSettled()).toBe(!waits);
      const landed = languageSwitched().then(() => currentLanguage());
      if (system instanceof Error) refuse(system);
      else answer(system);
      expect(await landed).toBe(language);
      expect(languageSettled()).toBe(true);
    },
  );

  it('keeps showing the language it had, whole, until the new one is in', async () => {
    // A page of its own, whose Spanish texts are not loaded yet.
    vi.resetModules();
    const page = await import('./localization');
    page.initI18n();
    expect(page.setLanguage('es-MX')).toBe(true);
    // Asked again while loading: no second switch.
    expect(page.setLanguage('es-MX')).toBe(false);
    expect(page.currentLanguage()).toBe('en-US');
    expect(page.i18nInstance.t('count_days_lowercase', { count: 2 })).toBe('2 days');
    await page.languageSwitched();
    expect(page.currentLanguage()).toBe('es-MX');
    expect(page.i18nInstance.t('count_days_lowercase', { count: 2 })).not.toBe('2 days');
    expect(format(new Date(2025, 1, 3), 'MMMM')).toBe('febrero');
    // The date formatter's default is the process's, shared with the other page.
    page.setLanguage('en-US');
    await page.languageSwitched();
  });
});

describe('date patterns per language', () => {
  const date = new Date(2025, 1, 3, 9, 5);
  it.each<[DatePatternName, string, string, string]>([
    ['shortDate', '02/03/25', '25-02-03', '03/02/25'],
    ['dayMonth', 'Feb 3', '3 févr.', '3 feb'],
    ['dayMonthPadded', 'Feb 03', '03 févr.', '03 feb'],
    ['dayMonthOrdinal', 'Feb 3rd', '3 févr.', '3 feb'],
    ['dayMonthYearOrdinal', 'Feb 3rd, 2025', '3 févr. 2025', '3 feb 2025'],
    ['monthDayOrdinal', 'February 3rd', '3 février', '3 de febrero'],
    ['monthDayYear', 'February 3, 2025', '3 février 2025', '3 de febrero de 2025'],
    ['monthDayYearPadded', 'February 03, 2025', '3 février 2025', '3 de febrero de 2025'],
    ['weekdayDayMonthYear', 'Mon, Feb 03, 2025', 'lun. 3 févr. 2025', 'lun 3 feb 2025'],
    ['weekdayLongDate', 'Monday, February 03, 2025', 'lundi 3 février 2025', 'lunes, 3 de febrero de 2025'],
    ['weekdayShortDate', 'Mon, February 03, 2025', 'lun. 3 février 2025', 'lun, 3 de febrero de 2025'],
    ['time', '09:05 AM', '09:05', '09:05'],
    ['timeCompact', '9:05 am', '09:05', '09:05'],
    ['timePadded', '09:05 am', '09:05', '09:05'],
    ['timeUnpadded', '9:05 AM', '09:05', '09:05'],
    ['timeNoMeridiem', '9:05', '09:05', '09:05'],
  ])('%s', (name, enUS, frCA, esMX) => {
    expect([formatDatePattern(date, name, 'en-US'), formatDatePattern(date, name, 'fr-CA')]).toEqual([
      enUS,
      frCA,
    ]);
    expect(formatDatePattern(date, name, 'es-MX')).toBe(esMX);
  });

  it('formats any other language exactly like English (US)', () => {
    expect(formatShortDate(new Date(2025, 1, 3), 'de-DE')).toBe('02/03/25');
    expect(formatTime(new Date(2025, 1, 3, 21, 5), 'compact', 'de-DE')).toBe('9:05 pm');
  });

  it('follows the page language without an explicit locale', async () => {
    setLanguage('es-MX');
    await languageSwitched();
    expect(formatShortDate(new Date(2025, 1, 3))).toBe('03/02/25');
    expect(formatTime(new Date(2025, 1, 3, 9, 5), 'compact')).toBe('09:05');
  });

  it('gives an empty text for an invalid date', () => {
    expect(formatShortDate(new Date(Number.NaN))).toBe('');
  });
});

describe('platform formatter texts', () => {
  it.each([
    [0, 'long', 'en-US', 'Sunday'],
    [1, 'short', 'en-US', 'Mon'],
    [6, 'long', 'fr-CA', 'samedi'],
  ] as const)('weekdayName(%s, %s, %s) is %s', (index, style, locale, name) => {
    expect(weekdayName(index, style, locale)).toBe(name);
  });

  it.each([
    ['en-US', [0, 1, 2, 3, 4, 5, 6]],
    ['es-MX', [1, 2, 3, 4, 5, 6, 0]],
  ])('orders the week of %s', (locale, order) => {
    expect(weekdayOrder(locale)).toEqual(order);
  });

  it.each([
    [2, 30, 'en-US', 'February 30'],
    [12, 1, 'fr-CA', '1 décembre'],
    [3, 5, 'es-MX', '5 de marzo'],
  ])('formatMonthDay(%s, %s, %s) is %s', (month, day, locale, text) => {
    expect(formatMonthDay(month, day, locale)).toBe(text);
  });

  it('names months', () => {
    expect([monthName(1, 'en-US'), monthName(8, 'fr-CA'), monthName(12, 'es-MX')]).toEqual([
      'January',
      'août',
      'diciembre',
    ]);
  });

  it.each([
    ['éclair', 'Eclair', 0],
    ['apple', 'Banana', -1],
  ])('compareText(%s, %s) has sign %s', (a, b, sign) => {
    expect(Math.sign(compareText(a, b))).toBe(sign);
  });

  it.each([
    [3.14159, undefined, 'en-US', '3.14'],
    [1234.5, 1, 'en-US', '1234.5'],
    [1234.5, 2, 'fr-CA', '1234,50'],
  ])('formatFixed(%s, %s, %s) is %s', (value, digits, locale, text) => {
    expect(formatFixed(value, digits, locale)).toBe(text);
  });
});
