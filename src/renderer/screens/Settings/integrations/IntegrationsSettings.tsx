import { Flex } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { isModuleEnabled } from '../../../core/appModules';
import { selectUser } from '../../../core/store';
import { useAppSelector } from '../../../app/store';
import { SettingsSection } from '../SettingsSection';
import { OutlookCalendarConnection } from './OutlookCalendarConnection';
import { WebUrlLaunchSettings } from './WebUrlLaunchSettings';

/** The calendar connection with the meetings module, the call web addresses with the voice module. */
export function IntegrationsSettings() {
  const { t } = useTranslation();
  const user = useAppSelector(selectUser);
  return (
    <SettingsSection title={t('integrations')}>
      <Flex direction="column" px="20px" py="16px" overflowY="auto">
        {isModuleEnabled('meetings') && <OutlookCalendarConnection />}
        {/* Each user has his own addresses. */}
        {isModuleEnabled('voice') && <WebUrlLaunchSettings key={user} />}
      </Flex>
    </SettingsSection>
  );
}
