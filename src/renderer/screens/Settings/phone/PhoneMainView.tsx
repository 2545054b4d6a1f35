/*
 * Lists the phone entries the visibility flags allow and reports a click on one through `onOpen`;
 * the parent decides what to show next. The default calling row is always there, and the rest
 * appears only if `anyPhoneEntry` says so. Auto answer differs from the other entries: it is set
 * in place and opens no sub-screen.
 */
import { Box, Divider, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { AutoAnswerSettings } from './AutoAnswerSettings';
import { DefaultCallingClientRow } from './DefaultCallingClientRow';
import { SettingsSubScreenRow } from './SettingsSubScreenRow';
import type { PhoneSubScreen } from './subScreen';
import { anyPhoneEntry, type PhoneVisibility } from './visibility';

export interface PhoneMainViewProps {
  visibility: PhoneVisibility;
  /**
   * Manage Accounts needs both this and `multipleSipAccounts`; either one alone leaves the row
   * out.
   */
  hasAccounts: boolean;
  /**
   * 'none' is excluded because it stands for this view itself.
   */
  onOpen: (subScreen: Exclude<PhoneSubScreen, 'none'>) => void;
}

/** The phone section's list: default calling app, then the entries the user's setup offers. */
export function PhoneMainView({ visibility, hasAccounts, onOpen }: PhoneMainViewProps) {
  const { t } = useTranslation();
  const full = anyPhoneEntry(visibility);
  // The Manage Accounts row brings its own top divider. When it is missing, a plain divider takes
  // its place, so the entries stay set off from the default calling row. With only
  // `insightsAllowed` and `canBlock` set, say, that gives the divider and then two rows, each
  // closing with its own line.
  return (
    <Box data-testid="phone-main-view">
      <Text textStyle="h3" pt="16px" pb="4px">
        {t('default_calling')}
      </Text>
      <DefaultCallingClientRow />
      {full && (
        <>
          {visibility.multipleSipAccounts && hasAccounts && (
            <SettingsSubScreenRow
              data-testid="phone-row-manageAccounts"
              text={t('Manage Accounts')}
              hasTopDivider
              onOpen={() => onOpen('manageAccounts')}
            />
          )}
          {!(visibility.multipleSipAccounts && hasAccounts) && <Divider mt="8px" />}
          {visibility.recordingAllowed && (
            <SettingsSubScreenRow
              data-testid="phone-row-callRecording"
              text={t('Call Recording')}
              onOpen={() => onOpen('callRecording')}
            />
          )}
          {visibility.insightsAllowed && (
            <SettingsSubScreenRow
              data-testid="phone-row-transcriptSettings"
              text={t('Transcription & Insights')}
              onOpen={() => onOpen('transcriptSettings')}
            />
          )}
          {visibility.canBlock && (
            <SettingsSubScreenRow
              data-testid="phone-row-blockedNumbers"
              text={t('blocked_numbers')}
              onOpen={() => onOpen('blockedNumbers')}
            />
          )}
          {visibility.callPullEditable && (
            <SettingsSubScreenRow
              data-testid="phone-row-callPullCode"
              text={t('call_pull_code')}
              onOpen={() => onOpen('callPullCode')}
            />
          )}
          {visibility.autoAnswerControl && (
            <>
              <AutoAnswerSettings />
              <Divider />
            </>
          )}
        </>
      )}
    </Box>
  );
}
