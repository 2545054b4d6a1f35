// Per-function and per-locale entries: the package's index loads every function and every locale.
import type { Locale as DateLocale } from 'date-fns';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { frCA } from 'date-fns/locale/fr-CA';
import { datePatternOf, mediumDatePattern, type DatePatternName } from './datePatterns';
import { FALLBACK_LOCALE, isSupportedLocale, type Locale } from './index';

/** Month and day names of each language. */
const DATE_LOCALES: Record<Locale, DateLocale> = { 'en-US': enUS, 'fr-CA': frCA, 'es-MX': es };

function localeOf(language: string): DateLocale {
  return DATE_LOCALES[isSupportedLocale(language) ? language : FALLBACK_LOCALE];
}

function safeFormat(date: Date | number, pattern: string, locale: DateLocale): string {
  return isValid(date) ? format(date, pattern, { locale }) : '';
}

/** "Mar 05" in English, "05 mars" in French; empty for an invalid date. */
export function formatDayMonthPadded(date: Date | number, language: string): string {
  return safeFormat(date, datePatternOf(language, 'dayMonthPadded'), localeOf(language));
}

/** The medium date ("Mar 5, 2024"), in the English medium form. */
export function formatMediumDate(date: Date | number): string {
  return safeFormat(date, mediumDatePattern, enUS);
}

/** "02:07 pm" in English, "14:07" in French and Spanish; empty for an invalid date. */
export function formatTimePadded(date: Date | number, language: string): string {
  return safeFormat(date, datePatternOf(language, 'timePadded'), localeOf(language));
}

/** Whether two dates fall on the same local calendar day. */
export function isSameDay(a: Date | number, b: Date | number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A date in one of the language's named patterns, with its month and day names; empty for an invalid date. */
export function formatInPattern(date: Date | number, name: DatePatternName, language: string): string {
  return safeFormat(date, datePatternOf(language, name), localeOf(language));
}
