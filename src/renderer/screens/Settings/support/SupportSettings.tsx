/*
 * Renders the support section of the settings as a column of rows: links that leave the app, and
 * buttons that open a dialog by dispatching to the store. Link addresses come from the dynamic
 * branding or the environment configuration. The help and diagnostics rows always appear, while
 * the release notes and feedback rows depend on configuration. Both kinds of row share one style
 * object and the same arrow, so they look alike.
 */
import { Box, Divider, Flex, Icon, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { getEnvConfigValue } from '../../../../common/config';
import { useFeatureFlag } from '../../../core/featureFlags';
import { ModalName, openModal } from '../../../core/store';
import { ExternalLink } from '../../../app/layout';
import { useAppDispatch } from '../../../app/store';
import { useDynamicBranding } from '../../../../service/auth/serviceProvider';
import { SettingsSection } from '../SettingsSection';

/**
 * Drawn with `currentColor`, so the arrow takes the text colour of whatever row holds it.
 */
export function ArrowIcon() {
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" flexShrink={0}>
      <path
        d="M7 17 17 7M9 7h8v8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </Icon>
  );
}

/**
 * `as const` keeps values such as `'space-between'` as literal types, which the style props expect
 * once the object is spread; plain `string` would be too wide for them.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  w: '100%',
  py: '12px',
  fontSize: 'sm',
  fontWeight: 600,
} as const;

/**
 * `color="inherit"` gives the link the surrounding text colour, and the hover style drops the
 * underline, so it matches the button rows.
 */
function SupportLink({ href, testId, children }: { href: string; testId: string; children: ReactNode }) {
  return (
    <ExternalLink
      href={href}
      data-testid={testId}
      color="inherit"
      {...rowStyle}
      _hover={{ textDecoration: 'none', opacity: 0.8 }}
    >
      <Text as="span">{children}</Text>
      <ArrowIcon />
    </ExternalLink>
  );
}

/**
 * A `Box` rendered as a real button keeps keyboard and focus behaviour. `type="button"` stops it
 * from submitting a form it may sit in, and the left alignment undoes a button's centred text.
 */
function SupportButton({
  onClick,
  testId,
  children,
}: {
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      as="button"
      type="button"
      onClick={onClick}
      data-testid={testId}
      textAlign="left"
      {...rowStyle}
      _hover={{ opacity: 0.8 }}
    >
      <Text as="span">{children}</Text>
      <ArrowIcon />
    </Box>
  );
}

/** Whether feedback can be sent: the flag and the environment's setting together. */
export function useFeedbackEnabled(): boolean {
  // Both values must be exactly `true`, so an undefined flag counts as off. The hook stands on the
  // left because `&&` skips its right side: swapped, the hook would run on some renders only,
  // which React forbids.
  return (
    useFeatureFlag('app.userFeedback') === true && getEnvConfigValue('inAppUserFeedbackEnabled') === true
  );
}

export function SupportSettings() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { brandingDetails, isDynamic } = useDynamicBranding();
  const feedbackEnabled = useFeedbackEnabled();
  // The branding's help address wins only when branding is dynamic and has one; in the other cases
  // the configured help desk address is used.
  const helpUrl = (isDynamic && brandingDetails?.helpCenterUrl) || getEnvConfigValue('helpDeskUrl');
  const releaseNotesUrl = getEnvConfigValue('releaseNotesUrl');

  // Each optional row carries its own divider inside the condition, so a hidden row never leaves
  // two dividers in a row.
  return (
    <SettingsSection title={t('support')}>
      <Flex direction="column" px="20px" py="8px" maxW="600px">
        <SupportLink href={helpUrl} testId="support-help-center">
          {t('visit_help_center')}
        </SupportLink>
        {releaseNotesUrl !== '' && (
          <>
            <Divider />
            <SupportLink href={releaseNotesUrl} testId="support-release-notes">
              {t('release_notes')}
            </SupportLink>
          </>
        )}
        {feedbackEnabled && (
          <>
            <Divider />
            <SupportButton
              testId="support-send-feedback"
              onClick={() => dispatch(openModal(ModalName.SendFeedback))}
            >
              {t('send_feedback')}
            </SupportButton>
          </>
        )}
        <Divider />
        <SupportButton
          testId="support-send-diagnostics"
          onClick={() => dispatch(openModal(ModalName.SendDiagnostics))}
        >
          {t('send_diagnostics')}
        </SupportButton>
        <Divider />
        <Text fontSize="xs" pt="12px" data-testid="support-diagnostics-note">
          {t('please_only_send_diagnostics_data_if_requested_by_support')}
        </Text>
      </Flex>
    </SettingsSection>
  );
}
