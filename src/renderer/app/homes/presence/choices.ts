import { withoutStatusCodes, type PredefinedStatus } from '../../../../service/presence/messaging';
import type { PresenceStatus } from '../../../core/slices/presence';

export interface PredefinedChoiceActions {
  setPredefinedStatus(status: PredefinedStatus, text: string): Promise<void>;
  switchDnd(enabled: boolean): Promise<void>;
}

/**
 * The user picks a predefined status S while C is shown: S is set with the user's words kept, and
 * with coupling a move into or out of do not disturb switches call do-not-disturb with it.
 */
export async function choosePredefinedStatus(
  chosen: PredefinedStatus,
  { current, currentText, coupled }: { current: PredefinedStatus; currentText: string; coupled: boolean },
  actions: PredefinedChoiceActions,
): Promise<void> {
  if (chosen === current) return;
  await actions.setPredefinedStatus(chosen, withoutStatusCodes(currentText));
  if (!coupled) return;
  if ((current === 'doNotDisturb') === (chosen === 'doNotDisturb')) return;
  await actions.switchDnd(chosen === 'doNotDisturb');
}

export interface CentralizedChoiceActions {
  setPresenceStatus(status: PresenceStatus): Promise<void>;
  switchDnd(enabled: boolean): Promise<void>;
}

/**
 * The user picks a centralized status: it is set, then call do-not-disturb follows it: with
 * coupling both do-not-disturb statuses switch it on and any other switches it off; without, only
 * do not disturb switches it on.
 */
export async function chooseCentralizedStatus(
  chosen: PresenceStatus,
  { coupled, dndEnabled }: { coupled: boolean; dndEnabled: boolean },
  actions: CentralizedChoiceActions,
): Promise<void> {
  await actions.setPresenceStatus(chosen);
  if (coupled) {
    if (chosen === 'NOT_AVAILABLE_FOR_CALLS' || chosen === 'DO_NOT_DISTURB') await actions.switchDnd(true);
    else if (dndEnabled) await actions.switchDnd(false);
    return;
  }
  if (chosen === 'DO_NOT_DISTURB') await actions.switchDnd(true);
}
