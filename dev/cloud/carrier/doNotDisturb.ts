/** Do-not-disturb switched on the carrier's side, as another device of the subscriber does it. */
import { ECM_AVAILABLE_PROFILE, ECM_DND_PROFILE, icmMasterNarrative } from './subscribers';

export interface DataSetEvent {
  subscription: string;
  data: unknown;
}

/**
 * Switches do-not-disturb in both places a line may keep it, the ICM profile and the subscriber
 * setting, and answers the long-poll events that announce each change.
 */
export function switchDoNotDisturb(dataSets: Record<string, unknown>, enabled: boolean): DataSetEvent[] {
  const icm = {
    ...(dataSets.Meta_SubscriberDevice_MetaSphere_ICM as Record<string, unknown>),
    MasterNarrative: icmMasterNarrative(enabled ? ECM_DND_PROFILE : ECM_AVAILABLE_PROFILE),
  };
  const dnd = { ...(dataSets.SubscriberDoNotDisturb as Record<string, unknown>), Enabled: enabled };
  dataSets.Meta_SubscriberDevice_MetaSphere_ICM = icm;
  dataSets.SubscriberDoNotDisturb = dnd;
  return [
    { subscription: 'ICMDeviceConfig', data: icm },
    { subscription: 'SubscriberDoNotDisturb', data: dnd },
  ];
}
