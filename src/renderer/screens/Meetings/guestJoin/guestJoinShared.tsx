import { Link } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { BrandLogo } from '../../../core/theme';
import type { MeetingsScreenService } from '../join/service';
import { useJoinConnection } from '../join/useConnection';

/** The guest pages' connection: reported to the meeting window on mount and on every change. */
export function useGuestConnection(service: MeetingsScreenService): boolean {
  const connected = useJoinConnection(service);
  useEffect(() => service.reportConnection(connected), [service, connected]);
  return connected;
}

/** The guest is out of the main window while the meeting runs: it hides once the meeting shows. */
export function useHideOnMeetingOpened(service: MeetingsScreenService): void {
  useEffect(() => service.onMeetingWindowOpened(() => service.hideMainWindow()), [service]);
}

export function BackLink({ onClick }: { onClick(): void }) {
  const { t } = useTranslation();
  return (
    <Link
      as="button"
      type="button"
      alignSelf="flex-start"
      fontSize="sm"
      data-testid="guest_join_back"
      onClick={onClick}
    >
      ← {t('back')}
    </Link>
  );
}

export function GuestLogo() {
  return <BrandLogo maxH="48px" maxW="220px" alt="" data-testid="guest_join_logo" />;
}
