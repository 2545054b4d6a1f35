/*
 * Renders one row whose button asks the settings service to open the system page and then tracks
 * the click. It keeps no state and does not show whether this client is already the default.
 */
import { Button, Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { appInfo } from '../../../../common/config';
import { useService } from '../../../core/services';

/** Sends the user to the system's default-applications page to choose this client for calls. */
export function DefaultCallingClientRow() {
  const { t } = useTranslation();
  const service = useService('settings');
  const onSet = () => {
    service.openDefaultAppsSettings();
    // Tracks the click and not its outcome: nothing here waits for the user's choice on the system
    // page.
    service.track({ name: 'Settings > Default App Set Click' });
  };
  return (
    <Flex align="center" justify="space-between" gap="12px" py="8px">
      <Text fontSize="14px">
        {t('set_default_calling_client', { productName: appInfo.getProductName() })}
      </Text>
      <Button
        size="sm"
        minW="64px"
        flexShrink={0}
        aria-label={t('set_to_default_client')}
        data-testid="set-default-calling-client"
        onClick={onSet}
      >
        {t('set')}
      </Button>
    </Flex>
  );
}
