import { format, isValid } from 'date-fns';
import { enUS, es, frCA, type Locale as DateLocale } from 'date-fns/locale';
import { FALLBACK_LOCALE, isSupportedLocale, type Locale } from './index';

/** Named date-time patterns per language, with each language's month and day names. */
const PATTERNS: Record<Locale, { dayMonthPadded: string; timePadded: string; locale: DateLocale }> = {
  'en-US': { dayMonthPadded: 'MMM dd', timePadded: 'hh:mm aaa', locale: enUS },
  'fr-CA': { dayMonthPadded: 'dd MMM', timePadded: 'HH:mm', locale: frCA },
  'es-MX': { dayMonthPadded: 'dd MMM', timePadded: 'HH:mm', locale: es },
};

function patternsOf(language: string) {
  return PATTERNS[isSupportedLocale(language) ? language : FALLBACK_LOCALE];
}

function safeFormat(date: Date | number, pattern: string, locale: DateLocale): string {
  return isValid(date) ? format(date, pattern, { locale }) : '';
}

/** "Mar 05" in English, "05 mars" in French; empty for an invalid date. */
export function formatDayMonthPadded(date: Date | number, language: string): string {
  const p = patternsOf(language);
  return safeFormat(date, p.dayMonthPadded, p.locale);
}

/** The medium date ("Mar 5, 2024"), in the English medium form. */
export function formatMediumDate(date: Date | number): string {
  return safeFormat(date, 'PP', enUS);
}

/** "02:07 pm" in English, "14:07" in French and Spanish; empty for an invalid date. */
export function formatTimePadded(date: Date | number, language: string): string {
  const p = patternsOf(language);
  return safeFormat(date, p.timePadded, p.locale);
}

/** Whether two dates fall on the same local calendar day. */
export function isSameDay(a: Date | number, b: Date | number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
