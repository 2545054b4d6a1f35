import type { Locale as DateLocale } from 'date-fns';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { frCA } from 'date-fns/locale/fr-CA';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import i18next, { type BackendModule, type ReadCallback } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { fixedPluralRule, i18nOptions, resources } from '../../../common/i18n';
import {
  datePatternOf,
  timePatternByVariant,
  type DatePatternName,
  type TimeVariant,
} from '../../../common/i18n/datePatterns';
import type { Logger } from '../../../common/logger';

export { datePatterns, type DatePatternName, type TimeVariant } from '../../../common/i18n/datePatterns';

export const supportedLocales = [
  { code: 'en-US', name: 'English (US)' },
  { code: 'fr-CA', name: 'French (Canada)' },
  { code: 'es-MX', name: 'Spanish (Mexico)' },
] as const;

export type SupportedLocale = (typeof supportedLocales)[number]['code'];

export const defaultLocale: SupportedLocale = 'en-US';

export const SYSTEM_DEFAULT = 'system default';
export type LanguageChoice = SupportedLocale | typeof SYSTEM_DEFAULT;

/** The language menu: "system default" first, then the supported tags; names are translation keys. */
export const languageOptions: readonly { code: LanguageChoice; name: string }[] = [
  { code: SYSTEM_DEFAULT, name: 'system_default' },
  ...supportedLocales,
];

/** Weekday identifiers and translation keys; index 0 is Sunday. */
export const weekdayKeys = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

const SUPPORTED_TAGS: readonly string[] = supportedLocales.map((l) => l.code);

export function isSupportedLocale(value: unknown): value is SupportedLocale {
  return typeof value === 'string' && SUPPORTED_TAGS.includes(value);
}

/**
 * Reads a language's resource on first use. The texts are the same flat resources the controller
 * uses; anything but the `translation` namespace of a supported tag fails, and the framework then
 * falls back to English.
 */
export const translationLoader: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language: string, namespace: string, callback: ReadCallback) {
    if (namespace !== 'translation' || !isSupportedLocale(language)) {
      callback(new Error(`No translations for ${language}/${namespace}`), false);
      return;
    }
    callback(null, resources[language]);
  },
};

/** The page's one translation instance, attached to the screen layer; `initI18n` initialises it. */
export const i18nInstance = i18next.createInstance();
i18nInstance.use(translationLoader).use(fixedPluralRule).use(initReactI18next);

let initStarted = false;

/**
 * Initialises the translation instance once, in English (US): the controller's options (flat keys,
 * our plural rule, values inserted unescaped because screens render texts as text, never as HTML),
 * with resources read through `translationLoader` instead of bundled into the options.
 */
export function initI18n(): void {
  if (i18nInstance.isInitialized || initStarted) return;
  initStarted = true;
  const { resources: _bundled, ...options } = i18nOptions(defaultLocale);
  void i18nInstance.init({
    ...options,
    ns: ['translation'],
    defaultNS: 'translation',
    load: 'currentOnly',
    react: { useSuspense: false },
  });
}

/** The active language when it is a supported tag, else English (US). */
export function currentLanguage(): SupportedLocale {
  const language = i18nInstance.language;
  return isSupportedLocale(language) ? language : defaultLocale;
}

/** Maps any locale text to a supported tag: exactly, then by its language part, else English (US). */
export function getSupportedLocale(locale: string, logger?: Logger): [boolean, SupportedLocale] {
  try {
    if (typeof locale !== 'string') throw new TypeError(`locale is not a text: ${String(locale)}`);
    if (isSupportedLocale(locale)) {
      logger?.info(`Exact match: ${locale} is in supportedLocales`, 'ui');
      return [true, locale];
    }
    const language = locale.split('-')[0];
    const partial = supportedLocales.find((l) => l.code.split('-')[0] === language);
    if (partial) {
      logger?.info(`Partial match found. Fallback to: ${partial.code}`, 'ui');
      return [true, partial.code];
    }
    logger?.info(`No match found. Fallback to default locale: ${defaultLocale}`, 'ui');
    return [false, defaultLocale];
  } catch (error) {
    logger?.error('cannot get supported locale. use default locale', error, 'ui');
    return [false, defaultLocale];
  }
}

const dateLocales: Record<SupportedLocale, DateLocale> = { 'en-US': enUS, 'fr-CA': frCA, 'es-MX': es };

/** The date formatter's locale data of a tag; English (US) for any other tag. */
export function getDateLocale(tag: string | undefined): DateLocale {
  return isSupportedLocale(tag) ? dateLocales[tag] : enUS;
}

/**
 * Switches the page to a supported tag other than the active one; answers whether it switched.
 * Date formatting without an explicit locale follows the new language.
 */
export function setLanguage(tag: unknown): boolean {
  initI18n();
  if (!isSupportedLocale(tag) || tag === i18nInstance.language) return false;
  void i18nInstance.changeLanguage(tag);
  setDefaultOptions({ locale: getDateLocale(tag) });
  return true;
}

// ------------------------------------------------------------------------------- pattern formatting

type DateInput = Date | number;

function languageOf(locale?: string): string {
  return locale ?? currentLanguage();
}

// An invalid date (a bad server value) gives an empty text rather than a failed render.
function formatWithPattern(date: DateInput, name: DatePatternName, locale?: string): string {
  if (!isValid(date)) return '';
  const language = languageOf(locale);
  return format(date, datePatternOf(language, name), { locale: getDateLocale(language) });
}

export const formatShortDate = (date: DateInput, locale?: string) =>
  formatWithPattern(date, 'shortDate', locale);
export const formatDayMonth = (date: DateInput, locale?: string) =>
  formatWithPattern(date, 'dayMonth', locale);
export const formatDayMonthOrdinal = (date: DateInput, locale?: string) =>
  formatWithPattern(date, 'dayMonthOrdinal', locale);
export const formatDayMonthYearOrdinal = (date: DateInput, locale?: string) =>
  formatWithPattern(date, 'dayMonthYearOrdinal', locale);
export const formatMonthDayOrdinal = (date: DateInput, locale?: string) =>
  formatWithPattern(date, 'monthDayOrdinal', locale);
export const formatWeekdayDayMonthYear = (date: DateInput, locale?: string) =>
  formatWithPattern(date, 'weekdayDayMonthYear', locale);
export const formatWeekdayLongDate = (date: DateInput, locale?: string) =>
  formatWithPattern(date, 'weekdayLongDate', locale);
export const formatWeekdayShortDate = (date: DateInput, locale?: string) =>
  formatWithPattern(date, 'weekdayShortDate', locale);

/** A named pattern of the table, for screens that need one without its own formatter. */
export function formatDatePattern(date: DateInput, name: DatePatternName, locale?: string): string {
  return formatWithPattern(date, name, locale);
}

export function formatTime(date: DateInput, variant: TimeVariant = 'default', locale?: string): string {
  return formatWithPattern(date, timePatternByVariant[variant] ?? 'time', locale);
}

// ------------------------------------------------------------------------- platform formatter texts

/** Intl wants a tag it knows; ours always are, anything else formats as English (US). */
function intlTag(locale?: string): string {
  const language = languageOf(locale);
  return isSupportedLocale(language) ? language : defaultLocale;
}

export function formatLongDate(date: DateInput, locale?: string): string {
  return new Intl.DateTimeFormat(intlTag(locale), {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  }).format(date);
}

/** Weekday indices starting at the language's first day of the week. */
export function weekdayOrder(locale?: string): number[] {
  const first = getDateLocale(languageOf(locale)).options?.weekStartsOn ?? 0;
  return Array.from({ length: 7 }, (_, i) => (first + i) % 7);
}

const REFERENCE_SUNDAY = Date.UTC(2024, 0, 7);
const DAY_MS = 86_400_000;

export function weekdayName(index: number, style: 'long' | 'short' = 'long', locale?: string): string {
  return new Intl.DateTimeFormat(intlTag(locale), { weekday: style, timeZone: 'UTC' }).format(
    new Date(REFERENCE_SUNDAY + index * DAY_MS),
  );
}

/** Month and day in the language's order; any day number is taken as given. */
export function formatMonthDay(month: number, day: number, locale?: string): string {
  const parts = new Intl.DateTimeFormat(intlTag(locale), {
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  }).formatToParts(new Date(Date.UTC(2024, month - 1, 1)));
  return parts.map((p) => (p.type === 'day' ? String(Math.trunc(day)) : p.value)).join('');
}

export function monthName(month: number, locale?: string): string {
  return new Intl.DateTimeFormat(intlTag(locale), { month: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2024, month - 1, 1)),
  );
}

// List sorting compares many pairs: one collator per language for the life of the page.
const collators = new Map<string, Intl.Collator>();

export function compareText(a: string, b: string, locale?: string): number {
  const tag = intlTag(locale);
  let collator = collators.get(tag);
  if (!collator) {
    collator = new Intl.Collator(tag, { sensitivity: 'base' });
    collators.set(tag, collator);
  }
  return collator.compare(a, b);
}

export function formatFixed(value: number, digits = 2, locale?: string): string {
  return new Intl.NumberFormat(intlTag(locale), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: false,
  }).format(value);
}
