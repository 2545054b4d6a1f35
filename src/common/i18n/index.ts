import i18next, { type i18n, type InitOptions } from 'i18next';
import { packageInfo } from '../config/packageInfo';
import enUS from './resources/en-US.json';
import esMX from './resources/es-MX.json';
import frCA from './resources/fr-CA.json';
import { fixedPluralRule } from './plural';

export { fixedPluralRule, pluralCategory, type PluralCategory } from './plural';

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

/** One flat record of key to text per language; keys hold "." and ":" as they stand. */
export const resources: Record<Locale, Record<string, string>> = {
  'en-US': enUS,
  'fr-CA': frCA,
  'es-MX': esMX,
};

/**
 * Options shared by the controller and the pages: flat keys (no key or namespace separators), the
 * English fallback, texts that React or the menus escape themselves, and the product name filled in.
 */
export function i18nOptions(language: string = FALLBACK_LOCALE): InitOptions {
  return {
    lng: language,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: SUPPORTED_LOCALES.map((l) => l.code),
    resources: Object.fromEntries(
      Object.entries(resources).map(([code, texts]) => [code, { translation: texts }]),
    ),
    keySeparator: false,
    nsSeparator: false,
    pluralSeparator: '_',
    returnNull: false,
    initAsync: false,
    interpolation: { escapeValue: false, defaultVariables: { productName: packageInfo.productName } },
  };
}

/** A fresh i18next instance with our resources and plural rule; ready when the promise resolves. */
export async function createI18n(language: string = FALLBACK_LOCALE): Promise<i18n> {
  const instance = i18next.createInstance();
  instance.use(fixedPluralRule);
  await instance.init(i18nOptions(language));
  return instance;
}

export type TranslateValues = Record<string, unknown> & { count?: number };

/**
 * `translate(key, values)` over an instance: the current language's text, else English, else the key
 * itself; with `count`, the `_one` / `_other` form.
 */
export function translatorOf(instance: i18n) {
  return (key: string, values?: TranslateValues): string => String(instance.t(key, values ?? {}));
}
