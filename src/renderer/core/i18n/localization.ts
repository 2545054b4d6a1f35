import type { Locale as DateLocale } from 'date-fns';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { frCA } from 'date-fns/locale/fr-CA';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import i18next, { type BackendModule, type ReadCallback } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LANGUAGE_QUERY_PARAM } from '../../../common/channels/i18n';
import { baseI18nOptions, fixedPluralRule, SUPPORTED_LOCALES } from '../../../common/i18n/options';
import englishTexts from '../../../common/i18n/resources/en-US.json';
import {
  datePatternOf,
  timePatternByVariant,
  type DatePatternName,
  type TimeVariant,
} from '../../../common/i18n/datePatterns';
import type { Logger } from '../../../common/logger';

export { datePatterns, type DatePatternName, type TimeVariant } from '../../../common/i18n/datePatterns';

/** The languages the pages can show: the controller's own list. */
export const supportedLocales = SUPPORTED_LOCALES;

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

type Texts = Record<string, string>;

// English is every text's fallback and always in the page; each other language comes from a chunk
// of its own, loaded once the page shows it (or is about to).
const textLoaders: Record<Exclude<SupportedLocale, 'en-US'>, () => Promise<{ default: Texts }>> = {
  'fr-CA': () => import('../../../common/i18n/resources/fr-CA.json'),
  'es-MX': () => import('../../../common/i18n/resources/es-MX.json'),
};

const textsLoading = new Map<SupportedLocale, Promise<Texts>>();
const textsLoaded = new Map<SupportedLocale, Texts>([['en-US', englishTexts]]);

/** A language's texts, loaded once; a failed load is tried again at the next ask. */
export function loadTexts(tag: SupportedLocale): Promise<Texts> {
  const loaded = textsLoaded.get(tag);
  if (loaded) return Promise.resolve(loaded);
  let loading = textsLoading.get(tag);
  if (!loading) {
    loading = textLoaders[tag as Exclude<SupportedLocale, 'en-US'>]().then((module) => {
      textsLoaded.set(tag, module.default);
      return module.default;
    });
    loading.catch(() => textsLoading.delete(tag));
    textsLoading.set(tag, loading);
  }
  return loading;
}

/**
 * Reads a language's resource on first use: English at once, the others when their chunk is in.
 * Anything but the `translation` namespace of a supported tag fails, and the framework then falls
 * back to English.
 */
export const translationLoader: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language: string, namespace: string, callback: ReadCallback) {
    if (namespace !== 'translation' || !isSupportedLocale(language)) {
      callback(new Error(`No translations for ${language}/${namespace}`), false);
      return;
    }
    // Texts already in (English always) are given at once: the page initialises in English without
    // waiting, and a switch to a language loaded ahead lands before the next frame is drawn.
    const loaded = textsLoaded.get(language);
    if (loaded) {
      callback(null, loaded);
      return;
    }
    loadTexts(language).then(
      (texts) => callback(null, texts),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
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
  void i18nInstance.init({
    ...baseI18nOptions(defaultLocale),
    ns: ['translation'],
    defaultNS: 'translation',
    load: 'currentOnly',
    react: { useSuspense: false },
  });
}

// The last switch asked for and its language; it settles once its texts are in and the page shows them.
let switching: Promise<void> = Promise.resolve();
let switchingTo: string | undefined;

/**
 * Switches the translation instance to `language` once its texts are in: until then the page keeps
 * showing the language it had, whole. `then` runs as the switch lands, before any screen redraws.
 */
export function switchTranslations(language: string, then?: () => void): void {
  initI18n();
  switchingTo = language;
  switching = new Promise((resolve) => {
    void i18nInstance.changeLanguage(language, () => {
      if (switchingTo === language) switchingTo = undefined;
      if (i18nInstance.language === language) then?.();
      resolve();
    });
  });
}

/** The language the page shows, or is switching to while that language's texts load. */
export function pendingLanguage(): string {
  return switchingTo ?? i18nInstance.language;
}

// The start's wait for the language it has yet to learn (the system's), while one is under way.
let startWait: Promise<void> | undefined;

/** Whether no language switch is under way: the page shows the language it was last asked for. */
export function languageSettled(): boolean {
  return switchingTo === undefined && startWait === undefined;
}

/** Resolves once the last language switch asked for has landed (at once when none is under way). */
export async function languageSwitched(): Promise<void> {
  let awaited: Promise<void>;
  do {
    if (startWait) await startWait;
    awaited = switching;
    await awaited;
  } while (awaited !== switching || startWait !== undefined);
}

/**
 * The language a window is likely to show first, read before anything else asks for it: the address's
 * `language` (secondary windows), else the main window's saved choice, else the system's language
 * as the page sees it. A wrong guess only loads a chunk that is not needed.
 */
export function startLanguageGuess(
  search: string,
  storage: Pick<Storage, 'getItem'> | undefined,
  systemLanguage: string | undefined,
): SupportedLocale {
  const fromAddress = new URLSearchParams(search).get(LANGUAGE_QUERY_PARAM);
  if (fromAddress) return getSupportedLocale(fromAddress)[1];
  const saved = savedLanguageChoice(storage);
  if (isSupportedLocale(saved)) return saved;
  return getSupportedLocale(systemLanguage ?? '')[1];
}

// The main window's settings are kept under the store's root record, the slice as JSON text.
function savedLanguageChoice(storage: Pick<Storage, 'getItem'> | undefined): unknown {
  try {
    const root = storage?.getItem('persist:root');
    if (!root) return undefined;
    const settings = (JSON.parse(root) as { settingState?: unknown }).settingState;
    if (typeof settings !== 'string') return undefined;
    return (JSON.parse(settings) as { application?: { language?: unknown } }).application?.language;
  } catch {
    return undefined;
  }
}

function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The main window's start: a language the user chose and saved is shown from the first screen on,
 * rather than once the sign-in has settled the choice; `languageSwitched` tells when it is in. The
 * system's language still waits for the controller's answer.
 */
export function startSavedLanguage(storage: Pick<Storage, 'getItem'> | undefined = pageStorage()): boolean {
  const saved = savedLanguageChoice(storage);
  return isSupportedLocale(saved) && setLanguage(saved);
}

/**
 * The main window's start without a language of its own choosing ("system default", or none saved):
 * the system's language, from the controller's answer the bridge asked as the document started, is
 * shown from the first screen on; the page draws once that answer is in (English when it fails).
 */
export function startSystemLanguage(
  systemLocale: Promise<unknown> | undefined,
  storage: Pick<Storage, 'getItem'> | undefined = pageStorage(),
): void {
  const saved = savedLanguageChoice(storage);
  if (!systemLocale || (saved !== undefined && saved !== null && saved !== SYSTEM_DEFAULT)) return;
  const wait: Promise<void> = systemLocale.then(
    (locale) => {
      if (typeof locale === 'string') setLanguage(getSupportedLocale(locale)[1]);
    },
    () => undefined,
  );
  startWait = wait;
  void wait.then(() => {
    if (startWait === wait) startWait = undefined;
  });
}

// A French or Spanish start must not wait for its texts when the page first asks for them: their
// chunk is asked for as this module loads, well before the first screen.
if (typeof window !== 'undefined') {
  const guess = startLanguageGuess(window.location.search, pageStorage(), navigator.language);
  if (guess !== defaultLocale) loadTexts(guess).catch(() => undefined);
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
 * Switches the page to a supported tag other than the active one (or the one it is switching to);
 * answers whether it switches. The texts and the date formatting without an explicit locale follow
 * the new language together, once its texts are in (`languageSwitched`).
 */
export function setLanguage(tag: unknown): boolean {
  initI18n();
  if (!isSupportedLocale(tag) || tag === pendingLanguage()) return false;
  // Texts and dates switch together, once the texts are in.
  switchTranslations(tag, () => setDefaultOptions({ locale: getDateLocale(tag) }));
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
