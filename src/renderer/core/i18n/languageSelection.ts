import type { Logger } from '../../../common/logger';
import { getIpcBridge } from '../bridge';
import { rendererLogger } from '../logger';
import {
  SYSTEM_DEFAULT,
  defaultLocale,
  getSupportedLocale,
  languageSwitched,
  setLanguage,
  type LanguageChoice,
  type SupportedLocale,
} from './localization';

export { currentLanguage, initI18n } from './localization';

/** Stores the user's choice (`saveLanguage` of the settings state); absent means none stored. */
export type SaveLanguage = (choice: LanguageChoice | undefined) => unknown;

export interface LanguageSelectionDeps {
  getSystemLocale(): Promise<unknown>;
  sendChangeLocale(tag: SupportedLocale): void;
  saveLanguage: SaveLanguage;
  logger: Logger;
}

/** The main window's way to apply a language choice; resolves whether a supported language was found. */
export function createChangeLanguage(deps: LanguageSelectionDeps) {
  // The controller and the other windows hear of a switch only; re-applying sends nothing. A
  // language the page took at start on its own is still news to them, as if switched here. The
  // choice is applied once the page shows the language.
  let told: SupportedLocale = defaultLocale;
  const apply = async (tag: SupportedLocale) => {
    if (setLanguage(tag) || tag !== told) deps.sendChangeLocale(tag);
    told = tag;
    await languageSwitched();
  };

  return async function changeLanguage(choice?: string | null): Promise<boolean> {
    try {
      if (choice === undefined || choice === null || choice === SYSTEM_DEFAULT) {
        const systemLocale = await deps.getSystemLocale();
        const [matched, tag] = getSupportedLocale(systemLocale as string);
        deps.logger.info(
          `Language: ${String(choice)}. System locale: ${String(systemLocale)}. Supported locale: ${tag}`,
          'desktop',
        );
        await apply(tag);
        await deps.saveLanguage(matched ? SYSTEM_DEFAULT : undefined);
        return matched;
      }
      const [, tag] = getSupportedLocale(choice);
      await apply(tag);
      await deps.saveLanguage(tag);
      return true;
    } catch (error) {
      deps.logger.error('Failed to change language', error, 'desktop');
      try {
        await apply(defaultLocale);
        await deps.saveLanguage(defaultLocale);
      } catch (again) {
        deps.logger.error('Failed to change language', again, 'desktop');
      }
      return false;
    }
  };
}

// The settings state comes with the main window's store; until it is wired the choice is not kept.
let saveLanguageDispatch: SaveLanguage = () => undefined;

/** Wires `changeLanguage` to the store: pass `(choice) => dispatch(saveLanguage(choice))`. */
export function setSaveLanguageDispatch(save: SaveLanguage | undefined): void {
  saveLanguageDispatch = save ?? (() => undefined);
}

/** The main window's language selection over the page bridge. */
export const changeLanguage = createChangeLanguage({
  getSystemLocale: () => getIpcBridge().invoke('get-system-locale'),
  sendChangeLocale: (tag) => getIpcBridge().send('change-locale', tag),
  saveLanguage: (choice) => saveLanguageDispatch(choice),
  logger: rendererLogger,
});

export type ChangeLanguage = ReturnType<typeof createChangeLanguage>;
