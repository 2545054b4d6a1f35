export { SettingsPage } from './SettingsPage';
export { SettingsSection, type SettingsSectionProps } from './SettingsSection';
export { SubScreenHeader, type SubScreenHeaderProps } from './SubScreenHeader';
export { SETTINGS_BASE, SETTINGS_SECTIONS, settingsPath, type SettingsSectionName } from './routes';
export type { SettingsScreenService } from './settingsService';
