import { useTranslation } from 'react-i18next';
import { findPredefinedStatusOption } from '../../../../service/presence/statuses';
import { useNetworkStatus } from '../../home/network';
import { useDndSwitch } from './dndCoupling';
import { STATUS_GROUP_TITLE } from './PresenceMenus';
import { PresenceRadioEntry, PresenceRadioGroup } from './PresenceRadio';

/**
 * Call do-not-disturb as a two-choice presence. It shows what the call engine reports, so a change
 * that failed leaves it as it was.
 */
export function DndPresenceRadio() {
  const { t } = useTranslation();
  const { isConnected } = useNetworkStatus();
  // The server's echo here carries no presence choice to protect: no local-change mark.
  const { dnd, switchDnd } = useDndSwitch({ markLocal: false });
  if (!dnd.doNotDisturbSupported) return null;
  const value = dnd.doNotDisturbEnabled ? 'doNotDisturb' : 'active';
  const disabled = isConnected === false || dnd.isLoading;
  return (
    <PresenceRadioGroup title={STATUS_GROUP_TITLE}>
      <PresenceRadioEntry
        testId="active_presence_option"
        checkTestId="active_check"
        icon={findPredefinedStatusOption('active').icon}
        label={t('active')}
        checked={value === 'active'}
        disabled={disabled}
        closeOnSelect={false}
        onSelect={() => {
          if (value !== 'active') void switchDnd(false);
        }}
      />
      <PresenceRadioEntry
        testId="dnd_presence_option"
        checkTestId="dnd_check"
        icon={findPredefinedStatusOption('doNotDisturb').icon}
        label={t('not_available_for_calls')}
        checked={value === 'doNotDisturb'}
        disabled={disabled}
        closeOnSelect={false}
        onSelect={() => {
          if (value !== 'doNotDisturb') void switchDnd(true);
        }}
      />
    </PresenceRadioGroup>
  );
}
