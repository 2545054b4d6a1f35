/** Where the settings page lives and the names of its sections in the address. */
export const SETTINGS_BASE = '/home/settings';

export const SETTINGS_SECTIONS = [
  'audio_and_video',
  'phone',
  'appearance',
  'language',
  'integrations',
  'privacy',
  'support',
  'about',
] as const;

export type SettingsSectionName = (typeof SETTINGS_SECTIONS)[number];

/** The section every unknown settings address is replaced by. */
export const DEFAULT_SETTINGS_SECTION: SettingsSectionName = 'audio_and_video';

export const settingsPath = (section: SettingsSectionName): string => `${SETTINGS_BASE}/${section}`;
