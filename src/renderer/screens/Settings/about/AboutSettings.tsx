import { Flex, Image, Text, useColorMode } from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appInfo, getEnvConfigValue } from '../../../../common/config';
import { reportBrandingAssetFailure } from '../../../core/theme';
import builtInLightLogo from '../../../core/theme/logo.svg';
import { ExternalLink } from '../../../app/layout';
import { useDynamicBranding } from '../../../../service/auth/serviceProvider';
import { useService } from '../../../core/services';
import { SettingsSection } from '../SettingsSection';
import { AttributionsList } from './AttributionsList';
import builtInDarkLogo from './logo-dark.svg';

/** "Version 2.0.0 (1322)", with the stream label outside production builds. */
export function versionLine(version: string, streamLabel: string, label: string): string {
  // Empty parts are removed before joining, so a missing stream label leaves no trailing space:
  // "Version", "2.0.0 (1322)" and an empty label give "Version 2.0.0 (1322)".
  return [label, version, streamLabel].filter((part) => part !== '').join(' ');
}

function AboutLogo() {
  const { colorMode } = useColorMode();
  const { brandingDetails, isDynamic } = useDynamicBranding();
  const dark = colorMode === 'dark';
  const packaged = dark ? builtInDarkLogo : builtInLightLogo;
  // Stays undefined without dynamic branding, or when the branding has no logo for the current
  // colour mode; the packaged logo is shown in both cases.
  const branded = isDynamic
    ? dark
      ? brandingDetails?.fullLogoDark
      : brandingDetails?.fullLogoLight
    : undefined;
  // Holds the address that failed rather than a flag, so a different branded logo, such as the one
  // for the other colour mode, still gets its own attempt.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = branded && branded !== failed ? branded : packaged;
  return (
    <Image
      data-testid="about-logo"
      src={src}
      alt={appInfo.getProductName()}
      h="40px"
      maxW="120px"
      objectFit="contain"
      alignSelf="flex-start"
      onError={() => {
        // A packaged logo that fails has nothing left to fall back to, so it is neither reported
        // nor stored.
        if (src === packaged) return;
        reportBrandingAssetFailure(src);
        // Storing the address makes the next render choose the packaged image.
        setFailed(src);
      }}
    />
  );
}

export function AboutSettings() {
  const { t } = useTranslation();
  const service = useService('settings');
  const { brandingDetails, isDynamic } = useDynamicBranding();
  // The `||` operators also pass over an empty branded address, not just a missing one.
  const privacyUrl =
    (isDynamic && brandingDetails?.privacyPolicyUrl) || getEnvConfigValue('privacyPolicyUrl');
  const termsUrl = (isDynamic && brandingDetails?.termsOfServiceUrl) || getEnvConfigValue('termOfServiceUrl');
  // The translated label is the last argument but comes first in the resulting text.
  const version = versionLine(appInfo.getVersionDisplay(), appInfo.getStreamLabel(), t('Version'));
  const copyright = t('copyright_company', {
    year: new Date().getFullYear(),
    companyName: appInfo.getCompanyName(),
  });

  return (
    <SettingsSection title={t('about')} contentProps={{ w: '100%', h: '100%', minW: 0 }}>
      <Flex direction="column" gap="16px" px="20px" py="16px" h="100%" minH={0}>
        <AboutLogo />
        <Flex direction="column" gap="2px">
          <Text fontSize="sm" fontWeight={600} data-testid="about-version">
            {version}
          </Text>
          <Text fontSize="xs" data-testid="about-copyright">
            {copyright}
          </Text>
        </Flex>
        <Flex gap="24px" fontSize="sm" fontWeight={600}>
          <ExternalLink
            href={privacyUrl}
            data-testid="about-privacy-policy"
            afterOpened={() => service.track({ name: 'About > Privacy Policy Click' })}
          >
            {t('privacy_policy')}
          </ExternalLink>
          <ExternalLink
            href={termsUrl}
            data-testid="about-terms-of-service"
            afterOpened={() => service.track({ name: 'About > Terms of Service Click' })}
          >
            {t('terms_of_service')}
          </ExternalLink>
        </Flex>
        <AttributionsList />
      </Flex>
    </SettingsSection>
  );
}
