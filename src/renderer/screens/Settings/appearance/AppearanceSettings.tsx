/*
 * Lets the user pick the colour mode and the frame theme. Each choice updates local state, the
 * store and the settings service, and is then tracked. The two differ in order: a colour mode
 * waits for the service's answer before anything on the page changes, while a theme shows at once
 * and is sent afterwards.
 */
import { Flex, Radio, RadioGroup, Text, useColorMode, useRadioGroup } from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ColorMode } from '../../../../common/channels/desktop';
import { useService } from '../../../core/services';
import { saveColorMode, saveTheme, type FrameTheme } from '../../../core/store';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { SettingsSection } from '../SettingsSection';
import { COLOR_MODE_ICONS, ColorModeTile } from './ColorModeTile';
import { ThemePreview } from './ThemePreview';

/**
 * The visible label and the spoken one are separate translation keys, since the system choice uses
 * a different text for each.
 */
const COLOR_MODE_CHOICES: { value: ColorMode; label: string; ariaLabel: string }[] = [
  { value: 'light', label: 'Light', ariaLabel: 'Light' },
  { value: 'dark', label: 'Dark', ariaLabel: 'Dark' },
  { value: 'system', label: 'System', ariaLabel: 'system_default' },
];

const THEME_CHOICES: { value: FrameTheme; label: string }[] = [
  { value: 'brand', label: 'Brand Color' },
  { value: 'neutral', label: 'Neutral' },
];

/**
 * Narrows both the radio group's plain string and the mode in the service's answer, so a new mode
 * must be added here as well as to the choices.
 */
const isColorMode = (value: unknown): value is ColorMode =>
  value === 'light' || value === 'dark' || value === 'system';

/** The colour mode and the frame theme: applied at once and passed to the controller. */
export function AppearanceSettings() {
  const { t } = useTranslation();
  const service = useService('settings');
  const dispatch = useAppDispatch();
  // Renamed because the local state setter below has the same name; this one changes the mode
  // Chakra renders with.
  const { setColorMode: applyToPage } = useColorMode();
  // The section shows its own copy of the stored choices, taken when it opens.
  const [colorMode, setColorMode] = useState(useAppSelector((s) => s.settingState.application.colorMode));
  // The selector's value only seeds the state at mount, so a later change of the stored theme does
  // not move the selection while the section is open.
  const [theme, setTheme] = useState(useAppSelector((s) => s.settingState.application.theme));

  const chooseColorMode = async (value: string) => {
    if (!isColorMode(value)) return;
    try {
      // Awaited before any other step, so a rejected call leaves the selected tile, the store and
      // the page as they were, and only the error is logged.
      const answer = await service.setColorMode(value);
      setColorMode(value);
      dispatch(saveColorMode(value));
      // The page needs a concrete mode where one is known. If "system" is chosen and the answer
      // says "dark", the page turns dark while the tile and the store keep "system"; without a
      // usable mode in the answer, "system" itself is applied.
      const applied = value === 'system' && isColorMode(answer?.colorMode) ? answer.colorMode : value;
      applyToPage(applied);
      service.track({ name: 'Settings > Color Mode Change', params: { colorMode: value } });
    } catch (error) {
      service.log.error('Failed changing color mode', error, 'ui');
    }
  };

  // Reached from both the preview image and the radio below it, so the two ways of choosing have
  // the same effect.
  const chooseTheme = (value: FrameTheme) => {
    setTheme(value);
    dispatch(saveTheme(value));
    service.setTheme(value);
    service.track({ name: 'Settings > Theme Change', params: { theme: value } });
  };

  const { getRootProps, getRadioProps } = useRadioGroup({
    name: 'colorMode',
    value: colorMode,
    // The promise can be dropped here because chooseColorMode catches and logs its own failures.
    onChange: (value) => void chooseColorMode(value),
  });

  return (
    <SettingsSection title={t('Appearance')}>
      <Flex direction="column" px="20px" py="16px" gap="24px" overflowY="auto">
        <Flex direction="column">
          <Text fontSize="14px" fontWeight={600} mt="16px" mb="12px">
            {t('Color Mode')}
          </Text>
          <Flex {...getRootProps()} gap="24px" wrap="wrap" data-testid="color-mode-group">
            {COLOR_MODE_CHOICES.map((choice) => (
              <ColorModeTile
                key={choice.value}
                {...getRadioProps({ value: choice.value })}
                value={choice.value}
                label={t(choice.label)}
                ariaLabel={t(choice.ariaLabel)}
                icon={COLOR_MODE_ICONS[choice.value]}
              />
            ))}
          </Flex>
        </Flex>
        <Flex direction="column">
          <Text fontSize="14px" fontWeight={600} mb="12px">
            {t('theme')}
          </Text>
          <RadioGroup
            name="theme"
            value={theme}
            onChange={(value) => chooseTheme(value as FrameTheme)}
            data-testid="theme-group"
          >
            <Flex gap="24px" wrap="wrap">
              {THEME_CHOICES.map((choice) => (
                <Flex key={choice.value} direction="column" gap="12px">
                  <ThemePreview
                    theme={choice.value}
                    label={t(choice.label)}
                    onSelect={() => chooseTheme(choice.value)}
                  />
                  <Radio value={choice.value} size="lg" data-testid={`theme-radio-${choice.value}`}>
                    <Text fontSize="14px">{t(choice.label)}</Text>
                  </Radio>
                </Flex>
              ))}
            </Flex>
          </RadioGroup>
        </Flex>
      </Flex>
    </SettingsSection>
  );
}
