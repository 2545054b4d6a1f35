import type { SettingsSectionName } from './routes';

export type SettingsIconName =
  'audio' | 'phone' | 'appearance' | 'language' | 'integrations' | 'privacy' | 'support' | 'about';

export interface SettingsMenuEntry {
  section: SettingsSectionName;
  /** Translation key of the entry's label. */
  name: string;
  icon: SettingsIconName;
}

export interface SettingsMenuConditions {
  voice: boolean;
  meetings: boolean;
  /** The signed-in user's product plan, when the end-user record is known. */
  productPlan: string | undefined;
}

/** The menu's sections in order, with those whose modules are off left out. */
export function settingsMenuEntries({
  voice,
  meetings,
  productPlan,
}: SettingsMenuConditions): SettingsMenuEntry[] {
  const entries: (SettingsMenuEntry | false)[] = [
    (voice || meetings) && {
      section: 'audio_and_video',
      name: productPlan === 'ADVANCED' ? 'audio' : 'audio_&_video',
      icon: 'audio',
    },
    voice && { section: 'phone', name: 'phone', icon: 'phone' },
    { section: 'appearance', name: 'Appearance', icon: 'appearance' },
    { section: 'language', name: 'Language', icon: 'language' },
    (meetings || voice) && { section: 'integrations', name: 'integrations', icon: 'integrations' },
    { section: 'privacy', name: 'privacy', icon: 'privacy' },
    { section: 'support', name: 'support', icon: 'support' },
    { section: 'about', name: 'about', icon: 'about' },
  ];
  return entries.filter((entry): entry is SettingsMenuEntry => entry !== false);
}
