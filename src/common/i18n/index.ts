import i18next, { type i18n, type InitOptions } from 'i18next';
import enUS from './resources/en-US.json';
import esMX from './resources/es-MX.json';
import frCA from './resources/fr-CA.json';
import { baseI18nOptions, FALLBACK_LOCALE, type Locale } from './options';
import { fixedPluralRule } from './plural';

export * from './options';

/** One flat record of key to text per language; keys hold "." and ":" as they stand. */
export const resources: Record<Locale, Record<string, string>> = {
  'en-US': enUS,
  'fr-CA': frCA,
  'es-MX': esMX,
};

/** The shared options with every language's texts bundled in, as the controller uses them. */
export function i18nOptions(language: string = FALLBACK_LOCALE): InitOptions {
  return {
    ...baseI18nOptions(language),
    resources: Object.fromEntries(
      Object.entries(resources).map(([code, texts]) => [code, { translation: texts }]),
    ),
  };
}

/** A fresh i18next instance with our resources and plural rule; ready when the promise resolves. */
export async function createI18n(language: string = FALLBACK_LOCALE): Promise<i18n> {
  const instance = i18next.createInstance();
  instance.use(fixedPluralRule);
  await instance.init(i18nOptions(language));
  return instance;
}
