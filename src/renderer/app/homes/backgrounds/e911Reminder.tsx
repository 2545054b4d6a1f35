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

/** Reminds the user once per mount to keep the emergency location current; closed on unmount. */
export function useE911LocationReminder(): void {
  const toast = useAppToast();
  const { t } = useTranslation();

  useEffect(() => {
    const id = toast({
      position: APP_TOAST_POSITION,
      duration: null,
      render: ({ onClose }) => (
        <WarningToastAlert data-testid={E911_TOAST_TEST_ID} onClose={onClose}>
          <Flex direction="column">
            <Text fontWeight="bold">{t('update_your_emergency_location')}</Text>
            <Text>
              {t('update_your_emergency_location_info')}{' '}
              <Link
                as="button"
                data-testid="e911-location-update"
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
      ),
    });
    return () => toast.close(id);
  }, [toast, t]);
}
