/**
 * The option rows every status menu, badge and tooltip draws from, for both families of statuses:
 * the centralized statuses of the presence service and the predefined statuses that the messaging
 * presence carries in the user's status.
 */
import type { PresenceStatus } from '../../../renderer/core/slices/presence';
import {
  HANDSET_GREY,
  PresenceActiveIcon,
  PresenceAwayIcon,
  PresenceDoNotDisturbIcon,
  PresenceInMeetingIcon,
  PresenceOfflineIcon,
  PresenceOnThePhoneIcon,
  type StatusIcon,
  type StatusIconProps,
} from './icons';
import type { ReactElement } from 'react';
import { presenceAccessibilityLabel } from './labels';

/** The statuses of messaging-based presence. */
export type PredefinedStatus = 'active' | 'inactive' | 'doNotDisturb' | 'onThePhone' | 'notAvailableForCalls';
export const PREDEFINED_STATUSES: readonly PredefinedStatus[] = [
  'active',
  'inactive',
  'doNotDisturb',
  'onThePhone',
  'notAvailableForCalls',
];

export interface PredefinedStatusOption {
  value: PredefinedStatus;
  /** Translation key. */
  label: string;
  predefinedStatus: PredefinedStatus;
  icon: StatusIcon;
}

export type CentralizedOptionValue =
  'active' | 'away' | 'appearOffline' | 'inMeeting' | 'onCall' | 'doNotDisturb' | 'notAvailableForCalls';

export interface CentralizedStatusOption {
  value: CentralizedOptionValue;
  /** Translation key. */
  label: string;
  presenceStatus: PresenceStatus;
  icon: StatusIcon;
}

/**
 * A row's icon as a function that returns the glyph's element, so a caller may call it in its
 * render: the glyph's own hooks (the colour mode) run in the glyph.
 */
const drawn = new Map<(props: StatusIconProps) => ReactElement, StatusIcon>();
function draw(Glyph: (props: StatusIconProps) => ReactElement): StatusIcon {
  let icon = drawn.get(Glyph);
  if (!icon) {
    icon = (props) => <Glyph {...props} />;
    drawn.set(Glyph, icon);
  }
  return icon;
}

/** A predefined row's icon: it carries the status's accessibility text unless the caller gives one ("" for none). */
const labelled = (Glyph: (props: StatusIconProps) => ReactElement, value: PredefinedStatus): StatusIcon =>
  function LabelledStatusIcon(props) {
    return <Glyph {...props} label={props.label ?? presenceAccessibilityLabel(value)} />;
  };

const MessagingOnThePhoneGlyph = (props: StatusIconProps) => (
  <PresenceOnThePhoneIcon {...props} fill={props.fill ?? HANDSET_GREY} />
);

export const predefinedStatusOptions: readonly PredefinedStatusOption[] = [
  {
    value: 'active',
    label: 'active',
    predefinedStatus: 'active',
    icon: labelled(PresenceActiveIcon, 'active'),
  },
  {
    value: 'doNotDisturb',
    label: 'do_not_disturb',
    predefinedStatus: 'doNotDisturb',
    icon: labelled(PresenceDoNotDisturbIcon, 'doNotDisturb'),
  },
  {
    value: 'onThePhone',
    label: 'on_the_phone',
    predefinedStatus: 'onThePhone',
    icon: labelled(MessagingOnThePhoneGlyph, 'onThePhone'),
  },
  {
    value: 'inactive',
    label: 'inactive',
    predefinedStatus: 'inactive',
    icon: labelled(PresenceOfflineIcon, 'inactive'),
  },
];

export const centralizedStatusOptions: readonly CentralizedStatusOption[] = [
  { value: 'active', label: 'active', presenceStatus: 'ACTIVE', icon: draw(PresenceActiveIcon) },
  { value: 'away', label: 'away', presenceStatus: 'AWAY', icon: draw(PresenceAwayIcon) },
  { value: 'appearOffline', label: 'offline', presenceStatus: 'OFFLINE', icon: draw(PresenceOfflineIcon) },
  {
    value: 'inMeeting',
    label: 'in_a_meeting',
    presenceStatus: 'IN_A_MEETING',
    icon: draw(PresenceInMeetingIcon),
  },
  { value: 'onCall', label: 'on_a_call', presenceStatus: 'IN_A_CALL', icon: draw(PresenceOnThePhoneIcon) },
  {
    value: 'doNotDisturb',
    label: 'do_not_disturb',
    presenceStatus: 'DO_NOT_DISTURB',
    icon: draw(PresenceDoNotDisturbIcon),
  },
  {
    value: 'notAvailableForCalls',
    label: 'not_available_for_calls',
    presenceStatus: 'NOT_AVAILABLE_FOR_CALLS',
    icon: draw(PresenceDoNotDisturbIcon),
  },
];

export const defaultPredefinedStatusOption: PredefinedStatusOption = predefinedStatusOptions[0]!;
export const defaultCentralizedStatusOption: CentralizedStatusOption = centralizedStatusOptions[0]!;

/** The row of a predefined value; the active row for any value without one. */
export function findPredefinedStatusOption(value: string | undefined): PredefinedStatusOption {
  return predefinedStatusOptions.find((option) => option.value === value) ?? defaultPredefinedStatusOption;
}

/** The row of a centralized status; the active row for a status without one (`INACTIVE`). */
export function findCentralizedStatusOption(status: string | undefined): CentralizedStatusOption {
  return (
    centralizedStatusOptions.find((option) => option.presenceStatus === status) ??
    defaultCentralizedStatusOption
  );
}

/**
 * The row a messaging presence value is drawn with: `notAvailableForCalls` takes the do-not-disturb
 * row's icon, and a value the messaging service may send beyond the known ones shows as inactive.
 */
export function predefinedRowForDisplay(value: string | undefined): PredefinedStatusOption {
  if (value === 'notAvailableForCalls') return findPredefinedStatusOption('doNotDisturb');
  if (value === 'idle') return findPredefinedStatusOption('active');
  const known = predefinedStatusOptions.find((option) => option.value === value);
  return known ?? findPredefinedStatusOption('inactive');
}
