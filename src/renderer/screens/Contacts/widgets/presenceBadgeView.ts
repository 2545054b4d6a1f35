// Which presence a contact's badge shows, with which icon and label.
import { presenceBadgeValue, type WithMessagingPresence } from '../../../../service/presence/messaging';
import {
  findCentralizedStatusOption,
  findPredefinedStatusOption,
  predefinedStatusLabelKey,
  type StatusIcon,
} from '../../../../service/presence/statuses';
import type { PresenceStatus } from '../../../core/slices/presence';

export interface PresenceBadgeInputs {
  item: WithMessagingPresence | undefined;
  /** The avatar shows the user's own call-handling do-not-disturb state. */
  useCallHandlingSettings: boolean;
  doNotDisturbSupported: boolean;
  doNotDisturbEnabled: boolean;
  centralized: boolean;
  centralizedStatus: PresenceStatus;
  notAvailableForCallsFlag: boolean;
  voiceModule: boolean;
  now?: number;
}

export interface PresenceBadgeView {
  icon: StatusIcon;
  /** The icon's row value, for tests and styling. */
  iconValue: string;
  /** Translation key of the badge's tooltip and accessibility label. */
  label: string;
  /** The icon is a ring, which takes the fill behind it. */
  ring: boolean;
  callHandlingMode: boolean;
}

const RING_VALUES = new Set(['inactive', 'appearOffline']);

export function presenceBadgeView(inputs: PresenceBadgeInputs): PresenceBadgeView {
  const callHandlingMode = inputs.useCallHandlingSettings && inputs.doNotDisturbSupported;
  const notAvailableForCallsApplies =
    inputs.doNotDisturbSupported && inputs.notAvailableForCallsFlag && inputs.voiceModule;
  const presence = presenceBadgeValue(inputs.item, inputs.now);
  const predefined = callHandlingMode ? (inputs.doNotDisturbEnabled ? 'doNotDisturb' : 'active') : presence;

  let row: { value: string; icon: StatusIcon; label: string };
  if (inputs.centralized && !inputs.useCallHandlingSettings)
    row = findCentralizedStatusOption(inputs.centralizedStatus);
  // The messaging service's idle has no predefined row: it is labelled "Away", so it is drawn as away,
  // not as the green of the default row.
  else if (predefined === 'idle') row = findCentralizedStatusOption('AWAY');
  else row = findPredefinedStatusOption(predefined === 'notAvailableForCalls' ? 'doNotDisturb' : predefined);

  let label: string;
  if (callHandlingMode) label = inputs.doNotDisturbEnabled ? 'not_available_for_calls' : 'active';
  else if (inputs.centralized) {
    label =
      inputs.centralizedStatus === 'NOT_AVAILABLE_FOR_CALLS' && !notAvailableForCallsApplies
        ? 'do_not_disturb'
        : findCentralizedStatusOption(inputs.centralizedStatus).label;
  } else label = predefinedStatusLabelKey(presence, notAvailableForCallsApplies, false);

  return { icon: row.icon, iconValue: row.value, label, ring: RING_VALUES.has(row.value), callHandlingMode };
}
