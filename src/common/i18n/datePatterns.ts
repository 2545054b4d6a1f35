/**
 * Every named date and time pattern of the client, for both processes. Per-language patterns use
 * date-fns letters (`yy`, `dd`, `do`, `EE`, `aa`, quoted text copied as is); the carrier's timestamp
 * forms below are in the dayjs dialect, where `DD` is the day of the month and `YY` the two-digit year.
 */

export type DatePatternLocale = 'en-US' | 'fr-CA' | 'es-MX';

export interface DatePatternSet {
  shortDate: string;
  dayMonth: string;
  dayMonthPadded: string;
  dayMonthOrdinal: string;
  dayMonthYearOrdinal: string;
  monthDayOrdinal: string;
  monthDayYear: string;
  monthDayYearPadded: string;
  weekdayDayMonthYear: string;
  weekdayLongDate: string;
  weekdayShortDate: string;
  time: string;
  timeCompact: string;
  timePadded: string;
  timeUnpadded: string;
  timeNoMeridiem: string;
}

export type DatePatternName = keyof DatePatternSet;

export const datePatterns: Readonly<Record<DatePatternLocale, Readonly<DatePatternSet>>> = Object.freeze({
  'en-US': Object.freeze({
    shortDate: 'MM/dd/yy',
    dayMonth: 'MMM d',
    dayMonthPadded: 'MMM dd',
    dayMonthOrdinal: 'MMM do',
    dayMonthYearOrdinal: 'MMM do, yyyy',
    monthDayOrdinal: 'MMMM do',
    monthDayYear: 'MMMM d, yyyy',
    monthDayYearPadded: 'MMMM dd, yyyy',
    weekdayDayMonthYear: 'EE, MMM dd, uuuu',
    weekdayLongDate: 'EEEE, MMMM dd, yyyy',
    weekdayShortDate: 'eee, MMMM dd, yyyy',
    time: 'hh:mm aa',
    timeCompact: 'h:mm aaa',
    timePadded: 'hh:mm aaa',
    timeUnpadded: 'h:mm aa',
    timeNoMeridiem: 'h:mm',
  }),
  'fr-CA': Object.freeze({
    shortDate: 'yy-MM-dd',
    dayMonth: 'd MMM',
    dayMonthPadded: 'dd MMM',
    dayMonthOrdinal: 'd MMM',
    dayMonthYearOrdinal: 'd MMM yyyy',
    monthDayOrdinal: 'd MMMM',
    monthDayYear: 'd MMMM yyyy',
    monthDayYearPadded: 'd MMMM yyyy',
    weekdayDayMonthYear: 'EE d MMM yyyy',
    weekdayLongDate: 'EEEE d MMMM yyyy',
    weekdayShortDate: 'eee d MMMM yyyy',
    time: 'HH:mm',
    timeCompact: 'HH:mm',
    timePadded: 'HH:mm',
    timeUnpadded: 'HH:mm',
    timeNoMeridiem: 'HH:mm',
  }),
  'es-MX': Object.freeze({
    shortDate: 'dd/MM/yy',
    dayMonth: 'd MMM',
    dayMonthPadded: 'dd MMM',
    dayMonthOrdinal: 'd MMM',
    dayMonthYearOrdinal: 'd MMM yyyy',
    monthDayOrdinal: "d 'de' MMMM",
    monthDayYear: "d 'de' MMMM 'de' yyyy",
    monthDayYearPadded: "d 'de' MMMM 'de' yyyy",
    weekdayDayMonthYear: 'EE d MMM yyyy',
    weekdayLongDate: "EEEE, d 'de' MMMM 'de' yyyy",
    weekdayShortDate: "eee, d 'de' MMMM 'de' yyyy",
    time: 'HH:mm',
    timeCompact: 'HH:mm',
    timePadded: 'HH:mm',
    timeUnpadded: 'HH:mm',
    timeNoMeridiem: 'HH:mm',
  }),
});

/** The controller's name for the same table. */
export const localeDatePatterns = datePatterns;

/** Time variants by their short names ("padded" is `timePadded`, and so on). */
export const timePatternByVariant = Object.freeze({
  default: 'time',
  compact: 'timeCompact',
  padded: 'timePadded',
  unpadded: 'timeUnpadded',
  noMeridiem: 'timeNoMeridiem',
} as const satisfies Record<string, DatePatternName>);

export type TimeVariant = keyof typeof timePatternByVariant;

/** The medium date, always in its English form ("Mar 5, 2024"). */
export const mediumDatePattern = 'PP';

/** The patterns of a language; any other language uses the English (US) ones. */
export function datePatternsOf(language: string | undefined): Readonly<DatePatternSet> {
  return Object.prototype.hasOwnProperty.call(datePatterns, language ?? '')
    ? datePatterns[language as DatePatternLocale]
    : datePatterns['en-US'];
}

/** One named pattern of a language (English (US) for any other language). */
export function datePatternOf(language: string | undefined, name: DatePatternName): string {
  return datePatternsOf(language)[name];
}

/** The carrier's call-list `dateTime` ("05 Mar 24 14:03:09"), dayjs dialect. */
export const commPortalCallTimePattern = 'DD MMM YY HH:mm:ss';
/** The carrier's voicemail `Received` ("2024.03.05 14:03:09"), dayjs dialect. */
export const commPortalVoicemailTimePattern = 'YYYY.MM.DD HH:mm:ss';
