import { Flex } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { isModuleEnabled } from '../../../core/appModules';
import { SettingsSection } from '../SettingsSection';

export function IntegrationsSettings() {
  const { t } = useTranslation();
  return (
    <SettingsSection title={t('integrations')}>
      <Flex direction="column" px="20px" py="16px" gap="16px" overflowY="auto">
        {isModuleEnabled('meetings') && null}
        {isModuleEnabled('voice') && null}
      </Flex>
    </SettingsSection>
  );
}
