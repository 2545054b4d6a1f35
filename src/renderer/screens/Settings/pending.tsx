import { useTranslation } from 'react-i18next';
import { SettingsSection } from './SettingsSection';

/** A section whose content comes with its own module: its frame and title only. */
export function PendingSection({ titleKey }: { titleKey: string }) {
  const { t } = useTranslation();
  return <SettingsSection title={t(titleKey)} />;
}
