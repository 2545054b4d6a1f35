export * from './localization';
export { changeLanguage, createChangeLanguage, setSaveLanguageDispatch } from './languageSelection';
export type { ChangeLanguage, LanguageSelectionDeps, SaveLanguage } from './languageSelection';
export * from './windowLanguage';
