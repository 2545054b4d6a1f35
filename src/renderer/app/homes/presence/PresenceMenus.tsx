/*
 * Renders the own-presence part of the profile menu in two variants, one for the messaging status
 * and one for the presence service. Each variant puts the custom status editor above a group of
 * radio entries, reads the current status from the store to decide which entry is checked, and
 * hands a click to the matching function in choices. That function sets the status first and then,
 * where needed, switches call do-not-disturb through the switchDnd of useDndSwitch. Nothing is
 * kept in local state, so the check mark moves when the store does.
 */
import { Box } from '@chakra-ui/react';
import type { ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { usePresenceActions } from '../../../../service/presence/central/usePresenceActions';
import {
  predefinedStatusOf,
  setPredefinedStatus,
  type PredefinedStatus,
} from '../../../../service/presence/messaging';
import {
  findCentralizedStatusOption,
  findPredefinedStatusOption,
  predefinedStatusOptions,
} from '../../../../service/presence/statuses';
import type { PresenceStatus } from '../../../core/slices/presence';
import { isModuleEnabled } from '../../../core/appModules';
import { useNetworkStatus } from '../../home/network';
import { useAppDispatch, useAppSelector } from '../../store';
import { chooseCentralizedStatus, choosePredefinedStatus } from './choices';
import { CustomStatusEditor, type CustomStatusEditorHandle } from './CustomStatusEditor';
import { useDndSwitch } from './dndCoupling';
import { PresenceRadioEntry, PresenceRadioGroup } from './PresenceRadio';
import { selectHasNoOwnDevevId, selectOwnItem, selectOwnPresenceStatus } from './selectors';

/** The translation key of the group title of the messaging and do-not-disturb radios. */
/**
 * The custom-status field stands in the profile menu as one of its items: a menu holds items only,
 * and an item, unlike a button, may hold the field's own controls.
 */
function CustomStatusItem({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <Box role="menuitem" aria-label={t('set_a_custom_status')}>
      {children}
    </Box>
  );
}

/**
 * PresenceRadioGroup runs this through t for both the visible heading and the aria-label, so it
 * has to stay a key and not display text.
 */
export const STATUS_GROUP_TITLE = 'status';

export interface PresenceMenuProps {
  statusRef: RefObject<CustomStatusEditorHandle>;
}

/** The messaging presence: custom status, then active, inactive and do not disturb. */
export function PresenceStatusMenu({ statusRef }: PresenceMenuProps) {
  const { t } = useTranslation();
  const { isConnected } = useNetworkStatus();
  const dispatch = useAppDispatch();
  const ownItem = useAppSelector(selectOwnItem);
  const noId = useAppSelector(selectHasNoOwnDevevId);
  // The local mark matters here because the pick itself sets a presence status: the server's echo
  // of the coupled call change would otherwise be applied on top of it.
  const { dnd, coupled, switchDnd } = useDndSwitch({ markLocal: true });
  const current = predefinedStatusOf(ownItem.status);
  // A status without an entry of its own is shown as active. The fallback is for display: choose
  // below still compares with current, so picking active in that case does send it instead of
  // being taken for a repeat.
  const value = predefinedStatusOptions.some((option) => option.value === current) ? current : 'active';
  const disabled = isConnected === false || noId || dnd.isLoading;

  // Example with coupling: from active, picking doNotDisturb first sets the status with the user's
  // words kept, then calls switchDnd(true). Picking inactive from active sets the status and
  // leaves the call setting alone.
  const choose = (chosen: PredefinedStatus) =>
    void choosePredefinedStatus(
      chosen,
      { current, currentText: ownItem.status?.status_text ?? '', coupled },
      {
        setPredefinedStatus: (status, text) => dispatch(setPredefinedStatus(status, text)),
        switchDnd,
      },
    );

  // The do-not-disturb entry keeps its ids and value in both cases; coupling changes just its
  // label, since the same click then also affects calls.
  const entries: { testId: string; checkTestId: string; value: PredefinedStatus; label: string }[] = [
    { testId: 'active_presence_option', checkTestId: 'active_check', value: 'active', label: 'active' },
    {
      testId: 'inactive_presence_option',
      checkTestId: 'inactive_check',
      value: 'inactive',
      label: 'inactive',
    },
    {
      testId: 'dnd_presence_option',
      checkTestId: 'dnd_check',
      value: 'doNotDisturb',
      label: coupled ? 'not_available_for_calls' : 'do_not_disturb',
    },
  ];

  return (
    <>
      <CustomStatusItem>
        <CustomStatusEditor ref={statusRef} centralized={false} />
      </CustomStatusItem>
      <PresenceRadioGroup title={STATUS_GROUP_TITLE}>
        {entries.map((entry) => (
          <PresenceRadioEntry
            key={entry.testId}
            testId={entry.testId}
            checkTestId={entry.checkTestId}
            icon={findPredefinedStatusOption(entry.value).icon}
            label={t(entry.label)}
            checked={value === entry.value}
            disabled={disabled}
            closeOnSelect={false}
            onSelect={() => choose(entry.value)}
          />
        ))}
      </PresenceRadioGroup>
    </>
  );
}

interface CentralizedEntry {
  testId: string;
  checkTestId: string;
  value: string;
  status: PresenceStatus;
  label: string;
  line?: string;
}

/** The entries of the centralized menu; without coupling only one do-not-disturb entry stands. */
export function centralizedEntries(coupled: boolean): CentralizedEntry[] {
  const dndOnly: CentralizedEntry = {
    testId: 'dnd_presence_only_option',
    checkTestId: 'dnd-only-check',
    value: 'doNotDisturb',
    status: 'DO_NOT_DISTURB',
    label: 'do_not_disturb',
    line: 'your_notifications_will_be_muted',
  };
  // Each value must equal the value of the option findCentralizedStatusOption gives for the
  // entry's status, because the menu compares the two to place the check mark. The list has five
  // entries with coupling and four without, and dndOnly closes it in both cases.
  return [
    {
      testId: 'active_presence_option',
      checkTestId: 'active_check',
      value: 'active',
      status: 'ACTIVE',
      label: 'active',
    },
    {
      testId: 'away_presence_option',
      checkTestId: 'away-check',
      value: 'away',
      status: 'AWAY',
      label: 'away',
    },
    {
      testId: 'inactive_presence_option',
      checkTestId: 'appear-offline-check',
      value: 'appearOffline',
      status: 'OFFLINE',
      label: 'appear_offline',
    },
    ...(coupled
      ? [
          {
            testId: 'dnd_presence_option',
            checkTestId: 'dnd_check',
            value: 'notAvailableForCalls',
            status: 'NOT_AVAILABLE_FOR_CALLS' as const,
            label: 'not_available_for_calls',
          },
        ]
      : []),
    dndOnly,
  ];
}

/** The centralized presence: custom status, then the statuses of the presence service. */
export function CentralizedPresenceMenu({ statusRef }: PresenceMenuProps) {
  const { t } = useTranslation();
  const { isConnected } = useNetworkStatus();
  // Without the messaging module no messaging id ever comes: the presence service alone decides.
  const noId = useAppSelector(selectHasNoOwnDevevId) && isModuleEnabled('messaging');
  // May be undefined while no own status is known; findCentralizedStatusOption takes that case
  // too.
  const ownStatus = useAppSelector(selectOwnPresenceStatus);
  const presence = usePresenceActions();
  const { dnd, coupled, switchDnd } = useDndSwitch({ markLocal: true });
  // There is no fallback to active here, unlike in PresenceStatusMenu: a value that no entry
  // carries leaves the group without a check mark.
  const value = findCentralizedStatusOption(ownStatus).value;
  const disabled = isConnected === false || noId || dnd.isLoading || presence.isLoading;

  // The current call setting goes along so that leaving do not disturb switches it off only when
  // it is on. Picking AWAY with coupling and dndEnabled true sets AWAY and then calls
  // switchDnd(false); with dndEnabled false it stops after setting AWAY.
  const choose = (status: PresenceStatus) =>
    void chooseCentralizedStatus(
      status,
      { coupled, dndEnabled: dnd.doNotDisturbEnabled },
      { setPresenceStatus: presence.setPresenceStatus, switchDnd },
    );

  return (
    <>
      <CustomStatusItem>
        <CustomStatusEditor ref={statusRef} centralized />
      </CustomStatusItem>
      <PresenceRadioGroup>
        {centralizedEntries(coupled).map((entry) => (
          <PresenceRadioEntry
            key={entry.testId}
            testId={entry.testId}
            checkTestId={entry.checkTestId}
            icon={findCentralizedStatusOption(entry.status).icon}
            label={t(entry.label)}
            line={entry.line !== undefined ? t(entry.line) : undefined}
            checked={value === entry.value}
            disabled={disabled}
            closeOnSelect
            onSelect={() => choose(entry.status)}
          />
        ))}
      </PresenceRadioGroup>
    </>
  );
}
