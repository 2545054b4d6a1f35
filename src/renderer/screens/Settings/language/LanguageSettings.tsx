/*
 * Shows the language menu and applies the user's choice. The shown value is worked out from the
 * stored setting on each render and not kept locally, so the menu moves only when the store does.
 * A choice goes to the settings service, is then tracked, and raises an error toast if it was the
 * system default and the service found no language for it.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { currentLanguage, isSupportedLocale, languageOptions, SYSTEM_DEFAULT } from '../../../core/i18n';
import { useService } from '../../../core/services';
import { selectLanguage } from '../../../core/store';
import { useAppSelector } from '../../../app/store';
import { ErrorToastAlert, useAppToast, APP_TOAST_POSITION } from '../../../app/toasts';
import { DeviceMenu } from '../audioVideo/DeviceMenu';
import { SettingsSection } from '../SettingsSection';

/** The language the menu shows: the stored choice, else the page's language. */
export function shownLanguage(stored: string | undefined, pageLanguage: string = currentLanguage()): string {
  // The system default is no locale of its own, so it is let through before the locale check.
  if (stored === SYSTEM_DEFAULT || isSupportedLocale(stored)) return stored;
  // A stored value that is not supported counts as the system default. The page's language matters
  // only when nothing is stored: an unsupported one then gives 'en-US'.
  if (stored !== undefined) return SYSTEM_DEFAULT;
  return isSupportedLocale(pageLanguage) ? pageLanguage : 'en-US';
}

export function LanguageSettings() {
  const { t } = useTranslation();
  const service = useService('settings');
  const toast = useAppToast();
  const value = shownLanguage(useAppSelector(selectLanguage));
  // The fallback is a translation key like the option names, since the label passes through `t`
  // below.
  const label = languageOptions.find((option) => option.code === value)?.name ?? 'system_default';

  const choose = async (choice: string) => {
    // Tracking and the toast wait for this answer; a rejection skips both.
    const found = await service.changeLanguage(choice);
    service.track({ name: 'Settings > Language Change', params: { language: choice } });
    if (choice === SYSTEM_DEFAULT && !found) {
      // Clears the toasts on screen first, so repeated choices do not pile up the same message.
      toast.closeAll();
      toast({
        position: APP_TOAST_POSITION,
        render: ({ onClose }) => (
          <ErrorToastAlert
            data-testid="language-unsupported-toast"
            leftIconContainerStyle={{ alignSelf: 'center' }}
            onClose={onClose}
          >
            {t('Your System Default language is not supported.')}
          </ErrorToastAlert>
        ),
      });
    }
  };

  return (
    <SettingsSection title={t('Language')}>
      <Flex direction="column" px="20px" py="16px" gap="12px">
        <Text fontSize="14px" fontWeight={600}>
          {t('Choose Language')}
        </Text>
        <Box maxW="600px">
          <DeviceMenu
            buttonTestId="language_dropdown"
            labelTestId="language_dropdown_label"
            listTestId="language_list"
            label={t(label)}
            value={value}
            options={languageOptions.map((option) => ({
              value: option.code,
              label: t(option.name),
              testId: `language_option_${option.code}`,
            }))}
            onChange={(choice) => void choose(choice)}
          />
        </Box>
      </Flex>
    </SettingsSection>
  );
}
