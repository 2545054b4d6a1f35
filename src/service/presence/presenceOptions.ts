import type { PresenceStatus } from '../../renderer/core/slices/presence';
import type { PredefinedStatus } from './messagingPresence';

/** How a presence option is drawn: its colour and whether its dot is a ring (offline) or a bar (do not disturb). */
export type PresenceIcon = 'active' | 'away' | 'offline' | 'busy' | 'doNotDisturb' | 'notAvailableForCalls';

export interface PredefinedOption {
  value: PredefinedStatus;
  labelKey: string;
  icon: PresenceIcon;
}

export const predefinedOptions: Readonly<Record<string, PredefinedOption>> = {
  active: { value: 'active', labelKey: 'active', icon: 'active' },
  doNotDisturb: { value: 'doNotDisturb', labelKey: 'do_not_disturb', icon: 'doNotDisturb' },
  onThePhone: { value: 'onThePhone', labelKey: 'on_the_phone', icon: 'busy' },
  inactive: { value: 'inactive', labelKey: 'inactive', icon: 'offline' },
};

/** The predefined option of a value; "active" for any other. */
export function predefinedOptionOf(value: string | undefined): PredefinedOption {
  return (value !== undefined ? predefinedOptions[value] : undefined) ?? predefinedOptions.active!;
}

export type CentralizedOptionValue =
  'active' | 'away' | 'appearOffline' | 'inMeeting' | 'onCall' | 'doNotDisturb' | 'notAvailableForCalls';

export interface CentralizedOption {
  value: CentralizedOptionValue;
  status: PresenceStatus;
  labelKey: string;
  icon: PresenceIcon;
}

export const centralizedOptions: readonly CentralizedOption[] = [
  { value: 'active', status: 'ACTIVE', labelKey: 'active', icon: 'active' },
  { value: 'away', status: 'AWAY', labelKey: 'away', icon: 'away' },
  { value: 'appearOffline', status: 'OFFLINE', labelKey: 'appear_offline', icon: 'offline' },
  { value: 'inMeeting', status: 'IN_A_MEETING', labelKey: 'in_a_meeting', icon: 'busy' },
  { value: 'onCall', status: 'IN_A_CALL', labelKey: 'on_a_call', icon: 'busy' },
  { value: 'doNotDisturb', status: 'DO_NOT_DISTURB', labelKey: 'do_not_disturb', icon: 'doNotDisturb' },
  {
    value: 'notAvailableForCalls',
    status: 'NOT_AVAILABLE_FOR_CALLS',
    labelKey: 'not_available_for_calls',
    icon: 'notAvailableForCalls',
  },
];

/** The centralized option of a status; the active one when none matches. */
export function centralizedOptionOf(status: string | undefined): CentralizedOption {
  return centralizedOptions.find((option) => option.status === status) ?? centralizedOptions[0]!;
}
