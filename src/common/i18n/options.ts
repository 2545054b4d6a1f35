import type { i18n, InitOptions } from 'i18next';
import { packageInfo } from '../config/packageInfo';

export { fixedPluralRule, pluralCategory, type PluralCategory } from './plural';

// Nothing here holds a language's texts: the pages import this part alone and load the texts they
// show on their own, while the controller takes all of them through the index.

export const SUPPORTED_LOCALES = [
  { code: 'en-US', name: 'English (US)' },
  { code: 'fr-CA', name: 'French (Canada)' },
  { code: 'es-MX', name: 'Spanish (Mexico)' },
] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number]['code'];
export const FALLBACK_LOCALE: Locale = 'en-US';

export function isSupportedLocale(value: unknown): value is Locale {
  return SUPPORTED_LOCALES.some((l) => l.code === value);
}

/**
 * Options shared by the controller and the pages, without resources: flat keys (no key or namespace
 * separators), the English fallback, texts that React or the menus escape themselves, and the
 * product name filled in.
 */
export function baseI18nOptions(language: string = FALLBACK_LOCALE): InitOptions {
  return {
    lng: language,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: SUPPORTED_LOCALES.map((l) => l.code),
    keySeparator: false,
    nsSeparator: false,
    pluralSeparator: '_',
    returnNull: false,
    initAsync: false,
    interpolation: { escapeValue: false, defaultVariables: { productName: packageInfo.productName } },
  };
}

export type TranslateValues = Record<string, unknown> & { count?: number };

/**
 * `translate(key, values)` over an instance: the current language's text, else English, else the key
 * itself; with `count`, the `_one` / `_other` form.
 */
export function translatorOf(instance: i18n) {
  return (key: string, values?: TranslateValues): string => String(instance.t(key, values ?? {}));
}
