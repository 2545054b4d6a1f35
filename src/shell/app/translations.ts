import type { i18n } from 'i18next';
import {
  createI18n,
  FALLBACK_LOCALE,
  isSupportedLocale,
  translatorOf,
  type TranslateValues,
} from '../../common/i18n';

/**
 * The controller's own texts (menus, tray, jump list, notifications). Until the resources are
 * loaded every lookup answers the key itself, so nothing that runs early has to wait.
 */
export class Translations {
  #instance: i18n | undefined;
  #ready: Promise<void> | undefined;

  /** Starts the translations in `language` (English when it is none of ours). */
  start(language: string): Promise<void> {
    this.#ready ??= createI18n(isSupportedLocale(language) ? language : FALLBACK_LOCALE).then((instance) => {
      this.#instance = instance;
    });
    return this.#ready;
  }

  get language(): string {
    return this.#instance?.language ?? FALLBACK_LOCALE;
  }

  translate(key: string, values?: TranslateValues): string {
    return this.#instance ? translatorOf(this.#instance)(key, values) : key;
  }

  /** "change-locale" from the main window; an unknown code falls back to English. */
  async changeLanguage(code: string): Promise<void> {
    await this.#ready;
    await this.#instance?.changeLanguage(isSupportedLocale(code) ? code : FALLBACK_LOCALE);
  }
}
