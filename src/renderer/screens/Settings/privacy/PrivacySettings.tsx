/*
 * Shows the privacy section with its analytics switch. The switch reads the saved value through
 * the settings service after mounting and renders nothing until that read settles. The service
 * stores "disabled" while the switch shows "enabled", so the value is inverted for display.
 */
import { Flex, Switch, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useService } from '../../../core/services';
import { SettingsSection } from '../SettingsSection';

/** The analytics opt-out, shown once the saved value is known. */
export function AnalyticsOptOutSwitch() {
  const { t } = useTranslation();
  const service = useService('settings');
  // Undefined means that the read is still pending; it keeps the switch from first showing a
  // guessed position.
  const [disabled, setDisabled] = useState<boolean | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when the service changes, so a late answer does not set state. A
    // failed read is still logged then.
    let open = true;
    service.getAnalyticsIsDisabled().then(
      (value) => open && setDisabled(value === true),
      (error: unknown) => {
        service.log.error('Fetch saved analytics disabled value failed', error, 'ui');
        if (open) setDisabled(false);
      },
    );
    return () => {
      open = false;
    };
  }, [service]);

  if (disabled === undefined) return null;

  const change = async () => {
    setSaving(true);
    try {
      // The shown value changes only after the write has succeeded. A failure is logged and leaves
      // the switch where it was, and either way the switch is released again.
      await service.setAnalyticsIsDisabled(!disabled);
      setDisabled(!disabled);
    } catch (error) {
      service.log.error('Set analytics disabled value failed', error, 'ui');
    } finally {
      setSaving(false);
    }
  };

  return (
    <Flex align="center" justify="space-between" gap="32px" data-testid="analytics-opt-out">
      <Flex direction="column">
        <Text textStyle="h3">{t('analytics')}</Text>
        <Text fontSize="sm">{t('share_anonymous_user_activity_with_developers')}</Text>
      </Flex>
      <Switch
        data-testid="analytics-switch"
        aria-label={t('analytics')}
        isChecked={!disabled}
        isDisabled={saving}
        onChange={() => void change()}
      />
    </Flex>
  );
}

export function PrivacySettings() {
  const { t } = useTranslation();
  return (
    <SettingsSection title={t('privacy')}>
      <Flex direction="column" px="20px" py="16px">
        <AnalyticsOptOutSwitch />
      </Flex>
    </SettingsSection>
  );
}
