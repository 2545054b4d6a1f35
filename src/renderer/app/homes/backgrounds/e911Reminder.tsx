import { Flex, Link, Text } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { getBrandLoginUrl } from '../../../../common/config';
import { getIpcBridge } from '../../../core/bridge';
import { rendererLogger } from '../../../core/logger';
import { APP_TOAST_POSITION, WarningToastAlert, useAppToast } from '../../toasts';

export const E911_TOAST_TEST_ID = 'e911-location-toast';

/** Opens the brand portal's sign-in page, where the user keeps the emergency address. */
export function openEmergencyLocationPortal(): void {
  getIpcBridge()
    .invoke('open-external', getBrandLoginUrl())
    .catch((error: unknown) =>
      rendererLogger.error('Failed to open the emergency location page', error, 'ui'),
    );
}

/** The reminder's words, in the language of the moment: a change of language redraws it in place. */
function E911LocationReminderAlert({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <WarningToastAlert data-testid={E911_TOAST_TEST_ID} onClose={onClose}>
      <Flex direction="column">
        <Text fontWeight="bold">{t('update_your_emergency_location')}</Text>
        <Text>
          {t('update_your_emergency_location_info')}{' '}
          <Link
            as="button"
            data-testid="e911-location-update"
            // The toast is black in both modes: the brand as it reads on dark surfaces.
            color="brand.onDark"
            textDecoration="underline"
            onClick={() => {
              openEmergencyLocationPortal();
              onClose();
            }}
          >
            {t('update')}
          </Link>
        </Text>
      </Flex>
    </WarningToastAlert>
  );
}

/**
 * Reminds the user once per mount (the signed-in home mounts once per sign-in) to keep the
 * emergency location current; closed on unmount. It does not hang on the language, which would
 * bring it back after the user closed it.
 */
export function useE911LocationReminder(): void {
  const toast = useAppToast();

  useEffect(() => {
    const id = toast({
      position: APP_TOAST_POSITION,
      duration: null,
      render: ({ onClose }) => <E911LocationReminderAlert onClose={onClose} />,
    });
    return () => toast.close(id);
  }, [toast]);
}
