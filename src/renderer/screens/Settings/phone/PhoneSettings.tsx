/*
 * Chooses between the phone section's main view and its sub-screens from a single piece of state,
 * `subScreen`. That state is set by the navigation state, by a row of the main view through
 * `open`, and by `back`, which resets it to 'none'. Visibility has the last word on the pull code
 * screen. The hooks for visibility, accounts and blocked numbers run here, and the views receive
 * their results as props.
 */
import { Box } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { useSipAccountStatuses } from '../../../app/hooks';
import { BlockedNumbersSubScreen, useBlockedNumbersOpening } from '../blocked';
import { SettingsSection } from '../SettingsSection';
import { CallPullCodeSettings } from './CallPullCodeSettings';
import { CallRecordingSettings } from './CallRecordingSettings';
import { ManageAccountsScreen } from './ManageAccountsScreen';
import { PhoneMainView } from './PhoneMainView';
import { subScreenFromNavigationState, type PhoneSubScreen } from './subScreen';
import { TranscriptionSettings } from './TranscriptionSettings';
import { usePhoneVisibility } from './visibility';

/** The phone section: its main view, or the sub-screen the user opened from it. */
export function PhoneSettings() {
  const { t } = useTranslation();
  const location = useLocation();
  // Other screens open a sub-screen directly through the navigation state.
  const [subScreen, setSubScreen] = useState<PhoneSubScreen>(() =>
    subScreenFromNavigationState(location.state),
  );
  // A later navigation that names a sub-screen (the account selector's, say) opens it too.
  useEffect(() => {
    const named = subScreenFromNavigationState(location.state);
    // A navigation that names no sub-screen leaves the open one alone. `location.key` differs for
    // each navigation, so naming the same sub-screen again after going back reopens it.
    if (named !== 'none') setSubScreen(named);
  }, [location.key, location.state]);
  const visibility = usePhoneVisibility();
  const { accountStatuses } = useSipAccountStatuses();
  const blocked = useBlockedNumbersOpening();
  const back = () => setSubScreen('none');

  const open = (next: Exclude<PhoneSubScreen, 'none'>) => {
    // Starts the blocked numbers' opening before the switch; the sub-screen then shows its
    // `isLoading` and `hasError`, and its refresh calls the same function.
    if (next === 'blockedNumbers') blocked.open();
    setSubScreen(next);
  };

  // A pull code the user may not edit shows the main view instead.
  const shown = subScreen === 'callPullCode' && !visibility.callPullEditable ? 'none' : subScreen;
  // `shown` is derived and `subScreen` is not reset, so the pull code screen comes back if the
  // code becomes editable again.
  let content;
  switch (shown) {
    case 'transcriptSettings':
      content = <TranscriptionSettings onBack={back} />;
      break;
    case 'callRecording':
      content = <CallRecordingSettings onBack={back} />;
      break;
    case 'manageAccounts':
      content = <ManageAccountsScreen onBack={back} />;
      break;
    case 'blockedNumbers':
      content = (
        <BlockedNumbersSubScreen
          isLoading={blocked.isLoading}
          hasError={blocked.hasError}
          onRefresh={blocked.open}
          onBack={back}
        />
      );
      break;
    case 'callPullCode':
      content = <CallPullCodeSettings onBack={back} />;
      break;
    // Takes 'none' and any value without a case of its own.
    default:
      content = (
        <PhoneMainView visibility={visibility} hasAccounts={accountStatuses.length > 0} onOpen={open} />
      );
  }

  return (
    <SettingsSection title={t('phone')}>
      <Box data-testid="phone-settings" px="20px" py="12px" h="100%" overflowY="auto" maxW="640px">
        {content}
      </Box>
    </SettingsSection>
  );
}
