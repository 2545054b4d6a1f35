import { useTranslation } from 'react-i18next';
import { selectEndUser } from '../../../service/auth/state';
import { useAppSelector } from '../../core/store';
import { SettingsSection } from './SettingsSection';
import { SubScreenHeader } from './SubScreenHeader';

/** A section whose content comes with its own module: its frame and title only. */
export function PendingSection({ titleKey }: { titleKey: string }) {
  const { t } = useTranslation();
  return <SettingsSection title={t(titleKey)} />;
}

/** Stand-in of the audio and video section until its module lands. */
export function AudioVideoSettings() {
  const { t } = useTranslation();
  const plan = useAppSelector(selectEndUser)?.userProductPlan;
  return <SettingsSection title={t(plan === 'ADVANCED' ? 'audio' : 'audio_&_video')} />;
}

/** Stand-in of the blocked-numbers loading until its module lands. */
export function useBlockedNumbersOpening(): { isLoading: boolean; hasError: boolean; open: () => void } {
  return { isLoading: false, hasError: false, open: () => undefined };
}

export interface BlockedNumbersSubScreenProps {
  isLoading: boolean;
  hasError: boolean;
  onRefresh: () => void;
  onBack: () => void;
}

/** Stand-in of the blocked-numbers sub-screen until its module lands. */
export function BlockedNumbersSubScreen({ onBack }: BlockedNumbersSubScreenProps) {
  const { t } = useTranslation();
  return <SubScreenHeader title={t('blocked_numbers')} onBack={onBack} />;
}
